/**
 * The profile card of the signed-in user and the two forms that take its place: personal
 * data and password.
 */

import { hashPassword, verifyPassword } from '../shell/accounts/passwordHash.ts';
import { fullName, signOut, type User, usersOf } from '../shell/accounts/user.ts';
import { byId, el, icon, inputValue } from '../shell/dom.ts';
import { goTo } from '../shell/navigation.ts';
import { pageSettings } from '../shell/pageSettings.ts';
import { avatarUrl, FALLBACK_AVATAR } from './avatar.ts';
import { dateTime, longDate } from './dates.ts';
import { isValidEmail } from './emailShape.ts';
import { formField } from './formField.ts';
import { MESSAGES, showEditFailure, showFailure, showToast } from './profileNotices.ts';
import { changedFields, freshEntries, saveUserEdit } from './userEdits.ts';

// ---------- Profile card ----------

function detailRow(label: string, value: HTMLElement): HTMLElement {
  return el('div', { class: 'detail-row' }, el('span', { class: 'detail-label' }, label), value);
}

/**
 * The button id matters beyond styling: setupProfileEvents finds each "Editar" button by it once
 * the card is in the page.
 */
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

/**
 * Builds the two read-only sections of the card's right column. Dates that are missing fall back
 * to text here, so the rows are present whatever the record holds.
 */
