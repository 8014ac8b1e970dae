/*
 * Drives the library of saved scores in a real browser: its first paint, cards, search, filters,
 * sorting, detail dialog, PDF downloads, editing, deleting and its answer to unreadable data. The
 * tests share one browser but not their storage, as each closes its own context. Most of them put
 * a list under the savedScores key, reload so that the page reads it at startup, and then compare
 * what the cards show with what storage holds. Since titles and badge read the page at once, a
 * test has to wait for a card, notice or drawing before using them after a load.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, dialogOpen, launchBrowser, openPage, snapshot } from './browser.ts';
import { readDownload } from './scoreHelpers.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Builds an entry in the stored shape. The stem points down (-1) in the bass clef and up (1) in
 * the others, and a duration ending in r, such as 'qr', is a rest.
 */
const note = (key: string, duration: string, clef = 'treble') => ({
  keys: [key],
  duration,
  stem_direction: clef === 'bass' ? -1 : 1,
  clef,
});

/**
 * Four records chosen for their differences: tempo as text and as a number, a name containing
 * markup, an empty name, and a last record without a timestamp. The dated ones are stored as
 * newest, oldest, middle, so sorting by date visibly changes the order.
 */
const SCORES = [
  {
    name: 'Vals 1',
    clef: 'treble',
    timeSignature: '3/4',
    keySignature: 'G',
    tempo: '120',
    notes: [
      note('d/4', 'q'),
      note('g/4', 'h'),
      note('b/4', 'qr'),
      note('a/4', '8'),
      note('b/4', '8'),
      note('c/5', 'q'),
    ],
    timestamp: '2026-03-01T10:00:00.000Z',
  },
  {
    name: 'Marcha <script>x</script>',
    clef: 'bass',
    timeSignature: '2/4',
    keySignature: 'F',
    tempo: 120,
    notes: [note('c/3', 'q', 'bass'), note('d/3', 'qr', 'bass')],
    timestamp: '2026-01-15T10:00:00.000Z',
  },
  {
    name: '',
    clef: 'alto',
    timeSignature: '6/8',
    keySignature: 'C',
    tempo: '80',
    notes: [note('c/4', 'q', 'alto'), note('e/4', 'q', 'alto'), note('g/4', 'q', 'alto')],
    timestamp: '2026-02-10T10:00:00.000Z',
  },
  {
    name: 'Balada',
    clef: 'treble',
    timeSignature: '4/4',
    keySignature: 'Eb',
    tempo: '70',
    notes: [note('e/4', 'w')],
  },
];

/**
 * Accepts any value, because some tests store data that is no list. It does not wait for cards,
 * since those pages show none; callers wait for what they expect. Options given by the caller
 * override the laptop viewport.
 */
async function openLibrary(scores: unknown, options = {}) {
  const watched = await openPage(browser, 'mis_partituras', {
    viewport: { width: 1280, height: 900 },
    ...options,
  });
  // A string is stored as it is, which lets a test plant broken JSON. Other values are serialised
  // as the page itself would store them.
  await watched.page.evaluate(
    (value) => localStorage.setItem('savedScores', typeof value === 'string' ? value : JSON.stringify(value)),
    scores as never,
  );
  await watched.page.reload();
  return watched;
}

const titles = (page: Page) => page.locator('.score-column:not([hidden]) .card-title').allTextContents();
/**
 * Shows the plain total when nothing is filtered, such as "4", and "1 de 4" while a search or
 * filter hides cards.
 */
const badge = (page: Page) => page.locator('#totalScores').innerText();
const notice = (page: Page, text: string) =>
  page.locator('#floating-notices .alert', { hasText: text }).first().waitFor();

