/**
 * The personal library: search history, favourites, playlists and their
 * dialogs, the queue, and the library and playlist views of the results area.
 */

import { closeDialog, openDialog } from '../shell/dialogs.ts';
import {
  drawStoreProblems,
  reloadList,
  repointCurrentPlaylist,
  saveList,
  tellRefused,
} from './libraryStore.ts';
import { type LibraryActions, libraryView, playlistName, playlistView, showTab } from './libraryView.ts';
import { showNotification } from './notifications.ts';
import { updateFavoriteButton, updatePlayerUI } from './nowPlaying.ts';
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
  playlistAddedIn,
  queryAddedIn,
  queryRemovedIn,
  trackAddedIn,
  trackRemovedIn,
} from './storedLists.ts';
import type { Playlist, Track } from './track.ts';
import { fill } from './trackEntry.ts';

const FAVORITE_SEARCH_WAIT_MS = 1000;

// ---------- history ----------

/** Puts a search first in the stored history; a history that cannot be read is only told above the results. */
export function addToHistory(ctx: PlayerContext, query: string): void {
  const result = saveList(
    ctx,
    'searchHistory',
    'la búsqueda en el historial',
    (stored) => queryAddedIn(stored, query),
    true,
  );
  if (!result.ok)
    ctx.state.searchHistory = historyWith(ctx.state.searchHistory, query) ?? ctx.state.searchHistory;
}

export function removeFromHistory(ctx: PlayerContext, index: number): void {
  const query = ctx.state.searchHistory[index];
  if (!Number.isInteger(index) || query === undefined) return;
  // the entry is the query the user pressed, wherever it now stands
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

/** Appends a playlist called `name`, holding `track` when one is given. */
export function createNewPlaylist(ctx: PlayerContext, name: string, track: Track | null = null): void {
  const playlist = { name, tracks: track ? [track] : [] };
  const result = saveList(ctx, 'playlists', `la playlist "${name}"`, (stored) =>
    playlistAddedIn(stored, playlist),
  );
  if (result.ok) showNotification(`Playlist "${name}" creada`, 'success');
  else ctx.state.playlists = [...ctx.state.playlists, playlist];
  refreshLibraryView(ctx);
}

/** Replaces the playlist at `index` in memory, the current playlist following it. */
function replacePlaylist(ctx: PlayerContext, index: number, playlist: Playlist): void {
  ctx.state.playlists = ctx.state.playlists.map((old, at) => (at === index ? playlist : old));
  repointCurrentPlaylist(ctx);
}

export function addToPlaylist(ctx: PlayerContext, index: number): void {
  const track = ctx.state.currentTrack;
  const playlist = ctx.state.playlists[index];
  if (!track || !playlist) return;
  const name = playlist.name || 'la playlist';
  let outcome = 'missing' as PlaylistChange['kind'];
  const result = saveList(ctx, 'playlists', `la canción en "${name}"`, (stored) => {
    const changed = trackAddedIn(stored, index, playlist.name, track);
    outcome = changed.kind;
    return changed.kind === 'changed' ? changed.list : null;
  });
  if (result.ok && outcome === 'duplicate') {
    showNotification('Esta canción ya está en la playlist', 'info');
    return;
  }
  if (result.ok && outcome === 'changed') {
    showNotification(`Canción agregada a "${name}"`, 'success');
    refreshLibraryView(ctx);
    return;
  }
  // refused, or the playlist is not among the stored ones: the change stays on this page only
  const next = playlistWith(playlist, track);
  if (!next) {
    showNotification('Esta canción ya está en la playlist', 'info');
    return;
  }
  replacePlaylist(ctx, index, next);
  if (result.ok) {
    showNotification(
      `No se pudo guardar la canción en "${name}": la playlist no está guardada`,
      'error',
      6000,
    );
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
  const playlist = ctx.state.playlists[playlistIndex];
  const trackIndex = drawn ? trackIn(playlist?.tracks ?? [], drawn.id) : position;
  const track = playlist?.tracks[trackIndex];
  if (playlist && drawn && !track) {
    // already taken out (by another page): the view catches up
    showPlaylistTracks(ctx, playlistIndex);
    return;
  }
  if (!playlist || !track) return;
  const name = playlist.name || 'la playlist';
  let outcome = 'missing' as PlaylistChange['kind'];
  const result = saveList(ctx, 'playlists', `la playlist "${name}"`, (stored) => {
    const changed = trackRemovedIn(stored, playlistIndex, playlist.name, track.id);
    outcome = changed.kind;
    return changed.kind === 'changed' ? changed.list : null;
  });
  if (!result.ok || outcome === 'missing') {
    const tracks = withoutAt(playlist.tracks, trackIndex) ?? playlist.tracks;
    replacePlaylist(ctx, playlistIndex, { ...playlist, tracks });
  }
  if (result.ok) showNotification(`Canción eliminada de "${name}"`, 'info');
  if (ctx.state.currentPlaylist && ctx.state.currentPlaylistIndex === playlistIndex) {
    ctx.state.searchResults = ctx.state.playlists[playlistIndex]?.tracks.slice() ?? [];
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
      remove: (track, position) => removeFromPlaylist(ctx, index, position, track),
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
