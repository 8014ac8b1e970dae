/*
 * Checks the drone's numbers without any audio: note frequencies at several reference pitches, the
 * partials of each sound, the volume curve and the readers of stored settings. Expected values are
 * written out as literals rather than computed with the code's own formula.
 */
import { describe, expect, it } from 'vitest';
import {
  DRONE_NOTES,
  DRONE_SOUNDS,
  droneFrequencies,
  droneFrequency,
  droneGain,
  storedDroneNote,
  storedDroneSound,
} from './droneTones.ts';

describe('droneFrequency', () => {
  it.each([
    ['A4', 440, 440],
    ['A3', 440, 220],
    ['C2', 440, 65.406],
    ['C6', 440, 1046.502],
    ['E2', 440, 82.407],
    ['A4', 442, 442],
    ['A3', 442, 221],
    ['C4', 442, 262.815],
    ['A4', 415, 415],
    ['D#3', 415, 146.725],
    ['A4', 466, 466],
    ['G5', 466, 830.318],
  ] as const)('%s at A4 = %i Hz is %f Hz', (note, reference, hz) => {
    // Two digits means within 0.005 Hz. C2 is 33 semitones below A4, so 440 · 2^(−33/12) gives
    // 65.406.
    expect(droneFrequency(note, reference)).toBeCloseTo(hz, 2);
  });

  it('offers C2 to C6, every semitone', () => {
    // Four full octaves of 12 notes plus the closing C6 make 49.
    expect(DRONE_NOTES).toHaveLength(49);
    expect([DRONE_NOTES[0], DRONE_NOTES[1], DRONE_NOTES.at(-1)]).toEqual(['C2', 'C#2', 'C6']);
  });

  // B1 and C#6 lie one semitone outside the range; the others are not note names in the expected
  // form.
  it.each(['B1', 'C#6', 'H3', 'a3', ''])('refuses %j', (note) => {
    expect(() => droneFrequency(note, 440)).toThrow(RangeError);
  });
});

describe('the sounds', () => {
  it.each([
    ['suave', [220]],
    ['organo', [220, 440, 660, 880]],
    ['quinta', [220, 330]],
  ] as const)('%s sounds at %j for A3', (sound, hz) => {
    // Rounded to thousandths because `toEqual` compares exactly and floating-point products may
    // carry a tiny residue.
    expect(droneFrequencies(sound, 'A3', 440).map((f) => Math.round(f * 1000) / 1000)).toEqual(hz);
  });

  it('every sound peaks alike: its partial levels add up to 1', () => {
    for (const sound of Object.values(DRONE_SOUNDS)) {
      expect(sound.partials.reduce((sum, partial) => sum + partial.level, 0)).toBeCloseTo(1, 12);
    }
  });

  it('the volume slider maps to a gain that rises from silence', () => {
    // Half the slider gives 0.4 · 0.5² = 0.1, and 150 is clamped to 100.
    expect([droneGain(0), droneGain(50), droneGain(100), droneGain(150)]).toEqual([0, 0.1, 0.4, 0.4]);
  });
});

describe('stored settings', () => {
  it.each([
    ['A3', 'A3'],
    ['C6', 'C6'],
    ['C7', undefined],
    [null, undefined],
  ] as const)('note %j reads as %j', (text, note) => {
    expect(storedDroneNote(text)).toBe(note);
  });
  // The id is what counts: 'Órgano' is the label of 'organo' and is refused.
  it.each([
    ['organo', 'organo'],
    ['Órgano', undefined],
    [null, undefined],
  ] as const)('sound %j reads as %j', (text, sound) => {
    expect(storedDroneSound(text)).toBe(sound);
  });
});
