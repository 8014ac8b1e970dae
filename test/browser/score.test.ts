/*
 * Drives the score editor page ("partitura") in a real browser and checks what a user would see,
 * hear and keep: the SVG staff, the message box, the note list, the tones, the PDF and the records
 * in localStorage. The tests share one browser, but each closes the context it was given, so
 * stored scores and fake clocks do not carry over. Playback tests must put the audio observer and
 * the clock in place before going to the page, then move time by hand. Entries are numbered from 1
 * in the list and from 0 in the drawing's data-entry attribute, so a check on one has to be
 * shifted by one to match the other.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, dialogOpen, launchBrowser, openPage, snapshot } from './browser.ts';
import { addEntries, OBSERVE_AUDIO, readDownload, tones } from './scoreHelpers.ts';
import { fillStore } from './storageHelpers.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined; the optional call keeps this hook from
  // adding a second error that hides the first.
  await browser?.close();
});

/**
 * Pairs of pitch and duration. A duration ending in r is a rest, entered with the pitch choice
 * left at "seleccione". In 4/4 the beats add up to 4, 4, 4, 4 and 1: the first bar is 1+1+1+½+½,
 * the fourth is four sixteenths (1) plus 1 plus 2, and the last quarter opens a fifth bar. The
 * stave counts further down depend on this sum.
 */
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

/**
 * Reads the box once. Where the text changes after asynchronous work, callers wrap this in
 * expect.poll, as a single read could still see the previous message.
 */
const message = (page: Page) => page.locator('#message').innerText();

