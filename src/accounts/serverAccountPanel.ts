/**
 * The profile of a user signed in with a server account: name, e-mail, registration date
 * and the sync status, with "Sincronizar ahora", "Cerrar sesión" and "Eliminar mi cuenta"
 * (which first says what goes and asks for the password, then sends it to
 * POST /api/cuenta/eliminar). The account is read from GET /api/sesion; offline, the
 * tab's own copy is shown.
 */

import { readSessionRecord } from '../shell/accountServer.ts';
import { byId, el, icon } from '../shell/dom.ts';
import { removeKey } from '../shell/store.ts';
import { renderSyncStatus, stopAutoSync, syncNow } from '../sync/client/autoSync.ts';
import { serverRequest } from '../sync/client/httpTransport.ts';
import { endServerSession, fetchServerUser, forgetSession } from '../sync/client/session.ts';
import { SyncError } from '../sync/client/syncRun.ts';
import { readSyncState, SYNC_STATE_KEY } from '../sync/client/syncState.ts';
import { longDate } from './dates.ts';

export const DELETION_WARNING =
  'Se borrarán del servidor tu cuenta, tu biblioteca sincronizada (partituras, favoritos, listas de reproducción, letras, días de práctica y ajustes) y todas tus sesiones, en todos tus dispositivos. Lo que guarda este navegador se queda en él. No se puede deshacer.';
export const PASSWORD_NEEDED = 'Escribe tu contraseña para eliminar la cuenta';
export const ACCOUNT_GONE = 'Tu cuenta se ha eliminado del servidor';

/**
 * The record is plain JSON whose fields are not checked on arrival, so the card reads them through
 * text().
 */
type ServerUser = Record<string, unknown>;

/**
 * Strings pass unchanged and numbers become text (3 gives "3"); anything else, such as null or a
 * missing key, becomes an empty string. Callers can therefore test the result for truth and never
 * print "null" or "undefined".
 */
