/**
 * Fundamental frequency of a frame, by the difference function of YIN with its
 * cumulative mean normalisation, the absolute threshold and parabolic interpolation.
 *
 * For a frame x of N samples and W = N / 2, the lags 2 … W − 2 are examined:
 *   d(τ) = Σ_{i<W} (x[i] − x[i+τ])²  =  E₀ + E(τ) − 2·r(τ)
 * with E₀ = Σ_{i<W} x[i]², E(τ) = Σ_{i<W} x[i+τ]² (prefix sums of squares) and the
 * cross term r(τ) = Σ_{i<W} x[i]·x[i+τ] computed for every lag at once by FFT.
 */

import { nextPowerOfTwo, packedCrossCorrelation } from './fft.ts';

export const FRAME_SIZE = 4096;
/** d′ at or below this value marks a periodic frame. */
export const YIN_THRESHOLD = 0.1;
/** Differences below this share of the frame's energy are the transforms' round-off. */
const ROUND_OFF = 1e-11;

/** Arrays for the transforms of one size M (a power of two). */
interface Workspace {
  /** The samples analysed, zero padded to M and packed two by two (even + i·odd); then r(τ), packed. */
  signalRe: Float64Array;
  signalIm: Float64Array;
  /** Their first half alone, packed the same way. */
  headRe: Float64Array;
  headIm: Float64Array;
  /** squares[i] = Σ_{j<i} x[j]². */
  squares: Float64Array;
}

const workspaces = new Map<number, Workspace>();

function workspaceFor(size: number): Workspace {
  let space = workspaces.get(size);
  if (!space) {
    const half = size >> 1;
    space = {
      signalRe: new Float64Array(half),
      signalIm: new Float64Array(half),
      headRe: new Float64Array(half),
      headIm: new Float64Array(half),
      squares: new Float64Array(size + 1),
    };
    workspaces.set(size, space);
  }
  return space;
}

/** The difference function by the direct double loop (the reference for the fast one). */
export function differenceDirect(frame: ArrayLike<number>, out?: Float64Array): Float64Array {
  const lagCount = frame.length >> 1;
  const d = out ?? new Float64Array(lagCount);
  d.fill(0);
  for (let tau = 2; tau <= lagCount - 2; tau++) {
    let sum = 0;
    for (let i = 0; i < lagCount; i++) {
      const delta = frame[i]! - frame[i + tau]!;
      sum += delta * delta;
    }
    d[tau] = sum;
  }
  return d;
}

/** The same difference function in O(N log N). */
export function differenceFast(frame: ArrayLike<number>, out?: Float64Array): Float64Array {
  const d = out ?? new Float64Array(frame.length >> 1);
  differenceOf(frame, 0, frame.length, d);
  return d;
}

/**
 * The difference function of the `length` samples of `frame` from `start`, into d[0 … length/2).
 * Two real-input transforms (the samples, and their first half alone) give conj(A)·X, whose
 * inverse real transform is the cross term r(τ) for every lag at once. Lags never exceed 2W − 3 < M, so
 * the circular correlation wraps nowhere.
 */
