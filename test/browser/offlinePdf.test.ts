/**
 * A first visit stays light: the worker installs what the tools need to open and work, and
 * the PDF writer with its fonts comes with the first PDF made online, after which every PDF
 * works offline. A PDF asked for offline before that says so in Spanish. Each scenario has
 * its own relay in front of the site (its own origin, so its own worker and cache); closing
 * the relay takes the site away as a stopped server would.
 */

import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { readOfflineBuild, wireBytes } from '../../build/serviceWorker.ts';
import { type RunningServer, startServer } from '../../server/start.ts';
import { PDF_NEEDS_CONNECTION } from '../../src/media/pdfNeedsConnection.ts';
import type { OfflineBuild } from '../../src/offline/workerRoutes.ts';
import { launchBrowser, TEST_TIME_ZONE } from './browser.ts';
import { OFFLINE_LYRICS, OFFLINE_SCORE } from './offlineRecords.ts';
import { addEntries, readDownload } from './scoreHelpers.ts';
import { countingRelay, firstVisit, type WireCounter } from './wireCount.ts';

let browser: Browser;
let server: RunningServer;
let site = '';
let dataDir = '';
let build: OfflineBuild;

beforeAll(async () => {
  site = mkdtempSync(join(tmpdir(), 'tonvela-offline-pdf-site-'));
  dataDir = mkdtempSync(join(tmpdir(), 'tonvela-offline-pdf-data-'));
  cpSync(inject('distDir'), site, { recursive: true });
  const found = readOfflineBuild(readFileSync(join(site, 'sw.js'), 'utf8'));
  if (!found) throw new Error('sw.js sin lista de archivos');
  build = found;
  server = await startServer({ port: 0, siteRoot: site, dataDir, databaseUrl: '' }, '127.0.0.1');
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  for (const folder of [site, dataDir]) if (folder) rmSync(folder, { recursive: true, force: true });
});

interface Visitor {
  context: BrowserContext;
  relay: WireCounter;
  /** Console errors of the site's own pages, each as "prefix: error". */
  errors: string[];
  /** A page of the site, reached by `arrive` (a plain navigation unless given). */
  open(path: string, arrive?: (page: Page, url: string) => Promise<unknown>): Promise<Page>;
  goOffline(): Promise<void>;
  close(): Promise<void>;
}

/** A fresh browser profile on its own address of the site, with the saved score and lyrics stored. */
async function visitor(): Promise<Visitor> {
  const relay = await countingRelay(`http://127.0.0.1:${server.port}`);
  const context = await browser.newContext({ timezoneId: TEST_TIME_ZONE, acceptDownloads: true });
  await context.addInitScript(
    ([saved, registered]) => {
      if (localStorage.getItem('savedScores') !== null) return;
      localStorage.setItem('savedScores', JSON.stringify([saved]));
      localStorage.setItem(
        'favoriteSongs',
        JSON.stringify([{ artist: 'Luna Ferreira', title: 'Mar de Fondo' }]),
      );
      localStorage.setItem('registeredLyrics', JSON.stringify([registered]));
    },
    [OFFLINE_SCORE, OFFLINE_LYRICS] as const,
  );
  const errors: string[] = [];
  return {
    context,
    relay,
    errors,
    async open(path, arrive = (page, url) => page.goto(url)) {
      const page = await context.newPage();
      page.on('console', (message) => {
        if (message.type() === 'error' && message.location().url.startsWith(relay.url))
          errors.push(message.text());
      });
      page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
      await arrive(page, `${relay.url}/${path}`);
      return page;
    },
    async goOffline() {
      await relay.close();
      await context.setOffline(true);
    },
    async close() {
      await context.close();
      await relay.close();
    },
  };
}

/** What is stored of the PDF writer in the worker's cache. */
function storedOfDemand(page: Page): Promise<string[]> {
  return page.evaluate(async ({ cache, onDemand }) => {
    const opened = await caches.open(cache);
    const found: string[] = [];
    for (const file of onDemand) if (await opened.match(file)) found.push(file);
    return found;
  }, build);
}

/** The three places a PDF is made, each started as a person would. */
const PDF_CALLERS = [
  {
    name: 'the score editor',
    path: 'partitura',
    async start(page: Page) {
      await addEntries(page, [
        ['c/4', 'q'],
        ['d/4', 'q'],
      ]);
      await page.click('#drawScore');
      await page.locator('#score-content svg .vf-stavenote').first().waitFor();
      await page.click('#downloadPdf');
    },
    message: '#message',
    logged: 'Error al cargar las bibliotecas de PDF:',
  },
  {
    name: 'the saved-scores library',
    path: 'mis_partituras',
    async start(page: Page) {
      const card = page.locator('.score-card', { hasText: 'Vals sin red' });
      await card.locator('.mini-preview svg').waitFor();
      await card.hover();
      await card.getByRole('button', { name: 'Descargar PDF' }).click();
    },
    message: '[role="alert"], [role="status"]',
    logged: 'Error al cargar la biblioteca PDF:',
  },
  {
    name: 'the lyrics finder',
    path: 'Search_liryc',
    async start(page: Page) {
      await page.locator('.favorites-list .song-entry').first().click();
      await page.locator('#downloadBtn').click();
    },
    message: '.lyrics-notification',
    logged: 'Error al generar el PDF:',
  },
];

/** What a first visit may cost on the wire, worker and headers included. */
const FIRST_VISIT_CEILING = 400 * 1024;

