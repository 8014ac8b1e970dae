// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPageBody } from '../../test/pageBody.ts';
import {
  EnhancedTransposerUI,
  FLATS_KEY,
  FLATS_NOT_SAVED,
  FLATS_UNREADABLE,
  modeText,
  startTransposer,
  stepsText,
} from './transposerUi.ts';

/**
 * Gives undefined when the element is missing, so a removed element fails a comparison instead of
 * throwing.
 */
const text = (id: string) => document.getElementById(id)?.textContent;
/**
 * Reads the result card in a fixed order: the typed line, its key and mode, then the moved line,
 * its key and mode. The arrays compared with it depend on that order.
 */
const card = () =>
  [
    'original-melody',
    'estimated-key',
    'estimated-mode',
    'transposed-melody',
    'new-key',
    'transposed-mode',
  ].map(text);

/**
 * Setting value from code fires no event, so the input event is sent by hand. That only starts the
 * typing delay: the card stays as it was until the fake clock moves on 300 ms.
 */
function type(value: string): void {
  const input = document.getElementById('melody-input') as HTMLTextAreaElement;
  input.value = value;
  input.dispatchEvent(new Event('input'));
}

/**
 * Tries the exact label first, then a label that starts with it and a space, so the prefix ends at
 * a whole word. A label that matches no button throws at the click.
 */
function press(label: string): void {
  const button =
    document.querySelector(`[aria-label="${label}"]`) ?? document.querySelector(`[aria-label^="${label} "]`);
  (button as HTMLButtonElement).click();
}

describe('display texts', () => {
  // The sign is added only above zero, since negative numbers bring their own, and the singular
  // depends on the absolute value: both 1 and -1 read "semitono".
  it.each([
    [0, '0 semitonos'],
    [1, '+1 semitono'],
    [2, '+2 semitonos'],
    [-1, '-1 semitono'],
    [-4, '-4 semitonos'],
  ])('total %i reads %s', (total, expected) => {
    expect(stepsText(total)).toBe(expected);
  });

  it.each([
    ['mayor', 'Mayor'],
    ['eolico', 'Menor'],
    ['desconocido', '-'],
  ] as const)('mode %s reads %s', (mode, expected) => {
    expect(modeText(mode)).toBe(expected);
  });

  it.each([
    [['C', 'Am'], [], 'C, Am'],
    [['C', 'Am'], ['C', 'E'], 'C, Am | Melodía: C E'],
    [[], ['C', 'E'], 'Melodía: C E'],
    [[], [], '-'],
  ])('formats %j and %j as %s', (chords, notes, expected) => {
    // The formatter reads no element, but the constructor looks them all up and draws the card, so
    // the page has to be there first.
    loadPageBody('tonalidades');
    expect(new EnhancedTransposerUI(document).formatMelodyDisplay(chords, notes)).toBe(expected);
  });
});

