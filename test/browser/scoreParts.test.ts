/**
 * A band file of two parts as a user meets it: choosing the part to open on the editor, a
 * B♭ clarinet part shown as written and heard at concert pitch, "Transponer partitura" from
 * concert pitch to the alto saxophone, the downloaded MusicXML read back by a parser we did not
 * write, and the library adding one saved score per part.
 */

import { readFileSync } from 'node:fs';
import { type NoteEntry, parse as parseMusicXml } from 'musicxml-io';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage } from './browser.ts';
import { OBSERVE_AUDIO, tones } from './scoreHelpers.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const BAND = 'test/browser/fixtures/musicxml/banda.musicxml';
/**
 * Reads the text element inside the bar, so the exact comparisons below are not disturbed by
 * anything else the bar holds.
 */
const message = (page: Page) => page.locator('#message .message-text').innerText();
const chooser = (page: Page) => page.locator('#partChooser');

/**
 * Needs a context that accepts downloads. Waiting for the event starts together with the click so
 * that a quick download is not missed, and file.path() resolves once the file is complete.
 */
async function downloadMusicXml(page: Page) {
  const [file] = await Promise.all([page.waitForEvent('download'), page.click('#downloadMusicXml')]);
  const score = parseMusicXml(readFileSync(await file.path(), 'utf8'));
  // The editor exports one part, so the first is enough. The type guard narrows the mixed measure
  // entries to notes, whose pitch can then be read.
  const notes = score.parts[0]?.measures.flatMap((measure) =>
    measure.entries.filter((entry): entry is NoteEntry => entry.type === 'note'),
  );
  // Pitches come out as step, alteration and octave, with a missing alteration written as 0: G4
  // gives "G0/4" and F♯5 gives "F1/5". They are written pitches, not sounding ones.
  return {
    attributes: score.parts[0]?.measures[0]?.attributes,
    pitches: notes?.map((note) => `${note.pitch?.step}${note.pitch?.alter ?? 0}/${note.pitch?.octave}`),
  };
}

/** Plays the score to its end on the page clock; the frequencies heard, in order. */
async function play(page: Page): Promise<number[]> {
  // The record of tones grows for as long as the page lives, so the count taken before the click
  // marks where this playback starts. The clock must be installed first; 6000 ms of it has to
  // cover the whole score, or the last tones would be missing.
  const before = (await tones(page)).length;
  await page.click('#playScore');
  await page.clock.runFor(6000);
  return (await tones(page)).slice(before).map((tone) => tone.frequency ?? 0);
}

