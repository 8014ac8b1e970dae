/**
 * Radix-2 FFTs over split real and imaginary arrays, with cached tables per size: a complex
 * transform in place, and the transform of a real signal of M samples through one complex
 * transform of M/2 points (and its inverse).
 */

interface FftTables {
  /**
   * Twiddles of the radix-4 passes one after the other: for the pass over blocks of 4q, q triples
   * (w, w², w³) with w = e^(−2πik/4q), k < q, as cos and sin.
   */
  cos: Float64Array;
  sin: Float64Array;
  /** A plain radix-2 pass comes first (log2 of the size is odd). */
  radix2First: boolean;
  /** Pairs (i, j), i < j, of bit-reversed positions to swap. */
  swaps: Uint32Array;
}

const tablesBySize = new Map<number, FftTables>();

function tablesFor(size: number): FftTables {
  let tables = tablesBySize.get(size);
  if (tables) return tables;
  if (size < 1 || (size & (size - 1)) !== 0) throw new RangeError(`FFT size must be a power of two: ${size}`);
  const bits = Math.log2(size);
  const radix2First = bits % 2 === 1;
  const cos: number[] = [];
  const sin: number[] = [];
  for (let q = radix2First ? 2 : 1; 4 * q <= size; q <<= 2) {
    for (let k = 0; k < q; k++) {
      for (let m = 1; m <= 3; m++) {
        const angle = (2 * Math.PI * m * k) / (4 * q);
        cos.push(Math.cos(angle));
        sin.push(Math.sin(angle));
      }
    }
  }
  const pairs: number[] = [];
  for (let i = 0; i < size; i++) {
    let r = 0;
    for (let b = 0; b < bits; b++) r |= ((i >> b) & 1) << (bits - 1 - b);
    if (r > i) pairs.push(i, r);
  }
  tables = {
    cos: Float64Array.from(cos),
    sin: Float64Array.from(sin),
    radix2First,
    swaps: Uint32Array.from(pairs),
  };
  tablesBySize.set(size, tables);
  return tables;
}

export function nextPowerOfTwo(n: number): number {
  let size = 1;
  while (size < n) size <<= 1;
  return size;
}

/**
 * Transforms the first `size` points of (re, im) in place (all of them by default). Forward:
 * X[k] = Σ x[n]·e^(−2πikn/M); inverse: the conjugate transform, divided by M.
 */
export function fft(re: Float64Array, im: Float64Array, inverse = false, size = re.length): void {
  transform(re, im, inverse ? 1 : -1, size);
  if (inverse) {
    const scale = 1 / size;
    for (let i = 0; i < size; i++) {
      re[i] = re[i]! * scale;
      im[i] = im[i]! * scale;
    }
  }
}

/** The transform with e^(sign·2πikn/M), unscaled. */
function transform(re: Float64Array, im: Float64Array, sign: number, size: number): void {
  const { cos, sin, swaps, radix2First } = tablesFor(size);
  for (let p = 0; p < swaps.length; p += 2) {
    const i = swaps[p]!;
    const j = swaps[p + 1]!;
    const tr = re[i]!;
    re[i] = re[j]!;
    re[j] = tr;
    const ti = im[i]!;
    im[i] = im[j]!;
    im[j] = ti;
  }
  if (radix2First) {
    for (let a = 0; a + 1 < size; a += 2) {
      const ar = re[a]!;
      const ai = im[a]!;
      const br = re[a + 1]!;
      const bi = im[a + 1]!;
      re[a] = ar + br;
      im[a] = ai + bi;
      re[a + 1] = ar - br;
      im[a + 1] = ai - bi;
    }
  }
  // Two radix-2 passes at once (half-lengths q and 2q) over each group of four points: with
  // w = e^(∓2πik/4q), z0,2 = (x0 + w²x1) ± (w·x2 + w³x3), z1,3 = (x0 − w²x1) ∓ i·(w·x2 − w³x3).
  let t = 0;
  for (let q = radix2First ? 2 : 1; 4 * q <= size; q <<= 2) {
    const length = 4 * q;
    for (let k = 0; k < q; k++, t += 3) {
      const c1 = cos[t]!;
      const s1 = sign * sin[t]!;
      const c2 = cos[t + 1]!;
      const s2 = sign * sin[t + 1]!;
      const c3 = cos[t + 2]!;
      const s3 = sign * sin[t + 2]!;
      for (let i0 = k; i0 < size; i0 += length) {
        const i1 = i0 + q;
        const i2 = i1 + q;
        const i3 = i2 + q;
        const x0r = re[i0]!;
        const x0i = im[i0]!;
        const x1r = re[i1]!;
        const x1i = im[i1]!;
        const x2r = re[i2]!;
        const x2i = im[i2]!;
        const x3r = re[i3]!;
        const x3i = im[i3]!;
        // w²·x1, w·x2, w³·x3
        const u1r = x1r * c2 - x1i * s2;
        const u1i = x1r * s2 + x1i * c2;
        const u2r = x2r * c1 - x2i * s1;
        const u2i = x2r * s1 + x2i * c1;
        const u3r = x3r * c3 - x3i * s3;
        const u3i = x3r * s3 + x3i * c3;
        const ar = x0r + u1r;
        const ai = x0i + u1i;
        const br = x0r - u1r;
        const bi = x0i - u1i;
        const cr = u2r + u3r;
        const ci = u2i + u3i;
        // e = w·x2 − w³·x3 turned by ∓i (forward −i, inverse +i).
        const er = sign * (u3i - u2i);
        const ei = sign * (u2r - u3r);
        re[i0] = ar + cr;
        im[i0] = ai + ci;
        re[i2] = ar - cr;
        im[i2] = ai - ci;
        re[i1] = br + er;
        im[i1] = bi + ei;
        re[i3] = br - er;
        im[i3] = bi - ei;
      }
    }
  }
}

