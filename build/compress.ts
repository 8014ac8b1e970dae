/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside each text file of the build,
 * for the account server (or nginx in front of it) to send to clients that take
 * them. A copy that would not be smaller than its file is not written. Each copy
 * carries its file's modification time, so that every form of a file has the same
 * Last-Modified; the server sends a copy only while it decompresses to its file.
 */

import { readdir, readFile, stat, utimes, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Extensions of the files worth compressing (pictures and WOFF fonts are compressed already, TrueType is not). */
export const TEXT_EXTENSIONS = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.svg',
  '.json',
  '.webmanifest',
  '.txt',
  '.xml',
  '.map',
  '.ico',
  '.ttf',
  '.otf',
]);

/** Files smaller than this gain nothing worth a second request path. */
const MIN_BYTES = 256;

async function textFiles(folder: string): Promise<string[]> {
  const found: string[] = [];
  for (const item of await readdir(folder, { withFileTypes: true })) {
    const path = join(folder, item.name);
    if (item.isDirectory()) found.push(...(await textFiles(path)));
    else if (item.isFile() && TEXT_EXTENSIONS.has(extname(item.name).toLowerCase())) found.push(path);
  }
  return found;
}

/** Compresses one file; resolves with the number of copies written. */
export async function compressFile(path: string): Promise<number> {
  const [data, info] = await Promise.all([readFile(path), stat(path)]);
  if (data.length < MIN_BYTES) return 0;
  const [br, gzipped] = await Promise.all([
    brotli(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gz(data, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  let written = 0;
  for (const [suffix, copy] of [
    ['.br', br],
    ['.gz', gzipped],
  ] as const) {
    if (copy.length < data.length) {
      await writeFile(`${path}${suffix}`, copy);
      await utimes(`${path}${suffix}`, info.atime, info.mtime);
      written += 1;
    }
  }
  return written;
}

/** Compresses every text file under a folder. */
export async function compressFolder(folder: string): Promise<number> {
  const files = await textFiles(folder);
  const counts = await Promise.all(files.map(compressFile));
  return counts.reduce((sum, count) => sum + count, 0);
}

export function compressBuild(): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: 'tonvela-compress',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (!config) return;
        const outDir = config.build.outDir;
        // Only a finished build folder: a failed build leaves nothing to compress.
        if (!(await stat(outDir).catch(() => null))?.isDirectory()) return;
        await compressFolder(outDir);
      },
    },
  };
}
