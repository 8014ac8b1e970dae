/**
 * The written forms of a saved note as the notation library writes them: keys such as "f#/4"
 * (letter, accidental, slash, octave) and duration codes such as "q", "qd" (dotted) and "qdr"
 * (a dotted rest). Lengths are counted in units of a thirty-second note (8 to the quarter).
 */

import { WRITTEN_DURATION_PATTERN, WRITTEN_KEY_PATTERN } from '../../shell/records/savedScores.ts';

export type Letter = 'c' | 'd' | 'e' | 'f' | 'g' | 'a' | 'b';
export type Accidental = '' | '#' | 'b' | 'n' | '##' | 'bb';
export type BaseDuration = 'w' | 'h' | 'q' | '8' | '16';

export interface WrittenPitch {
  letter: Letter;
  accidental: Accidental;
  octave: number;
}

export interface DurationForm {
  base: BaseDuration;
  dotted: boolean;
  rest: boolean;
}

/** Units of length in a quarter note: a thirty-second note is one unit. */
export const UNITS_PER_QUARTER = 8;

const BASE_UNITS: Record<BaseDuration, number> = { w: 32, h: 16, q: 8, '8': 4, '16': 2 };

/** Semitones of each letter above C. */
export const LETTER_SEMITONES: Record<Letter, number> = { c: 0, d: 2, e: 4, f: 5, g: 7, a: 9, b: 11 };

/** Alteration in semitones of a written accidental; undefined for none. */
export const ACCIDENTAL_ALTER: Record<Exclude<Accidental, ''>, number> = {
  '#': 1,
  b: -1,
  n: 0,
  '##': 2,
  bb: -2,
};

const KEY_PATTERN = WRITTEN_KEY_PATTERN;
const DURATION_PATTERN = WRITTEN_DURATION_PATTERN;

/** "f#/4" → F sharp in octave 4 (letters and accidental in either case); undefined for anything else. */
export function parseKey(key: unknown): WrittenPitch | undefined {
  if (typeof key !== 'string') return undefined;
  const match = KEY_PATTERN.exec(key.trim().toLowerCase());
  if (!match) return undefined;
  const [, letter = 'c', accidental = '', octave = '4'] = match;
  return { letter: letter as Letter, accidental: accidental as Accidental, octave: Number(octave) };
}

/** The key text of a written pitch: { f, #, 4 } → "f#/4". */
export function keyText(pitch: WrittenPitch): string {
  return `${pitch.letter}${pitch.accidental}/${pitch.octave}`;
}

/** "qd" → dotted quarter, "8r" → eighth rest; undefined for an unknown code. */
export function parseDuration(code: unknown): DurationForm | undefined {
  if (typeof code !== 'string') return undefined;
  const match = DURATION_PATTERN.exec(code);
  if (!match) return undefined;
  const [, base = 'q', dot = '', rest = ''] = match;
  return { base: base as BaseDuration, dotted: dot === 'd', rest: rest === 'r' };
}

/** The code of a duration form: dotted quarter rest → "qdr". */
export function durationCode(form: DurationForm): string {
  return `${form.base}${form.dotted ? 'd' : ''}${form.rest ? 'r' : ''}`;
}

/** Units of length in a whole note. */
export const UNITS_PER_WHOLE = 4 * UNITS_PER_QUARTER;

/** Length in thirty-second units: "q" → 8, "qd" → 12, "16" → 2. */
export function durationUnits(form: DurationForm): number {
  const units = BASE_UNITS[form.base];
  return form.dotted ? units + units / 2 : units;
}

/** MIDI note number of a letter, alteration and octave: C4 = 60. */
export function midiNumber(letter: Letter, alter: number, octave: number): number {
  return 12 * (octave + 1) + LETTER_SEMITONES[letter] + alter;
}
