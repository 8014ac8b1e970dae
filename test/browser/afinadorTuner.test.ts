import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tone } from '../../src/practice/signals.ts';
import { launchBrowser, openPage } from './browser.ts';
import { writeWav } from './fixtures/practice/wav.ts';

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
  const read = AnalyserNode.prototype.getFloatTimeDomainData;
  AnalyserNode.prototype.getFloatTimeDomainData = function (...args) {
    window.__reads++;
    return read.apply(this, args);
  };
`;

const REFUSE_MICROPHONE = `
  navigator.mediaDevices.getUserMedia = () =>
    Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
`;

/** Audio start-up and the first analysed frames may take a while on a busy machine. */
const SLOW = { interval: 50 };

const RATE = 44100;
let folder: string;
const browsers: Record<'a2' | 'nearE2' | 'silence', Browser> = {} as never;

/** A browser whose fake microphone loops the given one-second sound. */
async function browserHearing(name: string, samples: Float32Array): Promise<Browser> {
  const file = writeWav(join(folder, `${name}.wav`), samples, RATE);
  return launchBrowser([
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-audio-capture=${file}`,
  ]);
}

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'tonvela-mic-'));
  // Whole numbers of cycles in one second, so the looped file has no seam.
  [browsers.a2, browsers.nearE2, browsers.silence] = await Promise.all([
    browserHearing('a2', tone(110, RATE, RATE, 0.5)),
    browserHearing('near-e2', tone(83, RATE, RATE, 0.5)),
    browserHearing('silence', new Float32Array(RATE)),
  ]);
});
afterAll(async () => {
  await Promise.all(Object.values(browsers).map((browser) => browser?.close()));
  rmSync(folder, { recursive: true, force: true });
});

async function tunerPage(browser: Browser, initScript = OBSERVE_AUDIO) {
  const watched = await openPage(browser, '');
  await watched.page.addInitScript(initScript);
  await watched.page.goto('afinador');
  return watched;
}

async function shown(page: Page, instrument = 'guitar') {
  return page.evaluate((id) => {
    const el = (suffix: string) => document.getElementById(`${id}-${suffix}`) as HTMLElement;
    const marker = el('accuracy');
    return {
      note: el('note').textContent,
      frequency: el('frequency').textContent,
      status: el('status').textContent,
      needle: el('needle').style.transform,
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

const IDLE = {
  note: '--',
  frequency: '0 Hz',
  status: 'Presiona "Iniciar" para comenzar a afinar',
  needle: '',
  marker: '50%',
  colour: 'rgb(52, 58, 64)',
  active: [],
  startDisabled: false,
  stopDisabled: true,
};

/** Waits until the page has analysed `count` more frames. */
async function framesAnalysed(page: Page, count: number) {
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
    await framesAnalysed(page, 4);
    expect(await shown(page)).toMatchObject({ ...ready, needle: '', marker: '', volume: '0%' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a 110 Hz string on E2 reads A2, the needle at +40 and the far colour; on A2 it is in tune', async () => {
    const { page, context, errors } = await tunerPage(browsers.a2);
    await page.click('#guitar-start');
    await expect
      .poll(() => shown(page), SLOW)
      .toMatchObject({
        note: 'A2',
        frequency: '110.00 Hz',
        status: 'Afinando cuerda E2... Baja la tensión',
        needle: 'translateX(40px)',
        marker: '75%',
        colour: 'rgb(220, 53, 69)',
        active: ['E2'],
      });
    // The needle has slid 40 units right of the centre of its scale.
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            const needle = document.getElementById('guitar-needle')!.getBoundingClientRect();
            const meter = document.querySelector('#guitar .tuner-meter')!.getBoundingClientRect();
            return Math.round(needle.left + needle.width / 2 - (meter.left + meter.width / 2));
          }),
        SLOW,
      )
      .toBe(40);
    expect(Number.parseFloat((await shown(page)).volume)).toBeGreaterThan(30);

    await page.click('#guitar .string[data-note="A2"]');
    await expect
      .poll(() => shown(page), SLOW)
      .toMatchObject({
        note: 'A2',
        status: '¡Perfecto! La cuerda A2 está bien afinada',
        colour: 'rgb(40, 167, 69)',
        active: ['A2'],
      });
    const inTune = await shown(page);
    expect(Math.abs(Number.parseFloat(inTune.needle.replace('translateX(', '')))).toBeLessThan(0.5);
    expect(Number.parseFloat(inTune.marker)).toBeCloseTo(50, 0);
    await expect.poll(() => page.locator('#guitar-note.correct-animation').count(), SLOW).toBe(1);

    // Another tab does not stop the running tuner.
    await page.click('#violin-tab');
    await expect.poll(() => page.isVisible('#violin-start'), SLOW).toBe(true);
    expect(await page.isVisible('#guitar-start')).toBe(false);
    await framesAnalysed(page, 2);
    expect((await shown(page)).stopDisabled).toBe(false);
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
    await expect.poll(async () => (await shown(page)).active, SLOW).toEqual(['E2']);
    expect(errors).toEqual([]);
    await context.close();
  });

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
    expect(Number.parseFloat(reading.frequency)).toBeCloseTo(83, 1);
    expect(reading.frequency).toMatch(/^\d+\.\d\d Hz$/);
    expect(Number.parseFloat(reading.needle.replace('translateX(', ''))).toBeCloseTo(10.05, 0);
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
    expect(await shown(page, 'bass')).toEqual({
      ...IDLE,
      status: 'Error: No se pudo acceder al micrófono',
      volume: '',
      marker: '',
    });
    expect(await shown(page, 'guitar')).toEqual({ ...IDLE, volume: '', marker: '' });
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^Error al acceder al micrófono: .*(NotAllowedError|Permission denied)/);
    // The notice sits at the top right and closes with its button.
    const box = (await page.locator('.permission-alert').boundingBox())!;
    const width = page.viewportSize()!.width;
    expect(box.width).toBeLessThanOrEqual(350);
    expect(width - (box.x + box.width)).toBeLessThan(40);
    await page.click('.permission-alert .btn-close');
    expect(await page.isVisible('.permission-alert')).toBe(false);
    await context.close();
  });
});
