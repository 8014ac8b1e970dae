/**
 * The personal library: search history, favourites, playlists and their
 * dialogs, the queue, and the library and playlist views of the results area.
 */

import { closeDialog, openDialog } from '../shell/dialogs.ts';
import { cutName, NAME_CUT_NOTE, noticeName } from '../shell/names.ts';
import type { ChangeResult } from '../shell/store.ts';
import {
  drawStoreProblems,
  pagePlaylistsStart,
  reloadList,
  repointCurrentPlaylist,
  saveList,
  syncList,
  tellRefused,
} from './libraryStore.ts';
import { type LibraryActions, libraryView, playlistName, playlistView, showTab } from './libraryView.ts';
import { showNotification } from './notifications.ts';
import { updateFavoriteButton, updatePlayerUI } from './nowPlaying.ts';
import { historyWithKept } from './pageOnly.ts';
import { playTrack, shufflePlaylist } from './playback.ts';
import type { PlayerContext } from './playerContext.ts';
import {
  favoritesToggled,
  historyWith,
  placeInList,
  playlistWith,
  trackIn,
  withoutAt,
} from './queueRules.ts';
import { displaySearchResults, playDrawnTrack, showWelcome } from './results.ts';
import { searchFor } from './search.ts';
import { LIST_KEYS, LocalStorageManager } from './storage.ts';
import {
  favoriteToggledIn,
  type PlaylistChange,
  queryRemovedIn,
  trackAddedIn,
  trackRemovedIn,
} from './storedLists.ts';
import type { Playlist, Track } from './track.ts';
import { fill } from './trackEntry.ts';

const FAVORITE_SEARCH_WAIT_MS = 1000;

// ---------- history ----------

/**
 * Puts a search first in the stored history, with the searches this page could not store
 * before; a refused one stays first on this page. A history that cannot be read is only
 * told above the results.
 */
export function addToHistory(ctx: PlayerContext, query: string): void {
  const { state } = ctx;
  const result = saveList(
    ctx,
    'searchHistory',
    'la búsqueda en el historial',
    (stored) => historyWithKept(stored, state.pageQueries, query),
    true,
  );
  if (result.ok) return;
  const shown = historyWith(state.searchHistory, query);
  if (!shown) return;
  state.searchHistory = shown;
  state.pageQueries = [query, ...state.pageQueries];
}

export function removeFromHistory(ctx: PlayerContext, index: number): void {
  const query = ctx.state.searchHistory[index];
  if (!Number.isInteger(index) || query === undefined) return;
  // the entry is the query the user pressed, wherever it now stands
  ctx.state.pageQueries = ctx.state.pageQueries.filter((entry) => entry !== query);
  const result = saveList(ctx, 'searchHistory', 'el historial', (stored) => queryRemovedIn(stored, query));
  if (!result.ok) ctx.state.searchHistory = ctx.state.searchHistory.filter((entry) => entry !== query);
  showSearchHistory(ctx);
  if (result.ok) showNotification('Elemento eliminado del historial', 'info');
}

function searchFromHistory(ctx: PlayerContext, query: string): void {
  if (!query || !ctx.el.search) return;
  searchFor(ctx, query);
}

// ---------- favourites ----------

/** The library view, when it is what the results area shows, is drawn again on the same tab. */
export function refreshLibraryView(ctx: PlayerContext): void {
  const shown = ctx.el.results?.querySelector('.library-view, .welcome-view');
  if (!shown) return;
  const tab = shown.querySelector<HTMLElement>('.tab.active')?.dataset.tab ?? 'history';
  showSearchHistory(ctx);
  const redrawn = ctx.el.results?.querySelector('.library-view');
  if (redrawn) showTab(redrawn, tab);
}

/**
 * Marks or unmarks the current track as a favourite: the button and the stored
 * list change; the results area keeps what it shows (the library view is
 * brought up to date when it is the one on show).
 */
