/**
 * The music player page: search, the hidden YouTube player and its card, the
 * personal library (favourites, playlists, queue, history) and the side panel
 * with lyrics and queue. One state record, one record of elements, plain
 * operations over them, wired when the page has loaded.
 */

import { Modal } from 'bootstrap';
import { pageSettings } from '../shell/pageSettings.ts';
import { extractVideoId, formatDate, formatNumber, formatTime, UNTITLED } from './format.ts';
import { showNotification } from './notifications.ts';
import { playbackEndAction, shuffleKeepingCurrent } from './queueRules.ts';
import { buildTracks, historyWith, type Playlist, type Track, trackFromVideo } from './records.ts';
import { DEFAULT_VOLUME, LocalStorageManager } from './storage.ts';
import {
  defaultYoutubeConfig,
  fetchYoutube,
  loadIframeApi,
  playerSearchUrl,
  playerVideosUrl,
  type SearchItem,
  type VideoItem,
  YoutubeApiError,
  type YTPlayer,
} from './youtubeApi.ts';

export const config = {
  apiKey: pageSettings.youtubeApiKey,
  maxResults: 15,
  retryAttempts: 3,
  retryDelay: 1000,
  defaultVolume: DEFAULT_VOLUME,
};

/** YT.PlayerState values, fixed by the IFrame API. */
const STATE = { ENDED: 0, PLAYING: 1, PAUSED: 2, BUFFERING: 3, CUED: 5 } as const;

const SEARCH_DELAY_MS = 800;
const PROGRESS_MS = 500;
const FAVORITE_SEARCH_WAIT_MS = 1000;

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

let ytPlayer: YTPlayer | null = null;
let ytPlayerReady = false;
let searchTimeout: ReturnType<typeof setTimeout> | null = null;
let speedControlWired = false;
let storage: LocalStorageManager;

const placeholder = () => pageSettings.placeholderCover;

function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** The page's elements, looked up once at start-up; each may be missing. */
const els = {
  search: null as HTMLInputElement | null,
  clearSearch: null as HTMLButtonElement | null,
  searchBtn: null as HTMLButtonElement | null,
  results: null as HTMLElement | null,
  card: null as HTMLElement | null,
  albumArt: null as HTMLImageElement | null,
  playOverlay: null as HTMLButtonElement | null,
  currentSongTitle: null as HTMLElement | null,
  currentSongArtist: null as HTMLElement | null,
  currentPlaylistName: null as HTMLElement | null,
  songDuration: null as HTMLElement | null,
  viewCount: null as HTMLElement | null,
  likeCount: null as HTMLElement | null,
  publishedDate: null as HTMLElement | null,
  prevBtn: null as HTMLButtonElement | null,
  playBtn: null as HTMLButtonElement | null,
  nextBtn: null as HTMLButtonElement | null,
  repeatBtn: null as HTMLButtonElement | null,
  shuffleBtn: null as HTMLButtonElement | null,
  currentTime: null as HTMLElement | null,
  progressBar: null as HTMLInputElement | null,
  progressBuffer: null as HTMLElement | null,
  duration: null as HTMLElement | null,
  muteBtn: null as HTMLButtonElement | null,
  volumeControl: null as HTMLInputElement | null,
  speedBtn: null as HTMLButtonElement | null,
  speedText: null as HTMLElement | null,
  speedDropdown: null as HTMLElement | null,
  favoriteBtn: null as HTMLButtonElement | null,
  addToPlaylistBtn: null as HTMLButtonElement | null,
  addToQueueBtn: null as HTMLButtonElement | null,
  showQueueBtn: null as HTMLButtonElement | null,
  showLyricsBtn: null as HTMLButtonElement | null,
  sidePanel: null as HTMLElement | null,
  panelTitle: null as HTMLElement | null,
  panelContent: null as HTMLElement | null,
  closePanel: null as HTMLButtonElement | null,
  playlistModal: null as HTMLElement | null,
  playlistSelect: null as HTMLSelectElement | null,
  newPlaylistModal: null as HTMLElement | null,
  newPlaylistName: null as HTMLInputElement | null,
};

