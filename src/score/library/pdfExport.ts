/**
 * The library's PDF export: the score drawn off screen on an 800 × 600 surface, taken 500 ms
 * later and written as a vector page. The PDF writer is fetched as soon as the user reaches for
 * a card (and a click waits for it), so the first click works; only when that fetch failed does
 * a click fetch it again and ask for a retry.
 */

import { pdfFailureText } from '../../media/pdfNeedsConnection.ts';
import { noticeName } from '../../shell/names.ts';
import { showDownloadNotification } from '../files/downloadNotice.ts';
import { DRAWING, DRAWING_WAIT_MS, saveLibraryPdf } from '../files/libraryPdf.ts';
import type { PdfKit } from '../files/vectorPdf.ts';
import { type LibraryContext, make, textField } from './libraryContext.ts';
import { rendererReady } from './notationLoad.ts';
import { showMessage } from './notices.ts';

/** Starts fetching the PDF writer (once; again after a failure). */
export function requestPdfKit(ctx: LibraryContext): Promise<PdfKit> {
  const { state } = ctx;
  if (state.pdfKit) return Promise.resolve(state.pdfKit);
  state.pdfKitRequest ??= ctx.services.loadPdfKit().then(
    (kit) => {
      state.pdfKit = kit;
      return kit;
    },
    (error: unknown) => {
      state.pdfKitRequest = null;
      state.pdfKitFailed = true;
      throw error;
    },
  );
  return state.pdfKitRequest;
}

/** Fetches the PDF writer in the background; a failure is logged and left for the next click. */
export function preparePdfKit(ctx: LibraryContext): void {
  requestPdfKit(ctx).catch((error: unknown) => {
    console.error('Error al cargar la biblioteca PDF:', error);
  });
}

function failDrawing(ctx: LibraryContext, box: HTMLElement, error: unknown): void {
  box.remove();
  console.error('Error al generar PDF:', error);
  showMessage(ctx, 'Error al generar PDF', 'danger');
}

/** A card's "PDF" and the dialog's "Descargar". */
export async function downloadPdf(ctx: LibraryContext, score: unknown): Promise<void> {
  let kit = ctx.state.pdfKit;
  if (!kit && !ctx.state.pdfKitFailed) {
    // The writer is on its way (or not asked for yet): this click waits for it.
    kit = await requestPdfKit(ctx).catch((error: unknown) => {
      console.error('Error al cargar la biblioteca PDF:', error);
      showMessage(ctx, pdfFailureText(error, 'Error al cargar la biblioteca PDF'), 'danger');
      return null;
    });
    if (!kit) return;
  }
  if (!kit) {
    requestPdfKit(ctx).then(
      () => showMessage(ctx, 'Biblioteca PDF cargada, intenta nuevamente', 'info'),
      (error: unknown) => {
        console.error('Error al cargar la biblioteca PDF:', error);
        showMessage(ctx, pdfFailureText(error, 'Error al cargar la biblioteca PDF'), 'danger');
      },
    );
    return;
  }
  showMessage(ctx, 'Generando PDF...', 'info');
  const box = make(ctx.doc, 'div', 'pdf-drawing-box');
  Object.assign(box.style, {
    position: 'fixed',
    left: '-10000px',
    top: '0',
    width: `${DRAWING.width}px`,
    height: `${DRAWING.height}px`,
    background: '#fff',
  });
  ctx.doc.body.appendChild(box);
  try {
    const renderer = await rendererReady(ctx);
    if (!renderer) throw new Error('Sin renderizador');
    renderer.renderSystem(score, box, {
      width: DRAWING.width,
      height: DRAWING.height,
      x: DRAWING.x,
      y: DRAWING.y,
      systemWidth: DRAWING.systemWidth,
    });
  } catch (error) {
    failDrawing(ctx, box, error);
    return;
  }
  const tools = kit;
  setTimeout(() => void takeDrawing(ctx, box, score, tools), DRAWING_WAIT_MS);
}

async function takeDrawing(
  ctx: LibraryContext,
  box: HTMLElement,
  score: unknown,
  kit: PdfKit,
): Promise<void> {
  const svg = box.querySelector('svg');
  if (!svg) {
    failDrawing(ctx, box, new Error('El dibujo no está disponible'));
    return;
  }
  const name = textField(score, 'name');
  try {
    await saveLibraryPdf(svg, name, ctx.services.now(), kit);
    showDownloadNotification(`"${noticeName(name || 'Partitura')}"`, ctx.doc);
  } catch (error) {
    console.error('Error al crear PDF:', error);
    showMessage(ctx, pdfFailureText(error, 'Error al crear PDF'), 'danger');
  } finally {
    box.remove();
  }
}
