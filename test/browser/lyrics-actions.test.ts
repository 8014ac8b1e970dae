/*
 * Checks what can be done with a song on the search page, such as copying, sharing, downloading
 * and registering lyrics, and what the page says when the clipboard, the browser's storage or the
 * relay fails. Many tests go through showSong, which submits the form and waits for the lyrics,
 * and then act on the result and poll the notices or the results area. Downloaded PDFs are read
 * back with pdf-lib, and pageTexts turns a page's drawing operators into positioned texts for the
 * layout checks. The browser is shared, and a test closes its context when it is done. Routes,
 * listeners and stored values have to be set up before the step that depends on them.
 */
import { readFile } from 'node:fs/promises';
import { decodePDFRawStream, PDFArray, PDFDocument, type PDFPage, type PDFRawStream } from 'pdf-lib';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, dialogOpen, launchBrowser, openPage } from './browser.ts';
import { watchDataApi, withoutYoutubeKey } from './playerHelpers.ts';
import { fillStore } from './storageHelpers.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Returns once the lyrics element exists, so it suits songs that have lyrics; for a song without
 * them the wait runs into its timeout.
 */
async function showSong(page: Page, artist: string, title: string) {
  await page.fill('#artist', artist);
  await page.fill('#title', title);
  await page.click('#searchBtn');
  await page.waitForSelector('#lyricsText');
}

/**
 * Takes the notices on display at this moment without waiting. Callers poll it and use toContain,
 * because a notice appears some time after the click and others may be on display with it.
 */
const notices = async (page: Page) =>
  (await page.locator('.notification').allTextContents()).map((t) => t.trim());

/** The text operators of a page as jsPDF writes them: position in points and the text. */
function pageTexts(page: PDFPage): { x: number; y: number; text: string; color: string; font: string }[] {
  // A PDF page holds its contents either as one stream or as an array of references to several,
  // and the references have to be looked up in the document's context first.
  const contents = page.node.Contents();
  const streams =
    contents instanceof PDFArray ? contents.asArray().map((ref) => page.doc.context.lookup(ref)) : [contents];
  // Streams are decompressed and read as latin1, which maps one byte to one character, so the byte
  // 0xFA in a text comes out as "ú"; reading it as UTF-8 would spoil it.
  const source = streams
    .map((stream) => Buffer.from(decodePDFRawStream(stream as PDFRawStream).decode()).toString('latin1'))
    .join('\n');
  const found: { x: number; y: number; text: string; color: string; font: string }[] = [];
  // BT opens a text block in PDF. The piece before the first BT holds no text and is dropped; a
  // later piece runs up to the next BT.
  for (const block of source.split(/\bBT\b/).slice(1)) {
    // This is the resource name of the font, such as F2, not its family. It serves to tell whether
    // two texts share a font.
    const font = /\/(F\d+) [\d.]+ Tf/.exec(block)?.[1] ?? '';
    // Takes the numbers before the fill colour operator: three for rg, as in "0.196 0.196 0.588
    // rg", and one grey level for g, as in "0.157 g".
    const color = /([\d. ]+) (?:rg|g)\n/.exec(block)?.[1] ?? '';
    // Td sets the position and Tj draws the string in parentheses. The pattern steps over
    // backslash pairs, so an escaped ")" inside the lyrics does not end the text early.
    const at = /([\d.]+) ([\d.]+) Td\s*\(((?:\\.|[^\\)])*)\) Tj/.exec(block);
    const [, x, y, text] = at ?? [];
    // x and y are still strings here, so "0" passes the test, and text is compared with undefined
    // so that an empty string is kept. Unescaping turns "\(" back into "(". Blocks that do not
    // match are left out.
    if (x && y && text !== undefined)
      found.push({ x: Number(x), y: Number(y), text: text.replace(/\\(.)/g, '$1'), color, font });
  }
  return found;
}