function findElements(): void {
  els.search = byId<HTMLInputElement>('search');
  els.clearSearch = document.querySelector<HTMLButtonElement>('.clear-input[data-target="search"]');
  els.searchBtn = byId<HTMLButtonElement>('searchBtn');
  els.results = byId('results');
  els.card = document.querySelector<HTMLElement>('.now-playing');
  els.albumArt = byId<HTMLImageElement>('albumArt');
  els.playOverlay = byId<HTMLButtonElement>('playOverlay');
  els.currentSongTitle = byId('currentSongTitle');
  els.currentSongArtist = byId('currentSongArtist');
  els.currentPlaylistName = byId('currentPlaylistName');
  els.songDuration = byId('songDuration');
  els.viewCount = byId('viewCount');
  els.likeCount = byId('likeCount');
  els.publishedDate = byId('publishedDate');
  els.prevBtn = byId<HTMLButtonElement>('prevBtn');
  els.playBtn = byId<HTMLButtonElement>('playBtn');
  els.nextBtn = byId<HTMLButtonElement>('nextBtn');
  els.repeatBtn = byId<HTMLButtonElement>('repeatBtn');
  els.shuffleBtn = byId<HTMLButtonElement>('shuffleBtn');
  els.currentTime = byId('currentTime');
  els.progressBar = byId<HTMLInputElement>('progressBar');
  els.progressBuffer = byId('progressBuffer');
  els.duration = byId('duration');
  els.muteBtn = byId<HTMLButtonElement>('muteBtn');
  els.volumeControl = byId<HTMLInputElement>('volumeControl');
  els.speedBtn = byId<HTMLButtonElement>('speedBtn');
  els.speedText = byId('speedText');
  els.speedDropdown = byId('speedDropdown');
  els.favoriteBtn = byId<HTMLButtonElement>('favoriteBtn');
  els.addToPlaylistBtn = byId<HTMLButtonElement>('addToPlaylistBtn');
  els.addToQueueBtn = byId<HTMLButtonElement>('addToQueueBtn');
  els.showQueueBtn = byId<HTMLButtonElement>('showQueueBtn');
  els.showLyricsBtn = byId<HTMLButtonElement>('showLyricsBtn');
  els.sidePanel = byId('sidePanel');
  els.panelTitle = byId('panelTitle');
  els.panelContent = byId('panelContent');
  els.closePanel = byId<HTMLButtonElement>('closePanel');
  els.playlistModal = byId('playlistModal');
  els.playlistSelect = byId<HTMLSelectElement>('playlistSelect');
  els.newPlaylistModal = byId('newPlaylistModal');
  els.newPlaylistName = byId<HTMLInputElement>('newPlaylistName');
}

// ---------- small DOM builders (text always as text) ----------

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className = '',
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function icon(classes: string): HTMLElement {
  const node = el('i', classes);
  node.setAttribute('aria-hidden', 'true');
  return node;
}

function button(className: string, label: string, ...children: (Node | string)[]): HTMLButtonElement {
  const node = el('button', className);
  node.type = 'button';
  if (label) node.setAttribute('aria-label', label);
  node.append(...children);
  return node;
}

function fill(target: HTMLElement | null, ...children: Node[]): void {
  target?.replaceChildren(...children);
}

// ---------- search (results area views) ----------

export function showWelcome(): void {
  const view = el('div', 'welcome-view text-center');
  const actions = el('div', 'quick-actions');
  const quick: [string, Node, string][] = [
    ['Top Hits 2024', icon('fas fa-fire'), 'top hits 2024'],
    ['Classic Rock', icon('fas fa-guitar'), 'classic rock'],
    // the free icon font has no saxophone: the music sign stands for jazz
    ['Jazz', icon('fas fa-music'), 'jazz instrumental'],
  ];
  for (const [label, sign, query] of quick) {
    const quickButton = button('quick-action-btn', '', sign, ` ${label}`);
    quickButton.dataset.query = query;
    quickButton.addEventListener('click', () => {
      setSearchText(query);
      void searchMusic();
    });
    actions.append(quickButton);
  }
  view.append(
    icon('fas fa-magnifying-glass welcome-icon'),
    el('h3', '', 'Busca tu música favorita'),
    el('p', '', 'Comienza escribiendo el nombre de una canción o artista, o pega una URL de YouTube'),
    actions,
  );
  fill(els.results, view);
}

export function showLoading(): void {
  const view = el('div', 'loading-view text-center');
  view.setAttribute('role', 'status');
  view.append(icon('fas fa-compact-disc fa-spin loading-icon'), el('p', '', 'Buscando...'));
  fill(els.results, view);
}

export function showError(message: string): void {
  const view = el('div', 'error-view text-center');
  view.setAttribute('role', 'alert');
  const retry = button(
    'btn btn-outline-primary retry-btn',
    '',
    icon('fas fa-arrows-rotate'),
    ' Intentar nuevamente',
  );
  retry.addEventListener('click', () => void searchMusic());
  view.append(icon('fas fa-triangle-exclamation error-icon'), el('p', 'error-message', message), retry);
  fill(els.results, view);
}

export function getErrorMessage(error: unknown): string {
  if (error instanceof YoutubeApiError) {
    if (error.kind === 'quota') return 'Límite de búsquedas alcanzado. Intenta más tarde.';
    if (error.kind === 'network') return 'Problema de conexión. Verifica tu internet.';
  }
  return 'Error al buscar música. Intenta nuevamente.';
}

/**
 * Plays the entry drawn for `track` at `index`. A track taken from the queue is
 * put first in the current list without a redraw, which moves every drawn
 * entry one place on: the entry's own Track is looked for before its index.
 */
function playDrawnTrack(track: Track, index: number): void {
  const list = playerState.searchResults;
  const position = list[index] === track ? index : list.indexOf(track);
  playTrack(position === -1 ? index : position);
}

