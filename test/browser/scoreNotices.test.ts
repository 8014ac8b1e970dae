/**
 * What the score tools tell a user when something is off: a stored list that cannot be read,
 * a MusicXML file with bytes that are not valid UTF-8, a title far too long. Every message is
 * Spanish; the browser's own texts reach the console only.
 */

import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage } from './browser.ts';
import { addEntries } from './scoreHelpers.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const CUNA = readFileSync('test/browser/fixtures/musicxml/dos-partes.musicxml', 'utf8');
/**
 * U+FFFD, the replacement character a decoder puts where bytes are not valid UTF-8.
 */
const BAD = '\uFFFD';

/** The lullaby with each "ó" of its title and of its first lyric written as a Latin-1 byte (invalid UTF-8). */
function invalidUtf8File(): Buffer {
  // The "@" marks where a raw byte goes, because a JavaScript string cannot hold an invalid UTF-8
  // byte. The fixture must have no "@" of its own: a further one would give a fourth piece, which
  // the destructuring below drops.
  const marked = CUNA.replace('Canción de cuna', 'Canci@n de cuna').replace(
    '<text>Duer</text>',
    '<text>Duer@</text>',
  );
  const [before = '', middle = '', after = ''] = marked.split('@');
  // 0xf3 is "ó" in Latin-1, but in UTF-8 it opens a four-byte sequence. The "n" or "<" after it
  // cannot continue one, so each stray byte decodes to a single U+FFFD.
  return Buffer.concat([
    Buffer.from(before),
    Buffer.of(0xf3),
    Buffer.from(middle),
    Buffer.of(0xf3),
    Buffer.from(after),
  ]);
}

/**
 * 5 + 6 × 20 000 = 120 005 characters, cut to 100 000. The cuts tested below, at 60 and at 200,
 * fall inside a word ("l" and "lar"), so trimming spaces at the end could not change the expected
 * text.
 */
const LONG_TITLE = `Nana ${'larga '.repeat(20_000)}`.slice(0, 100_000);

function longTitleFile(): Buffer {
  return Buffer.from(CUNA.replace('Canción de cuna', LONG_TITLE));
}

/** Chooses a file through the page's "Abrir MusicXML" button, as a user does, and its first part. */
async function openThroughButton(page: Page, button: string, name: string, buffer: Buffer): Promise<void> {
  // The wait is set up before the click; started afterwards, it could miss the event and hang.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click(button)]);
  await chooser.setFiles({ name, mimeType: 'application/vnd.recordare.musicxml+xml', buffer });
  // the file holds two parts: the page asks which one
  await page.getByRole('button', { name: 'Flauta' }).click();
}

/**
 * Matches part of the text, and takes the first hit because a locator that finds several elements
 * makes waitFor throw.
 */
const libraryNotice = (page: Page, text: string) =>
  page.locator('#floating-notices .alert', { hasText: text }).first();

describe('saving on the editor with a stored list that cannot be read', () => {
  it('says so in Spanish and keeps the stored text as it was', async () => {
    const { page, context, errors } = await openPage(browser, 'partitura');
    // JSON cut off after a colon, which JSON.parse rejects with a SyntaxError. It is stored after
    // the page has loaded, so the save is what runs into it.
    await page.evaluate(() => localStorage.setItem('savedScores', '{"name":'));
    await addEntries(page, [['c/4', 'q']]);
    await page.click('#saveScore');
    await expect
      .poll(() => page.locator('#message').innerText())
      .toBe('No se pudo guardar la partitura: las partituras guardadas no se pueden leer');
    expect(await page.getAttribute('#message', 'class')).toContain('alert-danger');
    // Writing a fresh list over the unreadable one would destroy whatever could still be recovered
    // from it.
    expect(await page.evaluate(() => localStorage.getItem('savedScores'))).toBe('{"name":');
    // The one test here that expects a console error: the parser's own text goes there, while the
    // message bar stays in Spanish.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^Error al guardar partitura: SyntaxError/);
    await context.close();
  });
});

