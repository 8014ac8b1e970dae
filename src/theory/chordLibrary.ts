/**
 * The chord cards of the library page: rendering under filters and search,
 * drawn a page at a time (the next on "Mostrar más acordes"), with the positions of a guitar chord stepped on its
 * card; and the page's wiring.
 */

import { selectedValue } from '../shell/dom.ts';
import { drawGuitarChordDiagram } from './chordDiagrams.ts';
import { chordPitches, playChordSound } from './chordSound.ts';
import {
  type ChordFilters,
  type ChordRecord,
  chordTypeText,
  filterChords,
  type GuitarChord,
  type Instrument,
  NO_CHORDS_FOUND,
} from './chords.ts';
import { drawPianoChordDiagram } from './pianoKeyboard.ts';

/** Cards drawn at once; the rest follow a page at a time. */
export const PAGE_SIZE = 24;
export const MORE_CHORDS = 'Mostrar más acordes';

const GRIDS: Record<Instrument, string> = { guitar: 'chordsGrid', piano: 'pianoChordsGrid' };
const TEMPLATES: Record<Instrument, string> = { guitar: 'chordTemplate', piano: 'pianoChordTemplate' };
const COUNTS: Record<Instrument, string> = { guitar: 'guitarChordCount', piano: 'pianoChordCount' };
const MORE_BUTTONS: Record<Instrument, string> = { guitar: 'guitarMoreChords', piano: 'pianoMoreChords' };
const SEARCHES: Record<Instrument, string> = { guitar: 'guitarChordSearch', piano: 'pianoChordSearch' };

/** "24 acordes", or "Mostrando 24 de 181 acordes" while pages are still to come. */
export function chordCountText(shown: number, total: number): string {
  const unit = total === 1 ? 'acorde' : 'acordes';
  return shown < total ? `Mostrando ${shown} de ${total} ${unit}` : `${total} ${unit}`;
}

/** "Posición 1 de 4". */
export function positionText(index: number, total: number): string {
  return `Posición ${index + 1} de ${total}`;
}

/** The transposer with a chord in its box. */
export function transposeAddress(name: string): string {
  return `tonalidades?acordes=${encodeURIComponent(name)}`;
}

/** What each grid holds: the chords that passed the filters and how many are drawn. */
const listings = new WeakMap<
  HTMLElement,
  { instrument: Instrument; chords: ChordRecord[]; shown: number; pageSize: number }
>();

function setText(root: ParentNode, selector: string, text: string): void {
  const element = root.querySelector(selector);
  if (element) element.textContent = text;
}

/** The position stepper of a guitar card: draws, labels and plays the position it stands on. */
function wirePositions(card: HTMLElement, chord: GuitarChord): void {
  let index = 0;
  const stepper = card.querySelector<HTMLElement>('.position-stepper');
  const show = () => {
    const voicing = chord.positions[index] ?? chord;
    drawGuitarChordDiagram(card, chord, voicing);
    setText(card, '.position-label', positionText(index, chord.positions.length));
  };
  if (stepper) stepper.hidden = chord.positions.length < 2;
  const step = (by: number) => {
    const total = chord.positions.length;
    index = (index + by + total) % total;
    show();
  };
  card.querySelector('.position-prev')?.addEventListener('click', () => step(-1));
  card.querySelector('.position-next')?.addEventListener('click', () => step(1));
  card.querySelector('.play-chord')?.addEventListener('click', () => {
    playChordSound(chord.notes, chordPitches(chord, chord.positions[index]));
  });
  show();
}

function buildCard(doc: Document, chord: ChordRecord): HTMLElement {
  const template = doc.getElementById(TEMPLATES[chord.instrument]);
  if (!(template instanceof HTMLTemplateElement)) {
    throw new Error(`Falta la plantilla ${TEMPLATES[chord.instrument]}`);
  }
  const card = template.content.firstElementChild?.cloneNode(true);
  if (!(card instanceof HTMLElement))
    throw new Error(`La plantilla ${TEMPLATES[chord.instrument]} está vacía`);
  setText(card, '.chord-name', chord.name);
  setText(card, '.chord-type', chordTypeText(chord.type));
  setText(card, '.chord-notes', chord.notes.join(', '));
  const transpose = card.querySelector('.transpose-chord');
  if (transpose) transpose.setAttribute('href', transposeAddress(chord.name));
  if (chord.instrument === 'guitar') {
    wirePositions(card, chord);
  } else {
    card.querySelector('.play-chord')?.addEventListener('click', () => {
      playChordSound(chord.notes, chordPitches(chord));
    });
    drawPianoChordDiagram(card, chord);
  }
  return card;
}

