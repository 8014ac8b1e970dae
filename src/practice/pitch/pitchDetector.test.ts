/*
 * Checks the pitch detector from its parts up to whole frames: lag choice and interpolation on
 * hand-made curves, the FFT difference function against direct sums, then complete readings of
 * synthetic tones, plucks and degraded strings. Curve tests call chooseLag and refineLag directly;
 * later ones pass sample frames to detectPitch and name the result with findClosestNote. The two
 * corpora at the end go through tally, which applies a level gate first and keeps wrong names
 * apart from frames without a reading. A limited number of missed readings is tolerated there, a
 * wrong note is not.
 */
import { describe, expect, it } from 'vitest';
import { calculateRMSVolume } from '../tuner/tunerReading.ts';
import { type HardFrame, lateOnsetCorpus, mainsHumCorpus } from './hardFrames.ts';
import { buildNoteTable, calculateCentsDifference, findClosestNote } from './notes.ts';
import {
  chooseLag,
  detectPitch,
  differenceDirect,
  differenceFast,
  FRAME_SIZE,
  pitchFromDifference,
  refineLag,
  SILENT_HEAD_MIN,
  silentHead,
} from './pitchDetector.ts';
import { clipped, dither, stringTone, withHum, withNoise, withOffset } from './realisticStrings.ts';
import { frameOf, noise, OPEN_STRINGS, pluckedString, silentHeadCorpus, tone } from './testSignals.ts';

const allNotes = buildNoteTable();

/** A d′ curve of 2048 lags, 1 everywhere except the given lags. */
function curve(points: Record<number, number>): Float64Array {
  const dPrime = new Float64Array(2048).fill(1);
  dPrime[0] = 1;
  // NaN marks lag 1 as having no value, so arithmetic that touches it shows up as NaN in the
  // result.
  dPrime[1] = Number.NaN;
  for (const [lag, value] of Object.entries(points)) dPrime[Number(lag)] = value;
  return dPrime;
}

describe('choice of lag', () => {
  it('accepts a dip of exactly 0.1 and refuses one just above', () => {
    expect(chooseLag(curve({ 300: 0.1 }))).toBe(300);
    expect(chooseLag(curve({ 300: 0.1000001 }))).toBeUndefined();
  });

  it('takes the first dip under the threshold, not a deeper one further on', () => {
    // A periodic sound dips again at twice its period, often deeper.
    expect(chooseLag(curve({ 400: 0.05, 401: 0.02, 402: 0.06, 800: 0.001 }))).toBe(401);
  });

  it('follows the dip down to its bottom while it keeps falling', () => {
    // The equal value at 103 ends the descent, so the lower 0.01 at 104 is not reached.
    expect(chooseLag(curve({ 100: 0.09, 101: 0.05, 102: 0.03, 103: 0.03, 104: 0.01 }))).toBe(102);
  });

  it('finds nothing in an aperiodic curve', () => {
    expect(chooseLag(curve({ 500: 0.3 }))).toBeUndefined();
  });

  /** A slope of d′ falling from 0.19 to 0.11 from lag `from` over `count` lags. */
  const slope = (from: number, count: number) =>
    Object.fromEntries(Array.from({ length: count }, (_, i) => [from + i, 0.19 - (0.08 * i) / (count - 1)]));

  // A lag found under 0.1 may be a multiple of the true period, so shallower dips at its fractions
  // can replace it. These rows fix the limits: 0.2 still counts and 0.26 does not, a fraction may
  // fall between lags (33 / 2 = 16.5, found at 17), and 400 can step to 200 and then to 100. In
  // the slope row lag 200 is 0.15, low enough, but lag 201 is lower still, so there is no dip at
  // the half.
  it.each([
    ['a dip of 0.15 at half the lag (hum spoils the period)', 200, { 200: 0.15, 400: 0.02 }],
    ['a dip of 0.2 at a third of the lag', 133, { 133: 0.2, 400: 0.02 }],
    ['a dip at a quarter, through the half', 100, { 100: 0.12, 200: 0.14, 400: 0.02 }],
    ['the half-lag dip a lag off its centre', 17, { 17: 0.18, 33: 0.05 }],
    ['a half-lag dip above 0.2 (a string’s odd partials differ there)', 400, { 200: 0.26, 400: 0.02 }],
    ['low values around half the lag that make no dip there', 400, { ...slope(194, 13), 400: 0.02 }],
  ])('with %s takes lag %i', (_name, lag, points) => {
    expect(chooseLag(curve(points))).toBe(lag);
  });
});

