/**
 * Pure text operations of the player: title cleaning, ISO 8601 durations,
 * video ids in YouTube addresses, thumbnails, and the card's number, time and
 * date formats.
 */

import type { Thumbnails } from './youtubeApi.ts';

export const UNTITLED = 'Sin título';

/** A word of the removals matches only when no letter or digit touches it. */
const B = '(?<![\\p{L}\\p{N}])';
const E = '(?![\\p{L}\\p{N}])';
const OFFICIAL = `official${E}\\s*${B}(?:video|music${E}\\s*${B}video|audio|lyrics?)${E}`;

/** The removals of cleanVideoTitle, in order; each takes its first occurrence only. */
const TITLE_REMOVALS: RegExp[] = [
  new RegExp(`\\(${B}${OFFICIAL}\\)`, 'iu'),
  new RegExp(`\\[${B}${OFFICIAL}\\]`, 'iu'),
  new RegExp(`${B}${OFFICIAL}`, 'iu'),
  /\(lyrics?\)/iu,
  /\[lyrics?\]/iu,
  new RegExp(`${B}lyrics?${E}`, 'iu'),
  /\(\d{4}\)/u,
  new RegExp(`${B}ft\\.? [\\s\\S]*`, 'iu'),
  new RegExp(`${B}feat\\.? [\\s\\S]*`, 'iu'),
  new RegExp(`${B}with [\\s\\S]*`, 'iu'),
  new RegExp(`${B}vs\\.? [\\s\\S]*`, 'iu'),
];

/**
 * A video title as the player lists it: "(Official Video)", "[Lyrics]", years
 * in parentheses and what follows "ft.", "feat.", "with" and "vs." go; then only
 * ASCII letters and digits, "_", spaces, "(", ")", "-" and "&" are kept.
 */
export function cleanVideoTitle(title: string | null | undefined): string {
  if (!title) return UNTITLED;
  let text = title;
  for (const removal of TITLE_REMOVALS) text = text.replace(removal, '');
  text = text
    .replace(/[^A-Za-z0-9_\s()\-&]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  return text === '' ? UNTITLED : text;
}

/** Seconds of an ISO 8601 duration ("PT1H2M3S"); 0 without "PT". Days are not read. */
export function parseDuration(text: string | null | undefined): number {
  if (!text) return 0;
  const match = /PT(?:(\d+)H)?(?:(\d+)M)?(?:(\d+)S)?/.exec(text);
  if (!match) return 0;
  const [, hours = '0', minutes = '0', seconds = '0'] = match;
  return Number(hours) * 3600 + Number(minutes) * 60 + Number(seconds);
}

const THUMBNAIL_ORDER = ['maxres', 'standard', 'high', 'medium', 'default'] as const;

/** The largest thumbnail's address, or the placeholder cover. */
export function getBestThumbnail(thumbnails: Thumbnails | null | undefined, placeholder: string): string {
  for (const size of THUMBNAIL_ORDER) {
    const url = thumbnails?.[size]?.url;
    if (url) return url;
  }
  return placeholder;
}

const ID_MARKER = /youtu.be\/|v\/|u\/\w\/|embed\/|watch\?v=|&v=/y;

/**
 * The video id of a YouTube address: what follows the last marker ("youtu.be/",
 * "v/", "u/x/", "embed/", "watch?v=", "&v=") up to "#", "&" or "?"; only an
 * 11-character id counts. Anything else gives null.
 */
export function extractVideoId(text: string): string | null {
  for (let start = text.length - 1; start >= 0; start--) {
    ID_MARKER.lastIndex = start;
    const marker = ID_MARKER.exec(text);
    if (!marker) continue;
    const rest = text.slice(start + marker[0].length);
    const id = /^[^#&?]*/.exec(rest)?.[0] ?? '';
    return id.length === 11 ? id : null;
  }
  return null;
}

/** "m:ss", minutes not wrapped at 60; anything that is not a positive number gives "0:00". */
export function formatTime(seconds: number | null | undefined): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return '0:00';
  const minutes = Math.floor(seconds / 60);
  const rest = Math.floor(seconds % 60);
  return `${minutes}:${String(rest).padStart(2, '0')}`;
}

/** 999 → "999", 1500 → "1.5K", 2 500 000 → "2.5M" (one decimal, halves rounded up). */
export function formatNumber(value: number | null | undefined): string {
  if (!value) return '0';
  if (value >= 1_000_000) return `${(Math.round(value / 100_000) / 10).toFixed(1)}M`;
  if (value >= 1000) return `${(Math.round(value / 100) / 10).toFixed(1)}K`;
  return String(Math.round(value));
}

const DATE_FORMAT = new Intl.DateTimeFormat('es-ES', { day: 'numeric', month: 'short', year: 'numeric' });

/** «5 mar 2024» in the page host's time zone; an unreadable date gives "N/A". */
export function formatDate(iso: string, format: Intl.DateTimeFormat = DATE_FORMAT): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? 'N/A' : format.format(date);
}
