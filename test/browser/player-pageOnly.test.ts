/*
 * Checks how the player treats playlists at both ends of storage: one that cannot be written, and
 * ones already stored when the page loads. The first test fills the store, creates a playlist and
 * follows it through the add dialog, the track view, playback and the tab, all from the page's
 * memory. The second writes the store itself and reloads. Each test has its own context, so no
 * playlist passes between them.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialogOpen, launchBrowser, openPage } from './browser.ts';
import {
  createPlaylist,
  HITS,
  MIX,
  noticeTexts,
  playResult,
  searchFor,
  unexpected,
  waitForPlayerReady,
  waitForVideo,
} from './playerHelpers.ts';
import { fillStore, storedText } from './storageHelpers.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Leaves the dialog open, so the caller must confirm a choice or close it before clicking anything
 * on the page behind.
 */
async function playlistChoices(page: Page): Promise<string[]> {
  await page.click('#addToPlaylistBtn');
  await dialogOpen(page, '#playlistModal');
  return page.locator('#playlistSelect option').allTextContents();
}

describe('a playlist the full store refuses', () => {
  it('stays on the page with both songs, said not saved', async () => {
    const { page, context, errors } = await openPage(browser, 'play');
    await waitForPlayerReady(page);
    await searchFor(page, 'top hits 2024');
    await playResult(page, 0, MIX);
    // Filled after the first song plays and before the playlist is created, so the playlist's own
    // save is what meets the full store.
    await fillStore(page);

    await createPlaylist(page, 'Llena');
    await expect
      .poll(() => noticeTexts(page))
      .toContain('No se pudo guardar la playlist "Llena": el almacenamiento del navegador está lleno');

    // Creating the playlist took in MIX, the song then playing. Switching to HITS makes the next
    // addition a different track, hence the count of 2 further down.
    await playResult(page, 1, HITS);
    expect(await playlistChoices(page)).toEqual(['Selecciona una playlist', 'Llena']);
    await page.selectOption('#playlistSelect', { label: 'Llena' });
    await page.click('#addToPlaylistConfirm');
    await page.waitForSelector('#playlistModal', { state: 'hidden' });
    await expect
      .poll(() => noticeTexts(page))
      .toContain('Canción agregada a "Llena" solo en esta página: la playlist no está guardada');

    // still a choice, and it holds both songs
    expect(await playlistChoices(page)).toEqual(['Selecciona una playlist', 'Llena']);
    await page.click('#playlistModal .btn-secondary');
    await page.waitForSelector('#playlistModal', { state: 'hidden' });
    // "Llena" is the only playlist in this fresh context, so it sits at index 0.
    await page.evaluate(() => window.playerAPI?.showPlaylistTracks(0));
    expect(await page.textContent('.playlist-view h3')).toBe('Llena');
    expect(await page.locator('.playlist-view .track-item').count()).toBe(2);
    await page.click('#playPlaylistBtn');
    // MIX was added first, so playing the list must go back to it from HITS.
    await waitForVideo(page, MIX);
    await page.click('#backToHistoryBtn');
    await page.click('.tab[data-tab="playlists"]');
    expect(await page.textContent('#playlistsTab .playlist-item')).toContain('2 canciones');
    // Null, not an empty list: nothing was ever written under this key.
    expect(await storedText(page, 'virevAdiror_playlists')).toBeNull();
    expect(unexpected(errors, 'Error al guardar')).toEqual([]);
    await page.evaluate(() => localStorage.clear());
    await context.close();
  });
});

describe('the Playlists tab', () => {
  it('counts one song in the singular', async () => {
    const { page, context, errors } = await openPage(browser, 'play');
    await page.evaluate(() =>
      localStorage.setItem(
        'virevAdiror_playlists',
        JSON.stringify([
          { name: 'Una', tracks: [{ id: 'tpHts2024mx', title: 'Mix' }] },
          { name: 'Vacía', tracks: [] },
        ]),
      ),
    );
    // The lists were written after the page had loaded; the reload makes it start from them.
    await page.reload();
    await page.click('.tab[data-tab="playlists"]');
    // Only exactly one song takes the singular: zero reads "0 canciones".
    expect(await page.locator('#playlistsTab .playlist-item .track-artist').allTextContents()).toEqual([
      '1 canción',
      '0 canciones',
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
