/*
 * Exercises hashing and checking of passwords as one round trip: a password goes through
 * hashPassword into a stored string, and verifyPassword must accept it back or refuse a different
 * one. Where a hash over unnormalised bytes is needed, it is built directly with scryptAsync and
 * formatHash. Since verifyPassword takes N, r, p and the salt from the stored string, cheap FAST
 * hashes follow the same path as full-cost ones.
 */
import { scryptAsync } from '@noble/hashes/scrypt.js';
import { describe, expect, it } from 'vitest';
import { formatHash, parseHash } from '../scryptFormat.ts';
import { DEFAULT_ADMIN_PASSWORD_HASH } from '../settings.ts';
import { DEFAULT_PARAMS, hashPassword, verifyPassword } from './passwordHash.ts';

// Light parameters keep most cases quick; one case runs the real ones.
const FAST = { N: 1024, r: 8, p: 1 };

describe('hashPassword and verifyPassword', () => {
  it('writes the self-describing form with the real parameters and a fresh salt', async () => {
    // Both calls hash the same text, so only the salt can make the two results differ below.
    const [a, b] = await Promise.all([hashPassword('contraseña segura'), hashPassword('contraseña segura')]);
    // 32768 is 2 ** 15, the N of DEFAULT_PARAMS. Unpadded base64 turns a 16-byte salt into 22
    // characters and a 32-byte hash into 43.
    expect(a).toMatch(/^scrypt:32768:8:3:[A-Za-z0-9_-]{22}:[A-Za-z0-9_-]{43}$/);
    expect(a).not.toBe(b);
    expect(a).not.toContain('contraseña');
    expect(parseHash(a)?.params).toEqual(DEFAULT_PARAMS);
    expect(await verifyPassword('contraseña segura', a)).toBe(true);
  });

  it.each([
    ['the same password', 'Clave_123', true],
    ['another letter case', 'clave_123', false],
    ['a trailing space', 'Clave_123 ', false],
    ['an empty password', '', false],
  ])('verifies %s', async (_name, attempt, expected) => {
    const stored = await hashPassword('Clave_123', FAST);
    expect(await verifyPassword(attempt, stored)).toBe(expected);
  });

  it('keeps non-ASCII passwords apart', async () => {
    const stored = await hashPassword('canción ñ 🎵', FAST);
    expect(await verifyPassword('canción ñ 🎵', stored)).toBe(true);
    // NFC composes letters but strips no accents, so ñ and n still give different bytes.
    expect(await verifyPassword('cancion n 🎵', stored)).toBe(false);
  });

  it('takes composed and decomposed letters as one password, and still opens hashes of the typed form', async () => {
    const composed = 'Espa\u00f1a';
    const decomposed = 'Espan\u0303a';
    const fresh = await hashPassword(decomposed, FAST);
    expect(await verifyPassword(composed, fresh)).toBe(true);
    expect(await verifyPassword(decomposed, fresh)).toBe(true);
    // A hash stored before passwords were normalised holds the bytes as typed.
    const salt = new Uint8Array(16).fill(7);
    // Calls scryptAsync directly because hashPassword would normalise first. The typed form is 8
    // UTF-8 bytes (n plus a 2-byte mark), the composed one 7.
    const raw = await scryptAsync(new TextEncoder().encode(decomposed), salt, { ...FAST, dkLen: 32 });
    const legacy = formatHash({ params: FAST, salt, hash: raw });
    expect(await verifyPassword(decomposed, legacy)).toBe(true);
    // The composed text is already NFC, so neither form tried yields the decomposed bytes.
    expect(await verifyPassword(composed, legacy)).toBe(false);
  });

  it('the default administrator hash is the documented default password', async () => {
    expect(await verifyPassword('TonvelaAdmin2026', DEFAULT_ADMIN_PASSWORD_HASH)).toBe(true);
  });

  it.each([
    ['no value', undefined],
    ['a clear-text password', 'Clave_123'],
    ['an unknown scheme', 'md5:1024:8:1:AAAAAAAAAAAAAAAAAAAAAA:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    [
      'N not a power of two',
      'scrypt:1000:8:1:AAAAAAAAAAAAAAAAAAAAAA:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
    ],
    ['N too large', 'scrypt:4194304:8:1:AAAAAAAAAAAAAAAAAAAAAA:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a zero p', 'scrypt:1024:8:0:AAAAAAAAAAAAAAAAAAAAAA:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a short salt', 'scrypt:1024:8:1:AAAA:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a broken hash', 'scrypt:1024:8:1:AAAAAAAAAAAAAAAAAAAAAA:not base64!'],
    ['missing parts', 'scrypt:1024:8:AAAAAAAAAAAAAAAAAAAAAA:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
  ])('matches nothing against %s', async (_name, stored) => {
    // A rejected promise would fail the case too: a bad stored value has to come back as false,
    // even with parameters scrypt itself refuses, such as N = 1000.
    expect(await verifyPassword('Clave_123', stored)).toBe(false);
  });
});