describe('the transposer screen', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  // The order matters: the constructor reads the stored flats switch and looks up its elements
  // once, so the store is emptied and the page loaded before the screen is built. The warning spy
  // keeps expected limit warnings quiet and lets a test inspect them.
  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
    loadPageBody('tonalidades');
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    new EnhancedTransposerUI(document);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('starts cleared and shows the estimate 300 ms after the last keystroke', () => {
    expect(card()).toEqual(['-', '-', '-', '-', '-', '-']);
    expect(text('current-steps')).toBe('0 semitonos');
    type('C, Am');
    vi.advanceTimersByTime(200);
    // The second keystroke comes at 200 ms and restarts the delay. Had the first timer survived,
    // it would have fired at 300 ms, inside the next advance of 299, and the line would no longer
    // be "-".
    type('C, Am, F, G7');
    vi.advanceTimersByTime(299);
    expect(text('original-melody')).toBe('-');
    vi.advanceTimersByTime(1);
    expect(card()).toEqual(['C, Am, F, G7', 'C', 'Mayor', 'C, Am, F, G7', 'C', 'Mayor']);
    expect(text('current-steps')).toBe('0 semitonos');
  });

  it('steps up to the limit, changes nothing beyond it, and typing resets the total', () => {
    type('C, Am, F, G7');
    vi.advanceTimersByTime(300);
    press('Subir medio tono');
    // Chords are written with sharps while the key takes its flat name: C moved by 1 is C# in the
    // line and Db as the key.
    expect([text('transposed-melody'), text('new-key'), text('current-steps')]).toEqual([
      'C#, A#m, F#, G#7',
      'Db',
      '+1 semitono',
    ]);
    press('Subir un tono');
    // Each step moves the typed text by the running total, not the line already shown: 1 + 2 = 3,
    // so C becomes D#.
    expect([text('transposed-melody'), text('new-key'), text('current-steps')]).toEqual([
      'D#, Cm, G#, A#7',
      'Eb',
      '+3 semitonos',
    ]);
    press('Subir medio tono');
    expect(text('current-steps')).toBe('+4 semitonos');
    const before = card();
    // A total of exactly 4 is allowed; this press would make 5. The engine throws before it stores
    // the new total, so card and counter both stay.
    press('Subir medio tono');
    expect(card()).toEqual(before);
    expect(text('current-steps')).toBe('+4 semitonos');
    expect(warn).toHaveBeenCalledWith('Error en transposición:', expect.any(Error));
    // The error is the second argument of the warning, after the fixed text, so its message is
    // read from the latest call.
    expect(String(warn.mock.calls.at(-1)?.[1])).toContain('Límite de transposición: ±4 semitonos (2 tonos)');
    type('C, Am, F, G7, C');
    vi.advanceTimersByTime(300);
    expect(text('current-steps')).toBe('0 semitonos');
    press('Bajar un tono');
    // Going below C wraps round the twelve pitches: position 0 - 2 = -2 becomes 10, which is A#.
    expect([text('transposed-melody'), text('current-steps')]).toEqual([
      'A#, Gm, D#, F7, A#',
      '-2 semitonos',
    ]);
    press('Bajar medio tono');
    expect(text('current-steps')).toBe('-3 semitonos');
  });

  it('a step pressed while the delay is pending resets first and then steps, and stays', () => {
    type('C, F, G');
    vi.advanceTimersByTime(300);
    press('Subir un tono');
    type('C, F, G, C');
    vi.advanceTimersByTime(100);
    press('Subir medio tono');
    // The press cancels the pending timer, resets the total from 2 to 0 and then adds 1. Without
    // that early reset the total would be 3 and the first chord D#.
    expect([text('transposed-melody'), text('current-steps')]).toEqual(['C#, F#, G#, C#', '+1 semitono']);
    // Runs past the moment the cancelled timer was due; if it were still alive, it would put the
    // total back to 0 here.
    vi.advanceTimersByTime(300);
    expect([text('transposed-melody'), text('current-steps')]).toEqual(['C#, F#, G#, C#', '+1 semitono']);
  });

  it('tells the user beside the counter when the limit is reached, and forgets it after', () => {
    const limit = document.getElementById('transpose-limit') as HTMLElement;
    type('C, Am, F, G7');
    vi.advanceTimersByTime(300);
    press('Subir un tono');
    expect(limit.hidden).toBe(true);
    press('Subir un tono');
    // The message appears on arriving at 4, not only when a step is refused, because drawing the
    // result compares the total with the limit.
    expect([limit.hidden, limit.textContent]).toEqual([
      false,
      'Límite de transposición: ±4 semitonos (2 tonos)',
    ]);
    press('Subir medio tono');
    expect(limit.hidden).toBe(false);
    press('Bajar medio tono');
    expect(limit.hidden).toBe(true);
    // The total is 3 here, so three whole tones and a semitone down give 3 - 6 - 1 = -4, the limit
    // on the other side.
    press('Bajar un tono');
    press('Bajar un tono');
    press('Bajar un tono');
    press('Bajar medio tono');
    expect([text('current-steps'), limit.hidden]).toEqual(['-4 semitonos', false]);
    type('C');
    vi.advanceTimersByTime(300);
    expect(limit.hidden).toBe(true);
  });

  it('names the tokens it could not read under the estimated key, as plain text', () => {
    const unrecognized = document.getElementById('unrecognized-tokens') as HTMLElement;
    type('Do, Fa, <b>x</b>, Sol, 7');
    vi.advanceTimersByTime(300);
    expect(text('original-melody')).toBe('C, F, G');
    // Neither token begins with a note letter or a Spanish note name, so both are listed as typed.
    // The slash is no separator, which keeps the tag in one piece.
    expect([unrecognized.hidden, unrecognized.textContent]).toEqual([false, 'No reconocido: <b>x</b>, 7']);
    // No child elements means that the typed tag was written as text and not parsed as HTML.
    expect(unrecognized.children).toHaveLength(0);
    press('Subir un tono');
    expect(unrecognized.textContent).toBe('No reconocido: <b>x</b>, 7');
    type('Do, Fa');
    vi.advanceTimersByTime(300);
    expect(unrecognized.hidden).toBe(true);
  });

  it('shows the melody after the chords and keeps it in sharps', () => {
    // After the bar, bare note names go to the melody whatever their case, and flats are turned
    // into their sharp: e♭ is stored as D#, then moved down 2 to C#.
    type('C, G | c e♭ g');
    vi.advanceTimersByTime(300);
    press('Bajar un tono');
    expect(text('original-melody')).toBe('C, G | Melodía: C D# G');
    expect(text('transposed-melody')).toBe('A#, F | Melodía: A# C# F');
  });

  it('ignores the buttons on an empty box and Reiniciar clears everything', () => {
    // A step on an empty box returns before it reaches the engine, so it leaves no hidden total
    // behind.
    press('Subir medio tono');
    expect(text('current-steps')).toBe('0 semitonos');
    type('C, Am, F, G7');
    vi.advanceTimersByTime(300);
    press('Subir un tono');
    press('Reiniciar transposición');
    expect((document.getElementById('melody-input') as HTMLTextAreaElement).value).toBe('');
    expect(card()).toEqual(['-', '-', '-', '-', '-', '-']);
    expect(text('current-steps')).toBe('0 semitonos');
    type('C');
    vi.advanceTimersByTime(300);
    press('Subir medio tono');
    expect(text('current-steps')).toBe('+1 semitono');
  });

  it('shows No determinado and "-" for a text without chords', () => {
    type('x y');
    vi.advanceTimersByTime(300);
    // The box is not empty, so the text is analysed: with no chords or notes the key reads "No
    // determinado", whereas an empty box shows "-" there.
    expect(card()).toEqual(['-', 'No determinado', '-', '-', 'No determinado', '-']);
  });
});

