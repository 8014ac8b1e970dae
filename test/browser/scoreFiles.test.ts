/**
 * The score files as a user meets them: MIDI, MusicXML and PDF downloads read back by readers we
 * did not write, MusicXML opened on the editor and on the library, the library across two tabs,
 * and the notation library fetched only when a drawing is asked for.
 */

import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { strToU8, zipSync } from 'fflate';
import { parseMidi } from 'midi-file';
import { type NoteEntry, parse as parseMusicXml } from 'musicxml-io';
import type { Browser, Download, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ALTO_SIX_EIGHT, MELODY, MELODY_SOUNDS } from '../../src/score/files/scoreFiles.fixtures.ts';
import { dialogOpen, launchBrowser, openPage, snapshot } from './browser.ts';
import { addEntries, MUSICXML_FIXTURES, readDownload } from './scoreHelpers.ts';

/**
 * One browser serves the whole file. Each test opens its own context on it and closes that context
 * at the end, so storage written by one test does not reach the next.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call covers a failed launch: beforeAll then leaves the variable undefined, and
  // closing must not add a second error to the first.
  await browser?.close();
});

/**
 * Taking the timestamp out leaves the other fields in their original order. The round-trip test
 * appends 'timestamp' to these keys to state the order a saved record must have.
 */
const { timestamp: _melodyTime, ...melodyFields } = MELODY;
/** The melody as the editor keeps it: its whole note, too long for a 3/4 bar, fitted to a dotted half. */
const EDITED = {
  ...MELODY,
  notes: MELODY.notes.map((note) => (note.duration === 'w' ? { ...note, duration: 'hd' } : note)),
};
/**
 * The sounds that follow from EDITED, as [pitch, start, length] with 8 units to a quarter. The
 * whole note, pitch 76, shrinks from 32 units to the 24 of a dotted half, so whatever starts after
 * 88 comes 8 units earlier: a start of 96 becomes 88.
 */
const EDITED_SOUNDS = MELODY_SOUNDS.map(([pitch, start, length]) =>
  pitch === 76 ? [pitch, start, 24] : start > 88 ? [pitch, start - 8, length] : [pitch, start, length],
);

/**
 * The path resolves once the download has finished. Playwright deletes the file with its context,
 * so the bytes must be read before context.close().
 */
async function bytesOf(download: Download): Promise<Buffer> {
  return readFileSync(await download.path());
}

/**
 * Opens the editor with a score already loaded, by the same storage key the library uses to hand
 * one over. The page is opened first because localStorage belongs to an origin, then reloaded so
 * that the editor finds the key as it starts. It returns once the drawing is on the page.
 */
async function openEditorWith(score: unknown, options = {}) {
  const watched = await openPage(browser, 'partitura', { acceptDownloads: true, ...options });
  await watched.page.evaluate(
    (value) => localStorage.setItem('currentScoreToLoad', JSON.stringify(value)),
    score,
  );
  await watched.page.reload();
  await watched.page.locator('#score-content svg').waitFor();
  return watched;
}

/**
 * The wait for the download is registered before the click resolves; awaiting the click first
 * could miss a download that starts at once.
 */
async function download(page: Page, selector: string): Promise<Download> {
  const [file] = await Promise.all([page.waitForEvent('download'), page.click(selector)]);
  return file;
}

/**
 * Reads the text once, as it stands. A message that follows asynchronous work has to be read
 * through expect.poll.
 */
const message = (page: Page) => page.locator('#message .message-text').innerText();
/**
 * Notices can stand side by side, and a locator matching two of them would make waitFor throw,
 * hence first().
 */
const notice = (page: Page, text: string) =>
  page.locator('#floating-notices .alert', { hasText: text }).first().waitFor();

