/**
 * The lyrics service. The lyrics finder reaches it only through the
 * cross-origin relay, whose `contents` holds the service's answer as text,
 * read as JSON in turn; the player asks `/v1` directly.
 */

import type { YoutubeConfig } from './youtubeApi.ts';

export interface LyricsApiConfig {
  /** Lyrics by artist and title: `{lyricsBase}/{artist}/{title}`. */
  lyricsBase: string;
  /** Suggestions: `{suggestBase}/{term}`. */
  suggestBase: string;
  /** The relay's address up to the value of its `url` key. */
  relayBase: string;
  youtube: YoutubeConfig;
  /** A relay request that takes longer is given up. */
  timeoutMs: number;
}

/** `{lyricsBase}/{artist}/{title}`, each part URL-encoded; `lyricsBase` ends in the service's `/v1`. */
export function lyricsUrl(lyricsBase: string, artist: string, title: string): string {
  return `${lyricsBase}/${encodeURIComponent(artist)}/${encodeURIComponent(title)}`;
}

export function lyricsAddress(config: LyricsApiConfig, artist: string, title: string): string {
  return lyricsUrl(config.lyricsBase, artist, title);
}

export function suggestAddress(config: LyricsApiConfig, term: string): string {
  return `${config.suggestBase}/${encodeURIComponent(term)}`;
}

export function relayAddress(config: LyricsApiConfig, serviceAddress: string): string {
  return `${config.relayBase}${encodeURIComponent(serviceAddress)}`;
}

/** Why asking through the relay failed. */
export type RelayFailure = 'network' | 'status' | 'unreadable';

export class RelayError extends Error {
  readonly kind: RelayFailure;

  constructor(kind: RelayFailure, message: string) {
    super(message);
    this.name = 'RelayError';
    this.kind = kind;
  }
}

/**
 * Asks the relay for a service address and returns the service's answer read
 * as JSON, or null when the relay's `contents` is empty.
 */
export async function fetchThroughRelay(
  config: LyricsApiConfig,
  serviceAddress: string,
  fetchImpl: typeof fetch = fetch,
): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), config.timeoutMs);
  let response: Response;
  let body: unknown;
  try {
    try {
      response = await fetchImpl(relayAddress(config, serviceAddress), { signal: controller.signal });
    } catch (error) {
      throw new RelayError('network', error instanceof Error ? error.message : String(error));
    }
    if (!response.ok) throw new RelayError('status', `HTTP ${response.status}`);
    try {
      body = await response.json();
    } catch (error) {
      if (controller.signal.aborted) throw new RelayError('network', 'Tiempo de espera agotado');
      throw new RelayError('unreadable', error instanceof Error ? error.message : String(error));
    }
  } finally {
    clearTimeout(timer);
  }
  const contents =
    typeof body === 'object' && body !== null ? (body as { contents?: unknown }).contents : undefined;
  if (contents === undefined || contents === null || contents === '') return null;
  if (typeof contents !== 'string') throw new RelayError('unreadable', 'contents no es texto');
  try {
    return JSON.parse(contents) as unknown;
  } catch (error) {
    throw new RelayError('unreadable', error instanceof Error ? error.message : String(error));
  }
}

/** The lyrics of an answer of `/v1`, or null when the service does not know the song. */
export function lyricsOf(answer: unknown): string | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const lyrics = (answer as { lyrics?: unknown }).lyrics;
  return typeof lyrics === 'string' && lyrics.trim() !== '' ? lyrics : null;
}

export interface SuggestedSong {
  title: string;
  artist: string;
}

/** The songs of an answer of `/suggest`, in the service's order; entries without a title are skipped. */
export function suggestionsOf(answer: unknown): SuggestedSong[] {
  if (typeof answer !== 'object' || answer === null) return [];
  const data = (answer as { data?: unknown }).data;
  if (!Array.isArray(data)) return [];
  const songs: SuggestedSong[] = [];
  for (const entry of data) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { title, artist } = entry as { title?: unknown; artist?: { name?: unknown } };
    if (typeof title !== 'string' || title === '') continue;
    const name =
      typeof artist === 'object' && artist !== null && typeof artist.name === 'string' ? artist.name : '';
    songs.push({ title, artist: name });
  }
  return songs;
}
