/**
 * One file of the site as the static server keeps it in memory: the file and the
 * compressed copies the build wrote beside it, each with its 200 and 304 replies
 * built once (headers both as a record and as the flat list `res.writeHead` takes).
 *
 * A compressed copy is kept only when it decompresses to the current file, so a
 * file replaced after the build (even with an older modification time) is never
 * sent in its old compressed form. Validators follow the form nginx gives: an ETag
 * of the form's modification time and size in hexadecimal, and Last-Modified.
 */

import { readFileSync, type Stats, statSync } from 'node:fs';
import { extname } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { contentTypeFor } from './contentTypes.ts';
import { availabilityBits, ENCODING_SUFFIX, type Encoding } from './encodings.ts';
import { isInside, realPathOf } from './realPath.ts';

export interface StaticReply {
  status: number;
  /** Every header of the reply, computed once per stored form. */
  headers: Readonly<Record<string, string | number>>;
  /** The same headers as names and values in one list, for `res.writeHead`. */
  flatHeaders: readonly string[];
  body: Buffer;
}

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';
export const ENCODINGS: Encoding[] = ['br', 'gzip'];

/** Build files whose name carries a hash of their content never change under that name. */
const HASHED = /^\/assets\/(?:.*\/)?[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;
const EMPTY = Buffer.alloc(0);

export interface Form {
  etag: string;
  /** Last-Modified, whole seconds (the precision of the header). */
  modifiedSeconds: number;
  ok: StaticReply;
  notModified: StaticReply;
}

/** What a file looked like on disk when read: compared by the re-check. */
export interface Seen {
  real: string;
  mtimeMs: number;
  size: number;
  ino: number;
  /** What stood beside it under each compressed suffix, in the order of ENCODINGS. */
  siblings: (string | null)[];
}

export interface StoredFile {
  seen: Seen;
  identity: Form;
  encoded: Partial<Record<Encoding, Form>>;
  /** Which compressed forms are kept, as the bits of `availabilityBits`. */
  bits: number;
  available: Encoding[];
  /** Bytes held in memory for it. */
  bytes: number;
}

export function makeReply(
  status: number,
  headers: Record<string, string | number>,
  body: Buffer,
): StaticReply {
  const flatHeaders: string[] = [];
  for (const [name, value] of Object.entries(headers)) flatHeaders.push(name, String(value));
  return { status, headers, flatHeaders, body };
}

/** A stamp of a file beside another one, compared by the re-check; null when it is no file. */
export function siblingStamp(info: Stats | null): string | null {
  return info?.isFile() ? `${info.mtimeMs}/${info.size}/${info.ino}` : null;
}

function statOrNull(path: string): Stats | null {
  try {
    return statSync(path);
  } catch {
    return null;
  }
}

/** Whether a compressed copy holds exactly the file (decompressing no further than its size). */
function decompressesTo(data: Buffer, encoding: Encoding, body: Buffer): boolean {
  const options = { maxOutputLength: Math.max(1, body.length) };
  try {
    const plain = encoding === 'br' ? brotliDecompressSync(data, options) : gunzipSync(data, options);
    return plain.equals(body);
  } catch {
    return false;
  }
}

function makeForm(
  body: Buffer,
  mtimeMs: number,
  common: Record<string, string>,
  contentType: string,
  encoding: Encoding | null,
): Form {
  const modifiedSeconds = Math.floor(mtimeMs / 1000);
  const etag = `"${modifiedSeconds.toString(16)}-${body.length.toString(16)}"`;
  const unchanged = {
    ...common,
    ETag: etag,
    'Last-Modified': new Date(modifiedSeconds * 1000).toUTCString(),
  };
  const full: Record<string, string | number> = { ...unchanged, 'Content-Type': contentType };
  if (encoding) full['Content-Encoding'] = encoding;
  full['Content-Length'] = body.length;
  return {
    etag,
    modifiedSeconds,
    ok: makeReply(200, full, body),
    notModified: makeReply(304, unchanged, EMPTY),
  };
}

export interface ReadOptions {
  /** The real served folder: a compressed copy must lie inside it too. */
  realRoot: string;
  /** Headers added to every reply (the server's CORS headers). */
  headers: Record<string, string>;
  /** Told the size of each file before it is read; may throw to refuse it. */
  take?: (bytes: number) => void;
}

function notAFile(name: string): NodeJS.ErrnoException {
  const error = new Error(
    `EISDIR: illegal operation on a directory, read '${name}'`,
  ) as NodeJS.ErrnoException;
  error.code = 'EISDIR';
  return error;
}

/** Reads a file (at its real path `real`, asked for as `name`) and its compressed copies, synchronously. */
export function readStoredFile(name: string, real: string, options: ReadOptions): StoredFile {
  const info = statSync(real);
  if (info.isDirectory()) throw notAFile(name);
  options.take?.(info.size);
  const body = readFileSync(real);
  const contentType = contentTypeFor(extname(name));
  const common: Record<string, string> = {
    ...options.headers,
    'Cache-Control': HASHED.test(name) ? IMMUTABLE : REVALIDATE,
  };
  const siblings: (string | null)[] = [];
  const found: [Encoding, Buffer, number][] = [];
  for (const encoding of ENCODINGS) {
    const path = `${real}${ENCODING_SUFFIX[encoding]}`;
    const sibling = statOrNull(path);
    siblings.push(siblingStamp(sibling));
    if (!sibling?.isFile() || !isInside(realPathOf(path), options.realRoot)) continue;
    options.take?.(sibling.size);
    const data = readFileSync(path);
    // A copy of another content belongs to an earlier version of the file.
    if (decompressesTo(data, encoding, body)) found.push([encoding, data, sibling.mtimeMs]);
  }
  if (found.length > 0) common.Vary = 'Accept-Encoding';
  const encoded: Partial<Record<Encoding, Form>> = {};
  let bytes = body.length;
  for (const [encoding, data, mtimeMs] of found) {
    encoded[encoding] = makeForm(data, mtimeMs, common, contentType, encoding);
    bytes += data.length;
  }
  const available = found.map(([encoding]) => encoding);
  return {
    seen: { real, mtimeMs: info.mtimeMs, size: info.size, ino: info.ino, siblings },
    identity: makeForm(body, info.mtimeMs, common, contentType, null),
    encoded,
    bits: availabilityBits(available),
    available,
    bytes,
  };
}
