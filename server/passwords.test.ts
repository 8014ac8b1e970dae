/*
 * Checks the stored form of password hashes, their verification, the sign-in checker and the cost
 * read from the environment. Hashing uses the cheap test cost, while the cost cases compare
 * against the production one without deriving a key.
 */
import { describe, expect, it } from 'vitest';
import { TEST_COST } from '../test/server/harness.ts';
import {
  createPasswordChecker,
  hashPassword,
  PRODUCTION_COST,
  readScryptCost,
  verifyPassword,
} from './passwords.ts';

describe('password hashes', () => {
  it('stores a salted, self-describing hash that verifies only the same password', async () => {
    const first = await hashPassword('Guitarra ñ 2026', TEST_COST);
    const second = await hashPassword('Guitarra ñ 2026', TEST_COST);
    // Unpadded base64 takes 22 characters for a 16-byte salt and 43 for a 32-byte hash. The cost
    // stands in the text, so verification needs no other setting.
    expect(first).toMatch(/^scrypt:1024:8:1:[\w-]{22}:[\w-]{43}$/);
    expect(first).not.toBe(second);
    expect(await verifyPassword('Guitarra ñ 2026', first)).toBe(true);
    expect(await verifyPassword('Guitarra ñ 2026 ', first)).toBe(false);
    // The same letters typed as composed or decomposed characters are one password.
    expect(await verifyPassword('Guitarra n\u0303 2026', first)).toBe(true);
  });

  it.each([
    ['', 'empty'],
    ['plain text', 'not a hash'],
    ['scrypt:1000:8:1:c2FsdHNhbHQ:a2V5a2V5a2V5a2V5a2V5', 'N not a power of two'],
    ['scrypt:1073741824:8:1:c2FsdHNhbHQ:a2V5a2V5a2V5a2V5a2V5', 'N too large'],
    ['bcrypt:1024:8:1:c2FsdHNhbHQ:a2V5a2V5a2V5a2V5a2V5', 'another scheme'],
  ])('never matches an unreadable hash (%s: %s)', async (stored) => {
    expect(await verifyPassword('x', stored)).toBe(false);
    expect(await createPasswordChecker(TEST_COST).check('x', stored)).toBe(false);
  });

  it('refuses every password when there is no stored hash', async () => {
    const checker = createPasswordChecker(TEST_COST);
    expect(await checker.check('', undefined)).toBe(false);
    expect(await checker.check('anything', undefined)).toBe(false);
    expect(await checker.check('clave', await checker.hash('clave'))).toBe(true);
  });

  // 1024 is below the production 32768 and `mucho` is no number, so both give 32768. 50000 is
  // higher but not a power of two, so it falls back as well; 65536 is accepted.
  it.each([
    [{}, PRODUCTION_COST.N],
    [{ SCRYPT_N: '1024' }, PRODUCTION_COST.N],
    [{ SCRYPT_N: 'mucho' }, PRODUCTION_COST.N],
    [{ SCRYPT_N: '65536' }, 65536],
    [{ SCRYPT_N: '50000' }, PRODUCTION_COST.N],
  ])('reads the cost %j as N=%i, never below production', (env, n) => {
    expect(readScryptCost(env)).toEqual({ ...PRODUCTION_COST, N: n });
  });
});
