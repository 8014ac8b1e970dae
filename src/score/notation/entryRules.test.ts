/*
 * Checks which entries the score refuses and how existing entries are adjusted. Refusals are
 * compared as the exact message, or null when the entry may stand. The adjusting functions are
 * compared as whole lists, so entries that should stay as they were are checked along with the
 * changed ones.
 */
import { describe, expect, it } from 'vitest';
import { adjustedMessage, fitToMetre, keepValidTies, refusalOf, TIE_REFUSED } from './entryRules.ts';
import type { ScoreEntry } from './scoreModel.ts';

const q = (key: string, extra: Partial<ScoreEntry> = {}): ScoreEntry => ({ key, duration: 'q', ...extra });

describe('values that do not fit a bar', () => {
  // A dotted half is 3 quarters, so it fits 6/8 (6 × 4 / 8 = 3) but not 2/4, and its rest is
  // refused alike. Only the whole rest passes in a shorter metre, because it stands for a full bar
  // of any length.
  it.each([
    ['3/4', 'w', 'Esa duración no cabe en un compás de 3/4'],
    ['2/4', 'w', 'Esa duración no cabe en un compás de 2/4'],
    ['2/4', 'hd', 'Esa duración no cabe en un compás de 2/4'],
    ['2/4', 'hdr', 'Esa duración no cabe en un compás de 2/4'],
    ['6/8', 'w', 'Esa duración no cabe en un compás de 6/8'],
    ['6/8', 'hd', null],
    ['3/4', 'wr', null],
    ['2/4', 'wr', null],
    ['4/4', 'w', null],
    ['5/4', 'w', null],
  ])('in %s, %s is refused with %j', (timeSignature, duration, message) => {
    expect(refusalOf([], 0, { key: 'c/4', duration }, timeSignature)).toBe(message);
  });
});

describe('ties', () => {
  // A tied note written without an accidental takes the one before it, so "f" may follow "f#",
  // while a written flat contradicts it. A rest is refused even when its key matches.
  it.each([
    ['the same note', [q('c/4')], q('c/4', { tie: true }), null],
    ['the same sharp, written again', [q('f#/4')], q('f#/4', { tie: true }), null],
    ['the sharp carried by the tie', [q('f#/4')], q('f/4', { tie: true }), null],
    ['another sharp', [q('f#/4')], q('fb/4', { tie: true }), TIE_REFUSED],
    ['another octave', [q('c/4')], q('c/5', { tie: true }), TIE_REFUSED],
    ['another letter', [q('c/4')], q('d/4', { tie: true }), TIE_REFUSED],
    ['a rest before', [{ key: 'b/4', duration: 'qr' }], q('b/4', { tie: true }), TIE_REFUSED],
    ['nothing before', [], q('c/4', { tie: true }), TIE_REFUSED],
  ])('to %s: %j', (_case, notes: ScoreEntry[], entry, message) => {
    // An index equal to the length means appending, so the note before is the last one, or none in
    // an empty score.
    expect(refusalOf(notes, notes.length, entry, '4/4')).toBe(message);
  });

  // At index 1 the tie looks back to "e/4" and holds; at index 2 it looks back to "g/4" and fails.
  // The entry being replaced plays no part in the tie.
  it('checks a replacing entry against the note before its place', () => {
    const notes = [q('e/4'), q('g/4'), q('a/4')];
    expect(refusalOf(notes, 1, q('e/4', { tie: true }), '4/4')).toBeNull();
    expect(refusalOf(notes, 2, q('e/4', { tie: true }), '4/4')).toBe(TIE_REFUSED);
  });

  // The third note keeps its tie although the second loses its own: only the pitch of the note
  // before counts, not whether that note is tied.
  it('unties a note whose first half changed pitch or went away', () => {
    expect(keepValidTies([q('d/4'), q('c/4', { tie: true }), q('c/4', { tie: true })])).toEqual([
      q('d/4'),
      q('c/4'),
      q('c/4', { tie: true }),
    ]);
  });
});

describe('a metre changed under long values', () => {
  // In 2/4 the whole and the dotted half both become a half, giving a count of 2. The whole rest
  // is neither changed nor counted, and in 4/4 nothing exceeds the bar.
  it('fits the values too long for a bar and counts them, leaving the rest as entered', () => {
    const notes: ScoreEntry[] = [
      q('c/4', { duration: 'w' }),
      q('b/4', { duration: 'wr' }),
      q('d/4', { duration: 'hd' }),
    ];
    expect(fitToMetre(notes, '2/4')).toEqual({
      entries: [q('c/4', { duration: 'h' }), q('b/4', { duration: 'wr' }), q('d/4', { duration: 'h' })],
      adjusted: 2,
    });
    expect(fitToMetre(notes, '4/4')).toEqual({ entries: notes, adjusted: 0 });
  });

  // Verb, noun and relative clause all change with the number, so the singular is a sentence of
  // its own.
  it('tells one note and several apart', () => {
    expect(adjustedMessage(1)).toBe('Se ajustó 1 nota que no cabía en el compás');
    expect(adjustedMessage(3)).toBe('Se ajustaron 3 notas que no cabían en el compás');
  });
});
