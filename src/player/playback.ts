/**
 * Playback: the hidden YouTube player and the controls of the now-playing
 * card (play and pause, previous and next, shuffle and repeat, the end of a
 * track and retries after an error, progress, volume and speed).
 */

import { isOffline } from '../media/connection.ts';
import type { YTPlayer } from '../media/youtubeApi.ts';
import { isStoreFull, refusedChangeMessage } from '../shell/store.ts';
import { formatTime } from './format.ts';
import { showNotification } from './notifications.ts';
import {
  hideBufferingIndicator,
  markModeButton,
  markSpeed,
  rateText,
  setMuteButton,
  setPlayButton,
  showBufferingIndicator,
  showVolume,
  updateFavoriteButton,
  updatePlayerUI,
} from './nowPlaying.ts';
import { config, type PlayerContext } from './playerContext.ts';
import { playbackEndAction, shuffleKeepingCurrent } from './queueRules.ts';
import { displaySearchResults, showError } from './results.ts';

/** YT.PlayerState values, fixed by the IFrame API. */
const STATE = { ENDED: 0, PLAYING: 1, PAUSED: 2, BUFFERING: 3, CUED: 5 } as const;

/**
 * Milliseconds between two readings of the position, so the bar moves twice a second.
 */
const PROGRESS_MS = 500;

/** The hidden player once it reported ready; null before. */
function readyPlayer(ctx: PlayerContext): YTPlayer | null {
  // The player object is stored as soon as it is constructed, but its methods can be relied on
  // only after onReady has run. Callers get null until then and do nothing.
  return ctx.hold.ytPlayerReady ? ctx.hold.ytPlayer : null;
}

// ---------- playing ----------

export function playTrack(ctx: PlayerContext, index: number): void {
  const { state, el } = ctx;
  const track = state.searchResults[index];
  // An index below zero, past the end or not whole leaves the state, the card and the playback as
  // they were.
  if (!Number.isInteger(index) || !track) return;
  // Index and track are set together and before the calls below, because updatePlayerUI and
  // updateFavoriteButton read the track from the state.
  state.currentTrackIndex = index;
  state.currentTrack = track;
  if (el.card) el.card.hidden = false;
  updatePlayerUI(ctx);
  // While the player is not ready this does nothing, yet the card already shows the chosen track.
  playTrackById(ctx, track.id);
  updateFavoriteButton(ctx);
  setupSpeedControl(ctx);
}

/**
 * Works from an id alone and leaves the current track and its index untouched, which is why a
 * retry after an error can use it.
 */
export function playTrackById(ctx: PlayerContext, videoId: string): void {
  const player = readyPlayer(ctx);
  if (!player) return;
  try {
    player.loadVideoById(videoId);
    player.playVideo();
    // The button changes at once, without waiting for the player; onPlayerStateChange then sets it
    // again from the states the player reports.
    setPlayButton(ctx, true);
  } catch (error) {
    console.error('Error al reproducir video:', error);
    showError(ctx, 'Error al reproducir la canción');
  }
}

export function togglePlay(ctx: PlayerContext): void {
  const { state } = ctx;
  const player = readyPlayer(ctx);
  if (!player) return;
  // With nothing chosen yet, the first click starts the first result, and playTrack takes care of
  // the card and the button.
  if (!state.currentTrack && state.searchResults.length > 0) {
    playTrack(ctx, 0);
    return;
  }
  try {
    const playerState = player.getPlayerState();
    // Only a paused, ended or cued video is started and only a playing one is paused. In any other
    // state, such as buffering, the click changes nothing.
    if (playerState === STATE.PAUSED || playerState === STATE.ENDED || playerState === STATE.CUED) {
      player.playVideo();
      setPlayButton(ctx, true);
    } else if (playerState === STATE.PLAYING) {
      player.pauseVideo();
      setPlayButton(ctx, false);
    }
  } catch (error) {
    console.error('Error al alternar reproducción:', error);
  }
}

