import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage } from './browser.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface ObservedTone {
  frequency: number;
  start: number;
  stop: number;
  type: string;
}

declare global {
  interface Window {
    observedTones: ObservedTone[];
  }
}

/** Records every oscillator the page starts, with its frequency and start and stop times. */
function observeAudio(): void {
  window.observedTones = [];
  const Original = window.AudioContext;
  class ObservedAudioContext extends Original {
    override createOscillator(): OscillatorNode {
      const oscillator = super.createOscillator();
      const tone = { frequency: oscillator.frequency.value, start: -1, stop: -1, type: '' };
      const setValueAtTime = oscillator.frequency.setValueAtTime.bind(oscillator.frequency);
      oscillator.frequency.setValueAtTime = (value: number, time: number) => {
        tone.frequency = value;
        return setValueAtTime(value, time);
      };
      const start = oscillator.start.bind(oscillator);
      oscillator.start = (when?: number) => {
        tone.start = when ?? 0;
        tone.type = oscillator.type;
        window.observedTones.push(tone);
        start(when);
      };
      const stop = oscillator.stop.bind(oscillator);
      oscillator.stop = (when?: number) => {
        tone.stop = when ?? 0;
        stop(when);
      };
      return oscillator;
    }
  }
  window.AudioContext = ObservedAudioContext;
}

async function openLibrary(options = {}) {
  const watched = await openPage(browser, '', options);
  await watched.page.addInitScript(observeAudio);
  await watched.page.goto('biblioteca');
  return watched;
}

const cardNames = (page: Page, grid: string) => page.locator(`#${grid} .chord-name`).allTextContents();

