// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPageBody } from '../../test/pageBody.ts';
import { initLibraryPage, PAGE_SIZE, renderChords } from './chordLibrary.ts';
import { PLAYBACK_FAILED, playChordSound } from './chordSound.ts';

/** A stand-in audio output that records every tone it is asked to play. */
class RecordingAudioContext {
  /**
   * Static because the page builds its own context from the stubbed global and the test never
   * holds that instance. It outlives a test, so the strum test empties it first.
   */
  static tones: { frequency: number; start: number; stop: number }[] = [];
  state = 'running';
  currentTime = 1;
  destination = {};
  createGain() {
    // The volume calls do nothing: loudness is not recorded, only pitch and timing.
    return {
      gain: { setValueAtTime() {}, linearRampToValueAtTime() {}, exponentialRampToValueAtTime() {} },
      connect() {},
    };
  }
  createOscillator() {
    // One record per oscillator, filled in by the closures below as the sound code sets its pitch,
    // start and stop.
    const tone = { frequency: 0, start: 0, stop: 0 };
    return {
      type: 'sine',
      frequency: {
        // Pitch is picked up only through this call; a frequency set in another way would stay 0
        // in the record.
        setValueAtTime(value: number) {
          tone.frequency = value;
        },
      },
      connect() {},
      start(at: number) {
        tone.start = at;
      },
      stop(at: number) {
        tone.stop = at;
        // A tone counts only once its stop is scheduled, so `tones` is in the order of the stop
        // calls.
        RecordingAudioContext.tones.push(tone);
      },
    };
  }
}

/**
 * The selector names the grid because guitar and piano cards share the `.chord-name` class; names
 * come in document order.
 */
const cardNames = (selector: string) =>
  [...document.querySelectorAll(`${selector} .chord-name`)].map((element) => element.textContent);

/**
 * Sets the select without firing a change event, so the choice takes effect only when a later
 * click reads it. The value must be one of the options, as a select given an unknown value ends up
 * empty.
 */
function filter(id: string, value: string): void {
  (document.getElementById(id) as HTMLSelectElement).value = value;
}

function click(id: string): void {
  (document.getElementById(id) as HTMLElement).click();
}

