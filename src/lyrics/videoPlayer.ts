/**
 * The embedded video of a song: the IFrame player, created once its API has
 * loaded (only the latest video asked for counts), destroyed at the next
 * search, and the play button that follows its states.
 */

import type { YTPlayerEvent } from '../media/youtubeApi.ts';
import { elementIn, icon } from '../shell/dom.ts';
import type { FinderContext } from './finderState.ts';

export const EMBED_WIDTH = 640;
export const EMBED_HEIGHT = 360;
/**
 * With autoplay at 0 the video waits for the play button or the player's own controls.
 */
export const EMBED_PARAMETERS = { autoplay: 0, controls: 1, rel: 0, enablejsapi: 1 } as const;

/**
 * Also draws the button for the first time, from videoSection, before any player exists.
 */
export function drawPlayButton(doc: Document, button: HTMLElement, playing: boolean): void {
  button.classList.toggle('playing', playing);
  // The ring already in the button is reused, so a redraw does not replace that element; a new one
  // is made when the button has none.
  const ring = button.querySelector('.pulse-ring') ?? elementIn(doc, 'span', { class: 'pulse-ring' });
  button.replaceChildren(
    ring,
    icon(playing ? 'fa-solid fa-pause' : 'fa-solid fa-play', doc),
    elementIn(doc, 'span', { class: 'play-label' }, playing ? ' Pausar' : ' Reproducir'),
  );
}

/**
 * Looked up at each use, because a later search may have drawn another view with its own button or
 * none.
 */
function playButton(ctx: FinderContext): HTMLButtonElement | null {
  return ctx.el.results.querySelector<HTMLButtonElement>('#playBtn');
}

/** Forgets a video still waiting for the API and destroys the player there is. */
export function resetPlayer(ctx: FinderContext): void {
  const { state } = ctx;
  // Cleared even when there is no player yet: an API load still under way then finds null and
  // creates nothing.
  state.pendingVideoId = null;
  if (!state.player) return;
  const player = state.player;
  // Cleared before destroy is called, so a destroy that throws does not leave the old player in
  // the state.
  state.player = null;
  try {
    player.destroy();
  } catch (error) {
    console.error('Error al cerrar el reproductor:', error);
  }
}

function togglePlayPause(ctx: FinderContext): void {
  const player = ctx.state.player;
  const yt = ctx.deps.win.YT;
  if (!player || !yt) return;
  try {
    // The player itself is asked, not the button's look. Every state other than playing, such as
    // paused, ended or buffering, leads to playVideo.
    if (player.getPlayerState() === yt.PlayerState.PLAYING) player.pauseVideo();
    else player.playVideo();
  } catch (error) {
    console.error('Error al controlar el video:', error);
  }
}

function onPlayerReady(ctx: FinderContext): void {
  const button = playButton(ctx);
  // The mark on the element keeps a second ready event from adding a second listener, which would
  // pause and resume in one click.
  if (!button || button.dataset.wired) return;
  button.dataset.wired = 'true';
  button.addEventListener('click', () => togglePlayPause(ctx));
}

/**
 * The button follows the player, so using the video's own controls updates it too. States other
 * than playing, paused and ended, such as buffering, leave it as it is.
 */
function onPlayerStateChange(ctx: FinderContext, event: YTPlayerEvent): void {
  const yt = ctx.deps.win.YT;
  const button = playButton(ctx);
  if (!yt || !button) return;
  if (event.data === yt.PlayerState.PLAYING) drawPlayButton(ctx.deps.doc, button, true);
  else if (event.data === yt.PlayerState.PAUSED || event.data === yt.PlayerState.ENDED)
    drawPlayButton(ctx.deps.doc, button, false);
}

function createPlayer(ctx: FinderContext, videoId: string): void {
  // Keeps at most one player in the state, and drops any video still waiting for the API.
  resetPlayer(ctx);
  const yt = ctx.deps.win.YT;
  // The view may have changed while the API was loading; without the placeholder there is nowhere
  // to put the video.
  if (!yt || !ctx.deps.doc.getElementById('player')) return;
  try {
    ctx.state.player = new yt.Player('player', {
      width: EMBED_WIDTH,
      height: EMBED_HEIGHT,
      videoId,
      playerVars: { ...EMBED_PARAMETERS },
      events: {
        onReady: () => onPlayerReady(ctx),
        onStateChange: (event) => onPlayerStateChange(ctx, event),
        onError: (event) => console.error('Error del reproductor de YouTube:', event.data),
      },
    });
  } catch (error) {
    console.error('Error al crear el reproductor:', error);
  }
}

/** Puts the video in the view's player area, loading the IFrame API first when needed. */
export function initializePlayer(ctx: FinderContext, videoId: string): void {
  const { deps, state } = ctx;
  if (deps.win.YT?.Player) {
    createPlayer(ctx, videoId);
    return;
  }
  // A later request overwrites this one. If A and then B are asked for while the API loads, the
  // first callback to run takes B and clears the field, and the second finds null and stops, so
  // one player is created.
  state.pendingVideoId = videoId;
  deps.loadYoutube().then(
    () => {
      const pending = state.pendingVideoId;
      if (pending === null) return;
      state.pendingVideoId = null;
      createPlayer(ctx, pending);
    },
    (error: unknown) => {
      console.error('Error al cargar el reproductor de YouTube:', error);
      // A failed load reports just for the video still waiting. After a reset, or once another
      // video has been asked for, the message would land in a view it does not belong to.
      if (state.pendingVideoId !== videoId) return;
      state.pendingVideoId = null;
      deps.doc
        .getElementById('player')
        ?.replaceChildren(
          elementIn(
            deps.doc,
            'p',
            { class: 'video-unavailable' },
            'No se pudo cargar el reproductor de video',
          ),
        );
    },
  );
}
