/**
 * The profile page: the signed-in user's card, the personal-data and password forms,
 * the administrator panel with its edit dialog, the page's own theme and its toast.
 */

import { Modal } from 'bootstrap';
import { pageSettings } from '../shell/pageSettings.ts';
import { readText, writeText } from '../shell/store.ts';
import { avatarUrl, FALLBACK_AVATAR } from './avatar.ts';
import { dateTime, longDate, shortDate } from './dates.ts';
import { byId, el, formField, icon, inputValue } from './dom.ts';
import { isValidEmail } from './emailShape.ts';
import { goTo } from './navigation.ts';
import { hashPassword, verifyPassword } from './passwordHash.ts';
import {
  fullName,
  nowIso,
  readUsers,
  replaceUser,
  saveCurrentUser,
  saveUsers,
  saveUsersAndCurrent,
  signedInUser,
  signOut,
  type User,
} from './user.ts';

export const DARK_MODE_KEY = 'darkMode';
export const TOAST_MS = 3000;

export const MESSAGES = {
  signInFirst: 'Por favor inicia sesión para acceder a tu perfil',
  confirmLogout: '¿Estás seguro que deseas cerrar sesión?',
  loggedOut: 'Sesión cerrada correctamente',
  avatarSoon: 'Funcionalidad de cambio de avatar en desarrollo',
  accountFixed: 'La fecha de registro y el último acceso se registran automáticamente',
  badEmail: 'Por favor ingresa un email válido',
  emailTaken: 'El email ya está en uso',
  namesRequired: 'Nombre y apellido son campos obligatorios',
  personalSaved: 'Información personal actualizada',
  wrongPassword: 'La contraseña actual es incorrecta',
  passwordsDiffer: 'Las contraseñas no coinciden',
  passwordShort: 'La contraseña debe tener al menos 8 caracteres',
  passwordSaved: 'Contraseña actualizada correctamente',
  userNotFound: 'Usuario no encontrado',
  adminRequired: 'Nombre, apellido y usuario son campos obligatorios',
  usernameTaken: 'El nombre de usuario ya está en uso',
  userSaved: 'Usuario actualizado correctamente',
  ownDeleted: 'Tu cuenta ha sido eliminada',
  userDeleted: 'Usuario eliminado correctamente',
  unreadable: 'No se pudieron leer los usuarios guardados en este dispositivo',
  storeFailed: 'No se pudieron guardar los cambios: el almacenamiento del navegador está lleno o bloqueado',
  failed: 'Ha ocurrido un error inesperado. Inténtalo de nuevo.',
};

interface ProfileState {
  /** The signed-in record as last shown. */
  user: User | null;
  toastTimer?: ReturnType<typeof setTimeout>;
}

const state: ProfileState = { user: null };

// ---------- Toast ----------

const TOAST_HEADER: Record<string, string> = {
  success: 'bg-success text-white',
  danger: 'bg-danger text-white',
  warning: 'bg-warning text-dark',
};

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Shows the toast for 3000 ms; a toast shown meanwhile replaces it and goes when the first one's time is up. */
export function showToast(message: string, kind = 'info'): void {
  const toast = byId('toast');
  const title = byId('toast-title');
  const body = byId('toast-message');
  if (!toast || !title || !body) return;
  const header = toast.querySelector<HTMLElement>('.toast-header');
  if (header) header.className = `toast-header ${TOAST_HEADER[kind] ?? 'bg-primary text-white'}`;
  title.textContent = capitalise(kind);
  body.textContent = message;
  toast.dataset.kind = kind;
  toast.classList.add('show');
  setTimeout(() => toast.classList.remove('show'), TOAST_MS);
}

function reportStoreFailure(prefix: string, error: Error): void {
  console.error(prefix, error);
  showToast(MESSAGES.storeFailed, 'danger');
}

/** The list under `users`, or null (with the user told) when it cannot be read. */
function freshUsers(prefix: string): User[] | null {
  const read = readUsers();
  if (read.ok) return read.value;
  console.error(prefix, read.error);
  showToast(MESSAGES.unreadable, 'danger');
  return null;
}

