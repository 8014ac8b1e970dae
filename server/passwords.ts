/**
 * Password hashing for the account server: salted scrypt (node:crypto) in the
 * stored form of src/shell/scryptFormat.ts, verified in constant time. A sign-in
 * for an unknown user name spends the same work as one for a known name, so the
 * answer's timing does not tell which exist.
 */

import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import {
  formatHash,
  HASH_BYTES,
  isValidParams,
  parseHash,
  passwordText,
  SALT_BYTES,
  type ScryptParams,
} from '../src/shell/scryptFormat.ts';

export type ScryptCost = ScryptParams;

/**
 * The production cost: 32 MiB and about 0.1 s of one core per hash on the
 * reference machine. Tests that do not measure timing use a lower one.
 */
export const PRODUCTION_COST: ScryptCost = { N: 2 ** 15, r: 8, p: 1 };

function derive(password: string, salt: Uint8Array, cost: ScryptCost, length: number): Promise<Buffer> {
  return new Promise((done, fail) => {
    scrypt(
      passwordText(password),
      salt,
      length,
      { N: cost.N, r: cost.r, p: cost.p, maxmem: 256 * cost.N * cost.r + 1024 * 1024 },
      (error, key) => (error ? fail(error) : done(key)),
    );
  });
}

export const isValidCost = isValidParams;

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
  const hash = await derive(password, salt, cost, HASH_BYTES);
  return formatHash({ params: cost, salt, hash });
}

/** Verifies a password against a stored hash; an unreadable hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const key = await derive(password, parsed.salt, parsed.params, parsed.hash.length);
  return timingSafeEqual(key, parsed.hash);
}

/**
 * Checks passwords for sign-in. With no stored hash (unknown user name, or an
 * unreadable one) it derives a key from a fixed decoy hash of the same cost, so
 * both answers take the same time.
 */
export function createPasswordChecker(cost: ScryptCost = PRODUCTION_COST) {
  const decoy = { params: cost, salt: randomBytes(SALT_BYTES), hash: randomBytes(HASH_BYTES) };

  return {
    cost,
    hash: (password: string) => hashPassword(password, cost),
    async check(password: string, stored: string | undefined): Promise<boolean> {
      const parsed = stored === undefined ? null : parseHash(stored);
      const target = parsed ?? decoy;
      const key = await derive(password, target.salt, target.params, target.hash.length);
      return timingSafeEqual(key, target.hash) && parsed !== null;
    },
  };
}

export type PasswordChecker = ReturnType<typeof createPasswordChecker>;
