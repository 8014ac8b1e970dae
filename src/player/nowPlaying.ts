/**
 * The now-playing card as the state has it: title, artist, cover and
 * statistics, the play button, the mode buttons, volume, speed and favourite,
 * and the buffering sign.
 */

import { el, icon } from '../shell/dom.ts';
import { formatDate, formatNumber, formatTime } from './format.ts';
import type { PlayerContext } from './playerContext.ts';
import { trackIn } from './queueRules.ts';
import { artistText } from './trackEntry.ts';

/** The play button's icon and its pressed state change together. */
export function setPlayButton(ctx: PlayerContext, playing: boolean): void {
  // The card's button and the overlay on the cover act as one control, so both icons change.
  // Either may be missing from the page, and then it is skipped.
  for (const target of [ctx.el.playBtn, ctx.el.playOverlay]) {
    const sign = target?.querySelector('i');
    if (sign) sign.className = playing ? 'fas fa-pause' : 'fas fa-play';
  }
  ctx.el.playBtn?.setAttribute('aria-pressed', String(playing));
}

/**
 * Redraws the card from state.currentTrack, so the state must be set before the call. Without a
 * track the card keeps what it shows, and each missing element is skipped on its own.
 */
export function updatePlayerUI(ctx: PlayerContext): void {
  const { el, state } = ctx;
  const track = state.currentTrack;
  if (!track) return;
  if (el.currentSongTitle) el.currentSongTitle.textContent = track.title;
  if (el.currentSongArtist) el.currentSongArtist.textContent = artistText(track);
  // The attribute is compared because the src property would give the resolved address, which can
  // differ from the stored text. When the cover is unchanged it is not assigned again. A track
  // without a cover gets the placeholder.
  if (el.albumArt && el.albumArt.getAttribute('src') !== track.thumbnail) {
    el.albumArt.src = track.thumbnail || ctx.services.placeholder;
  }
  const time = formatTime(track.duration);
  if (el.duration) el.duration.textContent = time;
  if (el.songDuration) el.songDuration.textContent = time;
  // A count of 0 is treated like a missing one and shows "N/A"; the same goes for the likes.
  if (el.viewCount) el.viewCount.textContent = track.viewCount ? formatNumber(track.viewCount) : 'N/A';
  if (el.likeCount) el.likeCount.textContent = track.likeCount ? formatNumber(track.likeCount) : 'N/A';
  if (el.publishedDate)
    el.publishedDate.textContent = track.publishedAt ? formatDate(track.publishedAt) : 'N/A';
  // The label is emptied as well as hidden when no playlist is current, so an old name does not
  // stay in the page.
  if (el.currentPlaylistName) {
    const list = state.currentPlaylist;
    el.currentPlaylistName.textContent = list ? `Playlist: ${list.name || 'Sin nombre'}` : '';
    el.currentPlaylistName.hidden = !list;
  }
}

/**
 * Membership is looked up by track id in state.favoriteSongs, so this has to run again whenever
 * the current track or the favourites change.
 */
export function updateFavoriteButton(ctx: PlayerContext): void {
  const track = ctx.state.currentTrack;
  const target = ctx.el.favoriteBtn;
  if (!track || !target) return;
  const favorite = trackIn(ctx.state.favoriteSongs, track.id) !== -1;
  // The solid heart (fas) marks a favourite and the outlined one (far) the rest. The label is
  // added again because replaceChildren empties the whole button.
  target.replaceChildren(icon(favorite ? 'fas fa-heart' : 'far fa-heart'), ' Favorito');
  target.classList.toggle('is-favorite', favorite);
  target.setAttribute('aria-pressed', String(favorite));
}

export function markModeButton(target: HTMLButtonElement | null, on: boolean): void {
  target?.classList.toggle('active', on);
  target?.setAttribute('aria-pressed', String(on));
}

/**
 * Icon, label and pressed state change together. The label names what the next click does: while
 * muted it reads "Activar sonido".
 */
export function setMuteButton(ctx: PlayerContext, muted: boolean): void {
  const target = ctx.el.muteBtn;
  const sign = target?.querySelector('i');
  if (sign) sign.className = muted ? 'fas fa-volume-xmark' : 'fas fa-volume-high';
  const label = muted ? 'Activar sonido' : 'Silenciar';
  target?.setAttribute('title', label);
  target?.setAttribute('aria-label', label);
  target?.setAttribute('aria-pressed', String(muted));
}

/** Puts the volume of the state record on the range. */
export function showVolume(ctx: PlayerContext): void {
  if (ctx.el.volumeControl) ctx.el.volumeControl.value = String(ctx.state.volume);
}

/** "{rate}x" in its shortest decimal form. */
export function rateText(rate: number): string {
  // The number's own text form drops trailing zeros: 1.5 gives "1.5x" and 1 gives "1x".
  return `${rate}x`;
}

export function markSpeed(ctx: PlayerContext, rate: number): void {
  if (ctx.el.speedText) ctx.el.speedText.textContent = rateText(rate);
  for (const option of ctx.el.speedDropdown?.querySelectorAll<HTMLElement>('.speed-option') ?? []) {
    // Compared as numbers, so an option written as "1.0" still matches a rate of 1. A rate with no
    // option leaves none of them active.
    option.classList.toggle('active', Number(option.dataset.speed) === rate);
  }
}

/**
 * The id lets the sign be found again between calls, so no reference to it has to be kept.
 */
const BUFFERING_ID = 'bufferingIndicator';

/**
 * The sign is built the first time it is needed and then reused, so repeated buffering events do
 * not stack up copies.
 */
export function showBufferingIndicator(doc: Document): void {
  let sign = doc.getElementById(BUFFERING_ID);
  if (!sign) {
    sign = el('div', { class: 'buffering-indicator' });
    sign.id = BUFFERING_ID;
    sign.setAttribute('role', 'status');
    sign.setAttribute('aria-label', 'Cargando');
    sign.append(icon('fas fa-compact-disc fa-spin'));
    doc.body.append(sign);
  }
  sign.hidden = false;
}

/**
 * Hides the sign but leaves it in the page for the next use; before the first buffering there is
 * nothing to hide.
 */
export function hideBufferingIndicator(doc: Document): void {
  const sign = doc.getElementById(BUFFERING_ID);
  if (sign) sign.hidden = true;
}
