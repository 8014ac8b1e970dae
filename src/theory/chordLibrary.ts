/** The chord cards of the library page: rendering under filters, and the page's wiring. */

import { drawGuitarChordDiagram } from './chordDiagrams.ts';
import { chordPitches, playChordSound } from './chordSound.ts';
import {
  type ChordFilters,
  type ChordRecord,
  chordTypeText,
  filterChords,
  type Instrument,
  NO_CHORDS_FOUND,
} from './chords.ts';
import { drawPianoChordDiagram } from './pianoKeyboard.ts';

const GRIDS: Record<Instrument, string> = { guitar: 'chordsGrid', piano: 'pianoChordsGrid' };
const TEMPLATES: Record<Instrument, string> = { guitar: 'chordTemplate', piano: 'pianoChordTemplate' };

function setText(root: ParentNode, selector: string, text: string): void {
  const element = root.querySelector(selector);
  if (element) element.textContent = text;
}

function buildCard(doc: Document, chord: ChordRecord): DocumentFragment {
  const template = doc.getElementById(TEMPLATES[chord.instrument]);
  if (!(template instanceof HTMLTemplateElement)) {
    throw new Error(`Falta la plantilla ${TEMPLATES[chord.instrument]}`);
  }
  const card = template.content.cloneNode(true) as DocumentFragment;
  setText(card, '.chord-name', chord.name);
  setText(card, '.chord-type', chordTypeText(chord.type));
  setText(card, '.chord-notes', chord.notes.join(', '));
  card.querySelector('.play-chord')?.addEventListener('click', () => {
    playChordSound(chord.notes, chordPitches(chord));
  });
  if (chord.instrument === 'guitar') drawGuitarChordDiagram(card, chord);
  else drawPianoChordDiagram(card, chord);
  return card;
}

/** Fills an instrument's grid with the cards of the chords that pass the filters. */
export function renderChords(
  instrument: Instrument,
  filters: ChordFilters = {},
  doc: Document = document,
): void {
  const grid = doc.getElementById(GRIDS[instrument]);
  if (!grid) return;
  try {
    const chords = filterChords(instrument, filters);
    if (chords.length === 0) {
      const empty = doc.createElement('div');
      empty.className = 'col-12 no-chords text-center text-muted py-4';
      empty.textContent = NO_CHORDS_FOUND;
      grid.replaceChildren(empty);
      return;
    }
    grid.replaceChildren(...chords.map((chord) => buildCard(doc, chord)));
  } catch (error) {
    console.error('Error al mostrar los acordes:', error);
    const failure = doc.createElement('div');
    failure.className = 'col-12 alert alert-danger';
    failure.textContent = 'No se pudieron mostrar los acordes.';
    grid.replaceChildren(failure);
  }
}

/** The piano cards, filtered by type and note only. */
export function renderPianoChords(filters: ChordFilters = {}, doc: Document = document): void {
  renderChords('piano', { type: filters.type, note: filters.note }, doc);
}

function selected(doc: Document, id: string): string {
  const element = doc.getElementById(id);
  return element instanceof HTMLSelectElement ? element.value : 'all';
}

/** Wires the library page: guitar cards at load, filters on their buttons, a fresh grid on each tab. */
export function initLibraryPage(doc: Document = document): void {
  renderChords('guitar', {}, doc);
  doc.getElementById('applyGuitarFilters')?.addEventListener('click', () => {
    renderChords(
      'guitar',
      {
        type: selected(doc, 'guitarChordTypeFilter'),
        note: selected(doc, 'guitarNoteFilter'),
        difficulty: selected(doc, 'guitarDifficultyFilter'),
      },
      doc,
    );
  });
  doc.getElementById('applyPianoFilters')?.addEventListener('click', () => {
    renderPianoChords(
      { type: selected(doc, 'pianoChordTypeFilter'), note: selected(doc, 'pianoNoteFilter') },
      doc,
    );
  });
  doc.getElementById('guitar-tab')?.addEventListener('click', () => renderChords('guitar', {}, doc));
  doc.getElementById('piano-tab')?.addEventListener('click', () => renderPianoChords({}, doc));
}
