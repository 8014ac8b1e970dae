/**
 * The "Tomas" card: "Grabar" records the tuner's microphone (starting the tuner when it is off)
 * with the time shown and the trace kept beside the sound; each kept take can be heard with
 * its trace and a cursor that follows ("Escuchar"), downloaded ("Descargar") or removed ("Borrar").
 */

import { elementIn, icon, requireById } from '../../shell/dom.ts';
import { drawTrace, fitCanvas, TRACE_PADDING, traceColours } from '../trace/traceDrawing.ts';
import type { TracePoint } from '../trace/traceModel.ts';
import { startTuner } from '../tuner/listening.ts';
import type { TunerContext } from '../tuner/tunerContext.ts';
import { canRecord, type Recording, startRecording } from './takeRecorder.ts';
import {
  formatTakeTime,
  isDiskFull,
  MAX_TAKE_SECONDS,
  recordingTime,
  TAKE_MESSAGES,
  takeFileName,
  takeTitle,
} from './takeRules.ts';
import type { Take, TakeStore } from './takeStore.ts';

export interface TakesElements {
  record: HTMLButtonElement;
  time: HTMLElement;
  message: HTMLElement;
  list: HTMLElement;
  player: HTMLElement;
  playerTitle: HTMLElement;
  audio: HTMLAudioElement;
  trace: HTMLCanvasElement;
}

export function findTakesElements(doc: Document): TakesElements {
  return {
    record: requireById<HTMLButtonElement>('take-record', doc),
    time: requireById('take-time', doc),
    message: requireById('take-message', doc),
    list: requireById('take-list', doc),
    player: requireById('take-player', doc),
    playerTitle: requireById('take-player-title', doc),
    audio: requireById<HTMLAudioElement>('take-audio', doc),
    trace: requireById<HTMLCanvasElement>('take-trace', doc),
  };
}

/**
 * One take while it is being recorded. stopTake removes it from `ctx.running` but hands the same
 * object to finish, so the trace and the duration outlive the recording.
 */
interface Running {
  tuner: TunerContext;
  recording: Recording;
  /**
   * Wall-clock milliseconds from `Date.now()`, used for the id, the title and the file name.
   * Durations and point times come from `start` on the trace's clock, and the two must not be
   * mixed.
   */
  began: number;
  /** The trace clock's time at the start, in seconds. */
  start: number;
  /**
   * Points timed from the start of the take, so that they line up with `audio.currentTime` on
   * playback.
   */
  trace: TracePoint[];
  ticker: number;
  /** Seconds recorded, once stopped. */
  duration?: number;
}

/**
 * State shared by the whole card: at most one take is being recorded (`running`) and one is loaded
 * in the player (`playing`), while `takes` is what renderTakes shows.
 */
export interface TakesContext {
  doc: Document;
  view: Window;
  el: TakesElements;
  store: TakeStore;
  /** The tuner of the tab on show. */
  activeTuner(): TunerContext | undefined;
  /** Seconds on the trace's clock. */
  now(): number;
  takes: Take[];
  running?: Running;
  /**
   * `url` is an object URL owned by this entry: listen and removeTake revoke it when they replace
   * or drop the entry. `frame` is the pending animation frame, undefined while the audio is
   * paused.
   */
  playing?: { take: Take; url: string; frame?: number };
}

function say(ctx: TakesContext, text: string): void {
  ctx.el.message.textContent = text;
}

function showRecording(ctx: TakesContext, on: boolean): void {
  const { el } = ctx;
  el.record.setAttribute('aria-pressed', String(on));
  const label = el.record.querySelector('.take-record-text');
  if (label) label.textContent = on ? 'Detener grabación' : 'Grabar';
  el.time.hidden = !on;
  // The ticker writes for the first time 250 ms after the start, so the time of the previous take
  // would show until then.
  if (on) el.time.textContent = recordingTime(0);
}

/** A reading of a tuner: part of the take's trace while that tuner records. */
export function takeHeard(ctx: TakesContext, tuner: TunerContext, point: TracePoint): void {
  const running = ctx.running;
  // Also covers the case of no take at all, since undefined never equals a tuner.
  if (running?.tuner !== tuner) return;
  // Moves the point to the take's own time in a copy: with `start` at 120, a reading at 125.5 is
  // kept at 5.5 and the caller's point stays as it was.
  running.trace.push({ ...point, t: point.t - running.start });
}

/**
 * Takes `running` as an argument because stopTake has already cleared `ctx.running`, and another
 * take may begin while this one waits for the recorder or the store.
 */
