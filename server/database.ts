/**
 * The account server's storage: the table `usuarios` behind one small
 * interface, served by MySQL (a small pool) or by an embedded SQLite file.
 * Both report a duplicate e-mail or user name as an error with the code
 * `ER_DUP_ENTRY` whose message names the unique key.
 */

import type { PushBody } from '../src/sync/changes.ts';
import type { PushLimits, StoredItem } from './libraryPlan.ts';

export const FIELD_LENGTH = 255;
/** How long a successful sign-in from an address is remembered (30 days, ms). */
export const SIGN_IN_MEMORY_MS = 30 * 24 * 3600 * 1000;

/** A row of `usuarios`. */
export interface UserRow {
  id: number;
  primer_nombre: string;
  primer_apellido: string;
  correo_electronico: string;
  user_name: string;
  pass: string;
  pais: string | null;
  ciudad: string | null;
}

export type NewUser = Omit<UserRow, 'id'>;

export interface Database {
  /** Which backend answers: for log lines and benchmarks. */
  readonly kind: 'mysql' | 'sqlite';
  /** Settles when the connection is open (rejects with its error). Statements sent earlier wait for it. */
  readonly ready: Promise<void>;
  /** Resolves when a statement can be answered now; rejects with the database's error. */
  reachable(): Promise<void>;
  /** The first row whose `user_name` equals the given one. */
  findUser(userName: string): Promise<UserRow | undefined>;
  /** Inserts one row; resolves with its id. */
  insertUser(user: NewUser): Promise<number>;
  /** Whether the user signed in successfully from this address at `since` (ms since 1970) or later. */
  hasSignedInFrom(userId: number, address: string, since: number): Promise<boolean>;
  /** Notes a successful sign-in of the user from this address at `at` (ms since 1970). */
  recordSignIn(userId: number, address: string, at: number): Promise<void>;
  close(): Promise<void>;
}

/** An error of the database, with the code the server code looks at. */
export class DatabaseError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'DatabaseError';
    this.code = code;
  }
}

export function errorCode(error: unknown): string | undefined {
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const { code } = error as { code: unknown };
    return typeof code === 'string' ? code : undefined;
  }
  return undefined;
}

/** Error codes that mean the connection, not the statement, failed (or the database did not answer in time). */
const CONNECTION_CODES = new Set([
  'PROTOCOL_CONNECTION_LOST',
  'PROTOCOL_SEQUENCE_TIMEOUT',
  'ER_QUERY_TIMEOUT',
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ER_SERVER_SHUTDOWN',
  'ER_CON_COUNT_ERROR',
  'ER_CONNECTION_KILLED',
  'ER_CONNECTION_CLOSED',
  'ER_ACCESS_DENIED_ERROR',
  'ER_BAD_DB_ERROR',
]);

/** Whether an error is a lost, refused or timed-out connection (or a connection the database refused). */
export function isConnectionError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, fatal } = error as { code?: unknown; fatal?: unknown };
  return fatal === true || (typeof code === 'string' && CONNECTION_CODES.has(code));
}

/**
 * The database's error as a reply tells it (`mysqlError`): only the code for a
 * connection failure, whose message names the database's host, port or user.
 * replyErrorText(new DatabaseError('ECONNREFUSED', 'connect ECONNREFUSED 10.0.0.5:3306')) → 'ECONNREFUSED'
 */
export function replyErrorText(error: unknown): string {
  const code = errorCode(error);
  return code && isConnectionError(error) ? code : errorMessage(error);
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Describes a database error for a log line or a reply: code and message only,
 * never the statement, its values or the connection settings.
 */
export function describeDatabaseError(error: unknown): string {
  const code = errorCode(error);
  const message = errorMessage(error);
  return code && !message.startsWith(code) ? `${code}: ${message}` : message;
}

/** The user of a live session: the account's row and the session's last use (ms). */
export interface SessionUser {
  user: UserRow;
  /** When the account was registered (ms), when known: accounts older than sessions have none. */
  registrado: number | null;
  usada: number;
}

/** What GET /api/biblioteca reads: the library's state and its rows after a revision. */
export interface LibraryRead {
  revision: number;
  rows: StoredItem[];
  completo: boolean;
}

export type PushResult =
  | { ok: true; revision: number; rows: StoredItem[]; completo: boolean }
  | { ok: false; status: 413; message: string; coleccion: string; id: string };

/**
 * Sessions and each user's library, in the same database as `usuarios`: the
 * server keeps nothing of them in memory, so processes and machines share them.
 * Sessions are found by the SHA-256 of their token; the token itself is never stored.
 */
export interface SyncDatabase {
  createSession(tokenHash: string, userId: number, at: number): Promise<void>;
  /** The session's user, when it was used at `since` or later. */
  findSession(tokenHash: string, since: number): Promise<SessionUser | undefined>;
  touchSession(tokenHash: string, at: number): Promise<void>;
  deleteSession(tokenHash: string): Promise<void>;
  /** Removes the sessions last used before `before` (ms). */
  purgeSessions(before: number): Promise<void>;
  /** The library's rows after revision `desde` (all of them when `completo`). */
  readLibrary(userId: number, desde: number): Promise<LibraryRead>;
  /** Applies a device's batch in one transaction and reads what the device has not seen. */
  pushLibrary(userId: number, push: PushBody, now: number, limits: PushLimits): Promise<PushResult>;
  /** Removes the user, their library and their sessions. */
  deleteAccount(userId: number): Promise<void>;
}

export type ServerDatabase = Database & SyncDatabase;
