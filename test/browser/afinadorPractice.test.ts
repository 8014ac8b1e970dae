/*
 * Plays known sounds into the afinador page's microphone and checks its pedal note, its intonation
 * trace and its recorded takes. Three browsers, each hearing one sound, start together before the
 * tests and are shared by them; each test opens a page of its own and closes its context. A script
 * injected before the page's own code wraps audio and canvas calls and leaves what it sees in
 * window globals, which the helpers read back and turn into spectrum peaks or cents. Other
 * injected scripts make the microphone, the recorder or the disk fail.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tone } from '../../src/practice/pitch/testSignals.ts';
import { TRACE_PADDING } from '../../src/practice/trace/traceDrawing.ts';
import { centsAt } from '../../src/practice/trace/traceModel.ts';
import { openPage } from './browser.ts';
import { browserHearing, tappedPeaks } from './fakeMicrophone.ts';
import { glide } from './fixtures/practice/glide.ts';

/**
 * Keeps every audio graph; taps whatever feeds a graph's output with an analyser (and, while
 * `__recording`, a recorder of its samples); keeps the trace's line as drawn, frame by frame.
 */
const OBSERVE = `
  window.__streams = [];
  const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    const stream = await getUserMedia(constraints);
    window.__streams.push(stream);
    return stream;
  };
  window.__contexts = [];
  const Context = window.AudioContext;
  window.AudioContext = class extends Context {
    constructor(...args) { super(...args); window.__contexts.push(this); }
  };
  window.__taps = new Map();
  const TAP_MODULE = URL.createObjectURL(new Blob([\`
    registerProcessor('tap-recorder', class extends AudioWorkletProcessor {
      process(inputs) {
        const channel = inputs[0] && inputs[0][0];
        if (channel) this.port.postMessage(channel.slice());
        return true;
      }
    });
  \`], { type: 'text/javascript' }));
  window.__recorded = [];
  window.__recording = false;
  const connect = AudioNode.prototype.connect;
  AudioNode.prototype.connect = function (target, ...rest) {
    const result = connect.call(this, target, ...rest);
    if (target instanceof AudioDestinationNode && !this.__tap) {
      const analyser = this.context.createAnalyser();
      analyser.__tap = true;
      analyser.fftSize = 32768;
      analyser.smoothingTimeConstant = 0;
      connect.call(this, analyser);
      // The samples, from the audio thread itself: none are lost on a busy page.
      const node = this;
      node.context.audioWorklet.addModule(TAP_MODULE).then(() => {
        const recorder = new AudioWorkletNode(node.context, 'tap-recorder');
        recorder.__tap = true;
        recorder.port.onmessage = (event) => {
          if (window.__recording) for (const v of event.data) window.__recorded.push(v);
        };
        connect.call(node, recorder);
      });
      window.__taps.set(this.context, analyser);
    }
    return result;
  };
  window.__traceFrames = [];
  const proto = CanvasRenderingContext2D.prototype;
  const clearRect = proto.clearRect;
  const moveTo = proto.moveTo;
  const lineTo = proto.lineTo;
  let frame = null;
  const traced = (g) => g.canvas.id === 'intonation-trace' && g.lineWidth === 2 && g.strokeStyle === '#0d6efd';
  proto.clearRect = function (...args) {
    if (this.canvas.id === 'intonation-trace') {
      frame = [];
      window.__traceFrames.push(frame);
      if (window.__traceFrames.length > 2) window.__traceFrames.shift();
    }
    return clearRect.apply(this, args);
  };
  proto.moveTo = function (x, y) {
    if (frame && traced(this)) frame.push([x, y, true]);
    return moveTo.call(this, x, y);
  };
  proto.lineTo = function (x, y) {
    if (frame && traced(this)) frame.push([x, y, false]);
    return lineTo.call(this, x, y);
  };
`;

/**
 * Playwright promises no order among init scripts, and none is needed here: this either replaces
 * the wrapper set by OBSERVE or is wrapped by it, and the call rejects both ways.
 */
const REFUSE_MICROPHONE = `
  navigator.mediaDevices.getUserMedia = () =>
    Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
`;
/**
 * With the constructor gone, a page that looks for MediaRecorder finds nothing, as in a browser
 * that lacks it.
 */
const NO_RECORDER = 'delete window.MediaRecorder;';
/**
 * Only put is replaced, so the database still opens and reads; the failure comes at the moment
 * something is stored with it.
 */
const FULL_DISK = `
  IDBObjectStore.prototype.put = function () {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };
`;

