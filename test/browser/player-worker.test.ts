import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, openPage } from './browser.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('background worker', () => {
  it('is installed by play, caches exactly the files the page loads, and answers from its cache first', async () => {
    const { page, context, errors } = await openPage(browser, '', { permissions: ['notifications'] });
    const requested = new Set<string>();
    page.on('request', (request) => {
      const address = new URL(request.url());
      if (address.origin === new URL(baseUrl()).origin && request.frame() === page.mainFrame()) {
        requested.add(address.pathname);
      }
    });
    await page.goto('play');
    await page.waitForLoadState('load');
    const scope = await page.evaluate(() =>
      Promise.race([
        navigator.serviceWorker.ready.then((registration) => registration.scope),
        new Promise<string>((done) => setTimeout(() => done('no instalado'), 10_000)),
      ]),
    );
    expect(scope).toBe(`${baseUrl()}/`);

    const cached = await page.evaluate(async () => {
      const cache = await caches.open('music-player-v1');
      return (await cache.keys()).map((request) => new URL(request.url).pathname);
    });
    const pageFiles = await page.evaluate(() =>
      [
        ...[...document.querySelectorAll<HTMLScriptElement>('script[src]')].map((node) => node.src),
        ...[
          ...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"], link[rel="modulepreload"]'),
        ].map((node) => node.href),
      ]
        .map((address) => new URL(address))
        .filter((address) => address.origin === location.origin)
        .map((address) => address.pathname),
    );
    expect(pageFiles.length).toBeGreaterThan(1);
    expect(cached).toEqual(expect.arrayContaining(['/play', ...pageFiles]));
    expect(cached.some((path) => /\/assets\/poppins-latin-400-normal-.*\.woff2$/.test(path))).toBe(true);
    // nothing the page does not load: no other page, no font of another format or page
    expect(cached.filter((path) => !requested.has(path))).toEqual([]);

    // the list in the worker names exactly what was cached
    const script = await page.request.get('/sw.js');
    expect(script.headers()['content-type']).toContain('text/javascript');
    const listed = JSON.parse(/PRECACHE_URLS = (\[[^\]]*\])/.exec(await script.text())?.[1] ?? '[]');
    expect([...cached].sort()).toEqual([...listed].sort());

    // once in control, "/" comes from the cache even with the server up, and nothing new is cached
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const answers = await page.evaluate(async () => {
      const cache = await caches.open('music-player-v1');
      await cache.put('/', new Response('versión guardada', { headers: { 'Content-Type': 'text/html' } }));
      const root = await (await fetch('/')).text();
      const icon = (await fetch('/IMG/icon.svg')).status;
      const iconCached = (await cache.match('/IMG/icon.svg')) !== undefined;
      return { root, icon, iconCached };
    });
    expect(answers).toEqual({ root: 'versión guardada', icon: 200, iconCached: false });

    // the background playback message shows a system notification
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      registration.active?.postMessage({
        type: 'BACKGROUND_PLAYBACK',
        track: { title: 'Mar de Fondo', artist: 'Luna Ferreira', thumbnail: '/IMG/icon.svg' },
      });
    });
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.ready;
          return (await registration.getNotifications()).map((note) => `${note.title} | ${note.body}`);
        }),
      )
      .toEqual(['Reproduciendo en segundo plano | Mar de Fondo - Luna Ferreira']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
