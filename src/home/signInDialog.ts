/**
 * The home page's sign-in and registration dialog and its user button: where a signed-in
 * user is sent, the welcome message and the session check of the home page.
 */

import { DAMAGED_SESSION_MESSAGE, readUsersState } from '../shell/accounts/damagedUsers.ts';
import { type DamageNotice, mountDamagedUsersNotice } from '../shell/accounts/damagedUsersNotice.ts';
import {
  type AdminSettings,
  ALERTS,
  findAccount,
  initializeAdminUser,
  isAdmin,
  registrationRefusal,
  userNameRefusal,
} from '../shell/accounts/localAccounts.ts';
import { hashPassword } from '../shell/accounts/passwordHash.ts';
import {
  JUST_LOGGED_IN_KEY,
  markJustLoggedIn,
  nowIso,
  readCurrentUser,
  readSessionFlag,
  readUserEntries,
  saveCurrentUser,
  type User,
  usersOf,
  writeUsers,
} from '../shell/accounts/user.ts';
import { closeDialog, openDialog } from '../shell/dialogs.ts';
import { byId, el, inputValue } from '../shell/dom.ts';
import { goTo } from '../shell/navigation.ts';
import { pageSettings } from '../shell/pageSettings.ts';
import { removeKey } from '../shell/store.ts';

export const REGISTER_REDIRECT_MS = 1000;
export const WELCOME_MS = 3000;
/** The address fragment that opens the sign-in dialog (`index#iniciar-sesion`). */
export const SIGN_IN_FRAGMENT = '#iniciar-sesion';

export const LEADS = {
  signIn: 'No se pudo iniciar sesión.',
  register: 'No se pudo completar el registro.',
};

let welcomeTimer: ReturnType<typeof setTimeout> | undefined;

export function showWelcomeMessage(text: string): void {
  const box = byId('welcome-message');
  const label = byId('welcome-text');
  if (!box || !label) return;
  label.textContent = text;
  box.classList.add('show');
  clearTimeout(welcomeTimer);
  welcomeTimer = setTimeout(() => box.classList.remove('show'), WELCOME_MS);
}

let damage: { container: HTMLElement; notice: DamageNotice } | null = null;

/** The dialog's warning about a damaged account list, mounted on first use. */
function accountsDamage(): DamageNotice | null {
  const container = byId('accountsDamage');
  if (!container) return null;
  if (damage?.container !== container) damage = { container, notice: mountDamagedUsersNotice(container) };
  return damage.notice;
}

/** The dialog's note that the stored session could not be read (shown, or taken away). */
function showSessionDamage(damaged: boolean): void {
  const note = byId('sessionDamageNote');
  if (!note) return;
  note.textContent = damaged ? DAMAGED_SESSION_MESSAGE : '';
  note.hidden = !damaged;
}

/** Opens the dialog; focus comes back to `opener` once it has closed (the user button when none pressed it). */
function openSignIn(opener?: Element | null): void {
  openDialog(byId('loginModal'), opener);
}

function hideDialog(): void {
  const dialog = byId('loginModal');
  closeDialog(dialog);
}

/** The user button's face and click: signed out, or signed in as that user. */
export function updateUserButton(user: User | null, admin: AdminSettings = pageSettings.admin): void {
  const button = byId<HTMLButtonElement>('userBtn');
  if (!button) return;
  button.replaceChildren(
    el('i', { class: user ? 'fas fa-user-check' : 'fas fa-user' }),
    el('span', { class: 'user-btn-text' }, user ? user.firstName : 'Iniciar Sesión'),
  );
  button.setAttribute('aria-label', user ? `Mi cuenta: ${user.firstName}` : 'Iniciar Sesión');
  button.onclick = (event) => {
    event.preventDefault();
    if (!user) openSignIn();
    else goTo(isAdmin(user.email, admin) ? 'gestionAd' : 'perfil');
  };
}

export function checkCurrentSession(admin: AdminSettings = pageSettings.admin): void {
  const read = readCurrentUser();
  if (!read.ok) {
    // Counts as signed out; the stored value stays until the user signs in again.
    console.error('Error al verificar sesión:', read.error);
    updateUserButton(null, admin);
    showSessionDamage(true);
    return;
  }
  showSessionDamage(false);
  const user = read.value;
  updateUserButton(user, admin);
  if (user && isAdmin(user.email, admin) && readSessionFlag()) {
    const error = removeKey(sessionStorage, JUST_LOGGED_IN_KEY);
    if (error) console.error('Error al verificar sesión:', error);
    goTo('gestionAd');
  }
}

/** Clears both forms and shows the sign-in form. */
export function resetForms(): void {
  const login = byId<HTMLFormElement>('loginForm');
  const register = byId<HTMLFormElement>('registerForm');
  login?.reset();
  register?.reset();
  if (login) login.style.display = '';
  if (register) register.style.display = 'none';
}

/**
 * `users` as stored, read afresh; null when it cannot be read, with the console told and
 * the user shown why: a damaged list in the dialog's warning (led by `lead`), a store that
 * cannot be read in the alert box.
 */
function entriesOrAlert(prefix: string, lead: string): unknown[] | null {
  const read = readUserEntries();
  if (read.ok) return read.value;
  console.error(prefix, read.error);
  const notice = readUsersState(localStorage).state === 'damaged' ? accountsDamage() : null;
  if (notice) notice.tell(lead);
  else alert(ALERTS.unreadable);
  return null;
}

