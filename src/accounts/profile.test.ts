// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPageBody } from '../../test/pageBody.ts';
import { DAMAGED_SESSION_MESSAGE } from '../shell/accounts/damagedUsers.ts';
import { hashPassword, verifyPassword } from '../shell/accounts/passwordHash.ts';
import type { User } from '../shell/accounts/user.ts';
import { goTo } from '../shell/navigation.ts';
import { pageSettings } from '../shell/pageSettings.ts';
import { startProfile } from './profile.ts';
import { editPersonalInfo, updatePassword } from './profileCard.ts';
import { MESSAGES, showToast } from './profileNotices.ts';
import { editUser, renderUsersTable } from './profileUsersPanel.ts';

// Vitest lifts this call above the imports, so the modules under test receive the mocked goTo too
// and a case can assert on navigation without leaving the page.
vi.mock('../shell/navigation.ts', () => ({ goTo: vi.fn() }));

/**
 * Cheap scrypt settings, since a hash is made before every case: memory is about 128 * N * r
 * bytes, here 1 MiB, in a single pass.
 */
const FAST = { N: 1024, r: 8, p: 1 };

/**
 * Assigned in beforeEach rather than here because its password hash has to be awaited.
 */
let ana: User;
/**
 * The password is a plain marker, not a usable hash; no case signs in as this user. The record
 * also lacks birthDate and registrationDate, which the table case relies on for its "N/A" cells.
 */
const luis: User = {
  firstName: 'Luis',
  lastName: 'Pérez',
  username: 'luis',
  email: 'luis@correo.es',
  password: 'scrypt:luis',
  role: 'user',
};

/**
 * Sets the values directly, without input or change events. The cast checks nothing: an id that is
 * not on the page makes the assignment throw, so the form must exist before this is called.
 */
function fill(values: Record<string, string>): void {
  for (const [id, value] of Object.entries(values)) {
    (document.getElementById(id) as HTMLInputElement).value = value;
  }
}

function toastText(): [string | null, string | null] {
  return [
    document.getElementById('toast-title')!.textContent,
    document.getElementById('toast-message')!.textContent,
  ];
}

// The two storage keys hold separate serialised copies of ana, so a case can damage or change one
// and leave the other as it was.
beforeEach(async () => {
  loadPageBody('perfil');
  localStorage.clear();
  ana = {
    firstName: 'Ana',
    lastName: 'García',
    username: 'ana',
    email: 'ana@correo.es',
    birthDate: '1990-03-05',
    password: await hashPassword('Clave_123', FAST),
    role: 'user',
    registrationDate: '2025-01-31T09:05:00.000Z',
  };
  localStorage.setItem('users', JSON.stringify([ana, luis]));
  localStorage.setItem('currentUser', JSON.stringify(ana));
  // The mock is shared by the whole module, so calls made in an earlier case would otherwise still
  // be counted.
  vi.mocked(goTo).mockClear();
});
// Cases that install fake timers or silence console.error do not undo it themselves, so it is
// undone here even when an assertion fails.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('opening the page', () => {
  it.each([
    ['nobody signed in', null, MESSAGES.signInFirst],
    ['an unreadable signed-in copy', '{"firstName":', DAMAGED_SESSION_MESSAGE],
  ])('with %s: a warning that stays, links to sign in, nothing written', (_case, current, message) => {
    // Must come before startProfile, so that a timer started while the page opens is a fake one
    // and the 60 s jump below would fire it.
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    if (current === null) localStorage.removeItem('currentUser');
    else localStorage.setItem('currentUser', current);
    const before = localStorage.getItem('users');
    startProfile();
    expect(toastText()[0]).toBe('Aviso');
    // Only the first child node is compared, because the message element also contains the two
    // links and its full textContent would include their labels.
    expect(document.querySelector('#toast-message')!.firstChild!.textContent).toBe(message);
    const links = [...document.querySelectorAll('#toast-message a')].map((a) => a.getAttribute('href'));
    expect(links).toEqual(['index#iniciar-sesion', 'login']);
    vi.advanceTimersByTime(60_000);
    expect(document.getElementById('toast')!.classList.contains('show')).toBe(true);
    expect(goTo).not.toHaveBeenCalled();
    document.getElementById('toast-close')!.click();
    expect(document.getElementById('toast')!.classList.contains('show')).toBe(false);
    expect(localStorage.getItem('users')).toBe(before);
    // getItem gives null for a removed key, so the same comparison serves the row where nobody is
    // signed in.
    expect(localStorage.getItem('currentUser')).toBe(current);
  });

  it('with an unreadable users list: writes the visit into currentUser only', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    localStorage.setItem('users', 'nope');
    startProfile();
    expect(localStorage.getItem('users')).toBe('nope');
    // The fixture has no lastLogin, so a string here can only have been written by startProfile.
    expect(JSON.parse(localStorage.getItem('currentUser')!).lastLogin).toBeTypeOf('string');
    expect(document.getElementById('userEmail')!.textContent).toBe('ana@correo.es');
  });
});

