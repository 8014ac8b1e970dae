/**
 * Sessions and libraries in the embedded SQLite file. Every push is one
 * immediate transaction (the write lock taken first), so that processes sharing
 * the file apply one user's batches one after another.
 */

import type BetterSqlite3 from 'better-sqlite3';
import { itemKey, type PushBody } from '../src/sync/changes.ts';
import type { LibraryRead, PushResult, SessionUser, UserRow } from './database.ts';
import {
  type LibraryState,
  type PushLimits,
  planPush,
  replyRows,
  type StoredItem,
  since,
} from './libraryPlan.ts';
import {
  ACCOUNT_REMOVALS,
  AFTER,
  afterPurge,
  DROP_TOMBSTONES,
  EMPTY_LIBRARY,
  ITEM_COLUMNS,
  ITEM_INSERT,
  type ItemValues,
  itemValues,
  LIBRARY,
  OLD_TOMBSTONES,
  type OldTombstones,
  purgeCutoff,
  readResult,
  SAVE_LIBRARY,
  savedValues,
} from './librarySql.ts';

type Row = UserRow & { registrado: number | null; usada: number };

/** The synchronous operations; the database module wraps them as promises. */
export interface SqliteSync {
  createSession(tokenHash: string, userId: number, at: number): void;
  findSession(tokenHash: string, since: number): SessionUser | undefined;
  touchSession(tokenHash: string, at: number): void;
  deleteSession(tokenHash: string): void;
  purgeSessions(before: number): void;
  recordRegistration(userId: number, at: number): void;
  readLibrary(userId: number, desde: number): LibraryRead;
  pushLibrary(userId: number, push: PushBody, now: number, limits: PushLimits): PushResult;
  deleteAccount(userId: number): void;
}

type SessionOperations = Pick<
  SqliteSync,
  'createSession' | 'findSession' | 'touchSession' | 'deleteSession' | 'purgeSessions' | 'recordRegistration'
>;

/** Server sessions, and the dates of registration the profile shows. */
function prepareSessions(db: BetterSqlite3.Database): SessionOperations {
  const createSession = db.prepare<[string, number, number, number]>(
    'INSERT INTO sesiones (token_sha256, usuario_id, creada, usada) VALUES (?, ?, ?, ?)',
  );
  const findSession = db.prepare<[string, number], Row>(
    `SELECT u.*, f.registrado AS registrado, s.usada AS usada FROM sesiones s
     JOIN usuarios u ON u.id = s.usuario_id
     LEFT JOIN fechas_registro f ON f.usuario_id = s.usuario_id
     WHERE s.token_sha256 = ? AND s.usada >= ?`,
  );
  const touch = db.prepare<[number, string]>(
    'UPDATE sesiones SET usada = MAX(usada, ?) WHERE token_sha256 = ?',
  );
  const deleteSession = db.prepare<[string]>('DELETE FROM sesiones WHERE token_sha256 = ?');
  const purgeSessions = db.prepare<[number]>('DELETE FROM sesiones WHERE usada < ?');
  const registered = db.prepare<[number, number]>(
    'INSERT OR REPLACE INTO fechas_registro (usuario_id, registrado) VALUES (?, ?)',
  );
  return {
    createSession: (tokenHash, userId, at) => {
      createSession.run(tokenHash, userId, at, at);
    },
    findSession(tokenHash, since) {
      const row = findSession.get(tokenHash, since);
      if (!row) return undefined;
      const { registrado, usada, ...user } = row;
      return { user, registrado, usada };
    },
    touchSession: (tokenHash, at) => {
      touch.run(at, tokenHash);
    },
    deleteSession: (tokenHash) => {
      deleteSession.run(tokenHash);
    },
    purgeSessions: (before) => {
      purgeSessions.run(before);
    },
    recordRegistration: (userId, at) => {
      registered.run(userId, at);
    },
  };
}

