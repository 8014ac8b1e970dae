/**
 * The synced library as this device's store holds it: every item of the stored lists and
 * settings read by its id, and the changes from the server written back into those
 * lists, each list read fresh and only the entries of the changed ids touched. A list
 * that cannot be read is never written over. No DOM: any `Storage` will do.
 */

import { isDeviceName, PRACTICE_COLLECTION, PRACTICE_DEVICE_KEY } from '../../shell/records/practiceLog.ts';
import {
  changeStored,
  isStoreFull,
  readStored,
  readText,
  refusedChangeMessage,
  removeKey,
  writeText,
} from '../../shell/store.ts';
import { type Change, type Collection, itemKey, type JsonValue } from '../changes.ts';
import {
  entryId,
  LIST_COLLECTIONS,
  type ListCollection,
  listKey,
  SCORE_ORDER_SETTING,
  SYNCED_SETTINGS,
  travelValue,
  usableValue,
} from './itemIds.ts';

export interface LocalItem {
  coleccion: Collection;
  id: string;
  valor: JsonValue;
}

export interface LocalLibrary {
  /** By itemKey. */
  items: Map<string, LocalItem>;
  /** Collections (and setting item keys) that could not be read: none of their items counts as deleted. */
  unreadable: Set<string>;
  /**
   * Whether an item (by itemKey) is another device's own: a day of the practice log that
   * only its device records. Absent: none is.
   */
  elsewhere?: (key: string) => boolean;
}

const isList = (value: unknown): value is unknown[] => Array.isArray(value);

/** What each list is called in a message. */
const LIST_NAMES: Record<ListCollection, string> = {
  savedScores: 'las partituras',
  virevAdiror_favoriteSongs: 'los favoritos del reproductor',
  virevAdiror_playlists: 'las listas de reproducción',
  favoriteSongs: 'las letras favoritas',
  registeredLyrics: 'las letras registradas',
  practica: 'los días de práctica',
};

/**
 * Whether a practice day is another device's (`2027-01-04/<device>`): every day when this
 * device has no name yet, since it has recorded none.
 */
export function practiceElsewhere(storage: Storage): (key: string) => boolean {
  const name = readText(storage, PRACTICE_DEVICE_KEY);
  const own = isDeviceName(name) ? name : null;
  const prefix = itemKey(PRACTICE_COLLECTION, '');
  return (key) => key.startsWith(prefix) && key.slice(key.lastIndexOf('/') + 1) !== own;
}

function add(items: Map<string, LocalItem>, coleccion: Collection, id: string, valor: JsonValue): void {
  const key = itemKey(coleccion, id);
  if (!items.has(key)) items.set(key, { coleccion, id, valor });
}

/** Every item the store holds now; a later entry with an id already seen stays out. */
export function readLocalLibrary(storage: Storage): LocalLibrary {
  const items = new Map<string, LocalItem>();
  const unreadable = new Set<string>();
  for (const coleccion of LIST_COLLECTIONS) {
    const stored = readStored(storage, listKey(coleccion), isList);
    if (stored.state === 'unreadable') {
      unreadable.add(coleccion);
      if (coleccion === 'savedScores') unreadable.add(itemKey('ajustes', SCORE_ORDER_SETTING));
      continue;
    }
    const list = stored.state === 'readable' ? stored.value : [];
    const order: string[] = [];
    for (const entry of list) {
      const id = entryId(coleccion, entry);
      if (id === null) continue;
      if (coleccion === 'savedScores' && !order.includes(id)) order.push(id);
      add(items, coleccion, id, travelValue(coleccion, entry));
    }
    if (order.length) add(items, 'ajustes', SCORE_ORDER_SETTING, order);
  }
  for (const key of SYNCED_SETTINGS) {
    const text = readText(storage, key);
    if (text === null) continue;
    if (usableValue('ajustes', key, text)) add(items, 'ajustes', key, text);
    else unreadable.add(itemKey('ajustes', key));
  }
  return { items, unreadable, elsewhere: practiceElsewhere(storage) };
}