// ---------- Profile card ----------

function detailRow(label: string, value: HTMLElement): HTMLElement {
  return el('div', { class: 'detail-row' }, el('span', { class: 'detail-label' }, label), value);
}

function detailsSection(
  title: string,
  iconClass: string,
  buttonId: string,
  rows: HTMLElement[],
): HTMLElement {
  return el(
    'div',
    { class: 'detail-section' },
    el(
      'div',
      { class: 'detail-section-header' },
      el('h3', { class: 'h6 mb-0' }, icon(`${iconClass} me-2`), title),
      el(
        'button',
        { type: 'button', id: buttonId, class: 'btn btn-sm btn-outline-primary' },
        icon('fas fa-pen me-1'),
        'Editar',
      ),
    ),
    ...rows,
  );
}

function detailsView(user: User): HTMLElement[] {
  const birth = user.birthDate ? longDate(user.birthDate) : null;
  const member = (user.registrationDate && longDate(user.registrationDate)) || longDate(new Date());
  const access = user.lastLogin ? dateTime(user.lastLogin) : null;
  return [
    detailsSection('Información Personal', 'fas fa-id-card', 'editPersonalInfoBtn', [
      detailRow('Email:', el('span', { id: 'userEmail' }, user.email)),
      detailRow('Fecha Nacimiento:', el('span', { id: 'userBirthDate' }, birth ?? 'No especificada')),
    ]),
    detailsSection('Datos de Cuenta', 'fas fa-shield-halved', 'editAccountInfoBtn', [
      detailRow('Miembro desde:', el('span', { id: 'userRegistrationDate' }, member ?? '')),
      detailRow('Último acceso:', el('span', { id: 'userLastLogin' }, access ?? 'Nunca')),
    ]),
  ];
}

export function renderProfile(user: User): void {
  state.user = user;
  const content = byId('profile-content');
  if (!content) return;
  const avatar = el('img', {
    class: 'profile-avatar',
    src: avatarUrl(user),
    alt: `Avatar de ${fullName(user)}`,
    width: '120',
    height: '120',
  });
  avatar.addEventListener(
    'error',
    () => {
      avatar.src = FALLBACK_AVATAR;
    },
    { once: true },
  );
  const card = el(
    'div',
    { class: 'card profile-card' },
    el(
      'div',
      { class: 'card-header profile-card-header' },
      el('h2', { class: 'h4 mb-0' }, icon('fas fa-circle-user me-2'), 'Mi Perfil'),
      el('span', { class: 'badge profile-role-badge' }, user.role || 'Usuario'),
    ),
    el(
      'div',
      { class: 'card-body' },
      el(
        'div',
        { class: 'row g-4 align-items-start' },
        el(
          'div',
          { class: 'col-md-4 text-center profile-identity' },
          el(
            'div',
            { class: 'avatar-wrap' },
            avatar,
            el(
              'button',
              { type: 'button', id: 'changeAvatarBtn', class: 'avatar-btn', 'aria-label': 'Cambiar avatar' },
              icon('fas fa-camera'),
            ),
          ),
          el('h3', { class: 'h5 mt-3 mb-1 profile-name' }, fullName(user)),
          el('p', { class: 'small text-muted mb-0 profile-username' }, `@${user.username}`),
        ),
        el('div', { class: 'col-md-8 user-details' }, ...detailsView(user)),
      ),
    ),
    el(
      'div',
      { class: 'card-footer profile-card-footer' },
      el(
        'button',
        { type: 'button', id: 'changePasswordBtn', class: 'btn btn-primary' },
        icon('fas fa-lock me-2'),
        'Cambiar Contraseña',
      ),
      el(
        'button',
        { type: 'button', id: 'logoutBtn', class: 'btn btn-outline-danger' },
        icon('fas fa-right-from-bracket me-2'),
        'Cerrar Sesión',
      ),
    ),
  );
  content.replaceChildren(card);
  setupProfileEvents(user);
}

