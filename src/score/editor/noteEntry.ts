/** Entering the score: adding, replacing and removing entries from the selectors, the list, the staff and the keys. */

import { barTicks, readBarMark } from '../notation/bars.ts';
import {
  adjustedMessage,
  DOT_REFUSED,
  DOUBLE_DOT_REFUSED,
  fitToMetre,
  keepValidTies,
  openGroupAtEnd,
  refusalOf,
  TUPLET_VALUES_REFUSED,
} from '../notation/entryRules.ts';
import { parseDuration } from '../notation/noteForms.ts';
import { entryLength, pickupQuarters, pickupTicks, scoreBars } from '../notation/scoreBars.ts';
import {
  canBeDotted,
  isRest,
  NO_NOTE,
  quartersLabel,
  type ScoreEntry,
  scoreNameOf,
  withAccidental,
  withDot,
} from '../notation/scoreModel.ts';
import type { Tuplet } from '../notation/tuplets.ts';
import { revealRow } from '../playback/playbackCursor.ts';
import { entryAt } from '../staff/drawnNotes.ts';
import {
  describe,
  disableButtons,
  enableButtons,
  setPickup,
  showBarChanges,
  updateAddButton,
  updateNoteList,
  updateNoteOptions,
} from './controls.ts';
import { clearScorePreview, redrawShown } from './drawing.ts';
import { asFitted, type EditorContext, fittedNotes, metre, pickupOf, scoreShape } from './editorContext.ts';
import { type KeyboardEntry, startKeyboardEntry } from './keyboard.ts';
import { READY_TEXT, showMessage } from './messages.ts';

/**
 * Takes the one-note controls (accidental, dots, tie) back to their first state; "Tresillo" stays
 * on while its group is open, so the group's notes follow one another.
 */
