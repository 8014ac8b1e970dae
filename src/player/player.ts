/**
 * The music player page: builds the one context (state, elements, services),
 * restores the library from the store, loads the hidden YouTube player and
 * wires search, playback, library and side panel over it.
 */

import {
  addToHistory,
  libraryActions,
  playFromQueue,
  refreshLibraryView,
  showSearchHistory,
  wireLibrary,
} from './library.ts';
import { drawStoreProblems, loadLists } from './libraryStore.ts';
import { showVolume } from './nowPlaying.ts';
import { loadYouTubeAPI, playTrack, wirePlayback } from './playback.ts';
import { createPlayerState, type PlayerContext, type PlayerServices } from './playerContext.ts';
import { findElements } from './playerElements.ts';
import { searchFor, searchMusic, wireSearch } from './search.ts';
import { redrawQueuePanel, wireSidePanel } from './sidePanel.ts';

/** The page's context over its document and services; nothing is read or wired yet. */
export function createPlayerContext(services: PlayerServices): PlayerContext {
  const ctx: PlayerContext = {
    state: createPlayerState(),
    el: findElements(services.doc),
    services,
    hold: {
      ytPlayer: null,
      ytPlayerReady: false,
      searchTimeout: null,
      speedControlWired: false,
      newPlaylistTrack: null,
    },
    actions: {
      playTrack: (index) => playTrack(ctx, index),
      playFromQueue: (index) => playFromQueue(ctx, index),
      searchMusic: () => searchMusic(ctx),
      searchFor: (query) => searchFor(ctx, query),
      addToHistory: (query) => addToHistory(ctx, query),
      redrawQueuePanel: () => redrawQueuePanel(ctx),
      refreshLibrary: () => refreshLibraryView(ctx),
    },
  };
  return ctx;
}

/** Reads favourites, playlists, history, queue, volume and speed from the store. */
export function initializePlayerState(ctx: PlayerContext): void {
  const { state, services } = ctx;
  const storage = services.storage;
  loadLists(ctx);
  state.volume = storage.getVolume();
  state.playbackRate = storage.getPlaybackRate();
  showVolume(ctx);
}

/** What the drawn views call back into; also reachable as `window.playerAPI`. */
export type PlayerAPI = ReturnType<typeof libraryActions>;

declare global {
  interface Window {
    playerAPI?: Pick<PlayerAPI, 'searchFromHistory' | 'playFavorite' | 'showPlaylistTracks'>;
  }
}

/** Start-up: the store, the hidden player, the controls and the library view. */
export function initPlayer(ctx: PlayerContext): void {
  const { el, services } = ctx;
  const api = libraryActions(ctx);
  const win = services.doc.defaultView;
  if (win) {
    win.playerAPI = {
      searchFromHistory: api.searchFromHistory,
      playFavorite: api.playFavorite,
      showPlaylistTracks: api.showPlaylistTracks,
    };
  }
  initializePlayerState(ctx);
  drawStoreProblems(ctx);
  if (el.albumArt && !el.albumArt.getAttribute('src')) el.albumArt.src = services.placeholder;
  loadYouTubeAPI(ctx);
  wirePlayback(ctx);
  wireLibrary(ctx);
  wireSidePanel(ctx);
  wireSearch(ctx);
  showSearchHistory(ctx);
}
