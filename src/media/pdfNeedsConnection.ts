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

/** The question the site's worker answers on a message port: is every file of the PDF writer stored? */
export const PDF_STORED_QUESTION = 'PDF_STORED';
/** How long a page waits for the worker's answer before it simply tries the load. */
const ANSWER_WAIT_MS = 2000;

interface WorkerHost {
  onLine?: boolean;
  serviceWorker?: { controller: { postMessage(message: unknown, transfer: Transferable[]): void } | null };
}

/** Whether the worker in control holds the whole PDF writer; null when no worker answers. */
export function pdfWriterStored(nav: WorkerHost = globalThis.navigator ?? {}): Promise<boolean | null> {
  const worker = nav.serviceWorker?.controller;
  if (!worker || typeof MessageChannel === 'undefined') return Promise.resolve(null);
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(null), ANSWER_WAIT_MS);
    channel.port1.onmessage = (event: MessageEvent<unknown>) => {
      clearTimeout(timer);
      resolve(typeof event.data === 'boolean' ? event.data : null);
    };
    worker.postMessage({ type: PDF_STORED_QUESTION }, [channel.port2]);
  });
}

/**
 * Runs a load of the PDF writer (a dynamic import, a font fetch). Offline, with a worker that
 * says it never stored the writer, nothing is asked of the network and the load fails at once
 * with a PdfNeedsConnectionError; any load failing while offline fails so too, any other
 * failure is passed on as it is.
 * await loadPdfPart(() => import('jspdf'))
 */
export async function loadPdfPart<T>(
  load: () => Promise<T>,
  nav: WorkerHost = globalThis.navigator ?? {},
): Promise<T> {
  if (isOffline(nav) && (await pdfWriterStored(nav)) === false) {
    throw new PdfNeedsConnectionError(new Error('El creador de PDF no está guardado en este dispositivo'));
  }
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
