/**
 * "Abrir MusicXML" on the library: the file (or the part of it chosen) becomes a new saved score at the end of the list,
 * timestamped now, unless an equal score is already saved (the editor's duplicate rule).
 */

import { noticeName } from '../../shell/names.ts';
import { isMusicXmlRefusal, MUSICXML_ACCEPT } from '../files/fileNames.ts';
import { importNotes, showImportReport, wireImportReport } from '../files/importReport.ts';
import type { ImportedScore } from '../files/musicXmlImport.ts';
import type { AskForPart } from '../files/partChoice.ts';
import { partChooser } from '../files/partChooser.ts';
import { addSavedScore } from '../notation/savedScoreStore.ts';
import { showPendingPreviews } from './cards.ts';
import type { LibraryContext } from './libraryContext.ts';
import { loadSavedScores } from './listing.ts';
import { showMessage } from './notices.ts';
import { addPartScores } from './partImport.ts';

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
  const outcome = addSavedScore(ctx.services.storage, score);
  if (outcome.state === 'duplicate') {
    showMessage(ctx, 'Esta partitura ya está guardada', 'warning');
    return;
  }
  if (outcome.state === 'refused') {
    console.error('Error al guardar partitura:', outcome.error);
    showMessage(ctx, outcome.message, 'danger');
    return;
  }
  loadSavedScores(ctx);
  const notes = importNotes(imported);
  const saved = `"${noticeName(score.name)}" guardada correctamente`;
  if (notes.length > 0) showMessage(ctx, [`${saved}.`, ...notes].join(' '), 'warning');
  else showMessage(ctx, saved, 'success');
  showImportReport(ctx.el.importReport, score.name, leftOut, notes);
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
