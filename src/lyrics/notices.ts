/**
 * What the finder tells about the state of things: the floating notice, the
 * alert boxes, and the loading and error views of the results area.
 */

import { elementIn, icon } from '../shell/dom.ts';
import { showNotice } from '../shell/notices.ts';
import { type FinderContext, show } from './finderState.ts';

export type AlertKind = 'danger' | 'info' | 'success';

/**
 * A notice at the foot of the page: it appears after 10 ms, leaves 3 s later and
 * is deleted 300 ms after that; earlier notices stay beside it.
 */
export function showNotification(ctx: FinderContext, message: string): void {
  const { doc } = ctx.deps;
  const notice = elementIn(
    doc,
    'div',
    { class: 'notification lyrics-notification', role: 'status' },
    icon('fa-solid fa-circle-check notification-icon', doc),
    elementIn(doc, 'span', { class: 'notification-text' }, message),
  );
  showNotice(notice, { container: doc.body, durationAfterShown: true });
}

export function alertBox(doc: Document, kind: AlertKind, ...content: (Node | string)[]): HTMLElement {
  return elementIn(doc, 'div', { class: `alert alert-${kind} lyrics-alert`, role: 'alert' }, ...content);
}

export function showAlert(ctx: FinderContext, kind: AlertKind, ...content: (Node | string)[]): void {
  show(ctx, alertBox(ctx.deps.doc, kind, ...content));
}

export function showLoading(ctx: FinderContext): void {
  const { doc } = ctx.deps;
  show(
    ctx,
    elementIn(
      doc,
      'div',
      { class: 'loading-view text-center', role: 'status' },
      icon('fa-solid fa-compact-disc fa-spin loading-disc', doc),
      elementIn(doc, 'p', { class: 'loading-text' }, 'Buscando...'),
    ),
  );
}

/** The error view, with a button that reloads the page. */
export function showError(ctx: FinderContext, message: string): void {
  const { doc } = ctx.deps;
  const retry = elementIn(
    doc,
    'button',
    { class: 'btn btn-primary retry-btn', type: 'button' },
    icon('fa-solid fa-rotate-right', doc),
    ' Intentar nuevamente',
  );
  retry.addEventListener('click', () => ctx.deps.reload());
  show(
    ctx,
    elementIn(
      doc,
      'div',
      { class: 'error-view text-center', role: 'alert' },
      icon('fa-solid fa-triangle-exclamation error-icon', doc),
      elementIn(doc, 'p', { class: 'error-message' }, message),
      retry,
    ),
  );
}