function trackEntry(track: Track, index: number, onPlay: (index: number) => void): HTMLElement {
  const entry = el('div', 'track-item');
  entry.setAttribute('role', 'button');
  entry.tabIndex = 0;
  entry.setAttribute('aria-label', `Reproducir ${track.title}`);
  const info = el('div', 'track-info');
  const title = el('div', 'track-title');
  title.append(icon('fas fa-music'), ` ${track.title}`);
  info.append(title, el('div', 'track-artist', track.artist || 'Artista desconocido'));
  entry.append(info, el('span', 'track-duration', formatTime(track.duration)));
  entry.addEventListener('click', () => onPlay(index));
  entry.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onPlay(index);
    }
  });
  return entry;
}

export function displaySearchResults(): void {
  const list = playerState.searchResults;
  const view = el('div', 'results-view');
  const header = el('div', 'results-header');
  header.append(
    el('h3', '', 'Resultados de búsqueda'),
    el('span', 'results-count', `${list.length} resultados`),
  );
  const entries = el('div', 'track-list');
  entries.append(
    ...list.map((track, index) => trackEntry(track, index, (position) => playDrawnTrack(track, position))),
  );
  view.append(header, entries);
  fill(els.results, view);
  if (playerState.currentPlaylist) {
    playerState.currentPlaylist = null;
    updatePlayerUI();
  }
}

function updateClearButton(): void {
  if (els.clearSearch && els.search) els.clearSearch.hidden = els.search.value === '';
}

function cancelSearchTimer(): void {
  if (searchTimeout !== null) clearTimeout(searchTimeout);
  searchTimeout = null;
}

/** The page puts a query into the field: a change of its text, so a pending typing search goes. */
function setSearchText(text: string): void {
  if (!els.search) return;
  els.search.value = text;
  updateClearButton();
  cancelSearchTimer();
}

/**
 * "Buscar" and Enter search at once and take the place of a pending typing
 * search, which would otherwise run the same text again 800 ms later (and
 * restart a pasted video).
 */
function searchNow(): void {
  cancelSearchTimer();
  void searchMusic();
}

function onSearchInput(): void {
  updateClearButton();
  cancelSearchTimer();
  if ((els.search?.value.trim().length ?? 0) > 2) {
    searchTimeout = setTimeout(() => {
      searchTimeout = null;
      void searchMusic();
    }, SEARCH_DELAY_MS);
  }
}

export async function searchMusic(): Promise<void> {
  const query = els.search?.value.trim() ?? '';
  if (query === '') return;
  const videoId = extractVideoId(query);
  if (videoId) {
    await searchYouTubeVideoById(videoId);
    return;
  }
  const cached = playerState.searchCache.get(query);
  if (cached) {
    playerState.searchResults = cached.slice();
    displaySearchResults();
    addToHistory(query);
    return;
  }
  showLoading();
  try {
    const youtube = { ...defaultYoutubeConfig(), apiKey: config.apiKey };
    const found = await fetchYoutube<SearchItem>(playerSearchUrl(youtube, query, config.maxResults));
    const items = found.items ?? [];
    if (items.length === 0) {
      showError('No se encontraron resultados');
      return;
    }
    const ids = items.map((item) => item.id?.videoId).filter((id): id is string => Boolean(id));
    const details = await fetchYoutube<VideoItem>(playerVideosUrl(youtube, ids));
    if (!Array.isArray(details.items)) throw new Error('La respuesta de videos no trae elementos');
    const tracks = buildTracks(items, details.items, placeholder());
    playerState.searchResults = tracks;
    playerState.searchCache.set(query, tracks.slice());
    displaySearchResults();
    addToHistory(query);
  } catch (error) {
    console.error('Error al buscar música:', error);
    showError(getErrorMessage(error));
  }
}

export async function searchYouTubeVideoById(videoId: string): Promise<void> {
  showLoading();
  try {
    const youtube = { ...defaultYoutubeConfig(), apiKey: config.apiKey };
    const answer = await fetchYoutube<VideoItem>(playerVideosUrl(youtube, [videoId]));
    const item = answer.items?.[0];
    if (!item) {
      showError('No se encontró el video');
      return;
    }
    playerState.searchResults = [trackFromVideo(item, placeholder())];
    displaySearchResults();
    playTrack(0);
  } catch (error) {
    console.error('Error al obtener información del video:', error);
    showError(getErrorMessage(error));
  }
}

// ---------- playback ----------

function setPlayButton(playing: boolean): void {
  for (const target of [els.playBtn, els.playOverlay]) {
    const sign = target?.querySelector('i');
    if (sign) sign.className = playing ? 'fas fa-pause' : 'fas fa-play';
  }
  els.playBtn?.setAttribute('aria-pressed', String(playing));
}

export function playTrack(index: number): void {
  const track = playerState.searchResults[index];
  if (!Number.isInteger(index) || !track) return;
  playerState.currentTrackIndex = index;
  playerState.currentTrack = track;
  if (els.card) els.card.hidden = false;
  updatePlayerUI();
  playTrackById(track.id);
  updateFavoriteButton();
  setupSpeedControl();
}

