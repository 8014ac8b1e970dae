/**
 * The chord database package's names for what the library draws from it, and the part of the
 * package's data those names reach: the build keeps only that part in the pages (the package
 * holds 63 chord types and MIDI notes per position; the library reads 15 types, and of each
 * position its frets, fingers, first fret and barres).
 */

import type { ChordType } from './chordFormulas.ts';

/** The database's key names ("Csharp") as pitch classes. */
export const DATABASE_KEYS: Readonly<Record<string, number>> = {
  C: 0,
  Csharp: 1,
  D: 2,
  Eb: 3,
  E: 4,
  F: 5,
  Fsharp: 6,
  G: 7,
  Ab: 8,
  A: 9,
  Bb: 10,
  B: 11,
};

/** Our chord types under the database's suffix names. */
export const DATABASE_SUFFIXES: Readonly<Record<ChordType, string>> = {
  major: 'major',
  minor: 'minor',
  '7': '7',
  m7: 'm7',
  maj7: 'maj7',
  sus2: 'sus2',
  sus4: 'sus4',
  dim: 'dim',
  aug: 'aug',
  '6': '6',
  m6: 'm6',
  '9': '9',
  add9: 'add9',
  m7b5: 'm7b5',
  '7sus4': '7sus4',
};

interface PackagePosition {
  frets: readonly number[];
  fingers: readonly number[];
  baseFret: number;
  barres: readonly number[];
}

interface PackageChord {
  key: string;
  suffix: string;
  positions: readonly PackagePosition[];
}

export interface ReadChordData {
  chords: Record<string, PackageChord[]>;
}

/**
 * The database as the library reads it: the keys it knows, the chord types it draws, and of each
 * position the fields it reads, in the package's order.
 */
export function readChordData(database: { chords: Record<string, readonly PackageChord[]> }): ReadChordData {
  const suffixes = new Set(Object.values(DATABASE_SUFFIXES));
  const chords: Record<string, PackageChord[]> = {};
  for (const [key, list] of Object.entries(database.chords)) {
    if (DATABASE_KEYS[key] === undefined) continue;
    chords[key] = list
      .filter((chord) => suffixes.has(chord.suffix))
      .map(({ key: chordKey, suffix, positions }) => ({
        key: chordKey,
        suffix,
        positions: positions.map(({ frets, fingers, baseFret, barres }) => ({
          frets,
          fingers,
          baseFret,
          barres,
        })),
      }));
  }
  return { chords };
}
