/*
 * Pins down two decisions behind a score's PDF: which titles the embedded font can write as real
 * text, and where the editor's drawing lands on the sheet. The expected sizes are in inches,
 * worked out by hand rather than taken from the code under test.
 */
import { describe, expect, it } from 'vitest';
import { editorPlacement, SHEET } from './editorPdf.ts';
import { titleFontCovers } from './vectorPdf.ts';

describe('titles written as text', () => {
  it.each([
    ['Mi melodía', true],
    ['Canción ♯ ♭ ♮ — «Año» 1/2', true],
    ['Łódź, Øresund, œuvre, Šárka', true],
    ['Generado con Tonvela - 23/12/2026', true],
    ['夜曲', false],
    ['Vals 🎵', false],
    ['Ελλάδα', false],
  ])('"%s" in the embedded title font: %s', (text, covered) => {
    expect(titleFontCovers(text)).toBe(covered);
  });
});

describe('the editor page layout', () => {
  it('places the 800-unit layout as the sheet did: 0.9 of the 7.5 in content width from the top-left margin', () => {
    expect(editorPlacement(862, 320)).toEqual({
      x: SHEET.margin,
      y: SHEET.margin,
      width: 6.75,
      height: (6.75 * 320) / 862,
    });
  });

  it('keeps a narrow drawing at its own size and fits a very tall one in the page instead of cutting it', () => {
    expect(editorPlacement(480, 200).width).toBeCloseTo((480 / 96) * 0.9, 10);
    // At 96 units per inch and 0.9 scale, 4000 units would take 37.5 in, so height stops at 9 in
    // and width shrinks in proportion to about 1.94 in.
    const tall = editorPlacement(862, 4000);
    expect(tall.height).toBeCloseTo(10 * 0.9, 10);
    expect(tall.width).toBeCloseTo((9 * 862) / 4000, 10);
  });
});
