/**
 * Static files of the built site, served from memory. The whole site is read at
 * start; a file asked for later is read at once with synchronous calls (which never
 * queue behind password hashes on the thread pool), and every file is compared
 * with the disk at most once a second by a check that no request waits for.
 *
 * Only a file whose real path (links resolved) lies inside the real served folder,
 * and outside every excluded folder (the data folder), is ever served.
 *
 * Replies carry validators: a strong ETag per stored form and Last-Modified;
 * hashed build files (/assets/name-HASH.ext) may be cached for a year, everything
 * else is re-validated (no-cache) and answered 304 when unchanged. The brotli and
 * gzip files the build writes beside a text file are sent to clients that take them.
 */

import { createHash } from 'node:crypto';
import { type Dirent, readdirSync, readFileSync, realpathSync, type Stats, statSync } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { contentTypeFor } from './contentTypes.ts';
import { chooseEncoding, ENCODING_SUFFIX, type Encoding } from './encodings.ts';
import { isInside, realPathOf } from './realPath.ts';
import { fileNameForTarget } from './targetPath.ts';

export interface StaticRequest {
  target: string;
  acceptEncoding?: string | undefined;
  ifNoneMatch?: string | undefined;
  ifModifiedSince?: string | undefined;
}

export interface StaticReply {
  status: number;
  /** Every header of the reply, computed once per stored form. */
  headers: Record<string, string | number>;
  body: Buffer;
}

