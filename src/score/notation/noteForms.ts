/**
 * The written forms of a saved note as the notation library writes them: keys such as "f#/4"
 * (letter, accidental, slash, octave) and duration codes such as "q", "qd" (dotted), "8dd" (double
 * dotted), "32" and "qdr" (a dotted rest). Lengths are counted in exact integer ticks, 1 680 to the
 * quarter: a grid that holds thirty-seconds, double dots and groups of 3, 5, 6 and 7 without rounding.
 */

import { WRITTEN_DURATION_PATTERN, WRITTEN_KEY_PATTERN } from '../../shell/records/savedScores.ts';

export type Letter = 'c' | 'd' | 'e' | 'f' | 'g' | 'a' | 'b';
export type Accidental = '' | '#' | 'b' | 'n' | '##' | 'bb';
export type BaseDuration = 'w' | 'h' | 'q' | '8' | '16' | '32';

export interface WrittenPitch {
  letter: Letter;
  accidental: Accidental;
  octave: number;
}

export interface DurationForm {
  base: BaseDuration;
  /** Dots after the value: 0, 1 or 2. */
  dots: number;
  rest: boolean;
}

/** Ticks of length in a quarter note: divisible by 3, 5, 7 and 8 (a thirty-second is 210). */
export const UNITS_PER_QUARTER = 1680;

const BASE_UNITS: Record<BaseDuration, number> = {
  w: 4 * UNITS_PER_QUARTER,
  h: 2 * UNITS_PER_QUARTER,
  q: UNITS_PER_QUARTER,
  '8': UNITS_PER_QUARTER / 2,
  '16': UNITS_PER_QUARTER / 4,
  '32': UNITS_PER_QUARTER / 8,
};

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

/** "qd" → dotted quarter, "8ddr" → double-dotted eighth rest; undefined for an unknown code. */
export function parseDuration(code: unknown): DurationForm | undefined {
  if (typeof code !== 'string') return undefined;
  const match = DURATION_PATTERN.exec(code);
  if (!match) return undefined;
  const [, base = 'q', dot = '', rest = ''] = match;
  return { base: base as BaseDuration, dots: dot.length, rest: rest === 'r' };
}

/** The code of a duration form: dotted quarter rest → "qdr". */
export function durationCode(form: DurationForm): string {
  return `${form.base}${'d'.repeat(form.dots)}${form.rest ? 'r' : ''}`;
}

/** Units of length in a whole note. */
export const UNITS_PER_WHOLE = 4 * UNITS_PER_QUARTER;

/** Length in ticks: "q" → 1680, "qd" → 2520, "8dd" → 1470, "32" → 210. */
export function durationUnits(form: DurationForm): number {
  const units = BASE_UNITS[form.base];
  let length = units;
  for (let dot = 1; dot <= form.dots; dot++) length += units / 2 ** dot;
  return length;
}

/** MIDI note number of a letter, alteration and octave: C4 = 60. */
export function midiNumber(letter: Letter, alter: number, octave: number): number {
  return 12 * (octave + 1) + LETTER_SEMITONES[letter] + alter;
}
