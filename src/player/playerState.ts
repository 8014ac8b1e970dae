/**
 * The player page's state record and its settings: what plays, the lists on
 * show, the personal library read from the store, and the store itself.
 */

import { pageSettings } from '../shell/pageSettings.ts';
import type { Playlist, Track } from './records.ts';
import { DEFAULT_VOLUME, LocalStorageManager } from './storage.ts';

export const config = {
  apiKey: pageSettings.youtubeApiKey,
  maxResults: 15,
  retryAttempts: 3,
  retryDelay: 1000,
  defaultVolume: DEFAULT_VOLUME,
};

export interface PlayerState {
  currentTrack: Track | null;
  currentTrackIndex: number;
  currentPlaylist: Playlist | null;
  repeatPlaylist: boolean;
  shufflePlaylist: boolean;
  volume: number;
  playbackRate: number;
  searchResults: Track[];
  favoriteSongs: Track[];
  playlists: Playlist[];
  queue: Track[];
  searchHistory: string[];
  searchCache: Map<string, Track[]>;
  retryCount: number;
}

export const playerState: PlayerState = {
  currentTrack: null,
  currentTrackIndex: -1,
  currentPlaylist: null,
  repeatPlaylist: false,
  shufflePlaylist: false,
  volume: config.defaultVolume,
  playbackRate: 1,
  searchResults: [],
  favoriteSongs: [],
  playlists: [],
  queue: [],
  searchHistory: [],
  searchCache: new Map(),
  retryCount: 0,
};

/** The cover shown when a track has none, or its picture fails to load. */
export const placeholder = (): string => pageSettings.placeholderCover;

let storage: LocalStorageManager | null = null;

/** Opens the player's part of `store`; called once at start-up. */
export function openStorage(store: Storage): LocalStorageManager {
  storage = new LocalStorageManager(store, placeholder());
  return storage;
}

/** The store opened at start-up. */
export function playerStorage(): LocalStorageManager {
  if (!storage) throw new Error('El almacén del reproductor no está abierto');
  return storage;
}

/** The position of the track with `id` in `list`, or -1. */
export function trackIn(list: Track[], id: string): number {
  return list.findIndex((track) => track.id === id);
}
