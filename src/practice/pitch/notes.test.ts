/*
 * Checks the 440 Hz note table and the lookups that work on it. One shared table feeds the first
 * two groups, while the tie and cents checks bring figures of their own. Expected frequencies are
 * the table's rounded ones, so E2 is 82.4 Hz and not 82.41.
 */
import { describe, expect, it } from 'vitest';
import { buildNoteTable, calculateCentsDifference, findClosestNote } from './notes.ts';

const allNotes = buildNoteTable();

describe('note table', () => {
  it('holds 108 entries from C0 to B8 in rising order', () => {
    expect(allNotes).toHaveLength(108);
    expect(allNotes[0]).toEqual({ name: 'C0', frequency: 16.35 });
    expect(allNotes.slice(12, 14).map((n) => n.name)).toEqual(['C1', 'C#1']);
    expect(allNotes[107]?.name).toBe('B8');
    // B8 is the octave 0 B doubled eight times: 30.87 × 256 = 7902.72 Hz.
    expect(allNotes[107]?.frequency).toBeCloseTo(30.87 * 256, 9);
    allNotes.slice(1).forEach((note, i) => {
      // slice(1) shifts the index, so allNotes[i] is the entry just below this note; a missing one
      // turns into infinity and fails.
      expect(note.frequency).toBeGreaterThan(allNotes[i]?.frequency ?? Number.POSITIVE_INFINITY);
    });
  });

  it.each([
    ['E1', 41.2],
    ['A1', 55.0],
    ['D2', 73.4],
    ['G2', 98.0],
    ['E2', 82.4],
    ['A2', 110.0],
    ['D3', 146.8],
    ['G3', 196.0],
    ['B3', 246.96],
    ['E4', 329.6],
    ['D4', 293.6],
    ['A4', 440.0],
    ['E5', 659.2],
  ])('gives %s the rounded table frequency %f', (name, hz) => {
    expect(allNotes.find((n) => n.name === name)?.frequency).toBeCloseTo(hz, 9);
  });
});

describe('closest note', () => {
  it.each([
    [83, 'E2'],
    [110, 'A2'],
    [20000, 'B8'],
    [10, 'C0'],
    [0, 'C0'],
    // the midpoint of E2 (82.40 Hz) and F2 (87.32 Hz) in Hz is 84.86; in cents it would be 84.83
    [84.85, 'E2'],
    [84.87, 'F2'],
  ])('%f Hz is nearest to %s', (hz, name) => {
    expect(findClosestNote(allNotes, hz).name).toBe(name);
  });

  it('takes the lower entry on an exact tie', () => {
    const table = [
      { name: 'X', frequency: 100 },
      { name: 'Y', frequency: 102 },
    ];
    // Both distances are 1 Hz, and only a strictly smaller one replaces the entry already held.
    expect(findClosestNote(table, 101).name).toBe('X');
  });
});

describe('cents', () => {
  it.each([
    [83, 82.4, 12.56],
    [82.41, 82.4, 0.21],
    [110, 82.4, 500.14],
    [82.4, 82.4, 0],
    [41.2, 82.4, -1200],
  ])('%f Hz against %f Hz is %f cents', (hz, target, cents) => {
    expect(calculateCentsDifference(hz, target)).toBeCloseTo(cents, 2);
  });
});
