/*
 * Pins the converter to two hand-written tables: the key each saxophone reads for each concert
 * tonality, and the name and major scale under which a player reads that key. The first table is
 * walked in both directions, then joined with the second to predict the complete result of
 * `saxophoneResult`. The last group passes the generated address through the editor's own
 * `linkedTransposition` and compares the interval found there with the converter's, so the two
 * instrument tables cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { linkedTransposition } from '../score/editor/transposeLink.ts';
import { INSTRUMENTS, soundingSemitones } from '../score/notation/instruments.ts';
import { readableKey, readableKeyName } from './keySpelling.ts';
import {
  concertTonality,
  SAXOPHONES,
  type Saxophone,
  saxophoneResult,
  saxophoneTonality,
  scoreTranspositionLink,
} from './saxophone.ts';
import { TONALITIES, type Tonality } from './scales.ts';

/** Concert tonality, then the key each saxophone reads (the twelve names, sharps only). */
const WRITTEN: [Tonality, alto: Tonality, soprano: Tonality, tenor: Tonality, baritone: Tonality][] = [
  ['C', 'A', 'D', 'D', 'A'],
  ['C#', 'A#', 'D#', 'D#', 'A#'],
  ['D', 'B', 'E', 'E', 'B'],
  ['D#', 'C', 'F', 'F', 'C'],
  ['E', 'C#', 'F#', 'F#', 'C#'],
  ['F', 'D', 'G', 'G', 'D'],
  ['F#', 'D#', 'G#', 'G#', 'D#'],
  ['G', 'E', 'A', 'A', 'E'],
  ['G#', 'F', 'A#', 'A#', 'F'],
  ['A', 'F#', 'B', 'B', 'F#'],
  ['A#', 'G', 'C', 'C', 'G'],
  ['B', 'G#', 'C#', 'C#', 'G#'],
];

/** Each key a saxophone may read: its name as a player reads it, and its major scale in that spelling. */
const READ_AS: Record<Tonality, [name: string, scale: string]> = {
  C: ['C', 'C, D, E, F, G, A, B'],
  'C#': ['Db (C#)', 'Db, Eb, F, Gb, Ab, Bb, C'],
  D: ['D', 'D, E, F#, G, A, B, C#'],
  'D#': ['Eb (D#)', 'Eb, F, G, Ab, Bb, C, D'],
  E: ['E', 'E, F#, G#, A, B, C#, D#'],
  F: ['F', 'F, G, A, Bb, C, D, E'],
  // six sharps against six flats: the table's name stays
  'F#': ['F#', 'F#, G#, A#, B, C#, D#, E#'],
  G: ['G', 'G, A, B, C, D, E, F#'],
  'G#': ['Ab (G#)', 'Ab, Bb, C, Db, Eb, F, G'],
  A: ['A', 'A, B, C#, D, E, F#, G#'],
  'A#': ['Bb (A#)', 'Bb, C, D, Eb, F, G, A'],
  B: ['B', 'B, C#, D#, E, F#, G#, A#'],
};

/**
 * Same order as the columns of WRITTEN after the concert key. Keys are paired with saxophones by
 * index alone, so changing one order without the other would check the alto against the soprano's
 * key.
 */
const COLUMNS: readonly Saxophone[] = ['alto', 'soprano', 'tenor', 'baritone'];