/**
 * Half as often as Vitest's default of every 50 ms, which leaves a page busy with audio more time
 * between questions.
 */
const SLOW = { interval: 100 };
/**
 * Sample rate of the generated microphone sounds. The tests also use it to turn time into sample
 * counts: RATE / 2 is 22050 samples, about half a second.
 */
const RATE = 44100;
/**
 * Seconds for one full glide. From −40 to +40 cents and back is 160 cents in 8 seconds, so 20
 * cents a second; the step limits of the trace test rest on that speed.
 */
const GLIDE_PERIOD = 8;
let folder: string;
/**
 * Empty until beforeAll fills it; the cast lets tests use the entries without checking for
 * undefined.
 */
const browsers: Record<'silence' | 'glide' | 'a3', Browser> = {} as never;

beforeAll(async () => {
  // mkdtemp adds a random ending, so runs at the same time do not share sound files.
  folder = mkdtempSync(join(tmpdir(), 'tonvela-practice-'));
  // The three entries are assigned together after every launch has succeeded. If one fails, none
  // is set and the record stays empty.
  [browsers.silence, browsers.glide, browsers.a3] = await Promise.all([
    browserHearing(folder, 'silence', new Float32Array(RATE), RATE),
    // around A3, −40 to +40 cents and back over eight seconds
    browserHearing(folder, 'glide', glide(220, RATE, GLIDE_PERIOD), RATE),
    browserHearing(folder, 'a3', tone(220, RATE, RATE, 0.5), RATE),
  ]);
});
afterAll(async () => {
  // The browsers close first because their sound files are in the folder deleted next.
  await Promise.all(Object.values(browsers).map((browser) => browser?.close()));
  rmSync(folder, { recursive: true, force: true });
});

async function tunerPage(browser: Browser, ...scripts: string[]) {
  const watched = await openPage(browser, '');
  // Init scripts must be added before the page is opened to run ahead of its own code. They run
  // again on each load, so a reload starts the window globals afresh.
  for (const script of [OBSERVE, ...scripts]) await watched.page.addInitScript(script);
  await watched.page.goto('afinador');
  return watched;
}

/** The peaks of a graph's output spectrum within 45 dB of the strongest: [Hz, dB]. */
async function spectrumPeaks(page: Page, graph: number): Promise<[number, number][]> {
  const { peaks } = await tappedPeaks(page, graph, 45);
  // Hz are rounded to a tenth and dB to whole numbers, for example 220.04 Hz at −12.3 dB becomes
  // [220, −12]. Levels less than a dB apart can therefore come out equal.
  return peaks.map(([hz, db]) => [Math.round(hz * 10) / 10, Math.round(db)]);
}

/**
 * Gives the first peak less than 2.5 Hz away, or undefined. With 32768 points at 44100 Hz a
 * spectrum bin is about 1.35 Hz wide, so a peak need not sit exactly on its nominal frequency.
 */
const near = (peaks: [number, number][], hz: number) => peaks.find(([f]) => Math.abs(f - hz) < 2.5);

