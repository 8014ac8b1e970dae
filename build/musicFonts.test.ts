import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { getDurationSymbol } from '../src/score/library/cardTexts.ts';
import { musicalSymbolsIn, musicCodePoints, siteMusicalSymbols, TEXT_CODE_POINTS } from './musicFonts.ts';

const notationSource = resolve(dirname(createRequire(import.meta.url).resolve('vexflow')), '../esm/src');

describe('the music font kept for the pages', () => {
  it('reads the musical symbols a module writes, as escapes or as characters', () => {
    const module = `const w = '\\u{1D15D}'; const q = '\\u{1d158}\\u{1D165}'; const g = '𝄞'; const n = '\\u{2669}';`;
    expect([...musicalSymbolsIn([module, 'nada'])].sort()).toEqual([0x1d11e, 0x1d158, 0x1d15d, 0x1d165]);
  });

  it('keeps what the notation draws and the symbols the site writes, not the rest of the block', () => {
    const kept = new Set(musicCodePoints(notationSource, [0x1d15d, 0x1d13b]));
    // noteheads, clefs, rests, flags and accidentals, time signature digits; the cards' symbols
    for (const code of [0xe0a4, 0xe050, 0xe4e5, 0xe240, 0xe260, 0xe080, 0x1d15d, 0x1d13b]) {
      expect(kept.has(code), code.toString(16)).toBe(true);
    }
    expect(kept.has(0x1d11e)).toBe(false);
    expect(kept.has(0x1d1ff)).toBe(false);
  });

  it("keeps every symbol of the cards' text", () => {
    const kept = new Set(musicCodePoints(notationSource, siteMusicalSymbols()));
    const durations = ['w', 'h', 'q', '8', '16', 'wr', 'hr', 'qr', '8r', '16r', 'hd', 'qd', '8d', 'qdr'];
    const symbols = [...durations.map(getDurationSymbol).join('')].filter((char) => char !== '.');
    expect(symbols.length).toBeGreaterThan(10);
    expect(symbols.filter((char) => !kept.has(char.codePointAt(0) ?? 0))).toEqual([]);
  });
});

describe('the text font kept for the drawings', () => {
  it.each([
    ['figures and letters', '0123456789 ABCxyz'],
    ['Spanish text', 'Canción ñandú ¿Qué? ¡Sí! «Ü»'],
    ['punctuation and signs', '– — “” … € ♭♮♯'],
  ])('keeps %s', (_, text) => {
    const kept = new Set(TEXT_CODE_POINTS);
    expect([...text].filter((char) => !kept.has(char.codePointAt(0) ?? 0))).toEqual([]);
  });
});
