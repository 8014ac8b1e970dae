/**
 * Build step of the site's background worker: emits `sw.js` at the site root with
 * the cache name of this build and two lists taken from what this build produced, so
 * neither names a file that does not exist: the files the pages need to open and work
 * without a network (pages, scripts and the ones they load later, style sheets, the
 * font file each @font-face takes, pictures, the manifest), stored at installation;
 * and the PDF writer with its TrueType fonts, stored when a page first asks for them.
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
  isEntry?: boolean;
  /** The module a dynamic import of this chunk asks for. */
  facadeModuleId?: string | null;
  imports?: readonly string[];
  dynamicImports?: readonly string[];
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

/**
 * The PDF writer: jsPDF, the SVG converter and our modules that write PDFs. A chunk
 * that a page loads by a dynamic import of one of these, and all it alone leads to,
 * is fetched on first use; what a page imports statically stays in the install.
 */
export const PDF_WRITER = /[\\/]node_modules[\\/](jspdf|svg2pdf\.js)[\\/]|[\\/]src[\\/].+Pdf\.ts$/;
/** The PDF writer embeds only TrueType; the pages draw with WOFF2 (or what their sheets name). */
const PDF_FONT = /\.(ttf|otf)$/;

/** What the worker stores: at installation, and when a page first asks for it. */
export interface OfflineLists {
  files: string[];
  onDemand: string[];
}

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
 * The chunks a page may load without ever writing a PDF: every entry, what it imports,
 * and what those load later, except through a dynamic import of the PDF writer.
 */
export function chunksBeforePdf(bundle: Record<string, BundleEntry>, writer = PDF_WRITER): Set<string> {
  const reached = new Set<string>();
  const visit = (name: string) => {
    const item = bundle[name];
    if (reached.has(name) || item?.type !== 'chunk') return;
    reached.add(name);
    for (const next of item.imports ?? []) visit(next);
    for (const next of item.dynamicImports ?? []) {
      const target = bundle[next];
      const pdf = target?.type === 'chunk' && writer.test(target.facadeModuleId ?? '');
      if (!pdf) visit(next);
    }
  };
  for (const [name, item] of Object.entries(bundle)) if (item.type === 'chunk' && item.isEntry) visit(name);
  return reached;
}

/**
 * The site paths to store: "/" when the server's default page was built, then every
 * page, script, sheet, picture and used font of the bundle, and the given public files;
 * the scripts only the PDF writer leads to and its TrueType fonts are stored on first use.
 */
export function offlineLists(
  bundle: Record<string, BundleEntry>,
  publicFiles: readonly string[] = [],
  base = '/',
): OfflineLists {
  const files = new Set<string>();
  const onDemand = new Set<string>();
  const sheetFonts = new Set<string>();
  const codeFonts = new Set<string>();
  const beforePdf = chunksBeforePdf(bundle);
  for (const [name, item] of Object.entries(bundle)) {
    if (SKIPPED.test(name)) continue;
    if (item.type === 'asset' && name.endsWith('.css')) {
      for (const font of fontsInSheet(text(item.source), base)) sheetFonts.add(font);
    }
    if (FONT_FILE.test(name)) continue;
    if (item.type === 'chunk' && !beforePdf.has(name)) onDemand.add(name);
    else files.add(name);
  }
  // fonts the scripts fetch themselves (the notation and PDF fonts), named in their code
  const code = Object.values(bundle)
    .map((item) => (item.type === 'chunk' ? (item.code ?? '') : ''))
    .join('\n');
  for (const name of Object.keys(bundle)) {
    if (FONT_FILE.test(name) && code.includes(name.slice(name.lastIndexOf('/') + 1))) codeFonts.add(name);
  }
  for (const font of sheetFonts) if (bundle[font]) files.add(font);
  for (const font of codeFonts) {
    if (!bundle[font] || files.has(font)) continue;
    (PDF_FONT.test(font) ? onDemand : files).add(font);
  }
  for (const file of publicFiles) if (!SKIPPED.test(file)) files.add(file);
  files.delete('sw.js');
  // "/" is the account server's default page, the sign-in page: named only when built
  const root = bundle['login.html'] ? ['/'] : [];
  const paths = (names: Set<string>) => [...names].sort().map((file) => `${base}${file}`);
  return { files: [...root, ...paths(files)], onDemand: paths(onDemand) };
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
      const { files, onDemand } = offlineLists(bundle, publicFiles, base);
      const contentOf = (path: string): string | Uint8Array => {
        const name = path === '/' ? 'login.html' : path.slice(base.length);
        const item = bundle[name];
        if (item?.type === 'asset') return item.source;
        if (item?.type === 'chunk') return item.code ?? '';
        return readFileSync(join(publicDir, name));
      };
      const cache = cacheName([...files, ...onDemand], contentOf);
      this.emitFile({
        type: 'asset',
        fileName: 'sw.js',
        source: await workerScript(source, { cache, files, onDemand }),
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

/** The build facts written into a built `sw.js` (a build of before on-demand files has none). */
export function readOfflineBuild(script: string): OfflineBuild | null {
  const found = /^const OFFLINE_BUILD = (\{[\s\S]*?\n\});/m.exec(script)?.[1];
  if (!found) return null;
  const build = JSON.parse(found) as Partial<OfflineBuild> & Pick<OfflineBuild, 'cache' | 'files'>;
  return { ...build, onDemand: build.onDemand ?? [] };
}
