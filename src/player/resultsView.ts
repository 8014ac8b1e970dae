/** The views of the results area: welcome, loading, error and search results. Callers give the actions. */

import { el, icon } from '../shell/dom.ts';
import type { Track } from './track.ts';
import { button, trackEntry } from './trackEntry.ts';

/**
 * The label is what the button shows and the query is what gets searched; they may differ, as
 * "Jazz" searches "jazz instrumental".
 */
const QUICK_SEARCHES: [label: string, sign: string, query: string][] = [
  ['Top Hits 2024', 'fas fa-fire', 'top hits 2024'],
  ['Classic Rock', 'fas fa-guitar', 'classic rock'],
  // the free icon font has no saxophone: the music sign stands for jazz
  ['Jazz', 'fas fa-music', 'jazz instrumental'],
];

/**
 * Builds a detached view; the caller puts it on the page. Each button's listener keeps the query
 * of its own loop turn.
 */
export function welcomeView(onQuickSearch: (query: string) => void): HTMLElement {
  const view = el('div', { class: 'welcome-view text-center' });
  const actions = el('div', { class: 'quick-actions' });
  for (const [label, sign, query] of QUICK_SEARCHES) {
    const quickButton = button('quick-action-btn', '', icon(sign), ` ${label}`);
    quickButton.dataset.query = query;
    // The click uses the captured query, not the data attribute, so changing the attribute later
    // does not change the search.
    quickButton.addEventListener('click', () => onQuickSearch(query));
    actions.append(quickButton);
  }
  view.append(
    icon('fas fa-magnifying-glass welcome-icon'),
    el('h3', {}, 'Busca tu música favorita'),
    el('p', {}, 'Comienza escribiendo el nombre de una canción o artista, o pega una URL de YouTube'),
    actions,
  );
  return view;
}

export function loadingView(): HTMLElement {
  const view = el('div', { class: 'loading-view text-center' });
  // The status role lets screen readers announce the search politely, without interrupting what
  // they are reading.
  view.setAttribute('role', 'status');
  view.append(icon('fas fa-compact-disc fa-spin loading-icon'), el('p', {}, 'Buscando...'));
  return view;
}

/**
 * The view knows nothing of the failed search: the button just calls `onRetry`, and the caller
 * decides what is tried again.
 */
export function errorView(message: string, onRetry: () => void): HTMLElement {
  const view = el('div', { class: 'error-view text-center' });
  // An alert is announced at once, unlike the status role of the loading view.
  view.setAttribute('role', 'alert');
  const retry = button(
    'btn btn-outline-primary retry-btn',
    '',
    icon('fas fa-arrows-rotate'),
    ' Intentar nuevamente',
  );
  retry.addEventListener('click', onRetry);
  view.append(
    icon('fas fa-triangle-exclamation error-icon'),
    el('p', { class: 'error-message' }, message),
    retry,
  );
  return view;
}

/** "Resultados de búsqueda" with the count and one entry per track; pressing one calls `onPlay`. */
export function searchResultsView(
  list: readonly Track[],
  onPlay: (track: Track, index: number) => void,
): HTMLElement {
  const view = el('div', { class: 'results-view' });
  const header = el('div', { class: 'results-header' });
  header.append(
    el('h3', {}, 'Resultados de búsqueda'),
    el('span', { class: 'results-count' }, `${list.length} resultados`),
  );
  const entries = el('div', { class: 'track-list' });
  // Each entry hands back both its track and the index it was drawn at, because the list can shift
  // afterwards without a redraw. If a queued track is put in front, the entry drawn at 0 now sits
  // at 1, and the caller can find it by the track itself. An empty list draws the header with 0
  // and no entries.
  entries.append(...list.map((track, index) => trackEntry(track, () => onPlay(track, index))));
  view.append(header, entries);
  return view;
}
