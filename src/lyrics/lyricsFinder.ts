/**
 * The lyrics finder: the search form, every search path, the song lists, the
 * results and video-only views, favourites, history, sharing, the embedded
 * video, the PDF download and the register-new-lyrics dialog.
 *
 * One state record and one record of elements; the operations below are wired
 * to the page's events by `start`.
 */

import { Modal } from 'bootstrap';
import {
  fetchYoutube,
  lyricsSearchUrl,
  lyricsVideoUrl,
  type SearchItem,
  type VideoItem,
  type YTNamespace,
  type YTPlayer,
  type YTPlayerEvent,
} from '../player/youtubeApi.ts';
import { readJson, writeJson } from '../shell/store.ts';
import { cleanVideoTitle } from './cleanTitle.ts';
import { h, icon, lyricsNodes } from './dom.ts';
import {
  fetchThroughRelay,
  type LyricsApiConfig,
  lyricsAddress,
  lyricsOf,
  RelayError,
  type SuggestedSong,
  suggestAddress,
  suggestionsOf,
} from './lyricsService.ts';
import {
  addToHistoryIn,
  FAVORITES_KEY,
  findRegisteredLyrics,
  HISTORY_KEY,
  isSongFavorite as isFavoriteIn,
  type LyricsFavorite,
  type LyricsHistoryEntry,
  REGISTERED_KEY,
  type RegisteredLyrics,
  registerLyricsIn,
  toFavorites,
  toggleFavoriteIn,
  toHistory,
  toRegistered,
} from './records.ts';
import { shareTargets, shareText, songFromQuery, songLink } from './share.ts';
import { findYoutubeVideoId } from './videoAddress.ts';

export const MESSAGES = {
  emptyFields: 'Por favor ingresa al menos un artista o una canción',
  searchFailed: 'Ocurrió un error durante la búsqueda',
  videoInfo: 'No se pudo obtener información del video de YouTube',
  artistFailed: 'Error al buscar canciones del artista',
  titleFailed: 'Error al buscar canciones',
  serverDown:
    'Servidor no disponible. Por favor, verifica tu conexión a internet o intenta nuevamente más tarde.',
} as const;

/** How many entries the artist and title lists, and the suggestions, show. */
export const LIST_LIMIT = 15;
export const SUGGESTION_LIMIT = 6;

export const EMBED_WIDTH = 640;
export const EMBED_HEIGHT = 360;
export const EMBED_PARAMETERS = { autoplay: 0, controls: 1, rel: 0, enablejsapi: 1 } as const;

export type Quality = 'HD' | 'SD' | '';

export interface FinderDeps {
  doc: Document;
  win: Window;
  storage: Storage;
  config: LyricsApiConfig;
  fetch: typeof fetch;
  now: () => Date;
  /** Builds the PDF and offers it as a download. */
  savePdf: (artist: string, title: string, lyrics: string) => Promise<unknown>;
  /** Loads the IFrame Player API (inserting its script when needed). */
  loadYoutube: () => Promise<YTNamespace>;
  /** Reloads the whole page (the error view's retry). */
  reload: () => void;
}

interface FinderState {
  favorites: LyricsFavorite[];
  history: LyricsHistoryEntry[];
  registered: RegisteredLyrics[];
  player: YTPlayer | null;
  /** The video to create once the IFrame API is ready; only the latest counts. */
  pendingVideoId: string | null;
}

interface FinderElements {
  artist: HTMLInputElement;
  title: HTMLInputElement;
  searchBtn: HTMLButtonElement;
  results: HTMLElement;
  clearButtons: HTMLButtonElement[];
  registerBtn: HTMLButtonElement | null;
  registerModal: HTMLElement | null;
  registerForm: HTMLFormElement | null;
  /** Where the dialog repeats the messages meant for it: the open dialog covers the results area. */
  registerAlert: HTMLElement | null;
  newArtist: HTMLInputElement | null;
  newTitle: HTMLInputElement | null;
  newLyrics: HTMLTextAreaElement | null;
  submitLyrics: HTMLButtonElement | null;
}

export interface LyricsFinder {
  searchLyrics(): Promise<void>;
  searchTrack(artist: string, title: string): void;
  showSearchHistory(): void;
  showNotification(message: string): void;
  registerNewLyrics(): void;
  /** Lets pending work settle (for tests): resolves when the running searches have ended. */
  idle(): Promise<void>;
}

function required<T extends HTMLElement>(doc: Document, id: string): T {
  const element = doc.getElementById(id);
  if (!element) throw new Error(`Falta el elemento #${id}`);
  return element as T;
}