/** e^(−2πik/M) for k ≤ M/2, for splitting and joining the half-size transform of a real signal. */
interface RealTables {
  cos: Float64Array;
  sin: Float64Array;
  /** The half-size transform's points. */
  zRe: Float64Array;
  zIm: Float64Array;
}

const realTablesBySize = new Map<number, RealTables>();

function realTablesFor(size: number): RealTables {
  let tables = realTablesBySize.get(size);
  if (tables) return tables;
  if (size < 2 || (size & (size - 1)) !== 0) throw new RangeError(`FFT size must be a power of two: ${size}`);
  const half = size >> 1;
  const cos = new Float64Array(half + 1);
  const sin = new Float64Array(half + 1);
  for (let k = 0; k <= half; k++) {
    cos[k] = Math.cos((2 * Math.PI * k) / size);
    sin[k] = Math.sin((2 * Math.PI * k) / size);
  }
  tables = { cos, sin, zRe: new Float64Array(half), zIm: new Float64Array(half) };
  realTablesBySize.set(size, tables);
  return tables;
}

/**
 * The spectrum X[0 … M/2] of the real signal `input[0 … M)` (M = `size`, a power of two), into
 * `re` and `im` (each at least M/2 + 1 long): the even samples are the real part and the odd ones
 * the imaginary part of one complex transform of M/2 points, whose result is then split.
 */
export function realFft(input: Float64Array, re: Float64Array, im: Float64Array, size = input.length): void {
  const half = size >> 1;
  const { zRe, zIm } = realTablesFor(size);
  for (let n = 0; n < half; n++) {
    zRe[n] = input[2 * n]!;
    zIm[n] = input[2 * n + 1]!;
  }
  realFftPacked(zRe, zIm, re, im, size);
}

/**
 * The same transform from the signal already packed as z[n] = x[2n] + i·x[2n+1] (n < M/2) in
 * (zRe, zIm), which it overwrites.
 */
export function realFftPacked(
  zRe: Float64Array,
  zIm: Float64Array,
  re: Float64Array,
  im: Float64Array,
  size: number,
): void {
  const half = size >> 1;
  const { cos, sin } = realTablesFor(size);
  transform(zRe, zIm, -1, half);
  // X[0] and X[M/2] from Z[0] alone.
  const z0r = zRe[0]!;
  const z0i = zIm[0]!;
  re[0] = z0r + z0i;
  im[0] = 0;
  re[half] = z0r - z0i;
  im[half] = 0;
  for (let k = 1; k < half; k++) {
    const a = zRe[k]!;
    const b = zIm[k]!;
    const c = zRe[half - k]!;
    const d = zIm[half - k]!;
    // Even part (Z[k] + conj Z[H−k]) / 2, odd part (Z[k] − conj Z[H−k]) / 2i, X = E + e^(−2πik/M)·O.
    const er = 0.5 * (a + c);
    const ei = 0.5 * (b - d);
    const or = 0.5 * (b + d);
    const oi = 0.5 * (c - a);
    const wr = cos[k]!;
    const ws = sin[k]!;
    re[k] = er + or * wr + oi * ws;
    im[k] = ei - or * ws + oi * wr;
  }
}

/** The real signal of M = `size` samples whose spectrum X[0 … M/2] is (re, im), into `out`. */
export function inverseRealFft(
  re: Float64Array,
  im: Float64Array,
  out: Float64Array,
  size = out.length,
): void {
  const half = size >> 1;
  const { cos, sin, zRe, zIm } = realTablesFor(size);
  // The 1/H of the inverse transform is taken here, with the halves.
  const scale = 0.5 / half;
  for (let k = 0; k < half; k++) {
    const q = half - k;
    const a = re[k]!;
    const b = im[k]!;
    const c = re[q]!;
    const d = -im[q]!;
    // E = (X[k] + conj X[H−k]) / 2, O = (X[k] − conj X[H−k])·e^(2πik/M) / 2, Z = E + i·O.
    const er = scale * (a + c);
    const ei = scale * (b + d);
    const dr = scale * (a - c);
    const di = scale * (b - d);
    const wr = cos[k]!;
    const wi = sin[k]!;
    const or = dr * wr - di * wi;
    const oi = dr * wi + di * wr;
    zRe[k] = er - oi;
    zIm[k] = ei + or;
  }
  transform(zRe, zIm, 1, half);
  for (let n = 0; n < half; n++) {
    out[2 * n] = zRe[n]!;
    out[2 * n + 1] = zIm[n]!;
  }
}

