/**
 * The score tools in Chromium against the built site, side by side in one run:
 * - "Ver Partitura" drawing 50, 200 and 800 entries into the preview box (click to the success
 *   message, the whole drawing made from scratch each time), plain and as real melodies are
 *   written (triplets, thirty-seconds, double dots, a pickup, metre and key changes, repeats);
 * - "Abrir MusicXML" with a one-part file of 1 000 bars with the same, from choosing the file to
 *   the list filled;
 * - `mis_partituras` opening with 20, 100 and 300 saved scores of 16 notes, from the start of
 *   navigation until every card of the first screen shows its staff preview;
 * - `mis_partituras` on a phone with the CPU four times slower (0 to 500 scores): when the page
 *   last blocked (end of its last long task), its blocking time and its first screen drawn.
 * Prints medians. The site is built into a temporary folder and served by the account server,
 * as the browser tests do (TONVELA_PAGES limits the build; TONVELA_DIST reuses a built folder).
 *
 *   npm run bench:score [-- --repeat N]
 */

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { startServer } from '../server/start.ts';
import { standinSettingsEnv, startStandins } from '../standins/index.ts';
import { CHROMIUM_ARGS, chromiumPath } from '../test/browser/browser.ts';
import { fullLibrary, patternScore } from '../test/browser/fullLibrary.ts';

const repeatIndex = process.argv.indexOf('--repeat');
/**
 * A missing, non-numeric or zero value falls back to 7, and a negative one is raised to 1, so at
 * least one run is timed: "--repeat 0" gives 7 and "--repeat -3" gives 1.
 */
const REPEAT = repeatIndex > 0 ? Math.max(1, Number(process.argv[repeatIndex + 1]) || 7) : 7;
const ENTRY_COUNTS = [50, 200, 800];
const LIBRARY_SIZES = [20, 100, 300];

/** Sixteen entries of a real melody: a triplet, thirty-seconds, double dots, a dotted sixteenth. */
const TRIPLET = { actual: 3, normal: 2, unit: '8' };
const REAL_PATTERN: { keys: string[]; duration: string; tuplet?: typeof TRIPLET }[] = [
  { keys: ['c/4'], duration: '8', tuplet: TRIPLET },
  { keys: ['d/4'], duration: '8', tuplet: TRIPLET },
  { keys: ['e/4'], duration: '8', tuplet: TRIPLET },
  { keys: ['f#/4'], duration: 'qdd' },
  { keys: ['g/4'], duration: '16' },
  { keys: ['a/4'], duration: '8dd' },
  { keys: ['b/4'], duration: '32' },
  { keys: ['c/5'], duration: '16d' },
  { keys: ['d/5'], duration: '32' },
  { keys: ['e/5'], duration: '8' },
  { keys: ['d/5'], duration: '32' },
  { keys: ['c/5'], duration: '32' },
  { keys: ['b/4'], duration: '32' },
  { keys: ['a/4'], duration: '32' },
  { keys: ['g/4'], duration: 'q' },
  { keys: ['b/4'], duration: 'qr' },
];

/**
 * A score of `count` entries of the real pattern in 4/4 (two bars each sixteen), with a pickup and,
 * every eight bars, a repeat, a change to 3/4 and back and a key change.
 */
function realScore(count: number) {
  const notes = Array.from({ length: count }, (_, n) => {
    const { keys, duration, tuplet } = REAL_PATTERN[n % REAL_PATTERN.length] ?? {
      keys: ['c/4'],
      duration: 'q',
    };
    const note: Record<string, unknown> = { keys, duration, stem_direction: 1, clef: 'treble' };
    if (tuplet) note.tuplet = tuplet;
    const block = Math.floor(n / REAL_PATTERN.length);
    if (n % REAL_PATTERN.length === 0 && block > 0) {
      note.bar = block % 4 === 1 ? { repeatStart: true, keySignature: block % 8 === 1 ? 'G' : 'F' } : {};
    }
    if (n % REAL_PATTERN.length === 9 && block % 4 === 2) note.bar = { repeatEnd: true };
    return note;
  });
  return { ...patternScore(0), name: 'Real', timeSignature: '4/4', pickup: 0, notes };
}

