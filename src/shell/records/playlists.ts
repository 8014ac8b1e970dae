/**
 * Reading the player's stored playlists: a record with a name that is not blank and a
 * list of tracks. Its tracks are read one by one; the ones that do not read, and a
 * second one with the same `id`, are left out.
 */

import { readStoredTrack, type StoredTrack } from './playerTracks.ts';
import { isRecord, type StoredRecord } from './shape.ts';

export type PlaylistEntry = StoredRecord & { name: string; tracks: unknown[] };

/** Whether a stored entry is a playlist the player can show. */
export function isPlaylistEntry(value: unknown): value is PlaylistEntry {
  return (
    isRecord(value) &&
    typeof value.name === 'string' &&
    value.name.trim() !== '' &&
    Array.isArray(value.tracks)
  );
}

/** The readable tracks of a list, in order; with `unique`, only the first of each `id`. */
export function readStoredTracks(
  value: unknown,
  placeholder: string,
  unique = false,
  untitled?: string,
): StoredTrack[] {
  if (!Array.isArray(value)) return [];
  const tracks: StoredTrack[] = [];
  for (const entry of value) {
    const track = readStoredTrack(entry, placeholder, untitled);
    if (track && !(unique && tracks.some((known) => known.id === track.id))) tracks.push(track);
  }
  return tracks;
}

/** A stored playlist read back (name trimmed, readable tracks once each), or null. */
export function readStoredPlaylist(
  value: unknown,
  placeholder: string,
  untitled?: string,
): { name: string; tracks: StoredTrack[] } | null {
  if (!isPlaylistEntry(value)) return null;
  return { name: value.name.trim(), tracks: readStoredTracks(value.tracks, placeholder, true, untitled) };
}
