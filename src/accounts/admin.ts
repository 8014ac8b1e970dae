/**
 * The `admin` page: every local account in a searchable table of ten rows per page, an
 * edit dialog and deletion, the list checked again every 30 s. Admits a signed-in user whose
 * role is "admin".
 */

import { DAMAGED_SESSION_MESSAGE } from '../shell/accounts/damagedUsers.ts';
import { type DamageNotice, mountDamagedUsersNotice } from '../shell/accounts/damagedUsersNotice.ts';
import {
  fullName,
  readCurrentUser,
  readUsers,
  signOut,
  USERS_KEY,
  type User,
} from '../shell/accounts/user.ts';
import { closeDialog, type DialogHandle, dialogHandle } from '../shell/dialogs.ts';
import { byId, el, inputValue } from '../shell/dom.ts';
import { goTo } from '../shell/navigation.ts';
import { MESSAGES, showEditFailure, showFailure, showToast } from './adminNotices.ts';
import { filterUsers, pageRows, paginationLinks, totalPages, USERS_PER_PAGE } from './adminTable.ts';
import { shortDate } from './dates.ts';
import { ADMIN_USER_DIALOG } from './userDialogMarkup.ts';
import { fillUserDialog, readUserDialog, type UserDialogValues } from './userEditDialog.ts';
import {
  changedFields,
  confirmAndRemove,
  freshEntries,
  freshUsers,
  isSignedIn,
  removeUser,
  saveUserEdit,
} from './userEdits.ts';
import { type RowActions, renderUserRows, type UserColumn } from './usersTable.ts';

export const REFRESH_MS = 30_000;

export interface AdminState {
  allUsers: User[];
  currentPage: number;
  usersPerPage: number;
  editModal: DialogHandle | null;
  currentEditingUser: User | null;
  /** The dialog's values as it was filled, to tell what the user changed in it. */
  dialogFilled: UserDialogValues | null;
  /** A save is under way: from the first click on "Guardar" until the dialog has closed. */
  saving: boolean;
  /**
   * Absent until setupEventListeners starts the periodic check.
   */
  refreshTimer?: ReturnType<typeof setInterval>;
}

export const state: AdminState = {
  allUsers: [],
  currentPage: 1,
  usersPerPage: USERS_PER_PAGE,
  editModal: null,
  currentEditingUser: null,
  dialogFilled: null,
  saving: false,
};

// ---------- Admission ----------

export function checkAdminPermissions(): boolean {
  const read = readCurrentUser();
  if (!read.ok) console.error('Error al leer el usuario actual:', read.error);
  const user = read.ok ? read.value : null;
  if (user && user.role === 'admin') return true;
  // A copy that cannot be read counts as nobody signed in, and the visitor is told why.
  showToast(read.ok ? MESSAGES.denied : DAMAGED_SESSION_MESSAGE, 'error');
  setTimeout(() => goTo('index'), 2000);
  return false;
}

// ---------- Table and page links ----------

/** After the list shrank, stays on its last page rather than on an empty one past it. */
function keepPageInRange(): void {
  // With 11 records reduced to 10, page 2 becomes min(2, 1) = 1. The outer max keeps the page at 1
  // or above even when the list is empty.
  state.currentPage = Math.max(
    1,
    Math.min(state.currentPage, totalPages(state.allUsers.length, state.usersPerPage)),
  );
}

/** The page's warning about a damaged account list, once the visitor is admitted. */
let damageNotice: DamageNotice | null = null;

/** A damaged list is told by the page's warning; any other failure by a toast. */
function tellListFailure(message: string): void {
  if (!damageNotice?.refresh()) showFailure(message);
}

/** Loads and draws the list; whether it could be read. */
export function loadUsers(): boolean {
  const users = freshUsers('Error al cargar usuarios:', tellListFailure);
  state.allUsers = users ?? [];
  keepPageInRange();
  renderUsersTable();
  renderPagination();
  return users !== null;
}

/**
 * Another tab changed `users`: the table is drawn again from the fresh list, still filtered
 * by what is typed in the search field and on the same page; an open edit dialog and the
 * search field are left as they are.
 */
