/**
 * The song views: the lyrics with their embedded video, and the video-only
 * view of a song whose lyrics were not found.
 */

import { elementIn, icon } from '../shell/dom.ts';
import { type FinderContext, show } from './finderState.ts';
import { drawFavoriteButton, setupFavoriteButton } from './libraryView.ts';
import { lyricsNodes } from './lyricsText.ts';
import { setupSongActions, songFooter } from './songActions.ts';
import { drawPlayButton, initializePlayer } from './videoPlayer.ts';

/** The definition badge of the video; empty when unknown. */
export type Quality = 'HD' | 'SD' | '';

/**
 * Both song views share this header. A button that is not wanted is passed on as null in the list
 * of children: the lyrics view asks for both buttons, the video-only view for no PDF, and for the
 * favourite just when there is a video.
 */
function songHeader(
  doc: Document,
  artist: string,
  title: string,
  withFavorite: boolean,
  withDownload: boolean,
): HTMLElement {
  const favorite = withFavorite
    ? elementIn(doc, 'button', {
        class: 'btn btn-outline-danger favorite-btn',
        id: 'saveFavoriteBtn',
        type: 'button',
      })
    : null;
  // Drawn unmarked while the header is still detached; the views call setupFavoriteButton after
  // the header is on the page.
  if (favorite) drawFavoriteButton(doc, favorite, false);
  const download = withDownload
    ? elementIn(
        doc,
        'button',
        { class: 'btn btn-outline-primary', id: 'downloadBtn', type: 'button' },
        icon('fa-solid fa-file-pdf', doc),
        ' PDF',
      )
    : null;
  return elementIn(
    doc,
    'header',
    { class: 'song-header' },
    elementIn(
      doc,
      'div',
      { class: 'song-heading' },
      elementIn(doc, 'h2', { class: 'song-title' }, title),
      elementIn(doc, 'p', { class: 'song-artist' }, artist),
    ),
    elementIn(doc, 'div', { class: 'song-actions' }, favorite, download),
  );
}

/**
 * An empty video id gives a notice in place of the player. That notice belongs to the video-only
 * view, because displayResults leaves the whole section out when it has no id.
 */
function videoSection(doc: Document, videoId: string, quality: Quality): HTMLElement {
  if (!videoId) {
    return elementIn(
      doc,
      'div',
      { class: 'video-section video-missing' },
      icon('fa-solid fa-video-slash', doc),
      ' No se encontró el video de esta canción',
    );
  }
  // The ring is created here so that drawPlayButton finds it and keeps it, with its aria-hidden
  // attribute, at every redraw.
  const play = elementIn(
    doc,
    'button',
    { class: 'btn play-btn', id: 'playBtn', type: 'button' },
    elementIn(doc, 'span', { class: 'pulse-ring', 'aria-hidden': 'true' }),
  );
  drawPlayButton(doc, play, false);
  // The inner "player" element is the placeholder that createPlayer looks up by id and the IFrame
  // API replaces with its iframe. An empty quality draws no badge.
  return elementIn(
    doc,
    'div',
    { class: 'video-section' },
    elementIn(doc, 'div', { class: 'video-frame' }, elementIn(doc, 'div', { id: 'player' })),
    elementIn(
      doc,
      'div',
      { class: 'video-controls' },
      play,
      quality ? elementIn(doc, 'span', { class: 'badge quality-badge' }, quality) : null,
    ),
  );
}

/**
 * Null alone means that no lyrics were found; an empty string still takes the lyrics branch. The
 * "lyricsText" id exists just in that branch.
 */
function lyricsArea(doc: Document, lyrics: string | null): HTMLElement {
  if (lyrics === null) {
    return elementIn(
      doc,
      'div',
      { class: 'lyrics-content lyrics-missing' },
      'No se encontró la letra para esta canción.',
    );
  }
  return elementIn(doc, 'div', { class: 'lyrics-content', id: 'lyricsText' }, ...lyricsNodes(doc, lyrics));
}

/** The lyrics of a song with its video (when one was found), its favourite, PDF, copy and share buttons. */
export function displayResults(
  ctx: FinderContext,
  artist: string,
  title: string,
  lyrics: string,
  videoId: string,
  fromYoutube: boolean,
  quality: Quality,
): void {
  const { doc } = ctx.deps;
  // The YouTube source line depends on fromYoutube, not on having a video: a song typed by name
  // passes false even when its video was found, a pasted address passes true.
  show(
    ctx,
    elementIn(
      doc,
      'article',
      { class: 'song-view' },
      fromYoutube
        ? elementIn(
            doc,
            'div',
            { class: 'youtube-source' },
            icon('fa-brands fa-youtube', doc),
            ' Información obtenida desde YouTube',
          )
        : null,
      songHeader(doc, artist, title, true, true),
      videoId ? videoSection(doc, videoId, quality) : null,
      lyricsArea(doc, lyrics),
      songFooter(doc),
    ),
  );
  // The wiring has to follow show: the buttons are looked up by id in the results area, and
  // createPlayer gives up when the "player" element is not in the document.
  setupFavoriteButton(ctx, artist, title);
  setupSongActions(ctx, artist, title, lyrics);
  if (videoId) initializePlayer(ctx, videoId);
}

/**
 * A song without lyrics: its video and its favourite button; with no video
 * either, the word that none was found and nothing to mark as a favourite.
 */
export function displayVideoOnly(
  ctx: FinderContext,
  artist: string,
  title: string,
  videoId: string,
  quality: Quality,
): void {
  // The one test on the video id decides three things together: the favourite button, the player
  // or the notice, and whether a player is started at the end.
  const { doc } = ctx.deps;
  show(
    ctx,
    elementIn(
      doc,
      'article',
      { class: 'song-view video-only' },
      songHeader(doc, artist, title, videoId !== '', false),
      videoSection(doc, videoId, quality),
      lyricsArea(doc, null),
    ),
  );
  setupFavoriteButton(ctx, artist, title);
  if (videoId) initializePlayer(ctx, videoId);
}
