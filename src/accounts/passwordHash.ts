/**
 * Password hashing of the local accounts: scrypt from a pure JS implementation, so it
 * works in every page host, secure context or not (a page over plain http on a LAN
 * address, a phone's web view).
 *
 * Stored form, self-describing and free of characters a shell or .env file would expand:
 *   scrypt:<N>:<r>:<p>:<salt, base64url>:<hash, base64url>
 * e.g. scrypt:32768:8:3:Qk1D…:x2Yt…
 */

import { scryptAsync } from '@noble/hashes/scrypt.js';

export const SCHEME = 'scrypt';

export interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

/** 32 MiB of memory and three passes: the common minimum recommendation for scrypt. */
export const DEFAULT_PARAMS: ScryptParams = { N: 2 ** 15, r: 8, p: 3 };

const SALT_BYTES = 16;
const HASH_BYTES = 32;

/** Limits on what a stored hash may ask for, so a forged record cannot freeze the page. */
const LIMITS = { minLogN: 10, maxLogN: 20, maxR: 32, maxP: 16, minSalt: 8, minHash: 16, maxBytes: 128 };

export function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function fromBase64Url(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9_-]*$/.test(text) || text.length % 4 === 1) return null;
  const padded = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  try {
    const binary = atob(padded);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

export interface ParsedHash {
  params: ScryptParams;
  salt: Uint8Array;
  hash: Uint8Array;
}

function isPowerOfTwo(n: number): boolean {
  return Number.isInteger(n) && n > 1 && (n & (n - 1)) === 0;
}

function parseCount(text: string): number {
  return /^[1-9][0-9]{0,8}$/.test(text) ? Number(text) : Number.NaN;
}

/** Reads a stored hash; null for anything that is not a well-formed hash of this scheme. */
export function parseHash(stored: string): ParsedHash | null {
  const parts = stored.split(':');
  if (parts.length !== 6 || parts[0] !== SCHEME) return null;
  const [N, r, p] = parts.slice(1, 4).map(parseCount);
  if (!isPowerOfTwo(N) || N < 2 ** LIMITS.minLogN || N > 2 ** LIMITS.maxLogN) return null;
  if (!(r >= 1 && r <= LIMITS.maxR && p >= 1 && p <= LIMITS.maxP)) return null;
  const salt = fromBase64Url(parts[4]);
  const hash = fromBase64Url(parts[5]);
  if (!salt || salt.length < LIMITS.minSalt || salt.length > LIMITS.maxBytes) return null;
  if (!hash || hash.length < LIMITS.minHash || hash.length > LIMITS.maxBytes) return null;
  return { params: { N, r, p }, salt, hash };
}

function derive(
  password: string,
  salt: Uint8Array,
  params: ScryptParams,
  length: number,
): Promise<Uint8Array> {
  return scryptAsync(new TextEncoder().encode(password), salt, { ...params, dkLen: length, maxmem: 2 ** 31 });
}

/** Equal-length comparison whose time does not depend on where the bytes differ. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

function randomSalt(): Uint8Array {
  const salt = new Uint8Array(SALT_BYTES);
  globalThis.crypto.getRandomValues(salt);
  return salt;
}

/** A fresh salted hash of the password, in the stored form. */
export async function hashPassword(
  password: string,
  params: ScryptParams = DEFAULT_PARAMS,
  salt: Uint8Array = randomSalt(),
): Promise<string> {
  const hash = await derive(password, salt, params, HASH_BYTES);
  return [SCHEME, params.N, params.r, params.p, toBase64Url(salt), toBase64Url(hash)].join(':');
}

/** Whether the password matches a stored hash. A malformed or missing hash matches nothing. */
export async function verifyPassword(password: string, stored: unknown): Promise<boolean> {
  if (typeof stored !== 'string') return false;
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const candidate = await derive(password, parsed.salt, parsed.params, parsed.hash.length);
  return constantTimeEqual(candidate, parsed.hash);
}