async function finish(ctx: TakesContext, running: Running): Promise<void> {
  let recorded: { audio: Blob; mimeType: string };
  try {
    recorded = await running.recording.done;
  } catch (error) {
    console.error('Error al grabar la toma:', error);
    say(ctx, TAKE_MESSAGES.recordFailed);
    return;
  }
  // The duration is capped because a recorder that stops by itself is noticed a little later, when
  // the clock may already read past the limit.
  const take: Take = {
    id: `toma-${running.began}`,
    began: running.began,
    duration: Math.min(running.duration ?? ctx.now() - running.start, MAX_TAKE_SECONDS),
    mimeType: recorded.mimeType,
    audio: recorded.audio,
    trace: running.trace,
  };
  try {
    // The list is replaced only once the store has answered; when saving fails, the earlier takes
    // stay on show.
    ctx.takes = await ctx.store.save(take);
    say(ctx, `Toma guardada (${formatTakeTime(take.duration)}).`);
  } catch (error) {
    console.error('Error al guardar la toma:', error);
    say(ctx, isDiskFull(error) ? TAKE_MESSAGES.full : TAKE_MESSAGES.storage);
  }
  renderTakes(ctx);
}

/** Ends the take being recorded, if any, and keeps it. */
export function stopTake(ctx: TakesContext): void {
  const running = ctx.running;
  if (!running) return;
  // Cleared before the recorder stops: later readings are then ignored by takeHeard, and the
  // handlers on `recording.done` find that this take is no longer the current one.
  ctx.running = undefined;
  running.duration = ctx.now() - running.start;
  ctx.view.clearInterval(running.ticker);
  running.recording.stop();
  showRecording(ctx, false);
  // Not awaited, so the button is free at once; finish reports recording and storage failures
  // itself.
  void finish(ctx, running);
}

/** A tuner stopped listening: its take ends with it. */
export function tunerStopped(ctx: TakesContext, tuner: TunerContext): void {
  // Another tuner stopping leaves the take running.
  if (ctx.running?.tuner === tuner) stopTake(ctx);
}

/**
 * Goes from the recorder's support to the tuner and then its stream, leaving with a message when
 * recording or the microphone is not available. `ctx.running` is set only after the recorder has
 * started, so a failed start leaves nothing to undo here.
 */
async function startTake(ctx: TakesContext): Promise<void> {
  if (!canRecord(ctx.view)) {
    say(ctx, TAKE_MESSAGES.noRecorder);
    return;
  }
  const tuner = ctx.activeTuner();
  if (!tuner) return;
  say(ctx, '');
  if (!tuner.state.isTuning) await startTuner(tuner);
  // Read after the wait, because whether the start worked shows in the tuner's state.
  const stream = tuner.state.chain?.stream;
  if (!tuner.state.isTuning || !stream) {
    say(ctx, TAKE_MESSAGES.microphone);
    return;
  }
  let recording: Recording;
  try {
    recording = startRecording(ctx.view, stream);
  } catch (error) {
    console.error('Error al grabar la toma:', error);
    say(ctx, TAKE_MESSAGES.noRecorder);
    return;
  }
  // Taken just after the recorder starts, so that second 0 of the trace falls close to second 0 of
  // the sound.
  const start = ctx.now();
  // Each tick works out the time from the clock instead of adding 250 ms, so late ticks do not
  // build up an error.
  const ticker = ctx.view.setInterval(() => {
    ctx.el.time.textContent = recordingTime(ctx.now() - start);
  }, 250);
  ctx.running = { tuner, recording, began: Date.now(), start, trace: [], ticker };
  showRecording(ctx, true);
  // Five minutes, or the stream's end: the recorder stops by itself, and the take is kept.
  recording.done.then(
    () => {
      // After a stop by hand, `ctx.running` is empty or already holds a newer take, which this
      // late answer must not end.
      if (ctx.running?.recording === recording) stopTake(ctx);
    },
    () => {
      // A failure takes the same way out: finish awaits the same rejected promise and shows the
      // message for it.
      if (ctx.running?.recording === recording) stopTake(ctx);
    },
  );
}

/**
 * Draws the whole take across the canvas and asks for the next frame while the audio plays. A
 * cursor at 5 s of a 20 s take stands a quarter of the way across.
 */
function drawPlayback(ctx: TakesContext): void {
  const playing = ctx.playing;
  const g = ctx.el.trace.getContext('2d');
  if (!playing || !g) return;
  const size = fitCanvas(ctx.el.trace, g);
  // The minimum of 0.1 s keeps the time span above zero, since xOf divides by it.
  const frame = { ...size, from: 0, to: Math.max(playing.take.duration, 0.1), padding: TRACE_PADDING };
  drawTrace(g, frame, playing.take.trace, traceColours(ctx.el.trace), ctx.el.audio.currentTime);
  ctx.el.trace.dataset.cursor = ctx.el.audio.currentTime.toFixed(2);
  playing.frame = ctx.el.audio.paused ? undefined : ctx.view.requestAnimationFrame(() => drawPlayback(ctx));
}

