/** The `admin` page's texts and its toasts, which stack and fade one by one. */

import { ALERTS } from '../shell/accounts/localAccounts.ts';
import { byId, el, icon } from '../shell/dom.ts';
import { showNotice } from '../shell/notices.ts';
import { type EditRefusal, type FailedEdit, STORE_MESSAGES, tellEditFailure } from './userEdits.ts';

/**
 * Counted from the moment the toast is shown; the fade follows, so an untouched toast leaves the
 * page after 5000 + 300 ms.
 */
export const TOAST_MS = 5000;
export const TOAST_FADE_MS = 300;

/**
 * STORE_MESSAGES is spread last, so a key it shared with the texts above would replace them.
 */
export const MESSAGES = {
  denied: 'Acceso denegado. Requiere permisos de administrador',
  notFound: 'Usuario no encontrado',
  required: 'Todos los campos son requeridos',
  usernameTaken: 'El nombre de usuario ya está en uso',
  emailTaken: 'El email ya está en uso',
  saved: 'Usuario actualizado correctamente',
  ownDelete: 'No puedes eliminar tu propio usuario desde aquí',
  deleted: 'Usuario eliminado correctamente',
  refreshed: 'Lista de usuarios actualizada',
  ...STORE_MESSAGES,
};

const TOAST_KINDS: Record<string, { icon: string; title: string; colour: string }> = {
  success: { icon: 'fa-circle-check', title: 'Hecho', colour: 'toast-success' },
  error: { icon: 'fa-circle-exclamation', title: 'Error', colour: 'toast-error' },
  warning: { icon: 'fa-triangle-exclamation', title: 'Aviso', colour: 'toast-warning' },
  info: { icon: 'fa-circle-info', title: 'Información', colour: 'toast-info' },
};

/**
 * Without a toastContainer on the page it returns quietly and the message is lost. An unknown kind
 * is accepted and gets the info icon, the title "Mensaje" and no colour class.
 */
export function showToast(message: string, kind = 'info'): void {
  const container = byId('toastContainer');
  if (!container) return;
  const look = TOAST_KINDS[kind] ?? { icon: 'fa-circle-info', title: 'Mensaje', colour: '' };
  const close = el('button', {
    type: 'button',
    class: 'btn-close btn-close-white ms-2',
    'aria-label': 'Cerrar',
  });
  // The "alert" role makes screen readers announce an error at once, while "status" waits for a
  // pause. The message is passed as a child string, and the tests hold that markup in it stays
  // plain text.
  const toast = el(
    'div',
    {
      class: `toast show admin-toast ${look.colour}`,
      role: kind === 'error' ? 'alert' : 'status',
      'data-kind': kind,
    },
    el(
      'div',
      { class: 'toast-header' },
      icon(`fas ${look.icon} me-2`),
      el('strong', { class: 'me-auto' }, look.title),
      close,
    ),
    el('div', { class: 'toast-body' }, message),
  );
  // The handle returned here lets the close button end the toast early, through the same 300 ms
  // fade.
  const shown = showNotice(toast, {
    container,
    enterDelayMs: 0,
    durationMs: TOAST_MS,
    fadeMs: TOAST_FADE_MS,
    fadeBy: 'fading',
  });
  close.addEventListener('click', () => shown.close());
}

/** A failure, as this page tells it. */
export function showFailure(message: string): void {
  showToast(message, 'error');
}

/**
 * Typed by EditRefusal, so a reason added to that union does not compile until it has a text here.
 */
const REFUSALS: Record<EditRefusal, string> = {
  notFound: MESSAGES.notFound,
  usernameTooLong: ALERTS.usernameTooLong,
  usernameTaken: MESSAGES.usernameTaken,
  emailTaken: MESSAGES.emailTaken,
};

/** Why an edit of a stored record did not happen. */
export function showEditFailure(edit: FailedEdit, prefix: string): void {
  // Hands over this page's texts and its way of showing them, so the error toast is supplied from
  // here rather than chosen by tellEditFailure.
  tellEditFailure(edit, prefix, REFUSALS, showFailure);
}