describe('saved scores library', () => {
  it.each([
    ['with saved scores', SCORES, false],
    ['empty', [], true],
    ['never used', null, true],
  ])(
    '%s, paints the empty state before its script only when it has no scores',
    async (_case, scores, shown) => {
      // Opens another page first, so that the storage and the held scripts can be set up before
      // the library is requested at all.
      const { page, context, errors } = await openPage(browser, '');
      // For the "never used" case the key stays absent, which is a different state from a stored
      // empty list.
      if (scores !== null) {
        // An init script runs before the page's own scripts on the next navigation, so the scores
        // are already there when the first markup is painted.
        await context.addInitScript(
          (value) => localStorage.setItem('savedScores', value),
          JSON.stringify(scores),
        );
      }
      // The promise's resolve function is lifted out so that the test can let the scripts through
      // later. The empty function merely gives the variable a value until then.
      let release = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Requests for bundled scripts wait here, so what is painted meanwhile comes from the HTML
      // and its inline code alone.
      await page.route(/\/assets\/[^?]*\.js(\?.*)?$/, async (route) => {
        await held;
        await route.continue();
      });
      // Waiting for the usual load event would never end, because the scripts it depends on are
      // held until release() is called below. 'commit' returns as soon as the response starts.
      await page.goto(new URL('mis_partituras', baseUrl()).toString(), { waitUntil: 'commit' });
      // Makes sure something has been painted; isVisible does not wait and would otherwise judge a
      // blank page.
      await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
      expect(await page.locator('#empty-state').isVisible()).toBe(shown);
      release();
      if (!shown) await page.locator('.score-card').first().waitFor();
      // The same answer is required again after the script has run, so the empty state neither
      // flashes up nor disappears. With scores, the card awaited before this proves that the
      // script has done its work.
      await expect.poll(() => page.locator('#empty-state').isVisible()).toBe(shown);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('shows every card with its previews, searches, filters, sorts and keeps the order', async () => {
    const { page, context, errors } = await openLibrary(SCORES);
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    // Reloading with the listener attached records a complete page load, which the checks at the
    // end of the test need.
    await page.reload();
    await expect.poll(() => page.locator('.score-card .mini-preview svg').count()).toBe(4);
    // Without a chosen sort the cards follow the stored order. The markup in the second name
    // appears as plain text, and the empty name gets a placeholder.
    expect(await titles(page)).toEqual([
      'Vals 1',
      'Marcha <script>x</script>',
      'Partitura sin nombre',
      'Balada',
    ]);
    expect(await badge(page)).toBe('4');
    const first = page.locator('.score-card').first();
    // The count includes the rest: five notes and one 'qr' make six.
    expect(await first.locator('.badge', { hasText: 'notas' }).innerText()).toBe('6 notas');
    // The first three entries and then an ellipsis: d/4 as Re with a quarter symbol, g/4 as Sol
    // with a half, then a quarter rest, which has no name.
    expect(await first.locator('.text-preview').innerText()).toBe(
      'Re (\u{1D158}\u{1D165}), Sol (\u{1D157}\u{1D165}), \u{1D13D}, ...',
    );
    // The card's staff shows four of the six entries; the detail dialog is the place that draws
    // them all.
    expect(await first.locator('.mini-preview svg .vf-stavenote').count()).toBe(4);
    expect(await page.locator('.score-card').nth(1).locator('.clef-badge i.flipped').count()).toBe(1);
    await snapshot(page, 'score-library', { fullPage: true });

    await page.fill('#searchScores', 'VALS');
    expect(await titles(page)).toEqual(['Vals 1']);
    expect(await badge(page)).toBe('1 de 4');
    // The search looks at the title as displayed, so the placeholder of the unnamed score can be
    // found although its stored name is empty.
    await page.fill('#searchScores', 'sin nombre');
    expect(await titles(page)).toEqual(['Partitura sin nombre']);
    await page.fill('#searchScores', '');
    await page.selectOption('#filterTimeSig', '4/4');
    expect(await titles(page)).toEqual(['Balada']);
    await page.selectOption('#filterTimeSig', '');
    await page.selectOption('#filterClef', 'treble');
    expect(await titles(page)).toEqual(['Vals 1', 'Balada']);
    expect(await badge(page)).toBe('2 de 4');
    await page.selectOption('#filterClef', '');

    // A search is left active on purpose. Choosing a sort clears it, which is why all four titles
    // and a plain "4" are expected afterwards.
    await page.fill('#searchScores', 'marcha');
    await page.click('button[aria-label="Ordenar partituras"]');
    await page.click('.sort-option[data-sort="name-asc"]');
    // The unnamed score comes first because its stored empty name is what gets compared; sorted by
    // its placeholder it would stand between Marcha and Vals.
    expect(await titles(page)).toEqual([
      'Partitura sin nombre',
      'Balada',
      'Marcha <script>x</script>',
      'Vals 1',
    ]);
    expect(await badge(page)).toBe('4');
    // The order must outlast the page: sorting rewrites the stored list instead of just moving the
    // cards.
    await page.reload();
    await page.locator('.score-card').first().waitFor();
    expect(await titles(page)).toEqual([
      'Partitura sin nombre',
      'Balada',
      'Marcha <script>x</script>',
      'Vals 1',
    ]);
    await page.click('button[aria-label="Ordenar partituras"]');
    await page.click('.sort-option[data-sort="date-desc"]');
    // Newest first, with the undated score at the end.
    expect(await titles(page)).toEqual([
      'Vals 1',
      'Partitura sin nombre',
      'Marcha <script>x</script>',
      'Balada',
    ]);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('savedScores')!));
    expect(stored.map((score: { name: string }) => score.name)).toEqual([
      'Vals 1',
      '',
      'Marcha <script>x</script>',
      'Balada',
    ]);

    // Apart from inline data, each request goes to the site under test, so the page works without
    // any outside host.
    expect(requests.filter((url) => !url.startsWith(baseUrl()) && !url.startsWith('data:'))).toEqual([]);
    expect(requests.filter((url) => /html2canvas/i.test(url))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the detail dialog drawn as a system, and downloads its PDF after closing it', async () => {
    const { page, context, errors } = await openLibrary(SCORES, { acceptDownloads: true });
    await page.locator('.score-card .mini-preview svg').first().waitFor();
    await page.locator('.score-card').first().locator('.text-preview').click();
    await dialogOpen(page, '#scoreModal');
    expect(await page.textContent('#scoreModalTitle')).toBe('Vals 1');
    const system = page.locator('#modal-score-content svg');
    // All six entries on one staff line: a single clef and a single time signature show that the
    // drawing did not break into several systems.
    expect(await system.locator('.vf-stavenote').count()).toBe(6);
    expect(await system.locator('.vf-clef').count()).toBe(1);
    expect(await system.locator('.vf-timesignature').count()).toBe(1);
    await snapshot(page, 'score-detail');

    // The PDF writer came while the page was idle: the first click saves the file.
    const clicked = Date.now();
    // The dialog closes before the PDF is made, so the download follows the click by at least half
    // a second. The wait is registered together with the click so as not to miss it.
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#downloadPdfBtn')]);
    expect(Date.now() - clicked).toBeGreaterThanOrEqual(500);
    expect(await page.locator('#scoreModal.show').count()).toBe(0);
    const pdf = await readDownload(download);
    expect(pdf.fileName).toBe('vals_1.pdf');
    expect(pdf.pages).toBe(1);
    expect(pdf.size).toEqual({ width: 612, height: 792 });
    expect(pdf.text).toContain('Vals 1');
    expect(pdf.text).toMatch(/Generado con Tonvela - \d/);
    expect(pdf.raw).not.toContain('/Subtype /Image');

    await page.locator('.download-notification', { hasText: '"Vals 1"' }).waitFor();
    // The temporary box used for drawing the PDF must be gone from the page once the file is
    // saved.
    expect(await page.locator('.pdf-drawing-box').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the detail drawing on a white sheet in the dark theme', async () => {
    const { page, context, errors } = await openLibrary(SCORES);
    await page.evaluate(() => localStorage.setItem('theme', 'dark'));
    // The theme is read from storage while the page loads, hence the reload.
    await page.reload();
    await page.locator('.score-card .mini-preview svg').first().waitFor();
    await page.locator('.score-card').first().locator('.text-preview').click();
    await dialogOpen(page, '#scoreModal');
    expect(await page.evaluate(() => document.body.classList.contains('dark-mode'))).toBe(true);
    const sheet = page.locator('#modal-score-content .modal-score-drawing');
    // The notation is drawn dark, so the sheet behind it has to stay white whatever the theme.
    expect(await sheet.evaluate((box) => getComputedStyle(box).backgroundColor)).toBe('rgb(255, 255, 255)');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('downloads from a card button without opening the dialog; an empty name gives partitura.pdf', async () => {
    const { page, context, errors } = await openLibrary(SCORES, { acceptDownloads: true });
    // The third record has an empty name, which leaves nothing to build a file name from and calls
    // for the fallback.
    const unnamed = page.locator('.score-card').nth(2);
    await unnamed.hover();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      unnamed.getByRole('button', { name: 'Descargar PDF' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('partitura.pdf');
    expect((await readDownload(download)).size).toEqual({ width: 612, height: 792 });
    // The button lies inside a card that opens the dialog when clicked, so its click must not
    // reach the card.
    expect(await page.locator('#scoreModal.show').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('edits a score in the editor, which loads it and removes the key', async () => {
    const { page, context, errors } = await openLibrary(SCORES);
    const card = page.locator('.score-card').nth(1);
    await card.hover();
    await card.getByRole('button', { name: 'Editar partitura' }).click();
    await page.waitForURL(/\/partitura$/);
    await page.locator('#score-content svg').waitFor();
    expect(await page.inputValue('#name')).toBe('Marcha <script>x</script>');
    expect(await page.inputValue('#clef')).toBe('bass');
    expect(await page.inputValue('#timeSignature')).toBe('2/4');
    expect(await page.textContent('#noteCount')).toBe('2');
    // The hand-over is used once: were the key left behind, the next visit to the editor would
    // load this score again.
    expect(await page.evaluate(() => localStorage.getItem('currentScoreToLoad'))).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('deletes after confirmation, keeps the record on cancel, and ends in the empty state', async () => {
    const { page, context, errors } = await openLibrary(SCORES.slice(0, 2));
    // The index is the card's position, not an identity. After the first deletion the remaining
    // card moves to 0, so remove(0) serves for both.
    const remove = (index: number) =>
      page.locator(`.score-card[data-index="${index}"]`).getByRole('button', { name: 'Eliminar partitura' });
    const questions: string[] = [];
    // The first question is refused. This one-time listener is gone before the accepting one is
    // added below; two live listeners would both try to answer the same dialog.
    page.once('dialog', (dialog) => {
      questions.push(dialog.message());
      void dialog.dismiss();
    });
    await page.locator('.score-card').first().hover();
    await remove(0).click();
    // Can be read right after the click, since the confirmation blocks the page until it is
    // answered.
    expect(questions).toEqual(['¿Estás seguro de eliminar esta partitura?']);
    expect(await titles(page)).toEqual(['Vals 1', 'Marcha <script>x</script>']);
    page.on('dialog', (dialog) => void dialog.accept());
    await page.locator('.score-card').first().hover();
    await remove(0).click();
    await notice(page, 'Partitura eliminada');
    expect(await titles(page)).toEqual(['Marcha <script>x</script>']);
    await page.locator('.score-card').first().hover();
    await remove(0).click();
    await page.locator('#empty-state:not([hidden])').waitFor();
    expect(await page.locator('#empty-state').innerText()).toContain('No tienes partituras guardadas');
    expect(await badge(page)).toBe('0');
    // Deleting the last score stores an empty list and keeps the key.
    expect(await page.evaluate(() => localStorage.getItem('savedScores'))).toBe('[]');
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['not JSON', '{"name":'],
    ['not an array', '{"name":"Vals"}'],
  ])('a stored value %s says why, keeps the value and leads to the copy card', async (_name, value) => {
    // The first value cannot be parsed; the second parses but is an object instead of a list. Both
    // must lead to the same explanation.
    const { page, context, errors } = await openLibrary(value);
    const alert = page.locator('#empty-state .alert-danger');
    await alert.waitFor();
    const text = await alert.innerText();
    expect(text).toContain('Error al cargar partituras');
    expect(text).toContain('Las partituras guardadas en este dispositivo no se pueden leer');
    expect(text).toContain('Se conservan tal como están');
    expect(await alert.getByRole('link', { name: 'Ir a Mis datos' }).getAttribute('href')).toBe('mis_datos');
    // Reading the same value again would fail in the same way, so the alert offers the link to the
    // data page and no retry.
    expect(await alert.getByRole('button', { name: 'Reintentar' }).count()).toBe(0);
    // Compared as text, character for character: the page must not repair, overwrite or empty what
    // it could not read.
    expect(await page.evaluate(() => localStorage.getItem('savedScores'))).toBe(value);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^Error al cargar partituras:/);
    await context.close();
  });

  it('draws what it can of damaged records', async () => {
    // One good record, one without notes and one that is a bare number. Each gets its card, but
    // just the first can be drawn, so one staff picture and two "not available" texts are
    // expected.
    const { page, context } = await openLibrary([SCORES[0], { name: 'Sin notas', clef: 'treble' }, 5]);
    await expect.poll(() => page.locator('.score-card').count()).toBe(3);
    // The cards come first; their staff pictures follow the notation library.
    await expect.poll(() => page.locator('.mini-preview svg').count()).toBe(1);
    expect(await page.locator('.mini-preview', { hasText: 'Vista previa no disponible' }).count()).toBe(2);
    await context.close();
  });
});