export function playTrackById(videoId: string): void {
  if (!ytPlayerReady || !ytPlayer) return;
  try {
    ytPlayer.loadVideoById(videoId);
    ytPlayer.playVideo();
    setPlayButton(true);
  } catch (error) {
    console.error('Error al reproducir video:', error);
    showError('Error al reproducir la canción');
  }
}

export function togglePlay(): void {
  if (!ytPlayerReady || !ytPlayer) return;
  if (!playerState.currentTrack && playerState.searchResults.length > 0) {
    playTrack(0);
    return;
  }
  try {
    const state = ytPlayer.getPlayerState();
    if (state === STATE.PAUSED || state === STATE.ENDED || state === STATE.CUED) {
      ytPlayer.playVideo();
      setPlayButton(true);
    } else if (state === STATE.PLAYING) {
      ytPlayer.pauseVideo();
      setPlayButton(false);
    }
  } catch (error) {
    console.error('Error al alternar reproducción:', error);
  }
}

export function playPrevious(): void {
  const index = playerState.currentTrackIndex;
  if (index > 0) playTrack(index - 1);
  else if (playerState.currentPlaylist && playerState.repeatPlaylist) {
    playTrack(playerState.searchResults.length - 1);
  }
}

export function playNext(): void {
  const index = playerState.currentTrackIndex;
  if (index < playerState.searchResults.length - 1) playTrack(index + 1);
  else if (playerState.currentPlaylist && playerState.repeatPlaylist) {
    if (playerState.shufflePlaylist) shufflePlaylist();
    else playTrack(0);
  }
}

export function shufflePlaylist(): void {
  if (!playerState.currentPlaylist) return;
  playerState.searchResults = shuffleKeepingCurrent(playerState.searchResults, playerState.currentTrackIndex);
  playerState.currentTrackIndex = 0;
  displaySearchResults();
  showNotification('Playlist mezclada', 'success');
}

export function toggleShuffle(): void {
  playerState.shufflePlaylist = !playerState.shufflePlaylist;
  els.shuffleBtn?.classList.toggle('active', playerState.shufflePlaylist);
  els.shuffleBtn?.setAttribute('aria-pressed', String(playerState.shufflePlaylist));
  if (playerState.shufflePlaylist) showNotification('Modo mezcla activado', 'success');
  else showNotification('Modo mezcla desactivado', 'info');
}

export function toggleRepeat(): void {
  playerState.repeatPlaylist = !playerState.repeatPlaylist;
  els.repeatBtn?.classList.toggle('active', playerState.repeatPlaylist);
  els.repeatBtn?.setAttribute('aria-pressed', String(playerState.repeatPlaylist));
  if (playerState.repeatPlaylist) showNotification('Repetición activada', 'success');
  else showNotification('Repetición desactivada', 'info');
}

export function handlePlaybackEnd(): void {
  const action = playbackEndAction({
    queueLength: playerState.queue.length,
    hasPlaylist: playerState.currentPlaylist !== null,
    index: playerState.currentTrackIndex,
    listLength: playerState.searchResults.length,
    repeat: playerState.repeatPlaylist,
    shuffle: playerState.shufflePlaylist,
  });
  if (action === 'playQueue') playFromQueue(0);
  else if (action === 'playNext') playNext();
  else if (action === 'playFirst') playTrack(0);
  else if (action === 'shuffle') shufflePlaylist();
}

export function onPlayerStateChange(state: number): void {
  if (!playerState.currentTrack) return;
  if (state === STATE.PLAYING) {
    playerState.retryCount = 0;
    setPlayButton(true);
    hideBufferingIndicator();
  } else if (state === STATE.PAUSED) {
    setPlayButton(false);
  } else if (state === STATE.ENDED) {
    setPlayButton(false);
    handlePlaybackEnd();
  } else if (state === STATE.BUFFERING) {
    showBufferingIndicator();
  }
}

export function onPlayerError(code: number): void {
  console.error('Error en el reproductor de YouTube:', code);
  if (playerState.retryCount < config.retryAttempts) {
    playerState.retryCount += 1;
    showNotification(
      `Error al reproducir. Reintentando (${playerState.retryCount}/${config.retryAttempts})`,
      'error',
    );
    setTimeout(() => {
      if (playerState.currentTrack) playTrackById(playerState.currentTrack.id);
    }, config.retryDelay);
  } else {
    showError('Error al reproducir la canción. Intenta con otra.');
    playerState.retryCount = 0;
  }
}

export function showBufferingIndicator(): void {
  let sign = byId('bufferingIndicator');
  if (!sign) {
    sign = el('div', 'buffering-indicator');
    sign.id = 'bufferingIndicator';
    sign.setAttribute('role', 'status');
    sign.setAttribute('aria-label', 'Cargando');
    sign.append(icon('fas fa-compact-disc fa-spin'));
    document.body.append(sign);
  }
  sign.hidden = false;
}

