/** The metronome's arithmetic: tempo limits, tap tempo and stored values. */

import { readWholeNumber } from '../../shell/settingsKeys.ts';

export { readWholeNumber, storedInRange, storedSwitch } from '../../shell/settingsKeys.ts';

export const MIN_BPM = 40;
export const MAX_BPM = 240;
export const DEFAULT_BPM = 120;
export const DEFAULT_BEATS = 4;
/** Every measure the metronome offers: 2/4, 3/4, 4/4, 5/4, 6/8, 7/8, 9/8 and 12/8. */
export const METER_BEATS: readonly number[] = [2, 3, 4, 5, 6, 7, 9, 12];

export const BPM_KEY = 'metronomeBpm';
export const SIGNATURE_KEY = 'metronomeSignature';
export const SUBDIVISION_KEY = 'metronomeSubdivision';
export const COUNT_IN_KEY = 'metronomeCountIn';
export const VOLUME_KEY = 'metronomeVolume';
export const TRAINER_KEY = 'metronomeTrainer';
export const TRAINER_STEP_KEY = 'metronomeTrainerStep';
export const TRAINER_BARS_KEY = 'metronomeTrainerBars';
export const TRAINER_TARGET_KEY = 'metronomeTrainerTarget';
export const DEFAULT_VOLUME = 100;

/** Where a click's envelope ends and the sound rests until the next. */
export const BEAT_FLOOR = 0.001;

export const TICK = { type: 'square', frequency: 800 } as const;
export const TOCK = { type: 'sine', frequency: 1200 } as const;

export function clampBpm(bpm: number): number {
  return Math.min(Math.max(bpm, MIN_BPM), MAX_BPM);
}

export interface TapResult {
  tapTimes: number[];
  /** The tempo the taps give, once there are two. */
  bpm?: number;
}

/** Taps further apart than this start a new count, apart from the interval just before the new tap. */
export const TAP_RESET_MS = 2000;
/** How many of the latest intervals the tempo averages. */
export const TAP_INTERVALS = 4;

/**
 * Records a tap at `now` (ms). The tempo is 60000 over the mean of the last up to four intervals
 * since the last one longer than 2 s; the interval just before the new tap always counts.
 */
export function registerTap(tapTimes: readonly number[], now: number): TapResult {
  const kept = [...tapTimes, now].slice(-(TAP_INTERVALS + 1));
  if (kept.length < 2) return { tapTimes: kept };
  const intervals = kept.slice(1).map((time, i) => time - (kept[i] ?? time));
  const last = intervals.length - 1;
  let first = 0;
  for (let i = last; i >= 0; i--) {
    if ((intervals[i] ?? 0) > TAP_RESET_MS) {
      // A long pause before the new tap: it is the only interval. Earlier: the ones after it.
      first = i === last ? i : i + 1;
      break;
    }
  }
  const counted = intervals.slice(first);
  const mean = counted.reduce((sum, value) => sum + value, 0) / counted.length;
  return { tapTimes: kept, bpm: clampBpm(Math.round(60000 / mean)) };
}

/** The stored tempo, clamped, or nothing when absent or not a whole number. */
export function storedBpm(text: string | null): number | undefined {
  const value = readWholeNumber(text);
  return value === undefined ? undefined : clampBpm(value);
}

/** The stored measure, or nothing unless it is one the page offers. */
export function storedBeats(text: string | null): number | undefined {
  const value = readWholeNumber(text);
  return value !== undefined && METER_BEATS.includes(value) ? value : undefined;
}
