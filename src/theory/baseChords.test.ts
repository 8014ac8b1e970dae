/*
 * Parses two printed chord tables into full chord records and compares them with `baseChords` by
 * deep equality, then checks that `chordsData` opens with the same chords. A row passes from
 * `rows` through `cells`, and its cells go on to `names`, `strings` or `position`, whose results
 * are assembled into a record. The tables use a different notation from the records under test, so
 * a slip on one side shows up as a mismatch. Rows are matched by index, which makes table order
 * part of the check: 26 guitar chords, then 5 piano chords.
 */
import { describe, expect, it } from 'vitest';
import { baseChords } from './baseChords.ts';
import { chordsData } from './chords.ts';
import type { GuitarChord, GuitarVoicing, PianoChord } from './chordTypes.ts';

/**
 * The chord tables for players: positions written string:fret:finger. The
 * guitar Gm, C#, Eb, Ab, Db, C7, G7 and A7 are the standard voicings, each
 * sounding only the notes on its card; every string is fretted, open or
 * muted, and the fingers are those a guitarist uses (D, Dm, Am, D7, B7, B,
 * Bm and Bb as taught).
 */
const GUITAR_TABLE = `
| "C" | major | "C", "E", "G" | easy | 5:3:3, 4:2:2, 2:1:1 | 6 | 3, 1 |
| "G" | major | "G", "B", "D" | easy | 6:3:3, 5:2:2, 1:3:4 | - | 4, 3, 2 |
| "D" | major | "D", "F#", "A" | medium | 3:2:1, 1:2:2, 2:3:3 | 6, 5 | 4 |
| "A" | major | "A", "C#", "E" | easy | 4:2:1, 3:2:2, 2:2:3 | 6 | 5, 1 |
| "E" | major | "E", "G#", "B" | easy | 3:1:1, 5:2:2, 4:2:3 | - | 6, 2, 1 |
| "F" | major | "F", "A", "C" | medium | 6:1:1 with barre 1 to 6, 5:3:3, 4:3:4, 3:2:2 | - | - |
| "B" | major | "B", "D#", "F#" | hard | 5:2:1 with barre 1 to 5, 4:4:2, 3:4:3, 2:4:4 | 6 | - |
| "Am" | minor | "A", "C", "E" | easy | 4:2:2, 3:2:3, 2:1:1 | 6 | 5, 1 |
| "Em" | minor | "E", "G", "B" | easy | 5:2:2, 4:2:3 | - | 6, 3, 2, 1 |
| "Dm" | minor | "D", "F", "A" | medium | 3:2:2, 1:1:1, 2:3:3 | 6, 5 | 4 |
| "Cm" | minor | "C", "D#", "G" | medium | 5:3:3, 4:1:1, 2:1:2 | 6, 1 | 3 |
| "Gm" | minor | "G", "A#", "D" | medium | 6:3:1 with barre 1 to 6, 5:5:3, 4:5:4 | - | - |
| "Bm" | minor | "B", "D", "F#" | hard | 5:2:1 with barre 1 to 5, 4:4:3, 3:4:4, 2:3:2 | 6 | - |
| "F#m" | minor | "F#", "A", "C#" | hard | 6:2:1 with barre 1 to 6, 5:4:3, 4:4:4 | - | - |
| "C#" | major | "C#", "F", "G#" | hard | 5:4:1 with barre 1 to 5, 4:6:2, 3:6:3, 2:6:4 | 6 | - |
| "F#" | major | "F#", "A#", "C#" | hard | 6:2:1 with barre 1 to 6, 5:4:3, 4:4:4, 3:3:2 | - | - |
| "Bb" | major | "Bb", "D", "F" | medium | 5:1:1, 4:3:2, 3:3:3, 2:3:4 | 6, 1 | - |
| "Eb" | major | "Eb", "G", "Bb" | hard | 5:6:1 with barre 1 to 5, 4:8:2, 3:8:3, 2:8:4 | 6 | - |
| "Ab" | major | "Ab", "C", "Eb" | hard | 6:4:1 with barre 1 to 6, 5:6:3, 4:6:4, 3:5:2 | - | - |
| "Db" | major | "Db", "F", "Ab" | hard | 5:4:1 with barre 1 to 5, 4:6:2, 3:6:3, 2:6:4 | 6 | - |
| "C7" | 7 | "C", "E", "G", "Bb" | medium | 5:3:3, 4:2:2, 3:3:4, 2:1:1 | 6 | 1 |
| "G7" | 7 | "G", "B", "D", "F" | easy | 6:3:3, 5:2:2, 1:1:1 | - | 4, 3, 2 |
| "D7" | 7 | "D", "F#", "A", "C" | medium | 3:2:2, 2:1:1, 1:2:3 | 6, 5 | 4 |
| "A7" | 7 | "A", "C#", "E", "G" | easy | 4:2:2, 2:2:3 | 6 | 5, 3, 1 |
| "E7" | 7 | "E", "G#", "B", "D" | easy | 5:2:2, 3:1:1 | - | 6, 4, 2, 1 |
| "B7" | 7 | "B", "D#", "F#", "A" | hard | 5:2:2, 4:1:1, 3:2:3, 1:2:4 | 6 | 2 |
`;

