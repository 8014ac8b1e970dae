/**
 * The metronome in Chromium: builds the page, serves it, runs the metronome at 240 BPM for
 * 30 s and reports how far the beats stray from the period, on the audio clock (where the
 * envelopes are placed) and on the page clock (when the timer fired).
 *
 *   npm run bench:metronome [-- --bpm 240 --seconds 30]
 */

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startServer } from '../server/start.ts';
import { launchBrowser } from '../test/browser/browser.ts';

function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  return index > 0 ? Number(process.argv[index + 1]) : fallback;
}

const bpm = option('bpm', 240);
const seconds = option('seconds', 30);
const periodMs = 60000 / bpm;

/** Every beat envelope's start, on both clocks. */
const RECORD_BEATS = `
  window.__beats = [];
  window.__contexts = [];
  const Context = window.AudioContext;
  window.AudioContext = class extends Context {
    constructor(...args) { super(...args); window.__contexts.push(this); }
  };
  const setValueAtTime = AudioParam.prototype.setValueAtTime;
  AudioParam.prototype.setValueAtTime = function (value, time) {
    if (value === 0.5) window.__beats.push({ audio: time, page: performance.now() });
    return setValueAtTime.call(this, value, time);
  };
`;

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index];
}

function spread(times: number[]) {
  const deviations = times
    .slice(1)
    .map((time, i) => Math.abs(time - times[i] - periodMs))
    .sort((a, b) => a - b);
  const drift = times.length > 1 ? times.at(-1)! - times[0] - (times.length - 1) * periodMs : Number.NaN;
  return {
    p50: percentile(deviations, 50),
    p99: percentile(deviations, 99),
    max: deviations.at(-1) ?? Number.NaN,
    drift,
  };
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
  const page = await browser.newPage();
  await page.addInitScript(RECORD_BEATS);
  await page.goto(`http://127.0.0.1:${server.port}/afinador`);
  await page.locator('#bpm-slider').fill(String(bpm));
  console.log(`Running at ${bpm} BPM for ${seconds} s…`);
  await page.click('#toggle-metronome');
  await page.waitForTimeout(seconds * 1000 + periodMs / 2);
  await page.click('#toggle-metronome');
  const { beats, sampleRate, baseLatency } = await page.evaluate(() => {
    const w = window as unknown as { __beats: { audio: number; page: number }[]; __contexts: AudioContext[] };
    const context = w.__contexts[0];
    return { beats: w.__beats, sampleRate: context?.sampleRate, baseLatency: context?.baseLatency };
  });
  const audio = spread(beats.map((beat) => beat.audio * 1000));
  const pageClock = spread(beats.map((beat) => beat.page));
  const expected = Math.floor((seconds * 1000 + periodMs / 2) / periodMs);

  console.log(
    `\n${beats.length} beats (expected about ${expected}); period ${periodMs.toFixed(1)} ms; audio ${sampleRate} Hz, base latency ${((baseLatency ?? 0) * 1000).toFixed(1)} ms; Chromium ${browser.version()}\n`,
  );
  console.log('| clock | p50 deviation from period | p99 | max | drift over the run |');
  console.log('|---|---|---|---|---|');
  for (const [name, figures] of [
    ['audio clock (envelope start)', audio],
    ['page clock (timer fired)', pageClock],
  ] as const) {
    console.log(
      `| ${name} | ${figures.p50.toFixed(2)} ms | ${figures.p99.toFixed(2)} ms | ${figures.max.toFixed(2)} ms | ${figures.drift.toFixed(2)} ms |`,
    );
  }
  const quantumMs = sampleRate ? (128 / sampleRate) * 1000 : Number.NaN;
  console.log(`\nThe audio clock advances in render quanta of 128 frames (${quantumMs.toFixed(2)} ms).`);
} finally {
  await browser.close();
  await server.close();
  rmSync(dist, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
}
