/**
 * The routes of a signed-in user: GET /api/sesion, GET and POST /api/biblioteca,
 * POST /logout, and the session a successful POST /login opens. Only the
 * session cookie authenticates; a request from another origin (or a POST
 * without `Origin`) gets 403; each session (or, without one, each address) has
 * an allowance of requests a minute, then 429. Tokens never reach a log line.
 */

import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  type Change,
  readPushBody,
  readRevision,
  SYNC_BODY_MAX_BYTES,
  SYNC_MAX_DEPTH,
} from '../src/sync/changes.ts';
import { type Handler, pathOf, sendJson } from './app.ts';
import { BodyAbortedError, type BodyBudget, readBody } from './body.ts';
import { canReply, replyUnreadBody, TOO_LARGE_MESSAGE } from './bodyReplies.ts';
import { describeDatabaseError, errorCode, type ServerDatabase, type SessionUser } from './database.ts';
import { changeOf } from './libraryPlan.ts';
import type { ErrorLog } from './logThrottle.ts';
import { isJsonType, NOT_JSON_TYPE, nestsDeeperThan, safeParseMessage } from './registration.ts';
import type { RequestLimiter } from './requestLimiter.ts';
import { sameOrigin } from './requestOrigin.ts';
import {
  type CookieSecure,
  cameOverTls,
  clearedCookie,
  newSessionToken,
  readSessionToken,
  SESSION_MAX_AGE_MS,
  SESSION_RENEW_MS,
  sessionCookie,
  tokenHash,
} from './sessions.ts';

export const NO_SESSION_MESSAGE = 'Sesión no iniciada';
export const FOREIGN_ORIGIN_MESSAGE = 'Origen no permitido';
export const SERVER_ERROR_MESSAGE = 'Error del servidor';
export const TOO_MANY_REQUESTS_MESSAGE = 'Demasiadas solicitudes. Espera un minuto e inténtalo de nuevo.';
export const BATCH_TOO_LARGE_MESSAGE =
  'Demasiados cambios en una sola solicitud: envíalos en lotes de menos de 2 MiB';
export const FORMAT_MESSAGE = 'Formato de datos inválido';

export interface SyncOptions {
  database: ServerDatabase;
  /** Proxies whose X-Forwarded-* headers are believed. */
  trusted: ReadonlySet<string>;
  cookieSecure: CookieSecure;
  maxBytesPerUser: number;
  /** Requests of one session (or one address without a session) a minute. */
  limiter: RequestLimiter;
  addressOf: (req: IncomingMessage) => string;
  body: { budget?: BodyBudget; timeoutMs?: number };
  log: ErrorLog;
  now?: () => number;
}

/** A request's signed-in user, with the hash of its session's token. */
export interface Signed extends SessionUser {
  hash: string;
}

export interface SyncRoutes {
  session: Handler;
  readLibrary: Handler;
  pushLibrary: Handler;
  logout: Handler;
  /** Opens a session for a user who just signed in: the row, then the cookie on `res`. */
  open(req: IncomingMessage, res: ServerResponse, userId: number): Promise<void>;
  /** Checks origin and session; null when a reply (403, 401, 500) was sent. */
  signedIn(req: IncomingMessage, res: ServerResponse): Promise<Signed | null>;
  /** Sends the cookie that removes the session. */
  clearCookie(req: IncomingMessage, res: ServerResponse): void;
  /** The reply of a failed statement. */
  failed(res: ServerResponse, error: unknown): void;
  /** Reads a JSON body of at most `limit` bytes; null when a reply (415, 413, 400…) was sent. */
  jsonBody(req: IncomingMessage, res: ServerResponse, limit: number): Promise<unknown | null>;
}

function reply(res: ServerResponse, status: number, body: object): void {
  if (canReply(res)) sendJson(res, status, body);
}

/** The account as the pages see it: the row without `pass`, and the registration date. */
export function publicUser({ user, registrado }: SessionUser): Record<string, unknown> {
  const { pass: _pass, ...rest } = user;
  return { ...rest, fecha_registro: registrado === null ? null : new Date(registrado).toISOString() };
}

/** What the routes share: the options with the clock filled in. */
interface Sync extends SyncOptions {
  now: () => number;
}

function logFailure(sync: Sync, prefix: string, error: unknown): void {
  sync.log.error(prefix, describeDatabaseError(error), errorCode(error));
}

