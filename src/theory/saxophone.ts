/**
 * The saxophone converter: the key a soprano, alto, tenor or baritone
 * saxophone reads for a piece in a concert tonality (or the concert key of a
 * key the saxophone reads), that key's major scale, named and spelled as a
 * player reads it, and the address that opens the score editor's
 * transposition for the same instrument.
 */

import { readableKey, readableKeyName } from './keySpelling.ts';
import { NO_RESULT, TONALITIES, type Tonality } from './scales.ts';

export const SAXOPHONES = ['alto', 'soprano', 'tenor', 'baritone'] as const;
export type Saxophone = (typeof SAXOPHONES)[number];

/** Which way the converter reads: from the concert key to the saxophone's, or back. */
export type Direction = 'concierto' | 'saxofon';

interface SaxophoneEntry {
  /** Semitones from the concert note up to the written one: the interval the saxophone sounds below. */
  writtenAbove: number;
  /** The instrument's id in the score editor. */
  instrument: string;
  /** The name inside a sentence. */
  short: string;
}

/**
 * Soprano in B♭ sounds a major 2nd below what it reads, alto in E♭ a major 6th,
 * tenor in B♭ a major 9th, baritone in E♭ a major 13th.
 */
const SAXOPHONE_TABLE: Readonly<Record<Saxophone, SaxophoneEntry>> = {
  soprano: { writtenAbove: 2, instrument: 'soprano-sax', short: 'saxo soprano' },
  alto: { writtenAbove: 9, instrument: 'alto-sax', short: 'saxo alto' },
  tenor: { writtenAbove: 14, instrument: 'tenor-sax', short: 'saxo tenor' },
  baritone: { writtenAbove: 21, instrument: 'baritone-sax', short: 'saxo barítono' },
};

/** The score editor's id of concert pitch. */
const CONCERT_INSTRUMENT = 'concert';

function isSaxophone(value: string): value is Saxophone {
  return (SAXOPHONES as readonly string[]).includes(value);
}

function isTonality(value: string): value is Tonality {
  return (TONALITIES as readonly string[]).includes(value);
}

function shifted(tonality: Tonality, semitones: number): Tonality {
  const index = TONALITIES.indexOf(tonality);
  return TONALITIES[(((index + semitones) % 12) + 12) % 12] ?? tonality;
}

/** The tonality a saxophone reads for a concert tonality: `saxophoneTonality('tenor', 'C')` is "D". */
export function saxophoneTonality(saxophone: Saxophone, concert: Tonality): Tonality {
  return shifted(concert, SAXOPHONE_TABLE[saxophone].writtenAbove);
}

/** The concert tonality of a key a saxophone reads: `concertTonality('baritone', 'A')` is "C". */
export function concertTonality(saxophone: Saxophone, written: Tonality): Tonality {
  return shifted(written, -SAXOPHONE_TABLE[saxophone].writtenAbove);
}

export interface SaxophoneResult {
  tonality: string;
  scale: string;
}

/**
 * Both result texts of the converter; "-" in both while either list is unset.
 * The key is the one with fewer accidentals, the table's name beside it when
 * that differs: concert C# on the alto reads "Bb (A#)", «Bb, C, D, Eb, F, G, A».
 * Read the other way, the tonality given is the saxophone's and the result the
 * concert key: D on the tenor is concert "C".
 */
export function saxophoneResult(
  saxophone: string,
  tonality: string,
  direction: Direction = 'concierto',
): SaxophoneResult {
  if (!isSaxophone(saxophone) || !isTonality(tonality)) return { tonality: NO_RESULT, scale: NO_RESULT };
  const found =
    direction === 'saxofon' ? concertTonality(saxophone, tonality) : saxophoneTonality(saxophone, tonality);
  const key = readableKey(found);
  return { tonality: readableKeyName(key), scale: key.notes.join(', ') };
}

export interface ScoreLink {
  href: string;
  text: string;
}

/**
 * The address that opens the score editor's transposition for this saxophone,
 * ready but not applied: from concert pitch to the saxophone
 * ("partitura?transponer=tenor-sax"), or back ("partitura?desde=tenor-sax&transponer=concert").
 * Null while no saxophone is chosen.
 */
export function scoreTranspositionLink(
  saxophone: string,
  direction: Direction = 'concierto',
): ScoreLink | null {
  if (!isSaxophone(saxophone)) return null;
  const { instrument, short } = SAXOPHONE_TABLE[saxophone];
  const query = new URLSearchParams(
    direction === 'saxofon'
      ? { desde: instrument, transponer: CONCERT_INSTRUMENT }
      : { transponer: instrument },
  );
  const text =
    direction === 'saxofon'
      ? `Transponer una partitura de ${short} a concierto`
      : `Transponer una partitura de concierto a ${short}`;
  return { href: `partitura?${query.toString()}`, text };
}
