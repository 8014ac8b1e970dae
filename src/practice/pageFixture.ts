/** The page's own markup for DOM tests: the body of site/afinador.html, with the tuners written in as the build does. */

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { withTunerPanes } from './tunerMarkup.ts';

export function loadAfinadorBody(doc: Document): void {
  const html = withTunerPanes(readFileSync(resolve(import.meta.dirname, '../../site/afinador.html'), 'utf8'));
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  doc.body.replaceChildren(...Array.from(parsed.body.childNodes, (node) => doc.importNode(node, true)));
}
