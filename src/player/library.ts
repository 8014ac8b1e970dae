/**
 * The personal library: search history, favourites, playlists and their
 * dialogs, the queue, and the library and playlist views of the results area.
 */

import { Modal } from 'bootstrap';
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
import type { Track } from './track.ts';
import { fill } from './trackEntry.ts';

const FAVORITE_SEARCH_WAIT_MS = 1000;

// ---------- history ----------

export function addToHistory(ctx: PlayerContext, query: string): void {
  const next = historyWith(ctx.state.searchHistory, query);
  if (!next) return;
  ctx.state.searchHistory = next;
  ctx.services.storage.setSearchHistory(next);
}

export function removeFromHistory(ctx: PlayerContext, index: number): void {
  const next = withoutAt(ctx.state.searchHistory, index);
  if (!next) return;
  ctx.state.searchHistory = next;
  ctx.services.storage.setSearchHistory(next);
  showSearchHistory(ctx);
  showNotification('Elemento eliminado del historial', 'info');
}

function searchFromHistory(ctx: PlayerContext, query: string): void {
  if (!query || !ctx.el.search) return;
  searchFor(ctx, query);
}

// ---------- favourites ----------

/** The library view, when it is what the results area shows, is drawn again on the same tab. */
function refreshLibraryView(ctx: PlayerContext): void {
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
  const { favorites, added } = favoritesToggled(ctx.state.favoriteSongs, track);
  ctx.state.favoriteSongs = favorites;
  if (added) showNotification('Canción agregada a favoritos', 'success');
  else showNotification('Canción eliminada de favoritos', 'info');
  ctx.services.storage.setFavoriteSongs(favorites);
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

function modal(element: HTMLElement | null): Modal | null {
  return element ? Modal.getOrCreateInstance(element) : null;
}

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
  modal(el.playlistModal)?.show();
}

/** Opens "Crear nueva playlist"; a list created there starts with `track` when one is given. */
export function showNewPlaylistModal(ctx: PlayerContext, track: Track | null = null): void {
  ctx.hold.newPlaylistTrack = track;
  if (ctx.el.newPlaylistName) ctx.el.newPlaylistName.value = '';
  modal(ctx.el.newPlaylistModal)?.show();
}

/** Appends a playlist called `name`, holding `track` when one is given. */
export function createNewPlaylist(ctx: PlayerContext, name: string, track: Track | null = null): void {
  const playlists = [...ctx.state.playlists, { name, tracks: track ? [track] : [] }];
  ctx.state.playlists = playlists;
  ctx.services.storage.setPlaylists(playlists);
  showNotification(`Playlist "${name}" creada`, 'success');
}

export function addToPlaylist(ctx: PlayerContext, index: number): void {
  const track = ctx.state.currentTrack;
  const playlist = ctx.state.playlists[index];
  if (!track || !playlist) return;
  const next = playlistWith(playlist, track);
  if (!next) {
    showNotification('Esta canción ya está en la playlist', 'info');
    return;
  }
  // the playlist record is kept (it may be the current one): its tracks are replaced
  playlist.tracks = next.tracks;
  ctx.services.storage.setPlaylists(ctx.state.playlists);
  showNotification(`Canción agregada a "${playlist.name || 'la playlist'}"`, 'success');
}

export function removeFromPlaylist(ctx: PlayerContext, playlistIndex: number, trackIndex: number): void {
  const playlist = ctx.state.playlists[playlistIndex];
  const tracks = playlist ? withoutAt(playlist.tracks, trackIndex) : null;
  if (!playlist || !tracks) return;
  playlist.tracks = tracks;
  ctx.services.storage.setPlaylists(ctx.state.playlists);
  showNotification(`Canción eliminada de "${playlist.name || 'la playlist'}"`, 'info');
  if (ctx.state.currentPlaylist === playlist) {
    ctx.state.searchResults = playlist.tracks.slice();
    displaySearchResults(ctx);
  }
}

function showPlaylistTracks(ctx: PlayerContext, index: number): void {
  const { state } = ctx;
  const playlist = state.playlists[index];
  if (!Number.isInteger(index) || !playlist) return;
  state.currentPlaylist = playlist;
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
      remove: (position) => removeFromPlaylist(ctx, index, position),
    }),
  );
}

// ---------- queue ----------

export function addCurrentToQueue(ctx: PlayerContext): void {
  const track = ctx.state.currentTrack;
  if (!track) return;
  ctx.state.queue = [...ctx.state.queue, track];
  ctx.services.storage.setQueue(ctx.state.queue);
  showNotification('Canción agregada a la cola', 'success');
  ctx.actions.redrawQueuePanel();
}

export function playFromQueue(ctx: PlayerContext, index: number): void {
  const { state } = ctx;
  const track = state.queue[index];
  const rest = withoutAt(state.queue, index);
  if (!track || !rest) return;
  state.queue = rest;
  ctx.services.storage.setQueue(rest);
  const { list, position } = placeInList(state.searchResults, track);
  state.searchResults = list;
  playTrack(ctx, position);
  ctx.actions.redrawQueuePanel();
}

export function removeFromQueue(ctx: PlayerContext, index: number): void {
  const rest = withoutAt(ctx.state.queue, index);
  if (!rest) return;
  ctx.state.queue = rest;
  ctx.services.storage.setQueue(rest);
  showNotification('Canción removida de la cola', 'info');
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
    modal(dialog)?.hide();
  });
  el.addToPlaylistConfirm?.addEventListener('click', () => {
    const value = el.playlistSelect?.value ?? '';
    if (value === '') return;
    addToPlaylist(ctx, Number(value));
    modal(el.playlistModal)?.hide();
  });
  const confirmNew = () => {
    const name = el.newPlaylistName?.value.trim() ?? '';
    if (name === '') return;
    createNewPlaylist(ctx, name, ctx.hold.newPlaylistTrack);
    ctx.hold.newPlaylistTrack = null;
    modal(el.newPlaylistModal)?.hide();
  };
  el.createPlaylistConfirm?.addEventListener('click', confirmNew);
  el.newPlaylistName?.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      confirmNew();
    }
  });
  el.newPlaylistModal?.addEventListener('shown.bs.modal', () => el.newPlaylistName?.focus());
}