function optional<T extends HTMLElement>(doc: Document, id: string): T | null {
  return doc.getElementById(id) as T | null;
}

export function createLyricsFinder(deps: FinderDeps): LyricsFinder {
  const { doc, storage, config } = deps;
  const el: FinderElements = {
    artist: required(doc, 'artist'),
    title: required(doc, 'title'),
    searchBtn: required(doc, 'searchBtn'),
    results: required(doc, 'results'),
    clearButtons: Array.from(doc.querySelectorAll<HTMLButtonElement>('button.clear-input')),
    registerBtn: optional(doc, 'registerBtn'),
    registerModal: optional(doc, 'registerModal'),
    registerForm: optional(doc, 'registerForm'),
    registerAlert: optional(doc, 'registerAlert'),
    newArtist: optional(doc, 'newArtist'),
    newTitle: optional(doc, 'newTitle'),
    newLyrics: optional(doc, 'newLyrics'),
    submitLyrics: optional(doc, 'submitLyrics'),
  };
  const readList = (key: string): unknown => readJson(storage, key, (value): value is unknown => true, []);
  const state: FinderState = {
    favorites: toFavorites(readList(FAVORITES_KEY)),
    history: toHistory(readList(HISTORY_KEY)),
    registered: toRegistered(readList(REGISTERED_KEY)),
    player: null,
    pendingVideoId: null,
  };

  const running = new Set<Promise<void>>();
  const track = (work: Promise<void>): Promise<void> => {
    running.add(work);
    work.finally(() => running.delete(work));
    return work;
  };

  const text = (tag: keyof HTMLElementTagNameMap, className: string, content: string) =>
    h(doc, tag, { className }, content);

  function show(...nodes: Node[]): void {
    el.results.replaceChildren(...nodes);
  }

  // ---- notices ----

  function showNotification(message: string): void {
    const notice = h(
      doc,
      'div',
      { className: 'notification lyrics-notification', attrs: { role: 'status' } },
      icon(doc, 'fa-solid fa-circle-check notification-icon'),
      h(doc, 'span', { className: 'notification-text' }, message),
    );
    doc.body.append(notice);
    deps.win.setTimeout(() => {
      notice.classList.add('show');
      deps.win.setTimeout(() => {
        notice.classList.remove('show');
        deps.win.setTimeout(() => notice.remove(), 300);
      }, 3000);
    }, 10);
  }

  function alertBox(kind: 'danger' | 'info' | 'success', ...content: (Node | string)[]): HTMLElement {
    return h(
      doc,
      'div',
      { className: `alert alert-${kind} lyrics-alert`, attrs: { role: 'alert' } },
      ...content,
    );
  }

  function showAlert(kind: 'danger' | 'info' | 'success', ...content: (Node | string)[]): void {
    show(alertBox(kind, ...content));
  }

  // ---- simple views ----

  function showLoading(): void {
    show(
      h(
        doc,
        'div',
        { className: 'loading-view text-center', attrs: { role: 'status' } },
        icon(doc, 'fa-solid fa-compact-disc fa-spin loading-disc'),
        text('p', 'loading-text', 'Buscando...'),
      ),
    );
  }

  function showError(message: string): void {
    const retry = h(
      doc,
      'button',
      { className: 'btn btn-primary retry-btn', attrs: { type: 'button' } },
      icon(doc, 'fa-solid fa-rotate-right'),
      ' Intentar nuevamente',
    );
    retry.addEventListener('click', () => deps.reload());
    show(
      h(
        doc,
        'div',
        { className: 'error-view text-center', attrs: { role: 'alert' } },
        icon(doc, 'fa-solid fa-triangle-exclamation error-icon'),
        text('p', 'error-message', message),
        retry,
      ),
    );
  }

  // ---- history and favourites ----

  function songEntry(
    song: { artist: string; title: string },
    className: string,
    leading: HTMLElement | null,
  ): HTMLButtonElement {
    const entry = h(
      doc,
      'button',
      {
        className: `list-group-item list-group-item-action song-entry ${className}`,
        attrs: { type: 'button' },
      },
      leading,
      h(
        doc,
        'span',
        { className: 'song-entry-text' },
        text('span', 'song-entry-title', song.title),
        text('span', 'song-entry-artist', song.artist),
      ),
      icon(doc, 'fa-solid fa-chevron-right song-entry-chevron'),
    );
    entry.addEventListener('click', () => searchTrack(song.artist, song.title));
    return entry;
  }

  function showSearchHistory(): void {
    if (state.history.length === 0 && state.favorites.length === 0) {
      show(
        h(
          doc,
          'div',
          { className: 'welcome-view text-center' },
          icon(doc, 'fa-solid fa-magnifying-glass welcome-icon'),
          text('h2', 'welcome-title', 'Busca letras de canciones'),
          text('p', 'welcome-text', 'Comienza escribiendo el nombre del artista o canción'),
        ),
      );
      return;
    }
    const parts: Node[] = [];
    if (state.history.length > 0) {
      const clear = h(
        doc,
        'button',
        { className: 'btn btn-sm btn-outline-secondary', id: 'clearHistory', attrs: { type: 'button' } },
        icon(doc, 'fa-solid fa-trash-can'),
        ' Limpiar historial',
      );
      clear.addEventListener('click', clearHistory);
      parts.push(
        h(
          doc,
          'section',
          { className: 'history-section' },
          h(
            doc,
            'div',
            { className: 'section-header' },
            h(
              doc,
              'h2',
              { className: 'section-title' },
              icon(doc, 'fa-solid fa-clock-rotate-left'),
              ' Historial de búsquedas',
            ),
            clear,
          ),
          h(
            doc,
            'div',
            { className: 'list-group history-list' },
            ...state.history.map((entry) => songEntry(entry, 'history-entry', null)),
          ),
        ),
      );
    }
    parts.push(
      h(
        doc,
        'section',
        { className: 'favorites-section' },
        h(
          doc,
          'div',
          { className: 'section-header' },
          h(doc, 'h2', { className: 'section-title' }, icon(doc, 'fa-solid fa-heart'), ' Mis Favoritos'),
        ),
        state.favorites.length > 0
          ? h(
              doc,
              'div',
              { className: 'list-group favorites-list' },
              ...state.favorites.map((entry) =>
                songEntry(entry, 'favorite-entry', icon(doc, 'fa-solid fa-heart favorite-heart')),
              ),
            )
          : text('p', 'empty-favorites text-muted', 'No tienes canciones favoritas aún'),
      ),
    );
    show(...parts);
  }

  function addToHistory(artist: string, title: string): void {
    const next = addToHistoryIn(state.history, artist, title, deps.now());
    if (!next) return;
    state.history = next;
    // a refused write keeps the history of this visit; the search itself goes on
    const error = writeJson(storage, HISTORY_KEY, next);
    if (error) console.error('Error al guardar el historial:', error);
    showSearchHistory();
  }

  function clearHistory(): void {
    state.history = [];
    try {
      storage.removeItem(HISTORY_KEY);
    } catch (error) {
      console.error('Error al limpiar el historial:', error);
    }
    showSearchHistory();
    showNotification('Historial limpiado');
  }

  function isSongFavorite(artist: string, title: string): boolean {
    return isFavoriteIn(state.favorites, artist, title);
  }

  /** Stores the toggled list; on a refused write nothing changes and the error is returned. */
  function toggleFavorite(artist: string, title: string): Error | null {
    const next = toggleFavoriteIn(state.favorites, artist, title);
    const error = writeJson(storage, FAVORITES_KEY, next);
    if (error) {
      console.error('Error al guardar favoritos:', error);
      return error;
    }
    state.favorites = next;
    return null;
  }

  function drawFavoriteButton(button: HTMLElement, favorite: boolean): void {
    button.classList.toggle('is-favorite', favorite);
    button.setAttribute('aria-pressed', String(favorite));
    button.replaceChildren(icon(doc, favorite ? 'fa-solid fa-heart' : 'fa-regular fa-heart'), ' Favorito');
  }

  function setupFavoriteButton(artist: string, title: string): void {
    const button = el.results.querySelector<HTMLButtonElement>('#saveFavoriteBtn');
    if (!button) return;
    drawFavoriteButton(button, isSongFavorite(artist, title));
    button.addEventListener('click', () => {
      if (toggleFavorite(artist, title)) {
        showNotification('Error al guardar favoritos');
        return;
      }
      const wasFavorite = button.classList.contains('is-favorite');
      drawFavoriteButton(button, !wasFavorite);
      showNotification(wasFavorite ? 'Eliminado de favoritos' : 'Agregado a favoritos');
    });
  }

  // ---- song views ----

  function songHeader(artist: string, title: string, withDownload: boolean): HTMLElement {
    const favorite = h(doc, 'button', {
      className: 'btn btn-outline-danger favorite-btn',
      id: 'saveFavoriteBtn',
      attrs: { type: 'button' },
    });
    drawFavoriteButton(favorite, false);
    const download = withDownload
      ? h(
          doc,
          'button',
          { className: 'btn btn-outline-primary', id: 'downloadBtn', attrs: { type: 'button' } },
          icon(doc, 'fa-solid fa-file-pdf'),
          ' PDF',
        )
      : null;
    return h(
      doc,
      'header',
      { className: 'song-header' },
      h(
        doc,
        'div',
        { className: 'song-heading' },
        text('h2', 'song-title', title),
        text('p', 'song-artist', artist),
      ),
      h(doc, 'div', { className: 'song-actions' }, favorite, download),
    );
  }

  function videoSection(videoId: string, quality: Quality): HTMLElement {
    if (!videoId) {
      return h(
        doc,
        'div',
        { className: 'video-section video-missing' },
        icon(doc, 'fa-solid fa-video-slash'),
        ' No se encontró el video de esta canción',
      );
    }
    const play = h(
      doc,
      'button',
      { className: 'btn play-btn', id: 'playBtn', attrs: { type: 'button' } },
      h(doc, 'span', { className: 'pulse-ring', attrs: { 'aria-hidden': 'true' } }),
    );
    drawPlayButton(play, false);
    return h(
      doc,
      'div',
      { className: 'video-section' },
      h(doc, 'div', { className: 'video-frame' }, h(doc, 'div', { id: 'player' })),
      h(
        doc,
        'div',
        { className: 'video-controls' },
        play,
        quality ? text('span', 'badge quality-badge', quality) : null,
      ),
    );
  }

  function lyricsArea(lyrics: string | null): HTMLElement {
    if (lyrics === null) {
      return h(
        doc,
        'div',
        { className: 'lyrics-content lyrics-missing' },
        'No se encontró la letra para esta canción.',
      );
    }
    return h(doc, 'div', { className: 'lyrics-content', id: 'lyricsText' }, ...lyricsNodes(doc, lyrics));
  }

  function shareEntry(id: string, iconClass: string, label: string): HTMLLIElement {
    return h(
      doc,
      'li',
      {},
      h(
        doc,
        'button',
        { className: 'dropdown-item', id, attrs: { type: 'button' } },
        icon(doc, iconClass),
        ` ${label}`,
      ),
    );
  }

  function songFooter(): HTMLElement {
    return h(
      doc,
      'footer',
      { className: 'song-footer' },
      h(
        doc,
        'button',
        { className: 'btn btn-outline-secondary', id: 'copyLyricsBtn', attrs: { type: 'button' } },
        icon(doc, 'fa-regular fa-copy'),
        ' Copiar letra',
      ),
      h(
        doc,
        'div',
        { className: 'dropdown share-menu' },
        h(
          doc,
          'button',
          {
            className: 'btn btn-outline-primary dropdown-toggle',
            id: 'shareDropdown',
            attrs: { type: 'button', 'data-bs-toggle': 'dropdown', 'aria-expanded': 'false' },
          },
          icon(doc, 'fa-solid fa-share-nodes'),
          ' Compartir letra',
        ),
        h(
          doc,
          'ul',
          { className: 'dropdown-menu', attrs: { 'aria-labelledby': 'shareDropdown' } },
          shareEntry('copyLinkBtn', 'fa-solid fa-link', 'Copiar enlace'),
          shareEntry('shareWhatsAppBtn', 'fa-brands fa-whatsapp', 'WhatsApp'),
          shareEntry('shareFacebookBtn', 'fa-brands fa-facebook', 'Facebook'),
          shareEntry('shareTwitterBtn', 'fa-brands fa-twitter', 'Twitter'),
        ),
      ),
    );
  }

  function on(id: string, handler: () => void): void {
    el.results.querySelector(`#${id}`)?.addEventListener('click', (event) => {
      event.preventDefault();
      handler();
    });
  }

  async function writeClipboard(value: string): Promise<void> {
    const clipboard = deps.win.navigator.clipboard;
    if (!clipboard) throw new Error('El portapapeles no está disponible');
    await clipboard.writeText(value);
  }

  function copyLyrics(lyrics: string): void {
    writeClipboard(lyrics).then(
      () => showNotification('Letra copiada al portapapeles'),
      (error: unknown) => {
        console.error('Error al copiar la letra:', error);
        showNotification('Error al copiar la letra');
      },
    );
  }

  function openShareTarget(address: string): void {
    const opened = deps.win.open(address, '_blank', 'noopener,noreferrer');
    if (opened) opened.opener = null;
  }

  function setupShareButtons(artist: string, title: string): void {
    const link = songLink(deps.win.location.href, artist, title);
    const targets = shareTargets(link, shareText(artist, title));
    on('copyLinkBtn', () => {
      writeClipboard(link).then(
        () => showNotification('Enlace copiado al portapapeles'),
        (error: unknown) => console.error('Error al copiar el enlace:', error),
      );
    });
    on('shareWhatsAppBtn', () => openShareTarget(targets.whatsapp));
    on('shareFacebookBtn', () => openShareTarget(targets.facebook));
    on('shareTwitterBtn', () => openShareTarget(targets.twitter));
  }

  async function downloadLyricsAsPDF(artist: string, title: string, lyrics: string): Promise<void> {
    try {
      await deps.savePdf(artist, title, lyrics);
      deps.win.setTimeout(() => showNotification('Letra descargada como PDF'), 500);
    } catch (error) {
      console.error('Error al generar el PDF:', error);
      showNotification('Error al generar el PDF');
    }
  }

  function displayResults(
    artist: string,
    title: string,
    lyrics: string,
    videoId: string,
    fromYoutube: boolean,
    quality: Quality,
  ): void {
    const view = h(
      doc,
      'article',
      { className: 'song-view' },
      fromYoutube
        ? h(
            doc,
            'div',
            { className: 'youtube-source' },
            icon(doc, 'fa-brands fa-youtube'),
            ' Información obtenida desde YouTube',
          )
        : null,
      songHeader(artist, title, true),
      videoId ? videoSection(videoId, quality) : null,
      lyricsArea(lyrics),
      songFooter(),
    );
    show(view);
    setupFavoriteButton(artist, title);
    on('downloadBtn', () => void downloadLyricsAsPDF(artist, title, lyrics));
    on('copyLyricsBtn', () => copyLyrics(lyrics));
    setupShareButtons(artist, title);
    if (videoId) initializePlayer(videoId);
  }

  function displayVideoOnly(artist: string, title: string, videoId: string, quality: Quality): void {
    show(
      h(
        doc,
        'article',
        { className: 'song-view video-only' },
        songHeader(artist, title, false),
        videoSection(videoId, quality),
        lyricsArea(null),
      ),
    );
    setupFavoriteButton(artist, title);
    if (videoId) initializePlayer(videoId);
  }

  // ---- song lists ----

  function backButton(field: HTMLInputElement): HTMLButtonElement {
    const back = h(
      doc,
      'button',
      { className: 'btn btn-outline-secondary btn-sm', id: 'backToSearch', attrs: { type: 'button' } },
      icon(doc, 'fa-solid fa-arrow-left'),
      ' Volver',
    );
    back.addEventListener('click', () => field.focus());
    return back;
  }

  function listEntry(song: SuggestedSong, className: string, ...content: Node[]): HTMLButtonElement {
    const entry = h(
      doc,
      'button',
      { className: `list-group-item list-group-item-action ${className}`, attrs: { type: 'button' } },
      ...content,
    );
    entry.addEventListener('click', () => searchTrack(song.artist, song.title));
    return entry;
  }

  function displayArtistResults(artist: string, songs: SuggestedSong[]): void {
    show(
      h(
        doc,
        'section',
        { className: 'song-list artist-list' },
        h(
          doc,
          'div',
          { className: 'section-header' },
          text('h2', 'section-title', `Canciones de ${artist}`),
          backButton(el.artist),
        ),
        text('p', 'list-hint', 'Selecciona una canción para ver su letra:'),
        h(
          doc,
          'div',
          { className: 'list-group' },
          ...songs
            .slice(0, LIST_LIMIT)
            .map((song) =>
              listEntry(
                song,
                'artist-song',
                icon(doc, 'fa-solid fa-circle-play list-play'),
                text('span', 'list-title', song.title),
                text('span', 'badge text-bg-secondary list-artist', song.artist),
              ),
            ),
        ),
      ),
    );
  }

  function displaySongResults(title: string, songs: SuggestedSong[]): void {
    show(
      h(
        doc,
        'section',
        { className: 'song-list title-list' },
        h(
          doc,
          'div',
          { className: 'section-header' },
          text('h2', 'section-title', `Canciones que coinciden con "${title}"`),
          backButton(el.title),
        ),
        text('p', 'list-hint', 'Selecciona una canción para ver su letra:'),
        h(
          doc,
          'div',
          { className: 'list-group' },
          ...songs
            .slice(0, LIST_LIMIT)
            .map((song) =>
              listEntry(
                song,
                'title-song',
                h(
                  doc,
                  'span',
                  { className: 'list-text' },
                  h(
                    doc,
                    'span',
                    { className: 'list-title' },
                    icon(doc, 'fa-solid fa-circle-play list-play'),
                    ` ${song.title}`,
                  ),
                  text('span', 'list-artist', song.artist),
                ),
                icon(doc, 'fa-solid fa-chevron-right song-entry-chevron'),
              ),
            ),
        ),
      ),
    );
  }

  function displaySuggestions(artist: string, songs: SuggestedSong[]): void {
    el.results.append(
      h(
        doc,
        'section',
        { className: 'suggestions' },
        text('h3', 'section-title', `Otras canciones de ${artist}`),
        h(
          doc,
          'div',
          { className: 'list-group' },
          ...songs
            .slice(0, SUGGESTION_LIMIT)
            .map((song) =>
              listEntry(
                song,
                'suggestion',
                text('span', 'list-title', song.title),
                text('span', 'list-artist', song.artist),
              ),
            ),
        ),
      ),
    );
  }

  // ---- the embedded video ----

  function drawPlayButton(button: HTMLElement, playing: boolean): void {
    button.classList.toggle('playing', playing);
    const ring = button.querySelector('.pulse-ring') ?? h(doc, 'span', { className: 'pulse-ring' });
    button.replaceChildren(
      ring,
      icon(doc, playing ? 'fa-solid fa-pause' : 'fa-solid fa-play'),
      h(doc, 'span', { className: 'play-label' }, playing ? ' Pausar' : ' Reproducir'),
    );
  }

  function resetPlayer(): void {
    state.pendingVideoId = null;
    if (!state.player) return;
    const player = state.player;
    state.player = null;
    try {
      player.destroy();
    } catch (error) {
      console.error('Error al cerrar el reproductor:', error);
    }
  }

  function togglePlayPause(): void {
    const player = state.player;
    const yt = deps.win.YT;
    if (!player || !yt) return;
    try {
      if (player.getPlayerState() === yt.PlayerState.PLAYING) player.pauseVideo();
      else player.playVideo();
    } catch (error) {
      console.error('Error al controlar el video:', error);
    }
  }

  function onPlayerReady(): void {
    const button = el.results.querySelector<HTMLButtonElement>('#playBtn');
    if (!button || button.dataset.wired) return;
    button.dataset.wired = 'true';
    button.addEventListener('click', togglePlayPause);
  }

  function onPlayerStateChange(event: YTPlayerEvent): void {
    const yt = deps.win.YT;
    const button = el.results.querySelector<HTMLButtonElement>('#playBtn');
    if (!yt || !button) return;
    if (event.data === yt.PlayerState.PLAYING) drawPlayButton(button, true);
    else if (event.data === yt.PlayerState.PAUSED || event.data === yt.PlayerState.ENDED)
      drawPlayButton(button, false);
  }

  function createPlayer(videoId: string): void {
    resetPlayer();
    const yt = deps.win.YT;
    if (!yt || !doc.getElementById('player')) return;
    try {
      state.player = new yt.Player('player', {
        width: EMBED_WIDTH,
        height: EMBED_HEIGHT,
        videoId,
        playerVars: { ...EMBED_PARAMETERS },
        events: {
          onReady: onPlayerReady,
          onStateChange: onPlayerStateChange,
          onError: (event) => console.error('Error del reproductor de YouTube:', event.data),
        },
      });
    } catch (error) {
      console.error('Error al crear el reproductor:', error);
    }
  }

  function initializePlayer(videoId: string): void {
    if (deps.win.YT?.Player) {
      createPlayer(videoId);
      return;
    }
    state.pendingVideoId = videoId;
    deps.loadYoutube().then(
      () => {
        const pending = state.pendingVideoId;
        if (pending === null) return;
        state.pendingVideoId = null;
        createPlayer(pending);
      },
      (error: unknown) => {
        console.error('Error al cargar el reproductor de YouTube:', error);
        if (state.pendingVideoId !== videoId) return;
        state.pendingVideoId = null;
        doc
          .getElementById('player')
          ?.replaceChildren(text('p', 'video-unavailable', 'No se pudo cargar el reproductor de video'));
      },
    );
  }

  // ---- searches ----

  function isNetworkFailure(error: unknown): boolean {
    return error instanceof RelayError && error.kind === 'network';
  }

  async function searchYoutubeVideo(artist: string, title: string, lyrics?: string): Promise<void> {
    const query = artist ? `${artist} ${title}` : title;
    let videoId = '';
    let quality: Quality = '';
    try {
      const answer = await fetchYoutube<SearchItem>(lyricsSearchUrl(config.youtube, query), deps.fetch);
      const first = answer.items?.[0];
      const kind = first?.id?.kind;
      videoId = kind === undefined || kind === 'youtube#video' ? (first?.id?.videoId ?? '') : '';
      quality = 'HD';
    } catch (error) {
      console.error('Error al buscar el video:', error);
    }
    if (lyrics !== undefined) displayResults(artist, title, lyrics, videoId, false, quality);
    else displayVideoOnly(artist, title, videoId, quality);
  }

  async function searchArtistTracks(artist: string, mainSearch: boolean): Promise<void> {
    let songs: SuggestedSong[];
    try {
      songs = suggestionsOf(await fetchThroughRelay(config, suggestAddress(config, artist), deps.fetch));
    } catch (error) {
      console.error('Error al buscar canciones del artista:', error);
      if (mainSearch) showError(isNetworkFailure(error) ? MESSAGES.serverDown : MESSAGES.artistFailed);
      return;
    }
    if (songs.length > 0) {
      if (mainSearch) displayArtistResults(artist, songs);
      else displaySuggestions(artist, songs);
    } else if (mainSearch) {
      showError(`No se encontraron canciones para ${artist}`);
    }
  }

  async function searchSongsByTitle(title: string): Promise<void> {
    let songs: SuggestedSong[];
    try {
      songs = suggestionsOf(await fetchThroughRelay(config, suggestAddress(config, title), deps.fetch));
    } catch (error) {
      console.error('Error al buscar canciones:', error);
      showError(isNetworkFailure(error) ? MESSAGES.serverDown : MESSAGES.titleFailed);
      return;
    }
    if (songs.length > 0) displaySongResults(title, songs);
    else showError(`No se encontraron canciones con el título "${title}"`);
  }

  async function showVideoAndSuggestions(
    artist: string,
    title: string,
    videoId?: string,
    quality: Quality = '',
  ): Promise<void> {
    if (videoId) displayVideoOnly(artist, title, videoId, quality);
    else await searchYoutubeVideo(artist, title);
    if (artist) await searchArtistTracks(artist, false);
  }

  async function searchLyricsApi(
    artist: string,
    title: string,
    videoId?: string,
    quality: Quality = '',
  ): Promise<void> {
    let lyrics: string | null = findRegisteredLyrics(state.registered, artist, title)?.lyrics ?? null;
    if (lyrics === null) {
      try {
        lyrics = lyricsOf(await fetchThroughRelay(config, lyricsAddress(config, artist, title), deps.fetch));
      } catch (error) {
        console.error('Error al buscar la letra:', error);
        if (isNetworkFailure(error)) {
          showError(MESSAGES.serverDown);
          return;
        }
      }
    }
    if (lyrics === null) {
      await showVideoAndSuggestions(artist, title, videoId, quality);
      return;
    }
    if (!videoId) await searchYoutubeVideo(artist, title, lyrics);
    else displayResults(artist, title, lyrics, videoId, true, quality);
  }

  async function getVideoInfoAndSearchLyrics(videoId: string): Promise<void> {
    let item: VideoItem | undefined;
    try {
      const answer = await fetchYoutube<VideoItem>(lyricsVideoUrl(config.youtube, videoId), deps.fetch);
      item = answer.items?.[0];
    } catch (error) {
      console.error('Error al obtener información del video:', error);
    }
    if (!item) {
      showError(MESSAGES.videoInfo);
      return;
    }
    const title = cleanVideoTitle(item.snippet?.title);
    const artist = item.snippet?.channelTitle ?? '';
    const quality: Quality = item.contentDetails?.definition === 'hd' ? 'HD' : 'SD';
    addToHistory(artist, title);
    await searchLyricsApi(artist, title, videoId, quality);
  }

  async function runSearch(): Promise<void> {
    const artist = el.artist.value.trim();
    const title = el.title.value.trim();
    if (!artist && !title) {
      showError(MESSAGES.emptyFields);
      return;
    }
    resetPlayer();
    showLoading();
    try {
      const videoId = findYoutubeVideoId(title);
      if (videoId) {
        await getVideoInfoAndSearchLyrics(videoId);
        return;
      }
      addToHistory(artist, title);
      if (artist && title) await searchLyricsApi(artist, title);
      else if (artist) await searchArtistTracks(artist, true);
      else await searchSongsByTitle(title);
    } catch (error) {
      console.error('Error durante la búsqueda:', error);
      showError(MESSAGES.searchFailed);
    }
  }

  function searchLyrics(): Promise<void> {
    return track(runSearch());
  }

  // ---- the form ----

  function updateClearButton(button: HTMLButtonElement): void {
    const field = doc.getElementById(button.dataset.target ?? '') as HTMLInputElement | null;
    button.hidden = !field || field.value === '';
  }

  function updateClearButtons(): void {
    for (const button of el.clearButtons) updateClearButton(button);
  }

  function searchTrack(artist: string, title: string): void {
    el.artist.value = artist;
    el.title.value = title;
    updateClearButtons();
    el.searchBtn.click();
  }

  // ---- registering lyrics on this device ----

  function registerModal(): Modal | null {
    return el.registerModal ? Modal.getOrCreateInstance(el.registerModal) : null;
  }

  /** A message for the open dialog: in the results area, and repeated inside the dialog where it can be read. */
  function showRegisterProblem(message: string, field?: HTMLElement | null): void {
    showAlert('danger', message);
    el.registerAlert?.replaceChildren(alertBox('danger', message));
    field?.focus();
  }

  function openRegisterDialog(): void {
    el.registerForm?.reset();
    el.registerAlert?.replaceChildren();
    registerModal()?.show();
  }

  function registerNewLyrics(): void {
    const artist = el.newArtist?.value.trim() ?? '';
    const title = el.newTitle?.value.trim() ?? '';
    const lyrics = el.newLyrics?.value.trim() ?? '';
    if (!artist || !title || !lyrics) {
      const firstEmpty = [el.newArtist, el.newTitle, el.newLyrics].find(
        (field) => field && !field.value.trim(),
      );
      showRegisterProblem('Por favor completa todos los campos', firstEmpty);
      return;
    }
    showAlert(
      'info',
      h(
        doc,
        'span',
        { className: 'spinner-border spinner-border-sm me-2', attrs: { role: 'status' } },
        h(doc, 'span', { className: 'visually-hidden' }, 'Cargando...'),
      ),
      'Registrando letra...',
    );
    const entry: RegisteredLyrics = { artist, title, lyrics, date: deps.now().toISOString() };
    const next = registerLyricsIn(state.registered, entry);
    const error = writeJson(storage, REGISTERED_KEY, next);
    if (error) {
      console.error('Error al registrar la letra:', error);
      showRegisterProblem(`Error al registrar la letra: ${error.message}`);
      return;
    }
    state.registered = next;
    console.info('Letra registrada:', { artist, title, lyrics });
    el.registerAlert?.replaceChildren();
    registerModal()?.hide();
    showAlert('success', '¡Letra registrada con éxito!');
    // the search below replaces the alert at once; the notice stays long enough to be read
    showNotification('¡Letra registrada con éxito!');
    el.artist.value = artist;
    el.title.value = title;
    updateClearButtons();
    void searchLyrics();
  }

  // ---- start-up ----

  function start(): void {
    showSearchHistory();
    el.searchBtn.addEventListener('click', () => void searchLyrics());
    for (const field of [el.artist, el.title]) {
      field.addEventListener('keydown', (event) => {
        if (event.key === 'Enter' && !event.isComposing) {
          event.preventDefault();
          void searchLyrics();
        }
      });
      field.addEventListener('input', updateClearButtons);
    }
    for (const button of el.clearButtons) {
      button.addEventListener('click', () => {
        const field = doc.getElementById(button.dataset.target ?? '') as HTMLInputElement | null;
        if (!field) return;
        field.value = '';
        button.hidden = true;
        field.focus();
      });
    }
    updateClearButtons();
    el.registerBtn?.addEventListener('click', openRegisterDialog);
    el.submitLyrics?.addEventListener('click', (event) => {
      event.preventDefault();
      registerNewLyrics();
    });
    el.registerForm?.addEventListener('submit', (event) => {
      event.preventDefault();
      registerNewLyrics();
    });
    const shared = songFromQuery(deps.win.location.search);
    if (shared) searchTrack(shared.artist, shared.title);
  }

  start();

  return {
    searchLyrics,
    searchTrack,
    showSearchHistory,
    showNotification,
    registerNewLyrics,
    idle: async () => {
      while (running.size > 0) await Promise.allSettled([...running]);
    },
  };
}