/** A list with the changes of its ids made: replaced in place (later copies go), removed, or added at the end. */
export function changedList(coleccion: ListCollection, list: readonly unknown[], changes: readonly Change[]) {
  let next = [...list];
  let changed = false;
  for (const change of changes) {
    const matches = (entry: unknown) => entryId(coleccion, entry) === change.id;
    const first = next.findIndex(matches);
    if (change.valor === null) {
      if (first === -1) continue;
      next = next.filter((entry) => !matches(entry));
      changed = true;
    } else if (first === -1) {
      next.push(change.valor);
      changed = true;
    } else {
      const same = JSON.stringify(next[first]) === JSON.stringify(change.valor);
      const rest = next.filter((entry, index) => index <= first || !matches(entry));
      if (same && rest.length === next.length) continue;
      rest[first] = change.valor;
      next = rest;
      changed = true;
    }
  }
  return changed ? next : null;
}

/** The saved scores in the order the ids give; those it does not name keep their order after them. */
export function orderedScores(list: readonly unknown[], order: readonly string[]): unknown[] | null {
  const rank = new Map(order.map((id, index) => [id, index] as const));
  const ranked: [number, unknown][] = [];
  const rest: unknown[] = [];
  for (const entry of list) {
    const id = entryId('savedScores', entry);
    const at = id === null ? undefined : rank.get(id);
    if (at === undefined) rest.push(entry);
    else ranked.push([at, entry]);
  }
  ranked.sort((a, b) => a[0] - b[0]);
  const next = [...ranked.map(([, entry]) => entry), ...rest];
  return next.every((entry, index) => entry === list[index]) ? null : next;
}

export interface ApplyResult {
  /** The store keys written. */
  written: string[];
  /** Why a key could not be written (Spanish); its changes did not happen. */
  failures: string[];
}

function writeList(
  storage: Storage,
  coleccion: ListCollection,
  modify: (list: unknown[]) => unknown[] | null,
  result: ApplyResult,
): void {
  const key = listKey(coleccion);
  const outcome = changeStored(storage, key, isList, [], modify);
  if (outcome.ok) {
    if (outcome.written) result.written.push(key);
    return;
  }
  result.failures.push(
    refusedChangeMessage(
      LIST_NAMES[coleccion],
      outcome.reason,
      'no se pueden leer',
      'No se pudieron guardar',
    ),
  );
}

function writeSetting(storage: Storage, change: Change, result: ApplyResult): void {
  const current = readText(storage, change.id);
  if (change.valor === null) {
    if (current === null) return;
    if (removeKey(storage, change.id)) result.failures.push(`No se pudo borrar el ajuste ${change.id}`);
    else result.written.push(change.id);
    return;
  }
  if (typeof change.valor !== 'string' || current === change.valor) return;
  const error = writeText(storage, change.id, change.valor);
  if (error)
    result.failures.push(
      refusedChangeMessage(`el ajuste ${change.id}`, isStoreFull(error) ? 'full' : 'writeFailed', ''),
    );
  else result.written.push(change.id);
}

/**
 * Writes the server's changes into the store: each list once, read fresh; each setting
 * under its key; the score order last. Values a page could not use are left out.
 */
export function applyChanges(storage: Storage, changes: readonly Change[]): ApplyResult {
  const result: ApplyResult = { written: [], failures: [] };
  const usable = changes.filter(
    (change) => change.valor === null || usableValue(change.coleccion, change.id, change.valor),
  );
  for (const coleccion of LIST_COLLECTIONS) {
    const own = usable.filter((change) => change.coleccion === coleccion);
    if (own.length) writeList(storage, coleccion, (list) => changedList(coleccion, list, own), result);
  }
  let order: string[] | null = null;
  for (const change of usable) {
    if (change.coleccion !== 'ajustes') continue;
    if (change.id === SCORE_ORDER_SETTING)
      order = Array.isArray(change.valor) ? (change.valor as string[]) : null;
    else writeSetting(storage, change, result);
  }
  if (order) {
    const ids = order;
    writeList(storage, 'savedScores', (list) => orderedScores(list, ids), result);
  }
  return result;
}
