// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPageBody } from '../../../test/pageBody.ts';
import { createLibraryContext, type LibraryOptions } from './libraryContext.ts';
import { showMessage } from './notices.ts';
import { startLibrary } from './scoreLibrary.ts';

/**
 * Replaces whatever the box holds, so a box drawn twice still contains a single `svg`. The SVG
 * namespace makes it a real SVG element, and returning it lets `renderSystem` hand the drawing
 * back.
 */
function svgInto(box: HTMLElement) {
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  box.replaceChildren(svg);
  return svg;
}

/**
 * One object shared by the whole suite: each context gets this same reference, so replacing a
 * method here also reaches a renderer that is already loaded, and has to be undone afterwards.
 */
const fakeRenderer = {
  musicFontReady: () => Promise.resolve(),
  renderMiniPreview: (score: { notes: unknown[] }, box: HTMLElement) => {
    // Gives the suite a drawing that fails: `notes: [null]` makes `some` true and throws, while an
    // empty array passes and draws.
    if (score.notes.some((note) => !note)) throw new Error('nota');
    svgInto(box);
  },
  // Used for the PDF drawing; the returned `svg` tells the caller that there is something to
  // export.
  renderSystem: (_score: unknown, box: HTMLElement) => svgInto(box),
  savedNotesToStaveNotes: () => [],
  MINI_PREVIEW_WINDOW: '',
};

const note = (key: string, duration = 'q') => ({ keys: [key], duration, stem_direction: 1, clef: 'treble' });
/**
 * `extra` is spread last, so it overrides any default, including with `undefined`.
 * `JSON.stringify` then drops such keys: `score(undefined)` is stored without a `name`, and
 * `timestamp: undefined` without a `timestamp`.
 */
const score = (name: string | undefined, extra: Record<string, unknown> = {}) => ({
  name,
  clef: 'treble',
  timeSignature: '4/4',
  keySignature: 'C',
  tempo: '120',
  notes: [note('c/4'), note('d/4')],
  timestamp: '2026-01-01T00:00:00.000Z',
  ...extra,
});

/**
 * Starts the library as the page would. The store is filled before `startLibrary`, because the
 * cards are built from it during that call. `null` leaves the key absent, which differs from
 * storing an empty list.
 */
async function setUp(stored: string | null, options: LibraryOptions = {}) {
  if (stored !== null) localStorage.setItem('savedScores', stored);
  loadPageBody('mis_partituras');
  const navigate = vi.fn();
  const ctx = createLibraryContext(document, {
    loadRenderer: () => Promise.resolve(fakeRenderer as never),
    navigate,
    reload: vi.fn(),
    // Deletions go through by default. `options` is spread after these defaults, so a test can
    // swap any of them, such as `confirm`, `reload` or `loadRenderer`.
    confirm: () => true,
    ...options,
  });
  const library = startLibrary(ctx);
  // Without this wait the assertions would run before the previews are drawn; it also requires
  // `ready` to resolve when the renderer fails to load.
  await library.ready;
  // Looks the element up at each call, so it keeps working after a redraw. The `!` only silences
  // the type: a missing element surfaces as a `TypeError` at its first use.
  const $ = (selector: string) => document.querySelector<HTMLElement>(selector)!;
  // Reads the cards in page order and skips the columns a search or filter has hidden. Cards that
  // a long list has not built yet are absent as well.
  const visibleTitles = () =>
    Array.from(document.querySelectorAll<HTMLElement>('.score-column'))
      .filter((column) => !column.hidden)
      .map((column) => column.querySelector('.card-title')?.textContent);
  // Lists the notices on the page at this moment, in page order; comparing the whole array
  // therefore also proves that no other notice was shown.
  const notices = () =>
    Array.from(document.querySelectorAll('#floating-notices .alert')).map((n) => n.textContent);
  return { ctx, library, $, visibleTitles, notices, navigate };
}

