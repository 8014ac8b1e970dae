/*
 * Checks what the lyrics finder keeps in localStorage when two tabs share it, when the store is
 * full, when a button is pressed twice and when texts are very long. The helpers work the page
 * through its own fields and dialogs, and the tests then compare the stored lists with what the
 * page shows. Tabs opened in one browser context share one localStorage, so a change made in one
 * can reach the other. Results that arrive on their own, such as notices and redraws, are polled.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialogOpen, launchBrowser, openPage } from './browser.ts';
import { fillStore, sidewaysOverflow, storedJson, storedText } from './storageHelpers.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // Skips closing when the launch failed and there is no browser to close.
  await browser?.close();
});

/**
 * Returns once the lyrics element is visible, so a caller can go on to the favourite button of the
 * song view.
 */
async function showSong(page: Page, artist: string, title: string): Promise<void> {
  await page.fill('#artist', artist);
  await page.fill('#title', title);
  await page.click('#searchBtn');
  await page.waitForSelector('#lyricsText');
}

async function register(page: Page, artist: string, title: string, lyrics: string): Promise<void> {
  await page.click('#registerBtn');
  // The fields are filled only after the dialog has opened, and the helper returns only after it
  // is hidden, so that the next click on the page is not caught by it.
  await dialogOpen(page, '#registerModal');
  await page.fill('#newArtist', artist);
  await page.fill('#newTitle', title);
  await page.fill('#newLyrics', lyrics);
  await page.click('#submitLyrics');
  await page.waitForSelector('#registerModal', { state: 'hidden' });
}

/**
 * Trimmed because the tests look for a notice by its whole text; toContain on an array needs an
 * equal element, not a part of one.
 */
const notices = async (page: Page) =>
  (await page.locator('.notification').allTextContents()).map((text) => text.trim());
/**
 * A missing key gives undefined, so the comparison fails with a readable mismatch and no
 * exception.
 */
const songsOf = async (page: Page, key: string) =>
  ((await storedJson(page, key)) as { title: string }[] | null)?.map((entry) => entry.title);

describe('two finder tabs', () => {
  it('keep both registered songs and both favourites, and the welcome view follows the other tab', async () => {
    const a = await openPage(browser, 'Search_liryc');
    // Passing A's context puts both tabs on the same localStorage; a context of its own would give
    // B an empty store and nothing to share.
    const b = await openPage(browser, 'Search_liryc', {}, a.context);
    await register(a.page, 'Pestaña A', 'Canción A', 'Letra de A');
    await register(b.page, 'Pestaña B', 'Canción B', 'Letra de B');
    // B was open before A registered its song, so this holds only if B adds to the list as stored
    // now and not to the one it loaded.
    expect(await songsOf(a.page, 'registeredLyrics')).toEqual(['Canción A', 'Canción B']);

    await showSong(a.page, 'Luna Ferreira', 'Mar de Fondo');
    await showSong(b.page, 'Diego Alarcón', 'Señales');
    await a.page.click('#saveFavoriteBtn');
    await b.page.click('#saveFavoriteBtn');
    expect(await songsOf(a.page, 'favoriteSongs')).toEqual(['Mar de Fondo', 'Señales']);
    // Newest first, and registering counts too: two registrations followed by two searches give
    // four entries.
    expect(await songsOf(a.page, 'lyricsSearchHistory')).toEqual([
      'Señales',
      'Mar de Fondo',
      'Canción B',
      'Canción A',
    ]);

    // A's list view redraws on B's change, and what A is typing stays
    await a.page.reload();
    await a.page.waitForSelector('.favorites-list');
    await a.page.fill('#artist', 'a medio escribir');
    // B still shows "Señales", which is already a favourite, so this press removes it and leaves
    // only "Mar de Fondo".
    await b.page.click('#saveFavoriteBtn');
    await expect
      .poll(() => a.page.locator('.favorites-list .song-entry-title').allTextContents())
      .toEqual(['Mar de Fondo']);
    expect(await a.page.inputValue('#artist')).toBe('a medio escribir');
    // a shown song's favourite button follows too
    await showSong(a.page, 'Diego Alarcón', 'Señales');
    expect(await a.page.getAttribute('#saveFavoriteBtn', 'class')).not.toContain('is-favorite');
    // Pressing once more puts the song back, and A's open song view has to pick that up without a
    // reload.
    await b.page.click('#saveFavoriteBtn');
    await expect.poll(() => a.page.getAttribute('#saveFavoriteBtn', 'class')).toContain('is-favorite');
    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
    await a.context.close();
  });
});

