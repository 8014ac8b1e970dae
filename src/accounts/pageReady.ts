/** Runs `start` once the document has loaded (at once if it already has). */
export function whenLoaded(start: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}