describe('Escribir con bemoles', () => {
  const flats = () => document.getElementById('flats-switch') as HTMLInputElement;
  const toggle = () => {
    flats().click();
  };
  // Builds no screen: the stored switch is read in the constructor, so each test must be able to
  // prepare the store first.
  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
    loadPageBody('tonalidades');
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('is off by default and then writes exactly as before', () => {
    new EnhancedTransposerUI(document);
    expect(flats().checked).toBe(false);
    type('C, Am, F, G7 | C E G');
    vi.advanceTimersByTime(300);
    press('Subir un tono');
    press('Subir medio tono');
    // The key reads Eb even with the switch off, since the switch changes the spelling of chords
    // and notes but not the key's name.
    expect([text('transposed-melody'), text('new-key')]).toEqual([
      'D#, Cm, G#, A#7 | Melodía: D# G A#',
      'Eb',
    ]);
  });

  // Steps are pressed one after another and add up, so [-2, -2] ends at -4 and turns C into Ab. A
  // bass note moves with its chord: C/G down 2 is Bb/F. EB has a root that names no pitch and
  // passes unchanged.
  it.each([
    // text, steps, transposed line, new key
    ['C, Am, F, G7', [2, 1], 'Eb, Cm, Ab, Bb7', 'Eb'],
    ['C, Am, F, G7 | C E G', [2, 1], 'Eb, Cm, Ab, Bb7 | Melodía: Eb G Bb', 'Eb'],
    ['C/G, F, G7', [-2], 'Bb/F, Eb, F7', 'Bb'],
    ['Am, Dm, E7, Am', [-2], 'Gm, Cm, D7, Gm', 'Gm'],
    ['Am, Dm, E7, Am', [1], 'Bbm, Ebm, F7, Bbm', 'Bbm'],
    // sharp keys and an undetermined key keep their sharps
    ['C, Am, F, G7', [2], 'D, Bm, G, A7', 'D'],
    ['C, G, Am, F', [-2, -2], 'Ab, Eb, Fm, Db', 'Ab'],
    ['C, G, Am, F', [-1], 'B, F#, G#m, E', 'B'],
    ['Em, C, G, D', [2], 'F#m, D, A, E', 'F#m'],
    ['EB', [1], 'EB', 'No determinado'],
  ])('on: %s stepped %j reads %s in %s', (typed, steps, line, key) => {
    localStorage.setItem(FLATS_KEY, 'true');
    new EnhancedTransposerUI(document);
    expect(flats().checked).toBe(true);
    type(typed);
    vi.advanceTimersByTime(300);
    for (const step of steps) {
      const button = document.querySelector(`.transpose-btn[data-steps="${step}"]`) as HTMLButtonElement;
      button.click();
    }
    expect([text('transposed-melody'), text('new-key')]).toEqual([line, key]);
  });

  it('is stored when switched and redraws the card at once', () => {
    new EnhancedTransposerUI(document);
    type('C, Am, F, G7');
    vi.advanceTimersByTime(300);
    press('Subir un tono');
    press('Subir medio tono');
    expect(text('transposed-melody')).toBe('D#, Cm, G#, A#7');
    toggle();
    expect(localStorage.getItem(FLATS_KEY)).toBe('true');
    // Switching redraws through a step of 0, which spells the line anew and keeps the total at 3.
    expect([text('transposed-melody'), text('current-steps')]).toEqual(['Eb, Cm, Ab, Bb7', '+3 semitonos']);
    toggle();
    expect(localStorage.getItem(FLATS_KEY)).toBe('false');
    expect(text('transposed-melody')).toBe('D#, Cm, G#, A#7');
  });

  it('says so when the preference cannot be stored and keeps working', () => {
    // Passed in place of the browser's store: reading finds nothing, so the switch starts off, and
    // each write fails.
    const refusing = {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    } as unknown as Storage;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    new EnhancedTransposerUI(document, refusing);
    type('A#, D#, F');
    vi.advanceTimersByTime(300);
    toggle();
    const status = document.getElementById('flats-status') as HTMLElement;
    expect([status.hidden, status.textContent]).toEqual([false, FLATS_NOT_SAVED]);
    expect(text('transposed-melody')).toBe('Bb, Eb, F');
  });

  it('follows a choice made on another page', () => {
    new EnhancedTransposerUI(document);
    type('A#, D#, F');
    vi.advanceTimersByTime(300);
    expect(text('transposed-melody')).toBe('A#, D#, F');
    localStorage.setItem(FLATS_KEY, 'true');
    // Browsers send the storage event to other pages, not to the one that wrote, so it is
    // dispatched by hand. The screen ignores events for other keys and reads the value again from
    // the store.
    window.dispatchEvent(new StorageEvent('storage', { key: FLATS_KEY }));
    expect([flats().checked, text('transposed-melody')]).toEqual([true, 'Bb, Eb, F']);
  });

  it('never overwrites a stored choice it cannot read, and says so', () => {
    localStorage.setItem(FLATS_KEY, '{roto');
    new EnhancedTransposerUI(document);
    const status = document.getElementById('flats-status') as HTMLElement;
    expect([flats().checked, status.hidden, status.textContent]).toEqual([false, false, FLATS_UNREADABLE]);
    type('A#, D#, F');
    vi.advanceTimersByTime(300);
    toggle();
    expect(text('transposed-melody')).toBe('Bb, Eb, F');
    // An unreadable value blocks saving for this screen, so the switch still changes the spelling
    // but the stored text stays as it was.
    expect(localStorage.getItem(FLATS_KEY)).toBe('{roto');
  });
});