export function hideBufferingIndicator(): void {
  const sign = byId('bufferingIndicator');
  if (sign) sign.hidden = true;
}

export function updateProgressBar(): void {
  if (!ytPlayerReady || !ytPlayer || !els.progressBar || !els.currentTime) return;
  try {
    const duration = ytPlayer.getDuration();
    if (typeof duration === 'number' && duration !== 0 && Number.isFinite(duration)) {
      const current = ytPlayer.getCurrentTime();
      els.progressBar.value = String((current / duration) * 100);
      els.currentTime.textContent = formatTime(current);
      updateProgressBuffer();
    }
  } catch (error) {
    console.error('Error al actualizar la barra de progreso:', error);
  }
}

export function updateProgressBuffer(): void {
  if (!ytPlayer || !els.progressBuffer) return;
  try {
    const fraction = ytPlayer.getVideoLoadedFraction();
    els.progressBuffer.style.width = `${Math.max(0, Math.min(1, fraction || 0)) * 100}%`;
  } catch (error) {
    console.error('Error al actualizar buffer:', error);
  }
}

export function seek(): void {
  if (!ytPlayerReady || !ytPlayer || !els.progressBar) return;
  try {
    const duration = ytPlayer.getDuration();
    if (!duration) return;
    ytPlayer.seekTo((Number(els.progressBar.value) / 100) * duration, true);
  } catch (error) {
    console.error('Error al buscar en la canción:', error);
  }
}

export function setVolume(): void {
  if (!ytPlayerReady || !ytPlayer || !els.volumeControl) return;
  try {
    const text = els.volumeControl.value;
    playerState.volume = Number(text);
    ytPlayer.setVolume(Math.round(playerState.volume * 100));
    storage.setVolume(text);
  } catch (error) {
    console.error('Error al establecer volumen:', error);
  }
}

function setMuteButton(muted: boolean): void {
  const sign = els.muteBtn?.querySelector('i');
  if (sign) sign.className = muted ? 'fas fa-volume-xmark' : 'fas fa-volume-high';
  const label = muted ? 'Activar sonido' : 'Silenciar';
  els.muteBtn?.setAttribute('title', label);
  els.muteBtn?.setAttribute('aria-label', label);
  els.muteBtn?.setAttribute('aria-pressed', String(muted));
}

/** Mutes or unmutes the hidden player; the volume setting itself is kept. */
export function toggleMute(): void {
  if (!ytPlayerReady || !ytPlayer?.mute || !ytPlayer.unMute || !ytPlayer.isMuted) return;
  try {
    if (ytPlayer.isMuted()) ytPlayer.unMute();
    else ytPlayer.mute();
    setMuteButton(ytPlayer.isMuted());
  } catch (error) {
    console.error('Error al silenciar:', error);
  }
}

export function toggleSpeedDropdown(): void {
  const list = els.speedDropdown;
  if (!list) return;
  if (list.classList.contains('show')) {
    list.classList.remove('show');
    els.speedBtn?.setAttribute('aria-expanded', 'false');
    setTimeout(() => {
      if (!list.classList.contains('show')) list.hidden = true;
    }, 300);
  } else {
    list.hidden = false;
    els.speedBtn?.setAttribute('aria-expanded', 'true');
    setTimeout(() => list.classList.add('show'), 10);
  }
}

function rateText(rate: number): string {
  return `${rate}x`;
}

function markSpeed(rate: number): void {
  if (els.speedText) els.speedText.textContent = rateText(rate);
  for (const option of els.speedDropdown?.querySelectorAll<HTMLElement>('.speed-option') ?? []) {
    option.classList.toggle('active', Number(option.dataset.speed) === rate);
  }
}

export function setupSpeedControl(): void {
  if (!els.speedBtn || !els.speedText || !els.speedDropdown || !ytPlayerReady || !ytPlayer) return;
  try {
    ytPlayer.setPlaybackRate(playerState.playbackRate);
  } catch (error) {
    console.error('Error al establecer velocidad:', error);
  }
  markSpeed(playerState.playbackRate);
  speedControlWired = true;
}

function chooseSpeed(option: HTMLElement): void {
  if (!speedControlWired || !ytPlayer) return;
  const rate = Number(option.dataset.speed);
  if (!Number.isFinite(rate)) return;
  try {
    ytPlayer.setPlaybackRate(rate);
  } catch (error) {
    console.error('Error al establecer velocidad:', error);
    return;
  }
  playerState.playbackRate = rate;
  storage.setPlaybackRate(rate);
  markSpeed(rate);
  showNotification(`Velocidad de reproducción: ${rateText(rate)}`, 'info');
}

