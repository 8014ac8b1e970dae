/*
 * Checks how the player keeps playlists, favourites and search history in localStorage: shared by
 * two tabs, refused by a full store, unreadable, or changed by repeated clicks. The tests usually
 * start a track first, since favourites and new playlists take the one that is playing, then act
 * through the page and read the stored values back by key. Two tabs share a store by sharing a
 * browser context. Some tests write values directly and reload, so that the page meets them as it
 * starts.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage } from './browser.ts';
import {
  addToPlaylist,
  createPlaylist,
  HITS,
  MIX,
  noticeTexts,
  openNewPlaylistDialog,
  playResult,
  searchFor,
  unexpected,
  waitForPlayerReady,
} from './playerHelpers.ts';
import { fillStore, storedJson, storedText } from './storageHelpers.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // Does nothing when the launch failed and browser was never set.
  await browser?.close();
});

/** Searches the hour-long mixes and plays the one at `position`. */
async function playMix(page: Page, position: number, id: string): Promise<void> {
  // The order matters: the player is ready before the search runs, and the search supplies the
  // results that position picks from. In these tests position 0 goes with MIX and 1 with HITS.
  await waitForPlayerReady(page);
  await searchFor(page, 'top hits 2024');
  await playResult(page, position, id);
}

/**
 * This and the next helper give undefined when nothing is stored under the key, so a comparison
 * with a list fails cleanly.
 */
const storedPlaylistNames = async (page: Page) =>
  ((await storedJson(page, 'virevAdiror_playlists')) as { name: string }[] | null)?.map((p) => p.name);
const storedFavoriteIds = async (page: Page) =>
  ((await storedJson(page, 'virevAdiror_favoriteSongs')) as { id: string }[] | null)?.map((t) => t.id);

describe('two player tabs', () => {
  it('keep both playlists and both favourites, and each redraws the other’s changes', async () => {
    const a = await openPage(browser, 'play');
    // A's context is reused so that both tabs see one localStorage.
    const b = await openPage(browser, 'play', {}, a.context);
    await playMix(a.page, 0, MIX);
    await playMix(b.page, 1, HITS);

    await createPlaylist(a.page, 'De la pestaña A');
    await createPlaylist(b.page, 'De la pestaña B');
    await a.page.click('#favoriteBtn');
    await b.page.click('#favoriteBtn');
    // A wrote first and B second, so both names survive only if B extends the stored list and does
    // not write back its own older copy.
    expect(await storedPlaylistNames(a.page)).toEqual(['De la pestaña A', 'De la pestaña B']);
    expect(await storedFavoriteIds(a.page)).toEqual([MIX, HITS]);

    // A opens on its library and the user starts typing a search (too short to run yet);
    // B adds its track to A's playlist
    await a.page.reload();
    await a.page.click('.tab[data-tab="playlists"]');
    await a.page.fill('#search', 'ja');
    // B is playing HITS, so A's playlist goes from [MIX] to [MIX, HITS], which is the "2
    // canciones" expected below.
    await addToPlaylist(b.page, 'De la pestaña A');
    await expect
      .poll(() => a.page.locator('#playlistsTab .playlist-item .track-title').allTextContents())
      .toEqual(['De la pestaña A', 'De la pestaña B']);
    await expect.poll(() => a.page.textContent('#playlistsTab .playlist-item')).toContain('2 canciones');
    // The redraw caused by B must leave A's chosen tab and half-typed search alone.
    expect(await a.page.getAttribute('.tab.active', 'data-tab')).toBe('playlists');
    expect(await a.page.inputValue('#search')).toBe('ja');

    // A removes B's track from its view of the playlist: found by id in the fresh list
    await a.page.click('#playlistsTab .playlist-item >> nth=0');
    // nth counts from 0, so this is the second track's button, the one for HITS. The playlist goes
    // back to [MIX], and B's own playlist keeps its HITS.
    await a.page.click('.track-remove >> nth=1');
    const stored = (await storedJson(a.page, 'virevAdiror_playlists')) as { tracks: { id: string }[] }[];
    expect(stored.map((p) => p.tracks.map((t) => t.id))).toEqual([[MIX], [HITS]]);

    // each tab's history is kept beside the other's; the queue is the tab's own
    expect(await storedJson(a.page, 'virevAdiror_searchHistory')).toEqual(['top hits 2024']);
    expect(unexpected(a.errors)).toEqual([]);
    expect(unexpected(b.errors)).toEqual([]);
    await a.context.close();
  });

  it('a history entry removed in one tab is the one pressed, wherever the other tab put it', async () => {
    const a = await openPage(browser, 'play');
    await a.page.evaluate(() =>
      localStorage.setItem('virevAdiror_searchHistory', JSON.stringify(['uno', 'dos'])),
    );
    // The seeded history is read as the page loads, so the reload has to come before B opens and
    // adds its search.
    await a.page.reload();
    await waitForPlayerReady(a.page);
    const b = await openPage(browser, 'play', {}, a.context);
    await waitForPlayerReady(b.page);
    await searchFor(b.page, 'top hits 2024');
    // A still shows [uno, dos] until the redraw; pressing "dos" removes "dos"
    await expect.poll(() => a.page.locator('.history-query').allTextContents()).toHaveLength(3);
    await a.page.click('.history-item:has-text("dos") .history-remove');
    expect(await storedJson(a.page, 'virevAdiror_searchHistory')).toEqual(['top hits 2024', 'uno']);
    await a.context.close();
  });
});

