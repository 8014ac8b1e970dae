/**
 * Stand-in of the lyrics service, answering from fixtures/songs.ts:
 *   GET /lyrics/v1/{artist}/{title}   {"lyrics": "…"}, or 404 {"error": "No lyrics found"}
 */

import type { ServerResponse } from 'node:http';
import { SONGS, type SongFixture } from './fixtures/songs.ts';
import { type StandinHandler, sendStandinJson } from './types.ts';

/** Lower case, no accents, single spaces: how artists and titles are compared. */
export function foldName(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

/** The song of that artist and title; a title written "{artist} - {title}", as in video titles, also matches. */
export function findSong(artist: string, title: string): SongFixture | undefined {
  const a = foldName(artist);
  let t = foldName(title);
  if (t.startsWith(`${a} - `)) t = t.slice(a.length + 3);
  return SONGS.find((song) => foldName(song.artist) === a && foldName(song.title) === t);
}

function decodeParts(rest: string): string[] | null {
  try {
    return rest.split('/').map((part) => decodeURIComponent(part));
  } catch {
    return null;
  }
}

function answerLyrics(res: ServerResponse, rest: string): void {
  const parts = decodeParts(rest);
  const song = parts && parts.length === 2 ? findSong(parts[0], parts[1]) : undefined;
  if (!song) {
    sendStandinJson(res, 404, { error: 'No lyrics found' });
    return;
  }
  sendStandinJson(res, 200, { lyrics: song.lyrics });
}

export const handleLyrics: StandinHandler = (_req, res, url) => {
  const path = url.pathname;
  if (path.startsWith('/lyrics/v1/')) {
    answerLyrics(res, path.slice('/lyrics/v1/'.length));
    return true;
  }
  return false;
};
