/**
 * The song views: the lyrics with their embedded video, and the video-only
 * view of a song whose lyrics were not found.
 */

import { h, icon, lyricsNodes, text } from './dom.ts';
import { type FinderContext, show } from './finderState.ts';
import { drawFavoriteButton, setupFavoriteButton } from './libraryView.ts';
import { setupSongActions, songFooter } from './songActions.ts';
import { drawPlayButton, initializePlayer } from './videoPlayer.ts';

/** The definition badge of the video; empty when unknown. */
export type Quality = 'HD' | 'SD' | '';

function songHeader(
  doc: Document,
  artist: string,
  title: string,
  withFavorite: boolean,
  withDownload: boolean,
): HTMLElement {
  const favorite = withFavorite
    ? h(doc, 'button', {
        className: 'btn btn-outline-danger favorite-btn',
        id: 'saveFavoriteBtn',
        attrs: { type: 'button' },
      })
    : null;
  if (favorite) drawFavoriteButton(doc, favorite, false);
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
      text(doc, 'h2', 'song-title', title),
      text(doc, 'p', 'song-artist', artist),
    ),
    h(doc, 'div', { className: 'song-actions' }, favorite, download),
  );
}

function videoSection(doc: Document, videoId: string, quality: Quality): HTMLElement {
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
  drawPlayButton(doc, play, false);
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
      quality ? text(doc, 'span', 'badge quality-badge', quality) : null,
    ),
  );
}

function lyricsArea(doc: Document, lyrics: string | null): HTMLElement {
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
  show(
    ctx,
    h(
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
      songHeader(doc, artist, title, true, true),
      videoId ? videoSection(doc, videoId, quality) : null,
      lyricsArea(doc, lyrics),
      songFooter(doc),
    ),
  );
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
  const { doc } = ctx.deps;
  show(
    ctx,
    h(
      doc,
      'article',
      { className: 'song-view video-only' },
      songHeader(doc, artist, title, videoId !== '', false),
      videoSection(doc, videoId, quality),
      lyricsArea(doc, null),
    ),
  );
  setupFavoriteButton(ctx, artist, title);
  if (videoId) initializePlayer(ctx, videoId);
}
