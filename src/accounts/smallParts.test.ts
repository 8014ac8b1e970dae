/*
 * Checks small account helpers, the password hashing script and the reading of the administrator
 * password setting. The helpers are pure functions tested with tables of inputs and expected
 * results. The script runs as a real child process, and its output goes to verifyPassword, which
 * ties the printed format to the one the application accepts.
 */
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_ADMIN_PASSWORD_HASH, readPageSettings } from '../shell/settings.ts';
import { avatarUrl } from './avatar.ts';
import { initials, initialsColour, randomColour } from './gestionAd.ts';
import { verifyPassword } from './passwordHash.ts';

describe('randomColour and initials', () => {
  // The random source is passed in, which makes the result exact: 0.5 × 16 is digit 8, and
  // 0.999999 × 16 is just under 16, so the highest digit is F.
  it.each([
    [0, '#000000'],
    [0.999999, '#FFFFFF'],
    [0.5, '#888888'],
  ])('draws each digit from the random value %d', (value, colour) => {
    expect(randomColour(() => value)).toBe(colour);
  });

  it('always gives # and six upper-case hexadecimal digits', () => {
    for (let i = 0; i < 50; i++) expect(randomColour()).toMatch(/^#[0-9A-F]{6}$/);
  });

  it.each([
    ['#F0E010', '#1a1a2e'],
    ['#FFFFFF', '#1a1a2e'],
    ['#000000', '#ffffff'],
    ['#2C3E50', '#ffffff'],
    ['#0000FF', '#ffffff'],
  ])('initials on %s are written in %s', (background, colour) => {
    expect(initialsColour(background)).toBe(colour);
  });

  // The emoji takes two UTF-16 units, so cutting after the first would leave half a character. An
  // empty first name adds nothing.
  it.each([
    ['Ana', 'García', 'AG'],
    ['Ángel', 'Ñúñez', 'ÁÑ'],
    ['😀ana', 'b', '😀b'],
    ['', 'Ruiz', 'R'],
  ])('%s %s → %s', (firstName, lastName, expected) => {
    expect(initials({ firstName, lastName })).toBe(expected);
  });
});

describe('avatarUrl', () => {
  // A base that already ends in /api/ is kept; otherwise api/ is added, with or without a closing
  // slash on the base.
  it.each([
    ['https://ui-avatars.com/api/', 'https://ui-avatars.com/api/?name=Ana+Garc%C3%ADa&background=random'],
    [
      'http://127.0.0.1:4100/avatar/',
      'http://127.0.0.1:4100/avatar/api/?name=Ana+Garc%C3%ADa&background=random',
    ],
    [
      'http://127.0.0.1:4100/avatar',
      'http://127.0.0.1:4100/avatar/api/?name=Ana+Garc%C3%ADa&background=random',
    ],
  ])('from the base %s asks the path /api/', (base, url) => {
    expect(avatarUrl({ firstName: 'Ana', lastName: 'García' }, base)).toBe(url);
  });

  // Left as they are, "&" would end the value and "+" would be read as a space.
  it('keeps a "+" or "&" in a name inside its query value', () => {
    expect(avatarUrl({ firstName: 'A&B', lastName: 'C+D' }, 'https://x.test/api/')).toBe(
      'https://x.test/api/?name=A%26B+C%2BD&background=random',
    );
  });
});

describe('npm run hash-password', () => {
  it('prints a hash of the given password that verifies', async () => {
    // The script path is relative, so the child process must start in the project root, two
    // directories up.
    const root = resolve(import.meta.dirname, '../..');
    const out = execFileSync(
      process.execPath,
      [resolve(root, 'node_modules/tsx/dist/cli.mjs'), 'scripts/hash-password.ts', 'Mi clave larga'],
      { cwd: root, encoding: 'utf8' },
    ).trim();
    expect(out).toMatch(/^scrypt:32768:8:3:/);
    expect(await verifyPassword('Mi clave larga', out)).toBe(true);
  }, 20_000);
});

describe('the administrator password setting', () => {
  it('takes a hash in the stored form and defaults to the documented one', () => {
    expect(readPageSettings({}).admin.passwordHash).toBe(DEFAULT_ADMIN_PASSWORD_HASH);
    const hash = 'scrypt:16384:8:1:AAAAAAAAAAAAAAAAAAAAAA:BBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBB';
    expect(readPageSettings({ ADMIN_PASSWORD_HASH: hash }).admin.passwordHash).toBe(hash);
  });

  it.each(['TonvelaAdmin2026', 'scrypt:1:2', '$scrypt$ln=15'])(
    'refuses %j, so no clear password is baked in',
    (value) => {
      // The call is wrapped in a function so that expect can catch the error, whose message must
      // name the setting.
      expect(() => readPageSettings({ ADMIN_PASSWORD_HASH: value })).toThrow(/ADMIN_PASSWORD_HASH/);
    },
  );
});
