/**
 * The metronome card. Clicks are placed ahead of time on the audio clock: a timer wakes every
 * 25 ms and schedules every click due in the next 100 ms at its exact time, as an envelope on one
 * of two ever-running oscillators; the indicator follows the scheduled times. Tap tempo, keyboard
 * shortcuts and every setting kept in the local store.
 *
 * The entry builds the one context and wires it; where each behaviour lives:
 * - metronomeContext.ts: the host, state, elements and clocks;
 * - scheduler.ts: placing clicks ahead; clickSound.ts: the two sounds and each click's envelope;
 * - transport.ts: start, stop and the clock of a hidden page;
 * - settingChanges.ts: tempo, measure, subdivision, volume, count-in, and keeping them;
 * - tapTempo.ts, trainer.ts: tap tempo and the tempo trainer's controls;
 * - metronomeView.ts, metronomeControls.ts: what the card shows, its controls and shortcuts.
 */

import {
  browserMetronomeHost,
  createMetronomeContext,
  type MetronomeContext,
  type MetronomeHost,
} from './metronomeContext.ts';
import { metronomeKeys, wireMetronomeControls } from './metronomeControls.ts';
import { renderBeatRow } from './metronomeView.ts';
import { replan } from './scheduler.ts';
import {
  changeCountIn,
  changeSubdivision,
  changeTimeSignature,
  changeVolume,
  loadSettings,
  saveSettings,
  updateBpm,
} from './settingChanges.ts';
import { handleTapTempo } from './tapTempo.ts';
import { changeTrainer, wireTrainerControls } from './trainer.ts';
import { followVisibility, stopMetronome, toggleMetronome } from './transport.ts';

export type { MetronomeContext, MetronomeHost } from './metronomeContext.ts';

/** The controls, the shortcuts and the page's hide and visibility events; then the stored settings. */
export function wireMetronome(ctx: MetronomeContext): void {
  const { deps, el, state } = ctx;
  /** A change the user made is kept at once, so a store that refuses it is told while they are here. */
  const kept =
    <A extends unknown[]>(change: (ctx: MetronomeContext, ...args: A) => void) =>
    (...args: A) => {
      change(ctx, ...args);
      saveSettings(ctx);
    };
  const toggle = () => toggleMetronome(ctx);
  const nudgeTempo = kept((c, step: number) => updateBpm(c, c.state.bpm + step));
  const tap = kept(handleTapTempo);
  wireMetronomeControls(el, {
    toggle,
    nudgeTempo,
    setTempo: kept(updateBpm),
    setMeter: kept(changeTimeSignature),
    setSubdivision: kept(changeSubdivision),
    setVolume: kept(changeVolume),
    accentChanged: () => replan(ctx),
    setCountIn: kept(changeCountIn),
    tap,
  });
  wireTrainerControls(el, { trainer: () => state.trainer, setTrainer: kept(changeTrainer) });
  const signal = ctx.listeners.signal;
  // Taken on the way down, before any control of the page can keep the key for itself.
  deps.doc.addEventListener('keydown', metronomeKeys(el, { toggle, nudgeTempo, tap }), {
    capture: true,
    signal,
  });
  deps.view.addEventListener('pagehide', () => saveSettings(ctx), { signal });
  // A phone may end a page in the background without unloading it: save when it is hidden too.
  deps.doc.addEventListener(
    'visibilitychange',
    () => {
      if (deps.doc.visibilityState === 'hidden') saveSettings(ctx);
      followVisibility(ctx);
    },
    { signal },
  );
  renderBeatRow(el, deps.doc, state.beatsPerMeasure);
  loadSettings(ctx);
}

/** The metronome of `doc`, wired and showing its stored settings. */
export function setupMetronome(
  doc: Document = document,
  host: MetronomeHost = browserMetronomeHost,
): MetronomeContext {
  const ctx = createMetronomeContext(doc, host);
  wireMetronome(ctx);
  return ctx;
}

/** Stops and removes the page-wide listeners (keys, page hide, visibility). */
export function disposeMetronome(ctx: MetronomeContext): void {
  stopMetronome(ctx);
  ctx.listeners.abort();
}
