/**
 * What the tuner listens for: a string of the chosen tuning picked by hand, the string nearest to
 * what sounds (automatic mode), or any note (chromatic mode); the strings drawn again for a new
 * tuning or reference pitch, with the same note kept selected.
 */

import { buildNoteTable } from '../pitch/notes.ts';
import { DEFAULT_REFERENCE, findTuning, instrumentInfo } from './instruments.ts';
import { centre, clearReading, showReady } from './readingDisplay.ts';
import type { TunerContext } from './tunerContext.ts';
import { showNoNote } from './tunerDisplay.ts';
import { STATUS_AUTO, STATUS_CHROMATIC } from './tunerReading.ts';
import { drawStrings, drawTuningTexts } from './tunerStrings.ts';

/** The string the user picked becomes the target (only while tuning), and chromatic mode ends. */
export function selectString(ctx: TunerContext, string: HTMLElement): void {
  const { state, el } = ctx;
  if (!state.isTuning) return;
  clearReading(ctx);
  state.chromatic = false;
  showModes(ctx);
  for (const other of el.strings) other.classList.remove('active');
  string.classList.add('active');
  const note = string.dataset.note ?? '';
  const targetFreq = Number(string.dataset.frequency);
  state.currentString = { note, targetFreq };
  showReady(ctx);
}

/** The mode buttons as the state has them: automatic shows pressed unless chromatic mode covers it. */
function showModes(ctx: TunerContext): void {
  const { state, el } = ctx;
  const auto = state.auto && !state.chromatic;
  el.chromaticBtn.classList.toggle('active', state.chromatic);
  el.chromaticBtn.setAttribute('aria-pressed', String(state.chromatic));
  el.autoBtn.classList.toggle('active', auto);
  el.autoBtn.setAttribute('aria-pressed', String(auto));
}

/** No string yet: the automatic choice waits for a sound. */
export function awaitString(ctx: TunerContext): void {
  const { state, el } = ctx;
  clearReading(ctx);
  for (const string of el.strings) string.classList.remove('active');
  state.currentString = undefined;
  if (!state.isTuning) return;
  centre(ctx);
  showNoNote(el, STATUS_AUTO);
}

function keepAuto(ctx: TunerContext, on: boolean): void {
  ctx.state.auto = on;
  showModes(ctx);
  ctx.deps.onAutoChange?.(on);
}

/** A click on a string while tuning: that string, picked by hand, so the automatic choice ends. */
function pickString(ctx: TunerContext, string: HTMLElement): void {
  if (!ctx.state.isTuning) return;
  if (ctx.state.auto) keepAuto(ctx, false);
  selectString(ctx, string);
}

/**
 * Automatic mode: the target follows the nearest string of the tuning (chromatic mode ends). Off,
 * the string it followed stays selected, or the first one.
 */
export function setAuto(ctx: TunerContext, on: boolean): void {
  const { state, el } = ctx;
  keepAuto(ctx, on);
  if (on) {
    state.chromatic = false;
    showModes(ctx);
    awaitString(ctx);
    return;
  }
  const followed = el.strings.find((s) => s.dataset.note === state.currentString?.note) ?? el.strings[0];
  if (followed) selectString(ctx, followed);
}

/** Chromatic mode: no string, the display names whatever note sounds. */
export function setChromatic(ctx: TunerContext, on: boolean): void {
  const { state, el } = ctx;
  state.chromatic = on;
  showModes(ctx);
  if (!on) {
    clearReading(ctx);
    const first = el.strings[0];
    if (state.auto) awaitString(ctx);
    else if (state.isTuning && first) selectString(ctx, first);
    return;
  }
  clearReading(ctx);
  for (const string of el.strings) string.classList.remove('active');
  state.currentString = undefined;
  if (!state.isTuning) return;
  centre(ctx);
  showNoNote(el, STATUS_CHROMATIC);
}

function listenToStrings(ctx: TunerContext): void {
  for (const string of ctx.el.strings) string.addEventListener('click', () => pickString(ctx, string));
}

function renderStrings(ctx: TunerContext): void {
  ctx.el.strings = drawStrings(ctx.deps.doc, ctx.el.stringList, ctx.state.tuning, ctx.state.reference);
  listenToStrings(ctx);
}

function renderTuning(ctx: TunerContext): void {
  drawTuningTexts(ctx.deps.doc, ctx.el, ctx.instrument, ctx.state.tuning);
  renderStrings(ctx);
}

/** After new strings: the same note stays selected when the tuning has it, else the first string. */
function reselect(ctx: TunerContext, previous: string | undefined): void {
  if (!ctx.state.isTuning || ctx.state.chromatic) return;
  const strings = ctx.el.strings;
  const same = strings.find((s) => s.dataset.note === previous);
  if (ctx.state.auto && !same) {
    awaitString(ctx);
    return;
  }
  const again = same ?? strings[0];
  if (again) selectString(ctx, again);
}

export function setTuning(ctx: TunerContext, tuningId: string): void {
  const previous = ctx.state.currentString?.note;
  ctx.state.tuning = findTuning(ctx.instrument, tuningId);
  renderTuning(ctx);
  reselect(ctx, previous);
}

/** A new reference pitch: new targets, the same string kept. */
export function setReference(ctx: TunerContext, reference: number): void {
  const { state } = ctx;
  if (reference === state.reference) return;
  const previous = state.currentString?.note;
  state.reference = reference;
  state.notes = buildNoteTable(reference);
  renderStrings(ctx);
  if (state.chromatic) clearReading(ctx);
  reselect(ctx, previous);
}

/**
 * The strings answer clicks, the automatic and chromatic switches and the tuning list their changes; a tuning or
 * reference other than the markup's (the standard at 440 Hz) is drawn at once.
 */
export function wireTuningChoice(ctx: TunerContext): void {
  const { state, el } = ctx;
  showModes(ctx);
  el.chromaticBtn.addEventListener('click', () => setChromatic(ctx, !state.chromatic));
  el.autoBtn.addEventListener('click', () => setAuto(ctx, !(state.auto && !state.chromatic)));
  el.tuningSelect.addEventListener('change', () => {
    setTuning(ctx, el.tuningSelect.value);
    ctx.deps.onTuningChange?.(state.tuning.id);
  });
  const standard = instrumentInfo(ctx.instrument).tunings[0].id;
  if (state.tuning.id !== standard || state.reference !== DEFAULT_REFERENCE) renderTuning(ctx);
  else listenToStrings(ctx);
}
