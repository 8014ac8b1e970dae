/**
 * The server-backed sign-in page `login`: checks the two fields, sends
 * POST /login to the account server and, on success, keeps the user in the
 * session store and goes to the page the server names.
 */

import 'bootstrap/dist/css/bootstrap.min.css';
import '../styles/signin.css';
import '../styles/kit_dark.css';
import { accountServerAddress, hasSessionUser, saveSessionUser } from '../shell/accountServer.ts';
import { el } from '../shell/dom.ts';
import { whenReady } from '../shell/pageReady.ts';
import { followTheme } from '../shell/theme.ts';
import { ConnectionError, failureMessage, statusError, statusMessage, ToldError } from './serverReplies.ts';

/**
 * The page's elements, looked up once by findElements and passed to the other functions. Those
 * typed with `null` are optional, and code using them must check; the page does not start without
 * the rest.
 */
interface LoginElements {
  form: HTMLFormElement;
  userName: HTMLInputElement;
  pass: HTMLInputElement;
  usernameFeedback: HTMLElement | null;
  passwordFeedback: HTMLElement | null;
  error: HTMLElement;
  button: HTMLButtonElement;
  google: HTMLElement | null;
  facebook: HTMLElement | null;
}

/**
 * One object is shared by all submissions of the page: setBusy writes it and submitLogin reads it.
 */
interface LoginState {
  busy: boolean;
}

/**
 * The fields are `unknown` because the reply is parsed JSON that nothing has validated; check the
 * type of a field before using it.
 */
interface LoginReply {
  success?: unknown;
  message?: unknown;
  redirect?: unknown;
  user?: unknown;
}

/**
 * Does not reject on a bad body: text that is not JSON, `null` or a bare number all become `{}`.
 * The caller then finds no message and no success, and decides by the status.
 */
async function readReply(response: Response): Promise<LoginReply> {
  try {
    const body: unknown = await response.json();
    return typeof body === 'object' && body !== null ? (body as LoginReply) : {};
  } catch {
    return {};
  }
}

/** Sends the credentials; resolves with the reply of a successful sign-in, else throws what to tell. */
export async function requestLogin(userName: string, pass: string): Promise<LoginReply> {
  // Declared outside so that the `try` covers fetch alone. Fetch rejects when no response arrives,
  // not for statuses such as 404, so what is caught here is a connection failure.
  let response: Response;
  try {
    response = await fetch(accountServerAddress('/login'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ user_name: userName, pass }),
    });
  } catch (error) {
    throw new ConnectionError(error);
  }
  // The body is read before the status is judged, because a refusal may carry its own message.
  const reply = await readReply(response);
  const message = typeof reply.message === 'string' && reply.message ? reply.message : '';
  // A 401 with the message 'X' throws ToldError('X'); a 500 with an HTML body has no message, so
  // the text comes from statusMessage(500).
  if (!response.ok) {
    throw message
      ? new ToldError(message)
      : new ToldError(statusMessage(response.status), statusError(response.status));
  }
  // Only the boolean `true` counts: a 200 with `"success": "true"`, or with an unreadable body, is
  // a refused sign-in.
  if (reply.success !== true) throw new ToldError(message || 'Credenciales incorrectas');
  return reply;
}

/** Only a plain page name of this site is followed; anything else leads home. */
function landingPage(redirect: unknown): string {
  // The pattern admits no slash, colon or query, so the target stays beside the current page:
  // 'perfil' and 'perfil.html' pass, while '//otro', 'a/b', '' and a missing value give 'index'.
  return typeof redirect === 'string' && /^[A-Za-z0-9_-]+(\.html)?$/.test(redirect) ? redirect : 'index';
}

/**
 * textContent keeps a message from the server as plain text. `d-none` is Bootstrap's class for
 * hiding an element.
 */
function showError(elements: LoginElements, message: string): void {
  elements.error.textContent = message;
  elements.error.classList.remove('d-none');
}

function hideError(elements: LoginElements): void {
  elements.error.textContent = '';
  elements.error.classList.add('d-none');
}

/**
 * The mark stays while the user types and is removed at the start of the next submission.
 */
function markInvalid(input: HTMLInputElement, feedback: HTMLElement | null, message: string): void {
  input.classList.add('is-invalid');
  if (feedback) feedback.textContent = message;
}