/**
 * A one-part MusicXML file of `bars` bars (divisions 24): 4/4 bars of an eighth triplet, a
 * double-dotted quarter and a sixteenth, a half; every tenth bar a change to 3/4 and back, a key
 * change and a repeat; a pickup of one beat.
 */
function longPart(bars: number): { xml: string; notes: number } {
  const note = (step: string, duration: number, type: string, extra = '') =>
    `<note><pitch><step>${step}</step><octave>4</octave></pitch><duration>${duration}</duration><voice>1</voice><type>${type}</type>${extra}</note>`;
  const triplet = (step: string, place: string) =>
    note(
      step,
      8,
      'eighth',
      `<time-modification><actual-notes>3</actual-notes><normal-notes>2</normal-notes></time-modification>${place ? `<notations><tuplet type="${place}"/></notations>` : ''}`,
    );
  let count = 1;
  const measures = [
    `<measure number="0" implicit="yes"><attributes><divisions>24</divisions><key><fifths>0</fifths></key><time><beats>4</beats><beat-type>4</beat-type></time><clef><sign>G</sign><line>2</line></clef></attributes>${note('G', 24, 'quarter')}</measure>`,
  ];
  for (let bar = 1; bar <= bars; bar++) {
    const three = bar % 10 === 5;
    const attributes =
      bar % 10 === 5
        ? `<attributes><key><fifths>${bar % 20 === 5 ? 1 : -1}</fifths></key><time><beats>3</beats><beat-type>4</beat-type></time></attributes>`
        : bar % 10 === 6
          ? '<attributes><time><beats>4</beats><beat-type>4</beat-type></time></attributes>'
          : '';
    const left = bar % 10 === 1 ? '<barline location="left"><repeat direction="forward"/></barline>' : '';
    const right = bar % 10 === 8 ? '<barline location="right"><repeat direction="backward"/></barline>' : '';
    const body = three
      ? `${triplet('C', 'start')}${triplet('D', '')}${triplet('E', 'stop')}${note('F', 42, 'quarter', '<dot/><dot/>')}${note('G', 6, '16th')}`
      : `${triplet('C', 'start')}${triplet('D', '')}${triplet('E', 'stop')}${note('F', 42, 'quarter', '<dot/><dot/>')}${note('G', 6, '16th')}${note('A', 24, 'quarter')}`;
    count += three ? 5 : 6;
    measures.push(`<measure number="${bar}">${left}${attributes}${body}${right}</measure>`);
  }
  const xml = `<?xml version="1.0" encoding="UTF-8"?><score-partwise version="4.0"><part-list><score-part id="P1"><part-name>Larga</part-name></score-part></part-list><part id="P1">${measures.join('')}</part></score-partwise>`;
  return { xml, notes: count };
}

/**
 * An even count averages the two middle values, so 1, 2, 3, 4 gives 2.5. An empty list gives 0.
 * The copy leaves the caller's order untouched.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const at = (index: number) => sorted[index] ?? 0;
  return sorted.length % 2 ? at(middle) : (at(middle - 1) + at(middle)) / 2;
}

/** Library sizes opened on the throttled phone. */
const PHONE_LIBRARY_SIZES = [0, 20, 100, 500];
/** The phone's CPU: four times slower than this machine, as Lighthouse's mobile run has it. */
const PHONE_CPU_SLOWDOWN = 4;
/** Quiet time after the last long task before the page counts as settled, in ms. */
const QUIET_MS = 3000;

