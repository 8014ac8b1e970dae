/** Entering the score: adding, replacing and removing entries from the selectors, the list, the staff and the keys. */

import {
  adjustedMessage,
  DOT_REFUSED,
  fitToMetre,
  keepValidTies,
  refusalOf,
} from '../notation/entryRules.ts';
import {
  canBeDotted,
  isRest,
  NO_NOTE,
  type ScoreEntry,
  scoreNameOf,
  withAccidental,
  withDot,
} from '../notation/scoreModel.ts';
import { revealRow } from '../playback/playbackCursor.ts';
import { entryAt } from '../staff/drawnNotes.ts';
import {
  describe,
  disableButtons,
  enableButtons,
  updateAddButton,
  updateNoteList,
  updateNoteOptions,
} from './controls.ts';
import { clearScorePreview, redrawShown } from './drawing.ts';
import { asFitted, type EditorContext, fittedNotes, metre } from './editorContext.ts';
import { type KeyboardEntry, startKeyboardEntry } from './keyboard.ts';
import { READY_TEXT, showMessage } from './messages.ts';

/** Takes the one-note controls (accidental, dot, tie) back to their first state. */
function resetNextNoteControls(ctx: EditorContext): void {
  ctx.el.accidental.selectedIndex = 0;
  ctx.el.dot.checked = false;
  ctx.el.tie.checked = false;
}

/**
 * Puts an entry into the score, replacing the selected one or appending: refused with a message
 * when it does not fit a bar or its tie has no note to hold. A replacement, or an entry made with
 * `redraw` (from the keyboard), draws the drawings on view again. Returns whether it went in.
 */
function commitEntry(ctx: EditorContext, entry: ScoreEntry, redraw = false): boolean {
  const { state } = ctx;
  const replacing = state.selected;
  const index = replacing ?? state.notes.length;
  const refusal = refusalOf(state.notes, index, entry, metre(ctx));
  if (refusal) {
    showMessage(ctx, refusal, 'danger');
    return false;
  }
  if (replacing === null) state.notes.push(entry);
  else state.notes = keepValidTies(state.notes.map((old, at) => (at === replacing ? entry : old)));
  state.selected = null;
  updateNoteList(ctx);
  updateAddButton(ctx);
  enableButtons(ctx);
  resetNextNoteControls(ctx);
  const text = describe(ctx, asFitted(ctx, entry));
  showMessage(
    ctx,
    `${replacing === null ? 'Elemento agregado' : 'Elemento reemplazado'}: ${text}`,
    'success',
  );
  if (redraw || replacing !== null) redrawShown(ctx);
  return true;
}

/** The duration of the next entry from a base value and the "Puntillo" box; undefined when refused. */
function nextDuration(ctx: EditorContext, base: string): string | undefined {
  if (!ctx.el.dot.checked) return base;
  if (!canBeDotted(base)) {
    showMessage(ctx, DOT_REFUSED, 'danger');
    return undefined;
  }
  return withDot(base);
}

function nextEntry(ctx: EditorContext, key: string, base: string): ScoreEntry | undefined {
  const duration = nextDuration(ctx, base);
  if (duration === undefined) return undefined;
  if (isRest(duration)) return { key, duration };
  const written = withAccidental(key, ctx.el.accidental.value);
  return ctx.el.tie.checked ? { key: written, duration, tie: true } : { key: written, duration };
}

function addNote(ctx: EditorContext): void {
  const { el } = ctx;
  const duration = el.duration.value;
  const key = el.note.value;
  if (!duration) {
    showMessage(ctx, 'Debes seleccionar una duración', 'danger');
    return;
  }
  if (!isRest(duration) && key === NO_NOTE) {
    showMessage(ctx, 'Para notas musicales debes seleccionar una nota', 'danger');
    return;
  }
  const entry = nextEntry(ctx, key || 'c/4', duration);
  if (!entry || !commitEntry(ctx, entry)) return;
  el.note.value = NO_NOTE;
  el.duration.selectedIndex = 0;
}

function removeAt(ctx: EditorContext, index: number): void {
  const { state } = ctx;
  const [removed] = state.notes.splice(index, 1);
  state.notes = keepValidTies(state.notes);
  state.selected = null;
  updateNoteList(ctx);
  updateAddButton(ctx);
  if (state.notes.length === 0) disableButtons(ctx);
  if (removed) showMessage(ctx, `Elemento eliminado: ${describe(ctx, asFitted(ctx, removed))}`, 'success');
}

function clearLastNote(ctx: EditorContext): void {
  if (ctx.state.notes.length === 0) {
    showMessage(ctx, 'No hay notas para eliminar', 'warning');
    return;
  }
  removeAt(ctx, ctx.state.notes.length - 1);
}

