// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPageBody } from '../../../test/pageBody.ts';
import { setUpEditor } from '../../../test/scoreEditorPage.ts';
import {
  ACCIDENTAL_OPTIONS,
  CLEF_OPTIONS,
  DURATION_OPTIONS,
  KEY_SIGNATURE_OPTIONS,
  TIME_SIGNATURE_OPTIONS,
} from '../notation/scoreModel.ts';
import { READY_TEXT, START_HINT } from './messages.ts';
import { startEditor } from './scoreEditor.ts';

/** Waits for what the editor does after its lazy imports (notation, PDF tools), which a busy machine slows. */
function settled<T>(check: () => T | Promise<T>): Promise<T> {
  // Polls the check every 20 ms for up to 10 s and rejects with the last failure if it still
  // throws. With fake timers on, vi.waitFor also moves the fake clock forward by the interval at
  // each poll, so it works in both timer modes.
  return vi.waitFor(check, { timeout: 10_000, interval: 20 });
}

// vi.mock is hoisted above the imports, so the fixtures module is in place before the editor asks
// for the renderer, even when it does so lazily.
vi.mock('../staff/staffRenderer.ts', () => import('./staffRenderer.fixtures.ts'));

beforeEach(() => {
  // The storage outlives a single test, and the editor reads a handed-over score from it at
  // start-up. A leftover key would change the opening state of the next test, so it has to go
  // before setUpEditor runs.
  localStorage.clear();
  // Keeps expected errors out of the test output and records them at the same time. The assertions
  // on console.error further down depend on this spy being set up again for every test.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Some tests switch to fake timers and leave them on. Doing the reset here covers tests that
  // fail halfway too; otherwise the next test would wait on a clock that nobody moves.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('note entry', () => {
  // The opening state is not the same as that of an emptied score. Here the third flag,
  // "Descargar", is the one that is true, while removing the last entry later disables all four
  // buttons.
  it('opens with the start hint, an empty list and only "Descargar" disabled', () => {
    const { $, message, scoreButtons } = setUpEditor();
    expect(message()).toEqual({ text: START_HINT, type: 'info' });
    expect($('noteCount').textContent).toBe('0');
    expect($('noteList').textContent).toBe('No hay elementos agregados aún');
    expect($('noteList').classList.contains('empty')).toBe(true);
    expect(scoreButtons()).toEqual([false, false, true, false]);
    // Nineteen options are the placeholder plus 18 pitches under the treble clef: g/3 to b/3 gives
    // 3, octaves 4 and 5 give 7 each, and c/6 gives 1.
    const notes = Array.from($<HTMLSelectElement>('note').options).map((option) => option.value);
    expect([notes.length, notes[0], notes[1], notes.at(-1)]).toEqual([19, 'seleccione', 'g/3', 'c/6']);
  });

  it('offers the options of the model tables, each selector on its first option', () => {
    const { $ } = setUpEditor();
    // Returns value and text pairs in page order, the same shape as the model tables, so one
    // toEqual checks values, labels and order together.
    const options = (id: string) =>
      Array.from($<HTMLSelectElement>(id).options).map((option) => [option.value, option.textContent]);
    expect(options('clef')).toEqual(CLEF_OPTIONS);
    expect(options('timeSignature')).toEqual(TIME_SIGNATURE_OPTIONS);
    expect(options('keySignature')).toEqual(KEY_SIGNATURE_OPTIONS);
    // The duration table holds real durations and the page puts an empty prompt in front of it.
    // The accidental table needs no such addition, because its own first value is already empty.
    expect(options('duration')).toEqual([['', 'Seleccione duración'], ...DURATION_OPTIONS]);
    expect(options('accidental')).toEqual(ACCIDENTAL_OPTIONS);
    expect(
      ['clef', 'timeSignature', 'keySignature', 'duration', 'accidental'].map(
        (id) => $<HTMLSelectElement>(id).value,
      ),
    ).toEqual(['treble', '4/4', 'C', '', '']);
  });

  it('adds notes and rests, lists and counts them, and resets both selectors', () => {
    const { $, message, add, rows, scoreButtons } = setUpEditor();
    add('c/4', 'q');
    expect(message()).toEqual({ text: 'Elemento agregado: Do4 (Negra (1 t))', type: 'success' });
    // A rest takes no pitch, so the note selector may stay on its placeholder. The same
    // placeholder with a sounding duration is refused.
    add('seleccione', 'qr');
    expect(message()).toEqual({ text: 'Elemento agregado: Silencio de negra', type: 'success' });
    add('e/5', '8');
    expect(rows()).toEqual(['1. Do4 (Negra (1 t))', '2. Silencio de negra', '3. Mi5 (Corchea (1/2 t))']);
    expect($('noteCount').textContent).toBe('3');
    expect($<HTMLSelectElement>('note').value).toBe('seleccione');
    expect($<HTMLSelectElement>('duration').selectedIndex).toBe(0);
    expect(scoreButtons()).toEqual([false, false, false, false]);
    // The buttons carry positions counted from 0, whereas the visible rows are numbered from 1:
    // row "3." belongs to index 2.
    expect(
      Array.from(document.querySelectorAll('.remove-note')).map((b) => (b as HTMLElement).dataset.index),
    ).toEqual(['0', '1', '2']);
  });

  // The second row has neither a note nor a duration and still gets the duration text, which fixes
  // the order of the checks: duration first, then note.
  it.each([
    ['c/4', '', 'Debes seleccionar una duración'],
    ['seleccione', '', 'Debes seleccionar una duración'],
    ['seleccione', 'h', 'Para notas musicales debes seleccionar una nota'],
  ])('note %s with duration "%s" is refused with "%s"', (note, duration, text) => {
    const { editor, message, add } = setUpEditor();
    add(note, duration);
    expect(message()).toEqual({ text, type: 'danger' });
    expect(editor.state.notes).toEqual([]);
  });

  it('returns to the ready text 3 s after any message that is not info, without cancelling older timers', () => {
    // The fake clock has to be installed before the editor starts, so that the timers behind its
    // messages are under the test's control.
    vi.useFakeTimers();
    const { message, add } = setUpEditor();
    add('c/4', 'q');
    // The first message, shown at 0 ms, has its timer due at 3000. The second appears at 2000 with
    // a timer of its own due at 5000. At 3000 the first timer fires and replaces the second
    // message after just 1 s, which is the behaviour held here.
    vi.advanceTimersByTime(2000);
    add('d/4', 'q');
    vi.advanceTimersByTime(1000);
    expect(message()).toEqual({ text: READY_TEXT, type: 'info' });
  });

  it('describes an entry by its key once the clef no longer offers it, keeping the pitch', () => {
    const { $, editor, add, rows } = setUpEditor();
    add('g/5', 'q');
    // Setting a select's value from code fires no event, so the change has to be dispatched by
    // hand for the editor to swap the pitches on offer.
    $<HTMLSelectElement>('clef').value = 'bass';
    $('clef').dispatchEvent(new Event('change'));
    add('c/2', 'q');
    // Row texts are worked out from the clef now chosen. The bass clef does not offer g/5, so that
    // row falls back to the raw key, while the new c/2 gets its name.
    expect(rows()).toEqual(['1. g/5 (Negra (1 t))', '2. Do2 (Negra (1 t))']);
    expect(editor.state.notes[0]?.key).toBe('g/5');
    // The alto clef reverses the case: g/5 is on offer again and regains its name, and c/2 loses
    // it. The stored keys stay the same throughout; what varies is the description.
    $<HTMLSelectElement>('clef').value = 'alto';
    $('clef').dispatchEvent(new Event('change'));
    add('c/4', 'q');
    expect(rows()).toEqual([
      '1. Sol5 (Negra (1 t))',
      '2. c/2 (Negra (1 t))',
      '3. Do4 (central) (Negra (1 t))',
    ]);
  });

  it('undoes, removes by row and clears all, disabling the score buttons when none remain', () => {
    const { $, message, add, rows, scoreButtons, editor } = setUpEditor();
    add('c/4', 'q');
    add('d/4', 'h');
    add('e/4', 'w');
    // Undo takes the last entry, Mi4. The row button with index 0 then takes Do4, so Re4 remains
    // and moves up to row 1.
    $('clearNote').click();
    expect(message()).toEqual({ text: 'Elemento eliminado: Mi4 (Redonda (4 t))', type: 'success' });
    (document.querySelector('.remove-note[data-index="0"]') as HTMLElement).click();
    expect(rows()).toEqual(['1. Re4 (Blanca (2 t))']);
    expect(scoreButtons()).toEqual([false, false, false, false]);
    // This drawing is not awaited. The removal follows in the same turn, and the checks below look
    // at the state right after it.
    $('drawScore').click();
    (document.querySelector('.remove-note') as HTMLElement).click();
    expect($('noteList').textContent).toBe('No hay elementos agregados aún');
    expect(scoreButtons()).toEqual([true, true, true, true]);
    expect(editor.state.notes).toEqual([]);
  });

  // Both buttons leave the score empty here, since it holds a single entry. That disables the play
  // button, so a playback still running could no longer be stopped with it.
  it.each([
    ['clear all', 'clearAll'],
    ['undo of the last entry', 'clearNote'],
  ])('ends a running playback on %s, since its button is then disabled', (_name, button) => {
    let closed = 0;
    // One stub serves as both gain and frequency. Its scheduling methods do nothing, as the test
    // cares about starting and closing and not about sound.
    const param = {
      value: 0,
      setValueAtTime() {},
      linearRampToValueAtTime() {},
      exponentialRampToValueAtTime() {},
    };
    // A single shape covers oscillators and gain nodes. The spread below gives every call its own
    // node object, though they share the one param.
    const node = { gain: param, frequency: param, type: '', connect() {}, start() {}, stop() {} };
    // The clock stays at 0, so the whole note cannot run out by audio time, and the end of the
    // playback has to come from the button pressed.
    const audio = {
      currentTime: 0,
      destination: {},
      createGain: () => ({ ...node }),
      createOscillator: () => ({ ...node }),
      close: () => {
        closed++;
        return Promise.resolve();
      },
    };
    const { $, add } = setUpEditor({ createAudioContext: () => audio as unknown as AudioContext });
    add('c/4', 'w');
    $('playScore').click();
    expect($('playScore').textContent).toBe('Pausar');
    $(button).click();
    expect($<HTMLButtonElement>('playScore').disabled).toBe(true);
    expect($('playScore').textContent).toBe('Reproducir');
    // Exactly one close: the audio context is released by the ending, and not a second time by
    // another path through the same click.
    expect(closed).toBe(1);
  });

  it('clear all puts the placeholder back; on an empty score it only warns', async () => {
    const { $, message, add, editor } = setUpEditor();
    // Both removal buttons answer an empty score with the same warning and not with an error.
    $('clearAll').click();
    expect(message()).toEqual({ text: 'No hay notas para eliminar', type: 'warning' });
    $('clearNote').click();
    expect(message()).toEqual({ text: 'No hay notas para eliminar', type: 'warning' });
    add('c/4', 'q');
    await editor.fontsReady;
    $('drawScore').click();
    // The drawing arrives asynchronously. Without waiting for the svg, clearing could run before
    // anything was drawn, and the placeholder check would then prove nothing about replacing a
    // drawing.
    await settled(() => expect($('score-content').querySelector('svg')).not.toBeNull());
    $('clearAll').click();
    expect(message()).toEqual({ text: 'Todas las notas han sido eliminadas', type: 'success' });
    expect($('score-content').textContent?.trim()).toBe('Agrega notas y haz clic en "Ver Partitura"');
  });

  it('ignores a row button whose position is not a whole number within the list', () => {
    const { editor, add } = setUpEditor();
    add('c/4', 'q');
    const button = document.querySelector('.remove-note') as HTMLElement;
    // With one entry, 0 is the sole valid position. The list tries one past the end, a negative, a
    // fraction, a non-number and an empty text. The last matters because Number('') is 0, which
    // would delete the first entry if the text were merely converted.
    for (const index of ['1', '-1', '0.5', 'x', '']) {
      button.dataset.index = index;
      button.click();
    }
    expect(editor.state.notes).toHaveLength(1);
  });

  it('keeps "Mi melodía" as the name for blanks, taken on change', () => {
    const { $, editor } = setUpEditor();
    // A name of spaces counts as no name, so the default stays in the state.
    $<HTMLInputElement>('name').value = '   ';
    $('name').dispatchEvent(new Event('change'));
    expect(editor.state.scoreName).toBe('Mi melodía');
    // Typing alone does not reach the state: the old name holds until the change event. The value
    // is trimmed on the way in, so " Vals " becomes "Vals".
    $<HTMLInputElement>('name').value = ' Vals ';
    expect(editor.state.scoreName).toBe('Mi melodía');
    $('name').dispatchEvent(new Event('change'));
    expect(editor.state.scoreName).toBe('Vals');
  });

  it('escapes nothing: texts reach the page as plain text', () => {
    const { $, editor } = setUpEditor();
    // The message goes in as text, so the markup stays readable and no img element comes into
    // being. Both halves are checked: no element, and the full text present.
    editor.showMessage('<img src=x onerror=alert(1)>', 'warning');
    expect($('message').querySelector('img')).toBeNull();
    expect($('message').textContent).toContain('<img src=x onerror=alert(1)>');
  });
});

