/**
 * Sessions and libraries in the embedded SQLite file. Every push is one
 * immediate transaction (the write lock taken first), so that processes sharing
 * the file apply one user's batches one after another.
 */

import type BetterSqlite3 from 'better-sqlite3';
import { itemKey, type PushBody, TOMBSTONE_KEEP_MS } from '../src/sync/changes.ts';
import type { LibraryRead, PushResult, SessionUser, UserRow } from './database.ts';
import {
  type LibraryState,
  PURGE_INTERVAL_MS,
  type PushLimits,
  planPush,
  replyRows,
  type StoredItem,
  since,
} from './libraryPlan.ts';

const ITEM_COLUMNS = 'coleccion, elemento_id AS id, valor, modificado, revision, actualizado, bytes, pistas';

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

export function prepareSync(db: BetterSqlite3.Database): SqliteSync {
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
  const library = db.prepare<[number], LibraryState>(
    'SELECT revision, bytes, purgada, limpiada FROM bibliotecas WHERE usuario_id = ?',
  );
  const newLibrary = db.prepare<[number]>('INSERT OR IGNORE INTO bibliotecas (usuario_id) VALUES (?)');
  const saveLibrary = db.prepare<[number, number, number, number, number]>(
    'UPDATE bibliotecas SET revision = ?, bytes = ?, purgada = ?, limpiada = ? WHERE usuario_id = ?',
  );
  const item = db.prepare<[number, string, string], StoredItem>(
    `SELECT ${ITEM_COLUMNS} FROM elementos WHERE usuario_id = ? AND coleccion = ? AND elemento_id = ?`,
  );
  const after = db.prepare<[number, number], StoredItem>(
    `SELECT ${ITEM_COLUMNS} FROM elementos WHERE usuario_id = ? AND revision > ? ORDER BY revision`,
  );
  const write = db.prepare<
    [number, string, string, string | null, number, number, number, number, string | null]
  >(
    `INSERT INTO elementos (usuario_id, coleccion, elemento_id, valor, modificado, revision, actualizado, bytes, pistas)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (usuario_id, coleccion, elemento_id) DO UPDATE SET valor = excluded.valor,
       modificado = excluded.modificado, revision = excluded.revision, actualizado = excluded.actualizado,
       bytes = excluded.bytes, pistas = excluded.pistas`,
  );
  const oldTombstones = db.prepare<[number, number], { revision: number | null; bytes: number | null }>(
    `SELECT MAX(revision) AS revision, SUM(bytes) AS bytes FROM elementos
     WHERE usuario_id = ? AND valor IS NULL AND actualizado < ?`,
  );
  const dropTombstones = db.prepare<[number, number]>(
    'DELETE FROM elementos WHERE usuario_id = ? AND valor IS NULL AND actualizado < ?',
  );
  const removals = [
    'DELETE FROM elementos WHERE usuario_id = ?',
    'DELETE FROM bibliotecas WHERE usuario_id = ?',
    'DELETE FROM sesiones WHERE usuario_id = ?',
    'DELETE FROM inicios_sesion WHERE usuario_id = ?',
    'DELETE FROM fechas_registro WHERE usuario_id = ?',
    'DELETE FROM usuarios WHERE id = ?',
  ].map((sql) => db.prepare<[number]>(sql));

  const emptyLibrary: LibraryState = { revision: 0, bytes: 0, purgada: 0, limpiada: 0 };

  /** Forgets the user's tombstones older than they are kept, once a day at most. */
  function purgeTombstones(userId: number, state: LibraryState, now: number): LibraryState {
    if (now - state.limpiada < PURGE_INTERVAL_MS) return state;
    const cutoff = now - TOMBSTONE_KEEP_MS;
    const old = oldTombstones.get(userId, cutoff);
    dropTombstones.run(userId, cutoff);
    return {
      ...state,
      purgada: Math.max(state.purgada, old?.revision ?? 0),
      bytes: state.bytes - (old?.bytes ?? 0),
      limpiada: now,
    };
  }

  const push = db.transaction(
    (userId: number, body: PushBody, now: number, limits: PushLimits): PushResult => {
      newLibrary.run(userId);
      const state = purgeTombstones(userId, library.get(userId) ?? emptyLibrary, now);
      const stored = new Map<string, StoredItem>();
      for (const change of body.cambios) {
        const key = itemKey(change.coleccion, change.id);
        if (stored.has(key)) continue;
        const row = item.get(userId, change.coleccion, change.id);
        if (row) stored.set(key, row);
      }
      const plan = planPush(state, stored, body.cambios, body.base, now, limits);
      if (!plan.ok) return plan;
      for (const row of plan.writes) {
        write.run(
          userId,
          row.coleccion,
          row.id,
          row.valor,
          row.modificado,
          row.revision,
          row.actualizado,
          row.bytes,
          row.pistas,
        );
      }
      const next = plan.state;
      saveLibrary.run(next.revision, next.bytes, next.purgada, next.limpiada, userId);
      const window = since(state, body.base);
      const rows = replyRows(plan, stored, after.all(userId, window.since), window.completo);
      return { ok: true, revision: next.revision, rows, completo: window.completo };
    },
  );

  const remove = db.transaction((userId: number) => {
    for (const statement of removals) statement.run(userId);
  });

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
    readLibrary(userId, desde) {
      const state = library.get(userId) ?? emptyLibrary;
      const window = since(state, desde);
      const rows = after.all(userId, window.since);
      const revision = rows.reduce((highest, row) => Math.max(highest, row.revision), state.revision);
      return { revision, rows, completo: window.completo };
    },
    pushLibrary: (userId, body, now, limits) => push.immediate(userId, body, now, limits),
    deleteAccount: (userId) => remove.immediate(userId),
  };
}
