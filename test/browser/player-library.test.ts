/*
 * Drives the play page in a real browser and checks what it plays, shows and keeps in local
 * storage: playlists, favourites, search history, the lyrics panel and the queue. Each test opens
 * its own page through openPage, waits where needed for the player, and closes its context at the
 * end, so stored data lasts across reloads inside a test but does not reach the next one. Steps
 * within a test build on each other: track positions, stored counts and history order depend on
 * the searches and clicks made before them. Playback is followed by video id, through
 * waitForVideo.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialogOpen, launchBrowser, openPage } from './browser.ts';
import {
  addToPlaylist,
  ENDED,
  hiddenPlayer,
  noticeTexts,
  resultTitles,
  searchFor,
  seekTo,
  unexpected,
  waitForPlayerReady,
  waitForVideo,
} from './playerHelpers.ts';

let browser: Browser;
// One browser serves the whole run; the tests separate themselves by context, which is cheaper
// than a launch for each.
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call matters when the launch failed: browser is then still undefined, and closing
  // it would add a second error.
  await browser?.close();
});

describe('playlists', () => {
  it('a playlist is created, filled, opened and played through with repeat and shuffle', async () => {
    const { page, context, errors } = await openPage(browser, 'play');
    await waitForPlayerReady(page);
    await searchFor(page, 'sound effect jingle');
    await page.click('.track-item >> nth=0');
    await waitForVideo(page, 'shrtJngl05s');

    // create through the two dialogs; a name of spaces does nothing
    await page.click('#addToPlaylistBtn');
    await dialogOpen(page, '#playlistModal');
    expect(await page.locator('#playlistSelect option').allTextContents()).toEqual([
      'Selecciona una playlist',
    ]);
    // Confirming while only the placeholder option exists must leave the dialog open, since no
    // playlist has been chosen.
    await page.click('#addToPlaylistConfirm');
    expect(await page.isVisible('#playlistModal')).toBe(true);
    await page.click('#createPlaylistBtn');
    await dialogOpen(page, '#newPlaylistModal');
    await page.fill('#newPlaylistName', '   ');
    await page.click('#createPlaylistConfirm');
    expect(await page.isVisible('#newPlaylistModal')).toBe(true);
    // The name carries outer spaces and markup on purpose: the spaces must be trimmed, and the
    // tags must come back as literal characters wherever the name is shown.
    await page.fill('#newPlaylistName', '  <b>Cortas</b> ');
    await page.click('#createPlaylistConfirm');
    await page.waitForSelector('#newPlaylistModal', { state: 'hidden' });
    expect(await noticeTexts(page)).toContain('Playlist "<b>Cortas</b>" creada');
    // the new list already holds the track that was being added
    const created = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('virevAdiror_playlists') ?? ''),
    );
    expect(created[0].tracks.map((track: { id: string }) => track.id)).toEqual(['shrtJngl05s']);

    // Creating the list already stored the playing track, so adding it again must be refused with
    // a notice instead of making a duplicate.
    await addToPlaylist(page, '<b>Cortas</b>');
    expect(await noticeTexts(page)).toContain('Esta canción ya está en la playlist');
    await page.click('.track-item >> nth=1');
    await waitForVideo(page, 'shrtClip12s');
    await addToPlaylist(page, '<b>Cortas</b>');
    expect(await noticeTexts(page)).toContain('Canción agregada a "<b>Cortas</b>"');

    // open it from the library view, which the page shows when it opens
    await page.reload();
    await waitForPlayerReady(page);
    await page.click('.tab[data-tab="playlists"]');
    expect(await page.textContent('#playlistsTab .playlist-item')).toContain('2 canciones');
    await page.click('#playlistsTab .playlist-item');
    // textContent would be just "Cortas" had the name been inserted as HTML; seeing the tags
    // proves it was written as text.
    expect(await page.textContent('.playlist-view h3')).toBe('<b>Cortas</b>');
    expect(await resultTitles(page)).toEqual(['Intro Jingle 5s', 'Notification Tone (12 seconds)']);

    await page.click('#playPlaylistBtn');
    await waitForVideo(page, 'shrtJngl05s');
    expect(await page.textContent('#currentPlaylistName')).toBe('Playlist: <b>Cortas</b>');
    // Nothing is clicked after the seek: the first track has to run out and the playlist has to
    // move on by itself.
    await seekTo(page, 95);
    await waitForVideo(page, 'shrtClip12s');

    // repeat: the end of the last track goes back to the first
    await page.click('#repeatBtn');
    await seekTo(page, 97);
    await waitForVideo(page, 'shrtJngl05s');

    // repeat and shuffle: previous from the first goes to the last; next at the end shuffles
    await page.click('#shuffleBtn');
    expect(await noticeTexts(page)).toContain('Modo mezcla activado');
    // The first track is playing here, so with repeat on, previous wraps round to the last of the
    // two.
    await page.click('#prevBtn');
    await waitForVideo(page, 'shrtClip12s');
    await seekTo(page, 97);
    // The shuffle happens when the track ends, some time after the seek, so the notice is polled;
    // the checks below can then read the page once.
    await expect.poll(() => noticeTexts(page)).toContain('Playlist mezclada');
    // With shuffle on, reaching the end does not start another track even though repeat is on: the
    // player stays ended, the mixed list appears as results with the track just played first, and
    // the playlist name is hidden.
    expect((await hiddenPlayer(page))?.state).toBe(ENDED);
    expect(await page.isVisible('.results-view')).toBe(true);
    expect((await resultTitles(page))[0]).toBe('Notification Tone (12 seconds)');
    expect(await page.isVisible('#currentPlaylistName')).toBe(false);

    // the stored playlist keeps its order; removing a track stores it
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('virevAdiror_playlists') ?? ''));
    expect(stored).toHaveLength(1);
    expect(stored[0].name).toBe('<b>Cortas</b>');
    // The list on show began with shrtClip12s after the shuffle, while storage still begins with
    // shrtJngl05s: mixing must not reorder the saved playlist.
    expect(stored[0].tracks.map((track: { id: string }) => track.id)).toEqual(['shrtJngl05s', 'shrtClip12s']);
    await page.reload();
    await waitForPlayerReady(page);
    await page.click('.tab[data-tab="playlists"]');
    await page.click('#playlistsTab .playlist-item');
    await page.click('.track-item >> nth=0 >> .track-remove');
    expect(await noticeTexts(page)).toContain('Canción eliminada de "<b>Cortas</b>"');
    expect(await resultTitles(page)).toEqual(['Notification Tone (12 seconds)']);
    expect(await page.textContent('.results-view h3')).toBe('Resultados de búsqueda');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('favourites and history', () => {
  it('are kept after a reload; a favourite not in the list is searched and played', async () => {
    const { page, context, errors } = await openPage(browser, 'play');
    await waitForPlayerReady(page);
    await searchFor(page, 'sound effect jingle');
    await page.click('.track-item >> nth=0');
    await waitForVideo(page, 'shrtJngl05s');
    const shown = await resultTitles(page);
    await page.click('#favoriteBtn');
    expect(await page.getAttribute('#favoriteBtn', 'class')).toContain('is-favorite');
    expect(await page.getAttribute('#favoriteBtn i', 'class')).toContain('fas fa-heart');
    // the list the user was choosing from stays
    expect(await page.isVisible('.results-view')).toBe(true);
    expect(await resultTitles(page)).toEqual(shown);
    // A second search replaces the results, so the favourite is no longer in the list when it is
    // clicked later.
    await searchFor(page, 'classic rock');

    await page.reload();
    await waitForPlayerReady(page);
    // History runs from newest to oldest.
    expect((await page.locator('#historyTab .history-query').allTextContents()).map((t) => t.trim())).toEqual(
      ['classic rock', 'sound effect jingle'],
    );
    await page.click('.tab[data-tab="favorites"]');
    expect(await page.textContent('#favoritesTab .favorite-item')).toContain('Intro Jingle 5s');
    await page.click('#favoritesTab .favorite-item');
    // Playing a favourite that is not listed goes through a normal search, which also adds a third
    // history entry.
    expect(await page.inputValue('#search')).toBe('Sound Bites - Intro Jingle 5s');
    await waitForVideo(page, 'shrtJngl05s');
    expect(await page.getAttribute('#favoriteBtn', 'class')).toContain('is-favorite');
    await page.click('#favoriteBtn');
    expect(await page.getAttribute('#favoriteBtn', 'class')).not.toContain('is-favorite');

    // history entries search again, or go with their cross
    await page.reload();
    await waitForPlayerReady(page);
    // The order is now the favourite's search, "classic rock", "sound effect jingle", so index 2
    // is the oldest entry.
    await page.click('#historyTab .history-query >> nth=2');
    await page.waitForSelector('.results-view');
    expect(await page.inputValue('#search')).toBe('sound effect jingle');
    const history = JSON.parse(
      (await page.evaluate(() => localStorage.getItem('virevAdiror_searchHistory'))) ?? '',
    );
    // Searching an old entry again keeps the count at three: a repeated query is not stored twice.
    expect(history).toHaveLength(3);
    await page.reload();
    await waitForPlayerReady(page);
    // Each removal moves the rest up, so clicking index 0 three times empties the list and brings
    // back the opening heading.
    for (let left = 3; left > 0; left--) {
      await page.click('#historyTab .history-remove >> nth=0');
    }
    expect(await noticeTexts(page)).toContain('Elemento eliminado del historial');
    await expect.poll(() => page.locator('#results h3').textContent()).toBe('Busca tu música favorita');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('side panel', () => {
  it('shows the lyrics of the current track, and the queue', async () => {
    const { page, context, errors } = await openPage(browser, 'play');
    await waitForPlayerReady(page);
    expect(await page.isVisible('#sidePanel')).toBe(false);
    await searchFor(page, 'luna ferreira mar de fondo official');
    await page.click('.track-item >> nth=0');
    await waitForVideo(page, 'mDf0nd0Luna');
    await page.click('#showLyricsBtn');
    await page.waitForSelector('#sidePanel.open');
    expect(await page.textContent('#panelTitle')).toBe('Letra de la Canción');
    await expect
      .poll(() => page.locator('.lyrics-text').textContent())
      .toContain('Mar de fondo, mar de fondo,');
    // The lyrics hold their line breaks as newline characters, which would collapse into spaces
    // without pre-wrap.
    expect(await page.locator('.lyrics-text').evaluate((node) => getComputedStyle(node).whiteSpace)).toBe(
      'pre-wrap',
    );
    expect(
      await page.evaluate(() => document.querySelector('.lyrics-text')?.textContent?.includes('\n')),
    ).toBe(true);

    // the queue: add the current track twice, see it highlighted, play and remove from the panel
    await page.click('#addToQueueBtn');
    expect(await noticeTexts(page)).toContain('Canción agregada a la cola');
    await page.click('#addToQueueBtn');
    await page.click('#showQueueBtn');
    expect(await page.textContent('#panelTitle')).toBe('Cola de Reproducción');
    // The queue accepts duplicates, and both copies are marked because they match the playing
    // track.
    expect(await page.locator('#panelContent .queue-item.current').count()).toBe(2);
    await page.click('#panelContent .queue-item >> nth=0 >> .queue-remove');
    expect(await noticeTexts(page)).toContain('Canción removida de la cola');
    expect(await page.locator('#panelContent .queue-item').count()).toBe(1);
    await page.click('#panelContent .queue-item');
    await waitForVideo(page, 'mDf0nd0Luna');
    // Playing an entry takes it out of the queue, so choosing the last one leaves it empty.
    expect(await page.textContent('#panelContent')).toContain('La cola está vacía');
    await page.click('#closePanel');
    await expect.poll(() => page.isVisible('#sidePanel')).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  // A null body leaves the lyrics request as openPage set it up; a string replaces the answer with
  // status 200. Empty lyrics count as not found, while an answer that cannot be parsed shows the
  // loading error.
  it.each([
    ['an unknown song', null, 'Letra no encontrada'],
    ['empty lyrics', '{"lyrics": ""}', 'Letra no encontrada'],
    ['an answer that is not JSON', '<html>caído</html>', 'Error al cargar la letra'],
  ])('shows the lyrics error for %s', async (_name, body, message) => {
    const { page, context, errors } = await openPage(browser, 'play');
    if (body !== null) {
      await context.route('**/lyrics/v1/**', (route) => route.fulfill({ status: 200, body }));
    }
    await waitForPlayerReady(page);
    // A pasted video link plays straight from the search box, with no result to click.
    await page.fill('#search', 'https://youtu.be/vsBattle001');
    await page.click('#searchBtn');
    await waitForVideo(page, 'vsBattle001');
    await page.click('#showLyricsBtn');
    await expect.poll(() => page.locator('.lyrics-error').textContent()).toContain(message);
    // These cases provoke failures, so the logged errors pass through unexpected with the two
    // message texts that may appear.
    expect(unexpected(errors, 'Failed to load resource', 'Error al buscar letra:')).toEqual([]);
    await context.close();
  });

  it('with no current track the lyrics panel keeps searching', async () => {
    const { page, context } = await openPage(browser, 'play');
    // A click from inside the page skips Playwright's wait for the button to be visible and
    // enabled, so it goes through whatever state the button is in before a track is chosen.
    await page.evaluate(() => document.getElementById('showLyricsBtn')?.click());
    expect(await page.textContent('.lyrics-content')).toContain('Buscando letra...');
    await context.close();
  });
});