beforeEach(() => {
  // All tests use the same jsdom storage, so a list left by one would load in the next.
  localStorage.clear();
  // Keeps the errors that tests provoke out of the output and records them, so that they can be
  // asserted.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Undoes fake timers even when a test fails halfway; otherwise a later test that waits on
  // `setTimeout` would hang.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loading', () => {
  it.each([
    ['no key', null],
    ['an empty array', '[]'],
  ])('%s shows the empty state and the badge 0', async (_name, stored) => {
    const { $ } = await setUp(stored);
    // An absent key and a stored `[]` must look the same: neither counts as an error.
    expect($('#empty-state').hidden).toBe(false);
    expect($('#empty-state').textContent).toContain('No tienes partituras guardadas');
    expect($('#totalScores').textContent).toBe('0');
    expect($('#scores-container').hidden).toBe(true);
  });

  it.each([
    ['not JSON', '{oops'],
    ['not an array', '{"name":"x"}'],
  ])(
    'a value %s says why, that it is kept, and links to the copy card instead of a retry',
    async (_name, stored) => {
      // The first value fails in `JSON.parse`, the second parses but is an object; both must end
      // in the same message.
      const { $ } = await setUp(stored);
      expect($('#empty-state').hidden).toBe(false);
      const alert = $('#empty-state .alert-danger');
      // Compares every line in order, so an added, missing or reordered sentence fails.
      expect(Array.from(alert.querySelectorAll('span, p'), (line) => line.textContent)).toEqual([
        'Error al cargar partituras',
        'Las partituras guardadas en este dispositivo no se pueden leer: sus datos están dañados.',
        'Se conservan tal como están; no se ha borrado ni cambiado nada.',
        'Si tienes una copia de tus datos, puedes restaurarla en Mis datos con "Importar datos".',
      ]);
      const link = alert.querySelector('a');
      expect([link?.textContent, link?.getAttribute('href')]).toEqual(['Ir a Mis datos', 'mis_datos']);
      // Reloading would read the same damaged text again, so no button is offered here.
      expect(alert.querySelector('button')).toBeNull();
      // The raw string must survive unchanged: writing an empty list over it while loading would
      // destroy data the user might still recover.
      expect(localStorage.getItem('savedScores')).toBe(stored);
      expect(console.error).toHaveBeenCalledWith('Error al cargar partituras:', expect.any(Error));
    },
  );

  it('a store out of reach offers "Reintentar", which reloads the page', async () => {
    const reload = vi.fn();
    // The throwing `getItem` sits on an object derived from `localStorage`, which shadows the real
    // method without touching the storage other tests use.
    const storage = Object.create(localStorage) as Storage;
    storage.getItem = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    const { $ } = await setUp(null, { reload, storage });
    const alert = $('#empty-state .alert-danger');
    expect(alert.textContent).toContain('No se puede acceder al almacenamiento del navegador.');
    // The browser's own exception text must stay out of the page; the user reads the Spanish
    // sentence instead.
    expect(alert.textContent).not.toContain('insecure');
    const retry = Array.from(alert.querySelectorAll('button')).find(
      (button) => button.textContent === 'Reintentar',
    );
    // If no such button exists, `?.` does nothing and the next assertion fails, since `reload` was
    // never called.
    retry?.click();
    expect(reload).toHaveBeenCalled();
  });

  it('says so when the renderer cannot be had, and the cards show no preview', async () => {
    // The rejected load must not reject `ready`, or `setUp` itself would throw here. The cards
    // stay, one notice is shown and the preview box carries its fallback text.
    const { notices, $ } = await setUp(JSON.stringify([score('Vals')]), {
      loadRenderer: () => Promise.reject(new Error('offline')),
    });
    expect(notices()).toEqual(['Error al cargar la biblioteca de partituras']);
    expect($('.mini-preview').textContent).toBe('Vista previa no disponible');
  });

  it('fetches no notation library for an empty list', async () => {
    const loadRenderer = vi.fn(() => Promise.resolve(fakeRenderer as never));
    const { $ } = await setUp('[]', { loadRenderer });
    expect($('#empty-state').hidden).toBe(false);
    // The notation library is only needed to draw previews, so with no cards the loader must stay
    // untouched.
    expect(loadRenderer).not.toHaveBeenCalled();
  });
});