/** Disables a form's submit button while a slow step runs. */
async function busy<T>(form: HTMLFormElement | null, work: () => Promise<T>): Promise<T> {
  const button = form?.querySelector<HTMLButtonElement>('button[type="submit"]');
  if (button) {
    button.disabled = true;
    button.setAttribute('aria-busy', 'true');
  }
  try {
    return await work();
  } finally {
    if (button) {
      button.disabled = false;
      button.removeAttribute('aria-busy');
    }
  }
}

export async function register(admin: AdminSettings = pageSettings.admin): Promise<void> {
  const typed = {
    firstName: inputValue('firstName'),
    lastName: inputValue('lastName'),
    username: inputValue('username'),
    email: inputValue('email'),
    birthDate: inputValue('birthDate'),
    password: inputValue('password'),
  };
  // The rules that need no stored list are told first.
  const unlisted = userNameRefusal(typed.username);
  if (unlisted) {
    alert(unlisted);
    return;
  }
  if (isAdmin(typed.email, admin) && typed.username !== admin.username) {
    alert(ALERTS.adminEmail);
    return;
  }
  const before = entriesOrAlert('Error al registrar usuario:', LEADS.register);
  if (!before) return;
  const early = registrationRefusal(typed, usersOf(before), admin);
  if (early) {
    alert(early);
    return;
  }
  const hash = await busy(byId('registerForm'), () => hashPassword(typed.password));
  const record: User = {
    firstName: typed.firstName,
    lastName: typed.lastName,
    username: typed.username,
    email: typed.email,
    birthDate: typed.birthDate,
    password: hash,
    role: isAdmin(typed.email, admin) ? 'admin' : 'user',
    registrationDate: nowIso(),
  };
  // The list is read again: another tab may have written it while the hash was computed.
  const now = entriesOrAlert('Error al registrar usuario:', LEADS.register);
  if (!now) return;
  const late = registrationRefusal(record, usersOf(now), admin);
  if (late) {
    alert(late);
    return;
  }
  const error = writeUsers([...now, record], record);
  if (error) {
    console.error('Error al registrar usuario:', error);
    alert(ALERTS.registerStoreFailed);
    return;
  }
  markJustLoggedIn();
  showWelcomeMessage(`Bienvenido, ${record.firstName}!`);
  hideDialog();
  updateUserButton(record, admin);
  resetForms();
  setTimeout(() => goTo(record.role === 'admin' ? 'gestionAd' : 'perfil'), REGISTER_REDIRECT_MS);
}

export async function signIn(admin: AdminSettings = pageSettings.admin): Promise<void> {
  const username = inputValue('loginUsername');
  const password = inputValue('loginPassword');
  const entries = entriesOrAlert('Error al iniciar sesión:', LEADS.signIn);
  if (!entries) return;
  const users = usersOf(entries);
  const user = await busy(byId('loginForm'), () => findAccount(users, username, password));
  if (!user) {
    alert(ALERTS.badCredentials);
    return;
  }
  const error = saveCurrentUser(user);
  if (error) {
    console.error('Error al iniciar sesión:', error);
    alert(ALERTS.signInStoreFailed);
    return;
  }
  markJustLoggedIn();
  showWelcomeMessage(`Bienvenido de nuevo, ${user.firstName}!`);
  hideDialog();
  updateUserButton(user, admin);
  resetForms();
  goTo(isAdmin(user.email, admin) ? 'gestionAd' : 'perfil');
}

function guarded(prefix: string, work: () => Promise<void>): () => void {
  let running = false;
  return () => {
    if (running) return;
    running = true;
    work()
      .catch((error: unknown) => {
        console.error(prefix, error);
        alert(ALERTS.failed);
      })
      .finally(() => {
        running = false;
      });
  };
}

/** Wires the dialog's forms and their switch links. */
export function wireAccountForms(admin: AdminSettings = pageSettings.admin): void {
  const login = byId<HTMLFormElement>('loginForm');
  const registerForm = byId<HTMLFormElement>('registerForm');
  const doSignIn = guarded('Error al iniciar sesión:', () => signIn(admin));
  const doRegister = guarded('Error al registrar usuario:', () => register(admin));
  login?.addEventListener('submit', (event) => {
    event.preventDefault();
    doSignIn();
  });
  registerForm?.addEventListener('submit', (event) => {
    event.preventDefault();
    doRegister();
  });
  byId('showRegisterForm')?.addEventListener('click', (event) => {
    event.preventDefault();
    if (login) login.style.display = 'none';
    if (registerForm) registerForm.style.display = '';
  });
  byId('showLoginForm')?.addEventListener('click', (event) => {
    event.preventDefault();
    if (registerForm) registerForm.style.display = 'none';
    if (login) login.style.display = '';
  });
}

/** The account start of the home page, after its own start-up steps. */
export function startAccounts(admin: AdminSettings = pageSettings.admin): void {
  initializeAdminUser(admin);
  checkCurrentSession(admin);
  wireAccountForms(admin);
  accountsDamage();
  openFromAddress();
}

/** `index#iniciar-sesion` (where other pages send a signed-out visitor) opens the dialog once. */
export function openFromAddress(): void {
  if (window.location.hash !== SIGN_IN_FRAGMENT) return;
  history.replaceState(history.state, '', window.location.pathname + window.location.search);
  if (byId('userBtn') && byId('loginModal')) {
    const read = readCurrentUser();
    if (!read.ok || !read.value) openSignIn(byId('userBtn'));
  }
}