/**
 * Moves within state.searchResults, which is also the list being played. From index 0 it wraps to
 * the last track only with a current playlist and repeat on: with 5 tracks that is index 4.
 * Otherwise it stays where it is.
 */
export function playPrevious(ctx: PlayerContext): void {
  const { state } = ctx;
  const index = state.currentTrackIndex;
  if (index > 0) playTrack(ctx, index - 1);
  else if (state.currentPlaylist && state.repeatPlaylist) playTrack(ctx, state.searchResults.length - 1);
}

export function playNext(ctx: PlayerContext): void {
  const { state } = ctx;
  const index = state.currentTrackIndex;
  // With 3 results, index 1 moves on to 2, while index 2 is the end and needs a current playlist
  // with repeat on to continue.
  if (index < state.searchResults.length - 1) playTrack(ctx, index + 1);
  else if (state.currentPlaylist && state.repeatPlaylist) {
    if (state.shufflePlaylist) shufflePlaylist(ctx);
    else playTrack(ctx, 0);
  }
}

export function shufflePlaylist(ctx: PlayerContext): void {
  const { state } = ctx;
  if (!state.currentPlaylist) return;
  // The shuffled order replaces only the list being played, not the current playlist. Setting the
  // index to 0 relies on the shuffle putting the current track first; otherwise index and track
  // would no longer agree.
  state.searchResults = shuffleKeepingCurrent(state.searchResults, state.currentTrackIndex);
  state.currentTrackIndex = 0;
  displaySearchResults(ctx);
  showNotification('Playlist mezclada', 'success');
}

/**
 * Only the flag and the button change here. The order on screen stays as it is; the flag is read
 * when the end of the list is reached.
 */
export function toggleShuffle(ctx: PlayerContext): void {
  const { state } = ctx;
  state.shufflePlaylist = !state.shufflePlaylist;
  markModeButton(ctx.el.shuffleBtn, state.shufflePlaylist);
  if (state.shufflePlaylist) showNotification('Modo mezcla activado', 'success');
  else showNotification('Modo mezcla desactivado', 'info');
}

export function toggleRepeat(ctx: PlayerContext): void {
  const { state } = ctx;
  state.repeatPlaylist = !state.repeatPlaylist;
  markModeButton(ctx.el.repeatBtn, state.repeatPlaylist);
  if (state.repeatPlaylist) showNotification('Repetición activada', 'success');
  else showNotification('Repetición desactivada', 'info');
}

/**
 * The choice is made by playbackEndAction from plain values, and this function only carries it
 * out. An answer that matches no branch leaves the player stopped at the end of the track.
 */
export function handlePlaybackEnd(ctx: PlayerContext): void {
  const { state } = ctx;
  const action = playbackEndAction({
    queueLength: state.queue.length,
    hasPlaylist: state.currentPlaylist !== null,
    index: state.currentTrackIndex,
    listLength: state.searchResults.length,
    repeat: state.repeatPlaylist,
    shuffle: state.shufflePlaylist,
  });
  if (action === 'playQueue') ctx.actions.playFromQueue(0);
  else if (action === 'playNext') playNext(ctx);
  else if (action === 'playFirst') playTrack(ctx, 0);
  else if (action === 'shuffle') shufflePlaylist(ctx);
}

export function onPlayerStateChange(ctx: PlayerContext, playerState: number): void {
  const { state, services } = ctx;
  // States reported before a track has been chosen are ignored, so they cannot move the button or
  // show the buffering sign.
  if (!state.currentTrack) return;
  if (playerState === STATE.PLAYING) {
    // Playback that really starts clears the count, so a later error gets the full number of
    // retries again.
    state.retryCount = 0;
    setPlayButton(ctx, true);
    hideBufferingIndicator(services.doc);
  } else if (playerState === STATE.PAUSED) {
    setPlayButton(ctx, false);
  } else if (playerState === STATE.ENDED) {
    // Goes before handlePlaybackEnd, which may start another track and switch the button to pause.
    // In the opposite order the button would show "play" over a running track.
    setPlayButton(ctx, false);
    handlePlaybackEnd(ctx);
  } else if (playerState === STATE.BUFFERING) {
    showBufferingIndicator(services.doc);
  }
}

