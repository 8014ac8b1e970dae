/**
 * Build step of the site's background worker: emits `sw.js` at the site root with
 * the cache name of this build and the list of every file the pages need without
 * a network, taken from what this build produced (pages, scripts and the ones they
 * load later, style sheets, the font file each @font-face takes, pictures, the
 * manifest and its icons), so the list never names a file that does not exist.
 */

import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { build as esbuild } from 'esbuild';
import type { Plugin } from 'vite';
import { CACHE_PREFIX, type OfflineBuild } from '../src/offline/workerRoutes.ts';

interface BundleChunk {
  type: 'chunk';
  fileName: string;
  code?: string;
}

interface BundleAsset {
  type: 'asset';
  fileName: string;
  source: string | Uint8Array;
}

type BundleEntry = BundleChunk | BundleAsset;

const FONT_FILE = /\.(woff2|woff|ttf|otf|eot)$/;
/**
 * Build by-products no page asks for, and the manifest's icons, which the browser
 * fetches itself when the site is installed and which no page shows.
 */
const SKIPPED = /\.(map)$|(^|\/)\.vite\/|^IMG\/(icon-[^/]*|apple-touch-icon)\.png$/;

const text = (source: string | Uint8Array) =>
  typeof source === 'string' ? source : new TextDecoder().decode(source);

/** The font files the style sheets use: of each @font-face the first source, the one browsers take. */
export function fontsInSheet(sheet: string, base = '/'): string[] {
  const fonts: string[] = [];
  for (const face of sheet.matchAll(/@font-face\s*\{[^}]*\}/g)) {
    const first = /url\(\s*["']?([^"')]+)["']?\s*\)/.exec(face[0])?.[1];
    if (!first) continue;
    const url = first.split(/[?#]/)[0] ?? first;
    fonts.push(url.startsWith(base) ? url.slice(base.length) : url.replace(/^\.\//, 'assets/'));
  }
  return fonts;
}

/**
 * The site paths to store: "/" when the server's default page was built, then every
 * page, script, sheet, picture and used font of the bundle, and the given public files.
 */
export function offlineFiles(
  bundle: Record<string, BundleEntry>,
  publicFiles: readonly string[] = [],
  base = '/',
): string[] {
  const files = new Set<string>();
  const fonts = new Set<string>();
  for (const [name, item] of Object.entries(bundle)) {
    if (SKIPPED.test(name)) continue;
    if (item.type === 'asset' && name.endsWith('.css')) {
      for (const font of fontsInSheet(text(item.source), base)) fonts.add(font);
    }
    if (!FONT_FILE.test(name)) files.add(name);
  }
  // fonts the scripts fetch themselves (the notation and PDF fonts), named in their code
  const code = Object.values(bundle)
    .map((item) => (item.type === 'chunk' ? (item.code ?? '') : ''))
    .join('\n');
  for (const name of Object.keys(bundle)) {
    if (FONT_FILE.test(name) && code.includes(name.slice(name.lastIndexOf('/') + 1))) fonts.add(name);
  }
  for (const font of fonts) if (bundle[font]) files.add(font);
  for (const file of publicFiles) if (!SKIPPED.test(file)) files.add(file);
  files.delete('sw.js');
  // "/" is the account server's default page, the sign-in page: named only when built
  const root = bundle['login.html'] ? ['/'] : [];
  return [...root, ...[...files].sort().map((file) => `${base}${file}`)];
}

/** The cache name of a build: changes whenever any stored file or the list itself does. */
export function cacheName(
  files: readonly string[],
  contentOf: (file: string) => string | Uint8Array,
): string {
  const hash = createHash('sha256');
  for (const file of files) {
    hash.update(`${file}\n`);
    hash.update(contentOf(file));
    hash.update('\n');
  }
  return `${CACHE_PREFIX}${hash.digest('hex').slice(0, 16)}`;
}

function listFolder(folder: string): string[] {
  try {
    return readdirSync(folder, { recursive: true, withFileTypes: true })
      .filter((item) => item.isFile())
      .map((item) => relative(folder, join(item.parentPath, item.name)).split(sep).join('/'));
  } catch {
    return [];
  }
}

/** The worker's code for a build, one script with its routing rules bundled in. */
export async function workerScript(source: string, offline: OfflineBuild): Promise<string> {
  const result = await esbuild({
    entryPoints: [source],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    minify: true,
    logLevel: 'silent',
  });
  const code = result.outputFiles[0]?.text ?? '';
  return `const OFFLINE_BUILD = ${JSON.stringify(offline, null, 1)};\n${code}`;
}

export function serviceWorker(options: { source?: string } = {}): Plugin {
  const source = options.source ?? resolve(import.meta.dirname, '../src/offline/serviceWorker.ts');
  let base = '/';
  let publicDir = '';
  return {
    name: 'tonvela-service-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
      publicDir = config.publicDir;
    },
    async generateBundle(_options, output) {
      const bundle = output as unknown as Record<string, BundleEntry>;
      if (!Object.keys(bundle).some((name) => name.endsWith('.html'))) return;
      const publicFiles = publicDir ? listFolder(publicDir) : [];
      const files = offlineFiles(bundle, publicFiles, base);
      const contentOf = (path: string): string | Uint8Array => {
        const name = path === '/' ? 'login.html' : path.slice(base.length);
        const item = bundle[name];
        if (item?.type === 'asset') return item.source;
        if (item?.type === 'chunk') return item.code ?? '';
        return readFileSync(join(publicDir, name));
      };
      const cache = cacheName(files, contentOf);
      this.emitFile({
        type: 'asset',
        fileName: 'sw.js',
        source: await workerScript(source, { cache, files }),
      });
    },
  };
}

/**
 * What the worker downloads at installation, in bytes on the wire: each listed file as
 * the account server sends it to a browser taking brotli (the .br copy when one was
 * built), a page once for both of its addresses.
 */
export function wireBytes(siteRoot: string, files: readonly string[]): number {
  let total = 0;
  for (const file of files) {
    const name = join(siteRoot, file === '/' ? 'login.html' : file);
    const size = (path: string) => {
      try {
        return statSync(path).size;
      } catch {
        return null;
      }
    };
    total += size(`${name}.br`) ?? size(name) ?? 0;
  }
  return total;
}

/** The build facts written into a built `sw.js`. */
export function readOfflineBuild(script: string): OfflineBuild | null {
  const found = /^const OFFLINE_BUILD = (\{[\s\S]*?\n\});/m.exec(script)?.[1];
  return found ? (JSON.parse(found) as OfflineBuild) : null;
}