export function setupProfileEvents(user: User): void {
  byId('logoutBtn')?.addEventListener('click', () => {
    if (!confirm(MESSAGES.confirmLogout)) return;
    signOut();
    showToast(MESSAGES.loggedOut, 'success');
    setTimeout(() => goTo('index'), 1500);
  });
  byId('editPersonalInfoBtn')?.addEventListener('click', () => editPersonalInfo(user));
  byId('changeAvatarBtn')?.addEventListener('click', (event) => {
    event.preventDefault();
    showToast(MESSAGES.avatarSoon, 'info');
  });
  byId('changePasswordBtn')?.addEventListener('click', () => changePassword(user));
  byId('editAccountInfoBtn')?.addEventListener('click', () => showToast(MESSAGES.accountFixed, 'info'));
}

function replaceDetails(...nodes: HTMLElement[]): void {
  const details = document.querySelector('#profile-content .user-details');
  details?.replaceChildren(...nodes);
}

function formButtons(cancelId: string, submitText: string, onCancel: () => void): HTMLElement {
  const cancel = el(
    'button',
    { type: 'button', id: cancelId, class: 'btn btn-outline-secondary' },
    'Cancelar',
  );
  cancel.addEventListener('click', onCancel);
  return el(
    'div',
    { class: 'd-flex justify-content-end gap-2 mt-3' },
    cancel,
    el('button', { type: 'submit', class: 'btn btn-primary' }, submitText),
  );
}

// ---------- Personal data ----------

export function editPersonalInfo(user: User): void {
  const form = el(
    'form',
    { id: 'personalInfoForm', novalidate: true },
    el(
      'div',
      { class: 'row g-2' },
      el(
        'div',
        { class: 'col-sm-6' },
        formField('editFirstName', 'Nombre', 'text', user.firstName, { required: true }),
      ),
      el(
        'div',
        { class: 'col-sm-6' },
        formField('editLastName', 'Apellido', 'text', user.lastName, { required: true }),
      ),
    ),
    formField('editEmail', 'Email', 'email', user.email, { required: true, autocomplete: 'email' }),
    formField('editBirthDate', 'Fecha de Nacimiento', 'date', user.birthDate ?? ''),
    formButtons('cancelEditPersonalBtn', 'Guardar Cambios', () => renderProfile(user)),
  );
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    savePersonalInfo(user);
  });
  replaceDetails(
    el(
      'div',
      { class: 'detail-section animate__animated animate__fadeIn' },
      el('h3', { class: 'h6 mb-3' }, icon('fas fa-pen-to-square me-2'), 'Editar Información Personal'),
      form,
    ),
  );
}

export function savePersonalInfo(user: User): void {
  const email = inputValue('editEmail');
  if (!isValidEmail(email)) {
    showToast(MESSAGES.badEmail, 'danger');
    return;
  }
  const users = freshUsers('Error al guardar información personal:');
  if (!users) return;
  if (
    email !== user.email &&
    (users.some((u) => u.email === email && u.username !== user.username) ||
      email === pageSettings.admin.email)
  ) {
    showToast(MESSAGES.emailTaken, 'danger');
    return;
  }
  const next: User = {
    ...user,
    firstName: inputValue('editFirstName'),
    lastName: inputValue('editLastName'),
    email,
    birthDate: inputValue('editBirthDate'),
  };
  if (next.firstName.trim() === '' || next.lastName.trim() === '') {
    showToast(MESSAGES.namesRequired, 'danger');
    return;
  }
  // The record may have been renamed or deleted meanwhile (administrator panel, another tab).
  const found = users.find((u) => u.username === user.username);
  if (!found) {
    showToast(MESSAGES.userNotFound, 'danger');
    return;
  }
  // The other fields come from the stored record, so a change made elsewhere meanwhile is kept.
  const stored: User = {
    ...found,
    firstName: next.firstName,
    lastName: next.lastName,
    email: next.email,
    birthDate: next.birthDate,
  };
  const error = saveUsersAndCurrent(replaceUser(users, user.username, stored), stored);
  if (error) {
    reportStoreFailure('Error al guardar información personal:', error);
    return;
  }
  showToast(MESSAGES.personalSaved, 'success');
  renderProfile(stored);
}