describe('Nota pedal', () => {
  it('sounds each sound at its frequencies on its own graph, never into the tuner, and remembers them', async () => {
    const { page, context, errors } = await tunerPage(browsers.silence);
    await page.click('#guitar-start');
    // Waiting for the status lets the tuner finish starting, so that its stream and its audio
    // graph exist before they are looked at.
    await expect.poll(() => page.locator('#guitar-status').textContent(), SLOW).toContain('E2');
    // The tuner hears the room as it is: no echo cancelling that would take the drone out of what it plays.
    expect(
      await page.evaluate(() =>
        (window as unknown as { __streams: MediaStream[] }).__streams[0]?.getAudioTracks()[0]?.getSettings(),
      ),
    ).toMatchObject({ echoCancellation: false });
    expect(await page.locator('.drone-block').textContent()).toContain('Se oye mejor con auriculares');
    // The number of graphs made so far is also the index of the next one, which will be the
    // drone's: with one graph for the tuner, the drone is at index 1.
    const graph = await page.evaluate(
      () => (window as unknown as { __contexts: unknown[] }).__contexts.length,
    );
    await page.selectOption('#drone-note', 'A3');
    await page.click('#drone-toggle');
    expect(await page.locator('#drone-toggle').getAttribute('aria-pressed')).toBe('true');
    expect(await page.locator('.drone-toggle-text').textContent()).toBe('Detener nota pedal');

    // For A3 at 220 Hz: the first sound is the fundamental alone, the second its multiples 1 to 4,
    // the third adds the fifth at 3/2 × 220 = 330 Hz.
    const cases: [sound: string, hz: number[]][] = [
      ['suave', [220]],
      ['organo', [220, 440, 660, 880]],
      ['quinta', [220, 330]],
    ];
    // The drone keeps sounding while its sound changes. The analyser looks at 32768 samples, about
    // 0.74 seconds at 44100 Hz, so the old sound lingers in the spectrum and the check has to be
    // polled.
    for (const [sound, partials] of cases) {
      await page.selectOption('#drone-sound', sound);
      await expect
        .poll(async () => {
          // Every expected partial must be present with at most two other peaks, so partials left
          // from a richer sound before it would not go unnoticed for long.
          const peaks = await spectrumPeaks(page, graph);
          return partials.every((hz) => near(peaks, hz)) && peaks.length <= partials.length + 2;
        }, SLOW)
        .toBe(true);
      const peaks = await spectrumPeaks(page, graph);
      // the harmonics fall off in level
      const levels = partials.map((hz) => near(peaks, hz)?.[1] ?? -Infinity);
      // Sorting from loud to soft must leave the order as it was, so no partial is louder than the
      // one below it. A partial not found counts as −Infinity.
      expect([...levels].sort((a, b) => b - a)).toEqual(levels);
    }

    // The reference A moves the drone: A3 at 442 is 221 Hz.
    await page.selectOption('#drone-sound', 'suave');
    await page.click('#reference-up');
    await page.click('#reference-up');
    await expect.poll(async () => near(await spectrumPeaks(page, graph), 221) !== undefined, SLOW).toBe(true);

    // The tuner hears none of it: its microphone is silent and its meter stays at 0.
    expect(await page.locator('#guitar-volume').evaluate((el) => (el as HTMLElement).style.width)).toBe('0%');
    const graphs = await page.evaluate(
      () => (window as unknown as { __contexts: unknown[] }).__contexts.length,
    );
    // Three sounds and two changes of reference added a single graph, so the drone keeps using the
    // one it has.
    expect(graphs).toBe(graph + 1);

    await page.click('#drone-toggle');
    expect(await page.locator('.drone-toggle-text').textContent()).toBe('Iniciar nota pedal');
    expect(
      await page.evaluate(() => [
        localStorage.getItem('droneNote'),
        localStorage.getItem('droneSound'),
        localStorage.getItem('tunerReference'),
      ]),
    ).toEqual(['A3', 'suave', '442']);
    // The context and its localStorage outlive the reload, so the two selects must be filled from
    // what was stored.
    await page.reload();
    expect(await page.locator('#drone-sound').inputValue()).toBe('suave');
    expect(await page.locator('#drone-note').inputValue()).toBe('A3');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('starts, changes note and stops without a click', async () => {
    const { page, context, errors } = await tunerPage(browsers.silence);
    await page.selectOption('#drone-note', 'A3');
    await page.selectOption('#drone-sound', 'organo');
    // At full volume a jump in the signal is at its largest and easiest to measure.
    await page.fill('#drone-volume', '100');
    // Switched on before the drone starts, so samples are kept from the moment the recorder is
    // attached.
    await page.evaluate(() => {
      (window as unknown as { __recording: boolean }).__recording = true;
    });
    await page.click('#drone-toggle');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __recorded: number[] }).__recorded.length))
      .toBeGreaterThan(RATE / 2);
    // Changed while the drone sounds, so the passage from A3 to E4 is part of the recording.
    await page.selectOption('#drone-note', 'E4');
    await page.waitForTimeout(500);
    await page.click('#drone-toggle');
    // Recording goes on after the stop, so the way the sound ends is measured too.
    await page.waitForTimeout(600);
    // Worked out inside the page, so tens of thousands of samples need not be sent to the test.
    // step is the largest difference between two neighbouring samples, where a click would show.
    const { peak, step, length } = await page.evaluate(() => {
      const samples = (window as unknown as { __recorded: number[] }).__recorded;
      let peak = 0;
      let step = 0;
      // Starts at 1 because each sample is compared with the one before it.
      for (let i = 1; i < samples.length; i++) {
        peak = Math.max(peak, Math.abs(samples[i] ?? 0));
        step = Math.max(step, Math.abs((samples[i] ?? 0) - (samples[i - 1] ?? 0)));
      }
      return { peak, step, length: samples.length };
    });
    expect(length).toBeGreaterThan(RATE);
    // A recording that is almost silent would say nothing about clicks, so the sound must have
    // been there.
    expect(peak).toBeGreaterThan(0.1);
    // The steepest a smooth sound of these partials can be: its highest partial (4 × E4) at full peak.
    const smooth = (2 * Math.PI * 4 * 329.63 * peak) / RATE;
    // With a peak of 0.5 the limit is 2π × 1318.52 × 0.5 / 44100, about 0.094 between samples. A
    // sudden cut from 0.5 to 0 would be a step of 0.5, far above it.
    expect(step).toBeLessThan(smooth);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** The trace's line in its last drawn frame, as cents in the order drawn, with where each line starts. */
async function drawnTrace(page: Page): Promise<{ cents: number; starts: boolean }[]> {
  // Frame and height are read in one call, so both belong to the same moment. Before anything is
  // drawn there is no frame and the result is an empty list.
  const { frame, height } = await page.evaluate(() => ({
    frame: (window as unknown as { __traceFrames: [number, number, boolean][][] }).__traceFrames.at(-1) ?? [],
    height: (document.getElementById('intonation-trace') as HTMLCanvasElement).clientHeight,
  }));
  // Only the vertical position is turned into cents, so the width and the time range are given
  // filler values.
  const geometry = { width: 1, height, from: 0, to: 1, padding: TRACE_PADDING };
  // The horizontal position is dropped. starts is true for a moveTo, where a new piece of line
  // begins, and false for a lineTo.
  return frame.map(([, y, starts]) => ({ cents: centsAt(geometry, y), starts }));
}

describe('intonation trace', () => {
  it('follows a gliding tone within a few cents and sums it up for screen readers', async () => {
    const { page, context, errors } = await tunerPage(browsers.glide);
    await page.click('#guitar-start');
    await page.click('#guitar-chromatic');
    // A whole glide up and down on the trace.
    await expect
      .poll(async () => (await drawnTrace(page)).length, { ...SLOW, timeout: 40_000 })
      .toBeGreaterThan((1.2 * GLIDE_PERIOD * RATE) / 4096);
    // The wait above asks for more than 1.2 × 8 × 44100 / 4096, about 103 points. At some 93 ms a
    // reading that is nearly ten seconds, longer than one full glide, hence the long timeout.
    const points = (await drawnTrace(page)).map((p) => p.cents);
    // It reaches both ends of the glide…
    expect(Math.min(...points)).toBeGreaterThan(-43);
    // The lowest point of the glide is −40: the trace may pass it by less than 3 cents and must
    // come within 4 of it. The upper end is held to the same margins.
    expect(Math.min(...points)).toBeLessThan(-36);
    expect(Math.max(...points)).toBeLessThan(43);
    expect(Math.max(...points)).toBeGreaterThan(36);
    // …moving as the glide does, 20 cents a second (about 1.9 cents a reading), never jumping.
    // (the tuner's first reading may see a frame only partly filled: the steps count from its second)
    const steady = points.slice(1);
    // Index i of the shortened list is paired with steady[i], the reading just before it. Readings
    // 0, 2, 4 give the steps 2 and 2.
    const steps = steady.slice(1).map((c, i) => Math.abs(c - (steady[i] ?? c)));
    // Sorted by value, because the default sort compares numbers as text. The middle entry is then
    // the median and the last one the largest step.
    steps.sort((a, b) => a - b);
    const median = steps[Math.floor(steps.length / 2)] ?? 0;
    expect(median).toBeGreaterThan(1);
    expect(median).toBeLessThan(3);
    expect(steps.at(-1)).toBeLessThan(5);

    const summary = page.locator('#trace-summary');
    expect(await summary.getAttribute('aria-live')).toBe('polite');
    await expect.poll(() => summary.textContent(), SLOW).toMatch(/^Afinación media: /);
    // If the text does not match, the groups are undefined, Number gives NaN and the comparisons
    // below fail.
    const match = /^Afinación media: ([+-]?\d+) cents, (\d+) % dentro de ±10$/.exec(
      (await summary.textContent()) ?? '',
    );
    // a triangle from −40 to +40: a mean near 0, a quarter of the time within ±10
    expect(Math.abs(Number(match?.[1]))).toBeLessThanOrEqual(8);
    // The band from −10 to +10 is 20 of the glide's 80 cents, so about 25 % is expected; the
    // limits leave wide room on both sides.
    expect(Number(match?.[2])).toBeGreaterThan(12);
    expect(Number(match?.[2])).toBeLessThan(40);

    await page.click('#guitar-stop');
    // Stopping the tuner keeps the last summary on the page, so it can still be read afterwards.
    await expect.poll(() => summary.textContent(), SLOW).toMatch(/^Afinación media: /);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('leaves a gap where nothing sounds and draws in the dark theme too', async () => {
    // Does the steps of tunerPage by hand, with the theme stored by an init script so that it is
    // there before the page's code reads it.
    const watched = await openPage(browsers.silence, '');
    await watched.page.addInitScript(() => localStorage.setItem('theme', 'dark'));
    await watched.page.addInitScript(OBSERVE);
    await watched.page.goto('afinador');
    const { page, context, errors } = watched;
    await page.click('#guitar-start');
    await page.click('#guitar-chromatic');
    await expect.poll(() => page.evaluate(() => document.body.classList.contains('dark-mode'))).toBe(true);
    // A custom property's computed value can keep the space written after its colon, hence the
    // trim.
    const colour = await page
      .locator('#intonation-trace')
      .evaluate((el) => getComputedStyle(el).getPropertyValue('--trace-line').trim());
    expect(colour).toBe('#6ea8fe');
    await expect
      .poll(() => page.locator('#trace-summary').textContent(), SLOW)
      .toBe('Afinación: no suena nada');
    expect(await drawnTrace(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

async function takes(page: Page): Promise<string[]> {
  // allTextContents does not wait and gives an empty list when there are no items, so callers poll
  // when a take is still to appear.
  return page.locator('#take-list .take-title').allTextContents();
}

describe('takes', () => {
  it('records the microphone, plays it back with its trace and a cursor, downloads it and keeps five', async () => {
    const { page, context, errors } = await tunerPage(browsers.a3);
    // Without a listener Playwright dismisses dialogs, which answers a confirm box with no; here
    // each one is accepted.
    page.on('dialog', (dialog) => void dialog.accept());
    await expect.poll(() => page.locator('#take-list').textContent(), SLOW).toBe('Aún no hay tomas.');
    await page.click('#guitar-chromatic');
    // The tuner is off: "Grabar" starts it.
    await page.click('#take-record');
    // An enabled stop button shows that the tuner is running, though only the record button was
    // clicked.
    await expect.poll(() => page.locator('#guitar-stop').isDisabled(), SLOW).toBe(false);
    await expect.poll(() => page.locator('.take-record-text').textContent(), SLOW).toBe('Detener grabación');
    // Lets two seconds of sound go by. The stop comes a little later, so the title checked below
    // may say 0:02 or 0:03.
    await expect.poll(() => page.locator('#take-time').textContent(), SLOW).toBe('0:02 / 5:00');
    await page.click('#take-record');
    await expect.poll(() => takes(page), SLOW).toHaveLength(1);
    expect((await takes(page))[0]).toMatch(/^Toma del \d\d\/\d\d\/\d{4}, \d\d:\d\d · 0:0[23]$/);
    expect(await page.locator('#take-time').isHidden()).toBe(true);

    // The take holds the sound the microphone gave: a 220 Hz tone.
    await page.getByRole('button', { name: /^Escuchar: Toma/ }).click();
    await expect.poll(() => page.locator('#take-player').isVisible()).toBe(true);
    await expect
      .poll(() => page.locator('#take-audio').evaluate((a) => (a as HTMLAudioElement).currentTime), SLOW)
      .toBeGreaterThan(0.5);
    // A data-cursor that is not set yet becomes NaN, which fails the comparison and lets the poll
    // go on.
    await expect
      .poll(
        () => page.locator('#take-trace').evaluate((c) => Number((c as HTMLElement).dataset.cursor)),
        SLOW,
      )
      .toBeGreaterThan(0.5);
    // Finds the pitch by counting upward zero crossings, one for each cycle of a plain tone. For a
    // take of 2.5 seconds the part measured is 60000 samples at 48000 Hz; 275 crossings there give
    // 275 × 48000 / 60000 = 220 Hz.
    const heard = await page.locator('#take-audio').evaluate(async (audio) => {
      const bytes = await (await fetch((audio as HTMLAudioElement).src)).arrayBuffer();
      // This context is never rendered. It is there to decode, and decodeAudioData resamples to
      // its 48000 Hz.
      const decoded = await new OfflineAudioContext(1, 1, 48000).decodeAudioData(bytes);
      const samples = decoded.getChannelData(0);
      // The first 30 % and the last 20 % are left out, so the start and the end of the take do not
      // disturb the count.
      const from = Math.floor(decoded.length * 0.3);
      const to = Math.floor(decoded.length * 0.8);
      let crossings = 0;
      for (let i = from + 1; i < to; i++)
        if ((samples[i - 1] ?? 0) < 0 && (samples[i] ?? 0) >= 0) crossings++;
      return (crossings * decoded.sampleRate) / (to - from);
    });
    expect(heard).toBeGreaterThan(215);
    expect(heard).toBeLessThan(225);

    // The wait is set up before the click, so a download that starts at once is not missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: /^Descargar: Toma/ }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^tonvela-toma-\d{4}-\d{2}-\d{2}-\d{4}\.webm$/);
    // path() resolves when the download has finished, so the whole file is there to read.
    const file = readFileSync(await download.path());
    // a WebM (Matroska) file: its EBML header
    expect([...file.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);

    // Five more short takes: the first goes.
    const first = (await takes(page))[0];
    // With the take above these make six, one more than are kept.
    for (let n = 0; n < 5; n++) {
      await page.click('#take-record');
      // The 300 ms count from when the page says it is recording, not from the click.
      await expect.poll(() => page.locator('.take-record-text').textContent()).toBe('Detener grabación');
      await page.waitForTimeout(300);
      await page.click('#take-record');
      await expect.poll(() => page.locator('#take-message').textContent(), SLOW).toMatch(/^Toma guardada/);
      // Cleared so that the next round waits for its own message; the old text would satisfy the
      // poll at once.
      await page.locator('#take-message').evaluate((el) => {
        el.textContent = '';
      });
    }
    await expect.poll(() => takes(page), SLOW).toHaveLength(5);
    // The title ends in the length. The later takes are much shorter than the first, so their
    // titles differ from it even within the same minute.
    expect((await takes(page)).filter((t) => t === first)).toHaveLength(0);
    // After a reload the list can come only from lasting storage, so this shows that all five were
    // really saved.
    await page.reload();
    await expect.poll(() => takes(page), SLOW).toHaveLength(5);

    await page
      .locator('#take-list .take-item')
      .first()
      .getByRole('button', { name: /^Borrar/ })
      .click();
    await expect.poll(() => takes(page), SLOW).toHaveLength(4);
    await expect.poll(() => page.locator('#take-message').textContent(), SLOW).toBe('Toma borrada.');
    expect(errors).toEqual([]);
    await context.close();
  });

  // Each row holds the name for the title, the script that takes the ability away, and the exact
  // message expected.
  it.each([
    [
      'a refused microphone',
      REFUSE_MICROPHONE,
      'No se pudo grabar: permite el acceso al micrófono y vuelve a intentarlo.',
    ],
    ['a browser without recording', NO_RECORDER, 'Este navegador no permite grabar tomas.'],
  ])('%s is told', async (_name, script, message) => {
    // This browser's microphone does give a tone, so the failure comes from the injected script
    // alone.
    const { page, context, errors } = await tunerPage(browsers.a3, script);
    await page.click('#take-record');
    await expect.poll(() => page.locator('#take-message').textContent(), SLOW).toBe(message);
    expect(await page.locator('.take-record-text').textContent()).toBe('Grabar');
    // the tuner's own refusal is logged by the tuner; nothing else fails
    expect(errors.filter((e) => !e.startsWith('Error al acceder al micrófono:'))).toEqual([]);
    await context.close();
  });

  it('a full disk is told and the take is not listed', async () => {
    const { page, context, errors } = await tunerPage(browsers.a3, FULL_DISK);
    await page.click('#take-record');
    await expect.poll(() => page.locator('.take-record-text').textContent()).toBe('Detener grabación');
    // Gives the recorder half a second of sound; recording itself works here, and only the saving
    // is refused.
    await page.waitForTimeout(500);
    await page.click('#take-record');
    await expect
      .poll(() => page.locator('#take-message').textContent(), SLOW)
      .toBe('No se pudo guardar la toma: el disco está lleno. Borra alguna toma o libera espacio.');
    // The list still shows its empty text, so a take that could not be stored is not shown as if
    // it had been.
    await expect.poll(() => page.locator('#take-list').textContent(), SLOW).toBe('Aún no hay tomas.');
    // The failed save is expected to be logged with this beginning; any other error fails the
    // test.
    expect(errors.filter((e) => !e.startsWith('Error al guardar la toma:'))).toEqual([]);
    await context.close();
  });
});
