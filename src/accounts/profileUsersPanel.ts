/**
 * The administrator panel of the profile page: every local account in a table, an edit
 * dialog opened per row, and deletion.
 */

import { Modal } from 'bootstrap';
import { shortDate } from './dates.ts';
import { byId, el, formField, inputValue, rowActionButton } from './dom.ts';
import { isValidEmail } from './emailShape.ts';
import { goTo } from './navigation.ts';
import { MESSAGES, showEditFailure, showFailure, showToast } from './profileNotices.ts';
import { fullName, signOut, type User } from './user.ts';
import { freshUsers, isSignedIn, removeUser, saveUserEdit } from './userEdits.ts';

export function renderUsersTable(): void {
  const body = byId('usersTable');
  if (!body) return;
  const users = freshUsers('Error al cargar usuarios:', showFailure) ?? [];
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
          rowActionButton('edit', u.username, 'edit-user-btn', u.username, editUser),
          ' ',
          rowActionButton('delete', u.username, 'delete-user-btn', u.username, deleteUser),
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
  const users = freshUsers('Error al editar usuario:', showFailure);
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

function saveUserChanges(user: User, modal: Modal): void {
  const prefix = 'Error al guardar usuario:';
  const email = inputValue('modalEmail');
  if (!isValidEmail(email)) {
    showToast(MESSAGES.badEmail, 'danger');
    return;
  }
  const changes = {
    firstName: inputValue('modalFirstName'),
    lastName: inputValue('modalLastName'),
    username: inputValue('modalUsername'),
    email,
    birthDate: inputValue('modalBirthDate'),
    role: inputValue('modalRole'),
  };
  if ([changes.firstName, changes.lastName, changes.username].some((value) => value.trim() === '')) {
    showToast(MESSAGES.adminRequired, 'danger');
    return;
  }
  const users = freshUsers(prefix, showFailure);
  if (!users) return;
  // Refused when renamed or deleted meanwhile (another tab); fields the dialog does not show
  // (password, last access) come from the stored record.
  const saved = saveUserEdit(users, user.username, changes, {
    unique: true,
    alsoCurrent: isSignedIn(user.username),
  });
  if (!saved.ok) {
    showEditFailure(saved, prefix);
    return;
  }
  showToast(MESSAGES.userSaved, 'success');
  modal.hide();
  renderUsersTable();
}

export function deleteUser(username: string): void {
  if (!confirm(`¿Estás seguro que deseas eliminar al usuario ${username}?`)) return;
  if (!removeUser(username, 'Error al eliminar usuario:', showFailure)) return;
  if (isSignedIn(username)) {
    signOut();
    showToast(MESSAGES.ownDeleted, 'warning');
    setTimeout(() => goTo('index'), 2000);
    return;
  }
  showToast(MESSAGES.userDeleted, 'success');
  renderUsersTable();
}
