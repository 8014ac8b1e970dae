/**
 * "Abrir MusicXML" on the library: the file (or the part of it chosen) becomes a new saved score at the end of the list,
 * timestamped now, unless an equal score is already saved (the editor's duplicate rule).
 */

import { isMusicXmlRefusal, MUSICXML_ACCEPT } from '../files/fileNames.ts';
import { showImportReport, wireImportReport } from '../files/importReport.ts';
import type { ImportedScore } from '../files/musicXmlImport.ts';
import type { AskForPart } from '../files/partChoice.ts';
import { partChooser } from '../files/partChooser.ts';
import { isSameScore, parseSavedScores, SAVED_SCORES_KEY } from '../notation/savedScores.ts';
import { showPendingPreviews } from './cards.ts';
import type { LibraryContext } from './libraryContext.ts';
import { loadSavedScores } from './listing.ts';
import { showMessage } from './notices.ts';
import { addPartScores } from './partImport.ts';

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'QuotaExceededError' || error.code === 22);
}

/**
 * Opens the chosen file and adds its score (of several parts, the one chosen, or one score per
 * part); every refusal is told in Spanish.
 */
export async function importScoreFile(
  ctx: LibraryContext,
  file: File,
  askForPart: AskForPart,
): Promise<void> {
  let imported: ImportedScore;
  try {
    const { openChosenParts } = await import('../files/partChoice.ts');
    const opened = await openChosenParts(file, ctx.services.now(), askForPart, true);
    if (!opened?.scores[0]) return;
    if (opened.all) {
      addPartScores(ctx, opened);
      return;
    }
    imported = opened.scores[0];
  } catch (error) {
    console.error('Error al abrir MusicXML:', error);
    showMessage(
      ctx,
      isMusicXmlRefusal(error) ? error.message : 'No se pudo abrir el archivo MusicXML',
      'danger',
    );
    return;
  }
  const { score, leftOut } = imported;
  let stored: unknown[];
  try {
    stored = parseSavedScores(
      ctx.services.storage.getItem(SAVED_SCORES_KEY),
      'Datos de partituras no válidos',
    );
  } catch (error) {
    console.error('Error al guardar partitura:', error);
    showMessage(ctx, 'No se pudo guardar la partitura: las partituras guardadas no se pueden leer', 'danger');
    return;
  }
  if (stored.some((record) => isSameScore(record, score))) {
    showMessage(ctx, 'Esta partitura ya está guardada', 'warning');
    return;
  }
  try {
    ctx.services.storage.setItem(SAVED_SCORES_KEY, JSON.stringify([...stored, score]));
  } catch (error) {
    console.error('Error al guardar partitura:', error);
    showMessage(
      ctx,
      isQuotaError(error)
        ? 'No se pudo guardar la partitura: el almacenamiento del navegador está lleno'
        : 'No se pudo guardar la partitura',
      'danger',
    );
    return;
  }
  loadSavedScores(ctx);
  showMessage(ctx, `"${score.name}" guardada correctamente`, 'success');
  showImportReport(ctx.el.importReport, score.name, leftOut);
}

/** The file input behind "Abrir MusicXML" and the report of what a file held and was left out. */
export function wireFileImport(ctx: LibraryContext): void {
  wireImportReport(ctx.el.importReport);
  const askForPart = partChooser(ctx.doc.getElementById('partChooser'));
  const input = ctx.el.fileInput;
  if (!input) return;
  input.accept = MUSICXML_ACCEPT;
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    input.value = '';
    if (file) void importScoreFile(ctx, file, askForPart).then(() => showPendingPreviews(ctx));
  });
}
