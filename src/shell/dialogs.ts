/**
 * Closing a dialog at any moment of its life. Bootstrap ignores `hide()` while a dialog is
 * still opening, so a save pressed in that moment would leave the dialog open over a change
 * already made; here the close is kept and carried out as soon as the dialog has opened.
 */

import { Modal } from 'bootstrap';

const closeOnceShown = new WeakSet<EventTarget>();
const watched = new WeakSet<Document>();

function watchDialogs(doc: Document): void {
  if (watched.has(doc)) return;
  watched.add(doc);
  doc.addEventListener('show.bs.modal', (event) => {
    if (event.target) closeOnceShown.delete(event.target);
  });
  doc.addEventListener('hidden.bs.modal', (event) => {
    if (event.target) closeOnceShown.delete(event.target);
  });
  doc.addEventListener('shown.bs.modal', (event) => {
    const target = event.target;
    if (target instanceof HTMLElement && closeOnceShown.delete(target)) {
      Modal.getOrCreateInstance(target).hide();
    }
  });
}

/** Closes the dialog now, or the moment it has finished opening. */
export function closeDialog(element: HTMLElement | null): void {
  if (!element) return;
  watchDialogs(element.ownerDocument);
  let closing = false;
  const started = () => {
    closing = true;
  };
  element.addEventListener('hide.bs.modal', started, { once: true });
  Modal.getOrCreateInstance(element).hide();
  element.removeEventListener('hide.bs.modal', started);
  if (!closing) closeOnceShown.add(element);
}
