/**
 * The metronome's sound: two oscillators that run from the first start on, silent between
 * clicks, and one envelope on the gain of one of them for every click.
 */

import type { MetronomeContext, Sound } from './metronomeContext.ts';
import { BEAT_FLOOR, TICK, TOCK } from './metronomeLogic.ts';
import { CLICK_PEAKS, type Click, clickLength } from './metronomeSchedule.ts';

function createSound(context: AudioContext, type: OscillatorType, frequency: number): Sound {
  const oscillator = context.createOscillator();
  oscillator.type = type;
  oscillator.frequency.value = frequency;
  const gain = context.createGain();
  gain.gain.value = 0;
  oscillator.connect(gain);
  gain.connect(context.destination);
  oscillator.start();
  return { oscillator, gain };
}

/** The audio context and both sounds; a page host without audio is told in the console and stays silent. */
export function initAudio(ctx: MetronomeContext): void {
  const { state } = ctx;
  try {
    const context = ctx.deps.host.createAudioContext();
    state.audioContext = context;
    state.tickSound = createSound(context, TICK.type, TICK.frequency);
    state.tockSound = createSound(context, TOCK.type, TOCK.frequency);
  } catch (error) {
    console.error('Error al iniciar el audio del metrónomo:', error);
  }
}

/** The envelope of one click at its time on the audio clock. */
export function playClick(ctx: MetronomeContext, click: Click): void {
  const { state } = ctx;
  const accent = click.kind === 'strong' || click.kind === 'medium';
  const sound = accent ? state.tockSound : state.tickSound;
  if (!sound) return;
  const t = click.time;
  const gain = sound.gain.gain;
  const peak = Math.max((CLICK_PEAKS[click.kind] * state.volume) / 100, BEAT_FLOOR);
  gain.cancelScheduledValues(t);
  gain.setValueAtTime(peak, t);
  gain.exponentialRampToValueAtTime(
    BEAT_FLOOR,
    t + clickLength(click.bpm, click.kind === 'count' ? 1 : state.perBeat),
  );
}

/** Takes back every envelope placed from `time` (audio clock) on. */
export function silenceFrom(ctx: MetronomeContext, time: number): void {
  for (const sound of [ctx.state.tickSound, ctx.state.tockSound])
    sound?.gain.gain.cancelScheduledValues(time);
}
