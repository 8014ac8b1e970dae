/**
 * What each entry sounds: the key signature, the accidentals written in the bar so far and ties,
 * combined as notation reads them. Pitches are MIDI numbers (c/4 = 60, a/4 = 69 = 440 Hz).
 */

import { isRest, type Letter, parseKey, type ScoreEntry } from './scoreModel.ts';

const SHARP_ORDER: readonly Letter[] = ['f', 'c', 'g', 'd', 'a', 'e', 'b'];
const FLAT_ORDER: readonly Letter[] = ['b', 'e', 'a', 'd', 'g', 'c', 'f'];

/** Sharps (positive) or flats (negative) of each of the fifteen key signatures. */
const SIGNATURE_COUNTS: Record<string, number> = {
  C: 0,
  G: 1,
  D: 2,
  A: 3,
  E: 4,
  B: 5,
  'F#': 6,
  'C#': 7,
  F: -1,
  Bb: -2,
  Eb: -3,
  Ab: -4,
  Db: -5,
  Gb: -6,
  Cb: -7,
};

const LETTER_SEMITONES: Record<Letter, number> = { c: 0, d: 2, e: 4, f: 5, g: 7, a: 9, b: 11 };

const ACCIDENTAL_ALTERS: Record<string, number> = { '': 0, n: 0, '#': 1, b: -1, '##': 2, bb: -2 };

/** The alteration the key signature gives each letter (+1 sharp, −1 flat); an unknown key has none. */
export function keySignatureAlters(keySignature: string): Record<Letter, number> {
  const count = SIGNATURE_COUNTS[keySignature] ?? 0;
  const alters: Record<Letter, number> = { c: 0, d: 0, e: 0, f: 0, g: 0, a: 0, b: 0 };
  const order = count >= 0 ? SHARP_ORDER : FLAT_ORDER;
  for (const letter of order.slice(0, Math.abs(count))) alters[letter] = count > 0 ? 1 : -1;
  return alters;
}

/** MIDI number of a key as written, with the given alteration of its letter. */
function midiOf(letter: Letter, octave: number, alter: number): number {
  return (octave + 1) * 12 + LETTER_SEMITONES[letter] + alter;
}

/**
 * The sounding pitch of every entry, undefined for rests and keys that cannot be read.
 * `measures` gives the bar of each entry (an accidental holds from its note to the end of its bar,
 * for that letter and octave). A tied note sounds the pitch of the note it continues.
 */
export function soundingPitches(
  entries: readonly ScoreEntry[],
  keySignature: string,
  measures: readonly number[],
): (number | undefined)[] {
  const signature = keySignatureAlters(keySignature);
  const pitches: (number | undefined)[] = [];
  let bar = -1;
  let written = new Map<string, number>();
  let previous: number | undefined;
  entries.forEach((entry, index) => {
    const measure = measures[index] ?? bar;
    if (measure !== bar) {
      bar = measure;
      written = new Map();
    }
    const parsed = isRest(entry.duration) ? undefined : parseKey(entry.key);
    if (!parsed) {
      pitches.push(undefined);
      previous = undefined;
      return;
    }
    const place = `${parsed.letter}${parsed.octave}`;
    if (parsed.accidental) written.set(place, ACCIDENTAL_ALTERS[parsed.accidental] ?? 0);
    const alter = written.get(place) ?? signature[parsed.letter];
    const own = midiOf(parsed.letter, parsed.octave, alter);
    const pitch = entry.tie && previous !== undefined ? previous : own;
    pitches.push(pitch);
    previous = pitch;
  });
  return pitches;
}

/** The editor's printed frequencies of the naturals c/2 to b/5, octave by octave. */
const NATURAL_FREQUENCIES: Record<Letter, readonly number[]> = {
  c: [65.41, 130.81, 261.63, 523.25],
  d: [73.42, 146.83, 293.66, 587.33],
  e: [82.41, 164.81, 329.63, 659.25],
  f: [87.31, 174.61, 349.23, 698.46],
  g: [98.0, 196.0, 392.0, 783.99],
  a: [110.0, 220.0, 440.0, 880.0],
  b: [123.47, 246.94, 493.88, 987.77],
};

const PRINTED = new Map<number, number>(
  Object.entries(NATURAL_FREQUENCIES).flatMap(([letter, row]) =>
    row.map((hertz, at) => [midiOf(letter as Letter, at + 2, 0), hertz] as [number, number]),
  ),
);

/**
 * Frequency in Hz of a MIDI number, equal temperament at A4 = 440, to two decimals; the naturals
 * of octaves 2 to 5 as the editor's note table prints them.
 */
export function midiFrequency(midi: number): number {
  return PRINTED.get(midi) ?? Math.round(440 * 2 ** ((midi - 69) / 12) * 100) / 100;
}