export function onPlayerError(ctx: PlayerContext, code: number): void {
  const { state } = ctx;
  console.error('Error en el reproductor de YouTube:', code);
  // The count covers consecutive errors. If retryAttempts were 3, the first three errors would
  // each plan a retry and the fourth would show the final message and set the count back to 0.
  if (state.retryCount < config.retryAttempts) {
    state.retryCount += 1;
    showNotification(
      `Error al reproducir. Reintentando (${state.retryCount}/${config.retryAttempts})`,
      'error',
    );
    setTimeout(() => {
      // The current track is looked up when the delay is over, and without one there is no retry.
      if (state.currentTrack) playTrackById(ctx, state.currentTrack.id);
    }, config.retryDelay);
  } else {
    showError(ctx, 'Error al reproducir la canción. Intenta con otra.');
    state.retryCount = 0;
  }
}

// ---------- progress ----------

export function updateProgressBar(ctx: PlayerContext): void {
  const player = readyPlayer(ctx);
  const { progressBar, currentTime } = ctx.el;
  if (!player || !progressBar || !currentTime) return;
  try {
    const duration = player.getDuration();
    // The duration is 0 until the video's data has loaded, and dividing by it would put NaN or
    // Infinity on the bar. Until then the bar keeps its last value.
    if (typeof duration === 'number' && duration !== 0 && Number.isFinite(duration)) {
      const current = player.getCurrentTime();
      // The bar runs on a percentage: 45 seconds of 180 gives 25.
      progressBar.value = String((current / duration) * 100);
      currentTime.textContent = formatTime(current);
      updateProgressBuffer(ctx);
    }
  } catch (error) {
    console.error('Error al actualizar la barra de progreso:', error);
  }
}

export function updateProgressBuffer(ctx: PlayerContext): void {
  const player = ctx.hold.ytPlayer;
  const buffer = ctx.el.progressBuffer;
  if (!player || !buffer) return;
  try {
    const fraction = player.getVideoLoadedFraction();
    // A missing or NaN fraction counts as 0, and the limits keep the width between 0% and 100%. A
    // fraction of 0.4 gives 40%.
    buffer.style.width = `${Math.max(0, Math.min(1, fraction || 0)) * 100}%`;
  } catch (error) {
    console.error('Error al actualizar buffer:', error);
  }
}

/**
 * The reverse of updateProgressBar: the bar's percentage is turned back into seconds, so 25 on a
 * track of 180 seconds seeks to 45. Without a known duration the move is ignored.
 */
export function seek(ctx: PlayerContext): void {
  const player = readyPlayer(ctx);
  const range = ctx.el.progressBar;
  if (!player || !range) return;
  try {
    const duration = player.getDuration();
    if (!duration) return;
    // The second argument lets the player request data beyond what it has already buffered.
    player.seekTo((Number(range.value) / 100) * duration, true);
  } catch (error) {
    console.error('Error al buscar en la canción:', error);
  }
}

// ---------- volume ----------

/** A setting the store refused stays in use on this page; the user is told it was not kept. */
function tellUnsavedSetting(error: Error | null, what: string): void {
  // A null error means the value was stored. The error otherwise tells a full store apart from any
  // other failed write, and the message differs accordingly.
  if (!error) return;
  const reason = isStoreFull(error) ? 'full' : 'writeFailed';
  showNotification(refusedChangeMessage(what, reason, ''), 'error', 6000);
}

