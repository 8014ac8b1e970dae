/** The metronome's arithmetic: tempo limits, beat counting, tap tempo and stored values. */

export const MIN_BPM = 40;
export const MAX_BPM = 240;
export const DEFAULT_BPM = 120;
export const DEFAULT_BEATS = 4;
/** Beats per measure of the signature buttons: 4/4, 3/4 and 6/8 (six equal beats). */
export const SIGNATURE_BEATS: readonly number[] = [4, 3, 6];

export const BPM_KEY = 'metronomeBpm';
export const SIGNATURE_KEY = 'metronomeSignature';

/** Envelope of one beat on its gain. */
export const BEAT_PEAK = 0.5;
export const BEAT_FLOOR = 0.001;
export const BEAT_LENGTH_S = 0.15;

export const TICK = { type: 'square', frequency: 800 } as const;
export const TOCK = { type: 'sine', frequency: 1200 } as const;

export function clampBpm(bpm: number): number {
  return Math.min(Math.max(bpm, MIN_BPM), MAX_BPM);
}

export function beatPeriodMs(bpm: number): number {
  return 60000 / bpm;
}

/** The beat after `currentBeat` (0 means none yet): 1, 2, …, beatsPerMeasure, 1, … */
export function nextBeat(currentBeat: number, beatsPerMeasure: number): number {
  return (currentBeat % beatsPerMeasure) + 1;
}

export function isAccented(beat: number, accentOn: boolean): boolean {
  return beat === 1 && accentOn;
}

export interface TapResult {
  tapTimes: number[];
  /** The tempo the last two taps give, when there are two. */
  bpm?: number;
}

/** Records a tap at `now` (ms); only the last two taps are kept, and two give a tempo. */
export function registerTap(tapTimes: readonly number[], now: number): TapResult {
  const kept = [...tapTimes, now].slice(-2);
  if (kept.length < 2) return { tapTimes: kept };
  const interval = kept[1] - kept[0];
  return { tapTimes: kept, bpm: clampBpm(Math.round(60000 / interval)) };
}

/** A stored value as a whole number: decimal digits with an optional sign, nothing else. */
export function readWholeNumber(text: string | null): number | undefined {
  if (text === null) return undefined;
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** The stored tempo, clamped, or nothing when absent or not a whole number. */
export function storedBpm(text: string | null): number | undefined {
  const value = readWholeNumber(text);
  return value === undefined ? undefined : clampBpm(value);
}

/** The stored measure, or nothing unless it is one the page offers. */
export function storedBeats(text: string | null): number | undefined {
  const value = readWholeNumber(text);
  return value !== undefined && SIGNATURE_BEATS.includes(value) ? value : undefined;
}
