/*
 * Registers lyrics through the page's own dialog, then checks that the device finds them again and
 * what it stored. Both tests share one browser, and each closes the context that openPage gave it.
 * The first registers a song, marks it as favourite, reloads, and searches with other spellings;
 * the second follows an overlong artist name into storage and back into the search field. The
 * error list collected since opening is compared with an empty one just before closing.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialogOpen, launchBrowser, openPage } from './browser.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function search(page: Page, artist: string, title: string): Promise<void> {
  await page.fill('#artist', artist);
  await page.fill('#title', title);
  await page.click('#searchBtn');
  await page.waitForSelector('#lyricsText');
}

/**
 * Reads the notifications present at this moment without waiting, so a caller either polls it or
 * calls it after another wait has passed.
 */
const notices = async (page: Page) =>
  (await page.locator('.notification').allTextContents()).map((text) => text.trim());

describe('lyrics registered on the device', () => {
  it('are found, and marked favourite, with other letter case and without accents', async () => {
    const { page, context, errors } = await openPage(browser, 'Search_liryc');
    await page.click('#registerBtn');
    await dialogOpen(page, '#registerModal');
    await page.fill('#newArtist', 'Coro San Telmo');
    await page.fill('#newTitle', 'Canción del Río');
    await page.fill('#newLyrics', '[Coro]\nCorre el agua, corre el río');
    await page.click('#submitLyrics');
    await page.waitForSelector('#registerModal', { state: 'hidden' });
    await expect.poll(() => page.textContent('#lyricsText')).toBe('[Coro]\nCorre el agua, corre el río');
    await page.click('#saveFavoriteBtn');
    await expect.poll(() => notices(page)).toContain('Agregado a favoritos');

    // Reloading drops what the page held in memory, so the favourite mark checked below has to
    // come from stored data.
    await page.reload();
    await search(page, 'coro san telmo', 'cancion del rio');
    expect(await page.textContent('#lyricsText')).toBe('[Coro]\nCorre el agua, corre el río');
    expect(await page.getAttribute('#saveFavoriteBtn', 'class')).toContain('is-favorite');
    await search(page, 'CORO SAN TELMO', 'CANCIÓN DEL RÍO');
    expect(await page.getAttribute('#saveFavoriteBtn', 'class')).toContain('is-favorite');
    // pressing it there removes the stored favourite
    await page.click('#saveFavoriteBtn');
    await expect.poll(() => notices(page)).toContain('Eliminado de favoritos');
    // The favourite was saved as "Canción del Río" and is removed under "CANCIÓN DEL RÍO"; an
    // empty array, not a missing key, is what must remain.
    expect(await page.evaluate(() => localStorage.getItem('favoriteSongs'))).toBe('[]');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a name longer than 200 characters is kept cut, and the user is told', async () => {
    const { page, context, errors } = await openPage(browser, 'Search_liryc');
    // "Coro " is 5 characters and the repeated part 300; trim drops the last space, leaving 304.
    // The cut at 200 falls after 19 whole repeats plus "San T", so the shortened name does not end
    // in a space.
    const artist = `Coro ${'San Telmo '.repeat(30)}`.trim();
    await page.click('#registerBtn');
    await dialogOpen(page, '#registerModal');
    await page.fill('#newArtist', artist);
    await page.fill('#newTitle', 'Canción del Río');
    await page.fill('#newLyrics', 'Corre el agua');
    await page.click('#submitLyrics');
    await expect.poll(() => page.textContent('#lyricsText')).toBe('Corre el agua');
    expect(await notices(page)).toContain(
      '¡Letra registrada con éxito! El nombre era demasiado largo y se ha acortado a 200 caracteres.',
    );
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('registeredLyrics') ?? '[]'));
    expect(stored[0].artist).toBe(artist.slice(0, 200));
    // The search field must hold the shortened name too, the same one that was stored.
    expect(await page.inputValue('#artist')).toBe(artist.slice(0, 200));
    expect(errors).toEqual([]);
    await context.close();
  });
});
