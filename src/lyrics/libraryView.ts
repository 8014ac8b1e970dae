/**
 * The finder's own library: the search history and the favourites, their
 * store, the welcome view that lists them, and the favourite button of a song.
 */

import { elementIn, icon } from '../shell/dom.ts';
import { removeKey } from '../shell/store.ts';
import { type FinderContext, show } from './finderState.ts';
import {
  CLEAR_HISTORY_QUESTION,
  changeFinderList,
  FINDER_KEYS,
  type FinderListKey,
  finderKeyOf,
  readFinderList,
  refusedMessage,
  syncFinderList,
  UNREADABLE_NOTE,
} from './finderStore.ts';
import { showNotification } from './notices.ts';
import {
  addToHistoryIn,
  FAVORITES_KEY,
  favoriteToggledInStored,
  HISTORY_KEY,
  isSongFavorite,
  searchAddedInStored,
  toggleFavoriteIn,
} from './records.ts';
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
      elementIn(doc, 'span', { class: 'song-entry-title', title: song.title }, song.title),
      elementIn(doc, 'span', { class: 'song-entry-artist', title: song.artist }, song.artist),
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

/** Changes a stored list on its fresh value; a list found unreadable is shown above the results. */
/**
 * Changes `key` on its fresh stored value (`modify` answers null when nothing changes).
 * On success the state takes the list as written; on a refusal the user is told (an
 * unreadable list is also shown above the results, and told by a notice unless
 * `quietWhenUnreadable`) and the caller keeps the change in memory.
 */
export function saveList(
  ctx: FinderContext,
  key: FinderListKey,
  what: string,
  modify: (stored: unknown[]) => unknown[] | null,
  quietWhenUnreadable = false,
): ReturnType<typeof changeFinderList> {
  const result = changeFinderList(ctx.deps.storage, key, modify);
  if (result.ok) {
    syncFinderList(ctx.state, key, result.value);
    return result;
  }
  console.error(`Error al guardar ${key}:`, result.error);
  if (result.reason === 'unreadable') {
    ctx.state.unreadable.add(key);
    drawFinderProblems(ctx);
  }
  if (!(quietWhenUnreadable && result.reason === 'unreadable'))
    showNotification(ctx, refusedMessage(key, what, result.reason));
  return result;
}

export function addToHistory(ctx: FinderContext, artist: string, title: string): void {
  const now = ctx.deps.now();
  const result = saveList(
    ctx,
    HISTORY_KEY,
    'la búsqueda en el historial',
    (stored) => searchAddedInStored(stored, artist, title, now),
    true,
  );
  if (result.ok && !result.written) return;
  // a refused write keeps the search in this visit's history; the search itself goes on
  if (!result.ok)
    ctx.state.history = addToHistoryIn(ctx.state.history, artist, title, now) ?? ctx.state.history;
  showSearchHistory(ctx);
}

function clearHistory(ctx: FinderContext): void {
  const error = removeKey(ctx.deps.storage, HISTORY_KEY);
  if (error) {
    console.error('Error al limpiar el historial:', error);
    showNotification(
      ctx,
      'No se pudo borrar el historial: el almacenamiento del navegador no está disponible',
    );
    return;
  }
  ctx.state.history = [];
  showSearchHistory(ctx);
  showNotification(ctx, 'Historial limpiado');
}

/** Stores the toggled song on the fresh list; answers whether it is now a favourite and whether that was kept. */
function toggleFavorite(
  ctx: FinderContext,
  artist: string,
  title: string,
): { favorite: boolean; kept: boolean } {
  let added = false;
  const result = saveList(ctx, FAVORITES_KEY, 'el favorito', (stored) => {
    const toggled = favoriteToggledInStored(stored, artist, title);
    added = toggled.added;
    return toggled.list;
  });
  if (result.ok) return { favorite: added, kept: true };
  // not kept, but in use on this page until it closes
  ctx.state.favorites = toggleFavoriteIn(ctx.state.favorites, artist, title);
  return { favorite: isSongFavorite(ctx.state.favorites, artist, title), kept: false };
}

export function drawFavoriteButton(doc: Document, button: HTMLElement, favorite: boolean): void {
  button.classList.toggle('is-favorite', favorite);
  button.setAttribute('aria-pressed', String(favorite));
  button.replaceChildren(icon(favorite ? 'fa-solid fa-heart' : 'fa-regular fa-heart', doc), ' Favorito');
}

