/**
 * Password hashing of the local accounts: scrypt from a pure JS implementation, so it
 * works in every page host, secure context or not (a page over plain http on a LAN
 * address, a phone's web view). The stored form and its limits are those of
 * src/shell/scryptFormat.ts, shared with the account server.
 */

import { scryptAsync } from '@noble/hashes/scrypt.js';
import {
  constantTimeEqual,
  formatHash,
  HASH_BYTES,
  parseHash,
  passwordCandidates,
  passwordText,
  SALT_BYTES,
  type ScryptParams,
} from '../scryptFormat.ts';

/** 32 MiB of memory and three passes: the common minimum recommendation for scrypt. */
export const DEFAULT_PARAMS: ScryptParams = { N: 2 ** 15, r: 8, p: 3 };

function derive(
  password: string,
  salt: Uint8Array,
  params: ScryptParams,
  length: number,
): Promise<Uint8Array> {
  return scryptAsync(new TextEncoder().encode(password), salt, { ...params, dkLen: length, maxmem: 2 ** 31 });
}

function randomSalt(): Uint8Array {
  const salt = new Uint8Array(SALT_BYTES);
  globalThis.crypto.getRandomValues(salt);
  return salt;
}

/** A fresh salted hash of the password (its NFC form), in the stored form. */
export async function hashPassword(
  password: string,
  params: ScryptParams = DEFAULT_PARAMS,
  salt: Uint8Array = randomSalt(),
): Promise<string> {
  const hash = await derive(passwordText(password), salt, params, HASH_BYTES);
  return formatHash({ params, salt, hash });
}

/**
 * Whether the password matches a stored hash: its NFC form first, then the form as
 * typed, which is what hashes made before passwords were normalised hold.
 * A malformed or missing hash matches nothing.
 */
export async function verifyPassword(password: string, stored: unknown): Promise<boolean> {
  if (typeof stored !== 'string') return false;
  const parsed = parseHash(stored);
  if (!parsed) return false;
  for (const text of passwordCandidates(password)) {
    const candidate = await derive(text, parsed.salt, parsed.params, parsed.hash.length);
    if (constantTimeEqual(candidate, parsed.hash)) return true;
  }
  return false;
}
