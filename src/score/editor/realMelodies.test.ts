// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPageBody } from '../../../test/pageBody.ts';
import { PICKUP_TOO_LONG, TUPLET_NO_ROOM, TUPLET_VALUES_REFUSED } from '../notation/entryRules.ts';
import { startEditor } from './scoreEditor.ts';

vi.mock('../staff/staffRenderer.ts', () => ({
  musicFontReady: () => Promise.resolve(),
  scaleToBox: () => undefined,
  // One group per entry, marked as the real drawing marks its notes.
  renderScore: (box: HTMLElement, entries: unknown[], settings: { timeSignature: string }) => {
    if (!/^\d+\/\d+$/.test(settings.timeSignature)) throw new Error('Compás inválido');
    const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    svg.dataset.entries = String(entries.length);
    entries.forEach((_, index) => {
      const group = document.createElementNS('http://www.w3.org/2000/svg', 'g');
      group.setAttribute('data-entry', String(index));
      svg.appendChild(group);
    });
    box.replaceChildren(svg);
    return svg;
  },
  markEntry: (svg: Element, index: number | null, className: string) => {
    for (const marked of Array.from(svg.querySelectorAll(`.${className}`)))
      marked.classList.remove(className);
    const note = index === null ? null : svg.querySelector(`[data-entry="${index}"]`);
    note?.classList.add(className);
    return note;
  },
  entryAt: (target: Element | null) => {
    const text = target?.closest?.('[data-entry]')?.getAttribute('data-entry');
    return text ? Number(text) : undefined;
  },
}));

function setUp(options: Parameters<typeof startEditor>[1] = {}) {
  loadPageBody('partitura');
  const editor = startEditor(document, { navigate: () => undefined, ...options });
  const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
  const message = () => ({
    text: $('message').textContent?.trim(),
    type: ['info', 'success', 'warning', 'danger'].find((type) =>
      $('message').classList.contains(`alert-${type}`),
    ),
  });
  const add = (note: string, duration: string) => {
    $<HTMLSelectElement>('note').value = note;
    $<HTMLSelectElement>('duration').value = duration;
    $('addNote').click();
  };
  const rows = () =>
    Array.from(document.querySelectorAll('#noteList .note-item span')).map((row) => row.textContent);
  const scoreButtons = () =>
    ['drawScore', 'previewScore', 'downloadPdf', 'playScore'].map((id) => $<HTMLButtonElement>(id).disabled);
  return { editor, $, message, add, rows, scoreButtons };
}

const press = (key: string) =>
  document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));

