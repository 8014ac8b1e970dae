/**
 * Fundamental frequency of a frame, by the difference function of YIN with its
 * cumulative mean normalisation, the absolute threshold and parabolic interpolation.
 *
 * For a frame x of N samples and W = N / 2, the lags 2 … W − 2 are examined:
 *   d(τ) = Σ_{i<W} (x[i] − x[i+τ])²  =  E₀ + E(τ) − 2·r(τ)
 * with E₀ = Σ_{i<W} x[i]², E(τ) = Σ_{i<W} x[i+τ]² (prefix sums of squares) and the
 * cross term r(τ) = Σ_{i<W} x[i]·x[i+τ] computed for every lag at once by FFT.
 */

import { fft, nextPowerOfTwo } from './fft.ts';
import { at } from './sampleAccess.ts';

export const FRAME_SIZE = 4096;
/** d′ at or below this value marks a periodic frame. */
export const YIN_THRESHOLD = 0.1;
/** Differences below this share of the frame's energy are the transforms' round-off. */
const ROUND_OFF = 1e-11;

interface Workspace {
  re: Float64Array;
  im: Float64Array;
  /** Half-size arrays for the inverse transform of the real correlation. */
  halfRe: Float64Array;
  halfIm: Float64Array;
  /** e^(+2πik/M) for k below M/2. */
  turnCos: Float64Array;
  turnSin: Float64Array;
  squares: Float64Array;
  difference: Float64Array;
  normalized: Float64Array;
}

const workspaces = new Map<number, Workspace>();

function workspaceFor(frameLength: number): Workspace {
  let space = workspaces.get(frameLength);
  if (!space) {
    const size = nextPowerOfTwo(frameLength);
    const lagCount = frameLength >> 1;
    const half = size >> 1;
    const turnCos = new Float64Array(half);
    const turnSin = new Float64Array(half);
    for (let k = 0; k < half; k++) {
      turnCos[k] = Math.cos((2 * Math.PI * k) / size);
      turnSin[k] = Math.sin((2 * Math.PI * k) / size);
    }
    space = {
      re: new Float64Array(size),
      im: new Float64Array(size),
      halfRe: new Float64Array(half),
      halfIm: new Float64Array(half),
      turnCos,
      turnSin,
      squares: new Float64Array(frameLength + 1),
      difference: new Float64Array(lagCount),
      normalized: new Float64Array(lagCount),
    };
    workspaces.set(frameLength, space);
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
      const delta = at(frame, i) - at(frame, i + tau);
      sum += delta * delta;
    }
    d[tau] = sum;
  }
  return d;
}

