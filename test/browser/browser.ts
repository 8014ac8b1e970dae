/** Chromium for the browser tests: Debian's build found on PATH (or CHROMIUM_PATH), driven by playwright-core. */

import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from 'playwright-core';
import { inject } from 'vitest';

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

/**
 * Debian's Chromium, headless. `scrollbars` keeps the desktop's classic scroll bars, which take
 * room beside the page (headless hides them unless asked).
 */
export async function launchBrowser(
  extraArgs: string[] = [],
  options: { scrollbars?: boolean } = {},
): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...extraArgs],
    ...(options.scrollbars ? { ignoreDefaultArgs: ['--hide-scrollbars'] } : {}),
  });
}

/**
 * The time zone of every test browser: pages format dates and pick greetings by the local
 * hour, so each context runs in this zone whatever the machine's own `TZ`, and tests write
 * the instants they fix with this zone's offset (Madrid is +01:00 in winter, +02:00 in summer).
 */
export const TEST_TIME_ZONE = 'Europe/Madrid';

export function baseUrl(): string {
  return inject('baseUrl');
}

export function standinsUrl(): string {
  return inject('standinsUrl');
}

/** A browser context on the site, in the tests' time zone unless the options name another. */
export function newTestContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({ baseURL: baseUrl(), timezoneId: TEST_TIME_ZONE, ...options });
}

/** A page that records console errors and uncaught exceptions. */
export interface WatchedPage {
  page: Page;
  context: BrowserContext;
  errors: string[];
}

export async function openPage(
  browser: Browser,
  path: string,
  options: BrowserContextOptions = {},
  context?: BrowserContext,
): Promise<WatchedPage> {
  const ctx = context ?? (await newTestContext(browser, options));
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  if (path) await page.goto(new URL(path, baseUrl()).toString());
  return { page, context: ctx, errors };
}

/** Waits until every fade, slide and smooth scroll of the page with an end has ended. */
export async function animationsOver(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime ?? 0))
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/** Waits until the dialog has opened all the way: Bootstrap ignores a close while it is still opening. */
export async function dialogOpen(page: Page, selector: string): Promise<void> {
  await page.locator(`${selector}.show`).waitFor();
  await animationsOver(page);
}

/**
 * Saves a picture of the page for a person to look at, only when `TONVELA_SCREENSHOTS` names a
 * folder; a normal run writes nothing. `settle` waits for real-time transitions before the
 * picture, and only then.
 */
export async function snapshot(
  page: Page,
  name: string,
  options: { fullPage?: boolean; settle?: number } = {},
) {
  const folder = process.env.TONVELA_SCREENSHOTS;
  if (!folder) return;
  mkdirSync(folder, { recursive: true });
  if (options.settle) await page.waitForTimeout(options.settle);
  await page.screenshot({ path: join(folder, `${name}.png`), fullPage: options.fullPage ?? false });
}
