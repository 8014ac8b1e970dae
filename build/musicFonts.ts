/**
 * Build step of the score pages' fonts. The notation package ships its music font (Bravura) and
 * its text font (Academico) only as data addresses inside scripts; this step writes them out as
 * font files: WOFF2 for the pages, and TrueType (unpacked from the WOFF2) for the PDF writer,
 * which embeds only TrueType. Both keep only the glyphs the site's drawings and the cards can
 * draw (the glyphs the bundled notation modules name or compute: 27 KB instead of 247 KB for
 * the pages), and of the text font basic Latin for the pages and Latin-1 with the punctuation
 * for the PDF writer. The title font of the PDFs (DejaVu Sans) is copied as it is.
 * Pages import their addresses from the virtual module `virtual:music-fonts`, so nothing is
 * fetched until a page asks for a drawing or a PDF.
 */

/// <reference path="./wawoff2.d.ts" />

import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { drawnCodePoints, type NotationUse, notationSourceDir, notationUse } from './notationLibrary.ts';

const VIRTUAL_ID = 'virtual:music-fonts';
const RESOLVED_ID = `\0${VIRTUAL_ID}`;

interface FontFile {
  /** Export name in the virtual module. */
  name: string;
  fileName: string;
  bytes: () => Promise<Uint8Array>;
}

const require = createRequire(import.meta.url);

function vexflowFontsDir(): string {
  return resolve(notationSourceDir(), 'fonts');
}

/** The bytes inside a font module's `data:font/woff2;…;base64,…` string. */
export function fontDataOf(moduleText: string): Uint8Array {
  const match = /data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)/u.exec(moduleText);
  if (!match?.[1]) throw new Error('No embedded WOFF2 font found in the notation font module');
  return new Uint8Array(Buffer.from(match[1], 'base64'));
}

async function woff2ToTtf(woff2: Uint8Array): Promise<Uint8Array> {
  const { default: wawoff2 } = await import('wawoff2');
  return new Uint8Array(await wawoff2.decompress(woff2));
}

async function ttfToWoff2(ttf: Uint8Array): Promise<Uint8Array> {
  const { default: wawoff2 } = await import('wawoff2');
  return new Uint8Array(await wawoff2.compress(ttf));
}

/**
 * Blocks kept whole beside what the notation draws: basic Latin (the drawings' texts are set in
 * the music font first, the text font after it: the music font's space is the one drawn) and
 * the Unicode note and accidental signs (♩ to ♯), which the cards' texts can take from it.
 */
const TEXT_BLOCKS: readonly [number, number][] = [
  [0x20, 0x7e],
  [0x2669, 0x266f],
];

/**
 * Code points of the music font the site can draw: the glyphs the bundled notation modules
 * name, write as escapes or compute (time signature and tuplet digits, downward flags; see
 * build/notationLibrary.ts), the text blocks above, and the Unicode musical symbols the site's
 * own code writes (the cards' duration symbols).
 */
export function musicCodePoints(use: NotationUse, siteSymbols: Iterable<number> = []): number[] {
  const used = drawnCodePoints(use.sourceDir, use.modules, use.glyphCodes);
  for (const [from, to] of TEXT_BLOCKS) for (let code = from; code <= to; code++) used.add(code);
  for (const code of siteSymbols) used.add(code);
  return [...used].sort((a, b) => a - b);
}

/** A musical symbol of the Unicode block, as a character or as a `\u{…}` escape. */
const MUSICAL_SYMBOL = /\\u\{(1D1[0-9A-F]{2})\}|([\u{1D100}-\u{1D1FF}])/giu;

/** The Unicode musical symbols written in these texts (the site's modules), as code points. */
export function musicalSymbolsIn(texts: Iterable<string>): Set<number> {
  const found = new Set<number>();
  for (const text of texts) {
    for (const match of text.matchAll(MUSICAL_SYMBOL)) {
      found.add(match[1] ? Number.parseInt(match[1], 16) : (match[2]?.codePointAt(0) ?? 0));
    }
  }
  return found;
}

/** The Unicode musical symbols the site's own modules (tests left out) write: the cards' symbols. */
export function siteMusicalSymbols(srcDir = resolve(import.meta.dirname, '../src')): Set<number> {
  const modules = readdirSync(srcDir, { recursive: true, encoding: 'utf8' }).filter(
    (file) => file.endsWith('.ts') && !file.endsWith('.test.ts'),
  );
  return musicalSymbolsIn(modules.map((file) => readFileSync(resolve(srcDir, file), 'utf8')));
}