export function toggleFavorite(ctx: PlayerContext): void {
  const track = ctx.state.currentTrack;
  if (!track) return;
  let added = false;
  const result = saveList(ctx, 'favoriteSongs', 'el favorito', (stored) => {
    const toggled = favoriteToggledIn(stored, track);
    added = toggled.added;
    return toggled.list;
  });
  if (result.ok) {
    if (added) showNotification('Canción agregada a favoritos', 'success');
    else showNotification('Canción eliminada de favoritos', 'info');
  } else {
    // not kept, but in use on this page until it closes
    ctx.state.favoriteSongs = favoritesToggled(ctx.state.favoriteSongs, track).favorites;
  }
  updateFavoriteButton(ctx);
  refreshLibraryView(ctx);
}

/**
 * Plays a favourite: from the current list when it is there, otherwise after
 * searching "artist - title", if that answer arrives within a second.
 */
function playFavorite(ctx: PlayerContext, index: number): void {
  const favorite = ctx.state.favoriteSongs[index];
  if (!Number.isInteger(index) || !favorite) return;
  const position = trackIn(ctx.state.searchResults, favorite.id);
  if (position !== -1) {
    playTrack(ctx, position);
    return;
  }
  searchFor(ctx, `${favorite.artist} - ${favorite.title}`.trim());
  setTimeout(() => {
    const found = trackIn(ctx.state.searchResults, favorite.id);
    if (found !== -1) playTrack(ctx, found);
  }, FAVORITE_SEARCH_WAIT_MS);
}

// ---------- playlists and their dialogs ----------

export function showPlaylistModal(ctx: PlayerContext): void {
  const { el, state } = ctx;
  if (!state.currentTrack || !el.playlistSelect) return;
  const doc = ctx.services.doc;
  const first = doc.createElement('option');
  first.value = '';
  first.textContent = 'Selecciona una playlist';
  const options = state.playlists.map((playlist, index) => {
    const option = doc.createElement('option');
    option.value = String(index);
    option.textContent = playlistName(playlist, index);
    return option;
  });
  el.playlistSelect.replaceChildren(first, ...options);
  openDialog(el.playlistModal);
}

/** Opens "Crear nueva playlist"; a list created there starts with `track` when one is given. */
export function showNewPlaylistModal(ctx: PlayerContext, track: Track | null = null): void {
  ctx.hold.newPlaylistTrack = track;
  if (ctx.el.newPlaylistName) ctx.el.newPlaylistName.value = '';
  openDialog(ctx.el.newPlaylistModal);
}

/**
 * Writes the playlists kept only on this page after the stored ones, together with
 * `change` (null when the stored playlists need no change of their own; a change that
 * answers null writes nothing). Once written they are stored playlists like any other;
 * refused, they stay on this page with every change made to them.
 */
function writePlaylists(
  ctx: PlayerContext,
  change: ((stored: unknown[]) => unknown[] | null) | null,
): ChangeResult<unknown[]> {
  const { state, services } = ctx;
  const kept = state.pagePlaylists;
  const keptAt = state.currentPlaylistIndex - pagePlaylistsStart(state);
  const result = services.storage.changeList('playlists', (stored) => {
    if (change === null) return kept.length > 0 ? [...stored, ...kept] : null;
    const changed = change(stored);
    return changed === null || kept.length === 0 ? changed : [...changed, ...kept];
  });
  if (!result.ok) return result;
  if (result.written && kept.length > 0) {
    state.pagePlaylists = [];
    syncList(ctx, 'playlists', result.value);
    // they were written last: the current one keeps its place among them
    if (state.currentPlaylist && keptAt >= 0) {
      state.currentPlaylistIndex = state.playlists.length - kept.length + keptAt;
      repointCurrentPlaylist(ctx);
    }
  } else {
    syncList(ctx, 'playlists', result.value);
  }
  return result;
}

/** Puts a playlist among those kept only on this page; the current playlist follows it when it was `from`. */
function keepOnPage(ctx: PlayerContext, playlist: Playlist, from = -1): void {
  const { state } = ctx;
  const wasCurrent = from >= 0 && state.currentPlaylist !== null && state.currentPlaylistIndex === from;
  state.pagePlaylists = [...state.pagePlaylists, playlist];
  state.playlists = [...state.playlists, playlist];
  if (wasCurrent) {
    state.currentPlaylistIndex = state.playlists.length - 1;
    state.currentPlaylist = playlist;
  }
}

