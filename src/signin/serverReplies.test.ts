/*
 * Checks which sentence the user reads for each kind of thrown value: a ToldError gives its own
 * message, a ConnectionError a fixed one, and whatever else, error or not, a generic one.
 */
import { describe, expect, it } from 'vitest';
import { ConnectionError, failureMessage, statusMessage, ToldError } from './serverReplies.ts';

describe('failureMessage', () => {
  it.each([
    [
      'the server’s own refusal',
      new ToldError('Usuario o contraseña incorrectos'),
      'Usuario o contraseña incorrectos',
    ],
    [
      'an unreachable server',
      new ConnectionError(new TypeError('Failed to fetch')),
      'Error al conectar con el servidor',
    ],
    [
      'a reply told by its status',
      new ToldError(statusMessage(502), new Error('HTTP error! status: 502')),
      'El servidor no pudo atender la solicitud (código 502). Inténtalo de nuevo más tarde.',
    ],
    // the browser's own words never reach the page
    [
      'any other error',
      new TypeError("Cannot read properties of undefined (reading 'x')"),
      'Ha ocurrido un error inesperado. Inténtalo de nuevo.',
    ],
    ['something thrown that is no error', 'boom', 'Ha ocurrido un error inesperado. Inténtalo de nuevo.'],
  ])('%s', (_case, error, message) => {
    // The whole sentence is compared, so rewording a message in serverReplies.ts means changing
    // its row too; the 502 row also covers how statusMessage places the code.
    expect(failureMessage(error)).toBe(message);
  });
});