describe('parabolic interpolation', () => {
  it('moves the lag toward the lower neighbour', () => {
    // The parabola's shift is (0.2 − 0.1) / (2 × (0.2 − 2 × 0.05 + 0.1)) = 0.1 / 0.4 = 0.25 of a
    // lag.
    expect(refineLag(curve({ 199: 0.2, 200: 0.05, 201: 0.1 }), 200)).toBeCloseTo(200.25, 9);
  });

  it.each([
    ['lag 2, whose left neighbour d′(1) has no value', curve({ 2: 0.01, 3: 0.5 }), 2],
    ['flat neighbours (zero denominator)', curve({ 699: 0.05, 700: 0.05, 701: 0.05 }), 700],
  ])('gives no usable number for %s', (_name, dPrime, lag) => {
    // NaN is the expected outcome here, not an error thrown, so a caller has to test for it. With
    // flat neighbours the shift is 0 / 0.
    expect(refineLag(dPrime, lag)).toBeNaN();
  });

  it('gives no lag when the dip is still falling at the last lag', () => {
    // The search ends at lag 2046. The curve's 1 at lag 2047 must not serve as the rising side
    // that would make 2046 a dip.
    expect(chooseLag(curve({ 2043: 0.09, 2044: 0.08, 2045: 0.07, 2046: 0.05 }))).toBeUndefined();
    expect(chooseLag(curve({ 2046: 0.05 }))).toBeUndefined();
    // The bottom one lag before the end is still a dip.
    expect(chooseLag(curve({ 2044: 0.08, 2045: 0.05, 2046: 0.07 }))).toBe(2045);
  });

  it('uses the last lag unrefined', () => {
    expect(refineLag(curve({ 2045: 0.2, 2046: 0.05 }), 2046)).toBe(2046);
  });

  it('reports no pitch for a constant frame, whose differences are all zero', () => {
    // All-zero differences must not pass for a perfect match at the first lag tried, although the
    // frame is loud.
    expect(detectPitch(new Float32Array(FRAME_SIZE).fill(0.5), 44100)).toBeNull();
  });
});

describe('difference function by FFT', () => {
  const frames: [string, Float32Array, number][] = [
    ['a 82.41 Hz tone at 44.1 kHz', tone(82.41, 44100, FRAME_SIZE), 44100],
    ['a 659.25 Hz tone at 48 kHz', tone(659.25, 48000, FRAME_SIZE, 0.3, 1), 48000],
    ['a plucked 41.2 Hz string', frameOf(pluckedString(41.2, 44100, 20000), 8000, FRAME_SIZE), 44100],
    [
      'a tone in noise',
      tone(196, 48000, FRAME_SIZE).map((v, i) => v + (noise(FRAME_SIZE, 3, 0.05)[i] ?? 0)),
      48000,
    ],
    ['white noise', noise(FRAME_SIZE, 11), 44100],
  ];

  it.each(frames)('matches the direct sums on %s', (_name, frame, sampleRate) => {
    const direct = differenceDirect(frame);
    const fast = differenceFast(frame);
    // Rounding in the FFT grows with the energy of the whole frame, not with the single
    // difference, so the tolerance is scaled by it. A lag absent from the fast result becomes NaN
    // and fails.
    let energy = 0;
    for (const value of frame) energy += value * value;
    direct.forEach((value, tau) => {
      expect(Math.abs((fast[tau] ?? Number.NaN) - value)).toBeLessThan(1e-9 * energy);
    });
    const a = pitchFromDifference(direct, sampleRate);
    const b = pitchFromDifference(fast, sampleRate);
    // Where neither curve has a pitch, both sides are undefined and agree; the cents check then
    // has nothing to compare.
    expect(b?.lag).toBe(a?.lag);
    if (a && b) expect(Math.abs(calculateCentsDifference(b.frequency, a.frequency))).toBeLessThan(0.01);
  });

  // Inside this describe block the name hides the imported silentHead function.
  const silentHead = silentHeadCorpus(FRAME_SIZE);

  it('gives the exact zeros of the direct sums on frames whose first half is silent', () => {
    for (const { frame, rate, note, onset } of silentHead) {
      // With an onset at 2100, lags 2 to 52 have to be zero. toBe allows no tolerance, so even a
      // tiny rounding residue fails.
      const fast = differenceFast(frame);
      // Directly, (x[i] − x[i+τ])² sums to 0 while the shifted window still ends before the onset.
      for (let tau = 2; tau + 2047 < onset; tau++)
        expect(fast[tau], `${note} from ${onset}, lag ${tau}`).toBe(0);
      const frequency = detectPitch(frame, rate);
      // A frame with too little of the note may go unread, but a reading that is given must name
      // the right note.
      if (frequency !== null) expect(findClosestNote(allNotes, frequency).name).toBe(note);
    }
  });

  it('chooses the lag of the direct sums on silent-headed frames', () => {
    // Every fifth frame through the direct double loop, which takes a while.
    for (const { frame, rate } of silentHead.filter((_, i) => i % 5 === 0)) {
      const direct = differenceDirect(frame);
      const fast = differenceFast(frame);
      // The bound is absolute here, not scaled by energy as in the test above.
      direct.forEach((value, tau) => {
        expect(Math.abs((fast[tau] ?? Number.NaN) - value)).toBeLessThan(1e-9);
      });
      expect(pitchFromDifference(fast, rate)?.lag).toBe(pitchFromDifference(direct, rate)?.lag);
    }
  }, 30_000);

  it('handles a frame whose length is not a power of two', () => {
    const frame = tone(220, 44100, 3000);
    const direct = differenceDirect(frame);
    const fast = differenceFast(frame);
    direct.forEach((value, tau) => {
      expect(fast[tau]).toBeCloseTo(value, 6);
    });
  });
});

