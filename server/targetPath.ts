/**
 * The file a GET request names, relative to the served folder. The query part is
 * ignored (so shared links such as `Search_liryc?artist=…` reach their page),
 * percent escapes are decoded once, and only then is the path normalised, so an
 * escaped "../" can never climb out of the folder.
 */

import { extname, posix } from 'node:path';

export const PAGE_EXTENSION = '.html';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Decodes every %XX escape once as UTF-8; null for a broken escape or invalid bytes. */
export function decodePercent(text: string): string | null {
  if (!text.includes('%')) return text;
  const bytes: number[] = [];
  const raw = new TextEncoder().encode(text);
  for (let i = 0; i < raw.length; i++) {
    const byte = raw[i] ?? 0;
    if (byte !== 0x25) {
      bytes.push(byte);
      continue;
    }
    const hex = String.fromCharCode(raw[i + 1] ?? 0, raw[i + 2] ?? 0);
    if (!/^[0-9A-Fa-f]{2}$/.test(hex)) return null;
    bytes.push(Number.parseInt(hex, 16));
    i += 2;
  }
  try {
    return strictUtf8.decode(Uint8Array.from(bytes));
  } catch {
    return null;
  }
}

/**
 * The file name for a request target (always starting with "/"), or null when the
 * target cannot name a file (a broken escape, a NUL byte).
 * fileNameForTarget('/%6cogin') → '/login.html'; fileNameForTarget('/%2e%2e%2fx.css') → '/x.css'
 */
export function fileNameForTarget(target: string): string | null {
  const question = target.indexOf('?');
  const decoded = decodePercent(question === -1 ? target : target.slice(0, question));
  if (decoded === null || decoded.includes('\0')) return null;
  let name = decoded.replaceAll('\\', '/');
  if (!name.startsWith('/')) name = `/${name}`;
  // At the root, ".." has nothing to cancel and is dropped.
  name = posix.normalize(name).replace(/^(\/\.\.)+(?=\/|$)/, '');
  if (name === '' || name === '/') return `/login${PAGE_EXTENSION}`;
  if (extname(name) === '') name += PAGE_EXTENSION;
  return name;
}