describe('a file of two parts on the editor', () => {
  it('asks which part, shows the clarinet as written and plays it at concert pitch, then transposes the flute for alto saxophone', async () => {
    const { page, context, errors } = await openPage(browser, '', { acceptDownloads: true });
    // An init script acts on later navigations, so the audio observer and the clock are put in
    // place on a first page, before the editor is opened and its scripts run.
    await page.addInitScript(OBSERVE_AUDIO);
    await page.clock.install({ time: new Date('2026-01-01T10:00:00Z') });
    await page.goto('partitura');
    // Pausing has to aim at a moment after the installed time, here one minute on. From then the
    // page's timers advance when runFor moves them, which makes the playback repeatable.
    await page.clock.pauseAt(new Date('2026-01-01T10:01:00Z'));

    await page.setInputFiles('#musicXmlFile', BAND);
    await chooser(page).getByText('Este archivo tiene 2 partes. ¿Cuál quieres abrir?').waitFor();
    expect(await chooser(page).locator('button.part-choice').allTextContents()).toEqual([
      'Flauta — Flute',
      'Clarinete — Clarinete en Si♭',
    ]);
    // The editor opens one part: it offers no score per part.
    expect(await chooser(page).getByRole('button', { name: 'Añadir una partitura por parte' }).count()).toBe(
      0,
    );
    await chooser(page).getByRole('button', { name: 'Clarinete — Clarinete en Si♭' }).click();
    await expect.poll(() => page.inputValue('#name')).toBe('Marcha de la banda');
    expect(await chooser(page).isHidden()).toBe(true);
    // The band sounds in F major; a B♭ clarinet is written a whole tone higher, so its key is G.
    expect(await page.inputValue('#keySignature')).toBe('G');
    expect(await page.locator('#instrument option:checked').innerText()).toBe('Clarinete en Si♭');
    expect(await page.locator('#instrumentStatus').innerText()).toBe(
      'Clarinete en Si♭: suena una 2ª mayor más grave de lo escrito',
    );
    // Written Sol4 Si4 | Re5 Do5 | La4 Fa♯4 | Sol4, heard a whole tone lower: the flute's F major.
    expect(await play(page)).toEqual([349.23, 440, 523.25, 466.16, 392, 329.63, 349.23]);
    await page.click('#saveScore');
    await expect.poll(() => message(page)).toBe('"Marcha de la banda" guardada correctamente');
    const [saved] = await page.evaluate(() => JSON.parse(localStorage.getItem('savedScores') ?? '[]'));
    // The shift goes from written to sounding pitch: two semitones and one staff step down, with
    // no whole octave added.
    expect([saved.transpose, saved.instrument]).toEqual([
      { chromatic: -2, diatonic: -1, octaveChange: 0 },
      'clarinet-bb',
    ]);
    const clarinet = await downloadMusicXml(page);
    expect(clarinet.attributes?.transpose).toEqual({ diatonic: -1, chromatic: -2 });
    // The file keeps the written G4, although F4 was heard; the transpose element carries the
    // difference.
    expect(clarinet.pitches?.[0]).toBe('G0/4');

    // The same file again, the flute this time: concert pitch, written for the alto saxophone.
    page.once('dialog', (dialog) => void dialog.accept());
    // Loading over the clarinet score brings up a confirmation, which the handler registered just
    // above accepts.
    await page.setInputFiles('#musicXmlFile', BAND);
    await chooser(page).getByRole('button', { name: 'Flauta — Flute' }).click();
    await expect.poll(() => page.inputValue('#keySignature')).toBe('F');
    expect(await page.locator('#importReport').innerText()).toContain(
      'compases 2–3: acordes (se conserva la nota más aguda)',
    );
    expect(await page.locator('#instrumentStatus').innerText()).toBe(
      'Concierto (sin transposición): suena como está escrito',
    );
    // The source follows the part just loaded, so the test has to choose the target alone.
    expect(await page.inputValue('#transposeFrom')).toBe('concert');
    await page.selectOption('#transposeTo', 'alto-sax');
    await page.getByRole('button', { name: 'Transponer partitura' }).click();
    await expect
      .poll(() => message(page))
      .toBe(
        'De concierto a saxo alto: armadura D / Bm. Todas las notas quedan dentro del rango de la clave.',
      );
    // A major 6th up adds three fifths: F major has one flat (-1), and -1 + 3 = 2 sharps, which is
    // D major.
    expect(await page.inputValue('#keySignature')).toBe('D');
    expect(await page.locator('#instrumentStatus').innerText()).toBe(
      'Saxo alto en Mi♭: suena una 6ª mayor más grave de lo escrito',
    );
    // "Fa5" and "Do6" are listed without an accidental because the key of D supplies the sharp;
    // the download below spells them out as F1/5 and C1/6.
    expect(await page.locator('#noteList .note-item span').allTextContents()).toEqual([
      '1. Re5 (Negra (1 t))',
      '2. Fa5 (Negra (1 t))',
      '3. La5 (Negra (1 t))',
      '4. Si5 (Negra (1 t))',
      '5. Do6 (Negra (1 t))',
      '6. Re5 (Negra (1 t))',
      '7. Re5 (Blanca (2 t))',
    ]);
    // Written a major 6th higher, it still sounds as the flute: F4 A4 C5 D5 E5 F4 F4.
    expect(await play(page)).toEqual([349.23, 440, 523.25, 587.33, 659.25, 349.23, 349.23]);
    const alto = await downloadMusicXml(page);
    expect(alto.attributes?.transpose).toEqual({ diatonic: -5, chromatic: -9 });
    // A partial match, because the parsed key may carry more than its fifths, such as a mode.
    expect(alto.attributes?.key).toMatchObject({ fifths: 2 });
    expect(alto.pitches).toEqual(['D0/5', 'F1/5', 'A0/5', 'B0/5', 'C1/6', 'D0/5', 'D0/5']);

    // A whole tone down by interval: the instrument stays, the key and the notes move.
    await page.selectOption('#transposeMode', 'interval');
    expect(await page.locator('#transposeTo').isHidden()).toBe(true);
    // Down a major 2nd takes two fifths away, 2 - 2 = 0, so D becomes C.
    await page.selectOption('#transposeInterval', { label: '2ª mayor' });
    await page.selectOption('#transposeDirection', 'down');
    await page.getByRole('button', { name: 'Transponer partitura' }).click();
    await expect
      .poll(() => message(page))
      .toBe(
        'Transpuesta una 2ª mayor hacia abajo: armadura C / Am. Todas las notas quedan dentro del rango de la clave.',
      );
    // Unlike a change of instrument, which rewrites the notes to keep the sound, an interval moves
    // the sound itself and leaves the instrument alone.
    expect(await page.locator('#instrument').inputValue()).toBe('alto-sax');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says how many notes leave the clef, and that there is nothing to transpose in an empty score', async () => {
    const { page, context, errors } = await openPage(browser, 'partitura');
    // Has to come before any note is added, while the score is still empty.
    await page.getByRole('button', { name: 'Transponer partitura' }).click();
    await expect.poll(() => message(page)).toBe('No hay notas para transponer');
    for (const note of ['c/5', 'e/5']) {
      await page.selectOption('#note', note);
      await page.selectOption('#duration', 'q');
      await page.click('#addNote');
    }
    // Tenor saxophone is written a major 9th, 14 semitones, above concert pitch: C5 becomes D6 and
    // E5 becomes F♯6, so both notes leave the clef's range.
    await page.selectOption('#transposeTo', 'tenor-sax');
    await page.getByRole('button', { name: 'Transponer partitura' }).click();
    await expect
      .poll(() => message(page))
      .toBe('De concierto a saxo tenor: armadura D / Bm. 2 notas quedan fuera del rango de la clave.');
    // Source and target are now the same instrument, which must be refused instead of moving the
    // notes again.
    await page.selectOption('#transposeFrom', 'tenor-sax');
    await page.getByRole('button', { name: 'Transponer partitura' }).click();
    await expect.poll(() => message(page)).toBe('Elige dos instrumentos distintos para transponer');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a file of two parts on the library', () => {
  it('adds one saved score per part, which the editor opens with its instrument; cancelling adds nothing', async () => {
    const { page, context, errors } = await openPage(browser, 'mis_partituras');
    await page.setInputFiles('#musicXmlFile', BAND);
    await chooser(page).getByRole('button', { name: 'Cancelar' }).click();
    expect(await chooser(page).isHidden()).toBe(true);
    // Null and not an empty list: cancelling must not write to storage at all.
    expect(await page.evaluate(() => localStorage.getItem('savedScores'))).toBeNull();

    await page.setInputFiles('#musicXmlFile', BAND);
    await chooser(page).getByRole('button', { name: 'Añadir una partitura por parte' }).click();
    await page.locator('#floating-notices .alert', { hasText: 'Se añadieron 2 partituras.' }).waitFor();
    // Both parts share one title, so the part's name in brackets is what tells the cards apart.
    expect(await page.locator('.score-card .card-title').allTextContents()).toEqual([
      'Marcha de la banda (Flauta)',
      'Marcha de la banda (Clarinete)',
    ]);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('savedScores') ?? '[]'));
    // The flute sounds as written, so its saved score has neither field; the clarinet stores both,
    // as when saved from the editor.
    expect(
      stored.map((score: { transpose?: unknown; instrument?: string }) => [
        score.transpose,
        score.instrument,
      ]),
    ).toEqual([
      [undefined, undefined],
      [{ chromatic: -2, diatonic: -1, octaveChange: 0 }, 'clarinet-bb'],
    ]);

    // The same file again: both parts are there already.
    await page.setInputFiles('#musicXmlFile', BAND);
    // Duplicates are judged part by part, and the notice counts the two that were skipped.
    await chooser(page).getByRole('button', { name: 'Añadir una partitura por parte' }).click();
    await page
      .locator('#floating-notices .alert', {
        hasText: 'No se añadió ninguna partitura (2 ya estaban guardadas).',
      })
      .waitFor();

    await page.locator('.score-card').nth(1).hover();
    await page.locator('.score-card').nth(1).getByRole('button', { name: 'Editar partitura' }).click();
    await page.waitForURL(/partitura/);
    // No file is chosen on this page, so the clarinet's status has to come from the transposition
    // and instrument saved with the second card.
    await expect
      .poll(() => page.locator('#instrumentStatus').innerText())
      .toBe('Clarinete en Si♭: suena una 2ª mayor más grave de lo escrito');
    expect(errors).toEqual([]);
    await context.close();
  });
});
