/**
 * "Abrir MusicXML" on the library: the file becomes a new saved score at the end of the list,
 * timestamped now, unless an equal score is already saved (the editor's duplicate rule).
 */

import { isMusicXmlRefusal, MUSICXML_ACCEPT } from '../files/fileNames.ts';
import { showImportReport, wireImportReport } from '../files/importReport.ts';
import type { ImportedScore } from '../files/musicXmlImport.ts';
import { isSameScore, parseSavedScores, SAVED_SCORES_KEY } from '../notation/savedScores.ts';
import { showPendingPreviews } from './cards.ts';
import type { LibraryContext } from './libraryContext.ts';
import { loadSavedScores } from './listing.ts';
import { showMessage } from './notices.ts';

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'QuotaExceededError' || error.code === 22);
}

/** Opens the chosen file and adds its score; every refusal is told in Spanish. */
export async function importScoreFile(ctx: LibraryContext, file: File): Promise<void> {
  let imported: ImportedScore;
  try {
    const { openMusicXmlFile } = await import('../files/musicXmlFile.ts');
    imported = await openMusicXmlFile(file, ctx.services.now());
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
  const input = ctx.el.fileInput;
  if (!input) return;
  input.accept = MUSICXML_ACCEPT;
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    input.value = '';
    if (file) void importScoreFile(ctx, file).then(() => showPendingPreviews(ctx));
  });
}
