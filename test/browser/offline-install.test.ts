/** The site can be installed: its manifest, its icons, and Chromium's own installability check. */

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, CHROMIUM_ARGS, chromiumPath, launchBrowser, openPage, TEST_TIME_ZONE } from './browser.ts';
import { PAGE_VIEWS } from './pageViews.ts';

let browser: Browser;
// This browser serves the page walk in the second test; the first test starts a Chromium of its
// own with a profile on disk.
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const PAGES = PAGE_VIEWS.map((view) => view.page);

describe('installing the site', () => {
  it('Chromium finds nothing missing, and the manifest and its icons are served', async () => {
    // an ordinary test context is a private window, where nothing can be installed
    const profile = mkdtempSync(join(tmpdir(), 'tonvela-install-profile-'));
    // A persistent context has no separate browser handle, so the executable, arguments and time
    // zone are given here, and closing the context also ends this Chromium.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: CHROMIUM_ARGS,
      baseURL: baseUrl(),
      timezoneId: TEST_TIME_ZONE,
    });
    // A persistent context normally starts with a blank page already open, which is reused.
    const page = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto('index');
    // The controller stays null until a service worker has taken charge of this page, so the
    // installability question waits for that.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 60_000,
    });
    // Playwright has no method of its own for this check, so it goes through the DevTools
    // protocol, whose untyped reply is cast.
    const session = await context.newCDPSession(page);
    const { installabilityErrors } = (await session.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);

    const manifest = await (await page.request.get('/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({
      short_name: 'Tonvela',
      lang: 'es',
      start_url: '/index',
      display: 'standalone',
    });
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const reply = await page.request.get(icon.src);
      const png = Buffer.from(await reply.body());
      // A PNG has 8 signature bytes, then 8 for the length and type of its first chunk, so width
      // sits at byte 16 and height at byte 20. A declared size of "192x192" gives 192, which both
      // must equal.
      const side = Number(icon.sizes.split('x')[0]);
      expect([reply.headers()['content-type'], png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([
        'image/png',
        side,
        side,
      ]);
    }
    expect(errors).toEqual([]);
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  });

  it('every page links the manifest and gives a theme colour for each colour scheme', async () => {
    const { page, context } = await openPage(browser, '');
    for (const name of PAGES) {
      await page.goto(name);
      const head = await page.evaluate(() => ({
        manifest: document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.getAttribute('href'),
        colors: [...document.querySelectorAll('meta[name="theme-color"]')].map(
          (meta) => `${meta.getAttribute('media')} ${meta.getAttribute('content')}`,
        ),
      }));
      // The name is part of the comparison so that a failure tells which page broke. There must be
      // exactly two colours, light before dark, each with six lowercase hex digits.
      expect({ name, ...head }).toEqual({
        name,
        manifest: '/manifest.webmanifest',
        colors: [
          expect.stringMatching(/^\(prefers-color-scheme: light\) #[0-9a-f]{6}$/),
          expect.stringMatching(/^\(prefers-color-scheme: dark\) #[0-9a-f]{6}$/),
        ],
      });
    }
    await context.close();
  });
});
