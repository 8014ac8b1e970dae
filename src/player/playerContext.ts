/**
 * What every part of the player works over, handed down from the entry
 * module: the state record, the elements, the services it is given, what the
 * page keeps beside the state (the hidden player, the pending search timer),
 * and the operations one part of the page asks of another.
 */

import type { YoutubeConfig, YTNamespace, YTPlayer } from '../media/youtubeApi.ts';
import type { PlayerElements } from './playerElements.ts';
import { DEFAULT_VOLUME, type ListKey, type LocalStorageManager } from './storage.ts';
import type { Playlist, Track } from './track.ts';

/** The controller's settings. */
export interface PlayerConfig {
  maxResults: number;
  retryAttempts: number;
  retryDelay: number;
  defaultVolume: number;
}

export const config: PlayerConfig = {
  maxResults: 15,
  retryAttempts: 3,
  retryDelay: 1000,
  defaultVolume: DEFAULT_VOLUME,
};

export interface PlayerState {
  currentTrack: Track | null;
  currentTrackIndex: number;
  currentPlaylist: Playlist | null;
  /** Where the current playlist stands among the playlists; -1 without one. */
  currentPlaylistIndex: number;
  repeatPlaylist: boolean;
  shufflePlaylist: boolean;
  volume: number;
  playbackRate: number;
  searchResults: Track[];
  favoriteSongs: Track[];
  /** The stored playlists, then those kept only on this page (`pagePlaylists`). */
  playlists: Playlist[];
  /** Playlists made on this page that the store has refused so far, in the order they were made. */
  pagePlaylists: Playlist[];
  queue: Track[];
  /** The searches kept only on this page (`pageQueries`) first, then the stored ones. */
  searchHistory: string[];
  /** Searches of this visit that the store refused and that the stored history does not hold. */
  pageQueries: string[];
  searchCache: Map<string, Track[]>;
  retryCount: number;
  /** The lists whose stored value cannot be read: kept as stored, never written over. */
  unreadableLists: Set<ListKey>;
}

/** The state of a page that has just opened, before the store is read. */
export function createPlayerState(): PlayerState {
  return {
    currentTrack: null,
    currentTrackIndex: -1,
    currentPlaylist: null,
    currentPlaylistIndex: -1,
    repeatPlaylist: false,
    shufflePlaylist: false,
    volume: config.defaultVolume,
    playbackRate: 1,
    searchResults: [],
    favoriteSongs: [],
    playlists: [],
    pagePlaylists: [],
    queue: [],
    searchHistory: [],
    pageQueries: [],
    searchCache: new Map(),
    retryCount: 0,
    unreadableLists: new Set(),
  };
}

/** What the page keeps beside its state: the hidden player and the pending search timer. */
export interface PlayerPageHold {
  ytPlayer: YTPlayer | null;
  ytPlayerReady: boolean;
  searchTimeout: ReturnType<typeof setTimeout> | null;
  /** The speed options act once a track has started with a ready player. */
  speedControlWired: boolean;
  /** The track a playlist made from the add-to-playlist dialog starts with. */
  newPlaylistTrack: Track | null;
}

export interface PlayerServices {
  doc: Document;
  storage: LocalStorageManager;
  youtube: YoutubeConfig;
  fetch: typeof fetch;
  /** Base address of the lyrics service, asked directly for the side panel. */
  lyricsApiBase: string;
  /** The cover shown when a track has none, or its picture fails to load. */
  placeholder: string;
  /** Loads the IFrame Player API, inserting its script when needed. */
  loadIframeApi: () => Promise<YTNamespace>;
}

/**
 * The operations one part of the page asks of another (the drawn views, the
 * hidden player's events and the timers call back through these), filled in
 * once by the entry module so that no part imports the part that calls it.
 */
export interface PlayerActions {
  playTrack(index: number): void;
  playFromQueue(index: number): void;
  searchMusic(): Promise<void>;
  searchFor(query: string): void;
  addToHistory(query: string): void;
  redrawQueuePanel(): void;
  /** Draws the library view again when it is what the results area shows. */
  refreshLibrary(): void;
}

export interface PlayerContext {
  state: PlayerState;
  el: PlayerElements;
  services: PlayerServices;
  hold: PlayerPageHold;
  actions: PlayerActions;
}
