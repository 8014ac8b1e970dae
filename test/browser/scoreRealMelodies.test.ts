/**
 * Real melodies on the score editor as a user meets them: "Cumpleaños feliz" typed with its
 * pickup and played, and files with triplets, repeats with endings, metre changes and free metre
 * opened, drawn, heard and written back, each read by readers we did not write.
 */

import { readFileSync } from 'node:fs';
import { parseMidi } from 'midi-file';
import type { Browser, Download, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shape, summarize } from '../../src/score/files/fileSummary.fixtures.ts';
import { launchBrowser, openPage, snapshot } from './browser.ts';
import { MUSICXML_FIXTURES, OBSERVE_AUDIO, tones } from './scoreHelpers.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const message = (page: Page) => page.locator('#message').innerText();

async function typeKeys(page: Page, keys: string[]): Promise<void> {
  for (const key of keys) await page.keyboard.press(key);
}

async function download(page: Page, selector: string): Promise<Download> {
  const [file] = await Promise.all([page.waitForEvent('download'), page.click(selector)]);
  return file;
}

const textOf = async (file: Download) => readFileSync(await file.path(), 'utf8');

/** What the drawing shows: staves, time signatures, tuplet numbers, repeat bar lines and ending brackets. */
const drawing = (page: Page) =>
  page.evaluate(() => {
    const svg = document.querySelector('#score-content svg');
    const count = (selector: string) => svg?.querySelectorAll(selector).length ?? 0;
    return {
      staves: count('.vf-stave'),
      times: count('.vf-timesignature'),
      keys: count('.vf-keysignature'),
      notes: count('.vf-stavenote'),
      tuplets: count('.vf-tuplet'),
      // Ending brackets carry their number as text: "1.", "2.".
      voltas: Array.from(svg?.querySelectorAll('text') ?? []).filter((text) =>
        /^\d\.$/u.test(text.textContent ?? ''),
      ).length,
      repeats: count('.vf-stavebarline'),
    };
  });