describe('score editor', () => {
  it('enters a melody, draws it in lines, opens full screen, and fetches nothing from outside or for PDFs', async () => {
    const { page, context, errors } = await openPage(browser, '', { viewport: { width: 1300, height: 900 } });
    const requests: string[] = [];
    // Listening starts before the navigation, so the requests of the page load itself are recorded
    // too and the check at the end covers the whole visit.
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
    // Everything is measured in one evaluate call, so the numbers describe the same layout. The
    // right edge gets half a pixel of tolerance because bounding boxes can hold fractions while
    // clientWidth is rounded.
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
    // The melody has one pair of eighths and one group of four sixteenths, hence at least two
    // beams. The bound stays open above, so another way of grouping would still pass.
    expect(drawing.beams).toBeGreaterThanOrEqual(2);
    // The viewBox is at least 60 units wider than the box on the page, although the drawing fits
    // without scrolling. Together these show that the SVG is scaled down to fit, not cut off.
    expect(drawing.viewBoxWidth).toBeGreaterThanOrEqual(drawing.layoutWidth + 60);
    await snapshot(page, 'score-editor', { fullPage: true });

    await page.click('#previewScore');
    await dialogOpen(page, '#fullscreenModal');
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
    // The drawn width may still be settling once the dialog is open, so it is polled until it
    // matches the container. A precision of 0 digits accepts a difference of less than half a
    // pixel.
    await expect
      .poll(() =>
        page.evaluate(() => document.querySelector('#fullscreen-score svg')!.getBoundingClientRect().width),
      )
      .toBeCloseTo(full.box, 0);
    await page.click('#fullscreenModal .btn-close');
    // The dialog counts as closed once no element matches the selector with the show class, even
    // though the modal itself may stay in the page. A timeout is swallowed here, since closing is
    // not what this test checks.
    await page
      .locator('#fullscreenModal.show')
      .waitFor({ state: 'detached' })
      .catch(() => undefined);

    // Data URLs are let through because they carry their content with them and contact no server.
    // Everything else must begin with the test server's own address.
    const base = baseUrl();
    expect(requests.filter((url) => !url.startsWith(base) && !url.startsWith('data:'))).toEqual([]);
    expect(requests.filter((url) => /html2canvas|jspdf/i.test(url))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('plays, pauses and resumes the tones at tempo 120, then ends and plays again', async () => {
    const { page, context, errors } = await openPage(browser, '');
    // An init script runs in documents loaded after it is registered, so it has to come before the
    // goto; registered later, it would miss the audio objects the page creates.
    await page.addInitScript(OBSERVE_AUDIO);
    await page.clock.install({ time: new Date('2026-01-01T10:00:00Z') });
    await page.goto('partitura');
    // Time stands still from here and moves only through runFor. That makes exact start and stop
    // times testable, however slow the machine is.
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
    // At tempo 120 a quarter lasts 0.5 s, so the entries begin at 0, 0.5 (rest), 0.75, 1 and 2 s.
    // A pause at 1.3 s falls inside the half note, which runs from 1 to 2 s, and before Do5 is
    // due.
    await page.clock.runFor(1300);
    await button.click();
    expect(await button.innerText()).toBe('Reanudar');
    expect(await button.getAttribute('class')).toContain('btn-info');
    // The rest leaves no tone, only the gap between 0.5 and 0.75. The half note keeps its planned
    // stop at 2 s; that it was cut off at the pause shows in silencedAt, checked separately.
    const beforePause = await tones(page);
    expect(beforePause.map((tone) => [tone.frequency, tone.type, tone.start, tone.stop])).toEqual([
      [261.63, 'sine', 0, 0.5],
      [329.63, 'sine', 0.75, 1],
      [392, 'sine', 1, 2],
    ]);
    expect(beforePause[2]?.silencedAt).toBeCloseTo(1.3, 5);
    expect(
      await page.evaluate(() => (window as unknown as { __audio: { master: number[] } }).__audio.master),
    ).toEqual([0.5]);

    // Five seconds pass while paused. The tone count must stay at three, which proves that no
    // later note is scheduled in the meantime.
    await page.clock.runFor(5000);
    expect(await tones(page)).toHaveLength(3);
    await button.click();
    expect(await button.innerText()).toBe('Pausar');
    // The clock moves 1.001 s in all after resuming. That is past the 0.7 s left of the half note,
    // so Do5 has begun, but short of the 1.2 s at which the score ends.
    await page.clock.runFor(1);
    await page.clock.runFor(1000);
    // The observer's list keeps growing over the whole test, so the three tones from before the
    // pause are cut off the front. The later slice(5) drops those three and the two resumed ones
    // in the same way.
    const resumed = (await tones(page)).slice(3);
    // Resumed 6.3 s in on the audio clock, 1.3 s into the score: the half note's remaining 0.7 s, then Do5.
    expect(resumed.map((tone) => tone.frequency)).toEqual([392, 523.25]);
    const [rest, last] = resumed.map((tone) => ({
      start: tone.start,
      length: (tone.stop ?? 0) - tone.start,
    }));
    expect(rest?.length).toBeCloseTo(0.7, 5);
    // The distance between the two starts is compared to two digits, within 0.005 s, which is
    // looser than the lengths. It leaves room for small offsets in when each tone is scheduled.
    expect((last?.start ?? 0) - (rest?.start ?? 0)).toBeCloseTo(0.7, 2);
    expect(last?.length).toBeCloseTo(0.5, 5);
    // This brings the time since resuming to 1.301 s, beyond the remaining 1.2 s. The end must put
    // the button back to its first label and close the audio context once.
    await page.clock.runFor(300);
    expect(await button.innerText()).toBe('Reproducir');
    expect(
      await page.evaluate(() => (window as unknown as { __audio: { closed: number } }).__audio.closed),
    ).toBe(1);

    await button.click();
    await page.clock.runFor(1);
    const again = (await tones(page)).slice(5);
    // The start is 0 again, not some seconds in: the replay runs on a new audio clock and from the
    // first note, with nothing left over from the earlier pause.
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
    // The tempo is stored as the text of its field, not as a number. The rest was entered without
    // a pitch and is stored under the key b/4, with the r in its duration marking it as a rest.
    // The timestamp differs on each run, so only its ISO form is compared.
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
    // Name and key signature both change before the second save, and it is still refused. Neither
    // field is therefore enough to make a score count as a new one.
    await page.fill('#name', 'Otro nombre');
    await page.selectOption('#keySignature', 'G');
    await page.click('#saveScore');
    await expect.poll(() => message(page)).toBe('Esta partitura ya está guardada');
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('savedScores')!).length)).toBe(1);

    // With the name emptied, the PDF falls back to the title "Mi melodía", while a saved record
    // without a name is called "Partitura sin nombre". Tab leaves the field, so that its change
    // event fires before the download.
    await page.fill('#name', '');
    await page.press('#name', 'Tab');
    expect(requests.filter((url) => /html2canvas|jspdf/i.test(url))).toEqual([]);
    // The wait for the download is set up together with the click. If it were started after the
    // click, a quick download could fire its event before anyone listened.
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#downloadPdf')]);
    const pdf = await readDownload(download);
    // The file name is the title in lower case with the space and the accented letter each turned
    // into an underscore: "Mi melodía" gives mi_melod_a.
    expect(pdf.fileName).toBe('mi_melod_a.pdf');
    expect(pdf.pages).toBe(1);
    // PDF sizes are in points, 72 to the inch, so Letter at 8.5 by 11 inches is 612 by 792.
    expect(pdf.size).toEqual({ width: 612, height: 792 });
    // Vectors and real text in embedded fonts: no picture of the page.
    expect(pdf.text).toContain('Mi melod\u00eda');
    expect(pdf.text).toContain('Generado con @Tonvela');
    expect(pdf.raw).not.toContain('/Subtype /Image');
    // FontFile2 is the PDF key under which an embedded TrueType font program is stored, so finding
    // it shows that the text brings its font along.
    expect(pdf.raw).toContain('/FontFile2');
    await page.locator('.download-notification.show').waitFor();
    expect(await page.locator('.download-notification').innerText()).toContain(
      '"Mi melodía" se ha descargado correctamente',
    );
    // Before the click no PDF library had been requested; now one has. The pair of checks pins
    // down that the code is loaded on demand.
    expect(requests.some((url) => /svg2pdf/i.test(url))).toBe(true);
    expect(requests.filter((url) => /html2canvas/i.test(url))).toEqual([]);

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
    // The list is written before the store is filled, since afterwards there would be no room for
    // it. Comparing the raw string later catches any rewrite, even one that parses to the same
    // value.
    await page.evaluate((value) => localStorage.setItem('savedScores', value), before);
    await fillStore(page);
    await addEntries(page, [['c/4', 'w']]);
    await page.click('#saveScore');
    await expect
      .poll(() => message(page))
      .toBe('No se pudo guardar la partitura: el almacenamiento del navegador está lleno');
    expect(await page.getAttribute('#message', 'class')).toContain('alert-danger');
    expect(await page.evaluate(() => localStorage.getItem('savedScores'))).toBe(before);
    // the browser's own text goes to the console only
    expect(errors.filter((error) => !/quota/i.test(error))).toEqual([]);
    expect(errors.some((error) => /^Error al guardar partitura:.*quota/i.test(error))).toBe(true);
    await page.evaluate(() => localStorage.removeItem('filler'));
    await context.close();
  });

  // C# has seven sharps and Cb seven flats, the most a standard key signature holds. These are the
  // cases where the signs before the first note take the most width.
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
    // The distance runs from the right edge of the time signature to the left edge of the first
    // note in screen pixels. A negative value would mean that they overlap.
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

  it('loads a handed-over score, removes the key and draws it; removes an unreadable one after telling', async () => {
    const { page, context, errors } = await openPage(browser, 'partitura');
    // The hand-over goes through localStorage, which survives the reload, and the page reads it
    // while loading. The markup in the name checks that it reaches the field as plain characters.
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

    // The closing brace is missing, so JSON.parse throws. The key must be removed all the same, or
    // every later visit would meet the same error.
    await page.evaluate(() => localStorage.setItem('currentScoreToLoad', '{"name":"roto"'));
    await page.reload();
    // Told once, the unreadable hand-over is removed.
    expect(await page.evaluate(() => localStorage.getItem('currentScoreToLoad'))).toBeNull();
    expect(await message(page)).toBe('Error al cargar la partitura');
    expect(await page.getAttribute('#message', 'class')).toContain('alert-danger');
    expect(await page.textContent('#noteCount')).toBe('0');
    // The error list still covers the whole test, so the newest entry is the one that belongs to
    // this reload.
    expect(errors.at(-1)).toMatch(/^Error al cargar partitura:/);
    await context.close();
  });
});