function secure(sync: Sync, req: IncomingMessage): boolean {
  return sync.cookieSecure === 'always' || (sync.cookieSecure === 'auto' && cameOverTls(req, sync.trusted));
}

function failed(sync: Sync, res: ServerResponse, error: unknown): void {
  logFailure(sync, 'Error en la consulta:', error);
  reply(res, 500, { success: false, message: SERVER_ERROR_MESSAGE });
}

function clearCookie(sync: Sync, req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Set-Cookie', clearedCookie(secure(sync, req)));
}

function originChecked(sync: Sync, req: IncomingMessage, res: ServerResponse): boolean {
  if (sameOrigin(req, sync.trusted)) return true;
  reply(res, 403, { success: false, message: FOREIGN_ORIGIN_MESSAGE });
  return false;
}

/** Counts the request against its session's allowance; false when 429 was sent. */
function allowed(sync: Sync, req: IncomingMessage, res: ServerResponse): boolean {
  const token = readSessionToken(req.headers.cookie);
  const key = token ? `s:${tokenHash(token)}` : `a:${sync.addressOf(req)}`;
  const wait = sync.limiter.take(key);
  if (wait === null) return true;
  res.setHeader('Retry-After', String(wait));
  reply(res, 429, { success: false, message: TOO_MANY_REQUESTS_MESSAGE });
  return false;
}

/** Moves a session's last use forward, and its cookie's end with it. */
async function renew(sync: Sync, req: IncomingMessage, res: ServerResponse, token: string, time: number) {
  try {
    await sync.database.touchSession(tokenHash(token), time);
    res.setHeader('Set-Cookie', sessionCookie(token, secure(sync, req)));
  } catch (error) {
    // Not renewed this time: the session still holds, and the next use tries again.
    logFailure(sync, 'Error en la consulta:', error);
  }
}

/** The request's session; null when a reply (401, 500) was sent. */
async function authenticated(sync: Sync, req: IncomingMessage, res: ServerResponse): Promise<Signed | null> {
  const token = readSessionToken(req.headers.cookie);
  if (token === null) {
    reply(res, 401, { success: false, message: NO_SESSION_MESSAGE });
    return null;
  }
  const hash = tokenHash(token);
  const time = sync.now();
  let found: SessionUser | undefined;
  try {
    found = await sync.database.findSession(hash, time - SESSION_MAX_AGE_MS);
  } catch (error) {
    failed(sync, res, error);
    return null;
  }
  if (found && time - found.usada >= SESSION_RENEW_MS) await renew(sync, req, res, token, time);
  if (!found) {
    clearCookie(sync, req, res);
    reply(res, 401, { success: false, message: NO_SESSION_MESSAGE });
    return null;
  }
  return { ...found, hash };
}

/** Origin, allowance and session of a limited route; null when a reply (403, 429, 401, 500) was sent. */
async function limited(sync: Sync, req: IncomingMessage, res: ServerResponse): Promise<Signed | null> {
  if (!originChecked(sync, req, res) || !allowed(sync, req, res)) return null;
  return authenticated(sync, req, res);
}

async function open(sync: Sync, req: IncomingMessage, res: ServerResponse, userId: number): Promise<void> {
  const { database } = sync;
  const token = newSessionToken();
  const time = sync.now();
  await database.createSession(tokenHash(token), userId, time);
  // The browser's earlier session on this device ends with the new one.
  const earlier = readSessionToken(req.headers.cookie);
  if (earlier) {
    await database.deleteSession(tokenHash(earlier)).catch((error: unknown) => {
      logFailure(sync, 'Error en la consulta:', error);
    });
  }
  res.setHeader('Set-Cookie', sessionCookie(token, secure(sync, req)));
  // Sessions past their time go now and then, at sign-in.
  if (Math.random() < 0.01) {
    database.purgeSessions(time - SESSION_MAX_AGE_MS).catch((error: unknown) => {
      logFailure(sync, 'Error al limpiar las sesiones:', error);
    });
  }
}

function sendLibrary(res: ServerResponse, revision: number, cambios: Change[], completo: boolean): void {
  reply(res, 200, {
    success: true,
    message: 'Biblioteca sincronizada',
    revision,
    cambios,
    ...(completo ? { completo: true } : {}),
  });
}

async function session(sync: Sync, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const signed = await limited(sync, req, res);
  if (!signed) return;
  reply(res, 200, { success: true, message: 'Sesión iniciada', user: publicUser(signed) });
}

