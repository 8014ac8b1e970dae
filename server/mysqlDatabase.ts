/**
 * `usuarios` on a MySQL (or MariaDB) server through exactly one mysql2
 * connection. The connection is opened at once; statements sent before it is
 * open are queued by the client and wait for it. A lost connection is not
 * re-opened: later statements fail and are answered as database failures.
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

export function openMysqlDatabase(url: string, onLost: (error: Error) => void = () => {}): Database {
  const scrub = scrubber(url);
  let lost: DatabaseError | null = null;
  let connected = false;
  const connection = mysql.createConnection({ uri: url, charset: 'utf8mb4_bin', supportBigNumbers: true });

  // Errors that belong to no statement (the server went away): remember them so
  // that later statements fail at once instead of waiting on a dead socket.
  connection.on('error', (error: unknown) => {
    const cleaned = clean(error, scrub);
    if (!lost) {
      lost = cleaned;
      if (connected) onLost(cleaned);
    }
  });
  connection.on('end', () => {
    lost ??= new DatabaseError('PROTOCOL_CONNECTION_LOST', 'La conexión con la base de datos se cerró');
  });

  /** A parameterised statement (the values never become part of the SQL text). */
  function run<T>(sql: string, values: (string | null)[]): Promise<T> {
    return new Promise((done, fail) => {
      if (lost) {
        fail(lost);
        return;
      }
      const callback = (error: unknown, result: unknown) => {
        if (error) fail(clean(error, scrub));
        else done(result as T);
      };
      if (values.length === 0) connection.query(sql, callback);
      else connection.execute(sql, values, callback);
    });
  }

  // The first command of the queue: its answer tells whether the connection opened
  // (the handshake hands its failure to the queued commands).
  const ready = new Promise<void>((done, fail) => {
    connection.ping((error) => {
      if (error) {
        fail(clean(error, scrub));
        return;
      }
      connected = true;
      done();
    });
  });
  ready.catch(() => {});
  // First statement in the queue: the table, when missing. A failure here is not
  // fatal (an account without the right to create tables may use a table made from
  // schema.sql); statements on a table that is really missing fail one by one.
  run<unknown>(readSchema(), []).catch((error: unknown) => {
    if (connected) console.error('Error al crear la tabla usuarios:', describeDatabaseError(error));
  });

  return {
    kind: 'mysql',
    ready,
    async findUser(userName) {
      const rows = await run<UserRow[]>(FIND, [userName]);
      return rows[0];
    },
    async insertUser(user: NewUser) {
      const result = await run<{ insertId: number }>(INSERT, [
        user.primer_nombre,
        user.primer_apellido,
        user.correo_electronico,
        user.user_name,
        user.pass,
        user.pais,
        user.ciudad,
      ]);
      return Number(result.insertId);
    },
    close() {
      return new Promise<void>((done) => {
        lost ??= new DatabaseError('PROTOCOL_CONNECTION_LOST', 'La conexión con la base de datos se cerró');
        const timer = setTimeout(() => {
          connection.destroy();
          done();
        }, 1000);
        connection.end(() => {
          clearTimeout(timer);
          connection.destroy();
          done();
        });
      });
    },
  };
}