/** Types keys one by one on the page, outside any field. */
async function typeKeys(page: Page, keys: string[]): Promise<void> {
  // Each press is awaited before the next because order carries meaning: a digit, sign or arrow
  // key affects the notes that come after it.
  for (const key of keys) await page.keyboard.press(key);
}

/**
 * The selector is handed over as an argument because the callback runs inside the browser page and
 * cannot see variables of the test process.
 */
const drawnNotes = (page: Page, box = '#score-content') =>
  page.evaluate(
    (selector) =>
      Array.from(document.querySelectorAll(`${selector} svg [data-entry]`)).map((note) => ({
        entry: note.getAttribute('data-entry'),
        classes: note.getAttribute('class'),
      })),
    box,
  );

/** Accidental signs and dots written on the notes of a drawing (key signatures left out). */
const writtenSigns = (page: Page, box = '#score-content') =>
  page.evaluate((selector) => {
    // The music font draws these signs as text characters from the private use area, so they can
    // be recognised by code point. Text with any other content finds no name here and is skipped.
    const names: Record<string, string> = {
      '\u{E260}': 'flat',
      '\u{E261}': 'natural',
      '\u{E262}': 'sharp',
      '\u{E1E7}': 'dot',
    };
    // A sign that does not occur gets no entry at all, not a zero. A comparison with { flat: 1,
    // dot: 1 } therefore also proves that no sharp and no natural was written.
    const counts: Record<string, number> = {};
    for (const text of Array.from(document.querySelectorAll(`${selector} svg text`))) {
      const name = names[text.textContent ?? ''];
      if (!name || text.closest('.vf-keysignature')) continue;
      counts[name] = (counts[name] ?? 0) + 1;
    }
    return counts;
  }, box);

