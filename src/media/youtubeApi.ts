/**
 * YouTube Data API v3 requests and the IFrame Player API loader, shared by the
 * player and the lyrics finder. Addresses and key come from the page settings;
 * without a key nothing is sent and the pages say what is missing. The
 * `search` answer's snippet texts come HTML-escaped ("Don&#39;t") and are
 * decoded here, once, so that every caller reads plain text.
 */

import { decodeHtml } from '../shell/html.ts';
import { pageSettings } from '../shell/pageSettings.ts';

export interface Thumbnail {
  url: string;
  width?: number;
  height?: number;
}

export type ThumbnailSize = 'maxres' | 'standard' | 'high' | 'medium' | 'default';
export type Thumbnails = Partial<Record<ThumbnailSize, Thumbnail>>;

export interface SearchItem {
  id?: { kind?: string; videoId?: string };
  snippet?: {
    title?: string;
    channelTitle?: string;
    description?: string;
    thumbnails?: Thumbnails;
    publishedAt?: string;
  };
}

export interface VideoItem {
  id: string;
  snippet?: { title?: string; channelTitle?: string; thumbnails?: Thumbnails; publishedAt?: string };
  contentDetails?: { duration?: string; definition?: string };
  statistics?: { viewCount?: string; likeCount?: string };
}

export interface ListResponse<T> {
  items?: T[];
}

/** Why a Data API request failed. */
export type YoutubeFailure = 'quota' | 'network' | 'http';

export class YoutubeApiError extends Error {
  readonly kind: YoutubeFailure;
  readonly status: number;
  readonly reason: string;

  constructor(kind: YoutubeFailure, message: string, status = 0, reason = '') {
    super(message);
    this.name = 'YoutubeApiError';
    this.kind = kind;
    this.status = status;
    this.reason = reason;
  }
}

export interface YoutubeConfig {
  apiKey: string;
  apiBase: string;
}

export function defaultYoutubeConfig(): YoutubeConfig {
  return { apiKey: pageSettings.youtubeApiKey, apiBase: pageSettings.youtubeApiBase };
}

/** Shown where the search is when the deployment has no key: every request would fail. */
export const MISSING_KEY_MESSAGE =
  'Falta configurar la clave de la API de YouTube (YOUTUBE_API_KEY): consulta el README';

/** Whether a key is configured at all; without one no Data API request is sent. */
export function hasYoutubeKey(config: YoutubeConfig): boolean {
  return config.apiKey.trim() !== '';
}

function url(config: YoutubeConfig, path: string, query: [string, string][]): string {
  const text = query.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
  return `${config.apiBase.replace(/\/$/, '')}/${path}?${text}`;
}

/** The player's search: music videos, up to `maxResults` (15). */
export function playerSearchUrl(config: YoutubeConfig, query: string, maxResults = 15): string {
  return url(config, 'search', [
    ['part', 'snippet'],
    ['q', query],
    ['type', 'video'],
    ['videoCategoryId', '10'],
    ['key', config.apiKey],
    ['maxResults', String(maxResults)],
  ]);
}

/** The lyrics finder's search: the single best match of any kind. */
export function lyricsSearchUrl(config: YoutubeConfig, query: string): string {
  return url(config, 'search', [
    ['part', 'snippet'],
    ['q', query],
    ['key', config.apiKey],
    ['maxResults', '1'],
  ]);
}

/** The player's details of several videos. */
export function playerVideosUrl(config: YoutubeConfig, ids: string[]): string {
  return url(config, 'videos', [
    ['part', 'snippet,contentDetails,statistics'],
    ['id', ids.join(',')],
    ['key', config.apiKey],
  ]);
}

/** The lyrics finder's details of one video. */
export function lyricsVideoUrl(config: YoutubeConfig, id: string): string {
  return url(config, 'videos', [
    ['part', 'snippet,contentDetails'],
    ['id', id],
    ['key', config.apiKey],
  ]);
}

interface ErrorBody {
  error?: { message?: string; errors?: { reason?: string }[] };
}

/**
 * GETs a Data API address. A reply that is not a success becomes a
 * YoutubeApiError: `quota` for 403 with the reason `quotaExceeded`,
 * `network` when the service cannot be reached, `http` otherwise.
 */
