/**
 * The embedded default: `usuarios` in an SQLite file of the data folder
 * (better-sqlite3). Duplicate errors are reported the way MySQL reports them.
 */

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import {
  DatabaseError,
  errorMessage,
  type NewUser,
  type ServerDatabase,
  SIGN_IN_MEMORY_MS,
  type UserRow,
} from './database.ts';
import { SESSION_MAX_AGE_MS } from './sessions.ts';
import { prepareSync, type SqliteSync } from './sqliteLibrary.ts';

export const SQLITE_FILE = 'tonvela.sqlite';

// RTRIM compares as MySQL's binary collation does (trailing spaces ignored).
const SCHEMA = `
CREATE TABLE IF NOT EXISTS usuarios (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  primer_nombre TEXT NOT NULL,
  primer_apellido TEXT NOT NULL,
  correo_electronico TEXT NOT NULL COLLATE RTRIM,
  user_name TEXT NOT NULL COLLATE RTRIM,
  pass TEXT NOT NULL,
  pais TEXT,
  ciudad TEXT
);
CREATE UNIQUE INDEX IF NOT EXISTS correo_electronico ON usuarios (correo_electronico);
CREATE UNIQUE INDEX IF NOT EXISTS user_name ON usuarios (user_name);
CREATE TABLE IF NOT EXISTS inicios_sesion (
  usuario_id INTEGER NOT NULL,
  direccion TEXT NOT NULL,
  momento INTEGER NOT NULL,
  PRIMARY KEY (usuario_id, direccion)
);
CREATE TABLE IF NOT EXISTS fechas_registro (
  usuario_id INTEGER PRIMARY KEY,
  registrado INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sesiones (
  token_sha256 TEXT NOT NULL PRIMARY KEY,
  usuario_id INTEGER NOT NULL,
  creada INTEGER NOT NULL,
  usada INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS sesiones_usuario ON sesiones (usuario_id);
CREATE INDEX IF NOT EXISTS sesiones_usada ON sesiones (usada);
CREATE TABLE IF NOT EXISTS bibliotecas (
  usuario_id INTEGER PRIMARY KEY,
  revision INTEGER NOT NULL DEFAULT 0,
  bytes INTEGER NOT NULL DEFAULT 0,
  purgada INTEGER NOT NULL DEFAULT 0,
  limpiada INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS elementos (
  usuario_id INTEGER NOT NULL,
  coleccion TEXT NOT NULL,
  elemento_id TEXT NOT NULL,
  valor TEXT,
  modificado INTEGER NOT NULL,
  revision INTEGER NOT NULL,
  actualizado INTEGER NOT NULL,
  bytes INTEGER NOT NULL,
  pistas TEXT,
  PRIMARY KEY (usuario_id, coleccion, elemento_id)
);
CREATE INDEX IF NOT EXISTS elementos_revision ON elementos (usuario_id, revision);
`;

interface Statements {
  find: BetterSqlite3.Statement<[string], UserRow>;
  insert: BetterSqlite3.Statement<NewUser>;
  signedIn: BetterSqlite3.Statement<[number, string, number], { yes: number }>;
  recordSignIn: BetterSqlite3.Statement<[number, string, number]>;
}

function prepare(db: BetterSqlite3.Database): Statements {
  return {
    find: db.prepare<[string], UserRow>('SELECT * FROM usuarios WHERE user_name = ? LIMIT 1'),
    insert: db.prepare<NewUser>(
      `INSERT INTO usuarios (primer_nombre, primer_apellido, correo_electronico, user_name, pass, pais, ciudad)
       VALUES (@primer_nombre, @primer_apellido, @correo_electronico, @user_name, @pass, @pais, @ciudad)`,
    ),
    signedIn: db.prepare<[number, string, number], { yes: number }>(
      'SELECT 1 AS yes FROM inicios_sesion WHERE usuario_id = ? AND direccion = ? AND momento >= ?',
    ),
    recordSignIn: db.prepare<[number, string, number]>(
      `INSERT INTO inicios_sesion (usuario_id, direccion, momento) VALUES (?, ?, ?)
       ON CONFLICT (usuario_id, direccion) DO UPDATE SET momento = MAX(momento, excluded.momento)`,
    ),
  };
}

const UNIQUE_KEYS = ['correo_electronico', 'user_name'] as const;

/** Turns SQLite's unique-constraint failure into MySQL's duplicate-entry error. */
function translate(error: unknown, user: NewUser): unknown {
  const code = (error as { code?: unknown }).code;
  if (code !== 'SQLITE_CONSTRAINT_UNIQUE' || !(error instanceof Error)) return error;
  const key = UNIQUE_KEYS.find((name) => error.message.endsWith(`usuarios.${name}`));
  if (!key) return error;
  return new DatabaseError('ER_DUP_ENTRY', `Duplicate entry '${user[key]}' for key '${key}'`);
}

