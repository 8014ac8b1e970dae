/**
 * One string tuner: its elements, its state and its microphone chain. The page sets up
 * one per instrument; each runs on its own and shares only the microphone notice, the
 * reference pitch and the reference tone's player.
 *
 * The entry builds the tuner's one context and wires it; where each behaviour lives:
 * - tunerContext.ts: the services, state and elements;
 * - listening.ts: the microphone and the analysis of each block; microphone.ts: the audio chain;
 * - readingDisplay.ts: readings over time (steadying, pulse, hold); tunerDisplay.ts: what is written;
 * - tuningChoice.ts: string, chromatic mode, tuning and reference pitch; tunerStrings.ts: their drawing;
 * - toneButtons.ts, referenceTone.ts: targets played by ear;
 * - tuners.ts: the page's tuners, their stored settings and the shared reference field.
 */

import { startTuner, stopTuner } from './listening.ts';
import { wireToneButtons } from './toneButtons.ts';
import { createTunerContext, type TunerContext, type TunerOptions } from './tunerContext.ts';
import { wireTuningChoice } from './tuningChoice.ts';

export type { Instrument } from './instruments.ts';
export type { TunerHost } from './microphone.ts';
export type { TunerContext, TunerOptions } from './tunerContext.ts';

/** Start and Stop, the choice of string and tuning, and the tone buttons. */
export function wireTuner(ctx: TunerContext): void {
  ctx.el.startBtn.addEventListener('click', () => {
    void startTuner(ctx);
  });
  ctx.el.stopBtn.addEventListener('click', () => stopTuner(ctx));
  wireTuningChoice(ctx);
  wireToneButtons(ctx);
}

/** The tuner of `instrument` in `doc`, wired and stopped. */
export function setupTuner(
  instrument: TunerContext['instrument'],
  doc: Document = document,
  options: TunerOptions = {},
): TunerContext {
  const ctx = createTunerContext(instrument, doc, options);
  wireTuner(ctx);
  return ctx;
}
