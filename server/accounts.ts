/**
 * POST /login and POST /register over the table `usuarios`. Passwords are
 * stored as salted scrypt hashes and never logged or sent back. Reading and
 * checking the bodies is registration.ts's; this module wires the body reader,
 * the limits, the hashing queue, the database and the replies.
 */

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Handler } from './app.ts';
import { sendJson } from './app.ts';
import { BodyAbortedError, type BodyBudget, readBody } from './body.ts';
import { BUSY_MESSAGE, canReply, replyUnreadBody, sendBusy } from './bodyReplies.ts';
import { canonicalAddress } from './clientAddress.ts';
import {
  type Database,
  describeDatabaseError,
  errorCode,
  type NewUser,
  replyErrorText,
  SIGN_IN_MEMORY_MS,
  type UserRow,
} from './database.ts';
import { ClientGoneError, type HashQueue, ServerBusyError } from './hashQueue.ts';
import { createErrorLog, type ErrorLog } from './logThrottle.ts';
import type { PasswordChecker } from './passwords.ts';
import {
  FORMAT_MESSAGE,
  isObject,
  MAX_JSON_DEPTH,
  nestsDeeperThan,
  type ReceivedBody,
  type RegistrationFields,
  type Reply,
  readRegistration,
  readSignIn,
} from './registration.ts';
import type { SignInLimiter } from './signInLimiter.ts';
import { lookupNames, storedUserName } from './userName.ts';

export { REQUIRED_FIELDS } from './registration.ts';
export { BUSY_MESSAGE, sendBusy };

/** The home page, where a signed-in user lands. */
export const HOME_PAGE = 'index';

/** The longest body text a log line shows. */
const LOG_TEXT_LIMIT = 1000;

/**
 * A request refused because the queue is too long is answered after this pause:
 * a client that ignores Retry-After and asks again at once would otherwise keep
 * the server busy refusing it, and slow every other client down.
 */
export const BUSY_REPLY_DELAY_MS = 250;
export const TOO_MANY_MESSAGE = 'Demasiados intentos. Espera un minuto e inténtalo de nuevo.';
export const ACCOUNT_GUESSED_MESSAGE =
  'Demasiados intentos para esta cuenta. Espera unos minutos e inténtalo de nuevo.';

function withoutPass(value: Record<string, unknown>): Record<string, unknown> {
  const { pass: _pass, ...rest } = value;
  return rest;
}

function shorten(text: string): string {
  return text.length > LOG_TEXT_LIMIT
    ? `${text.slice(0, LOG_TEXT_LIMIT)}… (${text.length} caracteres)`
    : text;
}

/**
 * The body for a log line, without the value of `pass`. A body that is not a
 * JSON object is cut where anything that might hold a password starts.
 */
export function bodyForLog(text: string, parsed: unknown): string {
  if (isObject(parsed) && !nestsDeeperThan(parsed, MAX_JSON_DEPTH)) {
    const shown = 'pass' in parsed ? { ...parsed, pass: '[omitido]' } : parsed;
    return shorten(JSON.stringify(shown));
  }
  const risky = text.search(/pass|\\u/i);
  // Quoted, so that line breaks in the body cannot forge log lines.
  return JSON.stringify(shorten(risky === -1 ? text : `${text.slice(0, risky)}[omitido]`));
}

/** The 503 of a flooding address, after the pause. */
function sendBusyLater(res: ServerResponse, retryAfterSeconds: number): void {
  setTimeout(() => {
    if (canReply(res)) sendBusy(res, retryAfterSeconds);
  }, BUSY_REPLY_DELAY_MS);
}

export interface BodyLimits {
  /** Shared bound of the bytes all bodies hold at once. */
  budget?: BodyBudget;
  /** Time allowed for one whole body (ms). */
  timeoutMs?: number;
}

/** Reads the body, answering 413, 503 and 408 itself; null when there is nothing more to do. */
async function receive(
  req: IncomingMessage,
  res: ServerResponse,
  limits: BodyLimits,
  log: ErrorLog,
): Promise<ReceivedBody | null> {
  try {
    const options = {
      ...(limits.budget ? { budget: limits.budget } : {}),
      ...(limits.timeoutMs ? { timeoutMs: limits.timeoutMs } : {}),
    };
    return { text: await readBody(req, options) };
  } catch (error) {
    if (replyUnreadBody(res, error, log)) return null;
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }
}

/** Whether the client of a request has gone (closed or reset its connection). */
function clientGone(req: IncomingMessage, res: ServerResponse): () => boolean {
  let closed = false;
  res.once('close', () => {
    if (!res.writableFinished) closed = true;
  });
  return () => closed || req.socket.destroyed || !req.socket.writable;
}

function sendReply(res: ServerResponse, reply: Reply): void {
  if (canReply(res)) sendJson(res, reply.status, reply.body);
}

