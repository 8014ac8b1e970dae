/**
 * Static files of the built site. The request target is turned into a path
 * inside the served folder; nothing outside it can be named.
 */

import { readFile, stat } from 'node:fs/promises';
import { extname, posix, resolve, sep } from 'node:path';
import { contentTypeFor } from './contentTypes.ts';

export const PAGE_EXTENSION = '.html';

/**
 * The file a request target names, relative to the served folder (always
 * starting with "/"). The query part is ignored, so shared links such as
 * `Search_liryc?artist=…` reach their page.
 */
export function fileNameForTarget(target: string): string {
  const question = target.indexOf('?');
  let name = question === -1 ? target : target.slice(0, question);
  name = name.replaceAll('\\', '/');
  if (!name.startsWith('/')) name = `/${name}`;
  name = posix.normalize(name);
  while (name.startsWith('/../')) name = name.slice(3);
  if (name === '/..') name = '/';
  if (name === '/') return `/login${PAGE_EXTENSION}`;
  if (extname(name) === '') name += PAGE_EXTENSION;
  return name;
}

export interface StaticReply {
  status: number;
  contentType: string;
  body: Buffer;
}

function errorPage(heading: string, message: string): Buffer {
  const text = message.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
  return Buffer.from(
    `<!doctype html><html><head><meta charset="utf-8"><title>${heading}</title></head><body><h1>${heading}</h1><p>${text}</p></body></html>`,
  );
}

interface CachedFile {
  mtimeMs: number;
  size: number;
  body: Buffer;
}

const MISSING_CODES = new Set(['ENOENT', 'ENOTDIR', 'ENAMETOOLONG', 'ERR_INVALID_ARG_VALUE', 'EINVAL']);

/**
 * Serves files from one folder. File contents are kept in memory and checked
 * against the file's size and modification time, so a rebuilt site is served fresh.
 */
export function createStaticFiles(root: string) {
  const base = resolve(root);
  const cache = new Map<string, CachedFile>();

  async function readCached(path: string): Promise<Buffer> {
    const info = await stat(path);
    if (info.isDirectory()) {
      const error = new Error(
        `EISDIR: illegal operation on a directory, read '${path}'`,
      ) as NodeJS.ErrnoException;
      error.code = 'EISDIR';
      throw error;
    }
    const known = cache.get(path);
    if (known && known.mtimeMs === info.mtimeMs && known.size === info.size) return known.body;
    const body = await readFile(path);
    cache.set(path, { mtimeMs: info.mtimeMs, size: info.size, body });
    return body;
  }

  return async function serve(target: string): Promise<StaticReply> {
    const name = fileNameForTarget(target);
    const path = resolve(base, `.${name}`);
    if (path !== base && !path.startsWith(base + sep)) {
      return {
        status: 404,
        contentType: 'text/html',
        body: errorPage('404 Not Found', 'Archivo no encontrado'),
      };
    }
    try {
      const body = await readCached(path);
      return { status: 200, contentType: contentTypeFor(extname(path)), body };
    } catch (error) {
      const err = error as NodeJS.ErrnoException;
      // The message names the file relative to the served folder, never the server's own paths.
      const message = (err.message ?? String(error)).replaceAll(base, '');
      if (err.code !== undefined && MISSING_CODES.has(err.code)) {
        return { status: 404, contentType: 'text/html', body: errorPage('404 Not Found', message) };
      }
      return { status: 500, contentType: 'text/html', body: errorPage('500 Internal Server Error', message) };
    }
  };
}