describe('drawing', () => {
  it.each(['drawScore', 'previewScore'])('%s with no entries asks for one', async (id) => {
    const { $, message } = setUpEditor();
    $(id).click();
    await settled(() =>
      expect(message()).toEqual({ text: 'Debes agregar al menos una nota o silencio', type: 'danger' }),
    );
  });

  it('reports success, and an unreadable time signature in Spanish with the renderer error logged', async () => {
    const { $, message, add } = setUpEditor();
    add('c/4', 'q');
    $('drawScore').click();
    await settled(() =>
      expect(message()).toEqual({ text: 'Partitura generada correctamente', type: 'success' }),
    );
    // A select ignores a value that none of its options has, so the odd metre must first be added
    // as an option. No change event is sent, which means the drawing takes the metre from the
    // control at the moment of the click.
    const option = document.createElement('option');
    option.value = 'x/4';
    $('timeSignature').appendChild(option);
    $<HTMLSelectElement>('timeSignature').value = 'x/4';
    $('drawScore').click();
    await settled(() =>
      expect(message()).toEqual({ text: 'No se pudo dibujar la partitura', type: 'danger' }),
    );
    // A failed drawing leaves the container without children, so the earlier successful score is
    // not left standing beside the error message.
    expect($('score-content').children).toHaveLength(0);
    // The page shows a general Spanish text, while the console gets the renderer's own error.
    // Errors are compared by message here, so a new Error with the same text matches.
    expect(console.error).toHaveBeenCalledWith('Error al generar partitura:', new Error('Compás inválido'));
  });

  it('"Descargar" before any drawing asks for one', async () => {
    const { $, add, message } = setUpEditor();
    add('c/4', 'q');
    // Adding an entry enables this button without drawing anything, so the click can come too
    // early and needs its own answer.
    $('downloadPdf').click();
    await settled(() =>
      expect(message()).toEqual({ text: 'Primero debes generar la partitura', type: 'danger' }),
    );
  });

  it('tells a failed PDF in Spanish and logs the cause', async () => {
    // The tools load without trouble but come as an empty object, so the failure happens while
    // they are being used. That leads to the text about the PDF and not to the one about missing
    // libraries.
    const { $, add, message } = setUpEditor({ loadPdfTools: () => Promise.resolve({} as never) });
    add('c/4', 'q');
    $('drawScore').click();
    await settled(() => expect($('score-content').querySelector('svg')).not.toBeNull());
    $('downloadPdf').click();
    await settled(() =>
      expect(message()).toEqual({ text: 'No se pudo generar el PDF de la partitura', type: 'danger' }),
    );
    expect(console.error).toHaveBeenCalledWith('Error al generar PDF:', expect.any(Error));
  });

  it('names missing PDF libraries', async () => {
    // Here the loading itself is rejected. The drawing has to exist first, since otherwise the
    // request for a drawing would be the answer.
    const { $, add, message } = setUpEditor({ loadPdfTools: () => Promise.reject(new Error('offline')) });
    add('c/4', 'q');
    $('drawScore').click();
    await settled(() => expect($('score-content').querySelector('svg')).not.toBeNull());
    $('downloadPdf').click();
    await settled(() =>
      expect(message()).toEqual({ text: 'Bibliotecas requeridas no cargadas', type: 'danger' }),
    );
  });
});