/**
 * The flag and the button change together. replaceChildren swaps the whole content, so the spinner
 * goes when the text returns.
 */
function setBusy(elements: LoginElements, state: LoginState, busy: boolean): void {
  state.busy = busy;
  const { button } = elements;
  button.disabled = busy;
  if (busy) {
    button.replaceChildren(
      el('span', { class: 'spinner-border spinner-border-sm me-2', role: 'status', 'aria-hidden': 'true' }),
      'Iniciando sesión...',
    );
  } else {
    button.replaceChildren('Iniciar sesión');
  }
}

async function submitLogin(elements: LoginElements, state: LoginState): Promise<void> {
  // Stops a second submission while the first awaits its reply. The flag is set before the first
  // `await`, so no other submit event can slip in between.
  if (state.busy) return;
  const { userName, pass } = elements;
  userName.classList.remove('is-invalid');
  pass.classList.remove('is-invalid');
  hideError(elements);

  // Both values are trimmed, so ' ana ' is sent as 'ana' and a password of spaces alone counts as
  // empty. The registration page trims too, and the two must agree or a new account could not sign
  // in.
  const name = userName.value.trim();
  const password = pass.value.trim();
  // Both fields are checked before returning, so two empty fields are both marked at once.
  if (!name) markInvalid(userName, elements.usernameFeedback, 'Por favor ingresa tu nombre de usuario');
  if (!password) markInvalid(pass, elements.passwordFeedback, 'Por favor ingresa tu contraseña');
  if (!name || !password) {
    showError(elements, 'Por favor completa todos los campos');
    return;
  }

  setBusy(elements, state, true);
  try {
    const reply = await requestLogin(name, password);
    // The user is stored before leaving, since the next page reads it from there. saveSessionUser
    // returns its error instead of throwing, so it is thrown here to reach the same `catch` as a
    // failed request.
    const refused = saveSessionUser(reply.user);
    if (refused) throw new ToldError('No se pudo guardar la sesión en este navegador', refused);
    window.location.assign(landingPage(reply.redirect));
  } catch (error) {
    console.error('Error en login:', error);
    showError(elements, failureMessage(error));
    // Only the password is emptied; the name stays for the next try.
    pass.value = '';
    pass.focus();
  } finally {
    setBusy(elements, state, false);
  }
}

/**
 * The `instanceof` tests cover both absence and the wrong kind of element: a `div` with the id
 * 'pass' is treated as missing.
 */
function findElements(doc: Document): LoginElements | null {
  const form = doc.getElementById('loginForm');
  const userName = doc.getElementById('user_name');
  const pass = doc.getElementById('pass');
  const error = doc.getElementById('loginError');
  const button = doc.getElementById('loginButton');
  if (
    !(form instanceof HTMLFormElement) ||
    !(userName instanceof HTMLInputElement) ||
    !(pass instanceof HTMLInputElement) ||
    !error ||
    !(button instanceof HTMLButtonElement)
  ) {
    return null;
  }
  return {
    form,
    userName,
    pass,
    error,
    button,
    usernameFeedback: doc.getElementById('usernameFeedback'),
    passwordFeedback: doc.getElementById('passwordFeedback'),
    google: doc.getElementById('googleLogin'),
    facebook: doc.getElementById('facebookLogin'),
  };
}

export function initLoginPage(doc: Document = document): void {
  followTheme(doc, { kit: true });
  if (hasSessionUser()) {
    // `replace` keeps the sign-in page out of the history, so the Back button does not lead to it
    // and bounce forward again.
    window.location.replace('index');
    return;
  }
  const elements = findElements(doc);
  if (!elements) {
    console.error(
      'Error al iniciar la página de inicio de sesión:',
      new Error('Faltan elementos del formulario'),
    );
    return;
  }
  const state: LoginState = { busy: false };
  elements.form.addEventListener('submit', (event) => {
    // Without this the browser would submit the form itself and load a new page, dropping the
    // request made by submitLogin.
    event.preventDefault();
    void submitLogin(elements, state);
  });
  elements.google?.addEventListener('click', (event) => {
    event.preventDefault();
    // No sign-in starts here: the click only puts a notice in the error box.
    showError(elements, 'Login con Google no implementado aún');
  });
  elements.facebook?.addEventListener('click', (event) => {
    event.preventDefault();
    showError(elements, 'Login con Facebook no implementado aún');
  });
}

whenReady(() => initLoginPage());