function shownFavoriteButton(ctx: FinderContext): HTMLButtonElement | null {
  return ctx.el.results.querySelector<HTMLButtonElement>('#saveFavoriteBtn');
}

/** Draws the shown song's favourite button as stored and makes it toggle the song. */
export function setupFavoriteButton(ctx: FinderContext, artist: string, title: string): void {
  const { doc } = ctx.deps;
  const button = shownFavoriteButton(ctx);
  if (!button) return;
  button.dataset.artist = artist;
  button.dataset.title = title;
  drawFavoriteButton(doc, button, isSongFavorite(ctx.state.favorites, artist, title));
  button.addEventListener('click', () => {
    const { favorite, kept } = toggleFavorite(ctx, artist, title);
    drawFavoriteButton(doc, button, favorite);
    if (kept) showNotification(ctx, favorite ? 'Agregado a favoritos' : 'Eliminado de favoritos');
  });
}

// ---------- unreadable lists and other open pages ----------

/** The history and favourites view is drawn again when it is what the results area shows. */
export function refreshListsView(ctx: FinderContext): void {
  const shown = ctx.el.results.querySelector('.welcome-view, .history-section, .favorites-section');
  if (shown) showSearchHistory(ctx);
  const button = shownFavoriteButton(ctx);
  if (button?.dataset.artist !== undefined && button.dataset.title !== undefined)
    drawFavoriteButton(
      ctx.deps.doc,
      button,
      isSongFavorite(ctx.state.favorites, button.dataset.artist, button.dataset.title),
    );
}

function problemsBox(ctx: FinderContext): HTMLElement {
  const { doc } = ctx.deps;
  const known = doc.getElementById('lyricsProblems');
  if (known) return known;
  const box = elementIn(doc, 'div', { id: 'lyricsProblems', class: 'lyrics-problems' });
  ctx.el.results.before(box);
  return box;
}

/** The way out of an unreadable history: after a confirmation, the stored value is removed. */
function clearUnreadableHistory(ctx: FinderContext): void {
  if (!ctx.deps.win.confirm(CLEAR_HISTORY_QUESTION)) return;
  const error = removeKey(ctx.deps.storage, HISTORY_KEY);
  if (error) {
    showNotification(
      ctx,
      'No se pudo borrar el historial: el almacenamiento del navegador no está disponible',
    );
    return;
  }
  ctx.state.unreadable.delete(HISTORY_KEY);
  ctx.state.history = [];
  drawFinderProblems(ctx);
  refreshListsView(ctx);
  showNotification(ctx, 'Historial borrado');
}

/** One warning per unreadable list above the results; the history's carries "Borrar historial". */
export function drawFinderProblems(ctx: FinderContext): void {
  const { doc } = ctx.deps;
  const box = problemsBox(ctx);
  const notes = FINDER_KEYS.filter((key) => ctx.state.unreadable.has(key)).map((key) => {
    const note = elementIn(
      doc,
      'div',
      { class: 'alert alert-warning lyrics-problem', role: 'alert', 'data-list': key },
      elementIn(doc, 'span', {}, UNREADABLE_NOTE[key]),
    );
    if (key === HISTORY_KEY) {
      const clear = elementIn(
        doc,
        'button',
        { type: 'button', id: 'clearBrokenHistory', class: 'btn btn-sm btn-outline-danger ms-2' },
        'Borrar historial',
      );
      clear.addEventListener('click', () => clearUnreadableHistory(ctx));
      note.append(clear);
    }
    return note;
  });
  box.replaceChildren(...notes);
  box.hidden = notes.length === 0;
}

/** Another open finder changed a list: the state takes it and what shows it is drawn again. */
export function followOtherPages(ctx: FinderContext): void {
  const { win, storage } = ctx.deps;
  win.addEventListener('storage', (event) => {
    if (event.storageArea !== null && event.storageArea !== storage) return;
    const keys = event.key === null ? FINDER_KEYS : [finderKeyOf(event.key)];
    let changed = false;
    for (const key of keys) {
      if (!key) continue;
      const stored = readFinderList(storage, key);
      if (stored.readable) ctx.state.unreadable.delete(key);
      else ctx.state.unreadable.add(key);
      syncFinderList(ctx.state, key, stored.entries);
      changed = true;
    }
    if (!changed) return;
    drawFinderProblems(ctx);
    refreshListsView(ctx);
  });
}
