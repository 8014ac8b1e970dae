/**
 * The search paths: artist and title (lyrics, then the video), artist only
 * (the artist's songs), title only (the songs matching it), a YouTube address
 * in the title field (the video's own title and channel), and the artist's
 * other songs under a song without lyrics.
 */

import { cleanVideoTitle } from '../media/cleanTitle.ts';
import { findYoutubeVideoId } from '../media/videoAddress.ts';
import {
  fetchYoutube,
  lyricsSearchUrl,
  lyricsVideoUrl,
  type SearchItem,
  type VideoItem,
} from '../media/youtubeApi.ts';
import type { FinderContext } from './finderState.ts';
import { addToHistory } from './libraryView.ts';
import {
  fetchThroughRelay,
  lyricsAddress,
  lyricsOf,
  RelayError,
  type SuggestedSong,
  suggestAddress,
  suggestionsOf,
} from './lyricsService.ts';
import { showError, showLoading } from './notices.ts';
import { findRegisteredLyrics } from './records.ts';
import { displayArtistResults, displaySongResults, displaySuggestions } from './songLists.ts';
import { displayResults, displayVideoOnly, type Quality } from './songView.ts';
import { resetPlayer } from './videoPlayer.ts';

export const MESSAGES = {
  emptyFields: 'Por favor ingresa al menos un artista o una canción',
  searchFailed: 'Ocurrió un error durante la búsqueda',
  videoInfo: 'No se pudo obtener información del video de YouTube',
  artistFailed: 'Error al buscar canciones del artista',
  titleFailed: 'Error al buscar canciones',
  serverDown:
    'Servidor no disponible. Por favor, verifica tu conexión a internet o intenta nuevamente más tarde.',
} as const;

function isNetworkFailure(error: unknown): boolean {
  return error instanceof RelayError && error.kind === 'network';
}

/** The songs the lyrics service suggests for an artist or a title. */
async function fetchSongs(ctx: FinderContext, term: string): Promise<SuggestedSong[]> {
  const { config, fetch } = ctx.deps;
  return suggestionsOf(await fetchThroughRelay(config, suggestAddress(config, term), fetch));
}

/**
 * Looks the song's video up and shows it: with the lyrics when they are
 * given, in the video-only view otherwise. A failed look-up shows no video.
 */
async function searchYoutubeVideo(
  ctx: FinderContext,
  artist: string,
  title: string,
  lyrics?: string,
): Promise<void> {
  const query = artist ? `${artist} ${title}` : title;
  let videoId = '';
  let quality: Quality = '';
  try {
    const answer = await fetchYoutube<SearchItem>(
      lyricsSearchUrl(ctx.deps.config.youtube, query),
      ctx.deps.fetch,
    );
    const first = answer.items?.[0];
    const kind = first?.id?.kind;
    videoId = kind === undefined || kind === 'youtube#video' ? (first?.id?.videoId ?? '') : '';
    quality = 'HD';
  } catch (error) {
    console.error('Error al buscar el video:', error);
  }
  if (lyrics !== undefined) displayResults(ctx, artist, title, lyrics, videoId, false, quality);
  else displayVideoOnly(ctx, artist, title, videoId, quality);
}

/** The artist's songs: as the whole view for a main search, as suggestions under it otherwise. */
async function searchArtistTracks(ctx: FinderContext, artist: string, mainSearch: boolean): Promise<void> {
  let songs: SuggestedSong[];
  try {
    songs = await fetchSongs(ctx, artist);
  } catch (error) {
    console.error('Error al buscar canciones del artista:', error);
    if (mainSearch) showError(ctx, isNetworkFailure(error) ? MESSAGES.serverDown : MESSAGES.artistFailed);
    return;
  }
  if (songs.length > 0) {
    if (mainSearch) displayArtistResults(ctx, artist, songs);
    else displaySuggestions(ctx, artist, songs);
  } else if (mainSearch) {
    showError(ctx, `No se encontraron canciones para ${artist}`);
  }
}

