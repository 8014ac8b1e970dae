/**
 * The player's lists between the page and the store: every change is made on the
 * value read fresh (so another open player page keeps its changes), a list whose
 * stored value cannot be read is kept as it is and told in a box above the results,
 * and a refused write is told where it happens while the change stays in use here.
 */

import { el } from '../shell/dom.ts';
import { type ChangeResult, refusedChangeMessage } from '../shell/store.ts';
import { showNotification } from './notifications.ts';
import { historyShown, queriesNotStored } from './pageOnly.ts';
import type { PlayerContext } from './playerContext.ts';
import { readHistory } from './records.ts';
import { LIST_KEYS, type ListKey } from './storage.ts';

/** How a refused change describes the unreadable list it would have written over. */
const UNREADABLE_REASON: Record<ListKey, string> = {
  favoriteSongs: 'tus favoritos guardados no se pueden leer y se conservan sin cambios',
  playlists: 'tus playlists guardadas no se pueden leer y se conservan sin cambios',
  queue: 'la cola guardada no se puede leer y se conserva sin cambios',
  searchHistory: 'el historial guardado no se puede leer y se conserva sin cambios',
};

/** What the box above the results says about each unreadable list. */
const UNREADABLE_NOTE: Record<ListKey, string> = {
  favoriteSongs:
    'No se pudieron leer tus canciones favoritas guardadas. Se conservan tal como están y no se guardarán cambios en ellas.',
  playlists:
    'No se pudieron leer tus playlists guardadas. Se conservan tal como están y no se guardarán cambios en ellas.',
  queue: 'No se pudo leer la cola guardada. Se conserva tal como está y no se guardarán cambios en ella.',
  searchHistory:
    'No se pudo leer el historial de búsqueda guardado. Se conserva tal como está y no se guardarán cambios en él.',
};

export const CLEAR_HISTORY_QUESTION =
  '¿Borrar el historial de búsqueda guardado? No se puede leer y se perderá.';

/** Puts the entries just read or written for `key` in the state. The queue is this page's own. */
export function syncList(ctx: PlayerContext, key: ListKey, entries: unknown[]): void {
  const { state, services } = ctx;
  if (key === 'favoriteSongs') state.favoriteSongs = services.storage.favoritesFrom(entries);
  else if (key === 'searchHistory') {
    // what only this page holds stays in use, until the stored history holds it too
    const stored = readHistory(entries);
    state.pageQueries = queriesNotStored(state.pageQueries, stored);
    state.searchHistory = historyShown(state.pageQueries, stored);
  } else if (key === 'playlists') {
    const kept = state.pagePlaylists;
    const keptAt = state.currentPlaylistIndex - pagePlaylistsStart(state);
    const stored = services.storage.playlistsFrom(entries);
    state.playlists = [...stored, ...kept];
    // a current playlist kept only here follows the stored ones when another page adds one
    if (state.currentPlaylist && kept.length > 0 && keptAt >= 0) {
      state.currentPlaylistIndex = stored.length + keptAt;
    }
    repointCurrentPlaylist(ctx);
  }
}

/** Where the playlists kept only on this page begin among the playlists. */
export function pagePlaylistsStart(state: PlayerContext['state']): number {
  return state.playlists.length - state.pagePlaylists.length;
}

/** The current playlist follows its place among the playlists when the list is read again. */
export function repointCurrentPlaylist(ctx: PlayerContext): void {
  const { state } = ctx;
  if (state.currentPlaylistIndex < 0 || !state.currentPlaylist) return;
  const playlist = state.playlists[state.currentPlaylistIndex];
  if (playlist) state.currentPlaylist = playlist;
}

/** Reads the four lists at start-up; the unreadable ones are marked and read as empty. */
export function loadLists(ctx: PlayerContext): void {
  const { state, services } = ctx;
  state.unreadableLists.clear();
  for (const key of LIST_KEYS) {
    const stored = services.storage.readList(key);
    if (!stored.readable) state.unreadableLists.add(key);
    if (key === 'queue') state.queue = services.storage.queueFrom(stored.entries);
    else syncList(ctx, key, stored.entries);
  }
}