/** The same difference function in O(N log N). */
export function differenceFast(frame: ArrayLike<number>, out?: Float64Array): Float64Array {
  const n = frame.length;
  const lagCount = n >> 1;
  const space = workspaceFor(n);
  const { re, im, squares } = space;
  const size = re.length;
  const d = out ?? new Float64Array(lagCount);

  // One complex transform carries both signals: re = first W samples (zero padded), im = whole frame.
  // Lags never exceed 2W − 3 < size, so the circular correlation wraps nowhere.
  re.fill(0);
  im.fill(0);
  let energy = 0;
  squares[0] = 0;
  for (let i = 0; i < n; i++) {
    const value = at(frame, i);
    if (i < lagCount) re[i] = value;
    im[i] = value;
    energy += value * value;
    squares[i + 1] = energy;
  }
  fft(re, im);

  // Split the spectra (A from the real part, X from the imaginary part) and form conj(A)·X.
  // Each pair k, size − k is handled together.
  for (let k = 0; k <= size >> 1; k++) {
    const m = (size - k) & (size - 1);
    const zr = at(re, k);
    const zi = at(im, k);
    const wr = at(re, m);
    const wi = at(im, m);
    // A[k] = (Z[k] + conj Z[m]) / 2, X[k] = (Z[k] − conj Z[m]) / 2i
    const ar = (zr + wr) / 2;
    const ai = (zi - wi) / 2;
    const xr = (zi + wi) / 2;
    const xi = (wr - zr) / 2;
    // conj(A)·X
    const pr = ar * xr + ai * xi;
    const pi = ar * xi - ai * xr;
    re[k] = pr;
    im[k] = pi;
    if (m !== k) {
      // At m the spectra are the conjugates: A[m] = conj A[k], X[m] = conj X[k].
      re[m] = pr;
      im[m] = -pi;
    }
  }
  // The correlation is real: its inverse transform runs at half size on the even samples
  // (real part) and the odd ones (imaginary part). With H = M / 2:
  //   E[k] = (P[k] + P[k+H]) / 2,  O[k] = (P[k] − P[k+H])·e^(2πik/M) / 2,  z = IDFT_H(E + i·O).
  const half = size >> 1;
  const { halfRe, halfIm, turnCos, turnSin } = space;
  for (let k = 0; k < half; k++) {
    const pr = at(re, k);
    const pi = at(im, k);
    const qr = at(re, k + half);
    const qi = at(im, k + half);
    const er = (pr + qr) / 2;
    const ei = (pi + qi) / 2;
    const dr = (pr - qr) / 2;
    const di = (pi - qi) / 2;
    const c = at(turnCos, k);
    const sn = at(turnSin, k);
    const or = dr * c - di * sn;
    const oi = dr * sn + di * c;
    halfRe[k] = er - oi;
    halfIm[k] = ei + or;
  }
  fft(halfRe, halfIm, true);
  // r(τ) now lies at halfRe[τ/2] for even τ and halfIm[(τ−1)/2] for odd τ.

  // The transforms leave round-off of about 1e-16 of the frame's energy on every lag. Where the
  // true sum is 0 (a frame whose first half is digital silence, before the note reaches the
  // shifted window) that round-off would become a dip of tiny over tiny after normalisation:
  // anything within the round-off counts as the exact 0 the direct sums give.
  const roundOff = ROUND_OFF * energy;
  const energyHead = at(squares, lagCount);
  d.fill(0);
  for (let tau = 2; tau <= lagCount - 2; tau++) {
    const cross = tau & 1 ? at(halfIm, tau >> 1) : at(halfRe, tau >> 1);
    const value = energyHead + (at(squares, tau + lagCount) - at(squares, tau)) - 2 * cross;
    d[tau] = value > roundOff ? value : 0;
  }
  return d;
}

/** d′(τ) = d(τ)·τ / Σ_{j≤τ} d(j); d′(0) = 1 and d′(1) has no value (NaN). */
export function cumulativeMeanNormalized(d: Float64Array, out?: Float64Array): Float64Array {
  const lagCount = d.length;
  const dPrime = out ?? new Float64Array(lagCount);
  dPrime.fill(0);
  dPrime[0] = 1;
  dPrime[1] = Number.NaN;
  let sum = at(d, 1);
  for (let tau = 2; tau <= lagCount - 2; tau++) {
    const value = at(d, tau);
    sum += value;
    dPrime[tau] = (value * tau) / sum;
  }
  return dPrime;
}

/**
 * The first lag whose d′ is at or below the threshold, followed down to the bottom of its dip;
 * undefined when no lag reaches the threshold, or when the dip is still falling at the last lag
 * (the period lies beyond the lags examined, so the last lag would name a note that is not there).
 */
export function chooseLag(dPrime: Float64Array, threshold = YIN_THRESHOLD): number | undefined {
  const lastLag = dPrime.length - 2;
  for (let tau = 2; tau <= lastLag; tau++) {
    if (at(dPrime, tau) <= threshold) {
      while (tau < lastLag && at(dPrime, tau + 1) < at(dPrime, tau)) tau++;
      return tau < lastLag ? tau : undefined;
    }
  }
  return undefined;
}

/**
 * The lag refined by a parabola through its neighbours. The last lag is used as it is;
 * NaN where the parabola gives no number (flat neighbours, or lag 2 whose left neighbour has no value).
 */
export function refineLag(dPrime: Float64Array, tau: number): number {
  const lastLag = dPrime.length - 2;
  if (tau <= 1 || tau >= lastLag) return tau;
  const s0 = at(dPrime, tau - 1);
  const s1 = at(dPrime, tau);
  const s2 = at(dPrime, tau + 1);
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

/** Fundamental frequency of the frame in Hz, or null when it has none. */
export function detectPitch(buffer: ArrayLike<number>, sampleRate: number): number | null {
  if (buffer.length < 8) return null;
  const space = workspaceFor(buffer.length);
  const d = differenceFast(buffer, space.difference);
  return pitchFromDifference(d, sampleRate, space.normalized)?.frequency ?? null;
}
