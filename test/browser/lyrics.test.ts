/*
 * Uses the lyrics page as a visitor would: searching by artist and title, by one of them alone, or
 * by a YouTube address, and checking what the page draws and stores. The search helper fills both
 * fields and submits, and the test then waits for the view it expects, since a search may end in
 * lyrics, a list, suggestions, a video alone or an error. One browser serves the whole run, while
 * a test opens and closes its own context. Stored favourites and history are read straight from
 * localStorage.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage } from './browser.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call matters when launching failed: browser is then undefined, and a plain call
  // would add a second error to the first.
  await browser?.close();
});

/**
 * Returns once the search is submitted, without waiting for a result. Waiting for #lyricsText here
 * would time out in the tests that end in a list or an error message.
 */
async function search(page: Page, artist: string, title: string, how: 'button' | 'enter' = 'button') {
  await page.fill('#artist', artist);
  await page.fill('#title', title);
  if (how === 'enter') await page.press('#title', 'Enter');
  else await page.click('#searchBtn');
}

/**
 * Gives the trimmed texts in document order, or an empty array when nothing matches. It does not
 * wait, so the element must be there already or the call must be polled.
 */
const texts = async (page: Page, selector: string) =>
  (await page.locator(selector).allTextContents()).map((text) => text.trim());

describe('searching by artist and title', () => {
  it('shows the lyrics with their sections, plays and pauses the video, and keeps a favourite', async () => {
    const { page, context, errors } = await openPage(browser, 'Search_liryc');
    // The opening hint is awaited first, so the search starts from a page that has drawn its
    // initial state.
    await expect.poll(() => page.textContent('#results')).toContain('Busca letras de canciones');

    await search(page, 'Luna Ferreira', 'Mar de Fondo', 'enter');
    await page.waitForSelector('#lyricsText');
    expect(await page.textContent('.song-title')).toBe('Mar de Fondo');
    expect(await page.textContent('.song-artist')).toBe('Luna Ferreira');
    expect(await page.textContent('#lyricsText')).toContain(
      'Hay un mar de fondo bajo tu voz,\nolas que no rompen',
    );
    // The comparison covers order and number: the chorus occurs twice in the song and must be
    // drawn twice, so merging equal sections would fail here.
    expect(await texts(page, '#lyricsText .lyrics-section')).toEqual([
      '[Verso 1]',
      '[Coro]',
      '[Verso 2]',
      '[Coro]',
    ]);
    // The song was found by typed names, so the note that the data came from YouTube must be
    // absent.
    expect(await page.locator('.youtube-source').count()).toBe(0);
    expect(await page.textContent('.quality-badge')).toBe('HD');

    // the embedded video, 640 × 360, without autoplay
    const frame = page.locator('iframe#player');
    await frame.waitFor();
    expect([await frame.getAttribute('width'), await frame.getAttribute('height')]).toEqual(['640', '360']);
    const play = page.locator('#playBtn');
    expect((await play.textContent())?.trim()).toBe('Reproducir');
    // The button is in the page before its handler is attached. Playwright's click checks that an
    // element can be pressed, not that something listens, so without this wait the press could be
    // lost.
    await expect
      .poll(() => page.evaluate(() => document.querySelector('#playBtn')?.hasAttribute('data-wired')))
      .toBe(true);
    await play.click();
    // toContain, unlike the exact comparison above, works here without trimming, as textContent
    // keeps the white space around the label.
    await expect.poll(() => play.textContent()).toContain('Pausar');
    expect(await play.getAttribute('class')).toContain('playing');
    expect(await page.locator('#playBtn .fa-pause').count()).toBe(1);
    await play.click();
    await expect.poll(() => play.textContent()).toContain('Reproducir');
    expect(await play.getAttribute('class')).not.toContain('playing');
    // Going back to "Reproducir" must leave the ring inside the button; a label change that
    // overwrote the button's whole content would remove it.
    expect(await page.locator('#playBtn .pulse-ring').isVisible()).toBe(true);

    // favourite, found again after a reload
    await page.click('#saveFavoriteBtn');
    await expect.poll(() => page.getAttribute('#saveFavoriteBtn', 'class')).toContain('is-favorite');
    await expect.poll(() => texts(page, '.notification')).toContain('Agregado a favoritos');
    await page.reload();
    // Both lists are drawn again after the reload, and the single search and single favourite must
    // give one entry in each.
    await page.waitForSelector('.favorites-list');
    expect(await texts(page, '.favorites-list .song-entry-title')).toEqual(['Mar de Fondo']);
    expect(await texts(page, '.history-list .song-entry-title')).toEqual(['Mar de Fondo']);
    await page.click('.favorites-list .song-entry');
    await page.waitForSelector('#lyricsText');
    // Opening a favourite also fills the search fields, which were not typed into since the
    // reload.
    expect(await page.inputValue('#artist')).toBe('Luna Ferreira');
    expect(await page.getAttribute('#saveFavoriteBtn', 'class')).toContain('is-favorite');
    await page.click('#saveFavoriteBtn');
    await expect.poll(() => texts(page, '.notification')).toContain('Eliminado de favoritos');
    // Removing the last favourite leaves an empty array under the key, where a removed key would
    // read as null.
    expect(await page.evaluate(() => localStorage.getItem('favoriteSongs'))).toBe('[]');
    expect(errors).toEqual([]);
    await context.close();
  });

  it("finds the video and the lyrics of a song whose names hold an apostrophe and an '&'", async () => {
    const { page, context, errors } = await openPage(browser, 'Search_liryc');
    // The apostrophe and the ampersand have meanings of their own in markup and in query strings.
    // If either were left unescaped on the way to the service or into the page, the names below
    // would come out cut or altered.
    await search(page, 'Los Dos & Ana', "No Te Vayas, Don't");
    await page.waitForSelector('#lyricsText');
    expect(await page.textContent('.song-title')).toBe("No Te Vayas, Don't");
    expect(await page.textContent('.song-artist')).toBe('Los Dos & Ana');
    expect(await page.textContent('#lyricsText')).toContain("No te vayas, don't you go,");
    // the video section is drawn with the lyrics, its element then replaced by the player's frame
    expect(await page.locator('.video-missing').count()).toBe(0);
    // Exactly one element may carry this id: zero would mean the frame never took its place, two
    // that the old element stayed beside it.
    expect(await page.locator('#player').count()).toBe(1);
    // the stand-in player shows the title of the video it was given
    await expect
      .poll(() => page.frameLocator('iframe#player').locator('#t').textContent())
      .toBe("Los Dos & Ana - No Te Vayas, Don't (Official Video)");
    expect(errors).toEqual([]);
    await context.close();
  });

  it('with both fields empty shows the message and stores nothing', async () => {
    const { page, context, errors } = await openPage(browser, 'Search_liryc');
    // Blanks count as empty, so the fields have to be trimmed before the check; comparing with an
    // empty string alone would let this search through.
    await search(page, '   ', '  ');
    await expect
      .poll(() => page.textContent('.error-message'))
      .toBe('Por favor ingresa al menos un artista o una canción');
    // Null means that the history key was not written at all, which is stricter than an empty
    // list.
    expect(await page.evaluate(() => localStorage.getItem('lyricsSearchHistory'))).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the clear buttons only while their field holds text', async () => {
    const { page, context } = await openPage(browser, 'Search_liryc');
    const clear = page.locator('.clear-input[data-target="artist"]');
    // isVisible answers at once and does not wait, so the button has to change state together with
    // the field's content.
    expect(await clear.isVisible()).toBe(false);
    await page.fill('#artist', 'Río Bravo');
    expect(await clear.isVisible()).toBe(true);
    await clear.click();
    expect(await page.inputValue('#artist')).toBe('');
    expect(await clear.isVisible()).toBe(false);
    // Clearing puts the focus back in the field, so the user can go on typing.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('artist');
    await context.close();
  });
});

