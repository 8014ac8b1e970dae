/**
 * The finder's own library: the search history and the favourites, their
 * store, the welcome view that lists them, and the favourite button of a song.
 */

import { writeJson } from '../shell/store.ts';
import { h, icon, text } from './dom.ts';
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
  const entry = h(
    doc,
    'button',
    {
      className: `list-group-item list-group-item-action song-entry ${className}`,
      attrs: { type: 'button' },
    },
    leading,
    h(
      doc,
      'span',
      { className: 'song-entry-text' },
      text(doc, 'span', 'song-entry-title', song.title),
      text(doc, 'span', 'song-entry-artist', song.artist),
    ),
    icon(doc, 'fa-solid fa-chevron-right song-entry-chevron'),
  );
  entry.addEventListener('click', () => searchTrack(ctx, song.artist, song.title));
  return entry;
}

function welcomeView(doc: Document): HTMLElement {
  return h(
    doc,
    'div',
    { className: 'welcome-view text-center' },
    icon(doc, 'fa-solid fa-magnifying-glass welcome-icon'),
    text(doc, 'h2', 'welcome-title', 'Busca letras de canciones'),
    text(doc, 'p', 'welcome-text', 'Comienza escribiendo el nombre del artista o canción'),
  );
}

function historySection(ctx: FinderContext): HTMLElement {
  const { doc } = ctx.deps;
  const clear = h(
    doc,
    'button',
    { className: 'btn btn-sm btn-outline-secondary', id: 'clearHistory', attrs: { type: 'button' } },
    icon(doc, 'fa-solid fa-trash-can'),
    ' Limpiar historial',
  );
  clear.addEventListener('click', () => clearHistory(ctx));
  return h(
    doc,
    'section',
    { className: 'history-section' },
    h(
      doc,
      'div',
      { className: 'section-header' },
      h(
        doc,
        'h2',
        { className: 'section-title' },
        icon(doc, 'fa-solid fa-clock-rotate-left'),
        ' Historial de búsquedas',
      ),
      clear,
    ),
    h(
      doc,
      'div',
      { className: 'list-group history-list' },
      ...ctx.state.history.map((entry) => songEntry(ctx, entry, 'history-entry', null)),
    ),
  );
}

function favoritesSection(ctx: FinderContext): HTMLElement {
  const { doc } = ctx.deps;
  const { favorites } = ctx.state;
  return h(
    doc,
    'section',
    { className: 'favorites-section' },
    h(
      doc,
      'div',
      { className: 'section-header' },
      h(doc, 'h2', { className: 'section-title' }, icon(doc, 'fa-solid fa-heart'), ' Mis Favoritos'),
    ),
    favorites.length > 0
      ? h(
          doc,
          'div',
          { className: 'list-group favorites-list' },
          ...favorites.map((entry) =>
            songEntry(ctx, entry, 'favorite-entry', icon(doc, 'fa-solid fa-heart favorite-heart')),
          ),
        )
      : text(doc, 'p', 'empty-favorites text-muted', 'No tienes canciones favoritas aún'),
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
  try {
    ctx.deps.storage.removeItem(HISTORY_KEY);
  } catch (error) {
    console.error('Error al limpiar el historial:', error);
  }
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
  button.replaceChildren(icon(doc, favorite ? 'fa-solid fa-heart' : 'fa-regular fa-heart'), ' Favorito');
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