describe('cards', () => {
  it('shows title, count, previews, badges and buttons, as plain text', async () => {
    const five = [note('c/4'), note('b/4', 'qr'), note('g/4', '8'), note('a/4'), note('e/4', 'w')];
    const { $ } = await setUp(
      JSON.stringify([
        score('<b>Vals</b>', { notes: five, clef: 'bass', timeSignature: '3/4', keySignature: 'Bb' }),
      ]),
    );
    const card = $('.score-card');
    // `data-index` is the record's position in the stored list; the edit and delete tests pick
    // their cards by it.
    expect(card.dataset).toMatchObject({ index: '0', clef: 'bass', timeSig: '3/4' });
    expect(card.querySelector('.card-title')?.textContent).toBe('<b>Vals</b>');
    // The title holds markup, so finding a `b` element would mean the name had been inserted as
    // HTML instead of text.
    expect(card.querySelector('b')).toBeNull();
    expect(card.textContent).toContain('5 notas');
    // Five notes give four pieces: three notes and a closing `...`.
    expect(card.querySelector('.text-preview')?.textContent?.split(', ')).toHaveLength(4);
    expect(card.querySelector('.text-preview')?.textContent?.endsWith(', ...')).toBe(true);
    expect(card.querySelector('.mini-preview svg')).not.toBeNull();
    expect(card.querySelector('.clef-badge')?.textContent).toBe('Clave de Fa');
    expect(card.querySelector('.clef-badge i')?.classList.contains('flipped')).toBe(true);
    expect([
      card.querySelector('.time-badge')?.textContent,
      card.querySelector('.key-badge')?.textContent,
    ]).toEqual(['3/4', 'Bb']);
    // These buttons are checked by `aria-label`, the name a screen reader announces, and in their
    // order on the card.
    expect(
      Array.from(card.querySelectorAll('.card-footer button')).map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Descargar PDF', 'Editar partitura', 'Eliminar partitura']);
  });

  it('draws what it can: records without notes or with bad notes show "Vista previa no disponible"', async () => {
    // The four records cover a drawable score, one without `notes`, one whose only note is `null`,
    // and a bare number. Each must get its own card, so one bad record cannot stop the rest of the
    // list.
    const { $, visibleTitles } = await setUp(
      JSON.stringify([
        score('ok'),
        { name: 'sin notas', clef: 'treble' },
        score('mala', { notes: [null] }),
        7,
      ]),
    );
    expect(visibleTitles()).toEqual(['ok', 'sin notas', 'mala', 'Partitura sin nombre']);
    // `yes` marks a box that does not show the fallback text, `no` one that does, so only the
    // first record has a preview.
    const unavailable = Array.from(document.querySelectorAll('.mini-preview')).map((box) =>
      box.textContent === 'Vista previa no disponible' ? 'no' : 'yes',
    );
    expect(unavailable).toEqual(['yes', 'no', 'no', 'no']);
    expect($('#totalScores').textContent).toBe('4');
  });
});

describe('search, filters and sorting', () => {
  const scores = [
    score('Vals del río', { timestamp: '2026-01-03T00:00:00.000Z' }),
    score('Marcha', { clef: 'bass', timeSignature: '2/4', timestamp: '2026-01-01T00:00:00.000Z' }),
    score(undefined, { timeSignature: '6/8', timestamp: '2026-01-02T00:00:00.000Z' }),
    score('vals lento', { timeSignature: '5/4', timestamp: undefined }),
  ];

  it('searches case-insensitively and filters by clef and time, counting what shows', async () => {
    const { $, visibleTitles } = await setUp(JSON.stringify(scores));
    const search = $('#searchScores') as HTMLInputElement;
    search.value = 'VALS';
    // Setting `value` from a script fires no event, so each change needs its `input` or `change`
    // dispatched by hand.
    search.dispatchEvent(new Event('input'));
    expect(visibleTitles()).toEqual(['Vals del río', 'vals lento']);
    expect($('#totalScores').textContent).toBe('2 de 4');
    // The third record has no name, so this matches the fallback title displayed on its card, not
    // anything stored.
    search.value = 'sin nombre';
    search.dispatchEvent(new Event('input'));
    expect(visibleTitles()).toEqual(['Partitura sin nombre']);
    search.value = '';
    search.dispatchEvent(new Event('input'));
    const time = $('#filterTimeSig') as HTMLSelectElement;
    // Only `Vals del río` keeps the default `4/4`; the other three override it.
    time.value = '4/4';
    time.dispatchEvent(new Event('change'));
    expect(visibleTitles()).toEqual(['Vals del río']);
    // The filters combine, so the time filter is cleared before the clef is tried: `Marcha` is in
    // `2/4` and would stay hidden under `4/4`.
    time.value = '';
    time.dispatchEvent(new Event('change'));
    const clef = $('#filterClef') as HTMLSelectElement;
    clef.value = 'bass';
    clef.dispatchEvent(new Event('change'));
    expect(visibleTitles()).toEqual(['Marcha']);
    expect($('#totalScores').textContent).toBe('1 de 4');
    clef.value = '';
    clef.dispatchEvent(new Event('change'));
    // With nothing narrowing the list the badge returns to the plain total, without the `de` form.
    expect($('#totalScores').textContent).toBe('4');
  });

  it.each([
    ['rio vals', ['Vals del río']],
    ['  VALS   Lento ', ['vals lento']],
    ['del vals río', ['Vals del río']],
    ['vals marcha', []],
  ])('finds "%s" word by word, in any order', async (term, titles) => {
    // Every word has to be in the same title: `vals` and `marcha` each match some score, but no
    // title holds both, so the last case finds nothing.
    const { $, visibleTitles } = await setUp(JSON.stringify(scores));
    const search = $('#searchScores') as HTMLInputElement;
    search.value = term;
    search.dispatchEvent(new Event('input'));
    expect(visibleTitles()).toEqual(titles);
  });

  it('with no match says what found nothing, keeps the whole count and clears the search', async () => {
    const { $, visibleTitles } = await setUp(JSON.stringify(scores));
    const search = $('#searchScores') as HTMLInputElement;
    // Carries outer spaces and markup: the message must quote the trimmed term and show the tags
    // as literal characters.
    search.value = ' <b>polca</b> ';
    search.dispatchEvent(new Event('input'));
    expect(visibleTitles()).toEqual([]);
    expect($('#totalScores').textContent).toBe('0 de 4');
    expect($('#no-matches').hidden).toBe(false);
    expect($('#no-matches p').textContent).toBe('Ninguna partitura coincide con «<b>polca</b>»');
    expect($('#no-matches b')).toBeNull();
    $('#no-matches button').click();
    expect(search.value).toBe('');
    // Focus goes back to the search box, so the user can type a new term straight away after the
    // button disappears.
    expect(document.activeElement).toBe(search);
    expect(visibleTitles()).toHaveLength(4);
    expect($('#totalScores').textContent).toBe('4');
    expect($('#no-matches').hidden).toBe(true);
  });

  it('with filters alone that match nothing offers to take them off', async () => {
    const { $, visibleTitles } = await setUp(JSON.stringify(scores));
    const clef = $('#filterClef') as HTMLSelectElement;
    const time = $('#filterTimeSig') as HTMLSelectElement;
    // Each filter alone matches one score, `bass` the `Marcha` in `2/4` and `6/8` the nameless one
    // in treble; together they match none.
    clef.value = 'bass';
    time.value = '6/8';
    // Only the time filter announces a change, yet the clef set just before must count too, so the
    // handler has to read both controls.
    time.dispatchEvent(new Event('change'));
    // With an empty term there is nothing to quote, so the message names the filters instead.
    expect($('#no-matches p').textContent).toBe('Ninguna partitura coincide con los filtros elegidos');
    $('#no-matches button').click();
    expect([clef.value, time.value]).toEqual(['', '']);
    expect(visibleTitles()).toHaveLength(4);
  });

  it('shows a score in free metre as "Compás libre" and lets the filter find it', async () => {
    // The record keeps a `timeSignature` of `3/4` beside `freeMeter: true`, which shows that the
    // flag wins over the stored signature.
    const free = score('Canto libre', { timeSignature: '3/4', freeMeter: true });
    const { $, visibleTitles } = await setUp(JSON.stringify([...scores, free]));
    const card = Array.from(document.querySelectorAll('.score-card')).at(-1);
    expect(card?.querySelector('.time-badge')?.textContent).toBe('Compás libre');
    const time = $('#filterTimeSig') as HTMLSelectElement;
    expect(Array.from(time.options).at(-1)?.textContent).toBe('Compás libre');
    time.value = 'libre';
    time.dispatchEvent(new Event('change'));
    expect(visibleTitles()).toEqual(['Canto libre']);
    time.value = '3/4';
    time.dispatchEvent(new Event('change'));
    // No other score is in `3/4`, so an empty result proves that the free one is not found under
    // its stored signature.
    expect(visibleTitles()).toEqual([]);
  });

  // A record without a timestamp sorts as the oldest, last in `date-desc` and first in `date-asc`.
  // A record without a name sorts before `Marcha`; by its displayed title, `Partitura sin nombre`,
  // it would fall between `Marcha` and `Vals del río`.
  it.each([
    ['date-desc', ['Vals del río', undefined, 'Marcha', 'vals lento']],
    ['date-asc', ['vals lento', 'Marcha', undefined, 'Vals del río']],
    ['name-asc', [undefined, 'Marcha', 'Vals del río', 'vals lento']],
    ['name-desc', ['vals lento', 'Vals del río', 'Marcha', undefined]],
  ])('%s rewrites the store and shows every card again', async (method, names) => {
    const { $, visibleTitles } = await setUp(JSON.stringify(scores));
    const search = $('#searchScores') as HTMLInputElement;
    // A search is left active on purpose: the sort must lift it, so that four cards show
    // afterwards and not just one.
    search.value = 'marcha';
    search.dispatchEvent(new Event('input'));
    $(`.sort-option[data-sort="${method}"]`).click();
    // Reads the store instead of the page, because sorting has to persist the new order.
    const stored = JSON.parse(localStorage.getItem('savedScores')!) as { name?: string }[];
    expect(stored.map((record) => record.name)).toEqual(names);
    expect(visibleTitles()).toHaveLength(4);
    expect($('#totalScores').textContent).toBe('4');
    // Cards must be renumbered to match the rewritten store; an index kept from before the sort
    // would point at another record.
    expect(
      Array.from(document.querySelectorAll('.score-card')).map((card) => (card as HTMLElement).dataset.index),
    ).toEqual(['0', '1', '2', '3']);
  });
});

describe('editing and deleting', () => {
  it('hands the whole score over and opens the editor', async () => {
    const record = score('Vals');
    const { $, navigate } = await setUp(JSON.stringify([record]));
    $('.edit-btn').click();
    // The score travels to the editor page through this storage key, complete with its notes and
    // timestamp, not as a position in the list.
    expect(JSON.parse(localStorage.getItem('currentScoreToLoad')!)).toEqual(record);
    expect(navigate).toHaveBeenCalledWith('partitura');
    // The button sits inside the card, so its click must not also open the detail dialog.
    expect(document.querySelector('#scoreModal.show')).toBeNull();
  });

  it('deletes after confirmation only, and the last one leads to the empty state', async () => {
    let answer = false;
    const { $, notices, visibleTitles } = await setUp(JSON.stringify([score('a'), score('b')]), {
      // The closure reads `answer` at each call, so the same page can first refuse and later
      // accept.
      confirm: () => answer,
    });
    $('.score-card[data-index="0"] .delete-btn').click();
    // A refused deletion changes nothing, and the single notice checked further down shows that it
    // was silent too.
    expect(visibleTitles()).toEqual(['a', 'b']);
    answer = true;
    $('.score-card[data-index="0"] .delete-btn').click();
    expect(visibleTitles()).toEqual(['b']);
    expect(notices()).toEqual(['Partitura eliminada']);
    // Only `b` remains, so the page holds a single delete button.
    $('.delete-btn').click();
    // Deleting the last record leaves an empty array in the store; the key itself is not removed.
    expect(localStorage.getItem('savedScores')).toBe('[]');
    expect($('#empty-state').hidden).toBe(false);
  });
});

describe('cards before drawings, other tabs and stale positions', () => {
  it('shows cards, counts and controls while the notation library is still on its way', async () => {
    // Replaced by the promise's `resolve` once `loadRenderer` runs, so the test decides when the
    // notation library arrives. The empty function only gives the variable a value until then.
    let arrive: (renderer: never) => void = () => undefined;
    const loadRenderer = () => new Promise<never>((resolve) => (arrive = resolve));
    localStorage.setItem('savedScores', JSON.stringify([score('Uno'), score('Dos')]));
    loadPageBody('mis_partituras');
    // Bypasses `setUp`, which awaits `ready`: that promise cannot settle before `arrive` is
    // called, so the waiting state could never be observed.
    const library = startLibrary(createLibraryContext(document, { loadRenderer }));
    // Checked with no `await` in between: the cards must be built during `startLibrary` itself.
    expect(document.querySelectorAll('.score-card')).toHaveLength(2);
    expect(document.getElementById('totalScores')?.textContent).toBe('2');
    expect(document.querySelector('.sort-option')).not.toBeNull();
    expect(document.querySelector('.mini-preview svg')).toBeNull();
    arrive(fakeRenderer as never);
    await library.ready;
    expect(document.querySelectorAll('.mini-preview svg')).toHaveLength(2);
  });

  it('deletes the record that was clicked, found again after another tab changed the list', async () => {
    const records = [score('Primera'), score('Segunda'), score('Tercera')];
    const { $, visibleTitles, notices } = await setUp(JSON.stringify(records));
    // Another tab deleted "Primera": this tab's cards still show the three at their old positions.
    localStorage.setItem('savedScores', JSON.stringify(records.slice(1)));
    // The card at position 1 shows `Segunda`, but the store is now `Segunda`, `Tercera`, where
    // position 1 is `Tercera`. Deleting by position alone would remove the wrong score, so the
    // record itself has to be found again.
    $('.score-card[data-index="1"] .delete-btn').click();
    const stored = JSON.parse(localStorage.getItem('savedScores')!) as { name: string }[];
    expect(stored.map((record) => record.name)).toEqual(['Tercera']);
    // The redraw follows the store, so the card of `Primera`, deleted elsewhere, disappears as
    // well.
    expect(visibleTitles()).toEqual(['Tercera']);
    expect(notices()).toEqual(['Partitura eliminada']);
  });

  it('says "La partitura ya no existe" and redraws when the clicked record is gone', async () => {
    const records = [score('Primera'), score('Segunda')];
    const { $, visibleTitles, notices } = await setUp(JSON.stringify(records));
    localStorage.setItem('savedScores', JSON.stringify([records[1]]));
    // The clicked card shows `Primera`, while position 0 of the store now holds `Segunda`, which
    // must survive the click.
    $('.score-card[data-index="0"] .delete-btn').click();
    expect(notices()).toEqual(['La partitura ya no existe']);
    expect(visibleTitles()).toEqual(['Segunda']);
    expect(JSON.parse(localStorage.getItem('savedScores')!)).toEqual([records[1]]);
  });

  it('redraws on a change from another tab, keeping the search being typed', async () => {
    const { $, visibleTitles } = await setUp(JSON.stringify([score('Vals'), score('Marcha')]));
    const search = $('#searchScores') as HTMLInputElement;
    search.value = 'VALS';
    search.dispatchEvent(new Event('input'));
    localStorage.setItem(
      'savedScores',
      JSON.stringify([score('Vals'), score('Marcha'), score('Vals nuevo')]),
    );
    // Browsers send `storage` only to other documents, never to the one that wrote. The write
    // above therefore goes unnoticed until this event plays the part of the other tab.
    window.dispatchEvent(new StorageEvent('storage', { key: 'savedScores' }));
    expect(search.value).toBe('VALS');
    // The new list is filtered by the term still in the box: of three records the two waltzes
    // show, the added one among them.
    expect(visibleTitles()).toEqual(['Vals', 'Vals nuevo']);
    expect($('#totalScores').textContent).toBe('2 de 3');
  });
});

describe('library PDF', () => {
  it('fetches the PDF writer when the pointer first reaches the cards, so the first click makes the PDF', async () => {
    // An empty object is enough here, because the test looks no further than the notice that
    // generation has begun.
    const loadPdfKit = vi.fn(() => Promise.resolve({} as never));
    const { $, notices } = await setUp(JSON.stringify([score('Vals')]), { loadPdfKit });
    expect(loadPdfKit).not.toHaveBeenCalled();
    $('#scores-container').dispatchEvent(new Event('pointerover', { bubbles: true }));
    // A second reach must not fetch again; the listeners for these events are registered with
    // `once`.
    $('#scores-container').dispatchEvent(new Event('pointerover', { bubbles: true }));
    expect(loadPdfKit).toHaveBeenCalledTimes(1);
    $('.pdf-btn').click();
    await vi.waitFor(() => expect(notices()).toContain('Generando PDF...'));
    expect(notices()).not.toContain('Biblioteca PDF cargada, intenta nuevamente');
    // The click uses the writer fetched by the pointer, so the count stays at one.
    expect(loadPdfKit).toHaveBeenCalledTimes(1);
  });

  it('a first click without any reach waits for the writer instead of asking for a retry', async () => {
    const loadPdfKit = vi.fn(() => Promise.resolve({} as never));
    const { $, notices } = await setUp(JSON.stringify([score('Vals')]), { loadPdfKit });
    // `click()` dispatches no pointer, focus or touch event, so nothing has been fetched
    // beforehand and the click itself must start the fetch and wait for it.
    $('.pdf-btn').click();
    await vi.waitFor(() => expect(notices()).toContain('Generando PDF...'));
  });

  it('when the fetch failed, the next click fetches again and asks for a retry', async () => {
    let attempt = 0;
    // Fails on the first call and succeeds from the second on, like a connection that comes back.
    const loadPdfKit = vi.fn(() =>
      ++attempt === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({} as never),
    );
    const { $, notices } = await setUp(JSON.stringify([score('Vals')]), { loadPdfKit });
    $('#scores-container').dispatchEvent(new Event('focusin', { bubbles: true }));
    // Waits until the failure has been handled, so that the click meets a failed fetch and not one
    // still pending.
    await vi.waitFor(() =>
      expect(console.error).toHaveBeenCalledWith('Error al cargar la biblioteca PDF:', expect.any(Error)),
    );
    $('.pdf-btn').click();
    // The exact match also shows that the failed advance fetch was only logged: no notice was
    // given for it.
    await vi.waitFor(() => expect(notices()).toEqual(['Biblioteca PDF cargada, intenta nuevamente']));
    expect(loadPdfKit).toHaveBeenCalledTimes(2);
  });

  it('asks for the PDF writer on the first click and saves nothing then', async () => {
    // This promise never settles, which holds the page in the waiting state; a drawing box at that
    // point would mean that the export had started without its writer.
    const loadPdfKit = vi.fn(() => new Promise<never>(() => undefined));
    const { $ } = await setUp(JSON.stringify([score('Vals')]), { loadPdfKit });
    $('.pdf-btn').click();
    expect(loadPdfKit).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.pdf-drawing-box')).toBeNull();
  });

  it('says so when the writer cannot be fetched', async () => {
    const loadPdfKit = () => Promise.reject(new Error('offline'));
    const { $, notices } = await setUp(JSON.stringify([score('Vals')]), { loadPdfKit });
    $('.pdf-btn').click();
    // A failure the user is waiting on is told in a notice, unlike the failed advance fetch, which
    // goes to the console.
    await vi.waitFor(() => expect(notices()).toEqual(['Error al cargar la biblioteca PDF']));
  });

  it('ends with "Error al generar PDF" and leaves no box behind when no drawing is there after 500 ms', async () => {
    const jsPDF = vi.fn();
    const { $, notices } = await setUp(JSON.stringify([score('Vals')]), {
      loadPdfKit: () => Promise.resolve(jsPDF as never),
    });
    $('#scores-container').dispatchEvent(new Event('pointerover', { bubbles: true }));
    // Yields one real timer turn, so that the writer's promise settles first. It must come before
    // the fake timers, under which this `setTimeout` would not fire by itself.
    await new Promise((resolve) => setTimeout(resolve, 0));
    vi.useFakeTimers();
    // Leaves the box empty and returns no drawing. Because the object is shared, the change
    // reaches the renderer this page has already loaded.
    fakeRenderer.renderSystem = (_score: unknown, box: HTMLElement) => {
      box.replaceChildren();
      return null as never;
    };
    try {
      $('.pdf-btn').click();
      // The box is in the page as soon as the click returns; the later check that it is gone
      // therefore proves a removal.
      expect(document.querySelector('.pdf-drawing-box')).not.toBeNull();
      // Stops 1 ms short of the limit, and the next step adds the missing one: 499 + 1 = 500, so a
      // shorter wait would already fail here.
      await vi.advanceTimersByTimeAsync(499);
      expect(notices()).toContain('Generando PDF...');
      expect(notices()).not.toContain('Error al generar PDF');
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(() => expect(notices()).toContain('Error al generar PDF'));
      expect(document.querySelector('.pdf-drawing-box')).toBeNull();
      // Without a drawing no document may even be created, so nothing can be saved.
      expect(jsPDF).not.toHaveBeenCalled();
      expect(console.error).toHaveBeenCalledWith('Error al generar PDF:', expect.any(Error));
    } finally {
      // Restored in `finally`, so a failed assertion cannot leave the broken drawing to later
      // tests; `restoreAllMocks` knows nothing of a plain assignment.
      fakeRenderer.renderSystem = (_score: unknown, box: HTMLElement) => svgInto(box);
    }
  });

  it('removes each notice 3 s after it appeared', async () => {
    const { ctx, notices } = await setUp('[]');
    // Must come before the first message, so that the timer that removes it is a fake one.
    vi.useFakeTimers();
    showMessage(ctx, 'uno', 'info');
    vi.advanceTimersByTime(1000);
    // Appears at 1000 ms, which separates the two lifetimes: `uno` goes at 3000 ms and `dos` at
    // 4000 ms. One timer shared by all notices would remove them together.
    showMessage(ctx, 'dos', 'success');
    expect(notices()).toEqual(['uno', 'dos']);
    vi.advanceTimersByTime(2000);
    expect(notices()).toEqual(['dos']);
    vi.advanceTimersByTime(1000);
    expect(notices()).toEqual([]);
  });
});

/** An observer of what is in view whose answers the test gives: `reveal` brings elements into view. */
class FakeViewWatch {
  /**
   * Static, because the observers are created inside the library and a test has no other way to
   * reach them.
   */
  static watches: FakeViewWatch[] = [];
  readonly targets = new Set<Element>();
  /**
   * Takes only the callback; options passed as a second argument are ignored, so no margin or
   * threshold plays a part in these tests.
   */
  constructor(private readonly callback: (entries: { target: Element; isIntersecting: boolean }[]) => void) {
    FakeViewWatch.watches.push(this);
  }
  observe(target: Element) {
    this.targets.add(target);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  /**
   * The watch stays in the static list but has no targets left, so `reveal` finds nothing to
   * report to it.
   */
  disconnect() {
    this.targets.clear();
  }
  /**
   * Calls back synchronously, whereas a real observer reports later. That is why newly built cards
   * can be counted right after a call.
   */
  static reveal(elements: Element[]) {
    // Iterates over a copy, since a callback may create another observer and the loop would
    // otherwise visit that one too.
    for (const watch of [...FakeViewWatch.watches]) {
      // A watch only hears about elements it currently observes; anything unobserved or never
      // watched is dropped.
      const entries = elements
        .filter((element) => watch.targets.has(element))
        .map((target) => ({ target, isIntersecting: true }));
      if (entries.length > 0) watch.callback(entries);
    }
  }
}

describe('a long list in a host that tells what is in view', () => {
  // Names count from 1 and positions from 0, so the card with index 29 is `Pieza 30`.
  const many = (count: number) =>
    JSON.stringify(Array.from({ length: count }, (_, i) => score(`Pieza ${i + 1}`)));
  // The cast makes the property optional, which lets the tests both set it and delete it.
  const view = () => document.defaultView as unknown as { IntersectionObserver?: unknown };
  const drawn = () => document.querySelectorAll('.mini-preview svg').length;
  const cards = () => document.querySelectorAll('.score-card').length;

  beforeEach(() => {
    // Forgets the observers of earlier tests, which would otherwise still answer to `reveal`.
    FakeViewWatch.watches = [];
    view().IntersectionObserver = FakeViewWatch;
  });
  afterEach(() => {
    // jsdom has no such observer of its own, so deleting the fake restores the state in which the
    // other tests run.
    delete view().IntersectionObserver;
  });

  it('draws the previews that come into view, and builds more cards as the end of the list nears', async () => {
    const { $ } = await setUp(many(30));
    // Thirty records start with 12 cards, and no preview is drawn until it comes into view.
    expect([cards(), drawn()]).toEqual([12, 0]);
    // The badge counts stored records, not the cards built so far.
    expect($('#totalScores').textContent).toBe('30');
    FakeViewWatch.reveal(Array.from(document.querySelectorAll('.mini-preview')).slice(0, 3));
    // Drawing happens asynchronously, so unlike the card count it has to be waited for.
    await vi.waitFor(() => expect(drawn()).toBe(3));
    // The marker at the end of the list triggers the next batch: 12, then 24, then the last 6 to
    // make 30.
    FakeViewWatch.reveal([$('.cards-end')]);
    expect(cards()).toBe(24);
    FakeViewWatch.reveal([$('.cards-end')]);
    expect(cards()).toBe(30);
    // Once every card is built the marker is gone, so nothing can trigger a further batch.
    expect(document.querySelector('.cards-end')).toBeNull();
    FakeViewWatch.reveal([$('.score-card[data-index="29"] .mini-preview')]);
    await vi.waitFor(() => expect(drawn()).toBe(4));
  });

  it('builds the cards a search brings forward hidden or shown as the search says', async () => {
    const { $, visibleTitles } = await setUp(many(30));
    const search = $('#searchScores') as HTMLInputElement;
    search.value = 'pieza 2';
    search.dispatchEvent(new Event('input'));
    // each word is looked for inside the title's words: "2" is in "12" and "20"
    expect($('#totalScores').textContent).toBe('12 de 30');
    // Only the first 12 cards exist yet, and two of them match; the badge already counts matches
    // among all 30: 2, 12 and 20 to 29.
    expect(visibleTitles()).toEqual(['Pieza 2', 'Pieza 12']);
    // Brings cards 13 to 24, of which 20 to 24 match; the rest must be built already hidden.
    FakeViewWatch.reveal([$('.cards-end')]);
    expect(visibleTitles()).toEqual([
      'Pieza 2',
      'Pieza 12',
      'Pieza 20',
      'Pieza 21',
      'Pieza 22',
      'Pieza 23',
      'Pieza 24',
    ]);
    // Counts hidden cards too: the batch is built whole, whatever the search says.
    expect(cards()).toBe(24);
  });

  it('after a sort, watches the new cards and stops building the old list', async () => {
    const { $ } = await setUp(many(30));
    // Kept from before the sort, as the redraw replaces the marker along with the cards.
    const oldEnd = $('.cards-end');
    $('.sort-option[data-sort="name-desc"]').click();
    FakeViewWatch.reveal([oldEnd]);
    // Had the old marker still been watched, this would be 24.
    expect(cards()).toBe(12);
    FakeViewWatch.reveal(Array.from(document.querySelectorAll('.mini-preview')).slice(0, 2));
    await vi.waitFor(() => expect(drawn()).toBe(2));
    // Names compare as text, not as numbers, so in descending order `Pieza 9` comes before `Pieza
    // 30`.
    expect(document.querySelector('.score-card .card-title')?.textContent).toBe('Pieza 9');
  });
});
