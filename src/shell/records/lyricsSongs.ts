/** Reading the lyrics finder's favourites and search history: artist and title (and a date) as text. */

import { hasText, isRecord } from './shape.ts';

export interface FavoriteSong {
  artist: string;
  title: string;
}

export interface SongSearch {
  artist: string;
  title: string;
  /** ISO 8601, UTC, with milliseconds. */
  date: string;
}

export function isFavoriteSong(entry: unknown): entry is FavoriteSong {
  return isRecord(entry) && hasText(entry, 'artist', 'title');
}

export function isSongSearch(entry: unknown): entry is SongSearch {
  return isRecord(entry) && hasText(entry, 'artist', 'title', 'date');
}
