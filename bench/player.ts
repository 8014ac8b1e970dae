/**
 * Player benchmark in Chromium against the stand-ins:
 *   1. pressing "Buscar" until the 15 results are drawn, and the part of it
 *      after the stand-in's last answer arrived (target: within 50 ms);
 *   2. drawing the library view with 1000 favourites, 10 history entries and
 *      50 playlists of 100 tracks (target: within 100 ms).
 * Run with `npm run bench:player`.
 */

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { startServer } from '../server/start.ts';
import { standinSettingsEnv, startStandins } from '../standins/index.ts';
import { CHROMIUM_ARGS, chromiumPath } from '../test/browser/browser.ts';

/**
 * With 25 samples, stats() takes index 12 for the median and index 23 for p95, the second slowest
 * run, so a single outlier shows up in the maximum but leaves p95 alone.
 */
const SEARCH_RUNS = 25;
const LIBRARY_RUNS = 25;

function stats(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  // The index is clamped because at(1) asks for one place past the end. An empty list gives index
  // -1, which reads as undefined and ends up as NaN.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
  return { median: at(0.5), p95: at(0.95), max: at(1) };
}

function row(name: string, values: number[], target: string): string[] {
  const { median, p95, max } = stats(values);
  return [name, median.toFixed(1), p95.toFixed(1), max.toFixed(1), target];
}

function printTable(rows: string[][]): void {
  const head = ['medida (ms)', 'mediana', 'p95', 'máx', 'objetivo'];
  const all = [head, ...rows];
  // Each column is as wide as its longest cell, header included, so every row has to be complete
  // before the first line is printed.
  const widths = head.map((_, i) => Math.max(...all.map((r) => (r[i] ?? '').length)));
  const line = (r: string[]) =>
    r.map((cell, i) => (i === 0 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0))).join('  ');
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) console.log(line(r));
}

/** One search by the button: ms from the press to drawn results, and from the videos answer's end. */
async function timeSearch(page: Page, query: string): Promise<{ total: number; afterAnswer: number }> {
  // Everything in this callback runs inside the page, so the times come from the page's own clock
  // and leave out the round trips to the browser. Only the query crosses over, as the argument.
  return page.evaluate(async (text) => {
    const field = document.getElementById('search') as HTMLInputElement;
    field.value = text;
    const results = document.getElementById('results') as HTMLElement;
    // The observer is in place before the click, so no drawing step is missed. The promise settles
    // only when exactly 15 items are present, so the query must yield that many results or the
    // wait does not end.
    const drawn = new Promise<number>((done) => {
      const observer = new MutationObserver(() => {
        if (results.querySelectorAll('.results-view .track-item').length === 15) {
          observer.disconnect();
          done(performance.now());
        }
      });
      observer.observe(results, { childList: true, subtree: true });
    });
    // Entries of earlier searches are dropped here, so that the last videos entry read below
    // belongs to this search.
    performance.clearResourceTimings();
    const start = performance.now();
    document.getElementById('searchBtn')?.click();
    const end = await drawn;
    // The end time is already fixed at this point, so waiting for a frame adds nothing to either
    // figure.
    await new Promise((frame) => requestAnimationFrame(() => frame(null)));
    const answers = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/youtube/v3/videos')) as PerformanceResourceTiming[];
    // responseEnd and performance.now() share one time origin and can be subtracted. With a start
    // at 100, the answer complete at 160 and the results drawn at 185, total is 85 and afterAnswer
    // is 25. Without a matching entry both figures are equal.
    const answerEnd = answers.at(-1)?.responseEnd ?? start;
    return { total: end - start, afterAnswer: end - answerEnd };
  }, query);
}

function fakeTrack(n: number) {
  // The padding gives 11 characters, the length of a YouTube video id: track 7 becomes
  // b0000000007. The same number gives the same id, so callers keep tracks distinct by using
  // separate number ranges.
  const id = `b${String(n).padStart(10, '0')}`;
  return {
    id,
    title: `Canción de prueba número ${n}`,
    artist: `Artista ${n % 97}`,
    thumbnail: `https://i.ytimg.com/vi/${id}/hqdefault.jpg`,
    duration: 180 + (n % 120),
    viewCount: n * 37,
    likeCount: n * 3,
    publishedAt: '2021-05-04T10:00:00Z',
  };
}