/**
 * Writes one row and takes it back: a file or folder that cannot be written (read
 * only, full) fails here, at start, rather than at the first registration.
 */
function checkWritable(db: BetterSqlite3.Database, insert: BetterSqlite3.Statement<NewUser>): void {
  const probe = `\u0000comprobación de escritura ${process.pid} ${Date.now()}`;
  db.exec('BEGIN IMMEDIATE');
  try {
    insert.run({
      primer_nombre: '',
      primer_apellido: '',
      correo_electronico: probe,
      user_name: probe,
      pass: '',
      pais: null,
      ciudad: null,
    });
  } finally {
    db.exec('ROLLBACK');
  }
}

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED';
}

/** Runs `step`, again every 20 ms while another process holds the file, for at most `ms`. */
async function whileBusy(ms: number, step: () => void): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    try {
      step();
      return;
    } catch (error) {
      if (!isBusy(error) || Date.now() >= until) throw error;
      await new Promise((wake) => setTimeout(wake, 20));
    }
  }
}

export interface SqliteOptions {
  /** How long a statement waits for another process's write to end (ms). */
  busyTimeoutMs?: number;
}

export function openSqliteDatabase(dataDir: string, options: SqliteOptions = {}): ServerDatabase {
  let db: BetterSqlite3.Database | null = null;
  let statements: Statements | null = null;
  let sync: SqliteSync | null = null;

  const ready = (async () => {
    mkdirSync(dataDir, { recursive: true });
    const busyMs = Math.max(1, Math.floor(options.busyTimeoutMs ?? 5000));
    const opened = new BetterSqlite3(join(dataDir, SQLITE_FILE));
    db = opened;
    opened.pragma(`busy_timeout = ${busyMs}`);
    // several workers opening a new file at once: the switch to WAL and the tables are
    // refused to all but one without waiting, so the others try again for a while
    await whileBusy(busyMs, () => {
      opened.pragma('journal_mode = WAL');
      opened.pragma('synchronous = NORMAL');
      opened.exec(SCHEMA);
    });
    statements = prepare(db);
    sync = prepareSync(db);
    checkWritable(db, statements.insert);
    db.prepare('DELETE FROM inicios_sesion WHERE momento < ?').run(Date.now() - SIGN_IN_MEMORY_MS);
    sync.purgeSessions(Date.now() - SESSION_MAX_AGE_MS);
  })();
  // The caller reads the failure from `ready`; this keeps it from counting as unhandled.
  ready.catch(() => {});

  function open(): Statements {
    if (!db?.open || !statements) {
      throw new DatabaseError('ER_CONNECTION_CLOSED', 'La base de datos está cerrada');
    }
    return statements;
  }

  function synced(): SqliteSync {
    open();
    if (!sync) throw new DatabaseError('ER_CONNECTION_CLOSED', 'La base de datos está cerrada');
    return sync;
  }

  return {
    kind: 'sqlite',
    ready,
    async reachable() {
      await ready;
      open();
    },
    async findUser(userName) {
      await ready;
      return open().find.get(userName);
    },
    async insertUser(user) {
      await ready;
      const { insert } = open();
      const registration = synced();
      let id: number;
      try {
        id = Number(insert.run(user).lastInsertRowid);
      } catch (error) {
        throw translate(error, user);
      }
      try {
        registration.recordRegistration(id, Date.now());
      } catch (error) {
        // The account exists without its date: the profile shows none.
        console.error('Error al guardar la fecha de registro:', errorMessage(error));
      }
      return id;
    },
    async createSession(tokenHash, userId, at) {
      await ready;
      synced().createSession(tokenHash, userId, at);
    },
    async findSession(tokenHash, since) {
      await ready;
      return synced().findSession(tokenHash, since);
    },
    async touchSession(tokenHash, at) {
      await ready;
      synced().touchSession(tokenHash, at);
    },
    async deleteSession(tokenHash) {
      await ready;
      synced().deleteSession(tokenHash);
    },
    async purgeSessions(before) {
      await ready;
      synced().purgeSessions(before);
    },
    async readLibrary(userId, desde) {
      await ready;
      return synced().readLibrary(userId, desde);
    },
    async pushLibrary(userId, push, now, limits) {
      await ready;
      return synced().pushLibrary(userId, push, now, limits);
    },
    async deleteAccount(userId) {
      await ready;
      synced().deleteAccount(userId);
    },
    async hasSignedInFrom(userId, address, since) {
      await ready;
      return open().signedIn.get(userId, address, since) !== undefined;
    },
    async recordSignIn(userId, address, at) {
      await ready;
      open().recordSignIn.run(userId, address, at);
    },
    async close() {
      await ready.catch(() => {});
      if (db?.open) db.close();
    },
  };
}
