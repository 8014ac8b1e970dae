/*
 * Guards the stored scales with a second copy in printed form, parsed into the same nested shape
 * and compared whole. Structural rules follow that a matching typing slip in both copies would
 * break: note counts, the closing tonic and one letter per degree. Single look-ups then fix the
 * answers for unset and unknown names, and the line that offers a simpler enharmonic spelling.
 * Finally `spellMode` is run against the stored modes, tying computed spellings to the table.
 */
import { describe, expect, it } from 'vitest';
import { MODE_STEPS, type Mode, spellMode } from './keySpelling.ts';
import { SCALE_UNAVAILABLE, scales, scaleText, simplerEquivalentText } from './scales.ts';

/** The scale table as printed for musicians, one block per group of scale types. */
const PRINTED = `
  | Tonality | mayor | dorico | frigio | lidio |
  | C | "C, D, E, F, G, A, B, C" | "C, D, Eb, F, G, A, Bb, C" | "C, Db, Eb, F, G, Ab, Bb, C" | "C, D, E, F#, G, A, B, C" |
  | C# | "C#, D#, E#, F#, G#, A#, B#, C#" | "C#, D#, E, F#, G#, A#, B, C#" | "C#, D, E, F#, G#, A, B, C#" | "C#, D#, E#, F##, G#, A#, B#, C#" |
  | D | "D, E, F#, G, A, B, C#, D" | "D, E, F, G, A, B, C, D" | "D, Eb, F, G, A, Bb, C, D" | "D, E, F#, G#, A, B, C#, D" |
  | D# | "Eb, F, G, Ab, Bb, C, D, Eb" | "D#, E#, F#, G#, A#, B#, C#, D#" | "D#, E, F#, G#, A#, B, C#, D#" | "D#, E#, F##, G##, A#, B#, C##, D#" |
  | E | "E, F#, G#, A, B, C#, D#, E" | "E, F#, G, A, B, C#, D, E" | "E, F, G, A, B, C, D, E" | "E, F#, G#, A#, B, C#, D#, E" |
  | F | "F, G, A, Bb, C, D, E, F" | "F, G, Ab, Bb, C, D, Eb, F" | "F, Gb, Ab, Bb, C, Db, Eb, F" | "F, G, A, B, C, D, E, F" |
  | F# | "F#, G#, A#, B, C#, D#, E#, F#" | "F#, G#, A, B, C#, D#, E, F#" | "F#, G, A, B, C#, D, E, F#" | "F#, G#, A#, B#, C#, D#, E#, F#" |
  | G | "G, A, B, C, D, E, F#, G" | "G, A, Bb, C, D, E, F, G" | "G, Ab, Bb, C, D, Eb, F, G" | "G, A, B, C#, D, E, F#, G" |
  | G# | "G#, A#, B#, C#, D#, E#, F##, G#" | "G#, A#, B, C#, D#, E#, F#, G#" | "G#, A, B, C#, D#, E, F#, G#" | "G#, A#, B#, C##, D#, E#, F##, G#" |
  | A | "A, B, C#, D, E, F#, G#, A" | "A, B, C, D, E, F#, G, A" | "A, Bb, C, D, E, F, G, A" | "A, B, C#, D#, E, F#, G#, A" |
  | A# | "Bb, C, D, Eb, F, G, A, Bb" | "Bb, C, Db, Eb, F, G, Ab, Bb" | "Bb, Cb, Db, Eb, F, Gb, Ab, Bb" | "Bb, C, D, E, F, G, A, Bb" |
  | B | "B, C#, D#, E, F#, G#, A#, B" | "B, C#, D, E, F#, G#, A, B" | "B, C, D, E, F#, G, A, B" | "B, C#, D#, E#, F#, G#, A#, B" |

  | Tonality | mixolidio | eolico | locrio |
  | C | "C, D, E, F, G, A, Bb, C" | "C, D, Eb, F, G, Ab, Bb, C" | "C, Db, Eb, F, Gb, Ab, Bb, C" |
  | C# | "C#, D#, E#, F#, G#, A#, B, C#" | "C#, D#, E, F#, G#, A, B, C#" | "C#, D, E, F#, G, A, B, C#" |
  | D | "D, E, F#, G, A, B, C, D" | "D, E, F, G, A, Bb, C, D" | "D, Eb, F, G, Ab, Bb, C, D" |
  | D# | "D#, E#, F##, G#, A#, B#, C#, D#" | "D#, E#, F#, G#, A#, B, C#, D#" | "D#, E, F#, G#, A, B, C#, D#" |
  | E | "E, F#, G#, A, B, C#, D, E" | "E, F#, G, A, B, C, D, E" | "E, F, G, A, Bb, C, D, E" |
  | F | "F, G, A, Bb, C, D, Eb, F" | "F, G, Ab, Bb, C, Db, Eb, F" | "F, Gb, Ab, Bb, Cb, Db, Eb, F" |
  | F# | "F#, G#, A#, B, C#, D#, E, F#" | "F#, G#, A, B, C#, D, E, F#" | "F#, G, A, B, C, D, E, F#" |
  | G | "G, A, B, C, D, E, F, G" | "G, A, Bb, C, D, Eb, F, G" | "G, Ab, Bb, C, Db, Eb, F, G" |
  | G# | "G#, A#, B#, C#, D#, E#, F#, G#" | "G#, A#, B, C#, D#, E, F#, G#" | "G#, A, B, C#, D, E, F#, G#" |
  | A | "A, B, C#, D, E, F#, G, A" | "A, B, C, D, E, F, G, A" | "A, Bb, C, D, Eb, F, G, A" |
  | A# | "Bb, C, D, Eb, F, G, Ab, Bb" | "A#, B#, C#, D#, E#, F#, G#, A#" | "Bb, Cb, Db, Eb, Fb, Gb, Ab, Bb" |
  | B | "B, C#, D#, E, F#, G#, A, B" | "B, C#, D, E, F#, G, A, B" | "B, C, D, E, F, G, A, B" |

  | Tonality | mayor_pent | menor_pent |
  | C | "C, D, E, G, A" | "C, Eb, F, G, Bb" |
  | C# | "C#, D#, E#, G#, A#" | "C#, E, F#, G#, B" |
  | D | "D, E, F#, A, B" | "D, F, G, A, C" |
  | D# | "D#, E#, F##, A#, B#" | "D#, F#, G#, A#, C#" |
  | E | "E, F#, G#, B, C#" | "E, G, A, B, D" |
  | F | "F, G, A, C, D" | "F, Ab, Bb, C, Eb" |
  | F# | "F#, G#, A#, C#, D#" | "F#, A, B, C#, E" |
  | G | "G, A, B, D, E" | "G, Bb, C, D, F" |
  | G# | "G#, A#, B#, D#, E#" | "G#, B, C#, D#, F#" |
  | A | "A, B, C#, E, F#" | "A, C, D, E, G" |
  | A# | "Bb, C, D, F, G" | "Bb, Db, Eb, F, Ab" |
  | B | "B, C#, D#, F#, G#" | "B, D, E, F#, A" |
`;

