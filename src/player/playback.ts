/**
 * Playback: the hidden YouTube player and the controls of the now-playing
 * card (play and pause, previous and next, shuffle and repeat, the end of a
 * track and retries after an error, progress, volume and speed).
 */

import { formatDate, formatNumber, formatTime } from './format.ts';
import { playFromQueue, updateFavoriteButton } from './library.ts';
import { showNotification } from './notifications.ts';
import { artistText, el, icon } from './playerDom.ts';
import { byId, els } from './playerElements.ts';
import { config, placeholder, playerState, playerStorage } from './playerState.ts';
import { playbackEndAction, shuffleKeepingCurrent } from './queueRules.ts';
import { displaySearchResults, showError } from './search.ts';
import { loadIframeApi, type YTPlayer } from './youtubeApi.ts';

/** YT.PlayerState values, fixed by the IFrame API. */
const STATE = { ENDED: 0, PLAYING: 1, PAUSED: 2, BUFFERING: 3, CUED: 5 } as const;

const PROGRESS_MS = 500;

let ytPlayer: YTPlayer | null = null;
let ytPlayerReady = false;
let speedControlWired = false;

/** The hidden player once it reported ready; null before. */
function readyPlayer(): YTPlayer | null {
  return ytPlayerReady ? ytPlayer : null;
}

// ---------- the now-playing card ----------

function setPlayButton(playing: boolean): void {
  for (const target of [els.playBtn, els.playOverlay]) {
    const sign = target?.querySelector('i');
    if (sign) sign.className = playing ? 'fas fa-pause' : 'fas fa-play';
  }
  els.playBtn?.setAttribute('aria-pressed', String(playing));
}

export function updatePlayerUI(): void {
  const track = playerState.currentTrack;
  if (!track) return;
  if (els.currentSongTitle) els.currentSongTitle.textContent = track.title;
  if (els.currentSongArtist) els.currentSongArtist.textContent = artistText(track);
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

// ---------- playing ----------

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
  const player = readyPlayer();
  if (!player) return;
  try {
    player.loadVideoById(videoId);
    player.playVideo();
    setPlayButton(true);
  } catch (error) {
    console.error('Error al reproducir video:', error);
    showError('Error al reproducir la canción');
  }
}

export function togglePlay(): void {
  const player = readyPlayer();
  if (!player) return;
  if (!playerState.currentTrack && playerState.searchResults.length > 0) {
    playTrack(0);
    return;
  }
  try {
    const state = player.getPlayerState();
    if (state === STATE.PAUSED || state === STATE.ENDED || state === STATE.CUED) {
      player.playVideo();
      setPlayButton(true);
    } else if (state === STATE.PLAYING) {
      player.pauseVideo();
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

function markModeButton(target: HTMLButtonElement | null, on: boolean): void {
  target?.classList.toggle('active', on);
  target?.setAttribute('aria-pressed', String(on));
}

export function toggleShuffle(): void {
  playerState.shufflePlaylist = !playerState.shufflePlaylist;
  markModeButton(els.shuffleBtn, playerState.shufflePlaylist);
  if (playerState.shufflePlaylist) showNotification('Modo mezcla activado', 'success');
  else showNotification('Modo mezcla desactivado', 'info');
}

export function toggleRepeat(): void {
  playerState.repeatPlaylist = !playerState.repeatPlaylist;
  markModeButton(els.repeatBtn, playerState.repeatPlaylist);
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

// ---------- progress ----------

export function updateProgressBar(): void {
  const player = readyPlayer();
  if (!player || !els.progressBar || !els.currentTime) return;
  try {
    const duration = player.getDuration();
    if (typeof duration === 'number' && duration !== 0 && Number.isFinite(duration)) {
      const current = player.getCurrentTime();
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
  const player = readyPlayer();
  if (!player || !els.progressBar) return;
  try {
    const duration = player.getDuration();
    if (!duration) return;
    player.seekTo((Number(els.progressBar.value) / 100) * duration, true);
  } catch (error) {
    console.error('Error al buscar en la canción:', error);
  }
}

// ---------- volume ----------

export function setVolume(): void {
  const player = readyPlayer();
  if (!player || !els.volumeControl) return;
  try {
    const text = els.volumeControl.value;
    playerState.volume = Number(text);
    player.setVolume(Math.round(playerState.volume * 100));
    playerStorage().setVolume(text);
  } catch (error) {
    console.error('Error al establecer volumen:', error);
  }
}

/** Puts the volume of the state record on the range. */
export function showVolume(): void {
  if (els.volumeControl) els.volumeControl.value = String(playerState.volume);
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
  const player = readyPlayer();
  if (!player?.mute || !player.unMute || !player.isMuted) return;
  try {
    if (player.isMuted()) player.unMute();
    else player.mute();
    setMuteButton(player.isMuted());
  } catch (error) {
    console.error('Error al silenciar:', error);
  }
}

// ---------- speed ----------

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
  const player = readyPlayer();
  if (!els.speedBtn || !els.speedText || !els.speedDropdown || !player) return;
  try {
    player.setPlaybackRate(playerState.playbackRate);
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
  playerStorage().setPlaybackRate(rate);
  markSpeed(rate);
  showNotification(`Velocidad de reproducción: ${rateText(rate)}`, 'info');
}

// ---------- the hidden player ----------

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
          showVolume();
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

/** Wires the card's controls and starts following the progress of the hidden player. */
export function wirePlayback(): void {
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
  els.albumArt?.addEventListener('error', () => {
    const art = els.albumArt;
    if (art && art.getAttribute('src') !== placeholder()) art.src = placeholder();
  });
  setInterval(updateProgressBar, PROGRESS_MS);
}
