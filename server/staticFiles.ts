/**
 * Static files of the built site, served from memory. The whole site is read at
 * start (refused when larger than the bound given); a file asked for later is read at once
 * with synchronous calls (which never queue behind password hashes on the thread
 * pool), and every file is compared with the disk at most once a second by a check
 * that no request waits for.
 *
 * Only a file whose real path (links resolved) lies inside the real served folder,
 * and outside every excluded folder (the data folder), is ever served.
 *
 * Replies carry validators: an ETag per stored form and Last-Modified; hashed build
 * files (/assets/name-HASH.ext) may be cached for a year, everything else is
 * re-validated (no-cache) and answered 304 when unchanged. The brotli and gzip
 * copies the build writes beside a text file are sent to clients that take them.
 */

import { type Dirent, readdirSync, realpathSync } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { escapeHtml } from '../src/shell/html.ts';
import { chooseEncoding, ENCODING_SUFFIX } from './encodings.ts';
import { isInside, realPathOf } from './realPath.ts';
import {
  ENCODINGS,
  type Form,
  makeReply,
  readStoredFile,
  type StaticReply,
  type StoredFile,
  siblingStamp,
} from './storedFile.ts';
import { fileNameForTarget } from './targetPath.ts';

export { IMMUTABLE, REVALIDATE, type StaticReply } from './storedFile.ts';

export interface StaticRequest {
  target: string;
  acceptEncoding?: string | undefined;
  ifNoneMatch?: string | undefined;
  ifModifiedSince?: string | undefined;
}

export interface StaticFilesOptions {
  /** Headers added to every reply (the server's CORS headers). */
  headers?: Record<string, string>;
  /** Folders inside which nothing is ever served (the data folder). */
  excluded?: string[];
  /** Bytes the site may hold in memory at start; a larger site folder is refused (no bound unless given). */
  maxBytes?: number;
  /** Clock, for tests. */
  now?: () => number;
}

export interface StaticFiles {
  serve(request: StaticRequest): StaticReply;
  /** Settles when every comparison with the disk started so far has ended (for tests). */
  settled(): Promise<void>;
}

/** A served file is compared with the disk at most this often. */
export const REVALIDATE_MS = 1000;

/** Files written by the build beside a text file, never preloaded as files of their own. */
const COMPRESSED = /\.(?:br|gz)$/;
const MISSING_CODES = new Set([
  'ENOENT',
  'ENOTDIR',
  'ENAMETOOLONG',
  'ERR_INVALID_ARG_VALUE',
  'EINVAL',
  'ELOOP',
]);
/** Bound of the memo of request targets to file names. */
const TARGET_MEMO_LIMIT = 2000;
const TARGET_MEMO_LENGTH = 512;

interface Entry {
  file: StoredFile;
  checkedAt: number;
  checking: boolean;
}

/** The site folder holds more than it may. */
export class SiteTooLarge extends Error {}

function errorPage(heading: string, message: string): Buffer {
  const text = escapeHtml(message);
  return Buffer.from(
    `<!doctype html><html><head><meta charset="utf-8"><title>${heading}</title></head><body><h1>${heading}</h1><p>${text}</p></body></html>`,
  );
}

