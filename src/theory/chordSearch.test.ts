/*
 * Runs searches against the real chord list, so the expected names depend on which chords the
 * library holds and on their order. Only the blank search is checked on the parsed result itself.
 */
import { describe, expect, it } from 'vitest';
import { readChordSearch } from './chordSearch.ts';
import { filterChords } from './chords.ts';

const found = (search: string, instrument: 'guitar' | 'piano' = 'guitar') =>
  filterChords(instrument, { search }).map((chord) => chord.name);

describe('chord search', () => {
  // "sol 7" loses its space, reads as the prefix "G7", and so finds G7sus4 too; "H" becomes a
  // prefix that no name starts with.
  it.each([
    ['Ab maj7', ['Abmaj7']],
    ['ab  maj 7', ['Abmaj7']],
    ['Si m7b5', ['Bm7b5']],
    ['sol 7', ['G7', 'G7sus4']],
    ['La m7', ['Am7', 'Am7b5']],
    ['Abmaj7', ['Abmaj7']],
    ['Dsus4', ['Dsus4']],
    ['Lam7', ['Am7', 'Am7b5']],
    ['H', []],
  ])('"%s" finds %j', (search, names) => {
    expect(found(search)).toEqual(names);
  });

  it.each([
    ['sus4', 'sus4'],
    [' SUS4 ', 'sus4'],
    ['m7b5', 'm7b5'],
    ['7sus4', '7sus4'],
    ['dim', 'dim'],
    ['Aug', 'aug'],
  ])('"%s" alone finds every chord of type %s, on each root', (search, type) => {
    // The count alone would accept mixed types, so the set of types is compared as well.
    const chords = filterChords('guitar', { search });
    expect(chords).toHaveLength(12);
    expect(new Set(chords.map((chord) => chord.type))).toEqual(new Set([type]));
  });

  it('reads a type alone within the other filters, and an empty search as every chord', () => {
    expect(filterChords('guitar', { search: 'sus4', note: 'D' }).map((chord) => chord.name)).toEqual([
      'Dsus4',
    ]);
    expect(found('m7b5', 'piano')).toHaveLength(12);
    expect(readChordSearch('   ')).toEqual({ kind: 'all' });
  });
});
