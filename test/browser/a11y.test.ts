import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser } from './browser.ts';
import {
  contextFor,
  PAGE_VIEWS,
  type PageView,
  prepare,
  type Theme,
  type ViewportName,
} from './pageViews.ts';

const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/** A fixed hour, so the home page always shows the same welcome overlay. */
const NOON = new Date('2026-03-10T12:00:00+01:00');

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
});
afterAll(async () => {
  await browser?.close();
});

async function violations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  return result.violations.map(
    (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  );
}

async function lookAt(view: PageView, theme: Theme, viewport: ViewportName) {
  const context = await browser.newContext(contextFor(viewport, theme, baseUrl()));
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  await page.clock.setFixedTime(NOON);
  await prepare(page, view, theme);
  await page.goto(view.page);
  await page.waitForLoadState('networkidle');
  return { context, page, errors };
}

describe('every page passes axe in both themes', () => {
  const cases = PAGE_VIEWS.flatMap((view) =>
    (['light', 'dark'] as const).map((theme) => ({ name: `${view.page} (${theme})`, view, theme })),
  );

  it.each(cases)('$name: first and main view on a phone and a laptop', async ({ view, theme }) => {
    for (const viewport of ['phone', 'laptop'] as const) {
      const { context, page, errors } = await lookAt(view, theme, viewport);
      expect(await violations(page), `${viewport}, primera vista`).toEqual([]);
      if (view.interact) {
        await view.interact(page);
        expect(await violations(page), `${viewport}, vista principal`).toEqual([]);
      }
      expect(errors).toEqual([]);
      await context.close();
    }
  });
});

describe('language', () => {
  it('marks the English phrases of the sign-in page as English on a Spanish page', async () => {
    const { context, page } = await lookAt({ page: 'login' }, 'light', 'laptop');
    expect(await page.getAttribute('html', 'lang')).toBe('es');
    const english = await page.locator('[lang="en"]').allTextContents();
    expect(english.map((text) => text.trim())).toEqual([
      'Log in',
      'Get access to your account',
      'Login with Google',
      'Login with Facebook',
      'OR',
      'Login',
    ]);
    await context.close();
  });
});

describe('the welcome overlay', () => {
  it.each([
    ['reduced motion', 'reduce' as const, 1000],
    ['full motion', 'no-preference' as const, 4800],
  ])('with %s is gone after %s ms, and at once on the first key', async (_name, reducedMotion, gone) => {
    for (const byKey of [false, true]) {
      const context = await browser.newContext({ ...contextFor('phone', 'light', baseUrl()), reducedMotion });
      const page = await context.newPage();
      await page.clock.install({ time: NOON });
      await page.goto('index');
      const overlay = page.locator('#welcome-animation-day');
      await expect.poll(() => overlay.isVisible()).toBe(true);
      if (byKey) {
        await page.keyboard.press('Tab');
        expect(await overlay.isVisible()).toBe(false);
      } else {
        await page.clock.runFor(gone - 50);
        expect(await overlay.isVisible()).toBe(true);
        await page.clock.runFor(50);
        expect(await overlay.isVisible()).toBe(false);
      }
      await context.close();
    }
  });
});
