// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPageBody } from '../../../test/pageBody.ts';
import { startEditor } from './scoreEditor.ts';

// Vitest hoists this call above the imports, so the editor that `startEditor` builds already draws
// with the stub. `renderScore` still puts a real, empty `svg` in the box and returns it, while the
// marking functions find nothing, so these tests check controls, messages and storage but no drawn
// notes.
vi.mock('../staff/staffRenderer.ts', () => ({
  musicFontReady: () => Promise.resolve(),
  scaleToBox: () => undefined,
  renderScore: (box: HTMLElement) => {
    const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    box.replaceChildren(svg);
    return svg;
  },
  markEntry: () => null,
  entryAt: () => undefined,
}));

const note = (key: string) => ({ keys: [key], duration: 'q', stem_direction: 1, clef: 'treble' });
/**
 * `extra` is spread last, so a row's fields are added to the record or replace its defaults. The
 * key of G and the two notes are values that the link tests below count on.
 */
const record = (extra: Record<string, unknown>) => ({
  name: 'Parte',
  clef: 'treble',
  timeSignature: '4/4',
  keySignature: 'G',
  tempo: '100',
  notes: [note('g/4'), note('f/4')],
  timestamp: '2026-03-01T10:00:00.000Z',
  ...extra,
});

/**
 * The order matters: the score goes into storage and the page body into the document before
 * `startEditor`, which looks up its elements and loads a handed-over score while it starts. The
 * month in `Date.UTC` counts from zero, so the fixed clock stands at 6 May 2026.
 */
function openWith(handedOver: unknown) {
  localStorage.setItem('currentScoreToLoad', JSON.stringify(handedOver));
  loadPageBody('partitura');
  startEditor(document, { navigate: () => undefined, now: () => new Date(Date.UTC(2026, 4, 6)) });
  const select = document.getElementById('instrument') as HTMLSelectElement;
  return {
    shown: () => [
      select.selectedOptions[0]?.textContent,
      document.getElementById('instrumentStatus')?.textContent,
    ],
    save: () => {
      document.getElementById('saveScore')?.click();
    },
  };
}

/**
 * Retries until the save has reached storage, since the click on the button may return before
 * that. The first record of the list is the one compared; the `'[]'` fallback only satisfies the
 * type, as the wait has already ruled out null.
 */
async function saved(): Promise<Record<string, unknown>> {
  await vi.waitFor(() => expect(localStorage.getItem('savedScores')).not.toBeNull());
  return JSON.parse(localStorage.getItem('savedScores') ?? '[]')[0];
}

beforeEach(() => {
  // Storage is shared by the tests of this file, and a `savedScores` left by an earlier one would
  // end the wait in `saved` at once with the wrong record.
  localStorage.clear();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the instrument of a loaded score', () => {
  // Each row gives a label, the fields added to the record, the selector and status texts
  // expected, and the fields expected after saving. The horn row shows that saving can complete a
  // record: -7 and -4 come in alone and go out with `octaveChange: 0` and `horn-f`.
  it.each([
    [
      'a score without one, at concert pitch, saved as before',
      {},
      ['Concierto (sin transposición)', 'Concierto (sin transposición): suena como está escrito'],
      {},
    ],
    [
      'a tenor saxophone part',
      { transpose: { chromatic: -2, diatonic: -1, octaveChange: -1 }, instrument: 'tenor-sax' },
      ['Saxo tenor en Si♭', 'Saxo tenor en Si♭: suena una 9ª mayor más grave de lo escrito'],
      { transpose: { chromatic: -2, diatonic: -1, octaveChange: -1 }, instrument: 'tenor-sax' },
    ],
    [
      'an interval only, named by the first instrument that has it',
      { transpose: { chromatic: -7, diatonic: -4 } },
      ['Trompa en Fa', 'Trompa en Fa: suena una 5ª justa más grave de lo escrito'],
      { transpose: { chromatic: -7, diatonic: -4, octaveChange: 0 }, instrument: 'horn-f' },
    ],
    [
      'an interval the table lacks, kept as it is',
      { transpose: { chromatic: -3, diatonic: -2, octaveChange: 0 } },
      [
        'Instrumento transpositor (suena una 3ª menor más grave)',
        'Instrumento transpositor (suena una 3ª menor más grave): suena una 3ª menor más grave de lo escrito',
      ],
      { transpose: { chromatic: -3, diatonic: -2, octaveChange: 0 } },
    ],
    [
      'a damaged transposition, read as concert pitch',
      { transpose: { chromatic: 'dos' }, instrument: 'clarinet-bb' },
      ['Concierto (sin transposición)', 'Concierto (sin transposición): suena como está escrito'],
      {},
    ],
  ])('%s', async (_label, fields, shownAs, kept) => {
    const editor = openWith(record(fields));
    expect(editor.shown()).toEqual(shownAs);
    editor.save();
    const stored = await saved();
    // Both fields start as undefined and `kept` overrides them, so a row also states what must not
    // be stored: the -3 interval has to keep its `transpose` and gain no `instrument`.
    expect({ transpose: stored.transpose, instrument: stored.instrument }).toEqual({
      transpose: undefined,
      instrument: undefined,
      ...kept,
    });
    if (Object.keys(kept).length === 0) expect(Object.keys(stored)).not.toContain('transpose');
  });
});

