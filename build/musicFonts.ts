/**
 * Build step of the score pages' fonts. The notation package ships its music font (Bravura) and
 * its text font (Academico) only as data addresses inside scripts; this step writes them out as
 * font files: TrueType (unpacked from the WOFF2), which the PDF writer embeds and the pages load
 * too, so each font is downloaded (and stored for offline use) once. The title font of the PDFs (DejaVu Sans) is copied as it is.
 * Pages import their addresses from the virtual module `virtual:music-fonts`, so nothing is
 * fetched until a page asks for a drawing or a PDF.
 */

/// <reference path="./wawoff2.d.ts" />

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import type { Plugin } from 'vite';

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
  // The package's main file is build/cjs/vexflow.js; its font modules are under build/esm/src/fonts.
  return resolve(dirname(require.resolve('vexflow')), '../esm/src/fonts');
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

function fontFiles(): FontFile[] {
  const woff2Of = (module: string) => () =>
    Promise.resolve(fontDataOf(readFileSync(resolve(vexflowFontsDir(), module), 'utf8')));
  const bravura = woff2Of('bravura.js');
  const academico = woff2Of('academico.js');
  const dejavu = resolve(dirname(require.resolve('dejavu-fonts-ttf/package.json')), 'ttf/DejaVuSans.ttf');
  return [
    { name: 'bravuraTtf', fileName: 'Bravura.ttf', bytes: async () => woff2ToTtf(await bravura()) },
    { name: 'academicoTtf', fileName: 'Academico.ttf', bytes: async () => woff2ToTtf(await academico()) },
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