describe('a chord brought from the library', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['?acordes=Cm7', 'Cm7', 'Cm'],
    ['?acordes=C%23maj7', 'C#maj7', 'Db'],
    ['?acordes=', '', '-'],
    ['', '', '-'],
  ])('the address %j puts %j in the box', (search, value, key) => {
    loadPageBody('tonalidades');
    const screen = new EnhancedTransposerUI(document);
    // Draws the estimate directly, without the typing delay, so no fake clock is needed.
    screen.prefill(search);
    expect((document.getElementById('melody-input') as HTMLTextAreaElement).value).toBe(value);
    expect(text('estimated-key')).toBe(key);
  });
});

describe('missing elements', () => {
  afterEach(() => vi.restoreAllMocks());

  it('warns with the role name of each missing element and works with the others', () => {
    vi.useFakeTimers();
    loadPageBody('tonalidades');
    // Removed before the start because elements are looked up only once, in the constructor.
    document.getElementById('new-key')?.remove();
    document.getElementById('transposed-mode')?.remove();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(startTransposer(document)).not.toBeNull();
    // The exact list also fixes the order of the lookups and shows that no other role is missing.
    expect(warn.mock.calls.map((call) => call[0])).toEqual([
      'Elemento no encontrado: newKey',
      'Elemento no encontrado: transposedMode',
    ]);
    type('Am, F, C, G');
    vi.advanceTimersByTime(300);
    expect(text('estimated-key')).toBe('Am');
    expect(text('estimated-mode')).toBe('Menor');
    vi.useRealTimers();
  });
});