describe('saving', () => {
  // Gives null as long as nothing has been saved. A length check on null throws, so inside settled
  // it is simply tried again until the record is there.
  function stored() {
    return JSON.parse(localStorage.getItem('savedScores') ?? 'null');
  }

  it('draws, appends the record and refuses a duplicate that differs only in name, key and tempo', async () => {
    const { $, add, message } = setUpEditor();
    add('c/4', 'q');
    add('seleccione', '8r');
    $<HTMLInputElement>('name').value = 'Vals';
    // Nobody clicked "drawScore" before this: saving makes the drawing itself, which is why an svg
    // is expected afterwards.
    $('saveScore').click();
    await settled(() =>
      expect(message()).toEqual({ text: '"Vals" guardada correctamente', type: 'success' }),
    );
    expect($('score-content').querySelector('svg')).not.toBeNull();
    expect(stored()).toHaveLength(1);
    // The tempo is stored as the text of its field. The rest was entered without a pitch and is
    // saved with b/4, its place on the staff under the treble clef.
    expect(stored()[0]).toMatchObject({
      name: 'Vals',
      tempo: '120',
      notes: [{ keys: ['c/4'] }, { keys: ['b/4'] }],
    });
    // Name, tempo and key signature do not take part in the comparison, so changing all three
    // still leaves a duplicate. The fields are set without change events, so saving reads them
    // directly.
    $<HTMLInputElement>('name').value = 'Otro';
    $<HTMLInputElement>('tempo').value = '';
    $<HTMLSelectElement>('keySignature').value = 'F';
    $('saveScore').click();
    await settled(() =>
      expect(message()).toEqual({ text: 'Esta partitura ya está guardada', type: 'warning' }),
    );
    expect(stored()).toHaveLength(1);
    // The metre does count, so the same notes in 3/4 make a second record. Its empty tempo falls
    // back to the number 120, whereas the first record holds the text "120".
    $<HTMLSelectElement>('timeSignature').value = '3/4';
    $('saveScore').click();
    await settled(() => expect(stored()).toHaveLength(2));
    expect(stored()[1]).toMatchObject({ name: 'Otro', tempo: 120, timeSignature: '3/4', keySignature: 'F' });
  });

  it('warns on an empty score and keeps an unreadable store untouched, saying why in Spanish', async () => {
    const { $, add, message } = setUpEditor();
    $('saveScore').click();
    await settled(() => expect(message()).toEqual({ text: 'No hay notas para guardar', type: 'warning' }));
    // The list cannot be parsed, so the new record cannot be appended to it. Writing a fresh list
    // instead would destroy whatever the text still holds, hence the check that it stays character
    // for character.
    localStorage.setItem('savedScores', '{broken');
    add('c/4', 'q');
    $('saveScore').click();
    await settled(() =>
      expect(message()).toEqual({
        text: 'No se pudo guardar la partitura: las partituras guardadas no se pueden leer',
        type: 'danger',
      }),
    );
    expect(localStorage.getItem('savedScores')).toBe('{broken');
    expect(console.error).toHaveBeenCalledWith('Error al guardar partitura:', expect.any(SyntaxError));
  });

  it('reports a full store in Spanish, the browser text to the console, and leaves the list unchanged', async () => {
    const before = JSON.stringify([{ name: 'a', clef: 'treble', timeSignature: '4/4', notes: [] }]);
    localStorage.setItem('savedScores', before);
    // Stands in for a store that can be read but not written. The native Storage methods insist on
    // a real Storage object as their receiver, so reading and removing are forwarded to
    // localStorage instead of being inherited.
    const storage = Object.create(localStorage) as Storage;
    const full = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    storage.getItem = (key) => localStorage.getItem(key);
    storage.setItem = () => {
      throw full;
    };
    storage.removeItem = (key) => localStorage.removeItem(key);
    const { $, add, message } = setUpEditor({ storage });
    add('c/4', 'q');
    $('saveScore').click();
    await settled(() =>
      expect(message()).toEqual({
        text: 'No se pudo guardar la partitura: el almacenamiento del navegador está lleno',
        type: 'danger',
      }),
    );
    // Comparing the raw text and not the parsed list also rules out a rewrite with the same
    // content.
    expect(localStorage.getItem('savedScores')).toBe(before);
    expect(console.error).toHaveBeenCalledWith(
      'Error al guardar partitura:',
      expect.objectContaining({ name: 'QuotaExceededError', message: 'The quota has been exceeded.' }),
    );
  });

  it('cuts a name longer than 200 characters, says so, and a second save doubles nothing', async () => {
    const { $, add, message, editor } = setUpEditor();
    add('c/4', 'q');
    // The name has 100 005 characters. Its first 200 are "Vals " and 195 times "a", and that is
    // what the record, the field and the state must hold.
    const long = `Vals ${'a'.repeat(100_000)}`;
    $<HTMLInputElement>('name').value = long;
    $('saveScore').click();
    await settled(() => expect(stored()).toHaveLength(1));
    expect(stored()[0].name).toBe(long.slice(0, 200));
    // The message quotes just the first 60 characters of the name and an ellipsis, a shorter cut
    // than the 200 that are stored. The save succeeded, but its type is a warning because the name
    // was altered.
    expect(message()).toEqual({
      text: `"${long.slice(0, 60)}…" guardada correctamente. El nombre era demasiado largo y se ha acortado a 200 caracteres.`,
      type: 'warning',
    });
    expect($<HTMLInputElement>('name').value).toBe(long.slice(0, 200));
    expect(editor.state.scoreName).toBe(long.slice(0, 200));
    // The long name is put back in the field, yet the notes are unchanged, so the second save
    // meets the duplicate check and adds no record.
    $<HTMLInputElement>('name').value = long;
    $('saveScore').click();
    await settled(() =>
      expect(message()).toEqual({ text: 'Esta partitura ya está guardada', type: 'warning' }),
    );
    expect(stored()).toHaveLength(1);
  });
});