function detailsView(user: User): HTMLElement[] {
  const birth = user.birthDate ? longDate(user.birthDate) : null;
  // An empty registration date, or one that longDate cannot turn into text, falls through to
  // today's date.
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

/**
 * Rebuilds the whole card from the record it is given. It is also the way out of both forms:
 * Cancel calls it with the record the form was opened with, and a successful save calls it with
 * the saved one. Without the profile-content container it does nothing.
 */
export function renderProfile(user: User): void {
  const content = byId('profile-content');
  if (!content) return;
  const avatar = el('img', {
    class: 'profile-avatar',
    src: avatarUrl(user),
    alt: `Avatar de ${fullName(user)}`,
    width: '120',
    height: '120',
  });
  // The listener removes itself after one failure, so a fallback image that also fails to load
  // cannot set off the same handler again and again.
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
  // The card has to be in the page before its events are set up, because setupProfileEvents looks
  // its buttons up by id. Replacing the children also drops the previous card together with its
  // listeners.
  content.replaceChildren(card);
  setupProfileEvents(user);
}

/**
 * Wires the buttons of the card just rendered. The handlers hold on to this `user`, so they work
 * on the record as it was at that render. Call it once per card: a second call on the same buttons
 * would run each handler twice per click.
 */
export function setupProfileEvents(user: User): void {
  byId('logoutBtn')?.addEventListener('click', () => {
    if (!confirm(MESSAGES.confirmLogout)) return;
    signOut();
    showToast(MESSAGES.loggedOut, 'success');
    // The page is left after 1500 ms, giving the visitor time to read the toast, whose own time
    // (TOAST_MS, 3000 ms) has then only half passed.
    setTimeout(() => goTo('index'), 1500);
  });
  byId('editPersonalInfoBtn')?.addEventListener('click', () => editPersonalInfo(user));
  byId('changeAvatarBtn')?.addEventListener('click', (event) => {
    event.preventDefault();
    showToast(MESSAGES.avatarSoon, 'info');
  });
  byId('changePasswordBtn')?.addEventListener('click', () => changePassword(user));
  // The account section has no form: its button only explains that these two dates are recorded
  // automatically.
  byId('editAccountInfoBtn')?.addEventListener('click', () => showToast(MESSAGES.accountFixed, 'info'));
}

/**
 * Swaps the right column only. The avatar, the password button and the sign-out button keep their
 * listeners while a form is open, whereas the two "Editar" buttons go with the column and come
 * back at the next renderProfile.
 */
function replaceDetails(...nodes: HTMLElement[]): void {
  const details = document.querySelector('#profile-content .user-details');
  details?.replaceChildren(...nodes);
}

/**
 * Cancel is a plain button and so never submits. The other one is the form's submit button, so a
 * click on it and Enter in a field both arrive at the form's submit listener.
 */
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
  // With novalidate the browser does not hold back the submit, so the checks in savePersonalInfo
  // decide and answer with toasts in the page's own words.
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
    // Passes the record the fields were filled from, which savePersonalInfo needs to tell what the
    // user changed.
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

/**
 * Reads the fields by id, so the form must still be in the page. The checks run in order: e-mail
 * shape, store readable, e-mail free, names present. Each refusal returns before anything is
 * written and leaves the form open with what was typed.
 */
export function savePersonalInfo(user: User): void {
  const prefix = 'Error al guardar información personal:';
  const email = inputValue('editEmail');
  if (!isValidEmail(email)) {
    showToast(MESSAGES.badEmail, 'danger');
    return;
  }
  const entries = freshEntries(prefix, showFailure);
  if (!entries) return;
  const users = usersOf(entries);
  if (
    email !== user.email &&
    (users.some((u) => u.email === email && u.username !== user.username) ||
      email === pageSettings.admin.email)
  ) {
    showToast(MESSAGES.emailTaken, 'danger');
    return;
  }
  const changes = {
    firstName: inputValue('editFirstName'),
    lastName: inputValue('editLastName'),
    email,
    birthDate: inputValue('editBirthDate'),
  };
  // The trim serves the test only: a name of nothing but spaces is refused, while an accepted one
  // goes on as it was read.
  if (changes.firstName.trim() === '' || changes.lastName.trim() === '') {
    showToast(MESSAGES.namesRequired, 'danger');
    return;
  }
  // Only the fields changed in this form go over the record read now; it may have been
  // renamed or deleted meanwhile (administrator panel, another tab).
  const filled = {
    firstName: user.firstName,
    lastName: user.lastName,
    email: user.email,
    birthDate: user.birthDate ?? '',
  };
  // The birth date in `filled` uses the same empty-string default as the form field, so a user
  // without a date who leaves it blank has changed nothing there. For a user who only turns "Ruiz"
  // into "Ruiz Gil", the edit consists of lastName alone.
  const saved = saveUserEdit(entries, user.username, changedFields(filled, changes), {
    unique: false,
    alsoCurrent: true,
  });
  if (!saved.ok) {
    showEditFailure(saved, prefix);
    return;
  }
  showToast(MESSAGES.personalSaved, 'success');
  // Renders the record that came back from the save, not the old `user`, so the next edit starts
  // from, and is compared with, the new values.
  renderProfile(saved.user);
}

// ---------- Password ----------

export function changePassword(user: User): void {
  // Unlike the personal data form, this one does not set novalidate, so the browser's own field
  // checks run before the submit event fires.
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
  // Checking and hashing passwords is asynchronous, so a second submit could arrive while the
  // first is still pending. This flag, held per form, ignores it.
  let running = false;
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    if (running) return;
    running = true;
    const submit = form.querySelector<HTMLButtonElement>('button[type="submit"]');
    if (submit) submit.disabled = true;
    // A refusal inside updatePassword shows its own toast and resolves normally; only a thrown
    // error reaches the catch. The finally step runs in both cases, so a refused form can be
    // submitted again.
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

/**
 * All three fields are read before the first await, so the values are those of the moment of
 * submitting, whatever happens to the form while the checks run.
 */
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
  // Seven characters are refused and eight accepted. The number also stands in the form's hint and
  // in the passwordShort message, so the three have to change together.
  if (fresh.length < 8) {
    showToast(MESSAGES.passwordShort, 'danger');
    return;
  }
  // Hashing comes before the store is read. From freshEntries to saveUserEdit there is then no
  // await, so no other code of this tab can change the accounts between the read and the write.
  const password = await hashPassword(fresh);
  const prefix = 'Error al cambiar la contraseña:';
  const entries = freshEntries(prefix, showFailure);
  if (!entries) return;
  const saved = saveUserEdit(entries, user.username, { password }, { unique: false, alsoCurrent: true });
  if (!saved.ok) {
    showEditFailure(saved, prefix);
    return;
  }
  showToast(MESSAGES.passwordSaved, 'success');
  // Going back to the card removes the form with its typed passwords, and hands the handlers the
  // record with the new password, against which the next change is verified.
  renderProfile(saved.user);
}
