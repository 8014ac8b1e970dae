/** Playing the score from the editor: the play button's look and the cursor over the drawings. */

import { practiceRecorder } from '../../shell/practiceRecorder.ts';
import { readTempo } from '../notation/scoreModel.ts';
import { showPlaybackCursor } from '../playback/playbackCursor.ts';
import { type PlayLook, ScorePlayer } from '../playback/scorePlayer.ts';
import { drawingKey, drawScore, fullscreenShown, notationReady } from './drawing.ts';
import type { EditorBase, EditorContext } from './editorContext.ts';
import { scoreShape } from './editorContext.ts';
import { soundingOffset } from './instrumentSelect.ts';
import { showMessage } from './messages.ts';

const PLAY_LOOKS: Record<PlayLook, [icon: string, text: string, look: string]> = {
  playing: ['fa-pause', 'Pausar', 'btn-warning'],
  paused: ['fa-play', 'Reanudar', 'btn-info'],
  stopped: ['fa-play', 'Reproducir', 'btn-info'],
};

function updatePlayButton(ctx: EditorBase, look: PlayLook): void {
  const { doc, el } = ctx;
  const [icon, text, colour] = PLAY_LOOKS[look];
  el.playScore.classList.remove('btn-warning', 'btn-info');
  el.playScore.classList.add(colour);
  const iconElement = doc.createElement('i');
  iconElement.className = `fas ${icon}`;
  iconElement.setAttribute('aria-hidden', 'true');
  const label = doc.createElement('span');
  label.className = 'btn-text';
  label.textContent = text;
  el.playScore.replaceChildren(iconElement, label);
}

/** The playback cursor: the sounding entry marked on both drawings and in the list. */
function showCursor(ctx: EditorBase, index: number | null): void {
  const { el } = ctx;
  ctx.view.cursor = index;
  const boxes = [el.scoreContent, el.fullscreenScore];
  const onScreen = fullscreenShown(ctx) ? el.fullscreenScore : el.scoreContent;
  showPlaybackCursor({ boxes, onScreen, list: el.noteList }, index);
}

/** The player of the score being edited, its look and cursor shown on the page. */
export function createPlayer(ctx: EditorBase): ScorePlayer {
  const { el } = ctx;
  return new ScorePlayer({
    createAudioContext: ctx.services.createAudioContext,
    entries: () => ctx.state.notes,
    tempo: () => readTempo(el.tempo.value),
    settings: () => {
      const shape = scoreShape(ctx);
      return {
        ...shape,
        pickup: shape.pickup ?? 0,
        freeMeter: shape.freeMeter === true,
        concertOffset: soundingOffset(el.instrument),
      };
    },
    onLook: (look) => {
      updatePlayButton(ctx, look);
      if (look === 'playing') practiceRecorder().start('score');
      else practiceRecorder().stop('score');
    },
    onError: (text) => showMessage(ctx, text, 'danger'),
    onEmpty: () => showMessage(ctx, 'No hay notas para reproducir', 'warning'),
    onCursor: (index) => showCursor(ctx, index),
  });
}

/** Ends a running or paused playback. */
export function stopPlayback(ctx: EditorContext): void {
  if (ctx.player.isPlaying || ctx.player.isPaused) ctx.player.stopPlayback();
}

/** Before a playback starts, a drawing of the score as it is now, for the cursor to follow. */
function drawForCursor(ctx: EditorContext): void {
  const { el, state, player, view } = ctx;
  if (state.notes.length === 0 || player.isPlaying || player.isPaused) return;
  if (!view.staff) {
    // The first drawing of the page: the cursor finds it once the notation library is here.
    void notationReady(ctx).then((loaded) => {
      if (loaded && state.notes.length > 0 && !el.scoreContent.querySelector('svg'))
        drawScore(ctx, el.scoreContent);
    });
    return;
  }
  if (view.drawnKeys.get(el.scoreContent) !== drawingKey(ctx) || !el.scoreContent.querySelector('svg')) {
    drawScore(ctx, el.scoreContent);
  }
}

/** "Reproducir" plays, pauses and resumes; leaving the page ends the playback. */
export function wirePlayback(ctx: EditorContext): void {
  ctx.el.playScore.addEventListener('click', () => {
    drawForCursor(ctx);
    ctx.player.togglePlayback();
  });
  ctx.doc.defaultView?.addEventListener('pagehide', () => stopPlayback(ctx));
}