/** Replaces the playlist at `index` in memory (and among those kept only here), the current playlist following it. */
function replacePlaylist(ctx: PlayerContext, index: number, playlist: Playlist): void {
  const { state } = ctx;
  const keptAt = index - pagePlaylistsStart(state);
  if (keptAt >= 0)
    state.pagePlaylists = state.pagePlaylists.map((old, at) => (at === keptAt ? playlist : old));
  state.playlists = state.playlists.map((old, at) => (at === index ? playlist : old));
  repointCurrentPlaylist(ctx);
}

/** A change made to a playlist kept only on this page: said done when the store now takes it, else said not saved. */
function tellPageChange(ctx: PlayerContext, done: string, type: 'success' | 'info'): void {
  const result = writePlaylists(ctx, null);
  if (result.ok) showNotification(done, type);
  else showNotification(`${done} solo en esta página: la playlist no está guardada`, 'warning', 6000);
}

/** Appends a playlist called `name` (cut to the longest name kept), holding `track` when one is given. */
export function createNewPlaylist(ctx: PlayerContext, name: string, track: Track | null = null): void {
  const cut = cutName(name);
  const playlist = { name: cut.name, tracks: track ? [track] : [] };
  const quoted = `"${noticeName(cut.name)}"`;
  const note = cut.cut ? `. ${NAME_CUT_NOTE}` : '';
  // made last, after those kept only here, and stored with them when the store takes it
  keepOnPage(ctx, playlist);
  const result = writePlaylists(ctx, null);
  if (result.ok) {
    if (cut.cut) showNotification(`Playlist ${quoted} creada. ${NAME_CUT_NOTE}`, 'success', 6000);
    else showNotification(`Playlist ${quoted} creada`, 'success');
  } else tellRefused(ctx, 'playlists', `la playlist ${quoted}`, result, false, note);
  refreshLibraryView(ctx);
}

export function addToPlaylist(ctx: PlayerContext, index: number): void {
  const track = ctx.state.currentTrack;
  const playlist = ctx.state.playlists[index];
  if (!track || !playlist) return;
  const done = `Canción agregada a "${noticeName(playlist.name || 'la playlist')}"`;
  const next = playlistWith(playlist, track);
  if (index >= pagePlaylistsStart(ctx.state)) {
    if (next) {
      replacePlaylist(ctx, index, next);
      tellPageChange(ctx, done, 'success');
    } else showNotification('Esta canción ya está en la playlist', 'info');
    refreshLibraryView(ctx);
    return;
  }
  let outcome = 'missing' as PlaylistChange['kind'];
  const result = writePlaylists(ctx, (stored) => {
    const changed = trackAddedIn(stored, index, playlist.name, track);
    outcome = changed.kind;
    return changed.kind === 'changed' ? changed.list : null;
  });
  if (!result.ok) {
    // refused: the change stays on this page
    if (next) replacePlaylist(ctx, index, next);
    tellRefused(ctx, 'playlists', `la canción en "${noticeName(playlist.name || 'la playlist')}"`, result);
  } else if (outcome === 'duplicate') {
    showNotification('Esta canción ya está en la playlist', 'info');
  } else if (outcome === 'changed') {
    showNotification(done, 'success');
  } else if (next) {
    // no longer among the stored playlists: it goes on here, and is stored when it can be
    keepOnPage(ctx, next, index);
    tellPageChange(ctx, done, 'success');
  }
  refreshLibraryView(ctx);
}

/**
 * Removes a track from a playlist. `drawn` is the track the user pressed, when the view
 * that showed it may be older than the list in memory: it is then found by its id.
 */