describe('a first visit', () => {
  it('downloads the worker and its installation once, without the PDF writer', async () => {
    expect(build.onDemand).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/\/jspdf[^/]*\.js$/),
        expect.stringMatching(/\/DejaVuSans-[^/]*\.ttf$/),
      ]),
    );
    const guest = await visitor();
    const visit = await guest.open('index', (page, url) => firstVisit(page, url));
    const bytes = guest.relay.bytes();
    const installed = build.files.filter((file) => file !== '/');
    // every installed file once (those the page loaded come from the HTTP cache), each with its headers
    const bodies = wireBytes(site, ['/sw.js', ...installed]);
    expect(bytes).toBeGreaterThan(bodies);
    expect(bytes).toBeLessThan(bodies + 1024 * (installed.length + 2));
    expect(bytes).toBeLessThanOrEqual(FIRST_VISIT_CEILING);
    // nothing is sent twice: the worker only checks the page the visitor has just loaded
    const sent = guest.relay.sentBodies();
    expect(sent.filter((path, index) => sent.indexOf(path) !== index)).toEqual([]);
    expect(sent.filter((path) => path.startsWith('/index'))).toEqual(['/index']);
    expect(await storedOfDemand(visit)).toEqual([]);
    expect(guest.errors).toEqual([]);
    console.log(`primera visita: ${(bytes / 1024).toFixed(1)} KB en la red`);
    await guest.close();
  });
});

describe('a PDF offline before any PDF was made online', () => {
  it.each(PDF_CALLERS)('$name says that the first PDF needs a connection', async (caller) => {
    const guest = await visitor();
    const online = await guest.open(caller.path);
    await online.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 60_000,
    });
    await online.close();
    await guest.goOffline();
    const page = await guest.open(caller.path);
    await caller.start(page);
    await expect.poll(() => page.locator(caller.message).allTextContents()).toContain(PDF_NEEDS_CONNECTION);
    // the failure is logged where it happens, with its Spanish prefix, and nothing else goes wrong
    expect(guest.errors.length).toBeGreaterThan(0);
    expect(guest.errors.filter((error) => !error.startsWith(caller.logged))).toEqual([]);
    await guest.close();
  });
});

describe('once one PDF was made online', () => {
  let guest: Visitor;
  beforeAll(async () => {
    guest = await visitor();
    const page = await guest.open('partitura');
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 60_000,
    });
    const [download] = await Promise.all([page.waitForEvent('download'), PDF_CALLERS[0]?.start(page)]);
    expect((await readDownload(download)).pages).toBe(1);
    // the rest of the writer and every font come with it
    await page.waitForFunction(
      async ({ cache, onDemand }) => {
        const opened = await caches.open(cache);
        for (const file of onDemand) if (!(await opened.match(file))) return false;
        return true;
      },
      build,
      { timeout: 30_000 },
    );
    await page.close();
    await guest.goOffline();
  }, 120_000);
  afterAll(async () => {
    await guest?.close();
  });

  it.each(PDF_CALLERS)('$name makes its PDF offline', async (caller) => {
    const page = await guest.open(caller.path);
    const [download] = await Promise.all([
      page.waitForEvent('download', { timeout: 20_000 }),
      caller.start(page),
    ]);
    const pdf = await readDownload(download);
    expect(pdf.pages).toBeGreaterThan(0);
    expect(guest.errors).toEqual([]);
    await page.close();
  });
});

describe('a new build', () => {
  let next = '';
  let nextData = '';
  let nextServer: RunningServer | undefined;
  afterAll(async () => {
    await nextServer?.close();
    for (const folder of [next, nextData]) if (folder) rmSync(folder, { recursive: true, force: true });
  });

  /** Stands for a build that changed a page but not the PDF writer: its own cache name. */
  function publishNewBuild(): string {
    const fresh = 'tonvela-0000000000000003';
    const script = readFileSync(join(next, 'sw.js'), 'utf8').replace(build.cache, fresh);
    for (const copy of ['sw.js.br', 'sw.js.gz']) rmSync(join(next, copy), { force: true });
    writeFileSync(join(next, 'sw.js'), script);
    return fresh;
  }

  it('keeps the PDF writer of the one made before, so PDFs still work offline after the update', async () => {
    next = mkdtempSync(join(tmpdir(), 'tonvela-offline-pdf-next-'));
    nextData = mkdtempSync(join(tmpdir(), 'tonvela-offline-pdf-next-data-'));
    cpSync(site, next, { recursive: true });
    nextServer = await startServer(
      { port: 0, siteRoot: next, dataDir: nextData, databaseUrl: '' },
      '127.0.0.1',
    );
    const origin = `http://127.0.0.1:${nextServer.port}`;
    const context = await browser.newContext({ timezoneId: TEST_TIME_ZONE, acceptDownloads: true });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto(`${origin}/partitura`);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 60_000,
    });
    const editor = PDF_CALLERS[0];
    if (!editor) throw new Error('sin editor');
    await Promise.all([page.waitForEvent('download'), editor.start(page)]);
    await page.waitForFunction(async (files) => {
      for (const file of files) if (!(await caches.match(file))) return false;
      return true;
    }, build.onDemand);

    const fresh = publishNewBuild();
    // files are read again when they change: a new server over the same folder and port
    const port = nextServer.port;
    await nextServer.close();
    nextServer = await startServer({ port, siteRoot: next, dataDir: nextData, databaseUrl: '' }, '127.0.0.1');
    await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
    const banner = page.locator('#update-banner');
    await banner.waitFor({ timeout: 60_000 });
    await Promise.all([
      page.waitForEvent('load'),
      banner.getByRole('button', { name: 'Actualizar' }).click(),
    ]);
    await expect.poll(() => page.evaluate(() => caches.keys())).toEqual([fresh]);

    await nextServer.close();
    nextServer = undefined;
    await context.setOffline(true);
    await page.reload();
    const [download] = await Promise.all([
      page.waitForEvent('download', { timeout: 20_000 }),
      editor.start(page),
    ]);
    expect((await readDownload(download)).pages).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
