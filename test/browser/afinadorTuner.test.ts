/*
 * Drives the tuner page in real browsers whose fake microphones loop known sounds, and checks what
 * a user sees: note, cents, needle, marker, colours, messages and stored choices. One browser per
 * sound is launched before the tests, so a test picks its pitch by picking a browser. A script
 * injected before the page loads records streams, audio graphs, started oscillators and analyser
 * reads in window globals, which the tests later read back. Readings arrive some time after a
 * click, so most expectations poll a snapshot of the tuner until it matches. The tests share the
 * browsers but open and close their own contexts.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tone } from '../../src/practice/pitch/testSignals.ts';
import { openPage, snapshot } from './browser.ts';
import { browserHearing } from './fakeMicrophone.ts';
import { fillStore } from './storageHelpers.ts';

/** Keeps every captured stream and audio graph, and counts the analyser's reads. */
const OBSERVE_AUDIO = `
  window.__streams = [];
  window.__contexts = [];
  window.__reads = 0;
  const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    const stream = await getUserMedia(constraints);
    window.__streams.push(stream);
    return stream;
  };
  const Context = window.AudioContext;
  window.AudioContext = class extends Context {
    constructor(...args) { super(...args); window.__contexts.push(this); }
  };
  window.__tones = [];
  const startOscillator = OscillatorNode.prototype.start;
  OscillatorNode.prototype.start = function (...args) {
    window.__tones.push({ hz: this.frequency.value, graph: window.__contexts.indexOf(this.context) });
    return startOscillator.apply(this, args);
  };
  const read = AnalyserNode.prototype.getFloatTimeDomainData;
  AnalyserNode.prototype.getFloatTimeDomainData = function (...args) {
    window.__reads++;
    return read.apply(this, args);
  };
`;

/**
 * Replaces the request itself, so the sound of the chosen browser never matters here. It takes the
 * place of the observing script, so the window globals for streams, graphs and reads don't exist
 * on such a page and framesAnalysed can't be used there.
 */
const REFUSE_MICROPHONE = `
  navigator.mediaDevices.getUserMedia = () =>
    Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
`;

/** Audio start-up and the first analysed frames may take a while on a busy machine. */
const SLOW = { interval: 50 };

/**
 * Samples per second, used both to build the tones and to hand them to the fake microphone. An
 * array of RATE samples therefore lasts one second and one of 5 * RATE lasts five.
 */
const RATE = 44100;
let folder: string;
/**
 * Empty until beforeAll fills it, in spite of the type. Tests must read an entry inside their own
 * body, not while the describe blocks are being collected.
 */
const browsers: Record<'a2' | 'nearE2' | 'silence' | 'a442' | 'd2', Browser> = {} as never;

/** A browser whose fake microphone loops the given one-second sound. */
const hearing = (name: string, samples: Float32Array) => browserHearing(folder, name, samples, RATE);

beforeAll(async () => {
  // Must come before the first call of hearing, which reads folder at the moment it is called. The
  // random suffix keeps runs at the same time out of one another's files.
  folder = mkdtempSync(join(tmpdir(), 'tonvela-mic-'));
  // Whole numbers of cycles in one second, so the looped file has no seam.
  [browsers.a2, browsers.nearE2, browsers.silence, browsers.a442, browsers.d2] = await Promise.all([
    hearing('a2', tone(110, RATE, RATE, 0.5)),
    hearing('near-e2', tone(83, RATE, RATE, 0.5)),
    hearing('silence', new Float32Array(RATE)),
    hearing('a442', tone(442, RATE, RATE, 0.5)),
    // 73.4 Hz (D2 of the table) makes 367 whole cycles in five seconds.
    hearing('d2', tone(73.4, RATE, 5 * RATE, 0.5)),
  ]);
});
// The browsers are closed before the folder with their sound files is removed. The optional call
// tolerates an entry that was never filled.
afterAll(async () => {
  await Promise.all(Object.values(browsers).map((browser) => browser?.close()));
  rmSync(folder, { recursive: true, force: true });
});

/**
 * The page is opened once before the script is added, because an init script takes effect from the
 * next navigation on. The second navigation is the one under test. The script runs again on a
 * reload, so the recorded arrays and the read counter start from empty after page.reload().
 */