export function removeFromPlaylist(
  ctx: PlayerContext,
  playlistIndex: number,
  position: number,
  drawn?: Track,
): void {
  const { state } = ctx;
  const playlist = state.playlists[playlistIndex];
  const trackIndex = drawn ? trackIn(playlist?.tracks ?? [], drawn.id) : position;
  const track = playlist?.tracks[trackIndex];
  if (playlist && drawn && !track) {
    // already taken out (by another page): the view catches up
    showPlaylistTracks(ctx, playlistIndex);
    return;
  }
  if (!playlist || !track) return;
  const done = `Canción eliminada de "${noticeName(playlist.name || 'la playlist')}"`;
  const rest = { ...playlist, tracks: withoutAt(playlist.tracks, trackIndex) ?? playlist.tracks };
  const wasCurrent = state.currentPlaylist !== null && state.currentPlaylistIndex === playlistIndex;
  if (playlistIndex >= pagePlaylistsStart(state)) {
    replacePlaylist(ctx, playlistIndex, rest);
    tellPageChange(ctx, done, 'info');
  } else {
    let outcome = 'missing' as PlaylistChange['kind'];
    const result = writePlaylists(ctx, (stored) => {
      const changed = trackRemovedIn(stored, playlistIndex, playlist.name, track.id);
      outcome = changed.kind;
      return changed.kind === 'changed' ? changed.list : null;
    });
    if (!result.ok) {
      replacePlaylist(ctx, playlistIndex, rest);
      tellRefused(ctx, 'playlists', `la playlist "${noticeName(playlist.name || 'la playlist')}"`, result);
    } else if (outcome === 'missing') {
      keepOnPage(ctx, rest, playlistIndex);
      tellPageChange(ctx, done, 'info');
    } else {
      showNotification(done, 'info');
    }
  }
  if (wasCurrent && state.currentPlaylist) {
    state.searchResults = state.playlists[state.currentPlaylistIndex]?.tracks.slice() ?? [];
    displaySearchResults(ctx);
  }
}

function showPlaylistTracks(ctx: PlayerContext, index: number): void {
  const { state } = ctx;
  const playlist = state.playlists[index];
  if (!Number.isInteger(index) || !playlist) return;
  state.currentPlaylist = playlist;
  state.currentPlaylistIndex = index;
  state.searchResults = playlist.tracks.slice();
  updatePlayerUI(ctx);
  fill(
    ctx.el.results,
    playlistView(playlist, index, {
      playAll: () => {
        if (state.shufflePlaylist) shufflePlaylist(ctx);
        else playTrack(ctx, 0);
      },
      back: () => showSearchHistory(ctx),
      play: (track, position) => playDrawnTrack(ctx, track, position),
      // a playlist kept only here moves when another page adds one: the current one is followed
      remove: (track, position) =>
        removeFromPlaylist(ctx, state.currentPlaylist ? state.currentPlaylistIndex : index, position, track),
    }),
  );
}

// ---------- queue ----------

/** The queue is this page's own: it is stored whole (last writer wins), never over an unreadable value. */
function saveQueue(ctx: PlayerContext, queue: Track[]): boolean {
  ctx.state.queue = queue;
  const result = ctx.services.storage.changeList('queue', () => queue);
  if (!result.ok) tellRefused(ctx, 'queue', 'la cola', result);
  return result.ok;
}

export function addCurrentToQueue(ctx: PlayerContext): void {
  const track = ctx.state.currentTrack;
  if (!track) return;
  if (saveQueue(ctx, [...ctx.state.queue, track])) showNotification('Canción agregada a la cola', 'success');
  ctx.actions.redrawQueuePanel();
}

export function playFromQueue(ctx: PlayerContext, index: number): void {
  const { state } = ctx;
  const track = state.queue[index];
  const rest = withoutAt(state.queue, index);
  if (!track || !rest) return;
  saveQueue(ctx, rest);
  const { list, position } = placeInList(state.searchResults, track);
  state.searchResults = list;
  playTrack(ctx, position);
  ctx.actions.redrawQueuePanel();
}

export function removeFromQueue(ctx: PlayerContext, index: number): void {
  const rest = withoutAt(ctx.state.queue, index);
  if (!rest) return;
  if (saveQueue(ctx, rest)) showNotification('Canción removida de la cola', 'info');
  ctx.actions.redrawQueuePanel();
}

// ---------- library view ----------

