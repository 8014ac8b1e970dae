/**
 * Page audit: builds the site against the stand-ins (as the offline demo does),
 * serves it, and prints one table per page: Lighthouse scores (mobile/desktop),
 * first paint on a phone, bytes on the wire for a first visit (the worker and its
 * installation included) and a repeat visit, and axe violations over both themes, both
 * screens and both views of the page. `mis_partituras` is looked at twice: as the other
 * pages are, and holding 100 saved scores (Lighthouse too).
 *
 *   npm run audit [-- --pages=afinador,play] [--no-lighthouse] [--no-axe] [--no-bytes]
 *
 * TONVELA_DIST reuses a build folder; TONVELA_SKIP_BUILD=1 serves it as it is.
 * CHROMIUM_PATH (or chromium on PATH) is the browser.
 */

import { launch as launchChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import desktopConfig from 'lighthouse/core/config/desktop-config.js';
import { type Browser, chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../test/browser/browser.ts';
import { fullLibrary } from '../test/browser/fullLibrary.ts';
import {
  axeViolations,
  contextFor,
  PAGE_VIEWS,
  type PageView,
  prepare,
  type Theme,
  untilReady,
  VIEWPORTS,
  type ViewportName,
} from '../test/browser/pageViews.ts';
import { countingRelay, firstVisit } from '../test/browser/wireCount.ts';
import { startSiteUnderTest } from '../test/siteUnderTest.ts';

/**
 * These ids serve as the run's `onlyCategories`, as the keys of the score record and as the order
 * in which failing audits are listed. `as const` keeps the literal strings that `Category` is
 * derived from.
 */
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
type Category = (typeof CATEGORIES)[number];

/** The tags axe checks: WCAG 2.1 A and AA, and its best practices. */

interface LighthouseFigures {
  /**
   * Whole numbers out of 100; null means the run gave that category no numeric score, and the
   * table then shows a dash.
   */
  scores: Record<Category, number | null>;
  firstPaintMs: number | null;
  failing: string[];
}

interface PageFigures {
  page: string;
  view: AuditView;
  mobile?: LighthouseFigures;
  desktop?: LighthouseFigures;
  firstLoad?: number;
  repeatVisit?: number;
  axe?: { runs: number; violations: number; details: string[] };
}

const args = process.argv.slice(2);
const option = (name: string) => args.find((arg) => arg.startsWith(`--${name}=`))?.split('=')[1];
const chosen = option('pages')?.split(',').filter(Boolean);

/** A page as the audit looks at it; `label` names a second look at a page, over `stored` throughout. */
interface AuditView extends PageView {
  label?: string;
}

const libraryView = PAGE_VIEWS.find((view) => view.page === 'mis_partituras');

/** The library as a phone holds it after a while: 100 saved scores of sixteen notes, in Lighthouse too. */
const FULL_LIBRARY: AuditView = {
  page: 'mis_partituras',
  label: 'mis_partituras (100)',
  stored: { savedScores: fullLibrary(100) },
  ready: (page) => page.locator('.score-card .mini-preview svg').first().waitFor({ state: 'attached' }),
  ...(libraryView?.interact ? { interact: libraryView.interact } : {}),
};

const views: AuditView[] = [...PAGE_VIEWS, FULL_LIBRARY].filter(
  (view) => !chosen || chosen.includes(view.page),
);
const withLighthouse = !args.includes('--no-lighthouse');
const withAxe = !args.includes('--no-axe');
const withBytes = !args.includes('--no-bytes');

/** The elements that moved, each with its share of the layout shift. */
function shiftedElements(audit: { details?: unknown } | undefined): string[] {
  const details = audit?.details as {
    items?: { node?: { selector?: string; snippet?: string }; score?: number }[];
  };
  return (details?.items ?? []).map(
    (item) =>
      `  ${item.score?.toFixed(3) ?? '?'} ${item.node?.selector ?? ''} ${item.node?.snippet?.slice(0, 120) ?? ''}`,
  );
}

/** The element of the largest paint (its first table of the audit's details). */
function paintedElement(audit: { details?: unknown } | undefined): string[] {
  const details = audit?.details as {
    items?: { items?: { node?: { selector?: string; snippet?: string } }[] }[];
  };
  const node = details?.items?.[0]?.items?.[0]?.node;
  return node ? [`  ${node.selector ?? ''} ${node.snippet?.slice(0, 120) ?? ''}`] : [];
}

/**
 * Writes `values` into the site's local store in Lighthouse's browser (null empties it), from a
 * picture of the site rather than a page, so that no worker is installed and, with the worker
 * of earlier audits and the cache emptied, the audited load is still a first one.
 */
async function storeForLighthouse(
  port: number,
  base: string,
  values: Record<string, string> | null,
): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext());
    const page = await context.newPage();
    await page.goto(new URL('IMG/icon.svg', base).toString());
    await page.evaluate((entries) => {
      if (entries === null) localStorage.clear();
      else for (const [key, value] of entries) localStorage.setItem(key, value);
    }, values && Object.entries(values));
    const cdp = await context.newCDPSession(page);
    // what earlier audits of the site left (its worker and the worker's copy) would serve the page
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(base).origin,
      storageTypes: 'service_workers,cache_storage',
    });
    await cdp.send('Network.clearBrowserCache');
    await page.close();
  } finally {
    await browser.close();
  }
}

