// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpEditor } from '../../../test/scoreEditorPage.ts';
import { PICKUP_TOO_LONG, TUPLET_NO_ROOM, TUPLET_VALUES_REFUSED } from '../notation/entryRules.ts';

// Vitest hoists vi.mock above the imports, so the editor modules loaded by setUpEditor already get
// the fixture renderer in place of the real one.
vi.mock('../staff/staffRenderer.ts', () => import('./staffRenderer.fixtures.ts'));

/**
 * The event bubbles from the body, so a keydown listener placed on the document receives it as it
 * would a real key press.
 */
const press = (key: string) =>
  document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));

beforeEach(() => {
  // setUpEditor picks up currentScoreToLoad, and the tests read the first of the savedScores, so a
  // leftover from an earlier test would change both.
  localStorage.clear();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('triplets', () => {
  it('keeps "Tresillo" on while the group is open and lists its notes as a triplet', () => {
    const { $, add, editor, rows } = setUpEditor();
    const box = $<HTMLInputElement>('tuplet');
    box.checked = true;
    // The first entry starts a new group and fixes its unit as the eighth. The later ones find it
    // open through openGroupAtEnd and join it, and commitEntry clears the box only once the third
    // fills it.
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
    const { $, add, editor } = setUpEditor();
    $<HTMLInputElement>('tuplet').checked = true;
    add('c/4', '8');
    // A group of three eighths is full after two entries here: the eighth counts one unit and the
    // quarter two. The unit stays "8" because the quarter takes over the open group's tuplet
    // instead of starting its own.
    add('d/4', 'q');
    expect($<HTMLInputElement>('tuplet').checked).toBe(false);
    expect(editor.state.notes.map((entry) => entry.tuplet?.unit)).toEqual(['8', '8']);
  });

  // Columns: label, values entered with the box on, state of the box for the last entry, its
  // duration and the refusal. One eighth leaves two missing; two eighths leave room for one, while
  // a quarter needs two. The half note is turned down in nextTuplet, before commitEntry runs.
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
    const { $, add, editor, message } = setUpEditor();
    $<HTMLInputElement>('tuplet').checked = true;
    for (const value of before) add('c/4', value);
    // Clearing the box by hand while a group is open makes nextTuplet return null, so the entry
    // arrives without a tuplet and it is refusalOf that turns it down.
    $<HTMLInputElement>('tuplet').checked = still;
    add('d/4', duration);
    expect(message()).toEqual({ text, type: 'danger' });
    expect(editor.state.notes).toHaveLength(before.length);
  });

  it('refuses a group that would cross the bar line', () => {
    const { $, add, editor, message } = setUpEditor();
    // These take 3.5 of the bar's 4 quarters. One triplet eighth lasts 1/3 of a quarter and would
    // fit in the remaining 1/2, but the whole group needs 3 × 1/3 = 1.
    for (const value of ['q', 'q', 'q', '8']) add('c/4', value);
    // A triplet eighth would fit in the eighth left, but not its group of one beat.
    $<HTMLInputElement>('tuplet').checked = true;
    add('d/4', '8');
    expect(message()).toEqual({ text: TUPLET_NO_ROOM, type: 'danger' });
    expect(editor.state.notes).toHaveLength(4);
  });

  it('is entered from the keyboard with T', () => {
    const { editor } = setUpEditor();
    // The digit 4 chooses the eighth. The fourth letter falls outside the group because filling it
    // switched the triplet box off.
    press('4');
    press('t');
    for (const letter of ['c', 'd', 'e']) press(letter);
    press('c');
    expect(editor.state.notes.map((entry) => entry.tuplet !== undefined)).toEqual([true, true, true, false]);
  });
});

