/** The profile page's texts and its single toast, which a newer message replaces. */

import { byId } from '../shell/dom.ts';
import { flashNotice } from '../shell/notices.ts';
import { type EditRefusal, type FailedEdit, STORE_MESSAGES, tellEditFailure } from './userEdits.ts';

/**
 * In milliseconds. The page changes that follow a sign-out (1500) or the deletion of one's own
 * account (2000) come sooner, so their toasts are still up when the page goes.
 */
export const TOAST_MS = 3000;

/**
 * The order of the keys matters: a key in STORE_MESSAGES replaces the same key written above the
 * spread, while failed, written below it, keeps the text given here.
 */
export const MESSAGES = {
  signInFirst: 'Por favor inicia sesión para acceder a tu perfil',
  confirmLogout: '¿Estás seguro que deseas cerrar sesión?',
  loggedOut: 'Sesión cerrada correctamente',
  avatarSoon: 'Funcionalidad de cambio de avatar en desarrollo',
  accountFixed: 'La fecha de registro y el último acceso se registran automáticamente',
  badEmail: 'Por favor ingresa un email válido',
  emailTaken: 'El email ya está en uso',
  namesRequired: 'Nombre y apellido son campos obligatorios',
  personalSaved: 'Información personal actualizada',
  wrongPassword: 'La contraseña actual es incorrecta',
  passwordsDiffer: 'Las contraseñas no coinciden',
  passwordShort: 'La contraseña debe tener al menos 8 caracteres',
  passwordSaved: 'Contraseña actualizada correctamente',
  userNotFound: 'Usuario no encontrado',
  adminRequired: 'Nombre, apellido y usuario son campos obligatorios',
  usernameTaken: 'El nombre de usuario ya está en uso',
  userSaved: 'Usuario actualizado correctamente',
  ownDeleted: 'Tu cuenta ha sido eliminada',
  userDeleted: 'Usuario eliminado correctamente',
  ...STORE_MESSAGES,
  failed: 'Ha ocurrido un error inesperado. Inténtalo de nuevo.',
};

/**
 * A kind without an entry, such as "info", gets the primary colours in showToast.
 */
const TOAST_HEADER: Record<string, string> = {
  success: 'bg-success text-white',
  danger: 'bg-danger text-white',
  warning: 'bg-warning text-dark',
};

/**
 * "danger" becomes "Danger"; an empty text stays empty, since charAt(0) then gives ''.
 */
function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Shows the toast for 3000 ms; a toast shown meanwhile replaces it and goes when the first one's time is up. */
export function showToast(message: string, kind = 'info'): void {
  const toast = byId('toast');
  const title = byId('toast-title');
  const body = byId('toast-message');
  // Nothing is touched unless all three elements exist. The header is optional and only loses its
  // colour.
  if (!toast || !title || !body) return;
  const header = toast.querySelector<HTMLElement>('.toast-header');
  // The class list is written anew as a whole, so the colours of the previous toast do not linger.
  if (header) header.className = `toast-header ${TOAST_HEADER[kind] ?? 'bg-primary text-white'}`;
  title.textContent = capitalise(kind);
  body.textContent = message;
  toast.dataset.kind = kind;
  flashNotice(toast, TOAST_MS);
}

/** A failure, as this page tells it. */
export function showFailure(message: string): void {
  showToast(message, 'danger');
}

/**
 * The Record type demands a text for each EditRefusal, so a newly added reason fails type checking
 * until it gets one here.
 */
const REFUSALS: Record<EditRefusal, string> = {
  notFound: MESSAGES.userNotFound,
  usernameTaken: MESSAGES.usernameTaken,
  emailTaken: MESSAGES.emailTaken,
};

/** Why an edit of a stored record did not happen. */
export function showEditFailure(edit: FailedEdit, prefix: string): void {
  tellEditFailure(edit, prefix, REFUSALS, showFailure);
}
