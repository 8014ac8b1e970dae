/*
 * Feeds key texts to `parseKey` and compares the whole result: a capital letter comes back
 * lowercase, while an unknown letter or missing octave gives undefined, not a partial pitch.
 */
import { describe, expect, it } from 'vitest';
import { parseKey } from './noteForms.ts';

describe('keys as the notation library writes them', () => {
  it.each([
    ['f#/4', { letter: 'f', accidental: '#', octave: 4 }],
    ['Bb/3', { letter: 'b', accidental: 'b', octave: 3 }],
    ['en/5', { letter: 'e', accidental: 'n', octave: 5 }],
    ['c##/4', { letter: 'c', accidental: '##', octave: 4 }],
    ['h/4', undefined],
    ['c/', undefined],
  ])('%s reads as %j', (key, parsed) => {
    expect(parseKey(key)).toEqual(parsed);
  });
});
