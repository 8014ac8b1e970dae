/** Lyrics as the page shows them: plain text, each section name marked. */

import { elementIn } from '../shell/dom.ts';

/**
 * Lyrics as text with their line breaks, each part between square brackets
 * (a section name such as "[Coro]") wrapped in a `lyrics-section` mark.
 */
export function lyricsNodes(doc: Document, lyrics: string): Node[] {
  const nodes: Node[] = [];
  for (const part of lyrics.split(/(\[[^\]]*\])/)) {
    if (part === '') continue;
    if (/^\[[^\]]*\]$/.test(part)) nodes.push(elementIn(doc, 'span', { class: 'lyrics-section' }, part));
    else nodes.push(doc.createTextNode(part));
  }
  return nodes;
}