interface PhoneLibraryFigures {
  size: number;
  /** From navigation to the end of the last long task (or first paint when later), in ms. */
  interactive: number;
  /** Sum of each long task's part over 50 ms, after first paint. */
  blocking: number;
  /** From navigation until every card in the first screen shows its preview. */
  firstScreen: number;
  longTasks: number;
}

/**
 * Opens `mis_partituras` on a phone screen with the CPU slowed down, watching long tasks from
 * the first script on; once the page has been quiet for a while, reads when it last blocked.
 */
async function phoneLibraryRun(
  browser: import('playwright-core').Browser,
  size: number,
): Promise<Omit<PhoneLibraryFigures, 'size'>> {
  const context = await browser.newContext({
    baseURL: base,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    // files come from the browser's cache, as on any later visit, not from the offline copy
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    // the library is stored by a first visit, so the one measured does not pay for writing it
    await page.goto('mis_partituras');
    await page.evaluate(
      (stored) => {
        if (stored === null) localStorage.removeItem('savedScores');
        else localStorage.setItem('savedScores', stored);
      },
      size > 0 ? fullLibrary(size) : null,
    );
    await context.addInitScript(() => {
      const seen: { start: number; end: number }[] = [];
      const marks = window as unknown as { __longTasks: typeof seen; __firstScreen?: number };
      marks.__longTasks = seen;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          seen.push({ start: entry.startTime, end: entry.startTime + entry.duration });
        }
      }).observe({ type: 'longtask', buffered: true });
      // no named functions in here: the script runs in the page as written, without helpers
      const watch = new MutationObserver(() => {
        const boxes = Array.from(document.querySelectorAll<HTMLElement>('.mini-preview')).filter((box) => {
          const rect = box.getBoundingClientRect();
          return rect.height > 0 && rect.top < innerHeight && rect.bottom > 0;
        });
        if (boxes.length > 0 && boxes.every((box) => box.querySelector('svg, .preview-unavailable'))) {
          marks.__firstScreen = performance.now();
          watch.disconnect();
        }
      });
      watch.observe(document, { childList: true, subtree: true });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
    await page.reload({ waitUntil: 'load' });
    if (size > 0) await page.waitForFunction(() => '__firstScreen' in window, null, { timeout: 60_000 });
    else await page.locator('#empty-state:not([hidden])').waitFor();
    await page.waitForFunction(
      (quiet) => {
        const tasks = (window as unknown as { __longTasks: { end: number }[] }).__longTasks;
        const last = tasks.reduce((latest, task) => Math.max(latest, task.end), 0);
        return performance.now() - last > quiet;
      },
      QUIET_MS,
      { timeout: 120_000, polling: 250 },
    );
    return await page.evaluate(() => {
      const marks = window as unknown as {
        __longTasks: { start: number; end: number }[];
        __firstScreen?: number;
      };
      const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
      const tasks = marks.__longTasks;
      const lastEnd = tasks.reduce((latest, task) => Math.max(latest, task.end), 0);
      const blocking = tasks
        .filter((task) => task.end > paint)
        .reduce((sum, task) => sum + Math.max(0, task.end - Math.max(task.start, paint) - 50), 0);
      return {
        interactive: Math.max(paint, lastEnd),
        blocking,
        firstScreen: marks.__firstScreen ?? paint,
        longTasks: tasks.length,
      };
    });
  } finally {
    await context.close();
  }
}

async function phoneLibraryRows(browser: import('playwright-core').Browser): Promise<PhoneLibraryFigures[]> {
  const rows: PhoneLibraryFigures[] = [];
  for (const size of PHONE_LIBRARY_SIZES) {
    const runs: Omit<PhoneLibraryFigures, 'size'>[] = [];
    for (let run = 0; run < REPEAT; run++) runs.push(await phoneLibraryRun(browser, size));
    rows.push({
      size,
      interactive: median(runs.map((run) => run.interactive)),
      blocking: median(runs.map((run) => run.blocking)),
      firstScreen: median(runs.map((run) => run.firstScreen)),
      longTasks: median(runs.map((run) => run.longTasks)),
    });
  }
  return rows;
}

