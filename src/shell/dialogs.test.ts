// @vitest-environment jsdom
import { Modal } from 'bootstrap';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDialog, openDialog } from './dialogs.ts';
import { el } from './dom.ts';

let dialog: HTMLElement;
let events: string[];

beforeEach(() => {
  // Must come before any dialog is shown: jsdom runs no CSS transitions, so Bootstrap finishes
  // opening and closing through its fallback timers, which the tests advance by hand.
  vi.useFakeTimers();
  document.body.replaceChildren();
  // The `fade` class makes Bootstrap wait for a transition; without it a dialog would open at once
  // and have no "still opening" moment to test.
  dialog = el('div', { class: 'modal fade', tabindex: '-1' }, el('div', { class: 'modal-dialog' }));
  document.body.append(dialog);
  events = [];
  for (const name of ['shown', 'hidden']) {
    dialog.addEventListener(`${name}.bs.modal`, () => events.push(name));
  }
});
afterEach(() => {
  // Disposed while the timers are still fake, so no instance is carried into the next test.
  Modal.getInstance(dialog)?.dispose();
  vi.useRealTimers();
});

describe('closeDialog', () => {
  // In the first case Bootstrap ignores the hide, no `hide.bs.modal` fires, and closeDialog keeps
  // the request until `shown.bs.modal`. In the second the hide starts at once.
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

  it('leaves the next opening alone when it was asked to close a dialog that was not open', () => {
    closeDialog(dialog);
    // The ignored close was kept as pending; `show.bs.modal` has to clear it, or this opening
    // would end in 'hidden'.
    Modal.getOrCreateInstance(dialog).show();
    vi.runAllTimers();
    expect(events).toEqual(['shown']);
  });

  it('leaves the next opening alone when the close came while it was closing', () => {
    const modal = Modal.getOrCreateInstance(dialog);
    modal.show();
    vi.runAllTimers();
    modal.hide();
    // A second hide during the closing transition is ignored, so it is kept as pending too, and
    // the `hidden.bs.modal` listener drops it.
    closeDialog(dialog);
    vi.runAllTimers();
    modal.show();
    vi.runAllTimers();
    expect(events).toEqual(['shown', 'hidden', 'shown']);
  });
});

describe('openDialog gives focus back once the dialog has closed', () => {
  function button(label: string, attributes: Record<string, string> = {}): HTMLButtonElement {
    return el('button', { type: 'button', ...attributes }, label);
  }

  function openAndClose(from: HTMLElement, between: () => void = () => {}): void {
    // openDialog gets no opener here and takes the focused element, so focus has to be set first.
    from.focus();
    openDialog(dialog);
    vi.runAllTimers();
    dialog.querySelector<HTMLElement>('.modal-dialog')?.setAttribute('tabindex', '-1');
    // Changes the page while the dialog is open, after the opener was traced and before focus is
    // given back.
    between();
    closeDialog(dialog);
    vi.runAllTimers();
  }

  it('to the control that opened it', () => {
    const opener = button('Abrir');
    // 'Otro' stands first, so falling back to the first control of the page would not pass for
    // returning to the opener.
    document.body.prepend(el('main', {}, button('Otro'), opener));
    openAndClose(opener);
    expect(document.activeElement).toBe(opener);
  });

  // The three cases follow the search order of focusAfterClose: the twin matched by
  // `data-username`, then the first control inside the surviving `.rows`, then, with `.rows`
  // detached, the first one inside `main`.
  it.each([
    [
      'to the control drawn again in its place',
      (list: HTMLElement) => list.replaceChildren(button('Editar', { 'data-username': 'ana' })),
      'Editar',
    ],
    [
      'to the nearest control left where it stood',
      (list: HTMLElement) => list.replaceChildren(button('Siguiente')),
      'Siguiente',
    ],
    [
      'to a control of the page when nothing is left around it',
      (list: HTMLElement) => list.remove(),
      'Buscar',
    ],
  ])('%s', (_case, change, expected) => {
    const opener = button('Editar', { 'data-username': 'ana' });
    const list = el('div', { class: 'rows' }, opener);
    document.body.prepend(el('main', {}, el('input', { 'aria-label': 'Buscar', value: 'Buscar' }), list));
    openAndClose(opener, () => change(list));
    const active = document.activeElement as HTMLElement;
    // An input has no text content, so it is recognised by its label.
    expect(active.textContent || active.getAttribute('aria-label')).toBe(expected);
    expect(active.isConnected).toBe(true);
  });

  it('leaves focus where the page put it after the close', () => {
    const opener = button('Abrir');
    const field = el('input', { 'aria-label': 'Nombre' });
    document.body.prepend(el('main', {}, opener, field));
    opener.focus();
    openDialog(dialog);
    vi.runAllTimers();
    closeDialog(dialog);
    // Focus moves after the close was asked for but before `hidden.bs.modal` fires, so
    // giveFocusBack finds it outside the dialog and leaves it.
    field.focus();
    vi.runAllTimers();
    expect(document.activeElement).toBe(field);
  });

  it('passes the opener on to a dialog opened from inside one that is closing', () => {
    const opener = button('Agregar');
    document.body.prepend(el('main', {}, opener));
    const second = el('div', { class: 'modal fade', tabindex: '-1' }, el('div', { class: 'modal-dialog' }));
    const inside = button('Crear nueva');
    dialog.querySelector('.modal-dialog')?.append(inside);
    document.body.append(second);
    opener.focus();
    openDialog(dialog);
    vi.runAllTimers();
    inside.focus();
    // The capturing listener on the document runs before this one, so focus is already back on the
    // opener when the second dialog opens.
    dialog.addEventListener('hidden.bs.modal', () => openDialog(second, inside), { once: true });
    closeDialog(dialog);
    vi.runAllTimers();
    closeDialog(second);
    vi.runAllTimers();
    // The button inside the first dialog is hidden with it and cannot take focus; 'Agregar' is the
    // only control in `main`.
    expect(document.activeElement).toBe(opener);
    // afterEach disposes only the shared dialog, so this one is cleaned up here.
    Modal.getInstance(second)?.dispose();
  });
});