/**
 * Turns PRINTED into scale type, then tonality, then text. A header row sets the columns for the
 * rows beneath it until the next header, so each block must open with its header.
 */
function printedTable(): Record<string, Record<string, string>> {
  const result: Record<string, Record<string, string>> = {};
  let columns: string[] = [];
  for (const line of PRINTED.split('\n').map((row) => row.trim())) {
    if (!line) continue;
    // The outer bars go first; otherwise the split would yield an empty cell at each end and the
    // header test on the first cell would fail. Notes are separated by commas, so splitting on
    // bars never cuts a scale.
    const cells = line
      .slice(1, -1)
      .split('|')
      .map((cell) => cell.trim().replace(/^"|"$/g, ''));
    if (cells[0] === 'Tonality') {
      columns = cells.slice(1);
      for (const column of columns) result[column] = {};
    } else {
      const [tonality = ''] = cells;
      // Cell 0 holds the tonality, so column 0 takes its scale from cell 1. A row that is too
      // short gives '' and shows up as a mismatch in the comparison.
      columns.forEach((column, index) => {
        const byTonality = result[column];
        if (byTonality) byTonality[tonality] = cells[index + 1] ?? '';
      });
    }
  }
  return result;
}

describe('scales', () => {
  it('holds exactly the printed table', () => {
    // Equality works both ways: a scale added to the table without a printed counterpart fails
    // just like a missing one.
    expect(scales).toEqual(printedTable());
  });

  it('lists eight notes ending on the tonic for the modes and five for the pentatonics', () => {
    for (const [type, byTonality] of Object.entries(scales)) {
      for (const entry of Object.values(byTonality)) {
        const notes = entry.split(', ');
        if (type.endsWith('_pent')) expect(notes).toHaveLength(5);
        else {
          expect(notes).toHaveLength(8);
          // The eighth note is compared with the first note, not with the tonality's name, because
          // some entries are spelled from another root: D# mayor runs from Eb to Eb.
          expect(notes[7]).toBe(notes[0]);
        }
      }
    }
  });

  it('spells each degree of a mode with its own letter', () => {
    // Offenders are collected and compared with an empty list at the end, so one failure names
    // every wrong entry instead of stopping at the first.
    const repeated: string[] = [];
    for (const [type, byTonality] of Object.entries(scales)) {
      // Five notes can't cover seven letters, so the rule applies only to the modes.
      if (type.endsWith('_pent')) continue;
      for (const [tonality, entry] of Object.entries(byTonality)) {
        // The octave is cut off and accidentals are ignored, so "F##" counts as F. Seven distinct
        // letters mean that none is doubled or skipped: D, E, F, G, A, B, C for D# lidio. Writing
        // G in place of its F## would leave only six.
        const letters = new Set(
          entry
            .split(', ')
            .slice(0, 7)
            .map((note) => note.charAt(0)),
        );
        if (letters.size !== 7) repeated.push(`${type} ${tonality}`);
      }
    }
    expect(repeated).toEqual([]);
  });

  // The root's spelling depends on the scale type as well as the tonality: D# mayor is written
  // from Eb, but D# dorico stays on D#. Respelling a whole tonality for consistency would break
  // these rows.
  it.each([
    ['mayor', 'D#', 'Eb, F, G, Ab, Bb, C, D, Eb'],
    ['mayor', 'G#', 'G#, A#, B#, C#, D#, E#, F##, G#'],
    ['dorico', 'D#', 'D#, E#, F#, G#, A#, B#, C#, D#'],
    ['dorico', 'G#', 'G#, A#, B, C#, D#, E#, F#, G#'],
    ['mayor', 'A#', 'Bb, C, D, Eb, F, G, A, Bb'],
    ['eolico', 'A#', 'A#, B#, C#, D#, E#, F#, G#, A#'],
    ['mayor', 'F#', 'F#, G#, A#, B, C#, D#, E#, F#'],
    ['menor_pent', 'C', 'C, Eb, F, G, Bb'],
  ])('keeps the spelling of %s on %s', (type, tonality, expected) => {
    expect(scaleText(type, tonality)).toBe(expected);
  });

  // An unset list gives "-", while a name that is set but unknown gives the unavailable text.
  // 'toString' and 'constructor' exist on every plain object, so an unguarded index would return
  // an inherited function instead of a scale.
  it.each([
    ['', 'C', '-'],
    ['mayor', '', '-'],
    ['blues', 'C', SCALE_UNAVAILABLE],
    ['mayor', 'H', SCALE_UNAVAILABLE],
    ['toString', 'C', SCALE_UNAVAILABLE],
    ['mayor', 'constructor', SCALE_UNAVAILABLE],
  ])('scaleText(%j, %j) gives %j', (type, tonality, expected) => {
    expect(scaleText(type, tonality)).toBe(expected);
  });
});

