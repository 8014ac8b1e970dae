/** The editor's message line: one message at a time, back to the ready text 3 s after any but an info. */

import type { EditorBase, MessageType } from './editorContext.ts';

export const READY_TEXT = 'Listo para agregar más elementos a tu partitura.';
export const START_HINT = 'Selecciona notas/silencios y haz clic en "Ver Partitura"';

const MESSAGE_ICONS: Record<MessageType, string> = {
  info: 'fa-info-circle',
  success: 'fa-check-circle',
  warning: 'fa-exclamation-circle',
  danger: 'fa-exclamation-triangle',
};

export function showMessage(ctx: EditorBase, text: string, type: MessageType): void {
  const { doc, el } = ctx;
  const icon = doc.createElement('i');
  icon.className = `fas ${MESSAGE_ICONS[type]}`;
  icon.setAttribute('aria-hidden', 'true');
  const span = doc.createElement('span');
  span.className = 'message-text';
  span.textContent = text;
  el.message.className = `alert alert-${type} mt-4 d-flex align-items-center gap-2 score-message`;
  el.message.replaceChildren(icon, span);
  if (type !== 'info') setTimeout(() => showMessage(ctx, READY_TEXT, 'info'), 3000);
}
