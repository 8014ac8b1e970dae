/*
 * Looks up one video by its address in the player, checks the title the results and the song
 * heading show, then opens the lyrics panel and compares, in order, the lyrics paths the page
 * requested. The listener that fills `asked` is attached before the first search, and the list is
 * read only after the lyrics have appeared.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage } from './browser.ts';
import { resultTitles, waitForPlayerReady, waitForVideo } from './playerHelpers.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, `browser` is still undefined, and `?.` keeps this hook from adding an
  // error of its own.
  await browser?.close();
});

describe('the "Letra" panel for a lyric video of another channel', () => {
  it('shows «Luna Ferreira - Mar de Fondo (Lyric Video)» cleaned and finds its lyrics', async () => {
    const { page, context, errors } = await openPage(browser, 'play');
    const asked: string[] = [];
    context.on('request', (request) => {
      const url = new URL(request.url());
      // Decoding the path lets the expected list below be written with plain spaces instead of
      // %20.
      if (url.pathname.startsWith('/lyrics/')) asked.push(decodeURIComponent(url.pathname));
    });
    await waitForPlayerReady(page);
    await page.fill('#search', 'https://youtu.be/lyricVid009');
    await page.click('#searchBtn');
    await waitForVideo(page, 'lyricVid009');
    expect(await resultTitles(page)).toEqual(['Luna Ferreira - Mar de Fondo']);
    expect(await page.textContent('#currentSongTitle')).toBe('Luna Ferreira - Mar de Fondo');

    await page.click('#showLyricsBtn');
    // Polled because the text arrives after the look-ups; once it shows, the requests that led to
    // it are already in `asked`.
    await expect
      .poll(() => page.locator('#panelContent .lyrics-text').textContent())
      .toContain('Hay un mar de fondo bajo tu voz,');
    // the channel "Luna Ferreira Lyrics" is not the artist: the service's first song is
    expect(asked).toEqual([
      '/lyrics/v1/Luna Ferreira Lyrics/Luna Ferreira - Mar de Fondo',
      '/lyrics/suggest/Luna Ferreira Mar de Fondo',
      '/lyrics/v1/Luna Ferreira/Mar de Fondo',
    ]);
    // the first look-up's 404 is the browser's own line
    expect(errors.filter((error) => !error.includes('404'))).toEqual([]);
    await context.close();
  });
});
