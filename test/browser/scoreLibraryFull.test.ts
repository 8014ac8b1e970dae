/**
 * `mis_partituras` with a full library on a phone: cards and staff previews made as the user
 * scrolls to them, and the search word by word over the whole library, counted against it.
 */

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage } from './browser.ts';
import { fullLibrary, sixteenNoteScore } from './fullLibrary.ts';

/**
 * Shared by both describe blocks; isolation comes from the context that openLibrary hands back and
 * the test closes, since localStorage belongs to a context.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // A failed launch leaves the variable undefined, and the optional call keeps that first error
  // from being followed by a second one here.
  await browser?.close();
});

const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

/**
 * localStorage belongs to an origin, so the page has to be open before the list is seeded, and the
 * reload makes it start with that list. The wait for a first preview means an empty list would
 * time out here.
 */
async function openLibrary(stored: string) {
  const watched = await openPage(browser, 'mis_partituras', PHONE);
  await watched.page.evaluate((value) => localStorage.setItem('savedScores', value), stored);
  await watched.page.reload();
  await watched.page.locator('.score-card .mini-preview svg').first().waitFor();
  return watched;
}

const counts = (page: Page) =>
  page.evaluate(() => ({
    cards: document.querySelectorAll('.score-card').length,
    drawn: document.querySelectorAll('.mini-preview svg').length,
  }));
/**
 * Takes the titles of the columns not hidden at this instant, without waiting; a caller that
 * expects a later change has to poll.
 */
const titles = (page: Page) => page.locator('.score-column:not([hidden]) .card-title').allTextContents();
const badge = (page: Page) => page.locator('#totalScores').innerText();

describe('a full library on a phone', () => {
  it('makes cards and previews near the view only, and the rest as the user scrolls to them', async () => {
    const { page, context, errors } = await openLibrary(fullLibrary(100));
    expect(await badge(page)).toBe('100');
    const first = await counts(page);
    expect(first.cards).toBeGreaterThan(0);
    expect(first.cards).toBeLessThan(40);
    // Fewer drawings than cards: a card is made ahead of its preview, so the two counts must not
    // be equal at the start.
    expect(first.drawn).toBeLessThan(first.cards);

    // scrolling down a screen at a time, as a thumb does, reaches the last card and draws it
    const last = page.locator('.score-card[data-index="99"] .mini-preview svg');
    // A wheel step of 2000 px passes two 844 px screens. It is repeated because cards made on the
    // way lengthen the page, so one long scroll could stop short of index 99.
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, 2000);
        return last.count();
      })
      .toBe(1);
    expect(await page.locator('.score-card[data-index="99"] .card-title').innerText()).toBe('Partitura 100');
    expect((await counts(page)).cards).toBe(100);
    expect(await last.locator('.vf-stavenote').count()).toBe(4);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('finds a card not made yet, counts against the whole library and draws what it shows', async () => {
    const { page, context, errors } = await openLibrary(fullLibrary(100));
    // With fewer than 97 cards made from the top down, index 96 is not on the page yet, so the
    // match has to come from the stored library.
    expect((await counts(page)).cards).toBeLessThan(97);
    await page.fill('#searchScores', '97 partitura');
    await expect.poll(() => titles(page)).toEqual(['Partitura 97']);
    expect(await badge(page)).toBe('1 de 100');
    await page.locator('.score-card[data-index="96"] .mini-preview svg').waitFor();
    await page.fill('#searchScores', '');
    expect(await badge(page)).toBe('100');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('searching the library', () => {
  // The name is spread last so that it replaces the one the generated score brings.
  const named = (names: string[]) =>
    JSON.stringify(names.map((name, index) => ({ ...sixteenNoteScore(index), name })));

  it('matches every word in any order, accents and case aside; with no match says so and clears', async () => {
    const { page, context, errors } = await openLibrary(
      named(['Canción para saxofón', 'Vals de otoño', 'Marcha nupcial']),
    );
    await page.fill('#searchScores', 'cancion saxofon');
    expect(await titles(page)).toEqual(['Canción para saxofón']);
    expect(await badge(page)).toBe('1 de 3');
    // Three differences at once from "Vals de otoño": word order, capitals, and "ñ" typed as "n".
    await page.fill('#searchScores', 'OTONO vals');
    expect(await titles(page)).toEqual(['Vals de otoño']);

    await page.fill('#searchScores', 'polca');
    expect(await titles(page)).toEqual([]);
    expect(await badge(page)).toBe('0 de 3');
    const none = page.locator('#no-matches');
    expect(await none.getByText('Ninguna partitura coincide con «polca»').isVisible()).toBe(true);
    // The library still holds three scores, so the message for an empty one must stay away.
    expect(await page.locator('#empty-state').isVisible()).toBe(false);
    await none.getByRole('button', { name: 'Borrar búsqueda' }).click();
    expect(await page.locator('#searchScores').inputValue()).toBe('');
    // Focus goes back to the search box, so the user can type again at once.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('searchScores');
    expect(await titles(page)).toHaveLength(3);
    expect(await badge(page)).toBe('3');
    expect(await none.isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});
