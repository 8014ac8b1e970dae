/**
 * `usuarios` on a MySQL (or MariaDB) server through a small mysql2 pool with TCP
 * keep-alive. A connection the server drops (a restart, an idle timeout, a KILL)
 * leaves the pool and the next statement opens a fresh one; a read that meets a
 * connection dropped a moment before is tried once more. The owner is told once
 * when the database becomes unreachable and once when it answers again.
 */

import { readFileSync } from 'node:fs';
import mysql from 'mysql2';
import {
  type Database,
  DatabaseError,
  describeDatabaseError,
  errorMessage,
  type NewUser,
  type UserRow,
} from './database.ts';
/** The table as shipped for administrators in schema.sql, created when missing. */
export function readSchema(): string {
  const text = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');
  return text
    .split('\n')
    .filter((line) => !line.trimStart().startsWith('--'))
    .join('\n')
    .trim()
    .replace(/;$/, '');
}

/** Replaces the connection password wherever a message might carry it. */
function scrubber(url: string): (text: string) => string {
  let password = '';
  try {
    password = decodeURIComponent(new URL(url).password);
  } catch {
    // not a URL: mysql2 reports that itself
  }
  return (text) => (password.length > 0 ? text.replaceAll(password, '***') : text);
}

/** A plain error with the code and message of the client's error, and nothing else of it. */
function clean(error: unknown, scrub: (text: string) => string): DatabaseError {
  const code = (error as { code?: unknown }).code;
  return new DatabaseError(typeof code === 'string' ? code : 'ER_UNKNOWN', scrub(errorMessage(error)));
}

const INSERT = `INSERT INTO usuarios (primer_nombre, primer_apellido, correo_electronico, user_name, pass, pais, ciudad)
  VALUES (?, ?, ?, ?, ?, ?, ?)`;
const FIND = 'SELECT * FROM usuarios WHERE user_name = ? LIMIT 1';

/** Connections of the pool: statements are short, and hashing, not the database, bounds the rate. */
export const POOL_SIZE = 4;

/** Errors that mean the connection, not the statement, failed. */
const CONNECTION_CODES = new Set([
  'PROTOCOL_CONNECTION_LOST',
  'PROTOCOL_SEQUENCE_TIMEOUT',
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
]);

/** Whether an error of the client is a lost or refused connection. */
export function isConnectionError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, fatal } = error as { code?: unknown; fatal?: unknown };
  return fatal === true || (typeof code === 'string' && CONNECTION_CODES.has(code));
}

/** A dropped connection noticed only by the statement sent on it: worth one more try. */
function isStale(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'PROTOCOL_CONNECTION_LOST' || code === 'ECONNRESET' || code === 'EPIPE';
}

export interface ConnectionEvents {
  /** The database stopped answering (once per outage). */
  onLost?: (error: Error) => void;
  /** It answers again after an outage. */
  onRestored?: () => void;
}

export function openMysqlDatabase(url: string, events: ConnectionEvents = {}): Database {
  const scrub = scrubber(url);
  let closed = false;
  /** Set by the first answer: failures before it are the start's to report. */
  let connected = false;
  let down = false;
  const pool = mysql.createPool({
    uri: url,
    charset: 'utf8mb4_bin',
    supportBigNumbers: true,
    connectionLimit: POOL_SIZE,
    maxIdle: POOL_SIZE,
    idleTimeout: 60_000,
    enableKeepAlive: true,
    keepAliveInitialDelay: 10_000,
    connectTimeout: 5_000,
  });

  function lost(error: unknown): void {
    if (down || closed || !connected) return;
    down = true;
    events.onLost?.(clean(error, scrub));
  }

  function answered(): void {
    connected = true;
    if (!down) return;
    down = false;
    events.onRestored?.();
  }

  // A connection that dies while idle (the server stopped or killed it) is removed by
  // the pool; noting it here tells of the outage before a request meets it.
  pool.on('connection', (connection) => {
    connection.on('error', (error: unknown) => {
      if (isConnectionError(error)) lost(error);
    });
  });

  /** A parameterised statement (the values never become part of the SQL text). */
  function once<T>(sql: string, values: (string | null)[]): Promise<T> {
    return new Promise((done, fail) => {
      if (closed) {
        fail(new DatabaseError('PROTOCOL_CONNECTION_LOST', 'La conexión con la base de datos se cerró'));
        return;
      }
      const callback = (error: unknown, result: unknown) => {
        if (error) fail(error);
        else done(result as T);
      };
      if (values.length === 0) pool.query(sql, callback);
      else pool.execute(sql, values, callback);
    });
  }

  async function run<T>(sql: string, values: (string | null)[], retry: boolean): Promise<T> {
    try {
      let result: T;
      try {
        result = await once<T>(sql, values);
      } catch (error) {
        if (!retry || !isStale(error)) throw error;
        result = await once<T>(sql, values);
      }
      answered();
      return result;
    } catch (error) {
      if (isConnectionError(error)) lost(error);
      throw clean(error, scrub);
    }
  }

  // The first statement: the table, when missing. A failure here is not fatal (an
  // account without the right to create tables may use a table made from
  // schema.sql); statements on a table that is really missing fail one by one.
  const ready = (async () => {
    await run<unknown>('SELECT 1', [], false);
    try {
      await run<unknown>(readSchema(), [], false);
    } catch (error) {
      console.error('Error al crear la tabla usuarios:', describeDatabaseError(error));
    }
  })();
  ready.catch(() => {});
  /** Statements wait for the table; a failed start is reported by `ready` and each statement tries anew. */
  const opened = () => ready.catch(() => {});

  return {
    kind: 'mysql',
    ready,
    async reachable() {
      await opened();
      await run<unknown>('SELECT 1', [], true);
    },
    async findUser(userName) {
      await opened();
      const rows = await run<UserRow[]>(FIND, [userName], true);
      return rows[0];
    },
    async insertUser(user: NewUser) {
      await opened();
      const result = await run<{ insertId: number }>(
        INSERT,
        [
          user.primer_nombre,
          user.primer_apellido,
          user.correo_electronico,
          user.user_name,
          user.pass,
          user.pais,
          user.ciudad,
        ],
        false,
      );
      return Number(result.insertId);
    },
    close() {
      closed = true;
      return new Promise<void>((done) => {
        const timer = setTimeout(done, 1000);
        pool.end(() => {
          clearTimeout(timer);
          done();
        });
      });
    },
  };
}