describe('loading a handed-over score', () => {
  it('fills the controls and entries, removes the key and draws 100 ms later', () => {
    // Start-up schedules the drawing with a delay, so the clock must be fake before the editor
    // exists; the moment before the drawing can then be observed.
    vi.useFakeTimers();
    localStorage.setItem(
      'currentScoreToLoad',
      JSON.stringify({
        name: 'Vals 1',
        clef: 'bass',
        timeSignature: '3/4',
        keySignature: 'Bb',
        tempo: '90',
        notes: [
          { keys: ['c/3'], duration: 'h' },
          { keys: [''], duration: 'qr' },
          { duration: 'q' },
          { keys: ['e/3'], duration: '8' },
        ],
      }),
    );
    const { $, editor, rows, message, scoreButtons } = setUpEditor();
    expect(localStorage.getItem('currentScoreToLoad')).toBeNull();
    expect([
      $<HTMLInputElement>('name').value,
      $<HTMLSelectElement>('clef').value,
      $<HTMLSelectElement>('timeSignature').value,
      $<HTMLSelectElement>('keySignature').value,
      $<HTMLInputElement>('tempo').value,
    ]).toEqual(['Vals 1', 'bass', '3/4', 'Bb', '90']);
    // Two gaps are filled. The rest with an empty key gets d/3, its place under the bass clef, and
    // the entry without keys becomes c/4. That entry is kept although it is logged as invalid,
    // unlike one whose keys are present but unreadable.
    expect(editor.state.notes).toEqual([
      { key: 'c/3', duration: 'h' },
      { key: 'd/3', duration: 'qr' },
      { key: 'c/4', duration: 'q' },
      { key: 'e/3', duration: '8' },
    ]);
    expect(rows()).toEqual([
      '1. Do3 (Blanca (2 t))',
      '2. Silencio de negra',
      '3. Do4 (Negra (1 t))',
      '4. Mi3 (Corchea (1/2 t))',
    ]);
    expect(editor.state.scoreName).toBe('Vals 1');
    expect(scoreButtons()).toEqual([false, false, false, false]);
    // Filling in the missing pitch is told to the console alone; the page shows the usual start
    // hint.
    expect(message()).toEqual({ text: START_HINT, type: 'info' });
    expect(console.error).toHaveBeenCalledWith('Nota inválida encontrada:', { duration: 'q' });
    // The entries are in the list at once, but the drawing is not there until the 100 ms have
    // passed.
    expect($('score-content').querySelector('svg')).toBeNull();
    vi.advanceTimersByTime(100);
    // The promise is returned so that the runner waits for it. The fake clock is still on here,
    // and the polling copes with that.
    return settled(() => expect($('score-content').querySelector('svg')).not.toBeNull());
  });

  // Each row gives the unreadable notes and the number the message must report. They are placed
  // between two readable entries, which shows that a bad note does not end the reading.
  it.each([
    ['one note whose keys are not a list', [{ keys: 5, duration: 'q' }], 1],
    ['a key that is no pitch', [{ keys: ['zz/99'], duration: 'q' }], 1],
    ['an unknown duration', [{ keys: ['d/4'], duration: 'xx' }], 1],
    [
      'all three',
      [
        { keys: 5, duration: 'q' },
        { keys: ['zz/99'], duration: 'q' },
        { keys: ['d/4'], duration: 'xx' },
      ],
      3,
    ],
  ])('leaves out %s, keeps the rest and says how many after start-up', (_case, bad, count) => {
    localStorage.setItem(
      'currentScoreToLoad',
      JSON.stringify({
        name: 'Vals',
        clef: 'treble',
        timeSignature: '4/4',
        notes: [{ keys: ['c/4'], duration: 'q' }, ...bad, { keys: ['zz/99'], duration: 'qr' }],
      }),
    );
    const { editor, message } = setUpEditor();
    // a rest's key only places it: a rest with an odd key still reads
    expect(editor.state.notes).toEqual([
      { key: 'c/4', duration: 'q' },
      { key: 'zz/99', duration: 'qr' },
    ]);
    // The Spanish sentence changes its verb and pronoun as well as the noun between one and
    // several, so the singular is a text of its own.
    expect(message()).toEqual({
      text:
        count === 1
          ? '1 nota no se pudo leer y se dejó fuera'
          : `${count} notas no se pudieron leer y se dejaron fuera`,
      type: 'warning',
    });
    // Every note left out is logged as it was stored, which keeps its content available after the
    // hand-over key has been removed.
    for (const note of bad) expect(console.error).toHaveBeenCalledWith('Nota inválida encontrada:', note);
  });

  it('cuts a handed-over name of 100 000 characters and tells it with the notes left out', () => {
    const long = 'N'.repeat(100_000);
    localStorage.setItem(
      'currentScoreToLoad',
      JSON.stringify({
        name: long,
        clef: 'treble',
        notes: [
          { keys: ['c/4'], duration: 'xx' },
          { keys: ['c/4'], duration: 'q' },
        ],
      }),
    );
    const { $, editor, message } = setUpEditor();
    expect($<HTMLInputElement>('name').value).toBe(long.slice(0, 200));
    expect(editor.state.scoreName).toBe(long.slice(0, 200));
    // There is one message box, so the two reports are joined into one text, the name first. Shown
    // one after the other, the second would hide the first.
    expect(message()).toEqual({
      text: 'El nombre era demasiado largo y se ha acortado a 200 caracteres. 1 nota no se pudo leer y se dejó fuera.',
      type: 'warning',
    });
  });

  // A missing clef or note list makes the whole hand-over unreadable, unlike a missing metre or
  // tempo, for which the editor has defaults.
  it.each([
    ['not JSON', '{oops'],
    ['without a clef', JSON.stringify({ notes: [] })],
    ['without notes', JSON.stringify({ clef: 'treble' })],
    ['with notes that are not a list', JSON.stringify({ clef: 'treble', notes: {} })],
  ])('says once that a hand-over %s cannot be loaded, then removes it', (_name, text) => {
    localStorage.setItem('currentScoreToLoad', text);
    const { editor, message } = setUpEditor();
    // The key goes even when reading failed. Otherwise every later start would meet the same text
    // and report the same error again.
    expect(localStorage.getItem('currentScoreToLoad')).toBeNull();
    expect(editor.state.notes).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('Error al cargar partitura:', expect.anything());
    // The report stays in view (the start hint does not replace it) until the ready text.
    expect(message()).toEqual({ text: 'Error al cargar la partitura', type: 'danger' });
    // A second start in the same test plays the part of reopening the page: with the key gone, it
    // shows the ordinary hint.
    expect(setUpEditor().message()).toEqual({
      text: expect.stringContaining('Selecciona notas'),
      type: 'info',
    });
  });

  it('keeps the report of a failed load in view, then returns to the ready text', () => {
    vi.useFakeTimers();
    localStorage.setItem('currentScoreToLoad', '{oops');
    const { message } = setUpEditor();
    expect(message()).toEqual({ text: 'Error al cargar la partitura', type: 'danger' });
    vi.advanceTimersByTime(3000);
    expect(message()).toEqual({ text: READY_TEXT, type: 'info' });
  });

  it('shows "Error al cargar la partitura" for an unreadable hand-over before the start hint', () => {
    localStorage.setItem('currentScoreToLoad', '{oops');
    // The page is loaded separately here because the observer has to be attached between loading
    // the page and starting the editor.
    loadPageBody('partitura');
    const shown: string[] = [];
    const box = document.getElementById('message')!;
    // Collects every text added to the message box, so a message that is soon replaced is still
    // found, which a look at the final state would miss.
    new MutationObserver((records) => {
      for (const record of records) for (const node of record.addedNodes) shown.push(node.textContent ?? '');
    }).observe(box, {
      childList: true,
      subtree: true,
    });
    startEditor(document, { navigate: () => undefined });
    return settled(() => expect(shown).toContain('Error al cargar la partitura'));
  });

  it('falls back to the default of a selector that does not offer the stored value', () => {
    localStorage.setItem(
      'currentScoreToLoad',
      JSON.stringify({ clef: 'treble', timeSignature: 'siete', keySignature: 'H', notes: [] }),
    );
    // "siete" is not a metre and "H" is not on offer, so both selectors return to their defaults.
    // The tempo is absent altogether and becomes 120.
    const { $ } = setUpEditor();
    expect($<HTMLSelectElement>('timeSignature').value).toBe('4/4');
    expect($<HTMLSelectElement>('keySignature').value).toBe('C');
    expect($<HTMLInputElement>('tempo').value).toBe('120');
  });
});

