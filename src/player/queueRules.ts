/**
 * The player's list rules, without side effects: the end of a track, shuffling
 * a playlist, and the changes to history, favourites, playlists and queue.
 * Each returns new lists and leaves the ones it is given as they are.
 */

import type { Playlist, Track } from './track.ts';

/** What happens when a track ends. */
export type EndAction = 'playQueue' | 'playNext' | 'playFirst' | 'shuffle' | 'stop';

export interface EndSituation {
  queueLength: number;
  hasPlaylist: boolean;
  index: number;
  listLength: number;
  repeat: boolean;
  shuffle: boolean;
}

export function playbackEndAction(s: EndSituation): EndAction {
  if (s.queueLength > 0) return 'playQueue';
  const atLast = s.index >= s.listLength - 1;
  if (s.hasPlaylist) {
    if (!atLast) return 'playNext';
    if (!s.repeat) return 'stop';
    return s.shuffle ? 'shuffle' : 'playFirst';
  }
  return s.listLength > 0 && !atLast ? 'playNext' : 'stop';
}

/**
 * Fisher–Yates over the list without the entry at `index`, which is put first.
 * An index outside the list shuffles everything and puts nothing first.
 */
export function shuffleKeepingCurrent<T>(list: T[], index: number, random: () => number = Math.random): T[] {
  const rest = list.slice();
  const inside = index >= 0 && index < rest.length;
  const first = inside ? rest.splice(index, 1) : [];
  for (let i = rest.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    // the entry at j takes the place of the one at i, which then goes to j
    rest.splice(j, 1, ...rest.splice(i, 1, ...rest.slice(j, j + 1)));
  }
  return [...first, ...rest];
}

export const HISTORY_LIMIT = 10;

/**
 * The history after a search for `query`: put first unless an entry equal to it
 * when letter case is ignored exists; at most 10 entries. Null when unchanged.
 */
export function historyWith(history: readonly string[], query: string): string[] | null {
  if (query === '') return null;
  const folded = query.toLowerCase();
  if (history.some((entry) => entry.toLowerCase() === folded)) return null;
  return [query, ...history].slice(0, HISTORY_LIMIT);
}

/** The list without its entry at `index`; null when there is no such entry. */
export function withoutAt<T>(list: readonly T[], index: number): T[] | null {
  if (!Number.isInteger(index) || index < 0 || index >= list.length) return null;
  return [...list.slice(0, index), ...list.slice(index + 1)];
}

/** The position of the track with `id` in `list`, or -1. */
export function trackIn(list: readonly Track[], id: string): number {
  return list.findIndex((track) => track.id === id);
}

/** The favourites with `track` appended when it is not one, or without it when it is. */
export function favoritesToggled(
  favorites: readonly Track[],
  track: Track,
): { favorites: Track[]; added: boolean } {
  const without = withoutAt(favorites, trackIn(favorites, track.id));
  return without ? { favorites: without, added: false } : { favorites: [...favorites, track], added: true };
}

/** The playlist with `track` appended; null when it already holds a track with its id. */
export function playlistWith(playlist: Playlist, track: Track): Playlist | null {
  if (trackIn(playlist.tracks, track.id) !== -1) return null;
  return { ...playlist, tracks: [...playlist.tracks, track] };
}

/**
 * Where a track taken from the queue plays: its position in the current list
 * when it is there, otherwise first in a list that now starts with it.
 */
export function placeInList(list: readonly Track[], track: Track): { list: Track[]; position: number } {
  const position = trackIn(list, track.id);
  return position === -1 ? { list: [track, ...list], position: 0 } : { list: list.slice(), position };
}
