/*
 * Checks the fast transforms against slow sums written straight from their definitions, on
 * pseudo-random signals of several power-of-two sizes. Each transform is also run backwards and
 * must return its input, which ties the scaling of the two directions together.
 */
import { describe, expect, it } from 'vitest';
import { fft, inverseRealFft, nextPowerOfTwo, packedCrossCorrelation, realFft } from './fft.ts';
import { seededRandom } from './testSignals.ts';

/** The transform by its definition, X[k] = Σ x[n]·e^(−2πikn/M). */
function dft(re: Float64Array, im: Float64Array): [Float64Array, Float64Array] {
  const size = re.length;
  const outRe = new Float64Array(size);
  const outIm = new Float64Array(size);
  for (let k = 0; k < size; k++) {
    for (let n = 0; n < size; n++) {
      const angle = (-2 * Math.PI * k * n) / size;
      outRe[k] = outRe[k]! + re[n]! * Math.cos(angle) - im[n]! * Math.sin(angle);
      outIm[k] = outIm[k]! + re[n]! * Math.sin(angle) + im[n]! * Math.cos(angle);
    }
  }
  return [outRe, outIm];
}

function randomArray(length: number, seed: number): Float64Array {
  const random = seededRandom(seed);
  return Float64Array.from({ length }, () => 2 * random() - 1);
}

function expectClose(actual: Float64Array, expected: Float64Array, length = expected.length): void {
  // The bound is absolute and leaves room for rounding only; a shorter `length` compares just the
  // start of a longer `expected`.
  for (let i = 0; i < length; i++) expect(Math.abs(actual[i]! - expected[i]!), `at ${i}`).toBeLessThan(1e-9);
}

// Odd and even powers of two: the passes start with a radix-2 pass or go four points at a time.
const SIZES = [1, 2, 4, 8, 32, 128, 512];

describe('complex FFT', () => {
  it.each(SIZES)('matches the definition at size %i, forward and back', (size) => {
    const re = randomArray(size, size);
    const im = randomArray(size, size + 1);
    const [wantRe, wantIm] = dft(re, im);
    // The transform works in place, so it gets copies: `re` and `im` must survive for the
    // comparison after the inverse.
    const gotRe = re.slice();
    const gotIm = im.slice();
    fft(gotRe, gotIm);
    expectClose(gotRe, wantRe);
    expectClose(gotIm, wantIm);
    fft(gotRe, gotIm, true);
    expectClose(gotRe, re);
    expectClose(gotIm, im);
  });

  it('refuses a size that is not a power of two', () => {
    expect(() => fft(new Float64Array(6), new Float64Array(6))).toThrow(RangeError);
  });
});

describe('FFT of a real signal through half as many complex points', () => {
  // Size 1 is left out because the real transform packs samples in pairs and its tables refuse
  // sizes below 2.
  it.each(SIZES.filter((size) => size >= 2))('gives X[0 … M/2] of the definition at size %i', (size) => {
    const signal = randomArray(size, 3 * size);
    const [wantRe, wantIm] = dft(signal, new Float64Array(size));
    const re = new Float64Array(size / 2 + 1);
    const im = new Float64Array(size / 2 + 1);
    realFft(signal, re, im);
    // The definition yields all M values, but a real signal's upper half mirrors the lower one
    // conjugated, so only M/2 + 1 are compared.
    expectClose(re, wantRe, size / 2 + 1);
    expectClose(im, wantIm, size / 2 + 1);
    const back = new Float64Array(size);
    inverseRealFft(re, im, back);
    expectClose(back, signal);
  });

  it('rounds sizes up to a power of two', () => {
    expect([1, 2, 3, 4096, 4097].map(nextPowerOfTwo)).toEqual([1, 2, 4, 4096, 8192]);
  });
});

describe('cross-correlation of two real signals', () => {
  // The sizes reach different branches: 2 uses only the k = 0 step, 4 adds the self-paired middle
  // point, and from 8 on the loop over pairs k, M/2 − k runs too.
  it.each(SIZES.filter((size) => size >= 2))('gives Σ a[n]·x[(n+τ) mod M] at size %i', (size) => {
    const a = randomArray(size, 5 * size);
    const x = randomArray(size, 7 * size);
    const want = Float64Array.from({ length: size }, (_, tau) => {
      let sum = 0;
      for (let n = 0; n < size; n++) sum += a[n]! * x[(n + tau) % size]!;
      return sum;
    });
    // Even samples become the real parts and odd ones the imaginary parts, in new arrays, since
    // the correlation overwrites what it is given.
    const pack = (signal: Float64Array) => [
      Float64Array.from({ length: size / 2 }, (_, n) => signal[2 * n]!),
      Float64Array.from({ length: size / 2 }, (_, n) => signal[2 * n + 1]!),
    ];
    const [aRe, aIm] = pack(a);
    const [xRe, xIm] = pack(x);
    packedCrossCorrelation(aRe!, aIm!, xRe!, xIm!, size);
    // Unpacks the result left in x's arrays: lag 5 is odd, so it is read from xIm[2].
    const got = Float64Array.from({ length: size }, (_, tau) =>
      tau % 2 ? xIm![tau >> 1]! : xRe![tau >> 1]!,
    );
    expectClose(got, want);
  });
});
