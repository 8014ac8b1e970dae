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
  /** Every header of the reply, computed once per cached file. */
  headers: Record<string, string | number>;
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
  /** When the file's size and time were last compared with the disk. */
  checkedAt: number;
  reply: StaticReply;
}

const MISSING_CODES = new Set(['ENOENT', 'ENOTDIR', 'ENAMETOOLONG', 'ERR_INVALID_ARG_VALUE', 'EINVAL']);

/** A served file is compared with the disk at most this often. */
export const REVALIDATE_MS = 1000;
/** Bound of the memo of request targets to file paths. */
const TARGET_MEMO_LIMIT = 2000;
/** Longer targets are resolved each time rather than remembered. */
const TARGET_MEMO_LENGTH = 512;

export interface StaticFilesOptions {
  /** Headers added to every reply (the server's CORS headers). */
  headers?: Record<string, string>;
  /** Clock, for tests. */
  now?: () => number;
}

/**
 * Serves files from one folder. File contents and their reply headers are kept
 * in memory; a file is compared with the disk (size and modification time) at
 * most once a second, so a rebuilt site is served fresh while the hot path
 * needs no file system call.
 */
export function createStaticFiles(root: string, options: StaticFilesOptions = {}) {
  const base = resolve(root);
  const extra = options.headers ?? {};
  const now = options.now ?? Date.now;
  const cache = new Map<string, CachedFile>();
  const paths = new Map<string, string | null>();

  function reply(status: number, contentType: string, body: Buffer): StaticReply {
    return {
      status,
      contentType,
      body,
      headers: { ...extra, 'Content-Type': contentType, 'Content-Length': body.length },
    };
  }

  /** The file a target names inside the folder, or null when it would leave it. */
  function pathFor(target: string): string | null {
    const known = paths.get(target);
    if (known !== undefined) return known;
    const name = fileNameForTarget(target);
    const path = resolve(base, `.${name}`);
    const inside = path === base || path.startsWith(base + sep) ? path : null;
    if (target.length <= TARGET_MEMO_LENGTH) {
      if (paths.size >= TARGET_MEMO_LIMIT) paths.clear();
      paths.set(target, inside);
    }
    return inside;
  }

  async function load(path: string): Promise<StaticReply> {
    const info = await stat(path);
    if (info.isDirectory()) {
      const error = new Error(
        `EISDIR: illegal operation on a directory, read '${path}'`,
      ) as NodeJS.ErrnoException;
      error.code = 'EISDIR';
      throw error;
    }
    const known = cache.get(path);
    if (known && known.mtimeMs === info.mtimeMs && known.size === info.size) {
      known.checkedAt = now();
      return known.reply;
    }
    const body = await readFile(path);
    const fresh = reply(200, contentTypeFor(extname(path)), body);
    cache.set(path, { mtimeMs: info.mtimeMs, size: info.size, checkedAt: now(), reply: fresh });
    return fresh;
  }

  return async function serve(target: string): Promise<StaticReply> {
    const path = pathFor(target);
    if (path === null) return reply(404, 'text/html', errorPage('404 Not Found', 'Archivo no encontrado'));
    const cached = cache.get(path);
    if (cached && now() - cached.checkedAt < REVALIDATE_MS) return cached.reply;
    try {
      return await load(path);
    } catch (error) {
      cache.delete(path);
      const err = error as NodeJS.ErrnoException;
      // The message names the file relative to the served folder, never the server's own paths.
      const message = (err.message ?? String(error)).replaceAll(base, '');
      if (err.code !== undefined && MISSING_CODES.has(err.code)) {
        return reply(404, 'text/html', errorPage('404 Not Found', message));
      }
      return reply(500, 'text/html', errorPage('500 Internal Server Error', message));
    }
  };
}