/** Every compressed stream of a PDF, inflated: the drawing and the text as the file holds them. */
function contentStreams(raw: Buffer): string[] {
  const streams: string[] = [];
  // Latin-1 maps each byte to one character, so an index found in this text is also a byte offset
  // into the raw buffer.
  const text = raw.toString('latin1');
  // The pattern takes dictionaries that give /Length before /FlateDecode and ends right after the
  // line break that follows the word stream. The compressed data therefore starts at the match
  // index plus the match length: a match at 1000 that is 60 characters long puts the first byte at
  // 1060.
  for (const match of text.matchAll(/\/Length (\d+)[^>]*\/FlateDecode[^>]*>>\s*stream\r?\n/g)) {
    const start = (match.index ?? 0) + match[0].length;
    // The slice is cut by the declared length rather than by searching for the end marker, because
    // compressed bytes may contain any sequence. A wrong length makes inflateSync throw or the
    // comparison differ.
    streams.push(inflateSync(raw.subarray(start, start + Number(match[1]))).toString('latin1'));
  }
  return streams;
}

describe('downloads from the editor', () => {
  // Rebuilds the sounding notes from the raw MIDI events and compares them with EDITED_SOUNDS, so
  // pitch, start and length are checked as a player would hear them, not as the editor stores
  // them.
  it('writes the MIDI of what is played: pitches over the key, bar accidentals, ties, rests, tempo and metre', async () => {
    const { page, context, errors } = await openEditorWith(MELODY);
    const file = await download(page, '#downloadMidi');
    // The name is lowercased and each character that is not a plain letter or digit becomes one
    // underscore: the space and < after "Vals" give two, the four characters between "Ana" and
    // "Luis" give four.
    expect(file.suggestedFilename()).toBe('vals__de___ana____luis.mid');
    const midi = parseMidi(await bytesOf(file));
    // One unit is an eighth of a beat, which makes the comparison independent of the file's
    // resolution. At 480 ticks per beat a unit is 60 ticks, so a quarter measures 8 units and a
    // dotted half 24.
    const unit = (midi.header.ticksPerBeat ?? 480) / 8;
    const notes: [number, number, number][] = [];
    const meta = new Map<string, Record<string, unknown>>();
    for (const track of midi.tracks) {
      // MIDI times are distances from the previous event of the same track, so the clock and the
      // table of sounding notes start afresh for each track.
      let time = 0;
      const open = new Map<number, number>();
      for (const event of track) {
        // The distance must be added for every kind of event, before the branches. Skipping it for
        // a tempo or text event would shift all the notes behind it.
        time += event.deltaTime;
        // A noteOn with velocity 0 is the MIDI shorthand for a noteOff. It falls through to the
        // next branch and ends the note.
        if (event.type === 'noteOn' && event.velocity > 0) open.set(event.noteNumber, time);
        else if (event.type === 'noteOff' || event.type === 'noteOn') {
          // An ending without a beginning yields NaN, which equals none of the expected numbers,
          // so the comparison fails instead of accepting a note at time zero.
          const start = open.get(event.noteNumber) ?? Number.NaN;
          notes.push([event.noteNumber, start / unit, (time - start) / unit]);
        } else meta.set(event.type, event as unknown as Record<string, unknown>);
      }
    }
    // Events come in the order the notes end, track by track; sorting by start puts them in the
    // order of the expected list. Rests appear just as gaps between a start plus its length and
    // the next start.
    expect(notes.sort((a, b) => a[1] - b[1])).toEqual(EDITED_SOUNDS);
    expect(meta.get('timeSignature')).toMatchObject({ numerator: 3, denominator: 4 });
    // In MIDI a key of 1 is one sharp and a scale of 0 is major, hence G major.
    expect(meta.get('keySignature')).toMatchObject({ key: 1, scale: 0 });
    // MIDI stores the tempo as whole microseconds per beat: 60,000,000 / 90 is 666,666.67, written
    // as 666,666.
    expect(meta.get('setTempo')).toMatchObject({ microsecondsPerBeat: Math.floor(60_000_000 / 90) });
    await page.locator('.download-notification.show').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  // Checks the file twice: first through an independent parser, then by sending it back through
  // the editor and comparing the saved record with the one the file was made from.
  it('writes MusicXML another parser reads, and opening it again restores every field', async () => {
    const { page, context, errors } = await openEditorWith(MELODY);
    const file = await download(page, '#downloadMusicXml');
    expect(file.suggestedFilename()).toBe('vals__de___ana____luis.musicxml');
    const xml = (await bytesOf(file)).toString('utf8');
    const score = parseMusicXml(xml);
    expect(score.version).toBe('4.0');
    const notes = score.parts[0]?.measures.flatMap((measure) =>
      measure.entries.filter((entry): entry is NoteEntry => entry.type === 'note'),
    );
    // Writes each entry as step plus alteration, so F1 is F sharp and F0 a natural F. An omitted
    // alteration counts as 0, and rests become 'r' because they carry no pitch.
    expect(notes?.map((note) => (note.rest ? 'r' : `${note.pitch?.step}${note.pitch?.alter ?? 0}`))).toEqual([
      'D0',
      'F1',
      'F0',
      'F0',
      'F1',
      'F1',
      'C1',
      'C1',
      'C1',
      'r',
      'E0',
      'G0',
    ]);

    // A fresh editor opens the file and saves it: the record equals the one it came from.
    await page.evaluate(() => localStorage.clear());
    // The reload drops the score still held in the page's memory. With storage cleared before it,
    // whatever the editor shows next can come just from the chosen file.
    await page.reload();
    await page.setInputFiles('#musicXmlFile', {
      name: file.suggestedFilename(),
      mimeType: 'application/vnd.recordare.musicxml+xml',
      buffer: Buffer.from(xml),
    });
    // Importing is asynchronous, so the name is polled. Once it has arrived, the count is read
    // directly; it includes the rest, which is why it says 12.
    await expect.poll(() => page.inputValue('#name')).toBe(MELODY.name);
    expect(await page.textContent('#noteCount')).toBe('12');
    expect(await page.locator('#importReport').isHidden()).toBe(true);
    await page.click('#saveScore');
    await expect.poll(() => message(page)).toContain('guardada correctamente');
    const [saved] = await page.evaluate(() => JSON.parse(localStorage.getItem('savedScores') ?? '[]'));
    // Saving stamps the record with the current time, so the timestamp is replaced before
    // comparing. The expected value is EDITED, not MELODY, because the editor had already
    // shortened the whole note before the export.
    expect({ ...saved, timestamp: MELODY.timestamp }).toEqual(EDITED);
    // toEqual ignores the order of keys, so the order is compared separately. JSON keeps the order
    // in which the fields were written, and timestamp must come last.
    expect(Object.keys(saved)).toEqual(Object.keys(melodyFields).concat('timestamp'));
    expect(errors).toEqual([]);
    await context.close();
  });

  // The first half imports a file holding more than a single melody line; the second half offers
  // three unusable files, and the imported score has to survive them.
  it('lists what a foreign file left out, and refuses what is not MusicXML', async () => {
    const { page, context, errors } = await openPage(browser, 'partitura');
    await page.setInputFiles('#musicXmlFile', `${MUSICXML_FIXTURES}/dos-partes.musicxml`);
    // The file has two parts and the editor takes one, so nothing is loaded until a part is
    // picked.
    await page.getByRole('button', { name: 'Flauta' }).click();
    await expect.poll(() => page.inputValue('#name')).toBe('Canción de cuna');
    expect(await page.inputValue('#keySignature')).toBe('F');
    expect(await page.inputValue('#timeSignature')).toBe('3/4');
    expect(await page.textContent('#noteCount')).toBe('9');
    expect(await page.locator('#importReport').innerText()).toBe(
      'Tonvela dejó fuera de "Canción de cuna": otras partes (1); compás 1: letras; compás 1: acordes (se conserva la nota más aguda); compás 1: segundas voces.',
    );
    await page.click('#importReport .btn-close');
    expect(await page.locator('#importReport').isHidden()).toBe(true);

    page.once('dialog', (dialog) => void dialog.dismiss());
    // The three refusals fall at different checks: this one by file name, the next by size, the
    // last by content.
    await page.setInputFiles('#musicXmlFile', {
      name: 'notas.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('hola'),
    });
    await expect.poll(() => message(page)).toBe('El archivo debe ser MusicXML (.musicxml, .xml o .mxl)');
    // One byte over 5 MiB, 5,242,881 in all, under an accepted extension, so that the size alone
    // causes the refusal.
    await page.setInputFiles('#musicXmlFile', {
      name: 'grande.xml',
      mimeType: 'application/xml',
      buffer: Buffer.alloc(5 * 1024 * 1024 + 1, 32),
    });
    await expect.poll(() => message(page)).toBe('El archivo supera el máximo de 5 MB');
    // Well-formed XML with an accepted extension and a small size: just the root element shows
    // that it is no score.
    await page.setInputFiles('#musicXmlFile', {
      name: 'pagina.xml',
      mimeType: 'application/xml',
      buffer: Buffer.from('<html><body>hola</body></html>'),
    });
    await expect.poll(() => message(page)).toBe('El archivo no es una partitura MusicXML');
    // Still the nine notes of the earlier import: a refused file must not touch the score being
    // edited.
    expect(await page.textContent('#noteCount')).toBe('9');
    expect(errors.every((error) => error.startsWith('Error al abrir MusicXML:'))).toBe(true);
    await context.close();
  });

  // Makes the same PDF at two screen sizes and compares the inflated streams, since the page must
  // be laid out from the paper and not from the window.
  it('makes a vector Letter PDF laid out the same on a phone and on a laptop', async () => {
    const streams: string[][] = [];
    for (const viewport of [
      { width: 390, height: 844 },
      { width: 1366, height: 768 },
    ]) {
      const { page, context, errors } = await openEditorWith(MELODY, { viewport });
      const requests: string[] = [];
      // Listening starts after the editor has loaded, so the list holds what the export itself
      // asks for.
      page.on('request', (request) => requests.push(request.url()));
      const file = await download(page, '#downloadPdf');
      const pdf = await readDownload(file);
      // PDF sizes are in points, 72 to the inch: 612 by 792 is 8.5 by 11 inches, portrait.
      expect(pdf.size).toEqual({ width: 612, height: 792 });
      expect(pdf.text).toContain('Vals <de> "Ana" & Luis');
      // A picture would carry this mark in its uncompressed dictionary, so its absence shows that
      // staff and text are drawn as vectors. The count below stands for three embedded TrueType
      // fonts.
      expect(pdf.raw).not.toContain('/Subtype /Image');
      expect(pdf.raw.match(/\/FontFile2/g)).toHaveLength(3);
      streams.push(contentStreams(await bytesOf(file)));
      // The export fetches its writer and fonts, and no copy of the page in a frame.
      expect(requests.filter((url) => /\.css|\.woff2|\/partitura/.test(url))).toEqual([]);
      expect(await page.locator('iframe').count()).toBe(0);
      expect(errors).toEqual([]);
      await context.close();
    }
    // Equal streams mean equal coordinates as well as equal text, a stricter check than comparing
    // how the pages look.
    expect(streams[0]).toEqual(streams[1]);
  });

  // The counterpart of the vector test: characters the embedded font lacks turn the title into an
  // image. The text extractor then cannot find the title but still reads the footer.
  it('writes a title outside the embedded font as a picture, keeping the footer as text', async () => {
    const { page, context, errors } = await openEditorWith({ ...ALTO_SIX_EIGHT, name: '夜曲 ♯' });
    const pdf = await readDownload(await download(page, '#downloadPdf'));
    expect(pdf.raw).toContain('/Subtype /Image');
    expect(pdf.text).toContain('Generado con @Tonvela');
    expect(pdf.text).not.toContain('夜曲');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the notation library on demand', () => {
  it('opens the editor without the notation library or its fonts, and fetches them for the first drawing', async () => {
    const { page, context, errors } = await openPage(browser, '');
    const requests: string[] = [];
    // The listener is attached before the navigation, so the requests of the editor's very first
    // load are counted too.
    page.on('request', (request) => requests.push(request.url()));
    await page.goto('partitura');
    // Waiting for a quiet network also catches a fetch made late in the load, which would
    // otherwise slip past the empty check.
    await page.waitForLoadState('networkidle');
    // A function rather than a fixed list, because requests keeps growing and the filter is run
    // again after the drawing.
    const notation = () => requests.filter((url) => /musicFont|staffRenderer|Bravura|Academico/.test(url));
    expect(notation()).toEqual([]);
    await addEntries(page, [['c/4', 'q']]);
    await page.click('#drawScore');
    await page.locator('#score-content svg').waitFor();
    expect(notation().some((url) => /Bravura-[\w-]+\.woff2$/.test(url))).toBe(true);
    // Fonts inlined as data URLs would arrive inside a script and escape the check on file names,
    // so they are ruled out here.
    expect(requests.filter((url) => url.startsWith('data:font'))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/**
 * Builds a library record from the melody. The minute gives each record its own timestamp (minute
 * 1 is 10:01 UTC), and three notes are enough where the drawing itself is not under test.
 */
const stored = (name: string, minute: number, notes = MELODY.notes.slice(0, 3)) => ({
  ...MELODY,
  name,
  notes,
  timestamp: new Date(Date.UTC(2026, 0, 1, 10, minute)).toISOString(),
});

/**
 * Passing the context of an open page gives a second tab on the same storage. The list must hold
 * at least one score, because the function waits for a card before returning.
 */
async function openLibrary(scores: unknown[], context?: Awaited<ReturnType<typeof openPage>>['context']) {
  const watched = await openPage(browser, 'mis_partituras', { acceptDownloads: true }, context);
  await watched.page.evaluate((value) => localStorage.setItem('savedScores', JSON.stringify(value)), scores);
  await watched.page.reload();
  await watched.page.locator('.score-card').first().waitFor();
  return watched;
}

/**
 * Filtered columns stay in the document with the hidden attribute, so they are excluded here. The
 * call does not wait: after asynchronous changes it has to be polled.
 */
const titles = (page: Page) => page.locator('.score-column:not([hidden]) .card-title').allTextContents();

describe('the library', () => {
  it('adds a MusicXML file as a saved score, refuses it twice, and reads a compressed .mxl', async () => {
    const { page, context, errors } = await openLibrary([stored('Primera', 1)]);
    await page.setInputFiles('#musicXmlFile', `${MUSICXML_FIXTURES}/dos-partes.musicxml`);
    await page.getByRole('button', { name: 'Flauta' }).click();
    await notice(page, '"Canción de cuna" guardada correctamente');
    expect(await titles(page)).toEqual(['Primera', 'Canción de cuna']);
    expect(await page.locator('#importReport').innerText()).toContain(
      'otras partes (1); compás 1: letras; compás 1: acordes (se conserva la nota más aguda)',
    );
    // The same file and part a second time. The duplicate is refused, and the stored list checked
    // at the end holds the song once.
    await page.setInputFiles('#musicXmlFile', `${MUSICXML_FIXTURES}/dos-partes.musicxml`);
    await page.getByRole('button', { name: 'Flauta' }).click();
    await notice(page, 'Esta partitura ya está guardada');
    // A compressed score is a zip whose META-INF/container.xml names the score inside. The entry
    // sits in a folder under its own name, so the reader has to follow full-path to find it.
    const mxl = zipSync({
      'META-INF/container.xml': strToU8(
        '<?xml version="1.0"?><container><rootfiles><rootfile full-path="a/cuna.xml"/></rootfiles></container>',
      ),
      'a/cuna.xml': readFileSync(`${MUSICXML_FIXTURES}/anacrusa.xml`),
    });
    await page.setInputFiles('#musicXmlFile', {
      name: 'Nana.mxl',
      mimeType: 'application/zip',
      buffer: Buffer.from(mxl),
    });
    await notice(page, '"Nana" guardada correctamente');
    const records = await page.evaluate(() => JSON.parse(localStorage.getItem('savedScores') ?? '[]'));
    expect(records.map((record: { name: string }) => record.name)).toEqual([
      'Primera',
      'Canción de cuna',
      'Nana',
    ]);
    expect(records[2]).toMatchObject({ clef: 'bass', timeSignature: '6/8', keySignature: 'D', tempo: 120 });
    // Staff pictures arrive after their cards, so the snapshot waits until all three are drawn.
    await expect.poll(() => page.locator('.mini-preview svg').count()).toBe(3);
    await snapshot(page, 'score-library-import', { fullPage: true });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('searches without accents or case and filters every metre the editor saves', async () => {
    const { page, context, errors } = await openLibrary([
      stored('Cumpleaños feliz', 1),
      { ...stored('Barcarola', 2), timeSignature: '6/8' },
      { ...stored('Cinco', 3), timeSignature: '5/4' },
    ]);
    // Typed without the tilde and in lower case, it must still find "Cumpleaños feliz"; the next
    // search covers the opposite case, capitals against a mixed-case title.
    await page.fill('#searchScores', 'cumpleanos');
    expect(await titles(page)).toEqual(['Cumpleaños feliz']);
    await page.fill('#searchScores', 'BARCAROLA');
    expect(await titles(page)).toEqual(['Barcarola']);
    // The search is emptied before the metre filter is tried, so that the results below come from
    // the filter alone.
    await page.fill('#searchScores', '');
    expect(await page.locator('#filterTimeSig option').allTextContents()).toEqual([
      'Todos los compases',
      '4/4',
      '3/4',
      '2/4',
      '6/8',
      '5/4',
      'Compás libre',
    ]);
    await page.selectOption('#filterTimeSig', '6/8');
    expect(await titles(page)).toEqual(['Barcarola']);
    await page.selectOption('#filterTimeSig', '5/4');
    expect(await titles(page)).toEqual(['Cinco']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('deletes the score clicked in a tab whose list another tab changed, and follows the other tab', async () => {
    const records = [stored('Primera', 1), stored('Segunda', 2), stored('Tercera', 3)];
    const a = await openLibrary(records);
    // The second tab shares the first one's context and so its localStorage. It writes nothing
    // itself and shows the records already put there.
    const b = await openPage(browser, 'mis_partituras', {}, a.context);
    await b.page.locator('.score-card').first().waitFor();
    for (const { page } of [a, b]) page.on('dialog', (dialog) => void dialog.accept());

    const remove = async (page: Page, name: string) => {
      const card = page.locator('.score-card', { hasText: name });
      await card.hover();
      await card.getByRole('button', { name: 'Eliminar partitura' }).click();
    };
    // Browsers send the storage event to the other tabs of an origin, not to the one that wrote.
    // Tab B deletes first and tab A must follow; the second deletion tests the opposite direction.
    await remove(b.page, 'Primera');
    await notice(b.page, 'Partitura eliminada');
    // Tab A sees the deletion through the storage event, without a reload.
    await expect.poll(() => titles(a.page)).toEqual(['Segunda', 'Tercera']);

    // "Segunda" was at position 1 when tab A loaded and is at position 0 now. Deleting by the old
    // position would remove "Tercera".
    await remove(a.page, 'Segunda');
    await notice(a.page, 'Partitura eliminada');
    const left = await a.page.evaluate(() => JSON.parse(localStorage.getItem('savedScores') ?? '[]'));
    expect(left.map((record: { name: string }) => record.name)).toEqual(['Tercera']);
    await expect.poll(() => titles(b.page)).toEqual(['Tercera']);
    expect([...a.errors, ...b.errors]).toEqual([]);
    await a.context.close();
  });

  it('finds the clicked score again in a list changed behind its back, or says it no longer exists', async () => {
    const records = [stored('Primera', 1), stored('Segunda', 2), stored('Tercera', 3)];
    const { page, context, errors } = await openLibrary(records);
    page.on('dialog', (dialog) => void dialog.accept());
    const remove = async (name: string) => {
      const card = page.locator('.score-card', { hasText: name });
      await card.hover();
      await card.getByRole('button', { name: 'Eliminar partitura' }).click();
    };
    // A write this tab hears nothing of: its cards still stand at the old positions.
    const write = (value: unknown) =>
      page.evaluate((list) => localStorage.setItem('savedScores', JSON.stringify(list)), value);
    // The write comes from this very page, which gets no storage event for it. "Segunda" moves
    // from position 1 to 0 while its card keeps the old place, so trusting the card's position
    // would delete "Tercera".
    await write(records.slice(1));
    await remove('Segunda');
    await notice(page, 'Partitura eliminada');
    const left = await page.evaluate(() => JSON.parse(localStorage.getItem('savedScores') ?? '[]'));
    expect(left.map((record: { name: string }) => record.name)).toEqual(['Tercera']);

    // With the stored list empty the clicked score cannot be found again. The user is told so, and
    // the page changes to its empty state.
    await write([]);
    await remove('Tercera');
    await notice(page, 'La partitura ya no existe');
    await page.locator('#empty-state:not([hidden])').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('downloads a vector PDF on the first click', async () => {
    const { page, context, errors } = await openLibrary([stored('Año nuevo ♯', 1, MELODY.notes)]);
    await page.locator('.mini-preview svg').waitFor();
    // Lets background fetches finish before the click, so the test covers a first click on a
    // settled page.
    await page.waitForLoadState('networkidle');
    const card = page.locator('.score-card').first();
    await card.hover();
    const [file] = await Promise.all([
      page.waitForEvent('download'),
      card.getByRole('button', { name: 'Descargar PDF' }).click(),
    ]);
    const pdf = await readDownload(file);
    // Each character outside plain letters and digits becomes an underscore, the ñ and the sharp
    // sign included, so the name ends in two.
    expect(pdf.fileName).toBe('a_o_nuevo__.pdf');
    expect(pdf.size).toEqual({ width: 612, height: 792 });
    expect(pdf.text).toContain('Año nuevo ♯');
    expect(pdf.raw).not.toContain('/Subtype /Image');
    expect(await page.locator('#floating-notices', { hasText: 'intenta nuevamente' }).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps a long title inside the phone screen and fits the detail staff to the dialog', async () => {
    const { page, context, errors } = await openPage(browser, 'mis_partituras', {
      viewport: { width: 390, height: 844 },
    });
    // The title is 9,000 characters without a space, so it cannot wrap at a word boundary and
    // would push the page wider than the phone if the layout let it.
    await page.evaluate(
      (value) => localStorage.setItem('savedScores', JSON.stringify(value)),
      [stored('Muy'.repeat(3000), 1, MELODY.notes)],
    );
    await page.reload();
    await page.locator('.mini-preview svg').waitFor();
    await page.locator('.score-card .text-preview').click();
    await dialogOpen(page, '#scoreModal');
    // All measurements are taken in one call, so they describe the same layout: no sideways
    // scrolling, a title of limited height and a staff no wider than its container.
    const fit = await page.evaluate(() => {
      const body = document.getElementById('modal-score-content')!.getBoundingClientRect();
      const svg = document.querySelector('#modal-score-content svg')!.getBoundingClientRect();
      return {
        page: document.documentElement.scrollWidth <= window.innerWidth,
        title: document.getElementById('scoreModalTitle')!.getBoundingClientRect().height,
        staff: svg.width <= body.width,
      };
    });
    expect(fit).toMatchObject({ page: true, staff: true });
    expect(fit.title).toBeLessThan(120);
    // The card's text preview sits below its staff picture.
    const overlap = await page.evaluate(() => {
      const preview = document.querySelector('.mini-preview')!.getBoundingClientRect();
      const text = document.querySelector('.text-preview')!.getBoundingClientRect();
      return text.top >= preview.bottom;
    });
    // True means that the text begins at or below the bottom edge of the picture, so the two do
    // not cover each other.
    expect(overlap).toBe(true);
    // Its note symbols are drawn with the music font, not as missing glyphs of the text font.
    const cdp = await context.newCDPSession(page);
    // The DevTools protocol needs the DOM domain enabled before the CSS one, and a node id can be
    // looked up just after the document has been requested.
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument');
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: '.music-symbol',
    });
    // Reports the fonts the browser really used to draw the glyphs. The computed font-family would
    // name the requested font even when a fallback had drawn them.
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    expect(fonts.map((font) => font.familyName)).toEqual(['Bravura']);
    await snapshot(page, 'score-library-phone-dialog');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the hand-over from the library', () => {
  // The stored value is cut-off JSON, so parsing fails. The key must go all the same, or each
  // later visit to the editor would repeat the error.
  it('tells once that an unreadable hand-over cannot be loaded, then removes it', async () => {
    const { page, context, errors } = await openPage(browser, 'partitura');
    await page.evaluate(() => localStorage.setItem('currentScoreToLoad', '{"name":'));
    await page.reload();
    await expect.poll(() => message(page)).toBe('Error al cargar la partitura');
    expect(await page.evaluate(() => localStorage.getItem('currentScoreToLoad'))).toBeNull();
    await page.reload();
    await expect.poll(() => message(page)).toContain('Selecciona notas');
    // The errors of both loads collect in one list, so a length of one shows that the second load
    // no longer met the broken value.
    expect(errors.filter((error) => error.startsWith('Error al cargar partitura:'))).toHaveLength(1);
    await context.close();
  });
});
