// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPageBody } from '../../test/pageBody.ts';
import { DAMAGE_MESSAGES, DAMAGED_SESSION_MESSAGE } from '../shell/accounts/damagedUsers.ts';
import { ALERTS, findAccount, initializeAdminUser } from '../shell/accounts/localAccounts.ts';
import { hashPassword } from '../shell/accounts/passwordHash.ts';
import type { User } from '../shell/accounts/user.ts';
import { goTo } from '../shell/navigation.ts';
import { pageSettings } from '../shell/pageSettings.ts';
import {
  checkCurrentSession,
  LEADS,
  register,
  signIn,
  updateUserButton,
  wireAccountForms,
} from './signInDialog.ts';

// Vitest hoists this call above the imports, so signInDialog.ts receives the stub too and a
// redirect is only recorded.
vi.mock('../shell/navigation.ts', () => ({ goTo: vi.fn() }));

const admin = pageSettings.admin;
/**
 * Passed only to the hashPassword call made directly in the sign-in test; register() hashes
 * without it.
 */
const FAST = { N: 1024, r: 8, p: 1 };

/**
 * `extra` is spread last, so it can override a default such as the role; without it the user has
 * no password.
 */
function user(username: string, email: string, extra: Partial<User> = {}): User {
  return { firstName: username, lastName: 'X', username, email, role: 'user', ...extra };
}

/**
 * Keys are element ids. The cast hides a null, so an id absent from the page throws here instead
 * of being skipped.
 */
function fill(values: Record<string, string>): void {
  for (const [id, value] of Object.entries(values)) {
    (document.getElementById(id) as HTMLInputElement).value = value;
  }
}

/**
 * Emptied in place before each test, because the alert stub and the assertions share this one
 * array.
 */
const alerts: string[] = [];