export function updatePlayerUI(): void {
  const track = playerState.currentTrack;
  if (!track) return;
  if (els.currentSongTitle) els.currentSongTitle.textContent = track.title;
  if (els.currentSongArtist) els.currentSongArtist.textContent = track.artist || 'Artista desconocido';
  if (els.albumArt && els.albumArt.getAttribute('src') !== track.thumbnail) {
    els.albumArt.src = track.thumbnail || placeholder();
  }
  const time = formatTime(track.duration);
  if (els.duration) els.duration.textContent = time;
  if (els.songDuration) els.songDuration.textContent = time;
  if (els.viewCount) els.viewCount.textContent = track.viewCount ? formatNumber(track.viewCount) : 'N/A';
  if (els.likeCount) els.likeCount.textContent = track.likeCount ? formatNumber(track.likeCount) : 'N/A';
  if (els.publishedDate)
    els.publishedDate.textContent = track.publishedAt ? formatDate(track.publishedAt) : 'N/A';
  if (els.currentPlaylistName) {
    const list = playerState.currentPlaylist;
    els.currentPlaylistName.textContent = list ? `Playlist: ${list.name || 'Sin nombre'}` : '';
    els.currentPlaylistName.hidden = !list;
  }
}

// ---------- library ----------

function trackIn(list: Track[], id: string): number {
  return list.findIndex((track) => track.id === id);
}

function playlistName(playlist: Playlist, index: number): string {
  return playlist.name || `Playlist ${index + 1}`;
}

export function addToHistory(query: string): void {
  const next = historyWith(playerState.searchHistory, query);
  if (!next) return;
  playerState.searchHistory = next;
  storage.setSearchHistory(next);
}

export function removeFromHistory(index: number): void {
  if (index < 0 || index >= playerState.searchHistory.length) return;
  playerState.searchHistory.splice(index, 1);
  storage.setSearchHistory(playerState.searchHistory);
  showSearchHistory();
  showNotification('Elemento eliminado del historial', 'info');
}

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
  storage.setFavoriteSongs(playerState.favoriteSongs);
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
  storage.setPlaylists(playerState.playlists);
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
  storage.setPlaylists(playerState.playlists);
  showNotification(`Canción agregada a "${playlist.name || 'la playlist'}"`, 'success');
}

export function removeFromPlaylist(playlistIndex: number, trackIndex: number): void {
  const playlist = playerState.playlists[playlistIndex];
  if (!playlist || trackIndex < 0 || trackIndex >= playlist.tracks.length) return;
  playlist.tracks.splice(trackIndex, 1);
  storage.setPlaylists(playerState.playlists);
  showNotification(`Canción eliminada de "${playlist.name || 'la playlist'}"`, 'info');
  if (playerState.currentPlaylist === playlist) {
    playerState.searchResults = playlist.tracks.slice();
    displaySearchResults();
  }
}

export function addCurrentToQueue(): void {
  if (!playerState.currentTrack) return;
  playerState.queue.push(playerState.currentTrack);
  storage.setQueue(playerState.queue);
  showNotification('Canción agregada a la cola', 'success');
  redrawQueuePanel();
}

export function playFromQueue(index: number): void {
  const track = playerState.queue[index];
  if (!track) return;
  playerState.queue.splice(index, 1);
  storage.setQueue(playerState.queue);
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
  storage.setQueue(playerState.queue);
  showNotification('Canción removida de la cola', 'info');
  redrawQueuePanel();
}

function redrawQueuePanel(): void {
  if (els.sidePanel?.classList.contains('open') && els.panelTitle?.textContent?.includes('Cola')) {
    showQueuePanel();
  }
}

function emptyNote(text: string): HTMLElement {
  return el('p', 'empty-note', text);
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

  const history = el('div', 'tab-pane-list');
  history.id = 'historyTab';
  if (searchHistory.length === 0) history.append(emptyNote('No hay historial de búsqueda'));
  searchHistory.forEach((query, index) => {
    const row = el('div', 'history-item');
    const open = button('history-query', '', icon('fas fa-clock-rotate-left'), ` ${query}`);
    open.addEventListener('click', () => playerAPI.searchFromHistory(query));
    const remove = button('history-remove', 'Eliminar del historial', icon('fas fa-xmark'));
    remove.addEventListener('click', (event) => {
      event.stopPropagation();
      removeFromHistory(index);
    });
    row.append(open, remove);
    history.append(row);
  });

  const favorites = el('div', 'tab-pane-list');
  favorites.id = 'favoritesTab';
  if (favoriteSongs.length === 0) favorites.append(emptyNote('No tienes canciones favoritas aún'));
  favoriteSongs.forEach((track, index) => {
    const row = button('favorite-item', '');
    const info = el('span', 'track-info');
    info.append(
      el('span', 'track-title', track.title || UNTITLED),
      el('span', 'track-artist', track.artist || 'Artista desconocido'),
    );
    row.append(icon('fas fa-heart'), info);
    row.addEventListener('click', () => playerAPI.playFavorite(index));
    favorites.append(row);
  });

  const lists = el('div', 'tab-pane-list');
  lists.id = 'playlistsTab';
  if (playlists.length === 0) lists.append(emptyNote('No tienes playlists creadas'));
  playlists.forEach((playlist, index) => {
    const row = button('playlist-item', '');
    const info = el('span', 'track-info');
    info.append(
      el('span', 'track-title', playlistName(playlist, index)),
      el('span', 'track-artist', `${playlist.tracks.length} canciones`),
    );
    row.append(icon('fas fa-list'), info);
    row.addEventListener('click', () => playerAPI.showPlaylistTracks(index));
    lists.append(row);
  });

  view.append(tabs, history, favorites, lists);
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
    const entry = el('div', 'track-item');
    entry.setAttribute('role', 'button');
    entry.tabIndex = 0;
    entry.setAttribute('aria-label', `Reproducir ${track.title || UNTITLED}`);
    const info = el('div', 'track-info');
    const title = el('div', 'track-title');
    title.append(icon('fas fa-music'), ` ${track.title || UNTITLED}`);
    info.append(title, el('div', 'track-artist', track.artist || 'Artista desconocido'));
    const remove = button('track-remove', 'Eliminar de la playlist', icon('fas fa-trash'));
    remove.addEventListener('click', (event) => {
      event.stopPropagation();
      removeFromPlaylist(index, position);
    });
    entry.append(info, el('span', 'track-duration', formatTime(track.duration)), remove);
    entry.addEventListener('click', () => playDrawnTrack(track, position));
    entry.addEventListener('keydown', (event) => {
      if (event.target === entry && (event.key === 'Enter' || event.key === ' ')) {
        event.preventDefault();
        playDrawnTrack(track, position);
      }
    });
    entries.append(entry);
  });
  view.append(header, entries);
  fill(els.results, view);
}