describe('score editor for real melodies', () => {
  it('takes a melody from the keyboard, with accidentals, dots and ties, and plays it as the staff reads', async () => {
    const { page, context, errors } = await openPage(browser, '', { viewport: { width: 1366, height: 768 } });
    await page.addInitScript(OBSERVE_AUDIO);
    await page.clock.install({ time: new Date('2026-01-01T10:00:00Z') });
    await page.goto('partitura');
    await page.clock.pauseAt(new Date('2026-01-01T10:01:00Z'));
    await page.selectOption('#keySignature', 'G');
    await page.selectOption('#timeSignature', '3/4');
    expect(await page.locator('#keyboardLegend').isVisible()).toBe(true);
    expect(await page.textContent('#keyboardStatus')).toBe('Negra · octava 4');
    await page.click('h1');
    // Fa (sharp from the key), a flat held to the bar line, a dotted quarter and a tie over the bar line.
    await typeKeys(page, ['4', 'f', '-', 'b', 'b', 'a', '3', 'g', 'b', '.', 'c', '4']);
    for (let tied = 0; tied < 2; tied++) {
      await page.check('#tie');
      // Checking the box puts the focus on it. The click on the heading takes it away again, so
      // that the letter is typed on the page and not into a control.
      await page.click('h1');
      await typeKeys(page, ['c']);
    }
    // ArrowUp raises the octave, so d becomes Re5, and 2 chooses half notes. The eleven entries
    // come to 10.5 beats, three full bars of 3/4 and half a bar, which makes the four bars counted
    // below.
    await typeKeys(page, ['ArrowUp', '2', 'd', 'r']);
    expect(await page.locator('#noteList .note-item span').allTextContents()).toEqual([
      '1. Fa4 (Corchea (1/2 t))',
      '2. Si♭4 (Corchea (1/2 t))',
      '3. Si4 (Corchea (1/2 t))',
      '4. La4 (Corchea (1/2 t))',
      '5. Sol4 (Negra (1 t))',
      '6. Si4 (Negra (1 t))',
      '7. Do4 (Negra con puntillo (1 1/2 t))',
      '8. Do4 (Corchea (1/2 t)), ligada',
      '9. Do4 (Corchea (1/2 t)), ligada',
      '10. Re5 (Blanca (2 t))',
      '11. Silencio de blanca',
    ]);
    // One octave further up, g would be Sol6, which is refused. Backspace then takes the count
    // from 11 to 10, so it removed the rest and the refused note was never added; the r puts the
    // rest back.
    await typeKeys(page, ['ArrowUp', 'g']);
    await expect.poll(() => message(page)).toBe('Nota fuera del rango de la clave');
    await typeKeys(page, ['Backspace']);
    expect(await page.textContent('#noteCount')).toBe('10');
    await typeKeys(page, ['r']);
    await page.click('#drawScore');
    await expect.poll(() => message(page)).toBe('Partitura generada correctamente');
    expect(await writtenSigns(page)).toEqual({ flat: 1, dot: 1 });
    expect(await page.locator('#score-content svg .vf-stavetie').count()).toBe(2);
    // Four bars at three a line: the key signature opens both lines, the time signature only the first.
    expect(await page.locator('#score-content svg .vf-keysignature').count()).toBe(2);
    expect(await page.locator('#score-content svg .vf-timesignature').count()).toBe(1);
    await snapshot(page, 'score-melody');

    await page.click('#playScore');
    // The 10.5 beats last 5.25 s at tempo 120, so six seconds run past the end, and the button is
    // back to its first label. The tied Do4 adds up to 1.5 + 0.5 + 0.5 = 2.5 beats, or 1.25 s,
    // hence one tone from 2 to 3.25.
    await page.clock.runFor(6000);
    const heard = (await tones(page)).map((tone) => [tone.frequency, tone.start, tone.stop]);
    // 120 BPM: F♯ from the signature, the flat held in its bar and gone in the next,
    // the three tied Do4 heard once.
    expect(heard).toEqual([
      [369.99, 0, 0.25],
      [466.16, 0.25, 0.5],
      [466.16, 0.5, 0.75],
      [440, 0.75, 1],
      [392, 1, 1.5],
      [493.88, 1.5, 2],
      [261.63, 2, 3.25],
      [587.33, 3.25, 4.25],
    ]);
    expect(await page.locator('#playScore').innerText()).toBe('Reproducir');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the key legend only where there is a keyboard', async () => {
    const { page, context } = await openPage(browser, 'partitura', {
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    expect(await page.locator('#keyboardLegend').isVisible()).toBe(false);
    await context.close();
  });

  it('selects a drawn note by a click, replaces it from the controls and deletes another with Delete', async () => {
    const { page, context, errors } = await openPage(browser, 'partitura', {
      viewport: { width: 1366, height: 768 },
    });
    await addEntries(page, [
      ['c/4', 'q'],
      ['e/4', 'q'],
      ['g/4', 'q'],
      ['c/5', 'q'],
    ]);
    await page.click('#drawScore');
    // Entry "1" in the drawing is item 2 in the list. Selecting it marks both places and turns the
    // add button into a replace button.
    await page.locator('#score-content svg [data-entry="1"]').click();
    expect(await page.locator('#noteList .note-item.selected span').innerText()).toBe('2. Mi4 (Negra (1 t))');
    expect((await drawnNotes(page)).find((note) => note.entry === '1')?.classes).toContain('selected');
    expect(await page.locator('#addNote').innerText()).toBe('Reemplazar Nota');
    await page.selectOption('#note', 'f/4');
    await page.selectOption('#accidental', '#');
    await page.selectOption('#duration', 'h');
    await page.click('#addNote');
    await expect.poll(() => message(page)).toBe('Elemento reemplazado: Fa♯4 (Blanca (2 t))');
    // The drawing already shows the new sharp without another click on the draw button, so a
    // replacement redraws the score by itself.
    expect(await writtenSigns(page)).toEqual({ sharp: 1 });
    await page.locator('#score-content svg [data-entry="3"]').click();
    await page.keyboard.press('Delete');
    expect(await page.locator('#noteList .note-item span').allTextContents()).toEqual([
      '1. Do4 (Negra (1 t))',
      '2. Fa♯4 (Blanca (2 t))',
      '3. Sol4 (Negra (1 t))',
    ]);
    // After the deletion the drawing has three notes, and the button adds again: with the selected
    // entry gone, no selection may move on to a neighbour.
    expect(await page.locator('#score-content svg [data-entry]').count()).toBe(3);
    expect(await page.locator('#addNote').innerText()).toBe('Agregar Nota');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('follows playback with a cursor on the staff and in full screen; pause keeps it, the end clears it', async () => {
    const { page, context, errors } = await openPage(browser, '', { viewport: { width: 1366, height: 768 } });
    await page.addInitScript(OBSERVE_AUDIO);
    await page.clock.install({ time: new Date('2026-01-01T10:00:00Z') });
    await page.goto('partitura');
    await page.clock.pauseAt(new Date('2026-01-01T10:01:00Z'));
    // Twenty-eight quarters last 14 s at tempo 120 and fill seven bars, enough to make the
    // full-screen view follow the cursor. Note n sounds from n × 0.5 s on.
    const melody: [string, string][] = Array.from({ length: 28 }, (_, index) => [
      ['c/4', 'e/4', 'g/4', 'c/5'][index % 4] ?? 'c/4',
      'q',
    ]);
    await addEntries(page, melody);
    // Returns the entries of all highlighted notes as a list, so comparing with a single entry
    // also proves that the previous note lost its highlight.
    const playing = async (box: string) =>
      (await drawnNotes(page, box))
        .filter((note) => note.classes?.includes('playing'))
        .map((note) => note.entry);
    // Playing draws the score first (fetching the notation library), so the cursor has a staff to follow.
    await page.click('#playScore');
    await page.locator('#score-content svg').waitFor();
    await page.clock.runFor(1);
    await expect.poll(() => playing('#score-content')).toEqual(['0']);
    // At 1.101 s the third quarter is sounding (1 to 1.5 s), which is entry 2. The two seconds run
    // during the pause must leave the cursor there.
    await page.clock.runFor(1100);
    expect(await playing('#score-content')).toEqual(['2']);
    expect(await page.locator('#noteList .note-item.playing span').innerText()).toBe('3. Sol4 (Negra (1 t))');
    await page.click('#playScore');
    await page.clock.runFor(2000);
    expect(await playing('#score-content')).toEqual(['2']);
    await snapshot(page, 'score-cursor');

    // Resumed, then opened in full screen: the cursor goes on there.
    await page.click('#playScore');
    await page.click('#previewScore');
    await dialogOpen(page, '#fullscreenModal');
    expect(await playing('#fullscreen-score')).toEqual(['2']);
    // Paused time does not count: 1.101 + 11 = 12.101 s into the score, and 12.101 / 0.5 is 24.2,
    // so entry 24 is playing.
    await page.clock.runFor(11_000);
    expect(await playing('#fullscreen-score')).toEqual(['24']);
    // The highlighted note has to lie wholly between the top and bottom of the dialog body, which
    // shows that the view scrolled along with the music.
    const inView = await page.evaluate(() => {
      const note = document.querySelector('#fullscreen-score svg .playing')!.getBoundingClientRect();
      const body = document.querySelector('#fullscreenModal .modal-body')!.getBoundingClientRect();
      return note.top >= body.top && note.bottom <= body.bottom;
    });
    expect(inView).toBe(true);
    await snapshot(page, 'score-cursor-fullscreen');
    // This reaches 15.101 s, past the end at 14 s. The search covers the whole document, so the
    // list, the staff and the full-screen drawing must all have lost the highlight.
    await page.clock.runFor(3000);
    expect(await page.evaluate(() => document.querySelectorAll('.playing').length)).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens a stored whole note in 3/4 as a full bar, says so once and keeps the record until saved', async () => {
    const { page, context, errors } = await openPage(browser, 'partitura', {
      viewport: { width: 1366, height: 768 },
    });
    // The whole note has four beats and a 3/4 bar three, so it is fitted to a dotted half. The
    // whole rest is left alone, as it can stand for a full bar of any length, which is why the
    // message speaks of one note.
    const record = {
      name: 'Vals largo',
      clef: 'alto',
      timeSignature: '3/4',
      keySignature: 'F',
      tempo: '120',
      notes: [
        { keys: ['b/4'], duration: 'wr', stem_direction: 1, clef: 'alto' },
        { keys: ['g/4'], duration: 'w', stem_direction: 1, clef: 'alto' },
        { keys: ['b/4'], duration: 'qr', stem_direction: 1, clef: 'alto' },
      ],
      timestamp: '2026-01-01T00:00:00.000Z',
    };
    await page.evaluate((value) => {
      localStorage.setItem('savedScores', JSON.stringify([value]));
      localStorage.setItem('currentScoreToLoad', JSON.stringify(value));
    }, record);
    await page.reload();
    expect(await message(page)).toBe('Se ajustó 1 nota que no cabía en el compás');
    await page.locator('#score-content svg').waitFor();
    // The first stave is the header with clef and signatures, so index 1 is the first bar and the
    // expected count is 4 for three bars. The rest's stored key b/4 lies above the staff in the
    // alto clef; its middle must still be within 8 pixels of the staff's middle.
    const drawn = await page.evaluate(() => {
      const svg = document.querySelector('#score-content svg')!;
      const staffLines = Array.from(svg.querySelectorAll('.vf-stave'))[1]!.getBoundingClientRect();
      const rest = svg.querySelector('[data-entry="2"]')!.getBoundingClientRect();
      return {
        restMiddle: (rest.top + rest.bottom) / 2,
        staveMiddle: (staffLines.top + staffLines.bottom) / 2,
        bars: svg.querySelectorAll('.vf-stave').length,
      };
    });
    expect(drawn.bars).toBe(4);
    expect(await writtenSigns(page)).toEqual({ dot: 1 });
    expect(Math.abs(drawn.restMiddle - drawn.staveMiddle)).toBeLessThan(8);
    expect(await page.locator('#noteList .note-item span').allTextContents()).toEqual([
      '1. Silencio de redonda',
      '2. Sol4 (Blanca con puntillo (3 t))',
      '3. Silencio de negra',
    ]);
    // Opening the score adjusts what the editor shows and leaves the stored record with its
    // original whole note.
    expect(
      await page.evaluate(() => JSON.parse(localStorage.getItem('savedScores')!)[0].notes[1].duration),
    ).toBe('w');
    // Back in 4/4 the note is a whole note again, so the fitting does not lose the original
    // length. Returning to 3/4 shortens it anew, and saving then writes the dotted half as a
    // second record.
    await page.selectOption('#timeSignature', '4/4');
    await expect
      .poll(() => page.locator('#noteList .note-item span').nth(1).innerText())
      .toBe('2. Sol4 (Redonda (4 t))');
    await page.selectOption('#timeSignature', '3/4');
    await page.click('#saveScore');
    await expect.poll(() => message(page)).toBe('"Vals largo" guardada correctamente');
    expect(
      await page.evaluate(() => JSON.parse(localStorage.getItem('savedScores')!)[1].notes[1].duration),
    ).toBe('hd');
    await snapshot(page, 'score-fitted');
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    [1366, 768],
    [390, 844],
  ])('keeps the message box in view at %d × %d', async (width, height) => {
    const { page, context } = await openPage(browser, 'partitura', { viewport: { width, height } });
    await addEntries(page, [['c/4', 'q']]);
    const box = await page.locator('#message').boundingBox();
    expect(await message(page)).toBe('Elemento agregado: Do4 (Negra (1 t))');
    // boundingBox gives null for an element that is not visible. The whole expression is then
    // null, not true, so a hidden box fails the check as well.
    expect(box && box.y >= 0 && box.y + box.height <= height).toBe(true);
    await context.close();
  });
});
