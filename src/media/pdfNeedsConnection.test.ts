/*
 * Runs loadPdfPart against a fake page host, with the load injected as a function, so no real
 * import or network request takes place. The question to the worker and its answer travel over a
 * real MessageChannel, as they do between pdfWriterStored and a worker. The cases combine being
 * online or offline with a worker that says yes, says no, stays silent or is absent, and check the
 * resulting error or value.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  loadPdfPart,
  PDF_NEEDS_CONNECTION,
  PDF_STORED_QUESTION,
  PdfNeedsConnectionError,
  pdfFailureText,
} from './pdfNeedsConnection.ts';

const failedImport = new TypeError('Failed to fetch dynamically imported module: /assets/jspdf-1.js');

/** A page host whose worker answers the question with `stored` (or never, when undefined). */
function host(onLine: boolean, stored?: boolean) {
  const asked: unknown[] = [];
  return {
    asked,
    nav: {
      onLine,
      serviceWorker: {
        controller: {
          // The second argument is the transfer list, whose only entry is the `port2` that
          // pdfWriterStored sends; posting on it fires `port1.onmessage` there.
          postMessage(message: unknown, [port]: Transferable[]) {
            asked.push(message);
            // Compared with undefined because `false` is an answer too: it makes loadPdfPart fail
            // without loading, while silence only leads to the timeout.
            if (stored !== undefined) (port as MessagePort).postMessage(stored);
          },
        },
      },
    },
  };
}

describe('loading the PDF writer', () => {
  it.each([
    ['offline, the worker never stored it', false, false, true],
    ['offline, the worker stored it but the load fails anyway', false, true, true],
    ['online', true, undefined, false],
  ])('a failed load %s → the connection message: %s', async (_case, onLine, stored, needsConnection) => {
    const { nav } = host(onLine, stored);
    // The first row is rejected before the load runs; the second runs it and has its TypeError
    // wrapped in the catch.
    const error = await loadPdfPart(() => Promise.reject(failedImport), nav).catch(
      (caught: unknown) => caught,
    );
    expect(error instanceof PdfNeedsConnectionError).toBe(needsConnection);
    expect(pdfFailureText(error, 'Error al generar el PDF')).toBe(
      needsConnection ? PDF_NEEDS_CONNECTION : 'Error al generar el PDF',
    );
    // Identity matters: online, the caller gets the very error of the import, not a wrapped copy.
    if (!needsConnection) expect(error).toBe(failedImport);
  });

  it('offline, a worker that does not answer is not waited for long', async () => {
    // Must come before loadPdfPart, which sets its timeout while it starts; a real timer would not
    // move with the fake clock.
    vi.useFakeTimers();
    try {
      const { nav } = host(false);
      // The catch is attached before the clock moves, as the rejection happens during the advance
      // and would otherwise be unhandled.
      const loading = loadPdfPart(() => Promise.reject(failedImport), nav).catch((caught: unknown) => caught);
      // Equals ANSWER_WAIT_MS: the answer becomes null, not false, so the load is tried and its
      // failure offline gives the connection error.
      await vi.advanceTimersByTimeAsync(2000);
      expect(pdfFailureText(await loading, 'Error al generar el PDF')).toBe(PDF_NEEDS_CONNECTION);
    } finally {
      vi.useRealTimers();
    }
  });

  it('offline, asks the worker first and, when it never stored the writer, asks nothing of the network', async () => {
    const { nav, asked } = host(false, false);
    let loads = 0;
    const error = await loadPdfPart(() => {
      loads += 1;
      return Promise.resolve('jsPDF');
    }, nav).catch((caught: unknown) => caught);
    expect([error instanceof PdfNeedsConnectionError, loads, asked]).toEqual([
      true,
      0,
      [{ type: PDF_STORED_QUESTION }],
    ]);
  });

  it.each([
    ['online', true, undefined],
    ['offline, stored', false, true],
    ['without a worker', false, null],
  ])('loads it %s', async (_case, onLine, stored) => {
    // Here null means a host without `serviceWorker`; pdfWriterStored then gives null at once and
    // the load is tried even offline.
    const nav = stored === null ? { onLine } : host(onLine, stored).nav;
    expect(await loadPdfPart(() => Promise.resolve('jsPDF'), nav)).toBe('jsPDF');
  });
});
