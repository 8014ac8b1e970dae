/**
 * The personal library: search history, favourites, playlists and their
 * dialogs, the queue, and the library view of the results area.
 */

import { Modal } from 'bootstrap';
import { showNotification } from './notifications.ts';
import { playTrack, shufflePlaylist, updatePlayerUI } from './playback.ts';
import { artistText, button, el, emptyNote, fill, icon, removeButton, trackEntry } from './playerDom.ts';
import { byId, els } from './playerElements.ts';
import { playerState, playerStorage, trackIn } from './playerState.ts';
import { historyWith, type Playlist } from './records.ts';
import { displaySearchResults, playDrawnTrack, searchFor, showWelcome } from './search.ts';
import { redrawQueuePanel } from './sidePanel.ts';

const FAVORITE_SEARCH_WAIT_MS = 1000;

function playlistName(playlist: Playlist, index: number): string {
  return playlist.name || `Playlist ${index + 1}`;
}

// ---------- history ----------

export function addToHistory(query: string): void {
  const next = historyWith(playerState.searchHistory, query);
  if (!next) return;
  playerState.searchHistory = next;
  playerStorage().setSearchHistory(next);
}

export function removeFromHistory(index: number): void {
  if (index < 0 || index >= playerState.searchHistory.length) return;
  playerState.searchHistory.splice(index, 1);
  playerStorage().setSearchHistory(playerState.searchHistory);
  showSearchHistory();
  showNotification('Elemento eliminado del historial', 'info');
}

function searchFromHistory(query: string): void {
  if (!query || !els.search) return;
  searchFor(query);
}

// ---------- favourites ----------

export function toggleFavorite(): void {
  const track = playerState.currentTrack;
  if (!track) return;
  const index = trackIn(playerState.favoriteSongs, track.id);
  if (index === -1) {
    playerState.favoriteSongs.push(track);
    showNotification('Canción agregada a favoritos', 'success');
  } else {
    playerState.favoriteSongs.splice(index, 1);
    showNotification('Canción eliminada de favoritos', 'info');
  }
  playerStorage().setFavoriteSongs(playerState.favoriteSongs);
  updateFavoriteButton();
  showSearchHistory();
}

export function updateFavoriteButton(): void {
  const track = playerState.currentTrack;
  if (!track || !els.favoriteBtn) return;
  const favorite = trackIn(playerState.favoriteSongs, track.id) !== -1;
  els.favoriteBtn.replaceChildren(icon(favorite ? 'fas fa-heart' : 'far fa-heart'), ' Favorito');
  els.favoriteBtn.classList.toggle('is-favorite', favorite);
  els.favoriteBtn.setAttribute('aria-pressed', String(favorite));
}

/**
 * Plays a favourite: from the current list when it is there, otherwise after
 * searching "artist - title", if that answer arrives within a second.
 */
function playFavorite(index: number): void {
  const favorite = playerState.favoriteSongs[index];
  if (!Number.isInteger(index) || !favorite) return;
  const position = trackIn(playerState.searchResults, favorite.id);
  if (position !== -1) {
    playTrack(position);
    return;
  }
  searchFor(`${favorite.artist} - ${favorite.title}`.trim());
  setTimeout(() => {
    const found = trackIn(playerState.searchResults, favorite.id);
    if (found !== -1) playTrack(found);
  }, FAVORITE_SEARCH_WAIT_MS);
}

// ---------- playlists and their dialogs ----------

function modal(element: HTMLElement | null): Modal | null {
  return element ? Modal.getOrCreateInstance(element) : null;
}

export function showPlaylistModal(): void {
  if (!playerState.currentTrack || !els.playlistSelect) return;
  const first = el('option', '', 'Selecciona una playlist');
  first.value = '';
  const options = playerState.playlists.map((playlist, index) => {
    const option = el('option', '', playlistName(playlist, index));
    option.value = String(index);
    return option;
  });
  els.playlistSelect.replaceChildren(first, ...options);
  modal(els.playlistModal)?.show();
}

export function showNewPlaylistModal(): void {
  if (els.newPlaylistName) els.newPlaylistName.value = '';
  modal(els.newPlaylistModal)?.show();
}

