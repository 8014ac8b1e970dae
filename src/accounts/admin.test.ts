// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPageBody } from '../../test/pageBody.ts';
import type { User } from '../shell/accounts/user.ts';
import {
  confirmDeleteUser,
  loadUsers,
  openEditModal,
  renderPagination,
  saveUserChanges,
  state,
} from './admin.ts';
import { MESSAGES, showToast } from './adminNotices.ts';

// Vitest hoists this call above the imports, so admin.ts receives the stubbed goTo when it loads
// and nothing here can really change page.
vi.mock('../shell/navigation.ts', () => ({ goTo: vi.fn() }));

/**
 * One hundred records make ten pages of ten, and the index is part of each value, so a row's
 * position tells which user it must show. Only u0 is an admin; the tests store slices of this
 * list.
 */
const people: User[] = Array.from({ length: 100 }, (_, i) => ({
  firstName: `N${i}`,
  lastName: `A${i}`,
  username: `u${i}`,
  email: `u${i}@correo.es`,
  birthDate: '1990-03-05',
  password: `scrypt:${i}`,
  role: i === 0 ? 'admin' : 'user',
}));

/**
 * Sets values without firing input events, which is enough because saveUserChanges reads the
 * dialog's fields when it is called. An id absent from the page throws here.
 */
function fill(values: Record<string, string>): void {
  for (const [id, value] of Object.entries(values)) {
    (document.getElementById(id) as HTMLInputElement).value = value;
  }
}

function lastToast(): string | null | undefined {
  return document.querySelector('#toastContainer .toast:last-child .toast-body')?.textContent;
}

// The order matters: loadUsers reads the stored list and draws into the page body, so both must
// exist first. `state` is one module-level object that outlives each test, hence the page reset.
// startAdmin is not run, so no listeners or refresh timer are set up, and the dialog handle has to
// be supplied as a stub.
beforeEach(() => {
  loadPageBody('admin');
  localStorage.clear();
  localStorage.setItem('users', JSON.stringify(people.slice(0, 3)));
  localStorage.setItem('currentUser', JSON.stringify(people[0]));
  state.currentPage = 1;
  state.editModal = { element: document.createElement('div'), show: vi.fn(), hide: vi.fn() };
  loadUsers();
});
// Undoes the fake clock and the stubbed confirm, which would otherwise carry over into later
// tests.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('page links', () => {
  it('clicks move the page over the list that drew them', () => {
    // The setup stored only three users, so the list must be loaded again to have ten pages.
    localStorage.setItem('users', JSON.stringify(people));
    loadUsers();
    // A function rather than a value, since renderPagination replaces the list items on each click
    // and the text has to be read again.
    const text = () => [...document.querySelectorAll('#pagination li')].map((li) => li.textContent).join(' ');
    expect(text()).toBe('« 1 2 3 4 5 ... 10 »');
    document.querySelector<HTMLElement>('#pagination a[aria-label="Página 5"]')!.click();
    expect(text()).toBe('« 1 ... 3 4 5 6 7 ... 10 »');
    document.querySelector<HTMLElement>('#pagination a[aria-label="Anterior"]')!.click();
    expect(state.currentPage).toBe(4);
    // Page 4 starts at index (4 - 1) * 10 = 30, and the second column holds the user name with its
    // "@".
    expect(document.querySelector('#usersTable td:nth-child(2)')!.textContent).toBe('@u30');
    // Jumps straight to the last page; the click on "Siguiente" then finds currentPage equal to
    // ceil(100 / 10) = 10 and returns without moving.
    state.currentPage = 10;
    renderPagination();
    document.querySelector<HTMLElement>('#pagination a[aria-label="Siguiente"]')!.click();
    expect(state.currentPage).toBe(10);
  });
});

