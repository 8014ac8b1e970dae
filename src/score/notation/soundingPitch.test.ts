/*
 * Checks which pitch a written note sounds once key signature, bar accidentals and ties are
 * combined, and which frequency that pitch gets. Written keys go through soundingPitches to MIDI
 * numbers, and the first group passes the result on to midiFrequency so that its table can be
 * given in Hz. The third argument of soundingPitches gives the bar of each entry, which decides
 * where accidentals lapse.
 */
import { describe, expect, it } from 'vitest';
import type { ScoreEntry } from './scoreModel.ts';
import { midiFrequency, soundingPitches } from './soundingPitch.ts';

const note = (key: string, extra: Partial<ScoreEntry> = {}): ScoreEntry => ({ key, duration: 'q', ...extra });

describe('sounding pitch over a key signature', () => {
  // [key signature, written key, Hz]: the signature applies to every octave of its letters,
  // a written accidental overrides it, a natural sign cancels it.
  it.each([
    ['G', 'f/4', 369.99],
    ['G', 'f/5', 739.99],
    ['G', 'fn/4', 349.23],
    ['G', 'g/4', 392],
    ['D', 'c/5', 554.37],
    ['F', 'b/4', 466.16],
    ['Bb', 'e/4', 311.13],
    ['Bb', 'e#/4', 349.23],
    ['C#', 'b/3', 261.63],
    ['Cb', 'c/4', 246.94],
    ['Cb', 'f/4', 329.63],
    ['C', 'f#/4', 369.99],
    ['C', 'bb/4', 466.16],
    ['Eb', 'ab/4', 415.3],
    ['E', 'd##/4', 329.63],
  ])('in %s, %s sounds %d Hz', (keySignature, key, hertz) => {
    const [pitch] = soundingPitches([note(key)], keySignature, [0]);
    expect(midiFrequency(pitch ?? 0)).toBe(hertz);
  });

  it('holds an accidental to the end of its bar, on its own letter and octave only', () => {
    const entries = [note('f#/4'), note('f/4'), note('f/5'), note('f/4'), note('bn/4'), note('b/4')];
    // Under F the second f/4 is still 66 from the sharp, f/5 stays at 77, and bar 1 brings f/4
    // back to 65; the natural on b/4 lifts the signature's flat for the last note too.
    const pitches = soundingPitches(entries, 'F', [0, 0, 0, 1, 1, 1]);
    expect(pitches).toEqual([66, 66, 77, 65, 71, 71]);
  });

  it.each([
    ['the bar after reads the signature again', 'c/5', [73, 73, 72]],
    ['an accidental shown on the tied note holds to the end of its bar', 'c#/5', [73, 73, 73]],
  ])('lets a tied note keep its pitch over the bar line: %s', (_, tied, pitches) => {
    // The tied note opens bar 1 and sounds 73 in both cases; a sharp written on it is what keeps
    // the last c/5 at 73 instead of 72.
    const entries = [note('c#/5'), note(tied, { tie: true }), note('c/5')];
    expect(soundingPitches(entries, 'C', [0, 1, 1])).toEqual(pitches);
  });

  it('gives rests and unreadable keys no pitch', () => {
    expect(soundingPitches([note('b/4', { duration: 'qr' }), note('seleccione')], 'G', [0, 0])).toEqual([
      undefined,
      undefined,
    ]);
  });
});

describe('frequencies', () => {
  it.each([
    [28, 41.2],
    [36, 65.41],
    [60, 261.63],
    [69, 440],
    [84, 1046.5],
  ])('MIDI %d is %d Hz', (midi, hertz) => {
    expect(midiFrequency(midi)).toBe(hertz);
  });
});
