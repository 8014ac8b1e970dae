/**
 * The PDF writer and its fonts are fetched the first time a PDF is made, and kept for
 * offline use from then on. A load of them that fails while the device is offline means
 * that no PDF was ever made online: the error then says so in Spanish, and each PDF
 * caller shows that text instead of its own failure message.
 */

import { isOffline } from './connection.ts';

export const PDF_NEEDS_CONNECTION =
  'Sin conexión: el primer PDF necesita conexión a internet. Después podrás crear PDF también sin conexión.';

/** A load of the PDF writer that failed because the device is offline and it was never stored. */
export class PdfNeedsConnectionError extends Error {
  constructor(cause: unknown) {
    super(PDF_NEEDS_CONNECTION, { cause });
    this.name = 'PdfNeedsConnectionError';
  }
}

/**
 * Runs a load of the PDF writer (a dynamic import, a font fetch); a failure while offline
 * becomes a PdfNeedsConnectionError, any other failure is passed on as it is.
 * await loadPdfPart(() => import('jspdf'))
 */
export async function loadPdfPart<T>(
  load: () => Promise<T>,
  nav: { onLine?: boolean } = globalThis.navigator ?? {},
): Promise<T> {
  try {
    return await load();
  } catch (error) {
    if (isOffline(nav)) throw new PdfNeedsConnectionError(error);
    throw error;
  }
}

/** The text a PDF caller shows for a failure: the connection one when that was the cause, else its own. */
export function pdfFailureText(error: unknown, otherwise: string): string {
  return error instanceof PdfNeedsConnectionError ? error.message : otherwise;
}
