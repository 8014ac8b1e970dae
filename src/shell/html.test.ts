// @vitest-environment jsdom
import { decodeHTML } from 'entities';
import { describe, expect, it } from 'vitest';
import { decodeHtml, escapeHtml } from './html.ts';

describe('HTML text', () => {
  // Only the characters with a meaning in markup change: "&", angle brackets and both quotes, so
  // the result also fits inside a quoted attribute. Accented letters pass through.
  it.each([
    ['Tom & Jerry', 'Tom &amp; Jerry'],
    ['<b>"hola"</b>', '&lt;b&gt;&quot;hola&quot;&lt;/b&gt;'],
    ["Don't", 'Don&apos;t'],
    ['Canción ñandú', 'Canción ñandú'],
  ])('escapes %j for markup', (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
  });

  // Each match goes to the parser whole: for "&notit;" it reads the legacy name "not" and leaves
  // "it;" behind, giving "¬it;". An unknown name comes back as typed, "&#0;" becomes the
  // replacement character and "&#x80;" the euro sign, as the HTML standard maps them.
  it.each([
    ['Don&#39;t Stop', "Don't Stop"],
    ['Simon &amp; Garfunkel', 'Simon & Garfunkel'],
    ['&quot;Live&quot; &lt;2024&gt;', '"Live" <2024>'],
    ['Canci&oacute;n &#241;', 'Canción ñ'],
    ['already plain & fine', 'already plain & fine'],
    ['caf&#xE9; &#x1F3B8; &amp', 'café 🎸 &'],
    ['&notit; &unknown; &#0; &#x80;', '¬it; &unknown; \uFFFD €'],
  ])('decodes %j to plain text', (text, plain) => {
    expect(decodeHtml(text)).toBe(plain);
  });

  // The third column is only a piece the result must contain; the whole result is compared with
  // the entities package.
  it.each([
    ['a tag', '<b>Live</b> &amp; <i>more</i>', '<b>Live</b> & <i>'],
    [
      'markup that would run',
      '<img src=x onerror="globalThis.ran=1"> &lt;script&gt;<script>globalThis.ran=2</script>',
      '<img src=x onerror="globalThis.ran=1"> <script><script>',
    ],
    ['the text area closed', 'x</textarea><b>y</b> &amp;', 'x</textarea><b>y</b> &'],
    ['its lines', '\nfirst &amp;\r\nsecond\rthird\n', '\nfirst &\r\nsecond\rthird\n'],
    ['a comment', '<!-- no --> &amp; <![CDATA[ x ]]>', '<!-- no --> & <![CDATA[ x ]]>'],
  ])('keeps %s as the text it is', (_, text, kept) => {
    const plain = decodeHtml(text);
    expect(plain).toBe(decodeHTML(text));
    expect(plain).toContain(kept);
    // Stays undefined only if neither the onerror handler nor the script element in the markup
    // case has run.
    expect((globalThis as { ran?: number }).ran).toBeUndefined();
  });

  it('reads every named reference as the full entity table does', () => {
    const names = ['amp', 'lt', 'gt', 'quot', 'apos', 'nbsp', 'ntilde', 'Ntilde', 'uuml', 'hellip', 'mdash'];
    const more = ['ldquo', 'rdquo', 'sharp', 'flat', 'natural', 'frac12', 'copy', 'reg', 'trade', 'euro'];
    const text = [...names, ...more].map((name) => `&${name};`).join(' ');
    expect(decodeHtml(text)).toBe(decodeHTML(text));
    // A name left undecoded would keep its semicolon, so this catches one that both decoders pass
    // over.
    expect(decodeHtml(text)).not.toContain(';');
  });

  it('gives back what it escaped', () => {
    const text = `Los Dos & Ana — "No Te Vayas", Don't <3`;
    expect(decodeHtml(escapeHtml(text))).toBe(text);
  });
});
