/*
 * Checks how the setting and an endpoint path are joined: trailing slashes of the setting are
 * dropped, and an empty setting leaves the bare path.
 */
import { describe, expect, it } from 'vitest';
import { accountServerAddress } from './accountServer.ts';

describe('accountServerAddress', () => {
  it.each([
    ['', '/login'],
    ['http://127.0.0.1:3000', 'http://127.0.0.1:3000/login'],
    ['http://127.0.0.1:3000//', 'http://127.0.0.1:3000/login'],
  ])('from the setting %j', (base, address) => {
    expect(accountServerAddress('/login', base)).toBe(address);
  });
});