describe('a link that opens "Transponer partitura"', () => {
  afterEach(() => {
    // The address outlives a test, and the editor reads its query at start-up, so a leftover link
    // would prepare a transposition in the next test.
    window.history.replaceState(null, '', '/');
  });

  function openAt(address: string, handedOver?: unknown) {
    // `replaceState` changes the address without loading a page. It has to come before
    // `startEditor`, because the query is read once, during start-up.
    window.history.replaceState(null, '', address);
    if (handedOver !== undefined) localStorage.setItem('currentScoreToLoad', JSON.stringify(handedOver));
    loadPageBody('partitura');
    startEditor(document, { navigate: () => undefined, now: () => new Date(Date.UTC(2026, 4, 6)) });
    const value = (id: string) => (document.getElementById(id) as HTMLSelectElement).value;
    return {
      // The values are read at each call, so one editor can be checked both before and after a
      // click.
      controls: () => ({
        mode: value('transposeMode'),
        from: value('transposeFrom'),
        to: value('transposeTo'),
        instrument: value('instrument'),
        key: value('keySignature'),
      }),
      message: () => document.querySelector('#message .message-text')?.textContent,
      focused: () => document.activeElement?.id,
      marked: () => document.querySelector('.transpose-panel')?.classList.contains('border-primary'),
    };
  }

  // Written out here instead of importing `START_HINT`, so a change to the wording shows up as a
  // failing test.
  const HINT = 'Selecciona notas/silencios y haz clic en "Ver Partitura"';

  it.each([
    [
      'from concert pitch to the tenor saxophone',
      '/partitura?transponer=tenor-sax',
      { from: 'concert', to: 'tenor-sax' },
      'Transposición preparada: De concierto a saxo tenor. Pulsa "Transponer partitura" para aplicarla.',
    ],
    [
      'from the baritone saxophone back to concert pitch',
      '/partitura?desde=baritone-sax&transponer=concert',
      { from: 'baritone-sax', to: 'concert' },
      'Transposición preparada: De saxo barítono a concierto. Pulsa "Transponer partitura" para aplicarla.',
    ],
  ])('prepares the transposition %s and changes nothing else', (_label, address, chosen, told) => {
    const editor = openAt(address, record({}));
    // `chosen` sets only `from` and `to`; the instrument stays at concert and the key at G because
    // the link fills in the controls without moving a note.
    expect(editor.controls()).toEqual({ mode: 'instrument', instrument: 'concert', key: 'G', ...chosen });
    // The exact match also shows that the load had nothing to tell: otherwise the link's text
    // would be joined after the load's own sentences.
    expect([editor.message(), editor.focused(), editor.marked()]).toEqual([told, 'transposeScore', true]);
    expect(document.getElementById('noteCount')?.textContent).toContain('2');
  });

  it('applies it only when the user presses the button', () => {
    const editor = openAt('/partitura?transponer=tenor-sax', record({}));
    // The click runs `transposeScore` before it returns, so the new key and instrument can be read
    // on the next line without waiting.
    document.getElementById('transposeScore')?.click();
    // concert G major read a major 9th up: A major, the part now for the tenor saxophone
    expect(editor.controls()).toMatchObject({ instrument: 'tenor-sax', key: 'A' });
  });

  // These links come back from `linkedTransposition` as a message, so `prepareLinkedTransposition`
  // returns before it touches a control. In the last row `desde` is absent and defaults to concert
  // pitch, which makes both instruments the same.
  it.each([
    ['an instrument the editor lacks', '/partitura?transponer=tuba', 'El enlace pide un instrumento'],
    [
      'an unknown instrument to start from',
      '/partitura?desde=&transponer=alto-sax',
      'El enlace pide un instrumento',
    ],
    ['the same instrument twice', '/partitura?transponer=concert', 'Elige dos instrumentos distintos'],
  ])('tells a link with %s and leaves the controls as they were', (_label, address, told) => {
    // With no score handed over, the expected values are those of a freshly opened page, such as
    // the key of C and the alto saxophone as target.
    const editor = openAt(address);
    expect(editor.controls()).toEqual({
      mode: 'instrument',
      from: 'concert',
      to: 'alto-sax',
      instrument: 'concert',
      key: 'C',
    });
    expect(editor.message()).toContain(told);
    expect(editor.marked()).toBe(false);
  });

  it('starts with the hint when the address asks for nothing', () => {
    // The query is not empty but lacks `transponer`, which is what decides: without it nothing is
    // prepared and the start hint is shown.
    const editor = openAt('/partitura?otra=cosa');
    expect([editor.message(), editor.marked()]).toEqual([HINT, false]);
    expect(editor.focused()).not.toBe('transposeScore');
  });
});
