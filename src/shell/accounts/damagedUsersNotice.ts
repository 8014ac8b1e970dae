/**
 * The warning every page that uses the local accounts shows while `users` cannot be read:
 * it names the damage and offers the two ways out, restoring from a copy ("Importar
 * datos") and "Empezar de nuevo" after a confirmation. It follows the store: another tab
 * that mends or replaces the list takes the warning away.
 */

import { type Attributes, type Child, elementIn, icon } from '../dom.ts';
import {
  DAMAGE_MESSAGES,
  readUsersState,
  startAccountsAfresh,
  startAfreshMessage,
  type UsersReading,
} from './damagedUsers.ts';
import { USERS_KEY } from './user.ts';

/** Where the copy card lives for everyone, signed in or not. */
export const RESTORE_PAGE = 'mis_datos';

export interface DamageNoticeOptions {
  storage?: Storage;
  /** The clock of the dated key. */
  now?: () => Date;
  /** After the empty list was written. */
  onStarted?: () => void;
}

export interface DamageNotice {
  /** Reads `users` again and shows or takes away the warning; whether it now shows one. */
  refresh(): boolean;
  /** Shows the warning led by what could not be done ("No se pudo iniciar sesión."), and moves the focus to it. */
  tell(lead: string): void;
}

const LOG_PREFIX = 'Error al leer la lista de cuentas:';

/** Mounts the warning into `container` (left empty while the list reads fine). */
export function mountDamagedUsersNotice(
  container: HTMLElement,
  options: DamageNoticeOptions = {},
): DamageNotice {
  const doc = container.ownerDocument;
  const win = doc.defaultView ?? window;
  const storage = options.storage ?? win.localStorage;
  const now = options.now ?? (() => new Date());
  const make = <K extends keyof HTMLElementTagNameMap>(
    tag: K,
    attributes: Attributes = {},
    ...children: Child[]
  ): HTMLElementTagNameMap[K] => elementIn(doc, tag, attributes, ...children);
  let shown: UsersReading['state'] = 'readable';

  const draw = (reading: UsersReading, lead = '', outcome = ''): void => {
    if (reading.state === 'readable') {
      container.replaceChildren();
      container.hidden = true;
      return;
    }
    const parts: HTMLElement[] = [];
    if (lead) parts.push(make('p', { class: 'fw-semibold mb-1 accounts-damage-lead' }, lead));
    const text = reading.state === 'damaged' ? DAMAGE_MESSAGES.damaged : DAMAGE_MESSAGES.unavailable;
    parts.push(
      make('p', { class: 'mb-2 accounts-damage-text' }, icon('fas fa-triangle-exclamation me-2', doc), text),
    );
    if (reading.state === 'damaged') {
      const restart = make(
        'button',
        { type: 'button', class: 'btn btn-sm btn-outline-danger accounts-start-afresh' },
        'Empezar de nuevo',
      );
      restart.addEventListener('click', startAfresh);
      parts.push(
        make(
          'div',
          { class: 'd-flex flex-wrap gap-2' },
          make(
            'a',
            { class: 'btn btn-sm btn-primary accounts-restore', href: RESTORE_PAGE },
            'Importar datos',
          ),
          restart,
        ),
      );
    }
    if (outcome) parts.push(make('p', { class: 'mt-2 mb-0 accounts-damage-outcome' }, outcome));
    container.replaceChildren(
      make(
        'div',
        { class: 'alert alert-warning mb-3 accounts-damage', role: 'alert', tabindex: '-1' },
        ...parts,
      ),
    );
    container.hidden = false;
  };

  const refresh = (): boolean => {
    const reading = readUsersState(storage);
    if (reading.state !== 'readable' && shown !== reading.state) console.error(LOG_PREFIX, reading.error);
    shown = reading.state;
    draw(reading);
    return reading.state !== 'readable';
  };

  function startAfresh(): void {
    if (!win.confirm(DAMAGE_MESSAGES.confirmStartAfresh)) return;
    const result = startAccountsAfresh(storage, now());
    const message = startAfreshMessage(result);
    if (!result.ok && result.reason !== 'repaired') {
      console.error('Error al empezar de nuevo la lista de cuentas:', result.error);
      draw(readUsersState(storage), '', message);
      return;
    }
    shown = 'readable';
    container.replaceChildren(
      make(
        'div',
        { class: 'alert alert-success mb-3 accounts-damage-done', role: 'status' },
        icon('fas fa-circle-check me-2', doc),
        message,
      ),
    );
    container.hidden = false;
    if (result.ok) options.onStarted?.();
  }

  win.addEventListener('storage', (event) => {
    if (event.key !== null && event.key !== USERS_KEY) return;
    const reading = readUsersState(storage);
    // A done notice stays until the list is damaged again.
    if (reading.state === 'readable' && container.querySelector('.accounts-damage-done')) return;
    refresh();
  });

  refresh();
  return {
    refresh,
    tell(lead: string): void {
      const reading = readUsersState(storage);
      shown = reading.state;
      draw(reading, lead);
      container.querySelector<HTMLElement>('.accounts-damage')?.focus();
    },
  };
}
