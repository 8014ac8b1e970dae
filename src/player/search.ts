/**
 * Search: the query box (typing search, "Buscar", Enter, clear) and the search
 * itself, with its cache; a pasted address plays that one video.
 */

import { isOffline, OFFLINE_SEARCH_MESSAGE } from '../media/connection.ts';
import { findYoutubeVideoId } from '../media/videoAddress.ts';
import {
  fetchSearch,
  fetchVideos,
  hasYoutubeKey,
  MISSING_KEY_MESSAGE,
  playerSearchUrl,
  playerVideosUrl,
  YoutubeApiError,
} from '../media/youtubeApi.ts';
import { playTrack } from './playback.ts';
import { config, type PlayerContext } from './playerContext.ts';
import { buildTracks, trackFromVideo } from './records.ts';
import { displaySearchResults, showError, showLoading } from './results.ts';

const SEARCH_DELAY_MS = 800;

export function getErrorMessage(error: unknown): string {
  if (error instanceof YoutubeApiError) {
    if (error.kind === 'quota') return 'Límite de búsquedas alcanzado. Intenta más tarde.';
    if (error.kind === 'network') return 'Problema de conexión. Verifica tu internet.';
  }
  return 'Error al buscar música. Intenta nuevamente.';
}

/**
 * Without a key every request would fail: the page says so under the search
 * box and sends nothing. True when a key is there.
 */
export function checkYoutubeKey(ctx: PlayerContext): boolean {
  const ready = hasYoutubeKey(ctx.services.youtube);
  const notice = ctx.el.searchNotice;
  if (notice) {
    notice.textContent = ready ? '' : MISSING_KEY_MESSAGE;
    notice.hidden = ready;
  }
  return ready;
}

// ---------- query box ----------

function updateClearButton(ctx: PlayerContext): void {
  const { clearSearch, search } = ctx.el;
  if (clearSearch && search) clearSearch.hidden = search.value === '';
}

function cancelSearchTimer(ctx: PlayerContext): void {
  if (ctx.hold.searchTimeout !== null) clearTimeout(ctx.hold.searchTimeout);
  ctx.hold.searchTimeout = null;
}

/** The page puts a query into the field: a change of its text, so a pending typing search goes. */
export function setSearchText(ctx: PlayerContext, text: string): void {
  if (!ctx.el.search) return;
  ctx.el.search.value = text;
  updateClearButton(ctx);
  cancelSearchTimer(ctx);
}

/** Puts `query` into the field and searches it. */
export function searchFor(ctx: PlayerContext, query: string): void {
  setSearchText(ctx, query);
  void searchMusic(ctx);
}

/**
 * "Buscar" and Enter search at once and take the place of a pending typing
 * search, which would otherwise run the same text again 800 ms later (and
 * restart a pasted video).
 */
function searchNow(ctx: PlayerContext): void {
  cancelSearchTimer(ctx);
  void searchMusic(ctx);
}

function onSearchInput(ctx: PlayerContext): void {
  updateClearButton(ctx);
  cancelSearchTimer(ctx);
  if ((ctx.el.search?.value.trim().length ?? 0) > 2) {
    ctx.hold.searchTimeout = setTimeout(() => {
      ctx.hold.searchTimeout = null;
      void searchMusic(ctx);
    }, SEARCH_DELAY_MS);
  }
}

export function wireSearch(ctx: PlayerContext): void {
  const { search, searchBtn, clearSearch } = ctx.el;
  search?.addEventListener('input', () => onSearchInput(ctx));
  search?.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      searchNow(ctx);
    }
  });
  searchBtn?.addEventListener('click', () => searchNow(ctx));
  clearSearch?.addEventListener('click', () => {
    if (!search) return;
    search.value = '';
    updateClearButton(ctx);
    search.focus();
  });
  checkYoutubeKey(ctx);
}

// ---------- searching ----------

export async function searchMusic(ctx: PlayerContext): Promise<void> {
  const { state, services } = ctx;
  const query = ctx.el.search?.value.trim() ?? '';
  if (query === '') return;
  if (isOffline()) {
    showError(ctx, OFFLINE_SEARCH_MESSAGE);
    return;
  }
  const videoId = findYoutubeVideoId(query);
  if (videoId) {
    await searchYouTubeVideoById(ctx, videoId);
    return;
  }
  const cached = state.searchCache.get(query);
  if (cached) {
    state.searchResults = cached.slice();
    displaySearchResults(ctx);
    ctx.actions.addToHistory(query);
    return;
  }
  if (!checkYoutubeKey(ctx)) return;
  showLoading(ctx);
  try {
    const found = await fetchSearch(
      playerSearchUrl(services.youtube, query, config.maxResults),
      services.fetch,
    );
    const items = found.items ?? [];
    if (items.length === 0) {
      showError(ctx, 'No se encontraron resultados');
      return;
    }
    const ids = items.map((item) => item.id?.videoId).filter((id): id is string => Boolean(id));
    const details = await fetchVideos(playerVideosUrl(services.youtube, ids), services.fetch);
    if (!Array.isArray(details.items)) throw new Error('La respuesta de videos no trae elementos');
    const tracks = buildTracks(items, details.items, services.placeholder);
    state.searchResults = tracks;
    state.searchCache.set(query, tracks.slice());
    displaySearchResults(ctx);
    ctx.actions.addToHistory(query);
  } catch (error) {
    console.error('Error al buscar música:', error);
    showError(ctx, getErrorMessage(error));
  }
}

export async function searchYouTubeVideoById(ctx: PlayerContext, videoId: string): Promise<void> {
  const { services } = ctx;
  if (!checkYoutubeKey(ctx)) return;
  showLoading(ctx);
  try {
    const answer = await fetchVideos(playerVideosUrl(services.youtube, [videoId]), services.fetch);
    const item = answer.items?.[0];
    if (!item) {
      showError(ctx, 'No se encontró el video');
      return;
    }
    ctx.state.searchResults = [trackFromVideo(item, services.placeholder)];
    displaySearchResults(ctx);
    playTrack(ctx, 0);
  } catch (error) {
    console.error('Error al obtener información del video:', error);
    showError(ctx, getErrorMessage(error));
  }
}
