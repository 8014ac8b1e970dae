/*
 * Checks which code points stay when the two fonts are cut, without writing a font. The music font
 * cases pass the installed notation package's use, read from disk by `notationUse()` and cached
 * for the process, to `musicCodePoints`. The text font cases compare sample strings with the two
 * constant lists.
 */
import { describe, expect, it } from 'vitest';
import { getDurationSymbol } from '../src/score/library/cardTexts.ts';
import {
  musicalSymbolsIn,
  musicCodePoints,
  SCREEN_TEXT_CODE_POINTS,
  siteMusicalSymbols,
  TEXT_CODE_POINTS,
} from './musicFonts.ts';
import { notationUse } from './notationLibrary.ts';

describe('the music font kept for the pages', () => {
  it('reads the musical symbols a module writes, as escapes or as characters', () => {
    const module = `const w = '\\u{1D15D}'; const q = '\\u{1d158}\\u{1D165}'; const g = '𝄞'; const n = '\\u{2669}';`;
    // The default sort compares as strings, which matches numeric order here because these codes
    // all have six decimal digits. U+2669 is missing because it lies outside U+1D100 to U+1D1FF.
    expect([...musicalSymbolsIn([module, 'nada'])].sort()).toEqual([0x1d11e, 0x1d158, 0x1d15d, 0x1d165]);
  });

  it('keeps what the notation draws and the symbols the site writes, not the rest of the block', () => {
    const kept = new Set(musicCodePoints(notationUse(), [0x1d15d, 0x1d13b]));
    // noteheads, clefs, rests, flags up and down, accidentals, time signature and tuplet digits,
    // the metronome mark's note; the cards' symbols
    const drawn = [0xe0a4, 0xe050, 0xe4e5, 0xe240, 0xe241, 0xe260, 0xe080, 0xe089, 0xe883, 0xeca5];
    for (const code of [...drawn, 0x1d15d, 0x1d13b]) expect(kept.has(code), code.toString(16)).toBe(true);
    // The notation draws its clef from U+E050, so U+1D11E is kept only when the site symbols
    // passed in include it.
    expect(kept.has(0x1d11e)).toBe(false);
    expect(kept.has(0x1d1ff)).toBe(false);
  });

  it.each([
    ['a tablature clef', 0xe06e],
    ['a tremolo stroke', 0xe220],
    ['a bar-repeat sign', 0xe501],
    ['an unused notehead of the block', 0xe0ff],
  ])('leaves out %s', (_, code) => {
    expect(musicCodePoints(notationUse()).includes(code)).toBe(false);
  });

  it("keeps every symbol of the cards' text", () => {
    const kept = new Set(musicCodePoints(notationUse(), siteMusicalSymbols()));
    const durations = ['w', 'h', 'q', '8', '16', 'wr', 'hr', 'qr', '8r', '16r', 'hd', 'qd', '8d', 'qdr'];
    // Spreading the string splits it by code point, so a symbol stored as a surrogate pair stays
    // whole.
    const symbols = [...durations.map(getDurationSymbol).join('')].filter((char) => char !== '.');
    // Without this, an empty list would pass the next check.
    expect(symbols.length).toBeGreaterThan(10);
    expect(symbols.filter((char) => !kept.has(char.codePointAt(0) ?? 0))).toEqual([]);
  });
});

describe('the text font kept for the drawings', () => {
  it.each([
    ['figures and letters', '0123456789 ABCxyz'],
    ['Spanish text', 'Canción ñandú ¿Qué? ¡Sí! «Ü»'],
    ['punctuation and signs', '– — “” … € ♭♮♯'],
  ])('keeps %s for the PDF', (_, text) => {
    const kept = new Set(TEXT_CODE_POINTS);
    expect([...text].filter((char) => !kept.has(char.codePointAt(0) ?? 0))).toEqual([]);
  });

  it('keeps for the pages what the drawings write in it: tempo figures and endings', () => {
    const kept = new Set(SCREEN_TEXT_CODE_POINTS);
    const written = [' = 120', '1.', '2.', '1, 2.', '1 3.', '10.'].join('');
    expect([...written].filter((char) => !kept.has(char.codePointAt(0) ?? 0))).toEqual([]);
  });
});
