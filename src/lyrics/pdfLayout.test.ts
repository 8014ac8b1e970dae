/*
 * Checks the path lyrics take to the PDF: text is split into lines, the lines are given a page,
 * column and position, and a file name is built from artist and title. Most layout cases pass a
 * fake wrapper, so positions follow from line counts alone and can be worked out by hand. One case
 * wraps with real jsPDF font measurements and a long fixture song, to show that the columns and
 * pages hold with actual text widths.
 */
import { jsPDF } from 'jspdf';
import { describe, expect, it } from 'vitest';
import { SONGS } from '../../standins/fixtures/songs.ts';
import {
  COLUMN_WIDTH,
  COLUMN_X,
  type LyricsLine,
  layoutLyrics,
  lyricsLines,
  pdfFileName,
  type WrapLine,
} from './pdfLayout.ts';

/**
 * Stands in for font measuring: no line ever wraps, so each one moves y by exactly one step.
 */
const oneLine: WrapLine = (text) => [text];

function plain(count: number): LyricsLine[] {
  return Array.from({ length: count }, (_, i) => ({ text: `línea ${i + 1}`, section: false }));
}

describe('lyrics lines', () => {
  it('puts every part between square brackets on a line of its own', () => {
    // The brackets in mid-line matter here: `Texto [Puente] más` becomes three lines. The blank
    // lines, and the empty ones made by the added breaks, are dropped.
    expect(
      lyricsLines('[Coro] Brújula, brújula,\n  dime dónde estás  \n\n\n[Verso 1]\nTexto [Puente] más'),
    ).toEqual([
      { text: '[Coro]', section: true },
      { text: 'Brújula, brújula,', section: false },
      { text: 'dime dónde estás', section: false },
      { text: '[Verso 1]', section: true },
      { text: 'Texto', section: false },
      { text: '[Puente]', section: true },
      { text: 'más', section: false },
    ]);
  });

  it('reads Windows and old Mac line breaks, and leaves an unclosed bracket as text', () => {
    expect(lyricsLines('uno\r\ndos\rtres [sin cerrar').map((line) => line.text)).toEqual([
      'uno',
      'dos',
      'tres [sin cerrar',
    ]);
  });
});

describe('line layout', () => {
  it('starts at y = 45 in the first column and moves 7 per line', () => {
    const placed = layoutLyrics(plain(3), oneLine);
    expect(placed.map(({ x, y, page }) => [x, y, page])).toEqual([
      [15, 45, 0],
      [15, 52, 0],
      [15, 59, 0],
    ]);
  });

  it('adds 7 for every wrapped line', () => {
    const wrapInThree: WrapLine = (text) => [text, text, text];
    const placed = layoutLyrics(plain(2), wrapInThree);
    // Three wrapped lines of 7 each put the second entry at 45 + 21 = 66.
    expect(placed[1]?.y).toBe(45 + 21);
  });

  it('goes to the next column once y is past 277, and to y = 45 of a new page past the second column', () => {
    // 45 + 7 × 33 = 276 is still written in place; 283 is past 277
    const placed = layoutLyrics(plain(70), oneLine);
    // A column holds 34 single lines, indexes 0 to 33, so a page holds 68 and index 68 opens page
    // 1. The second column starts at 15 + 82.5 + 15 = 112.5.
    expect(placed[33]).toMatchObject({ column: 0, y: 276, page: 0 });
    expect(placed[34]).toMatchObject({ column: 1, x: 112.5, y: 45, page: 0 });
    expect(placed[67]).toMatchObject({ column: 1, y: 276, page: 0 });
    expect(placed[68]).toMatchObject({ column: 0, x: 15, y: 45, page: 1 });
  });

  it('the long fixture needs a second column and a second page at the real font width', () => {
    const doc = new jsPDF({ unit: 'mm', format: 'a4' });
    // Sets font and size before splitting, as the PDF writer does, because the measured width
    // depends on both.
    const wrap: WrapLine = (text, section) => {
      doc.setFont('helvetica', section ? 'bold' : 'normal');
      doc.setFontSize(12);
      return doc.splitTextToSize(text, COLUMN_WIDTH) as string[];
    };
    const long = SONGS.find((song) => song.title === 'Brújula')!;
    const placed = layoutLyrics(lyricsLines(long.lyrics), wrap);
    expect(placed.some((line) => line.x === COLUMN_X[1])).toBe(true);
    // Page numbers never go down, so a last line on page 1 means exactly two pages.
    expect(placed.at(-1)!.page).toBe(1);
    expect(placed.filter((line) => line.section).map((line) => line.text)).toContain('[Coro]');
    for (const line of placed) {
      for (const part of line.wrapped) {
        doc.setFont('helvetica', line.section ? 'bold' : 'normal');
        // Widths come back in millimetres, the document's unit; the 0.01 leaves room for
        // floating-point rounding.
        expect(doc.getTextWidth(part)).toBeLessThanOrEqual(COLUMN_WIDTH + 0.01);
      }
    }
  });
});

describe('PDF file name', () => {
  // Only the refused characters go, not what stands between them: the tag letters in `<b>Río</b>`
  // stay, giving `bRíob`, and accents are kept.
  it.each([
    ['Band', 'AC/DC: Live?', 'Band - ACDC Live.pdf'],
    ['Luna Ferreira', 'Brújula', 'Luna Ferreira - Brújula.pdf'],
    ['<b>Río</b>', 'a\\b|c*"d"', 'bRíob - abcd.pdf'],
  ])('%s / %s → %s', (artist, title, name) => {
    expect(pdfFileName(artist, title)).toBe(name);
  });
});
