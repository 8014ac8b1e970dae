import { describe, expect, it } from 'vitest';
import { constantTimeEqual, formatHash, parseHash, passwordCandidates } from './scryptFormat.ts';

const SALT = 'AAAAAAAAAAAAAAAAAAAAAA';
const KEY = 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';

describe('parseHash', () => {
  it('reads back what formatHash writes', () => {
    const stored = `scrypt:32768:8:3:${SALT}:${KEY}`;
    const parsed = parseHash(stored);
    expect(parsed?.params).toEqual({ N: 32768, r: 8, p: 3 });
    expect(parsed?.salt).toHaveLength(16);
    expect(parsed?.hash).toHaveLength(32);
    expect(parsed && formatHash(parsed)).toBe(stored);
  });

  it.each([
    ['lowest N', `scrypt:1024:1:1:${SALT}:${KEY}`, true],
    ['highest N, r and p', `scrypt:1048576:32:16:${SALT}:${KEY}`, true],
    ['N below the limit', `scrypt:512:8:1:${SALT}:${KEY}`, false],
    ['N above the limit', `scrypt:2097152:8:1:${SALT}:${KEY}`, false],
    ['N not a power of two', `scrypt:1000:8:1:${SALT}:${KEY}`, false],
    ['r too large', `scrypt:1024:33:1:${SALT}:${KEY}`, false],
    ['p too large', `scrypt:1024:8:17:${SALT}:${KEY}`, false],
    ['a leading zero', `scrypt:01024:8:1:${SALT}:${KEY}`, false],
    ['a short salt', `scrypt:1024:8:1:AAAA:${KEY}`, false],
    ['a salt of 65 bytes', `scrypt:1024:8:1:${'A'.repeat(87)}:${KEY}`, false],
    ['a short key', `scrypt:1024:8:1:${SALT}:AAAAAAAA`, false],
    ['a key that is not base64url', `scrypt:1024:8:1:${SALT}:${KEY.slice(1)}+`, false],
    ['another scheme', `bcrypt:1024:8:1:${SALT}:${KEY}`, false],
    ['a seventh part', `scrypt:1024:8:1:${SALT}:${KEY}:x`, false],
    ['empty text', '', false],
  ])('%s: %s is readable: %s', (_name, stored, readable) => {
    expect(parseHash(stored) !== null).toBe(readable);
  });
});

describe('passwordCandidates', () => {
  it.each([
    ['ascii', 'clave', ['clave']],
    ['already composed', 'Espa\u00f1a', ['Espa\u00f1a']],
    ['decomposed', 'Espan\u0303a', ['Espa\u00f1a', 'Espan\u0303a']],
  ])('%s', (_name, typed, expected) => {
    expect(passwordCandidates(typed)).toEqual(expected);
  });
});

describe('constantTimeEqual', () => {
  it.each([
    [[1, 2, 3], [1, 2, 3], true],
    [[1, 2, 3], [1, 2, 4], false],
    [[1, 2, 3], [1, 2], false],
    [[], [], true],
  ])('%j and %j: %s', (a, b, expected) => {
    expect(constantTimeEqual(Uint8Array.from(a), Uint8Array.from(b))).toBe(expected);
  });
});