/**
 * Reads `key` again after another page changed it; answers whether anything the page
 * shows may have changed. The queue is this page's own and is not read again.
 */
export function reloadList(ctx: PlayerContext, key: ListKey): boolean {
  if (key === 'queue') return false;
  const stored = ctx.services.storage.readList(key);
  if (stored.readable) ctx.state.unreadableLists.delete(key);
  else ctx.state.unreadableLists.add(key);
  syncList(ctx, key, stored.entries);
  return true;
}

/**
 * Tells the user that a change of `key` was not kept: `what` names what was being saved,
 * `note` is added after the reason.
 * An unreadable list is marked and shown in the box above the results.
 */
export function tellRefused(
  ctx: PlayerContext,
  key: ListKey,
  what: string,
  result: Extract<ChangeResult<unknown>, { ok: false }>,
  quietWhenUnreadable = false,
  note = '',
): void {
  if (result.reason === 'unreadable') {
    ctx.state.unreadableLists.add(key);
    drawStoreProblems(ctx);
    if (quietWhenUnreadable) return;
  }
  showNotification(
    `${refusedChangeMessage(what, result.reason, UNREADABLE_REASON[key])}${note}`,
    'error',
    6000,
  );
}

/**
 * Changes `key` on its fresh stored value. On success the state takes the list as written
 * (other pages' changes included); on a refusal the user is told and the state is left
 * for the caller to change in memory.
 */
export function saveList(
  ctx: PlayerContext,
  key: ListKey,
  what: string,
  modify: (stored: unknown[]) => unknown[] | null,
  quietWhenUnreadable = false,
): ChangeResult<unknown[]> {
  const result = ctx.services.storage.changeList(key, modify);
  if (result.ok) syncList(ctx, key, result.value);
  else tellRefused(ctx, key, what, result, quietWhenUnreadable);
  return result;
}

function problemsBox(ctx: PlayerContext): HTMLElement | null {
  const results = ctx.el.results;
  if (!results) return null;
  const doc = ctx.services.doc;
  const known = doc.getElementById('libraryProblems');
  if (known) return known;
  const box = doc.createElement('div');
  box.id = 'libraryProblems';
  box.className = 'library-problems';
  results.before(box);
  return box;
}

/** The way out of an unreadable history: after a confirmation, the stored value is removed. */
function clearUnreadableHistory(ctx: PlayerContext): void {
  const win = ctx.services.doc.defaultView;
  if (!win?.confirm(CLEAR_HISTORY_QUESTION)) return;
  const error = ctx.services.storage.removeList('searchHistory');
  if (error) {
    showNotification(
      'No se pudo borrar el historial: el almacenamiento del navegador no está disponible',
      'error',
    );
    return;
  }
  ctx.state.unreadableLists.delete('searchHistory');
  ctx.state.searchHistory = [];
  drawStoreProblems(ctx);
  ctx.actions.refreshLibrary();
  showNotification('Historial borrado', 'info');
}

/** Draws one warning per unreadable list above the results; the history's carries "Borrar historial". */
export function drawStoreProblems(ctx: PlayerContext): void {
  const box = problemsBox(ctx);
  if (!box) return;
  const notes = LIST_KEYS.filter((key) => ctx.state.unreadableLists.has(key)).map((key) => {
    const note = el('div', { class: 'alert alert-warning library-problem', role: 'alert' });
    note.dataset.list = key;
    note.append(el('span', {}, UNREADABLE_NOTE[key]));
    if (key === 'searchHistory') {
      const clear = el(
        'button',
        { type: 'button', class: 'btn btn-sm btn-outline-danger ms-2' },
        'Borrar historial',
      );
      clear.id = 'clearBrokenHistory';
      clear.addEventListener('click', () => clearUnreadableHistory(ctx));
      note.append(clear);
    }
    return note;
  });
  box.replaceChildren(...notes);
  box.hidden = notes.length === 0;
}