/** The connection's own address, for servers that trust no proxy. */
export function socketAddress(req: IncomingMessage): string {
  const remote = req.socket.remoteAddress ?? '';
  return canonicalAddress(remote) ?? remote;
}

export interface AccountsOptions {
  database: Database;
  passwords: PasswordChecker;
  /** Every password hash runs through this queue. */
  hashes: HashQueue;
  signIns: SignInLimiter;
  body?: BodyLimits;
  /** The client's address (behind a trusted proxy, the forwarded one); the socket's by default. */
  addressOf?: (req: IncomingMessage) => string;
  /** Where error lines go (at most one a second per kind). */
  log?: ErrorLog;
  now?: () => number;
  /** Opens a server session for a user who signed in (its cookie set on the reply). */
  openSession?: (req: IncomingMessage, res: ServerResponse, userId: number) => Promise<void>;
}

/** One request being answered. */
interface Exchange {
  req: IncomingMessage;
  res: ServerResponse;
  address: string;
  isGone: () => boolean;
}

/** What the handlers share: the options with their defaults filled in. */
interface Accounts {
  database: Database;
  passwords: PasswordChecker;
  hashes: HashQueue;
  signIns: SignInLimiter;
  body: BodyLimits;
  addressOf: (req: IncomingMessage) => string;
  log: ErrorLog;
  now: () => number;
  openSession?: (req: IncomingMessage, res: ServerResponse, userId: number) => Promise<void>;
}

/** Runs a hash in the queue; answers 503 itself when refused, and nothing when the client has gone. */
async function queued<T>(
  { hashes }: Accounts,
  exchange: Exchange,
  work: () => Promise<T>,
): Promise<{ value: T } | null> {
  try {
    return { value: await hashes.run(exchange.address, exchange.isGone, work) };
  } catch (error) {
    if (error instanceof ServerBusyError) {
      sendBusyLater(exchange.res, error.retryAfterSeconds);
      return null;
    }
    if (error instanceof ClientGoneError) return null;
    throw error;
  }
}

/** Starts an exchange and reads its body; null when a reply (503, 413, 408) was sent or the client left. */
async function begin(
  accounts: Accounts,
  req: IncomingMessage,
  res: ServerResponse,
  abortPrefix: string,
): Promise<{ exchange: Exchange; received: ReceivedBody } | null> {
  const address = accounts.addressOf(req);
  // Refused before any other work when the queue is already too long for this address.
  const refused = accounts.hashes.refusal(address);
  if (refused !== null) {
    sendBusyLater(res, refused);
    return null;
  }
  const exchange = { req, res, address, isGone: clientGone(req, res) };
  const received = await receive(req, res, accounts.body, accounts.log);
  if (!received) return null;
  if ('error' in received && received.error instanceof BodyAbortedError) {
    accounts.log.error(abortPrefix, received.error.message);
    return null;
  }
  return { exchange, received };
}

/** The account's row, or the reply already sent (a database failure, or an account being guessed at). */
async function findAccount(
  { database, signIns, log, now }: Accounts,
  exchange: Exchange,
  typed: string,
  limitedName: string,
): Promise<{ row: UserRow | undefined } | null> {
  let row: UserRow | undefined;
  try {
    for (const name of lookupNames(typed)) {
      row = await database.findUser(name);
      if (row) break;
    }
    const retryAfter = signIns.accountRetryAfter(limitedName);
    if (retryAfter === null) return { row };
    // Guessed at from many addresses: only where the owner signed in before gets through.
    const since = now() - SIGN_IN_MEMORY_MS;
    if (row && (await database.hasSignedInFrom(row.id, exchange.address, since))) return { row };
    exchange.res.setHeader('Retry-After', String(retryAfter));
    sendJson(exchange.res, 429, { success: false, message: ACCOUNT_GUESSED_MESSAGE });
    return null;
  } catch (error) {
    log.error('Error en la consulta:', describeDatabaseError(error), errorCode(error));
    sendJson(exchange.res, 500, { success: false, message: 'Error del servidor' });
    return null;
  }
}