export function createNewPlaylist(name: string): void {
  playerState.playlists.push({ name, tracks: [] });
  playerStorage().setPlaylists(playerState.playlists);
  showNotification(`Playlist "${name}" creada`, 'success');
}

export function addToPlaylist(index: number): void {
  const track = playerState.currentTrack;
  const playlist = playerState.playlists[index];
  if (!track || !playlist) return;
  if (trackIn(playlist.tracks, track.id) !== -1) {
    showNotification('Esta canción ya está en la playlist', 'info');
    return;
  }
  playlist.tracks.push(track);
  playerStorage().setPlaylists(playerState.playlists);
  showNotification(`Canción agregada a "${playlist.name || 'la playlist'}"`, 'success');
}

export function removeFromPlaylist(playlistIndex: number, trackIndex: number): void {
  const playlist = playerState.playlists[playlistIndex];
  if (!playlist || trackIndex < 0 || trackIndex >= playlist.tracks.length) return;
  playlist.tracks.splice(trackIndex, 1);
  playerStorage().setPlaylists(playerState.playlists);
  showNotification(`Canción eliminada de "${playlist.name || 'la playlist'}"`, 'info');
  if (playerState.currentPlaylist === playlist) {
    playerState.searchResults = playlist.tracks.slice();
    displaySearchResults();
  }
}

function showPlaylistTracks(index: number): void {
  const playlist = playerState.playlists[index];
  if (!Number.isInteger(index) || !playlist) return;
  playerState.currentPlaylist = playlist;
  playerState.searchResults = playlist.tracks.slice();
  updatePlayerUI();

  const view = el('div', 'playlist-view');
  const header = el('div', 'playlist-header');
  const playAll = button('btn btn-primary btn-sm', '', icon('fas fa-play'), ' Reproducir todo');
  playAll.id = 'playPlaylistBtn';
  playAll.addEventListener('click', () => {
    if (playerState.shufflePlaylist) shufflePlaylist();
    else playTrack(0);
  });
  const back = button('btn btn-outline-secondary btn-sm', '', icon('fas fa-arrow-left'), ' Volver');
  back.id = 'backToHistoryBtn';
  back.addEventListener('click', () => showSearchHistory());
  const actions = el('div', 'playlist-actions');
  actions.append(playAll, back);
  header.append(el('h3', '', playlistName(playlist, index)), actions);

  const entries = el('div', 'track-list');
  if (playlist.tracks.length === 0) entries.append(emptyNote('Esta playlist está vacía'));
  playlist.tracks.forEach((track, position) => {
    const remove = removeButton('track-remove', 'Eliminar de la playlist', () =>
      removeFromPlaylist(index, position),
    );
    entries.append(trackEntry(track, () => playDrawnTrack(track, position), remove));
  });
  view.append(header, entries);
  fill(els.results, view);
}

// ---------- queue ----------

export function addCurrentToQueue(): void {
  if (!playerState.currentTrack) return;
  playerState.queue.push(playerState.currentTrack);
  playerStorage().setQueue(playerState.queue);
  showNotification('Canción agregada a la cola', 'success');
  redrawQueuePanel();
}

export function playFromQueue(index: number): void {
  const track = playerState.queue[index];
  if (!track) return;
  playerState.queue.splice(index, 1);
  playerStorage().setQueue(playerState.queue);
  const position = trackIn(playerState.searchResults, track.id);
  if (position !== -1) playTrack(position);
  else {
    playerState.searchResults = [track, ...playerState.searchResults];
    playTrack(0);
  }
  redrawQueuePanel();
}

export function removeFromQueue(index: number): void {
  if (index < 0 || index >= playerState.queue.length) return;
  playerState.queue.splice(index, 1);
  playerStorage().setQueue(playerState.queue);
  showNotification('Canción removida de la cola', 'info');
  redrawQueuePanel();
}

// ---------- library view ----------

/** A row of the favourites or playlists tab. */
function libraryRow(
  className: string,
  sign: string,
  title: string,
  detail: string,
  onOpen: () => void,
): HTMLButtonElement {
  const row = button(className, '');
  const info = el('span', 'track-info');
  info.append(el('span', 'track-title', title), el('span', 'track-artist', detail));
  row.append(icon(sign), info);
  row.addEventListener('click', onOpen);
  return row;
}

