import { describe, expect, it } from 'vitest';
import { DEFAULT_ADMIN_PASSWORD_HASH, readPageSettings } from './settings.ts';

describe('the administrator password setting', () => {
  it('takes a hash in the stored form and defaults to the documented one', () => {
    expect(readPageSettings({}).admin.passwordHash).toBe(DEFAULT_ADMIN_PASSWORD_HASH);
    const hash = 'scrypt:16384:8:1:AAAAAAAAAAAAAAAAAAAAAA:BBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBB';
    expect(readPageSettings({ ADMIN_PASSWORD_HASH: hash }).admin.passwordHash).toBe(hash);
  });

  it.each([
    'TonvelaAdmin2026',
    'scrypt:1:2',
    '$scrypt$ln=15',
    // a cost the pages refuse to verify
    'scrypt:3:8:1:AAAAAAAAAAAAAAAAAAAAAA:BBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBB',
  ])('refuses %j, so no clear password is baked in', (value) => {
    expect(() => readPageSettings({ ADMIN_PASSWORD_HASH: value })).toThrow(/ADMIN_PASSWORD_HASH/);
  });
});
