/*
 * Pins the numbers and strings the library PDF page is composed from, calling the pure helpers
 * directly, so no fonts, SVG or PDF document are involved.
 */
import { describe, expect, it } from 'vitest';
import { libraryFileName, pageFooter, pageTitle, placeImage } from './libraryPdf.ts';

describe('library PDF geometry', () => {
  it('scales the usual 800 × 600 drawing to 550.8 × 413.1 points at (30.6, 189.45)', () => {
    // Width is the tighter direction: 612 × 0.9 / 800 = 0.6885, against 792 × 0.9 / 600 = 1.188.
    const placed = placeImage(800, 600);
    expect(placed.scale).toBeCloseTo(0.6885, 10);
    expect(placed.width).toBeCloseTo(550.8, 10);
    expect(placed.height).toBeCloseTo(413.1, 10);
    expect(placed.x).toBeCloseTo(30.6, 10);
    expect(placed.y).toBeCloseTo(189.45, 10);
  });

  it('fits a tall drawing by its height', () => {
    const placed = placeImage(300, 1000);
    expect(placed.scale).toBeCloseTo((792 * 0.9) / 1000, 10);
    expect(placed.height).toBeCloseTo(712.8, 10);
    expect(placed.x).toBeCloseTo((612 - 300 * placed.scale) / 2, 10);
  });
});

describe('library PDF texts', () => {
  it.each([
    ['Vals 1', 'vals_1.pdf', 'Vals 1'],
    ['', 'partitura.pdf', 'Partitura sin nombre'],
    ['Mi melodía', 'mi_melod_a.pdf', 'Mi melodía'],
    ['<b>Ñandú</b> 🎵', '_b__and___b___.pdf', '<b>Ñandú</b> 🎵'],
  ])('"%s" is saved as %s, titled %s', (name, file, title) => {
    expect(libraryFileName(name)).toBe(file);
    expect(pageTitle(name)).toBe(title);
  });

  it('dates the footer in the local short form', () => {
    // Months count from 0, so 11 is December. The expected text goes through toLocaleDateString
    // too, which keeps the test independent of the machine's locale.
    const date = new Date(2026, 11, 23);
    expect(pageFooter(date)).toBe(`Generado con Tonvela - ${date.toLocaleDateString()}`);
  });
});
