/**
 * Search: the query box (typing search, "Buscar", Enter, clear), the search
 * itself with its cache, and the views of the results area.
 */

import { extractVideoId } from './format.ts';
import { addToHistory } from './library.ts';
import { playTrack, updatePlayerUI } from './playback.ts';
import { button, el, fill, icon, trackEntry } from './playerDom.ts';
import { els } from './playerElements.ts';
import { config, placeholder, playerState } from './playerState.ts';
import { buildTracks, type Track, trackFromVideo } from './records.ts';
import {
  defaultYoutubeConfig,
  fetchYoutube,
  playerSearchUrl,
  playerVideosUrl,
  type SearchItem,
  type VideoItem,
  YoutubeApiError,
  type YoutubeConfig,
} from './youtubeApi.ts';

const SEARCH_DELAY_MS = 800;

let searchTimeout: ReturnType<typeof setTimeout> | null = null;

// ---------- results area views ----------

export function showWelcome(): void {
  const view = el('div', 'welcome-view text-center');
  const actions = el('div', 'quick-actions');
  const quick: [string, Node, string][] = [
    ['Top Hits 2024', icon('fas fa-fire'), 'top hits 2024'],
    ['Classic Rock', icon('fas fa-guitar'), 'classic rock'],
    // the free icon font has no saxophone: the music sign stands for jazz
    ['Jazz', icon('fas fa-music'), 'jazz instrumental'],
  ];
  for (const [label, sign, query] of quick) {
    const quickButton = button('quick-action-btn', '', sign, ` ${label}`);
    quickButton.dataset.query = query;
    quickButton.addEventListener('click', () => searchFor(query));
    actions.append(quickButton);
  }
  view.append(
    icon('fas fa-magnifying-glass welcome-icon'),
    el('h3', '', 'Busca tu música favorita'),
    el('p', '', 'Comienza escribiendo el nombre de una canción o artista, o pega una URL de YouTube'),
    actions,
  );
  fill(els.results, view);
}

export function showLoading(): void {
  const view = el('div', 'loading-view text-center');
  view.setAttribute('role', 'status');
  view.append(icon('fas fa-compact-disc fa-spin loading-icon'), el('p', '', 'Buscando...'));
  fill(els.results, view);
}

export function showError(message: string): void {
  const view = el('div', 'error-view text-center');
  view.setAttribute('role', 'alert');
  const retry = button(
    'btn btn-outline-primary retry-btn',
    '',
    icon('fas fa-arrows-rotate'),
    ' Intentar nuevamente',
  );
  retry.addEventListener('click', () => void searchMusic());
  view.append(icon('fas fa-triangle-exclamation error-icon'), el('p', 'error-message', message), retry);
  fill(els.results, view);
}

export function getErrorMessage(error: unknown): string {
  if (error instanceof YoutubeApiError) {
    if (error.kind === 'quota') return 'Límite de búsquedas alcanzado. Intenta más tarde.';
    if (error.kind === 'network') return 'Problema de conexión. Verifica tu internet.';
  }
  return 'Error al buscar música. Intenta nuevamente.';
}

/**
 * Plays the entry drawn for `track` at `index`. A track taken from the queue is
 * put first in the current list without a redraw, which moves every drawn
 * entry one place on: the entry's own Track is looked for before its index.
 */
export function playDrawnTrack(track: Track, index: number): void {
  const list = playerState.searchResults;
  const position = list[index] === track ? index : list.indexOf(track);
  playTrack(position === -1 ? index : position);
}

export function displaySearchResults(): void {
  const list = playerState.searchResults;
  const view = el('div', 'results-view');
  const header = el('div', 'results-header');
  header.append(
    el('h3', '', 'Resultados de búsqueda'),
    el('span', 'results-count', `${list.length} resultados`),
  );
  const entries = el('div', 'track-list');
  entries.append(...list.map((track, index) => trackEntry(track, () => playDrawnTrack(track, index))));
  view.append(header, entries);
  fill(els.results, view);
  if (playerState.currentPlaylist) {
    playerState.currentPlaylist = null;
    updatePlayerUI();
  }
}

// ---------- query box ----------

function updateClearButton(): void {
  if (els.clearSearch && els.search) els.clearSearch.hidden = els.search.value === '';
}

function cancelSearchTimer(): void {
  if (searchTimeout !== null) clearTimeout(searchTimeout);
  searchTimeout = null;
}

/** The page puts a query into the field: a change of its text, so a pending typing search goes. */
export function setSearchText(text: string): void {
  if (!els.search) return;
  els.search.value = text;
  updateClearButton();
  cancelSearchTimer();
}

/** Puts `query` into the field and searches it. */
export function searchFor(query: string): void {
  setSearchText(query);
  void searchMusic();
}

/**
 * "Buscar" and Enter search at once and take the place of a pending typing
 * search, which would otherwise run the same text again 800 ms later (and
 * restart a pasted video).
 */
function searchNow(): void {
  cancelSearchTimer();
  void searchMusic();
}

function onSearchInput(): void {
  updateClearButton();
  cancelSearchTimer();
  if ((els.search?.value.trim().length ?? 0) > 2) {
    searchTimeout = setTimeout(() => {
      searchTimeout = null;
      void searchMusic();
    }, SEARCH_DELAY_MS);
  }
}

export function wireSearch(): void {
  els.search?.addEventListener('input', onSearchInput);
  els.search?.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      searchNow();
    }
  });
  els.searchBtn?.addEventListener('click', searchNow);
  els.clearSearch?.addEventListener('click', () => {
    if (!els.search) return;
    els.search.value = '';
    updateClearButton();
    els.search.focus();
  });
}

// ---------- searching ----------

function youtubeConfig(): YoutubeConfig {
  return { ...defaultYoutubeConfig(), apiKey: config.apiKey };
}

export async function searchMusic(): Promise<void> {
  const query = els.search?.value.trim() ?? '';
  if (query === '') return;
  const videoId = extractVideoId(query);
  if (videoId) {
    await searchYouTubeVideoById(videoId);
    return;
  }
  const cached = playerState.searchCache.get(query);
  if (cached) {
    playerState.searchResults = cached.slice();
    displaySearchResults();
    addToHistory(query);
    return;
  }
  showLoading();
  try {
    const youtube = youtubeConfig();
    const found = await fetchYoutube<SearchItem>(playerSearchUrl(youtube, query, config.maxResults));
    const items = found.items ?? [];
    if (items.length === 0) {
      showError('No se encontraron resultados');
      return;
    }
    const ids = items.map((item) => item.id?.videoId).filter((id): id is string => Boolean(id));
    const details = await fetchYoutube<VideoItem>(playerVideosUrl(youtube, ids));
    if (!Array.isArray(details.items)) throw new Error('La respuesta de videos no trae elementos');
    const tracks = buildTracks(items, details.items, placeholder());
    playerState.searchResults = tracks;
    playerState.searchCache.set(query, tracks.slice());
    displaySearchResults();
    addToHistory(query);
  } catch (error) {
    console.error('Error al buscar música:', error);
    showError(getErrorMessage(error));
  }
}

export async function searchYouTubeVideoById(videoId: string): Promise<void> {
  showLoading();
  try {
    const answer = await fetchYoutube<VideoItem>(playerVideosUrl(youtubeConfig(), [videoId]));
    const item = answer.items?.[0];
    if (!item) {
      showError('No se encontró el video');
      return;
    }
    playerState.searchResults = [trackFromVideo(item, placeholder())];
    displaySearchResults();
    playTrack(0);
  } catch (error) {
    console.error('Error al obtener información del video:', error);
    showError(getErrorMessage(error));
  }
}
