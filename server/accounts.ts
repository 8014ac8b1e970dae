/**
 * POST /login and POST /register over the table `usuarios`. Passwords are
 * stored as salted scrypt hashes and never logged or sent back.
 */

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Handler } from './app.ts';
import { sendJson } from './app.ts';
import { BodyAbortedError, BodyTooLargeError, readBody } from './body.ts';
import {
  type Database,
  describeDatabaseError,
  errorCode,
  errorMessage,
  FIELD_LENGTH,
  type NewUser,
  type UserRow,
} from './database.ts';
import type { PasswordChecker } from './passwords.ts';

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
  if (isObject(parsed)) {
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

/** Reads the body, answering 413 itself; null when there is nothing more to do. */
async function receive(
  req: IncomingMessage,
  res: ServerResponse,
): Promise<{ text: string } | { error: Error } | null> {
  try {
    return { text: await readBody(req) };
  } catch (error) {
    if (error instanceof BodyTooLargeError) {
      sendTooLarge(res);
      return null;
    }
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }
}

function canReply(res: ServerResponse): boolean {
  return !res.headersSent && !res.destroyed && res.writable;
}

export interface AccountsOptions {
  database: Database;
  passwords: PasswordChecker;
}

export function createAccounts({ database, passwords }: AccountsOptions): {
  login: Handler;
  register: Handler;
} {
  async function login(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const received = await receive(req, res);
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
    let row: UserRow | undefined;
    try {
      row = await database.findUser(userName);
    } catch (error) {
      console.error('Error en la consulta:', describeDatabaseError(error));
      sendJson(res, 500, { success: false, message: 'Error del servidor' });
      return;
    }
    let verified: boolean;
    try {
      verified = await passwords.check(password, row?.pass);
    } catch (error) {
      console.error('Error al verificar la contraseña:', error instanceof Error ? error.message : error);
      sendJson(res, 500, { success: false, message: 'Error del servidor' });
      return;
    }
    if (!row || !verified) {
      sendJson(res, 401, { success: false, message: 'Usuario o contraseña incorrectos' });
      return;
    }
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
    const received = await receive(req, res);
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

    const text = (key: string) => data[key] as string;
    const optional = (key: string) => {
      const value = data[key];
      return typeof value === 'string' && value !== '' ? value : null;
    };
    let hash: string;
    try {
      hash = await passwords.hash(text('pass'));
    } catch (error) {
      formatError(res, error);
      return;
    }
    const user: NewUser = {
      primer_nombre: text('primer_nombre'),
      primer_apellido: text('primer_apellido'),
      correo_electronico: text('correo_electronico'),
      user_name: text('user_name'),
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
