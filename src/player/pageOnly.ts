/**
 * What the player keeps only on the page when the store refuses it (full, unavailable):
 * searches of this visit that are not in the stored history, shown first and stored
 * with the next search that can be; playlists made here are kept after the stored ones
 * (see library.ts). Each returns new lists and leaves the ones it is given as they are.
 */

import { HISTORY_LIMIT } from './queueRules.ts';

function sameQuery(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/** The searches kept only here that the stored history does not hold (yet). */
export function queriesNotStored(kept: readonly string[], stored: readonly string[]): string[] {
  return kept.filter((query) => !stored.some((entry) => sameQuery(entry, query)));
}

/** The history the page shows: its own unsaved searches first, then the stored ones; at most ten. */
export function historyShown(kept: readonly string[], stored: readonly string[]): string[] {
  return [...queriesNotStored(kept, stored), ...stored].slice(0, HISTORY_LIMIT);
}

/**
 * The stored history after a search for `query`, with the searches kept only here put
 * after it: null when the query is empty or already stored (nothing to write).
 */
export function historyWithKept(
  stored: readonly unknown[],
  kept: readonly string[],
  query: string,
): unknown[] | null {
  if (query === '') return null;
  const texts = stored.filter((entry): entry is string => typeof entry === 'string');
  if (texts.some((entry) => sameQuery(entry, query))) return null;
  const unsaved = queriesNotStored(kept, texts).filter((entry) => !sameQuery(entry, query));
  return [query, ...unsaved, ...stored].slice(0, HISTORY_LIMIT);
}