function differenceOf(frame: ArrayLike<number>, start: number, length: number, d: Float64Array): void {
  const lagCount = length >> 1;
  const size = nextPowerOfTwo(length);
  const space = workspaceFor(size);
  const { signalRe, signalIm, headRe, headIm, squares } = space;
  let energy = 0;
  squares[0] = 0;
  for (let i = 0; i < length; i++) {
    const value = frame[start + i]!;
    energy += value * value;
    squares[i + 1] = energy;
  }
  const pairs = length >> 1;
  for (let n = 0; n < pairs; n++) {
    signalRe[n] = frame[start + 2 * n]!;
    signalIm[n] = frame[start + 2 * n + 1]!;
  }
  signalRe.fill(0, pairs);
  signalIm.fill(0, pairs);
  if (length & 1) signalRe[pairs] = frame[start + length - 1]!;
  const headPairs = lagCount >> 1;
  headRe.set(signalRe.subarray(0, headPairs));
  headIm.set(signalIm.subarray(0, headPairs));
  headRe.fill(0, headPairs);
  headIm.fill(0, headPairs);
  if (lagCount & 1) headRe[headPairs] = frame[start + lagCount - 1]!;
  // r(τ) = Σ_{i<W} x[i]·x[i+τ]: the first half correlated with the whole, left packed.
  packedCrossCorrelation(headRe, headIm, signalRe, signalIm, size);

  // The transforms leave round-off of about 1e-16 of the frame's energy on every lag. Where the
  // true sum is 0 (a frame whose first half is digital silence, before the note reaches the
  // shifted window) that round-off would become a dip of tiny over tiny after normalisation:
  // anything within the round-off counts as the exact 0 the direct sums give.
  const roundOff = ROUND_OFF * energy;
  const energyHead = squares[lagCount]!;
  d.fill(0, 0, lagCount);
  for (let tau = 2; tau <= lagCount - 2; tau++) {
    const cross = tau & 1 ? signalIm[tau >> 1]! : signalRe[tau >> 1]!;
    const value = energyHead + (squares[tau + lagCount]! - squares[tau]!) - 2 * cross;
    d[tau] = value > roundOff ? value : 0;
  }
}

/** d′(τ) = d(τ)·τ / Σ_{j≤τ} d(j); d′(0) = 1 and d′(1) has no value (NaN). */
export function cumulativeMeanNormalized(d: Float64Array, out?: Float64Array): Float64Array {
  const lagCount = d.length;
  const dPrime = out ?? new Float64Array(lagCount);
  dPrime.fill(0);
  dPrime[0] = 1;
  dPrime[1] = Number.NaN;
  let sum = d[1]!;
  for (let tau = 2; tau <= lagCount - 2; tau++) {
    const value = d[tau]!;
    sum += value;
    dPrime[tau] = (value * tau) / sum;
  }
  return dPrime;
}

/**
 * A dip of d′ at a half or a third of the first dip's lag, this low or lower, is the period: the
 * longer lag only looked deeper because something slower (mains hum) or the rounding of very
 * short periods to whole lags spoils the true one. A string's own half period stays well above
 * it, since its odd partials differ there.
 */
export const SUBPERIOD_THRESHOLD = 0.2;

/**
 * The first lag whose d′ is at or below the threshold, followed down to the bottom of its dip,
 * or the bottom of a dip at a third or a half of it (and so on down) that reaches
 * `SUBPERIOD_THRESHOLD`;
 * undefined when no lag reaches the threshold, or when the dip is still falling at the last lag
 * (the period lies beyond the lags examined, so the last lag would name a note that is not there).
 */
export function chooseLag(dPrime: Float64Array, threshold = YIN_THRESHOLD): number | undefined {
  const lastLag = dPrime.length - 2;
  for (let tau = 2; tau <= lastLag; tau++) {
    if (dPrime[tau]! <= threshold) {
      while (tau < lastLag && dPrime[tau + 1]! < dPrime[tau]!) tau++;
      if (tau >= lastLag) return undefined;
      // Down as far as the sub-periods go: a dip at 4T leads to 2T, which leads to T.
      for (
        let shorter = shorterPeriod(dPrime, tau);
        shorter !== undefined;
        shorter = shorterPeriod(dPrime, tau)
      ) {
        tau = shorter;
      }
      return tau;
    }
  }
  return undefined;
}

function shorterPeriod(dPrime: Float64Array, lag: number): number | undefined {
  return subperiodDip(dPrime, lag, 3) ?? subperiodDip(dPrime, lag, 2);
}

