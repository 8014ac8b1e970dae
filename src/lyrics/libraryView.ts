/**
 * The finder's own library: the search history and the favourites, their
 * store, the welcome view that lists them, and the favourite button of a song.
 */

import { elementIn, icon } from '../shell/dom.ts';
import { removeKey, writeJson } from '../shell/store.ts';
import { type FinderContext, show } from './finderState.ts';
import { showNotification } from './notices.ts';
import { addToHistoryIn, FAVORITES_KEY, HISTORY_KEY, isSongFavorite, toggleFavoriteIn } from './records.ts';
import { searchTrack } from './searchForm.ts';

function songEntry(
  ctx: FinderContext,
  song: { artist: string; title: string },
  className: string,
  leading: HTMLElement | null,
): HTMLButtonElement {
  const { doc } = ctx.deps;
  const entry = elementIn(
    doc,
    'button',
    { class: `list-group-item list-group-item-action song-entry ${className}`, type: 'button' },
    leading,
    elementIn(
      doc,
      'span',
      { class: 'song-entry-text' },
      elementIn(doc, 'span', { class: 'song-entry-title' }, song.title),
      elementIn(doc, 'span', { class: 'song-entry-artist' }, song.artist),
    ),
    icon('fa-solid fa-chevron-right song-entry-chevron', doc),
  );
  entry.addEventListener('click', () => searchTrack(ctx, song.artist, song.title));
  return entry;
}

function welcomeView(doc: Document): HTMLElement {
  return elementIn(
    doc,
    'div',
    { class: 'welcome-view text-center' },
    icon('fa-solid fa-magnifying-glass welcome-icon', doc),
    elementIn(doc, 'h2', { class: 'welcome-title' }, 'Busca letras de canciones'),
    elementIn(doc, 'p', { class: 'welcome-text' }, 'Comienza escribiendo el nombre del artista o canción'),
  );
}

function historySection(ctx: FinderContext): HTMLElement {
  const { doc } = ctx.deps;
  const clear = elementIn(
    doc,
    'button',
    { class: 'btn btn-sm btn-outline-secondary', id: 'clearHistory', type: 'button' },
    icon('fa-solid fa-trash-can', doc),
    ' Limpiar historial',
  );
  clear.addEventListener('click', () => clearHistory(ctx));
  return elementIn(
    doc,
    'section',
    { class: 'history-section' },
    elementIn(
      doc,
      'div',
      { class: 'section-header' },
      elementIn(
        doc,
        'h2',
        { class: 'section-title' },
        icon('fa-solid fa-clock-rotate-left', doc),
        ' Historial de búsquedas',
      ),
      clear,
    ),
    elementIn(
      doc,
      'div',
      { class: 'list-group history-list' },
      ...ctx.state.history.map((entry) => songEntry(ctx, entry, 'history-entry', null)),
    ),
  );
}

function favoritesSection(ctx: FinderContext): HTMLElement {
  const { doc } = ctx.deps;
  const { favorites } = ctx.state;
  return elementIn(
    doc,
    'section',
    { class: 'favorites-section' },
    elementIn(
      doc,
      'div',
      { class: 'section-header' },
      elementIn(doc, 'h2', { class: 'section-title' }, icon('fa-solid fa-heart', doc), ' Mis Favoritos'),
    ),
    favorites.length > 0
      ? elementIn(
          doc,
          'div',
          { class: 'list-group favorites-list' },
          ...favorites.map((entry) =>
            songEntry(ctx, entry, 'favorite-entry', icon('fa-solid fa-heart favorite-heart', doc)),
          ),
        )
      : elementIn(doc, 'p', { class: 'empty-favorites text-muted' }, 'No tienes canciones favoritas aún'),
  );
}

/** The history (when there is one) and the favourites; the welcome view while both are empty. */
export function showSearchHistory(ctx: FinderContext): void {
  const { history, favorites } = ctx.state;
  if (history.length === 0 && favorites.length === 0) {
    show(ctx, welcomeView(ctx.deps.doc));
    return;
  }
  show(ctx, ...(history.length > 0 ? [historySection(ctx)] : []), favoritesSection(ctx));
}

export function addToHistory(ctx: FinderContext, artist: string, title: string): void {
  const next = addToHistoryIn(ctx.state.history, artist, title, ctx.deps.now());
  if (!next) return;
  ctx.state.history = next;
  // a refused write keeps the history of this visit; the search itself goes on
  const error = writeJson(ctx.deps.storage, HISTORY_KEY, next);
  if (error) console.error('Error al guardar el historial:', error);
  showSearchHistory(ctx);
}

function clearHistory(ctx: FinderContext): void {
  ctx.state.history = [];
  const error = removeKey(ctx.deps.storage, HISTORY_KEY);
  if (error) console.error('Error al limpiar el historial:', error);
  showSearchHistory(ctx);
  showNotification(ctx, 'Historial limpiado');
}

/** Stores the toggled list; on a refused write nothing changes and the error is returned. */
function toggleFavorite(ctx: FinderContext, artist: string, title: string): Error | null {
  const next = toggleFavoriteIn(ctx.state.favorites, artist, title);
  const error = writeJson(ctx.deps.storage, FAVORITES_KEY, next);
  if (error) {
    console.error('Error al guardar favoritos:', error);
    return error;
  }
  ctx.state.favorites = next;
  return null;
}

export function drawFavoriteButton(doc: Document, button: HTMLElement, favorite: boolean): void {
  button.classList.toggle('is-favorite', favorite);
  button.setAttribute('aria-pressed', String(favorite));
  button.replaceChildren(icon(favorite ? 'fa-solid fa-heart' : 'fa-regular fa-heart', doc), ' Favorito');
}

/** Draws the shown song's favourite button as stored and makes it toggle the song. */
export function setupFavoriteButton(ctx: FinderContext, artist: string, title: string): void {
  const { doc } = ctx.deps;
  const button = ctx.el.results.querySelector<HTMLButtonElement>('#saveFavoriteBtn');
  if (!button) return;
  drawFavoriteButton(doc, button, isSongFavorite(ctx.state.favorites, artist, title));
  button.addEventListener('click', () => {
    if (toggleFavorite(ctx, artist, title)) {
      showNotification(ctx, 'Error al guardar favoritos');
      return;
    }
    const wasFavorite = button.classList.contains('is-favorite');
    drawFavoriteButton(doc, button, !wasFavorite);
    showNotification(ctx, wasFavorite ? 'Eliminado de favoritos' : 'Agregado a favoritos');
  });
}