function printPhoneLibrary(rows: readonly PhoneLibraryFigures[]): void {
  const pad = (value: string | number, width: number) => String(value).padStart(width);
  console.log(
    `\nmis_partituras on a phone (390 × 844, CPU ${PHONE_CPU_SLOWDOWN}× slower), 16-note scores` +
      ' (target: interactive <= 600 ms with 100 and 500)',
  );
  console.log(
    `${pad('scores', 8)}${pad('interactive ms', 16)}${pad('blocking ms', 13)}${pad('1st screen ms', 15)}${pad('long tasks', 12)}`,
  );
  for (const row of rows) {
    console.log(
      `${pad(row.size, 8)}${pad(row.interactive.toFixed(0), 16)}${pad(row.blocking.toFixed(0), 13)}${pad(row.firstScreen.toFixed(0), 15)}${pad(row.longTasks, 12)}`,
    );
  }
}

const standins = await startStandins();
/**
 * Remembers whether the folder was made here. One named by TONVELA_DIST belongs to the caller and
 * must survive the clean-up at the end.
 */
const ownDist = !process.env.TONVELA_DIST;
const dist = process.env.TONVELA_DIST ?? mkdtempSync(join(tmpdir(), 'tonvela-bench-'));
const dataDir = mkdtempSync(join(tmpdir(), 'tonvela-bench-data-'));
if (process.env.TONVELA_SKIP_BUILD !== '1') {
  execFileSync(process.execPath, [resolve('node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, ...standinSettingsEnv(standins.url), TONVELA_DIST: dist },
  });
}
const server = await startServer({ port: 0, siteRoot: dist, dataDir, databaseUrl: '' }, '127.0.0.1');
/**
 * The final slash lets relative names such as "partitura" resolve directly under the server's
 * root.
 */
const base = `http://127.0.0.1:${server.port}/`;
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: CHROMIUM_ARGS,
});

