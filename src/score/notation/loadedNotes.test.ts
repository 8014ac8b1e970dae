/*
 * Checks how stored notes of unknown shape become editor entries, and the Spanish message that
 * counts the lost ones. Each note meets one of three fates: it reads, it lacks a field and a
 * quarter C4 takes its place, or its fields are present but unreadable and it is dropped.
 */
import { describe, expect, it } from 'vitest';
import { leftOutNotesMessage, readLoadedNotes } from './loadedNotes.ts';

describe('the notes of a handed-over score', () => {
  it.each([
    ['a note', { keys: ['f#/4'], duration: 'qd' }, { key: 'f#/4', duration: 'qd' }],
    ['a tied note', { keys: ['c/4'], duration: 'q', tie: true }, { key: 'c/4', duration: 'q', tie: true }],
    ['a rest with any key', { keys: ['zz/99'], duration: '8r' }, { key: 'zz/99', duration: '8r' }],
    ['a note with an empty key', { keys: [''], duration: 'h' }, { key: 'b/4', duration: 'h' }],
    ['keys that are not a list', { keys: 5, duration: 'q' }, 'left out'],
    ['a key that is no pitch', { keys: ['zz/99'], duration: 'q' }, 'left out'],
    ['a key that is not text', { keys: [7], duration: 'q' }, 'left out'],
    ['an unknown duration', { keys: ['c/4'], duration: 'xx' }, 'left out'],
    ['a duration that is not text', { keys: ['c/4'], duration: 4 }, 'left out'],
    ['a note without keys', { duration: 'q' }, 'stands in'],
    ['a note without a duration', { keys: ['e/4'] }, 'stands in'],
    ['a value that is no note', 5, 'stands in'],
  ])('%s', (_case, note, expected) => {
    const loaded = readLoadedNotes([note], 'treble');
    if (expected === 'left out') expect(loaded).toEqual({ entries: [], stoodIn: [], leftOut: [note] });
    else if (expected === 'stands in')
      expect(loaded).toEqual({ entries: [{ key: 'c/4', duration: 'q' }], stoodIn: [note], leftOut: [] });
    else expect(loaded).toEqual({ entries: [expected], stoodIn: [], leftOut: [] });
  });

  it('keeps the order of the notes that read and counts the others', () => {
    const loaded = readLoadedNotes(
      [
        { keys: ['c/3'], duration: 'q' },
        { keys: 5, duration: 'q' },
        { keys: [''], duration: 'qr' },
        { keys: ['d/3'], duration: 'xx' },
        { keys: ['e/3'], duration: 'h' },
      ],
      'bass',
    );
    // The empty key rests on d/3 here because the clef is bass; the treble case above gives b/4.
    expect(loaded.entries).toEqual([
      { key: 'c/3', duration: 'q' },
      { key: 'd/3', duration: 'qr' },
      { key: 'e/3', duration: 'h' },
    ]);
    expect(loaded.leftOut).toHaveLength(2);
  });

  it.each([
    [1, '1 nota no se pudo leer y se dejó fuera'],
    [3, '3 notas no se pudieron leer y se dejaron fuera'],
  ])('tells %i left out as "%s"', (count, text) => {
    expect(leftOutNotesMessage(count)).toBe(text);
  });
});