async function fetchYoutube<T>(address: string, fetchImpl: typeof fetch): Promise<ListResponse<T>> {
  let response: Response;
  try {
    response = await fetchImpl(address);
  } catch (error) {
    throw new YoutubeApiError('network', error instanceof Error ? error.message : String(error));
  }
  if (!response.ok) {
    let body: ErrorBody = {};
    try {
      body = (await response.json()) as ErrorBody;
    } catch {
      // an unreadable error body carries no reason
    }
    const reason = body.error?.errors?.[0]?.reason ?? '';
    const kind: YoutubeFailure = response.status === 403 && reason === 'quotaExceeded' ? 'quota' : 'http';
    throw new YoutubeApiError(
      kind,
      body.error?.message ?? `HTTP ${response.status}`,
      response.status,
      reason,
    );
  }
  return (await response.json()) as ListResponse<T>;
}

/** A snippet text of a `search` answer as plain text (absent stays absent). */
function plain(text: string | undefined): string | undefined {
  return typeof text === 'string' ? decodeHtml(text) : text;
}

/** A `search` answer's item with its snippet's title, channel title and description decoded. */
export function decodeSearchItem(item: SearchItem): SearchItem {
  const snippet = item?.snippet;
  if (!snippet || typeof snippet !== 'object') return item;
  return {
    ...item,
    snippet: {
      ...snippet,
      title: plain(snippet.title),
      channelTitle: plain(snippet.channelTitle),
      description: plain(snippet.description),
    },
  };
}

/** A `search` request (see fetchYoutube for its failures), its snippet texts decoded. */
export async function fetchSearch(
  address: string,
  fetchImpl: typeof fetch = fetch,
): Promise<ListResponse<SearchItem>> {
  const answer = await fetchYoutube<SearchItem>(address, fetchImpl);
  if (!Array.isArray(answer.items)) return answer;
  return { ...answer, items: answer.items.map(decodeSearchItem) };
}

/** A `videos` request (see fetchYoutube for its failures); its texts are plain already. */
export function fetchVideos(
  address: string,
  fetchImpl: typeof fetch = fetch,
): Promise<ListResponse<VideoItem>> {
  return fetchYoutube<VideoItem>(address, fetchImpl);
}

// ---- IFrame Player API ----

export interface YTPlayer {
  loadVideoById(videoId: string): void;
  cueVideoById?(videoId: string): void;
  playVideo(): void;
  pauseVideo(): void;
  stopVideo?(): void;
  seekTo(seconds: number, allowSeekAhead: boolean): void;
  setVolume(volume: number): void;
  getVolume?(): number;
  mute?(): void;
  unMute?(): void;
  isMuted?(): boolean;
  setPlaybackRate(rate: number): void;
  getPlaybackRate(): number;
  getPlayerState(): number;
  getDuration(): number;
  getCurrentTime(): number;
  getVideoLoadedFraction(): number;
  destroy(): void;
}

export interface YTPlayerEvent {
  target: YTPlayer;
  data: number;
}

export interface YTPlayerOptions {
  width: number | string;
  height: number | string;
  videoId?: string;
  playerVars?: Record<string, number | string>;
  events?: {
    onReady?: (event: YTPlayerEvent) => void;
    onStateChange?: (event: YTPlayerEvent) => void;
    onError?: (event: YTPlayerEvent) => void;
  };
}

export interface YTNamespace {
  Player: new (elementId: string | HTMLElement, options: YTPlayerOptions) => YTPlayer;
  PlayerState: {
    UNSTARTED: number;
    ENDED: number;
    PLAYING: number;
    PAUSED: number;
    BUFFERING: number;
    CUED: number;
  };
}

declare global {
  interface Window {
    YT?: YTNamespace;
    onYouTubeIframeAPIReady?: () => void;
  }
}

let loading: Promise<YTNamespace> | null = null;

/**
 * Inserts the IFrame API script ahead of the page's first script (unless the
 * API is already there) and resolves when the API calls `onYouTubeIframeAPIReady`.
 */
export function loadIframeApi(scriptUrl: string = pageSettings.youtubeIframeApi): Promise<YTNamespace> {
  if (window.YT?.Player) return Promise.resolve(window.YT);
  if (loading) return loading;
  loading = new Promise<YTNamespace>((resolve, reject) => {
    const previous = window.onYouTubeIframeAPIReady;
    window.onYouTubeIframeAPIReady = () => {
      previous?.();
      if (window.YT) resolve(window.YT);
    };
    const script = document.createElement('script');
    script.src = scriptUrl;
    script.onerror = () => {
      loading = null;
      reject(new Error(`No se pudo cargar la API de YouTube (${scriptUrl})`));
    };
    const first = document.getElementsByTagName('script')[0];
    if (first?.parentNode) first.parentNode.insertBefore(script, first);
    else document.head.appendChild(script);
  });
  return loading;
}