/** The bottom of a dip near lag / parts that reaches the sub-period threshold, if there is one. */
function subperiodDip(dPrime: Float64Array, lag: number, parts: number): number | undefined {
  const centre = lag / parts;
  const from = Math.max(3, Math.floor(centre - 1 - centre * 0.02));
  const to = Math.ceil(centre + 1 + centre * 0.02);
  let best: number | undefined;
  for (let tau = from; tau <= to; tau++) {
    const value = dPrime[tau]!;
    const isDip = value <= dPrime[tau - 1]! && value <= dPrime[tau + 1]!;
    if (isDip && value <= SUBPERIOD_THRESHOLD && (best === undefined || value < dPrime[best]!)) best = tau;
  }
  return best;
}

/**
 * The lag refined by a parabola through its neighbours. The last lag is used as it is;
 * NaN where the parabola gives no number (flat neighbours, or lag 2 whose left neighbour has no value).
 */
export function refineLag(dPrime: Float64Array, tau: number): number {
  const lastLag = dPrime.length - 2;
  if (tau <= 1 || tau >= lastLag) return tau;
  const s0 = dPrime[tau - 1]!;
  const s1 = dPrime[tau]!;
  const s2 = dPrime[tau + 1]!;
  const denominator = 2 * (2 * s1 - s2 - s0);
  if (denominator === 0) return Number.NaN;
  return tau + (s2 - s0) / denominator;
}

export interface PitchEstimate {
  lag: number;
  refinedLag: number;
  frequency: number;
}

/** Lag and frequency from a difference function; null for an aperiodic frame or an unusable number. */
export function pitchFromDifference(
  d: Float64Array,
  sampleRate: number,
  dPrimeOut?: Float64Array,
): PitchEstimate | null {
  const dPrime = cumulativeMeanNormalized(d, dPrimeOut);
  const lag = chooseLag(dPrime);
  if (lag === undefined) return null;
  const refinedLag = refineLag(dPrime, lag);
  const frequency = sampleRate / refinedLag;
  if (!Number.isFinite(frequency) || frequency <= 0) return null;
  return { lag, refinedLag, frequency };
}

/** The lag arrays for frames of one length: d and d′. */
const lagArrays = new Map<number, { difference: Float64Array; normalized: Float64Array }>();

function lagArraysFor(frameLength: number) {
  let arrays = lagArrays.get(frameLength);
  if (!arrays) {
    const lagCount = frameLength >> 1;
    arrays = { difference: new Float64Array(lagCount), normalized: new Float64Array(lagCount) };
    lagArrays.set(frameLength, arrays);
  }
  return arrays;
}

/** A quiet start this long (in samples) is silence before the note, and is left out. */
export const SILENT_HEAD_MIN = 256;
/** Samples within this share of the frame's peak count as silence. */
const SILENCE_SHARE = 0.02;

/**
 * How many samples at the start of the frame are silence before its note: the note started
 * mid-frame (the first blocks after the microphone opens, or a string just struck). 0 unless
 * at least `SILENT_HEAD_MIN` samples stay within 2 % of the frame's peak.
 */
export function silentHead(buffer: ArrayLike<number>): number {
  let peak = 0;
  for (let i = 0; i < buffer.length; i++) {
    const size = Math.abs(buffer[i]!);
    if (size > peak) peak = size;
  }
  const floor = peak * SILENCE_SHARE;
  let head = 0;
  while (head < buffer.length && Math.abs(buffer[head]!) <= floor) head++;
  return head >= SILENT_HEAD_MIN ? head : 0;
}

/**
 * Fundamental frequency of the frame in Hz, or null when it has none. A note that starts after
 * silence is measured on its own samples, so that the silence does not hide its period.
 */
export function detectPitch(buffer: ArrayLike<number>, sampleRate: number): number | null {
  if (buffer.length < 8) return null;
  const start = silentHead(buffer);
  const length = buffer.length - start;
  if (length < 8) return null;
  const arrays = lagArraysFor(buffer.length);
  const lagCount = length >> 1;
  const difference = start ? arrays.difference.subarray(0, lagCount) : arrays.difference;
  const normalized = start ? arrays.normalized.subarray(0, lagCount) : arrays.normalized;
  differenceOf(buffer, start, length, difference);
  return pitchFromDifference(difference, sampleRate, normalized)?.frequency ?? null;
}