export function setVolume(ctx: PlayerContext): void {
  const player = readyPlayer(ctx);
  const range = ctx.el.volumeControl;
  if (!player || !range) return;
  try {
    const text = range.value;
    // The state is changed before the write, so a refused write still leaves the new volume in
    // use.
    ctx.state.volume = Number(text);
    // The state holds a fraction while the player takes 0 to 100. Rounding removes floating point
    // noise: 0.29 * 100 is 28.999999999999996 and becomes 29.
    player.setVolume(Math.round(ctx.state.volume * 100));
    tellUnsavedSetting(ctx.services.storage.writeItem('volume', text), 'el volumen');
  } catch (error) {
    console.error('Error al establecer volumen:', error);
  }
}

/** Mutes or unmutes the hidden player; the volume setting itself is kept. */
export function toggleMute(ctx: PlayerContext): void {
  const player = readyPlayer(ctx);
  // The mute methods are optional on the player's type. If one is absent the button does nothing
  // and keeps its label.
  if (!player?.mute || !player.unMute || !player.isMuted) return;
  try {
    if (player.isMuted()) player.unMute();
    else player.mute();
    setMuteButton(ctx, player.isMuted());
  } catch (error) {
    console.error('Error al silenciar:', error);
  }
}

// ---------- speed ----------

export function toggleSpeedDropdown(ctx: PlayerContext): void {
  const { speedDropdown: list, speedBtn } = ctx.el;
  if (!list) return;
  if (list.classList.contains('show')) {
    list.classList.remove('show');
    speedBtn?.setAttribute('aria-expanded', 'false');
    // The list is hidden 300 ms after losing its class, which leaves time for a closing
    // transition. The class is checked again because the user may have reopened the list in the
    // meantime.
    setTimeout(() => {
      if (!list.classList.contains('show')) list.hidden = true;
    }, 300);
  } else {
    // The list is made visible first and gets its class a moment later; a change made while the
    // element is still hidden would not be animated.
    list.hidden = false;
    speedBtn?.setAttribute('aria-expanded', 'true');
    setTimeout(() => list.classList.add('show'), 10);
  }
}

/**
 * Runs with each track that playTrack starts, so the chosen rate is applied to the player again.
 * It also sets speedControlWired, without which chooseSpeed ignores clicks: a speed can be picked
 * only after a track was started with the player ready.
 */
export function setupSpeedControl(ctx: PlayerContext): void {
  const player = readyPlayer(ctx);
  const { speedBtn, speedText, speedDropdown } = ctx.el;
  if (!speedBtn || !speedText || !speedDropdown || !player) return;
  try {
    player.setPlaybackRate(ctx.state.playbackRate);
  } catch (error) {
    console.error('Error al establecer velocidad:', error);
  }
  markSpeed(ctx, ctx.state.playbackRate);
  ctx.hold.speedControlWired = true;
}

function chooseSpeed(ctx: PlayerContext, option: HTMLElement): void {
  const player = ctx.hold.ytPlayer;
  if (!ctx.hold.speedControlWired || !player) return;
  const rate = Number(option.dataset.speed);
  // An option without a usable data-speed gives NaN and is ignored.
  if (!Number.isFinite(rate)) return;
  try {
    player.setPlaybackRate(rate);
  } catch (error) {
    console.error('Error al establecer velocidad:', error);
    // Leaving here keeps the previous rate in the state, the store and the menu when the player
    // rejects the new one.
    return;
  }
  // The state comes before the write, so a refused write only costs the memory of the setting and
  // the rate stays in use on this page.
  ctx.state.playbackRate = rate;
  tellUnsavedSetting(ctx.services.storage.writeItem('playbackRate', rate), 'la velocidad');
  markSpeed(ctx, rate);
  showNotification(`Velocidad de reproducción: ${rateText(rate)}`, 'info');
}

// ---------- the hidden player ----------

