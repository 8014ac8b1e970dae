/** Loading a score into the editor: one handed over by the saved scores page, or read from a file. */

import { anyValue, readStored } from '../../shell/store.ts';
import { fitToMetre, keepValidTies } from '../notation/entryRules.ts';
import { checkLoadable, entryFromSavedNote, SCORE_TO_LOAD_KEY } from '../notation/savedScores.ts';
import { enableButtons, updateAddButton, updateNoteList, updateNoteOptions } from './controls.ts';
import { drawScore, notationReady } from './drawing.ts';
import { type EditorContext, errorText, metre } from './editorContext.ts';
import { showMessage } from './messages.ts';
import { showInstrumentOf } from './transposing.ts';

/** Selects a stored value when the selector offers it, else the selector's default. */
function setSelect(select: HTMLSelectElement, value: unknown): void {
  const options = Array.from(select.options);
  const wanted = options.find((option) => option.value === value);
  const chosen = wanted ?? options.find((option) => option.defaultSelected) ?? options[0];
  if (chosen) chosen.selected = true;
}

/** Puts a saved score into the controls and the list, then draws it; an unloadable one throws. */
export function loadScoreData(ctx: EditorContext, score: unknown): void {
  const { el, state, view } = ctx;
  const record = checkLoadable(score);
  try {
    el.name.value = typeof record.name === 'string' ? record.name : '';
    setSelect(el.clef, record.clef);
    setSelect(el.timeSignature, record.timeSignature);
    setSelect(el.keySignature, record.keySignature);
    el.tempo.value = record.tempo === undefined || record.tempo === null ? '120' : String(record.tempo);
    updateNoteOptions(ctx, el.clef.value);
    showInstrumentOf(ctx, record);
    state.notes = record.notes.map((note) => {
      const entry = entryFromSavedNote(note, el.clef.value);
      if (entry) return entry;
      console.error('Nota inválida encontrada:', note);
      return { key: 'c/4', duration: 'q' };
    });
    state.notes = keepValidTies(state.notes);
    state.selected = null;
    view.adjustedOnLoad = fitToMetre(state.notes, metre(ctx)).adjusted;
    updateNoteList(ctx);
    updateAddButton(ctx);
    enableButtons(ctx);
    const name = typeof record.name === 'string' && record.name ? record.name : 'sin nombre';
    showMessage(ctx, `Partitura "${name}" cargada correctamente`, 'success');
    setTimeout(() => {
      void notationReady(ctx).then(() => drawScore(ctx, el.scoreContent));
    }, 100);
  } catch (error) {
    console.error('Error al cargar datos de partitura:', error);
    showMessage(ctx, `Error al cargar los datos de la partitura: ${errorText(error)}`, 'danger');
    view.startupFailed = true;
  }
}

/** Loads the score the saved scores page handed over, and removes the hand-over. */
export function loadHandedOver(ctx: EditorContext): void {
  const { storage } = ctx.services;
  const handedOver = readStored(storage, SCORE_TO_LOAD_KEY, anyValue);
  if (handedOver.state === 'absent') return;
  try {
    if (handedOver.state === 'unreadable') throw handedOver.error;
    loadScoreData(ctx, handedOver.value);
    storage.removeItem(SCORE_TO_LOAD_KEY);
  } catch (error) {
    console.error('Error al cargar partitura:', error);
    showMessage(ctx, 'Error al cargar la partitura', 'danger');
    ctx.view.startupFailed = true;
    // A hand-over that cannot be read never will be: told once, it is removed.
    try {
      storage.removeItem(SCORE_TO_LOAD_KEY);
    } catch (removeError) {
      console.error('Error al cargar partitura:', removeError);
    }
  }
}
