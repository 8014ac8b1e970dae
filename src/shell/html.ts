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

let decoder: HTMLTextAreaElement | undefined;

/**
 * Plain text of an HTML-escaped snippet: `Don&#39;t &amp; Co.` → `Don't & Co.`, every
 * character reference read as a page's text reads it. The snippet goes into a text area
 * of a document without a window: its content is only ever text (a tag stays as typed,
 * nothing is loaded or run), so the result is the snippet's text and nothing else. A
 * carriage return goes in as its reference, which the parser would otherwise turn into a
 * line feed. Needs a DOM (the pages; jsdom in tests).
 */
export function decodeHtml(text: string): string {
  if (!text.includes('&')) return text;
  decoder ??= document.implementation.createHTMLDocument('').createElement('textarea');
  decoder.innerHTML = text.replaceAll('\r', '&#13;');
  return decoder.textContent;
}
