import { describe, expect, it } from 'vitest';
import { decodeHtml, escapeHtml } from './html.ts';

describe('HTML text', () => {
  it.each([
    ['Tom & Jerry', 'Tom &amp; Jerry'],
    ['<b>"hola"</b>', '&lt;b&gt;&quot;hola&quot;&lt;/b&gt;'],
    ["Don't", 'Don&apos;t'],
    ['Canción ñandú', 'Canción ñandú'],
  ])('escapes %j for markup', (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
  });

  it.each([
    ['Don&#39;t Stop', "Don't Stop"],
    ['Simon &amp; Garfunkel', 'Simon & Garfunkel'],
    ['&quot;Live&quot; &lt;2024&gt;', '"Live" <2024>'],
    ['Canci&oacute;n &#241;', 'Canción ñ'],
    ['already plain & fine', 'already plain & fine'],
  ])('decodes %j to plain text', (text, plain) => {
    expect(decodeHtml(text)).toBe(plain);
  });

  it('gives back what it escaped', () => {
    const text = `Los Dos & Ana — "No Te Vayas", Don't <3`;
    expect(decodeHtml(escapeHtml(text))).toBe(text);
  });
});
