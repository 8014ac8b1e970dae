/**
 * Pure text operations of the player: ISO 8601 durations, thumbnails, and the
 * card's number, time and date formats. Titles and video addresses are read by
 * src/media.
 */

import type { Thumbnails } from '../media/youtubeApi.ts';

/** What the player shows for a title that cleaning left empty. */
export const UNTITLED = 'Sin título';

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
