/**
 * The saved scores library on `mis_partituras`, started over the context the page builds: the
 * controls and the cards at once, the notation library for the previews next, the PDF writer
 * when the user first reaches for a card. Every action reads `savedScores` afresh; other tabs'
 * changes redraw the list.
 *
 * Where each behaviour lives:
 * - libraryContext.ts: the context, its elements and the store read; notices.ts: notices, the count;
 * - listing.ts: loading, empty and error states, cards and sorting; cards.ts: one card, its preview
 *   drawn as it comes near the view;
 * - filters.ts (over search.ts): the search box and the filters; controls.ts: the heading's controls;
 * - cardActions.ts: editing and deleting; scoreDialog.ts: the detail dialog;
 * - pdfExport.ts: the PDF; fileImport.ts: "Abrir MusicXML"; otherTabs.ts: the `storage` redraw;
 * - notationLoad.ts: fetching the notation library (renderer.ts) once.
 */

import { showPendingPreviews } from './cards.ts';
import { setupOrganizationControls } from './controls.ts';
import { wireFileImport } from './fileImport.ts';
import type { LibraryContext } from './libraryContext.ts';
import { loadSavedScores } from './listing.ts';
import { showMessage } from './notices.ts';
import { followOtherTabs } from './otherTabs.ts';
import { preparePdfKit } from './pdfExport.ts';
import { wireScoreDialog } from './scoreDialog.ts';

/** The heading's controls, then the cards; a failure in either is told and the page goes on. */
function initializeApp(ctx: LibraryContext): void {
  try {
    try {
      setupOrganizationControls(ctx);
    } catch (error) {
      console.error('Error al configurar controles:', error);
      showMessage(ctx, 'Error al cargar los controles', 'danger');
    }
    loadSavedScores(ctx);
  } catch (error) {
    console.error('Error al inicializar la aplicación:', error);
    showMessage(ctx, 'Error al iniciar la aplicación', 'danger');
  }
}

/**
 * Starts the library; `ready` resolves when the first cards' previews are drawn or, where they
 * wait to come into view, watched.
 */
export function startLibrary(ctx: LibraryContext): { ready: Promise<void> } {
  wireScoreDialog(ctx);
  followOtherTabs(ctx);
  wireFileImport(ctx);
  initializeApp(ctx);
  const ready = showPendingPreviews(ctx);
  // The PDF writer is fetched when the user first reaches for a card, not with the page.
  const prepare = () => preparePdfKit(ctx);
  for (const event of ['pointerover', 'focusin', 'touchstart']) {
    ctx.el.container.addEventListener(event, prepare, { once: true, passive: true });
  }
  return { ready };
}