async function tunerPage(browser: Browser, initScript = OBSERVE_AUDIO) {
  const watched = await openPage(browser, '');
  await watched.page.addInitScript(initScript);
  await watched.page.goto('afinador');
  return watched;
}

/**
 * Reads everything in a single evaluate, so the fields belong to one moment and not to different
 * frames. Needle, marker and volume are the inline styles as written, an empty string meaning that
 * none is set, while the colour is the computed one and can be caught halfway through a
 * transition. The instrument goes in as an argument because the callback runs in the page and
 * can't see variables of the test.
 */
async function shown(page: Page, instrument = 'guitar') {
  return page.evaluate((id) => {
    const el = (suffix: string) => document.getElementById(`${id}-${suffix}`) as HTMLElement;
    const marker = el('accuracy');
    return {
      note: el('note').textContent,
      frequency: el('frequency').textContent,
      status: el('status').textContent,
      needle: el('needle').style.left,
      cents: el('cents').textContent,
      marker: marker.style.left,
      colour: getComputedStyle(marker).backgroundColor,
      volume: el('volume').style.width,
      active: Array.from(document.querySelectorAll(`#${id} .string.active`)).map((s) =>
        s.getAttribute('data-note'),
      ),
      startDisabled: (el('start') as HTMLButtonElement).disabled,
      stopDisabled: (el('stop') as HTMLButtonElement).disabled,
    };
  }, instrument);
}

/**
 * What a tuner shows after Stop. Volume is left out since it depends on the past: '0%' after a
 * run, empty if the tuner never ran. The marker is likewise empty before a first run, so those
 * tests override it.
 */
const IDLE = {
  note: '--',
  frequency: '0 Hz',
  status: 'Presiona "Iniciar" para comenzar a afinar',
  needle: '',
  cents: '',
  marker: '50%',
  colour: 'rgb(52, 58, 64)',
  active: [],
  startDisabled: false,
  stopDisabled: true,
};

/** Waits until the page has analysed `count` more frames. */
async function framesAnalysed(page: Page, count: number) {
  // The counter is read first and the wait is relative to it, so frames analysed earlier don't
  // count. The page keeps reading between polls and may jump past the target, hence "at least" and
  // not an exact number.
  const start = await page.evaluate(() => (window as unknown as { __reads: number }).__reads);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __reads: number }).__reads), SLOW)
    .toBeGreaterThanOrEqual(start + count);
}

