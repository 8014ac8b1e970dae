/** Starting and stopping the metronome, and the clock that wakes its scheduler as the page is shown or hidden. */

import { practiceRecorder } from '../../shell/practiceRecorder.ts';
import { initAudio, silenceFrom } from './clickSound.ts';
import { beatView, type MetronomeContext } from './metronomeContext.ts';
import { startPlan } from './metronomeSchedule.ts';
import { showBeat, showPlaying, showTempo } from './metronomeView.ts';
import { forgetShowing, schedule, WAKE_MS } from './scheduler.ts';
import { type SchedulerClock, workerClock } from './schedulerClock.ts';

function wakeScheduler(ctx: MetronomeContext): void {
  ctx.clocks.current.start(() => schedule(ctx), WAKE_MS);
}

/** Starts on a fresh plan (with the count-in when asked and chosen); the first start makes the sounds. */
export function startMetronome(ctx: MetronomeContext, withCountIn = true): void {
  const { state } = ctx;
  if (!state.audioContext) initAudio(ctx);
  const context = state.audioContext;
  if (context?.state === 'suspended') {
    context.resume().catch((error: unknown) => console.error('Error al reanudar el audio:', error));
  }
  state.isPlaying = true;
  practiceRecorder().start('metronome');
  showPlaying(ctx.el, true);
  if (!context) return;
  state.plan = startPlan(context.currentTime, state.bpm, withCountIn && state.countIn);
  state.pending = [];
  wakeScheduler(ctx);
  schedule(ctx);
}

/** Stops, takes back the clicks already placed, and shows the start tempo and an empty indicator. */
export function stopMetronome(ctx: MetronomeContext): void {
  const { state } = ctx;
  ctx.clocks.current.stop();
  forgetShowing(ctx, state.pending);
  const context = state.audioContext;
  // Clicks already placed ahead of the stop are taken back.
  if (context) silenceFrom(ctx, context.currentTime + 0.001);
  state.pending = [];
  state.plan = undefined;
  state.isPlaying = false;
  practiceRecorder().stop('metronome');
  state.currentBeat = 0;
  showPlaying(ctx.el, false);
  showBeat(ctx.el, undefined, beatView(ctx));
  showTempo(ctx.el, state.bpm);
}

export function toggleMetronome(ctx: MetronomeContext): void {
  if (ctx.state.isPlaying) stopMetronome(ctx);
  else startMetronome(ctx, true);
}

function useClock(ctx: MetronomeContext, next: SchedulerClock): void {
  const { clocks } = ctx;
  if (next === clocks.current) return;
  clocks.current.stop();
  clocks.current = next;
  if (ctx.state.isPlaying) wakeScheduler(ctx);
}

/** A hidden page's timers are throttled: the worker's clock wakes the scheduler there. */
export function followVisibility(ctx: MetronomeContext): void {
  const { clocks, deps } = ctx;
  if (deps.doc.visibilityState === 'hidden') {
    if (clocks.hidden === null) {
      const create = deps.host.createWorker;
      clocks.hidden = create ? workerClock(() => create()) : undefined;
    }
    if (clocks.hidden) useClock(ctx, clocks.hidden);
  } else {
    useClock(ctx, clocks.visible);
  }
}