describe('a store at its quota', () => {
  it('tells every refused change, claims nothing saved and keeps the change on the page', async () => {
    const { page, context, errors } = await openPage(browser, 'play');
    await playMix(page, 0, MIX);
    // Filled only after the track is playing, so the search before it could still be stored and
    // the refusals begin with the playlist.
    await fillStore(page);

    await createPlaylist(page, 'Sin sitio');
    await expect
      .poll(() => noticeTexts(page))
      .toContain('No se pudo guardar la playlist "Sin sitio": el almacenamiento del navegador está lleno');
    // The success notice contains "creada"; it must not appear beside the refusal.
    expect((await noticeTexts(page)).some((text) => text.includes('creada'))).toBe(false);
    expect(await storedText(page, 'virevAdiror_playlists')).toBeNull();

    await page.click('#favoriteBtn');
    await expect
      .poll(() => noticeTexts(page))
      .toContain('No se pudo guardar el favorito: el almacenamiento del navegador está lleno');
    expect(await noticeTexts(page)).not.toContain('Canción agregada a favoritos');
    // The button shows the favourite even though its key is still null: the page keeps the change
    // for as long as it is open.
    expect(await page.getAttribute('#favoriteBtn', 'class')).toContain('is-favorite');
    expect(await storedText(page, 'virevAdiror_favoriteSongs')).toBeNull();

    // in use on this page: the library shows both, and the playlist opens and plays
    await page.evaluate(() => window.playerAPI?.showPlaylistTracks(0));
    expect(await page.textContent('.playlist-view h3')).toBe('Sin sitio');
    // The extra argument lets the logs of the refused writes through the filter for this test
    // alone.
    expect(unexpected(errors, 'Error al guardar')).toEqual([]);
    await page.evaluate(() => localStorage.clear());
    await context.close();
  });
});