/** What the drawn library entries call; also the page-wide `playerAPI`. */
export function libraryActions(ctx: PlayerContext): LibraryActions {
  return {
    searchFromHistory: (query) => searchFromHistory(ctx, query),
    removeFromHistory: (index) => removeFromHistory(ctx, index),
    playFavorite: (index) => playFavorite(ctx, index),
    showPlaylistTracks: (index) => showPlaylistTracks(ctx, index),
  };
}

export function showSearchHistory(ctx: PlayerContext): void {
  const { searchHistory, favoriteSongs, playlists } = ctx.state;
  if (searchHistory.length === 0 && favoriteSongs.length === 0 && playlists.length === 0) {
    showWelcome(ctx);
    return;
  }
  fill(ctx.el.results, libraryView(searchHistory, favoriteSongs, playlists, libraryActions(ctx)));
}

// ---------- wiring ----------

/** A dialog's saving button is pressed again only once the dialog has closed and opens anew. */
function holdUntilClosed(button: HTMLButtonElement | null, dialog: HTMLElement | null): void {
  if (!button || !dialog) return;
  dialog.addEventListener('hidden.bs.modal', () => button.removeAttribute('disabled'));
  dialog.addEventListener('show.bs.modal', () => button.removeAttribute('disabled'));
}

/**
 * Another player page changed a list: the state takes the stored lists and the library
 * view, the favourite button and the warnings are drawn again. The search field and the
 * dialogs are left as they are, with whatever the user is typing.
 */
function followOtherPages(ctx: PlayerContext): void {
  const win = ctx.services.doc.defaultView;
  win?.addEventListener('storage', (event) => {
    if (event.storageArea !== null && event.storageArea !== win.localStorage) return;
    const keys = event.key === null ? LIST_KEYS : [LocalStorageManager.listKeyOf(event.key)];
    let changed = false;
    for (const key of keys) if (key && reloadList(ctx, key)) changed = true;
    if (!changed) return;
    drawStoreProblems(ctx);
    updateFavoriteButton(ctx);
    refreshLibraryView(ctx);
  });
}

/** Wires the card's library buttons and the two playlist dialogs. */
export function wireLibrary(ctx: PlayerContext): void {
  const { el } = ctx;
  el.favoriteBtn?.addEventListener('click', () => toggleFavorite(ctx));
  el.addToPlaylistBtn?.addEventListener('click', () => showPlaylistModal(ctx));
  el.addToQueueBtn?.addEventListener('click', () => addCurrentToQueue(ctx));
  el.createPlaylistBtn?.addEventListener('click', () => {
    const dialog = el.playlistModal;
    if (!dialog) return;
    // the list is made for the track the user was adding
    const track = ctx.state.currentTrack;
    dialog.addEventListener('hidden.bs.modal', () => showNewPlaylistModal(ctx, track), { once: true });
    closeDialog(dialog);
  });
  // a button that saves stays disabled from its first press until its dialog has closed
  holdUntilClosed(el.addToPlaylistConfirm, el.playlistModal);
  holdUntilClosed(el.createPlaylistConfirm, el.newPlaylistModal);
  el.addToPlaylistConfirm?.addEventListener('click', () => {
    const value = el.playlistSelect?.value ?? '';
    if (value === '' || el.addToPlaylistConfirm?.disabled) return;
    el.addToPlaylistConfirm?.setAttribute('disabled', '');
    addToPlaylist(ctx, Number(value));
    closeDialog(el.playlistModal);
  });
  const confirmNew = () => {
    const name = el.newPlaylistName?.value.trim() ?? '';
    if (name === '' || el.createPlaylistConfirm?.disabled) return;
    el.createPlaylistConfirm?.setAttribute('disabled', '');
    createNewPlaylist(ctx, name, ctx.hold.newPlaylistTrack);
    ctx.hold.newPlaylistTrack = null;
    closeDialog(el.newPlaylistModal);
  };
  el.createPlaylistConfirm?.addEventListener('click', confirmNew);
  el.newPlaylistName?.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      confirmNew();
    }
  });
  el.newPlaylistModal?.addEventListener('shown.bs.modal', () => el.newPlaylistName?.focus());
  followOtherPages(ctx);
}