describe('the results actions', () => {
  it('copies the lyrics and the link, and the link opens the song', async () => {
    // The test reads the clipboard back through navigator.clipboard, which needs the read
    // permission besides the write permission for the copying.
    const { page, context, errors } = await openPage(browser, 'Search_liryc', {
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    await showSong(page, 'Río Bravo', 'Fuego Lento');
    await page.click('#copyLyricsBtn');
    await expect.poll(() => notices(page)).toContain('Letra copiada al portapapeles');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The copy is plain text that keeps the section labels and the blank line between the
    // sections.
    expect(copied).toBe(
      '[Verso 1]\nA fuego lento se cocina el querer,\nAna canta y yo la dejo ser.\n\n[Coro]\nFuego lento, fuego lento,\nlo que siento no lo invento.',
    );

    await page.click('#shareDropdown');
    await page.click('#copyLinkBtn');
    await expect.poll(() => notices(page)).toContain('Enlace copiado al portapapeles');
    const link = await page.evaluate(() => navigator.clipboard.readText());
    // Names are percent-encoded as UTF-8, so "í" becomes %C3%AD and a space becomes %20, not "+".
    expect(link).toBe(`${baseUrl()}/Search_liryc?artist=R%C3%ADo%20Bravo&title=Fuego%20Lento`);

    // The link is opened in a second page of the same context. That page has its own error list,
    // which is why both lists are joined at the end.
    const { page: opened, errors: openedErrors } = await openPage(browser, '', {}, context);
    await opened.goto(link);
    await opened.waitForSelector('#lyricsText');
    expect(await opened.inputValue('#artist')).toBe('Río Bravo');
    expect(await opened.inputValue('#title')).toBe('Fuego Lento');
    expect(await opened.textContent('.song-title')).toBe('Fuego Lento');
    expect([...errors, ...openedErrors]).toEqual([]);
    await context.close();
  });

  it('tells when the clipboard refuses the lyrics', async () => {
    const { page, context } = await openPage(browser, '');
    // An init script runs in documents loaded after it is added, ahead of their own scripts, so it
    // has to come before goto. The property defined on navigator itself hides the built-in
    // clipboard, and its writeText rejects as a browser does when access is denied.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'clipboard', {
        value: { writeText: () => Promise.reject(new DOMException('Denegado', 'NotAllowedError')) },
      });
    });
    await page.goto(`${baseUrl()}/Search_liryc`);
    await showSong(page, 'Banda Sol', 'Estadio');
    await page.click('#copyLyricsBtn');
    await expect.poll(() => notices(page)).toContain('Error al copiar la letra');
    await context.close();
  });

  it('opens the three share targets in new windows', async () => {
    const { page, context, errors } = await openPage(browser, 'Search_liryc');
    for (const host of ['https://wa.me/**', 'https://www.facebook.com/**', 'https://twitter.com/**']) {
      // The targets are answered locally, so the test needs no network. The routes sit on the
      // context because the share windows are new pages, which a route on the first page would not
      // cover.
      await context.route(host, (route) => route.fulfill({ contentType: 'text/html', body: '<p>ok</p>' }));
    }
    await showSong(page, 'Luna Ferreira', 'Caracola');
    const link = `${baseUrl()}/Search_liryc?artist=Luna%20Ferreira&title=Caracola`;
    const text = 'Mira la letra de "Caracola" de Luna Ferreira';
    const opened: string[] = [];
    for (const id of ['#shareWhatsAppBtn', '#shareFacebookBtn', '#shareTwitterBtn']) {
      await page.click('#shareDropdown');
      // The wait for the new page starts together with the click; started afterwards, it could
      // miss a window that opens quickly.
      const [target] = await Promise.all([context.waitForEvent('page'), page.click(id)]);
      // A new window can still report a blank address at first, so its URL is read after the
      // document has loaded.
      await target.waitForLoadState('domcontentloaded');
      opened.push(target.url());
      await target.close();
    }
    // The first target gets text and link joined by an encoded space in one parameter, the second
    // gets the link alone, and the third gets them in two parameters.
    expect(opened).toEqual([
      `https://wa.me/?text=${encodeURIComponent(text)}%20${encodeURIComponent(link)}`,
      `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(link)}`,
      `https://twitter.com/intent/tweet?text=${encodeURIComponent(text)}&url=${encodeURIComponent(link)}`,
    ]);
    // Sharing leaves the first page where it was, and searching by the form has not added the song
    // to its address.
    expect(page.url()).toBe(`${baseUrl()}/Search_liryc`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('downloads the long lyrics as a two-column A4 PDF on two pages', async () => {
    const { page, context, errors } = await openPage(browser, '', { acceptDownloads: true });
    const scripts: string[] = [];
    // The listener is attached before goto, so the scripts requested while the search page loads
    // are counted too.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(request.url());
    });
    await page.goto(`${baseUrl()}/Search_liryc`);
    await showSong(page, 'Luna Ferreira', 'Brújula');
    // the PDF writer is fetched only when a download is asked for
    const writer = (url: string) => /jspdf|lyricsPdf/i.test(url);
    expect(scripts.filter(writer)).toEqual([]);
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#downloadBtn')]);
    expect(download.suggestedFilename()).toBe('Luna Ferreira - Brújula.pdf');
    await expect.poll(() => notices(page)).toContain('Letra descargada como PDF');
    expect(scripts.filter(writer).length).toBeGreaterThan(0);

    // path() waits until the download has finished. With updateMetadata off, pdf-lib does not put
    // its own metadata into the loaded document before it is checked.
    const pdf = await PDFDocument.load(await readFile((await download.path())!), { updateMetadata: false });
    expect(pdf.getPageCount()).toBe(2);
    for (const sheet of pdf.getPages()) {
      const { width, height } = sheet.getSize();
      // A4 is 210 × 297 mm. In points that is 210 × 72 / 25.4 = 595.28 and 297 × 72 / 25.4 =
      // 841.89, after rounding to two decimals.
      expect([Math.round(width * 100) / 100, Math.round(height * 100) / 100]).toEqual([595.28, 841.89]);
    }
    expect([pdf.getTitle(), pdf.getSubject(), pdf.getAuthor()]).toEqual([
      'Brújula - Luna Ferreira',
      'Letra de canción',
      'Tonvela',
    ]);

    // Points per millimetre, about 2.835, so the left margin of 15 mm lies at about 42.5 points.
    const mm = 72 / 25.4;
    const first = pageTexts(pdf.getPage(0));
    const title = first.find((t) => t.text === 'Brújula')!;
    // A single number is a grey level between 0 for black and 1 for white, so the title is drawn
    // darker than the artist's name below.
    expect(title.color).toBe('0.157');
    expect(first.find((t) => t.text === 'Luna Ferreira')!.color).toBe('0.392');
    // the lyrics start at y = 45 mm in the left column, and go on in the right one
    const lyrics = first.filter((t) => t !== title && t.text !== 'Luna Ferreira');
    expect(lyrics[0]).toMatchObject({ text: '[Intro]', color: '0.196 0.196 0.588' });
    expect(lyrics[0]?.x).toBeCloseTo(15 * mm, 1);
    // PDF measures y from the bottom edge, so 45 mm from the top is 841.89 − 127.56 = 714.33
    // points. One decimal in toBeCloseTo allows a difference of less than 0.05.
    expect(lyrics[0]?.y).toBeCloseTo(841.89 - 45 * mm, 1);
    const columns = new Set(lyrics.map((t) => Math.round(t.x / mm)));
    // Without a comparator sort compares numbers as strings, and "113" comes before "15"; hence
    // the right column is listed first.
    expect([...columns].sort()).toEqual([113, 15]);
    // "[Coro] Brújula…" on one line of the lyrics: the section in bold blue, then the text in its own line
    const coro = lyrics.findIndex((t) => t.text === '[Coro]');
    expect(lyrics[coro]?.font).toBe(lyrics[0]?.font);
    expect(lyrics[coro + 1]).toMatchObject({ text: 'Brújula, brújula, dime dónde estás,', color: '0.078' });
    // Only equality of the resource names is tested: the section label shares its font with
    // "[Intro]", while the text after it uses another.
    expect(lyrics[coro + 1]?.font).not.toBe(lyrics[coro]?.font);
    // The next line is 7 mm lower, about 19.8 points, and lower on the page means a smaller y.
    expect(lyrics[coro + 1]?.y).toBeCloseTo((lyrics[coro]?.y ?? 0) - 7 * mm, 1);

    const second = pageTexts(pdf.getPage(1));
    expect(second[0]?.x).toBeCloseTo(15 * mm, 1);
    // The second page starts at the same height and margin as the lyrics on the first, although it
    // has no title above them.
    expect(second[0]?.y).toBeCloseTo(841.89 - 45 * mm, 1);
    // Texts come in drawing order, so the last one found is the end of the song; lyrics cut off at
    // the page break would fail here.
    expect(second.at(-1)!.text).toBe('ah, ah, ah, ya no hay nada que buscar.');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('registering lyrics on the device', () => {
  it('keeps the new lyrics, searches them at once and finds them again later', async () => {
    const { page, context, errors } = await openPage(browser, 'Search_liryc');
    await page.click('#registerBtn');
    await dialogOpen(page, '#registerModal');
    // Submitting the untouched form checks the message for empty fields before anything is typed.
    await page.click('#submitLyrics');
    await expect
      .poll(() => page.textContent('#results .alert-danger'))
      .toBe('Por favor completa todos los campos');
    expect(await page.isVisible('#registerModal')).toBe(true);
    // the open dialog covers the results area, so it says so itself and points at the empty field
    expect(await page.locator('#registerAlert .alert-danger').isVisible()).toBe(true);
    expect(await page.textContent('#registerAlert')).toBe('Por favor completa todos los campos');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('newArtist');
    await page.fill('#newArtist', 'Solo artista');
    await page.click('#submitLyrics');
    // With the artist filled in, the focus moves on to the next empty field.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('newTitle');

    // The spaces around the name are expected to be trimmed, while the tags have to survive as
    // ordinary characters.
    await page.fill('#newArtist', ' <b>Marisol</b> Peña ');
    // Parsed as HTML, this image would fail to load and set window.hacked to 1, and the script in
    // the lyrics below would set it to 2. The flag therefore shows whether typed text was turned
    // into elements.
    await page.fill('#newTitle', 'Nana <img src=x onerror="window.hacked=1">');
    await page.fill(
      '#newLyrics',
      '[Coro] Duérmete, <script>window.hacked=2</script> niño\nque ya viene la luna',
    );
    await page.click('#submitLyrics');
    await page.waitForSelector('#lyricsText');
    await page.waitForSelector('#registerModal', { state: 'hidden' });
    await expect.poll(() => notices(page)).toContain('¡Letra registrada con éxito!');
    expect(await page.inputValue('#artist')).toBe('<b>Marisol</b> Peña');
    expect(await page.textContent('.song-title')).toBe('Nana <img src=x onerror="window.hacked=1">');
    expect(await page.textContent('.song-artist')).toBe('<b>Marisol</b> Peña');
    expect(await page.textContent('#lyricsText')).toBe(
      '[Coro] Duérmete, <script>window.hacked=2</script> niño\nque ya viene la luna',
    );
    // The label is marked up as a section even though lyrics follow it on the same line.
    expect(await page.locator('#lyricsText .lyrics-section').allTextContents()).toEqual(['[Coro]']);
    // The typed tags must appear as text, so no such elements may exist in the results; the
    // undefined flag confirms that nothing in them ran.
    expect(await page.locator('#results img, #results b, #results script').count()).toBe(0);
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();

    // a later registration of the same song (other letter case) replaces the first
    await page.click('#registerBtn');
    await dialogOpen(page, '#registerModal');
    // A reopened dialog starts empty, without the fields and the message of the previous
    // registration.
    expect(await page.inputValue('#newArtist')).toBe('');
    expect(await page.textContent('#registerAlert')).toBe('');
    await page.fill('#newArtist', '<B>MARISOL</B> PEÑA');
    await page.fill('#newTitle', 'nana <img src=x onerror="window.hacked=1">');
    await page.fill('#newLyrics', 'Segunda versión');
    await page.click('#submitLyrics');
    await expect.poll(() => page.textContent('#lyricsText')).toBe('Segunda versión');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('registeredLyrics') ?? '[]'));
    // Two registrations leave one entry because artist and title are matched without regard to
    // letter case. The entry keeps the newer spelling as well as the newer lyrics.
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ artist: '<B>MARISOL</B> PEÑA', lyrics: 'Segunda versión' });
    // The date is stored in the form that toISOString gives, in UTC with milliseconds.
    expect(stored[0].date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    // After the reload the lyrics can no longer come from the page's memory, and the search uses
    // yet another mix of letter cases.
    await page.reload();
    await page.fill('#artist', '<b>marisol</b> peña');
    await page.fill('#title', 'NANA <img src=x onerror="window.hacked=1">');
    await page.click('#searchBtn');
    await expect.poll(() => page.textContent('#lyricsText')).toBe('Segunda versión');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a full store refuses the registration with its message and keeps the dialog open', async () => {
    const { page, context } = await openPage(browser, 'Search_liryc');
    // The storage has to be full before the dialog is submitted, so that the write of the new
    // lyrics is what fails.
    await fillStore(page);
    await page.click('#registerBtn');
    await dialogOpen(page, '#registerModal');
    await page.fill('#newArtist', 'Marisol Peña');
    await page.fill('#newTitle', 'Sin Sitio');
    // Sixteen characters repeated 200 times make 3200, so a little room left in the storage is not
    // enough for the entry.
    await page.fill('#newLyrics', 'una letra larga '.repeat(200));
    await page.click('#submitLyrics');
    const message = 'No se pudo guardar la letra: el almacenamiento del navegador está lleno';
    await expect.poll(() => page.textContent('#registerAlert')).toBe(message);
    expect(await page.textContent('#results .alert-danger')).toBe(message);
    expect(await page.isVisible('#registerModal')).toBe(true);
    // After the refusal the typed lyrics are still in the field and the button works again, so the
    // user can retry without typing them anew.
    expect(await page.inputValue('#newLyrics')).toBe('una letra larga '.repeat(200));
    expect(await page.isEnabled('#submitLyrics')).toBe(true);
    expect(await notices(page)).not.toContain('¡Letra registrada con éxito!');
    // null means that the key does not exist: the failed write left no partial list behind.
    expect(await page.evaluate(() => localStorage.getItem('registeredLyrics'))).toBeNull();
    await context.close();
  });
});

