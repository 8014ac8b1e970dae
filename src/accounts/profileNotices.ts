/** The profile page's texts and its single toast, which a newer message replaces. */

import { ALERTS } from '../shell/accounts/localAccounts.ts';
import { byId, el } from '../shell/dom.ts';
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

/** Each kind's header colour and Spanish title; any other kind looks like "info". */
const INFO = { header: 'bg-primary text-white', title: 'Información' };
const TOAST_KINDS: Record<string, { header: string; title: string }> = {
  success: { header: 'bg-success text-white', title: 'Hecho' },
  danger: { header: 'bg-danger text-white', title: 'Error' },
  warning: { header: 'bg-warning text-dark', title: 'Aviso' },
  info: INFO,
};

export interface NoticeLink {
  href: string;
  text: string;
}

/** Where a signed-out visitor signs in: the home page's dialog, or the account server's page. */
export const SIGN_IN_LINKS: readonly NoticeLink[] = [
  { href: 'index#iniciar-sesion', text: 'Iniciar sesión en este dispositivo' },
  { href: 'login', text: 'Iniciar sesión con tu cuenta del servidor' },
];

/** The pending hides of toasts shown so far. */
const pendingHides = new Set<() => void>();

function fillToast(message: string, kind: string, links: readonly NoticeLink[] = []): HTMLElement | null {
  const toast = byId('toast');
  const title = byId('toast-title');
  const body = byId('toast-message');
  if (!toast || !title || !body) return null;
  const look = TOAST_KINDS[kind] ?? INFO;
  const header = toast.querySelector<HTMLElement>('.toast-header');
  if (header) header.className = `toast-header ${look.header}`;
  title.textContent = look.title;
  body.textContent = message;
  if (links.length > 0) {
    body.appendChild(
      el(
        'span',
        { class: 'd-flex flex-wrap gap-3 mt-2 toast-links' },
        ...links.map((link) => el('a', { href: link.href }, link.text)),
      ),
    );
  }
  toast.dataset.kind = kind;
  return toast;
}

/** Shows the toast for 3000 ms; a toast shown meanwhile replaces it and goes when the first one's time is up. */
export function showToast(message: string, kind = 'info'): void {
  const toast = fillToast(message, kind);
  if (!toast) return;
  const cancel = flashNotice(toast, TOAST_MS);
  pendingHides.add(cancel);
  setTimeout(() => pendingHides.delete(cancel), TOAST_MS);
}

/** Shows the toast, with its links, until the user closes it. */
export function showLastingToast(message: string, kind: string, links: readonly NoticeLink[]): void {
  const toast = fillToast(message, kind, links);
  if (!toast) return;
  for (const cancel of pendingHides) cancel();
  pendingHides.clear();
  toast.classList.add('show');
}

/** A failure, as this page tells it. */
export function showFailure(message: string): void {
  showToast(message, 'danger');
}

const REFUSALS: Record<EditRefusal, string> = {
  notFound: MESSAGES.userNotFound,
  usernameTooLong: ALERTS.usernameTooLong,
  usernameTaken: MESSAGES.usernameTaken,
  emailTaken: MESSAGES.emailTaken,
};

/** Why an edit of a stored record did not happen. */
export function showEditFailure(edit: FailedEdit, prefix: string): void {
  tellEditFailure(edit, prefix, REFUSALS, showFailure);
}