describe('dots and thirty-seconds from the keyboard', () => {
  it('cycles no dot, dot, double dot with "." and writes sixths as thirty-seconds', () => {
    const { editor } = setUpEditor();
    press('3');
    press('.');
    press('.');
    // Committing a note clears both dot boxes, so the double dot applies to this quarter alone and
    // the thirty-second after it comes out plain.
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
    const { $, editor, message } = setUpEditor();
    $<HTMLSelectElement>('timeSignature').value = '3/4';
    press('4');
    press('.');
    press('g');
    press('5');
    press('g');
    // The dotted eighth and the sixteenth add up to 3/4 + 1/4 = 1 quarter, shorter than the three
    // quarters of the bar, so the pickup is accepted.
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
    const { add, message, editor } = setUpEditor();
    for (let at = 0; at < 4; at++) add('c/4', 'q');
    // Four quarters reach the capacity of the bar, and closePickup wants strictly less. The
    // refusal sets no pickup, so the rest added next simply becomes the fifth entry.
    press('|');
    expect(message()).toEqual({
      text: 'La anacrusa debe ser más corta que el primer compás',
      type: 'danger',
    });
    add('c/4', 'qr');
    expect(editor.state.notes).toHaveLength(5);
    const fresh = setUpEditor();
    // No change event is needed: commitEntry reads the score's shape again for each entry. A half
    // note lasts 2 quarters and the pickup holds 1.
    fresh.$<HTMLSelectElement>('pickup').value = '1';
    fresh.add('c/4', 'h');
    expect(fresh.message()).toEqual({ text: PICKUP_TOO_LONG, type: 'danger' });
  });

  it('is restored from a saved score, with a length the selector lacks', () => {
    // A select shows a value only if it has an option for it, so reading back 0.75 proves that an
    // option was added for this length.
    localStorage.setItem(
      'currentScoreToLoad',
      JSON.stringify({ clef: 'treble', timeSignature: '3/4', keySignature: 'C', pickup: 0.75, notes: [] }),
    );
    const { $ } = setUpEditor();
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
    const { $, add, editor, rows, message } = setUpEditor();
    // Eight quarters fill two bars of 4/4, entries 0 to 3 and 4 to 7, so index 4 opens the second
    // bar. Messages and rows count from 1 and call it element 5.
    quarters(add, 8);
    editor.select(4);
    const time = $<HTMLSelectElement>('barTimeSignature');
    time.value = '3/4';
    // Setting a select's value from code fires no change event, so it is dispatched by hand. The
    // entry stays selected afterwards, which the key change below relies on.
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
    // The empty choice deletes just its own field; the bar mark stays on the entry while another
    // change is left in it.
    expect(editor.state.notes[4]?.bar).toEqual({ keySignature: 'G' });
  });

  // Entry 0 does open a bar, yet it is refused too, because a change needs an index above 0.
  it.each([
    ['nothing chosen', null, 'Elige en la lista o en la partitura la primera nota del compás que cambia'],
    ['an entry inside a bar', 2, 'El cambio empieza en la primera nota de un compás'],
    ['the first entry', 0, 'El cambio empieza en la primera nota de un compás'],
  ])('refuses a change with %s', (_label, index, text) => {
    const { $, add, editor, message } = setUpEditor();
    quarters(add, 8);
    if (index !== null) editor.select(index);
    const time = $<HTMLSelectElement>('barTimeSignature');
    time.value = '2/4';
    time.dispatchEvent(new Event('change'));
    expect(message()).toEqual({ text, type: 'danger' });
    expect(editor.state.notes.some((entry) => entry.bar)).toBe(false);
    // A refusal also calls showBarChanges, so the selector drops the rejected 2/4 and shows what
    // the score really holds.
    expect(time.value).toBe('');
  });

  it('keeps the change when the entry that carried it is removed', () => {
    const { $, add, editor } = setUpEditor();
    quarters(add, 8);
    editor.select(4);
    const key = $<HTMLSelectElement>('barKeySignature');
    key.value = 'F';
    key.dispatchEvent(new Event('change'));
    // The entry stays chosen: Delete removes it.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Delete', bubbles: true }));
    expect(editor.state.notes).toHaveLength(7);
    // The former entry 5 slides into index 4 and inherits the mark, because removeAt hands a
    // removed entry's bar to its successor when that has none.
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
    const { editor, message } = setUpEditor();
    press('|');
    expect(message()).toEqual({ text: 'La próxima nota abre un compás nuevo', type: 'info' });
    press('d');
    press('e');
    // "|" adds no entry, it only sets barPending. The next note takes an empty mark, which opens a
    // bar without changing anything, and clears the flag, so the note after it gets none.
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
    const { $, editor } = setUpEditor();
    const time = $<HTMLSelectElement>('timeSignature');
    time.value = '4/4';
    // The listener on the metre selector is what ends free metre, so the value alone would leave
    // the state as loaded.
    time.dispatchEvent(new Event('change'));
    expect(editor.state.freeMeter).toBe(false);
  });
});