function clearAllNotes(ctx: EditorContext): void {
  const { state } = ctx;
  if (state.notes.length === 0) {
    showMessage(ctx, 'No hay notas para eliminar', 'warning');
    return;
  }
  state.notes = [];
  state.selected = null;
  updateNoteList(ctx);
  updateAddButton(ctx);
  disableButtons(ctx);
  clearScorePreview(ctx);
  showMessage(ctx, 'Todas las notas han sido eliminadas', 'success');
}

function onListClick(ctx: EditorContext, event: Event): void {
  const target = event.target as Element | null;
  const button = target?.closest<HTMLElement>('.remove-note');
  if (!button) {
    const row = target?.closest<HTMLElement>('.note-item');
    const text = row?.dataset.entry ?? '';
    if (/^\d+$/.test(text)) select(ctx, Number(text));
    return;
  }
  const text = button.dataset.index ?? '';
  const index = Number(text);
  if (!/^\d+$/.test(text) || index >= ctx.state.notes.length) return;
  removeAt(ctx, index);
}

/** Chooses an entry to replace or delete (a second choice of the same one lets it go). */
export function select(ctx: EditorContext, index: number): void {
  const { el, state } = ctx;
  if (index < 0 || index >= state.notes.length) return;
  if (state.selected === index) {
    deselect(ctx);
    return;
  }
  state.selected = index;
  updateAddButton(ctx);
  const row = el.noteList.querySelector<HTMLElement>(`[data-entry="${index}"]`);
  if (row) revealRow(el.noteList, row);
  const entry = fittedNotes(ctx)[index];
  if (entry) {
    showMessage(
      ctx,
      `Elemento ${index + 1} elegido: ${describe(ctx, entry)}. Los controles de entrada lo reemplazan; Supr lo elimina`,
      'info',
    );
  }
}

function deselect(ctx: EditorContext): void {
  if (ctx.state.selected === null) return;
  ctx.state.selected = null;
  updateAddButton(ctx);
  showMessage(ctx, READY_TEXT, 'info');
}

function deleteSelected(ctx: EditorContext): void {
  if (ctx.state.selected === null) return;
  removeAt(ctx, ctx.state.selected);
  redrawShown(ctx);
}

/** Keyboard entry over the editor: notes, rests, undo and the chosen entry. */
export function startKeys(ctx: EditorContext): KeyboardEntry {
  const { doc, el, state } = ctx;
  return startKeyboardEntry(doc, {
    status: el.keyboardStatus,
    dot: el.dot,
    accidental: el.accidental,
    clef: () => el.clef.value,
    hasSelection: () => state.selected !== null,
    addNote: (key, duration) => {
      const entry = nextEntry(ctx, key, duration);
      if (entry) commitEntry(ctx, entry, true);
    },
    addRest: (duration) => {
      const entry = nextEntry(ctx, NO_NOTE, duration);
      if (entry) commitEntry(ctx, entry, true);
    },
    undo: () => {
      clearLastNote(ctx);
      redrawShown(ctx);
    },
    deleteSelected: () => deleteSelected(ctx),
    deselect: () => deselect(ctx),
    refuse: (text) => showMessage(ctx, text, 'danger'),
  });
}

/** The score's name, clef and metre fields, the entry buttons, the list and clicks on the staff. */
export function wireEntry(ctx: EditorContext, keyboard: KeyboardEntry): void {
  const { el, state } = ctx;
  const onStaffClick = (event: Event) => {
    const index = entryAt(event.target);
    if (index !== undefined) select(ctx, index);
  };
  el.name.addEventListener('change', () => {
    state.scoreName = scoreNameOf(el.name.value);
  });
  el.clef.addEventListener('change', () => {
    updateNoteOptions(ctx, el.clef.value);
    keyboard.clefChanged();
  });
  el.timeSignature.addEventListener('change', () => {
    updateNoteList(ctx);
    const { adjusted } = fitToMetre(state.notes, metre(ctx));
    if (adjusted > 0) showMessage(ctx, adjustedMessage(adjusted), 'warning');
  });
  el.addNote.addEventListener('click', () => addNote(ctx));
  el.clearNote.addEventListener('click', () => clearLastNote(ctx));
  el.clearAll.addEventListener('click', () => clearAllNotes(ctx));
  el.noteList.addEventListener('click', (event) => onListClick(ctx, event));
  el.scoreContent.addEventListener('click', onStaffClick);
  el.fullscreenScore.addEventListener('click', onStaffClick);
}
