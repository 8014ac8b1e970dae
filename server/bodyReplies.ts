/**
 * The replies to a body refused while it was being read: too large (413), the
 * bytes all bodies may hold spent (503), too slow to arrive (408). Each closes
 * the connection, since the rest of the body may still be on its way.
 */

import type { ServerResponse } from 'node:http';
import { sendJson } from './app.ts';
import { BodyBudgetError, BodyTimeoutError, BodyTooLargeError } from './body.ts';
import type { ErrorLog } from './logThrottle.ts';

export const TOO_LARGE_MESSAGE = 'Solicitud demasiado grande';
export const BUSY_MESSAGE = 'Servidor ocupado, inténtalo de nuevo en unos segundos';
export const TOO_SLOW_MESSAGE = 'La solicitud tardó demasiado en llegar';

/** Whether a reply can still go out on `res`. */
export function canReply(res: ServerResponse): boolean {
  return !res.headersSent && !res.destroyed && res.writable;
}

/** 503 with a hint of when to come back. */
export function sendBusy(res: ServerResponse, retryAfterSeconds: number, close = false): void {
  res.setHeader('Retry-After', String(retryAfterSeconds));
  if (close) res.setHeader('Connection', 'close');
  sendJson(res, 503, { success: false, message: BUSY_MESSAGE });
}

function sendClosing(res: ServerResponse, status: number, message: string): void {
  if (!canReply(res)) return;
  res.setHeader('Connection', 'close');
  sendJson(res, status, { success: false, message });
}

/**
 * Answers a body refused while it was read (413, 503, 408); false for any other
 * error, which the caller answers itself.
 */
export function replyUnreadBody(
  res: ServerResponse,
  error: unknown,
  log: ErrorLog,
  tooLargeMessage = TOO_LARGE_MESSAGE,
): boolean {
  if (error instanceof BodyTooLargeError) {
    sendClosing(res, 413, tooLargeMessage);
    return true;
  }
  if (error instanceof BodyBudgetError) {
    log.error('Error al recibir la solicitud:', error.message);
    if (canReply(res)) sendBusy(res, 1, true);
    return true;
  }
  if (error instanceof BodyTimeoutError) {
    log.error('Error al recibir la solicitud:', error.message);
    sendClosing(res, 408, TOO_SLOW_MESSAGE);
    return true;
  }
  return false;
}