beforeEach(() => {
  loadPageBody('index');
  localStorage.clear();
  sessionStorage.clear();
  alerts.length = 0;
  vi.stubGlobal('alert', (text: string) => alerts.push(text));
  // The stub is created once for the whole file, so calls recorded by one test would otherwise
  // count in the next.
  vi.mocked(goTo).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('checkCurrentSession and the user button', () => {
  it('sends a freshly signed-in administrator on once, removing the flag first', () => {
    // The stored role is the default 'user': administrator rights follow from the e-mail address
    // alone.
    localStorage.setItem('currentUser', JSON.stringify(user('admin', admin.email)));
    sessionStorage.setItem('justLoggedIn', 'true');
    checkCurrentSession();
    expect(sessionStorage.getItem('justLoggedIn')).toBeNull();
    expect(goTo).toHaveBeenCalledWith('gestionAd');
    vi.mocked(goTo).mockClear();
    // The session is still an administrator's, but the first call used up the flag, so the page
    // can be opened again without being redirected.
    checkCurrentSession();
    expect(goTo).not.toHaveBeenCalled();
  });

  it('leaves an ordinary user on the page, flag and all', () => {
    // The reverse case: role 'admin' with an ordinary address gives no administrator rights,
    // neither for the redirect nor for the button's click.
    localStorage.setItem('currentUser', JSON.stringify(user('eva', 'eva@correo.es', { role: 'admin' })));
    sessionStorage.setItem('justLoggedIn', 'true');
    checkCurrentSession();
    expect(goTo).not.toHaveBeenCalled();
    // The flag is removed only in the branch that redirects an administrator.
    expect(sessionStorage.getItem('justLoggedIn')).toBe('true');
    document.getElementById('userBtn')!.click();
    expect(goTo).toHaveBeenCalledWith('perfil');
  });

  it('shows the signed-out face for an unreadable currentUser', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Cut-off JSON, so reading the session fails instead of giving null; only the failure brings
    // up the note.
    localStorage.setItem('currentUser', '{"firstName":');
    // Signed in first, then out, so the signed-out label has to be written again and cannot simply
    // be left over from the page's markup.
    updateUserButton(user('eva', 'e@x.es'));
    updateUserButton(null);
    checkCurrentSession();
    expect(document.getElementById('userBtn')!.textContent).toBe('Iniciar Sesión');
    // The dialog says why the device counts as signed out.
    const note = document.getElementById('sessionDamageNote')!;
    expect([note.hidden, note.textContent]).toEqual([false, DAMAGED_SESSION_MESSAGE]);
    // The damaged value is kept as it is; checking the session never writes to it.
    expect(localStorage.getItem('currentUser')).toBe('{"firstName":');
  });

  it('writes the first name as text', () => {
    updateUserButton(user('<b>x</b>', 'e@x.es'));
    const button = document.getElementById('userBtn')!;
    // The icon adds no text, so the whole button's text is exactly the name, with its angle
    // brackets intact.
    expect(button.textContent).toBe('<b>x</b>');
    expect(button.querySelector('b')).toBeNull();
    expect(button.querySelector('i')!.className).toBe('fas fa-user-check');
  });
});

describe('registration and sign-in', () => {
  // The keys are both the form's input ids and the record's field names, so the object can go
  // straight to fill().
  const typed = {
    firstName: 'Ana',
    lastName: 'García',
    username: 'ana',
    email: 'ana@correo.es',
    birthDate: '1990-03-05',
    password: 'Segura123',
  };

  it('registers: record fields in order, session, welcome, empty forms, profile after 1000 ms', async () => {
    initializeAdminUser();
    wireAccountForms();
    // Switches to the registration form, so that the display checks below prove resetForms()
    // switched back.
    document.getElementById('showRegisterForm')!.click();
    fill(typed);
    // Called directly, since the submit handler discards the promise and leaves nothing to await.
    await register();
    const list = JSON.parse(localStorage.getItem('users')!);
    // Key order survives JSON, so this pins the order in which register() builds the record. Index
    // 1 is the new user, appended after the administrator's entry.
    expect(Object.keys(list[1])).toEqual([
      'firstName',
      'lastName',
      'username',
      'email',
      'birthDate',
      'password',
      'role',
      'registrationDate',
    ]);
    expect(list[1]).toMatchObject({ username: 'ana', role: 'user', birthDate: '1990-03-05' });
    expect(list[1].password).not.toContain('Segura123');
    // The same record goes into the list and becomes the session, hashed password included.
    expect(JSON.parse(localStorage.getItem('currentUser')!)).toEqual(list[1]);
    expect(sessionStorage.getItem('justLoggedIn')).toBe('true');
    expect(document.getElementById('welcome-text')!.textContent).toBe('Bienvenido, Ana!');
    expect((document.getElementById('username') as HTMLInputElement).value).toBe('');
    expect(document.getElementById('registerForm')!.style.display).toBe('none');
    expect(document.getElementById('loginForm')!.style.display).toBe('');
    expect(goTo).not.toHaveBeenCalled();
    // Real timers run here. The redirect comes after 1000 ms, which is also the default limit of
    // waitFor, hence the longer one. Waiting also keeps the late goTo call out of the next test.
    await vi.waitFor(() => expect(goTo).toHaveBeenCalledWith('perfil'), { timeout: 2000 });
  });

  it('a refused registration keeps the fields and changes nothing', async () => {
    initializeAdminUser();
    const before = localStorage.getItem('users');
    // The administrator's address with another user name is refused before the list is read or the
    // password hashed.
    fill({ ...typed, email: admin.email });
    await register();
    expect(alerts).toEqual([ALERTS.adminEmail]);
    expect(localStorage.getItem('users')).toBe(before);
    expect((document.getElementById('username') as HTMLInputElement).value).toBe('ana');
    expect(localStorage.getItem('currentUser')).toBeNull();
  });

  it('tells the administrator e-mail rule first, even while the stored list is unreadable', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    localStorage.setItem('users', '{roto');
    fill({ ...typed, email: admin.email });
    await register();
    // With an ordinary address the second attempt gets past that rule and reaches the unreadable
    // list. That is told in the dialog's warning, so the alerts still hold just the first message.
    fill({ ...typed });
    await register();
    expect(alerts).toEqual([ALERTS.adminEmail]);
    expect(localStorage.getItem('users')).toBe('{roto');
  });

  it.each([
    ['sign-in', () => signIn(), LEADS.signIn],
    ['registration', () => register(), LEADS.register],
  ])(
    'a %s over a damaged list is told in the dialog’s warning, not by a generic alert',
    async (_case, act, lead) => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => {});
      // Valid JSON that is not a list: it parses, yet counts as damaged just like text that cannot
      // be parsed.
      localStorage.setItem('users', '"hola"');
      // Fills both forms, so one setup serves either action.
      fill({ ...typed, loginUsername: 'ana', loginPassword: 'Segura123' });
      await act();
      expect(alerts).toEqual([]);
      const warning = document.querySelector('#accountsDamage .accounts-damage')!;
      expect(warning.querySelector('.accounts-damage-lead')!.textContent).toBe(lead);
      expect(warning.textContent).toContain(DAMAGE_MESSAGES.damaged);
      // Focus moves to the warning, so a keyboard or screen reader user lands on the explanation.
      expect(document.activeElement).toBe(warning);
      expect(localStorage.getItem('users')).toBe('"hola"');
      expect(log).toHaveBeenCalledWith(
        expect.stringMatching(/^Error al (iniciar sesión|registrar usuario):$/),
        expect.any(Error),
      );
    },
  );

  it('refuses a user name longer than 200 characters before anything else, and cuts nothing', async () => {
    initializeAdminUser();
    const before = localStorage.getItem('users');
    // One character over the limit of 200. The administrator's address breaks a second rule, so
    // the single alert shows that the length is checked first.
    const long = 'ñ'.repeat(201);
    fill({ ...typed, username: long, email: admin.email });
    await register();
    expect(alerts).toEqual([ALERTS.usernameTooLong]);
    expect((document.getElementById('username') as HTMLInputElement).value).toBe(long);
    expect(localStorage.getItem('users')).toBe(before);
    expect(localStorage.getItem('currentUser')).toBeNull();
  });

  it('signs in only with the exact user name and password', async () => {
    // Both accounts share one hash, so in the lookups below only the user name tells them apart.
    const hash = await hashPassword('Segura123', FAST);
    const list = [
      user('ana', 'ana@correo.es', { password: hash }),
      user('admin', admin.email, { password: hash }),
    ];
    localStorage.setItem('users', JSON.stringify(list));
    // These lookups take the list as an argument; the stored copy serves the signIn() calls
    // further down.
    expect(await findAccount(list, 'Ana', 'Segura123')).toBeNull();
    expect(await findAccount(list, 'ana', 'segura123')).toBeNull();
    expect((await findAccount(list, 'ana', 'Segura123'))?.email).toBe('ana@correo.es');

    // The same case rule through the dialog: a wrong user name gets the general credentials
    // message and opens no session.
    fill({ loginUsername: 'ANA', loginPassword: 'Segura123' });
    await signIn();
    expect(alerts).toEqual([ALERTS.badCredentials]);
    expect(localStorage.getItem('currentUser')).toBeNull();

    fill({ loginUsername: 'admin', loginPassword: 'Segura123' });
    await signIn();
    // Unlike registration, sign-in redirects without a delay, so the call is already recorded once
    // signIn() resolves.
    expect(goTo).toHaveBeenCalledWith('gestionAd');
    expect(JSON.parse(localStorage.getItem('currentUser')!).username).toBe('admin');
    expect(document.getElementById('welcome-text')!.textContent).toBe('Bienvenido de nuevo, admin!');
  });
});
