/**
 * The saxophone converter: the key an alto or soprano saxophone reads for a
 * piece in a concert tonality, and that key's major scale, named and spelled
 * as a player reads it.
 */

import { readableKey, readableKeyName } from './keySpelling.ts';
import { NO_RESULT, TONALITIES, type Tonality } from './scales.ts';

export type Saxophone = 'alto' | 'soprano';

/** Semitones from the concert tonality to the saxophone's tonality. */
const SAX_OFFSET: Record<Saxophone, number> = { alto: -3, soprano: 2 };

function isSaxophone(value: string): value is Saxophone {
  return value === 'alto' || value === 'soprano';
}

function isTonality(value: string): value is Tonality {
  return (TONALITIES as readonly string[]).includes(value);
}

/** The tonality a saxophone reads for a concert tonality, counted round the twelve names. */
export function saxophoneTonality(saxophone: Saxophone, concert: Tonality): Tonality {
  const index = TONALITIES.indexOf(concert);
  return TONALITIES[(index + SAX_OFFSET[saxophone] + 12) % 12] ?? concert;
}

export interface SaxophoneResult {
  tonality: string;
  scale: string;
}

/**
 * Both result texts of the converter; "-" in both while either list is unset.
 * The key is the one with fewer accidentals, the table's name beside it when
 * that differs: concert C# on the alto reads "Bb (A#)", «Bb, C, D, Eb, F, G, A».
 */
export function saxophoneResult(saxophone: string, concert: string): SaxophoneResult {
  if (!isSaxophone(saxophone) || !isTonality(concert)) return { tonality: NO_RESULT, scale: NO_RESULT };
  const key = readableKey(saxophoneTonality(saxophone, concert));
  return { tonality: readableKeyName(key), scale: key.notes.join(', ') };
}