/**
 * Columns are name, type, notes, difficulty, keys, left hand and right hand. Rows stand in the
 * order in which the piano records follow the guitar ones.
 */
const PIANO_TABLE = `
| "C" | major | "C", "E", "G" | easy | C4, E4, G4 | C3, E3, G3 | C4, E4, G4 |
| "G" | major | "G", "B", "D" | easy | G3, B3, D4 | G2, B2, D3 | G3, B3, D4 |
| "D" | major | "D", "F#", "A" | medium | D3, F#3, A3 | D2, F#2, A2 | D3, F#3, A3 |
| "Am" | minor | "A", "C", "E" | easy | A3, C4, E4 | A2, C3, E3 | A3, C4, E4 |
| "C7" | 7 | "C", "E", "G", "Bb" | medium | C4, E4, G4, Bb4 | C3, E3, G3, Bb3 | C4, E4, G4, Bb4 |
`;

/**
 * Every row starts and ends with a pipe. Dropping both before the split avoids an empty cell at
 * either end, which would shift the destructured columns.
 */
const cells = (row: string) =>
  row
    .slice(1, -1)
    .split('|')
    .map((cell) => cell.trim());
/**
 * Serves quoted note lists and bare key lists alike: `"C", "E"` and `C4, E4` both come out without
 * quotes.
 */
const names = (cell: string) => (cell === '-' ? [] : cell.split(', ').map((name) => name.replace(/"/g, '')));
/**
 * A dash gives undefined rather than an empty list, so the caller can leave the property off the
 * record.
 */
const strings = (cell: string) => (cell === '-' ? undefined : cell.split(', ').map(Number));
const rows = (table: string) =>
  table
    .trim()
    .split('\n')
    .map((row) => cells(row));

/**
 * Reads one mark: "6:1:1 with barre 1 to 6" becomes string 6, fret 1, finger 1 and a barre from 1
 * to 6. Each number is a single digit, so a fret of 10 or more would not match.
 */
function position(text: string) {
  // Text that does not match falls back to an empty list and thus to zeros, which then fails the
  // comparison instead of throwing.
  const match = /^(\d):(\d):(\d)(?: with barre (\d) to (\d))?$/.exec(text) ?? [];
  const [, string = 0, fret = 0, finger = 0, from = 0, to = 0] = match.map(Number);
  // Without a barre the last two groups are undefined and `Number` turns them into NaN. The
  // defaults do not replace NaN, but it is falsy, so the plain form is returned.
  return from ? { string, fret, finger, barre: { from, to } } : { string, fret, finger };
}

describe('chordsData against the printed tables', () => {
  it('holds every guitar chord as printed', () => {
    const expected = rows(GUITAR_TABLE).map((row) => {
      const [name = '', type = '', notes = '', difficulty = '', positions = '', muted = '', open = ''] = row;
      const voicing: GuitarVoicing = { diagram: positions.split(', ').map(position) };
      // Muted and open strings are set only when the table lists some, because `toEqual` treats an
      // empty array as different from a missing property.
      if (strings(muted)) voicing.muted = strings(muted);
      if (strings(open)) voicing.open = strings(open);
      // The shape appears twice in a guitar record: spread onto the chord itself and again as its
      // only position.
      const chord: GuitarChord = {
        name: name.replace(/"/g, ''),
        type: type as GuitarChord['type'],
        notes: names(notes),
        difficulty: difficulty as GuitarChord['difficulty'],
        instrument: 'guitar',
        ...voicing,
        positions: [voicing],
      };
      return chord;
    });
    // The slice length must grow with the table when a guitar chord is added, as must the offsets
    // 26 and 31 used below.
    expect(baseChords.slice(0, 26)).toEqual(expected);
  });

  it('opens the library with these records, each guitar shape as its first position', () => {
    // Instrument and name are compared first, so the loop below can pair the two lists by index.
    expect(chordsData.slice(0, 31).map((chord) => [chord.instrument, chord.name])).toEqual(
      baseChords.map((chord) => [chord.instrument, chord.name]),
    );
    for (const [index, chord] of baseChords.entries()) {
      const shown = chordsData[index];
      // Testing the instrument on both sides narrows the union types, since only guitar chords
      // have `positions`. Piano records are skipped here.
      if (chord.instrument === 'guitar' && shown?.instrument === 'guitar') {
        expect(shown.positions[0]).toEqual(chord.positions[0]);
        // The library must add at least one further position to every hand-written guitar shape.
        expect(shown.positions.length).toBeGreaterThan(1);
      }
    }
  });

  it('holds every piano chord as printed', () => {
    const expected = rows(PIANO_TABLE).map(
      ([
        name = '',
        type = '',
        notes = '',
        difficulty = '',
        keys = '',
        left = '',
        right = '',
      ]): PianoChord => ({
        name: name.replace(/"/g, ''),
        type: type as PianoChord['type'],
        notes: names(notes),
        difficulty: difficulty as PianoChord['difficulty'],
        instrument: 'piano',
        pianoKeys: names(keys),
        handPosition: { left: names(left), right: names(right) },
      }),
    );
    expect(baseChords.slice(26)).toEqual(expected);
    // The piano records are expected unchanged in the library, whereas the guitar ones gain
    // positions there.
    expect(chordsData.slice(26, 31)).toEqual(expected);
  });
});
