// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPageBody } from '../../../test/pageBody.ts';
import { startEditor } from './scoreEditor.ts';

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

async function saved(): Promise<Record<string, unknown>> {
  await vi.waitFor(() => expect(localStorage.getItem('savedScores')).not.toBeNull());
  return JSON.parse(localStorage.getItem('savedScores') ?? '[]')[0];
}

beforeEach(() => {
  localStorage.clear();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the instrument of a loaded score', () => {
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
    expect({ transpose: stored.transpose, instrument: stored.instrument }).toEqual({
      transpose: undefined,
      instrument: undefined,
      ...kept,
    });
    if (Object.keys(kept).length === 0) expect(Object.keys(stored)).not.toContain('transpose');
  });
});
