/**
 * Reading the bodies of POST /register and POST /login, without any I/O: the
 * body's text (or the error that kept it from being read) and its declared type
 * in, and out either the reply to send or the checked fields.
 */

import { FIELD_LENGTH, type NewUser } from './database.ts';
import { codePoints, hasLoneSurrogate, storedText } from './userName.ts';

/** Required fields of a registration, in the order their labels are listed. */
export const REQUIRED_FIELDS = [
  ['primer_nombre', 'Primer nombre'],
  ['primer_apellido', 'Primer apellido'],
  ['correo_electronico', 'Correo electrónico'],
  ['user_name', 'Nombre de usuario'],
  ['pass', 'Contraseña'],
] as const;

type RequiredKey = (typeof REQUIRED_FIELDS)[number][0];
export const OPTIONAL_FIELDS = ['pais', 'ciudad'] as const;
/** Deeper JSON is refused: no field of a registration nests at all. */
export const MAX_JSON_DEPTH = 64;

export const FORMAT_MESSAGE = 'Error en el formato de los datos';
export const SIGN_IN_FORMAT_MESSAGE = 'Formato de datos inválido';
export const NOT_JSON_TYPE = 'El cuerpo debe enviarse con Content-Type: application/json';

export type JsonObject = Record<string, unknown>;

/** A reply: status and JSON body. */
export interface Reply {
  status: number;
  body: JsonObject;
}

/** The body as received: its text, or why it could not be read (invalid UTF-8). */
export type ReceivedBody = { text: string } | { error: Error };