async function readLibrary(sync: Sync, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const signed = await limited(sync, req, res);
  if (!signed) return;
  const query = new URLSearchParams((req.url ?? '').slice(pathOf(req.url ?? '').length + 1));
  const given = query.get('desde');
  const desde = given === null || given === '' ? 0 : readRevision(given);
  if (desde === null) {
    reply(res, 400, {
      success: false,
      message: 'Revisión no válida: desde debe ser un número entero desde 0',
    });
    return;
  }
  try {
    const read = await sync.database.readLibrary(signed.user.id, desde);
    sendLibrary(res, read.revision, read.rows.map(changeOf), read.completo);
  } catch (error) {
    failed(sync, res, error);
  }
}

function sendFormatError(res: ServerResponse, errorDetails: string): void {
  reply(res, 400, { success: false, message: FORMAT_MESSAGE, errorDetails });
}

/** The body's text, up to `limit` bytes; null when a reply was sent (or the client left). */
async function bodyText(sync: Sync, req: IncomingMessage, res: ServerResponse, limit: number) {
  if (!isJsonType(req.headers['content-type'])) {
    res.setHeader('Connection', 'close');
    reply(res, 415, { success: false, message: NOT_JSON_TYPE });
    return null;
  }
  try {
    return await readBody(req, { limit, ...sync.body });
  } catch (error) {
    if (error instanceof BodyAbortedError) return null;
    const tooLarge = limit === SYNC_BODY_MAX_BYTES ? BATCH_TOO_LARGE_MESSAGE : TOO_LARGE_MESSAGE;
    if (!replyUnreadBody(res, error, sync.log, tooLarge)) sendFormatError(res, safeParseMessage(error));
    return null;
  }
}

/** Reads a JSON body up to `limit` bytes; null when a reply was sent (or the client left). */
async function jsonBody(
  sync: Sync,
  req: IncomingMessage,
  res: ServerResponse,
  limit: number,
): Promise<unknown | null> {
  const text = await bodyText(sync, req, res, limit);
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    sendFormatError(res, safeParseMessage(error));
    return null;
  }
  if (nestsDeeperThan(parsed, SYNC_MAX_DEPTH)) {
    sendFormatError(res, `El JSON anida más de ${SYNC_MAX_DEPTH} niveles`);
    return null;
  }
  return parsed;
}

async function pushLibrary(sync: Sync, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const signed = await limited(sync, req, res);
  if (!signed) return;
  const parsed = await jsonBody(sync, req, res, SYNC_BODY_MAX_BYTES);
  if (parsed === null) return;
  const push = readPushBody(parsed);
  if (!push.ok) {
    sendFormatError(res, push.reason);
    return;
  }
  try {
    const result = await sync.database.pushLibrary(signed.user.id, push.value, sync.now(), {
      maxBytesPerUser: sync.maxBytesPerUser,
    });
    if (!result.ok) {
      const { message, coleccion, id } = result;
      reply(res, 413, { success: false, message, coleccion, id });
      return;
    }
    sendLibrary(res, result.revision, result.rows.map(changeOf), result.completo);
  } catch (error) {
    failed(sync, res, error);
  }
}

async function logout(sync: Sync, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (!originChecked(sync, req, res) || !allowed(sync, req, res)) return;
  const token = readSessionToken(req.headers.cookie);
  if (token) {
    try {
      await sync.database.deleteSession(tokenHash(token));
    } catch (error) {
      failed(sync, res, error);
      return;
    }
  }
  clearCookie(sync, req, res);
  reply(res, 200, { success: true, message: 'Sesión cerrada' });
}

export function createSyncRoutes(options: SyncOptions): SyncRoutes {
  const sync: Sync = { ...options, now: options.now ?? Date.now };
  return {
    session: (req, res) => session(sync, req, res),
    readLibrary: (req, res) => readLibrary(sync, req, res),
    pushLibrary: (req, res) => pushLibrary(sync, req, res),
    logout: (req, res) => logout(sync, req, res),
    open: (req, res, userId) => open(sync, req, res, userId),
    signedIn: async (req, res) => (originChecked(sync, req, res) ? authenticated(sync, req, res) : null),
    clearCookie: (req, res) => clearCookie(sync, req, res),
    failed: (res, error) => failed(sync, res, error),
    jsonBody: (req, res, limit) => jsonBody(sync, req, res, limit),
  };
}