async function main(): Promise<void> {
  const standins = await startStandins();
  const dist = mkdtempSync(join(tmpdir(), 'tonvela-bench-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'tonvela-bench-data-'));
  execFileSync(process.execPath, [resolve('node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      ...standinSettingsEnv(standins.url),
      TONVELA_DIST: dist,
      TONVELA_PAGES: 'play,login',
    },
  });
  const server = await startServer({ port: 0, siteRoot: dist, dataDir, databaseUrl: '' }, '127.0.0.1');
  const base = `http://127.0.0.1:${server.port}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    // the worker would answer from its cache; it is not what is measured here
    const context = await browser.newContext({ baseURL: base, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto('/play');
    await page.waitForSelector('.welcome-view');

    const totals: number[] = [];
    const afterAnswer: number[] = [];
    // The result of this first search is dropped, so one-time start-up costs stay out of the
    // samples.
    await timeSearch(page, 'music warm-up');
    for (let i = 0; i < SEARCH_RUNS; i++) {
      // The query changes with each run, so no search repeats the text of an earlier one.
      const run = await timeSearch(page, `music ${i}`);
      totals.push(run.total);
      afterAnswer.push(run.afterAnswer);
    }

    const favorites = Array.from({ length: 1000 }, (_, i) => fakeTrack(i));
    // The offset keeps playlist tracks clear of favourites 0 to 999 and of each other: playlist
    // index 2, track 5 is number 100205, and the last one is 104999.
    const playlists = Array.from({ length: 50 }, (_, p) => ({
      name: `Lista ${p + 1}`,
      tracks: Array.from({ length: 100 }, (_, t) => fakeTrack(100_000 + p * 100 + t)),
    }));
    const history = Array.from({ length: 10 }, (_, i) => `búsqueda ${i}`);
    await page.evaluate(
      ([f, p, h]) => {
        localStorage.setItem('virevAdiror_favoriteSongs', JSON.stringify(f));
        localStorage.setItem('virevAdiror_playlists', JSON.stringify(p));
        localStorage.setItem('virevAdiror_searchHistory', JSON.stringify(h));
      },
      [favorites, playlists, history] as const,
    );
    // The data was written behind the back of the running page, so a reload is needed for its code
    // to start with the stored lists.
    await page.reload();
    await page.waitForSelector('#playlistsTab', { state: 'attached' });

    // the library view is drawn again by the playlist view's "Volver"
    const build: number[] = [];
    const toFrame: number[] = [];
    for (let i = 0; i < LIBRARY_RUNS; i++) {
      // A click from script works even on a hidden element, which matters because the wait above
      // only asks for the tab to be attached, not visible.
      await page.evaluate(() => document.querySelector<HTMLElement>('#playlistsTab .playlist-item')?.click());
      await page.waitForSelector('#backToHistoryBtn');
      const run = await page.evaluate(async () => {
        const start = performance.now();
        document.getElementById('backToHistoryBtn')?.click();
        const built = performance.now();
        // Asking for a rectangle forces the layout of the new view at once, so its cost falls
        // inside the frame figure but after the built one.
        document.body.getBoundingClientRect();
        // The timer set inside the frame callback fires after that callback has returned, so the
        // browser can render the frame before the second time is taken.
        await new Promise((frame) => requestAnimationFrame(() => setTimeout(frame, 0)));
        const ok = document.querySelectorAll('#favoritesTab .favorite-item').length === 1000;
        return { built: built - start, frame: performance.now() - start, ok };
      });
      // A view with fewer favourites would be quicker to draw, so a wrong count stops the
      // benchmark instead of giving a flattering figure.
      if (!run.ok) throw new Error('la vista de biblioteca no muestra los 1000 favoritos');
      build.push(run.built);
      toFrame.push(run.frame);
    }

    console.log(
      `\nReproductor: ${SEARCH_RUNS} búsquedas de 15 resultados, ${LIBRARY_RUNS} dibujos de la biblioteca\n`,
    );
    printTable([
      row('Buscar → resultados dibujados', totals, '—'),
      row('respuesta del simulador → dibujados', afterAnswer, '≤ 50'),
      row('biblioteca: construir la vista', build, '—'),
      row('biblioteca: hasta el siguiente cuadro', toFrame, '≤ 100'),
    ]);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    await standins.close();
    rmSync(dist, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
