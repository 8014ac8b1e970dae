/**
 * What this device keeps to sync, under a key of its own: whose library it is, the last
 * revision seen, a mark per item (a fingerprint of the value last seen, when it was
 * edited, and for a playlist the tracks both sides last agreed on), the items edited
 * here and not yet on the server, and how the last attempt went. Finding the edits is
 * a diff of the store against the marks, so every page's writes are seen without the
 * pages knowing. Pure apart from the one read and write of the key.
 */

import { readStored, writeJson } from '../../shell/store.ts';
import { type Change, isPlaylist, itemKey, type JsonValue } from '../changes.ts';
import type { LocalItem, LocalLibrary } from './localLibrary.ts';

export const SYNC_STATE_KEY = 'tonvela_sincronizacion';

/**
 * The edit time given to the settings a device held before its first sync (the account's
 * own settings win over them, and they fill in the ones it lacks) and to any edit here of
 * another device's own item (a day of its practice): its own device's record always wins.
 */
export const BEFORE_FIRST_SYNC = 1;

export interface ItemMark {
  /** Fingerprint of the value last seen here; '' once deleted here (until the server has the deletion). */
  h: string;
  /** When that value was made (ms, the editing device's clock). */
  m: number;
  /** A playlist's track ids as both sides last agreed. */
  t?: string[];
}

export interface SyncFailure {
  mensaje: string;
  sinConexion: boolean;
  momento: number;
}

export interface SyncState {
  version: 1;
  /** The account the library belongs to (the server's user id). */
  usuario: string | null;
  revision: number;
  /** By itemKey. */
  items: Record<string, ItemMark>;
  /** ItemKeys edited here and not yet on the server. */
  pendientes: string[];
  /** The last sync that went through (ms). */
  ultimo: number | null;
  fallo: SyncFailure | null;
  /** Whether this device is signed in with the account (a page without the session's user asks the server). */
  sesion?: boolean;
}

