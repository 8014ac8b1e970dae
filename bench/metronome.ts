/**
 * The metronome in Chromium at 240 BPM, idle and with the page's main thread busy 40 ms out of
 * every 100 ms: the look-ahead scheduler of the page side by side with the timer-driven timing
 * the metronome first had (a repeating timer that sounds each beat at the audio clock's present
 * moment, kept here only for comparison). Prints, on the audio clock, how far the beats stray from
 * their grid and from the period, and how many beats were scheduled for a time already past
 * (before the audio clock's `currentTime` at that moment).
 *
 *   npm run bench:metronome [-- --bpm 240 --seconds 20]
 */

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { startServer } from '../server/start.ts';
import { launchBrowser } from '../test/browser/browser.ts';

function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  const value = index > 0 ? Number(process.argv[index + 1]) : Number.NaN;
  return Number.isFinite(value) ? value : fallback;
}

const bpm = option('bpm', 240);
const seconds = option('seconds', 20);
const periodMs = 60000 / bpm;

/** Every beat's envelope start and the audio clock at the call, from the page's own graph. */
const RECORD_BEATS = `
  window.__beats = [];
  const setValueAtTime = AudioParam.prototype.setValueAtTime;
  const contexts = [];
  const Context = window.AudioContext;
  window.AudioContext = class extends Context {
    constructor(...args) { super(...args); contexts.push(this); }
  };
  AudioParam.prototype.setValueAtTime = function (value, time) {
    if (value === 0.5 && contexts[0]) window.__beats.push({ audio: time, now: contexts[0].currentTime });
    return setValueAtTime.call(this, value, time);
  };
  window.__contexts = contexts;
`;

/** The main thread busy 40 ms of every 100 ms. */
const LOAD = `
  setInterval(() => {
    const end = performance.now() + 40;
    while (performance.now() < end) {}
  }, 100);
`;

/** The timer-driven metronome: a repeating timer, each beat placed at the audio clock's present. */
const TIMER_DRIVEN = `(periodMs) => {
  const context = new AudioContext();
  const oscillator = context.createOscillator();
  const gain = context.createGain();
  gain.gain.value = 0;
  oscillator.connect(gain);
  gain.connect(context.destination);
  oscillator.start();
  window.__stopTimer = ((timer) => () => clearInterval(timer))(setInterval(() => {
    const t = context.currentTime;
    gain.gain.cancelScheduledValues(t);
    gain.gain.setValueAtTime(0.5, t);
    gain.gain.exponentialRampToValueAtTime(0.001, t + 0.15);
  }, periodMs));
}`;

interface Beat {
  audio: number;
  now: number;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index] ?? Number.NaN;
}

function figures(beats: Beat[]) {
  const times = beats.map((beat) => beat.audio * 1000);
  const first = times[0] ?? 0;
  const grid = times.map((time, n) => Math.abs(time - first - n * periodMs)).sort((a, b) => a - b);
  const intervals = times
    .slice(1)
    .map((time, i) => Math.abs(time - (times[i] ?? time) - periodMs))
    .sort((a, b) => a - b);
  return {
    count: beats.length,
    gridP50: percentile(grid, 50),
    gridP99: percentile(grid, 99),
    gridMax: grid.at(-1) ?? Number.NaN,
    stepP50: percentile(intervals, 50),
    stepP99: percentile(intervals, 99),
    stepMax: intervals.at(-1) ?? Number.NaN,
    late: beats.filter((beat) => beat.audio < beat.now).length,
  };
}

async function run(page: Page, kind: 'timer' | 'scheduler'): Promise<Beat[]> {
  if (kind === 'scheduler') {
    await page.locator('#bpm-slider').fill(String(bpm));
    await page.click('#toggle-metronome');
    await page.waitForTimeout(seconds * 1000 + periodMs / 2);
    await page.click('#toggle-metronome');
  } else {
    await page.evaluate(`(${TIMER_DRIVEN})(${periodMs})`);
    await page.waitForTimeout(seconds * 1000 + periodMs / 2);
    await page.evaluate('window.__stopTimer()');
  }
  return page.evaluate(() => (window as unknown as { __beats: Beat[] }).__beats);
}

const dist = mkdtempSync(join(tmpdir(), 'tonvela-bench-dist-'));
const dataDir = mkdtempSync(join(tmpdir(), 'tonvela-bench-data-'));
console.log('Building the page…');
execFileSync(process.execPath, [resolve('node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, TONVELA_PAGES: 'afinador', TONVELA_DIST: dist },
});
const server = await startServer({ port: 0, siteRoot: dist, dataDir, databaseUrl: '' }, '127.0.0.1');
const browser = await launchBrowser();
try {
  const rows: string[] = [];
  for (const load of [false, true]) {
    for (const kind of ['timer', 'scheduler'] as const) {
      const page = await browser.newPage();
      await page.addInitScript(RECORD_BEATS);
      if (load) await page.addInitScript(LOAD);
      await page.goto(`http://127.0.0.1:${server.port}/afinador`);
      console.log(
        `${kind === 'timer' ? 'Timer-driven' : 'Scheduler'}, ${load ? 'under load' : 'idle'}: ${seconds} s…`,
      );
      const f = figures(await run(page, kind));
      const ms = (value: number) => `${value.toFixed(2)} ms`;
      rows.push(
        `| ${kind === 'timer' ? 'timer-driven (before)' : 'look-ahead scheduler'} | ${load ? 'busy 40 ms / 100 ms' : 'idle'} | ${f.count} | ${ms(f.gridP50)} | ${ms(f.gridP99)} | ${ms(f.gridMax)} | ${ms(f.stepP50)} | ${ms(f.stepP99)} | ${ms(f.stepMax)} | ${f.late} |`,
      );
      await page.close();
    }
  }
  console.log(
    `\n${bpm} BPM (period ${periodMs.toFixed(1)} ms), ${seconds} s per run, audio clock; Chromium ${browser.version()}\n`,
  );
  console.log(
    '| timing | main thread | beats | p50 off the grid | p99 | max | p50 off the period | p99 | max | scheduled late |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|---|');
  for (const row of rows) console.log(row);
  console.log('\nTargets under load: p99 at most 1 ms, no beat scheduled late.');
} finally {
  await browser.close();
  await server.close();
  rmSync(dist, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
}
