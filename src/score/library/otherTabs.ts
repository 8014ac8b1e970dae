/** Another tab changed the saved scores: the list is shown again, through the search being typed. */

import { SAVED_SCORES_KEY } from '../notation/savedScores.ts';
import { showPendingPreviews } from './cards.ts';
import { applyFilters } from './filters.ts';
import type { LibraryContext } from './libraryContext.ts';
import { loadSavedScores } from './listing.ts';

/** Redraws on the `storage` event of `savedScores` (or of a cleared store). */
export function followOtherTabs(ctx: LibraryContext): void {
  ctx.doc.defaultView?.addEventListener('storage', (event) => {
    if (event.key !== SAVED_SCORES_KEY && event.key !== null) return;
    loadSavedScores(ctx);
    applyFilters(ctx);
    void showPendingPreviews(ctx);
  });
}