describe('"Abrir MusicXML" with odd files', () => {
  it('on the library, names the fields whose characters could not be read', async () => {
    const { page, context, errors } = await openPage(browser, 'mis_partituras');
    await openThroughButton(page, '#importMusicXml', 'cuna.musicxml', invalidUtf8File());
    // One bad byte sits in the title and one in a lyric, hence exactly these two field names.
    const expected = `Algunos caracteres del archivo no se pudieron leer y se muestran como «${BAD}» en: título, letra.`;
    const notice = libraryNotice(page, 'guardada correctamente');
    await notice.waitFor();
    expect(await notice.innerText()).toBe(`"Canci${BAD}n de cuna" guardada correctamente. ${expected}`);
    expect(await notice.getAttribute('class')).toContain('alert-warning');
    expect(await page.locator('#importReport').innerText()).toContain(expected);
    expect(await page.locator('.score-card .card-title').allTextContents()).toEqual([`Canci${BAD}n de cuna`]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('on the library, cuts a 100 000-character title to 200, says so, and a second import doubles nothing', async () => {
    const { page, context, errors } = await openPage(browser, 'mis_partituras');
    await openThroughButton(page, '#importMusicXml', 'larga.musicxml', longTitleFile());
    const notice = libraryNotice(page, 'guardada correctamente');
    await notice.waitFor();
    // Two limits apply: the notice quotes 60 characters and an ellipsis, while the saved name
    // keeps 200.
    expect(await notice.innerText()).toBe(
      `"${LONG_TITLE.slice(0, 60)}…" guardada correctamente. El nombre era demasiado largo y se ha acortado a 200 caracteres.`,
    );
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('savedScores') ?? '[]'));
    expect(stored.map((score: { name: string }) => score.name)).toEqual([LONG_TITLE.slice(0, 200)]);
    const report = await page.locator('#importReport').innerText();
    expect(report.length).toBeLessThan(400);
    expect(report).toContain(`Tonvela dejó fuera de "${LONG_TITLE.slice(0, 60)}…"`);
    // The file's title has 100 000 characters and the stored one 200; compared as they stand they
    // would differ, and a second card would appear.
    await openThroughButton(page, '#importMusicXml', 'larga.musicxml', longTitleFile());
    await libraryNotice(page, 'Esta partitura ya está guardada').waitFor();
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('savedScores') ?? '[]').length)).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('on the editor, loads the file and tells both, then a save keeps the cut name', async () => {
    const { page, context, errors } = await openPage(browser, 'partitura');
    await openThroughButton(page, '#openMusicXml', 'cuna.musicxml', invalidUtf8File());
    await expect.poll(() => page.inputValue('#name')).toBe(`Canci${BAD}n de cuna`);
    expect(await page.locator('#message').innerText()).toContain('en: título, letra.');
    expect(await page.locator('#importReport').innerText()).toContain('no se pudieron leer');

    // The editor already holds a score, so the next import asks first. Playwright dismisses a
    // dialog nobody handles, which would refuse the load, so the handler goes in before the file
    // is chosen.
    page.once('dialog', (dialog) => void dialog.accept());
    await openThroughButton(page, '#openMusicXml', 'larga.musicxml', longTitleFile());
    await expect.poll(() => page.inputValue('#name')).toBe(LONG_TITLE.slice(0, 200));
    expect(await page.locator('#message').innerText()).toBe(
      `Partitura "${LONG_TITLE.slice(0, 60)}…" cargada. El nombre era demasiado largo y se ha acortado a 200 caracteres.`,
    );
    await page.click('#saveScore');
    // Polled because the bar still shows the loading message until the save replaces it.
    await expect.poll(() => page.locator('#message').innerText()).toContain('guardada correctamente');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('savedScores') ?? '[]'));
    expect(stored.map((score: { name: string }) => score.name)).toEqual([LONG_TITLE.slice(0, 200)]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
