/**
 * Nothing jumps while a page opens. The page's scripts are held until the browser has
 * painted the page's own markup (what a slow phone or a busy laptop shows first), then let
 * through; a layout-shift observer adds up every shift the user did not cause, in the
 * windows by which page audits count them, until the page has drawn all it draws.
 */

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { animationsOver, baseUrl, launchBrowser } from './browser.ts';
import { contextFor, PAGE_VIEWS, prepare, type ViewportName } from './pageViews.ts';

/** The most a page may shift while it opens (page audits call 0.1 good). */
const MOST = 0.02;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface Shift {
  at: number;
  value: number;
  moved: string[];
}

declare global {
  interface Window {
    __shifts?: Shift[];
  }
}

/** Records every layout shift of the page not caused by the user's input. */
function watchShifts(): void {
  window.__shifts = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const shift = entry as PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
        sources?: { node?: Node | null }[];
      };
      if (shift.hadRecentInput) continue;
      const moved = (shift.sources ?? []).map((source) => {
        const node = source.node;
        if (!(node instanceof Element)) return node?.nodeName ?? '?';
        return `${node.localName}${node.id ? `#${node.id}` : ''}${node.className ? `.${String(node.className).trim().split(/\s+/).join('.')}` : ''}`;
      });
      window.__shifts?.push({ at: Math.round(shift.startTime), value: shift.value, moved });
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

/** The largest window of shifts less than 1 s apart and at most 5 s long, as page audits count. */
function worstWindow(shifts: readonly Shift[]): number {
  let worst = 0;
  let sum = 0;
  let start = Number.NEGATIVE_INFINITY;
  let last = Number.NEGATIVE_INFINITY;
  for (const shift of shifts) {
    if (shift.at - last > 1000 || shift.at - start > 5000) {
      sum = 0;
      start = shift.at;
    }
    sum += shift.value;
    last = shift.at;
    worst = Math.max(worst, sum);
  }
  return worst;
}

/** How long after the first paint the scripts arrive, as on a slow phone (the browser counts no shift in the first moments of a page laid out for a phone's screen). */
const SCRIPTS_LATE_MS = 1000;

/** Opens the page with its scripts held until its markup has been painted, and a while after. */
async function openPainted(page: Page, path: string): Promise<void> {
  let release = () => {};
  const painted = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/[^?]*\.js(\?.*)?$/, async (route) => {
    await painted;
    await route.continue();
  });
  await page.goto(path, { waitUntil: 'commit' });
  await page.waitForFunction((late) => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    return paint !== undefined && performance.now() >= paint.startTime + late;
  }, SCRIPTS_LATE_MS);
  release();
}

interface ShiftCase {
  page: string;
  viewport: ViewportName;
  /** What the page has drawn once its scripts have run. */
  drawn: (page: Page) => Promise<void>;
}

const CASES: ShiftCase[] = (['laptop', 'phone'] as const).flatMap((viewport) => [
  {
    page: 'perfil',
    viewport,
    drawn: async (page: Page) => {
      await page.locator('#profile-content .profile-card').waitFor();
      await page.locator('#backup-panel').waitFor();
    },
  },
  {
    page: 'admin',
    viewport,
    drawn: (page: Page) => page.locator('#usersTable tr').first().waitFor(),
  },
  {
    page: 'gestionAd',
    viewport,
    drawn: (page: Page) => page.locator('#profileAvatar[style]').waitFor({ state: 'attached' }),
  },
  {
    page: 'mi_practica',
    viewport,
    drawn: (page: Page) => page.locator('#practice-chart svg').waitFor(),
  },
  {
    page: 'mis_partituras',
    viewport,
    drawn: (page: Page) =>
      page.locator('.score-card .mini-preview svg').first().waitFor({ state: 'attached' }),
  },
]);

describe.concurrent('pages keep room for what their scripts draw', () => {
  it.for(CASES)('$page on a $viewport', async ({ page: name, viewport, drawn }, { expect }) => {
    const view = PAGE_VIEWS.find((candidate) => candidate.page === name);
    if (!view) throw new Error(`sin vista para ${name}`);
    const context = await browser.newContext(contextFor(viewport, 'light', baseUrl()));
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.addInitScript(watchShifts);
    await prepare(page, view, 'light');
    try {
      await openPainted(page, name);
      await drawn(page);
      // pictures in, fonts loaded, fades over, and two frames drawn after them
      await page.waitForFunction(
        () =>
          document.fonts.status === 'loaded' && Array.from(document.images).every((image) => image.complete),
      );
      await animationsOver(page);
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      const shifts = await page.evaluate(() => window.__shifts ?? []);
      const worst = worstWindow(shifts);
      expect(worst, JSON.stringify(shifts)).toBeLessThanOrEqual(MOST);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
