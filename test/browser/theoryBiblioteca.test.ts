/*
 * Opens the chord library in a real browser and checks its cards, filters, drawings, layout and
 * sound. Each test loads the page through openLibrary, which puts observeAudio in place before the
 * page's own scripts run, so the oscillators they start are noted in window.observedTones. That
 * list grows as long as the page stays loaded, so tests that play several chords cut off the
 * earlier tones before comparing. The tests share one browser, but each has a context of its own
 * and ends by expecting no errors and closing it.
 */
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

/**
 * Frequency is in hertz, and start and stop are seconds on the audio clock. Both times are -1
 * until the matching method has been called.
 */
interface ObservedTone {
  frequency: number;
  start: number;
  stop: number;
  type: string;
}

/**
 * Lets the recorder and the evaluate callbacks use the list with a type. It exists only in the
 * page's window, never in the test process.
 */
declare global {
  interface Window {
    observedTones: ObservedTone[];
  }
}

/** Records every oscillator the page starts, with its frequency and start and stop times. */
function observeAudio(): void {
  // This function is sent to the page as source text, so it may use nothing from the module around
  // it. It runs again on every navigation, which empties the list.
  window.observedTones = [];
  const Original = window.AudioContext;
  // A subclass leaves the sound itself unchanged: the real oscillators still play, and only those
  // made through createOscillator are watched.
  class ObservedAudioContext extends Original {
    override createOscillator(): OscillatorNode {
      const oscillator = super.createOscillator();
      // Begins with the oscillator's default frequency; the note's own is taken over when the page
      // calls setValueAtTime, the last call winning.
      const tone = { frequency: oscillator.frequency.value, start: -1, stop: -1, type: '' };
      // Bound because the built-in methods refuse to run without their own object as this. The
      // same goes for start and stop below.
      const setValueAtTime = oscillator.frequency.setValueAtTime.bind(oscillator.frequency);
      oscillator.frequency.setValueAtTime = (value: number, time: number) => {
        tone.frequency = value;
        return setValueAtTime(value, time);
      };
      const start = oscillator.start.bind(oscillator);
      oscillator.start = (when?: number) => {
        tone.start = when ?? 0;
        // Read at the start and not at creation, since a page sets the wave form in between.
        tone.type = oscillator.type;
        // Added at the start, so the list follows the order of the start calls and leaves out
        // oscillators that never sounded. The later stop call fills in the same object.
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
  // Has to happen before the page picks up the constructor; a context created earlier would go
  // unrecorded.
  window.AudioContext = ObservedAudioContext;
}

/**
 * An init script works only for navigations that come after it is added, so it must be registered
 * before the goto.
 */
async function openLibrary(options = {}) {
  const watched = await openPage(browser, '', options);
  await watched.page.addInitScript(observeAudio);
  await watched.page.goto('biblioteca');
  return watched;
}

/**
 * Reads the names as they are at that moment without waiting, so callers poll whenever the grid is
 * still about to change.
 */
const cardNames = (page: Page, grid: string) => page.locator(`#${grid} .chord-name`).allTextContents();

describe('biblioteca', () => {
  it('shows the guitar cards, filters them on the button and renews them on the tab', async () => {
    const { page, context, errors } = await openLibrary();
    await expect.poll(() => page.locator('#chordsGrid .chord-card').count()).toBe(24);
    const names = await cardNames(page, 'chordsGrid');
    expect([names[0], names[23]]).toEqual(['C', 'A7']);
    expect(await page.locator('#guitarChordCount').textContent()).toBe('Mostrando 24 de 181 acordes');
    await page.getByRole('button', { name: 'Mostrar más acordes' }).click();
    // The button adds a second batch of 24 below the first and does not replace it.
    await expect.poll(() => page.locator('#chordsGrid .chord-card').count()).toBe(48);
    expect((await cardNames(page, 'chordsGrid')).slice(25, 28)).toEqual(['B7', 'Cm7', 'Cmaj7']);

    await page.getByLabel('Tipo de Acorde').first().selectOption('minor');
    await page.locator('#guitarNoteFilter').selectOption({ label: 'F#/Gb' });
    // Choosing values must not change the grid by itself; the 48 cards stay until the button
    // applies the filters.
    expect(await page.locator('#chordsGrid .chord-card').count()).toBe(48);
    await page.locator('#applyGuitarFilters').click();
    await expect.poll(() => cardNames(page, 'chordsGrid')).toEqual(['F#m']);
    // The type and note chosen before still apply, so this narrows F#m alone. It is not an easy
    // chord, and the message takes the place of the cards.
    await page.locator('#guitarDifficultyFilter').selectOption({ label: 'Fácil' });
    await page.locator('#applyGuitarFilters').click();
    await expect
      .poll(() => page.locator('#chordsGrid').textContent())
      .toContain('No se encontraron acordes con los filtros seleccionados');

    await page.getByRole('tab', { name: 'Piano' }).click();
    await expect.poll(() => page.locator('#pianoChordsGrid .piano-chord-card').count()).toBe(24);
    expect((await cardNames(page, 'pianoChordsGrid')).slice(0, 5)).toEqual(['C', 'G', 'D', 'Am', 'C7']);
    expect(await page.locator('#piano-tab-pane').isVisible()).toBe(true);
    expect(await page.locator('#guitar-tab-pane').isVisible()).toBe(false);

    await page.getByRole('tab', { name: 'Guitarra' }).click();
    // Coming back to the tab draws the first 24 cards afresh, without the filters, although the
    // note select still shows its last choice.
    await expect.poll(() => page.locator('#chordsGrid .chord-card').count()).toBe(24);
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
    // The size is fixed because the test measures positions on the keyboard below.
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
    // C7 is C, E, G and Bb; the keyboard names its black keys with sharps, so Bb is found as A#4.
    expect(lit).toEqual([
      ['C4', 'R'],
      ['E4', 'R'],
      ['G4', 'R'],
      ['A#4', 'R'],
    ]);
    const colours = await card.evaluate((element) => {
      const colour = (note: string) =>
        getComputedStyle(element.querySelector(`[data-note="${note}"]`)!).backgroundColor;
      // In this order: a lit white key, a lit black key and an unlit white key.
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
    // The right edge of C4. The C# key has to be centred on this line and D4 has to begin at it,
    // each within 1.5 pixels.
    const boundary = c4!.x + c4!.width;
    expect(Math.abs(cSharp4!.x + cSharp4!.width / 2 - boundary)).toBeLessThan(1.5);
    expect(Math.abs(d4!.x - boundary)).toBeLessThan(1.5);
    expect(cSharp4!.height).toBeLessThan(c4!.height * 0.65);
    // With one decimal of precision the ratio may differ from 3 by less than 0.05.
    expect(keyboard!.width / keyboard!.height).toBeCloseTo(3, 1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('Escuchar strums the guitar C and Eb through the audio output and then shows the alert', async () => {
    const { page, context, errors } = await openLibrary();
    const dialogs: string[] = [];
    // Once a listener is registered, the page stays blocked until the dialog is answered, so each
    // one is accepted after its text is noted.
    page.on('dialog', async (dialog) => {
      dialogs.push(dialog.message());
      await dialog.accept();
    });
    await page.locator('#chordsGrid .chord-card').first().getByRole('button', { name: 'Escuchar' }).click();
    await expect.poll(() => dialogs).toEqual(['Reproduciendo acorde: C-E-G']);
    const tones = await page.evaluate(() => window.observedTones);
    // These are C3, E3, G3, C4 and E4, the five strings that sound in an open C; the muted sixth
    // string has no tone.
    expect(tones.map((tone) => Math.round(tone.frequency))).toEqual([131, 165, 196, 262, 330]);
    const starts = tones.map((tone) => tone.start);
    // Start times that already stand in rising order and, by the next check, hold no two alike
    // make a strum and not a block chord.
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
    expect(new Set(starts).size).toBe(starts.length);
    expect(tones.every((tone) => tone.stop > tone.start)).toBe(true);

    await page.getByRole('tab', { name: 'Piano' }).click();
    await page
      .locator('#pianoChordsGrid .piano-chord-card', { hasText: 'C7' })
      .getByRole('button', { name: 'Escuchar acorde' })
      .click();
    await expect.poll(() => dialogs.length).toBe(2);
    expect(dialogs[1]).toBe('Reproduciendo acorde: C-E-G-Bb');
    // Skips the five guitar tones recorded before. The rest are C4, E4, G4 and A#4, the same keys
    // that light up for C7.
    const piano = (await page.evaluate(() => window.observedTones)).slice(5);
    expect(piano.map((tone) => Math.round(tone.frequency))).toEqual([262, 330, 392, 466]);

    // the Eb barre at fret 6 sounds Eb3 Bb3 Eb4 G4 Bb4
    await page.getByRole('tab', { name: 'Guitarra' }).click();
    // Matched from start to end, since a plain search for Eb would also find names such as Ebm.
    await page
      .locator('#chordsGrid .chord-card')
      .filter({ has: page.locator('.chord-name', { hasText: /^Eb$/ }) })
      .getByRole('button', { name: 'Escuchar' })
      .click();
    await expect.poll(() => dialogs.length).toBe(3);
    expect(dialogs[2]).toBe('Reproduciendo acorde: Eb-G-Bb');
    // Nine tones came before: five from the guitar C and four from the piano C7.
    const eb = (await page.evaluate(() => window.observedTones)).slice(9);
    expect(eb.map((tone) => Math.round(tone.frequency))).toEqual([156, 233, 311, 392, 466]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws the guitar neck: barre beneath the dots, marks above the strings, the high Eb on the neck', async () => {
    const { page, context, errors } = await openLibrary({ viewport: { width: 1200, height: 900 } });
    // Matches the whole name, because "C" alone would also pick Cm or C7 and the locator would
    // then be ambiguous.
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
    // The barre and the first dot must lie on the same fret, so their middles may differ by less
    // than a pixel in height.
    expect(Math.abs(barre!.y + barre!.height / 2 - (dot!.y + dot!.height / 2))).toBeLessThan(1);
    const zIndex = await card('F').evaluate((element) => [
      getComputedStyle(element.querySelector('.barre')!).zIndex,
      getComputedStyle(element.querySelector('.finger-dot')!).zIndex,
    ]);
    // Computed values are strings, and comparing them as text would place "10" before "9".
    expect(Number(zIndex[0])).toBeLessThan(Number(zIndex[1]));

    const cNeck = await card('C').locator('.guitar-neck').boundingBox();
    const muted = await card('C').locator('.muted-string').boundingBox();
    // The muted string of the C chord is the leftmost one, so its mark is centred on the left edge
    // of the neck and begins above its top.
    expect(Math.abs(muted!.x + muted!.width / 2 - cNeck!.x)).toBeLessThan(1.5);
    expect(muted!.y).toBeLessThan(cNeck!.y);
    expect(
      await card('C')
        .locator('.muted-string')
        .evaluate((el) => getComputedStyle(el).color),
    ).toBe('rgb(220, 53, 69)');

    // Chords played up the neck, with the fret number their drawing must begin at. Dots and barres
    // have to be placed relative to that fret, or they would fall below the drawn neck.
    for (const [name, start] of [
      ['Eb', '6'],
      ['Db', '4'],
      ['Ab', '4'],
      ['Gm', '3'],
    ] as const) {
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
      await expect.poll(() => page.locator('#chordsGrid .chord-card').count()).toBe(24);
      // the next pages hold the positions high up the neck and the longer names
      await page.evaluate(() => {
        const more = document.getElementById('guitarMoreChords');
        // Clicks inside the page without a pause, so the loop ends only when the click handler
        // hides the button before the click returns. At 24 cards a batch, seven clicks take the
        // first 24 up to 181.
        while (more && !more.hidden) more.click();
      });
      await expect.poll(() => page.locator('#chordsGrid .chord-card').count()).toBe(181);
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
            // Only the left and right edges are compared. Offenders are collected with chord name
            // and class, so a failure tells which drawing sticks out.
            if (box.left < edge.left || box.right > edge.right) outside.push(`${name} ${mark.className}`);
          }
        }
        const neck = cards[0]?.querySelector('.guitar-neck')?.getBoundingClientRect() ?? new DOMRect();
        // Cards in one column share their left edge, so the number of different rounded edges is
        // the number of columns.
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
    // The first piano card is C major, where D4 is not lit, so this shows the plain colour of a
    // white key.
    const white = page.locator('#pianoChordsGrid [data-note="D4"]').first();
    await expect
      .poll(() => white.evaluate((el) => getComputedStyle(el).backgroundColor))
      .toBe('rgb(221, 221, 221)');
    // The lit C4 keeps the same blue as in the light theme; only the unlit keys are toned down.
    expect(
      await page
        .locator('#pianoChordsGrid [data-note="C4"]')
        .first()
        .evaluate((el) => getComputedStyle(el).backgroundColor),
    ).toBe('rgb(79, 195, 247)');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('finds every type of the list on A, one card each with its notes', async () => {
    const { page, context, errors } = await openLibrary();
    // The types are read from the page's own list, so a type added there fails the count until its
    // card is named below. The 16 options are "all" and the 15 types.
    const types = await page
      .locator('#guitarChordTypeFilter option')
      .evaluateAll((options) => options.map((option) => (option as HTMLOptionElement).value));
    expect(types).toHaveLength(16);
    // Chosen once: the note stays selected while the loop changes only the type.
    await page.locator('#guitarNoteFilter').selectOption('A');
    const found: string[] = [];
    for (const type of types.filter((value) => value !== 'all')) {
      await page.locator('#guitarChordTypeFilter').selectOption(type);
      await page.locator('#applyGuitarFilters').click();
      await expect.poll(() => page.locator('#guitarChordCount').textContent()).toBe('1 acorde');
      const card = page.locator('#chordsGrid .chord-card');
      found.push(
        `${await card.locator('.chord-name').textContent()} ${await card.locator('.chord-type').textContent()}`,
      );
    }
    expect(found).toEqual([
      'A Mayor',
      'Am Menor',
      'A7 Séptima',
      'Am7 Menor séptima',
      'Amaj7 Mayor séptima',
      'Asus2 Sus2',
      'Asus4 Sus4',
      'Adim Disminuido',
      'Aaug Aumentado',
      'A6 Sexta',
      'Am6 Menor sexta',
      'A9 Novena',
      'Aadd9 Add9',
      'Am7b5 Semidisminuido',
      'A7sus4 Séptima sus4',
    ]);
    // The card still on show is that of the last type, A7sus4, whose notes are A, D, E and G.
    expect(await page.locator('#chordsGrid .chord-card .chord-notes').textContent()).toBe('A, D, E, G');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('steps through the positions of a chord and plays the one shown', async () => {
    const { page, context, errors } = await openLibrary({ viewport: { width: 1200, height: 900 } });
    const dialogs: string[] = [];
    page.on('dialog', async (dialog) => {
      dialogs.push(dialog.message());
      await dialog.accept();
    });
    // The search works while typing and needs no filter button. Its label may occur in more than
    // one tab, and the first is the guitar's.
    await page.getByLabel('Buscar acorde').first().fill('Cmaj7');
    await expect.poll(() => cardNames(page, 'chordsGrid')).toEqual(['Cmaj7']);
    const card = page.locator('#chordsGrid .chord-card');
    expect(await card.locator('.position-label').textContent()).toBe('Posición 1 de 4');
    await card.getByRole('button', { name: 'Escuchar' }).click();
    await expect.poll(() => dialogs).toEqual(['Reproduciendo acorde: C-E-G-B']);
    const first = (await page.evaluate(() => window.observedTones)).map((tone) => Math.round(tone.frequency));
    // 332000: G2 C3 E3 G3 B3 E4
    expect(first).toEqual([98, 131, 165, 196, 247, 330]);

    await card.getByRole('button', { name: 'Posición siguiente' }).click();
    await card.getByRole('button', { name: 'Posición siguiente' }).click();
    expect(await card.locator('.position-label').textContent()).toBe('Posición 3 de 4');
    const start = Number(await card.locator('.fret-label').textContent());
    // The label gives the first fret drawn, so the third position really lies further up the neck
    // and is not the open one again.
    expect(start).toBeGreaterThan(4);
    const neck = await card.locator('.guitar-neck').boundingBox();
    for (const mark of await card.locator('.finger-dot, .barre').all()) {
      const box = await mark.boundingBox();
      expect(box?.y).toBeGreaterThanOrEqual(neck?.y ?? 0);
      expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual((neck?.y ?? 0) + (neck?.height ?? 0));
    }
    await card.getByRole('button', { name: 'Escuchar' }).click();
    await expect.poll(() => dialogs.length).toBe(2);
    // The list still begins with the first position's tones, so they are cut off by their number.
    const third = (await page.evaluate(() => window.observedTones)).slice(first.length);
    // The pitch classes of C, E, G and B, counted in semitones above C.
    const CMAJ7 = new Set([0, 4, 7, 11]);
    // Turns a frequency into semitones around A4, which is MIDI note 69, and then into a class
    // from 0 to 11. For 262 Hz that is -9, so note 60 and class 0, a C; 330 Hz gives 64 and class
    // 4, an E. The second remainder keeps very low tones from giving a negative class.
    const pitchClassOf = (hz: number) => (((Math.round(12 * Math.log2(hz / 440)) + 69) % 12) + 12) % 12;
    expect(third.length).toBeGreaterThan(2);
    expect(third.every((tone) => CMAJ7.has(pitchClassOf(tone.frequency)))).toBe(true);
    // Notes of the right chord could still come from the first position; a different set of tones
    // shows that the visible one was played.
    expect(third.map((tone) => Math.round(tone.frequency))).not.toEqual(first);

    await card.getByRole('button', { name: 'Posición anterior' }).click();
    expect(await card.locator('.position-label').textContent()).toBe('Posición 2 de 4');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('numbers every fretted dot of the high C#sus2, C#sus4 and Bb6 positions', async () => {
    const { page, context, errors } = await openLibrary({ viewport: { width: 1200, height: 900 } });
    // Each row has a chord, the position counted from 1 and the finger numbers in the order of the
    // dots. A finger that holds down two strings appears twice, as 1 does for C#sus4.
    for (const [name, position, fingers] of [
      ['C#sus2', 2, ['3', '1', '2', '4']],
      ['C#sus4', 3, ['3', '1', '1', '2', '4']],
      ['Bb6', 3, ['1', '3', '2', '4', '1']],
    ] as const) {
      await page.getByLabel('Buscar acorde').first().fill(name);
      // The search may list longer names too, so this only waits for the chord to be present; the
      // card below is picked by its exact name.
      await expect.poll(() => cardNames(page, 'chordsGrid')).toContain(name);
      const card = page.locator('#chordsGrid .chord-card').filter({
        has: page.locator('.chord-name', { hasText: new RegExp(`^${name}$`) }),
      });
      // The card begins at position 1, so position 3 takes two clicks.
      for (let step = 1; step < position; step++) {
        await card.getByRole('button', { name: 'Posición siguiente' }).click();
      }
      await expect
        .poll(() => card.locator('.position-label').textContent())
        .toMatch(`Posición ${position} de`);
      // Compares the full list, so a dot left without a number would show up as an empty text.
      expect((await card.locator('.finger-dot').allTextContents()).map((text) => text.trim())).toEqual(
        fingers,
      );
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the transposer with the chord of a card in the melody box', async () => {
    const { page, context, errors } = await openLibrary();
    // The search also understands Spanish note names: Fa# is F#. It matches beginnings, so the
    // half-diminished chord comes along as the second card.
    await page.getByLabel('Buscar acorde').first().fill('Fa#m7');
    await expect.poll(() => cardNames(page, 'chordsGrid')).toEqual(['F#m7', 'F#m7b5']);
    await page.locator('#chordsGrid .chord-card').first().getByRole('link', { name: 'Transponer' }).click();
    // The sharp sign has to be encoded as %23; a bare # would start the fragment of the address
    // and cut the chord down to F.
    await page.waitForURL(/tonalidades\?acordes=F%23m7$/);
    await expect.poll(() => page.getByLabel('Acordes y melodía').inputValue()).toBe('F#m7');
    await expect.poll(() => page.locator('#estimated-key').textContent()).toBe('F#m');
    await page.getByRole('button', { name: 'Subir un tono' }).click();
    // A whole tone up takes F# to G#, while the m7 part of the name stays as it is.
    await expect.poll(() => page.locator('#transposed-melody').textContent()).toBe('G#m7');
    expect(errors).toEqual([]);
    await context.close();
  });
});