describe('real melodies on the score editor', () => {
  it('types "Cumpleaños feliz" with its pickup, draws and plays it with the first downbeat after the pickup', async () => {
    const { page, context, errors } = await openPage(browser, '', {
      viewport: { width: 1366, height: 768 },
      acceptDownloads: true,
    });
    await page.addInitScript(OBSERVE_AUDIO);
    await page.clock.install({ time: new Date('2026-01-01T10:00:00Z') });
    await page.goto('partitura');
    await page.clock.pauseAt(new Date('2026-01-01T10:01:00Z'));
    await page.fill('#name', 'Cumpleaños feliz');
    await page.selectOption('#timeSignature', '3/4');
    await page.click('h1');
    // Cum-ple | a-ños fe- | liz, cum-ple | a-ños fe- | liz
    await typeKeys(page, ['4', '.', 'g', '5', 'g', '|']);
    await expect.poll(() => message(page)).toBe('Anacrusa de 1 t');
    expect(await page.inputValue('#pickup')).toBe('1');
    await typeKeys(page, ['3', 'a', 'g', 'ArrowUp', 'c', '2', 'ArrowDown', 'b']);
    await typeKeys(page, ['4', '.', 'g', '5', 'g', '3', 'a', 'g', 'ArrowUp', 'd', '2', 'c']);
    expect(await page.textContent('#noteCount')).toBe('12');
    expect((await page.locator('#noteList .note-item span').allTextContents()).slice(0, 3)).toEqual([
      '1. Sol4 (Corchea con puntillo (3/4 t))',
      '2. Sol4 (Semicorchea (1/4 t))',
      '3. La4 (Negra (1 t))',
    ]);
    await page.click('#drawScore');
    await expect.poll(() => message(page)).toBe('Partitura generada correctamente');
    // The pickup and four bars at three a line: two header staves and five bars, one time signature.
    expect(await drawing(page)).toMatchObject({ staves: 7, times: 1, notes: 12 });
    await snapshot(page, 'score-cumpleanos');

    await page.click('#playScore');
    await page.clock.runFor(7000);
    const heard = (await tones(page)).map((tone) => [tone.frequency, tone.start, tone.stop]);
    // 120 BPM: the pickup lasts one beat and the first A4 falls right after it, with no silence.
    expect(heard).toEqual([
      [392, 0, 0.375],
      [392, 0.375, 0.5],
      [440, 0.5, 1],
      [392, 1, 1.5],
      [523.25, 1.5, 2],
      [493.88, 2, 3],
      [392, 3, 3.375],
      [392, 3.375, 3.5],
      [440, 3.5, 4],
      [392, 4, 4.5],
      [587.33, 4.5, 5],
      [523.25, 5, 6],
    ]);
    expect(await page.locator('#playScore').innerText()).toBe('Reproducir');

    const bars = summarize(await textOf(await download(page, '#downloadMusicXml')));
    expect(bars.map((bar) => [bar.implicit, bar.length])).toEqual([
      [true, 1],
      [false, 3],
      [false, 3],
      [false, 3],
      [false, 3],
    ]);
    const midi = parseMidi(readFileSync(await (await download(page, '#downloadMidi')).path()));
    let time = 0;
    const metres = (midi.tracks[0] ?? []).flatMap((event) => {
      time += event.deltaTime;
      return event.type === 'timeSignature'
        ? [[time / (midi.header.ticksPerBeat ?? 1), event.numerator, event.denominator]]
        : [];
    });
    expect(metres).toEqual([
      [0, 1, 4],
      [1, 3, 4],
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens triplets, repeats with endings and free metre as the files have them, draws and plays them', async () => {
    const { page, context, errors } = await openPage(browser, '', {
      viewport: { width: 1366, height: 900 },
      acceptDownloads: true,
    });
    await page.addInitScript(OBSERVE_AUDIO);
    await page.clock.install({ time: new Date('2026-01-01T10:00:00Z') });
    await page.goto('partitura');
    await page.clock.pauseAt(new Date('2026-01-01T10:01:00Z'));
    // Each file replaces the score before it.
    page.on('dialog', (dialog) => void dialog.accept());
    const open = async (name: string, count: string) => {
      await page.setInputFiles('#musicXmlFile', `${MUSICXML_FIXTURES}/${name}`);
      await expect.poll(() => page.textContent('#noteCount')).toBe(count);
      await page.clock.runFor(200);
      await page.locator('#score-content svg').waitFor();
    };

    await open('tresillos.musicxml', '11');
    expect(await page.locator('#importReport').isHidden()).toBe(true);
    expect(await drawing(page)).toMatchObject({ tuplets: 3, notes: 11 });
    await snapshot(page, 'score-tuplets');

    await open('casillas.musicxml', '10');
    await expect.poll(async () => (await drawing(page)).voltas).toBe(2);
    await page.click('#playScore');
    await page.clock.runFor(12000);
    // Bars 1 2 3, the repeat back to 1, then 2 and the second ending, then 5: fifteen tones.
    const heard = (await tones(page)).map((tone) => tone.frequency);
    expect(heard).toEqual([
      329.63, 392, 523.25, 493.88, 440, 392, 329.63, 392, 523.25, 493.88, 440, 523.25, 659.25, 587.33, 523.25,
    ]);
    const written = summarize(await textOf(await download(page, '#downloadMusicXml')));
    expect(written.map((bar) => `${bar.repeat}|${bar.ending}`)).toEqual([
      'forward|',
      '|',
      'backward|1:start+1:stop',
      '|2:start+2:discontinue',
      '|',
    ]);

    await open('sin-compas.musicxml', '9');
    await expect.poll(async () => (await drawing(page)).staves).toBe(4);
    expect((await drawing(page)).times).toBe(0);
    expect(shape(summarize(await textOf(await download(page, '#downloadMusicXml'))))).toEqual([3, 12]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws metre and key changes at their bars, with the courtesy signatures at a line end', async () => {
    const { page, context, errors } = await openPage(browser, 'partitura', {
      viewport: { width: 420, height: 900 },
    });
    await page.setInputFiles('#musicXmlFile', `${MUSICXML_FIXTURES}/cambios-de-compas.musicxml`);
    await expect.poll(() => page.textContent('#noteCount')).toBe('10');
    await page.locator('#score-content svg').waitFor();
    // Two bars a line: 6/8 and G open the score, 2/4 at bar 2; bar 3 opens the second line in 3/4
    // and F, announced at the end of the first line and shown again by the second line's header.
    expect(await drawing(page)).toMatchObject({ staves: 6, times: 4, keys: 3 });
    await snapshot(page, 'score-changes');
    expect(errors).toEqual([]);
    await context.close();
  });
});
