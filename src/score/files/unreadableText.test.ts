// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { decodeXmlChecked } from './musicXmlFile.ts';
import { OTHER_FIELD, unreadableFields, unreadableText } from './unreadableText.ts';

/**
 * Tests the two halves of the damaged-text notice separately: documents that already hold the
 * replacement character go to `unreadableFields`, and raw bytes go to `decodeXmlChecked`. The
 * character is spelled out here instead of imported, so changing the constant in the code would
 * make these tests fail.
 */
const BAD = '\uFFFD';
/**
 * The wrapper supplies the single root XML requires, so a body may hold several sibling elements.
 */
const parse = (body: string) =>
  new DOMParser().parseFromString(
    `<score-partwise version="4.0">${body}</score-partwise>`,
    'application/xml',
  );

describe('the fields where characters could not be read', () => {
  // A field comes from the nearest ancestor that names one: the `text` inside a `lyric` climbs one
  // step to "letra", while a damaged `id` on a `part` finds none and falls to `OTHER_FIELD`. Two
  // damaged lyrics still give one entry.
  it.each([
    ['a work title', `<work><work-title>Can${BAD}ion</work-title></work>`, ['título']],
    ['a movement title', `<movement-title>Can${BAD}ion</movement-title>`, ['título']],
    [
      'a title credit',
      `<credit><credit-type>title</credit-type><credit-words>V${BAD}</credit-words></credit>`,
      ['título'],
    ],
    [
      'another credit',
      `<credit><credit-words>p${BAD}g 1</credit-words></credit>`,
      ['textos de la partitura'],
    ],
    [
      'the composer',
      `<identification><creator type="composer">An${BAD}nimo</creator></identification>`,
      ['compositor'],
    ],
    [
      'the lyricist',
      `<identification><creator type="lyricist">R${BAD}o</creator></identification>`,
      ['letrista'],
    ],
    [
      'a lyric',
      `<part id="P1"><measure><note><lyric><text>Coraz${BAD}n</text></lyric></note></measure></part>`,
      ['letra'],
    ],
    [
      'a part name',
      `<part-list><score-part id="P1"><part-name>Fl${BAD}uta</part-name></score-part></part-list>`,
      ['nombre de la parte'],
    ],
    ['an attribute', `<part id="P${BAD}"><measure/></part>`, [OTHER_FIELD]],
    [
      'several fields, each once, in the order met',
      `<movement-title>${BAD}</movement-title><identification><creator type="composer">${BAD}</creator></identification>` +
        `<part id="P1"><measure><note><lyric><text>${BAD}</text></lyric></note><note><lyric><text>${BAD}</text></lyric></note></measure></part>`,
      ['título', 'compositor', 'letra'],
    ],
    ['nothing damaged', '<movement-title>Canción</movement-title>', []],
  ])('%s', (_case, body, fields) => {
    expect(unreadableFields(parse(body))).toEqual(fields);
  });

  it('says it in one sentence', () => {
    expect(unreadableText(['título', 'letra'])).toBe(
      `Algunos caracteres del archivo no se pudieron leer y se muestran como «${BAD}» en: título, letra.`,
    );
  });
});

describe('decoding tells whether bytes were invalid', () => {
  const utf8 = (text: string) => new TextEncoder().encode(text);
  // Joins raw bytes, since `TextEncoder` can't produce invalid UTF-8 by itself.
  const concat = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((part) => Array.from(part)));
  // The byte 0xf3 is "ó" in Latin-1 but opens a longer sequence in UTF-8, so the same byte is
  // damage in one case and valid in the other, depending on the declared encoding. A cut sequence
  // of two bytes yields one replacement character, not two. In the last case 0x00 0xd8 is a high
  // surrogate with no partner, and the ">" after it must survive.
  it.each([
    ['valid UTF-8', utf8('<a>Canción</a>'), '<a>Canción</a>', false],
    [
      'a Latin-1 byte in UTF-8',
      concat(utf8('<a>Canci'), Uint8Array.of(0xf3), utf8('n</a>')),
      `<a>Canci${BAD}n</a>`,
      true,
    ],
    [
      'a cut multi-byte sequence',
      concat(utf8('<a>'), Uint8Array.of(0xe2, 0x82), utf8('</a>')),
      `<a>${BAD}</a>`,
      true,
    ],
    [
      'a declared Latin-1 file',
      concat(utf8('<?xml version="1.0" encoding="ISO-8859-1"?><a>Canci'), Uint8Array.of(0xf3), utf8('n</a>')),
      '<?xml version="1.0" encoding="ISO-8859-1"?><a>Canción</a>',
      false,
    ],
    ['UTF-16 with its mark', Uint8Array.of(0xff, 0xfe, 0x3c, 0, 0x61, 0, 0x3e, 0), '<a>', false],
    [
      'UTF-16 with a lone surrogate',
      Uint8Array.of(0xff, 0xfe, 0x3c, 0, 0x00, 0xd8, 0x3e, 0),
      `<${BAD}>`,
      true,
    ],
  ])('%s', (_case, bytes, text, damaged) => {
    // Text and flag are checked together, so correct text with a wrong `damaged` value still
    // fails.
    expect(decodeXmlChecked(bytes)).toEqual({ text, damaged });
  });
});