/** The font cut down to the given code points (outlines, metrics and hinting kept). */
async function subsetTtf(ttf: Uint8Array, codePoints: number[]): Promise<Uint8Array> {
  const { Font } = await import('fonteditor-core');
  const font = Font.create(Buffer.from(ttf), {
    type: 'ttf',
    subset: codePoints,
    hinting: true,
    kerning: true,
  });
  return new Uint8Array(font.write({ type: 'ttf', hinting: true }) as ArrayBuffer);
}

const span = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * What the text font keeps: the notation writes only short texts in it (the tempo's figures, the
 * endings' labels, which a read file can word freely), all else of the drawings is the music
 * font's; Latin-1, the general punctuation, the euro and the three accidental signs cover them
 * (16.5 KB instead of 22.7 KB).
 */
export const TEXT_CODE_POINTS: readonly number[] = [
  ...span(0x20, 0x7e),
  ...span(0xa0, 0xff),
  ...span(0x2010, 0x2044),
  0x20ac,
  ...span(0x266d, 0x266f),
];

/**
 * What the pages' copy of the text font keeps: basic Latin. The texts the drawings write are
 * the tempo's figures and the endings' numbers ("1.", "1, 2."), which a read file gives as the
 * ending's number attribute; a rarer character falls back to the page's own font on screen,
 * and the PDF's copy keeps all of `TEXT_CODE_POINTS` (12 KB instead of 16.2 KB on every first visit).
 */
export const SCREEN_TEXT_CODE_POINTS: readonly number[] = span(0x20, 0x7e);

function fontFiles(): FontFile[] {
  const woff2Of = (module: string) => () =>
    Promise.resolve(fontDataOf(readFileSync(resolve(vexflowFontsDir(), module), 'utf8')));
  const fullBravura = woff2Of('bravura.js');
  const fullAcademico = woff2Of('academico.js');
  let bravuraTtf: Promise<Uint8Array> | null = null;
  let academicoTtf: Promise<Uint8Array> | null = null;
  const bravuraSubset = () => {
    bravuraTtf ??= fullBravura().then(async (woff2) =>
      subsetTtf(await woff2ToTtf(woff2), musicCodePoints(notationUse(), siteMusicalSymbols())),
    );
    return bravuraTtf;
  };
  const academicoSubset = () => {
    academicoTtf ??= fullAcademico().then(async (woff2) =>
      subsetTtf(await woff2ToTtf(woff2), [...TEXT_CODE_POINTS]),
    );
    return academicoTtf;
  };
  const academicoScreen = async () =>
    ttfToWoff2(await subsetTtf(await woff2ToTtf(await fullAcademico()), [...SCREEN_TEXT_CODE_POINTS]));
  const dejavu = resolve(dirname(require.resolve('dejavu-fonts-ttf/package.json')), 'ttf/DejaVuSans.ttf');
  return [
    { name: 'bravuraWoff2', fileName: 'Bravura.woff2', bytes: async () => ttfToWoff2(await bravuraSubset()) },
    {
      name: 'academicoWoff2',
      fileName: 'Academico.woff2',
      bytes: academicoScreen,
    },
    { name: 'bravuraTtf', fileName: 'Bravura.ttf', bytes: bravuraSubset },
    { name: 'academicoTtf', fileName: 'Academico.ttf', bytes: academicoSubset },
    {
      name: 'titleFontTtf',
      fileName: 'DejaVuSans.ttf',
      bytes: async () => new Uint8Array(readFileSync(dejavu)),
    },
  ];
}

const MIME: Record<string, string> = { woff2: 'font/woff2', ttf: 'font/ttf' };

export function musicFonts(): Plugin {
  let serving = false;
  return {
    name: 'tonvela-music-fonts',
    configResolved(config) {
      serving = config.command === 'serve';
    },
    resolveId(id) {
      return id === VIRTUAL_ID ? RESOLVED_ID : null;
    },
    async load(id) {
      if (id !== RESOLVED_ID) return null;
      const lines: string[] = [];
      for (const font of fontFiles()) {
        const bytes = await font.bytes();
        if (serving) {
          const type = MIME[font.fileName.split('.').pop() ?? ''] ?? 'application/octet-stream';
          const url = `data:${type};base64,${Buffer.from(bytes).toString('base64')}`;
          lines.push(`export const ${font.name} = ${JSON.stringify(url)};`);
        } else {
          const reference = this.emitFile({ type: 'asset', name: font.fileName, source: bytes });
          lines.push(`export const ${font.name} = import.meta.ROLLUP_FILE_URL_${reference};`);
        }
      }
      return lines.join('\n');
    },
  };
}
