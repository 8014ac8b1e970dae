/*
 * Checks the pure matching and counting functions behind the library's search, with no page
 * involved. One sample card goes through `cardMatches`, with each case overriding only the filters
 * it needs; `countText` and `foldText` are called directly.
 */
import { describe, expect, it } from 'vitest';
import { cardMatches, countText, foldText } from './search.ts';

const card = { title: 'Cumpleaños Feliz', clef: 'treble', timeSignature: '6/8' };
/**
 * The neutral filters, which let every card pass, so a `false` can only come from the value a case
 * adds.
 */
const none = { term: '', clef: '', timeSignature: '' };

describe('library search and filters', () => {
  it.each([
    ['cumpleanos', true],
    ['CUMPLEAÑOS', true],
    ['Cumpléanos', true],
    ['feliz', true],
    ['cumpleanoz', false],
    ['vals', false],
  ])('the term "%s" finds "Cumpleaños Feliz": %s', (term, found) => {
    expect(cardMatches(card, { ...none, term })).toBe(found);
  });

  it.each([
    [{ clef: 'treble', timeSignature: '' }, true],
    [{ clef: 'bass', timeSignature: '' }, false],
    [{ clef: '', timeSignature: '6/8' }, true],
    [{ clef: 'treble', timeSignature: '5/4' }, false],
  ])('filters %j: %s', (filters, shown) => {
    expect(cardMatches(card, { ...none, ...filters })).toBe(shown);
  });

  it.each([
    ['cancion saxofon', true],
    ['SAXOFÓN canción', true],
    ['  para   cancion ', true],
    ['cancion piano', false],
  ])('the words "%s" find "Canción para saxofón": %s', (term, found) => {
    expect(cardMatches({ ...card, title: 'Canción para saxofón' }, { ...none, term })).toBe(found);
  });

  it.each([
    [3, 12, true, '3 de 12'],
    [0, 12, true, '0 de 12'],
    [12, 12, false, '12'],
  ])('counts %i shown of %i (filtering: %s) as "%s"', (shown, total, filtered, text) => {
    expect(countText(shown, total, filtered)).toBe(text);
  });

  it('folds composed and decomposed accents alike', () => {
    // The first spelling uses one code point for the accented letter, the second a plain `o` plus
    // a combining accent; both fold to `cancion`.
    expect(foldText('Canci\u00f3n')).toBe(foldText('Cancio\u0301n'));
  });
});
