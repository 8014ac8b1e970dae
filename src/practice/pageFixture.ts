/** The page's own markup for DOM tests: the body of site/afinador.html. */

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export function loadAfinadorBody(doc: Document): void {
  const html = readFileSync(resolve(import.meta.dirname, '../../site/afinador.html'), 'utf8');
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  doc.body.replaceChildren(...Array.from(parsed.body.childNodes, (node) => doc.importNode(node, true)));
}
