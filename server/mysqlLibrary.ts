/**
 * The libraries on MySQL (or MariaDB): each push is one transaction that first
 * locks the user's row of `bibliotecas`, so that one user's batches, from any
 * process or machine, apply one after another while other users' go on.
 */

import { type Change, itemKey, type PushBody } from '../src/sync/changes.ts';
import type { LibraryRead, PushResult } from './database.ts';
import {
  type LibraryState,
  type PushLimits,
  planPush,
  replyRows,
  type StoredItem,
  since,
} from './libraryPlan.ts';
import {
  AFTER,
  afterPurge,
  DROP_TOMBSTONES,
  ITEM_COLUMNS,
  ITEM_INSERT,
  itemValues,
  LIBRARY,
  OLD_TOMBSTONES,
  type OldTombstones,
  purgeCutoff,
  readResult,
  SAVE_LIBRARY,
  savedValues,
} from './librarySql.ts';

export { ACCOUNT_REMOVALS } from './librarySql.ts';

/** One statement on the transaction's connection. */
export type Query = <T>(sql: string, values?: unknown[]) => Promise<T>;

/** Ids per lookup statement, and rows per insert statement. */
const IDS_PER_LOOKUP = 500;
const ROWS_PER_WRITE = 200;
/** Bytes of values per insert statement: well under the server's packet size. */
const BYTES_PER_WRITE = 2 * 1024 * 1024;

/** Rows as mysql2 gives them: BIGINT as numbers (or text when large), sums as text. */
function item(row: StoredItem): StoredItem {
  const id: unknown = row.id;
  return {
    coleccion: row.coleccion,
    id: Buffer.isBuffer(id) ? id.toString('utf8') : String(id),
    valor: row.valor,
    modificado: Number(row.modificado),
    revision: Number(row.revision),
    actualizado: Number(row.actualizado),
    bytes: Number(row.bytes),
    pistas: row.pistas,
  };
}

function library(row: LibraryState | undefined): LibraryState {
  return {
    revision: Number(row?.revision ?? 0),
    bytes: Number(row?.bytes ?? 0),
    purgada: Number(row?.purgada ?? 0),
    limpiada: Number(row?.limpiada ?? 0),
  };
}

export async function readLibrary(query: Query, userId: number, desde: number): Promise<LibraryRead> {
  const state = library((await query<LibraryState[]>(LIBRARY, [userId]))[0]);
  const window = since(state, desde);
  const rows = (await query<StoredItem[]>(AFTER, [userId, window.since])).map(item);
  return readResult(state, rows, window.completo);
}

async function storedItems(query: Query, userId: number, changes: readonly Change[]) {
  const ids = new Map<string, Set<string>>();
  for (const change of changes) {
    const set = ids.get(change.coleccion) ?? new Set<string>();
    set.add(change.id);
    ids.set(change.coleccion, set);
  }
  const stored = new Map<string, StoredItem>();
  for (const [coleccion, set] of ids) {
    const all = [...set];
    for (let start = 0; start < all.length; start += IDS_PER_LOOKUP) {
      const chunk = all.slice(start, start + IDS_PER_LOOKUP);
      const rows = await query<StoredItem[]>(
        `SELECT ${ITEM_COLUMNS} FROM elementos WHERE usuario_id = ? AND coleccion = ? AND elemento_id IN (${chunk.map(() => '?').join(', ')})`,
        [userId, coleccion, ...chunk],
      );
      for (const row of rows.map(item)) stored.set(itemKey(row.coleccion, row.id), row);
    }
  }
  return stored;
}

async function writeRows(query: Query, userId: number, rows: readonly StoredItem[]): Promise<void> {
  let batch: unknown[][] = [];
  let bytes = 0;
  const flush = async () => {
    if (batch.length === 0) return;
    await query(
      `${ITEM_INSERT}
       VALUES ${batch.map(() => '(?, ?, ?, ?, ?, ?, ?, ?, ?)').join(', ')}
       ON DUPLICATE KEY UPDATE valor = VALUES(valor), modificado = VALUES(modificado), revision = VALUES(revision),
         actualizado = VALUES(actualizado), bytes = VALUES(bytes), pistas = VALUES(pistas)`,
      batch.flat(),
    );
    batch = [];
    bytes = 0;
  };
  for (const row of rows) {
    batch.push(itemValues(userId, row));
    bytes += row.bytes + (row.pistas?.length ?? 0);
    if (batch.length >= ROWS_PER_WRITE || bytes >= BYTES_PER_WRITE) await flush();
  }
  await flush();
}

/** Forgets the user's tombstones older than they are kept, once a day at most. */
async function purgeTombstones(query: Query, userId: number, state: LibraryState, now: number) {
  const cutoff = purgeCutoff(state, now);
  if (cutoff === null) return state;
  const [old] = await query<OldTombstones[]>(OLD_TOMBSTONES, [userId, cutoff]);
  await query(DROP_TOMBSTONES, [userId, cutoff]);
  return afterPurge(state, old, now);
}

/** The push, inside a transaction the caller opened (and commits, or rolls back when this throws). */
export async function pushLibrary(
  query: Query,
  userId: number,
  body: PushBody,
  now: number,
  limits: PushLimits,
): Promise<PushResult> {
  let locked = await query<LibraryState[]>(`${LIBRARY} FOR UPDATE`, [userId]);
  if (locked.length === 0) {
    // The user's first push: the row every later push locks.
    await query('INSERT IGNORE INTO bibliotecas (usuario_id) VALUES (?)', [userId]);
    locked = await query<LibraryState[]>(`${LIBRARY} FOR UPDATE`, [userId]);
  }
  const state = await purgeTombstones(query, userId, library(locked[0]), now);
  const stored = await storedItems(query, userId, body.cambios);
  const plan = planPush(state, stored, body.cambios, body.base, now, limits);
  if (!plan.ok) return plan;
  await writeRows(query, userId, plan.writes);
  const next = plan.state;
  await query(SAVE_LIBRARY, savedValues(next, userId));
  const window = since(state, body.base);
  const after = (await query<StoredItem[]>(AFTER, [userId, window.since])).map(item);
  return {
    ok: true,
    revision: next.revision,
    rows: replyRows(plan, stored, after, window.completo),
    completo: window.completo,
  };
}
