/**
 * HTML text: escaping what the build and the pages write into markup (through
 * `entities`' escaper), and decoding the entities that outside answers carry, with
 * the browser's own parser.
 */

import { escapeUTF8 } from 'entities/escape';

/** Text safe inside an element or a quoted attribute: `Tom & "Ana"` → `Tom &amp; &quot;Ana&quot;`. */
export function escapeHtml(text: string): string {
  return escapeUTF8(text);
}

/** A character reference as the HTML parser reads one: numeric, or a name (a legacy one may lack its ";"). */
const REFERENCE = /&(?:#[0-9]+;?|#[xX][0-9a-fA-F]+;?|[A-Za-z][A-Za-z0-9]*;?)/g;

let decoder: HTMLTextAreaElement | undefined;
const decoded = new Map<string, string>();

/** What the browser's parser reads for one reference alone, in a windowless document's text area. */
function readReference(reference: string): string {
  let text = decoded.get(reference);
  if (text === undefined) {
    decoder ??= document.implementation.createHTMLDocument('').createElement('textarea');
    // only a reference matched above is ever parsed: never the snippet's own text
    decoder.innerHTML = reference;
    text = decoder.textContent;
    decoded.set(reference, text);
  }
  return text;
}

/**
 * Plain text of an HTML-escaped snippet: `Don&#39;t &amp; Co.` → `Don't & Co.`, every
 * character reference read as a page's text reads it, everything else left exactly as it
 * is (a tag stays as typed, line ends stay). Each reference is read by the browser's own
 * parser on its own, so the full table of names never ships in the pages. Needs a DOM
 * (the pages; jsdom in tests).
 */
export function decodeHtml(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(REFERENCE, readReference);
}
