/** Short notices at the bottom right of the window; a new notice replaces those of its type. */

import { elementIn, icon } from '../shell/dom.ts';
import { showNotice } from '../shell/notices.ts';

export type NoticeType = 'success' | 'error' | 'warning' | 'info';

/**
 * Keyed by plain string because callers may pass a type outside NoticeType; such a type finds no
 * entry here and gets the info icon.
 */
const ICONS: Record<string, string> = {
  success: 'fa-circle-check',
  error: 'fa-circle-xmark',
  warning: 'fa-triangle-exclamation',
  info: 'fa-circle-info',
};

export function showNotification(
  message: string,
  type: NoticeType | string = 'info',
  duration = 3000,
  doc: Document = document,
): HTMLElement | null {
  // Without a message nothing is drawn, and a notice already on screen stays.
  if (!message) return null;
  // The kind becomes both a class name and part of a selector, so only letters and hyphens pass.
  // "my type" contains a space and falls back to "info".
  const kind = /^[a-z-]+$/i.test(type) ? type : 'info';
  const close = elementIn(
    doc,
    'button',
    { type: 'button', class: 'notification-close', 'aria-label': 'Cerrar notificación' },
    icon('fas fa-xmark', doc),
  );
  const notice = elementIn(
    doc,
    'div',
    { class: `notification ${kind}`, role: type === 'error' ? 'alert' : 'status' },
    icon(`fas ${ICONS[kind] ?? 'fa-circle-info'} notification-icon`, doc),
    elementIn(doc, 'span', { class: 'notification-message' }, message),
    close,
  );
  const shown = showNotice(notice, { replaces: `.notification.${kind}`, durationMs: duration });
  // Wired only now because the handle that closes the notice exists once showNotice has returned.
  close.addEventListener('click', () => shown.close());
  return notice;
}