const CASES = [44100, 48000].flatMap((rate) => OPEN_STRINGS.map(([note, hz]) => [note, hz, rate] as const));

describe('detector on the open strings', () => {
  it.each(CASES)('reads a pure %s (%f Hz) at %i Hz within half a cent', (note, hz, rate) => {
    const frequency = detectPitch(tone(hz, rate, FRAME_SIZE), rate)!;
    // A null reading would count as 0 in the subtraction and be named C0, so it fails here despite
    // the non-null assertion.
    expect(findClosestNote(allNotes, frequency).name).toBe(note);
    expect(Math.abs(calculateCentsDifference(frequency, hz))).toBeLessThan(0.5);
  });

  it.each(CASES)('reads a plucked %s (%f Hz) at %i Hz in its own octave', (note, hz, rate) => {
    const sound = pluckedString(hz, rate, rate, { seed: note.charCodeAt(0) });
    // The sound lasts one second; at 44.1 kHz the two frames start at samples 2205 and 17640.
    for (const start of [Math.round(rate * 0.05), Math.round(rate * 0.4)]) {
      const frequency = detectPitch(frameOf(sound, start, FRAME_SIZE), rate)!;
      expect(findClosestNote(allNotes, frequency).name).toBe(note);
      expect(Math.abs(calculateCentsDifference(frequency, hz))).toBeLessThan(3);
    }
  });

  it.each([-30, -12, -3, 3, 12, 30])('reads A2 detuned by %i cents', (cents) => {
    // Thirty cents up is 110 × 2^(30/1200) ≈ 111.92 Hz. The reading must then lie within 0.05 cent
    // of that.
    const hz = 110 * 2 ** (cents / 1200);
    const frequency = detectPitch(tone(hz, 44100, FRAME_SIZE), 44100)!;
    expect(calculateCentsDifference(frequency, hz)).toBeCloseTo(0, 1);
  });

  // The lowest frequency within reach is rate / 2046: 21.55 Hz at 44.1 kHz, 23.46 Hz at 48 kHz.
  it.each([
    [20, 44100],
    [21, 44100],
    [20, 48000],
    [21, 48000],
    [22, 48000],
    [23, 48000],
  ])('gives no reading for %i Hz at %i Hz, whose period lies past the last lag', (hz, rate) => {
    // At 44.1 kHz a 21 Hz period is 2100 samples. The curve is already near 1 − cos(2π × 54 /
    // 2100) ≈ 0.013 at lag 2046, well under 0.1, so only the rule against a dip still falling at
    // the last lag prevents a false reading.
    expect(detectPitch(tone(hz, rate, FRAME_SIZE), rate)).toBeNull();
  });

  it.each([
    [22, 44100],
    [24, 48000],
  ])('still reads %i Hz at %i Hz, within reach', (hz, rate) => {
    expect(detectPitch(tone(hz, rate, FRAME_SIZE), rate)).toBeCloseTo(hz, 3);
  });

  it.each([
    ['silence', new Float32Array(FRAME_SIZE)],
    ['white noise', noise(FRAME_SIZE, 5)],
  ])('finds no pitch in %s', (_name, frame) => {
    expect(detectPitch(frame, 44100)).toBeNull();
  });
});

