/*
 * Pins the metronome's arithmetic at its edges: tempos outside 40 to 240, extreme tap gaps, the
 * wrap at the end of a measure, and stored text that is not a plain whole number. The functions
 * are pure, so every case compares a return value and needs no page or audio.
 */
import { describe, expect, it } from 'vitest';
import {
  clampBpm,
  isAccented,
  nextBeat,
  readWholeNumber,
  registerTap,
  storedBeats,
  storedBpm,
} from './metronomeLogic.ts';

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

  // The tempo is 60000 / gap, rounded and then clamped: 333 ms gives 180.18, kept as 180, and 2000
  // ms gives 30, raised to 40. A gap of 0 divides to Infinity, which the clamp brings down to 240.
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

  it('pairs every tap with the one before it and keeps only two', () => {
    const second = registerTap([0], 500);
    const third = registerTap(second.tapTimes, 1500);
    expect(third).toEqual({ tapTimes: [500, 1500], bpm: 60 });
    // However long ago the previous tap was.
    expect(registerTap(third.tapTimes, 601_500).bpm).toBe(40);
  });
});

describe('beat counting', () => {
  it.each([
    [4, [1, 2, 3, 4, 1, 2]],
    [3, [1, 2, 3, 1, 2, 3]],
    [6, [1, 2, 3, 4, 5, 6, 1]],
  ])('in a measure of %i the beats run %j', (beats, expected) => {
    const seen: number[] = [];
    // 0 means no beat yet, so the first call must give 1.
    let beat = 0;
    for (let i = 0; i < expected.length; i++) {
      beat = nextBeat(beat, beats);
      seen.push(beat);
    }
    expect(seen).toEqual(expected);
  });

  it.each([
    [1, true, true],
    [1, false, false],
    [2, true, false],
  ])('beat %i with accent %s is accented: %s', (beat, accent, expected) => {
    expect(isAccented(beat, accent)).toBe(expected);
  });
});

describe('stored values', () => {
  // Whole numbers out of range are clamped; the twenty digits match the pattern but are refused as
  // no safe integer.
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

  // A measure is never moved to a near one: 5 is refused.
  it.each([
    ['4', 4],
    ['3', 3],
    ['6', 6],
    ['5', undefined],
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