describe('personal data checks, in order', () => {
  // Rows that break two rules at once pin the order: the message must belong to the earlier check.
  // The last row keeps ana's own e-mail, so the "taken" check must not count her own record.
  it.each([
    ['a bad e-mail before empty names', { editEmail: 'ana@correo', editFirstName: '' }, MESSAGES.badEmail],
    [
      'a taken e-mail before empty names',
      { editEmail: 'luis@correo.es', editFirstName: '' },
      MESSAGES.emailTaken,
    ],
    ['the administrator e-mail', { editEmail: pageSettings.admin.email }, MESSAGES.emailTaken],
    ['a blank surname', { editEmail: 'ana@correo.es', editLastName: '  ' }, MESSAGES.namesRequired],
    ['its own e-mail with new names', { editFirstName: 'Anita' }, MESSAGES.personalSaved],
  ])('%s', (_name, values, message) => {
    startProfile();
    editPersonalInfo(ana);
    fill(values);
    // A dispatched submit event skips the browser's own field validation, so blank values reach
    // the handler. It is cancelable so that preventDefault takes effect.
    document.getElementById('personalInfoForm')!.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(toastText()[1]).toBe(message);
    const saved = message === MESSAGES.personalSaved;
    expect(JSON.parse(localStorage.getItem('currentUser')!).firstName).toBe(saved ? 'Anita' : 'Ana');
  });
});

describe('password checks, in order', () => {
  // The first row breaks all three rules: "clave_123" differs from the real password only in its
  // capital, and the new ones differ and are short. The last two rows sit on either side of the
  // limit, 7 and 8 characters.
  it.each([
    ['a wrong current password first', 'clave_123', 'corta', 'otra', MESSAGES.wrongPassword],
    ['differing new passwords before a short one', 'Clave_123', 'corta', 'otra', MESSAGES.passwordsDiffer],
    ['7 characters', 'Clave_123', '1234567', '1234567', MESSAGES.passwordShort],
    ['8 characters', 'Clave_123', '12345678', '12345678', MESSAGES.passwordSaved],
  ])('%s', async (_name, currentPassword, newPassword, confirmPassword, message) => {
    startProfile();
    document.getElementById('changePasswordBtn')!.click();
    fill({ currentPassword, newPassword, confirmPassword });
    // Called directly rather than through the form, so that its asynchronous hashing can be
    // awaited before the toast is read.
    await updatePassword(JSON.parse(localStorage.getItem('currentUser')!));
    expect(toastText()[1]).toBe(message);
    const stored = JSON.parse(localStorage.getItem('currentUser')!).password;
    // In the refused rows the stored hash is still that of "Clave_123", so "12345678" must fail
    // against it.
    expect(await verifyPassword('12345678', stored)).toBe(message === MESSAGES.passwordSaved);
  });
});

