/**
 * The saxophone converter: the key an alto or soprano saxophone reads for a
 * piece in a concert tonality, and that key's major scale.
 */

import { NO_RESULT, TONALITIES, type Tonality } from './scales.ts';

export type Saxophone = 'alto' | 'soprano';

/** Semitones from the concert tonality to the saxophone's tonality. */
const SAX_OFFSET: Record<Saxophone, number> = { alto: -3, soprano: 2 };

/** The major scale of each tonality, each degree on its own letter. */
export const SAX_SCALES: Record<Tonality, string> = {
  C: 'C, D, E, F, G, A, B',
  'C#': 'C#, D#, E#, F#, G#, A#, B#',
  D: 'D, E, F#, G, A, B, C#',
  'D#': 'D#, E#, F##, G#, A#, B#, C##',
  E: 'E, F#, G#, A, B, C#, D#',
  F: 'F, G, A, Bb, C, D, E',
  'F#': 'F#, G#, A#, B, C#, D#, E#',
  G: 'G, A, B, C, D, E, F#',
  'G#': 'G#, A#, B#, C#, D#, E#, F##',
  A: 'A, B, C#, D, E, F#, G#',
  'A#': 'A#, B#, C##, D#, E#, F##, G##',
  B: 'B, C#, D#, E, F#, G#, A#',
};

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

/** Both result texts of the converter; "-" in both while either list is unset. */
export function saxophoneResult(saxophone: string, concert: string): SaxophoneResult {
  if (!isSaxophone(saxophone) || !isTonality(concert)) return { tonality: NO_RESULT, scale: NO_RESULT };
  const tonality = saxophoneTonality(saxophone, concert);
  return { tonality, scale: SAX_SCALES[tonality] };
}
