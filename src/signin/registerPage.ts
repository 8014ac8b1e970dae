/**
 * The registration page `register`: sends the seven fields as POST /register
 * to the account server, shows the server's message when it refuses, and after
 * a success shows the success message and goes to the sign-in page.
 */

import 'bootstrap/dist/css/bootstrap.min.css';
import '../styles/signin.css';
import '../styles/kit_dark.css';
import { accountServerAddress } from '../shell/accountServer.ts';
import { el } from '../shell/dom.ts';
import { whenReady } from '../shell/pageReady.ts';
import { followTheme } from '../shell/theme.ts';
import { CONNECTION_MESSAGE, REGISTER_REFUSED_MESSAGE, statusError, statusMessage } from './serverReplies.ts';

/**
 * Each name serves three times: as the id of the input, as the key in the JSON sent to the server
 * and as a member of RegisterField. Renaming one therefore changes the page's contract and the
 * server's.
 */
export const REGISTER_FIELDS = [
  'primer_nombre',
  'primer_apellido',
  'correo_electronico',
  'user_name',
  'pass',
  'pais',
  'ciudad',
] as const;

type RegisterField = (typeof REGISTER_FIELDS)[number];

/** How long the success message stays before the sign-in page opens. */
export const SUCCESS_DELAY_MS = 1500;

/**
 * Nothing here is optional: findElements gives `null` unless all seven inputs, the form, the alert
 * and the button are found.
 */
interface RegisterElements {
  form: HTMLFormElement;
  inputs: Record<RegisterField, HTMLInputElement>;
  error: HTMLElement;
  button: HTMLButtonElement;
}

interface RegisterState {
  busy: boolean;
}

/**
 * One box serves errors and success. Both classes are toggled on every call, so a red alert from
 * an earlier try does not keep its colour when the success message arrives.
 */
function showAlert(elements: RegisterElements, message: string, kind: 'danger' | 'success'): void {
  elements.error.textContent = message;
  elements.error.classList.toggle('alert-danger', kind === 'danger');
  elements.error.classList.toggle('alert-success', kind === 'success');
  elements.error.classList.remove('d-none');
}

/**
 * Passing `false` always enables the button, so a caller that wants it disabled afterwards must do
 * that after this call.
 */
function setBusy(elements: RegisterElements, state: RegisterState, busy: boolean): void {
  state.busy = busy;
  elements.button.disabled = busy;
  if (busy) {
    elements.button.replaceChildren(
      el('span', { class: 'spinner-border spinner-border-sm me-2', role: 'status', 'aria-hidden': 'true' }),
      'Registrando...',
    );
  } else {
    elements.button.replaceChildren('Registrarse');
  }
}

/** The values to send (trimmed, as the sign-in page trims), or the message of the first problem. */
function collect(elements: RegisterElements): Record<RegisterField, string> | string {
  // The cast holds only once the loop has filled all the fields; the object is not returned before
  // that.
  const values = {} as Record<RegisterField, string>;
  let empty = false;
  for (const field of REGISTER_FIELDS) {
    const input = elements.inputs[field];
    const value = input.value.trim();
    values[field] = value;
    const invalid = value === '';
    input.classList.toggle('is-invalid', invalid);
    // The loop does not stop at the first gap: `||=` remembers that one was empty while the
    // remaining fields are still marked or cleared.
    empty ||= invalid;
  }
  if (empty) return 'Por favor completa todos los campos';
  const email = elements.inputs.correo_electronico;
  // The trimmed address goes back into the input so that checkValidity judges the same text that
  // will be sent. What it accepts depends on the input's type and constraints in the page.
  email.value = values.correo_electronico;
  if (!email.checkValidity()) {
    email.classList.add('is-invalid');
    return 'Por favor ingresa un correo electrónico válido';
  }
  return values;
}

async function submitRegistration(elements: RegisterElements, state: RegisterState): Promise<void> {
  if (state.busy) return;
  elements.error.classList.add('d-none');
  const values = collect(elements);
  // A string is the message of a problem, an object the values to send.
  if (typeof values === 'string') {
    showAlert(elements, values, 'danger');
    return;
  }
  setBusy(elements, state, true);
  // The `finally` below also runs after the early returns, so it needs this flag to tell success
  // from refusal.
  let succeeded = false;
  try {
    let response: Response;
    try {
      response = await fetch(accountServerAddress('/register'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(values),
      });
    } catch (error) {
      // Reached only when fetch itself fails; a response with an error status continues below.
      console.error('Error en registro:', error);
      showAlert(elements, CONNECTION_MESSAGE, 'danger');
      return;
    }
    // Stays empty when the body is not JSON or not an object, so even a 200 then counts as
    // refused, because `success` is not `true`.
    let reply: { success?: unknown; message?: unknown } = {};
    try {
      const body: unknown = await response.json();
      if (typeof body === 'object' && body !== null) reply = body;
    } catch {
      // an unreadable reply is reported by its status below
    }
    const message = typeof reply.message === 'string' && reply.message ? reply.message : '';
    if (!response.ok || reply.success !== true) {
      // A reply without a message of its own is told by its status, in Spanish.
      console.error('Error en registro:', message ? new Error(message) : statusError(response.status));
      // The server's own message comes first. Without one, a 500 is told by statusMessage(500),
      // while a 200 lacking `success: true` gets the general refusal, since its status would
      // explain nothing.
      const told = response.ok ? REGISTER_REFUSED_MESSAGE : statusMessage(response.status);
      showAlert(elements, message || told, 'danger');
      return;
    }
    succeeded = true;
    showAlert(elements, message || 'Usuario registrado exitosamente', 'success');
    elements.inputs.pass.value = '';
    // The timer only schedules the move, so `finally` runs at once and not after the 1500 ms.
    setTimeout(() => window.location.assign('login'), SUCCESS_DELAY_MS);
  } finally {
    setBusy(elements, state, false);
    // Must follow setBusy, which has just enabled the button and restored its text. Keeping it
    // disabled prevents a second registration during the wait for the sign-in page.
    if (succeeded) elements.button.disabled = true;
  }
}

function findElements(doc: Document): RegisterElements | null {
  const form = doc.getElementById('registerForm');
  const error = doc.getElementById('registerError');
  // Looked up inside the form, so it needs no id. With no form the result is undefined, and the
  // check at the end turns both cases into `null`.
  const button = form?.querySelector('button[type="submit"]');
  const inputs = {} as Record<RegisterField, HTMLInputElement>;
  for (const field of REGISTER_FIELDS) {
    const input = doc.getElementById(field);
    if (!(input instanceof HTMLInputElement)) return null;
    inputs[field] = input;
  }
  if (!(form instanceof HTMLFormElement) || !error || !(button instanceof HTMLButtonElement)) return null;
  return { form, inputs, error, button };
}

export function initRegisterPage(doc: Document = document): void {
  followTheme(doc, { kit: true });
  const elements = findElements(doc);
  if (!elements) {
    console.error('Error al iniciar la página de registro:', new Error('Faltan elementos del formulario'));
    return;
  }
  // Created once per start-up and captured by the listener, so successive submissions see the same
  // flag.
  const state: RegisterState = { busy: false };
  elements.form.addEventListener('submit', (event) => {
    event.preventDefault();
    void submitRegistration(elements, state);
  });
}

// Importing the module is enough to start the page; whenReady delays the element lookup until the
// document can be searched.
whenReady(() => initRegisterPage());
