/**
 * The metronome's scheduler: every wake places the clicks due in the next 100 ms at their exact
 * time on the audio clock, and the indicator follows them; a change takes back the clicks not
 * yet sounded and plans again from the first of them.
 */

import { practiceRecorder } from '../../shell/practiceRecorder.ts';
import { playClick, silenceFrom } from './clickSound.ts';
import { beatView, clickSettings, type MetronomeContext, type Pending } from './metronomeContext.ts';
import { type Click, nextClick, type Plan } from './metronomeSchedule.ts';
import { showBeat, showTempo } from './metronomeView.ts';

/** How often the scheduler wakes, and how far ahead it places clicks. */
export const WAKE_MS = 25;
export const LOOKAHEAD_S = 0.1;

function showClick(ctx: MetronomeContext, click: Click): void {
  const { state, el } = ctx;
  if (click.pulse > 0) return;
  state.currentBeat = click.beat;
  if (click.bar >= 0 && click.beat === 1 && click.bpm !== state.bpm) showTempo(el, click.bpm);
  // The practice log keeps the highest tempo the trainer reached each day.
  if (click.bar >= 0 && click.beat === 1 && state.trainer.enabled) practiceRecorder().tempo(click.bpm);
  if (el.visualMode.checked) showBeat(el, click, beatView(ctx));
}

/** Cancels the indicator's timers of these clicks. */
export function forgetShowing(ctx: MetronomeContext, pending: Pending[]): void {
  for (const p of pending) if (p.visualTimer !== undefined) ctx.deps.view.clearTimeout(p.visualTimer);
}

/** Places every click due before the look-ahead's end; one already past is dropped, never played late. */
export function schedule(ctx: MetronomeContext): void {
  const { state } = ctx;
  const context = state.audioContext;
  if (!state.isPlaying || !context || !state.plan) return;
  const now = context.currentTime;
  state.pending = state.pending.filter((p) => p.click.time > now);
  while (state.plan.nextTime < now + LOOKAHEAD_S) {
    const plan: Plan = state.plan;
    const { click, plan: next } = nextClick(plan, clickSettings(ctx), state.bpm);
    state.plan = next;
    if (click.time < now) {
      state.skipped++;
      continue;
    }
    playClick(ctx, click);
    const pending: Pending = { click, plan };
    pending.visualTimer = ctx.deps.view.setTimeout(
      () => {
        pending.visualTimer = undefined;
        showClick(ctx, click);
      },
      Math.max(0, (click.time - now) * 1000),
    );
    state.pending.push(pending);
  }
}

export interface ReplanOptions {
  /** To the next beat, after a change of subdivision. */
  toBeat?: boolean;
  /** To a new bar, after a change of measure. */
  newBar?: boolean;
  /** The grid the plan was made with (the subdivision before the change). */
  perBeat?: number;
}

/** From a click between beats to the next beat, on the grid the plan was made with. */
function toNextBeat(ctx: MetronomeContext, plan: Plan, perBeat: number): Plan {
  const interval = 60 / plan.bpm / perBeat;
  const beat = plan.beat + 1;
  const beats = ctx.state.beatsPerMeasure;
  return {
    ...plan,
    nextTime: plan.nextTime + (perBeat - plan.pulse) * interval,
    pulse: 0,
    beat: beat > beats ? 1 : beat,
    bar: beat > beats ? plan.bar + 1 : plan.bar,
  };
}

/**
 * Takes back the clicks not yet sounded and plans again from the first of them: on the next beat
 * (`toBeat`) or on a new bar (`newBar`).
 */
export function replan(ctx: MetronomeContext, options: ReplanOptions = {}): void {
  const { state } = ctx;
  const context = state.audioContext;
  if (!state.isPlaying || !context || !state.plan) return;
  const now = context.currentTime;
  const waiting = state.pending.filter((p) => p.click.time > now);
  const first = waiting[0];
  forgetShowing(ctx, waiting);
  state.pending = state.pending.filter((p) => p.click.time <= now);
  if (first) {
    silenceFrom(ctx, first.click.time);
    state.plan = first.plan;
  }
  let plan = state.plan;
  if ((options.toBeat || options.newBar) && plan.pulse > 0 && !plan.countingIn) {
    plan = toNextBeat(ctx, plan, options.perBeat ?? state.perBeat);
  }
  if (options.newBar) plan = { ...plan, beat: 1, pulse: 0, countingIn: false, bar: Math.max(plan.bar, 0) };
  state.plan = plan;
  schedule(ctx);
}