describe('lists of songs', () => {
  it('an artist alone lists at most 15 songs, and picking one shows its lyrics', async () => {
    const { page, context, errors } = await openPage(browser, 'Search_liryc');
    await search(page, 'Sonora Central', '');
    await page.waitForSelector('.artist-list');
    expect(await page.textContent('.artist-list .section-title')).toBe('Canciones de Sonora Central');
    expect(await page.textContent('.artist-list .list-hint')).toBe(
      'Selecciona una canción para ver su letra:',
    );
    expect(await page.locator('.artist-song').count()).toBe(15);
    // Fifteen equal names show both that the limit holds and that no song by another artist
    // slipped into the list.
    expect(await texts(page, '.artist-song .list-artist')).toEqual(Array(15).fill('Sonora Central'));
    await page.click('#backToSearch');
    // Going back moves the focus to the field that was searched by, here the artist, and to the
    // title in the test of a title alone. The list stays on the page, as the next step presses a
    // song in it.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('artist');

    await page.click('.artist-song:has-text("Baila Morena")');
    await page.waitForSelector('#lyricsText');
    // Picking a song completes the search fields: the title was empty when the list was asked for.
    expect(await page.inputValue('#title')).toBe('Baila Morena');
    expect(await page.textContent('#lyricsText')).toContain('[Verso 1] Baila morena');
    // the artist-only search is in the history with an empty title
    const history = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('lyricsSearchHistory') ?? '[]'),
    );
    // The newest search comes first, so the picked song stands before the artist search that led
    // to it. Mapping to the two names leaves other fields of an entry out of the comparison.
    expect(history.map((entry: { artist: string; title: string }) => [entry.artist, entry.title])).toEqual([
      ['Sonora Central', 'Baila Morena'],
      ['Sonora Central', ''],
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a title alone lists the songs of that name', async () => {
    const { page, context, errors } = await openPage(browser, 'Search_liryc');
    await search(page, '', 'Brújula');
    await page.waitForSelector('.title-list');
    expect(await page.textContent('.title-list .section-title')).toBe(
      'Canciones que coinciden con "Brújula"',
    );
    // One artist in the result means that the title matched a single song.
    expect(await texts(page, '.title-song .list-artist')).toEqual(['Luna Ferreira']);
    await page.click('#backToSearch');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('title');
    await page.click('.title-song');
    await page.waitForSelector('#lyricsText');
    expect(await page.textContent('.song-title')).toBe('Brújula');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a song the service lacks shows no video of another song, no favourite, and six other songs of the artist', async () => {
    const { page, context, errors } = await openPage(browser, 'Search_liryc');
    await search(page, 'Sonora Central', 'Canción Perdida');
    // The suggestions mark the end of this search; the counts of zero below would pass too early
    // if they were read before the page had drawn its result.
    await page.waitForSelector('.suggestions');
    expect(await page.textContent('.lyrics-missing')).toBe('No se encontró la letra para esta canción.');
    // the service's best video is «La Cumbia del Viernes»: another song
    expect(await page.locator('iframe#player').count()).toBe(0);
    expect(await page.textContent('.video-missing')).toContain('No se encontró el video de esta canción');
    expect(await page.locator('#saveFavoriteBtn').count()).toBe(0);
    // The comma joins three selectors into one count, so zero means that downloading, copying and
    // sharing are absent together when there are no lyrics to act on.
    expect(await page.locator('#downloadBtn, #copyLyricsBtn, #shareDropdown').count()).toBe(0);
    expect(await page.textContent('.suggestions .section-title')).toBe('Otras canciones de Sonora Central');
    expect(await page.locator('.suggestion').count()).toBe(6);
    await page.click('.suggestion:has-text("Año Nuevo")');
    await page.waitForSelector('#lyricsText');
    expect(await page.textContent('#lyricsText')).toContain('Doce uvas en la mano');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a YouTube address in the title', () => {
  it('looks the video up, ignores the artist field and finds the lyrics', async () => {
    const { page, context, errors } = await openPage(browser, 'Search_liryc');
    // The address sits after other words and carries a parameter, so the id mDf0nd0Luna has to be
    // picked out of the text rather than taken as whatever follows the last slash.
    await search(page, 'Cualquiera', 'mira https://youtu.be/mDf0nd0Luna?si=x');
    await page.waitForSelector('#lyricsText');
    expect(await page.textContent('.youtube-source')).toContain('Información obtenida desde YouTube');
    expect(await page.textContent('.song-artist')).toBe('Luna Ferreira');
    // The heading keeps the video's full title, artist included, whereas the same song found by
    // typed names is headed "Mar de Fondo". The lyrics must be found all the same.
    expect(await page.textContent('.song-title')).toBe('Luna Ferreira - Mar de Fondo');
    expect(await page.textContent('.quality-badge')).toBe('HD');
    await page.locator('iframe#player').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an SD video without lyrics shows the video-only view with its quality', async () => {
    const { page, context, errors } = await openPage(browser, 'Search_liryc');
    // The long form of the address carries the id in the v parameter, unlike the short form in the
    // test above, where it is part of the path.
    await search(page, '', 'https://www.youtube.com/watch?v=lyrcl0Dream');
    await page.waitForSelector('.video-only');
    // The title begins with the letters "Lyric" and must come through whole.
    expect(await page.textContent('.song-title')).toBe('Lyrical Dreams');
    expect(await page.textContent('.quality-badge')).toBe('SD');
    expect(await page.textContent('.lyrics-missing')).toBe('No se encontró la letra para esta canción.');
    // A video without lyrics can still be saved as a favourite, unlike a song for which neither
    // lyrics nor video were found.
    expect(await page.textContent('#saveFavoriteBtn')).toContain('Favorito');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an unknown video shows the video error', async () => {
    const { page, context } = await openPage(browser, 'Search_liryc');
    // The address has the usual form, so the failure has to come from looking the video up, and it
    // must reach the user as a message.
    await search(page, '', 'https://youtu.be/zzzzzzzzzzz');
    await expect
      .poll(() => page.textContent('.error-message'))
      .toBe('No se pudo obtener información del video de YouTube');
    await context.close();
  });
});
