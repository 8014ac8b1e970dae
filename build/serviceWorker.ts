/**
 * Build step of the player's background worker: emits `sw.js` at the site root
 * with the list of files to cache at installation, exactly what the player page
 * loads in this build (its scripts, their style sheets and the fonts those use),
 * so the list never names a file that does not exist nor one the page never asks for.
 */

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { type Plugin, transformWithOxc } from 'vite';

interface BundleChunk {
  type: 'chunk';
  fileName: string;
  name: string;
  isEntry: boolean;
  imports: string[];
  viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> };
}

interface BundleAsset {
  type: 'asset';
  fileName: string;
  source: string | Uint8Array;
}

type BundleEntry = BundleChunk | BundleAsset;

const FONT_FILE = /\.(woff2|woff|ttf|otf)$/;

/**
 * The site paths the player page loads, the page first: its scripts, their style
 * sheets and assets, and the font file each @font-face of those sheets takes.
 */
export function playerFiles(bundle: Record<string, BundleEntry>, page: string, base = '/'): string[] | null {
  const entry = Object.values(bundle).find(
    (item): item is BundleChunk => item.type === 'chunk' && item.isEntry && item.name === page,
  );
  if (!entry) return null;
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (chunk: BundleChunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    files.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
    // fonts come below, only the source the browser takes
    for (const asset of chunk.viteMetadata?.importedAssets ?? [])
      if (!FONT_FILE.test(asset)) files.add(asset);
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(entry);
  // the fonts of the style sheets, each by the first source of its @font-face: the one the browser takes
  for (const name of [...files]) {
    const sheet = bundle[name];
    if (sheet?.type !== 'asset' || !name.endsWith('.css')) continue;
    const text = typeof sheet.source === 'string' ? sheet.source : new TextDecoder().decode(sheet.source);
    for (const face of text.matchAll(/@font-face\s*\{[^}]*\}/g)) {
      const first = /url\(\s*["']?([^"')]+)["']?\s*\)/.exec(face[0])?.[1];
      if (!first) continue;
      const url = first.split(/[?#]/)[0] ?? first;
      const file = url.startsWith(base) ? url.slice(base.length) : url.replace(/^\.\//, 'assets/');
      if (FONT_FILE.test(file) && bundle[file]) files.add(file);
    }
  }
  return [`${base}${page}`, ...[...files].sort().map((file) => `${base}${file}`)];
}

export function serviceWorker(options: { page?: string; source?: string } = {}): Plugin {
  const page = options.page ?? 'play';
  const source = options.source ?? resolve(import.meta.dirname, '../src/player/serviceWorker.ts');
  let base = '/';
  return {
    name: 'tonvela-service-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
    },
    async generateBundle(_options, bundle) {
      const files = playerFiles(bundle as unknown as Record<string, BundleEntry>, page, base);
      if (!files) return; // the player page is not part of this build
      const compiled = await transformWithOxc(readFileSync(source, 'utf8'), source, { lang: 'ts' });
      this.emitFile({
        type: 'asset',
        fileName: 'sw.js',
        source: `const PRECACHE_URLS = ${JSON.stringify(files, null, 2)};\n${compiled.code}`,
      });
    },
  };
}
