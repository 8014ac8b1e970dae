/**
 * Every tool after one online visit (in which one PDF was made), with the site's server
 * stopped and the browser offline: the worker alone answers, and each page is used as a
 * person would.
 */

import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { readOfflineBuild } from '../../build/serviceWorker.ts';
import { type RunningServer, startServer } from '../../server/start.ts';
import { launchBrowser, TEST_TIME_ZONE } from './browser.ts';
import { OFFLINE_LYRICS, OFFLINE_SCORE } from './offlineRecords.ts';
import { addEntries, readDownload } from './scoreHelpers.ts';

/**
 * Stored below as the player's one favourite; its title is what the favourites tab is expected to
 * show offline.
 */
const track = {
  id: 'abc123DEF45',
  title: 'Mar de Fondo',
  artist: 'Luna Ferreira',
  thumbnail: '/IMG/icon.svg',
  duration: 215,
  viewCount: 1200,
  likeCount: 80,
  publishedAt: '2024-05-01T10:00:00.000Z',
};
const admin = {
  firstName: 'Ana',
  lastName: 'Admin',
  username: 'ana',
  // the configured administrator's address, which the dashboard asks for
  email: 'admin@tonvela.local',
  role: 'admin',
  password: 'scrypt$16384$8$1$c2FsdA$aGFzaA',
  birthDate: '1990-03-05',
  registrationDate: '2025-01-01T10:00:00.000Z',
};
let browser: Browser;
/**
 * One context serves the whole file, because the worker, its caches and localStorage live in it.
 * What one test stores the later ones see: the score saved in the editor test is still there when
 * the library opens.
 */
let context: BrowserContext;
let server: RunningServer;
let folders: string[] = [];
let origin = '';

