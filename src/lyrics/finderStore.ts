/**
 * The finder's stored lists between the page and the store: each is read fresh and
 * changed on that value (another open finder keeps its changes); a list whose stored
 * value cannot be read is marked, left as it is and never written over.
 */

import { type ChangeResult, changeStored, readStored, refusedChangeMessage } from '../shell/store.ts';
import {
  FAVORITES_KEY,
  HISTORY_KEY,
  type LyricsFavorite,
  type LyricsHistoryEntry,
  REGISTERED_KEY,
  type RegisteredLyrics,
  toFavorites,
  toHistory,
  toRegistered,
} from './records.ts';

export type FinderListKey = typeof FAVORITES_KEY | typeof HISTORY_KEY | typeof REGISTERED_KEY;

/** The three lists as the page holds them, and which of them cannot be read. */
export interface StoredLists {
  favorites: LyricsFavorite[];
  history: LyricsHistoryEntry[];
  registered: RegisteredLyrics[];
  unreadable: Set<FinderListKey>;
}
export const FINDER_KEYS: readonly FinderListKey[] = [HISTORY_KEY, FAVORITES_KEY, REGISTERED_KEY];

const UNREADABLE_REASON: Record<FinderListKey, string> = {
  [FAVORITES_KEY]: 'tus favoritos guardados no se pueden leer y se conservan sin cambios',
  [HISTORY_KEY]: 'el historial guardado no se puede leer y se conserva sin cambios',
  [REGISTERED_KEY]: 'las letras registradas no se pueden leer y se conservan sin cambios',
};

export const UNREADABLE_NOTE: Record<FinderListKey, string> = {
  [FAVORITES_KEY]:
    'No se pudieron leer tus canciones favoritas guardadas. Se conservan tal como están y no se guardarán cambios en ellas.',
  [HISTORY_KEY]:
    'No se pudo leer el historial de búsquedas guardado. Se conserva tal como está y no se guardarán cambios en él.',
  [REGISTERED_KEY]:
    'No se pudieron leer las letras registradas en este dispositivo. Se conservan tal como están y no se guardarán cambios en ellas.',
};

export const CLEAR_HISTORY_QUESTION =
  '¿Borrar el historial de búsquedas guardado? No se puede leer y se perderá.';

function isList(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

export function finderKeyOf(key: string): FinderListKey | null {
  return FINDER_KEYS.find((known) => known === key) ?? null;
}

/** A list read fresh: its entries, or none and `readable: false` when the value is not a list. */
export function readFinderList(
  storage: Storage,
  key: FinderListKey,
): { readable: boolean; entries: unknown[] } {
  const stored = readStored(storage, key, isList);
  if (stored.state === 'unreadable') {
    console.error(`Error al leer ${key}:`, stored.error);
    return { readable: false, entries: [] };
  }
  return { readable: true, entries: stored.state === 'readable' ? stored.value : [] };
}

/** Puts the entries just read or written for `key` in the state. */
export function syncFinderList(state: StoredLists, key: FinderListKey, entries: unknown[]): void {
  if (key === FAVORITES_KEY) state.favorites = toFavorites(entries);
  else if (key === HISTORY_KEY) state.history = toHistory(entries);
  else state.registered = toRegistered(entries);
}

/** Reads the three lists into `state`, marking the unreadable ones. */
export function loadFinderLists(storage: Storage, state: StoredLists): void {
  state.unreadable.clear();
  for (const key of FINDER_KEYS) {
    const stored = readFinderList(storage, key);
    if (!stored.readable) state.unreadable.add(key);
    syncFinderList(state, key, stored.entries);
  }
}

/** Read-modify-write of one list (`modify` answers null when nothing changes); never over an unreadable value. */
export function changeFinderList(
  storage: Storage,
  key: FinderListKey,
  modify: (stored: unknown[]) => unknown[] | null,
): ChangeResult<unknown[]> {
  return changeStored(storage, key, isList, [], modify);
}

export function refusedMessage(
  key: FinderListKey,
  what: string,
  reason: 'unreadable' | 'full' | 'writeFailed',
): string {
  return refusedChangeMessage(what, reason, UNREADABLE_REASON[key]);
}
