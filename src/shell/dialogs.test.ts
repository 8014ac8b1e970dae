// @vitest-environment jsdom
import { Modal } from 'bootstrap';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDialog } from './dialogs.ts';
import { el } from './dom.ts';

let dialog: HTMLElement;
let events: string[];

beforeEach(() => {
  // With the fade class Bootstrap finishes opening and closing in a timer, so fake timers let a
  // test stop halfway through either.
  vi.useFakeTimers();
  document.body.replaceChildren();
  // A pending close is remembered per element, so a new dialog for each test starts without one.
  dialog = el('div', { class: 'modal fade', tabindex: '-1' }, el('div', { class: 'modal-dialog' }));
  document.body.append(dialog);
  events = [];
  for (const name of ['shown', 'hidden']) {
    dialog.addEventListener(`${name}.bs.modal`, () => events.push(name));
  }
});
afterEach(() => {
  Modal.getInstance(dialog)?.dispose();
  vi.useRealTimers();
});

describe('closeDialog', () => {
  // In the first case Bootstrap ignores hide() and the close waits for the shown event; in the
  // second it hides directly.
  it.each([
    ['while it is still opening', () => {}],
    ['once it has opened', () => vi.runAllTimers()],
  ])('closes a dialog %s', (_when, beforeClose) => {
    Modal.getOrCreateInstance(dialog).show();
    beforeClose();
    closeDialog(dialog);
    vi.runAllTimers();
    expect(events.at(-1)).toBe('hidden');
    expect(dialog.classList.contains('show')).toBe(false);
  });

  // The ignored hide() leaves a pending close behind, which the next show event must clear before
  // shown arrives.
  it('leaves the next opening alone when it was asked to close a dialog that was not open', () => {
    closeDialog(dialog);
    Modal.getOrCreateInstance(dialog).show();
    vi.runAllTimers();
    expect(events).toEqual(['shown']);
  });

  // The second hide() is ignored too, this time during the closing transition, so its pending
  // close must be gone before the dialog reopens.
  it('leaves the next opening alone when the close came while it was closing', () => {
    const modal = Modal.getOrCreateInstance(dialog);
    modal.show();
    vi.runAllTimers();
    modal.hide();
    closeDialog(dialog);
    vi.runAllTimers();
    modal.show();
    vi.runAllTimers();
    expect(events).toEqual(['shown', 'hidden', 'shown']);
  });
});