/** A page of the offline context that records console errors of the site itself. */
async function visit(path: string): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  // The listeners go on filling this same array after visit returns, so a test must read it at its
  // end. They are attached before the page is opened, which catches errors raised while loading.
  const errors: string[] = [];
  page.on('console', (message) => {
    // an outside address that cannot be reached offline (YouTube's script, the avatar service) is expected
    const source = message.location().url;
    // A message without an address is kept, as it may come from the site's own code. A script that
    // failed to load from another host carries that host's address and is dropped.
    if (message.type() === 'error' && (source === '' || source.startsWith(origin)))
      errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  await page.goto(`${origin}/${path}`);
  return { page, errors };
}

beforeAll(async () => {
  const site = mkdtempSync(join(tmpdir(), 'tonvela-offline-site-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'tonvela-offline-data-'));
  // Noted before the copying and the server start, so that afterAll can remove both folders even
  // if one of those steps fails.
  folders = [site, dataDir];
  cpSync(inject('distDir'), site, { recursive: true });
  // Port 0 lets the system pick a free port, so the origin can be put together only after the
  // server is running.
  server = await startServer({ port: 0, siteRoot: site, dataDir, databaseUrl: '' }, '127.0.0.1');
  origin = `http://127.0.0.1:${server.port}`;
  // The two flags make Chromium grant the microphone without a prompt and feed it an artificial
  // signal; the tuner test depends on both.
  browser = await launchBrowser(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream']);
  context = await browser.newContext({ timezoneId: TEST_TIME_ZONE, acceptDownloads: true });

  // the one online visit
  const page = await context.newPage();
  await page.goto(`${origin}/index`);
  // A first visit starts without a controlling worker. Waiting until there is one ensures that the
  // pages opened next go through it. The undefined fills the place of the function's argument, so
  // that the timeout is read as an option.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 60_000,
  });
  // localStorage belongs to an origin, so the records are written from a page of the site, while
  // the server still runs.
  await page.evaluate(
    ([user, saved, favorite, lyrics]) => {
      // The second account is a copy of the first with another username, address and role. Its
      // address is what the administration pages are later expected to list.
      const other = { ...user, username: 'bruno', email: 'bruno@correo.es', role: 'user' };
      localStorage.setItem('users', JSON.stringify([user, other]));
      localStorage.setItem('currentUser', JSON.stringify(user));
      localStorage.setItem('savedScores', JSON.stringify([saved]));
      localStorage.setItem('virevAdiror_favoriteSongs', JSON.stringify([favorite]));
      localStorage.setItem(
        'favoriteSongs',
        JSON.stringify([{ artist: 'Luna Ferreira', title: 'Mar de Fondo' }]),
      );
      localStorage.setItem('registeredLyrics', JSON.stringify([lyrics]));
    },
    [admin, OFFLINE_SCORE, track, OFFLINE_LYRICS] as const,
  );
  // the one PDF made online, which brings the PDF writer and its fonts for every later PDF
  await page.goto(`${origin}/partitura`);
  await addEntries(page, [['c/4', 'q']]);
  await page.click('#drawScore');
  await page.locator('#score-content svg .vf-stavenote').first().waitFor();
  // Waiting for the download shows that the PDF writer has been loaded and has run, which the
  // offline downloads build on.
  await Promise.all([page.waitForEvent('download'), page.click('#downloadPdf')]);
  const onDemand = readOfflineBuild(readFileSync(join(site, 'sw.js'), 'utf8'))?.onDemand ?? [];
  // A download can finish before the worker has stored every file it fetched. This repeats until
  // each file in the list is found in some cache; stopping the server earlier could leave one out
  // for good.
  await page.waitForFunction(async (files) => {
    for (const file of files) if (!(await caches.match(file))) return false;
    return true;
  }, onDemand);
  await page.close();
  // The order matters: the server may stop only once the caches are filled. Setting the context
  // offline as well cuts off other hosts, which a stopped server would not do.
  await server.close();
  await context.setOffline(true);
}, 120_000);

afterAll(async () => {
  await context?.close();
  await browser?.close();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

describe('with the server stopped after one visit', () => {
  it('nothing answers but the worker', async () => {
    const page = await context.newPage();
    // Requests made through page.request do not pass through the service worker, so this one
    // reaches for the server itself. The catch turns the refusal into a value; a reply of any
    // status would not be an Error and would fail the test.
    const reply = await page.request.get(`${origin}/index`).catch((error: Error) => error);
    expect(reply).toBeInstanceOf(Error);
    await page.close();
  });

  it('the tuner listens and the metronome starts and stops', async () => {
    const { page, errors } = await visit('afinador');
    await page.click('#guitar-start');
    // Starting to listen is asynchronous, as the microphone has to open first, so the stop button
    // is polled until it is enabled.
    await expect.poll(() => page.isEnabled('#guitar-stop')).toBe(true);
    await page.click('#guitar-stop');
    await page.click('#toggle-metronome');
    await expect.poll(() => page.textContent('#metronome-text')).toBe('Detener');
    await page.click('#toggle-metronome');
    await expect.poll(() => page.textContent('#metronome-text')).toBe('Iniciar');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('the theory tools convert for the saxophone', async () => {
    const { page, errors } = await visit('tonalidades');
    await page.getByLabel('Tipo de saxofón').selectOption({ label: 'Saxofón Alto' });
    await page.getByLabel('Tonalidad original').selectOption({ label: 'C' });
    // An alto saxophone sounds a major sixth below what is written, so a concert C is written nine
    // semitones higher, as A.
    await expect.poll(() => page.textContent('#converted-tonality')).toBe('A');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('the chord library shows and filters its chords', async () => {
    const { page, errors } = await visit('biblioteca');
    // More than one card before filtering is what gives the later count of one its meaning; a
    // library that drew a single chord would otherwise pass.
    await expect.poll(() => page.locator('#chordsGrid .chord-card').count()).toBeGreaterThan(1);
    await page.getByLabel('Tipo de Acorde').first().selectOption('minor');
    await page.locator('#guitarNoteFilter').selectOption({ label: 'F#/Gb' });
    await page.locator('#applyGuitarFilters').click();
    await expect.poll(() => page.locator('#chordsGrid .chord-card').count()).toBe(1);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('the score editor draws, saves and downloads its PDF', async () => {
    // The query string makes this address differ from the plain page opened online. A cache lookup
    // compares the query too unless told otherwise, so the worker has to answer for the page in
    // spite of it.
    const { page, errors } = await visit('partitura?desde=enlace');
    await page.fill('#name', 'Escrita sin red');
    await addEntries(page, [
      ['c/4', 'q'],
      ['d/4', 'q'],
      ['e/4', 'h'],
    ]);
    await page.click('#drawScore');
    // One drawn note for each of the three entries, which together fill a 4/4 bar: 1 + 1 + 2
    // beats.
    await expect.poll(() => page.locator('#score-content svg .vf-stavenote').count()).toBe(3);
    await page.click('#saveScore');
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('savedScores') ?? '[]').length))
      .toBe(2);
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#downloadPdf')]);
    expect((await readDownload(download)).size.width).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('the saved-scores library shows its cards and downloads a PDF', async () => {
    const { page, errors } = await visit('mis_partituras');
    // The card is picked by its name because the library may also hold the score saved by the
    // editor test.
    const card = page.locator('.score-card', { hasText: 'Vals sin red' });
    await card.locator('.mini-preview svg').waitFor();
    await card.hover();
    const button = card.getByRole('button', { name: 'Descargar PDF' });
    // The wait starts before the press, so a quick download is not missed.
    const downloaded = page.waitForEvent('download');
    await button.click();
    // the PDF writer may be fetched on the first press, and the second one downloads
    const first = await Promise.race([downloaded, page.waitForTimeout(3000).then(() => null)]);
    const download = first ?? (await Promise.all([page.waitForEvent('download'), button.click()]))[0];
    // The file name comes from the score's name, "Vals sin red", in lower case with underscores
    // for spaces.
    expect(download.suggestedFilename()).toBe('vals_sin_red.pdf');
    expect((await readDownload(download)).size.width).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('the profile and the administration show the stored accounts', async () => {
    const { page, errors } = await visit('perfil');
    await expect.poll(() => page.textContent('#profile-content')).toContain('@ana');
    await page.click('#adminBtn');
    await expect.poll(() => page.textContent('#usersTable')).toContain('bruno@correo.es');
    // Inside this test the name admin means the opened page with its errors, and hides the account
    // record of the same name.
    const admin = await visit('admin');
    await expect.poll(() => admin.page.textContent('body')).toContain('bruno@correo.es');
    const dashboard = await visit('gestionAd');
    await expect.poll(() => dashboard.page.textContent('#adminEmail')).toBe('admin@tonvela.local');
    // The errors of the three pages are gathered into one list at the end, after each page has
    // shown its data.
    expect([...errors, ...admin.errors, ...dashboard.errors]).toEqual([]);
    for (const open of [page, admin.page, dashboard.page]) await open.close();
  });

  it('the home page, the information pages and the data page open', async () => {
    // The titles are compared exactly, so a general offline page served in place of one of these
    // would fail.
    for (const [path, title] of [
      ['index', 'Tonvela'],
      ['about', 'Acerca de Tonvela | Herramientas musicales creadas con pasión'],
      ['policy', 'Política de privacidad'],
      ['mis_datos', 'Mis datos - Tonvela'],
    ] as const) {
      const { page, errors } = await visit(path);
      expect(await page.title()).toBe(title);
      expect(errors).toEqual([]);
      await page.close();
    }
  });

  it('the player shows its library and says that searching needs a connection', async () => {
    const { page, errors } = await visit('play');
    await page.click('[data-tab="favorites"]');
    // The song comes from the favourite written to localStorage during the online visit, so it
    // needs no connection.
    await expect.poll(() => page.textContent('#favoritesTab')).toContain('Mar de Fondo');
    await page.fill('#search', 'bolero');
    await page.click('#searchBtn');
    await expect
      .poll(() => page.textContent('#results'))
      .toContain('la búsqueda necesita conexión a internet');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('the lyrics finder shows its favourites and registered lyrics, and says that searching needs a connection', async () => {
    // a shared link is answered by the page, which says it cannot search
    const shared = await visit('Search_liryc?artist=Otra%20artista&title=Otra%20canci%C3%B3n');
    await expect
      .poll(() => shared.page.textContent('#results'))
      .toContain('la búsqueda necesita conexión a internet');
    const { page, errors } = await visit('Search_liryc');
    // The stored favourite holds just an artist and a title, so the words shown after pressing it
    // have to come from lyrics kept on the device.
    await page.locator('.favorites-list .song-entry').first().click();
    await expect.poll(() => page.textContent('#results')).toContain('La marea sube sin avisar');
    // The errors of the first page are added before the check, so both visits are covered by it.
    errors.push(...shared.errors);
    await shared.page.close();
    expect(errors).toEqual([]);
    await page.close();
  });
});
