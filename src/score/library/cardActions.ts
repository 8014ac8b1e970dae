/** A card's "Editar" and "Eliminar": each reads `savedScores` afresh and finds the record again. */

import { findSavedScore, SAVED_SCORES_KEY, SCORE_TO_LOAD_KEY } from '../notation/savedScores.ts';
import { type LibraryContext, readScores } from './libraryContext.ts';
import { showMessage } from './notices.ts';

/** Hands the whole score over to the editor and opens it. */
export function openScoreForEditing(ctx: LibraryContext, score: unknown): void {
  try {
    ctx.services.storage.setItem(SCORE_TO_LOAD_KEY, JSON.stringify(score));
    ctx.services.navigate('partitura');
  } catch (error) {
    console.error('Error al abrir partitura:', error);
    showMessage(ctx, 'Error al abrir la partitura', 'danger');
  }
}

/**
 * Deletes the record the user clicked, found again in a fresh read by name, date and notes;
 * `redraw` shows the list as it is then.
 */
export function deleteScore(ctx: LibraryContext, score: unknown, redraw: () => void): void {
  const { services } = ctx;
  if (!services.confirm('¿Estás seguro de eliminar esta partitura?')) return;
  try {
    const scores = readScores(ctx, 'Datos de partituras no válidos');
    const index = findSavedScore(scores, score);
    if (index < 0) {
      showMessage(ctx, 'La partitura ya no existe', 'warning');
      redraw();
      return;
    }
    scores.splice(index, 1);
    services.storage.setItem(SAVED_SCORES_KEY, JSON.stringify(scores));
    redraw();
    showMessage(ctx, 'Partitura eliminada', 'success');
  } catch (error) {
    console.error('Error al eliminar partitura:', error);
    showMessage(ctx, 'Error al eliminar la partitura', 'danger');
  }
}
