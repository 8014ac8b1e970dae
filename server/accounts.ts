/**
 * POST /login and POST /register over the table `usuarios`. Passwords are
 * stored as salted scrypt hashes and never logged or sent back.
 */

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Handler } from './app.ts';
import { sendJson } from './app.ts';
import {
  BodyAbortedError,
  type BodyBudget,
  BodyBudgetError,
  BodyTimeoutError,
  BodyTooLargeError,
  readBody,
} from './body.ts';
import {
  type Database,
  describeDatabaseError,
  errorCode,
  errorMessage,
  FIELD_LENGTH,
  type NewUser,
  type UserRow,
} from './database.ts';
import { ClientGoneError, type HashQueue, ServerBusyError } from './hashQueue.ts';
import type { PasswordChecker } from './passwords.ts';
import type { SignInLimiter } from './signInLimiter.ts';
import { hasLoneSurrogate, lookupNames, storedUserName } from './userName.ts';

/** The home page, where a signed-in user lands. */
export const HOME_PAGE = 'index';

/** Required fields of a registration, in the order their labels are listed. */
export const REQUIRED_FIELDS = [
  ['primer_nombre', 'Primer nombre'],
  ['primer_apellido', 'Primer apellido'],
  ['correo_electronico', 'Correo electrónico'],
  ['user_name', 'Nombre de usuario'],
  ['pass', 'Contraseña'],
] as const;

type RequiredKey = (typeof REQUIRED_FIELDS)[number][0];
const OPTIONAL_FIELDS = ['pais', 'ciudad'] as const;

/** The longest body text a log line shows. */
const LOG_TEXT_LIMIT = 1000;
/** Deeper JSON is refused: no field of a registration nests at all. */
export const MAX_JSON_DEPTH = 64;

export const BUSY_MESSAGE = 'Servidor ocupado, inténtalo de nuevo en unos segundos';
/**
 * A request refused because its address has too much waiting is answered after this
 * pause: a client that ignores Retry-After and asks again at once would otherwise keep
 * the server busy refusing it, and slow every other client down.
 */
export const BUSY_REPLY_DELAY_MS = 250;
export const TOO_MANY_MESSAGE = 'Demasiados intentos. Espera un minuto e inténtalo de nuevo.';

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The parser's message without the piece of input V8 quotes in some of its
 * messages, which could be part of a password.
 */
export function safeParseMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message
    .replace(/^Unexpected token .*? is not valid JSON$/s, 'Unexpected token in JSON')
    .replace(/, ".*" is not valid JSON$/s, ' is not valid JSON');
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new SyntaxError(safeParseMessage(error));
  }
}

/** Whether a parsed value nests arrays and objects deeper than `limit` (walked without recursion). */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  for (let item = stack.pop(); item !== undefined; item = stack.pop()) {
    const [current, depth] = item;
    if (typeof current !== 'object' || current === null) continue;
    if (depth >= limit) return true;
    for (const child of Object.values(current)) stack.push([child, depth + 1]);
  }
  return false;
}

