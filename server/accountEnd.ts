/**
 * POST /api/cuenta/eliminar: a signed-in user, giving their password again,
 * deletes their account with all their library and sessions. The password is
 * checked through the hashing queue and counts against the same failed-password
 * limits as POST /login.
 */

import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendBusy, TOO_MANY_MESSAGE } from './accounts.ts';
import { type Handler, sendJson } from './app.ts';
import type { ServerDatabase } from './database.ts';
import { ClientGoneError, type HashQueue, ServerBusyError } from './hashQueue.ts';
import type { ErrorLog } from './logThrottle.ts';
import type { PasswordChecker } from './passwords.ts';
import { isObject } from './registration.ts';
import type { SignInLimiter } from './signInLimiter.ts';
import type { SyncRoutes } from './syncRoutes.ts';

export const WRONG_PASSWORD_MESSAGE = 'La contraseña no es correcta';
export const ACCOUNT_DELETED_MESSAGE =
  'Cuenta eliminada: tus datos y tus sesiones se han borrado del servidor';

export interface AccountEndOptions {
  database: ServerDatabase;
  passwords: PasswordChecker;
  hashes: HashQueue;
  signIns: SignInLimiter;
  sync: SyncRoutes;
  addressOf: (req: IncomingMessage) => string;
  log: ErrorLog;
}

export function createAccountEnd(options: AccountEndOptions): Handler {
  const { database, passwords, hashes, signIns, sync, log } = options;

  return async function deleteAccount(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const address = options.addressOf(req);
    // Asked before the session and the body are read, so an address the hashing queue refuses
    // costs neither. The test is against null, so a wait of 0 would still count as a refusal.
    const refused = hashes.refusal(address);
    if (refused !== null) {
      sendBusy(res, refused);
      return;
    }
    // Returning without a reply relies on `signedIn`, and on `jsonBody` below, having answered
    // through `res` already.
    const signed = await sync.signedIn(req, res);
    if (!signed) return;
    const body = await sync.jsonBody(req, res, 64 * 1024);
    if (body === null) return;
    // A body that parsed to something other than an object gives undefined here and ends in the
    // same 400 as a missing or empty password.
    const password = isObject(body) ? body.pass : undefined;
    if (typeof password !== 'string' || password === '') {
      sendJson(res, 400, { success: false, message: 'Datos incompletos' });
      return;
    }
    // Taken from the session's row and not from the body, so a caller can't have failures counted
    // against another name. A blocked name and address get 429 before any hashing, even with the
    // right password.
    const name = signed.user.user_name;
    if (signIns.isBlocked(name, address)) {
      sendJson(res, 429, { success: false, message: TOO_MANY_MESSAGE });
      return;
    }
    let verified: boolean;
    try {
      verified = await hashes.run(
        address,
        () => req.socket.destroyed,
        () => passwords.check(password, signed.user.pass),
      );
    } catch (error) {
      // A full queue gets the busy reply with its wait, a client that has gone gets no reply, and
      // other errors are logged and answered with 500. None of these reaches `recordFailure`, so
      // only a wrong password counts.
      if (error instanceof ServerBusyError) sendBusy(res, error.retryAfterSeconds);
      else if (!(error instanceof ClientGoneError)) {
        log.error(
          'Error al verificar la contraseña:',
          error instanceof Error ? error.message : String(error),
        );
        sendJson(res, 500, { success: false, message: 'Error del servidor' });
      }
      return;
    }
    if (!verified) {
      signIns.recordFailure(name, address);
      sendJson(res, 401, { success: false, message: WRONG_PASSWORD_MESSAGE });
      return;
    }
    try {
      // Awaited before the cookie is cleared: if the deletion fails, the browser keeps its session
      // and no success is reported.
      await database.deleteAccount(signed.user.id);
    } catch (error) {
      sync.failed(res, error);
      return;
    }
    // Has to come before `sendJson`, because headers can't change once they are sent.
    sync.clearCookie(req, res);
    sendJson(res, 200, { success: true, message: ACCOUNT_DELETED_MESSAGE });
  };
}
