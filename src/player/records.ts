/**
 * The player's records: Track (one YouTube video as the player keeps it) and
 * Playlist, how they are built from the Data API answers, and how stored
 * values of unknown shape are read back.
 */

import { cleanVideoTitle } from '../media/cleanTitle.ts';
import type { SearchItem, VideoItem } from '../media/youtubeApi.ts';
import { getBestThumbnail, parseDuration, UNTITLED } from './format.ts';
import { HISTORY_LIMIT } from './queueRules.ts';
import type { Playlist, Track } from './track.ts';

export type { Playlist, Track } from './track.ts';

function count(text: string | undefined): number {
  const value = Number.parseInt(text ?? '', 10);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** Tracks of a search answer, in its order, completed by the matching `videos` items. */
export function buildTracks(
  searchItems: SearchItem[],
  videoItems: VideoItem[],
  placeholder: string,
): Track[] {
  const details = new Map(videoItems.map((item) => [item.id, item]));
  const tracks: Track[] = [];
  for (const item of searchItems) {
    const id = item.id?.videoId;
    if (!id) continue;
    const video = details.get(id);
    tracks.push({
      id,
      title: cleanVideoTitle(item.snippet?.title) || UNTITLED,
      artist: item.snippet?.channelTitle ?? '',
      thumbnail: getBestThumbnail(item.snippet?.thumbnails, placeholder),
      duration: parseDuration(video?.contentDetails?.duration),
      viewCount: count(video?.statistics?.viewCount),
      likeCount: count(video?.statistics?.likeCount),
      publishedAt: video?.snippet?.publishedAt ?? '',
    });
  }
  return tracks;
}

/** A Track from a `videos` item alone (a search by video id). */
export function trackFromVideo(item: VideoItem, placeholder: string): Track {
  return {
    id: item.id,
    title: cleanVideoTitle(item.snippet?.title) || UNTITLED,
    artist: item.snippet?.channelTitle ?? '',
    thumbnail: getBestThumbnail(item.snippet?.thumbnails, placeholder),
    duration: parseDuration(item.contentDetails?.duration),
    viewCount: count(item.statistics?.viewCount),
    likeCount: count(item.statistics?.likeCount),
    publishedAt: item.snippet?.publishedAt ?? '',
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function whole(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

/**
 * A stored track read back: it needs a text `id`; every other missing or
 * ill-typed field takes its empty value. Anything else gives null.
 */
export function readTrack(value: unknown, placeholder: string): Track | null {
  if (!isRecord(value) || typeof value.id !== 'string' || value.id.trim() === '') return null;
  return {
    id: value.id,
    title: text(value.title) || UNTITLED,
    artist: text(value.artist),
    thumbnail: text(value.thumbnail) || placeholder,
    duration: whole(value.duration),
    viewCount: whole(value.viewCount),
    likeCount: whole(value.likeCount),
    publishedAt: text(value.publishedAt),
  };
}

/** The readable tracks of a stored list; a value that is not a list gives none. */
export function readTracks(value: unknown, placeholder: string, unique = false): Track[] {
  if (!Array.isArray(value)) return [];
  const tracks: Track[] = [];
  for (const entry of value) {
    const track = readTrack(entry, placeholder);
    if (track && !(unique && tracks.some((known) => known.id === track.id))) tracks.push(track);
  }
  return tracks;
}

export function readPlaylists(value: unknown, placeholder: string): Playlist[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isRecord)
    .map((entry) => ({ name: text(entry.name).trim(), tracks: readTracks(entry.tracks, placeholder, true) }));
}

export function readHistory(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const history: string[] = [];
  for (const entry of value) {
    if (typeof entry !== 'string' || entry.trim() === '') continue;
    if (history.some((known) => known.toLowerCase() === entry.toLowerCase())) continue;
    history.push(entry);
  }
  return history.slice(0, HISTORY_LIMIT);
}
