/** In-place radix-2 complex FFT over split real and imaginary arrays, with cached tables per size. */

import { at } from './sampleAccess.ts';

interface FftTables {
  size: number;
  /** Twiddles of every stage one after the other: stage with half-length h starts at h − 1. */
  cos: Float64Array;
  sin: Float64Array;
  /** Pairs (i, j), i < j, of bit-reversed positions to swap. */
  swaps: Uint32Array;
}

const tablesBySize = new Map<number, FftTables>();

function tablesFor(size: number): FftTables {
  let tables = tablesBySize.get(size);
  if (tables) return tables;
  if (size < 2 || (size & (size - 1)) !== 0) throw new RangeError(`FFT size must be a power of two: ${size}`);
  const cos = new Float64Array(size);
  const sin = new Float64Array(size);
  for (let half = 1; half < size; half <<= 1) {
    for (let k = 0; k < half; k++) {
      const angle = (Math.PI * k) / half;
      cos[half - 1 + k] = Math.cos(angle);
      sin[half - 1 + k] = Math.sin(angle);
    }
  }
  const bits = Math.log2(size);
  const pairs: number[] = [];
  for (let i = 0; i < size; i++) {
    let r = 0;
    for (let b = 0; b < bits; b++) r |= ((i >> b) & 1) << (bits - 1 - b);
    if (r > i) pairs.push(i, r);
  }
  tables = { size, cos, sin, swaps: Uint32Array.from(pairs) };
  tablesBySize.set(size, tables);
  return tables;
}

export function nextPowerOfTwo(n: number): number {
  let size = 1;
  while (size < n) size <<= 1;
  return size;
}

/**
 * Transforms (re, im) in place. Forward: X[k] = Σ x[n]·e^(−2πikn/M);
 * inverse: the conjugate transform, divided by M.
 */
export function fft(re: Float64Array, im: Float64Array, inverse = false): void {
  const size = re.length;
  const { cos, sin, swaps } = tablesFor(size);
  for (let p = 0; p < swaps.length; p += 2) {
    const i = at(swaps, p);
    const j = at(swaps, p + 1);
    const tr = at(re, i);
    re[i] = at(re, j);
    re[j] = tr;
    const ti = at(im, i);
    im[i] = at(im, j);
    im[j] = ti;
  }
  // First stage: twiddle 1.
  for (let a = 0; a < size; a += 2) {
    butterfly(re, im, a, a + 1, 1, 0);
  }
  const sign = inverse ? 1 : -1;
  for (let half = 2; half < size; half <<= 1) {
    const length = half << 1;
    const base = half - 1;
    if (half < size / length) {
      // Many short blocks: one twiddle, then every block.
      for (let k = 0; k < half; k++) {
        const wr = at(cos, base + k);
        const wi = sign * at(sin, base + k);
        for (let a = k; a < size; a += length) butterfly(re, im, a, a + half, wr, wi);
      }
    } else {
      // Few long blocks: run along each block with its twiddles in order.
      for (let start = 0; start < size; start += length) {
        for (let k = 0; k < half; k++) {
          const a = start + k;
          butterfly(re, im, a, a + half, at(cos, base + k), sign * at(sin, base + k));
        }
      }
    }
  }
  if (inverse) {
    const scale = 1 / size;
    for (let i = 0; i < size; i++) {
      re[i] = at(re, i) * scale;
      im[i] = at(im, i) * scale;
    }
  }
}

/** (x[a], x[b]) ← (x[a] + w·x[b], x[a] − w·x[b]). */
function butterfly(re: Float64Array, im: Float64Array, a: number, b: number, wr: number, wi: number): void {
  const br = at(re, b);
  const bi = at(im, b);
  const xr = br * wr - bi * wi;
  const xi = br * wi + bi * wr;
  const ar = at(re, a);
  const ai = at(im, a);
  re[b] = ar - xr;
  im[b] = ai - xi;
  re[a] = ar + xr;
  im[a] = ai + xi;
}
