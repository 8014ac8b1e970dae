/*
 * Pins how names are cut at NAME_MAX_LENGTH and how notices shorten them further.
 */
import { describe, expect, it } from 'vitest';
import { cutName, NAME_MAX_LENGTH, noticeName } from './names.ts';

describe('names', () => {
  it.each([
    ['short', 'Mi canción', { name: 'Mi canción', cut: false }],
    ['exactly the limit', 'a'.repeat(NAME_MAX_LENGTH), { name: 'a'.repeat(NAME_MAX_LENGTH), cut: false }],
    ['one over', 'a'.repeat(NAME_MAX_LENGTH + 1), { name: 'a'.repeat(NAME_MAX_LENGTH), cut: true }],
    [
      'astral characters counted whole',
      '🎵'.repeat(NAME_MAX_LENGTH + 5),
      { name: '🎵'.repeat(NAME_MAX_LENGTH), cut: true },
    ],
  ])('cutName: %s', (_label, given, expected) => {
    // The note emoji takes two UTF-16 units, so a cut counted by string length would keep too few
    // of them.
    expect(cutName(given)).toEqual(expected);
  });

  it('cutting twice gives the same name, so identities compared after the cut match', () => {
    const once = cutName('x'.repeat(100_038)).name;
    expect(cutName(once)).toEqual({ name: once, cut: false });
  });

  it('noticeName quotes long names with an ellipsis', () => {
    expect(noticeName('Corto')).toBe('Corto');
    // Of 100 characters the first 60 stay, and the ellipsis comes on top of them.
    expect(noticeName('b'.repeat(100))).toBe(`${'b'.repeat(60)}…`);
  });
});
