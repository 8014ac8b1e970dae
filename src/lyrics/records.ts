/**
 * The finder's stored lists and their rules: favourites, search history and
 * lyrics registered on this device. Artist and title are compared with
 * letter case and accents ignored, as the lyrics service compares them.
 */

import { foldName } from '../media/cleanTitle.ts';
import { isFavoriteSong, isSongSearch } from '../shell/records/lyricsSongs.ts';
import { isRegisteredLyrics } from '../shell/records/registeredLyrics.ts';

export const FAVORITES_KEY = 'favoriteSongs';
export const HISTORY_KEY = 'lyricsSearchHistory';
export const REGISTERED_KEY = 'registeredLyrics';

/** Newest first; older entries beyond this are dropped. */
export const HISTORY_LIMIT = 10;

export interface LyricsFavorite {
  artist: string;
  title: string;
}

export interface LyricsHistoryEntry {
  artist: string;
  title: string;
  /** ISO 8601, UTC, with milliseconds. */
  date: string;
}

export interface RegisteredLyrics {
  artist: string;
  title: string;
  lyrics: string;
  date: string;
}

/** The same song: «Canción del Río» is «cancion del rio». */
export function sameSong(a: LyricsFavorite, artist: string, title: string): boolean {
  return foldName(a.artist) === foldName(artist) && foldName(a.title) === foldName(title);
}

// ---- stored values as the finder reads them ----

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Keeps the well-formed entries of a stored list; anything that is not a list reads as empty. */
function entriesOf<T>(value: unknown, isEntry: (entry: unknown) => entry is T): T[] {
  return Array.isArray(value) ? value.filter(isEntry) : [];
}

export function toFavorites(value: unknown): LyricsFavorite[] {
  const list = entriesOf(value, isFavoriteSong);
  return list
    .map(({ artist, title }) => ({ artist, title }))
    .filter(
      (entry, index, all) => all.findIndex((other) => sameSong(other, entry.artist, entry.title)) === index,
    );
}

export function toHistory(value: unknown): LyricsHistoryEntry[] {
  const list = entriesOf(value, isSongSearch);
  return list
    .map(({ artist, title, date }) => ({ artist, title, date }))
    .filter(
      (entry, index, all) => all.findIndex((other) => sameSong(other, entry.artist, entry.title)) === index,
    )
    .slice(0, HISTORY_LIMIT);
}

export function toRegistered(value: unknown): RegisteredLyrics[] {
  const list = entriesOf(value, isRegisteredLyrics);
  return list.map(({ artist, title, lyrics, date }) => ({ artist, title, lyrics, date }));
}

// ---- favourites ----

export function isSongFavorite(favorites: readonly LyricsFavorite[], artist: string, title: string): boolean {
  return favorites.some((entry) => sameSong(entry, artist, title));
}

/** Appends the song when it is not a favourite, otherwise removes the first match. */
export function toggleFavoriteIn(
  favorites: readonly LyricsFavorite[],
  artist: string,
  title: string,
): LyricsFavorite[] {
  const index = favorites.findIndex((entry) => sameSong(entry, artist, title));
  if (index < 0) return [...favorites, { artist, title }];
  return [...favorites.slice(0, index), ...favorites.slice(index + 1)];
}

// ---- history ----

/**
 * Puts a new search first, keeping at most ten; returns null when an entry
 * with the same artist and title is already there (nothing changes).
 */
export function addToHistoryIn(
  history: readonly LyricsHistoryEntry[],
  artist: string,
  title: string,
  now: Date,
): LyricsHistoryEntry[] | null {
  if (history.some((entry) => sameSong(entry, artist, title))) return null;
  return [{ artist, title, date: now.toISOString() }, ...history].slice(0, HISTORY_LIMIT);
}

// ---- lyrics registered on this device ----

/** One entry per artist and title: a later registration replaces the earlier one. */
export function registerLyricsIn(
  registered: readonly RegisteredLyrics[],
  entry: RegisteredLyrics,
): RegisteredLyrics[] {
  return [...registered.filter((other) => !sameSong(other, entry.artist, entry.title)), entry];
}

export function findRegisteredLyrics(
  registered: readonly RegisteredLyrics[],
  artist: string,
  title: string,
): RegisteredLyrics | undefined {
  return registered.find((entry) => sameSong(entry, artist, title));
}

// ---- changes made on the value just read from the store ----
// Entries the page cannot use are kept as they are stored; songs are found by artist and title.

function isStoredSong(entry: unknown, artist: string, title: string): boolean {
  return (
    isRecord(entry) &&
    typeof entry.artist === 'string' &&
    typeof entry.title === 'string' &&
    sameSong({ artist: entry.artist, title: entry.title }, artist, title)
  );
}

/** The stored favourites with the song appended when it is not one, or without its first match. */
export function favoriteToggledInStored(
  stored: readonly unknown[],
  artist: string,
  title: string,
): { list: unknown[]; added: boolean } {
  const index = stored.findIndex((entry) => isStoredSong(entry, artist, title));
  if (index < 0) return { list: [...stored, { artist, title }], added: true };
  return { list: [...stored.slice(0, index), ...stored.slice(index + 1)], added: false };
}

/** The stored history with a new search put first (at most ten entries); null when it is already there. */
export function searchAddedInStored(
  stored: readonly unknown[],
  artist: string,
  title: string,
  now: Date,
): unknown[] | null {
  if (stored.some((entry) => isStoredSong(entry, artist, title))) return null;
  return [{ artist, title, date: now.toISOString() }, ...stored].slice(0, HISTORY_LIMIT);
}

/** The stored registrations with `entry` in place of an earlier one for the same song. */
export function registeredInStored(stored: readonly unknown[], entry: RegisteredLyrics): unknown[] {
  return [...stored.filter((other) => !isStoredSong(other, entry.artist, entry.title)), entry];
}
