/**
 * The user drop-down: a small menu in a corner of the page that shows the user
 * signed in through the account server (the session store's `user`) and lets
 * them sign out. Importing this module is enough: once the document has loaded
 * it adds its element, and only when a user is signed in.
 */

import { endServerSession, SESSION_RESTORED_EVENT } from '../sync/client/session.ts';
import { hasSessionUser, readSessionRecord } from './accountServer.ts';
import { elementIn } from './dom.ts';
import { whenReady } from './pageReady.ts';

const ROOT_ID = 'userDropdown';

function textField(record: Record<string, unknown>, ...keys: string[]): string | null {
  for (const key of keys) {
    const value = record[key];
    if (typeof value === 'string' && value !== '') return value;
    if (typeof value === 'number') return String(value);
  }
  return null;
}

/**
 * Fills `usernameValue` and `emailValue` from the session store's `user` and
 * wires `logoutItem`. Missing elements are skipped.
 */
export function updateUserDropdown(doc: Document = document): void {
  try {
    const user = readSessionRecord();
    if (!user) {
      console.warn('No hay datos de usuario en sessionStorage');
      return;
    }
    const userName = textField(user, 'user_name') ?? 'Usuario desconocido';
    const name = doc.getElementById('usernameValue');
    if (name) name.textContent = userName;
    const label = doc.getElementById('userDropdownLabel');
    if (label) label.textContent = userName;
    const email = doc.getElementById('emailValue');
    if (email) email.textContent = textField(user, 'correo_electronico', 'email') ?? 'Correo no disponible';
    const logout = doc.getElementById('logoutItem');
    if (logout && !logout.dataset.wired) {
      logout.dataset.wired = 'true';
      logout.addEventListener('click', (event) => {
        event.preventDefault();
        void endServerSession().finally(() => window.location.assign('login'));
      });
    }
  } catch (error) {
    console.error('Error al actualizar dropdown de usuario:', error);
  }
}

const PERSON_ICON =
  'M8 1.6a3.2 3.2 0 1 1 0 6.4 3.2 3.2 0 0 1 0-6.4zM1.8 15.2c0-3.4 2.8-5.3 6.2-5.3s6.2 1.9 6.2 5.3z';

function icon(doc: Document): SVGSVGElement {
  const svg = doc.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('viewBox', '0 0 16 16');
  svg.setAttribute('width', '16');
  svg.setAttribute('height', '16');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('fill', 'currentColor');
  const path = doc.createElementNS('http://www.w3.org/2000/svg', 'path');
  path.setAttribute('d', PERSON_ICON);
  svg.append(path);
  return svg;
}

/**
 * Builds the drop-down (a button and its menu, with the kit's classes and its
 * own toggling, so it needs no script of the kit) and adds it to the page.
 */
export function createUserDropdown(doc: Document = document): HTMLElement {
  const root = elementIn(doc, 'div', { class: 'dropup position-fixed bottom-0 end-0 m-3', id: ROOT_ID });
  // The kit's layer of fixed bars: above the page, below the backdrop of a modal dialog.
  root.style.zIndex = '1030';
  const button = elementIn(doc, 'button', {
    class: 'btn btn-primary rounded-pill shadow d-flex align-items-center gap-2',
    type: 'button',
    'aria-expanded': 'false',
    'aria-haspopup': 'true',
    'aria-controls': 'userDropdownMenu',
    'aria-label': 'Cuenta del usuario',
  });
  const label = elementIn(doc, 'span', {
    class: 'd-none d-sm-inline text-truncate',
    id: 'userDropdownLabel',
  });
  label.style.maxWidth = '12rem';
  button.append(icon(doc), label);
  const menu = elementIn(doc, 'ul', {
    class: 'dropdown-menu dropdown-menu-end shadow',
    id: 'userDropdownMenu',
  });
  menu.style.position = 'absolute';
  menu.style.bottom = '100%';
  menu.style.right = '0';
  menu.style.marginBottom = '0.5rem';
  const header = elementIn(doc, 'li', { class: 'px-3 py-2' });
  const name = elementIn(doc, 'div', { class: 'fw-semibold', id: 'usernameValue' });
  const email = elementIn(doc, 'div', { class: 'small text-body-secondary', id: 'emailValue' });
  const status = elementIn(doc, 'div', {
    class: 'small text-body-secondary mt-1',
    id: 'syncStatus',
    'data-sync-status': true,
    role: 'status',
    hidden: true,
  });
  header.append(name, email, status);
  const divider = elementIn(doc, 'li');
  divider.append(elementIn(doc, 'hr', { class: 'dropdown-divider' }));
  const item = elementIn(doc, 'li');
  const logout = elementIn(doc, 'a', { class: 'dropdown-item', id: 'logoutItem', href: 'login' });
  logout.textContent = 'Cerrar sesión';
  item.append(logout);
  menu.append(header, divider, item);
  root.append(button, menu);

  const setOpen = (open: boolean) => {
    menu.classList.toggle('show', open);
    button.setAttribute('aria-expanded', String(open));
  };
  button.addEventListener('click', () => setOpen(!menu.classList.contains('show')));
  doc.addEventListener('click', (event) => {
    if (!root.contains(event.target as Node)) setOpen(false);
  });
  doc.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') setOpen(false);
  });
  doc.body.append(root);
  followTheme(doc, root);
  return root;
}

/** The page is dark in the home page's variant (`data-theme`) or the tool pages' (`dark-mode`). */
function pageIsDark(doc: Document): boolean {
  return doc.body.getAttribute('data-theme') === 'dark' || doc.body.classList.contains('dark-mode');
}

/** Gives the menu the kit's dark colours while the page is dark. */
function followTheme(doc: Document, root: HTMLElement): void {
  const apply = () => {
    if (pageIsDark(doc)) root.setAttribute('data-bs-theme', 'dark');
    else root.removeAttribute('data-bs-theme');
  };
  apply();
  new MutationObserver(apply).observe(doc.body, {
    attributes: true,
    attributeFilter: ['data-theme', 'class'],
  });
}

/** Adds the drop-down when a user is signed in through the account server. */
export function mountUserDropdown(doc: Document = document): void {
  try {
    if (!hasSessionUser() || doc.getElementById(ROOT_ID)) return;
    createUserDropdown(doc);
    updateUserDropdown(doc);
  } catch (error) {
    console.error('Error al actualizar dropdown de usuario:', error);
  }
}

whenReady(() => mountUserDropdown());
// a tab without the user gets it back from the server's session a moment later
window.addEventListener(SESSION_RESTORED_EVENT, () => mountUserDropdown());