export function redrawFromStore(): void {
  const read = readUsers();
  if (!read.ok) {
    // A failed read in the background is only logged, and the table keeps the rows it had.
    console.error('Error al cargar usuarios:', read.error);
    return;
  }
  state.allUsers = read.value;
  const term = inputValue('searchUsers').toLowerCase();
  const shown = term === '' ? state.allUsers : filterUsers(state.allUsers, term);
  // The range is that of the filtered list: on page 4 with a term that now matches 12 records,
  // there are two pages and the table moves to page 2.
  state.currentPage = Math.max(1, Math.min(state.currentPage, totalPages(shown.length, state.usersPerPage)));
  renderUsersTable(shown);
  renderPagination(shown);
}

function roleBadge(role: string | undefined): HTMLElement {
  // Any role other than exactly "admin", a missing one included, is shown as an ordinary user.
  return role === 'admin'
    ? el('span', { class: 'badge rounded-pill badge-admin' }, 'Administrador')
    : el('span', { class: 'badge rounded-pill badge-user' }, 'Usuario');
}

const COLUMNS: readonly UserColumn[] = [
  { header: 'Nombre', cell: fullName, className: 'user-name' },
  { header: 'Usuario', cell: (u) => `@${u.username}`, className: 'user-username' },
  { header: 'Email', cell: (u) => u.email, className: 'user-email' },
  { header: 'Rol', cell: (u) => roleBadge(u.role) },
  {
    header: 'Registro',
    // Without a registration date, or with one that shortDate gives nothing for, the cell shows
    // today's date.
    cell: (u) => (u.registrationDate && shortDate(u.registrationDate)) || shortDate(new Date()) || '',
  },
];

/**
 * The handlers receive the user name rather than the record, so the record is looked up when the
 * button is clicked, not when the row was drawn.
 */
const ACTIONS: RowActions = {
  editClass: 'edit-btn',
  deleteClass: 'delete-btn',
  name: (u) => `@${u.username}`,
  onEdit: (username) => openEditModal(username),
  onDelete: (username) => confirmDeleteUser(username),
  cellClass: 'text-end text-nowrap',
};

/**
 * The default is evaluated at each call, so a call without a list draws the current
 * state.allUsers. Callers showing a search result must pass it, and pass the same list to
 * renderPagination so that rows and links agree.
 */
export function renderUsersTable(list: User[] = state.allUsers): void {
  const body = byId('usersTable');
  const empty = byId('emptyState');
  if (!body) return;
  const rows = pageRows(list, state.currentPage, state.usersPerPage);
  body.replaceChildren();
  // The table body and the empty notice are switched as a pair; both branches set both, so a
  // search that finds nothing can be followed by one that does.
  if (rows.length === 0) {
    body.style.display = 'none';
    if (empty) empty.style.display = '';
    return;
  }
  if (empty) empty.style.display = 'none';
  body.style.display = '';
  renderUserRows(body, rows, COLUMNS, ACTIONS);
}

export function renderPagination(list: User[] = state.allUsers): void {
  const pagination = byId('pagination');
  if (!pagination) return;
  pagination.replaceChildren();
  for (const link of paginationLinks(list.length, state.currentPage, state.usersPerPage)) {
    if (link.kind === 'gap') {
      pagination.appendChild(
        el('li', { class: 'page-item disabled' }, el('span', { class: 'page-link' }, '...')),
      );
      continue;
    }
    // Only page links carry a number and an active mark, and only the arrows can be disabled, so
    // isPage is tested before either field is read.
    const isPage = link.kind === 'page';
    const label = isPage ? String(link.page) : link.kind === 'prev' ? '«' : '»';
    const disabled = !isPage && link.disabled;
    const active = isPage && link.active;
    const anchor = el(
      'a',
      {
        class: 'page-link',
        href: '#',
        'aria-label': isPage ? `Página ${link.page}` : link.kind === 'prev' ? 'Anterior' : 'Siguiente',
        'aria-current': active ? 'page' : undefined,
        'aria-disabled': disabled ? 'true' : undefined,
      },
      label,
    );
    // The handler keeps the list it was drawn with, so paging through a search result stays inside
    // that result. The arrows move from state.currentPage as it is at the click. The links are
    // plain anchors, so the default jump to "#" is cancelled and a disabled arrow is stopped by
    // the final return.
    anchor.addEventListener('click', (event) => {
      event.preventDefault();
      const pages = Math.ceil(list.length / state.usersPerPage);
      if (isPage) state.currentPage = link.page;
      else if (link.kind === 'prev' && state.currentPage > 1) state.currentPage -= 1;
      else if (link.kind === 'next' && state.currentPage < pages) state.currentPage += 1;
      else return;
      renderUsersTable(list);
      renderPagination(list);
    });
    pagination.appendChild(
      el('li', { class: `page-item${disabled ? ' disabled' : ''}${active ? ' active' : ''}` }, anchor),
    );
  }
}