function playFavorite(index: number): void {
  const favorite = playerState.favoriteSongs[index];
  if (!Number.isInteger(index) || !favorite) return;
  const position = trackIn(playerState.searchResults, favorite.id);
  if (position !== -1) {
    playTrack(position);
    return;
  }
  setSearchText(`${favorite.artist ?? ''} - ${favorite.title ?? ''}`.trim());
  void searchMusic();
  setTimeout(() => {
    const found = trackIn(playerState.searchResults, favorite.id);
    if (found !== -1) playTrack(found);
  }, FAVORITE_SEARCH_WAIT_MS);
}

function searchFromHistory(query: string): void {
  if (!query || !els.search) return;
  setSearchText(query);
  void searchMusic();
}

/** Called back by the entries of the drawn views. */
export const playerAPI = { searchFromHistory, playFavorite, showPlaylistTracks };

// ---------- side panel ----------

export function showSidePanel(kind: 'lyrics' | 'queue'): void {
  if (!els.sidePanel || !els.panelTitle || !els.panelContent) return;
  els.sidePanel.classList.add('open');
  els.panelTitle.textContent = kind === 'lyrics' ? 'Letra de la Canción' : 'Cola de Reproducción';
  if (kind === 'lyrics') showLyricsPanel();
  else showQueuePanel();
}

export function toggleSidePanel(): void {
  els.sidePanel?.classList.toggle('open');
}

export function showLyricsPanel(): void {
  const block = el('div', 'lyrics-content');
  const loading = el('p', 'lyrics-loading');
  loading.append(icon('fas fa-spinner fa-spin'), ' Buscando letra...');
  block.append(loading);
  fill(els.panelContent, block);
  const track = playerState.currentTrack;
  if (track) void fetchLyrics(track.artist, track.title);
}

function lyricsBlock(): HTMLElement | null {
  return els.panelContent?.querySelector<HTMLElement>('.lyrics-content') ?? null;
}

export async function fetchLyrics(artist: string, title: string): Promise<void> {
  const block = lyricsBlock();
  if (!artist || !title) {
    showLyricsError('Información de canción insuficiente', block);
    return;
  }
  const base = pageSettings.lyricsApiBase.replace(/\/$/, '');
  try {
    const response = await fetch(`${base}/v1/${encodeURIComponent(artist)}/${encodeURIComponent(title)}`);
    const answer = (await response.json()) as { lyrics?: unknown };
    if (typeof answer?.lyrics === 'string' && answer.lyrics.trim() !== '') showLyrics(answer.lyrics, block);
    else showLyricsError('Letra no encontrada', block);
  } catch (error) {
    console.error('Error al buscar letra:', error);
    showLyricsError('Error al cargar la letra', block);
  }
}

/** Writes only into a lyrics block still in the panel: a late answer is dropped. */
function liveBlock(block: HTMLElement | null | undefined): HTMLElement | null {
  const target = block === undefined ? lyricsBlock() : block;
  return target?.isConnected && els.panelContent?.contains(target) ? target : null;
}

export function showLyrics(text: string, block?: HTMLElement | null): void {
  const target = liveBlock(block);
  if (!target) return;
  target.replaceChildren(el('div', 'lyrics-text', text));
}

export function showLyricsError(message: string, block?: HTMLElement | null): void {
  const target = liveBlock(block);
  if (!target) return;
  const note = el('p', 'lyrics-error');
  note.append(icon('fas fa-triangle-exclamation'), ` ${message}`);
  target.replaceChildren(note);
}