export function isObject(value: unknown): value is JsonObject {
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

/**
 * Whether a Content-Type header declares JSON: `application/json` in any letter
 * case, with or without parameters.
 * isJsonType('Application/JSON; charset=utf-8') → true
 */
export function isJsonType(header: string | undefined): boolean {
  const type = header?.split(';')[0]?.trim().toLowerCase();
  return type === 'application/json';
}

type Parsed = { ok: true; value: unknown } | { ok: false; error: string };

function parse(body: ReceivedBody): Parsed {
  if ('error' in body) return { ok: false, error: body.error.message };
  try {
    return { ok: true, value: JSON.parse(body.text) };
  } catch (error) {
    return { ok: false, error: safeParseMessage(error) };
  }
}

/** A registration's checked fields: the stored forms, and the password still in the clear. */
export type RegistrationFields = Omit<NewUser, 'pass'> & { password: string };

export type RegistrationReading = {
  /** The parsed value (undefined when the body did not parse), for the log. */
  parsed: unknown;
  /** The parsed object, when the body is one of reasonable depth. */
  data?: JsonObject;
} & ({ ok: true; fields: RegistrationFields } | { ok: false; reply: Reply; error?: string });

function formatReply(status: number, details: string): { ok: false; reply: Reply; error: string } {
  return {
    ok: false,
    reply: { status, body: { success: false, message: FORMAT_MESSAGE, errorDetails: details } },
    error: details,
  };
}

/** The required keys that are absent, empty or spaces only (or false-like), or the first that is not text. */
function missingKeys(data: JsonObject): RequiredKey[] | { notText: string } {
  const missing: RequiredKey[] = [];
  for (const [key] of REQUIRED_FIELDS) {
    const value = data[key];
    if (!value || (typeof value === 'string' && value.trim() === '')) missing.push(key);
    else if (typeof value !== 'string') return { notText: key };
  }
  for (const key of OPTIONAL_FIELDS) {
    const value = data[key];
    if (value !== undefined && value !== null && typeof value !== 'string') return { notText: key };
  }
  return missing;
}

/** Fields stored as text, with whether they are trimmed. */
const STORED_TEXT: [key: keyof RegistrationFields, trim: boolean][] = [
  ['primer_nombre', false],
  ['primer_apellido', false],
  ['correo_electronico', true],
  ['user_name', true],
  ['pais', false],
  ['ciudad', false],
];

/** Each stored field in its stored form (NFC, refused characters, length in code points), or why not. */
function storedFields(data: JsonObject): RegistrationFields | string {
  const stored: Partial<Record<keyof RegistrationFields, string | null>> = {};
  for (const [key, trim] of STORED_TEXT) {
    const value = data[key];
    if (typeof value !== 'string' || value === '') {
      stored[key] = null;
      continue;
    }
    const subject = key === 'user_name' ? 'El nombre de usuario' : `El campo ${key}`;
    const check = storedText(value, subject, trim);
    if (!check.ok) return check.reason;
    const { text } = check;
    if (codePoints(text) > FIELD_LENGTH) return `El campo ${key} supera los ${FIELD_LENGTH} caracteres`;
    stored[key] = text;
  }
  return {
    primer_nombre: stored.primer_nombre ?? '',
    primer_apellido: stored.primer_apellido ?? '',
    correo_electronico: stored.correo_electronico ?? '',
    user_name: stored.user_name ?? '',
    password: data.pass as string,
    pais: stored.pais ?? null,
    ciudad: stored.ciudad ?? null,
  };
}

/**
 * Reads a registration body: the reply for a body that is not JSON, not declared as
 * JSON (415), not an object, missing fields or holding a field that cannot be
 * stored; otherwise the fields to store.
 */
export function readRegistration(body: ReceivedBody, contentType: string | undefined): RegistrationReading {
  const parsed = parse(body);
  if (!parsed.ok) return { parsed: undefined, ...formatReply(400, parsed.error) };
  const value = parsed.value;
  if (!isJsonType(contentType)) return { parsed: value, ...formatReply(415, NOT_JSON_TYPE) };
  if (nestsDeeperThan(value, MAX_JSON_DEPTH)) {
    return { parsed: value, ...formatReply(400, `El JSON anida más de ${MAX_JSON_DEPTH} niveles`) };
  }
  if (!isObject(value)) return { parsed: value, ...formatReply(400, 'El cuerpo no es un objeto JSON') };
  const read = { parsed: value, data: value };
  const missing = missingKeys(value);
  if ('notText' in missing)
    return { ...read, ...formatReply(400, `El campo ${missing.notText} debe ser texto`) };
  if (missing.length > 0) {
    const labels = REQUIRED_FIELDS.filter(([key]) => missing.includes(key)).map(([, label]) => label);
    return {
      ...read,
      ok: false,
      reply: {
        status: 400,
        body: {
          success: false,
          message: `Faltan campos requeridos: ${labels.join(', ')}`,
          missingFields: missing,
        },
      },
    };
  }
  const fields = storedFields(value);
  if (typeof fields === 'string') return { ...read, ...formatReply(400, fields) };
  return { ...read, ok: true, fields };
}

export type SignInReading =
  { ok: true; userName: string; password: string } | { ok: false; reply: Reply; error?: string };

function signInReply(status: number, message: string, error?: string): SignInReading {
  return { ok: false, reply: { status, body: { success: false, message } }, ...(error ? { error } : {}) };
}

/**
 * Reads a sign-in body: the reply for a body that is not JSON (400), not declared as
 * JSON (415), without a name and a password, or with a name no account can have;
 * otherwise the name as typed and the password. `error` is what the log tells.
 */
export function readSignIn(body: ReceivedBody, contentType: string | undefined): SignInReading {
  const parsed = parse(body);
  if (!parsed.ok) return signInReply(400, SIGN_IN_FORMAT_MESSAGE, parsed.error);
  if (!isJsonType(contentType)) return signInReply(415, SIGN_IN_FORMAT_MESSAGE, NOT_JSON_TYPE);
  const data = parsed.value;
  if (!isObject(data)) return signInReply(400, SIGN_IN_FORMAT_MESSAGE, 'El cuerpo no es un objeto JSON');
  for (const key of ['user_name', 'pass']) {
    const value = data[key];
    if (value !== undefined && value !== null && typeof value !== 'string') {
      return signInReply(400, SIGN_IN_FORMAT_MESSAGE, `El campo ${key} debe ser texto`);
    }
  }
  const { user_name: userName, pass: password } = data;
  if (typeof userName !== 'string' || userName === '' || typeof password !== 'string' || password === '') {
    return signInReply(400, 'Datos incompletos');
  }
  // No database can hold such a name as typed: it names no account.
  if (hasLoneSurrogate(userName)) return signInReply(400, FORMAT_MESSAGE);
  return { ok: true, userName, password };
}