try {
  const context = await browser.newContext({ baseURL: base, viewport: { width: 1300, height: 900 } });
  const page = await context.newPage();
  // Exceptions thrown in the page are printed but do not stop the run, which helps to explain a
  // wait that later times out.
  page.on('pageerror', (error) => console.error('pageerror', error.message));

  const drawRows: [number, number, number, string][] = [];
  for (const [count, kind] of ENTRY_COUNTS.flatMap((count) => [
    [count, 'plain'] as const,
    [count, 'real'] as const,
  ])) {
    await page.goto('partitura');
    await page.evaluate(
      (score) => localStorage.setItem('currentScoreToLoad', JSON.stringify(score)),
      kind === 'plain' ? patternScore(count) : realScore(count),
    );
    await page.reload();
    await page.locator('#score-content svg').waitFor();
    const times: number[] = [];
    for (let run = 0; run < REPEAT; run++) {
      times.push(
        await page.evaluate(
          () =>
            new Promise<number>((done) => {
              const box = document.getElementById('message')!;
              const observer = new MutationObserver(() => {
                if (box.textContent?.includes('Partitura generada correctamente')) {
                  observer.disconnect();
                  done(performance.now() - started);
                }
              });
              observer.observe(box, { childList: true, subtree: true, characterData: true });
              const started = performance.now();
              document.getElementById('drawScore')!.click();
            }),
        ),
      );
    }
    const staves = await page.locator('#score-content svg .vf-stave').count();
    drawRows.push([count, median(times), staves, kind]);
  }

  const importRows: [number, number, number][] = [];
  for (const bars of [100, 1000]) {
    const part = longPart(bars);
    await page.goto('partitura');
    const times: number[] = [];
    for (let run = 0; run < REPEAT; run++) {
      await page.reload();
      times.push(
        await page.evaluate(
          ({ xml, notes }) =>
            new Promise<number>((done) => {
              const count = document.getElementById('noteCount')!;
              const observer = new MutationObserver(() => {
                if (count.textContent === String(notes)) {
                  observer.disconnect();
                  done(performance.now() - started);
                }
              });
              observer.observe(count, { childList: true, subtree: true, characterData: true });
              const input = document.getElementById('musicXmlFile') as HTMLInputElement;
              const files = new DataTransfer();
              files.items.add(new File([xml], 'larga.musicxml', { type: 'application/xml' }));
              input.files = files.files;
              const started = performance.now();
              input.dispatchEvent(new Event('change'));
            }),
          part,
        ),
      );
    }
    importRows.push([bars, median(times), part.notes]);
  }

  const libraryRows: [number, number][] = [];
  await context.addInitScript(() => {
    const stored = localStorage.getItem('savedScores');
    if (!stored || !location.pathname.endsWith('mis_partituras')) return;
    // previews are drawn as their cards come near the view: those of the first screen
    const watch = new MutationObserver(() => {
      const boxes = Array.from(document.querySelectorAll('.mini-preview')).filter(
        (box) => box.getBoundingClientRect().top < innerHeight,
      );
      if (boxes.length > 0 && boxes.every((box) => box.querySelector('svg'))) {
        watch.disconnect();
        (window as unknown as { __shown: number }).__shown = performance.now();
      }
    });
    watch.observe(document, { childList: true, subtree: true });
  });
  for (const size of LIBRARY_SIZES) {
    await page.goto('mis_partituras');
    await page.evaluate((text) => localStorage.setItem('savedScores', text), fullLibrary(size));
    const times: number[] = [];
    for (let run = 0; run < REPEAT; run++) {
      await page.reload();
      await page.waitForFunction(
        () => (window as unknown as { __shown?: number }).__shown !== undefined,
        null,
        {
          timeout: 60_000,
        },
      );
      times.push(await page.evaluate(() => (window as unknown as { __shown: number }).__shown));
    }
    libraryRows.push([size, median(times)]);
  }
  await context.close();
  const phoneRows = await phoneLibraryRows(browser);

  const pad = (value: string | number, width: number) => String(value).padStart(width);
  console.log(`\nScore tools in Chromium, medians of ${REPEAT} runs\n`);
  console.log('"Ver Partitura" into the preview box (target: 200 entries <= 150 ms, plain and real)');
  console.log(
    `${pad('entries', 8)}${pad('kind', 7)}${pad('staves', 8)}${pad('ms', 10)}${pad('ms/entry', 10)}`,
  );
  for (const [count, ms, staves, kind] of drawRows) {
    console.log(
      `${pad(count, 8)}${pad(kind, 7)}${pad(staves, 8)}${pad(ms.toFixed(1), 10)}${pad((ms / count).toFixed(3), 10)}`,
    );
  }
  console.log(
    '\n"Abrir MusicXML", from choosing the file to the list filled (target: 1 000 bars <= 1000 ms)',
  );
  console.log(`${pad('bars', 8)}${pad('notes', 8)}${pad('ms', 10)}`);
  for (const [bars, ms, notes] of importRows) {
    console.log(`${pad(bars, 8)}${pad(notes, 8)}${pad(ms.toFixed(1), 10)}`);
  }
  console.log(
    '\nmis_partituras from navigation to the first screen of staff previews shown (target: 100 scores <= 1500 ms)',
  );
  console.log(`${pad('scores', 8)}${pad('ms', 10)}${pad('ms/score', 10)}`);
  for (const [size, ms] of libraryRows) {
    console.log(`${pad(size, 8)}${pad(ms.toFixed(1), 10)}${pad((ms / size).toFixed(2), 10)}`);
  }
  printPhoneLibrary(phoneRows);
} finally {
  await browser.close();
  await server.close();
  await standins.close();
  rmSync(dataDir, { recursive: true, force: true });
  if (ownDist) rmSync(dist, { recursive: true, force: true });
}