// Each test starts from a fresh page body. The body has to be in place before the page is
// initialised, since that step draws the first cards into it.
beforeEach(() => {
  loadPageBody('biblioteca');
  initLibraryPage(document);
});
// Puts back the console and alert spies and the stubbed AudioContext, which would otherwise carry
// over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the library page', () => {
  it('shows the first page of the whole guitar library at load and leaves the piano grid empty', () => {
    expect(document.querySelectorAll('#chordsGrid .chord-card')).toHaveLength(PAGE_SIZE);
    expect(cardNames('#chordsGrid').slice(0, 3)).toEqual(['C', 'G', 'D']);
    expect(document.getElementById('guitarChordCount')?.textContent).toBe(
      `Mostrando ${PAGE_SIZE} de 181 acordes`,
    );
    // The piano cards are drawn only when their tab is opened.
    expect(document.getElementById('pianoChordsGrid')?.children).toHaveLength(0);
    const first = document.querySelector('#chordsGrid .chord-card')!;
    expect(first.querySelector('.chord-type')?.textContent).toBe('Mayor');
    expect(first.querySelector('.chord-notes')?.textContent).toBe('C, E, G');
    expect(first.querySelector('.play-chord')?.textContent?.trim()).toBe('Escuchar');
  });

  it('draws the rest a page at a time on "Mostrar más acordes", and the count follows', () => {
    const more = document.getElementById('guitarMoreChords') as HTMLButtonElement;
    const count = () => document.getElementById('guitarChordCount')?.textContent;
    expect([more.hidden, more.textContent]).toEqual([false, 'Mostrar más acordes']);
    // The last argument sets a page of 5, and the button goes on with that size: 12 minor chords
    // show as 5, then 10, then all 12. At the end the button hides and the count drops its
    // "Mostrando" form.
    renderChords('guitar', { type: 'minor' }, document, 5);
    expect(cardNames('#chordsGrid')).toEqual(['Am', 'Em', 'Dm', 'Cm', 'Gm']);
    expect(count()).toBe('Mostrando 5 de 12 acordes');
    more.click();
    expect(cardNames('#chordsGrid')).toHaveLength(10);
    expect(count()).toBe('Mostrando 10 de 12 acordes');
    more.click();
    expect(cardNames('#chordsGrid').slice(5)).toEqual(['Bm', 'F#m', 'C#m', 'Ebm', 'Fm', 'Abm', 'Bbm']);
    expect([more.hidden, count()]).toEqual([true, '12 acordes']);
    // No chord has the note H, so this covers the empty result: a count of 0 and no button, even
    // though the previous list had several pages.
    renderChords('guitar', { type: 'dim', note: 'H' }, document);
    expect([more.hidden, count()]).toEqual([true, '0 acordes']);
  });

  it('searches as the name is typed, in letter or Spanish names, within the applied filters', () => {
    const search = document.getElementById('guitarChordSearch') as HTMLInputElement;
    // "lam" is the Spanish spelling of Am. The search matches the start of a name, which is why
    // Amaj7 is found too.
    search.value = 'lam';
    // Assigning a value from script fires no event, so the typing has to be announced by hand.
    search.dispatchEvent(new Event('input'));
    expect(cardNames('#chordsGrid')).toEqual(['Am', 'Am7', 'Amaj7', 'Am6', 'Am7b5']);
    expect(document.getElementById('guitarChordCount')?.textContent).toBe('5 acordes');
    // The typed search stays in force while the type filter is applied, so the five matches shrink
    // to Am7 rather than to every m7 chord.
    filter('guitarChordTypeFilter', 'm7');
    click('applyGuitarFilters');
    expect(cardNames('#chordsGrid')).toEqual(['Am7']);
    click('guitar-tab');
    expect(search.value).toBe('');
    expect(document.querySelectorAll('#chordsGrid .chord-card')).toHaveLength(PAGE_SIZE);
  });

  it('steps through the positions of a chord, drawing and playing each', () => {
    // The search alone would also find Am7b5; the type leaves just the chord under test.
    renderChords('guitar', { search: 'Am7', type: 'm7' }, document);
    const card = document.querySelector<HTMLElement>('#chordsGrid .chord-card')!;
    const label = () => card.querySelector('.position-label')?.textContent;
    // Describes each dot as its string and height, enough to tell two shapes apart.
    const dots = () =>
      [...card.querySelectorAll<HTMLElement>('.finger-dot')].map(
        (dot) => `${dot.dataset.string}:${dot.style.top}`,
      );
    expect(card.querySelector<HTMLElement>('.position-stepper')?.hidden).toBe(false);
    expect(label()).toBe('Posición 1 de 4');
    // Taken before stepping, because the card redraws its marks in place.
    const firstShape = dots();
    card.querySelector<HTMLButtonElement>('.position-next')!.click();
    expect(label()).toBe('Posición 2 de 4');
    expect(dots()).not.toEqual(firstShape);
    expect(card.querySelector('.fret-label')?.textContent).toBe('1');
    card.querySelector<HTMLButtonElement>('.position-next')!.click();
    // the barre at the fifth fret is drawn on the first row, with its fret beside it
    expect([label(), card.querySelector('.fret-label')?.textContent]).toEqual(['Posición 3 de 4', '5']);
    // With the fifth fret as the first one shown, its row is 5 - 5 + 1 = 1, and the first row sits
    // at 15 %.
    expect(card.querySelector<HTMLElement>('.barre')?.style.top).toBe('15%');
    // Three steps back from position 3 go to 2, to 1 and then round to 4, so stepping wraps at the
    // ends.
    for (let i = 0; i < 3; i++) card.querySelector<HTMLButtonElement>('.position-prev')!.click();
    expect(label()).toBe('Posición 4 de 4');
    expect(card.querySelector('.transpose-chord')?.getAttribute('href')).toBe('tonalidades?acordes=Am7');
  });

  it('links each card to the transposer with its chord, a sharp written safely', () => {
    // A bare "#" in a link starts the fragment and would cut the chord down to "C", so it must be
    // written as %23. Flats need no escaping.
    renderChords('guitar', { search: 'C#m7', type: 'm7' }, document);
    expect(document.querySelector('#chordsGrid .transpose-chord')?.getAttribute('href')).toBe(
      'tonalidades?acordes=C%23m7',
    );
    renderChords('piano', { search: 'Bbm7b5' }, document);
    expect(document.querySelector('#pianoChordsGrid .transpose-chord')?.getAttribute('href')).toBe(
      'tonalidades?acordes=Bbm7b5',
    );
  });

  it('offers the filter values, with G#/Ab as Ab and A#/Bb as Bb, and no Sus types on the piano', () => {
    // Pairs each option's value with its visible text, since the two can differ: Ab is shown as
    // G#/Ab.
    const values = (id: string) =>
      [...(document.getElementById(id) as HTMLSelectElement).options].map((o) => [o.value, o.text]);
    expect(values('guitarNoteFilter')).toContainEqual(['Ab', 'G#/Ab']);
    expect(values('pianoNoteFilter')).toContainEqual(['Bb', 'A#/Bb']);
    expect(values('guitarNoteFilter')).toEqual(values('pianoNoteFilter'));
    expect(values('guitarChordTypeFilter').slice(10)).toEqual([
      ['6', 'Sexta'],
      ['m6', 'Menor sexta'],
      ['9', 'Novena'],
      ['add9', 'Add9'],
      ['m7b5', 'Semidisminuido'],
      ['7sus4', 'Séptima sus4'],
    ]);
    // The twelve types left without sus2, sus4 and 7sus4, on twelve roots each, agree with the 144
    // piano chords counted in the piano test.
    expect(values('pianoChordTypeFilter').map(([value]) => value)).toEqual([
      'all',
      'major',
      'minor',
      '7',
      'm7',
      'maj7',
      'dim',
      'aug',
      '6',
      'm6',
      '9',
      'add9',
      'm7b5',
    ]);
    expect(values('guitarDifficultyFilter')).toEqual([
      ['all', 'Todas'],
      ['easy', 'Fácil'],
      ['medium', 'Media'],
      ['hard', 'Difícil'],
    ]);
  });

  it('filters only when the button is pressed and the tab shows all cards again', () => {
    filter('guitarChordTypeFilter', 'minor');
    filter('guitarNoteFilter', 'F#/Gb');
    expect(document.querySelectorAll('#chordsGrid .chord-card')).toHaveLength(PAGE_SIZE);
    click('applyGuitarFilters');
    expect(cardNames('#chordsGrid')).toEqual(['F#m']);
    // The filters add up: F#m is still selected by type and note, but it is not an easy chord, so
    // the grid shows its message instead of cards.
    filter('guitarDifficultyFilter', 'easy');
    click('applyGuitarFilters');
    expect(document.getElementById('chordsGrid')?.textContent?.trim()).toBe(
      'No se encontraron acordes con los filtros seleccionados',
    );
    // The tab brings back all cards but leaves the selects as they were, unlike the search box,
    // which it clears. A select can therefore show a note that is not being applied.
    click('guitar-tab');
    expect(document.querySelectorAll('#chordsGrid .chord-card')).toHaveLength(PAGE_SIZE);
    expect((document.getElementById('guitarNoteFilter') as HTMLSelectElement).value).toBe('F#/Gb');
  });

  it('renders the piano cards on its tab and filters them by type and note', () => {
    click('piano-tab');
    expect(document.querySelectorAll('#pianoChordsGrid .piano-chord-card')).toHaveLength(PAGE_SIZE);
    expect(cardNames('#pianoChordsGrid').slice(0, 5)).toEqual(['C', 'G', 'D', 'Am', 'C7']);
    expect(document.getElementById('pianoChordCount')?.textContent).toBe(
      `Mostrando ${PAGE_SIZE} de 144 acordes`,
    );
    filter('pianoChordTypeFilter', '7');
    filter('pianoNoteFilter', 'C');
    click('applyPianoFilters');
    expect(cardNames('#pianoChordsGrid')).toEqual(['C7']);
    // C7 is C, E, G and Bb. The black key carries the sharp name A#4, so a flat in the chord has
    // to be matched to its key by pitch, not by spelling.
    const lit = [...document.querySelectorAll('#pianoChordsGrid .piano-key.active')].map((key) => [
      (key as HTMLElement).dataset.note,
      key.classList.contains('black-key'),
      key.querySelector('.finger')?.textContent,
    ]);
    expect(lit).toEqual([
      ['C4', false, 'R'],
      ['E4', false, 'R'],
      ['G4', false, 'R'],
      ['A#4', true, 'R'],
    ]);
    // Two octaves of keys: 14 white and 10 black.
    expect(document.querySelectorAll('#pianoChordsGrid .piano-key')).toHaveLength(24);
    expect(document.querySelectorAll('#pianoChordsGrid .white-key')).toHaveLength(14);
    filter('pianoChordTypeFilter', 'm7b5');
    filter('pianoNoteFilter', 'Ab');
    click('applyPianoFilters');
    expect(cardNames('#pianoChordsGrid')).toEqual(['Abm7b5']);
    filter('pianoChordTypeFilter', 'maj7');
    // Option values come in two forms, a plain "Ab" and a pair such as "D#/Eb"; both must lead to
    // cards named with the flat.
    filter('pianoNoteFilter', 'D#/Eb');
    click('applyPianoFilters');
    expect(cardNames('#pianoChordsGrid')).toEqual(['Ebmaj7']);
  });

  it('draws the finger dots, barre, marks and fret label of a guitar card', () => {
    // Here the note is passed as plain "Eb", not as the pair the select holds, and it finds the
    // same root.
    renderChords('guitar', { note: 'Eb' }, document);
    const card = document.querySelector('#chordsGrid .chord-card')!;
    expect(card.querySelector('.fret-label')?.textContent).toBe('6');
    // The lowest fretted note is at fret 6, above the first row's usual 1, so the neck is drawn as
    // a high position.
    expect(card.querySelector('.guitar-neck')?.classList.contains('high-position')).toBe(true);
    expect([...card.querySelectorAll('.finger-dot')].map((dot) => dot.textContent)).toEqual([
      '1',
      '2',
      '3',
      '4',
    ]);
    expect([...card.querySelectorAll('.muted-string')].map((mark) => mark.textContent)).toEqual(['×']);
    renderChords('guitar', { note: 'F', type: 'major' }, document);
    const f = document.querySelector('#chordsGrid .chord-card')!;
    expect(f.querySelector('.fret-label')?.textContent).toBe('1');
    expect(f.querySelector('.guitar-neck')?.classList.contains('high-position')).toBe(false);
    const barre = f.querySelector<HTMLElement>('.barre')!;
    // The barre runs from string 6 at 0 % to string 1 at (6 - 1) * 20 = 100 %, so it spans the
    // full width, on the first row.
    expect([barre.style.left, barre.style.width, barre.style.top]).toEqual(['0%', '100%', '15%']);
  });
});

