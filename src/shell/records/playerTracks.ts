/**
 * Reading the player's stored tracks (favourites, queue, the tracks of a playlist) and
 * its search history entries. A track needs a text `id`; its other fields, missing or
 * ill-typed, take their empty values.
 */

import { isRecord } from './shape.ts';

export interface StoredTrack {
  id: string;
  title: string;
  artist: string;
  thumbnail: string;
  duration: number;
  viewCount: number;
  likeCount: number;
  publishedAt: string;
}

/** The title of a track that has none. */
export const UNTITLED_TRACK = 'Sin título';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function whole(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

/** A stored track read back, or null when it has no text `id`. */
export function readStoredTrack(
  value: unknown,
  placeholder: string,
  untitled = UNTITLED_TRACK,
): StoredTrack | null {
  if (!isRecord(value) || typeof value.id !== 'string' || value.id.trim() === '') return null;
  return {
    id: value.id,
    title: text(value.title) || untitled,
    artist: text(value.artist),
    thumbnail: text(value.thumbnail) || placeholder,
    duration: whole(value.duration),
    viewCount: whole(value.viewCount),
    likeCount: whole(value.likeCount),
    publishedAt: text(value.publishedAt),
  };
}

/** A search history entry: a query that is text and not blank. */
export function isHistoryQuery(entry: unknown): entry is string {
  return typeof entry === 'string' && entry.trim() !== '';
}
