/** Loading a score into the editor: one handed over by the saved scores page, or read from a file. */

import { cutName, NAME_CUT_NOTE, noticeName } from '../../shell/names.ts';
import { anyValue, readStored } from '../../shell/store.ts';
import { barTicks } from '../notation/bars.ts';
import { fitToMetre, keepValidTies } from '../notation/entryRules.ts';
import { leftOutNotesMessage, readLoadedNotes } from '../notation/loadedNotes.ts';
import { checkLoadable, SCORE_TO_LOAD_KEY } from '../notation/savedScores.ts';
import { pickupTicks } from '../notation/scoreBars.ts';
import { enableButtons, setPickup, updateAddButton, updateNoteList, updateNoteOptions } from './controls.ts';
import { drawScore, notationReady } from './drawing.ts';
import { type EditorContext, metre } from './editorContext.ts';
import { showMessage } from './messages.ts';
import { showInstrumentOf } from './transposing.ts';

/** Offers a metre the selector lacks (an opened file's 3/2 or 12/8) so that a score keeps it. */
function offerMetre(ctx: EditorContext, value: unknown): void {
  const select = ctx.el.timeSignature;
  if (typeof value !== 'string' || barTicks(value) === undefined) return;
  if (Array.from(select.options).some((option) => option.value === value)) return;
  const option = ctx.doc.createElement('option');
  option.value = value;
  option.textContent = value;
  select.append(option);
}

/** Selects a stored value when the selector offers it, else the selector's default. */
function setSelect(select: HTMLSelectElement, value: unknown): void {
  const options = Array.from(select.options);
  const wanted = options.find((option) => option.value === value);
  const chosen = wanted ?? options.find((option) => option.defaultSelected) ?? options[0];
  if (chosen) chosen.selected = true;
}

export const LOAD_FAILED = 'No se pudieron cargar los datos de la partitura';

/** Sentences told together: one as it is, several each closed by a full stop. */
export function joinSentences(sentences: readonly string[]): string {
  if (sentences.length === 1) return sentences[0] ?? '';
  return sentences.map((sentence) => (sentence.endsWith('.') ? sentence : `${sentence}.`)).join(' ');
}

/**
 * Puts a saved score into the controls and the list, then draws it; an unloadable one throws.
 * A name too long is cut, notes that do not read are left out, and both are told.
 */
export function loadScoreData(ctx: EditorContext, score: unknown): void {
  const { el, state, view } = ctx;
  const record = checkLoadable(score);
  try {
    const name = cutName(typeof record.name === 'string' ? record.name : '');
    el.name.value = name.name;
    setSelect(el.clef, record.clef);
    offerMetre(ctx, record.timeSignature);
    setSelect(el.timeSignature, record.timeSignature);
    setPickup(ctx, pickupTicks(record.pickup) > 0 ? (record.pickup as number) : 0);
    state.freeMeter = record.freeMeter === true;
    setSelect(el.keySignature, record.keySignature);
    el.tempo.value = record.tempo === undefined || record.tempo === null ? '120' : String(record.tempo);
    updateNoteOptions(ctx, el.clef.value);
    showInstrumentOf(ctx, record);
    const loaded = readLoadedNotes(record.notes, el.clef.value);
    for (const note of [...loaded.stoodIn, ...loaded.leftOut])
      console.error('Nota inválida encontrada:', note);
    state.notes = keepValidTies(loaded.entries);
    state.selected = null;
    view.adjustedOnLoad = fitToMetre(state.notes, metre(ctx)).adjusted;
    view.loadNotes = [
      ...(name.cut ? [NAME_CUT_NOTE] : []),
      ...(loaded.leftOut.length > 0 ? [leftOutNotesMessage(loaded.leftOut.length)] : []),
    ];
    updateNoteList(ctx);
    updateAddButton(ctx);
    enableButtons(ctx);
    const loadedText = `Partitura "${noticeName(name.name || 'sin nombre')}" cargada correctamente`;
    if (view.loadNotes.length > 0)
      showMessage(ctx, joinSentences([loadedText, ...view.loadNotes]), 'warning');
    else showMessage(ctx, loadedText, 'success');
    setTimeout(() => {
      void notationReady(ctx).then(() => drawScore(ctx, el.scoreContent));
    }, 100);
  } catch (error) {
    console.error('Error al cargar datos de partitura:', error);
    showMessage(ctx, LOAD_FAILED, 'danger');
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
