/**
 * The score as drawn, read back from the SVG: bar lines per bar in the editor's preview and in the
 * library's detail window, no empty first bar after the time signature, and ties in a card's
 * thumbnail only where the notes tie, inside the part of the drawing the card shows.
 */

import type { Browser, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialogOpen, launchBrowser, openPage } from './browser.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const note = (key: string, duration: string, tie = false) => ({
  keys: [key],
  duration,
  stem_direction: 1,
  clef: 'treble',
  ...(tie ? { tie } : {}),
});

const score = (name: string, timeSignature: string, notes: unknown[]) => ({
  name,
  clef: 'treble',
  timeSignature,
  keySignature: 'C',
  tempo: '120',
  notes,
  timestamp: '2026-01-01T00:00:00.000Z',
});

/** Two bars of 4/4 with a tie in each, the first under notes below the staff. */
const TWO_BARS = score('Dos compases', '4/4', [
  note('c/4', 'q'),
  note('c/4', 'q', true),
  note('e/4', 'h'),
  note('g/4', 'q'),
  note('g/4', 'h', true),
  note('a/4', 'q'),
]);

/** Three bars of 3/4, the last one short (filled with room). */
const THREE_BARS = score('Tres compases', '3/4', [
  note('e/4', 'h'),
  note('f/4', 'q'),
  note('g/4', 'q'),
  note('a/4', 'q'),
  note('b/4', 'q'),
  note('c/5', 'h'),
]);

/** A tie stored on a note of another pitch (an older copy, a hand-made file): no tie to draw. */
const FALSE_TIE = score('Sin ligadura', '4/4', [note('d/4', 'q'), note('e/4', 'q', true), note('f/4', 'h')]);

/**
 * The notes of each bar of a drawn staff line: the noteheads counted between the bar lines, the
 * line's start (its left edge) counting as the first.
 */
async function notesPerBar(svg: Locator): Promise<number[]> {
  return svg.evaluate((root) => {
    const xOf = (element: Element) => element.getBoundingClientRect().x;
    const centre = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.x + box.width / 2;
    };
    const start = Math.min(...Array.from(root.querySelectorAll('.vf-stave'), xOf));
    const lines = Array.from(root.querySelectorAll('.vf-stavebarline rect'), xOf).sort((a, b) => a - b);
    const edges = [start, ...lines].filter((x, i, all) => i === 0 || x - (all[i - 1] ?? x) > 2);
    const heads = Array.from(root.querySelectorAll('.vf-stavenote .vf-notehead'), centre);
    return edges.slice(1).map((edge, i) => heads.filter((x) => x > (edges[i] ?? 0) && x < edge).length);
  });
}

describe('bar lines', () => {
  const cases = [
    { saved: TWO_BARS, bars: [3, 3] },
    { saved: THREE_BARS, bars: [2, 3, 1] },
  ];

  it.each(cases)(
    'the editor draws "$saved.name" bar by bar, with no empty bar after the time signature',
    async ({ saved, bars }) => {
      const { page, context, errors } = await openPage(browser, 'partitura', {
        viewport: { width: 1300, height: 900 },
      });
      await page.evaluate(
        (value) => localStorage.setItem('currentScoreToLoad', JSON.stringify(value)),
        saved,
      );
      await page.reload();
      const svg = page.locator('#score-content svg');
      await svg.locator('.vf-stavenote').first().waitFor();
      expect(await notesPerBar(svg)).toEqual(bars);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it.each(cases)(
    'the detail window draws "$saved.name" with a bar line after each bar',
    async ({ saved, bars }) => {
      const { page, context, errors } = await openPage(browser, 'mis_partituras', {
        viewport: { width: 1300, height: 900 },
      });
      await page.evaluate((value) => localStorage.setItem('savedScores', JSON.stringify([value])), saved);
      await page.reload();
      await page.locator('.score-card .text-preview').click();
      await dialogOpen(page, '#scoreModal');
      const svg = page.locator('#modal-score-content svg');
      await svg.locator('.vf-stavenote').first().waitFor();
      expect(await notesPerBar(svg)).toEqual(bars);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});

describe('ties in the thumbnail and the detail window', () => {
  it('draws a tie only between notes that tie, whole inside the part of the thumbnail shown', async () => {
    const { page, context, errors } = await openPage(browser, 'mis_partituras', {
      viewport: { width: 1300, height: 900 },
    });
    await page.evaluate(
      (value) => localStorage.setItem('savedScores', JSON.stringify(value)),
      [TWO_BARS, FALSE_TIE],
    );
    await page.reload();
    const thumbnails = page.locator('.score-card .mini-preview svg');
    await expect.poll(() => thumbnails.count()).toBe(2);
    const shown = (svg: Locator) =>
      svg.evaluate((root) => {
        const [x = 0, y = 0, width = 0, height = 0] = (root.getAttribute('viewBox') ?? '')
          .split(' ')
          .map(Number);
        const inside = (element: Element) => {
          const box = (element as SVGGraphicsElement).getBBox();
          return (
            box.x >= x && box.y >= y && box.x + box.width <= x + width && box.y + box.height <= y + height
          );
        };
        // a notehead's glyph box holds the font's whole line: its middle is where the head sits
        const headInside = (element: Element) => {
          const box = (element as SVGGraphicsElement).getBBox();
          const middle = box.y + box.height / 2;
          return middle - 5 >= y && middle + 5 <= y + height;
        };
        return {
          ties: root.querySelectorAll('.vf-stavetie').length,
          tiesInside: Array.from(root.querySelectorAll('.vf-stavetie path')).every(inside),
          headsInside: Array.from(root.querySelectorAll('.vf-notehead')).every(headInside),
        };
      });
    // the thumbnail shows the first four notes: the two tied c/4 below the staff, their tie under them
    expect(await shown(thumbnails.nth(0))).toEqual({ ties: 1, tiesInside: true, headsInside: true });
    expect(await shown(thumbnails.nth(1))).toEqual({ ties: 0, tiesInside: true, headsInside: true });

    await page.locator('.score-card').nth(1).locator('.text-preview').click();
    await dialogOpen(page, '#scoreModal');
    const detail = page.locator('#modal-score-content svg');
    await detail.locator('.vf-stavenote').first().waitFor();
    expect(await detail.locator('.vf-stavetie').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
