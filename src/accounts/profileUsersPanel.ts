/**
 * The administrator panel of the profile page: every local account in the shared users
 * table, the shared edit dialog opened per row (copied from the page's template and removed
 * once closed), and deletion.
 */

import { Modal } from 'bootstrap';
import { byId, el } from '../shell/dom.ts';
import { goTo } from '../shell/navigation.ts';
import { shortDate } from './dates.ts';
import { isValidEmail } from './emailShape.ts';
import { MESSAGES, showEditFailure, showFailure, showToast } from './profileNotices.ts';
import { fullName, signOut, type User } from './user.ts';
import { PROFILE_USER_DIALOG } from './userDialogMarkup.ts';
import { dialogFromTemplate, fillUserDialog, readUserDialog } from './userEditDialog.ts';
import { confirmAndRemove, freshUsers, isSignedIn, saveUserEdit } from './userEdits.ts';
import { type RowActions, renderUserRows, type UserColumn } from './usersTable.ts';

const COLUMNS: readonly UserColumn[] = [
  { header: 'Nombre', cell: fullName },
  { header: 'Usuario', cell: (u) => u.username },
  { header: 'Email', cell: (u) => u.email },
  { header: 'Fecha Nac.', cell: (u) => (u.birthDate && shortDate(u.birthDate)) || 'N/A' },
  { header: 'Registro', cell: (u) => (u.registrationDate && shortDate(u.registrationDate)) || 'N/A' },
];

const ACTIONS: RowActions = {
  editClass: 'edit-user-btn',
  deleteClass: 'delete-user-btn',
  name: (u) => u.username,
  onEdit: (username) => editUser(username),
  onDelete: (username) => deleteUser(username),
  cellClass: 'text-nowrap',
};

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
  renderUserRows(body, users, COLUMNS, ACTIONS, 'animate__animated animate__fadeIn');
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
  const dialog = dialogFromTemplate();
  if (!dialog) {
    console.error('Error al editar usuario:', new Error('Falta la plantilla del diálogo de edición'));
    showToast(MESSAGES.failed, 'danger');
    return;
  }
  const title = dialog.querySelector(`#${PROFILE_USER_DIALOG.titleId}`);
  if (title) title.textContent = `Editar Usuario: ${user.username}`;
  document.body.appendChild(dialog);
  fillUserDialog(PROFILE_USER_DIALOG, user);
  const modal = new Modal(dialog);
  dialog.addEventListener('hidden.bs.modal', () => {
    modal.dispose();
    dialog.remove();
  });
  byId(PROFILE_USER_DIALOG.saveId)?.addEventListener('click', () => saveUserChanges(user, modal));
  modal.show();
}

function saveUserChanges(user: User, modal: Modal): void {
  const prefix = 'Error al guardar usuario:';
  const changes = readUserDialog(PROFILE_USER_DIALOG);
  if (!isValidEmail(changes.email)) {
    showToast(MESSAGES.badEmail, 'danger');
    return;
  }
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
  const left = confirmAndRemove(
    username,
    `¿Estás seguro que deseas eliminar al usuario ${username}?`,
    'Error al eliminar usuario:',
    showFailure,
  );
  if (!left) return;
  if (isSignedIn(username)) {
    signOut();
    showToast(MESSAGES.ownDeleted, 'warning');
    setTimeout(() => goTo('index'), 2000);
    return;
  }
  showToast(MESSAGES.userDeleted, 'success');
  renderUsersTable();
}