describe('biblioteca', () => {
  it('shows the guitar cards, filters them on the button and renews them on the tab', async () => {
    const { page, context, errors } = await openLibrary();
    await expect.poll(() => page.locator('#chordsGrid .chord-card').count()).toBe(26);
    const names = await cardNames(page, 'chordsGrid');
    expect([names[0], names[25]]).toEqual(['C', 'B7']);

    await page.getByLabel('Tipo de Acorde').first().selectOption('minor');
    await page.locator('#guitarNoteFilter').selectOption({ label: 'F#/Gb' });
    expect(await page.locator('#chordsGrid .chord-card').count()).toBe(26);
    await page.locator('#applyGuitarFilters').click();
    await expect.poll(() => cardNames(page, 'chordsGrid')).toEqual(['F#m']);
    await page.locator('#guitarDifficultyFilter').selectOption({ label: 'Fácil' });
    await page.locator('#applyGuitarFilters').click();
    await expect
      .poll(() => page.locator('#chordsGrid').textContent())
      .toContain('No se encontraron acordes con los filtros seleccionados');

    await page.getByRole('tab', { name: 'Piano' }).click();
    await expect.poll(() => page.locator('#pianoChordsGrid .piano-chord-card').count()).toBe(5);
    expect(await page.locator('#piano-tab-pane').isVisible()).toBe(true);
    expect(await page.locator('#guitar-tab-pane').isVisible()).toBe(false);

    await page.getByRole('tab', { name: 'Guitarra' }).click();
    await expect.poll(() => page.locator('#chordsGrid .chord-card').count()).toBe(26);
    expect(await page.locator('#guitarNoteFilter').inputValue()).toBe('F#/Gb');

    await page.getByRole('tab', { name: 'Teoría Musical' }).click();
    await expect
      .poll(() => page.getByRole('heading', { name: 'Fundamentos de Teoría Musical' }).isVisible())
      .toBe(true);
    expect(await page.locator('#theory-tab-pane th').allTextContents()).toEqual([
      'Grado',
      'Romano',
      'Función',
      'Acorde',
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lights the piano C7 keys and places black keys between their white neighbours', async () => {
    const { page, context, errors } = await openLibrary({ viewport: { width: 1200, height: 900 } });
    await page.getByRole('tab', { name: 'Piano' }).click();
    await page.locator('#pianoChordTypeFilter').selectOption('7');
    await page.locator('#pianoNoteFilter').selectOption('C');
    await page.locator('#applyPianoFilters').click();
    await expect.poll(() => cardNames(page, 'pianoChordsGrid')).toEqual(['C7']);
    const card = page.locator('#pianoChordsGrid .piano-chord-card');
    const lit = await card
      .locator('.piano-key.active')
      .evaluateAll((keys) => keys.map((key) => [(key as HTMLElement).dataset.note, key.textContent]));
    expect(lit).toEqual([
      ['C4', 'R'],
      ['E4', 'R'],
      ['G4', 'R'],
      ['A#4', 'R'],
    ]);
    const colours = await card.evaluate((element) => {
      const colour = (note: string) =>
        getComputedStyle(element.querySelector(`[data-note="${note}"]`)!).backgroundColor;
      return [colour('C4'), colour('A#4'), colour('D4')];
    });
    expect(colours).toEqual(['rgb(79, 195, 247)', 'rgb(22, 96, 136)', 'rgb(255, 255, 255)']);

    const box = (note: string) => card.locator(`[data-note="${note}"]`).boundingBox();
    const [c4, d4, cSharp4, keyboard] = await Promise.all([
      box('C4'),
      box('D4'),
      box('C#4'),
      card.locator('.piano-keys').boundingBox(),
    ]);
    const boundary = c4!.x + c4!.width;
    expect(Math.abs(cSharp4!.x + cSharp4!.width / 2 - boundary)).toBeLessThan(1.5);
    expect(Math.abs(d4!.x - boundary)).toBeLessThan(1.5);
    expect(cSharp4!.height).toBeLessThan(c4!.height * 0.65);
    expect(keyboard!.width / keyboard!.height).toBeCloseTo(3, 1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('Escuchar strums the guitar C and Eb through the audio output and then shows the alert', async () => {
    const { page, context, errors } = await openLibrary();
    const dialogs: string[] = [];
    page.on('dialog', async (dialog) => {
      dialogs.push(dialog.message());
      await dialog.accept();
    });
    await page.locator('#chordsGrid .chord-card').first().getByRole('button', { name: 'Escuchar' }).click();
    await expect.poll(() => dialogs).toEqual(['Reproduciendo acorde: C-E-G']);
    const tones = await page.evaluate(() => window.observedTones);
    expect(tones.map((tone) => Math.round(tone.frequency))).toEqual([131, 165, 196, 262, 330]);
    for (let i = 1; i < tones.length; i++) expect(tones[i].start).toBeGreaterThan(tones[i - 1].start);
    expect(tones.every((tone) => tone.stop > tone.start)).toBe(true);

    await page.getByRole('tab', { name: 'Piano' }).click();
    await page
      .locator('#pianoChordsGrid .piano-chord-card', { hasText: 'C7' })
      .getByRole('button', { name: 'Escuchar acorde' })
      .click();
    await expect.poll(() => dialogs.length).toBe(2);
    expect(dialogs[1]).toBe('Reproduciendo acorde: C-E-G-Bb');
    const piano = (await page.evaluate(() => window.observedTones)).slice(5);
    expect(piano.map((tone) => Math.round(tone.frequency))).toEqual([262, 330, 392, 466]);

    // the Eb barre at fret 6 sounds Eb3 Bb3 Eb4 G4 Bb4
    await page.getByRole('tab', { name: 'Guitarra' }).click();
    await page
      .locator('#chordsGrid .chord-card')
      .filter({ has: page.locator('.chord-name', { hasText: /^Eb$/ }) })
      .getByRole('button', { name: 'Escuchar' })
      .click();
    await expect.poll(() => dialogs.length).toBe(3);
    expect(dialogs[2]).toBe('Reproduciendo acorde: Eb-G-Bb');
    const eb = (await page.evaluate(() => window.observedTones)).slice(9);
    expect(eb.map((tone) => Math.round(tone.frequency))).toEqual([156, 233, 311, 392, 466]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws the guitar neck: barre beneath the dots, marks above the strings, the high Eb on the neck', async () => {
    const { page, context, errors } = await openLibrary({ viewport: { width: 1200, height: 900 } });
    const card = (name: string) =>
      page
        .locator('#chordsGrid .chord-card')
        .filter({ has: page.locator('.chord-name', { hasText: new RegExp(`^${name}$`) }) });
    const neck = await card('F').locator('.guitar-neck').boundingBox();
    expect([neck!.width, neck!.height]).toEqual([160, 180]);
    const barre = await card('F').locator('.barre').boundingBox();
    expect(barre!.x).toBeCloseTo(neck!.x, 0);
    expect(barre!.width).toBeCloseTo(160, 0);
    const dot = await card('F').locator('.finger-dot').first().boundingBox();
    expect(Math.abs(barre!.y + barre!.height / 2 - (dot!.y + dot!.height / 2))).toBeLessThan(1);
    const zIndex = await card('F').evaluate((element) => [
      getComputedStyle(element.querySelector('.barre')!).zIndex,
      getComputedStyle(element.querySelector('.finger-dot')!).zIndex,
    ]);
    expect(Number(zIndex[0])).toBeLessThan(Number(zIndex[1]));

    const cNeck = await card('C').locator('.guitar-neck').boundingBox();
    const muted = await card('C').locator('.muted-string').boundingBox();
    expect(Math.abs(muted!.x + muted!.width / 2 - cNeck!.x)).toBeLessThan(1.5);
    expect(muted!.y).toBeLessThan(cNeck!.y);
    expect(
      await card('C')
        .locator('.muted-string')
        .evaluate((el) => getComputedStyle(el).color),
    ).toBe('rgb(220, 53, 69)');

    for (const [name, start] of [
      ['Eb', '6'],
      ['Db', '4'],
      ['Ab', '4'],
      ['Gm', '3'],
    ]) {
      const highNeck = await card(name).locator('.guitar-neck').boundingBox();
      expect(await card(name).locator('.fret-label').textContent()).toBe(start);
      for (const mark of await card(name).locator('.finger-dot, .barre').all()) {
        const box = await mark.boundingBox();
        expect(box!.y).toBeGreaterThanOrEqual(highNeck!.y);
        expect(box!.y + box!.height).toBeLessThanOrEqual(highNeck!.y + highNeck!.height);
      }
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([375, 360])(
    'keeps every neck, label and mark inside its card on a %i-unit phone',
    async (width) => {
      const { page, context, errors } = await openLibrary({ viewport: { width, height: 800 } });
      await expect.poll(() => page.locator('#chordsGrid .chord-card').count()).toBe(26);
      const layout = await page.evaluate(() => {
        const cards = [...document.querySelectorAll<HTMLElement>('#chordsGrid .chord-card')];
        const outside: string[] = [];
        for (const card of cards) {
          const edge = card.getBoundingClientRect();
          const name = card.querySelector('.chord-name')?.textContent;
          for (const mark of card.querySelectorAll(
            '.guitar-neck, .fret-label, .finger-dot, .barre, .string-mark',
          )) {
            const box = mark.getBoundingClientRect();
            if (box.left < edge.left || box.right > edge.right) outside.push(`${name} ${mark.className}`);
          }
        }
        const neck = cards[0].querySelector('.guitar-neck')!.getBoundingClientRect();
        const columns = new Set(cards.map((card) => Math.round(card.getBoundingClientRect().left))).size;
        return { outside, columns, neck: [neck.width, neck.height] };
      });
      expect(layout.outside).toEqual([]);
      expect(layout.columns).toBe(2);
      // a 375-unit phone has room for the full-size narrow neck
      if (width === 375) expect(layout.neck).toEqual([140, 160]);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('draws the white keys light grey in the dark theme', async () => {
    const { page, context, errors } = await openLibrary({ colorScheme: 'dark' });
    await page.getByRole('tab', { name: 'Piano' }).click();
    const white = page.locator('#pianoChordsGrid [data-note="D4"]').first();
    await expect
      .poll(() => white.evaluate((el) => getComputedStyle(el).backgroundColor))
      .toBe('rgb(221, 221, 221)');
    expect(
      await page
        .locator('#pianoChordsGrid [data-note="C4"]')
        .first()
        .evaluate((el) => getComputedStyle(el).backgroundColor),
    ).toBe('rgb(79, 195, 247)');
    expect(errors).toEqual([]);
    await context.close();
  });
});
