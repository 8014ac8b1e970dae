/**
 * What each entry sounds: the key signature, the accidentals written in the bar so far and ties,
 * combined as notation reads them. Pitches are MIDI numbers (c/4 = 60, a/4 = 69 = 440 Hz).
 */

import { keySignatureAlters } from './keySignature.ts';
import { ACCIDENTAL_ALTER, type Letter, midiNumber, parseKey, type WrittenPitch } from './noteForms.ts';
import { isRest, type ScoreEntry } from './scoreModel.ts';

function samePlace(a: WrittenPitch, b: WrittenPitch): boolean {
  return a.letter === b.letter && a.octave === b.octave;
}

/** What a note sounds: its alteration, and whether a tie carries the previous note's pitch. */
export interface Sounding {
  alter: number;
  tiedToPrevious: boolean;
}

/**
 * Accidentals as notation reads them: the key signature's alteration of each letter, changed
 * by a written accidental for that letter and octave until the end of the measure; a tied note
 * keeps the pitch of the note it is tied to.
 */
export class AccidentalReader {
  private signature: Record<Letter, number>;
  private held = new Map<string, number>();

  constructor(keySignature: string) {
    this.signature = keySignatureAlters(keySignature);
  }

  /** A new measure: the accidentals of the last one no longer hold; a key change takes effect. */
  newMeasure(keySignature?: string): void {
    this.held = new Map();
    if (keySignature !== undefined) this.signature = keySignatureAlters(keySignature);
  }

  /** The alteration a note without accidental would sound at this point. */
  expected(pitch: WrittenPitch): number {
    return this.held.get(`${pitch.letter}${pitch.octave}`) ?? this.signature[pitch.letter];
  }

  /** Reads one note; `previous` is the note before it with its sounding alteration. */
  read(
    pitch: WrittenPitch,
    tie: boolean,
    previous: { pitch: WrittenPitch | null; alter: number } | undefined,
  ): Sounding {
    if (
      tie &&
      previous?.pitch &&
      samePlace(previous.pitch, pitch) &&
      (pitch.accidental === '' || previous.pitch.accidental === pitch.accidental)
    ) {
      // The tie carries the pitch to this note only: a later note of the letter in a new
      // measure reads the key signature again, unless the tied note shows its accidental,
      // which then holds as any written one does.
      if (pitch.accidental !== '')
        this.held.set(`${pitch.letter}${pitch.octave}`, ACCIDENTAL_ALTER[pitch.accidental]);
      return { alter: previous.alter, tiedToPrevious: true };
    }
    if (pitch.accidental === '') return { alter: this.expected(pitch), tiedToPrevious: false };
    const alter = ACCIDENTAL_ALTER[pitch.accidental];
    this.held.set(`${pitch.letter}${pitch.octave}`, alter);
    return { alter, tiedToPrevious: false };
  }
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
  keyOfMeasure?: (measure: number) => string,
): (number | undefined)[] {
  const accidentals = new AccidentalReader(keySignature);
  const pitches: (number | undefined)[] = [];
  let bar = -1;
  let previous: { pitch: WrittenPitch; alter: number } | undefined;
  entries.forEach((entry, index) => {
    const measure = measures[index] ?? bar;
    if (measure !== bar) {
      bar = measure;
      accidentals.newMeasure(keyOfMeasure?.(measure));
    }
    const parsed = isRest(entry.duration) ? undefined : parseKey(entry.key);
    if (!parsed) {
      pitches.push(undefined);
      previous = undefined;
      return;
    }
    const { alter } = accidentals.read(parsed, entry.tie === true, previous);
    pitches.push(midiNumber(parsed.letter, alter, parsed.octave));
    previous = { pitch: parsed, alter };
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
    row.map((hertz, at) => [midiNumber(letter as Letter, 0, at + 2), hertz] as [number, number]),
  ),
);

/**
 * Frequency in Hz of a MIDI number, equal temperament at A4 = 440, to two decimals; the naturals
 * of octaves 2 to 5 as the editor's note table prints them.
 */
export function midiFrequency(midi: number): number {
  return PRINTED.get(midi) ?? Math.round(440 * 2 ** ((midi - 69) / 12) * 100) / 100;
}