export interface StaticFilesOptions {
  /** Headers added to every reply (the server's CORS headers). */
  headers?: Record<string, string>;
  /** Folders inside which nothing is ever served (the data folder). */
  excluded?: string[];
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
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Build files whose name carries a hash of their content never change under that name. */
const HASHED = /^\/assets\/(?:.*\/)?[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;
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

interface Form {
  body: Buffer;
  etag: string;
  /** Headers of a 200 reply. */
  full: Record<string, string | number>;
  /** Headers of a 304 reply. */
  unchanged: Record<string, string | number>;
}

/** What a file looked like on disk when read: compared by the re-check. */
interface Seen {
  real: string;
  mtimeMs: number;
  size: number;
  ino: number;
  /** Modification time of each compressed form taken, in the order of `encodings`. */
  compressed: (number | null)[];
}

interface Entry {
  seen: Seen;
  /** Last-Modified, whole seconds (the precision of the header). */
  modifiedSeconds: number;
  identity: Form;
  encoded: Partial<Record<Encoding, Form>>;
  available: Encoding[];
  checkedAt: number;
  checking: boolean;
}

const ENCODINGS: Encoding[] = ['br', 'gzip'];

function errorPage(heading: string, message: string): Buffer {
  const text = message.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
  return Buffer.from(
    `<!doctype html><html><head><meta charset="utf-8"><title>${heading}</title></head><body><h1>${heading}</h1><p>${text}</p></body></html>`,
  );
}

function statOrNull(path: string): Stats | null {
  try {
    return statSync(path);
  } catch {
    return null;
  }
}

function tag(body: Buffer): string {
  return createHash('sha256').update(body).digest('base64url').slice(0, 27);
}

/** Whether an If-None-Match header names this ETag (weak comparison, as for GET). */
export function matchesEtag(header: string, etag: string): boolean {
  if (header.trim() === '*') return true;
  return header.split(',').some((part) => part.trim().replace(/^W\//, '') === etag);
}

export function createStaticFiles(root: string, options: StaticFilesOptions = {}): StaticFiles {
  const base = resolve(root);
  const realRoot = realPathOf(base);
  const excluded = (options.excluded ?? []).map(realPathOf);
  const extra = options.headers ?? {};
  const now = options.now ?? Date.now;
  const files = new Map<string, Entry>();
  const names = new Map<string, string | null>();
  const pending = new Set<Promise<void>>();

  function plain(status: number, heading: string, message: string): StaticReply {
    const body = errorPage(heading, message);
    return {
      status,
      body,
      headers: { ...extra, 'Content-Type': 'text/html', 'Content-Length': body.length },
    };
  }

  /** The message of a file system error, naming files relative to the served folder. */
  function describe(error: unknown): string {
    const message = error instanceof Error ? error.message : String(error);
    return message.replaceAll(realRoot, '').replaceAll(base, '');
  }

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

  function form(
    body: Buffer,
    etag: string,
    contentType: string,
    common: Record<string, string>,
    encoding: Encoding | null,
  ): Form {
    const unchanged = { ...extra, ...common, ETag: etag };
    const full: Record<string, string | number> = { ...unchanged, 'Content-Type': contentType };
    if (encoding) full['Content-Encoding'] = encoding;
    full['Content-Length'] = body.length;
    return { body, etag, full, unchanged };
  }

  /** Reads a file and the compressed forms built beside it, synchronously. */
  function read(name: string): Entry {
    const real = servable(name);
    const info = statSync(real);
    if (info.isDirectory()) {
      const error = new Error(
        `EISDIR: illegal operation on a directory, read '${name}'`,
      ) as NodeJS.ErrnoException;
      error.code = 'EISDIR';
      throw error;
    }
    const body = readFileSync(real);
    const contentType = contentTypeFor(extname(name));
    const modifiedSeconds = Math.floor(info.mtimeMs / 1000);
    const common: Record<string, string> = {
      'Cache-Control': HASHED.test(name) ? IMMUTABLE : REVALIDATE,
      'Last-Modified': new Date(modifiedSeconds * 1000).toUTCString(),
    };
    const encoded: Partial<Record<Encoding, Form>> = {};
    const compressed: (number | null)[] = [];
    const found: [Encoding, Buffer][] = [];
    for (const encoding of ENCODINGS) {
      const path = `${real}${ENCODING_SUFFIX[encoding]}`;
      const sibling = statOrNull(path);
      // A compressed form older than its file belongs to an earlier build.
      if (!sibling?.isFile() || sibling.mtimeMs < info.mtimeMs || !isInside(realPathOf(path), realRoot)) {
        compressed.push(null);
        continue;
      }
      compressed.push(sibling.mtimeMs);
      found.push([encoding, readFileSync(path)]);
    }
    if (found.length > 0) common.Vary = 'Accept-Encoding';
    const identityTag = tag(body);
    for (const [encoding, data] of found) {
      encoded[encoding] = form(data, `"${identityTag}-${encoding}"`, contentType, common, encoding);
    }
    return {
      seen: { real, mtimeMs: info.mtimeMs, size: info.size, ino: info.ino, compressed },
      modifiedSeconds,
      identity: form(body, `"${identityTag}"`, contentType, common, null),
      encoded,
      available: found.map(([encoding]) => encoding),
      checkedAt: now(),
      checking: false,
    };
  }

  /** Compares a served file with the disk; a changed or removed one is dropped and read again when asked for. */
  function recheck(name: string, entry: Entry): void {
    entry.checking = true;
    const check = (async () => {
      let same = false;
      try {
        const real = await realpath(join(realRoot, name));
        const info = await stat(real);
        const compressed = await Promise.all(
          ENCODINGS.map((encoding) =>
            stat(`${real}${ENCODING_SUFFIX[encoding]}`).then(
              (sibling) => (sibling.isFile() && sibling.mtimeMs >= info.mtimeMs ? sibling.mtimeMs : null),
              () => null,
            ),
          ),
        );
        const seen = entry.seen;
        same =
          real === seen.real &&
          info.mtimeMs === seen.mtimeMs &&
          info.size === seen.size &&
          info.ino === seen.ino &&
          compressed.every((value, i) => value === seen.compressed[i]);
      } catch {
        same = false;
      }
      entry.checking = false;
      entry.checkedAt = now();
      if (!same && files.get(name) === entry) files.delete(name);
    })();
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

  function isUnchanged(request: StaticRequest, entry: Entry, chosen: Form): boolean {
    if (request.ifNoneMatch !== undefined) return matchesEtag(request.ifNoneMatch, chosen.etag);
    if (request.ifModifiedSince !== undefined) {
      const since = Date.parse(request.ifModifiedSince);
      return Number.isFinite(since) && entry.modifiedSeconds * 1000 <= since;
    }
    return false;
  }

  /** Reads the whole site into memory: real folders only, every file through the same checks. */
  function preload(folder: string, prefix: string): void {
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
        if (!excluded.some((excludedFolder) => isInside(path, excludedFolder))) preload(path, name);
      } else if ((item.isFile() || item.isSymbolicLink()) && !COMPRESSED.test(item.name)) {
        try {
          files.set(name, read(name));
        } catch {
          // Not servable (a link leading out, a folder): answered when asked for.
        }
      }
    }
  }
  preload(realRoot, '');

  return {
    serve(request) {
      const name = nameFor(request.target);
      if (name === null) return plain(404, '404 Not Found', 'Archivo no encontrado');
      let entry: Entry;
      try {
        entry = entryFor(name);
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code;
        if (code !== undefined && MISSING_CODES.has(code))
          return plain(404, '404 Not Found', describe(error));
        return plain(500, '500 Internal Server Error', describe(error));
      }
      const encoding = chooseEncoding(request.acceptEncoding, entry.available);
      const chosen = (encoding && entry.encoded[encoding]) || entry.identity;
      if (isUnchanged(request, entry, chosen))
        return { status: 304, headers: chosen.unchanged, body: Buffer.alloc(0) };
      return { status: 200, headers: chosen.full, body: chosen.body };
    },
    async settled() {
      while (pending.size > 0) await Promise.all([...pending]);
    },
  };
}