describe('stored values the page cannot read', () => {
  it('are kept as stored, said above the results, and the history can be cleared after a confirmation', async () => {
    const { page, context, errors } = await openPage(browser, 'play');
    // Both values break off inside a string, so JSON.parse throws on them. Their exact text is
    // kept in a constant to compare with the store later.
    const cutPlaylists = '[{"name":"Mi lista","tracks":[{"id":"tpHts2024mx","title":"Top';
    const cutHistory = '["jazz", "ro';
    await page.evaluate(
      ([playlists, history]) => {
        localStorage.setItem('virevAdiror_playlists', playlists ?? '');
        localStorage.setItem('virevAdiror_searchHistory', history ?? '');
      },
      [cutPlaylists, cutHistory],
    );
    await page.reload();
    // The history text runs straight into "Borrar historial" because textContent joins the message
    // and its button's label without a space.
    await expect
      .poll(() => page.locator('#libraryProblems .library-problem').allTextContents())
      .toEqual([
        'No se pudieron leer tus playlists guardadas. Se conservan tal como están y no se guardarán cambios en ellas.',
        'No se pudo leer el historial de búsqueda guardado. Se conserva tal como está y no se guardarán cambios en él.Borrar historial',
      ]);

    await playMix(page, 0, MIX);
    await createPlaylist(page, 'Nueva');
    await expect
      .poll(() => noticeTexts(page))
      .toContain(
        'No se pudo guardar la playlist "Nueva": tus playlists guardadas no se pueden leer y se conservan sin cambios',
      );
    // Compared as raw text: even a repaired or reformatted list would count as a change.
    expect(await storedText(page, 'virevAdiror_playlists')).toBe(cutPlaylists);
    // the search was not put over the unreadable history either
    expect(await storedText(page, 'virevAdiror_searchHistory')).toBe(cutHistory);

    const asked: string[] = [];
    // The answer has to be registered before the click, because a confirm dialog blocks the page
    // until it is closed. Dismissing it must leave the stored history as it was.
    page.once('dialog', (dialog) => {
      asked.push(dialog.message());
      void dialog.dismiss();
    });
    await page.click('#clearBrokenHistory');
    expect(asked).toEqual(['¿Borrar el historial de búsqueda guardado? No se puede leer y se perderá.']);
    expect(await storedText(page, 'virevAdiror_searchHistory')).toBe(cutHistory);
    // once() was used up by the first dialog, so the second needs its own handler, which accepts.
    page.once('dialog', (dialog) => void dialog.accept());
    await page.click('#clearBrokenHistory');
    await expect.poll(() => storedText(page, 'virevAdiror_searchHistory')).toBeNull();
    // Only the history problem goes away; the unreadable playlists are still stored and still
    // reported.
    expect(await page.locator('#libraryProblems .library-problem').count()).toBe(1);
    expect(unexpected(errors, 'Error al leer', 'Error al guardar')).toEqual([]);
    await context.close();
  });

  it('a track without id stays in its playlist when another track is added', async () => {
    const { page, context, errors } = await openPage(browser, 'play');
    // With no id, this entry would be lost if the page filtered or matched stored tracks by id
    // when saving.
    const odd = { title: 'Sin id', artist: 'Alguien' };
    await page.evaluate(
      (entry) =>
        localStorage.setItem('virevAdiror_playlists', JSON.stringify([{ name: 'Mixta', tracks: [entry] }])),
      odd,
    );
    await page.reload();
    await playMix(page, 0, MIX);
    await addToPlaylist(page, 'Mixta');
    expect(await noticeTexts(page)).toContain('Canción agregada a "Mixta"');
    const stored = (await storedJson(page, 'virevAdiror_playlists')) as { tracks: unknown[] }[];
    // The odd entry must come back exactly as written and still first. For the added track only
    // the id is fixed, as its other fields are not this test's concern.
    expect(stored[0]?.tracks).toEqual([odd, expect.objectContaining({ id: MIX })]);
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });
});

describe('repeat presses', () => {
  // The first column names the case in the title through %s, and the second is the number of
  // clicks sent.
  it.each([
    ['a double click', 2],
    ['three clicks', 3],
  ])('%s on "Crear" makes one playlist', async (_case, clickCount) => {
    const { page, context, errors } = await openPage(browser, 'play');
    await playMix(page, 0, MIX);
    await openNewPlaylistDialog(page);
    await page.fill('#newPlaylistName', 'Doble');
    // clickCount sends the presses one after another within a single call, so the later ones
    // arrive before the test waits for the dialog to close.
    await page.click('#createPlaylistConfirm', { clickCount });
    await page.waitForSelector('#newPlaylistModal', { state: 'hidden' });
    expect(await storedPlaylistNames(page)).toEqual(['Doble']);
    // the next dialog's button works again
    await openNewPlaylistDialog(page);
    expect(await page.isEnabled('#createPlaylistConfirm')).toBe(true);
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });
});
