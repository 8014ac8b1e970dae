// Every page starts here: the footer's "Instalar Tonvela" follows the browser's install offer.
import './installOffer.ts';

/** Runs `start` once the document has loaded (at once if it already has). */
export function whenReady(start: () => void, doc: Document = document): void {
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}
