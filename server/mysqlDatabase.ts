/**
 * `usuarios` on a MySQL (or MariaDB) server through a small mysql2 pool with TCP
 * keep-alive. A connection the server drops (a restart, an idle timeout, a KILL)
 * leaves the pool and the next statement opens a fresh one; a read that meets a
 * connection dropped a moment before is tried once more. Every statement is bounded
 * in time (waiting for a connection included); one that takes longer fails, and its
 * connection is dropped. The owner is told once when the database becomes
 * unreachable and once when it answers again; while it is unreachable, a `SELECT 1`
 * probe goes out at most once a second, and `reachable()` fails at once.
 */

import { readFileSync } from 'node:fs';
import mysql, { type PoolConnection } from 'mysql2';
import {
  DatabaseError,
  describeDatabaseError,
  errorMessage,
  isConnectionError,
  type NewUser,
  type ServerDatabase,
  SIGN_IN_MEMORY_MS,
  type UserRow,
} from './database.ts';
import { ACCOUNT_REMOVALS, pushLibrary, type Query, readLibrary } from './mysqlLibrary.ts';
import { SESSION_MAX_AGE_MS } from './sessions.ts';

/** The tables as shipped for administrators in schema.sql, one statement each, created when missing. */
export function readSchema(): string[] {
  const text = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');
  return text
    .split('\n')
    .filter((line) => !line.trimStart().startsWith('--'))
    .join('\n')
    .split(/;\s*(?:\n|$)/)
    .map((statement) => statement.trim())
    .filter((statement) => statement !== '');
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
const SIGNED_IN =
  'SELECT 1 AS yes FROM inicios_sesion WHERE usuario_id = ? AND direccion = ? AND momento >= ?';
const RECORD_SIGN_IN = `INSERT INTO inicios_sesion (usuario_id, direccion, momento) VALUES (?, ?, ?)
  ON DUPLICATE KEY UPDATE momento = GREATEST(momento, VALUES(momento))`;
const FIND_SESSION = `SELECT u.*, f.registrado AS registrado, s.usada AS usada FROM sesiones s
  JOIN usuarios u ON u.id = s.usuario_id
  LEFT JOIN fechas_registro f ON f.usuario_id = s.usuario_id
  WHERE s.token_sha256 = ? AND s.usada >= ?`;
/** A transaction that met another's locks is tried once more. */
const RETRIED_CODES = new Set(['ER_LOCK_DEADLOCK', 'ER_LOCK_WAIT_TIMEOUT']);

/** Connections of the pool: statements are short, and hashing, not the database, bounds the rate. */
export const POOL_SIZE = 4;
/** Time between probes of an unreachable database. */
export const PROBE_INTERVAL_MS = 1000;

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

export interface MysqlOptions extends ConnectionEvents {
  /** Longest time of one statement, waiting for a connection included (ms). */
  queryTimeoutMs?: number;
}

type Value = string | number | null;

export function timeoutError(ms: number): DatabaseError {
  return new DatabaseError('ER_QUERY_TIMEOUT', `La base de datos no respondió en ${ms} ms`);
}

/**
 * One statement on a connection of the pool, failed after `timeoutMs`: the
 * connection still busy with it then is dropped, so that nothing else waits behind it.
 */
function statement<T>(pool: mysql.Pool, sql: string, values: Value[], timeoutMs: number): Promise<T> {
  return new Promise((done, fail) => {
    let settled = false;
    let held: PoolConnection | null = null;
    const finish = (error: unknown, result?: unknown) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (error) fail(error);
      else done(result as T);
    };
    const timer = setTimeout(() => {
      held?.destroy();
      held = null;
      finish(timeoutError(timeoutMs));
    }, timeoutMs);
    pool.getConnection((error, connection) => {
      if (error) return finish(error);
      if (settled) return connection.release();
      held = connection;
      const callback = (failure: unknown, result: unknown) => {
        if (held === connection) {
          held = null;
          connection.release();
        }
        finish(failure, result);
      };
      if (values.length === 0) connection.query({ sql, timeout: timeoutMs }, callback);
      else connection.execute({ sql, values, timeout: timeoutMs }, callback);
    });
  });
}