beforeEach(() => {
  localStorage.clear();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('triplets', () => {
  it('keeps "Tresillo" on while the group is open and lists its notes as a triplet', () => {
    const { $, add, editor, rows } = setUp();
    const box = $<HTMLInputElement>('tuplet');
    box.checked = true;
    add('c/4', '8');
    add('d/4', '8');
    expect(box.checked).toBe(true);
    add('e/4', '8');
    expect(box.checked).toBe(false);
    expect(editor.state.notes.map((entry) => entry.tuplet)).toEqual(
      Array(3).fill({ actual: 3, normal: 2, unit: '8' }),
    );
    expect(rows()[0]).toBe('1. Do4 (Corchea (1/2 t)), tresillo');
  });

  it('takes a quarter and an eighth into one group of eighths', () => {
    const { $, add, editor } = setUp();
    $<HTMLInputElement>('tuplet').checked = true;
    add('c/4', '8');
    add('d/4', 'q');
    expect($<HTMLInputElement>('tuplet').checked).toBe(false);
    expect(editor.state.notes.map((entry) => entry.tuplet?.unit)).toEqual(['8', '8']);
  });

  it.each([
    ['a note outside an open group', ['8'], false, 'q', 'El tresillo no está completo: faltan 2 corcheas'],
    [
      'a value too long for what the group lacks',
      ['8', '8'],
      true,
      'q',
      'Esa duración no cabe en el tresillo',
    ],
    ['a half note', [], true, 'h', TUPLET_VALUES_REFUSED],
  ])('refuses %s', (_label, before, still, duration, text) => {
    const { $, add, editor, message } = setUp();
    $<HTMLInputElement>('tuplet').checked = true;
    for (const value of before) add('c/4', value);
    $<HTMLInputElement>('tuplet').checked = still;
    add('d/4', duration);
    expect(message()).toEqual({ text, type: 'danger' });
    expect(editor.state.notes).toHaveLength(before.length);
  });

  it('refuses a group that would cross the bar line', () => {
    const { $, add, editor, message } = setUp();
    for (const value of ['q', 'q', 'q', '8']) add('c/4', value);
    // A triplet eighth would fit in the eighth left, but not its group of one beat.
    $<HTMLInputElement>('tuplet').checked = true;
    add('d/4', '8');
    expect(message()).toEqual({ text: TUPLET_NO_ROOM, type: 'danger' });
    expect(editor.state.notes).toHaveLength(4);
  });

  it('is entered from the keyboard with T', () => {
    const { editor } = setUp();
    press('4');
    press('t');
    for (const letter of ['c', 'd', 'e']) press(letter);
    press('c');
    expect(editor.state.notes.map((entry) => entry.tuplet !== undefined)).toEqual([true, true, true, false]);
  });
});

describe('dots and thirty-seconds from the keyboard', () => {
  it('cycles no dot, dot, double dot with "." and writes sixths as thirty-seconds', () => {
    const { editor } = setUp();
    press('3');
    press('.');
    press('.');
    press('c');
    press('6');
    press('d');
    press('5');
    press('.');
    press('e');
    expect(editor.state.notes.map((entry) => entry.duration)).toEqual(['qdd', '32', '16d']);
  });
});

describe('the pickup', () => {
  it('is closed with "|" after the notes that make it, and saved with the score', () => {
    const { $, editor, message } = setUp();
    $<HTMLSelectElement>('timeSignature').value = '3/4';
    press('4');
    press('.');
    press('g');
    press('5');
    press('g');
    press('|');
    expect($<HTMLSelectElement>('pickup').value).toBe('1');
    expect(message()).toEqual({ text: 'Anacrusa de 1 t', type: 'success' });
    press('|');
    expect(message().text).toBe('La partitura ya tiene anacrusa');
    expect(editor.saveCurrentScore()).toBe(true);
    const [saved] = JSON.parse(localStorage.getItem('savedScores') ?? '[]') as { pickup?: number }[];
    expect(saved?.pickup).toBe(1);
  });

  it('refuses "|" once the first bar is full, and a note longer than the pickup', () => {
    const { add, message, editor } = setUp();
    for (let at = 0; at < 4; at++) add('c/4', 'q');
    press('|');
    expect(message()).toEqual({
      text: 'La anacrusa debe ser más corta que el primer compás',
      type: 'danger',
    });
    add('c/4', 'qr');
    expect(editor.state.notes).toHaveLength(5);
    const fresh = setUp();
    fresh.$<HTMLSelectElement>('pickup').value = '1';
    fresh.add('c/4', 'h');
    expect(fresh.message()).toEqual({ text: PICKUP_TOO_LONG, type: 'danger' });
  });

  it('is restored from a saved score, with a length the selector lacks', () => {
    localStorage.setItem(
      'currentScoreToLoad',
      JSON.stringify({ clef: 'treble', timeSignature: '3/4', keySignature: 'C', pickup: 0.75, notes: [] }),
    );
    const { $ } = setUp();
    const pickup = $<HTMLSelectElement>('pickup');
    expect(pickup.value).toBe('0.75');
    expect(pickup.selectedOptions[0]?.textContent).toBe('3/4 t');
  });
});

describe('metre and key changes from a bar', () => {
  const quarters = (add: (note: string, duration: string) => void, count: number) => {
    for (let at = 0; at < count; at++) add('c/4', 'q');
  };

  it('puts a change on the entry that opens the chosen bar, lists it and saves it', () => {
    const { $, add, editor, rows, message } = setUp();
    quarters(add, 8);
    editor.select(4);
    const time = $<HTMLSelectElement>('barTimeSignature');
    time.value = '3/4';
    time.dispatchEvent(new Event('change'));
    const key = $<HTMLSelectElement>('barKeySignature');
    key.value = 'G';
    key.dispatchEvent(new Event('change'));
    expect(message()).toEqual({ text: 'Armadura G desde el elemento 5', type: 'success' });
    expect(editor.state.notes[4]?.bar).toEqual({ timeSignature: '3/4', keySignature: 'G' });
    expect(rows()[4]).toBe('5. Do4 (Negra (1 t)), compás 3/4, armadura G');
    expect(editor.saveCurrentScore()).toBe(true);
    const [saved] = JSON.parse(localStorage.getItem('savedScores') ?? '[]') as {
      notes: { bar?: unknown }[];
    }[];
    expect(saved?.notes[4]?.bar).toEqual({ timeSignature: '3/4', keySignature: 'G' });
    // Taking the metre off again leaves the key change.
    time.value = '';
    time.dispatchEvent(new Event('change'));
    expect(editor.state.notes[4]?.bar).toEqual({ keySignature: 'G' });
  });

  it.each([
    ['nothing chosen', null, 'Elige en la lista o en la partitura la primera nota del compás que cambia'],
    ['an entry inside a bar', 2, 'El cambio empieza en la primera nota de un compás'],
    ['the first entry', 0, 'El cambio empieza en la primera nota de un compás'],
  ])('refuses a change with %s', (_label, index, text) => {
    const { $, add, editor, message } = setUp();
    quarters(add, 8);
    if (index !== null) editor.select(index);
    const time = $<HTMLSelectElement>('barTimeSignature');
    time.value = '2/4';
    time.dispatchEvent(new Event('change'));
    expect(message()).toEqual({ text, type: 'danger' });
    expect(editor.state.notes.some((entry) => entry.bar)).toBe(false);
    expect(time.value).toBe('');
  });

  it('keeps the change when the entry that carried it is removed', () => {
    const { $, add, editor } = setUp();
    quarters(add, 8);
    editor.select(4);
    const key = $<HTMLSelectElement>('barKeySignature');
    key.value = 'F';
    key.dispatchEvent(new Event('change'));
    // The entry stays chosen: Delete removes it.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Delete', bubbles: true }));
    expect(editor.state.notes).toHaveLength(7);
    expect(editor.state.notes[4]?.bar).toEqual({ keySignature: 'F' });
  });
});

describe('free metre', () => {
  const FREE = {
    clef: 'treble',
    timeSignature: '3/4',
    keySignature: 'C',
    freeMeter: true,
    notes: [{ keys: ['c/4'], duration: 'q' }],
  };

  it('opens a bar where "|" is typed, and saves free metre', () => {
    localStorage.setItem('currentScoreToLoad', JSON.stringify(FREE));
    const { editor, message } = setUp();
    press('|');
    expect(message()).toEqual({ text: 'La próxima nota abre un compás nuevo', type: 'info' });
    press('d');
    press('e');
    expect(editor.state.notes.map((entry) => entry.bar)).toEqual([undefined, {}, undefined]);
    expect(editor.saveCurrentScore()).toBe(true);
    const [saved] = JSON.parse(localStorage.getItem('savedScores') ?? '[]') as {
      freeMeter?: boolean;
      pickup?: number;
    }[];
    expect(saved).toMatchObject({ freeMeter: true });
    expect(saved?.pickup).toBeUndefined();
  });

  it('ends when a metre is chosen', () => {
    localStorage.setItem('currentScoreToLoad', JSON.stringify(FREE));
    const { $, editor } = setUp();
    const time = $<HTMLSelectElement>('timeSignature');
    time.value = '4/4';
    time.dispatchEvent(new Event('change'));
    expect(editor.state.freeMeter).toBe(false);
  });
});