function listen(ctx: TakesContext, take: Take): void {
  const { el } = ctx;
  if (ctx.playing) {
    // The old loop and the old URL are released before the entry that holds them is overwritten.
    if (ctx.playing.frame !== undefined) ctx.view.cancelAnimationFrame(ctx.playing.frame);
    URL.revokeObjectURL(ctx.playing.url);
  }
  const url = URL.createObjectURL(take.audio);
  ctx.playing = { take, url };
  // Shown before drawing, because fitCanvas measures the canvas as it is laid out.
  el.player.hidden = false;
  el.playerTitle.textContent = takeTitle(new Date(take.began));
  el.audio.src = url;
  drawPlayback(ctx);
  el.audio.play().catch((error: unknown) => {
    console.error('Error al reproducir la toma:', error);
    say(ctx, TAKE_MESSAGES.playFailed);
  });
}

function download(ctx: TakesContext, take: Take): void {
  const url = URL.createObjectURL(take.audio);
  const link = elementIn(ctx.doc, 'a', {
    href: url,
    download: takeFileName(new Date(take.began), take.mimeType),
  });
  ctx.doc.body.append(link);
  link.click();
  link.remove();
  // The browser may still be reading the blob after the click, so the URL lives one more minute.
  // It is separate from the player's URL, and revoking it does not disturb playback.
  ctx.view.setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

async function removeTake(ctx: TakesContext, take: Take): Promise<void> {
  if (!ctx.view.confirm(`¿Borrar la ${takeTitle(new Date(take.began)).toLowerCase()}?`)) return;
  try {
    // The store comes first: if it fails, the list and the player stay as they are.
    await ctx.store.remove(take.id);
    ctx.takes = ctx.takes.filter((t) => t.id !== take.id);
    if (ctx.playing?.take.id === take.id) {
      ctx.el.audio.pause();
      // Removed before the URL is revoked; the audio's error listener keeps quiet when there is no
      // `src`.
      ctx.el.audio.removeAttribute('src');
      ctx.el.player.hidden = true;
      URL.revokeObjectURL(ctx.playing.url);
      // A frame still pending finds nothing playing and returns without asking for another.
      ctx.playing = undefined;
    }
    say(ctx, 'Toma borrada.');
  } catch (error) {
    console.error('Error al borrar la toma:', error);
    say(ctx, 'No se pudo borrar la toma.');
  }
  renderTakes(ctx);
}

/**
 * The label carries the take's title, because the visible text is the same in every row.
 */
function takeButton(ctx: TakesContext, text: string, iconName: string, label: string, action: () => void) {
  const button = elementIn(
    ctx.doc,
    'button',
    { type: 'button', class: 'btn btn-sm btn-outline-secondary', 'aria-label': label },
    icon(`fas ${iconName} me-1`, ctx.doc),
    text,
  );
  button.addEventListener('click', action);
  return button;
}

/**
 * Rebuilds the whole list from `ctx.takes`, in that order, so it has to be called after each
 * change to it. Each button holds on to its own take.
 */
export function renderTakes(ctx: TakesContext): void {
  const items = ctx.takes.map((take) => {
    const title = takeTitle(new Date(take.began));
    return elementIn(
      ctx.doc,
      'li',
      { class: 'take-item' },
      elementIn(ctx.doc, 'span', { class: 'take-title' }, `${title} · ${formatTakeTime(take.duration)}`),
      elementIn(
        ctx.doc,
        'span',
        { class: 'take-actions' },
        takeButton(ctx, 'Escuchar', 'fa-play', `Escuchar: ${title}`, () => listen(ctx, take)),
        takeButton(ctx, 'Descargar', 'fa-file-audio', `Descargar: ${title}`, () => download(ctx, take)),
        takeButton(ctx, 'Borrar', 'fa-trash', `Borrar: ${title}`, () => void removeTake(ctx, take)),
      ),
    );
  });
  if (items.length === 0)
    items.push(elementIn(ctx.doc, 'li', { class: 'text-muted small' }, 'Aún no hay tomas.'));
  ctx.el.list.replaceChildren(...items);
}

export async function setupTakes(ctx: TakesContext): Promise<void> {
  const { el } = ctx;
  el.record.addEventListener('click', () => {
    if (ctx.running) stopTake(ctx);
    else void startTake(ctx);
  });
  // Playing starts the drawing loop again; the other two events refresh the cursor when the audio
  // stands still after a seek or at the end.
  el.audio.addEventListener('play', () => drawPlayback(ctx));
  el.audio.addEventListener('seeked', () => drawPlayback(ctx));
  el.audio.addEventListener('ended', () => drawPlayback(ctx));
  el.audio.addEventListener('error', () => {
    if (el.audio.getAttribute('src')) say(ctx, TAKE_MESSAGES.playFailed);
  });
  showRecording(ctx, false);
  try {
    // If reading fails, `ctx.takes` keeps the value it came with and the list is drawn all the
    // same.
    ctx.takes = await ctx.store.list();
  } catch (error) {
    console.error('Error al leer las tomas:', error);
    say(ctx, TAKE_MESSAGES.unreadable);
  }
  renderTakes(ctx);
}
