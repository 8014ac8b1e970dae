/** The editor's controls and list as they show the score: selectors, buttons and the list of entries. */

import {
  ACCIDENTAL_OPTIONS,
  CLEF_OPTIONS,
  DURATION_OPTIONS,
  getNoteDescription,
  KEY_SIGNATURE_OPTIONS,
  NO_NOTE,
  noteOptionsFor,
  type Option,
  PICKUP_OPTIONS,
  quartersLabel,
  type ScoreEntry,
  TIME_SIGNATURE_OPTIONS,
} from '../notation/scoreModel.ts';
import { markEntry } from '../staff/drawnNotes.ts';
import { type EditorContext, fittedNotes } from './editorContext.ts';
import { fillTransposeControls } from './instrumentSelect.ts';
import { stopPlayback } from './playback.ts';

/**
 * Replaces whatever the selector held, so a second call does not pile up options. The placeholder,
 * when given, comes first and is therefore the one shown.
 */
function fillSelect(
  doc: Document,
  select: HTMLSelectElement,
  options: readonly Option[],
  placeholder?: Option,
): void {
  const made = (placeholder ? [placeholder, ...options] : options).map(([value, label], index) => {
    const option = doc.createElement('option');
    option.value = value;
    option.textContent = label;
    // Marks the first option as the default too, which is what a form reset goes back to.
    if (index === 0) option.defaultSelected = true;
    return option;
  });
  select.replaceChildren(...made);
  select.selectedIndex = 0;
}

/** The selectors of the score's settings and of the next entry, from the model's tables. */
export function fillControls(ctx: EditorContext): void {
  const { doc, el } = ctx;
  fillSelect(doc, el.clef, CLEF_OPTIONS);
  fillSelect(doc, el.timeSignature, TIME_SIGNATURE_OPTIONS);
  fillSelect(doc, el.keySignature, KEY_SIGNATURE_OPTIONS);
  // The empty value tells "nothing chosen yet" apart from a real duration.
  fillSelect(doc, el.duration, DURATION_OPTIONS, ['', 'Seleccione duración']);
  fillSelect(doc, el.accidental, ACCIDENTAL_OPTIONS);
  fillSelect(doc, el.pickup, PICKUP_OPTIONS);
  // Here the empty value stands for a bar without a change; showBarChanges sets the same '' when
  // the entry's bar has none.
  fillSelect(doc, el.barTimeSignature, TIME_SIGNATURE_OPTIONS, ['', 'Sin cambio']);
  fillSelect(doc, el.barKeySignature, KEY_SIGNATURE_OPTIONS, ['', 'Sin cambio']);
  fillTransposeControls(doc);
}

/** The change selectors show what the chosen entry's bar changes; nothing chosen, no change. */
export function showBarChanges(ctx: EditorContext): void {
  const { el, state } = ctx;
  // The test is against null because 0 is a valid choice, the first entry. An index past the end
  // of the notes gives undefined and so shows no change.
  const bar = state.selected === null ? undefined : state.notes[state.selected]?.bar;
  for (const [select, value] of [
    [el.barTimeSignature, bar?.timeSignature ?? ''],
    [el.barKeySignature, bar?.keySignature ?? ''],
  ] as const) {
    // Assigning a value that no option has would leave the selector blank, so a metre or key
    // outside the tables gets its own option first, labelled with the raw value. It stays in the
    // list afterwards, and the check keeps it from being added twice.
    if (value && !Array.from(select.options).some((option) => option.value === value)) {
      const option = ctx.doc.createElement('option');
      option.value = value;
      option.textContent = value;
      select.append(option);
    }
    select.value = value;
  }
}

/** The note selector's naturals for a clef, with nothing chosen. */
export function updateNoteOptions(ctx: EditorContext, clef: string): void {
  const { doc, el } = ctx;
  const placeholder = doc.createElement('option');
  placeholder.value = NO_NOTE;
  placeholder.textContent = 'Seleccione una nota';
  placeholder.selected = true;
  const options = noteOptionsFor(clef).map(([value, label]) => {
    const option = doc.createElement('option');
    option.value = value;
    option.textContent = label;
    return option;
  });
  // The old options go with their selection, so a note chosen under the former clef is lost.
  el.note.replaceChildren(placeholder, ...options);
  el.note.value = NO_NOTE;
}

