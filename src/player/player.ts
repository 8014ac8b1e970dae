/**
 * The music player page: restores the library from the store, loads the
 * hidden YouTube player and wires search, playback, library and side panel
 * over the shared state record.
 */

import { playerAPI, showSearchHistory, wireLibrary } from './library.ts';
import { loadYouTubeAPI, showVolume, wirePlayback } from './playback.ts';
import { els, findElements } from './playerElements.ts';
import { openStorage, placeholder, playerState } from './playerState.ts';
import { wireSearch } from './search.ts';
import { wireSidePanel } from './sidePanel.ts';

export function initializePlayerState(store: Storage): void {
  const storage = openStorage(store);
  playerState.favoriteSongs = storage.getFavoriteSongs();
  playerState.playlists = storage.getPlaylists();
  playerState.searchHistory = storage.getSearchHistory();
  playerState.queue = storage.getQueue();
  playerState.volume = storage.getVolume();
  playerState.playbackRate = storage.getPlaybackRate();
  showVolume();
}

export function registerServiceWorker(): void {
  // the worker exists only in a build; a cache-first worker would also hide edits while developing
  if (!('serviceWorker' in navigator) || import.meta.env.MODE === 'development') return;
  const register = () => {
    navigator.serviceWorker
      .register('sw.js', { scope: './' })
      .then((registration) => console.log('Service Worker registrado con alcance:', registration.scope))
      .catch((error: unknown) => console.error('Error al registrar el Service Worker:', error));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/** Called back by the entries of the drawn views; also reachable as `window.playerAPI`. */
export { playerAPI };

declare global {
  interface Window {
    playerAPI?: typeof playerAPI;
  }
}

export function initPlayer(store: Storage = localStorage): void {
  window.playerAPI = playerAPI;
  findElements();
  initializePlayerState(store);
  if (els.albumArt && !els.albumArt.getAttribute('src')) els.albumArt.src = placeholder();
  loadYouTubeAPI();
  wirePlayback();
  wireLibrary();
  wireSidePanel();
  wireSearch();
  showSearchHistory();
}
