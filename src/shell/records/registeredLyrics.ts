/** Reading the lyrics registered on this device: artist, title, lyrics and date, all text. */

import { hasText, isRecord } from './shape.ts';

export interface StoredRegisteredLyrics {
  artist: string;
  title: string;
  lyrics: string;
  date: string;
}

export function isRegisteredLyrics(entry: unknown): entry is StoredRegisteredLyrics {
  return isRecord(entry) && hasText(entry, 'artist', 'title', 'lyrics', 'date');
}