function tabPane(id: string, empty: string, rows: HTMLElement[]): HTMLElement {
  const pane = el('div', 'tab-pane-list');
  pane.id = id;
  if (rows.length === 0) pane.append(emptyNote(empty));
  pane.append(...rows);
  return pane;
}

export function showSearchHistory(): void {
  const { searchHistory, favoriteSongs, playlists } = playerState;
  if (searchHistory.length === 0 && favoriteSongs.length === 0 && playlists.length === 0) {
    showWelcome();
    return;
  }
  const view = el('div', 'library-view');
  const tabs = el('div', 'library-tabs');
  tabs.setAttribute('role', 'tablist');
  for (const [name, label, sign] of [
    ['history', 'Historial', 'fa-clock-rotate-left'],
    ['favorites', 'Favoritos', 'fa-heart'],
    ['playlists', 'Playlists', 'fa-list'],
  ]) {
    const tab = button('tab', '', icon(`fas ${sign}`), ` ${label}`);
    tab.dataset.tab = name;
    tab.setAttribute('role', 'tab');
    tab.addEventListener('click', () => showTab(name));
    tabs.append(tab);
  }

  const history = searchHistory.map((query, index) => {
    const row = el('div', 'history-item');
    const open = button('history-query', '', icon('fas fa-clock-rotate-left'), ` ${query}`);
    open.addEventListener('click', () => playerAPI.searchFromHistory(query));
    const remove = removeButton(
      'history-remove',
      'Eliminar del historial',
      () => removeFromHistory(index),
      'fas fa-xmark',
    );
    row.append(open, remove);
    return row;
  });
  const favorites = favoriteSongs.map((track, index) =>
    libraryRow('favorite-item', 'fas fa-heart', track.title, artistText(track), () =>
      playerAPI.playFavorite(index),
    ),
  );
  const lists = playlists.map((playlist, index) =>
    libraryRow(
      'playlist-item',
      'fas fa-list',
      playlistName(playlist, index),
      `${playlist.tracks.length} canciones`,
      () => playerAPI.showPlaylistTracks(index),
    ),
  );

  view.append(
    tabs,
    tabPane('historyTab', 'No hay historial de búsqueda', history),
    tabPane('favoritesTab', 'No tienes canciones favoritas aún', favorites),
    tabPane('playlistsTab', 'No tienes playlists creadas', lists),
  );
  fill(els.results, view);
  showTab('history');
}

export function showTab(name: string): void {
  for (const tab of els.results?.querySelectorAll<HTMLElement>('.tab') ?? []) {
    const active = tab.dataset.tab === name;
    tab.classList.toggle('active', active);
    tab.setAttribute('aria-selected', String(active));
  }
  for (const pane of ['history', 'favorites', 'playlists']) {
    const node = byId(`${pane}Tab`);
    if (node) node.hidden = pane !== name;
  }
}

/** Called back by the entries of the drawn views. */
export const playerAPI = { searchFromHistory, playFavorite, showPlaylistTracks };

// ---------- wiring ----------

/** Wires the card's library buttons and the two playlist dialogs. */
export function wireLibrary(): void {
  els.favoriteBtn?.addEventListener('click', toggleFavorite);
  els.addToPlaylistBtn?.addEventListener('click', showPlaylistModal);
  els.addToQueueBtn?.addEventListener('click', addCurrentToQueue);
  byId('createPlaylistBtn')?.addEventListener('click', () => {
    const dialog = els.playlistModal;
    if (!dialog) return;
    dialog.addEventListener('hidden.bs.modal', () => showNewPlaylistModal(), { once: true });
    modal(dialog)?.hide();
  });
  byId('addToPlaylistConfirm')?.addEventListener('click', () => {
    const value = els.playlistSelect?.value ?? '';
    if (value === '') return;
    addToPlaylist(Number(value));
    modal(els.playlistModal)?.hide();
  });
  const confirmNew = () => {
    const name = els.newPlaylistName?.value.trim() ?? '';
    if (name === '') return;
    createNewPlaylist(name);
    modal(els.newPlaylistModal)?.hide();
  };
  byId('createPlaylistConfirm')?.addEventListener('click', confirmNew);
  els.newPlaylistName?.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      confirmNew();
    }
  });
  els.newPlaylistModal?.addEventListener('shown.bs.modal', () => els.newPlaylistName?.focus());
}
