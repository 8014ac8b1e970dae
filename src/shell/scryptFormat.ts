/**
 * The stored form of a password hash, shared by the account server and the local
 * accounts of the pages:
 *   scrypt:<N>:<r>:<p>:<salt, base64url>:<hash, base64url>
 * e.g. scrypt:32768:8:3:Qk1D…:x2Yt…
 * It holds no hashing code of its own (the server derives keys with node:crypto,
 * the pages with a pure JS scrypt): only reading and writing the form, the limits a
 * stored hash must keep, and the text that is hashed.
 */

export const SCHEME = 'scrypt';

export interface ScryptParams {
  /** CPU/memory cost, a power of two. */
  N: number;
  /** Block size. */
  r: number;
  /** Parallelism. */
  p: number;
}

export interface ParsedHash {
  params: ScryptParams;
  salt: Uint8Array;
  hash: Uint8Array;
}

/** Salt and key lengths of new hashes. */
export const SALT_BYTES = 16;
export const HASH_BYTES = 32;

/**
 * What a stored hash may ask for, so that a forged or damaged record can neither
 * freeze a page nor exhaust the server, and a weak one is not taken as valid.
 */
export const LIMITS = {
  minN: 2 ** 10,
  maxN: 2 ** 20,
  maxR: 32,
  maxP: 16,
  minSalt: 8,
  maxSalt: 64,
  minHash: 16,
  maxHash: 64,
} as const;

/** Whether the parameters lie within the limits (N a power of two). */
export function isValidParams({ N, r, p }: ScryptParams): boolean {
  return (
    Number.isInteger(N) &&
    N >= LIMITS.minN &&
    N <= LIMITS.maxN &&
    (N & (N - 1)) === 0 &&
    Number.isInteger(r) &&
    r >= 1 &&
    r <= LIMITS.maxR &&
    Number.isInteger(p) &&
    p >= 1 &&
    p <= LIMITS.maxP
  );
}

/**
 * The text that new hashes are made of: the NFC form, so that the same letters
 * typed as composed or decomposed characters ("ñ" or "n" + "◌̃") are one password.
 */
export function passwordText(password: string): string {
  return password.normalize('NFC');
}

/**
 * The texts to try when verifying, in order: the NFC form, then the password as
 * typed when it differs (hashes made before passwords were normalised).
 * passwordCandidates('n\u0303') → ['ñ', 'n\u0303']
 */
export function passwordCandidates(password: string): string[] {
  const nfc = passwordText(password);
  return nfc === password ? [nfc] : [nfc, password];
}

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

function parseCount(text: string | undefined): number {
  return text !== undefined && /^[1-9][0-9]{0,8}$/.test(text) ? Number(text) : Number.NaN;
}

/** Reads a stored hash; null for anything that is not a well-formed hash within the limits. */
export function parseHash(stored: string): ParsedHash | null {
  const parts = stored.split(':');
  if (parts.length !== 6 || parts[0] !== SCHEME) return null;
  const params = { N: parseCount(parts[1]), r: parseCount(parts[2]), p: parseCount(parts[3]) };
  if (!isValidParams(params)) return null;
  const salt = fromBase64Url(parts[4] ?? '');
  const hash = fromBase64Url(parts[5] ?? '');
  if (!salt || salt.length < LIMITS.minSalt || salt.length > LIMITS.maxSalt) return null;
  if (!hash || hash.length < LIMITS.minHash || hash.length > LIMITS.maxHash) return null;
  return { params, salt, hash };
}

/** Writes a hash in the stored form. */
export function formatHash({ params, salt, hash }: ParsedHash): string {
  return [SCHEME, params.N, params.r, params.p, toBase64Url(salt), toBase64Url(hash)].join(':');
}

/** Equal-length comparison whose time does not depend on where the bytes differ. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}
