/**
 * The one way the site's dialogs open and close. A dialog opened here gives focus back, once
 * it has closed (by Escape, its close mark, a button or a script), to the control that
 * opened it, or to the nearest sensible control when that one has gone meanwhile.
 *
 * Closing works at any moment of a dialog's life: the kit ignores `hide()` while a dialog is
 * still opening, so a save pressed in that moment would leave the dialog open over a change
 * already made; here the close is kept and carried out as soon as the dialog has opened.
 */

import { Modal } from 'bootstrap';
import { focusAfterClose, type OpenerTrace, traceOpener } from './focusReturn.ts';

const closeOnceShown = new WeakSet<EventTarget>();
const openers = new WeakMap<EventTarget, OpenerTrace>();
const watched = new WeakSet<Document>();

function giveFocusBack(dialog: HTMLElement): void {
  const trace = openers.get(dialog);
  openers.delete(dialog);
  if (!trace) return;
  const doc = dialog.ownerDocument;
  // focus is given back only when it was lost with the dialog, not taken by something else
  const active = doc.activeElement;
  if (active && active !== doc.body && !dialog.contains(active)) return;
  focusAfterClose(trace, doc)?.focus();
}

function watchDialogs(doc: Document): void {
  if (watched.has(doc)) return;
  watched.add(doc);
  doc.addEventListener('show.bs.modal', (event) => {
    if (event.target) closeOnceShown.delete(event.target);
  });
  // Captured, so focus is back before the page's own listeners act on the close (one of
  // them may open the next dialog, which then counts that control as its opener).
  doc.addEventListener(
    'hidden.bs.modal',
    (event) => {
      const target = event.target;
      if (!(target instanceof HTMLElement)) return;
      closeOnceShown.delete(target);
      giveFocusBack(target);
    },
    true,
  );
  doc.addEventListener('shown.bs.modal', (event) => {
    const target = event.target;
    if (target instanceof HTMLElement && closeOnceShown.delete(target)) {
      Modal.getOrCreateInstance(target).hide();
    }
  });
}

/** The control a dialog counts as its opener: one inside a dialog that is closing stands for that dialog's own. */
function openerOf(dialog: HTMLElement, opener: Element | null): HTMLElement | null {
  if (!(opener instanceof HTMLElement) || opener === opener.ownerDocument.body) return null;
  const host = opener.closest<HTMLElement>('.modal');
  if (host && host !== dialog && !host.classList.contains('show')) {
    return openers.get(host)?.element ?? opener;
  }
  return opener;
}

/**
 * Opens the dialog. `opener` is the control focus returns to once it has closed; by default
 * the control that has focus now (the button clicked or pressed).
 */
export function openDialog(element: HTMLElement | null, opener?: Element | null): void {
  if (!element) return;
  const doc = element.ownerDocument;
  watchDialogs(doc);
  const open = element.classList.contains('show') || openers.has(element);
  if (!open) {
    const from = openerOf(element, opener === undefined ? doc.activeElement : opener);
    if (from) openers.set(element, traceOpener(from));
  }
  Modal.getOrCreateInstance(element).show();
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

/** Takes a closed dialog off the page, with what the kit keeps for it. */
export function removeDialog(element: HTMLElement): void {
  Modal.getInstance(element)?.dispose();
  openers.delete(element);
  element.remove();
}

/** A dialog as a page keeps it in its state: opened and closed through this module. */
export interface DialogHandle {
  readonly element: HTMLElement;
  show(opener?: Element | null): void;
  hide(): void;
}

export function dialogHandle(element: HTMLElement): DialogHandle {
  return {
    element,
    show: (opener) => openDialog(element, opener),
    hide: () => closeDialog(element),
  };
}
