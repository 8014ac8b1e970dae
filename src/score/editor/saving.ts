/** Keeping the score: "Guardar" into the saved scores, and the PDF of a drawing on view. */

import { pdfFailureText } from '../../media/pdfNeedsConnection.ts';
import { cutName, NAME_CUT_NOTE, noticeName } from '../../shell/names.ts';
import { showDownloadNotification } from '../files/downloadNotice.ts';
import type { PdfTools } from '../files/editorPdf.ts';
import { addSavedScore } from '../notation/savedScoreStore.ts';
import { buildSavedScore } from '../notation/savedScores.ts';
import { scoreNameOf } from '../notation/scoreModel.ts';
import { drawScore, notationReady } from './drawing.ts';
import { type EditorContext, fittedNotes, metre, pickupOf } from './editorContext.ts';
import { selectedPart } from './instrumentSelect.ts';
import { showMessage } from './messages.ts';

/**
 * Gathers what buildSavedScore needs besides the notes. An empty clef or key falls back to treble
 * and C, and free metre comes from the editor's state because choosing a metre is what ends it.
 */
function readControls(ctx: EditorContext) {
  const { el } = ctx;
  return {
    name: el.name.value,
    clef: el.clef.value || 'treble',
    timeSignature: metre(ctx),
    keySignature: el.keySignature.value || 'C',
    tempo: el.tempo.value,
    pickup: pickupOf(ctx),
    freeMeter: ctx.state.freeMeter,
    part: selectedPart(el.instrument),
  };
}

export const PDF_FAILED = 'No se pudo generar el PDF de la partitura';

/** Adds the score to the saved scores unless the same one is there; whether it was saved. */
export function saveCurrentScore(ctx: EditorContext): boolean {
  const { storage, now } = ctx.services;
  if (ctx.state.notes.length === 0) {
    showMessage(ctx, 'No hay notas para guardar', 'warning');
    return false;
  }
  // Reading the controls, building the record and storing it all sit inside the try, so a throw in
  // any of them ends as a message and false, not as an exception for the caller.
  try {
    const controls = readControls(ctx);
    // The name is cut before the record is built, so the stored score and the field corrected
    // below carry the same text.
    const name = cutName(controls.name);
    const record = buildSavedScore({ ...controls, name: name.name }, fittedNotes(ctx), now());
    const outcome = addSavedScore(storage, record);
    if (outcome.state === 'duplicate') {
      showMessage(ctx, 'Esta partitura ya está guardada', 'warning');
      return false;
    }
    // A refusal by the store comes back as a value with its own message, so the catch below never
    // sees it and it has to be logged and shown here.
    if (outcome.state === 'refused') {
      console.error('Error al guardar partitura:', outcome.error);
      showMessage(ctx, outcome.message, 'danger');
      return false;
    }
    const saved = `"${noticeName(record.name)}" guardada correctamente`;
    if (name.cut) {
      // the field shows the name as it was kept
      ctx.el.name.value = name.name;
      // Writing to the field from code fires no change event, so the listener in wireEntry does
      // not run and the state's name must be set along with it.
      ctx.state.scoreName = scoreNameOf(name.name);
      showMessage(ctx, `${saved}. ${NAME_CUT_NOTE}`, 'warning');
    } else {
      showMessage(ctx, saved, 'success');
    }
    return true;
  } catch (error) {
    console.error('Error al guardar partitura:', error);
    showMessage(ctx, 'No se pudo guardar la partitura', 'danger');
    return false;
  }
}

/**
 * Draws the score first and saves only if the drawing succeeds. The notes may change during the
 * wait, and saveCurrentScore checks again for an empty score and shows its own messages, so its
 * result is not needed here.
 */
async function saveOnPage(ctx: EditorContext): Promise<void> {
  if (ctx.state.notes.length === 0) {
    showMessage(ctx, 'No hay notas para guardar', 'warning');
    return;
  }
  await notationReady(ctx);
  if (!drawScore(ctx, ctx.el.scoreContent)) return;
  saveCurrentScore(ctx);
}

/** The PDF of the score a box shows, drawn again at the PDF's own layout. */
export async function downloadScore(ctx: EditorContext, box: HTMLElement): Promise<void> {
  const { doc, state, view } = ctx;
  // The PDF is made from what was recorded when this box was drawn, so entries added since then do
  // not appear in it.
  const shown = view.drawn.get(box);
  const renderer = view.staff;
  if (!box.querySelector('svg') || !shown || !renderer) {
    showMessage(ctx, 'Primero debes generar la partitura', 'danger');
    return;
  }
  if (view.downloading) return;
  // Set before the first await, so a second click on either PDF button returns at once while a
  // download is running.
  view.downloading = true;
  try {
    let tools: PdfTools;
    // Loading the libraries has its own try so that its failure gets a different message from a
    // failed drawing. The return inside it still passes through the outer finally.
    try {
      tools = await ctx.services.loadPdfTools();
    } catch (error) {
      console.error('Error al cargar las bibliotecas de PDF:', error);
      showMessage(ctx, pdfFailureText(error, 'Bibliotecas requeridas no cargadas'), 'danger');
      return;
    }
    showMessage(ctx, 'Generando PDF...', 'info');
    try {
      // The import stands inside the try, so failing to load this module is reported like any
      // other PDF failure.
      const { drawForPdf, saveEditorPdf } = await import('../files/editorPdf.ts');
      // The await holds the success notice back until drawing and saving have finished; a
      // rejection skips it.
      await drawForPdf(doc, shown, renderer.renderScore, (svg) => saveEditorPdf(svg, state.scoreName, tools));
      showDownloadNotification(
        `"${noticeName(state.scoreName || 'Partitura')}" se ha descargado correctamente`,
        doc,
      );
    } catch (error) {
      console.error('Error al generar PDF:', error);
      showMessage(ctx, pdfFailureText(error, PDF_FAILED), 'danger');
    }
  } finally {
    // Runs on each way out of the outer try, including the early return; otherwise the flag would
    // block later downloads.
    view.downloading = false;
  }
}

/** "Guardar", the two PDF buttons and "Mis Partituras". */
export function wireSaving(ctx: EditorContext): void {
  const { el } = ctx;
  el.saveScore.addEventListener('click', () => void saveOnPage(ctx));
  // Both buttons share one function and differ only in the box, so each yields the drawing its own
  // view shows.
  el.downloadPdf.addEventListener('click', () => void downloadScore(ctx, el.scoreContent));
  el.downloadFromModal.addEventListener('click', () => void downloadScore(ctx, el.fullscreenScore));
  el.viewScores.addEventListener('click', () => ctx.services.navigate('mis_partituras'));
}