describe('a metre the selector lacks', () => {
  // Differs from the fallback above in that 7/8 can be read as a metre. It is added to the
  // selector instead of being replaced by 4/4, which would change the bars of the score on the
  // next save.
  it('is offered when a score in it is loaded, so that saving keeps it', () => {
    localStorage.setItem(
      'currentScoreToLoad',
      JSON.stringify({ clef: 'treble', timeSignature: '7/8', keySignature: 'C', notes: [] }),
    );
    const { $ } = setUpEditor();
    expect($<HTMLSelectElement>('timeSignature').value).toBe('7/8');
  });
});

describe('accidentals, dots and ties', () => {
  // Sets the property without firing an event, so these tests also show that the editor reads the
  // boxes when an entry is added.
  const check = (id: string, on = true) => {
    (document.getElementById(id) as HTMLInputElement).checked = on;
  };
  const choose = (id: string, value: string) => {
    (document.getElementById(id) as HTMLSelectElement).value = value;
  };

  it('lists, saves and then resets the accidental, the dot and the tie of the next note', async () => {
    const { $, add, rows, message } = setUpEditor();
    // Accidental and dot apply to one entry. Both must be back to nothing afterwards, or the next
    // note would silently take them over.
    choose('accidental', '#');
    check('dot');
    add('f/4', 'q');
    expect(message()).toEqual({
      text: 'Elemento agregado: Fa♯4 (Negra con puntillo (1 1/2 t))',
      type: 'success',
    });
    expect([$<HTMLSelectElement>('accidental').value, $<HTMLInputElement>('dot').checked]).toEqual([
      '',
      false,
    ]);
    // The tie is accepted although the note before is F sharp and this one has no accidental: the
    // letter and octave agree, and the accidental is not compared.
    check('tie');
    add('f/4', '8');
    choose('accidental', 'n');
    add('f/4', 'h');
    // An accidental means nothing on a rest and is dropped, while the dot is kept. The row
    // therefore names a dotted rest and no flat.
    choose('accidental', 'b');
    check('dot');
    add('seleccione', '8r');
    expect(rows()).toEqual([
      '1. Fa♯4 (Negra con puntillo (1 1/2 t))',
      '2. Fa4 (Corchea (1/2 t)), ligada',
      '3. Fa♮4 (Blanca (2 t))',
      '4. Silencio de corchea con puntillo',
    ]);
    $('saveScore').click();
    await settled(() => expect(message().text).toContain('guardada correctamente'));
    const [saved] = JSON.parse(localStorage.getItem('savedScores') ?? '[]');
    // The accidental is written between letter and octave, as in "f#/4", and the dot before the
    // rest mark, as in "8dr". The "b/4" of the rest is its staff position and not the flat chosen
    // above. The tie is a field that appears just where it is set.
    expect(saved.notes).toEqual([
      { keys: ['f#/4'], duration: 'qd', stem_direction: 1, clef: 'treble' },
      { keys: ['f/4'], duration: '8', stem_direction: 1, clef: 'treble', tie: true },
      { keys: ['fn/4'], duration: 'h', stem_direction: 1, clef: 'treble' },
      { keys: ['b/4'], duration: '8dr', stem_direction: 1, clef: 'treble' },
    ]);
  });

  // In the second row a dotted whole would last 6 beats and so overflow 4/4 as well, but the
  // answer is about the dot: the rule on dots is applied before the length is measured against the
  // bar.
  it.each([
    [
      'a tie to another pitch',
      () => check('tie'),
      'd/4',
      'q',
      'La ligadura une una nota con la anterior de la misma altura',
    ],
    [
      'a dotted whole',
      () => check('dot'),
      'c/4',
      'w',
      'El puntillo se aplica a blancas, negras, corcheas y semicorcheas',
    ],
    [
      'a double-dotted sixteenth',
      () => check('doubleDot'),
      'c/4',
      '16',
      'El doble puntillo se aplica a blancas, negras y corcheas',
    ],
    [
      'a whole note in 3/4',
      () => choose('timeSignature', '3/4'),
      'c/4',
      'w',
      'Esa duración no cabe en un compás de 3/4',
    ],
  ])('refuses %s and keeps the selectors for a second try', (_name, prepare, note, duration, text) => {
    const { $, editor, add, message } = setUpEditor();
    // The first note is entered before prepare runs. It gives the tie a note to refer to, and it
    // keeps the settings from being used up by this entry.
    add('c/4', 'q');
    prepare();
    add(note, duration);
    expect(message()).toEqual({ text, type: 'danger' });
    expect(editor.state.notes).toHaveLength(1);
    // A successful entry resets these selectors; a refusal leaves them, so that one setting can be
    // corrected without choosing everything again.
    expect([$<HTMLSelectElement>('note').value, $<HTMLSelectElement>('duration').value]).toEqual([
      note,
      duration,
    ]);
  });

  // The whole rest is exempt from the length check that refuses a whole note in 3/4, because it
  // stands for a full bar of any metre. In the state its key remains the placeholder.
  it('adds a whole rest in 3/4 as a whole-bar rest', () => {
    const { add, editor } = setUpEditor();
    choose('timeSignature', '3/4');
    add('seleccione', 'wr');
    expect(editor.state.notes).toEqual([{ key: 'seleccione', duration: 'wr' }]);
  });
});