/** Whether an If-None-Match header names this ETag (weak comparison, as for GET). */
export function matchesEtag(header: string, etag: string): boolean {
  if (header === etag) return true;
  if (header.trim() === '*') return true;
  return header.split(',').some((part) => part.trim().replace(/^W\//, '') === etag);
}

function isUnchanged(request: StaticRequest, chosen: Form): boolean {
  if (request.ifNoneMatch !== undefined) return matchesEtag(request.ifNoneMatch, chosen.etag);
  if (request.ifModifiedSince !== undefined) {
    const since = Date.parse(request.ifModifiedSince);
    return Number.isFinite(since) && chosen.modifiedSeconds * 1000 <= since;
  }
  return false;
}

/** Compares a file with the disk; resolves true while it is as it was read. */
async function unchangedOnDisk(path: string, file: StoredFile): Promise<boolean> {
  try {
    const real = await realpath(path);
    const info = await stat(real);
    const siblings = await Promise.all(
      ENCODINGS.map((encoding) => stat(`${real}${ENCODING_SUFFIX[encoding]}`).then(siblingStamp, () => null)),
    );
    const seen = file.seen;
    return (
      real === seen.real &&
      info.mtimeMs === seen.mtimeMs &&
      info.size === seen.size &&
      info.ino === seen.ino &&
      siblings.every((value, i) => value === seen.siblings[i])
    );
  } catch {
    return false;
  }
}

function errorReply(
  status: number,
  heading: string,
  message: string,
  extra: Record<string, string>,
): StaticReply {
  const body = errorPage(heading, message);
  return makeReply(status, { ...extra, 'Content-Type': 'text/html', 'Content-Length': body.length }, body);
}

/** Walks the site's real folders (never an excluded one), naming each file that is not a compressed copy. */
function preload(folder: string, prefix: string, excluded: string[], each: (name: string) => void): void {
  let entries: Dirent[];
  try {
    entries = readdirSync(folder, { withFileTypes: true });
  } catch {
    return;
  }
  for (const item of entries) {
    const path = join(folder, item.name);
    const name = `${prefix}/${item.name}`;
    if (item.isDirectory()) {
      if (!excluded.some((excludedFolder) => isInside(path, excludedFolder)))
        preload(path, name, excluded, each);
    } else if ((item.isFile() || item.isSymbolicLink()) && !COMPRESSED.test(item.name)) {
      each(name);
    }
  }
}

export function createStaticFiles(root: string, options: StaticFilesOptions = {}): StaticFiles {
  const base = resolve(root);
  const realRoot = realPathOf(base);
  const excluded = (options.excluded ?? []).map(realPathOf);
  const extra = options.headers ?? {};
  const maxBytes = options.maxBytes ?? Number.POSITIVE_INFINITY;
  const now = options.now ?? Date.now;
  const files = new Map<string, Entry>();
  const names = new Map<string, string | null>();
  const pending = new Set<Promise<void>>();

  const plain = (status: number, heading: string, message: string) =>
    errorReply(status, heading, message, extra);
  const notFound = plain(404, '404 Not Found', 'Archivo no encontrado');
  /** The message of a file system error, naming files relative to the served folder. */
  const describe = (error: unknown) => {
    const message = error instanceof Error ? error.message : String(error);
    return message.replaceAll(realRoot, '').replaceAll(base, '');
  };

  /** The real path of a name when it may be served; throws the file system's error otherwise. */
  function servable(name: string): string {
    const real = realpathSync(join(realRoot, name));
    if (!isInside(real, realRoot) || excluded.some((folder) => isInside(real, folder))) {
      const error = new Error(`ENOENT: no such file or directory, open '${name}'`) as NodeJS.ErrnoException;
      error.code = 'ENOENT';
      throw error;
    }
    return real;
  }

  function read(name: string, take?: (bytes: number) => void): Entry {
    const file = readStoredFile(name, servable(name), {
      realRoot,
      headers: extra,
      ...(take ? { take } : {}),
    });
    return { file, checkedAt: now(), checking: false };
  }

  /** Compares a served file with the disk; a changed or removed one is dropped and read again when asked for. */
  function recheck(name: string, entry: Entry): void {
    entry.checking = true;
    const check = unchangedOnDisk(join(realRoot, name), entry.file).then((same) => {
      entry.checking = false;
      entry.checkedAt = now();
      if (!same && files.get(name) === entry) files.delete(name);
    });
    pending.add(check);
    void check.finally(() => pending.delete(check));
  }

  function nameFor(target: string): string | null {
    const known = names.get(target);
    if (known !== undefined) return known;
    const name = fileNameForTarget(target);
    if (target.length <= TARGET_MEMO_LENGTH) {
      if (names.size >= TARGET_MEMO_LIMIT) names.clear();
      names.set(target, name);
    }
    return name;
  }

  function entryFor(name: string): Entry {
    const known = files.get(name);
    if (known) {
      if (!known.checking && now() - known.checkedAt >= REVALIDATE_MS) recheck(name, known);
      return known;
    }
    const fresh = read(name);
    files.set(name, fresh);
    return fresh;
  }

  /** The whole site is read into memory at start, every file through the same checks. */
  let held = 0;
  function take(bytes: number): void {
    held += bytes;
    if (held > maxBytes)
      throw new SiteTooLarge(`la carpeta del sitio supera los ${maxBytes} bytes (SITE_MAX_BYTES)`);
  }

  preload(realRoot, '', excluded, (name) => {
    try {
      files.set(name, read(name, take));
    } catch (error) {
      if (error instanceof SiteTooLarge) throw error;
      // Not servable (a link leading out, a folder): answered when asked for.
    }
  });

  return {
    serve(request) {
      const name = nameFor(request.target);
      if (name === null) return notFound;
      let entry: Entry;
      try {
        entry = entryFor(name);
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code;
        if (code !== undefined && MISSING_CODES.has(code))
          return plain(404, '404 Not Found', describe(error));
        return plain(500, '500 Internal Server Error', describe(error));
      }
      const file = entry.file;
      const encoding = chooseEncoding(request.acceptEncoding, file.available, file.bits);
      const chosen = (encoding && file.encoded[encoding]) || file.identity;
      return isUnchanged(request, chosen) ? chosen.notModified : chosen.ok;
    },
    async settled() {
      while (pending.size > 0) await Promise.all([...pending]);
    },
  };
}
