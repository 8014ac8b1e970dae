/**
 * The account server's storage: the table `usuarios` behind one small
 * interface, served by MySQL (a small pool) or by an embedded SQLite file.
 * Both report a duplicate e-mail or user name as an error with the code
 * `ER_DUP_ENTRY` whose message names the unique key.
 */

export const FIELD_LENGTH = 255;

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