describe('a simpler equivalent of the scale found', () => {
  // An equivalent is offered only when it has strictly fewer accidentals. F# lidio has seven
  // sharps against five flats on Gb, so it gets a line; F# mayor ties at six each and gets none.
  // G# menor_pent has four sharps, while Ab would need five flats (Ab, Cb, Db, Eb, Gb). The empty
  // string is what lets the page hide the line.
  it.each([
    ['lidio', 'D#', 'Equivalente con menos alteraciones: Eb lidio — Eb, F, G, A, Bb, C, D'],
    ['eolico', 'A#', 'Equivalente con menos alteraciones: Bb eólico — Bb, C, Db, Eb, F, Gb, Ab'],
    ['mayor', 'G#', 'Equivalente con menos alteraciones: Ab mayor — Ab, Bb, C, Db, Eb, F, G'],
    ['mayor', 'C#', 'Equivalente con menos alteraciones: Db mayor — Db, Eb, F, Gb, Ab, Bb, C'],
    ['lidio', 'F#', 'Equivalente con menos alteraciones: Gb lidio — Gb, Ab, Bb, C, Db, Eb, F'],
    ['dorico', 'D#', 'Equivalente con menos alteraciones: Eb dórico — Eb, F, Gb, Ab, Bb, C, Db'],
    ['mayor_pent', 'D#', 'Equivalente con menos alteraciones: Eb pentatónica mayor — Eb, F, G, Bb, C'],
    ['menor_pent', 'G#', ''],
    // already written from the simpler name, a tie, fewer accidentals as it stands, a natural root
    ['mayor', 'D#', ''],
    ['mayor', 'A#', ''],
    ['mayor', 'F#', ''],
    ['locrio', 'C#', ''],
    ['lidio', 'B', ''],
    ['lidio', '', ''],
    ['', 'D#', ''],
  ])('%s on %j adds %j', (type, tonality, line) => {
    expect(simplerEquivalentText(type, tonality)).toBe(line);
  });

  it('spells every mode on every tonality as the table does', () => {
    const differing: string[] = [];
    for (const type of Object.keys(MODE_STEPS) as Mode[]) {
      for (const [tonality, entry] of Object.entries(scales[type])) {
        // The root comes from the entry, not from the tonality key. D# mayor is stored from Eb,
        // and spelling it from D# would give D#, E#, F## and a false difference.
        const tonic = entry.split(', ')[0] ?? '';
        // `spellMode` is expected to stop at the seventh degree, so the stored closing tonic is
        // dropped before comparing.
        if (spellMode(tonic, type).join(', ') !== entry.split(', ').slice(0, 7).join(', ')) {
          differing.push(`${type} ${tonality}`);
        }
      }
    }
    expect(differing).toEqual([]);
  });
});