/** The state of the connection: up, or down since an error, with a probe at most once an interval. */
function connectionHealth(events: ConnectionEvents, probe: () => Promise<unknown>) {
  /** Set by the first answer: failures before it are the start's to report. */
  let connected = false;
  let down: Error | null = null;
  let timer: NodeJS.Timeout | null = null;
  const schedule = () => {
    timer = setTimeout(() => {
      timer = null;
      probe().then(
        () => {},
        () => {
          if (down) schedule();
        },
      );
    }, PROBE_INTERVAL_MS);
    timer.unref();
  };
  return {
    lost(error: Error): void {
      if (down || !connected) return;
      down = error;
      events.onLost?.(error);
      schedule();
    },
    answered(): void {
      connected = true;
      if (!down) return;
      down = null;
      if (timer) clearTimeout(timer);
      timer = null;
      events.onRestored?.();
    },
    /** The error of the outage under way, else null. */
    outage: () => down,
    stop(): void {
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}

/** A connection of the pool, waited for at most `timeoutMs`. */
function connectionOf(pool: mysql.Pool, timeoutMs: number): Promise<PoolConnection> {
  return new Promise((done, fail) => {
    let late = false;
    const timer = setTimeout(() => {
      late = true;
      fail(timeoutError(timeoutMs));
    }, timeoutMs);
    pool.getConnection((error, connection) => {
      clearTimeout(timer);
      if (late) {
        if (!error) connection.release();
        return;
      }
      if (error) fail(error);
      else done(connection);
    });
  });
}

type Health = ReturnType<typeof connectionHealth>;

/** The pool and what every statement on it shares. */
interface Link {
  pool: mysql.Pool;
  scrub: (text: string) => string;
  timeoutMs: number;
  health: Health;
  closed: boolean;
}

/** The pool: BIGINT kept exact, TCP keep-alive, connecting bounded by the statements' time. */
function createPool(url: string, timeoutMs: number): mysql.Pool {
  return mysql.createPool({
    uri: url,
    charset: 'utf8mb4_bin',
    supportBigNumbers: true,
    connectionLimit: POOL_SIZE,
    maxIdle: POOL_SIZE,
    idleTimeout: 60_000,
    enableKeepAlive: true,
    keepAliveInitialDelay: 10_000,
    connectTimeout: Math.min(5_000, timeoutMs),
  });
}

function openLink(url: string, options: MysqlOptions): Link {
  const timeoutMs = options.queryTimeoutMs ?? 5000;
  const link: Link = {
    pool: createPool(url, timeoutMs),
    scrub: scrubber(url),
    timeoutMs,
    health: connectionHealth(options, () => run(link, 'SELECT 1', [], false)),
    closed: false,
  };
  // A connection that dies while idle (the server stopped or killed it) is removed by
  // the pool; noting it here tells of the outage before a request meets it.
  link.pool.on('connection', (connection) => {
    connection.on('error', (error: unknown) => {
      if (isConnectionError(error)) link.health.lost(clean(error, link.scrub));
    });
  });
  return link;
}

function closedError(): DatabaseError {
  return new DatabaseError('PROTOCOL_CONNECTION_LOST', 'La conexión con la base de datos se cerró');
}

/** The client's error made plain, with an outage noted when it is one. */
function failure(link: Link, error: unknown): DatabaseError {
  const cleaned = clean(error, link.scrub);
  if (isConnectionError(error)) link.health.lost(cleaned);
  return cleaned;
}

/** One statement; with `retry`, a statement that met a dropped connection is sent once more. */
async function run<T>(link: Link, sql: string, values: Value[], retry: boolean): Promise<T> {
  if (link.closed) throw closedError();
  try {
    let result: T;
    try {
      result = await statement<T>(link.pool, sql, values, link.timeoutMs);
    } catch (error) {
      if (!retry || !isStale(error)) throw error;
      result = await statement<T>(link.pool, sql, values, link.timeoutMs);
    }
    link.health.answered();
    return result;
  } catch (error) {
    throw failure(link, error);
  }
}

/** Statements on one connection, each bounded in time. */
function queryOn(connection: PoolConnection, timeoutMs: number): Query {
  return (sql, values = []) =>
    new Promise((done, fail) => {
      connection.query({ sql, values, timeout: timeoutMs }, (error, result) => {
        if (error) fail(error);
        else done(result as never);
      });
    });
}

/**
 * Runs `work` in one transaction on one connection of the pool, each statement
 * bounded in time; rolls back when it throws. A deadlock is tried once more.
 */
async function transaction<T>(link: Link, work: (query: Query) => Promise<T>, retry = true): Promise<T> {
  if (link.closed) throw closedError();
  let connection: PoolConnection;
  try {
    connection = await connectionOf(link.pool, link.timeoutMs);
  } catch (error) {
    throw failure(link, error);
  }
  const query = queryOn(connection, link.timeoutMs);
  try {
    await query('START TRANSACTION');
    const result = await work(query);
    await query('COMMIT');
    connection.release();
    link.health.answered();
    return result;
  } catch (error) {
    if (isConnectionError(error)) connection.destroy();
    else {
      await query('ROLLBACK').then(
        () => connection.release(),
        () => connection.destroy(),
      );
    }
    const code = (error as { code?: unknown }).code;
    if (retry && typeof code === 'string' && RETRIED_CODES.has(code)) return transaction(link, work, false);
    throw failure(link, error);
  }
}

/**
 * The first statements: the tables, when missing. A failure here is not fatal (an
 * account without the right to create tables may use tables made from
 * schema.sql); statements on a table that is really missing fail one by one.
 */
async function prepareTables(link: Link): Promise<void> {
  await run<unknown>(link, 'SELECT 1', [], false);
  try {
    for (const create of readSchema()) await run<unknown>(link, create, [], false);
  } catch (error) {
    console.error('Error al crear las tablas:', describeDatabaseError(error));
  }
  // Sign-ins older than they are remembered count for nothing: their rows go.
  await run(
    link,
    'DELETE FROM inicios_sesion WHERE momento < ?',
    [Date.now() - SIGN_IN_MEMORY_MS],
    false,
  ).catch((error: unknown) =>
    console.error('Error al limpiar los inicios de sesión:', describeDatabaseError(error)),
  );
  await run(link, 'DELETE FROM sesiones WHERE usada < ?', [Date.now() - SESSION_MAX_AGE_MS], false).catch(
    (error: unknown) => console.error('Error al limpiar las sesiones:', describeDatabaseError(error)),
  );
}

type Operations<K extends keyof ServerDatabase> = Pick<ServerDatabase, K>;

/** Accounts and where they signed in from. */
function userOperations(
  link: Link,
  opened: () => Promise<void>,
): Operations<'reachable' | 'findUser' | 'insertUser' | 'hasSignedInFrom' | 'recordSignIn'> {
  return {
    async reachable() {
      await opened();
      // While an outage lasts, the probe tells when it ends: a registration fails at once.
      const outage = link.health.outage();
      if (outage) throw outage;
      await run<unknown>(link, 'SELECT 1', [], true);
    },
    async findUser(userName) {
      await opened();
      const rows = await run<UserRow[]>(link, FIND, [userName], true);
      return rows[0];
    },
    async insertUser(user: NewUser) {
      await opened();
      const { primer_nombre, primer_apellido, correo_electronico, user_name, pass, pais, ciudad } = user;
      const values = [primer_nombre, primer_apellido, correo_electronico, user_name, pass, pais, ciudad];
      const result = await run<{ insertId: number }>(link, INSERT, values, false);
      const id = Number(result.insertId);
      // The account exists without its date when this fails: the profile shows none.
      await run(
        link,
        'INSERT INTO fechas_registro (usuario_id, registrado) VALUES (?, ?)',
        [id, Date.now()],
        false,
      ).catch((error: unknown) =>
        console.error('Error al guardar la fecha de registro:', describeDatabaseError(error)),
      );
      return id;
    },
    async hasSignedInFrom(userId, address, since) {
      await opened();
      return (await run<unknown[]>(link, SIGNED_IN, [userId, address, since], true)).length > 0;
    },
    async recordSignIn(userId, address, at) {
      await opened();
      await run<unknown>(link, RECORD_SIGN_IN, [userId, address, at], false);
    },
  };
}

/** Server sessions. */
function sessionOperations(
  link: Link,
  opened: () => Promise<void>,
): Operations<'createSession' | 'findSession' | 'touchSession' | 'deleteSession' | 'purgeSessions'> {
  return {
    async createSession(tokenHash, userId, at) {
      await opened();
      await run(
        link,
        'INSERT INTO sesiones (token_sha256, usuario_id, creada, usada) VALUES (?, ?, ?, ?)',
        [tokenHash, userId, at, at],
        false,
      );
    },
    async findSession(tokenHash, since) {
      await opened();
      const rows = await run<(UserRow & { registrado: number | null; usada: number })[]>(
        link,
        FIND_SESSION,
        [tokenHash, since],
        true,
      );
      const row = rows[0];
      if (!row) return undefined;
      const { registrado, usada, ...user } = row;
      return { user, registrado: registrado === null ? null : Number(registrado), usada: Number(usada) };
    },
    async touchSession(tokenHash, at) {
      await opened();
      await run(
        link,
        'UPDATE sesiones SET usada = GREATEST(usada, ?) WHERE token_sha256 = ?',
        [at, tokenHash],
        true,
      );
    },
    async deleteSession(tokenHash) {
      await opened();
      await run(link, 'DELETE FROM sesiones WHERE token_sha256 = ?', [tokenHash], true);
    },
    async purgeSessions(before) {
      await opened();
      await run(link, 'DELETE FROM sesiones WHERE usada < ?', [before], false);
    },
  };
}

/** Libraries, and the removal of a whole account. */
function libraryOperations(
  link: Link,
  opened: () => Promise<void>,
): Operations<'readLibrary' | 'pushLibrary' | 'deleteAccount'> {
  return {
    async readLibrary(userId, desde) {
      await opened();
      return readLibrary((sql, values = []) => run(link, sql, values as Value[], true), userId, desde);
    },
    async pushLibrary(userId, push, now, limits) {
      await opened();
      return transaction(link, (query) => pushLibrary(query, userId, push, now, limits));
    },
    async deleteAccount(userId) {
      await opened();
      await transaction(link, async (query) => {
        for (const sql of ACCOUNT_REMOVALS) await query(sql, [userId]);
      });
    },
  };
}

/** Ends the pool, waiting at most a second for its connections. */
function closeLink(link: Link): Promise<void> {
  link.closed = true;
  link.health.stop();
  return new Promise<void>((done) => {
    const timer = setTimeout(done, 1000);
    link.pool.end(() => {
      clearTimeout(timer);
      done();
    });
  });
}

export function openMysqlDatabase(url: string, options: MysqlOptions = {}): ServerDatabase {
  const link = openLink(url, options);
  const ready = prepareTables(link);
  ready.catch(() => {});
  /** Statements wait for the tables; a failed start is reported by `ready` and each statement tries anew. */
  const opened = () => ready.catch(() => {});
  return {
    kind: 'mysql',
    ready,
    ...userOperations(link, opened),
    ...sessionOperations(link, opened),
    ...libraryOperations(link, opened),
    close: () => closeLink(link),
  };
}
