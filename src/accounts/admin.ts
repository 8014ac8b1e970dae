/**
 * The `admin` page: every local account in a searchable table of ten rows per page, an
 * edit dialog and deletion, the list checked again every 30 s. Admits a signed-in user whose
 * role is "admin".
 */

import { Modal } from 'bootstrap';
import { byId, el, inputValue } from '../shell/dom.ts';
import { goTo } from '../shell/navigation.ts';
import { MESSAGES, showEditFailure, showFailure, showToast } from './adminNotices.ts';
import { filterUsers, pageRows, paginationLinks, totalPages, USERS_PER_PAGE } from './adminTable.ts';
import { shortDate } from './dates.ts';
import { fullName, readUsers, signedInUser, signOut, type User } from './user.ts';
import { ADMIN_USER_DIALOG } from './userDialogMarkup.ts';
import { fillUserDialog, readUserDialog } from './userEditDialog.ts';
import { confirmAndRemove, freshUsers, isSignedIn, removeUser, saveUserEdit } from './userEdits.ts';
import { type RowActions, renderUserRows, type UserColumn } from './usersTable.ts';

export const REFRESH_MS = 30_000;

export interface AdminState {
  allUsers: User[];
  currentPage: number;
  usersPerPage: number;
  editModal: Modal | null;
  currentEditingUser: User | null;
  refreshTimer?: ReturnType<typeof setInterval>;
}

export const state: AdminState = {
  allUsers: [],
  currentPage: 1,
  usersPerPage: USERS_PER_PAGE,
  editModal: null,
  currentEditingUser: null,
};

// ---------- Admission ----------

export function checkAdminPermissions(): boolean {
  const user = signedInUser();
  if (user && user.role === 'admin') return true;
  showToast(MESSAGES.denied, 'error');
  setTimeout(() => goTo('index'), 2000);
  return false;
}

// ---------- Table and page links ----------

/** After the list shrank, stays on its last page rather than on an empty one past it. */
function keepPageInRange(): void {
  state.currentPage = Math.max(
    1,
    Math.min(state.currentPage, totalPages(state.allUsers.length, state.usersPerPage)),
  );
}

export function loadUsers(): void {
  state.allUsers = freshUsers('Error al cargar usuarios:', showFailure) ?? [];
  keepPageInRange();
  renderUsersTable();
  renderPagination();
}

function roleBadge(role: string | undefined): HTMLElement {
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
    cell: (u) => (u.registrationDate && shortDate(u.registrationDate)) || shortDate(new Date()) || '',
  },
];

const ACTIONS: RowActions = {
  editClass: 'edit-btn',
  deleteClass: 'delete-btn',
  name: (u) => `@${u.username}`,
  onEdit: (username) => openEditModal(username),
  onDelete: (username) => confirmDeleteUser(username),
  cellClass: 'text-end text-nowrap',
};

export function renderUsersTable(list: User[] = state.allUsers): void {
  const body = byId('usersTable');
  const empty = byId('emptyState');
  if (!body) return;
  const rows = pageRows(list, state.currentPage, state.usersPerPage);
  body.replaceChildren();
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
  state.currentEditingUser = user;
  const title = byId('editUserModalTitle');
  if (title) title.textContent = `Editar Usuario: @${user.username}`;
  fillUserDialog(ADMIN_USER_DIALOG, user);
  state.editModal?.show();
}

export function saveUserChanges(): void {
  const edited = state.currentEditingUser;
  if (!edited) return;
  const typed = readUserDialog(ADMIN_USER_DIALOG);
  const firstName = typed.firstName.trim();
  const lastName = typed.lastName.trim();
  const username = typed.username.trim();
  const email = typed.email.trim();
  const { birthDate, role } = typed;
  if (!firstName || !lastName || !username || !email) {
    showToast(MESSAGES.required, 'error');
    return;
  }
  // Read afresh so that records written meanwhile by another page are not lost; fields the
  // dialog does not show (password, last access, registration) come from the stored record.
  const prefix = 'Error al guardar usuario:';
  const users = freshUsers(prefix, showFailure);
  if (!users) return;
  const changes = { firstName, lastName, username, email, birthDate: birthDate || null, role };
  const saved = saveUserEdit(users, edited.username, changes, {
    unique: true,
    alsoCurrent: isSignedIn(edited.username),
  });
  if (!saved.ok) {
    showEditFailure(saved, prefix);
    return;
  }
  state.allUsers = saved.users;
  state.currentEditingUser = saved.user;
  state.editModal?.hide();
  renderUsersTable();
  renderPagination();
  showToast(MESSAGES.saved, 'success');
}

// ---------- Deletion ----------

const DELETE_ERROR = 'Error al eliminar usuario:';

export function confirmDeleteUser(username: string): void {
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
    loadUsers();
    showToast(MESSAGES.refreshed, 'info');
  });
  byId('saveUserBtn')?.addEventListener('click', saveUserChanges);
  byId('deleteUserBtn')?.addEventListener('click', () => {
    state.editModal?.hide();
    if (state.currentEditingUser) confirmDeleteUser(state.currentEditingUser.username);
  });
  byId('editUserForm')?.addEventListener('submit', (event) => {
    event.preventDefault();
    saveUserChanges();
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
  state.editModal = dialog ? Modal.getOrCreateInstance(dialog) : null;
  if (!checkAdminPermissions()) return;
  loadUsers();
  setupEventListeners();
}
