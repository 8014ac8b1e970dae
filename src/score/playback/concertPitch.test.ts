/*
 * Checks that scheduleFrom lowers each tone by `concertOffset` semitones after the G major
 * signature has sharpened the written F, and still joins tied notes.
 */
import { describe, expect, it } from 'vitest';
import type { ScoreEntry } from '../notation/scoreModel.ts';
import { scheduleFrom } from './scorePlayer.ts';

/**
 * At tempo 60 a quarter lasts one second; the tie and the rest leave two tones from four entries.
 */
const entries: ScoreEntry[] = [
  { key: 'd/5', duration: 'q' },
  { key: 'f/4', duration: 'q' },
  { key: 'f/4', duration: 'q', tie: true },
  { key: 'b/4', duration: 'qr' },
];

describe('a part of a transposing instrument played at concert pitch', () => {
  // With −14, D5 sounds as C4 (261.63) and F♯4 as E3 (164.81).
  it.each([
    ['concert pitch', undefined, [587.33, 369.99]],
    ['B♭ clarinet, a major 2nd lower', -2, [523.25, 329.63]],
    ['tenor saxophone, a major 9th lower', -14, [261.63, 164.81]],
    ['alto saxophone, a major 6th lower', -9, [349.23, 220]],
  ])('%s', (_label, concertOffset, frequencies) => {
    const settings = { keySignature: 'G', timeSignature: '4/4', ...(concertOffset ? { concertOffset } : {}) };
    const { tones } = scheduleFrom(entries, 60, 0, settings);
    expect(tones.map((tone) => tone.frequency)).toEqual(frequencies);
    // The tie still joins the two F♯s into one tone of two beats.
    expect(tones.map((tone) => tone.duration)).toEqual([1, 2]);
  });
});
