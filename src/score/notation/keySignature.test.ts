/*
 * Checks that each key signature name alters exactly the expected letters, from no signs through
 * seven sharps or flats, with an unknown name altering none.
 */
import { describe, expect, it } from 'vitest';
import { keySignatureAlters } from './keySignature.ts';

describe('key signatures', () => {
  // Reduces the seven-letter record to its altered letters, "f#" or "bb". Sorting makes them
  // alphabetical, so D gives c#, f# although f is sharpened first.
  const altered = (keySignature: string) =>
    Object.entries(keySignatureAlters(keySignature))
      .filter(([, alter]) => alter !== 0)
      .map(([letter, alter]) => `${letter}${alter > 0 ? '#' : 'b'}`)
      .sort();

  it.each([
    ['C', []],
    ['G', ['f#']],
    ['D', ['c#', 'f#']],
    ['A', ['c#', 'f#', 'g#']],
    ['E', ['c#', 'd#', 'f#', 'g#']],
    ['B', ['a#', 'c#', 'd#', 'f#', 'g#']],
    ['F#', ['a#', 'c#', 'd#', 'e#', 'f#', 'g#']],
    ['C#', ['a#', 'b#', 'c#', 'd#', 'e#', 'f#', 'g#']],
    ['F', ['bb']],
    ['Bb', ['bb', 'eb']],
    ['Eb', ['ab', 'bb', 'eb']],
    ['Ab', ['ab', 'bb', 'db', 'eb']],
    ['Db', ['ab', 'bb', 'db', 'eb', 'gb']],
    ['Gb', ['ab', 'bb', 'cb', 'db', 'eb', 'gb']],
    ['Cb', ['ab', 'bb', 'cb', 'db', 'eb', 'fb', 'gb']],
    ['X', []],
  ])('%s alters %j', (keySignature, letters) => {
    expect(altered(keySignature)).toEqual(letters);
  });
});