function text(user: ServerUser, key: string): string {
  const value = user[key];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function detailRow(label: string, value: HTMLElement): HTMLElement {
  return el('div', { class: 'detail-row' }, el('span', { class: 'detail-label' }, label), value);
}

/** "5 de marzo de 2026", or why there is no date. */
export function registrationText(user: ServerUser, online: boolean): string {
  // The connection matters only when there is no date at all: a date that is present but
  // unreadable gives "No disponible" offline too.
  const date = text(user, 'fecha_registro');
  if (date) return longDate(date) ?? 'No disponible';
  return online ? 'No disponible' : 'No disponible sin conexión';
}

/**
 * Starts hidden and is revealed by the handler in wireCard. Since novalidate switches the
 * browser's checks off, deleteAccount itself handles an empty password.
 */
function deletionForm(): HTMLFormElement {
  return el(
    'form',
    { id: 'deleteAccountForm', class: 'mt-3 border-top pt-3', hidden: true, novalidate: true },
    el('p', { class: 'small', id: 'deleteAccountWarning' }, DELETION_WARNING),
    el('label', { class: 'form-label', for: 'deleteAccountPass' }, 'Contraseña'),
    el('input', {
      type: 'password',
      id: 'deleteAccountPass',
      class: 'form-control mb-2',
      autocomplete: 'current-password',
      'aria-describedby': 'deleteAccountWarning',
    }),
    el('p', { id: 'deleteAccountError', class: 'text-danger small', role: 'alert', hidden: true }),
    el(
      'div',
      { class: 'd-flex gap-2' },
      el(
        'button',
        { type: 'submit', id: 'confirmDeleteAccountBtn', class: 'btn btn-danger' },
        'Eliminar definitivamente',
      ),
      el(
        'button',
        { type: 'button', id: 'cancelDeleteAccountBtn', class: 'btn btn-outline-secondary' },
        'Cancelar',
      ),
    ),
  );
}

/** The card of the server account. */
export function serverAccountCard(user: ServerUser, online: boolean): HTMLElement {
  // Dropping empty parts before joining avoids stray spaces: "Marta" without a surname stays
  // "Marta". With both parts empty, the heading below uses the user name.
  const name = [text(user, 'primer_nombre'), text(user, 'primer_apellido')].filter(Boolean).join(' ');
  // The sync status element is created empty; mountServerAccount calls renderSyncStatus once the
  // card is in the page.
  return el(
    'div',
    { class: 'card profile-card', id: 'serverAccountCard' },
    el(
      'div',
      { class: 'card-header profile-card-header' },
      el('h2', { class: 'h4 mb-0' }, icon('fas fa-circle-user me-2'), 'Mi cuenta'),
    ),
    el(
      'div',
      { class: 'card-body user-details' },
      el('h3', { class: 'h5 mb-1 profile-name', id: 'serverUserFullName' }, name || text(user, 'user_name')),
      el('p', { class: 'small text-muted profile-username' }, `@${text(user, 'user_name')}`),
      detailRow('Email:', el('span', { id: 'serverUserEmail' }, text(user, 'correo_electronico'))),
      detailRow('Miembro desde:', el('span', { id: 'serverUserRegistered' }, registrationText(user, online))),
      detailRow(
        'Sincronización:',
        el('span', { id: 'serverSyncStatus', 'data-sync-status': true, role: 'status' }),
      ),
      deletionForm(),
      el('p', { id: 'serverAccountMessage', class: 'small mt-2', role: 'status', hidden: true }),
    ),
    el(
      'div',
      { class: 'card-footer profile-card-footer' },
      el('button', { type: 'button', id: 'syncNowBtn', class: 'btn btn-primary' }, 'Sincronizar ahora'),
      el(
        'button',
        { type: 'button', id: 'serverLogoutBtn', class: 'btn btn-outline-secondary' },
        icon('fas fa-right-from-bracket me-2'),
        'Cerrar sesión',
      ),
      el(
        'button',
        { type: 'button', id: 'deleteAccountBtn', class: 'btn btn-outline-danger' },
        icon('fas fa-trash me-2'),
        'Eliminar mi cuenta',
      ),
    ),
  );
}

function showError(message: string): void {
  const box = byId('deleteAccountError');
  if (!box) return;
  box.textContent = message;
  box.hidden = false;
}

/**
 * The server goes first: the tab's session and the sync state are removed only after the request
 * has succeeded, so a wrong password or a lost connection leaves the user signed in with the form
 * still open.
 */
async function deleteAccount(doc: Document): Promise<void> {
  const pass = byId<HTMLInputElement>('deleteAccountPass', doc);
  const button = byId<HTMLButtonElement>('confirmDeleteAccountBtn', doc);
  if (!pass || !button) return;
  if (pass.value === '') {
    showError(PASSWORD_NEEDED);
    pass.focus();
    return;
  }
  // Disabled while the request runs, so that a second click cannot send it again. Only the failure
  // path enables it again; after a success the whole card is replaced.
  button.disabled = true;
  try {
    await serverRequest('/api/cuenta/eliminar', { method: 'POST', body: { pass: pass.value } });
  } catch (error) {
    console.error('Error al eliminar la cuenta:', error);
    // A SyncError carries a message fit to show, apart from the offline case, which gets its own
    // sentence below. Any other error is shown as a general request to try again, with its details
    // in the console only.
    const told = error instanceof SyncError ? error.message : 'inténtalo de nuevo';
    showError(
      error instanceof SyncError && error.offline
        ? 'No se pudo eliminar la cuenta: sin conexión con el servidor'
        : told,
    );
    pass.value = '';
    pass.focus();
    button.disabled = false;
    return;
  }
  // Automatic syncing is stopped before the session and the sync state are taken away, so it is
  // not left running for an account that is gone.
  stopAutoSync();
  forgetSession();
  // A refused removal comes back as a value and is only logged: the account is already deleted on
  // the server, so the user still gets the confirmation.
  const refused = removeKey(window.localStorage, SYNC_STATE_KEY);
  if (refused) console.error('Error al borrar el estado de sincronización:', refused);
  const content = byId('profile-content', doc);
  content?.replaceChildren(
    el(
      'div',
      { class: 'alert alert-success', role: 'status', id: 'accountDeletedNotice' },
      `${ACCOUNT_GONE}. `,
      el('a', { href: 'index' }, 'Ir al inicio'),
    ),
  );
}

/**
 * Finds the card's elements by id, so it must run after the card is in the page, and once per
 * card, or the handlers would double.
 */
function wireCard(doc: Document): void {
  byId('syncNowBtn', doc)?.addEventListener('click', () => void syncNow());
  byId('serverLogoutBtn', doc)?.addEventListener('click', () => {
    // Uses finally, so the browser moves to the sign-in page even when ending the session fails.
    void endServerSession().finally(() => window.location.assign('login'));
  });
  const form = byId<HTMLFormElement>('deleteAccountForm', doc);
  byId('deleteAccountBtn', doc)?.addEventListener('click', () => {
    if (!form) return;
    // The form has to be shown before the focus call, since a field inside a hidden form cannot
    // take the focus.
    form.hidden = false;
    byId('deleteAccountPass', doc)?.focus();
  });
  byId('cancelDeleteAccountBtn', doc)?.addEventListener('click', () => {
    if (form) form.hidden = true;
    const pass = byId<HTMLInputElement>('deleteAccountPass', doc);
    // Cancelling also empties the field, so a typed password does not wait in the hidden form.
    if (pass) pass.value = '';
  });
  form?.addEventListener('submit', (event) => {
    event.preventDefault();
    void deleteAccount(doc);
  });
}

/** Whether this tab or this device is signed in with a server account (read at once, no request). */
function serverAccountHint(): Record<string, unknown> | 'device' | null {
  // This tab's own record comes first because it can be shown offline; the device's sync state
  // only says that a session exists, not whose it is.
  const own = readSessionRecord();
  if (own) return own;
  try {
    // Only a stored value of exactly true counts. If reading throws, the visitor is treated as
    // having no server account and gets the page's own notice.
    return readSyncState(window.localStorage, null).sesion === true ? 'device' : null;
  } catch (error) {
    console.error('Error al leer el almacenamiento:', error);
    return null;
  }
}

/** The server account to show: the server's word when it can be asked, else this tab's copy. */
async function accountToShow(
  own: Record<string, unknown> | null,
): Promise<{ user: ServerUser; online: boolean } | null> {
  try {
    const user = await fetchServerUser();
    if (!user) {
      // An answer without a user means the server knows no session, so the tab's copy is dropped
      // as well. A failed request, handled in the catch, proves nothing about the session and
      // leaves the copy in place.
      forgetSession();
      return null;
    }
    return { user, online: true };
  } catch (error) {
    console.error('Error al leer la cuenta del servidor:', error);
    // With only the device hint there is no copy to fall back on, so the result is null and the
    // caller runs `otherwise`.
    return own ? { user: own, online: false } : null;
  }
}

/**
 * Shows the server account in the profile's place, or, with none signed in, runs
 * `otherwise` (the page's own notice for signed-out visitors) at once.
 */
export async function mountServerAccount(doc: Document, otherwise: () => void): Promise<void> {
  // Nothing is awaited before this check, so with no hint `otherwise` runs within the call itself
  // and no request is sent.
  const hint = serverAccountHint();
  if (hint === null) {
    otherwise();
    return;
  }
  try {
    const shown = await accountToShow(hint === 'device' ? null : hint);
    const content = byId('profile-content', doc);
    if (!shown || !content) {
      otherwise();
      return;
    }
    // The order is fixed: both the wiring and the sync status work on elements that must already
    // be in the page.
    content.replaceChildren(serverAccountCard(shown.user, shown.online));
    wireCard(doc);
    renderSyncStatus(doc);
  } catch (error) {
    console.error('Error al mostrar la cuenta:', error);
    otherwise();
  }
}
