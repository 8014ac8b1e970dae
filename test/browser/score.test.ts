import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, openPage, snapshot } from './browser.ts';
import { addEntries, fillStore, OBSERVE_AUDIO, readDownload, tones } from './scoreHelpers.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const MELODY: [string, string][] = [
  ['c/4', 'q'],
  ['d/4', 'q'],
  ['seleccione', 'qr'],
  ['e/4', '8'],
  ['f/4', '8'],
  ['g/4', 'h'],
  ['a/4', 'h'],
  ['b/4', 'w'],
  ['c/5', '16'],
  ['d/5', '16'],
  ['e/5', '16'],
  ['d/5', '16'],
  ['c/5', 'q'],
  ['b/4', 'h'],
  ['c/4', 'q'],
];

const message = (page: Page) => page.locator('#message').innerText();

describe('score editor', () => {
  it('enters a melody, draws it in lines, opens full screen, and fetches nothing from outside or for PDFs', async () => {
    const { page, context, errors } = await openPage(browser, '', { viewport: { width: 1300, height: 900 } });
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    await page.goto('partitura');
    await expect.poll(() => message(page)).toBe('Selecciona notas/silencios y haz clic en "Ver Partitura"');
    await addEntries(page, MELODY);
    expect(await page.textContent('#noteCount')).toBe('15');
    const rows = await page.locator('#noteList .note-item span').allTextContents();
    expect(rows.slice(0, 4)).toEqual([
      '1. Do4 (Negra (1 t))',
      '2. Re4 (Negra (1 t))',
      '3. Silencio de negra',
      '4. Mi4 (Corchea (1/2 t))',
    ]);
    await page.click('#drawScore');
    await expect.poll(() => message(page)).toBe('Partitura generada correctamente');
    const drawing = await page.evaluate(() => {
      const box = document.getElementById('score-content')!;
      const svg = box.querySelector('svg')!;
      const bounds = svg.getBoundingClientRect();
      return {
        staves: svg.querySelectorAll('.vf-stave').length,
        clefs: svg.querySelectorAll('.vf-clef').length,
        times: svg.querySelectorAll('.vf-timesignature').length,
        notes: svg.querySelectorAll('.vf-stavenote').length,
        beams: svg.querySelectorAll('.vf-beam').length,
        viewBoxWidth: svg.viewBox.baseVal.width,
        layoutWidth: box.clientWidth,
        fits: bounds.right <= box.getBoundingClientRect().right + 0.5,
        scrolls: box.scrollWidth > box.clientWidth,
      };
    });
    // Five measures at three a line: two header staves, five measure staves, a clef per line, one time signature.
    expect(drawing).toMatchObject({ staves: 7, clefs: 2, times: 1, notes: 15, fits: true, scrolls: false });
    expect(drawing.beams).toBeGreaterThanOrEqual(2);
    expect(drawing.viewBoxWidth).toBeGreaterThanOrEqual(drawing.layoutWidth + 60);
    await snapshot(page, 'score-editor', { fullPage: true });

    await page.click('#previewScore');
    await page.locator('#fullscreenModal.show').waitFor();
    const full = await page.evaluate(() => {
      const svg = document.querySelector('#fullscreen-score svg') as SVGSVGElement;
      return {
        staves: svg.querySelectorAll('.vf-stave').length,
        viewBoxWidth: svg.viewBox.baseVal.width,
        width: svg.getBoundingClientRect().width,
        box: document.getElementById('fullscreen-score')!.clientWidth,
        title: document.getElementById('fullscreenModalTitle')!.textContent,
      };
    });
    // Laid out at W = 800 while hidden: four measures of 180 a line, 840 units a full line.
    expect(full).toMatchObject({ staves: 7, title: 'Partitura Completa' });
    expect(full.viewBoxWidth).toBeGreaterThanOrEqual(840);
    await expect
      .poll(() =>
        page.evaluate(() => document.querySelector('#fullscreen-score svg')!.getBoundingClientRect().width),
      )
      .toBeCloseTo(full.box, 0);
    await page.click('#fullscreenModal .btn-close');
    await page
      .locator('#fullscreenModal.show')
      .waitFor({ state: 'detached' })
      .catch(() => undefined);

    const base = baseUrl();
    expect(requests.filter((url) => !url.startsWith(base) && !url.startsWith('data:'))).toEqual([]);
    expect(requests.filter((url) => /html2canvas|jspdf/i.test(url))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('plays, pauses and resumes the tones at tempo 120, then ends and plays again', async () => {
    const { page, context, errors } = await openPage(browser, '');
    await page.addInitScript(OBSERVE_AUDIO);
    await page.clock.install({ time: new Date('2026-01-01T10:00:00Z') });
    await page.goto('partitura');
    await page.clock.pauseAt(new Date('2026-01-01T10:01:00Z'));
    await addEntries(page, [
      ['c/4', 'q'],
      ['seleccione', '8r'],
      ['e/4', '8'],
      ['g/4', 'h'],
      ['c/5', 'q'],
    ]);
    const button = page.locator('#playScore');
    await button.click();
    expect(await button.innerText()).toBe('Pausar');
    expect(await button.getAttribute('class')).toContain('btn-warning');
    await page.clock.runFor(1300);
    await button.click();
    expect(await button.innerText()).toBe('Reanudar');
    expect(await button.getAttribute('class')).toContain('btn-info');
    const beforePause = await tones(page);
    expect(beforePause.map((tone) => [tone.frequency, tone.type, tone.start, tone.stop])).toEqual([
      [261.63, 'sine', 0, 0.5],
      [329.63, 'sine', 0.75, 1],
      [392, 'sine', 1, 2],
    ]);
    expect(beforePause[2].silencedAt).toBeCloseTo(1.3, 5);
    expect(
      await page.evaluate(() => (window as unknown as { __audio: { master: number[] } }).__audio.master),
    ).toEqual([0.5]);

    await page.clock.runFor(5000);
    expect(await tones(page)).toHaveLength(3);
    await button.click();
    expect(await button.innerText()).toBe('Pausar');
    await page.clock.runFor(1);
    await page.clock.runFor(1000);
    const resumed = (await tones(page)).slice(3);
    // Resumed 6.3 s in on the audio clock, 1.3 s into the score: the half note's remaining 0.7 s, then Do5.
    expect(resumed.map((tone) => tone.frequency)).toEqual([392, 523.25]);
    expect(resumed[0].stop! - resumed[0].start).toBeCloseTo(0.7, 5);
    expect(resumed[1].start - resumed[0].start).toBeCloseTo(0.7, 2);
    expect(resumed[1].stop! - resumed[1].start).toBeCloseTo(0.5, 5);
    await page.clock.runFor(300);
    expect(await button.innerText()).toBe('Reproducir');
    expect(
      await page.evaluate(() => (window as unknown as { __audio: { closed: number } }).__audio.closed),
    ).toBe(1);

    await button.click();
    await page.clock.runFor(1);
    const again = (await tones(page)).slice(5);
    expect(again.map((tone) => [tone.frequency, tone.start])).toEqual([[261.63, 0]]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('saves the record, refuses the duplicate and downloads the drawn score as a Letter PDF', async () => {
    const { page, context, errors } = await openPage(browser, '', { acceptDownloads: true });
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    await page.goto('partitura');
    await page.fill('#tempo', '90');
    await page.selectOption('#timeSignature', '3/4');
    await addEntries(page, [
      ['e/4', 'q'],
      ['seleccione', 'qr'],
      ['g/4', 'h'],
    ]);
    await page.click('#saveScore');
    await expect.poll(() => message(page)).toBe('"Partitura sin nombre" guardada correctamente');
    expect(await page.locator('#score-content svg').count()).toBe(1);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('savedScores')!));
    expect(stored).toEqual([
      {
        name: 'Partitura sin nombre',
        clef: 'treble',
        timeSignature: '3/4',
        keySignature: 'C',
        tempo: '90',
        notes: [
          { keys: ['e/4'], duration: 'q', stem_direction: 1, clef: 'treble' },
          { keys: ['b/4'], duration: 'qr', stem_direction: 1, clef: 'treble' },
          { keys: ['g/4'], duration: 'h', stem_direction: 1, clef: 'treble' },
        ],
        timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      },
    ]);
    await page.fill('#name', 'Otro nombre');
    await page.selectOption('#keySignature', 'G');
    await page.click('#saveScore');
    await expect.poll(() => message(page)).toBe('Esta partitura ya está guardada');
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('savedScores')!).length)).toBe(1);

    await page.fill('#name', '');
    await page.press('#name', 'Tab');
    expect(requests.filter((url) => /html2canvas|jspdf/i.test(url))).toEqual([]);
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#downloadPdf')]);
    const pdf = await readDownload(download);
    expect(pdf.fileName).toBe('mi_melod_a.pdf');
    expect(pdf.pages).toBe(1);
    expect(pdf.size).toEqual({ width: 612, height: 792 });
    expect(pdf.raw).toContain('(Mi melod\u00eda) Tj');
    expect(pdf.raw).toContain('(Generado con @Tonvela) Tj');
    expect(pdf.raw).toMatch(/\/Width 1632\s*\/Height 2112|\/Height 2112[\s\S]{0,40}\/Width 1632/);
    await page.locator('.download-notification.show').waitFor();
    expect(await page.locator('.download-notification').innerText()).toContain(
      '"Mi melodía" se ha descargado correctamente',
    );
    expect(requests.some((url) => /html2canvas/i.test(url))).toBe(true);

    await page.click('#viewScores');
    await page.waitForURL(/\/mis_partituras$/);
    await page.locator('.score-card .mini-preview svg').waitFor();
    expect(await page.locator('.score-card .card-title').allTextContents()).toEqual(['Partitura sin nombre']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('reports a full store and keeps the stored list as it was', async () => {
    const { page, context, errors } = await openPage(browser, 'partitura');
    const before = JSON.stringify([{ name: 'antes', clef: 'bass', timeSignature: '4/4', notes: [] }]);
    await page.evaluate((value) => localStorage.setItem('savedScores', value), before);
    await fillStore(page);
    await addEntries(page, [['c/4', 'w']]);
    await page.click('#saveScore');
    await expect.poll(() => message(page)).toMatch(/^Error al guardar la partitura: .*quota/i);
    expect(await page.getAttribute('#message', 'class')).toContain('alert-danger');
    expect(await page.evaluate(() => localStorage.getItem('savedScores'))).toBe(before);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^Error al guardar partitura:/);
    await page.evaluate(() => localStorage.removeItem('filler'));
    await context.close();
  });

  it.each([
    ['C#', 'treble', '4/4'],
    ['Cb', 'bass', '6/8'],
  ])('leaves room for a key of %s and its time signature before the first note', async (key, clef, time) => {
    const { page, context, errors } = await openPage(browser, 'partitura');
    await page.selectOption('#clef', clef);
    await page.selectOption('#keySignature', key);
    await page.selectOption('#timeSignature', time);
    await addEntries(page, [[clef === 'bass' ? 'c/3' : 'c/5', 'q']]);
    await page.click('#drawScore');
    await expect.poll(() => message(page)).toBe('Partitura generada correctamente');
    const gap = await page.evaluate(() => {
      const svg = document.querySelector('#score-content svg')!;
      const time = svg.querySelector('.vf-timesignature')!.getBoundingClientRect();
      const note = svg.querySelector('.vf-stavenote')!.getBoundingClientRect();
      return note.left - time.right;
    });
    expect(gap).toBeGreaterThan(5);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('loads a handed-over score, removes the key and draws it; keeps an unreadable one', async () => {
    const { page, context, errors } = await openPage(browser, 'partitura');
    await page.evaluate(() =>
      localStorage.setItem(
        'currentScoreToLoad',
        JSON.stringify({
          name: 'Vals <i>1</i>',
          clef: 'alto',
          timeSignature: '3/4',
          keySignature: 'D',
          tempo: '100',
          notes: [
            { keys: ['c/4'], duration: 'h', stem_direction: 1, clef: 'alto' },
            { keys: ['b/4'], duration: 'qr', stem_direction: 1, clef: 'alto' },
          ],
          timestamp: '2026-01-01T00:00:00.000Z',
        }),
      ),
    );
    await page.reload();
    await page.locator('#score-content svg').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('currentScoreToLoad'))).toBeNull();
    expect(await page.inputValue('#name')).toBe('Vals <i>1</i>');
    expect(await page.inputValue('#clef')).toBe('alto');
    expect(await page.locator('#noteList .note-item span').allTextContents()).toEqual([
      '1. Do4 (central) (Blanca (2 t))',
      '2. Silencio de negra',
    ]);
    expect(await page.locator('#score-content svg .vf-stavenote').count()).toBe(2);
    expect(errors).toEqual([]);

    await page.evaluate(() => localStorage.setItem('currentScoreToLoad', '{"name":"roto"'));
    await page.reload();
    expect(await page.evaluate(() => localStorage.getItem('currentScoreToLoad'))).toBe('{"name":"roto"');
    expect(await message(page)).toBe('Error al cargar la partitura');
    expect(await page.getAttribute('#message', 'class')).toContain('alert-danger');
    expect(await page.textContent('#noteCount')).toBe('0');
    expect(errors.at(-1)).toMatch(/^Error al cargar partitura:/);
    await context.close();
  });
});
