/**
 * Password hashing for the account server: salted scrypt (node:crypto) in the
 * self-describing form `scrypt:N:r:p:salt:hash` (salt and hash in base64url),
 * verified in constant time. A sign-in for an unknown user name spends the same
 * work as one for a known name, so the answer's timing does not tell which exist.
 */

import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

export interface ScryptCost {
  /** CPU/memory cost, a power of two. */
  N: number;
  /** Block size. */
  r: number;
  /** Parallelism. */
  p: number;
}

/**
 * The production cost: 32 MiB and about 0.1 s of one core per hash on the
 * reference machine. Tests that do not measure timing use a lower one.
 */
export const PRODUCTION_COST: ScryptCost = { N: 2 ** 15, r: 8, p: 1 };

const SALT_BYTES = 16;
const KEY_BYTES = 32;
/** Upper bounds for the parameters read back from a stored hash. */
const MAX_N = 2 ** 20;
const MAX_R = 32;
const MAX_P = 16;

function derive(password: string, salt: Buffer, cost: ScryptCost, length: number): Promise<Buffer> {
  return new Promise((done, fail) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      length,
      { N: cost.N, r: cost.r, p: cost.p, maxmem: 256 * cost.N * cost.r + 1024 * 1024 },
      (error, key) => (error ? fail(error) : done(key)),
    );
  });
}

export function isValidCost(cost: ScryptCost): boolean {
  return (
    Number.isInteger(cost.N) &&
    cost.N >= 2 &&
    cost.N <= MAX_N &&
    (cost.N & (cost.N - 1)) === 0 &&
    Number.isInteger(cost.r) &&
    cost.r >= 1 &&
    cost.r <= MAX_R &&
    Number.isInteger(cost.p) &&
    cost.p >= 1 &&
    cost.p <= MAX_P
  );
}

/**
 * The cost from the environment: `SCRYPT_N` (a power of two) can raise the
 * production cost on a faster machine, never lower it.
 */
export function readScryptCost(env: Record<string, string | undefined>): ScryptCost {
  const n = Number.parseInt(env.SCRYPT_N ?? '', 10);
  const cost = { ...PRODUCTION_COST, N: Number.isFinite(n) && n > PRODUCTION_COST.N ? n : PRODUCTION_COST.N };
  return isValidCost(cost) ? cost : PRODUCTION_COST;
}

export async function hashPassword(password: string, cost: ScryptCost = PRODUCTION_COST): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, cost, KEY_BYTES);
  return `scrypt:${cost.N}:${cost.r}:${cost.p}:${salt.toString('base64url')}:${key.toString('base64url')}`;
}

interface ParsedHash {
  cost: ScryptCost;
  salt: Buffer;
  key: Buffer;
}

function parseHash(stored: string): ParsedHash | null {
  const parts = stored.split(':');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map((part) => (/^\d{1,8}$/.test(part) ? Number(part) : Number.NaN));
  const cost = { N, r, p };
  const salt = Buffer.from(parts[4], 'base64url');
  const key = Buffer.from(parts[5], 'base64url');
  if (!isValidCost(cost) || salt.length < 8 || key.length < 16 || key.length > 64) return null;
  return { cost, salt, key };
}

/** Verifies a password against a stored hash; an unreadable hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const key = await derive(password, parsed.salt, parsed.cost, parsed.key.length);
  return timingSafeEqual(key, parsed.key);
}

/**
 * Checks passwords for sign-in. With no stored hash (unknown user name, or an
 * unreadable one) it derives a key from a fixed decoy hash of the same cost, so
 * both answers take the same time.
 */
export function createPasswordChecker(cost: ScryptCost = PRODUCTION_COST) {
  const decoySalt = randomBytes(SALT_BYTES);
  const decoy = { cost, salt: decoySalt, key: randomBytes(KEY_BYTES) };

  return {
    cost,
    hash: (password: string) => hashPassword(password, cost),
    async check(password: string, stored: string | undefined): Promise<boolean> {
      const parsed = stored === undefined ? null : parseHash(stored);
      const target = parsed ?? decoy;
      const key = await derive(password, target.salt, target.cost, target.key.length);
      return timingSafeEqual(key, target.key) && parsed !== null;
    },
  };
}

export type PasswordChecker = ReturnType<typeof createPasswordChecker>;
