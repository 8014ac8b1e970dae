/*
 * Drives the `tonalidades` page in a real browser through its three tools: the saxophone
 * converter, the scale finder and the chord line transposer. The tests share one browser, but each
 * opens its own context and closes it at the end, so stored choices do not leak between them.
 * After an input, a test polls one result until it changes and then reads the related ones once,
 * which relies on the page updating them together. Where the delay after typing is itself under
 * test, the page's clock is stopped and moved by hand.
 */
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

/**
 * Returns the raw text whether or not the element is visible, so tests that care about visibility
 * ask for it separately.
 */
const text = (page: Page, id: string) => page.locator(`#${id}`).textContent();

/** The page's timers run only when the test moves its clock, from a fixed instant. */
async function stopClock(page: Page): Promise<void> {
  // The clock is installed one minute early, at 09:59:00, because pausing moves it forward to the
  // given instant and cannot go back. From then on a delayed update needs `runFor` to happen.
  const at = new Date('2026-01-15T10:00:00+01:00');
  await page.clock.install({ time: new Date(at.getTime() - 60_000) });
  await page.clock.pauseAt(at);
}

describe('tonalidades', () => {
  it('converts for the saxophone and finds scales as the lists change', async () => {
    const { page, context, errors } = await openPage(browser, 'tonalidades');
    // The dash is what a result shows while its lists have no complete choice.
    expect(await text(page, 'converted-tonality')).toBe('-');
    await page.getByLabel('Tipo de saxofón').selectOption({ label: 'Saxofón Alto' });
    await page.getByLabel('Tonalidad original').selectOption({ label: 'C' });
    // The alto reads nine semitones above concert pitch: C is 0, 0 + 9 = 9, which is A. Its scale
    // below lists seven notes without repeating the tonic.
    await expect.poll(() => text(page, 'converted-tonality')).toBe('A');
    expect(await text(page, 'sax-scale')).toBe('A, B, C#, D, E, F#, G#');
    await page.getByLabel('Tipo de saxofón').selectOption({ label: 'Saxofón Soprano' });
    // The soprano reads two semitones above concert pitch, so the same C now gives D. Changing the
    // instrument alone must recompute the result.
    await expect.poll(() => text(page, 'converted-tonality')).toBe('D');
    expect(await page.locator('#sax-scale').evaluate((el) => getComputedStyle(el).fontWeight)).toBe('700');

    await page.getByLabel('Tonalidad base').selectOption({ label: 'A# / B♭' });
    await page.getByLabel('Tipo de escala').selectOption({ label: 'Eólico (Menor natural)' });
    // One entry of the list, two spellings: the minor scale is written from A# and the major one
    // below from Bb. Both use each letter once and, unlike the saxophone scale, repeat the tonic
    // at the end.
    await expect.poll(() => text(page, 'scale-result')).toBe('A#, B#, C#, D#, E#, F#, G#, A#');
    await page.getByLabel('Tipo de escala').selectOption({ label: 'Jónico (Mayor)' });
    await expect.poll(() => text(page, 'scale-result')).toBe('Bb, C, D, Eb, F, G, A, Bb');
    await page.getByLabel('Tipo de escala').selectOption({ label: 'Seleccione una escala' });
    await expect.poll(() => text(page, 'scale-result')).toBe('-');
    // Clearing the scale list empties that tool alone; the saxophone result from the soprano and C
    // has to stay.
    expect(await text(page, 'converted-tonality')).toBe('D');
    expect(errors).toEqual([]);
    await context.close();
  });

  it("reads the tenor saxophone's key and opens the editor's transposition for it from the result", async () => {
    const { page, context, errors } = await openPage(browser, 'tonalidades');
    const link = page.getByRole('link', { name: 'Transponer una partitura de concierto a saxo tenor' });
    await page.getByLabel('Tipo de saxofón').selectOption({ label: 'Saxofón Tenor' });
    // An instrument without a key gives no result yet, so the link that leads on from the result
    // must stay hidden.
    expect(await link.isHidden()).toBe(true);
    await page.getByLabel('Tonalidad original').selectOption({ label: 'A# / B♭' });
    // The tenor's written key is named two semitones up: A# is 10, 10 + 2 = 12, which wraps round
    // to C. F then gives G in the same way.
    await expect.poll(() => text(page, 'converted-tonality')).toBe('C');
    expect(await text(page, 'sax-scale')).toBe('C, D, E, F, G, A, B');
    await page.getByLabel('Tonalidad original').selectOption({ label: 'F' });
    await expect.poll(() => text(page, 'converted-tonality')).toBe('G');
    await link.click();
    // The chosen transposition travels in the address. The pattern is anchored at its end, so an
    // extra parameter after it would fail the wait.
    await page.waitForURL(/\/partitura\?transponer=tenor-sax$/);
    await expect
      .poll(() => page.locator('#message .message-text').textContent())
      .toBe(
        'Transposición preparada: De concierto a saxo tenor. Pulsa "Transponer partitura" para aplicarla.',
      );
    // Reads the label the user sees in a list, not its value. The exact match is needed because a
    // short label such as "A:" would otherwise match any label containing those characters,
    // whatever their case.
    const chosen = (label: string) =>
      page
        .getByLabel(label, { exact: true })
        .evaluate((el) => (el as HTMLSelectElement).selectedOptions[0]?.text);
    expect([
      await chosen('Cómo:'),
      await chosen('De:'),
      await chosen('A:'),
      await chosen('Instrumento:'),
    ]).toEqual([
      'De un instrumento a otro',
      'Concierto (sin transposición)',
      'Saxo tenor en Si♭',
      'Concierto (sin transposición)',
    ]);
    // Focus sits on the confirming button on arrival, so the keyboard can apply the prepared
    // transposition without searching for it.
    expect(await page.locator('#transposeScore').evaluate((el) => el === document.activeElement)).toBe(true);
    // scrolled into view (smoothly, where the kit asks for it)
    const inView = () =>
      page.locator('.transpose-panel').evaluate((el) => {
        // The whole panel has to fit between the top and bottom of the window; a partly visible
        // one does not count. A smooth scroll takes several frames, which is why the result is
        // polled.
        const box = el.getBoundingClientRect();
        return box.top >= 0 && box.bottom <= innerHeight;
      });
    await expect.poll(inView).toBe(true);

    // nothing moved until the user confirms: then a concert C reads D for the tenor
    await addEntries(page, [['c/4', 'q']]);
    // The key is read before the button is pressed to prove that arriving by the link only filled
    // in the lists. After the press C becomes D, two semitones up, and the score's instrument
    // changes from concert to tenor.
    expect(await page.locator('#keySignature').inputValue()).toBe('C');
    await page.getByRole('button', { name: 'Transponer partitura' }).click();
    await expect.poll(() => page.locator('#keySignature').inputValue()).toBe('D');
    expect(await chosen('Instrumento:')).toBe('Saxo tenor en Si♭');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('stands the first two tools side by side from 768 units wide and stacks them below', async () => {
    const { page, context } = await openPage(browser, 'tonalidades', {
      viewport: { width: 1000, height: 900 },
    });
    // Measures the three headings afresh on each call, because the positions change with the
    // window. An element that is not rendered gives null, and the assertions below then throw.
    const boxes = async () =>
      Promise.all(
        ['#sax-title', '#scale-title', '#transposer-title'].map((id) => page.locator(id).boundingBox()),
      );
    const [sax, scale, transposer] = await boxes();
    // The two pixels allow for rounding in the layout. Headings in one row share a top edge, while
    // the third tool starts lower.
    expect(Math.abs(sax!.y - scale!.y)).toBeLessThan(2);
    expect(transposer!.y).toBeGreaterThan(sax!.y);
    await page.setViewportSize({ width: 500, height: 900 });
    const [saxNarrow, scaleNarrow] = await boxes();
    // At 500 wide the second heading must lie more than 50 pixels below the first, too far apart
    // to be a small misalignment within one row.
    expect(scaleNarrow!.y).toBeGreaterThan(saxNarrow!.y + 50);
    await context.close();
  });

  it('estimates and transposes a chord line with the buttons, up to the limit and back to zero', async () => {
    const { page, context, errors } = await openPage(browser, 'tonalidades');
    const warnings: string[] = [];
    // The listener is attached before any button is pressed, since console messages are not
    // replayed to a late listener.
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await stopClock(page);
    await page.getByLabel('Acordes y melodía').fill('C, Am, F, G7');
    // Pins the typing delay at 300 ms from both sides: after 299 the dash is still there, and one
    // more millisecond produces the estimate.
    await page.clock.runFor(299);
    expect(await text(page, 'estimated-key')).toBe('-');
    await page.clock.runFor(1);
    await expect.poll(() => text(page, 'estimated-key')).toBe('C');
    expect(await text(page, 'new-key')).toBe('C');
    expect(await text(page, 'estimated-mode')).toBe('Mayor');
    expect(await text(page, 'original-melody')).toBe('C, Am, F, G7');
    expect(await text(page, 'current-steps')).toBe('0 semitonos');

    await page.getByRole('button', { name: 'Subir medio tono' }).click();
    await expect.poll(() => text(page, 'current-steps')).toBe('+1 semitono');
    // The chords are written with sharps by default, while the key is named by its usual spelling.
    // One step up from C therefore shows the chord C# beside the key Db.
    expect(await text(page, 'transposed-melody')).toBe('C#, A#m, F#, G#7');
    expect(await text(page, 'new-key')).toBe('Db');

    await page.getByRole('button', { name: 'Subir un tono' }).click();
    await expect.poll(() => text(page, 'current-steps')).toBe('+3 semitonos');
    // Steps add up, 1 + 2 = 3, and the result is counted from the typed line: C to D#, Am to Cm, F
    // to G#, G7 to A#7.
    expect(await text(page, 'transposed-melody')).toBe('D#, Cm, G#, A#7');
    expect(await text(page, 'new-key')).toBe('Eb');

    await page.getByRole('button', { name: 'Subir medio tono' }).click();
    await expect.poll(() => text(page, 'current-steps')).toBe('+4 semitonos');
    await page.getByRole('button', { name: 'Subir medio tono' }).click();
    // The counter stands at +4, so this press would make +5. It is refused with one warning, and
    // both the counter and the chords keep their +4 state.
    await expect.poll(() => warnings.length).toBe(1);
    expect(warnings[0]).toContain('Error en transposición:');
    expect(warnings[0]).toContain('Límite de transposición: ±4 semitonos (2 tonos)');
    expect(await text(page, 'current-steps')).toBe('+4 semitonos');
    expect(await text(page, 'transposed-melody')).toBe('E, C#m, A, B7');
    // the user is told beside the counter, not only in the console
    const limit = page.locator('#transpose-limit');
    expect(await limit.isVisible()).toBe(true);
    expect(await limit.textContent()).toBe('Límite de transposición: ±4 semitonos (2 tonos)');
    const [counter, note] = await Promise.all([
      page.locator('#current-steps').boundingBox(),
      limit.boundingBox(),
    ]);
    // The fallbacks differ on purpose: if both boxes are missing the distance is 100 and the check
    // fails, where equal fallbacks would give 0 and pass.
    expect(Math.abs((counter?.y ?? 0) - (note?.y ?? 100)) < 12).toBe(true);

    // From +4 the two buttons give 4 - 2 - 1 = +1, which shows that a refused step leaves nothing
    // behind to be undone first.
    await page.getByRole('button', { name: 'Bajar un tono' }).click();
    await page.getByRole('button', { name: 'Bajar medio tono' }).click();
    await expect.poll(() => text(page, 'current-steps')).toBe('+1 semitono');

    await page.getByRole('button', { name: 'Reiniciar transposición' }).click();
    await expect.poll(() => text(page, 'current-steps')).toBe('0 semitonos');
    // Resetting also empties the input, so the results go back to the dash instead of showing the
    // line at zero steps.
    expect(await page.getByLabel('Acordes y melodía').inputValue()).toBe('');
    for (const id of ['estimated-key', 'new-key', 'original-melody', 'transposed-melody', 'estimated-mode']) {
      expect(await text(page, id)).toBe('-');
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('reads a melody after "|" and shows it after the chords', async () => {
    const { page, context, errors } = await openPage(browser, 'tonalidades');
    await page.getByLabel('Acordes y melodía').fill('Am, F, C, G | A C E');
    // These four chords fit C major as well as A minor, which share their notes; the expected
    // answer is the minor key, and the mode has to agree with it.
    await expect.poll(() => text(page, 'estimated-key')).toBe('Am');
    expect(await text(page, 'estimated-mode')).toBe('Menor');
    expect(await text(page, 'original-melody')).toBe('Am, F, C, G | Melodía: A C E');
    await page.getByRole('button', { name: 'Bajar un tono' }).click();
    // Chords and melody move by the same two semitones down: Am to Gm, F to D#, and the melody's A
    // C E to G A# D. The separator and its label are kept.
    await expect.poll(() => text(page, 'transposed-melody')).toBe('Gm, D#, A#, F | Melodía: G A# D');
    expect(await text(page, 'new-key')).toBe('Gm');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('writes the results with flats when asked, keeps the choice, and sharps when not', async () => {
    const { page, context, errors } = await openPage(browser, 'tonalidades');
    const flats = page.getByRole('switch', { name: 'Escribir con bemoles' });
    expect(await flats.isChecked()).toBe(false);
    await page.getByLabel('Acordes y melodía').fill('C, Am, F, G7 | C E G');
    await expect.poll(() => text(page, 'estimated-key')).toBe('C');
    await page.getByRole('button', { name: 'Subir un tono' }).click();
    await page.getByRole('button', { name: 'Subir medio tono' }).click();
    await expect.poll(() => text(page, 'current-steps')).toBe('+3 semitonos');
    expect(await text(page, 'transposed-melody')).toBe('D#, Cm, G#, A#7 | Melodía: D# G A#');

    await flats.check();
    // Switching the spelling rewrites the same pitches at once: D# becomes Eb, G# becomes Ab and
    // A#7 becomes Bb7. The step count must not change.
    await expect.poll(() => text(page, 'transposed-melody')).toBe('Eb, Cm, Ab, Bb7 | Melodía: Eb G Bb');
    expect(await text(page, 'new-key')).toBe('Eb');
    expect(await text(page, 'current-steps')).toBe('+3 semitonos');
    // a sharp key keeps its sharps
    await page.getByRole('button', { name: 'Bajar medio tono' }).click();
    await expect.poll(() => text(page, 'transposed-melody')).toBe('D, Bm, G, A7 | Melodía: D F# A');

    await page.reload();
    // The reload stays in the same context, so its storage survives and the switch comes back on.
    // The line is typed again before the results are checked.
    expect(await page.getByRole('switch', { name: 'Escribir con bemoles' }).isChecked()).toBe(true);
    await page.getByLabel('Acordes y melodía').fill('A#, D#, F');
    // No step has been taken here, so the spelling choice applies to an untransposed line too: A#
    // and D# turn into Bb and Eb, and return to sharps when the switch goes off.
    await expect.poll(() => text(page, 'transposed-melody')).toBe('Bb, Eb, F');
    await page.getByRole('switch', { name: 'Escribir con bemoles' }).uncheck();
    await expect.poll(() => text(page, 'transposed-melody')).toBe('A#, D#, F');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a step pressed 100 ms after typing counts from the new text and is not undone', async () => {
    const { page, context, errors } = await openPage(browser, 'tonalidades');
    await stopClock(page);
    await page.getByLabel('Acordes y melodía').fill('C, F, G');
    await page.clock.runFor(300);
    await expect.poll(() => text(page, 'estimated-key')).toBe('C');
    await page.getByRole('button', { name: 'Subir un tono' }).click();
    await expect.poll(() => text(page, 'current-steps')).toBe('+2 semitonos');

    await page.getByLabel('Acordes y melodía').fill('C, F, G, C');
    // Only 100 of the 300 ms have passed, so the new text is still waiting to be read when the
    // button is pressed.
    await page.clock.runFor(100);
    await page.getByRole('button', { name: 'Subir medio tono' }).click();
    // The old line stood at +2, yet the expected count is +1 and not +3: new text starts again
    // from zero, and the press has to take that text in first. The fourth chord in the result
    // proves which line was used.
    await expect.poll(() => text(page, 'current-steps')).toBe('+1 semitono');
    expect(await text(page, 'transposed-melody')).toBe('C#, F#, G#, C#');
    // The pending update had 200 ms left, so 500 more goes well past it. Had it still run as a
    // fresh reading, the step just taken would be lost.
    await page.clock.runFor(500);
    expect(await text(page, 'current-steps')).toBe('+1 semitono');
    expect(await text(page, 'transposed-melody')).toBe('C#, F#, G#, C#');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('reads Spanish note names and says which words it did not understand', async () => {
    const { page, context, errors } = await openPage(browser, 'tonalidades');
    await page.getByLabel('Acordes y melodía').fill('Lam, Rem, Mi7, Lam, xyz | la do mi');
    // Spanish names are shown in letter notation, in the chords and in the lower-case melody
    // alike. The word that was not understood is left out of this line and reported separately.
    await expect.poll(() => text(page, 'original-melody')).toBe('Am, Dm, E7, Am | Melodía: A C E');
    expect(await text(page, 'estimated-key')).toBe('Am');
    expect(await text(page, 'estimated-mode')).toBe('Menor');
    const unread = page.locator('#unrecognized-tokens');
    expect(await unread.textContent()).toBe('No reconocido: xyz');
    const [key, note] = await Promise.all([
      page.locator('#estimated-key').boundingBox(),
      unread.boundingBox(),
    ]);
    expect(note?.y ?? 0).toBeGreaterThan(key?.y ?? 0);
    await page.getByRole('button', { name: 'Subir un tono' }).click();
    await expect.poll(() => text(page, 'transposed-melody')).toBe('Bm, Em, F#7, Bm | Melodía: B D F#');
    await page.getByLabel('Acordes y melodía').fill('Do/Sol, Lam/Do');
    // The note disappearing is the sign that the new line has been read, because its words are all
    // understood.
    await expect.poll(() => unread.isVisible()).toBe(false);
    await page.getByRole('button', { name: 'Subir un tono' }).click();
    // Both halves of a slash chord move: C/G becomes D/A and Am/C becomes Bm/D. The earlier step
    // does not carry over, or the result would be four semitones up.
    await expect.poll(() => text(page, 'transposed-melody')).toBe('D/A, Bm/D');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('names the saxophone key a player reads and the simpler equivalent of a scale', async () => {
    const { page, context, errors } = await openPage(browser, 'tonalidades');
    await page.getByLabel('Tipo de saxofón').selectOption({ label: 'Saxofón Alto' });
    await page.getByLabel('Tonalidad original').selectOption({ label: 'C# / D♭' });
    // On the alto, C# is 1 and 1 + 9 = 10. That pitch is named Bb, with the sharp name in
    // brackets, and its scale follows the flat spelling. The soprano's F# below carries no second
    // name.
    await expect.poll(() => text(page, 'converted-tonality')).toBe('Bb (A#)');
    expect(await text(page, 'sax-scale')).toBe('Bb, C, D, Eb, F, G, A');
    await page.getByLabel('Tipo de saxofón').selectOption({ label: 'Saxofón Soprano' });
    await page.getByLabel('Tonalidad original').selectOption({ label: 'E' });
    await expect.poll(() => text(page, 'converted-tonality')).toBe('F#');
    expect(await text(page, 'sax-scale')).toBe('F#, G#, A#, B, C#, D#, E#');

    const equivalent = page.locator('#scale-equivalent');
    await page.getByLabel('Tonalidad base').selectOption({ label: 'D# / E♭' });
    await page.getByLabel('Tipo de escala').selectOption({ label: 'Lidio' });
    // Spelled from D#, with each letter used once, the lydian scale needs ten sharps, counting
    // doubles twice. The equivalent from Eb needs two flats, so it is offered.
    await expect.poll(() => text(page, 'scale-result')).toBe('D#, E#, F##, G##, A#, B#, C##, D#');
    expect(await equivalent.isVisible()).toBe(true);
    expect(await equivalent.textContent()).toBe(
      'Equivalente con menos alteraciones: Eb lidio — Eb, F, G, A, Bb, C, D',
    );
    const [result, line] = await Promise.all([
      page.locator('#scale-result').boundingBox(),
      equivalent.boundingBox(),
    ]);
    expect(line?.y ?? 0).toBeGreaterThan(result?.y ?? 0);
    await page.getByLabel('Tonalidad base').selectOption({ label: 'D' });
    // D lydian is offered no simpler spelling, so the line shown for D# must go away and not
    // linger with the old scale.
    await expect.poll(() => equivalent.isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('reads a Spanish chart in capitals, names a dorian vamp by its tonic and writes its flats', async () => {
    const { page, context, errors } = await openPage(browser, 'tonalidades');
    await page.getByLabel('Acordes y melodía').fill('SIB, MIB, FA, SIB, EB');
    // In capitals SIB is read as si bemol, hence Bb, but EB is not taken as E flat. It keeps its
    // place in the line, is named in the note, and passes through the transposition unchanged.
    await expect.poll(() => text(page, 'original-melody')).toBe('Bb, Eb, F, Bb, EB');
    expect(await text(page, 'estimated-key')).toBe('Bb');
    expect(await page.locator('#unrecognized-tokens').textContent()).toBe('No reconocido: EB');
    await page.getByRole('button', { name: 'Subir un tono' }).click();
    await expect.poll(() => text(page, 'transposed-melody')).toBe('C, F, G, C, EB');
    expect(await text(page, 'new-key')).toBe('C');

    await page.getByRole('switch', { name: 'Escribir con bemoles' }).check();
    await page.getByLabel('Acordes y melodía').fill('Solm7, Do7, Solm7, Do7');
    // Gm7 and C7 belong to the notes of F major, yet the line circles around G. The key is
    // expected to be named after that tonic, as G minor.
    await expect.poll(() => text(page, 'estimated-key')).toBe('Gm');
    expect(await text(page, 'estimated-mode')).toBe('Menor');
    await page.getByRole('button', { name: 'Subir medio tono' }).click();
    await expect.poll(() => text(page, 'new-key')).toBe('G#m');
    // a sharp key keeps its sharps; the flat key two semitones down gets its flats
    expect(await text(page, 'transposed-melody')).toBe('G#m7, C#7, G#m7, C#7');
    // From +1 the whole tone gives -1 and the half tone -2, so Gm7 lands on Fm7 and C7 on Bb7, now
    // with a flat.
    await page.getByRole('button', { name: 'Bajar un tono' }).click();
    await expect.poll(() => text(page, 'current-steps')).toBe('-1 semitono');
    await page.getByRole('button', { name: 'Bajar medio tono' }).click();
    await expect.poll(() => text(page, 'transposed-melody')).toBe('Fm7, Bb7, Fm7, Bb7');
    expect(await text(page, 'new-key')).toBe('Fm');
    expect(errors).toEqual([]);
    await context.close();
  });
});
