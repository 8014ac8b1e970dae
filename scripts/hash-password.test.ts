/*
 * Runs the script in a child process through tsx and checks what it prints.
 */
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { verifyPassword } from '../src/shell/accounts/passwordHash.ts';

describe('npm run hash-password', () => {
  it('prints a hash of the given password that verifies', async () => {
    const root = resolve(import.meta.dirname, '..');
    const out = execFileSync(
      process.execPath,
      [resolve(root, 'node_modules/tsx/dist/cli.mjs'), 'scripts/hash-password.ts', 'Mi clave larga'],
      { cwd: root, encoding: 'utf8' },
    ).trim();
    expect(out).toMatch(/^scrypt:32768:8:3:/);
    // The salt changes the hash on each run, so the test verifies the password against it instead
    // of comparing with a fixed string.
    expect(await verifyPassword('Mi clave larga', out)).toBe(true);
  }, 20_000);
});