export function searchUsers(): void {
  const term = inputValue('searchUsers').toLowerCase();
  // A shorter result may not reach the page shown before, so a new search starts from the first.
  state.currentPage = 1;
  if (term === '') {
    renderUsersTable();
    renderPagination();
    return;
  }
  const found = filterUsers(state.allUsers, term);
  renderUsersTable(found);
  renderPagination(found);
}

// ---------- Edit dialog ----------

export function openEditModal(username: string): void {
  const user = state.allUsers.find((u) => u.username === username);
  if (!user) {
    showToast(MESSAGES.notFound, 'error');
    return;
  }
  // Keeps the record as it was when the dialog opened. Its user name is the key for saving,
  // whatever is typed in the name field afterwards.
  state.currentEditingUser = user;
  const title = byId('editUserModalTitle');
  if (title) title.textContent = `Editar Usuario: @${user.username}`;
  fillUserDialog(ADMIN_USER_DIALOG, user);
  // The baseline is read back from the filled fields, not taken from the record, so a value the
  // form represents differently does not count as an edit. It has to follow fillUserDialog and be
  // trimmed just as saveUserChanges trims, or untouched fields would look changed.
  state.dialogFilled = trimmedDialog(readUserDialog(ADMIN_USER_DIALOG));
  state.editModal?.show();
}

function trimmedDialog(values: UserDialogValues): UserDialogValues {
  return {
    ...values,
    firstName: values.firstName.trim(),
    lastName: values.lastName.trim(),
    username: values.username.trim(),
    email: values.email.trim(),
  };
}

/** Saves the dialog; whether it saved (and the dialog is closing). */
export function saveUserChanges(): boolean {
  const edited = state.currentEditingUser;
  const filled = state.dialogFilled;
  // Nothing can be saved before openEditModal has set both the record and its baseline.
  if (!edited || !filled) return false;
  const typed = trimmedDialog(readUserDialog(ADMIN_USER_DIALOG));
  // All four texts are checked, changed or not, after trimming, so a field of spaces counts as
  // empty.
  if (!typed.firstName || !typed.lastName || !typed.username || !typed.email) {
    showToast(MESSAGES.required, 'error');
    return false;
  }
  // Only what the user changed in this dialog goes over the record read now: a change made
  // meanwhile in another tab to another field stays; fields the dialog does not show
  // (password, last access, registration) stay as stored.
  const prefix = 'Error al guardar usuario:';
  const entries = freshEntries(prefix, showFailure);
  if (!entries) return false;
  // Typing "Ruiz" as the last name alone gives { lastName: 'Ruiz' }, and nothing else is written.
  // The birth date is taken apart because undefined means untouched, while an empty string means
  // cleared and is stored as null.
  const { birthDate, ...changes }: Partial<UserDialogValues> = changedFields(filled, typed);
  // The record is found by the name it had when the dialog opened: renaming u1 to bea still looks
  // for u1. For the same reason isSignedIn is asked about the old name, before the save, to decide
  // whether the signed-in copy changes too.
  const saved = saveUserEdit(
    entries,
    edited.username,
    birthDate === undefined ? changes : { ...changes, birthDate: birthDate || null },
    { unique: true, alsoCurrent: isSignedIn(edited.username) },
  );
  if (!saved.ok) {
    showEditFailure(saved, prefix);
    return false;
  }
  state.allUsers = saved.users;
  // A later action on this record has to use its new user name, so the saved record replaces the
  // one held.
  state.currentEditingUser = saved.user;
  closeDialog(byId('editUserModal'));
  // Redraws with the search term and page kept, so the administrator stays where the edit began.
  redrawFromStore();
  showToast(MESSAGES.saved, 'success');
  return true;
}

