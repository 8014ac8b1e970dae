/**
 * The practice tools in Chromium, as figures side by side:
 * - the intonation trace's frame time on a phone screen (390 × 844 at 3×), its CPU throttled 1× and
 *   4×, while the tuner follows a gliding tone: the time of each animation frame's work (the trace's
 *   drawing) and the interval between frames, p50 / p95 / max;
 * - the drone's spectrum for each sound at A3 (A4 = 440 Hz), measured by an analyser on its own graph:
 *   the peaks within 60 dB of the strongest;
 * - the weight of "Mi práctica" beside "Mis datos": every file each page loads, raw, gzip and brotli.
 *
 *   npm run bench:practice [-- --seconds 10]
 *   (TONVELA_DIST=folder TONVELA_SKIP_BUILD=1 reuses a build)
 */

import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { browserHearing, tappedPeaks } from '../test/browser/fakeMicrophone.ts';
import { glide } from '../test/browser/fixtures/practice/glide.ts';
import { startSiteUnderTest } from '../test/siteUnderTest.ts';

function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  const value = index > 0 ? Number(process.argv[index + 1]) : Number.NaN;
  return Number.isFinite(value) ? value : fallback;
}

const seconds = option('seconds', 10);
const RATE = 44100;

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index] ?? Number.NaN;
}

const f1 = (value: number) => value.toFixed(1).padStart(6);

/** Every animation frame's callback timed, and the frames' start times. */
const TIME_FRAMES = `
  window.__work = [];
  window.__starts = [];
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => request((time) => {
    const begin = performance.now();
    callback(time);
    window.__work.push(performance.now() - begin);
    window.__starts.push(time);
  });
`;

async function traceFrames(browser: Browser, baseUrl: string, throttle: number) {
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.addInitScript(TIME_FRAMES);
  await page.goto('afinador');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.click('#guitar-start');
  await page.click('#guitar-chromatic');
  await page.locator('#intonation-trace').scrollIntoViewIfNeeded();
  // the trace fills its 15 s first, then the frames are counted
  await page.waitForTimeout(15_000);
  await page.evaluate(() => {
    const w = window as unknown as { __work: number[]; __starts: number[] };
    w.__work.length = 0;
    w.__starts.length = 0;
  });
  await page.waitForTimeout(seconds * 1000);
  const { work, starts } = await page.evaluate(() => {
    const w = window as unknown as { __work: number[]; __starts: number[] };
    return { work: [...w.__work], starts: [...w.__starts] };
  });
  await context.close();
  const intervals = starts.slice(1).map((t, i) => t - (starts[i] ?? t));
  return { work: work.sort((a, b) => a - b), intervals: intervals.sort((a, b) => a - b) };
}

/** Taps what feeds each graph's output with an analyser. */
const TAP = `
  window.__contexts = [];
  const Context = window.AudioContext;
  window.AudioContext = class extends Context {
    constructor(...args) { super(...args); window.__contexts.push(this); }
  };
  window.__taps = new Map();
  const connect = AudioNode.prototype.connect;
  AudioNode.prototype.connect = function (target, ...rest) {
    const result = connect.call(this, target, ...rest);
    if (target instanceof AudioDestinationNode && !window.__taps.has(this.context)) {
      const analyser = this.context.createAnalyser();
      analyser.fftSize = 32768;
      analyser.smoothingTimeConstant = 0;
      connect.call(this, analyser);
      window.__taps.set(this.context, analyser);
    }
    return result;
  };
`;

async function droneSpectrum(page: Page, sound: string): Promise<[number, number][]> {
  await page.selectOption('#drone-sound', sound);
  await page.waitForTimeout(1500);
  const { top, peaks } = await tappedPeaks(page, -1, 60);
  return peaks.map(([hz, db]) => [hz, db - top]);
}

/** The files a built page loads: its scripts, styles and preloads, followed through the scripts' imports. */
function pageFiles(dist: string, page: string): string[] {
  const html = readFileSync(join(dist, `${page}.html`), 'utf8');
  const found = new Set<string>([`${page}.html`]);
  const queue = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1] ?? '');
  while (queue.length) {
    const file = queue.shift() ?? '';
    if (!file || found.has(file)) continue;
    found.add(file);
    if (file.endsWith('.js')) {
      const code = readFileSync(join(dist, file), 'utf8');
      for (const m of code.matchAll(/(?:from|import)\s*["']\.\/([^"']+\.(?:js|css))["']/g))
        queue.push(`assets/${m[1]}`);
    }
  }
  return [...found];
}

function weight(dist: string, page: string) {
  const size = (file: string) => {
    try {
      return statSync(join(dist, file)).size;
    } catch {
      return 0;
    }
  };
  let raw = 0;
  let gz = 0;
  let br = 0;
  const files = pageFiles(dist, page);
  for (const file of files) {
    const plain = size(file);
    raw += plain;
    // the build keeps no compressed copy that would not be smaller: the file goes as it is
    gz += Math.min(plain, size(`${file}.gz`) || plain);
    br += Math.min(plain, size(`${file}.br`) || plain);
  }
  return { files: files.length, raw, gz, br };
}

async function main() {
  const site = await startSiteUnderTest('tonvela-bench-practice');
  const folder = mkdtempSync(join(tmpdir(), 'tonvela-bench-practice-'));
  try {
    const browser = await browserHearing(folder, 'glide', glide(220, RATE, 8), RATE);
    try {
      console.log(
        `Intonation trace, 390 × 844 at 3×, ${seconds} s of frames after the trace has filled (ms)`,
      );
      console.log('CPU      frames  work p50  work p95  work max  interval p50  interval p95');
      for (const throttle of [1, 4]) {
        const { work, intervals } = await traceFrames(browser, site.baseUrl, throttle);
        console.log(
          `${`${throttle}×`.padEnd(6)} ${String(work.length).padStart(7)}  ${f1(percentile(work, 50))}    ${f1(percentile(work, 95))}    ${f1(work.at(-1) ?? Number.NaN)}        ${f1(percentile(intervals, 50))}        ${f1(percentile(intervals, 95))}`,
        );
      }

      console.log(
        '\nDrone at A3 (A4 = 440 Hz), peaks of its own graph within 60 dB of the strongest (Hz, dB)',
      );
      const context = await browser.newContext({ baseURL: site.baseUrl });
      const page = await context.newPage();
      await page.addInitScript(TAP);
      await page.goto('afinador');
      await page.selectOption('#drone-note', 'A3');
      await page.click('#drone-toggle');
      for (const sound of ['suave', 'organo', 'quinta']) {
        const peaks = await droneSpectrum(page, sound);
        console.log(
          `${sound.padEnd(7)} ${peaks.map(([hz, db]) => `${hz.toFixed(1)} Hz ${db.toFixed(1)} dB`).join(' | ')}`,
        );
      }
      await context.close();
    } finally {
      await browser.close();
    }

    console.log('\nPage weight (every file the page loads, bytes)');
    console.log('page          files       raw      gzip    brotli');
    for (const page of ['mi_practica', 'mis_datos']) {
      const w = weight(site.distDir, page);
      console.log(
        `${page.padEnd(12)} ${String(w.files).padStart(6)} ${String(w.raw).padStart(9)} ${String(w.gz).padStart(9)} ${String(w.br).padStart(9)}`,
      );
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
    await site.close();
  }
}

await main();