describe('a store at its quota', () => {
  it('tells the refused favourite and history, keeps them on the page and claims nothing saved', async () => {
    const { page, context, errors } = await openPage(browser, 'Search_liryc');
    // The store is filled before the search, so the history entry is already refused, and the
    // favourite after it.
    await fillStore(page);
    await showSong(page, 'Luna Ferreira', 'Mar de Fondo');
    await expect
      .poll(() => notices(page))
      .toContain(
        'No se pudo guardar la búsqueda en el historial: el almacenamiento del navegador está lleno',
      );
    await page.click('#saveFavoriteBtn');
    await expect
      .poll(() => notices(page))
      .toContain('No se pudo guardar el favorito: el almacenamiento del navegador está lleno');
    expect(await notices(page)).not.toContain('Agregado a favoritos');
    // The button keeps its mark although nothing was stored: the change lives on in the page while
    // both keys stay null.
    expect(await page.getAttribute('#saveFavoriteBtn', 'class')).toContain('is-favorite');
    expect(await storedText(page, 'favoriteSongs')).toBeNull();
    expect(await storedText(page, 'lyricsSearchHistory')).toBeNull();
    // The refused writes log errors beginning with "Error al guardar"; anything else still fails
    // the test.
    expect(errors.filter((error) => !error.startsWith('Error al guardar'))).toEqual([]);
    await page.evaluate(() => localStorage.clear());
    await context.close();
  });
});

describe('repeat presses', () => {
  it('a double click on the register button registers once', async () => {
    const { page, context, errors } = await openPage(browser, 'Search_liryc');
    const registered: string[] = [];
    // Listening starts before the dialog opens, so each registration the page logs is counted,
    // including one from the second click.
    page.on('console', (message) => {
      if (message.text().startsWith('Letra registrada:')) registered.push(message.text());
    });
    await page.click('#registerBtn');
    await dialogOpen(page, '#registerModal');
    await page.fill('#newArtist', 'Doble');
    await page.fill('#newTitle', 'Clic');
    await page.fill('#newLyrics', 'Una vez');
    await page.dblclick('#submitLyrics');
    await page.waitForSelector('#registerModal', { state: 'hidden' });
    await page.waitForSelector('#lyricsText');
    expect(registered).toHaveLength(1);
    expect(await page.locator('.notification:has-text("¡Letra registrada con éxito!")').count()).toBe(1);
    // the next dialog's button works again
    await page.click('#registerBtn');
    await dialogOpen(page, '#registerModal');
    expect(await page.isEnabled('#submitLyrics')).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('very long texts', () => {
  it('never widen the page: history, favourites and lyrics wrap or are cut, and show whole on demand', async () => {
    const { page, context, errors } = await openPage(browser, 'Search_liryc', {
      viewport: { width: 1280, height: 800 },
    });
    // Ten thousand letters without a space offer no natural place to break a line, which is the
    // hardest case for the layout.
    const long = 'x'.repeat(10_000);
    // The callback runs in the browser and cannot see the test's variables, so the text is handed
    // over as an argument.
    await page.evaluate((text) => {
      const date = '2026-01-01T00:00:00.000Z';
      localStorage.setItem('lyricsSearchHistory', JSON.stringify([{ artist: text, title: text, date }]));
      localStorage.setItem('favoriteSongs', JSON.stringify([{ artist: text, title: text }]));
    }, long);
    // The entries were written behind the page's back; reloading makes it draw them from the
    // store.
    await page.reload();
    await page.waitForSelector('.favorites-list');
    expect(await sidewaysOverflow(page)).toBe(0);
    expect(await page.getAttribute('.history-entry .song-entry-title', 'title')).toBe(long);

    // a title far wider than the page (short enough for the service's address) and long lyrics
    const wide = 'y'.repeat(300);
    await register(page, wide, wide, long);
    await page.waitForSelector('#lyricsText');
    // names are kept at most 200 characters long
    expect(await page.textContent('.song-title')).toBe(wide.slice(0, 200));
    expect(await page.textContent('#lyricsText')).toBe(long);
    expect(await sidewaysOverflow(page)).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