describe('saveUserChanges checks, in order', () => {
  // The first two rows break two rules at once, so the message shows which check runs first. The
  // padded e-mail shows that trimming comes before the comparison, and the empty row that a user's
  // own name and e-mail do not count as taken.
  it.each([
    ['an empty trimmed field first', { editFirstName: '   ', editUsername: 'u2' }, MESSAGES.required],
    [
      'a taken user name before a taken e-mail',
      { editUsername: 'u2', editEmail: 'u2@correo.es' },
      MESSAGES.usernameTaken,
    ],
    ['a taken e-mail', { editEmail: ' u2@correo.es ' }, MESSAGES.emailTaken],
    ['the own values', {}, MESSAGES.saved],
  ])('%s', (_name, values, message) => {
    openEditModal('u1');
    fill(values);
    saveUserChanges();
    expect(lastToast()).toBe(message);
  });

  it('stores trimmed fields, a null birth date and keeps password and registration', () => {
    const stored = people
      .slice(0, 3)
      .map((u, i) =>
        i === 1 ? { ...u, password: 'scrypt:x', registrationDate: '2025-01-01T00:00:00.000Z' } : u,
      );
    // openEditModal looks the user up in state.allUsers, not in storage, so a changed store needs
    // loadUsers before the dialog opens.
    localStorage.setItem('users', JSON.stringify(stored));
    loadUsers();
    openEditModal('u1');
    expect(document.getElementById('editUserModalTitle')!.textContent).toBe('Editar Usuario: @u1');
    // The emptied date differs from the one the dialog was filled with, so it counts as a change
    // and is stored as null rather than as an empty string.
    fill({ editFirstName: ' Bea ', editUsername: ' bea ', editBirthDate: '', editRole: 'admin' });
    saveUserChanges();
    expect(JSON.parse(localStorage.getItem('users')!)[1]).toEqual({
      firstName: 'Bea',
      lastName: 'A1',
      username: 'bea',
      email: 'u1@correo.es',
      birthDate: null,
      role: 'admin',
      password: 'scrypt:x',
      registrationDate: '2025-01-01T00:00:00.000Z',
    });
  });

  // state.allUsers still holds three records while storage holds four; the save goes over the
  // entries read at that moment, so u3 survives.
  it('keeps records another page added meanwhile', () => {
    openEditModal('u1');
    localStorage.setItem('users', JSON.stringify(people.slice(0, 4)));
    saveUserChanges();
    expect(JSON.parse(localStorage.getItem('users')!)).toHaveLength(4);
  });

  // Only the last name differs from the values the dialog was filled with, so only that field is
  // laid over the newly read record. Writing back the copy held since opening would restore
  // scrypt:1.
  it('keeps a password the user changed on the profile page while the dialog was open', () => {
    openEditModal('u1');
    const changed = people
      .slice(0, 3)
      .map((u, i) => (i === 1 ? { ...u, password: 'scrypt:new', lastLogin: '2026-01-02T03:04:05.000Z' } : u));
    localStorage.setItem('users', JSON.stringify(changed));
    fill({ editLastName: 'Ruiz' });
    saveUserChanges();
    expect(JSON.parse(localStorage.getItem('users')!)[1]).toMatchObject({
      lastName: 'Ruiz',
      password: 'scrypt:new',
      lastLogin: '2026-01-02T03:04:05.000Z',
    });
  });

  it('refuses a record deleted meanwhile and writes nothing', () => {
    openEditModal('u1');
    // Kept as raw text so that the last check would also catch a rewrite that changed only the
    // order or the format.
    const rest = JSON.stringify([people[0], people[2]]);
    localStorage.setItem('users', rest);
    saveUserChanges();
    expect(lastToast()).toBe(MESSAGES.notFound);
    expect(localStorage.getItem('users')).toBe(rest);
  });
});

