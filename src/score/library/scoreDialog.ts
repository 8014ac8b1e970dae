/** The detail dialog a card opens: the whole score drawn on one staff, with "Descargar" for its PDF. */

import { closeDialog, openDialog } from '../../shell/dialogs.ts';
import { field, icon, type LibraryContext, make, notesOf, textField } from './libraryContext.ts';
import { rendererReady } from './notationLoad.ts';
import { downloadPdf } from './pdfExport.ts';

/** Width of a box inside the (hidden) dialog, measured by laying the dialog out unseen. */
function widthInsideModal(ctx: LibraryContext, box: HTMLElement): number {
  const { modal } = ctx.el;
  const style = modal.style;
  const shown = modal.classList.contains('show');
  const before = { display: style.display, visibility: style.visibility };
  if (!shown) {
    style.visibility = 'hidden';
    style.display = 'block';
  }
  const width = box.clientWidth;
  if (!shown) {
    style.display = before.display;
    style.visibility = before.visibility;
  }
  return width || 760;
}

/**
 * The dialog's staff fits the body's width; a long melody is shown at no less than half its
 * size and scrolls sideways (with a visible scroll bar) rather than being cut.
 */
function fitToDialog(svg: SVGSVGElement, width: number, bodyWidth: number): void {
  const height = Number.parseFloat(svg.getAttribute('height') ?? '') || 400;
  svg.setAttribute('viewBox', `0 0 ${width} ${height}`);
  svg.setAttribute('preserveAspectRatio', 'xMinYMin meet');
  const shown = Math.max(bodyWidth, width / 2);
  svg.style.width = `${Math.min(width, shown)}px`;
  svg.style.height = 'auto';
  svg.style.maxWidth = 'none';
}

/** Draws the score into `box` at the dialog's width (or wider for a long melody). */
async function drawInDialog(ctx: LibraryContext, score: unknown, box: HTMLElement): Promise<void> {
  const renderer = await rendererReady(ctx);
  if (!renderer) throw new Error('Sin renderizador');
  if (!Array.isArray(field(score, 'notes'))) throw new Error('Partitura sin notas');
  const bodyWidth = widthInsideModal(ctx, box);
  const width = Math.max(bodyWidth, 160 + 32 * notesOf(score).length);
  const svg = renderer.renderSystem(score, box, {
    width,
    height: 400,
    x: 0,
    y: 0,
    systemWidth: width,
  });
  fitToDialog(svg, width, bodyWidth);
}

/** Opens the dialog over a card's score; a drawing that fails says "Error al cargar la partitura". */
export async function showScoreModal(ctx: LibraryContext, score: unknown): Promise<void> {
  const { doc, el } = ctx;
  const name = textField(score, 'name');
  el.modalTitle.textContent = name || 'Partitura';
  el.modalTitle.title = name || 'Partitura';
  ctx.state.modalDownload = () => {
    closeDialog(el.modal);
    void downloadPdf(ctx, score);
  };
  const box = make(doc, 'div', 'modal-score-drawing');
  // a wide staff scrolls sideways: keyboard users reach it and its name says what it is
  box.tabIndex = 0;
  box.setAttribute('role', 'region');
  box.setAttribute('aria-label', `Partitura ${name}`.trim());
  el.modalBody.replaceChildren(box);
  try {
    await drawInDialog(ctx, score, box);
  } catch (error) {
    console.error('Error al renderizar partitura:', error);
    const alert = make(doc, 'div', 'alert alert-danger d-flex align-items-center gap-2');
    alert.setAttribute('role', 'alert');
    alert.append(
      icon(doc, 'fas fa-exclamation-triangle'),
      make(doc, 'span', '', 'Error al cargar la partitura'),
    );
    el.modalBody.replaceChildren(alert);
  }
  openDialog(el.modal);
}

/** The dialog's "Descargar" saves the score it shows. */
export function wireScoreDialog(ctx: LibraryContext): void {
  ctx.el.modalDownload.addEventListener('click', () => ctx.state.modalDownload?.());
}