describe('showToast', () => {
  it.each([
    ['success', 'Hecho'],
    ['danger', 'Error'],
    ['warning', 'Aviso'],
    ['info', 'Información'],
    ['otro', 'Información'],
  ])('a %s toast is titled %s', (kind, title) => {
    showToast('Hola', kind);
    expect(toastText()).toEqual([title, 'Hola']);
  });

  it('a second toast replaces the first and is hidden when the first one’s 3000 ms are up', () => {
    vi.useFakeTimers();
    const toast = document.getElementById('toast')!;
    showToast('uno');
    vi.advanceTimersByTime(2000);
    showToast('dos', 'danger');
    expect(toastText()).toEqual(['Error', 'dos']);
    // 2000 + 999 = 2999 ms after the first toast, so it is still visible; one more millisecond
    // reaches 3000, though the second toast has then been up for only 1000 ms.
    vi.advanceTimersByTime(999);
    expect(toast.classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(toast.classList.contains('show')).toBe(false);
  });
});

describe('administrator panel table', () => {
  it('shows short dates or N/A, and an empty list as one row', () => {
    localStorage.setItem('users', JSON.stringify([ana, { ...luis, birthDate: '' }]));
    renderUsersTable();
    const cells = [...document.querySelectorAll('#usersTable tr')].map((row) =>
      [...row.querySelectorAll('td')].slice(0, 5).map((td) => td.textContent),
    );
    // The birth date is a calendar day and gives one exact text. The registration is an instant,
    // 09:05 UTC on 31 January, which is still the 30th where local time is ten hours behind UTC,
    // so both days are accepted.
    expect(cells[0]?.slice(3)).toEqual(['5/3/1990', expect.stringMatching(/^(31|30)\/1\/2025$/)]);
    expect(cells[1]?.slice(3)).toEqual(['N/A', 'N/A']);
    localStorage.setItem('users', '[]');
    renderUsersTable();
    expect(document.getElementById('usersTable')!.textContent).toBe('No hay usuarios registrados');
  });
});

describe('a record renamed meanwhile', () => {
  it('is not written under its old name from the profile card', () => {
    startProfile();
    // Done after startProfile, so the list now knows her as "ana2" while currentUser still says
    // "ana".
    localStorage.setItem('users', JSON.stringify([{ ...ana, username: 'ana2' }, luis]));
    const before = localStorage.getItem('users');
    document.getElementById('editPersonalInfoBtn')!.click();
    fill({ editFirstName: 'Otra' });
    document.getElementById('personalInfoForm')!.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(toastText()[1]).toBe(MESSAGES.userNotFound);
    expect(localStorage.getItem('users')).toBe(before);
  });
});

describe('administrator panel edit checks, in order', () => {
  // Each row edits luis, and fields a row does not name keep what the dialog opened with. As
  // above, rows with two faults pin the order of the checks.
  it.each([
    ['a bad e-mail before blank names', { modalEmail: 'luis@', modalFirstName: ' ' }, MESSAGES.badEmail],
    [
      'blank names before a taken user name',
      { modalLastName: ' ', modalUsername: 'ana' },
      MESSAGES.adminRequired,
    ],
    [
      'a taken user name before a taken e-mail',
      { modalUsername: 'ana', modalEmail: 'ana@correo.es' },
      MESSAGES.usernameTaken,
    ],
    ['a taken e-mail', { modalEmail: 'ana@correo.es' }, MESSAGES.emailTaken],
    ['new values', { modalUsername: 'luisito', modalBirthDate: '' }, MESSAGES.userSaved],
  ])('%s', async (_name, values, message) => {
    editUser('luis');
    expect(document.querySelectorAll('#editUserModal')).toHaveLength(1);
    fill(values);
    document.getElementById('saveUserChangesBtn')!.click();
    // Read straight after the click with no await, so the save has to finish synchronously.
    expect(toastText()[1]).toBe(message);
    const names = JSON.parse(localStorage.getItem('users')!).map((u: User) => u.username);
    // A renamed user keeps their place in the list; a refused edit leaves both names alone.
    expect(names).toEqual(message === MESSAGES.userSaved ? ['ana', 'luisito'] : ['ana', 'luis']);
    // Close the dialog and let the kit finish, so that no dialog outlives the case.
    await vi.waitFor(() => {
      // waitFor repeats this callback until it stops throwing, clicking again each time. The
      // optional call covers a dialog that has already gone, as it may after a successful save.
      document.querySelector<HTMLElement>('#editUserModal .btn-secondary')?.click();
      expect(document.getElementById('editUserModal')).toBeNull();
    });
  });

  it('refuses a record deleted while the dialog was open and writes nothing', async () => {
    editUser('luis');
    localStorage.setItem('users', JSON.stringify([ana]));
    document.getElementById('saveUserChangesBtn')!.click();
    expect(toastText()[1]).toBe(MESSAGES.userNotFound);
    // Saving must not put luis back from the data the dialog still holds.
    expect(JSON.parse(localStorage.getItem('users')!)).toEqual([ana]);
    await vi.waitFor(() => {
      document.querySelector<HTMLElement>('#editUserModal .btn-secondary')?.click();
      expect(document.getElementById('editUserModal')).toBeNull();
    });
  });

  it('keeps a password changed elsewhere while the dialog was open', async () => {
    editUser('luis');
    // Changes the stored record behind the open dialog, so the save passes only if it merges the
    // form into the current record instead of the one read on opening.
    localStorage.setItem('users', JSON.stringify([ana, { ...luis, password: 'scrypt:new' }]));
    fill({ modalLastName: 'Gil' });
    document.getElementById('saveUserChangesBtn')!.click();
    expect(toastText()[1]).toBe(MESSAGES.userSaved);
    expect(JSON.parse(localStorage.getItem('users')!)[1]).toMatchObject({
      lastName: 'Gil',
      password: 'scrypt:new',
    });
    await vi.waitFor(() => {
      document.querySelector<HTMLElement>('#editUserModal .btn-secondary')?.click();
      expect(document.getElementById('editUserModal')).toBeNull();
    });
  });

  it('reports an unknown user name', () => {
    editUser('nadie');
    expect(toastText()).toEqual(['Error', MESSAGES.userNotFound]);
    expect(document.getElementById('editUserModal')).toBeNull();
  });
});
