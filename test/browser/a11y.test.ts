/*
 * Opens the site's pages in a real browser and expects no axe violations in light and dark, on
 * phone and laptop. `lookAt` builds a fresh context, collects errors and waits until the page is
 * ready; the tests then check the first view, any further steps and the main view. Two more groups
 * check the language marks of the sign-in page and the timing of the welcome overlay with a clock
 * moved by hand. One browser is shared by all tests, so each test closes the context it opened.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { baseUrl, launchBrowser } from './browser.ts';
import {
  axeViolations,
  contextFor,
  PAGE_VIEWS,
  type PageView,
  prepare,
  type Theme,
  untilReady,
  type ViewportName,
} from './pageViews.ts';

/*
 * Every look at a page runs in a context of its own, so the looks run side by side (as many at
 * once as the runner allows), each waiting on its page's own ready state.
 */

/** A fixed hour, so the home page always shows the same welcome overlay. */
const NOON = new Date('2026-03-10T12:00:00+01:00');

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Joins the rule id and the selectors of the offending nodes, so a failed comparison with `[]`
 * names the elements to look at.
 */
async function violations(page: Page): Promise<string[]> {
  return (await axeViolations(page)).map(
    (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  );
}

/**
 * The caller owns the returned context and must close it. `errors` is the live array: it goes on
 * filling while the caller works with the page.
 */
async function lookAt(view: PageView, theme: Theme, viewport: ViewportName) {
  const context = await browser.newContext(contextFor(viewport, theme, baseUrl()));
  const page = await context.newPage();
  const errors: string[] = [];
  // Both listeners are attached before `goto`, otherwise errors raised during loading would be
  // missed.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  // only the home page depends on the hour (its greeting); the others keep a running clock
  if (view.page === 'index') await page.clock.setFixedTime(NOON);
  await prepare(page, view, theme);
  await page.goto(view.page);
  await untilReady(page, view);
  return { context, page, errors };
}

describe.concurrent('every page passes axe in both themes', () => {
  // Each view yields four cases, two themes times two viewports.
  const cases = PAGE_VIEWS.flatMap((view) =>
    (['light', 'dark'] as const).flatMap((theme) =>
      (['phone', 'laptop'] as const).map((viewport) => ({
        name: `${view.page} (${theme}) on a ${viewport}`,
        view,
        theme,
        viewport,
      })),
    ),
  );

  it.for(cases)('$name: first and main view', async ({ view, theme, viewport }, { expect }) => {
    const { context, page, errors } = await lookAt(view, theme, viewport);
    try {
      expect(await violations(page), `${viewport}, primera vista`).toEqual([]);
      // Steps build on one another in the same page, so their order in the view matters.
      for (const step of view.steps ?? []) {
        await step.reach(page);
        expect(await violations(page), `${viewport}, ${step.name}`).toEqual([]);
      }
      if (view.interact) {
        await view.interact(page);
        expect(await violations(page), `${viewport}, vista principal`).toEqual([]);
      }
      // Checked last so that errors raised by the steps and by `interact` count too.
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe.concurrent('language', () => {
  it('marks the English phrases of the sign-in page as English on a Spanish page', async ({ expect }) => {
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

describe.concurrent('the welcome overlay', () => {
  it.for([
    { name: 'reduced motion', reducedMotion: 'reduce' as const, gone: 1000 },
    { name: 'full motion', reducedMotion: 'no-preference' as const, gone: 4800 },
  ])(
    'with $name is gone after $gone ms, and at once on the first key',
    async ({ reducedMotion, gone }, { expect }) => {
      // Each way of ending the overlay needs a context of its own, because the first run has
      // already used the overlay up.
      for (const byKey of [false, true]) {
        const context = await browser.newContext({
          ...contextFor('phone', 'light', baseUrl()),
          reducedMotion,
        });
        const page = await context.newPage();
        // Installed a minute early because `pauseAt` moves the clock forward to its target. From
        // then on, time passes only through `runFor`.
        await page.clock.install({ time: new Date(NOON.getTime() - 60_000) });
        await page.clock.pauseAt(NOON);
        await page.goto('index');
        // once the page has chosen, one overlay is left showing
        const overlay = page.locator('.welcome-animation:visible');
        await expect.poll(() => overlay.count()).toBe(1);
        if (byKey) {
          await page.keyboard.press('Tab');
          expect(await overlay.count()).toBe(0);
        } else {
          // Tests both sides of the limit: for 4800 ms the overlay must still show at 4750 and be
          // gone 50 ms later.
          await page.clock.runFor(gone - 50);
          expect(await overlay.count()).toBe(1);
          await page.clock.runFor(50);
          expect(await overlay.count()).toBe(0);
        }
        await context.close();
      }
    },
  );
});