describe('failures and stored values', () => {
  // A row holds the case name, the two form fields, the element to look in and its message. With
  // artist and title given, a relay failure ends in the view without lyrics. With one field given
  // it ends in an error message, where an empty answer counts as no songs found but an answer that
  // is not JSON counts as a failed search.
  it.each([
    [
      'an empty relay answer for lyrics',
      'Señal Perdida',
      'Canción',
      '.video-only .lyrics-missing',
      'No se encontró la letra para esta canción.',
    ],
    [
      'a relay answer that is no JSON for lyrics',
      'Eco Roto',
      'Canción',
      '.video-only .lyrics-missing',
      'No se encontró la letra para esta canción.',
    ],
    [
      'a failing relay for lyrics',
      'Relé Caído',
      'Canción',
      '.video-only .lyrics-missing',
      'No se encontró la letra para esta canción.',
    ],
    [
      'an empty relay answer for an artist',
      'Señal Perdida',
      '',
      '.error-message',
      'No se encontraron canciones para Señal Perdida',
    ],
    [
      'a relay answer that is no JSON for an artist',
      'Eco Roto',
      '',
      '.error-message',
      'Error al buscar canciones del artista',
    ],
    [
      'a relay answer that is no JSON for a title',
      '',
      'Eco Roto',
      '.error-message',
      'Error al buscar canciones',
    ],
    [
      'an unknown title',
      '',
      'Zzzz Nada',
      '.error-message',
      'No se encontraron canciones con el título "Zzzz Nada"',
    ],
  ])('%s', async (_case, artist, title, selector, message) => {
    const { page, context } = await openPage(browser, 'Search_liryc');
    await page.fill('#artist', artist);
    await page.fill('#title', title);
    await page.click('#searchBtn');
    // The lookup is repeated until the message matches, and trimming removes the white space that
    // the markup puts around it.
    await expect.poll(async () => (await page.locator(selector).textContent())?.trim()).toBe(message);
    await context.close();
  });

  it('an unreachable relay says so, and "Intentar nuevamente" reloads the page', async () => {
    const { page, context } = await openPage(browser, 'Search_liryc');
    // Requests to the relay path are aborted from here on, while the page itself and its other
    // resources still load, as the retry below requires.
    await page.route(
      (url) => url.pathname.startsWith('/relay/'),
      (route) => route.abort('internetdisconnected'),
    );
    await page.fill('#artist', 'Luna Ferreira');
    await page.fill('#title', 'Caracola');
    await page.click('#searchBtn');
    await expect
      .poll(() => page.textContent('.error-message'))
      .toBe(
        'Servidor no disponible. Por favor, verifica tu conexión a internet o intenta nuevamente más tarde.',
      );
    // The wait for the load event starts together with the click, so a fast reload is not missed.
    await Promise.all([page.waitForEvent('load'), page.click('.retry-btn')]);
    // The search is listed after the reload although it failed, so the history does not depend on
    // a successful answer.
    await expect
      .poll(() => page.locator('.history-list .song-entry-title').allTextContents())
      .toEqual(['Caracola']);
    await context.close();
  });

  it('a relay that never answers is given up after 15 s', async () => {
    const { page, context } = await openPage(browser, '');
    // The clock is installed before the page loads, so that the page's timers run on the clock
    // which the test winds forward.
    await page.clock.install();
    await page.goto(`${baseUrl()}/Search_liryc`);
    const waiting: unknown[] = [];
    await page.route(
      (url) => url.pathname.startsWith('/relay/'),
      (route) => {
        // The handler neither answers nor aborts the request, which leaves it pending; the array
        // serves to count how many have arrived.
        waiting.push(route);
      },
    );
    await page.fill('#artist', 'Luna Ferreira');
    await page.fill('#title', 'Caracola');
    await page.click('#searchBtn');
    // the lyrics and the look-up of the song's names
    await expect.poll(() => waiting.length).toBe(2);
    // At 14 s no error may show yet. Another 1.5 s brings the total to 15.5 s, past the limit of
    // 15 s, without the test waiting that long.
    await page.clock.runFor(14_000);
    expect(await page.locator('.error-message').count()).toBe(0);
    await page.clock.runFor(1_500);
    await expect
      .poll(() => page.textContent('.error-message'))
      .toBe(
        'Servidor no disponible. Por favor, verifica tu conexión a internet o intenta nuevamente más tarde.',
      );
    await context.close();
  });

  it('broken stored lists are kept as stored and said above the results; the history can be cleared', async () => {
    const { page, context, errors } = await openPage(browser, 'Search_liryc');
    // The favourites and the registered lyrics are broken JSON. The history is valid JSON but an
    // object instead of a list, so parsing alone would not reveal it.
    await page.evaluate(() => {
      localStorage.setItem('favoriteSongs', '{roto');
      localStorage.setItem('lyricsSearchHistory', '{"artist":"x"}');
      localStorage.setItem('registeredLyrics', '[{"artist":"Marisol","title":"Nana","lyrics":"Duérm');
    });
    await page.reload();
    await expect.poll(() => page.textContent('#results')).toContain('Busca letras de canciones');
    // The first text ends with "Borrar historial" because textContent includes the label of the
    // button inside that message. The other two messages offer no such button.
    expect(await page.locator('#lyricsProblems .lyrics-problem').allTextContents()).toEqual([
      'No se pudo leer el historial de búsquedas guardado. Se conserva tal como está y no se guardarán cambios en él.Borrar historial',
      'No se pudieron leer tus canciones favoritas guardadas. Se conservan tal como están y no se guardarán cambios en ellas.',
      'No se pudieron leer las letras registradas en este dispositivo. Se conservan tal como están y no se guardarán cambios en ellas.',
    ]);
    // the page still searches and shows songs; nothing is written over the unreadable values
    await showSong(page, 'Diego Alarcón', 'Señales');
    await page.click('#saveFavoriteBtn');
    await expect
      .poll(() => notices(page))
      .toContain(
        'No se pudo guardar el favorito: tus favoritos guardados no se pueden leer y se conservan sin cambios',
      );
    // The button still marks the song as a favourite although the notice says that it could not be
    // stored.
    expect(await page.getAttribute('#saveFavoriteBtn', 'class')).toContain('is-favorite');
    await page.click('#registerBtn');
    await dialogOpen(page, '#registerModal');
    await page.fill('#newArtist', 'Otra');
    await page.fill('#newTitle', 'Canción');
    await page.fill('#newLyrics', 'Letra nueva');
    await page.click('#submitLyrics');
    await expect
      .poll(() => page.textContent('#registerAlert'))
      .toBe(
        'No se pudo guardar la letra: las letras registradas no se pueden leer y se conservan sin cambios',
      );
    await page.click('#registerModal .btn-close');
    // The raw strings are compared, not parsed values. A search, a favourite and a registration
    // have been tried by now, and none of them may have changed a character.
    const stored = await page.evaluate(() => ({
      favorites: localStorage.getItem('favoriteSongs'),
      history: localStorage.getItem('lyricsSearchHistory'),
      registered: localStorage.getItem('registeredLyrics'),
    }));
    expect(stored).toEqual({
      favorites: '{roto',
      history: '{"artist":"x"}',
      registered: '[{"artist":"Marisol","title":"Nana","lyrics":"Duérm',
    });

    // the way out of the unreadable history, after a confirmation
    const asked: string[] = [];
    // Without a listener Playwright dismisses dialogs, which would cancel the deletion. With one,
    // the page stays blocked until the dialog is answered, so the handler has to accept it.
    page.on('dialog', (dialog) => {
      asked.push(dialog.message());
      void dialog.accept();
    });
    await page.click('#clearBrokenHistory');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('lyricsSearchHistory'))).toBeNull();
    expect(asked).toEqual(['¿Borrar el historial de búsquedas guardado? No se puede leer y se perderá.']);
    // Of the three problems only the one about the history is gone; clearing it leaves the other
    // two lists alone.
    expect(await page.locator('#lyricsProblems .lyrics-problem').count()).toBe(2);
    await showSong(page, 'Diego Alarcón', 'Señales');
    // With the broken value removed the history is written again, and it starts with this one
    // search.
    expect(
      await page.evaluate(() => JSON.parse(localStorage.getItem('lyricsSearchHistory') ?? '[]')),
    ).toEqual([{ artist: 'Diego Alarcón', title: 'Señales', date: expect.any(String) }]);
    // Errors that begin with "Error al leer" or "Error al guardar" are expected with these broken
    // values and are filtered out; another error still fails the test.
    expect(errors.filter((error) => !/^Error al (leer|guardar)/.test(error))).toEqual([]);
    await context.close();
  });
});