function withoutPass(value: JsonObject): JsonObject {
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

function sendTooLarge(res: ServerResponse): void {
  res.setHeader('Connection', 'close');
  sendJson(res, 413, { success: false, message: 'Solicitud demasiado grande' });
}

/** 503 with a hint of when to come back. */
export function sendBusy(res: ServerResponse, retryAfterSeconds: number, close = false): void {
  res.setHeader('Retry-After', String(retryAfterSeconds));
  if (close) res.setHeader('Connection', 'close');
  sendJson(res, 503, { success: false, message: BUSY_MESSAGE });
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
): Promise<{ text: string } | { error: Error } | null> {
  try {
    const options = {
      ...(limits.budget ? { budget: limits.budget } : {}),
      ...(limits.timeoutMs ? { timeoutMs: limits.timeoutMs } : {}),
    };
    return { text: await readBody(req, options) };
  } catch (error) {
    if (error instanceof BodyTooLargeError) {
      sendTooLarge(res);
      return null;
    }
    if (error instanceof BodyBudgetError) {
      console.error('Error al recibir la solicitud:', error.message);
      if (canReply(res)) sendBusy(res, 1, true);
      return null;
    }
    if (error instanceof BodyTimeoutError) {
      console.error('Error al recibir la solicitud:', error.message);
      if (canReply(res)) {
        res.setHeader('Connection', 'close');
        sendJson(res, 408, { success: false, message: 'La solicitud tardó demasiado en llegar' });
      }
      return null;
    }
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }
}

function canReply(res: ServerResponse): boolean {
  return !res.headersSent && !res.destroyed && res.writable;
}

/** Whether the client of a request has gone (closed or reset its connection). */
function clientGone(req: IncomingMessage, res: ServerResponse): () => boolean {
  let closed = false;
  res.once('close', () => {
    if (!res.writableFinished) closed = true;
  });
  return () => closed || req.socket.destroyed || !req.socket.writable;
}

function clientAddress(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? '';
}

export interface AccountsOptions {
  database: Database;
  passwords: PasswordChecker;
  /** Every password hash runs through this queue. */
  hashes: HashQueue;
  signIns: SignInLimiter;
  body?: BodyLimits;
}

export function createAccounts({ database, passwords, hashes, signIns, body = {} }: AccountsOptions): {
  login: Handler;
  register: Handler;
} {
  /** Runs a hash in the queue; answers 503 itself when refused, and nothing when the client has gone. */
  async function queued<T>(
    req: IncomingMessage,
    res: ServerResponse,
    isGone: () => boolean,
    work: () => Promise<T>,
  ): Promise<{ value: T } | null> {
    try {
      return { value: await hashes.run(clientAddress(req), isGone, work) };
    } catch (error) {
      if (error instanceof ServerBusyError) {
        sendBusyLater(res, error.retryAfterSeconds);
        return null;
      }
      if (error instanceof ClientGoneError) return null;
      throw error;
    }
  }

  /** Answers 503 when the client's address already has too much waiting: before any other work. */
  function refusedEarly(req: IncomingMessage, res: ServerResponse): boolean {
    const refused = hashes.refusal(clientAddress(req));
    if (refused === null) return false;
    sendBusyLater(res, refused);
    return true;
  }

  async function login(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (refusedEarly(req, res)) return;
    const isGone = clientGone(req, res);
    const received = await receive(req, res, body);
    if (!received) return;
    let data: JsonObject;
    try {
      if ('error' in received) throw received.error;
      const parsed = parseJson(received.text);
      if (!isObject(parsed)) throw new TypeError('El cuerpo no es un objeto JSON');
      data = parsed;
      for (const key of ['user_name', 'pass']) {
        const value = data[key];
        if (value !== undefined && value !== null && typeof value !== 'string') {
          throw new TypeError(`El campo ${key} debe ser texto`);
        }
      }
    } catch (error) {
      console.error('Error al procesar el JSON:', error instanceof Error ? error.message : String(error));
      if (!(error instanceof BodyAbortedError) && canReply(res)) {
        sendJson(res, 400, { success: false, message: 'Formato de datos inválido' });
      }
      return;
    }
    const userName = data.user_name;
    const password = data.pass;
    if (typeof userName !== 'string' || userName === '' || typeof password !== 'string' || password === '') {
      sendJson(res, 400, { success: false, message: 'Datos incompletos' });
      return;
    }
    const checked = storedUserName(userName);
    if (hasLoneSurrogate(userName)) {
      // No database can hold such a name as typed: it names no account.
      sendJson(res, 400, { success: false, message: 'Error en el formato de los datos' });
      return;
    }
    const address = clientAddress(req);
    const limitedName = checked.ok ? checked.name : userName;
    if (signIns.isBlocked(limitedName, address)) {
      sendJson(res, 429, { success: false, message: TOO_MANY_MESSAGE });
      return;
    }

    let row: UserRow | undefined;
    try {
      for (const name of lookupNames(userName)) {
        row = await database.findUser(name);
        if (row) break;
      }
    } catch (error) {
      console.error('Error en la consulta:', describeDatabaseError(error));
      sendJson(res, 500, { success: false, message: 'Error del servidor' });
      return;
    }
    let verified: boolean;
    try {
      const result = await queued(req, res, isGone, () => passwords.check(password, row?.pass));
      if (!result) return;
      verified = result.value;
    } catch (error) {
      console.error('Error al verificar la contraseña:', error instanceof Error ? error.message : error);
      sendJson(res, 500, { success: false, message: 'Error del servidor' });
      return;
    }
    if (!row || !verified) {
      signIns.recordFailure(limitedName, address);
      sendJson(res, 401, { success: false, message: 'Usuario o contraseña incorrectos' });
      return;
    }
    signIns.recordSuccess(limitedName, address);
    const { pass: _pass, ...user } = row;
    sendJson(res, 200, { success: true, message: 'Login exitoso', redirect: HOME_PAGE, user });
  }

  function formatError(res: ServerResponse, error: unknown): void {
    const details = error instanceof Error ? error.message : String(error);
    console.error('Error al procesar el registro:', details);
    if (!(error instanceof BodyAbortedError) && canReply(res)) {
      sendJson(res, 400, {
        success: false,
        message: 'Error en el formato de los datos',
        errorDetails: details,
      });
    }
  }

  async function register(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (refusedEarly(req, res)) return;
    const isGone = clientGone(req, res);
    const received = await receive(req, res, body);
    if (!received) return;
    if ('error' in received) {
      formatError(res, received.error);
      return;
    }
    let parsed: unknown;
    let parseError: unknown = null;
    try {
      parsed = parseJson(received.text);
    } catch (error) {
      parseError = error;
    }
    console.log('Body recibido:', bodyForLog(received.text, parsed));
    if (parseError) {
      formatError(res, parseError);
      return;
    }
    if (nestsDeeperThan(parsed, MAX_JSON_DEPTH)) {
      formatError(res, new RangeError(`El JSON anida más de ${MAX_JSON_DEPTH} niveles`));
      return;
    }
    if (!isObject(parsed)) {
      formatError(res, new TypeError('El cuerpo no es un objeto JSON'));
      return;
    }
    const data = parsed;
    console.log('Datos parseados:', shorten(JSON.stringify(withoutPass(data))));

    const missing: RequiredKey[] = [];
    const labels: string[] = [];
    for (const [key, label] of REQUIRED_FIELDS) {
      const value = data[key];
      if (!value || (typeof value === 'string' && value.trim() === '')) {
        missing.push(key);
        labels.push(label);
      } else if (typeof value !== 'string') {
        formatError(res, new TypeError(`El campo ${key} debe ser texto`));
        return;
      }
    }
    for (const key of OPTIONAL_FIELDS) {
      const value = data[key];
      if (value !== undefined && value !== null && typeof value !== 'string') {
        formatError(res, new TypeError(`El campo ${key} debe ser texto`));
        return;
      }
    }
    if (missing.length > 0) {
      sendJson(res, 400, {
        success: false,
        message: `Faltan campos requeridos: ${labels.join(', ')}`,
        missingFields: missing,
      });
      return;
    }
    for (const key of [
      'primer_nombre',
      'primer_apellido',
      'correo_electronico',
      'user_name',
      ...OPTIONAL_FIELDS,
    ]) {
      const value = data[key];
      if (typeof value === 'string' && value.length > FIELD_LENGTH) {
        formatError(res, new RangeError(`El campo ${key} supera los ${FIELD_LENGTH} caracteres`));
        return;
      }
    }

    const name = storedUserName(data.user_name as string);
    if (!name.ok) {
      formatError(res, new RangeError(name.reason));
      return;
    }

    const text = (key: string) => data[key] as string;
    const optional = (key: string) => {
      const value = data[key];
      return typeof value === 'string' && value !== '' ? value : null;
    };
    // An unreachable database fails the registration now, not after the slow hash.
    try {
      await database.reachable();
    } catch (error) {
      console.error('Error en MySQL:', describeDatabaseError(error));
      sendJson(res, 500, {
        success: false,
        message: 'Error al registrar usuario',
        mysqlError: errorMessage(error),
      });
      return;
    }
    let hash: string;
    try {
      const result = await queued(req, res, isGone, () => passwords.hash(text('pass')));
      if (!result) return;
      hash = result.value;
    } catch (error) {
      formatError(res, error);
      return;
    }
    const user: NewUser = {
      primer_nombre: text('primer_nombre'),
      primer_apellido: text('primer_apellido'),
      correo_electronico: text('correo_electronico'),
      user_name: name.name,
      pass: hash,
      pais: optional('pais'),
      ciudad: optional('ciudad'),
    };
    let userId: number;
    try {
      userId = await database.insertUser(user);
    } catch (error) {
      console.error('Error en MySQL:', describeDatabaseError(error));
      sendJson(res, 500, {
        success: false,
        message: duplicateMessage(error),
        mysqlError: errorMessage(error),
      });
      return;
    }
    sendJson(res, 201, { success: true, message: 'Usuario registrado exitosamente', userId });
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