/**
 * The circular cross-correlation r[τ] = Σ_n a[n]·x[(n + τ) mod M] of two real signals of M = `size`
 * samples, through their real-input transforms of M/2 points: r = IDFT(conj(A)·X). Each signal
 * comes packed two by two (a[2n] + i·a[2n+1] in aRe, aIm; x likewise) and both are overwritten;
 * r is left packed in (xRe, xIm): r[2n] = xRe[n], r[2n+1] = xIm[n]. Splitting the two spectra,
 * their product and joining it for the inverse run in one pass over the pairs k, M/2 − k.
 */
export function packedCrossCorrelation(
  aRe: Float64Array,
  aIm: Float64Array,
  xRe: Float64Array,
  xIm: Float64Array,
  size: number,
): void {
  const half = size >> 1;
  const { cos, sin } = realTablesFor(size);
  transform(aRe, aIm, -1, half);
  transform(xRe, xIm, -1, half);
  // The halves of the splits and of the join, and the inverse's 1/H.
  const scale = 0.5 / half;
  {
    // k = 0: A[0], X[0] and A[H], X[H] are real.
    const a0 = aRe[0]! + aIm[0]!;
    const aH = aRe[0]! - aIm[0]!;
    const x0 = xRe[0]! + xIm[0]!;
    const xH = xRe[0]! - xIm[0]!;
    const p0 = a0 * x0;
    const pH = aH * xH;
    xRe[0] = scale * (p0 + pH);
    xIm[0] = scale * (p0 - pH);
  }
  for (let k = 1; k < half - k; k++) {
    const q = half - k;
    const wr = cos[k]!;
    const ws = sin[k]!;
    // X[k] = E + w·O and X[H−k] = conj(E − w·O), with E = (Z[k] + conj Z[q]) / 2,
    // O = (Z[k] − conj Z[q]) / 2i and w = e^(−2πik/M); the same for A.
    let a = aRe[k]!;
    let b = aIm[k]!;
    let c = aRe[q]!;
    let d = aIm[q]!;
    let er = 0.5 * (a + c);
    let ei = 0.5 * (b - d);
    let or = 0.5 * (b + d);
    let oi = 0.5 * (c - a);
    let tr = or * wr + oi * ws;
    let ti = oi * wr - or * ws;
    const akr = er + tr;
    const aki = ei + ti;
    const aqr = er - tr;
    const aqi = ti - ei;
    a = xRe[k]!;
    b = xIm[k]!;
    c = xRe[q]!;
    d = xIm[q]!;
    er = 0.5 * (a + c);
    ei = 0.5 * (b - d);
    or = 0.5 * (b + d);
    oi = 0.5 * (c - a);
    tr = or * wr + oi * ws;
    ti = oi * wr - or * ws;
    const xkr = er + tr;
    const xki = ei + ti;
    const xqr = er - tr;
    const xqi = ti - ei;
    // P = conj(A)·X at k and at H − k.
    const pkr = akr * xkr + aki * xki;
    const pki = akr * xki - aki * xkr;
    const pqr = aqr * xqr + aqi * xqi;
    const pqi = aqr * xqi - aqi * xqr;
    // Join: E′ = (P[k] + conj P[q]) / 2, O′ = (P[k] − conj P[q])·e^(2πik/M) / 2; Z′[k] = E′ + i·O′,
    // Z′[q] = conj E′ + i·conj O′.
    er = scale * (pkr + pqr);
    ei = scale * (pki - pqi);
    const dr = scale * (pkr - pqr);
    const di = scale * (pki + pqi);
    or = dr * wr - di * ws;
    oi = dr * ws + di * wr;
    xRe[k] = er - oi;
    xIm[k] = ei + or;
    xRe[q] = er + oi;
    xIm[q] = or - ei;
  }
  if (half >= 2) {
    // k = H/2 is its own partner: X = conj Z there, and Z′ = conj P.
    const m = half >> 1;
    const ar = aRe[m]!;
    const ai = -aIm[m]!;
    const xr = xRe[m]!;
    const xi = -xIm[m]!;
    const pr = ar * xr + ai * xi;
    const pi = ar * xi - ai * xr;
    xRe[m] = 2 * scale * pr;
    xIm[m] = -2 * scale * pi;
  }
  transform(xRe, xIm, 1, half);
}
