/** The key signatures the editor offers and the alteration each gives the seven letters. */

import type { Letter } from './noteForms.ts';

/** Sharps (positive) or flats (negative) of each of the fifteen key signatures. */
export const KEY_FIFTHS: Record<string, number> = {
  Cb: -7,
  Gb: -6,
  Db: -5,
  Ab: -4,
  Eb: -3,
  Bb: -2,
  F: -1,
  C: 0,
  G: 1,
  D: 2,
  A: 3,
  E: 4,
  B: 5,
  'F#': 6,
  'C#': 7,
};

const SHARP_ORDER: readonly Letter[] = ['f', 'c', 'g', 'd', 'a', 'e', 'b'];
const FLAT_ORDER: readonly Letter[] = ['b', 'e', 'a', 'd', 'g', 'c', 'f'];

/** The alteration the key signature gives each letter (+1 sharp, −1 flat): G → { f: 1 }; an unknown key has none. */
export function keySignatureAlters(keySignature: string): Record<Letter, number> {
  const count = KEY_FIFTHS[keySignature] ?? 0;
  const alters: Record<Letter, number> = { c: 0, d: 0, e: 0, f: 0, g: 0, a: 0, b: 0 };
  const order = count >= 0 ? SHARP_ORDER : FLAT_ORDER;
  for (const letter of order.slice(0, Math.abs(count))) alters[letter] = count > 0 ? 1 : -1;
  return alters;
}

/** The key signature value of a number of fifths (-7 … 7); C for anything else. */
export function keySignatureOfFifths(fifths: number): string {
  return Object.entries(KEY_FIFTHS).find(([, value]) => value === fifths)?.[0] ?? 'C';
}
