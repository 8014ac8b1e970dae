// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageSettings } from '../pageSettings.ts';
import { ALERTS, initializeAdminUser, registrationRefusal } from './localAccounts.ts';
import type { User } from './user.ts';

const admin = pageSettings.admin;

function user(username: string, email: string, extra: Partial<User> = {}): User {
  return {
    firstName: username,
    lastName: 'X',
    username,
    email,
    password: 'scrypt:x',
    role: 'user',
    ...extra,
  };
}

// Seeding looks at what `users` already holds, so a list left by an earlier test would change the
// outcome.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});
// Real timers come back even when a test fails halfway, so a faked clock or a silenced console
// does not reach the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('registrationRefusal checks in order', () => {
  // The administrator's record is in the list, as after seeding, and `Ana` has a capital so that
  // `ana` can show that names are compared exactly.
  const users = [user('admin', admin.email), user('eva', 'eva@correo.es'), user('Ana', 'ana@correo.es')];
  // Several rows break two rules at once to pin which message wins: length first, then the
  // administrator's e-mail under another name, then a taken user name, then a taken e-mail. `eva`
  // with Ana's e-mail therefore reports the user name.
  it.each([
    ['the administrator e-mail with another user name', 'eva', admin.email, ALERTS.adminEmail],
    [
      'the administrator e-mail with its user name, while seeded',
      admin.username,
      admin.email,
      ALERTS.usernameTaken,
    ],
    ['a taken user name and a taken e-mail', 'eva', 'ana@correo.es', ALERTS.usernameTaken],
    ['a taken e-mail', 'nuevo', 'eva@correo.es', ALERTS.emailTaken],
    ['a user name of 201 characters', 'a'.repeat(201), 'nuevo@correo.es', ALERTS.usernameTooLong],
    // counted in characters: 200 emoji are 400 UTF-16 units and still fit
    ['a user name of 200 characters', '🎷'.repeat(200), 'nuevo@correo.es', null],
    ['a too long name before a taken e-mail', 'é'.repeat(201), 'eva@correo.es', ALERTS.usernameTooLong],
    ['a user name differing in case', 'ana', 'otra@correo.es', null],
    ['a user name with a trailing space', 'eva ', 'eva2@correo.es', null],
    ['an e-mail differing in case', 'nuevo', 'EVA@correo.es', null],
  ])('%s', (_name, username, email, expected) => {
    expect(registrationRefusal({ username, email }, users)).toBe(expected);
  });
});

describe('initializeAdminUser', () => {
  it('seeds the administrator once, with its configured fields and hash', () => {
    initializeAdminUser();
    // The second call finds a record with the administrator's e-mail and returns before writing,
    // so the list stays at one entry.
    initializeAdminUser();
    const list = JSON.parse(localStorage.getItem('users')!);
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({
      firstName: admin.firstName,
      lastName: admin.lastName,
      username: admin.username,
      email: admin.email,
      birthDate: admin.birthDate,
      password: admin.passwordHash,
      role: 'admin',
    });
  });

  it('appends the administrator again when its e-mail is gone', () => {
    localStorage.setItem('users', JSON.stringify([user('eva', 'eva@correo.es')]));
    initializeAdminUser();
    // The existing account keeps its place and the administrator goes last.
    expect(JSON.parse(localStorage.getItem('users')!).map((u: User) => u.username)).toEqual(['eva', 'admin']);
  });

  it.each([
    ['broken JSON', '[{'],
    ['an object', '{"a":1}'],
    ['a list that is not a list', '{"username":"ana"}'],
  ])('retries every second on %s and never overwrites it', (_name, text) => {
    // Faked before the first call, so that the retry's setTimeout is scheduled on the clock the
    // test moves.
    vi.useFakeTimers();
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    localStorage.setItem('users', text);
    initializeAdminUser();
    vi.advanceTimersByTime(3000);
    // One failure is logged by the call itself and one by each retry at 1000, 2000 and 3000 ms,
    // which makes four.
    expect(log.mock.calls.filter(([prefix]) => prefix === 'Error al inicializar admin:')).toHaveLength(4);
    expect(localStorage.getItem('users')).toBe(text);
    // An absent key reads as an empty list, so the retry already waiting for 4000 ms succeeds and
    // seeds the single administrator record.
    localStorage.removeItem('users');
    vi.advanceTimersByTime(1000);
    expect(JSON.parse(localStorage.getItem('users')!)).toHaveLength(1);
  });
});