describe('deletion', () => {
  // u0 is the currentUser stored in the setup, and confirmDeleteUser tests for that before it
  // reaches the confirmation.
  it('refuses the own record without asking', () => {
    const ask = vi.fn(() => true);
    vi.stubGlobal('confirm', ask);
    confirmDeleteUser('u0');
    expect(ask).not.toHaveBeenCalled();
    expect(lastToast()).toBe(MESSAGES.ownDelete);
    expect(JSON.parse(localStorage.getItem('users')!)).toHaveLength(3);
  });

  // With eleven records page 2 holds u10 alone. Once it is gone there is one page, so
  // keepPageInRange lowers currentPage from 2 to 1; without that the table would draw an empty
  // page and show the empty state. A single page has no links.
  it('a deletion that empties the last page shows the page before it', () => {
    localStorage.setItem('users', JSON.stringify(people.slice(0, 11)));
    loadUsers();
    state.currentPage = 2;
    vi.stubGlobal('confirm', () => true);
    confirmDeleteUser('u10');
    expect(state.currentPage).toBe(1);
    expect(document.querySelectorAll('#usersTable tr')).toHaveLength(10);
    expect(document.getElementById('emptyState')!.style.display).toBe('none');
    expect(document.getElementById('pagination')!.children).toHaveLength(0);
  });

  it('deletes another after confirmation only', () => {
    vi.stubGlobal('confirm', () => false);
    confirmDeleteUser('u2');
    expect(JSON.parse(localStorage.getItem('users')!)).toHaveLength(3);
    vi.stubGlobal('confirm', () => true);
    confirmDeleteUser('u2');
    expect(JSON.parse(localStorage.getItem('users')!).map((u: User) => u.username)).toEqual(['u0', 'u1']);
    expect(lastToast()).toBe(MESSAGES.deleted);
  });
});

describe('showToast', () => {
  // "otro" is not a known kind: it falls back to the info icon, and only the title "Mensaje" tells
  // it apart.
  it.each([
    ['success', 'Hecho', 'fa-circle-check'],
    ['error', 'Error', 'fa-circle-exclamation'],
    ['warning', 'Aviso', 'fa-triangle-exclamation'],
    ['info', 'Información', 'fa-circle-info'],
    ['otro', 'Mensaje', 'fa-circle-info'],
  ])('%s toasts are titled %s', (kind, title, iconClass) => {
    // The message must arrive as text, so the tags appear literally and no b element is created.
    showToast('<b>hola</b>', kind);
    const toast = document.querySelector('#toastContainer .toast:last-child')!;
    expect(toast.querySelector('strong')!.textContent).toBe(title);
    expect(toast.querySelector('i')!.classList.contains(iconClass)).toBe(true);
    expect(toast.querySelector('.toast-body')!.textContent).toBe('<b>hola</b>');
    expect(toast.querySelector('b')).toBeNull();
  });

  it('stacks in order, fades after 5000 ms and is removed 300 ms later; the close mark does it at once', () => {
    // The fake clock must be in place before the first toast, or its timers would run on the real
    // one.
    vi.useFakeTimers();
    document.getElementById('toastContainer')!.replaceChildren();
    showToast('uno');
    vi.advanceTimersByTime(1000);
    showToast('dos');
    const count = () => document.querySelectorAll('#toastContainer .toast').length;
    expect([...document.querySelectorAll('#toastContainer .toast-body')].map((b) => b.textContent)).toEqual([
      'uno',
      'dos',
    ]);
    // The clock now reads 5000: "uno" starts to fade, while "dos", shown at 1000, is not due until
    // 6000.
    vi.advanceTimersByTime(4000);
    expect(document.querySelector('#toastContainer .toast')!.classList.contains('fading')).toBe(true);
    vi.advanceTimersByTime(300);
    expect(count()).toBe(1);
    // Clicked at 5300, so "dos" is gone by 5600, before its own time would have run out; the
    // removal can only come from the click.
    document.querySelector<HTMLElement>('#toastContainer .btn-close')!.click();
    vi.advanceTimersByTime(300);
    expect(count()).toBe(0);
  });
});
