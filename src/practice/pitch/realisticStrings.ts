/**
 * Strings as a microphone hears them, for the tuner's accuracy corpus: partials with
 * inharmonicity and their own decay, a weak fundamental, vibrato, and what a room and a cheap
 * input add (noise, mains hum, a DC offset, clipping). Every sound is seeded and repeatable.
 */

import { at } from './sampleAccess.ts';
import { seededRandom } from './testSignals.ts';

export interface StringSound {
  frequency: number;
  sampleRate: number;
  length: number;
  /** Level of the fundamental against the second partial (1: as loud; 0.1: 20 dB weaker). */
  fundamental?: number;
  /** Inharmonicity B: partial n at n·f·√(1 + B·n²). */
  inharmonicity?: number;
  /** Vibrato depth in cents and rate in Hz. */
  vibratoCents?: number;
  vibratoHz?: number;
  partials?: number;
  seed?: number;
  /** Seconds since the pluck at the first sample (the decay has run that long). */
  offset?: number;
}

/** An additive string tone, peak-normalised to 0.5. */
export function stringTone(sound: StringSound): Float32Array {
  const {
    frequency,
    sampleRate,
    length,
    fundamental = 1,
    inharmonicity = 0,
    vibratoCents = 0,
    vibratoHz = 5.5,
    partials = 12,
    seed = 1,
    offset = 0.2,
  } = sound;
  const random = seededRandom(seed);
  const out = new Float64Array(length);
  const nyquist = sampleRate / 2;
  for (let n = 1; n <= partials; n++) {
    const ratio = n * Math.sqrt(1 + inharmonicity * n * n);
    if (frequency * ratio >= nyquist * 0.9) break;
    const level = (n === 1 ? fundamental : 1 / n) * (0.8 + 0.4 * random());
    // Higher partials die away sooner.
    const decay = 0.6 + 0.5 * n;
    const phase0 = 2 * Math.PI * random();
    let phase = phase0;
    for (let i = 0; i < length; i++) {
      const t = i / sampleRate;
      const bend = vibratoCents
        ? 2 ** ((vibratoCents / 1200) * Math.sin(2 * Math.PI * vibratoHz * (t + offset)))
        : 1;
      phase += (2 * Math.PI * frequency * ratio * bend) / sampleRate;
      out[i] = at(out, i) + level * Math.exp(-decay * (t + offset)) * Math.sin(phase);
    }
  }
  return normalise(out, 0.5);
}

function normalise(values: Float64Array, peak: number): Float32Array {
  let max = 0;
  for (let i = 0; i < values.length; i++) max = Math.max(max, Math.abs(at(values, i)));
  const scale = max > 0 ? peak / max : 0;
  return Float32Array.from(values, (v) => v * scale);
}

function rms(values: ArrayLike<number>): number {
  let sum = 0;
  for (let i = 0; i < values.length; i++) sum += at(values, i) ** 2;
  return Math.sqrt(sum / Math.max(1, values.length));
}

/** White noise added at `snrDb` below the sound's level. */
export function withNoise(sound: Float32Array, snrDb: number, seed = 3): Float32Array {
  const random = seededRandom(seed);
  const level = (rms(sound) / 10 ** (snrDb / 20)) * Math.sqrt(3);
  return sound.map((v) => v + level * (2 * random() - 1));
}

/** Mains hum (50 Hz with its second and third harmonics) at `db` against the sound. */
export function withHum(sound: Float32Array, sampleRate: number, db = -20, mains = 50): Float32Array {
  const level = rms(sound) * 10 ** (db / 20) * Math.SQRT2;
  return sound.map((v, i) => {
    const t = i / sampleRate;
    const hum =
      Math.sin(2 * Math.PI * mains * t) +
      0.5 * Math.sin(4 * Math.PI * mains * t) +
      0.3 * Math.sin(6 * Math.PI * mains * t);
    return v + (level * hum) / 1.18;
  });
}

export function withOffset(sound: Float32Array, offset: number): Float32Array {
  return sound.map((v) => v + offset);
}

/** Driven `gain` times too hot into an input that clips at ±`limit`. */
export function clipped(sound: Float32Array, gain = 4, limit = 0.6): Float32Array {
  return sound.map((v) => Math.max(-limit, Math.min(limit, v * gain)));
}

/** The last bits of a silent input: ±1 LSB of 16-bit triangular dither. */
export function dither(length: number, seed = 5): Float32Array {
  const random = seededRandom(seed);
  return Float32Array.from({ length }, () => (random() - random()) / 32768);
}
