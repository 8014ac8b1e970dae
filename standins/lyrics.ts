/**
 * Stand-in of the lyrics service, answering from fixtures/songs.ts:
 *   GET /lyrics/v1/{artist}/{title}   {"lyrics": "…"}, or 404 {"error": "No lyrics found"}
 *   GET /lyrics/suggest/{term}        {"data": [{"title", "artist": {"name"}, …}], "total"}: the songs
 *                                     whose artist holds the term, then those whose title does
 */

import type { ServerResponse } from 'node:http';
import { CATALOG, SONGS, type SongFixture } from './fixtures/songs.ts';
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
  const song = parts?.length === 2 ? findSong(parts[0] ?? '', parts[1] ?? '') : undefined;
  if (!song) {
    sendStandinJson(res, 404, { error: 'No lyrics found' });
    return;
  }
  sendStandinJson(res, 200, { lyrics: song.lyrics });
}

/** How many songs a suggestion answer lists at most. */
export const SUGGEST_LIMIT = 25;

/**
 * The catalogue's songs for a term: artist matches first, then title matches,
 * then songs whose artist and title together hold every word of the term (as
 * "luna ferreira brujula"), each in catalogue order.
 */
export function suggestSongs(term: string): { artist: string; title: string }[] {
  const t = foldName(term);
  if (!t) return [];
  const catalogue = [...SONGS, ...CATALOG].map(({ artist, title }) => ({ artist, title }));
  const byArtist = catalogue.filter((song) => foldName(song.artist).includes(t));
  const byTitle = catalogue.filter((song) => !byArtist.includes(song) && foldName(song.title).includes(t));
  const words = t.split(/\s+/).filter((word) => word !== '');
  const byWords = catalogue.filter((song) => {
    if (byArtist.includes(song) || byTitle.includes(song)) return false;
    const both = foldName(`${song.artist} ${song.title}`);
    return words.every((word) => both.includes(word));
  });
  return [...byArtist, ...byTitle, ...byWords].slice(0, SUGGEST_LIMIT);
}

function answerSuggest(res: ServerResponse, rest: string): void {
  const parts = decodeParts(rest);
  const songs = parts?.length === 1 ? suggestSongs(parts[0] ?? '') : [];
  const artistIds = new Map<string, number>();
  const data = songs.map((song, index) => {
    if (!artistIds.has(song.artist)) artistIds.set(song.artist, 1000 + artistIds.size);
    return {
      id: 500000 + index,
      type: 'track',
      title: song.title,
      title_short: song.title,
      artist: { id: artistIds.get(song.artist), name: song.artist, type: 'artist' },
    };
  });
  sendStandinJson(res, 200, { data, total: data.length });
}

export const handleLyrics: StandinHandler = (_req, res, url) => {
  const path = url.pathname;
  if (path.startsWith('/lyrics/suggest/')) {
    answerSuggest(res, path.slice('/lyrics/suggest/'.length));
    return true;
  }
  if (path.startsWith('/lyrics/v1/')) {
    answerLyrics(res, path.slice('/lyrics/v1/'.length));
    return true;
  }
  return false;
};