describe('Escuchar', () => {
  it('strums the chord, then logs and shows the notes', () => {
    RecordingAudioContext.tones = [];
    // The page was initialised before this stub existed, so the test relies on the audio context
    // being looked up at the click.
    vi.stubGlobal('AudioContext', RecordingAudioContext);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Starts at -1 so that an alert that never came differs from one that came before any tone. A
    // real alert blocks the page, so the tones have to be scheduled before it opens.
    let tonesWhenAlerted = -1;
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {
      tonesWhenAlerted = RecordingAudioContext.tones.length;
    });
    document.querySelector<HTMLButtonElement>('#chordsGrid .play-chord')!.click();
    expect(tonesWhenAlerted).toBe(5);
    // Five strings sound for three note names: C, E and G, then C and E again an octave higher,
    // from low to high in rounded hertz.
    expect(RecordingAudioContext.tones.map((tone) => Math.round(tone.frequency))).toEqual([
      131, 165, 196, 262, 330,
    ]);
    // A later start for the second tone is what makes it a strum rather than a block chord.
    expect(RecordingAudioContext.tones[1]?.start).toBeGreaterThan(RecordingAudioContext.tones[0]?.start ?? 0);
    expect(log).toHaveBeenCalledWith('Reproduciendo acorde:', 'C-E-G');
    expect(alert).toHaveBeenCalledWith('Reproduciendo acorde: C-E-G');
  });

  it('tells the user when the audio output fails instead of announcing playback', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    // The third argument supplies the audio output; throwing from it imitates a browser that
    // cannot open one. The error must be caught inside and come back as false.
    const played = playChordSound(['C', 'E', 'G'], [60], () => {
      throw new Error('sin audio');
    });
    expect(played).toBe(false);
    expect(error).toHaveBeenCalledWith('Error al reproducir acorde:', expect.any(Error));
    expect(alert).toHaveBeenCalledWith(PLAYBACK_FAILED);
  });
});
