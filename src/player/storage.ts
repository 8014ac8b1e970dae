/**
 * LocalStorageManager: the only code of the player that touches the local
 * store. Every key gets the prefix `virevAdiror_`; values are JSON.
 */

import { readPlaybackRate, readPlayerVolume } from '../shell/settingsKeys.ts';
import {
  anyValue,
  type ChangeResult,
  changeStored,
  readStored,
  removeKey,
  writeJson,
} from '../shell/store.ts';
import { type Playlist, readHistory, readPlaylists, readTracks, type Track } from './records.ts';

/** The four lists the player keeps. */
export type ListKey = 'favoriteSongs' | 'playlists' | 'queue' | 'searchHistory';
export const LIST_KEYS: readonly ListKey[] = ['favoriteSongs', 'playlists', 'queue', 'searchHistory'];

/** A stored list as read: absent and readable lists give their entries, an unreadable one none. */
export interface StoredList {
  readable: boolean;
  entries: unknown[];
}

function isList(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

export const STORAGE_PREFIX = 'virevAdiror_';
export const DEFAULT_VOLUME = 0.7;
export { PLAYBACK_RATES } from '../shell/settingsKeys.ts';

export class LocalStorageManager {
  constructor(
    private readonly storage: Storage,
    private readonly placeholder: string,
  ) {}

  /** The parsed value; a missing key, or one that cannot be read, gives undefined. */
  getItem(key: string): unknown {
    const stored = readStored(this.storage, STORAGE_PREFIX + key, anyValue);
    if (stored.state === 'readable') return stored.value;
    if (stored.state === 'unreadable') console.error(`Error al leer ${STORAGE_PREFIX + key}:`, stored.error);
    return undefined;
  }

  /** Stores the value as JSON; false (and a logged failure) when the store refuses it. */
  setItem(key: string, value: unknown): boolean {
    return writeJson(this.storage, STORAGE_PREFIX + key, value) === null;
  }

  /** Whether `key` (without prefix) is one of the player's keys, as a `storage` event names it. */
  static listKeyOf(storedKey: string): ListKey | null {
    const key = storedKey.startsWith(STORAGE_PREFIX) ? storedKey.slice(STORAGE_PREFIX.length) : '';
    return LIST_KEYS.find((known) => known === key) ?? null;
  }

  /** A list read fresh: a value that is not a list (or not JSON) is unreadable and left as stored. */
  readList(key: ListKey): StoredList {
    const stored = readStored(this.storage, STORAGE_PREFIX + key, isList);
    if (stored.state === 'unreadable') {
      console.error(`Error al leer ${STORAGE_PREFIX + key}:`, stored.error);
      return { readable: false, entries: [] };
    }
    return { readable: true, entries: stored.state === 'readable' ? stored.value : [] };
  }

  /**
   * Read-modify-write of a list: `modify` gets the entries stored right now and answers
   * the new list, or null to leave it alone. An unreadable list is never written over.
   */
  changeList(key: ListKey, modify: (stored: unknown[]) => unknown[] | null): ChangeResult<unknown[]> {
    const result = changeStored(this.storage, STORAGE_PREFIX + key, isList, [], modify);
    if (!result.ok) console.error(`Error al guardar ${STORAGE_PREFIX + key}:`, result.error);
    return result;
  }

  /** Removes a list from the store (the way out of an unreadable history). */
  removeList(key: ListKey): Error | null {
    return removeKey(this.storage, STORAGE_PREFIX + key);
  }

  /** Stores the value as JSON; the error when the store refuses it. */
  writeItem(key: string, value: unknown): Error | null {
    return writeJson(this.storage, STORAGE_PREFIX + key, value);
  }

  favoritesFrom(entries: unknown[]): Track[] {
    return readTracks(entries, this.placeholder, true);
  }
  playlistsFrom(entries: unknown[]): Playlist[] {
    return readPlaylists(entries, this.placeholder);
  }
  queueFrom(entries: unknown[]): Track[] {
    return readTracks(entries, this.placeholder);
  }

  getFavoriteSongs(): Track[] {
    return readTracks(this.getItem('favoriteSongs'), this.placeholder, true);
  }
  setFavoriteSongs(tracks: Track[]): boolean {
    return this.setItem('favoriteSongs', tracks);
  }

  getPlaylists(): Playlist[] {
    return readPlaylists(this.getItem('playlists'), this.placeholder);
  }
  setPlaylists(playlists: Playlist[]): boolean {
    return this.setItem('playlists', playlists);
  }

  getQueue(): Track[] {
    return readTracks(this.getItem('queue'), this.placeholder);
  }
  setQueue(tracks: Track[]): boolean {
    return this.setItem('queue', tracks);
  }

  getSearchHistory(): string[] {
    return readHistory(this.getItem('searchHistory'));
  }
  setSearchHistory(history: string[]): boolean {
    return this.setItem('searchHistory', history);
  }

  /** Stored as the range's decimal text inside a JSON string ("0.55"). */
  getVolume(): number {
    return readPlayerVolume(this.getItem('volume')) ?? DEFAULT_VOLUME;
  }
  setVolume(volume: number | string): boolean {
    return this.setItem('volume', String(volume));
  }

  getPlaybackRate(): number {
    return readPlaybackRate(this.getItem('playbackRate')) ?? 1;
  }
  setPlaybackRate(rate: number): boolean {
    return this.setItem('playbackRate', rate);
  }
}
