/**
 * The search paths: artist and title (lyrics, then the video), artist only
 * (the artist's songs), title only (the songs matching it), a YouTube address
 * in the title field (the video's own title and channel), and the artist's
 * other songs under a song without lyrics.
 */

import { cleanVideoTitle, sameCleanName, videoTitleHoldsSong } from '../media/cleanTitle.ts';
import { isOffline, OFFLINE_SEARCH_MESSAGE } from '../media/connection.ts';
import {
  fetchThroughRelay,
  lyricsAddress,
  lyricsOf,
  RelayError,
  type SuggestedSong,
  suggestAddress,
  suggestionsOf,
} from '../media/lyricsService.ts';
import { findYoutubeVideoId } from '../media/videoAddress.ts';
import {
  fetchSearch,
  fetchVideos,
  hasYoutubeKey,
  lyricsSearchUrl,
  lyricsVideoUrl,
  MISSING_KEY_MESSAGE,
  type SearchItem,
  type VideoItem,
} from '../media/youtubeApi.ts';
import { cutName, NAME_CUT_NOTE } from '../shell/names.ts';
import type { FinderContext } from './finderState.ts';
import { addToHistory } from './libraryView.ts';
import { showError, showLoading, showNotification } from './notices.ts';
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

/** The song as shown: the names the service answered, or what was typed. */
export interface SongNames {
  artist: string;
  title: string;
}

/**
 * The id of the first answered video whose cleaned title holds both the
 * artist and the title; another song's video is no match.
 */
function matchingVideoId(items: readonly SearchItem[], names: SongNames): string {
  for (const item of items) {
    const kind = item.id?.kind;
    const id = item.id?.videoId;
    if (!id || (kind !== undefined && kind !== 'youtube#video')) continue;
    if (videoTitleHoldsSong(item.snippet?.title ?? '', names.artist, names.title)) return id;
  }
  return '';
}

/**
 * Looks the song's video up and shows it: with the lyrics when they are
 * given, in the video-only view otherwise. A failed look-up, an answer with
 * no video of this song, or no configured key show no video.
 */
async function searchYoutubeVideo(ctx: FinderContext, names: SongNames, lyrics?: string): Promise<void> {
  const { artist, title } = names;
  const query = artist ? `${artist} ${title}` : title;
  let videoId = '';
  let quality: Quality = '';
  if (hasYoutubeKey(ctx.deps.config.youtube)) {
    try {
      const answer = await fetchSearch(lyricsSearchUrl(ctx.deps.config.youtube, query), ctx.deps.fetch);
      videoId = matchingVideoId(answer.items ?? [], names);
      quality = videoId ? 'HD' : '';
    } catch (error) {
      console.error('Error al buscar el video:', error);
    }
  }
  if (lyrics !== undefined) displayResults(ctx, artist, title, lyrics, videoId, false, quality);
  else displayVideoOnly(ctx, artist, title, videoId, quality);
}

/**
 * The names to show for a typed song: those of the suggestion the user picked,
 * else those of the first `/suggest` answer when it is this song (compared
 * after cleaning, case and accents ignored), else what was typed.
 */
async function songNames(ctx: FinderContext, artist: string, title: string): Promise<SongNames> {
  const typed = { artist, title };
  const picked = ctx.state.pickedSong;
  ctx.state.pickedSong = null;
  if (picked && picked.artist === artist && picked.title === title) return typed;
  try {
    const [first] = await fetchSongs(ctx, `${artist} ${title}`);
    if (first && sameCleanName(first.artist, artist) && sameCleanName(first.title, title)) {
      return { artist: first.artist, title: first.title };
    }
  } catch (error) {
    console.error('Error al buscar los nombres de la canción:', error);
  }
  return typed;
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
  names: SongNames,
  videoId?: string,
  quality: Quality = '',
): Promise<void> {
  if (videoId) displayVideoOnly(ctx, names.artist, names.title, videoId, quality);
  else await searchYoutubeVideo(ctx, names);
  if (names.artist) await searchArtistTracks(ctx, names.artist, false);
}

/**
 * The song's lyrics (registered on this device first, then the service) with
 * its video; without lyrics, the video-only view and the artist's other songs.
 * `names` are what the views, the favourite and the PDF show.
 */
async function searchLyricsApi(
  ctx: FinderContext,
  artist: string,
  title: string,
  names: Promise<SongNames> | SongNames,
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
  const shown = await names;
  if (lyrics === null) {
    await showVideoAndSuggestions(ctx, shown, videoId, quality);
    return;
  }
  if (!videoId) await searchYoutubeVideo(ctx, shown, lyrics);
  else displayResults(ctx, shown.artist, shown.title, lyrics, videoId, true, quality);
}

/** A YouTube address: the video's cleaned title and its channel as the artist. */
async function getVideoInfoAndSearchLyrics(ctx: FinderContext, videoId: string): Promise<void> {
  if (!hasYoutubeKey(ctx.deps.config.youtube)) {
    showError(ctx, MISSING_KEY_MESSAGE);
    return;
  }
  let item: VideoItem | undefined;
  try {
    const answer = await fetchVideos(lyricsVideoUrl(ctx.deps.config.youtube, videoId), ctx.deps.fetch);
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
  await searchLyricsApi(ctx, artist, title, { artist, title }, videoId, quality);
}

/**
 * The form's artist and title, trimmed and cut to the longest name kept (the title is left
 * whole when it holds an address); a cut name replaces the typed one in its field, and
 * the user is told.
 */
function cutSongNames(ctx: FinderContext, addressed: boolean): SongNames {
  const artist = cutName(ctx.el.artist.value.trim());
  const title = addressed
    ? { name: ctx.el.title.value.trim(), cut: false }
    : cutName(ctx.el.title.value.trim());
  if (artist.cut) ctx.el.artist.value = artist.name;
  if (title.cut) ctx.el.title.value = title.name;
  if (artist.cut || title.cut) showNotification(ctx, NAME_CUT_NOTE);
  return { artist: artist.name, title: title.name };
}

/** The search of what the form holds, along the path its fields call for. */
export async function runSearch(ctx: FinderContext): Promise<void> {
  const typedTitle = ctx.el.title.value.trim();
  if (!ctx.el.artist.value.trim() && !typedTitle) {
    showError(ctx, MESSAGES.emptyFields);
    return;
  }
  // an address in the title is looked up as typed; names are kept at most NAME_MAX_LENGTH long
  const addressed = findYoutubeVideoId(typedTitle) !== null;
  const { artist, title } = cutSongNames(ctx, addressed);
  if (isOffline()) {
    // without a connection only the lyrics registered on this device can be shown
    const registered =
      artist && title ? findRegisteredLyrics(ctx.state.registered, artist, title) : undefined;
    if (registered) displayResults(ctx, artist, title, registered.lyrics, '', false, '');
    else showError(ctx, OFFLINE_SEARCH_MESSAGE);
    return;
  }
  resetPlayer(ctx);
  showLoading(ctx);
  try {
    const videoId = findYoutubeVideoId(typedTitle);
    if (videoId) {
      await getVideoInfoAndSearchLyrics(ctx, videoId);
      return;
    }
    addToHistory(ctx, artist, title);
    if (artist && title) await searchLyricsApi(ctx, artist, title, songNames(ctx, artist, title));
    else if (artist) await searchArtistTracks(ctx, artist, true);
    else await searchSongsByTitle(ctx, title);
  } catch (error) {
    console.error('Error durante la búsqueda:', error);
    showError(ctx, MESSAGES.searchFailed);
  }
}
