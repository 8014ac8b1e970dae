/**
 * Adding a score to `savedScores`, shared by the editor's "Guardar" and the library's
 * "Abrir MusicXML": read fresh, refused when an equal score is there, never written over a
 * value that cannot be read, and every refusal told in Spanish.
 */

import { changeStored, refusedChangeMessage } from '../../shell/store.ts';
import { isSameScore, SAVED_SCORES_KEY, type SavedScore } from './savedScores.ts';

export const UNREADABLE_SCORES = 'las partituras guardadas no se pueden leer';

export type AddOutcome =
  { state: 'added' } | { state: 'duplicate' } | { state: 'refused'; message: string; error: Error };

function isList(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

/** Appends the score unless an equal one is saved; a refusal carries the user's message. */
export function addSavedScore(storage: Storage, score: SavedScore): AddOutcome {
  const result = changeStored(storage, SAVED_SCORES_KEY, isList, [], (stored) =>
    stored.some((record) => isSameScore(record, score)) ? null : [...stored, score],
  );
  if (!result.ok) {
    return {
      state: 'refused',
      message: refusedChangeMessage('la partitura', result.reason, UNREADABLE_SCORES),
      error: result.error,
    };
  }
  return result.written ? { state: 'added' } : { state: 'duplicate' };
}

export type AddManyOutcome =
  { state: 'added'; added: SavedScore[] } | { state: 'refused'; message: string; error: Error };

/**
 * Appends, in one write, each score unless an equal one is saved or comes earlier in `scores`;
 * says which were added (none when every one was already there).
 */
export function addSavedScores(storage: Storage, scores: readonly SavedScore[]): AddManyOutcome {
  let added: SavedScore[] = [];
  const result = changeStored(storage, SAVED_SCORES_KEY, isList, [], (stored) => {
    added = scores.filter(
      (score, index) =>
        !stored.some((record) => isSameScore(record, score)) &&
        !scores.slice(0, index).some((earlier) => isSameScore(earlier, score)),
    );
    return added.length > 0 ? [...stored, ...added] : null;
  });
  if (!result.ok) {
    return {
      state: 'refused',
      message: refusedChangeMessage(
        'las partituras',
        result.reason,
        UNREADABLE_SCORES,
        'No se pudieron guardar',
      ),
      error: result.error,
    };
  }
  return { state: 'added', added };
}
