/**
 * Synthetic sounds for the tuner's tests and benchmark: pure tones, plucked strings
 * (Karplus–Strong with a fractional-delay allpass so the pitch is exact) and noise.
 */

import { at } from './sampleAccess.ts';

/** The thirteen different open strings of guitar, violin and bass (violin G3 is guitar G3), with their frequencies. */
export const OPEN_STRINGS: readonly (readonly [note: string, hz: number])[] = [
  ['E2', 82.41],
  ['A2', 110],
  ['D3', 146.83],
  ['G3', 196],
  ['B3', 246.94],
  ['E4', 329.63],
  ['D4', 293.66],
  ['A4', 440],
  ['E5', 659.25],
  ['E1', 41.2],
  ['A1', 55],
  ['D2', 73.42],
  ['G2', 98],
];

/** A small seeded generator (mulberry32), uniform in [0, 1). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function tone(
  frequency: number,
  sampleRate: number,
  length: number,
  amplitude = 0.5,
  phase = 0,
): Float32Array {
  const out = new Float32Array(length);
  const step = (2 * Math.PI * frequency) / sampleRate;
  for (let i = 0; i < length; i++) out[i] = amplitude * Math.sin(phase + step * i);
  return out;
}

export function noise(length: number, seed = 1, amplitude = 0.5): Float32Array {
  const random = seededRandom(seed);
  const out = new Float32Array(length);
  for (let i = 0; i < length; i++) out[i] = amplitude * (2 * random() - 1);
  return out;
}

export interface PluckOptions {
  seed?: number;
  /** Loop gain per period, below 1 (how long the string rings). */
  decay?: number;
  /** Peak level of the result. */
  amplitude?: number;
}

/**
 * A plucked string: a noise burst circulating in a delay loop with a two-point average
 * (half a sample of delay) and a first-order allpass making up the fraction of the period.
 */
export function pluckedString(
  frequency: number,
  sampleRate: number,
  length: number,
  options: PluckOptions = {},
): Float32Array {
  const random = seededRandom(options.seed ?? 7);
  const decay = options.decay ?? 0.996;
  const period = sampleRate / frequency - 0.5;
  let delay = Math.floor(period);
  let fraction = period - delay;
  if (fraction < 0.1) {
    delay -= 1;
    fraction += 1;
  }
  const coefficient = (1 - fraction) / (1 + fraction);
  const out = new Float64Array(length);
  // The burst: noise smoothed once, so the highest partials start softer as a pick gives.
  let previousNoise = 0;
  let averagedBefore = 0;
  let allpassBefore = 0;
  for (let n = 0; n < length; n++) {
    let excitation = 0;
    if (n < delay) {
      const value = 2 * random() - 1;
      excitation = 0.5 * (value + previousNoise);
      previousNoise = value;
    }
    const a = at(out, n - delay);
    const b = at(out, n - delay - 1);
    const averaged = 0.5 * (a + b) * decay;
    const allpass = coefficient * averaged + averagedBefore - coefficient * allpassBefore;
    averagedBefore = averaged;
    allpassBefore = allpass;
    out[n] = excitation + allpass;
  }
  let peak = 0;
  for (let n = 0; n < length; n++) peak = Math.max(peak, Math.abs(at(out, n)));
  const scale = peak > 0 ? (options.amplitude ?? 0.8) / peak : 0;
  const result = new Float32Array(length);
  for (let n = 0; n < length; n++) result[n] = at(out, n) * scale;
  return result;
}

/** `size` samples of `signal` from `start`. */
export function frameOf(signal: Float32Array, start: number, size: number): Float32Array {
  return signal.slice(start, start + size);
}

/**
 * A frame whose first half is digital silence and whose note starts at `onset` (in the second
 * half), as the analyser hands over on the first blocks after the microphone opens.
 */
export function silentHeadFrame(sound: Float32Array, onset: number, size: number): Float32Array {
  const frame = new Float32Array(size);
  frame.set(sound.subarray(0, size - onset), onset);
  return frame;
}

/** Fifty silent-headed frames over the open strings, pure and plucked, at 44.1 and 48 kHz. */
export function silentHeadCorpus(
  size: number,
): { note: string; rate: number; onset: number; frame: Float32Array }[] {
  const corpus = [];
  for (let i = 0; i < 50; i++) {
    const [note, hz] = OPEN_STRINGS[i % OPEN_STRINGS.length] ?? ['A4', 440];
    const rate = i % 2 ? 48000 : 44100;
    const onset = size / 2 + ((i * 397) % (size / 2 - 100));
    const sound = i % 4 < 2 ? tone(hz, rate, size, 0.5) : pluckedString(hz, rate, size, { seed: i + 1 });
    corpus.push({ note, rate, onset, frame: silentHeadFrame(sound, onset, size) });
  }
  return corpus;
}
