/**
 * Changes to the player's lists as they are stored, made on the value just read
 * from the store: entries the page cannot use (a track without `id`, a playlist without
 * a name or a list of tracks) are kept as they are, and entries are found by identity (a
 * track's `id`, a history query's text, a playlist's place among the playlists,
 * which never changes because playlists are only ever appended).
 * Each returns a new list and leaves the one it is given as it is.
 */

import { isPlaylistEntry } from '../shell/records/playlists.ts';
import { HISTORY_LIMIT } from './queueRules.ts';
import type { Playlist, Track } from './track.ts';

type Stored = Record<string, unknown>;

function isRecord(value: unknown): value is Stored {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasId(entry: unknown, id: string): boolean {
  return isRecord(entry) && entry.id === id;
}

/** The stored favourites with `track` appended when none has its id, or without those that have it. */
export function favoriteToggledIn(
  stored: readonly unknown[],
  track: Track,
): { list: unknown[]; added: boolean } {
  const without = stored.filter((entry) => !hasId(entry, track.id));
  return without.length === stored.length
    ? { list: [...stored, track], added: true }
    : { list: without, added: false };
}

/** Where the playlist shown at `index` stands in the stored list (the readable playlists are shown). */
export function storedPlaylistPosition(stored: readonly unknown[], index: number): number {
  let seen = -1;
  for (const [position, entry] of stored.entries()) {
    if (isPlaylistEntry(entry)) seen += 1;
    if (seen === index) return position;
  }
  return -1;
}

function storedName(entry: Stored): string {
  return typeof entry.name === 'string' ? entry.name.trim() : '';
}

export type PlaylistChange =
  | { kind: 'changed'; list: unknown[] }
  | { kind: 'missing' }
  | { kind: 'duplicate' }
  | { kind: 'trackMissing' };

/** The stored playlist shown at `index` under `name`, if it is still there. */
function findPlaylist(stored: readonly unknown[], index: number, name: string): [number, Stored] | null {
  const position = storedPlaylistPosition(stored, index);
  const entry = stored[position];
  if (!isRecord(entry) || storedName(entry) !== name) return null;
  return [position, entry];
}

function replacedAt(stored: readonly unknown[], position: number, entry: unknown): unknown[] {
  return stored.map((old, at) => (at === position ? entry : old));
}

function storedTracks(entry: Stored): unknown[] {
  return Array.isArray(entry.tracks) ? entry.tracks : [];
}

/** The stored playlists with `track` appended to the one shown at `index` (its other fields kept). */
export function trackAddedIn(
  stored: readonly unknown[],
  index: number,
  name: string,
  track: Track,
): PlaylistChange {
  const found = findPlaylist(stored, index, name);
  if (!found) return { kind: 'missing' };
  const [position, entry] = found;
  const tracks = storedTracks(entry);
  if (tracks.some((old) => hasId(old, track.id))) return { kind: 'duplicate' };
  return { kind: 'changed', list: replacedAt(stored, position, { ...entry, tracks: [...tracks, track] }) };
}

/** The stored playlists without the track with `id` in the one shown at `index`. */
export function trackRemovedIn(
  stored: readonly unknown[],
  index: number,
  name: string,
  id: string,
): PlaylistChange {
  const found = findPlaylist(stored, index, name);
  if (!found) return { kind: 'missing' };
  const [position, entry] = found;
  const tracks = storedTracks(entry);
  const at = tracks.findIndex((old) => hasId(old, id));
  if (at === -1) return { kind: 'trackMissing' };
  const rest = [...tracks.slice(0, at), ...tracks.slice(at + 1)];
  return { kind: 'changed', list: replacedAt(stored, position, { ...entry, tracks: rest }) };
}

/** The stored playlists with `playlist` appended. */
export function playlistAddedIn(stored: readonly unknown[], playlist: Playlist): unknown[] {
  return [...stored, playlist];
}

/**
 * The stored history after a search for `query`: put first unless an entry equal to it
 * when letter case is ignored is there; at most ten entries. Null when nothing changes.
 */
export function queryAddedIn(stored: readonly unknown[], query: string): unknown[] | null {
  if (query === '') return null;
  const folded = query.toLowerCase();
  if (stored.some((entry) => typeof entry === 'string' && entry.toLowerCase() === folded)) return null;
  return [query, ...stored].slice(0, HISTORY_LIMIT);
}

/** The stored history without the entry `query`; null when it is no longer there. */
export function queryRemovedIn(stored: readonly unknown[], query: string): unknown[] | null {
  const at = stored.indexOf(query);
  return at === -1 ? null : [...stored.slice(0, at), ...stored.slice(at + 1)];
}