describe('the names a song is shown with', () => {
  it("are the service's when its first suggestion is the typed song, also in the PDF", async () => {
    const { page, context, errors } = await openPage(browser, 'Search_liryc', { acceptDownloads: true });
    // The names are typed without capitals or the accent, so the spelling checked below cannot
    // come from the form.
    await showSong(page, 'luna ferreira', 'brujula');
    expect(await page.textContent('.song-title')).toBe('Brújula');
    expect(await page.textContent('.song-artist')).toBe('Luna Ferreira');
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#downloadBtn')]);
    // File name and PDF title follow the names on display, not the ones typed.
    expect(download.suggestedFilename()).toBe('Luna Ferreira - Brújula.pdf');
    const pdf = await PDFDocument.load(await readFile((await download.path())!), { updateMetadata: false });
    expect(pdf.getTitle()).toBe('Brújula - Luna Ferreira');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('are those of the list entry the user picked', async () => {
    const { page, context, errors } = await openPage(browser, 'Search_liryc');
    await page.fill('#artist', 'luna ferreira');
    await page.click('#searchBtn');
    // The artist was typed in lower case and no title was entered, so both names checked below
    // come from the chosen entry.
    await page.click('.artist-song:has-text("Brújula")');
    await page.waitForSelector('#lyricsText');
    expect([await page.textContent('.song-title'), await page.textContent('.song-artist')]).toEqual([
      'Brújula',
      'Luna Ferreira',
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a build without a YouTube key', () => {
  it('says so under the form, asks YouTube nothing and still finds the lyrics', async () => {
    // The context is made here instead of by openPage because it has to be altered before a page
    // loads in it. It needs its own baseURL for relative paths.
    const context = await browser.newContext({ baseURL: baseUrl() });
    await withoutYoutubeKey(context);
    // Watching starts before the page opens, so requests sent during loading would count as well.
    // The list is filled as requests go out and has to be empty still at the end.
    const sent = watchDataApi(context);
    const { page, errors } = await openPage(browser, 'Search_liryc', {}, context);
    await expect
      .poll(() => page.textContent('#searchNotice'))
      .toBe('Falta configurar la clave de la API de YouTube (YOUTUBE_API_KEY): consulta el README');
    await showSong(page, 'Luna Ferreira', 'Brújula');
    expect(await page.locator('iframe#player').count()).toBe(0);
    expect(sent).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
