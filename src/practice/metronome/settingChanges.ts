/**
 * The metronome's settings as the user changes them: tempo, measure, subdivision, volume and
 * count-in, each shown at once and heard from the next click; and keeping them in the store.
 */

import type { MetronomeContext } from './metronomeContext.ts';
import { clampBpm } from './metronomeLogic.ts';
import { meterOf } from './metronomeSchedule.ts';
import { loadMetronomeSettings, type MetronomeSettings, saveMetronomeSettings } from './metronomeSettings.ts';
import { renderBeatRow, showMeter, showTempo, showVolume } from './metronomeView.ts';
import { replan } from './scheduler.ts';
import { changeTrainer } from './trainer.ts';
import { startMetronome, stopMetronome } from './transport.ts';

/** A new tempo; while playing, the metronome starts again on it (without the count-in). */
export function updateBpm(ctx: MetronomeContext, newBpm: number): void {
  const { state } = ctx;
  if (!Number.isFinite(newBpm)) return;
  state.bpm = clampBpm(Math.round(newBpm));
  showTempo(ctx.el, state.bpm);
  if (state.isPlaying) {
    stopMetronome(ctx);
    startMetronome(ctx, false);
  }
}

/** A new measure, from its next beat on a new bar. */
export function changeTimeSignature(ctx: MetronomeContext, beats: number): void {
  if (!meterOf(beats)) return;
  ctx.state.beatsPerMeasure = beats;
  showMeter(ctx.el, beats);
  renderBeatRow(ctx.el, ctx.deps.doc, beats);
  ctx.state.currentBeat = 0;
  replan(ctx, { newBar: true });
}

/** A new subdivision, from the next beat. */
export function changeSubdivision(ctx: MetronomeContext, perBeat: number): void {
  const before = ctx.state.perBeat;
  ctx.state.perBeat = perBeat;
  ctx.el.subdivision.value = String(perBeat);
  replan(ctx, { toBeat: true, perBeat: before });
}

export function changeVolume(ctx: MetronomeContext, volume: number): void {
  ctx.state.volume = Math.min(Math.max(Math.round(volume), 0), 100);
  showVolume(ctx.el, ctx.state.volume);
  replan(ctx);
}

export function changeCountIn(ctx: MetronomeContext, on: boolean): void {
  ctx.state.countIn = on;
  ctx.el.countIn.checked = on;
}

function currentSettings(ctx: MetronomeContext): MetronomeSettings {
  const { state } = ctx;
  return {
    bpm: state.bpm,
    beats: state.beatsPerMeasure,
    perBeat: state.perBeat,
    countIn: state.countIn,
    volume: state.volume,
    trainer: state.trainer,
  };
}

/** Applies what the store keeps; a value that does not read leaves its setting as it is. */
export function loadSettings(ctx: MetronomeContext): void {
  const stored = loadMetronomeSettings(ctx.deps.host.storage());
  if (stored.bpm !== undefined) updateBpm(ctx, stored.bpm);
  if (stored.beats !== undefined) changeTimeSignature(ctx, stored.beats);
  if (stored.perBeat !== undefined) changeSubdivision(ctx, stored.perBeat);
  if (stored.countIn !== undefined) changeCountIn(ctx, stored.countIn);
  if (stored.volume !== undefined) changeVolume(ctx, stored.volume);
  changeTrainer(ctx, { ...ctx.state.trainer, ...stored.trainer });
}

/** Keeps every setting; a store that refuses is told under the card, and the settings stay in use. */
export function saveSettings(ctx: MetronomeContext): void {
  const failed = saveMetronomeSettings(ctx.deps.host.storage(), currentSettings(ctx));
  if (ctx.el.saveMessage) ctx.el.saveMessage.textContent = failed ? saveFailureText(failed) : '';
}

/** What the user reads when the store refuses the metronome's settings. */
export function saveFailureText(error: Error): string {
  return /quota/i.test(`${error.name} ${error.message}`)
    ? 'No se pudo guardar el metrónomo: el almacenamiento del navegador está lleno'
    : 'No se pudo guardar el metrónomo: el navegador no permite guardar datos';
}
