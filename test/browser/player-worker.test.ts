/**
 * The site's background worker: what it stores, how it answers, and how a new
 * build takes over in one step after "Nueva versión disponible — Actualizar".
 */

import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { readOfflineBuild, wireBytes } from '../../build/serviceWorker.ts';
import { type RunningServer, startServer } from '../../server/start.ts';
import { isNetworkOnly } from '../../src/offline/workerRoutes.ts';
import { launchBrowser, newTestContext, openPage } from './browser.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The controller stays null until an active worker takes charge of the page, and a worker
 * activates only after its install step has ended. Tests therefore wait here before they read the
 * caches. The long limit leaves time for storing the whole build.
 */
const waitForControl = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });

const cacheNames = (page: Page) => page.evaluate(() => caches.keys());

describe('the site worker', () => {
  it('stores every listed file and page under both addresses, in one cache named after the build', async () => {
    // The permission is granted up front because the last step expects a system notification.
    const { page, context, errors } = await openPage(browser, 'play', { permissions: ['notifications'] });
    await waitForControl(page);
    // The served script itself tells the cache name and the file list, so the expectations below
    // follow whatever build is being tested.
    const build = readOfflineBuild(await (await page.request.get('/sw.js')).text());
    expect(build?.cache).toMatch(/^tonvela-[0-9a-f]{16}$/);
    expect(await cacheNames(page)).toEqual([build?.cache]);

    const stored = await page.evaluate(async (name) => {
      const cache = await caches.open(name);
      return (await cache.keys()).map((request) => new URL(request.url).pathname);
    }, build?.cache ?? '');
    const pages = ['index', 'afinador', 'tonalidades', 'biblioteca', 'partitura', 'mis_partituras', 'play'];
    // This list is written out by hand, so a page missing from the build's own file list is
    // noticed; the exact comparison after it could not tell, as it takes its expectation from that
    // list.
    expect(stored).toEqual(
      expect.arrayContaining([
        '/',
        ...pages.flatMap((name) => [`/${name}`, `/${name}.html`]),
        '/manifest.webmanifest',
      ]),
    );
    // Both sides are made unique and sorted, so neither cache order nor a repeated path matters.
    // Cutting the last five characters turns "/play.html" into "/play", the second address a page
    // is stored under.
    expect([...new Set(stored)].sort()).toEqual(
      [
        ...new Set([
          ...(build?.files ?? []),
          // the sign-in and registration pages are stored only with .html: /login and /register are the server's
          ...(build?.files ?? [])
            .filter((file) => file.endsWith('.html'))
            .map((file) => file.slice(0, -5))
            .filter((twin) => !isNetworkOnly(twin)),
        ]),
      ].sort(),
    );
    // everything the page itself loaded is among them
    const loaded = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name))
        .filter((address) => address.origin === location.origin)
        .map((address) => address.pathname),
    );
    expect(loaded.filter((path) => !stored.includes(path) && path !== '/sw.js')).toEqual([]);
    // The limit is 1.5 MiB, that is 1,572,864 bytes, for all listed files together; a new file in
    // the offline list counts towards it.
    expect(wireBytes(inject('distDir'), build?.files ?? [])).toBeLessThanOrEqual(1.5 * 1024 * 1024);

    // answers from its cache first, a query left out; outside and unlisted addresses go to the network
    const answers = await page.evaluate(async (name) => {
      const cache = await caches.open(name);
      // Replaces the stored page with a text the server does not have. If the fetch below returns
      // it, the answer came from the cache, and the query "?instrumento=violin" did not prevent
      // the match.
      await cache.put(
        '/afinador',
        new Response('versión guardada', { headers: { 'Content-Type': 'text/html' } }),
      );
      const shared = await (await fetch('/afinador?instrumento=violin')).text();
      const unlisted = (await fetch('/sw.js')).ok;
      // A successful fetch of an unlisted address must not add it to the cache, so the look-up
      // afterwards has to find nothing.
      return { shared, unlisted, keptUnlisted: (await cache.match('/sw.js')) !== undefined };
    }, build?.cache ?? '');
    expect(answers).toEqual({ shared: 'versión guardada', unlisted: true, keptUnlisted: false });

    // the background playback message shows a system notification
    await page.evaluate(async () => {
      // `ready` resolves once the registration has an active worker, which is the one the message
      // must reach.
      const registration = await navigator.serviceWorker.ready;
      registration.active?.postMessage({
        type: 'BACKGROUND_PLAYBACK',
        track: { title: 'Mar de Fondo', artist: 'Luna Ferreira', thumbnail: '/IMG/icon.svg' },
      });
    });
    // Posting a message returns before the worker has acted on it, so the notification is polled
    // for.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const registration = await navigator.serviceWorker.ready;
            return (await registration.getNotifications()).map((note) => `${note.title} | ${note.body}`);
          }),
        { timeout: 10_000 },
      )
      .toEqual(['Reproduciendo en segundo plano | Mar de Fondo - Luna Ferreira']);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a new build', () => {
  let site = '';
  let dataDir = '';
  let server: RunningServer | undefined;
  // The test rewrites files of the site, so it works on a copy and leaves the build shared with
  // other tests as it was.
  beforeAll(() => {
    site = mkdtempSync(join(tmpdir(), 'tonvela-worker-site-'));
    dataDir = mkdtempSync(join(tmpdir(), 'tonvela-worker-data-'));
    cpSync(inject('distDir'), site, { recursive: true });
  });
  afterAll(async () => {
    // The server is closed before the folders it uses are removed.
    await server?.close();
    rmSync(site, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** Stands for a build that changed the policy page: its own cache name and the page's new text. */
  function publishNewBuild(oldCache: string): string {
    // Keeps the shape of a real cache name, "tonvela-" and sixteen hex digits, while differing
    // from the old one.
    const fresh = 'tonvela-0000000000000002';
    const script = readFileSync(join(site, 'sw.js'), 'utf8').replace(oldCache, fresh);
    const policy = readFileSync(join(site, 'policy.html'), 'utf8').replace(
      '<body',
      '<body data-build="nueva"',
    );
    // The compressed copies would still hold the old text, so they go before the plain files are
    // rewritten; `force` lets a missing copy pass.
    for (const name of ['sw.js', 'policy.html']) {
      rmSync(join(site, `${name}.br`), { force: true });
      rmSync(join(site, `${name}.gz`), { force: true });
    }
    writeFileSync(join(site, 'sw.js'), script);
    writeFileSync(join(site, 'policy.html'), policy);
    return fresh;
  }

  it('waits behind the old one, is offered, and on "Actualizar" replaces the old cache and the player\'s in one step', async () => {
    // Port 0 lets the system pick a free port; the number it chose is read back for the origin.
    server = await startServer({ port: 0, siteRoot: site, dataDir, databaseUrl: '' }, '127.0.0.1');
    const origin = `http://127.0.0.1:${server.port}`;
    const context = await newTestContext(browser, { baseURL: origin });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto(`${origin}/policy`);
    await waitForControl(page);
    const [oldCache = ''] = await cacheNames(page);
    // what the player's own worker left behind in earlier versions
    await page.evaluate(() => caches.open('music-player-v1'));
    // The first worker has no older one to replace, so nothing may be offered yet.
    expect(await page.locator('#update-banner').count()).toBe(0);

    const fresh = publishNewBuild(oldCache);
    // files are read again when they change: a new server over the same folder and port
    const port = server.port;
    // Workers and caches belong to an origin, and the port is part of it. On another port the
    // browser would see a new site with no old worker, so the first server must free its port
    // before the second starts.
    await server.close();
    server = await startServer({ port, siteRoot: site, dataDir, databaseUrl: '' }, '127.0.0.1');
    // Asks for the worker script now instead of waiting until the browser checks by itself.
    await page.evaluate(async () => (await navigator.serviceWorker.ready).update());

    const banner = page.locator('#update-banner');
    await banner.waitFor({ timeout: 60_000 });
    expect(await banner.textContent()).toBe('Nueva versión disponible — Actualizar');
    // meanwhile this page still gets its own build's files
    expect(
      await page.evaluate(async () => (await (await fetch('/policy')).text()).includes('data-build="nueva"')),
    ).toBe(false);
    // The new build has filled its cache beside the old one, and nothing is deleted before the
    // user agrees.
    expect((await cacheNames(page)).sort()).toEqual([fresh, 'music-player-v1', oldCache].sort());

    // Waiting for the load starts together with the click; started afterwards, it could miss a
    // quick reload.
    await Promise.all([
      page.waitForEvent('load'),
      banner.getByRole('button', { name: 'Actualizar' }).click(),
    ]);
    // Polled until the old build's cache and "music-player-v1" are both gone and only the new one
    // is left.
    await expect.poll(() => cacheNames(page)).toEqual([fresh]);
    expect(await page.getAttribute('body', 'data-build')).toBe('nueva');
    expect(await page.locator('#update-banner').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
