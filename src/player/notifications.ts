/** Short notices at the bottom right of the window; a new notice replaces those of its type. */

export type NoticeType = 'success' | 'error' | 'warning' | 'info';

const ICONS: Record<string, string> = {
  success: 'fa-circle-check',
  error: 'fa-circle-xmark',
  warning: 'fa-triangle-exclamation',
  info: 'fa-circle-info',
};

const FADE_MS = 300;

function close(notice: HTMLElement): void {
  notice.classList.remove('show');
  setTimeout(() => notice.remove(), FADE_MS);
}

export function showNotification(
  message: string,
  type: NoticeType | string = 'info',
  duration = 3000,
  doc: Document = document,
): HTMLElement | null {
  if (!message) return null;
  const kind = /^[a-z-]+$/i.test(type) ? type : 'info';
  for (const old of doc.querySelectorAll<HTMLElement>(`.notification.${kind}`)) old.remove();

  const notice = doc.createElement('div');
  notice.className = `notification ${kind}`;
  notice.setAttribute('role', type === 'error' ? 'alert' : 'status');
  const icon = doc.createElement('i');
  icon.className = `fas ${ICONS[kind] ?? ICONS.info} notification-icon`;
  icon.setAttribute('aria-hidden', 'true');
  const text = doc.createElement('span');
  text.className = 'notification-message';
  text.textContent = message;
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'notification-close';
  button.setAttribute('aria-label', 'Cerrar notificación');
  const cross = doc.createElement('i');
  cross.className = 'fas fa-xmark';
  cross.setAttribute('aria-hidden', 'true');
  button.append(cross);
  button.addEventListener('click', () => close(notice));
  notice.append(icon, text, button);
  doc.body.append(notice);

  setTimeout(() => notice.classList.add('show'), 10);
  setTimeout(() => {
    if (notice.isConnected) close(notice);
  }, duration);
  return notice;
}