// ---------- Password ----------

export function changePassword(user: User): void {
  const form = el(
    'form',
    { id: 'passwordForm' },
    formField('currentPassword', 'Contraseña Actual', 'password', '', {
      required: true,
      autocomplete: 'current-password',
    }),
    formField('newPassword', 'Nueva Contraseña', 'password', '', {
      required: true,
      autocomplete: 'new-password',
      hint: 'La contraseña debe tener al menos 8 caracteres',
    }),
    formField('confirmPassword', 'Confirmar Nueva Contraseña', 'password', '', {
      required: true,
      autocomplete: 'new-password',
    }),
    formButtons('cancelPasswordBtn', 'Cambiar Contraseña', () => renderProfile(user)),
  );
  let running = false;
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    if (running) return;
    running = true;
    const submit = form.querySelector<HTMLButtonElement>('button[type="submit"]');
    if (submit) submit.disabled = true;
    updatePassword(user)
      .catch((error: unknown) => {
        console.error('Error al cambiar la contraseña:', error);
        showToast(MESSAGES.failed, 'danger');
      })
      .finally(() => {
        running = false;
        if (submit) submit.disabled = false;
      });
  });
  replaceDetails(
    el(
      'div',
      { class: 'detail-section animate__animated animate__fadeIn' },
      el('h3', { class: 'h6 mb-3' }, icon('fas fa-lock me-2'), 'Cambiar Contraseña'),
      form,
    ),
  );
}

export async function updatePassword(user: User): Promise<void> {
  const current = inputValue('currentPassword');
  const fresh = inputValue('newPassword');
  const confirmation = inputValue('confirmPassword');
  if (!(await verifyPassword(current, user.password))) {
    showToast(MESSAGES.wrongPassword, 'danger');
    return;
  }
  if (fresh !== confirmation) {
    showToast(MESSAGES.passwordsDiffer, 'danger');
    return;
  }
  if (fresh.length < 8) {
    showToast(MESSAGES.passwordShort, 'danger');
    return;
  }
  const password = await hashPassword(fresh);
  const users = freshUsers('Error al cambiar la contraseña:');
  if (!users) return;
  const found = users.find((u) => u.username === user.username);
  if (!found) {
    showToast(MESSAGES.userNotFound, 'danger');
    return;
  }
  const next: User = { ...found, password };
  const error = saveUsersAndCurrent(replaceUser(users, user.username, next), next);
  if (error) {
    reportStoreFailure('Error al cambiar la contraseña:', error);
    return;
  }
  showToast(MESSAGES.passwordSaved, 'success');
  renderProfile(next);
}

// ---------- Administrator panel ----------

function actionButton(kind: 'edit' | 'delete', username: string): HTMLButtonElement {
  const edit = kind === 'edit';
  const button = el(
    'button',
    {
      type: 'button',
      class: `btn btn-sm ${edit ? 'btn-outline-primary edit-user-btn' : 'btn-outline-danger delete-user-btn'}`,
      'data-username': username,
      'aria-label': `${edit ? 'Editar' : 'Eliminar'} ${username}`,
      title: edit ? 'Editar' : 'Eliminar',
    },
    icon(edit ? 'fas fa-pen' : 'fas fa-trash'),
  );
  button.addEventListener('click', () => (edit ? editUser(username) : deleteUser(username)));
  return button;
}

export function renderUsersTable(): void {
  const body = byId('usersTable');
  if (!body) return;
  const users = freshUsers('Error al cargar usuarios:') ?? [];
  if (users.length === 0) {
    body.replaceChildren(
      el(
        'tr',
        {},
        el('td', { colspan: '6', class: 'text-center text-muted py-4' }, 'No hay usuarios registrados'),
      ),
    );
    return;
  }
  body.replaceChildren(
    ...users.map((u) =>
      el(
        'tr',
        { class: 'animate__animated animate__fadeIn' },
        el('td', {}, fullName(u)),
        el('td', {}, u.username),
        el('td', {}, u.email),
        el('td', {}, (u.birthDate && shortDate(u.birthDate)) || 'N/A'),
        el('td', {}, (u.registrationDate && shortDate(u.registrationDate)) || 'N/A'),
        el(
          'td',
          { class: 'text-nowrap' },
          actionButton('edit', u.username),
          ' ',
          actionButton('delete', u.username),
        ),
      ),
    ),
  );
}

