/*
 * Checks the card texts as plain strings, with no page or stored scores. Duration symbols are
 * compared as code points, then the preview and clef tables rely on those symbols and on the
 * fallbacks for unknown input.
 */
import { describe, expect, it } from 'vitest';
import { getClefIcon, getClefName, getClefTooltip, getDurationSymbol, getPreviewNotes } from './cardTexts.ts';

/**
 * Array.from walks whole code points, so a symbol outside the 16-bit range stays one entry instead
 * of two surrogate halves, and a failure prints readable numbers.
 */
const codePoints = (text: string) =>
  Array.from(text).map((char) => `U+${char.codePointAt(0)?.toString(16).toUpperCase()}`);

describe('duration symbols', () => {
  // "16d" has no entry of its own: it splits into "16" and "d", giving that symbol plus one full
  // stop, U+2E. "64" fits neither the table nor the dotted pattern, so its digits come back.
  it.each([
    ['w', ['U+1D15D']],
    ['h', ['U+1D157', 'U+1D165']],
    ['q', ['U+1D158', 'U+1D165']],
    ['8', ['U+1D158', 'U+1D165', 'U+1D16E']],
    ['16', ['U+1D158', 'U+1D165', 'U+1D16F']],
    ['wr', ['U+1D13B']],
    ['hr', ['U+1D13C']],
    ['qr', ['U+1D13D']],
    ['8r', ['U+1D13E']],
    ['16r', ['U+1D13F']],
    ['32', ['U+1D158', 'U+1D165', 'U+1D170']],
    ['32r', ['U+1D140']],
    ['16d', ['U+1D158', 'U+1D165', 'U+1D16F', 'U+2E']],
    ['qdd', ['U+1D158', 'U+1D165', 'U+2E', 'U+2E']],
    ['64', ['U+36', 'U+34']],
  ])('%s is %j', (code, points) => {
    expect(codePoints(getDurationSymbol(code))).toEqual(points);
  });

  // A bare lookup of "toString" would find the function inherited from Object.prototype; the
  // own-property check keeps it out.
  it('shows unknown codes unchanged, even names of object properties', () => {
    expect(getDurationSymbol('toString')).toBe('toString');
  });
});

describe('text preview', () => {
  const note = (key: string, duration: string) => ({ keys: [key], duration });

  it('gives the first three notes and "..." when there are more', () => {
    const notes = [note('c/4', 'q'), note('b/4', 'qr'), note('g/4', '8'), note('a/4', 'h'), note('e/4', 'w')];
    expect(getPreviewNotes(notes)).toBe(
      `Do (${getDurationSymbol('q')}), ${getDurationSymbol('qr')}, Sol (${getDurationSymbol('8')}), ...`,
    );
  });

  // Malformed entries must not throw: null gives an empty name and symbol, " ()". "x/4" keeps its
  // whole key because x is no note letter, and "8dr" ends in r, so it shows as a dotted rest
  // without name or brackets.
  it.each([
    [[note('e/5', '16')], `Mi (${getDurationSymbol('16')})`],
    [[note('x/4', 'q')], `x/4 (${getDurationSymbol('q')})`],
    [
      [note('f/3', 'h'), note('d/4', 'w'), note('b/3', 'q')],
      `Fa (\u{1D157}\u{1D165}), Re (\u{1D15D}), Si (\u{1D158}\u{1D165})`,
    ],
    [[], ''],
    [[null, { duration: 'q' }], ` (),  (${getDurationSymbol('q')})`],
    [
      [note('f#/4', 'qd'), { keys: ['f/4'], duration: '8', tie: true }, note('bb/3', 'hd')],
      `Fa\u266F (\u{1D158}\u{1D165}.), \u203F Fa (\u{1D158}\u{1D165}\u{1D16E}), Si\u266D (\u{1D157}\u{1D165}.)`,
    ],
    [[note('en/4', 'q'), note('b/4', '8dr')], `Mi\u266E (\u{1D158}\u{1D165}), \u{1D13E}.`],
  ])('%j gives %s', (notes, text) => {
    expect(getPreviewNotes(notes)).toBe(text);
  });
});

describe('clefs', () => {
  // "tenor" has no clef option, so its name falls back to the code while its tooltip still reads
  // "Clave de Do".
  it.each([
    ['treble', 'Clave de Sol', 'Clave de Sol', ['fas', 'fa-music']],
    ['bass', 'Clave de Fa', 'Clave de Fa', ['fas', 'fa-music', 'flipped']],
    ['alto', 'Clave de Do', 'Clave de Do', ['fas', 'fa-italic']],
    ['tenor', 'tenor', 'Clave de Do', ['fas', 'fa-italic']],
  ])('%s: name %s, tooltip %s, icon %j', (clef, name, tooltip, icon) => {
    expect(getClefName(clef)).toBe(name);
    expect(getClefTooltip(clef)).toBe(tooltip);
    expect(getClefIcon(clef)).toEqual(icon);
  });
});
