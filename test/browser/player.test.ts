import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, openPage, standinsUrl } from './browser.ts';
import {
  ENDED,
  hiddenPlayer,
  noticeTexts,
  PAUSED,
  PLAYING,
  resultTitles,
  searchesAtStandin,
  searchFor,
  seekTo,
  setRange,
  unexpected,
  videoLookupsAtStandin,
  waitForPlayerReady,
  waitForVideo,
  watchDataApi,
  withoutYoutubeKey,
} from './playerHelpers.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('search', () => {
  it('opens on the welcome view and a quick search lists the results', async () => {
    const { page, context, errors } = await openPage(browser, 'play');
    await expect.poll(() => page.locator('#results h3').textContent()).toBe('Busca tu música favorita');
    expect(await page.isVisible('.now-playing')).toBe(false);
    await page.click('.quick-action-btn[data-query="jazz instrumental"]');
    await page.waitForSelector('.results-view');
    expect(await page.inputValue('#search')).toBe('jazz instrumental');
    const titles = await resultTitles(page);
    expect(titles[0]).toBe('Jazz Instrumental - Café Music para Trabajar y Estudiar');
    expect(titles).toContain('Smooth Jazz Saxophone');
    expect(await page.textContent('.results-count')).toBe(`${titles.length} resultados`);
    expect(await page.getAttribute('.track-item >> nth=0', 'role')).toBe('button');
    expect(await page.getByRole('button', { name: titles[0] }).count()).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('typing sends one search 800 ms after the last key, and a repeated query sends none', async () => {
    const { page, context, errors } = await openPage(browser, 'play');
    const query = 'flamenco guitar';
    await page.locator('#search').pressSequentially('fl', { delay: 30 });
    expect(await page.isVisible('.clear-input')).toBe(true);
    // 60 ms between keys is far below the 800 ms delay, so each key restarts the wait and the 15
    // characters end in a single search.
    await page.locator('#search').pressSequentially('amenco guitar', { delay: 60 });
    await page.waitForSelector('.results-view');
    expect(await resultTitles(page)).toContain('Flamenco Guitar - Entre Dos Aguas Style');
    expect(await searchesAtStandin(query)).toBe(1);

    await page.click('.clear-input');
    expect(await page.inputValue('#search')).toBe('');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('search');
    expect(await page.isVisible('.clear-input')).toBe(false);

    // On the page clock from here: running it past the typing delay would fire a pending search.
    await page.clock.install();
    // fill raises an input event that arms the typing timer, and Enter asks for the search at
    // once. 900 ms pass the delay by 100 ms, so both routes have had their chance to send a second
    // request.
    await page.fill('#search', query);
    await page.press('#search', 'Enter');
    await page.clock.runFor(900);
    expect(await searchesAtStandin(query)).toBe(1);
    const history = await page.evaluate(() => localStorage.getItem('virevAdiror_searchHistory'));
    expect(JSON.parse(history ?? '[]')).toEqual([query]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a pasted address plays that one video at once and leaves history alone', async () => {
    const { page, context, errors } = await openPage(browser, 'play');
    // The player has to be ready first, since this search goes straight to playback without a
    // click on a result.
    await waitForPlayerReady(page);
    await page.fill('#search', 'https://www.youtube.com/watch?v=shrtJngl05s&t=3');
    await page.press('#search', 'Enter');
    await waitForVideo(page, 'shrtJngl05s');
    expect(await resultTitles(page)).toEqual(['Intro Jingle 5s']);
    expect(await page.textContent('#currentSongTitle')).toBe('Intro Jingle 5s');
    expect(await page.textContent('#currentSongArtist')).toBe('Sound Bites');
    expect(await page.textContent('#viewCount')).toBe('N/A');
    expect(await page.textContent('#songDuration')).toBe('0:05');
    expect(await page.evaluate(() => localStorage.getItem('virevAdiror_searchHistory'))).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['Enter', (page: Page) => page.press('#search', 'Enter')],
    ['"Buscar"', (page: Page) => page.click('#searchBtn')],
  ])(
    'a pasted address searched with %s plays once: the typing timer does not start it again',
    async (_how, go) => {
      const { page, context, errors } = await openPage(browser, 'play');
      await waitForPlayerReady(page);
      const cover = `${standinsUrl()}/placeholder/300x300.svg`;
      expect(await page.getAttribute('#albumArt', 'src')).toBe(cover);
      // the page's timers wait for the test from here on
      await page.clock.install();
      // pauseAt needs a moment that is still ahead of the page clock, so the target is a minute
      // later than now.
      await page.clock.pauseAt(Date.now() + 60_000);
      const before = await videoLookupsAtStandin('noThumbs001');
      await page.fill('#search', 'https://www.youtube.com/watch?v=noThumbs001');
      await go(page);
      // expect.poll runs in the test process and is not held by the paused page clock. A video
      // that starts here was therefore started by the key or the click, not by the typing timer.
      await expect.poll(() => hiddenPlayer(page).then((player) => player?.videoId)).toBe('noThumbs001');
      expect(await page.isVisible('.results-view')).toBe(true);

      // well past the 800 ms of the typing timer: no second search (it would show the loading view at once)
      await page.clock.runFor(2000);
      expect(await page.locator('.loading-view').count()).toBe(0);
      expect((await hiddenPlayer(page))?.state).toBe(PLAYING);
      expect(await videoLookupsAtStandin('noThumbs001')).toBe(before + 1);

      // a video without thumbnails shows the placeholder cover, and the picture loads
      expect(await page.textContent('#currentSongTitle')).toBe('Demo Track');
      expect(await page.getAttribute('#albumArt', 'src')).toBe(cover);
      // The expression is false while the picture loads, 0 when it failed and its width once
      // decoded, so 300 proves that it arrived.
      await expect
        .poll(() =>
          page.locator('#albumArt').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
        )
        .toBe(300);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it.each([
    ['sin cuota', 'Límite de búsquedas alcanzado. Intenta más tarde.'],
    ['sin conexion', 'Problema de conexión. Verifica tu internet.'],
    ['zzqxwv nada', 'No se encontraron resultados'],
  ])('the query «%s» shows «%s»', async (query, message) => {
    const { page, context, errors } = await openPage(browser, 'play');
    await page.fill('#search', query);
    await page.click('#searchBtn');
    await expect.poll(() => page.locator('.error-view .error-message').textContent()).toBe(message);
    expect(await page.isVisible('.error-view .retry-btn')).toBe(true);
    // 'Failed to load resource' is the browser's own console line for a failed request, so it is
    // accepted next to the page's message.
    expect(unexpected(errors, 'Error al buscar música:', 'Failed to load resource')).toEqual([]);
    await context.close();
  });
});

describe('playback', () => {
  it('plays, pauses, goes next and previous, and moves on when a track ends', async () => {
    const { page, context, errors } = await openPage(browser, 'play');
    await waitForPlayerReady(page);
    await searchFor(page, 'sound effect jingle');
    // The rest of the test depends on this order: next and the automatic advance go to the
    // 12-second clip, previous returns to the 5-second one.
    expect((await resultTitles(page)).slice(0, 2)).toEqual([
      'Intro Jingle 5s',
      'Notification Tone (12 seconds)',
    ]);
    await page.click('.track-item >> nth=0');
    await waitForVideo(page, 'shrtJngl05s');
    expect(await page.getAttribute('#playBtn', 'aria-pressed')).toBe('true');

    await page.click('#playBtn');
    await waitForVideo(page, 'shrtJngl05s', PAUSED);
    expect(await page.getAttribute('#playBtn', 'aria-pressed')).toBe('false');
    expect(await page.getAttribute('#playBtn i', 'class')).toContain('fa-play');
    // force skips Playwright's actionability checks, such as whether another element would receive
    // the click at that point.
    await page.click('#playOverlay', { force: true });
    await waitForVideo(page, 'shrtJngl05s', PLAYING);
    expect(await page.getAttribute('#playBtn i', 'class')).toContain('fa-pause');

    await page.click('#nextBtn');
    await waitForVideo(page, 'shrtClip12s');
    expect(await page.textContent('#currentSongTitle')).toBe('Notification Tone (12 seconds)');
    await page.click('#prevBtn');
    await waitForVideo(page, 'shrtJngl05s');

    // the progress follows the player, and seeking near the end lets the track end
    await expect.poll(() => page.textContent('#currentTime')).not.toBe('0:00');
    // The width is a text with a unit, for example '40%' gives 40. Before one is set parseFloat
    // yields NaN, which is not greater than 0, so the poll goes on.
    await expect
      .poll(() =>
        page.evaluate(() => Number.parseFloat(document.getElementById('progressBuffer')!.style.width)),
      )
      .toBeGreaterThan(0);
    await seekTo(page, 96);
    // No button was pressed this time, so the change of video comes from the first track ending.
    await waitForVideo(page, 'shrtClip12s');
    expect(await page.textContent('#currentSongTitle')).toBe('Notification Tone (12 seconds)');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('at the end of the last search result playback stops, repeat or not', async () => {
    const { page, context, errors } = await openPage(browser, 'play');
    await waitForPlayerReady(page);
    // a pasted address is searched by the typing timer
    await page.fill('#search', 'https://youtu.be/shrtJngl05s');
    await waitForVideo(page, 'shrtJngl05s');
    // The list holds this one video, so its end is the end of the list; repeat is switched on to
    // show that it does not restart a search result.
    await page.click('#repeatBtn');
    expect(await noticeTexts(page)).toContain('Repetición activada');
    expect(await page.getAttribute('#repeatBtn', 'class')).toContain('active');
    await seekTo(page, 95);
    await waitForVideo(page, 'shrtJngl05s', ENDED);
    // the page has handled the end once its play button is released; nothing was started then
    await expect.poll(() => page.getAttribute('#playBtn', 'aria-pressed')).toBe('false');
    // A second look at the state after the page has reacted: a restart would have moved it away
    // from ENDED.
    expect((await hiddenPlayer(page))?.state).toBe(ENDED);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a video that keeps failing gets three retries and then the final message', async () => {
    const { page, context, errors } = await openPage(browser, 'play');
    await waitForPlayerReady(page);
    await searchFor(page, 'sesion privada estudio');
    await page.click('.track-item >> nth=0');
    // The attempts are awaited in order, and the exact one-element list means that a new notice
    // replaces the one before.
    for (const attempt of [1, 2, 3]) {
      await expect
        .poll(() => noticeTexts(page))
        .toEqual([`Error al reproducir. Reintentando (${attempt}/3)`]);
    }
    await expect
      .poll(() => page.locator('.error-view .error-message').textContent())
      .toBe('Error al reproducir la canción. Intenta con otra.');
    // Four errors: the first try and the three retries.
    expect(errors.filter((error) => error.startsWith('Error en el reproductor de YouTube:'))).toHaveLength(4);
    expect(unexpected(errors, 'Error en el reproductor de YouTube:')).toEqual([]);
    await context.close();
  });

  it('keeps volume and speed after a reload, and mutes without losing the volume', async () => {
    const { page, context, errors } = await openPage(browser, 'play');
    await waitForPlayerReady(page);
    await searchFor(page, 'relaxing piano sleep');
    await page.click('.track-item >> nth=0');
    await waitForVideo(page, 'piano1hrRlx');
    // The range runs on a 0 to 1 scale and the player on 0 to 100, so 0.55 becomes 55. The stored
    // text has inner quotes because the value is saved as a JSON string, not a number.
    await setRange(page, '#volumeControl', '0.55');
    await expect.poll(() => hiddenPlayer(page).then((p) => p?.volume)).toBe(55);
    expect(await page.evaluate(() => localStorage.getItem('virevAdiror_volume'))).toBe('"0.55"');

    await page.click('#speedBtn');
    await page.click('.speed-option[data-speed="1.5"]');
    expect(await page.textContent('#speedText')).toBe('1.5x');
    expect(await page.getAttribute('.speed-option[data-speed="1.5"]', 'class')).toContain('active');
    expect(await noticeTexts(page)).toContain('Velocidad de reproducción: 1.5x');
    expect((await hiddenPlayer(page))?.rate).toBe(1.5);
    await page.click('#speedBtn');
    await expect.poll(() => page.isHidden('#speedDropdown')).toBe(true);

    await page.click('#muteBtn');
    await expect.poll(() => hiddenPlayer(page).then((p) => p?.muted)).toBe(true);
    expect(await page.getAttribute('#muteBtn i', 'class')).toContain('fa-volume-xmark');
    await page.click('#muteBtn');
    await expect.poll(() => hiddenPlayer(page).then((p) => p?.muted)).toBe(false);

    // localStorage survives a reload within one context. Volume and speed are checked on the
    // player before a track is chosen, then the speed label again after one has started.
    await page.reload();
    await waitForPlayerReady(page);
    expect(await page.inputValue('#volumeControl')).toBe('0.55');
    expect((await hiddenPlayer(page))?.volume).toBe(55);
    expect((await hiddenPlayer(page))?.rate).toBe(1.5);
    await searchFor(page, 'relaxing piano sleep');
    await page.click('.track-item >> nth=0');
    await waitForVideo(page, 'piano1hrRlx');
    expect(await page.textContent('#speedText')).toBe('1.5x');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the volume range moved before the player is ready stores nothing', async () => {
    // Opens the base address first, so that the route blocking the API script is in place before
    // the player page asks for it.
    const { page, context, errors } = await openPage(browser, '');
    await context.route('**/iframe_api', (route) => route.abort());
    await page.goto('play');
    await page.evaluate(() => {
      const range = document.getElementById('volumeControl') as HTMLInputElement;
      range.value = '0.2';
      range.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(await page.evaluate(() => localStorage.getItem('virevAdiror_volume'))).toBeNull();
    await expect.poll(() => noticeTexts(page)).toContain('No se pudo cargar el reproductor de YouTube');
    expect(unexpected(errors, 'Error al cargar la API de YouTube:', 'Failed to load resource')).toEqual([]);
    await context.close();
  });
});

describe('stored keys', () => {
  it('opens with broken keys, shows what it can, and never writes over them', async () => {
    const { page, context, errors } = await openPage(browser, 'play');
    // The page must be open to reach its storage, and the reload makes it read the values from the
    // start. The keys are broken in different ways: cut-off JSON, an object where a list belongs,
    // lists with unusable entries, and values of the wrong type.
    await page.evaluate(() => {
      localStorage.setItem('virevAdiror_favoriteSongs', '{"broken"');
      localStorage.setItem('virevAdiror_playlists', JSON.stringify({ name: 'no es lista' }));
      localStorage.setItem(
        'virevAdiror_searchHistory',
        JSON.stringify(['<img src=x onerror="window.hacked=1">', 42, 'jazz']),
      );
      localStorage.setItem('virevAdiror_queue', JSON.stringify([7, { title: 'sin id' }]));
      localStorage.setItem('virevAdiror_volume', JSON.stringify({ v: 1 }));
      localStorage.setItem('virevAdiror_playbackRate', '"rápido"');
    });
    await page.reload();
    await waitForPlayerReady(page);
    const history = await page.locator('#historyTab .history-query').allTextContents();
    // The number 42 is left out of the display and the markup appears as plain text; the undefined
    // flag below confirms that its onerror did not run.
    expect(history.map((text) => text.trim())).toEqual(['<img src=x onerror="window.hacked=1">', 'jazz']);
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
    // 0.7 is the fallback when the stored volume cannot be used.
    expect(await page.inputValue('#volumeControl')).toBe('0.7');
    await page.click('.tab[data-tab="favorites"]');
    expect(await page.textContent('#favoritesTab')).toContain('No tienes canciones favoritas aún');
    expect(await page.isVisible('#historyTab')).toBe(false);

    await searchFor(page, 'sound effect jingle');
    await page.click('.track-item >> nth=0');
    await page.click('#favoriteBtn');
    expect(await noticeTexts(page)).toContain(
      'No se pudo guardar el favorito: tus favoritos guardados no se pueden leer y se conservan sin cambios',
    );
    const stored = await page.evaluate(() => ({
      favorites: localStorage.getItem('virevAdiror_favoriteSongs'),
      history: JSON.parse(localStorage.getItem('virevAdiror_searchHistory') ?? 'null'),
    }));
    // the list that is a list takes the search, its odd entry kept as stored
    expect(stored).toEqual({
      favorites: '{"broken"',
      history: ['sound effect jingle', '<img src=x onerror="window.hacked=1">', 42, 'jazz'],
    });
    expect(
      unexpected(
        errors,
        'Error al leer virevAdiror_favoriteSongs:',
        'Error al leer virevAdiror_playlists:',
        'Error al guardar virevAdiror_favoriteSongs:',
        'Error al leer virevAdiror_playbackRate',
      ),
    ).toEqual([]);
    await context.close();
  });

  it('a refused write is told, kept in use on the page and the page goes on', async () => {
    const { page, context, errors } = await openPage(browser, 'play');
    await waitForPlayerReady(page);
    // The track is chosen before storage is filled, so that the favourite button has a song to act
    // on.
    await searchFor(page, 'sound effect jingle');
    await page.click('.track-item >> nth=0');
    const refused = await page.evaluate(() => {
      let n = 0;
      // Chunks halve from 262,144 characters down to 1, and each size is written until setItem
      // throws. The large ones fill the space quickly and the small ones close the gap.
      for (let size = 256 * 1024; size >= 1; size = Math.floor(size / 2)) {
        const chunk = 'x'.repeat(size);
        for (;;) {
          try {
            localStorage.setItem(`filler${n++}`, chunk);
          } catch {
            break;
          }
        }
      }
      try {
        // Confirms that a small write fails too; otherwise the test would go on with room left and
        // prove nothing.
        localStorage.setItem('probe', 'z'.repeat(200));
        return false;
      } catch {
        return true;
      }
    });
    expect(refused).toBe(true);
    const full = 'No se pudo guardar el favorito: el almacenamiento del navegador está lleno';
    await page.click('#favoriteBtn');
    // The exact list also fails if a success notice appears beside the refusal or, after the
    // second press, if the same message is shown twice.
    expect(await noticeTexts(page)).toEqual([full]);
    expect(await page.getAttribute('#favoriteBtn', 'class')).toContain('is-favorite');
    // the list in memory kept the favourite: a second press takes it out
    await page.click('#favoriteBtn');
    expect(await noticeTexts(page)).toEqual([full]);
    expect(await page.getAttribute('#favoriteBtn', 'class')).not.toContain('is-favorite');
    expect(await page.isVisible('.results-view')).toBe(true);
    expect(errors.some((error) => error.startsWith('Error al guardar en el almacenamiento:'))).toBe(true);
    expect(unexpected(errors, 'Error al guardar')).toEqual([]);
    await context.close();
  });
});

describe('a build without a YouTube key', () => {
  it('says where the search is what is missing and sends nothing', async () => {
    // The context is made by hand because the key must be removed and the watcher attached before
    // the first page loads; openPage then works inside it.
    const context = await browser.newContext({ baseURL: baseUrl() });
    await withoutYoutubeKey(context);
    const sent = watchDataApi(context);
    const { page, errors } = await openPage(browser, 'play', {}, context);
    const notice = page.locator('#searchNotice');
    await expect
      .poll(() => notice.textContent())
      .toBe('Falta configurar la clave de la API de YouTube (YOUTUBE_API_KEY): consulta el README');
    expect(await notice.isVisible()).toBe(true);
    // Tries the search button, a quick query and a pasted address in turn. The pasted address
    // matters because it normally plays a video without a results search, yet still needs a
    // lookup.
    await page.fill('#search', 'classic rock');
    await page.click('#searchBtn');
    await page.click('.quick-action-btn >> nth=0');
    await page.fill('#search', 'https://youtu.be/mDf0nd0Luna');
    await page.press('#search', 'Enter');
    expect(sent).toEqual([]);
    expect(await page.textContent('#results h3')).toBe('Busca tu música favorita');
    expect(errors).toEqual([]);
    await context.close();
  });
});