export function emptySyncState(usuario: string | null): SyncState {
  return { version: 1, usuario, revision: 0, items: {}, pendientes: [], ultimo: null, fallo: null };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isSyncState(value: unknown): value is SyncState {
  return (
    isRecord(value) &&
    value.version === 1 &&
    typeof value.revision === 'number' &&
    isRecord(value.items) &&
    Array.isArray(value.pendientes) &&
    value.pendientes.every((key) => typeof key === 'string')
  );
}

/**
 * The stored state, for `usuario`: another account's (or none, or one that does not
 * read) starts afresh, so that this device's library merges into the new account's
 * as on a first sync.
 */
export function readSyncState(storage: Storage, usuario: string | null): SyncState {
  const stored = readStored(storage, SYNC_STATE_KEY, isSyncState);
  if (stored.state === 'unreadable')
    console.error('Error al leer el estado de sincronización:', stored.error);
  if (stored.state !== 'readable') return emptySyncState(usuario);
  if (usuario !== null && stored.value.usuario !== usuario) return emptySyncState(usuario);
  return stored.value;
}

/**
 * Writes the state; whether the device is signed in stays as stored (a sync that ends
 * after a sign-out must not sign the device in again): `noteSession` changes that.
 */
export function writeSyncState(storage: Storage, state: SyncState): Error | null {
  const stored = readStored(storage, SYNC_STATE_KEY, isSyncState);
  const sesion = stored.state === 'readable' ? stored.value.sesion : state.sesion;
  state.sesion = sesion;
  return writeJson(storage, SYNC_STATE_KEY, state);
}

/** Notes whether this device is signed in with the account `usuario` (another account's state starts afresh). */
export function noteSession(storage: Storage, usuario: string | null, signedIn: boolean): Error | null {
  const state = readSyncState(storage, usuario);
  if (state.sesion === signedIn && storage.getItem(SYNC_STATE_KEY) !== null) return null;
  return writeJson(storage, SYNC_STATE_KEY, { ...state, sesion: signedIn });
}

/** A short fingerprint of a value's JSON text (53-bit cyrb53, in base 36). */
export function fingerprint(value: JsonValue): string {
  const text = JSON.stringify(value);
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

function trackIds(valor: JsonValue): string[] | undefined {
  return isPlaylist(valor) ? valor.tracks.map((track) => track.id) : undefined;
}

function collectionOf(key: string): string {
  return key.slice(0, key.indexOf('\u0000'));
}

/** The item key's collection and id. */
export function splitKey(key: string): { coleccion: string; id: string } {
  const at = key.indexOf('\u0000');
  return { coleccion: key.slice(0, at), id: key.slice(at + 1) };
}

function markPending(state: SyncState, key: string): void {
  if (!state.pendientes.includes(key)) state.pendientes.push(key);
}

/**
 * Marks what changed in the store since the marks were made: new or changed items, and
 * deletions (never of a list that cannot be read). Returns how many items it marked.
 * Before the first sync, the device's settings count as older than the account's, and
 * its list entries as made now: a deletion elsewhere of an entry this device never
 * synced does not take its own away. Edits of another device's own items count as older
 * than any of that device's.
 */
export function detectChanges(state: SyncState, local: LocalLibrary, now: number): number {
  const firstSync = state.ultimo === null && state.revision === 0;
  const elsewhere = local.elsewhere ?? (() => false);
  let marked = 0;
  for (const [key, item] of local.items) {
    const h = fingerprint(item.valor);
    const mark = state.items[key];
    if (mark && mark.h === h) continue;
    const older = elsewhere(key) || (firstSync && !mark && item.coleccion === 'ajustes');
    state.items[key] = {
      h,
      m: older ? BEFORE_FIRST_SYNC : now,
      ...(mark?.t ? { t: mark.t } : {}),
    };
    markPending(state, key);
    marked += 1;
  }
  for (const [key, mark] of Object.entries(state.items)) {
    if (mark.h === '' || local.items.has(key)) continue;
    if (local.unreadable.has(key) || local.unreadable.has(collectionOf(key))) continue;
    state.items[key] = {
      h: '',
      m: elsewhere(key) ? BEFORE_FIRST_SYNC : now,
      ...(mark.t ? { t: mark.t } : {}),
    };
    markPending(state, key);
    marked += 1;
  }
  return marked;
}

/** The changes to send for the pending items: their values now (null once deleted). */
export function pendingChanges(state: SyncState, local: LocalLibrary): Change[] {
  const changes: Change[] = [];
  for (const key of state.pendientes) {
    const mark = state.items[key];
    if (!mark) continue;
    const { coleccion, id } = splitKey(key);
    const item = local.items.get(key);
    changes.push({
      coleccion: coleccion as Change['coleccion'],
      id,
      valor: item ? item.valor : null,
      modificado: mark.m,
    });
  }
  return changes;
}

/**
 * The server took `sent`: each item not edited again meanwhile is no longer pending, and
 * a playlist's agreed tracks are the ones sent; a deletion's mark goes.
 */
export function acknowledge(state: SyncState, sent: readonly Change[]): void {
  for (const change of sent) {
    const key = itemKey(change.coleccion, change.id);
    const mark = state.items[key];
    if (!mark || mark.m !== change.modificado) continue;
    state.pendientes = state.pendientes.filter((pending) => pending !== key);
    if (change.valor === null) delete state.items[key];
    else {
      const tracks = trackIds(change.valor);
      state.items[key] = { h: mark.h, m: mark.m, ...(tracks ? { t: tracks } : {}) };
    }
  }
}

/** After writing the server's changes, each item's mark is what the store now holds. */
export function markReceived(state: SyncState, local: LocalLibrary, received: readonly Change[]): void {
  for (const change of received) {
    const key = itemKey(change.coleccion, change.id);
    if (state.pendientes.includes(key)) continue;
    const item: LocalItem | undefined = local.items.get(key);
    if (!item) {
      delete state.items[key];
      continue;
    }
    const tracks = trackIds(change.valor);
    state.items[key] = { h: fingerprint(item.valor), m: change.modificado, ...(tracks ? { t: tracks } : {}) };
  }
}