describe('long values under a shorter metre', () => {
  const record = (notes: object[], timeSignature = '3/4') =>
    JSON.stringify({ name: 'Largas', clef: 'treble', timeSignature, keySignature: 'C', tempo: '120', notes });

  it('opens a stored whole note in 3/4 as a dotted half, tells once and changes the record only on save', async () => {
    // Faking setTimeout alone is enough to control the messages and leaves the other clock
    // functions real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const whole = { keys: ['g/4'], duration: 'w', stem_direction: 1, clef: 'treble' };
    const stored = JSON.stringify([JSON.parse(record([whole]))]);
    localStorage.setItem('savedScores', stored);
    localStorage.setItem('currentScoreToLoad', record([whole]));
    const { $, rows, message } = setUpEditor();
    // A whole note lasts 4 beats and the bar holds 3, so it becomes a dotted half: 2 + 1 = 3.
    expect(message()).toEqual({ text: 'Se ajustó 1 nota que no cabía en el compás', type: 'warning' });
    expect(rows()).toEqual(['1. Sol4 (Blanca con puntillo (3 t))']);
    vi.advanceTimersByTime(3000);
    expect(message()).toEqual({ text: READY_TEXT, type: 'info' });
    // Fitting happens to the entries in the editor. Opening a score must not write to the saved
    // list, so its text is still the one put there at the start.
    expect(localStorage.getItem('savedScores')).toBe(stored);
    vi.useRealTimers();
    $('saveScore').click();
    await settled(() => expect(message().type).toBe('success'));
    const saved = JSON.parse(localStorage.getItem('savedScores') ?? '[]');
    // The fitted score is appended at position 1 and the original stays at 0. It passes the
    // duplicate check because "hd" differs from the stored "w".
    expect(saved[1].notes[0]).toMatchObject({ keys: ['g/4'], duration: 'hd' });
  });

  it('fits the entries when the metre changes and gives them back when it changes again', () => {
    const { $, add, rows, message } = setUpEditor();
    add('c/4', 'w');
    add('d/4', 'w');
    // The 4 beats of each whole note are reduced to the 2 that a 2/4 bar holds. Going back to 4/4
    // brings the whole notes back, so the entered length has to survive the fitting; deriving it
    // from the shortened value would be impossible.
    $<HTMLSelectElement>('timeSignature').value = '2/4';
    $('timeSignature').dispatchEvent(new Event('change'));
    expect(message()).toEqual({ text: 'Se ajustaron 2 notas que no cabían en el compás', type: 'warning' });
    expect(rows()).toEqual(['1. Do4 (Blanca (2 t))', '2. Re4 (Blanca (2 t))']);
    $<HTMLSelectElement>('timeSignature').value = '4/4';
    $('timeSignature').dispatchEvent(new Event('change'));
    expect(rows()).toEqual(['1. Do4 (Redonda (4 t))', '2. Re4 (Redonda (4 t))']);
  });
});

