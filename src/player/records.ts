/**
 * The player's records: Track (one YouTube video as the player keeps it) and
 * Playlist, how they are built from the Data API answers, and how stored
 * values of unknown shape are read back.
 */

import { cleanVideoTitle } from '../media/cleanTitle.ts';
import type { SearchItem, VideoItem } from '../media/youtubeApi.ts';
import { isHistoryQuery, readStoredTrack } from '../shell/records/playerTracks.ts';
import { readStoredPlaylist, readStoredTracks } from '../shell/records/playlists.ts';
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

/**
 * A stored track read back: it needs a text `id`; every other missing or
 * ill-typed field takes its empty value. Anything else gives null.
 */
export function readTrack(value: unknown, placeholder: string): Track | null {
  return readStoredTrack(value, placeholder, UNTITLED);
}

/** The readable tracks of a stored list; a value that is not a list gives none. */
export function readTracks(value: unknown, placeholder: string, unique = false): Track[] {
  return readStoredTracks(value, placeholder, unique, UNTITLED);
}

/** The playlists the player shows: a name that is not blank and a list of tracks. */
export function readPlaylists(value: unknown, placeholder: string): Playlist[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) => readStoredPlaylist(entry, placeholder, UNTITLED) ?? []);
}

export function readHistory(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const history: string[] = [];
  for (const entry of value) {
    if (!isHistoryQuery(entry)) continue;
    if (history.some((known) => known.toLowerCase() === entry.toLowerCase())) continue;
    history.push(entry);
  }
  return history.slice(0, HISTORY_LIMIT);
}