function createHiddenPlayer(ctx: PlayerContext): void {
  // Without the API's global object there is nothing to construct; ytPlayer stays as it was and
  // the controls remain inactive.
  const YT = ctx.services.doc.defaultView?.YT;
  if (!YT) return;
  try {
    ctx.hold.ytPlayer = new YT.Player('ytPlayerIframe', {
      width: 0,
      height: 0,
      playerVars: { controls: 0, disablekb: 1, fs: 0, rel: 0, modestbranding: 1 },
      events: {
        onReady: () => {
          // Set before the stored settings are applied, so an error from one of them does not
          // leave the controls locked.
          ctx.hold.ytPlayerReady = true;
          try {
            ctx.hold.ytPlayer?.setVolume(Math.round(ctx.state.volume * 100));
            ctx.hold.ytPlayer?.setPlaybackRate(ctx.state.playbackRate);
          } catch (error) {
            console.error('Error al preparar el reproductor:', error);
          }
          // Outside the try block, so the range shows the volume from the state even if the player
          // refused it.
          showVolume(ctx);
        },
        onStateChange: (event) => onPlayerStateChange(ctx, event.data),
        onError: (event) => onPlayerError(ctx, event.data),
      },
    });
  } catch (error) {
    console.error('Error al crear el reproductor:', error);
  }
}

/**
 * Gets the hidden player going by one of three ways: at once if the API is already on the page,
 * after the connection returns if the browser is offline, and otherwise after loading the API
 * script.
 */
export function loadYouTubeAPI(ctx: PlayerContext): void {
  const view = ctx.services.doc.defaultView;
  if (view?.YT?.Player) {
    createHiddenPlayer(ctx);
    return;
  }
  // Coming back online runs the whole function again, so every check is repeated. The listener
  // fires once, and a connection lost again by then registers a new one.
  if (view && isOffline(view.navigator)) {
    // no connection: the library still works, and the player is loaded once one comes back
    view.addEventListener('online', () => loadYouTubeAPI(ctx), { once: true });
    return;
  }
  ctx.services
    .loadIframeApi()
    .then(() => createHiddenPlayer(ctx))
    .catch((error: unknown) => {
      // createHiddenPlayer catches its own construction errors, so what arrives here is mainly a
      // failed load of the API. The rest of the page goes on without playback.
      console.error('Error al cargar la API de YouTube:', error);
      showNotification('No se pudo cargar el reproductor de YouTube', 'error', 5000);
    });
}

/** Wires the card's controls and starts following the progress of the hidden player. */
export function wirePlayback(ctx: PlayerContext): void {
  // Controls missing from the page are skipped. Meant to run once per page: a second call would
  // add every listener and the timer again, and one click would then toggle playback twice.
  const { el, services } = ctx;
  el.playBtn?.addEventListener('click', () => togglePlay(ctx));
  el.playOverlay?.addEventListener('click', () => togglePlay(ctx));
  el.prevBtn?.addEventListener('click', () => playPrevious(ctx));
  el.nextBtn?.addEventListener('click', () => playNext(ctx));
  el.shuffleBtn?.addEventListener('click', () => toggleShuffle(ctx));
  el.repeatBtn?.addEventListener('click', () => toggleRepeat(ctx));
  // The input event fires while the handle is being dragged, so the track follows the handle and
  // not only its release.
  el.progressBar?.addEventListener('input', () => seek(ctx));
  el.volumeControl?.addEventListener('input', () => setVolume(ctx));
  el.muteBtn?.addEventListener('click', () => toggleMute(ctx));
  el.speedBtn?.addEventListener('click', () => toggleSpeedDropdown(ctx));
  for (const option of el.speedDropdown?.querySelectorAll<HTMLElement>('.speed-option') ?? []) {
    option.addEventListener('click', () => chooseSpeed(ctx, option));
  }
  el.albumArt?.addEventListener('error', () => {
    const art = el.albumArt;
    // The check ends the chain if the placeholder fails to load too; without it each failure would
    // set the same address and could raise the next error.
    if (art && art.getAttribute('src') !== services.placeholder) art.src = services.placeholder;
  });
  // The timer is never stopped. It costs little before the player is ready, because
  // updateProgressBar returns at once.
  setInterval(() => updateProgressBar(ctx), PROGRESS_MS);
}