describe('keyboard entry', () => {
  // Returns whether the editor claimed the key, shown by preventDefault. The event must be
  // cancelable for that to register, and must bubble to reach a listener higher up in the page.
  const press = (key: string, target: EventTarget = document.body) => {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    return event.defaultPrevented;
  };

  it('adds notes in the current octave with its own duration, dot and accidental', () => {
    const { $, editor, rows } = setUpEditor();
    // The digits pick durations: 1 whole, 2 half, 3 quarter, 4 eighth, with a quarter at the
    // start. "+" sharpens the F alone, as the following G is plain. The dot is pressed before the
    // 2 and survives that change, but is gone by the whole note. Upper and lower case letters both
    // work.
    press('c');
    press('4');
    press('+');
    press('F');
    press('.');
    press('2');
    press('g');
    press('ArrowUp');
    press('1');
    press('c');
    press('3');
    press('r');
    expect(rows()).toEqual([
      '1. Do4 (Negra (1 t))',
      '2. Fa♯4 (Corchea (1/2 t))',
      '3. Sol4 (Blanca con puntillo (3 t))',
      '4. Do5 (Redonda (4 t))',
      '5. Silencio de negra',
    ]);
    expect(editor.keyboard.octave).toBe(5);
    expect($('keyboardStatus').textContent).toBe('Negra · octava 5');
    // The selectors' reset leaves keyboard entry alone.
    expect([$<HTMLSelectElement>('note').value, $<HTMLSelectElement>('duration').value]).toEqual([
      'seleccione',
      '',
    ]);
  });

  it('draws again a drawing on view after each key, where the selectors leave it as it was', async () => {
    const { $, add } = setUpEditor();
    add('c/4', 'q');
    $('drawScore').click();
    const drawnEntries = () => $('score-content').querySelector('svg')?.dataset.entries;
    await settled(() => expect(drawnEntries()).toBe('1'));
    add('d/4', 'q');
    // Entries from the selectors leave the drawing as it was, so it still shows one. The key then
    // draws the whole list and not just its own note: the count jumps from 1 to 3.
    expect(drawnEntries()).toBe('1');
    press('e');
    // Read without waiting: once a drawing is on view, the new one has to be finished when the key
    // event returns.
    expect(drawnEntries()).toBe('3');
    press('Backspace');
    expect(drawnEntries()).toBe('2');
  });

  it('starts in octave 3 under the bass clef and refuses notes outside the clef', () => {
    const { $, editor, message } = setUpEditor();
    $<HTMLSelectElement>('clef').value = 'bass';
    $('clef').dispatchEvent(new Event('change'));
    // No octave key has been pressed, so e/3 shows that the clef change also moved the keyboard's
    // octave from 4 to 3.
    press('e');
    expect(editor.state.notes).toEqual([{ key: 'e/3', duration: 'q' }]);
    press('ArrowUp');
    // One octave up the key stands for f/4, which lies above what the bass clef offers. It is
    // refused and not moved to an octave that fits.
    press('f');
    expect(message()).toEqual({ text: 'Nota fuera del rango de la clave', type: 'danger' });
    expect(editor.state.notes).toHaveLength(1);
    // Six steps down from octave 4 would end at -2; the octave stops at 1 instead.
    for (let step = 0; step < 6; step++) press('ArrowDown');
    expect(editor.keyboard.octave).toBe(1);
  });

  it('undoes with Backspace and leaves keys typed in fields, with modifiers or unknown to the page', () => {
    const { $, editor } = setUpEditor();
    press('c');
    press('d');
    expect(press('Backspace')).toBe(true);
    expect(editor.state.notes).toEqual([{ key: 'c/4', duration: 'q' }]);
    // Keys typed in a field must keep their usual effect, so the editor neither acts on them nor
    // cancels them. Otherwise a "d" in the name would add a note, and Backspace in the tempo would
    // undo one.
    expect(press('d', $('name'))).toBe(false);
    expect(press('Backspace', $('tempo'))).toBe(false);
    expect(press('h')).toBe(false);
    // Built by hand because press sets no modifiers. Without the check for Ctrl, copying with
    // Ctrl+C would add a C.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'c', ctrlKey: true, bubbles: true }));
    expect(editor.state.notes).toHaveLength(1);
  });
});

