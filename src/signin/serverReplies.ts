/**
 * What the sign-in and registration pages tell of the account server's replies. The
 * server words its refusals in Spanish (`message`); a reply without one, such as a page
 * from a proxy in front of the server, is told by its status in Spanish, and the
 * status line goes to the console only.
 */

/** A registration refused without a word of why. */
export const REGISTER_REFUSED_MESSAGE = 'No se pudo completar el registro. Inténtalo de nuevo.';

export const UNEXPECTED_MESSAGE = 'Ha ocurrido un error inesperado. Inténtalo de nuevo.';

/** The user's sentence for a failed reply that carries no message of its own: status 502 → "…(código 502)…". */
export function statusMessage(status: number): string {
  return `El servidor no pudo atender la solicitud (código ${status}). Inténtalo de nuevo más tarde.`;
}

/** The console's account of such a reply. */
export function statusError(status: number): Error {
  return new Error(`HTTP error! status: ${status}`);
}

/** A failure whose message is meant for the user: the server's own refusal, or one of ours in Spanish. */
export class ToldError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'ToldError';
  }
}

/** A failure with nothing to tell but "could not reach the server". */
export class ConnectionError extends Error {
  constructor(cause: unknown) {
    super('', { cause });
    this.name = 'ConnectionError';
  }
}

export const CONNECTION_MESSAGE = 'Error al conectar con el servidor';

/** What the user is told of a failed request; the error itself goes to the console. */
export function failureMessage(error: unknown): string {
  if (error instanceof ToldError) return error.message;
  if (error instanceof ConnectionError) return CONNECTION_MESSAGE;
  return UNEXPECTED_MESSAGE;
}
