/** The chord search of `biblioteca` as a user types it: spaces inside a name, Spanish roots, a type alone. */

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage } from './browser.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call matters when launching failed: the variable is then still undefined, and
// teardown adds no second error to the real one.
afterAll(async () => {
  await browser?.close();
});

/**
 * Reads the grid once without waiting and gives an empty array when no card matches, so callers
 * poll it after typing.
 */
const cardNames = (page: Page, grid: string) => page.locator(`#${grid} .chord-name`).allTextContents();

describe('chord search', () => {
  it('finds "Ab maj7", "Si m7b5" and every sus4 chord from "sus4" alone, on guitar and piano', async () => {
    const { page, context, errors } = await openPage(browser, 'biblioteca');
    await page.locator('#chordsGrid .chord-card').first().waitFor();
    const guitar = page.locator('#guitarChordSearch');
    // Names are compared in order. "Lam7" becomes Am7 and also keeps Am7b5, so a longer name that
    // starts with the typed one still matches.
    for (const [typed, names] of [
      ['Ab maj7', ['Abmaj7']],
      ['Si m7b5', ['Bm7b5']],
      ['Lam7', ['Am7', 'Am7b5']],
    ] as const) {
      await guitar.fill(typed);
      await expect.poll(() => cardNames(page, 'chordsGrid')).toEqual(names);
    }
    await guitar.fill('sus4');
    await expect.poll(() => page.locator('#guitarChordCount').textContent()).toBe('12 acordes');
    const sus = await cardNames(page, 'chordsGrid');
    expect(sus).toContain('Dsus4');
    // The suffix alone would let a name like C7sus4 through, hence the second condition. An empty
    // list would pass here, which the Dsus4 check above rules out.
    expect(sus.every((name) => name.endsWith('sus4') && !name.includes('7'))).toBe(true);

    await page.getByRole('tab', { name: 'Piano' }).click();
    await page.locator('#pianoChordsGrid .piano-chord-card').first().waitFor();
    await page.locator('#pianoChordSearch').fill('si m7b5');
    await expect.poll(() => cardNames(page, 'pianoChordsGrid')).toEqual(['Bm7b5']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
