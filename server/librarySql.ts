/**
 * What both database backends keep of the libraries alike: the statements they
 * share, a row's values in column order, and what forgetting old tombstones and
 * reading after a revision make of a library's state.
 */

import { TOMBSTONE_KEEP_MS } from '../src/sync/changes.ts';
import type { LibraryRead } from './database.ts';
import { type LibraryState, PURGE_INTERVAL_MS, type StoredItem } from './libraryPlan.ts';

export const ITEM_COLUMNS =
  'coleccion, elemento_id AS id, valor, modificado, revision, actualizado, bytes, pistas';
export const ITEM_INSERT =
  'INSERT INTO elementos (usuario_id, coleccion, elemento_id, valor, modificado, revision, actualizado, bytes, pistas)';
export const AFTER = `SELECT ${ITEM_COLUMNS} FROM elementos WHERE usuario_id = ? AND revision > ? ORDER BY revision`;
export const LIBRARY = 'SELECT revision, bytes, purgada, limpiada FROM bibliotecas WHERE usuario_id = ?';
export const SAVE_LIBRARY =
  'UPDATE bibliotecas SET revision = ?, bytes = ?, purgada = ?, limpiada = ? WHERE usuario_id = ?';
export const OLD_TOMBSTONES = `SELECT MAX(revision) AS revision, SUM(bytes) AS bytes FROM elementos
     WHERE usuario_id = ? AND valor IS NULL AND actualizado < ?`;
export const DROP_TOMBSTONES =
  'DELETE FROM elementos WHERE usuario_id = ? AND valor IS NULL AND actualizado < ?';

export const ACCOUNT_REMOVALS = [
  'DELETE FROM elementos WHERE usuario_id = ?',
  'DELETE FROM bibliotecas WHERE usuario_id = ?',
  'DELETE FROM sesiones WHERE usuario_id = ?',
  'DELETE FROM inicios_sesion WHERE usuario_id = ?',
  'DELETE FROM fechas_registro WHERE usuario_id = ?',
  'DELETE FROM usuarios WHERE id = ?',
];

export const EMPTY_LIBRARY: LibraryState = { revision: 0, bytes: 0, purgada: 0, limpiada: 0 };

/** The removed tombstones' highest revision and bytes (null when there were none; sums may come as text). */
export interface OldTombstones {
  revision: number | string | null;
  bytes: number | string | null;
}

export type ItemValues = [
  number,
  string,
  string,
  string | null,
  number,
  number,
  number,
  number,
  string | null,
];

/** A row's values in the order of `ITEM_INSERT`'s columns. */
export function itemValues(userId: number, row: StoredItem): ItemValues {
  return [
    userId,
    row.coleccion,
    row.id,
    row.valor,
    row.modificado,
    row.revision,
    row.actualizado,
    row.bytes,
    row.pistas,
  ];
}

/** The values of `SAVE_LIBRARY`. */
export function savedValues(state: LibraryState, userId: number): [number, number, number, number, number] {
  return [state.revision, state.bytes, state.purgada, state.limpiada, userId];
}

/** The time before which tombstones go now, or null when they were looked for less than a day ago. */
export function purgeCutoff(state: LibraryState, now: number): number | null {
  return now - state.limpiada < PURGE_INTERVAL_MS ? null : now - TOMBSTONE_KEEP_MS;
}

/** The library once the tombstones `old` tells of are gone. */
export function afterPurge(state: LibraryState, old: OldTombstones | undefined, now: number): LibraryState {
  return {
    ...state,
    purgada: Math.max(state.purgada, Number(old?.revision ?? 0)),
    bytes: state.bytes - Number(old?.bytes ?? 0),
    limpiada: now,
  };
}

/** A read's reply: the rows after the device's revision, and the highest revision known. */
export function readResult(state: LibraryState, rows: StoredItem[], completo: boolean): LibraryRead {
  const revision = rows.reduce((highest, row) => Math.max(highest, row.revision), state.revision);
  return { revision, rows, completo };
}
