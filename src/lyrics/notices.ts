/**
 * What the finder tells about the state of things: the floating notice, the
 * alert boxes, and the loading and error views of the results area.
 */

import { h, icon, text } from './dom.ts';
import { type FinderContext, show } from './finderState.ts';

export type AlertKind = 'danger' | 'info' | 'success';

/** A notice at the foot of the page: it appears after 10 ms, leaves after 3 s and is deleted 300 ms later. */
export function showNotification(ctx: FinderContext, message: string): void {
  const { doc, win } = ctx.deps;
  const notice = h(
    doc,
    'div',
    { className: 'notification lyrics-notification', attrs: { role: 'status' } },
    icon(doc, 'fa-solid fa-circle-check notification-icon'),
    h(doc, 'span', { className: 'notification-text' }, message),
  );
  doc.body.append(notice);
  win.setTimeout(() => {
    notice.classList.add('show');
    win.setTimeout(() => {
      notice.classList.remove('show');
      win.setTimeout(() => notice.remove(), 300);
    }, 3000);
  }, 10);
}

export function alertBox(doc: Document, kind: AlertKind, ...content: (Node | string)[]): HTMLElement {
  return h(
    doc,
    'div',
    { className: `alert alert-${kind} lyrics-alert`, attrs: { role: 'alert' } },
    ...content,
  );
}

export function showAlert(ctx: FinderContext, kind: AlertKind, ...content: (Node | string)[]): void {
  show(ctx, alertBox(ctx.deps.doc, kind, ...content));
}

export function showLoading(ctx: FinderContext): void {
  const { doc } = ctx.deps;
  show(
    ctx,
    h(
      doc,
      'div',
      { className: 'loading-view text-center', attrs: { role: 'status' } },
      icon(doc, 'fa-solid fa-compact-disc fa-spin loading-disc'),
      text(doc, 'p', 'loading-text', 'Buscando...'),
    ),
  );
}

/** The error view, with a button that reloads the page. */
export function showError(ctx: FinderContext, message: string): void {
  const { doc } = ctx.deps;
  const retry = h(
    doc,
    'button',
    { className: 'btn btn-primary retry-btn', attrs: { type: 'button' } },
    icon(doc, 'fa-solid fa-rotate-right'),
    ' Intentar nuevamente',
  );
  retry.addEventListener('click', () => ctx.deps.reload());
  show(
    ctx,
    h(
      doc,
      'div',
      { className: 'error-view text-center', attrs: { role: 'alert' } },
      icon(doc, 'fa-solid fa-triangle-exclamation error-icon'),
      text(doc, 'p', 'error-message', message),
      retry,
    ),
  );
}
