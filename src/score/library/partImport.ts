/**
 * "Añadir una partitura por parte": every part of an opened MusicXML file becomes a saved score
 * of its own at the end of the list, in one read-modify-write; parts already saved are not added
 * twice, and the report lists what each left out.
 */

import { showImportReport } from '../files/importReport.ts';
import type { ImportedScore } from '../files/musicXmlImport.ts';
import type { OpenedParts } from '../files/partChoice.ts';
import { addSavedScores } from '../notation/savedScoreStore.ts';
import type { LibraryContext } from './libraryContext.ts';
import { loadSavedScores } from './listing.ts';
import { showMessage } from './notices.ts';

/** "Se añadieron 2 partituras (1 ya estaba guardada)." and the like. */
export function partsAddedText(added: number, present: number, skipped: readonly string[]): string {
  const main =
    added === 1
      ? 'Se añadió 1 partitura'
      : added === 0
        ? 'No se añadió ninguna partitura'
        : `Se añadieron ${added} partituras`;
  const notes: string[] = [];
  if (present > 0) notes.push(present === 1 ? '1 ya estaba guardada' : `${present} ya estaban guardadas`);
  if (skipped.length > 0) notes.push(`sin notas que mostrar: ${skipped.join(', ')}`);
  return notes.length > 0 ? `${main} (${notes.join('; ')}).` : `${main}.`;
}

function reportOf(scores: readonly ImportedScore[]): { name: string; leftOut: string[] } {
  const leftOut = scores.flatMap(({ score, leftOut: items }) =>
    items.length > 0 ? [`${score.name}: ${items.join(', ')}`] : [],
  );
  return { name: scores[0]?.score.name ?? '', leftOut };
}

/** Adds one saved score per part, unless the same score is already there. */
export function addPartScores(ctx: LibraryContext, opened: OpenedParts): void {
  const outcome = addSavedScores(
    ctx.services.storage,
    opened.scores.map(({ score }) => score),
  );
  if (outcome.state === 'refused') {
    console.error('Error al guardar partitura:', outcome.error);
    showMessage(ctx, outcome.message, 'danger');
    return;
  }
  const fresh = opened.scores.filter(({ score }) => outcome.added.includes(score));
  const present = opened.scores.length - fresh.length;
  if (fresh.length > 0) loadSavedScores(ctx);
  showMessage(
    ctx,
    partsAddedText(fresh.length, present, opened.skipped),
    fresh.length > 0 ? 'success' : 'warning',
  );
  const report = reportOf(fresh);
  showImportReport(ctx.el.importReport, report.name, report.leftOut);
}
