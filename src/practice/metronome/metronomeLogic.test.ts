/*
 * Checks the tempo arithmetic and the reading of stored tempo and meter values, without a page or
 * a real clock. Taps are plain millisecond numbers supplied by the cases. Since registerTap keeps
 * no state of its own, a run of taps must hand the list returned by one call to the next. Stored
 * values go in as text, or as null for an absent key.
 */
import { describe, expect, it } from 'vitest';
import { clampBpm, readWholeNumber, registerTap, storedBeats, storedBpm } from './metronomeLogic.ts';

describe('tempo limits', () => {
  it.each([
    [39, 40],
    [40, 40],
    [120, 120],
    [240, 240],
    [250, 240],
    [-5, 40],
    [Number.POSITIVE_INFINITY, 240],
  ])('%f BPM is kept as %i', (bpm, kept) => {
    expect(clampBpm(bpm)).toBe(kept);
  });
});

describe('tap tempo', () => {
  it('only flashes on the first tap', () => {
    expect(registerTap([], 1000)).toEqual({ tapTimes: [1000] });
  });

  // One gap gives 60000 / gap, rounded and then clamped: 333 ms is 180.18, kept as 180, while 200
  // ms is 300, cut to 240. A gap of 0 divides to Infinity, which the clamp also brings to 240.
  it.each([
    [500, 120],
    [2000, 40],
    [0, 240],
    [333, 180],
    [1000, 60],
    [200, 240],
  ])('taps %i ms apart give %i BPM', (gap, bpm) => {
    expect(registerTap([10_000], 10_000 + gap).bpm).toBe(bpm);
  });

  /** Taps at these times, one after another: the tempo after each. */
  function tapAll(times: number[]): (number | undefined)[] {
    let tapTimes: number[] = [];
    return times.map((time) => {
      const result = registerTap(tapTimes, time);
      tapTimes = result.tapTimes;
      return result.bpm;
    });
  }

  // In the third row the 2200 ms pause stands alone at the tap that ends it; the next tap leaves
  // it out and counts just its own 500 ms, so 120.
  it.each([
    ['averages the intervals so far', [0, 500, 1500], [undefined, 120, 80]],
    ['averages at most the last four', [0, 1000, 1500, 2000, 2500, 3000], [undefined, 60, 80, 90, 96, 120]],
    [
      'starts again after a pause longer than 2 s',
      [0, 400, 800, 3000, 3500, 4000],
      [undefined, 150, 150, 27, 120, 120],
    ],
    ['counts a pause of exactly 2 s', [0, 500, 2500], [undefined, 120, 48]],
    ['takes a long pause just before the tap alone', [0, 500, 1000, 601_000], [undefined, 120, 120, 40]],
    [
      'reads one uneven tap among steady ones as the mean',
      [0, 500, 1000, 1600, 2100],
      [undefined, 120, 120, 112, 114],
    ],
  ])('%s', (_name, times, expected) => {
    // 60000 / 2200 ms is 27 before clamping: the clamp happens after the mean.
    expect(tapAll(times)).toEqual(expected.map((bpm) => (bpm === undefined ? undefined : Math.max(bpm, 40))));
  });

  // Five kept times bound four intervals, so a sixth tap pushes out the oldest.
  it('keeps the taps of the last four intervals', () => {
    expect(registerTap([0, 1, 2, 3, 4], 5).tapTimes).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('stored values', () => {
  // Whole numbers out of range are clamped, but other notations are dropped even where Number()
  // would read a fitting tempo: 1e2 is 100 and 0x50 is 80.
  it.each([
    ['120', 120],
    [' 90 ', 90],
    ['+60', 60],
    ['500', 240],
    ['10', 40],
    ['-3', 40],
    ['120.5', undefined],
    ['1e2', undefined],
    ['abc', undefined],
    ['', undefined],
    ['0x50', undefined],
    ['99999999999999999999', undefined],
    [null, undefined],
  ])('metronomeBpm %j gives %s', (text, bpm) => {
    expect(storedBpm(text)).toBe(bpm);
  });

  it.each([
    ['4', 4],
    ['3', 3],
    ['6', 6],
    ['2', 2],
    ['5', 5],
    ['7', 7],
    ['9', 9],
    ['12', 12],
    ['8', undefined],
    ['0', undefined],
    ['-4', undefined],
    ['3/4', undefined],
    [null, undefined],
  ])('metronomeSignature %j gives %s', (text, beats) => {
    expect(storedBeats(text)).toBe(beats);
  });

  it('reads only whole decimal numbers', () => {
    expect(readWholeNumber('007')).toBe(7);
    expect(readWholeNumber('7 7')).toBeUndefined();
  });
});