function roleSelect(role: string | undefined): HTMLElement {
  const select = el(
    'select',
    { id: 'modalRole', name: 'modalRole', class: 'form-select' },
    el('option', { value: 'user' }, 'Usuario'),
    el('option', { value: 'admin' }, 'Administrador'),
  );
  select.value = role === 'admin' ? 'admin' : 'user';
  return el('div', { class: 'mb-3' }, el('label', { for: 'modalRole', class: 'form-label' }, 'Rol'), select);
}

export function editUser(username: string): void {
  const users = freshUsers('Error al editar usuario:');
  if (!users) return;
  const user = users.find((u) => u.username === username);
  if (!user) {
    showToast(MESSAGES.userNotFound, 'danger');
    return;
  }
  // One edit dialog at a time: a second click while one is opening changes nothing.
  if (byId('editUserModal')) return;
  const save = el(
    'button',
    { type: 'button', id: 'saveUserChangesBtn', class: 'btn btn-primary' },
    'Guardar Cambios',
  );
  const dialog = el(
    'div',
    { class: 'modal fade', id: 'editUserModal', tabindex: '-1', 'aria-labelledby': 'editUserModalLabel' },
    el(
      'div',
      { class: 'modal-dialog modal-dialog-centered' },
      el(
        'div',
        { class: 'modal-content' },
        el(
          'div',
          { class: 'modal-header bg-primary text-white' },
          el('h2', { class: 'modal-title h5', id: 'editUserModalLabel' }, `Editar Usuario: ${user.username}`),
          el('button', {
            type: 'button',
            class: 'btn-close btn-close-white',
            'data-bs-dismiss': 'modal',
            'aria-label': 'Cerrar',
          }),
        ),
        el(
          'div',
          { class: 'modal-body' },
          el(
            'form',
            { id: 'editUserForm' },
            formField('modalFirstName', 'Nombre', 'text', user.firstName, { required: true }),
            formField('modalLastName', 'Apellido', 'text', user.lastName, { required: true }),
            formField('modalUsername', 'Usuario', 'text', user.username, { required: true }),
            formField('modalEmail', 'Email', 'email', user.email, { required: true }),
            formField('modalBirthDate', 'Fecha de Nacimiento', 'date', user.birthDate ?? ''),
            roleSelect(user.role),
          ),
        ),
        el(
          'div',
          { class: 'modal-footer' },
          el(
            'button',
            { type: 'button', class: 'btn btn-secondary', 'data-bs-dismiss': 'modal' },
            'Cancelar',
          ),
          save,
        ),
      ),
    ),
  );
  document.body.appendChild(dialog);
  const modal = new Modal(dialog);
  dialog.addEventListener('hidden.bs.modal', () => {
    modal.dispose();
    dialog.remove();
  });
  save.addEventListener('click', () => saveUserChanges(user, modal));
  modal.show();
}

/** The fields the administrator's edit dialog changes. */
function pickEdited(
  u: User,
): Pick<User, 'firstName' | 'lastName' | 'username' | 'email' | 'birthDate' | 'role'> {
  return {
    firstName: u.firstName,
    lastName: u.lastName,
    username: u.username,
    email: u.email,
    birthDate: u.birthDate,
    role: u.role,
  };
}