function resetNextNoteControls(ctx: EditorContext): void {
  ctx.el.accidental.selectedIndex = 0;
  ctx.el.dot.checked = false;
  ctx.el.doubleDot.checked = false;
  ctx.el.tie.checked = false;
  if (!openGroupAtEnd(ctx.state.notes)) ctx.el.tuplet.checked = false;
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
  const { timeSignature: _metre, ...shape } = scoreShape(ctx);
  const refusal = refusalOf(state.notes, index, entry, metre(ctx), shape);
  if (refusal) {
    showMessage(ctx, refusal, 'danger');
    return false;
  }
  if (replacing === null) {
    const opens = ctx.view.barPending && state.freeMeter && state.notes.length > 0 && !entry.bar;
    state.notes.push(opens ? { ...entry, bar: {} } : entry);
    ctx.view.barPending = false;
  } else state.notes = keepValidTies(state.notes.map((old, at) => (at === replacing ? entry : old)));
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

/** The duration of the next entry from a base value and the dot boxes; undefined when refused. */
function nextDuration(ctx: EditorContext, base: string): string | undefined {
  const dots = ctx.el.doubleDot.checked ? 2 : ctx.el.dot.checked ? 1 : 0;
  if (dots === 0) return base;
  if (!canBeDotted(base, dots)) {
    showMessage(ctx, dots === 2 ? DOUBLE_DOT_REFUSED : DOT_REFUSED, 'danger');
    return undefined;
  }
  return withDot(base, dots);
}

const TRIPLET_UNITS = ['q', '8', '16'];

/**
 * The group the next entry joins with "Tresillo" on: the open one at the end of the score, or a
 * new triplet counted in the entry's own value (a quarter, an eighth or a sixteenth).
 */
function nextTuplet(ctx: EditorContext, duration: string): Tuplet | null | undefined {
  const { el, state } = ctx;
  const replacing = state.selected === null ? undefined : state.notes[state.selected];
  if (replacing) return replacing.tuplet ?? null;
  if (!el.tuplet.checked) return null;
  const open = openGroupAtEnd(state.notes);
  if (open) return open.tuplet;
  const base = parseDuration(duration)?.base ?? '';
  if (!TRIPLET_UNITS.includes(base)) {
    showMessage(ctx, TUPLET_VALUES_REFUSED, 'danger');
    return undefined;
  }
  return { actual: 3, normal: 2, unit: base };
}

function nextEntry(ctx: EditorContext, key: string, base: string): ScoreEntry | undefined {
  const duration = nextDuration(ctx, base);
  if (duration === undefined) return undefined;
  const tuplet = nextTuplet(ctx, duration);
  if (tuplet === undefined) return undefined;
  const replaced = ctx.state.selected === null ? undefined : ctx.state.notes[ctx.state.selected];
  const entry: ScoreEntry = isRest(duration)
    ? { key, duration }
    : { key: withAccidental(key, ctx.el.accidental.value), duration };
  if (!isRest(duration) && ctx.el.tie.checked) entry.tie = true;
  if (tuplet) entry.tuplet = tuplet;
  // A replacement keeps the bar its entry opened.
  if (replaced?.bar) entry.bar = replaced.bar;
  return entry;
}

/**
 * Closes the pickup where the entries stand ("|"): the notes so far, shorter than a bar, become
 * the opening pickup. Refused once a pickup is set, or when the first bar is already full.
 */
function closePickup(ctx: EditorContext): void {
  const { state } = ctx;
  if (state.freeMeter) {
    // Free metre has no pickup: the bar line is where the user puts it.
    ctx.view.barPending = state.notes.length > 0;
    showMessage(
      ctx,
      state.notes.length > 0
        ? 'La próxima nota abre un compás nuevo'
        : 'Escribe primero las notas del compás',
      'info',
    );
    return;
  }
  if (pickupOf(ctx) > 0) {
    showMessage(ctx, 'La partitura ya tiene anacrusa', 'warning');
    return;
  }
  if (state.notes.length === 0) {
    showMessage(ctx, 'Escribe primero las notas de la anacrusa', 'warning');
    return;
  }
  const bars = scoreBars(state.notes, scoreShape(ctx));
  const ticks = state.notes.reduce((sum, entry) => sum + (entryLength(entry) ?? 0), 0);
  if (bars.length !== 1 || ticks >= (bars[0]?.capacity ?? 0) || openGroupAtEnd(state.notes)) {
    showMessage(ctx, 'La anacrusa debe ser más corta que el primer compás', 'danger');
    return;
  }
  const quarters = pickupQuarters(ticks);
  setPickup(ctx, quarters);
  showMessage(ctx, `Anacrusa de ${quartersLabel(quarters)}`, 'success');
  redrawShown(ctx);
}

export const CHANGE_NEEDS_CHOICE =
  'Elige en la lista o en la partitura la primera nota del compás que cambia';
export const CHANGE_AT_BAR_START = 'El cambio empieza en la primera nota de un compás';

/**
 * A metre or key change from the chosen entry's bar on: the entry must open a bar (not the first),
 * and carries the change as its bar's mark; "Sin cambio" takes it off again.
 */
function changeFromBar(
  ctx: EditorContext,
  field: 'timeSignature' | 'keySignature',
  select: HTMLSelectElement,
): void {
  const { state } = ctx;
  const index = state.selected;
  const value = select.value;
  const refuse = (text: string) => {
    showMessage(ctx, text, 'danger');
    showBarChanges(ctx);
  };
  if (index === null) {
    refuse(CHANGE_NEEDS_CHOICE);
    return;
  }
  const entry = state.notes[index];
  const opens = index > 0 && scoreBars(state.notes, scoreShape(ctx)).some((bar) => bar.first === index);
  if (!entry || !opens) {
    refuse(CHANGE_AT_BAR_START);
    return;
  }
  const bar = { ...entry.bar };
  if (value) bar[field] = value;
  else delete bar[field];
  const { bar: _old, ...rest } = entry;
  const mark = readBarMark(bar);
  state.notes[index] = mark && Object.keys(mark).length > 0 ? { ...rest, bar: mark } : rest;
  updateNoteList(ctx);
  updateAddButton(ctx);
  const what = field === 'timeSignature' ? 'Compás' : 'Armadura';
  showMessage(
    ctx,
    value ? `${what} ${value} desde el elemento ${index + 1}` : `${what}: cambio quitado`,
    'success',
  );
  redrawShown(ctx);
}

/** A pickup chosen in the selector must be shorter than a bar and hold the notes already in it. */
function onPickupChange(ctx: EditorContext): void {
  const { el } = ctx;
  const quarters = pickupOf(ctx);
  const capacity = barTicks(metre(ctx)) ?? 0;
  if (quarters > 0 && pickupTicks(quarters) >= capacity) {
    el.pickup.value = '';
    showMessage(ctx, 'La anacrusa debe ser más corta que el compás', 'danger');
  }
  redrawShown(ctx);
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
  // The bar the removed entry opened keeps its changes and marks: the next entry opens it now.
  const next = state.notes[index];
  if (removed?.bar && next && !next.bar) state.notes[index] = { ...next, bar: removed.bar };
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
    doubleDot: el.doubleDot,
    tuplet: el.tuplet,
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
    closePickup: () => closePickup(ctx),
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
    // Choosing a metre ends free metre: the bars follow it from now on.
    state.freeMeter = false;
    updateNoteList(ctx);
    const { adjusted } = fitToMetre(state.notes, metre(ctx));
    if (adjusted > 0) showMessage(ctx, adjustedMessage(adjusted), 'warning');
  });
  el.pickup.addEventListener('change', () => onPickupChange(ctx));
  el.barTimeSignature.addEventListener('change', () =>
    changeFromBar(ctx, 'timeSignature', el.barTimeSignature),
  );
  el.barKeySignature.addEventListener('change', () => changeFromBar(ctx, 'keySignature', el.barKeySignature));
  el.addNote.addEventListener('click', () => addNote(ctx));
  el.clearNote.addEventListener('click', () => clearLastNote(ctx));
  el.clearAll.addEventListener('click', () => clearAllNotes(ctx));
  el.noteList.addEventListener('click', (event) => onListClick(ctx, event));
  el.scoreContent.addEventListener('click', onStaffClick);
  el.fullscreenScore.addEventListener('click', onStaffClick);
}
