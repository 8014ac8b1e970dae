/**
 * The notation library (the staff renderer and its fonts), fetched once, when a card's preview,
 * the detail dialog or a PDF first needs it. A failed fetch is told once and leaves null.
 */

import type { LibraryContext, LibraryRenderer } from './libraryContext.ts';
import { showMessage } from './notices.ts';

/** Fetches the notation library and waits for its fonts; resolves to null when that failed (already reported). */
function requestRenderer(ctx: LibraryContext): Promise<LibraryRenderer | null> {
  let request: Promise<LibraryRenderer>;
  try {
    request = ctx.services.loadRenderer();
  } catch (error) {
    console.error('Error crítico al cargar el editor de partituras:', error);
    showMessage(ctx, 'Error crítico: No se puede cargar el editor de partituras', 'danger');
    return Promise.resolve(null);
  }
  return request.then(
    async (renderer) => {
      await renderer.musicFontReady();
      ctx.state.renderer = renderer;
      return renderer;
    },
    (error: unknown) => {
      console.error('Error al cargar la biblioteca de partituras:', error);
      showMessage(ctx, 'Error al cargar la biblioteca de partituras', 'danger');
      return null;
    },
  );
}

/** The renderer, fetched when first needed (once); null when it could not be had. */
export function rendererReady(ctx: LibraryContext): Promise<LibraryRenderer | null> {
  if (ctx.state.renderer) return Promise.resolve(ctx.state.renderer);
  ctx.state.rendererRequest ??= requestRenderer(ctx);
  return ctx.state.rendererRequest;
}
