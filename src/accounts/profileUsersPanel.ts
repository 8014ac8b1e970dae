/**
 * The administrator panel of the profile page: every local account in the shared users
 * table, the shared edit dialog opened per row (copied from the page's template and removed
 * once closed), and deletion.
 */

import { fullName, signOut, type User } from '../shell/accounts/user.ts';
import { closeDialog, openDialog, removeDialog } from '../shell/dialogs.ts';
import { byId, el } from '../shell/dom.ts';
import { goTo } from '../shell/navigation.ts';
import { shortDate } from './dates.ts';
import { isValidEmail } from './emailShape.ts';
import { MESSAGES, showEditFailure, showFailure, showToast } from './profileNotices.ts';
import { PROFILE_USER_DIALOG } from './userDialogMarkup.ts';
import {
  dialogFromTemplate,
  fillUserDialog,
  readUserDialog,
  type UserDialogValues,
} from './userEditDialog.ts';
import {
  changedFields,
  confirmAndRemove,
  freshEntries,
  freshUsers,
  isSignedIn,
  saveUserEdit,
} from './userEdits.ts';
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
  const filled = readUserDialog(PROFILE_USER_DIALOG);
  dialog.addEventListener('hidden.bs.modal', () => removeDialog(dialog));
  const save = byId<HTMLButtonElement>(PROFILE_USER_DIALOG.saveId);
  save?.addEventListener('click', () => {
    // Held from the first click until the save is refused or the dialog has gone.
    if (save.disabled) return;
    save.disabled = true;
    if (!saveUserChanges(user, filled, dialog)) save.disabled = false;
  });
  openDialog(dialog);
}

/** Saves the fields changed in this dialog; whether the dialog is closing. */
function saveUserChanges(user: User, filled: UserDialogValues, dialog: HTMLElement): boolean {
  const prefix = 'Error al guardar usuario:';
  const typed = readUserDialog(PROFILE_USER_DIALOG);
  if (!isValidEmail(typed.email)) {
    showToast(MESSAGES.badEmail, 'danger');
    return false;
  }
  if ([typed.firstName, typed.lastName, typed.username].some((value) => value.trim() === '')) {
    showToast(MESSAGES.adminRequired, 'danger');
    return false;
  }
  const entries = freshEntries(prefix, showFailure);
  if (!entries) return false;
  // Only what was changed in this dialog goes over the record read now, so a change made
  // meanwhile elsewhere (another tab) to another field stays; refused when the record was
  // renamed or deleted meanwhile.
  const saved = saveUserEdit(entries, user.username, changedFields(filled, typed), {
    unique: true,
    alsoCurrent: isSignedIn(user.username),
  });
  if (!saved.ok) {
    showEditFailure(saved, prefix);
    return false;
  }
  showToast(MESSAGES.userSaved, 'success');
  closeDialog(dialog);
  renderUsersTable();
  return true;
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