describe('detector on strings as a microphone hears them', () => {
  const E2 = (extra = {}) =>
    stringTone({ frequency: 82.41, sampleRate: 44100, length: FRAME_SIZE, inharmonicity: 1.5e-4, ...extra });
  it.each([
    ['a fundamental 40 dB under its partials', E2({ fundamental: 0.01 })],
    ['vibrato of ±20 cents', E2({ vibratoCents: 20 })],
    ['noise at 20 dB SNR', withNoise(E2(), 20)],
    ['mains hum at −20 dB', withHum(E2(), 44100, -20)],
    ['a DC offset of +0.2', withOffset(E2(), 0.2)],
    ['clipping', clipped(E2())],
  ])('names E2 through %s', (_name, frame) => {
    const frequency = detectPitch(frame, 44100);
    // The && lets a null reading through as null, which then fails against 'E2'.
    expect(frequency && findClosestNote(allNotes, frequency).name).toBe('E2');
  });

  it.each([
    ['dither', dither(FRAME_SIZE)],
    ['loud white noise', noise(FRAME_SIZE, 9, 0.87)],
  ])('names no note in %s', (_name, frame) => {
    expect(detectPitch(frame, 44100)).toBeNull();
  });
});

/** Right, wrong and unread frames of a corpus through the level gate and the detector. */
function tally(corpus: HardFrame[]) {
  const tables = new Map<number, ReturnType<typeof buildNoteTable>>();
  const wrong: string[] = [];
  let right = 0;
  for (const { frame, rate, reference, note, label } of corpus) {
    // Frames at or below the gate, like those read as null, count as neither right nor wrong. An
    // empty wrong list alone would therefore also fit a detector that reads nothing, which is why
    // callers check right as well.
    if (calculateRMSVolume(frame) <= 0.01) continue;
    const frequency = detectPitch(frame, rate);
    if (frequency === null) continue;
    // Names depend on the reference: 415 Hz is A4 in the 415 table but G#4 in the 440 one. Each
    // table is built once per reference.
    const table = tables.get(reference) ?? buildNoteTable(reference);
    tables.set(reference, table);
    const named = findClosestNote(table, frequency).name;
    if (named === note) right++;
    else wrong.push(`${label}: ${frequency.toFixed(2)} Hz, ${named}`);
  }
  return { right, wrong };
}

describe('a note that starts after silence', () => {
  it.each([
    ['digital silence before the note', 1000, 0, 1000],
    ['a noise floor at 2 % of the peak', 1000, 0.02, 1000],
    ['a quiet start shorter than the minimum', SILENT_HEAD_MIN - 1, 0, 0],
    ['a noise floor above 2 % of the peak', 1000, 0.03, 0],
  ])('with %s leaves out the silence', (_name, onset, floor, head) => {
    const frame = new Float32Array(FRAME_SIZE);
    // The expected head equals the onset exactly, so the tone must be loud from its first sample;
    // starting from a zero crossing would lengthen the head.
    frame.set(tone(220, 44100, FRAME_SIZE - onset, 0.5, Math.PI / 2), onset);
    // Against a peak of 0.5, a floor of 0.02 gives ±0.01, exactly 2 % and still silence, while
    // 0.03 gives ±0.015 and leaves no head at all.
    for (let i = 0; i < onset; i++) frame[i] = i % 2 ? floor * 0.5 : -floor * 0.5;
    expect(silentHead(frame)).toBe(head);
  });

  it('never leaves out the start of a low note that sounds from the first sample', () => {
    // A quarter of B0's period near a zero crossing still rises past 2 % of the peak.
    for (const phase of [0, 0.5, 1, Math.PI, 4])
      expect(silentHead(tone(30.87, 48000, FRAME_SIZE, 0.5, phase))).toBe(0);
  });

  it('reads at least 71 % of 360 late-starting frames, and never a wrong note', () => {
    const { right, wrong } = tally(lateOnsetCorpus());
    expect(wrong).toEqual([]);
    // Some frames hold too little sound to read: the last onset, sample 3604 of 4096, leaves 492
    // samples, less than half of E1's period of about 1070 at 44.1 kHz.
    expect(right).toBeGreaterThanOrEqual(257);
  });
});

describe('strings under mains hum', () => {
  it('names no wrong note (no octave below) on 720 frames with 50 and 60 Hz hum', () => {
    const { right, wrong } = tally(mainsHumCorpus());
    expect(wrong).toEqual([]);
    // Up to 20 of the 720 frames may go unread; the check above allows no misnamed one.
    expect(right).toBeGreaterThanOrEqual(700);
  });
});
