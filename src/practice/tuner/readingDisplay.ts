/**
 * What a tuner's display does over time: a new reading (steadied, pulsing while in tune), the
 * last reading held and dimmed after the sound stops, and the display ready again.
 */

import { tuningStrings } from './instruments.ts';
import type { TunerContext } from './tunerContext.ts';
import { centreIndicators, showNoNote, showReading, showStringReady } from './tunerDisplay.ts';
import {
  followedString,
  HOLD_MS,
  STATUS_AUTO,
  STATUS_CHROMATIC,
  steadyFrequency,
  type TunerReading,
  tunerReading,
} from './tunerReading.ts';

/** How long the note pulses once in tune. */
const PULSE_MS = 500;

/** No reading on the display any more: no hold, no history, no cents, no note tone. */
export function clearReading(ctx: TunerContext): void {
  const { state, el } = ctx;
  if (state.holdTimer !== undefined) ctx.deps.view.clearTimeout(state.holdTimer);
  state.holdTimer = undefined;
  state.history = [];
  state.showing = false;
  state.shownNote = undefined;
  el.display.classList.remove('reading-held');
  el.centsDisplay.textContent = '';
  el.noteTone.hidden = true;
}

/** The display of the selected string with nothing heard yet. */
export function showReady(ctx: TunerContext): void {
  const current = ctx.state.currentString;
  if (current) showStringReady(ctx.el, current.note, current.targetFreq);
}

function clearCorrectAnimation(ctx: TunerContext): void {
  const { state, el } = ctx;
  if (state.correctTimer !== undefined) ctx.deps.view.clearTimeout(state.correctTimer);
  state.correctTimer = undefined;
  el.noteDisplay.classList.remove('correct-animation');
}

/** Needle and marker back in the middle, no pulse. */
export function centre(ctx: TunerContext): void {
  clearCorrectAnimation(ctx);
  centreIndicators(ctx.el);
}

/** The note pulses while in tune. */
function pulseWhenInTune(ctx: TunerContext, reading: TunerReading): void {
  const { state, el } = ctx;
  if (reading.accuracy !== 'correct') {
    clearCorrectAnimation(ctx);
    return;
  }
  // One pulse at a time: the class goes 500 ms after it came, and the next reading in tune brings it back.
  if (state.correctTimer !== undefined) return;
  el.noteDisplay.classList.add('correct-animation');
  state.correctTimer = ctx.deps.view.setTimeout(() => {
    state.correctTimer = undefined;
    el.noteDisplay.classList.remove('correct-animation');
  }, PULSE_MS);
}

/** The note the display is on, for the steadying: chromatic or against the string. */
function targetNote(ctx: TunerContext): string | null | undefined {
  return ctx.state.chromatic ? null : ctx.state.currentString?.note;
}

/** In automatic mode, the string nearest to what sounds becomes the target, marked as selected. */
function followString(ctx: TunerContext, frequency: number): void {
  const { state, el } = ctx;
  const strings = tuningStrings(state.tuning);
  const followed = followedString(state.notes, strings, frequency, state.currentString?.note);
  if (!followed || followed.note === state.currentString?.note) return;
  const element = el.strings.find((s) => s.dataset.note === followed.note);
  if (!element) return;
  for (const other of el.strings) other.classList.toggle('active', other === element);
  state.currentString = { note: followed.note, targetFreq: Number(element.dataset.frequency) };
}

/** A detected frequency on the display, steadied over the last readings of the same note. */
export function updateTunerDisplay(ctx: TunerContext, frequency: number): void {
  const { state, el } = ctx;
  if (state.auto && !state.chromatic) followString(ctx, frequency);
  const strings = tuningStrings(state.tuning);
  const raw = tunerReading(state.notes, frequency, targetNote(ctx), strings);
  if (!raw) return;
  const steady = steadyFrequency(state.history, { note: raw.closest.name, frequency });
  state.history = steady.history;
  const reading =
    steady.frequency === frequency
      ? raw
      : tunerReading(state.notes, steady.frequency, targetNote(ctx), strings);
  if (!reading) return;
  if (state.holdTimer !== undefined) ctx.deps.view.clearTimeout(state.holdTimer);
  state.holdTimer = undefined;
  el.display.classList.remove('reading-held');
  state.showing = true;
  showReading(el, reading);
  pulseWhenInTune(ctx, reading);
  if (state.chromatic) {
    state.shownNote = reading.closest;
    el.noteTone.hidden = false;
    el.noteTone.setAttribute('aria-label', `Escuchar ${reading.closest.name}`);
  }
}

/** The sound has stopped: the last reading stays, dimmed, then the display is ready again. */
export function holdReading(ctx: TunerContext): void {
  const { state, el } = ctx;
  if (!state.showing || state.holdTimer !== undefined) return;
  el.display.classList.add('reading-held');
  clearCorrectAnimation(ctx);
  state.holdTimer = ctx.deps.view.setTimeout(() => {
    state.holdTimer = undefined;
    clearReading(ctx);
    centre(ctx);
    if (state.chromatic) showNoNote(el, STATUS_CHROMATIC);
    else if (state.auto) showNoNote(el, STATUS_AUTO);
    else showReady(ctx);
  }, HOLD_MS);
}