function showCount(doc: Document, instrument: Instrument, shown: number, total: number): void {
  const count = doc.getElementById(COUNTS[instrument]);
  if (count) count.textContent = chordCountText(shown, total);
  const more = doc.getElementById(MORE_BUTTONS[instrument]);
  if (more) more.hidden = shown >= total;
}

/** Draws the next page of a grid's chords; whether any were left. */
export function showMoreChords(instrument: Instrument, doc: Document = document): boolean {
  const grid = doc.getElementById(GRIDS[instrument]);
  const listing = grid ? listings.get(grid) : undefined;
  if (!grid || !listing || listing.shown >= listing.chords.length) return false;
  try {
    const page = listing.chords.slice(listing.shown, listing.shown + listing.pageSize);
    grid.append(...page.map((chord) => buildCard(doc, chord)));
    listing.shown += page.length;
  } catch (error) {
    console.error('Error al mostrar los acordes:', error);
  }
  showCount(doc, instrument, listing.shown, listing.chords.length);
  return true;
}

/** Fills an instrument's grid with the first page of the chords that pass the filters. */
export function renderChords(
  instrument: Instrument,
  filters: ChordFilters = {},
  doc: Document = document,
  pageSize = PAGE_SIZE,
): void {
  const grid = doc.getElementById(GRIDS[instrument]);
  if (!grid) return;
  try {
    const chords = filterChords(instrument, filters);
    listings.set(grid, { instrument, chords, shown: 0, pageSize });
    grid.replaceChildren();
    if (chords.length === 0) {
      const empty = doc.createElement('div');
      empty.className = 'col-12 no-chords text-center text-muted py-4';
      empty.textContent = NO_CHORDS_FOUND;
      grid.replaceChildren(empty);
      showCount(doc, instrument, 0, 0);
      return;
    }
    showMoreChords(instrument, doc);
  } catch (error) {
    console.error('Error al mostrar los acordes:', error);
    const failure = doc.createElement('div');
    failure.className = 'col-12 alert alert-danger';
    failure.textContent = 'No se pudieron mostrar los acordes.';
    grid.replaceChildren(failure);
  }
}

/** The piano cards, filtered by type, note and search only. */
export function renderPianoChords(filters: ChordFilters = {}, doc: Document = document): void {
  renderChords('piano', { type: filters.type, note: filters.note, search: filters.search }, doc);
}

function searchBox(doc: Document, instrument: Instrument): HTMLInputElement | null {
  const element = doc.getElementById(SEARCHES[instrument]);
  return element instanceof HTMLInputElement ? element : null;
}

/**
 * Wires the library page: guitar cards at load; the lists act on their
 * button, the search as it is typed; a tab shows its whole list again.
 */
export function initLibraryPage(doc: Document = document): void {
  const applied: Record<Instrument, ChordFilters> = { guitar: {}, piano: {} };
  const draw = (instrument: Instrument) => {
    const search = searchBox(doc, instrument)?.value ?? '';
    if (instrument === 'guitar') renderChords('guitar', { ...applied.guitar, search }, doc);
    else renderPianoChords({ ...applied.piano, search }, doc);
  };
  const restart = (instrument: Instrument) => {
    applied[instrument] = {};
    const box = searchBox(doc, instrument);
    if (box) box.value = '';
    draw(instrument);
  };
  draw('guitar');
  doc.getElementById('applyGuitarFilters')?.addEventListener('click', () => {
    applied.guitar = {
      type: selectedValue('guitarChordTypeFilter', doc) ?? 'all',
      note: selectedValue('guitarNoteFilter', doc) ?? 'all',
      difficulty: selectedValue('guitarDifficultyFilter', doc) ?? 'all',
    };
    draw('guitar');
  });
  doc.getElementById('applyPianoFilters')?.addEventListener('click', () => {
    applied.piano = {
      type: selectedValue('pianoChordTypeFilter', doc) ?? 'all',
      note: selectedValue('pianoNoteFilter', doc) ?? 'all',
    };
    draw('piano');
  });
  for (const instrument of ['guitar', 'piano'] as const) {
    searchBox(doc, instrument)?.addEventListener('input', () => draw(instrument));
    doc
      .getElementById(MORE_BUTTONS[instrument])
      ?.addEventListener('click', () => showMoreChords(instrument, doc));
  }
  doc.getElementById('guitar-tab')?.addEventListener('click', () => restart('guitar'));
  doc.getElementById('piano-tab')?.addEventListener('click', () => restart('piano'));
}