async function lighthouseRun(
  url: string,
  port: number,
  desktop: boolean,
  keepStorage = false,
): Promise<LighthouseFigures> {
  const result = await lighthouse(
    url,
    {
      port,
      output: 'json',
      logLevel: 'error',
      // a page audited over stored records keeps them (Lighthouse would empty the store first)
      disableStorageReset: keepStorage,
      onlyCategories: [...CATEGORIES],
      // Its check leaves the page and comes back through the history, which brings Debian's
      // headless Chromium down on afinador; the audit carries no weight in any score.
      skipAudits: ['bf-cache'],
    },
    desktop ? desktopConfig : undefined,
  );
  if (!result) throw new Error('Lighthouse no devolvió resultado');
  const { lhr } = result;
  const scores = Object.fromEntries(
    CATEGORIES.map((name) => {
      const score = lhr.categories[name]?.score;
      return [name, typeof score === 'number' ? Math.round(score * 100) : null];
    }),
  ) as Record<Category, number | null>;
  const failing: string[] = [];
  for (const name of CATEGORIES) {
    for (const ref of lhr.categories[name]?.auditRefs ?? []) {
      const audit = lhr.audits[ref.id];
      if (!audit || audit.score === null || audit.score >= 0.9) continue;
      if (name === 'performance' && ref.weight === 0 && audit.details?.type !== 'opportunity') continue;
      failing.push(`${name}: ${ref.id}${audit.displayValue ? ` (${audit.displayValue})` : ''}`);
      if (ref.id === 'cumulative-layout-shift') failing.push(...shiftedElements(lhr.audits['layout-shifts']));
      if (ref.id === 'largest-contentful-paint') {
        failing.push(...paintedElement(lhr.audits['largest-contentful-paint-element']));
      }
    }
  }
  const paint = lhr.audits['first-contentful-paint']?.numericValue;
  return { scores, firstPaintMs: typeof paint === 'number' ? paint : null, failing };
}

/**
 * Bytes the site sent for a first visit (the page, its worker and the worker's installation)
 * and for a repeat visit, counted on the wire by a relay in front of the site, headers
 * included; the outside services are not counted, nor anything served from a cache.
 */
async function measureBytes(browser: Browser, site: string, view: PageView): Promise<[number, number]> {
  const counter = await countingRelay(site);
  const base = `${counter.url}/`;
  const context = await browser.newContext(contextFor('phone', 'light', base));
  try {
    const page = await context.newPage();
    await prepare(page, view, 'light');
    const url = new URL(view.page, base).toString();
    await firstVisit(page, url);
    const first = counter.bytes();
    counter.reset();
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForLoadState('networkidle');
    return [first, counter.bytes()];
  } finally {
    await context.close();
    await counter.close();
  }
}

async function axeRuns(
  browser: Browser,
  base: string,
  view: PageView,
): Promise<NonNullable<PageFigures['axe']>> {
  const details: string[] = [];
  let runs = 0;
  let violations = 0;
  const check = async (page: Page, label: string) => {
    runs += 1;
    for (const violation of await axeViolations(page)) {
      violations += violation.nodes.length;
      const where = violation.nodes
        .slice(0, 3)
        .map((node) => {
          const data = node.any[0]?.data as {
            fgColor?: string;
            bgColor?: string;
            contrastRatio?: number;
          } | null;
          const colours = data?.fgColor ? ` ${data.fgColor} on ${data.bgColor} = ${data.contrastRatio}` : '';
          return `${node.target.join(' ')}${colours}`;
        })
        .join(', ');
      details.push(`${view.page} ${label}: ${violation.id} ×${violation.nodes.length} [${where}]`);
    }
  };
  for (const theme of ['light', 'dark'] as Theme[]) {
    for (const viewport of Object.keys(VIEWPORTS) as ViewportName[]) {
      const context = await browser.newContext(contextFor(viewport, theme, base));
      try {
        const page = await context.newPage();
        page.setDefaultTimeout(10_000);
        await prepare(page, view, theme);
        await page.goto(new URL(view.page, base).toString());
        await untilReady(page, view);
        await check(page, `${theme} ${viewport} inicial`);
        if (view.interact) {
          try {
            await view.interact(page);
            await check(page, `${theme} ${viewport} interacción`);
          } catch (error) {
            details.push(
              `${view.page} ${theme} ${viewport}: no se pudo interactuar: ${String(error).split('\n')[0]}`,
            );
          }
        }
      } finally {
        await context.close();
      }
    }
  }
  return { runs, violations, details };
}