/** The library statements, prepared once. */
function prepareLibraryStatements(db: BetterSqlite3.Database) {
  return {
    library: db.prepare<[number], LibraryState>(LIBRARY),
    newLibrary: db.prepare<[number]>('INSERT OR IGNORE INTO bibliotecas (usuario_id) VALUES (?)'),
    saveLibrary: db.prepare<[number, number, number, number, number]>(SAVE_LIBRARY),
    item: db.prepare<[number, string, string], StoredItem>(
      `SELECT ${ITEM_COLUMNS} FROM elementos WHERE usuario_id = ? AND coleccion = ? AND elemento_id = ?`,
    ),
    after: db.prepare<[number, number], StoredItem>(AFTER),
    write: db.prepare<ItemValues>(
      `${ITEM_INSERT}
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (usuario_id, coleccion, elemento_id) DO UPDATE SET valor = excluded.valor,
       modificado = excluded.modificado, revision = excluded.revision, actualizado = excluded.actualizado,
       bytes = excluded.bytes, pistas = excluded.pistas`,
    ),
    oldTombstones: db.prepare<[number, number], OldTombstones>(OLD_TOMBSTONES),
    dropTombstones: db.prepare<[number, number]>(DROP_TOMBSTONES),
    removals: ACCOUNT_REMOVALS.map((sql) => db.prepare<[number]>(sql)),
  };
}

type LibraryStatements = ReturnType<typeof prepareLibraryStatements>;

/** Forgets the user's tombstones older than they are kept, once a day at most. */
function purgeTombstones(
  statements: LibraryStatements,
  userId: number,
  state: LibraryState,
  now: number,
): LibraryState {
  const cutoff = purgeCutoff(state, now);
  if (cutoff === null) return state;
  const old = statements.oldTombstones.get(userId, cutoff);
  statements.dropTombstones.run(userId, cutoff);
  return afterPurge(state, old, now);
}

/** One push, inside the transaction its caller opened. */
function push(
  statements: LibraryStatements,
  userId: number,
  body: PushBody,
  now: number,
  limits: PushLimits,
): PushResult {
  statements.newLibrary.run(userId);
  const state = purgeTombstones(statements, userId, statements.library.get(userId) ?? EMPTY_LIBRARY, now);
  const stored = new Map<string, StoredItem>();
  for (const change of body.cambios) {
    const key = itemKey(change.coleccion, change.id);
    if (stored.has(key)) continue;
    const row = statements.item.get(userId, change.coleccion, change.id);
    if (row) stored.set(key, row);
  }
  const plan = planPush(state, stored, body.cambios, body.base, now, limits);
  if (!plan.ok) return plan;
  for (const row of plan.writes) statements.write.run(...itemValues(userId, row));
  const next = plan.state;
  statements.saveLibrary.run(...savedValues(next, userId));
  const window = since(state, body.base);
  const rows = replyRows(plan, stored, statements.after.all(userId, window.since), window.completo);
  return { ok: true, revision: next.revision, rows, completo: window.completo };
}

/** Libraries, and the removal of a whole account. */
function prepareLibraries(
  db: BetterSqlite3.Database,
): Pick<SqliteSync, 'readLibrary' | 'pushLibrary' | 'deleteAccount'> {
  const statements = prepareLibraryStatements(db);
  const pushing = db.transaction((userId: number, body: PushBody, now: number, limits: PushLimits) =>
    push(statements, userId, body, now, limits),
  );
  const remove = db.transaction((userId: number) => {
    for (const statement of statements.removals) statement.run(userId);
  });
  return {
    readLibrary(userId, desde) {
      const state = statements.library.get(userId) ?? EMPTY_LIBRARY;
      const window = since(state, desde);
      return readResult(state, statements.after.all(userId, window.since), window.completo);
    },
    pushLibrary: (userId, body, now, limits) => pushing.immediate(userId, body, now, limits),
    deleteAccount: (userId) => remove.immediate(userId),
  };
}

export function prepareSync(db: BetterSqlite3.Database): SqliteSync {
  return { ...prepareSessions(db), ...prepareLibraries(db) };
}