export function showQueuePanel(): void {
  if (!els.panelContent) return;
  const queue = playerState.queue;
  if (queue.length === 0) {
    fill(els.panelContent, emptyNote('La cola está vacía'));
    return;
  }
  const list = el('div', 'queue-list');
  queue.forEach((track, index) => {
    const entry = el('div', 'queue-item');
    entry.setAttribute('role', 'button');
    entry.tabIndex = 0;
    if (track.id === playerState.currentTrack?.id) entry.classList.add('current');
    const info = el('div', 'track-info');
    info.append(
      el('div', 'track-title', track.title || UNTITLED),
      el('div', 'track-artist', track.artist || 'Artista desconocido'),
    );
    const remove = button('queue-remove', 'Eliminar de la cola', icon('fas fa-trash'));
    remove.addEventListener('click', (event) => {
      event.stopPropagation();
      removeFromQueue(index);
    });
    entry.append(info, remove);
    entry.addEventListener('click', () => playFromQueue(index));
    entry.addEventListener('keydown', (event) => {
      if (event.target === entry && event.key === 'Enter') playFromQueue(index);
    });
    list.append(entry);
  });
  fill(els.panelContent, list);
}

// ---------- start-up ----------

export function initializePlayerState(): void {
  playerState.favoriteSongs = storage.getFavoriteSongs();
  playerState.playlists = storage.getPlaylists();
  playerState.searchHistory = storage.getSearchHistory();
  playerState.queue = storage.getQueue();
  playerState.volume = storage.getVolume();
  playerState.playbackRate = storage.getPlaybackRate();
  if (els.volumeControl) els.volumeControl.value = String(playerState.volume);
}

function createHiddenPlayer(): void {
  const YT = window.YT;
  if (!YT) return;
  try {
    ytPlayer = new YT.Player('ytPlayerIframe', {
      width: 0,
      height: 0,
      playerVars: { controls: 0, disablekb: 1, fs: 0, rel: 0, modestbranding: 1 },
      events: {
        onReady: () => {
          ytPlayerReady = true;
          try {
            ytPlayer?.setVolume(Math.round(playerState.volume * 100));
            ytPlayer?.setPlaybackRate(playerState.playbackRate);
          } catch (error) {
            console.error('Error al preparar el reproductor:', error);
          }
          if (els.volumeControl) els.volumeControl.value = String(playerState.volume);
        },
        onStateChange: (event) => onPlayerStateChange(event.data),
        onError: (event) => onPlayerError(event.data),
      },
    });
  } catch (error) {
    console.error('Error al crear el reproductor:', error);
  }
}

export function loadYouTubeAPI(): void {
  if (window.YT?.Player) {
    createHiddenPlayer();
    return;
  }
  loadIframeApi()
    .then(() => createHiddenPlayer())
    .catch((error: unknown) => {
      console.error('Error al cargar la API de YouTube:', error);
      showNotification('No se pudo cargar el reproductor de YouTube', 'error', 5000);
    });
}

function wire(): void {
  els.playBtn?.addEventListener('click', togglePlay);
  els.playOverlay?.addEventListener('click', togglePlay);
  els.prevBtn?.addEventListener('click', playPrevious);
  els.nextBtn?.addEventListener('click', playNext);
  els.shuffleBtn?.addEventListener('click', toggleShuffle);
  els.repeatBtn?.addEventListener('click', toggleRepeat);
  els.progressBar?.addEventListener('input', seek);
  els.volumeControl?.addEventListener('input', setVolume);
  els.muteBtn?.addEventListener('click', toggleMute);
  els.speedBtn?.addEventListener('click', toggleSpeedDropdown);
  for (const option of els.speedDropdown?.querySelectorAll<HTMLElement>('.speed-option') ?? []) {
    option.addEventListener('click', () => chooseSpeed(option));
  }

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

  els.showLyricsBtn?.addEventListener('click', () => showSidePanel('lyrics'));
  els.showQueueBtn?.addEventListener('click', () => showSidePanel('queue'));
  els.closePanel?.addEventListener('click', toggleSidePanel);

  els.search?.addEventListener('input', onSearchInput);
  els.search?.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      searchNow();
    }
  });
  els.searchBtn?.addEventListener('click', searchNow);
  els.clearSearch?.addEventListener('click', () => {
    if (!els.search) return;
    els.search.value = '';
    updateClearButton();
    els.search.focus();
  });

  els.albumArt?.addEventListener('error', () => {
    const art = els.albumArt;
    if (art && art.getAttribute('src') !== placeholder()) art.src = placeholder();
  });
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

declare global {
  interface Window {
    playerAPI?: typeof playerAPI;
  }
}

export function initPlayer(store: Storage = localStorage): void {
  window.playerAPI = playerAPI;
  findElements();
  storage = new LocalStorageManager(store, placeholder());
  initializePlayerState();
  if (els.albumArt && !els.albumArt.getAttribute('src')) els.albumArt.src = placeholder();
  loadYouTubeAPI();
  wire();
  showSearchHistory();
  setInterval(updateProgressBar, PROGRESS_MS);
}