async function signIn(
  accounts: Accounts,
  exchange: Exchange,
  typed: string,
  password: string,
): Promise<void> {
  const { database, passwords, signIns, log } = accounts;
  const { res, address } = exchange;
  const checked = storedUserName(typed);
  const limitedName = checked.ok ? checked.name : typed;
  if (signIns.isBlocked(limitedName, address)) {
    sendJson(res, 429, { success: false, message: TOO_MANY_MESSAGE });
    return;
  }
  const found = await findAccount(accounts, exchange, typed, limitedName);
  if (!found) return;
  const { row } = found;
  let verified: boolean;
  try {
    const result = await queued(accounts, exchange, () => passwords.check(password, row?.pass));
    if (!result) return;
    verified = result.value;
  } catch (error) {
    log.error('Error al verificar la contraseña:', error instanceof Error ? error.message : String(error));
    sendJson(res, 500, { success: false, message: 'Error del servidor' });
    return;
  }
  if (!row || !verified) {
    signIns.recordFailure(limitedName, address);
    sendJson(res, 401, { success: false, message: 'Usuario o contraseña incorrectos' });
    return;
  }
  signIns.recordSuccess(limitedName, address);
  // A sign-in answered without the note is still a sign-in: the note only widens a later way in.
  database.recordSignIn(row.id, address, accounts.now()).catch((error: unknown) => {
    log.error('Error en la consulta:', describeDatabaseError(error), errorCode(error));
  });
  if (accounts.openSession) {
    try {
      await accounts.openSession(exchange.req, res, row.id);
    } catch (error) {
      log.error('Error en la consulta:', describeDatabaseError(error), errorCode(error));
      res.removeHeader('Set-Cookie');
      sendJson(res, 500, { success: false, message: 'Error del servidor' });
      return;
    }
  }
  const { pass: _pass, ...user } = row;
  sendJson(res, 200, { success: true, message: 'Login exitoso', redirect: HOME_PAGE, user });
}

/** The 500 of a failed statement of registration, with the database's error. */
function databaseFailure({ log }: Accounts, res: ServerResponse, error: unknown, message: string): void {
  log.error('Error en MySQL:', describeDatabaseError(error), errorCode(error));
  sendJson(res, 500, { success: false, message, mysqlError: replyErrorText(error) });
}

async function store(accounts: Accounts, exchange: Exchange, fields: RegistrationFields): Promise<void> {
  const { database, passwords } = accounts;
  const { res } = exchange;
  // An unreachable database fails the registration now, not after the slow hash.
  try {
    await database.reachable();
  } catch (error) {
    databaseFailure(accounts, res, error, 'Error al registrar usuario');
    return;
  }
  let hash: string;
  try {
    const result = await queued(accounts, exchange, () => passwords.hash(fields.password));
    if (!result) return;
    hash = result.value;
  } catch (error) {
    const details = error instanceof Error ? error.message : String(error);
    accounts.log.error('Error al procesar el registro:', details);
    sendReply(res, { status: 400, body: { success: false, message: FORMAT_MESSAGE, errorDetails: details } });
    return;
  }
  const { password: _password, ...stored } = fields;
  const user: NewUser = { ...stored, pass: hash };
  let userId: number;
  try {
    userId = await database.insertUser(user);
  } catch (error) {
    databaseFailure(accounts, res, error, duplicateMessage(error));
    return;
  }
  sendJson(res, 201, { success: true, message: 'Usuario registrado exitosamente', userId });
}

export function createAccounts(options: AccountsOptions): { login: Handler; register: Handler } {
  const accounts: Accounts = {
    ...options,
    body: options.body ?? {},
    addressOf: options.addressOf ?? socketAddress,
    log: options.log ?? createErrorLog(),
    now: options.now ?? Date.now,
  };

  async function login(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = await begin(accounts, req, res, 'Error al procesar el JSON:');
    if (!started) return;
    const reading = readSignIn(started.received, req.headers['content-type']);
    if (!reading.ok) {
      if (reading.error) accounts.log.error('Error al procesar el JSON:', reading.error);
      sendReply(res, reading.reply);
      return;
    }
    await signIn(accounts, started.exchange, reading.userName, reading.password);
  }

  async function register(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = await begin(accounts, req, res, 'Error al procesar el registro:');
    if (!started) return;
    const { received } = started;
    const reading = readRegistration(received, req.headers['content-type']);
    if ('text' in received) console.log('Body recibido:', bodyForLog(received.text, reading.parsed));
    if (reading.data) console.log('Datos parseados:', shorten(JSON.stringify(withoutPass(reading.data))));
    if (!reading.ok) {
      if (reading.error) accounts.log.error('Error al procesar el registro:', reading.error);
      sendReply(res, reading.reply);
      return;
    }
    await store(accounts, started.exchange, reading.fields);
  }

  return { login, register };
}

/**
 * The reply's message for a failed insert. A duplicate is told apart by the
 * key the error names; the key is read from the end of the message (after
 * "for key"), since the duplicated value itself may contain a key's name.
 */
export function duplicateMessage(error: unknown): string {
  if (errorCode(error) !== 'ER_DUP_ENTRY') return 'Error al registrar usuario';
  const message = error instanceof Error ? error.message : String(error);
  const named = /for key '([^']*)'\s*$/.exec(message)?.[1];
  const key = named ?? message;
  if (key.includes('correo_electronico')) return 'El correo electrónico ya está registrado';
  if (key.includes('user_name')) return 'El nombre de usuario ya está en uso';
  return 'Error al registrar usuario';
}