/** An entry as the list describes it, with the note selector's name of its natural. */
export function describe(ctx: EditorContext, entry: ScoreEntry): string {
  // Names are looked up in the options the note selector holds at this moment. After a clef change
  // updateNoteOptions therefore has to run before the list is drawn, or the names are sought among
  // the old clef's notes.
  return getNoteDescription(entry, (key) => {
    // The placeholder carries this same value; without the check its "Seleccione una nota" would
    // be returned as a note name.
    if (key === NO_NOTE) return undefined;
    return Array.from(ctx.el.note.options).find((option) => option.value === key)?.textContent ?? undefined;
  });
}

/**
 * One list for both enabling and disabling, so the two cannot drift apart.
 */
const scoreButtons = (ctx: EditorContext) => [
  ctx.el.drawScore,
  ctx.el.previewScore,
  ctx.el.downloadPdf,
  ctx.el.playScore,
];

export function enableButtons(ctx: EditorContext): void {
  for (const button of scoreButtons(ctx)) button.disabled = false;
}

export function disableButtons(ctx: EditorContext): void {
  for (const button of scoreButtons(ctx)) button.disabled = true;
  // With "Reproducir" disabled a running playback could no longer be paused: end it.
  stopPlayback(ctx);
}

export function updateNoteList(ctx: EditorContext): void {
  const { doc, el, state } = ctx;
  el.noteCount.textContent = String(state.notes.length);
  if (state.notes.length === 0) {
    el.noteList.classList.add('empty');
    // Setting the text also removes the rows of a list that has just become empty.
    el.noteList.textContent = 'No hay elementos agregados aún';
    return;
  }
  el.noteList.classList.remove('empty');
  // The position in the fitted list is compared with `state.selected` and written into the rows,
  // so fittedNotes has to keep the order and number of `state.notes`.
  const rows = fittedNotes(ctx).map((entry, index) => {
    const row = doc.createElement('div');
    row.className = 'note-item';
    // Counted from 0 and stored as text; updateAddButton finds the chosen row by it. The visible
    // number is one higher: entry "0" reads "1. ...".
    row.dataset.entry = String(index);
    if (index === state.selected) {
      row.classList.add('selected');
      row.setAttribute('aria-current', 'true');
    }
    const text = doc.createElement('span');
    text.textContent = `${index + 1}. ${describe(ctx, entry)}`;
    const remove = doc.createElement('button');
    remove.type = 'button';
    remove.className = 'btn btn-sm btn-outline-danger remove-note';
    // Also counted from 0, unlike the label for screen readers on the next line.
    remove.dataset.index = String(index);
    remove.setAttribute('aria-label', `Eliminar elemento ${index + 1}`);
    remove.textContent = '×';
    row.append(text, remove);
    return row;
  });
  el.noteList.replaceChildren(...rows);
}

/** The add button, the list and the drawings as the choice of an entry to replace shows them. */
export function updateAddButton(ctx: EditorContext): void {
  // Only marks existing rows and drawings and rebuilds neither, so after a change to the notes
  // themselves updateNoteList is needed as well.
  const { doc, el, state } = ctx;
  const replacing = state.selected !== null;
  const icon = doc.createElement('i');
  icon.className = `fas ${replacing ? 'fa-exchange-alt' : 'fa-plus'} me-1`;
  icon.setAttribute('aria-hidden', 'true');
  el.addNote.replaceChildren(icon, doc.createTextNode(replacing ? 'Reemplazar Nota' : 'Agregar Nota'));
  for (const row of Array.from(el.noteList.querySelectorAll<HTMLElement>('.note-item'))) {
    // With nothing chosen this compares with the text "null", which no row carries, so every row
    // loses its mark.
    const chosen = row.dataset.entry === String(state.selected);
    row.classList.toggle('selected', chosen);
    if (chosen) row.setAttribute('aria-current', 'true');
    else row.removeAttribute('aria-current');
  }
  for (const box of [el.scoreContent, el.fullscreenScore]) {
    const svg = box.querySelector('svg');
    // A box without a drawing has no svg and is passed over.
    if (svg) markEntry(svg, state.selected, 'selected');
  }
  showBarChanges(ctx);
}

/** Chooses a pickup length, adding it to the selector when it is not one of its own. */
export function setPickup(ctx: EditorContext, quarters: number): void {
  const { doc, el } = ctx;
  // Zero and negative lengths become the empty value; 1.5 becomes "1.5", which has to match an
  // option's value character for character.
  const value = quarters > 0 ? String(quarters) : '';
  // The option must exist before the assignment below, or the selector would show nothing. Once
  // added it is found again on the next call with the same length.
  if (!Array.from(el.pickup.options).some((option) => option.value === value)) {
    const option = doc.createElement('option');
    option.value = value;
    option.textContent = quartersLabel(quarters);
    el.pickup.append(option);
  }
  el.pickup.value = value;
}