describe('saxophone converter', () => {
  it.each(WRITTEN)(
    'concert %s reads %s on alto, %s on soprano, %s on tenor, %s on baritone',
    (concert, ...keys) => {
      // Concert A# on the alto: index 10 plus 9 semitones is 19, and 19 % 12 = 7, which is G.
      // Soprano (2) and tenor (14) differ by an octave, so their columns agree in each row.
      expect(COLUMNS.map((saxophone) => saxophoneTonality(saxophone, concert))).toEqual(keys);
      // On the way back the four written keys must all lead to the one concert key of the row.
      // Baritone A is 9 - 21 = -12, which wraps to 0, C. The 'C' fallback only satisfies the type
      // checker, since each row holds four keys.
      expect(COLUMNS.map((saxophone, column) => concertTonality(saxophone, keys[column] ?? 'C'))).toEqual(
        COLUMNS.map(() => concert),
      );
    },
  );

  it.each(TONALITIES)('the saxophone key %s is read under the name with fewer accidentals', (tonality) => {
    const key = readableKey(tonality);
    // Seven notes are expected here, without the closing tonic that the modes of the scale table
    // carry.
    expect([readableKeyName(key), key.notes.join(', ')]).toEqual(READ_AS[tonality]);
  });

  // Crosses twelve concert keys with four saxophones into 48 cases. The expected text is found
  // through the written key: alto with concert C# reads A#, so the case expects the READ_AS entry
  // of A#, "Bb (A#)".
  it.each(
    WRITTEN.flatMap(([concert, ...keys]) =>
      COLUMNS.map((saxophone, column) => [saxophone, concert, READ_AS[keys[column] ?? 'C']] as const),
    ),
  )('%s with concert %s shows %j', (saxophone, concert, [tonality, scale]) => {
    expect(saxophoneResult(saxophone, concert)).toEqual({ tonality, scale });
  });

  // The last rows cover input that is no list value. 'constructor' is a name every plain object
  // inherits, so it would pass a careless look-up in the saxophone table; membership in the list
  // of names turns it away.
  it.each([
    // concert D♭ on the alto, A♭ and G♭ on the soprano: the keys a player reads
    ['alto', 'C#', 'concierto', { tonality: 'Bb (A#)', scale: 'Bb, C, D, Eb, F, G, A' }],
    ['soprano', 'F#', 'concierto', { tonality: 'Ab (G#)', scale: 'Ab, Bb, C, Db, Eb, F, G' }],
    // a major 9th up reads as a major 2nd, a major 13th as a major 6th
    ['tenor', 'A#', 'concierto', { tonality: 'C', scale: 'C, D, E, F, G, A, B' }],
    ['baritone', 'F', 'concierto', { tonality: 'D', scale: 'D, E, F#, G, A, B, C#' }],
    // read back: what the saxophone reads, and the concert key it sounds in
    ['tenor', 'D', 'saxofon', { tonality: 'C', scale: 'C, D, E, F, G, A, B' }],
    ['baritone', 'A', 'saxofon', { tonality: 'C', scale: 'C, D, E, F, G, A, B' }],
    ['alto', 'C', 'saxofon', { tonality: 'Eb (D#)', scale: 'Eb, F, G, Ab, Bb, C, D' }],
    ['soprano', 'C', 'saxofon', { tonality: 'Bb (A#)', scale: 'Bb, C, D, Eb, F, G, A' }],
    ['baritone', '', 'concierto', { tonality: '-', scale: '-' }],
    ['', 'C', 'saxofon', { tonality: '-', scale: '-' }],
    ['bajo', 'C', 'concierto', { tonality: '-', scale: '-' }],
    ['constructor', 'C', 'concierto', { tonality: '-', scale: '-' }],
    ['tenor', 'H', 'concierto', { tonality: '-', scale: '-' }],
  ] as const)('%s with %j read %s gives %j', (saxophone, tonality, direction, expected) => {
    expect(saxophoneResult(saxophone, tonality, direction)).toEqual(expected);
  });
});

describe('the link to the editor\u2019s transposition', () => {
  // The address is compared as one string, so parameter order counts: `desde` comes before
  // `transponer`, and is absent when the score starts from concert pitch.
  it.each([
    [
      'tenor',
      'concierto',
      'partitura?transponer=tenor-sax',
      'Transponer una partitura de concierto a saxo tenor',
    ],
    [
      'baritone',
      'concierto',
      'partitura?transponer=baritone-sax',
      'Transponer una partitura de concierto a saxo barítono',
    ],
    [
      'alto',
      'saxofon',
      'partitura?desde=alto-sax&transponer=concert',
      'Transponer una partitura de saxo alto a concierto',
    ],
  ] as const)('%s read %s opens %s', (saxophone, direction, href, text) => {
    expect(scoreTranspositionLink(saxophone, direction)).toEqual({ href, text });
  });

  it('has no link while no saxophone is chosen', () => {
    expect(scoreTranspositionLink('')).toBeNull();
  });

  it.each(SAXOPHONES)(
    'the %s link names an editor instrument whose interval gives the same written key',
    (saxophone) => {
      for (const direction of ['concierto', 'saxofon'] as const) {
        // Only the part after the question mark is handed over. A missing link becomes an empty
        // query instead of breaking on undefined.
        const asked = linkedTransposition(
          scoreTranspositionLink(saxophone, direction)?.href.split('?')[1] ?? '',
        );
        // Narrows the type so that `from` and `to` can be read below; a string result is quoted in
        // the error.
        if (asked === null || typeof asked === 'string') throw new Error(`no transposition: ${asked}`);
        const sax = direction === 'concierto' ? asked.to : asked.from;
        // `toContain` compares by identity, so this must be the very entry of INSTRUMENTS, not an
        // equal copy.
        expect(INSTRUMENTS).toContain(sax);
        // written = concert − sounding interval: the same pitch class as the converter's key
        const written = TONALITIES[((-soundingSemitones(sax.transpose) % 12) + 12) % 12];
        // A tenor sounding 14 semitones lower gives 14 % 12 = 2, D. One concert key is enough,
        // because both sides shift by a fixed interval.
        expect(written).toBe(saxophoneTonality(saxophone, 'C'));
      }
    },
  );
});