/** One save per dialog: the button stays disabled from the first click until the dialog has closed. */
function saveOnce(): void {
  // The button click and the form's submit both arrive here, so the flag is needed besides the
  // disabled button.
  if (state.saving) return;
  const button = byId<HTMLButtonElement>('saveUserBtn');
  state.saving = true;
  if (button) button.disabled = true;
  // After a successful save the lock stays on while the dialog fades out; the hidden.bs.modal
  // handler releases it. After a refused one the dialog stays open, so the lines below release it
  // at once for another try.
  if (saveUserChanges()) return;
  state.saving = false;
  if (button) button.disabled = false;
}

// ---------- Deletion ----------

const DELETE_ERROR = 'Error al eliminar usuario:';

export function confirmDeleteUser(username: string): void {
  // Checked before the question, so nobody is asked to confirm a deletion that would be refused.
  if (isSignedIn(username)) {
    showToast(MESSAGES.ownDelete, 'error');
    return;
  }
  showDeletion(
    confirmAndRemove(
      username,
      `¿Estás seguro que deseas eliminar al usuario @${username}? Esta acción no se puede deshacer.`,
      DELETE_ERROR,
      showFailure,
    ),
  );
}

/** Removes the record without asking. */
export function deleteUser(username: string): void {
  showDeletion(removeUser(username, DELETE_ERROR, showFailure));
}

function showDeletion(list: User[] | null): void {
  // Null means that nothing was removed, for example because the question was declined; the table
  // stays as it is and no success is announced.
  if (!list) return;
  state.allUsers = list;
  keepPageInRange();
  renderUsersTable();
  renderPagination();
  showToast(MESSAGES.deleted, 'success');
}

// ---------- Wiring ----------

export function setupEventListeners(): void {
  byId('searchUsers')?.addEventListener('input', searchUsers);
  byId('refreshUsers')?.addEventListener('click', () => {
    if (loadUsers()) showToast(MESSAGES.refreshed, 'info');
  });
  byId('saveUserBtn')?.addEventListener('click', saveOnce);
  byId('editUserModal')?.addEventListener('hidden.bs.modal', () => {
    state.saving = false;
    const button = byId<HTMLButtonElement>('saveUserBtn');
    if (button) button.disabled = false;
  });
  window.addEventListener('storage', (event) => {
    if (event.key === null || event.key === USERS_KEY) redrawFromStore();
  });
  byId('deleteUserBtn')?.addEventListener('click', () => {
    closeDialog(byId('editUserModal'));
    if (state.currentEditingUser) confirmDeleteUser(state.currentEditingUser.username);
  });
  byId('editUserForm')?.addEventListener('submit', (event) => {
    event.preventDefault();
    saveOnce();
  });
  byId('logoutBtn')?.addEventListener('click', () => {
    signOut();
    goTo('index');
  });
  state.refreshTimer = setInterval(() => {
    const read = readUsers();
    if (!read.ok) {
      console.error('Error al comprobar usuarios:', read.error);
      return;
    }
    if (read.value.length !== state.allUsers.length) loadUsers();
  }, REFRESH_MS);
}

export function startAdmin(): void {
  const dialog = byId('editUserModal');
  state.editModal = dialog ? dialogHandle(dialog) : null;
  if (!checkAdminPermissions()) return;
  const damageBox = byId('accountsDamage');
  damageNotice = damageBox ? mountDamagedUsersNotice(damageBox, { onStarted: () => loadUsers() }) : null;
  loadUsers();
  setupEventListeners();
}