describe('choosing an entry to edit', () => {
  it('chooses from the drawing, marks it in the list and on the staff, and replaces it from the controls', async () => {
    const { $, add, rows, message, editor } = setUpEditor();
    add('c/4', 'q');
    add('d/4', 'q');
    add('e/4', 'q');
    $('drawScore').click();
    await settled(() => expect($('score-content').querySelector('svg')).not.toBeNull());
    // Elements of the drawing count entries from 0, so "1" is the second note. SVG elements have
    // no click() method, so the event is dispatched; it bubbles so that a listener on the
    // container can catch it.
    ($('score-content').querySelector('[data-entry="1"]') as Element).dispatchEvent(
      new MouseEvent('click', { bubbles: true }),
    );
    expect(editor.state.selected).toBe(1);
    expect($('addNote').textContent).toBe('Reemplazar Nota');
    expect(document.querySelector('.note-item.selected')?.textContent).toContain('2. Re4');
    expect($('score-content').querySelector('.selected')?.getAttribute('data-entry')).toBe('1');
    // The same add step replaces while an entry is chosen: La4 takes the place of Re4 and the list
    // keeps its length. The choice then ends, so the next entry is appended again.
    add('a/4', 'h');
    expect(message()).toEqual({ text: 'Elemento reemplazado: La4 (Blanca (2 t))', type: 'success' });
    expect(rows()).toEqual(['1. Do4 (Negra (1 t))', '2. La4 (Blanca (2 t))', '3. Mi4 (Negra (1 t))']);
    expect(editor.state.selected).toBeNull();
    expect($('addNote').textContent).toBe('Agregar Nota');
  });

  it('deletes the chosen entry with Delete, chosen from the list this time, and unties what followed it', () => {
    const { $, add, rows, editor } = setUpEditor();
    add('c/4', 'q');
    add('e/4', 'q');
    (document.getElementById('tie') as HTMLInputElement).checked = true;
    add('e/4', 'q');
    (document.querySelector('.note-item[data-entry="1"] span') as HTMLElement).click();
    expect(editor.state.selected).toBe(1);
    // Removes the first of the two E notes. The tied one now follows a C, and a tie needs the same
    // pitch before it, so the tie is dropped while the note stays.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Delete', bubbles: true }));
    expect(rows()).toEqual(['1. Do4 (Negra (1 t))', '2. Mi4 (Negra (1 t))']);
    expect(editor.state.notes[1]).toEqual({ key: 'e/4', duration: 'q' });
    expect($('noteCount').textContent).toBe('2');
  });

  it('lets a second click, or Escape, give the choice up', () => {
    const { add, editor } = setUpEditor();
    add('c/4', 'q');
    // Looks the row up again for every click, so the test does not hold on to an element that the
    // list may have replaced after the previous one.
    const row = () => document.querySelector('.note-item span') as HTMLElement;
    row().click();
    row().click();
    expect(editor.state.selected).toBeNull();
    row().click();
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(editor.state.selected).toBeNull();
  });
});
