/**
 * HTML text: escaping what the build and the pages write into markup, and
 * decoding the entities that outside answers carry, both through `entities`.
 */

import { decodeHTML, escapeUTF8 } from 'entities';

/** Text safe inside an element or a quoted attribute: `Tom & "Ana"` → `Tom &amp; &quot;Ana&quot;`. */
export function escapeHtml(text: string): string {
  return escapeUTF8(text);
}

/** Plain text of an HTML-escaped snippet: `Don&#39;t &amp; Co.` → `Don't & Co.` */
export function decodeHtml(text: string): string {
  return decodeHTML(text);
}
