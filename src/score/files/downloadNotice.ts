/** The green corner notice that confirms a download. */

import { elementIn, icon } from '../../shell/dom.ts';
import { showNotice } from '../../shell/notices.ts';

/** Shows "¡Descarga completada!" over `detail` for 3 s, sliding in and fading out. */
export function showDownloadNotification(detail: string, doc: Document = document): HTMLElement {
  const box = elementIn(
    doc,
    'div',
    { class: 'download-notification', role: 'alert' },
    icon('fas fa-check-circle me-2', doc),
    elementIn(
      doc,
      'div',
      {},
      elementIn(doc, 'strong', {}, '¡Descarga completada!'),
      elementIn(doc, 'div', { class: 'small' }, detail),
    ),
  );
  return showNotice(box).element;
}