function saveUserChanges(user: User, modal: Modal): void {
  const email = inputValue('modalEmail');
  if (!isValidEmail(email)) {
    showToast(MESSAGES.badEmail, 'danger');
    return;
  }
  const next: User = {
    ...user,
    firstName: inputValue('modalFirstName'),
    lastName: inputValue('modalLastName'),
    username: inputValue('modalUsername'),
    email,
    birthDate: inputValue('modalBirthDate'),
    role: inputValue('modalRole'),
  };
  if ([next.firstName, next.lastName, next.username].some((value) => value.trim() === '')) {
    showToast(MESSAGES.adminRequired, 'danger');
    return;
  }
  const users = freshUsers('Error al guardar usuario:');
  if (!users) return;
  const index = users.findIndex((u) => u.username === user.username);
  // Renamed or deleted meanwhile (another tab): nothing to replace.
  if (index < 0) {
    showToast(MESSAGES.userNotFound, 'danger');
    return;
  }
  const others = users.filter((_, i) => i !== index);
  if (others.some((u) => u.username === next.username)) {
    showToast(MESSAGES.usernameTaken, 'danger');
    return;
  }
  if (others.some((u) => u.email === next.email)) {
    showToast(MESSAGES.emailTaken, 'danger');
    return;
  }
  // Fields the dialog does not show (password, last access) come from the stored record, so a
  // change made elsewhere while the dialog was open is kept.
  const stored: User = { ...users[index], ...pickEdited(next) };
  const list = replaceUser(users, user.username, stored);
  const signedIn = signedInUser();
  const error =
    signedIn && signedIn.username === user.username ? saveUsersAndCurrent(list, stored) : saveUsers(list);
  if (error) {
    reportStoreFailure('Error al guardar usuario:', error);
    return;
  }
  showToast(MESSAGES.userSaved, 'success');
  modal.hide();
  renderUsersTable();
}

export function deleteUser(username: string): void {
  if (!confirm(`¿Estás seguro que deseas eliminar al usuario ${username}?`)) return;
  const users = freshUsers('Error al eliminar usuario:');
  if (!users) return;
  const error = saveUsers(users.filter((u) => u.username !== username));
  if (error) {
    reportStoreFailure('Error al eliminar usuario:', error);
    return;
  }
  const signedIn = signedInUser();
  if (signedIn && signedIn.username === username) {
    signOut();
    showToast(MESSAGES.ownDeleted, 'warning');
    setTimeout(() => goTo('index'), 2000);
    return;
  }
  showToast(MESSAGES.userDeleted, 'success');
  renderUsersTable();
}

// ---------- Theme of this page ----------

function showThemeIcon(dark: boolean): void {
  const glyph = byId('darkModeToggle')?.querySelector('i');
  if (!glyph) return;
  glyph.classList.toggle('fa-sun', dark);
  glyph.classList.toggle('fa-moon', !dark);
}

export function setupDarkMode(): void {
  if (readText(localStorage, DARK_MODE_KEY) === 'enabled') {
    document.body.classList.add('dark-mode');
    showThemeIcon(true);
  }
  byId('darkModeToggle')?.addEventListener('click', () => {
    const dark = document.body.classList.toggle('dark-mode');
    writeText(localStorage, DARK_MODE_KEY, dark ? 'enabled' : 'disabled');
    showThemeIcon(dark);
  });
}

// ---------- Opening ----------

export function startProfile(): void {
  byId('toast-close')?.addEventListener('click', () => byId('toast')?.classList.remove('show'));
  const signedIn = signedInUser();
  const adminBtn = byId('adminBtn');
  if (signedIn?.role === 'admin' && adminBtn) adminBtn.style.display = '';
  if (!signedIn) {
    showToast(MESSAGES.signInFirst, 'warning');
    setTimeout(() => goTo('index'), 2000);
    return;
  }
  const user: User = { ...signedIn, lastLogin: nowIso() };
  const read = readUsers();
  const error = read.ok
    ? saveUsersAndCurrent(replaceUser(read.value, user.username, user), user)
    : saveCurrentUser(user);
  if (!read.ok) console.error('Error al cargar usuarios:', read.error);
  if (error) reportStoreFailure('Error al registrar el acceso:', error);
  renderProfile(user);
  setupDarkMode();
  adminBtn?.addEventListener('click', () => {
    const panel = byId('admin-panel');
    if (!panel) return;
    if (panel.style.display === 'none') {
      panel.style.display = '';
      renderUsersTable();
    } else {
      panel.style.display = 'none';
    }
  });
}