describe('tuner with a microphone', () => {
  it('Start selects the first string, and silence changes nothing', async () => {
    const { page, context, errors } = await tunerPage(browsers.silence);
    await page.click('#guitar-start');
    const ready = {
      note: 'E2',
      frequency: '82.41 Hz',
      status: 'Listo para afinar la cuerda E2',
      active: ['E2'],
      startDisabled: true,
      stopDisabled: false,
    };
    await expect.poll(() => shown(page), SLOW).toMatchObject(ready);
    // Without this wait the next check could pass before any silent frame had been analysed, and
    // would prove nothing about silence.
    await framesAnalysed(page, 4);
    expect(await shown(page)).toMatchObject({ ...ready, needle: '', marker: '', volume: '0%' });
    expect(errors).toEqual([]);
    await context.close();
  });

  // 110 Hz lies about 500 cents above E2 (82.41 Hz), far off a scale that ends at +50. The needle
  // therefore stops at 100%, and the marker, which moves half as far from the middle, at 75%. The
  // active string stays E2 although the note shown is A2: the sound names the note, the user's
  // choice names the string.
  it('a 110 Hz string on E2 reads A2 as the 5th string, the needle at the +50 end and the far colour; on A2 it is in tune', async () => {
    const { page, context, errors } = await tunerPage(browsers.a2);
    await page.click('#guitar-start');
    await expect
      .poll(() => shown(page), SLOW)
      .toMatchObject({
        note: 'A2',
        frequency: '110.00 Hz',
        status: 'Suena A2: ¿es la cuerda 5 (A2)?',
        needle: '100%',
        marker: '75%',
        colour: 'rgb(220, 53, 69)',
        active: ['E2'],
      });
    // The needle has slid to the right end of its scale, the +50 mark.
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            // The inline style says 100% at once, but the drawn needle is still moving. Comparing
            // the centres of the drawn boxes also checks that 100% really falls on the last mark.
            const needle = document.getElementById('guitar-needle')!.getBoundingClientRect();
            const marks = document.querySelectorAll('#guitar .scale-mark');
            const plus50 = marks[marks.length - 1]!.getBoundingClientRect();
            return Math.round(needle.left + needle.width / 2 - (plus50.left + plus50.width / 2));
          }),
        SLOW,
      )
      .toBe(0);
    expect(Number.parseFloat((await shown(page)).volume)).toBeGreaterThan(30);

    // The string is changed while the tuner runs, without Stop and Start between.
    await page.click('#guitar .string[data-note="A2"]');
    await expect
      .poll(() => shown(page), SLOW)
      .toMatchObject({
        note: 'A2',
        status: '¡Perfecto! La cuerda A2 está bien afinada',
        colour: 'rgb(40, 167, 69)',
        active: ['A2'],
      });
    // One snapshot serves the three checks below, so needle, cents and marker come from the same
    // reading. They use the same tolerance: under half a cent off, written "0.0" without a sign or
    // up to 0.4 with one.
    const inTune = await shown(page);
    expect(Math.abs(Number.parseFloat(inTune.needle) - 50)).toBeLessThan(0.5);
    expect(inTune.cents).toMatch(/^(0\.0|[+-]0\.[1-4]) cents$/);
    expect(Number.parseFloat(inTune.marker)).toBeCloseTo(50, 0);
    await expect.poll(() => page.locator('#guitar-note.correct-animation').count(), SLOW).toBe(1);

    // Another tab does not stop the running tuner.
    await page.click('#violin-tab');
    await expect.poll(() => page.isVisible('#violin-start'), SLOW).toBe(true);
    expect(await page.isVisible('#guitar-start')).toBe(false);
    // The counter still rising while the guitar panel is hidden shows that the tuner goes on
    // listening, beyond its buttons merely keeping their state.
    await framesAnalysed(page, 2);
    expect((await shown(page)).stopDisabled).toBe(false);
    // Needed before Stop, since a click waits for a visible element and the guitar's button is
    // hidden under the violin tab.
    await page.click('#guitar-tab');

    await page.click('#guitar-stop');
    // The marker's colour fades back within its 0.1 s transition.
    await expect.poll(() => shown(page), SLOW).toEqual({ ...IDLE, volume: '0%' });
    expect(await page.locator('#guitar-note.correct-animation').count()).toBe(0);
    // The microphone is released and the audio graph closed.
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            // Both arrays were filled by the injected script. The exact one-element lists expected
            // below also prove that the run, with its change of string and of tab, asked for one
            // microphone stream and built one graph.
            const w = window as unknown as { __streams: MediaStream[]; __contexts: AudioContext[] };
            return {
              tracks: w.__streams.flatMap((s) => s.getTracks().map((t) => t.readyState)),
              contexts: w.__contexts.map((c) => c.state),
            };
          }),
        SLOW,
      )
      .toEqual({ tracks: ['ended'], contexts: ['closed'] });
    // And the next start begins again at the first string.
    await page.click('#guitar-start');
    // A2 was the chosen string when the tuner stopped, so E2 here shows that the choice doesn't
    // survive Stop.
    await expect.poll(async () => (await shown(page)).active, SLOW).toEqual(['E2']);
    expect(errors).toEqual([]);
    await context.close();
  });

  // 83 Hz is about 12.4 cents above E2. The needle moves one percent per cent, to about 62.4%, and
  // the marker half of that, to about 56.2%. The status asks for less tension because the string
  // is sharp.
  it('83 Hz on E2 is close: amber, "Cerca..." and a small shift right', async () => {
    const { page, context, errors } = await tunerPage(browsers.nearE2);
    await page.click('#guitar-start');
    await expect
      .poll(() => shown(page), SLOW)
      .toMatchObject({
        note: 'E2',
        status: 'Cerca. Ajusta la cuerda E2 bajando la tensión',
        colour: 'rgb(255, 193, 7)',
      });
    const reading = await shown(page);
    // A precision of 1 allows a difference below 0.05 Hz. The checks on needle and marker use 0,
    // which allows anything below 0.5, so their expected values need not match to the hundredth.
    expect(Number.parseFloat(reading.frequency)).toBeCloseTo(83, 1);
    expect(reading.frequency).toMatch(/^\d+\.\d\d Hz$/);
    expect(Number.parseFloat(reading.needle)).toBeCloseTo(62.56, 0);
    expect(reading.cents).toMatch(/^\+12\.\d cents$/);
    expect(Number.parseFloat(reading.marker)).toBeCloseTo(56.28, 0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a refused microphone shows the notice and the error on that tuner only', async () => {
    const { page, context, errors } = await tunerPage(browsers.silence, REFUSE_MICROPHONE);
    expect(await page.isVisible('.permission-alert')).toBe(false);
    await page.click('#bass-tab');
    await page.click('#bass-start');
    await expect.poll(() => page.isVisible('.permission-alert'), SLOW).toBe(true);
    expect(await page.locator('.permission-alert').innerText()).toContain(
      'Permiso requerido: Por favor permite el acceso al micrófono para usar el afinador.',
    );
    // The whole object is compared, so this also pins that Start is enabled again and Stop
    // disabled after the failure, leaving the user free to retry. Marker and volume are empty
    // because no run ever wrote them.
    expect(await shown(page, 'bass')).toEqual({
      ...IDLE,
      status: 'Error: No se pudo acceder al micrófono',
      volume: '',
      marker: '',
    });
    expect(await shown(page, 'guitar')).toEqual({ ...IDLE, volume: '', marker: '' });
    // Exactly one logged error is expected here, where other tests want none. The pattern accepts
    // either the exception's name or its message, as the text depends on how the browser prints
    // it.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^Error al acceder al micrófono: .*(NotAllowedError|Permission denied)/);
    // The notice sits at the top right and closes with its button.
    const box = (await page.locator('.permission-alert').boundingBox())!;
    const width = page.viewportSize()!.width;
    expect(box.width).toBeLessThanOrEqual(350);
    // The distance between the right edge of the notice and that of the window; x is the left
    // edge, so the width is added first.
    expect(width - (box.x + box.width)).toBeLessThan(40);
    await page.click('.permission-alert .btn-close');
    expect(await page.isVisible('.permission-alert')).toBe(false);
    await context.close();
  });

  // The reference scales the targets: A4 becomes 442 Hz and A2, two octaves lower, 110.5 Hz. The
  // same 110 Hz sound that is perfect at 440 is then flat.
  it('at A4 = 442 Hz a 442 Hz tone is A4 in tune and 110 Hz reads 7.9 cents flat of A2; the choice is kept', async () => {
    const { page, context, errors } = await tunerPage(browsers.a442);
    await page.fill('#reference-pitch', '442');
    await page.press('#reference-pitch', 'Enter');
    await page.click('#violin-tab');
    await page.click('#violin-start');
    await expect.poll(async () => (await shown(page, 'violin')).active, SLOW).toEqual(['G3']);
    expect(await page.locator('#violin .string[data-note="A4"] .string-frequency').innerText()).toBe(
      '442.00 Hz',
    );
    await page.click('#violin .string[data-note="A4"]');
    await expect
      .poll(() => shown(page, 'violin'), SLOW)
      .toMatchObject({ note: 'A4', status: '¡Perfecto! La cuerda A4 está bien afinada' });
    expect(await page.evaluate(() => localStorage.getItem('tunerReference'))).toBe('442');
    // The stored value alone doesn't prove that the page reads it back; the field after a reload
    // does.
    await page.reload();
    expect(await page.inputValue('#reference-pitch')).toBe('442');
    // A value out of range is brought into it, with a message.
    await page.fill('#reference-pitch', '500');
    await page.press('#reference-pitch', 'Enter');
    expect(await page.inputValue('#reference-pitch')).toBe('466');
    expect(await page.locator('#reference-message').innerText()).toBe('La referencia va de 415 a 466 Hz');
    expect(errors).toEqual([]);
    await context.close();

    // A browser plays one sound, so the 110 Hz half of the test needs the other browser. Its new
    // context doesn't share the first one's storage, which is why the reference is written again.
    const flat = await tunerPage(browsers.a2);
    await flat.page.evaluate(() => localStorage.setItem('tunerReference', '442'));
    // Writing to storage from outside doesn't tell the running page anything, so it is loaded
    // again to start with 442.
    await flat.page.reload();
    await flat.page.click('#guitar-start');
    // Start makes its own choice of the first string. Waiting for it ensures that the click on A2
    // comes afterwards and stands.
    await expect.poll(async () => (await shown(flat.page)).active, SLOW).toEqual(['E2']);
    await flat.page.click('#guitar .string[data-note="A2"]');
    await expect
      .poll(() => shown(flat.page), SLOW)
      .toMatchObject({ note: 'A2', status: 'Cerca. Ajusta la cuerda A2 subiendo la tensión' });
    // 1200·log2(110 / 110.5) = −7.85: the detector's last hundredths of a hertz decide the tenth.
    expect((await shown(flat.page)).cents).toMatch(/^-7\.[89] cents$/);
    expect(flat.errors).toEqual([]);
    await flat.context.close();
  });

  // At the default reference 442 Hz is about 7.85 cents above A4, shown as +7.9. No string is a
  // target in this mode, so the active list stays empty even while a note is recognised.
  it('chromatic mode names the note that sounds with its cents, and offers its reference tone', async () => {
    const { page, context, errors } = await tunerPage(browsers.a442);
    await page.click('#guitar-chromatic');
    await page.click('#guitar-start');
    // The first frames after the start hold the onset; the median settles on the tone.
    await expect
      .poll(() => shown(page), SLOW)
      .toMatchObject({ note: 'A4', cents: '+7.9 cents', status: 'Cerca de A4: un poco alto', active: [] });
    expect(await page.isVisible('#guitar-note-tone')).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  // Just the lowest string differs from the standard tuning, D2 in place of E2. It is also the
  // first string, so Start selects it without a click.
  it('Drop D from the list: the strings follow, D2 reads in tune, and the tuning is kept', async () => {
    const { page, context, errors } = await tunerPage(browsers.d2);
    await page.selectOption('#guitar-tuning', 'drop-d');
    expect(await page.locator('#guitar .tuner-heading').innerText()).toBe('Guitarra Drop D');
    expect(
      await page.locator('#guitar .string').evaluateAll((all) => all.map((s) => s.getAttribute('data-note'))),
    ).toEqual(['D2', 'A2', 'D3', 'G3', 'B3', 'E4']);
    await page.click('#guitar-start');
    await expect
      .poll(() => shown(page), SLOW)
      .toMatchObject({ note: 'D2', status: '¡Perfecto! La cuerda D2 está bien afinada', active: ['D2'] });
    await page.reload();
    // The list and the strings are checked separately after the reload, since a restored selection
    // with the standard strings beside it would be a broken page.
    expect(await page.inputValue('#guitar-tuning')).toBe('drop-d');
    expect(await page.locator('#guitar .string').first().getAttribute('data-note')).toBe('D2');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('plays a string’s reference tone on its own audio graph, away from the microphone', async () => {
    const { page, context, errors } = await tunerPage(browsers.silence);
    await page.click('#guitar-start');
    // The tuner's graph has to exist before the tone is asked for. The expected index 1 relies on
    // that order: graph 0 is the tuner's, graph 1 the tone's.
    await expect.poll(async () => (await shown(page)).active, SLOW).toEqual(['E2']);
    await page.click('#guitar .string-tone[data-note="A2"]');
    // The frequency was recorded at the moment the oscillator started, so it must already be set
    // by then. The exact list also proves that one click starts one oscillator.
    const heard = await page.evaluate(() => {
      const w = window as unknown as { __contexts: AudioContext[]; __tones: { hz: number; graph: number }[] };
      return { graphs: w.__contexts.length, tones: w.__tones };
    });
    // A2's target on a graph of its own (the second), none on the tuner's.
    expect(heard).toEqual({ graphs: 2, tones: [{ hz: 110, graph: 1 }] });
    // The tuner keeps its string and its display.
    expect(await shown(page)).toMatchObject({ note: 'E2', active: ['E2'] });
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** Which way the needle's and the marker's arrows point, as drawn ('' for none). */
async function arrows(page: Page, instrument = 'guitar') {
  // The arrows are ::after pseudo-elements, which have no DOM node, so their computed style is the
  // way to see them. They are triangles made of borders: a left border with width points right,
  // otherwise the arrow points left. The result lists the needle first and the marker second.
  return page.evaluate((id) => {
    const way = (element: HTMLElement) => {
      const after = getComputedStyle(element, '::after');
      if (after.content === 'none' || after.content === '') return '';
      return Number.parseFloat(after.borderLeftWidth) > 0 ? 'right' : 'left';
    };
    return [`${id}-needle`, `${id}-accuracy`].map((part) =>
      way(document.getElementById(part) as HTMLElement),
    );
  }, instrument);
}

describe('tuner far from the chosen string, and the automatic choice', () => {
  // D2 is 73.4 Hz at 440, so about 73.73 Hz at 442, and 110 Hz lies 692.5 cents above it. The
  // cents text gives that full distance while needle and marker stop at their ends; the arrows
  // show that the sound is beyond them.
  it('Drop D at A4 = 442, the 6th string chosen, 110 Hz: the true deviation, no tension, the 5th string named, arrows at the end', async () => {
    const { page, context, errors } = await tunerPage(browsers.a2);
    await page.fill('#reference-pitch', '442');
    await page.press('#reference-pitch', 'Enter');
    await page.selectOption('#guitar-tuning', 'drop-d');
    await page.click('#guitar-start');
    await expect
      .poll(() => shown(page), SLOW)
      .toMatchObject({
        note: 'A2',
        status: 'Suena A2: ¿es la cuerda 5 (A2)?',
        cents: '+692.5 cents',
        needle: '100%',
        marker: '75%',
        active: ['D2'],
      });
    expect(await arrows(page)).toEqual(['right', 'right']);
    await snapshot(page, 'afinador-lejos-de-la-cuerda', { settle: 300 });
    // On the string that sounds, the advice comes back and the arrows go.
    await page.click('#guitar .string[data-note="A2"]');
    await expect
      .poll(() => shown(page), SLOW)
      .toMatchObject({ status: 'Cerca. Ajusta la cuerda A2 subiendo la tensión', active: ['A2'] });
    // A2 is 110.5 Hz at this reference, so the sound is now about 7.9 cents flat, well inside the
    // scale, and there is nothing left for an arrow to point at.
    expect(await arrows(page)).toEqual(['', '']);
    expect(errors).toEqual([]);
    await context.close();
  });

  // The reference is the default 440 here, so 110 Hz is exactly A2. Without the automatic choice,
  // Start would have selected E2, as the other tests show.
  it('Automático follows the string that sounds, and is remembered for the instrument', async () => {
    const { page, context, errors } = await tunerPage(browsers.a2);
    await page.click('#guitar-auto');
    expect(await page.getAttribute('#guitar-auto', 'aria-pressed')).toBe('true');
    await page.click('#guitar-start');
    await expect
      .poll(() => shown(page), SLOW)
      .toMatchObject({ note: 'A2', status: '¡Perfecto! La cuerda A2 está bien afinada', active: ['A2'] });
    expect(await page.evaluate(() => localStorage.getItem('tunerAuto.guitar'))).toBe('true');
    await page.reload();
    expect(await page.getAttribute('#guitar-auto', 'aria-pressed')).toBe('true');
    // The choice is stored under a key with the instrument's name, so turning it on for the guitar
    // must leave the violin alone.
    expect(await page.getAttribute('#violin-auto', 'aria-pressed')).toBe('false');
    // A string picked by hand ends it, and that is remembered too.
    await page.click('#guitar-start');
    await expect.poll(async () => (await shown(page)).active, SLOW).toEqual(['A2']);
    await page.click('#guitar .string[data-note="E2"]');
    expect(await page.getAttribute('#guitar-auto', 'aria-pressed')).toBe('false');
    // A2 is still sounding, so E2 staying active proves that the tuner has stopped following the
    // sound. The hint about the 5th string comes back with it.
    await expect
      .poll(() => shown(page), SLOW)
      .toMatchObject({ status: 'Suena A2: ¿es la cuerda 5 (A2)?', active: ['E2'] });
    // Turning it off writes 'false' and doesn't remove the key.
    expect(await page.evaluate(() => localStorage.getItem('tunerAuto.guitar'))).toBe('false');
    expect(errors).toEqual([]);
    await context.close();
  });

  // Filling the store first makes later writes fail. The page must then keep working with the new
  // values in memory and tell the user, with a message beside the control concerned.
  it('a full store: the tuning and the reference say why they were not kept, and stay in use', async () => {
    const { page, context, errors } = await tunerPage(browsers.d2);
    await fillStore(page);
    await page.selectOption('#guitar-tuning', 'drop-d');
    expect(await page.locator('#guitar-save-message').innerText()).toBe(
      'No se pudo guardar la afinación: el almacenamiento del navegador está lleno',
    );
    await page.click('#reference-up');
    expect(await page.locator('#reference-message').innerText()).toBe(
      'No se pudo guardar la referencia: el almacenamiento del navegador está lleno',
    );
    expect(await page.inputValue('#reference-pitch')).toBe('441');
    // Null for both keys shows that neither value was written, so the 441 in the field above comes
    // from memory alone.
    expect(
      await page.evaluate(() => [
        localStorage.getItem('tunerTuning.guitar'),
        localStorage.getItem('tunerReference'),
      ]),
    ).toEqual([null, null]);
    // Drop D stays in use: D2 is the first string and reads.
    await page.click('#reference-down');
    // The step down before this brought the reference back to 440. At 441 the targets would lie
    // about 3.9 cents higher and the 73.4 Hz tone would read flat of D2.
    await page.click('#guitar-start');
    await expect
      .poll(() => shown(page), SLOW)
      .toMatchObject({ note: 'D2', status: '¡Perfecto! La cuerda D2 está bien afinada', active: ['D2'] });
    // With room again, the next change is kept and the message goes.
    await page.evaluate(() => localStorage.removeItem('filler'));
    await page.selectOption('#guitar-tuning', 'dadgad');
    expect(await page.locator('#guitar-save-message').isVisible()).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('tunerTuning.guitar'))).toBe('dadgad');
    // Failed writes are logged, so errors are expected, but none of another kind. The next line
    // makes sure that the filter hasn't passed on an empty list; the exact number is left open.
    expect(errors.filter((error) => !error.startsWith('Error al guardar en el almacenamiento:'))).toEqual([]);
    expect(errors.length).toBeGreaterThan(0);
    await context.close();
  });
});

describe('first screen', () => {
  it.each([
    [390, 844],
    [1366, 768],
  ])(
    'at %i × %i the display and Iniciar are in view, nothing is wider than the window',
    async (width, height) => {
      // Opens the page directly, without the observing script, since no audio is started here. The
      // size is set on opening, so the first layout is already the one measured.
      const { page, context, errors } = await openPage(browsers.silence, 'afinador', {
        viewport: { width, height },
      });
      // The page hasn't been scrolled, so positions relative to the window equal those on the
      // first screen, and a bottom edge no greater than the window's height means fully in view.
      const box = await page.evaluate(() => {
        const rect = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
        const marks = [...document.querySelectorAll('#guitar .scale-mark')].map((m) =>
          m.getBoundingClientRect(),
        );
        // The slice drops the first mark, so index i points at the left neighbour of m: marks[1]
        // is compared with marks[0], and so on. Tops rounded to whole pixels go into a set, whose
        // size is the number of rows the marks wrap onto.
        return {
          display: rect('#guitar-display').bottom,
          start: rect('#guitar-start').bottom,
          scale: rect('#guitar .tuner-scale').width,
          display_width: rect('#guitar-display').width,
          markRows: new Set(marks.map((m) => Math.round(m.top))).size,
          overlaps: marks.slice(1).some((m, i) => m.left < marks[i]!.right),
          scrollWidth: document.documentElement.scrollWidth,
          innerWidth,
        };
      });
      expect(box.display).toBeLessThanOrEqual(height);
      expect(box.start).toBeLessThanOrEqual(height);
      expect(box.markRows).toBe(1);
      expect(box.overlaps).toBe(false);
      expect(box.scale).toBeGreaterThan(box.display_width * 0.8);
      expect(box.scrollWidth).toBeLessThanOrEqual(box.innerWidth);
      // The accuracy bar is green in the middle and red at both ends.
      const colours = await page.evaluate(
        () => getComputedStyle(document.querySelector('#guitar .accuracy-bar')!).backgroundImage,
      );
      // The computed gradient lists its colours in order as rgb() values. They are the same red,
      // amber and green that the marker takes in the readings above, so bar and marker agree.
      expect(colours.match(/rgb\([^)]*\)/g)).toEqual([
        'rgb(220, 53, 69)',
        'rgb(255, 193, 7)',
        'rgb(40, 167, 69)',
        'rgb(255, 193, 7)',
        'rgb(220, 53, 69)',
      ]);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