/**
 * Tests for null and undefined explicitly because 0 is a real score and must not turn into a dash.
 */
const cell = (value: number | null | undefined) =>
  value === null || value === undefined ? '–' : String(value);
const pair = (figures: PageFigures, name: Category) =>
  `${cell(figures.mobile?.scores[name])}/${cell(figures.desktop?.scores[name])}`;
const kb = (bytes: number | undefined) => (bytes === undefined ? '–' : `${(bytes / 1024).toFixed(1)} KB`);

function printTable(rows: PageFigures[]): void {
  const header = [
    'page',
    'perf m/d',
    'a11y m/d',
    'bp m/d',
    'seo m/d',
    'first paint',
    'first visit',
    'repeat',
    'axe',
  ];
  const lines = rows.map((row) => [
    row.page,
    pair(row, 'performance'),
    pair(row, 'accessibility'),
    pair(row, 'best-practices'),
    pair(row, 'seo'),
    row.mobile?.firstPaintMs === null || row.mobile === undefined
      ? '–'
      : `${(row.mobile.firstPaintMs / 1000).toFixed(1)} s`,
    kb(row.firstLoad),
    kb(row.repeatVisit),
    row.axe ? `${row.axe.violations} (${row.axe.runs} runs)` : '–',
  ]);
  const widths = header.map((title, i) =>
    Math.max(title.length, ...lines.map((line) => line[i]?.length ?? 0)),
  );
  const format = (line: string[]) => `| ${line.map((text, i) => text.padEnd(widths[i] ?? 0)).join(' | ')} |`;
  console.log(format(header));
  console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
  for (const line of lines) console.log(format(line));
}

async function main(): Promise<void> {
  const site = await startSiteUnderTest('tonvela-audit');
  const base = `${site.baseUrl}/`;
  const rows: PageFigures[] = views.map((view) => ({ page: view.label ?? view.page, view }));
  try {
    if (withLighthouse) {
      const chrome = await launchChrome({
        chromePath: chromiumPath(),
        chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
      });
      try {
        for (const row of rows) {
          const url = new URL(row.view.page, base).toString();
          const stored = row.view.label ? row.view.stored : undefined;
          if (stored) await storeForLighthouse(chrome.port, base, stored);
          row.mobile = await lighthouseRun(url, chrome.port, false, stored !== undefined);
          row.desktop = await lighthouseRun(url, chrome.port, true, stored !== undefined);
          if (stored) await storeForLighthouse(chrome.port, base, null);
          process.stderr.write(`lighthouse ${row.page} listo\n`);
        }
      } finally {
        chrome.kill();
      }
    }
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    });
    try {
      for (const [i, view] of views.entries()) {
        const row = rows[i];
        if (!row) continue;
        if (withBytes) [row.firstLoad, row.repeatVisit] = await measureBytes(browser, site.baseUrl, view);
        if (withAxe) row.axe = await axeRuns(browser, base, view);
        process.stderr.write(`bytes/axe ${view.page} listo\n`);
      }
    } finally {
      await browser.close();
    }
  } finally {
    await site.close();
  }
  printTable(rows);
  const failing = rows.flatMap((row) => [
    ...(row.mobile?.failing ?? []).map((line) => `${row.page} móvil ${line}`),
    ...(row.desktop?.failing ?? []).map((line) => `${row.page} escritorio ${line}`),
  ]);
  if (failing.length) console.log(`\nLighthouse, auditorías por debajo de 0.9:\n${failing.join('\n')}`);
  const axeDetails = rows.flatMap((row) => row.axe?.details ?? []);
  if (axeDetails.length) console.log(`\naxe:\n${axeDetails.join('\n')}`);
}

main().catch((error: unknown) => {
  console.error('Error en la auditoría:', error);
  process.exitCode = 1;
});