async function searchSongsByTitle(ctx: FinderContext, title: string): Promise<void> {
  let songs: SuggestedSong[];
  try {
    songs = await fetchSongs(ctx, title);
  } catch (error) {
    console.error('Error al buscar canciones:', error);
    showError(ctx, isNetworkFailure(error) ? MESSAGES.serverDown : MESSAGES.titleFailed);
    return;
  }
  if (songs.length > 0) displaySongResults(ctx, title, songs);
  else showError(ctx, `No se encontraron canciones con el título "${title}"`);
}

async function showVideoAndSuggestions(
  ctx: FinderContext,
  artist: string,
  title: string,
  videoId?: string,
  quality: Quality = '',
): Promise<void> {
  if (videoId) displayVideoOnly(ctx, artist, title, videoId, quality);
  else await searchYoutubeVideo(ctx, artist, title);
  if (artist) await searchArtistTracks(ctx, artist, false);
}

/**
 * The song's lyrics (registered on this device first, then the service) with
 * its video; without lyrics, the video-only view and the artist's other songs.
 */
async function searchLyricsApi(
  ctx: FinderContext,
  artist: string,
  title: string,
  videoId?: string,
  quality: Quality = '',
): Promise<void> {
  const { config, fetch } = ctx.deps;
  let lyrics: string | null = findRegisteredLyrics(ctx.state.registered, artist, title)?.lyrics ?? null;
  if (lyrics === null) {
    try {
      lyrics = lyricsOf(await fetchThroughRelay(config, lyricsAddress(config, artist, title), fetch));
    } catch (error) {
      console.error('Error al buscar la letra:', error);
      if (isNetworkFailure(error)) {
        showError(ctx, MESSAGES.serverDown);
        return;
      }
    }
  }
  if (lyrics === null) {
    await showVideoAndSuggestions(ctx, artist, title, videoId, quality);
    return;
  }
  if (!videoId) await searchYoutubeVideo(ctx, artist, title, lyrics);
  else displayResults(ctx, artist, title, lyrics, videoId, true, quality);
}

/** A YouTube address: the video's cleaned title and its channel as the artist. */
async function getVideoInfoAndSearchLyrics(ctx: FinderContext, videoId: string): Promise<void> {
  let item: VideoItem | undefined;
  try {
    const answer = await fetchYoutube<VideoItem>(
      lyricsVideoUrl(ctx.deps.config.youtube, videoId),
      ctx.deps.fetch,
    );
    item = answer.items?.[0];
  } catch (error) {
    console.error('Error al obtener información del video:', error);
  }
  if (!item) {
    showError(ctx, MESSAGES.videoInfo);
    return;
  }
  const title = cleanVideoTitle(item.snippet?.title);
  const artist = item.snippet?.channelTitle ?? '';
  const quality: Quality = item.contentDetails?.definition === 'hd' ? 'HD' : 'SD';
  addToHistory(ctx, artist, title);
  await searchLyricsApi(ctx, artist, title, videoId, quality);
}

/** The search of what the form holds, along the path its fields call for. */
export async function runSearch(ctx: FinderContext): Promise<void> {
  const artist = ctx.el.artist.value.trim();
  const title = ctx.el.title.value.trim();
  if (!artist && !title) {
    showError(ctx, MESSAGES.emptyFields);
    return;
  }
  resetPlayer(ctx);
  showLoading(ctx);
  try {
    const videoId = findYoutubeVideoId(title);
    if (videoId) {
      await getVideoInfoAndSearchLyrics(ctx, videoId);
      return;
    }
    addToHistory(ctx, artist, title);
    if (artist && title) await searchLyricsApi(ctx, artist, title);
    else if (artist) await searchArtistTracks(ctx, artist, true);
    else await searchSongsByTitle(ctx, title);
  } catch (error) {
    console.error('Error durante la búsqueda:', error);
    showError(ctx, MESSAGES.searchFailed);
  }
}
