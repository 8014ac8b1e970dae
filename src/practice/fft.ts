/** In-place radix-2 complex FFT over split real and imaginary arrays, with cached tables per size. */

interface FftTables {
  size: number;
  cos: Float64Array;
  sin: Float64Array;
  reversed: Uint32Array;
}

/**
 * Tables stay here for the life of the module and are shared by all transforms of a size, so they
 * must not be written to after they are built.
 */
const tablesBySize = new Map<number, FftTables>();

function tablesFor(size: number): FftTables {
  let tables = tablesBySize.get(size);
  if (tables) return tables;
  // A power of two has a single bit set, so `size & (size - 1)` is 0. Refused sizes throw before
  // anything is cached.
  if (size < 2 || (size & (size - 1)) !== 0) throw new RangeError(`FFT size must be a power of two: ${size}`);
  // Half a turn of angles is enough: the butterflies' table index stays below size / 2.
  const half = size >> 1;
  const cos = new Float64Array(half);
  const sin = new Float64Array(half);
  for (let k = 0; k < half; k++) {
    cos[k] = Math.cos((2 * Math.PI * k) / size);
    sin[k] = Math.sin((2 * Math.PI * k) / size);
  }
  const bits = Math.log2(size);
  const reversed = new Uint32Array(size);
  for (let i = 0; i < size; i++) {
    let r = 0;
    // Mirrors the index's bits: for size 8, 3 (011) becomes 6 (110).
    for (let b = 0; b < bits; b++) r |= ((i >> b) & 1) << (bits - 1 - b);
    reversed[i] = r;
  }
  tables = { size, cos, sin, reversed };
  tablesBySize.set(size, tables);
  return tables;
}

/**
 * 1000 gives 1024 and 1024 stays; for n of 1 or less the result is 1, which `fft` refuses.
 */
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
  const { cos, sin, reversed } = tablesFor(size);
  for (let i = 0; i < size; i++) {
    const j = reversed[i];
    // Swapping only when j > i handles each pair once; without the test the second visit would
    // undo the swap.
    if (j > i) {
      const tr = re[i];
      re[i] = re[j];
      re[j] = tr;
      const ti = im[i];
      im[i] = im[j];
      im[j] = ti;
    }
  }
  const sign = inverse ? 1 : -1;
  for (let length = 2; length <= size; length <<= 1) {
    const half = length >> 1;
    // Shorter stages stride through the same tables: for size 8, length 2 steps by 4 and length 8
    // by 1.
    const step = size / length;
    for (let start = 0; start < size; start += length) {
      for (let k = 0, t = 0; k < half; k++, t += step) {
        const wr = cos[t];
        const wi = sign * sin[t];
        const a = start + k;
        const b = a + half;
        const xr = re[b] * wr - im[b] * wi;
        const xi = re[b] * wi + im[b] * wr;
        // The lower half is written first because it needs the old values at `a`.
        re[b] = re[a] - xr;
        im[b] = im[a] - xi;
        re[a] += xr;
        im[a] += xi;
      }
    }
  }
  if (inverse) {
    for (let i = 0; i < size; i++) {
      re[i] /= size;
      im[i] /= size;
    }
  }
}
