/**
 * The library that the account server keeps for each user, as the pages and the
 * server exchange it: collections, changes, the bodies of the sync requests and
 * the checks both sides apply to them. Pure: no DOM, no Node.
 */

import { isPracticeDay, PRACTICE_COLLECTION, practiceDayId } from '../shell/records/practiceLog.ts';

/**
 * The store keys whose lists sync, `practica` for the practice log (one item per device
 * and day) and `ajustes` for the settings.
 */
export const SYNC_COLLECTIONS = [
  'savedScores',
  'virevAdiror_favoriteSongs',
  'virevAdiror_playlists',
  'favoriteSongs',
  'registeredLyrics',
  PRACTICE_COLLECTION,
  'ajustes',
] as const;

export type Collection = (typeof SYNC_COLLECTIONS)[number];

/** The collection whose items are playlists: their tracks merge as a set. */
export const PLAYLISTS: Collection = 'virevAdiror_playlists';

/** Longest item id, in characters (code points). */
export const ITEM_ID_MAX_LENGTH = 512;
/** Largest item, as the bytes of its JSON text. */
export const ITEM_MAX_BYTES = 1024 * 1024;
/** Largest body of POST /api/biblioteca: a device sends its changes in batches under it. */
export const SYNC_BODY_MAX_BYTES = 2 * 1024 * 1024;
/** Deepest nesting of arrays and objects in a body. */
export const SYNC_MAX_DEPTH = 32;
/** An edit's time more than this far ahead of the server's clock is taken as the server's now (ms). */
export const FUTURE_TOLERANCE_MS = 24 * 3600 * 1000;
/** A deletion is remembered at least this long (ms). */
export const TOMBSTONE_KEEP_MS = 90 * 24 * 3600 * 1000;

/** JSON values as they travel. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/**
 * One change of one item: its new value in its stored shape, or null for a
 * deletion, and when the device made it (ms since 1970, the device's clock).
 */
export interface Change {
  coleccion: Collection;
  id: string;
  valor: JsonValue;
  modificado: number;
}

/** Body of POST /api/biblioteca. */
export interface PushBody {
  /** The last revision the device has seen (0 on its first sync). */
  base: number;
  cambios: Change[];
}

/** Reply of GET and POST /api/biblioteca. */
export interface LibraryReply {
  success: true;
  message: string;
  /** The library's revision after this reply: the device's next `desde` or `base`. */
  revision: number;
  /** Every change after the device's revision, oldest first (at most one per item). */
  cambios: Change[];
  /**
   * Present and true when the device's revision was older than the deletions the
   * server still remembers (or newer than the library): `cambios` then holds the
   * whole library, and an item the device got from earlier syncs that is not
   * listed was deleted.
   */
  completo?: true;
}

/** A track of a playlist, as far as syncing cares: told apart by `id` alone. */
export interface TrackLike {
  id: string;
  [field: string]: unknown;
}

/** A playlist in its stored shape. */
export interface PlaylistLike {
  name: string;
  tracks: TrackLike[];
  [field: string]: unknown;
}

export type Reading<T> = { ok: true; value: T } | { ok: false; reason: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function codePoints(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

/** Whether a collection name is one that syncs. */
export function isCollection(value: unknown): value is Collection {
  return typeof value === 'string' && (SYNC_COLLECTIONS as readonly string[]).includes(value);
}

/** The key of an item across collections. itemKey('ajustes', 'theme') → 'ajustes\u0000theme' */
export function itemKey(coleccion: string, id: string): string {
  return `${coleccion}\u0000${id}`;
}

/** Whether a value is a playlist the merge can read: a name and tracks that each have a text `id`. */
export function isPlaylist(value: unknown): value is PlaylistLike {
  return (
    isRecord(value) &&
    typeof value.name === 'string' &&
    Array.isArray(value.tracks) &&
    value.tracks.every((track) => isRecord(track) && typeof track.id === 'string')
  );
}

/** Whether a value is a day of the practice log stored under its own id (`2027-01-04/a1b2c3`). */
export function isPracticeItem(id: string, value: unknown): boolean {
  return isPracticeDay(value) && practiceDayId(value) === id;
}

/**
 * A change as received, checked; the reason (Spanish) when it is not one.
 * readChange({ coleccion: 'ajustes', id: 'theme', valor: 'dark', modificado: 1 }).ok → true
 */
export function readChange(value: unknown, index: number): Reading<Change> {
  const where = `El cambio ${index + 1}`;
  if (!isRecord(value)) return { ok: false, reason: `${where} no es un objeto` };
  const { coleccion, id, valor, modificado } = value;
  if (!isCollection(coleccion)) return { ok: false, reason: `${where} nombra una colección desconocida` };
  if (typeof id !== 'string' || id === '') return { ok: false, reason: `${where} no tiene un id de texto` };
  if (codePoints(id) > ITEM_ID_MAX_LENGTH) {
    return { ok: false, reason: `${where} tiene un id de más de ${ITEM_ID_MAX_LENGTH} caracteres` };
  }
  if (LONE_SURROGATE.test(id)) return { ok: false, reason: `${where} tiene un id con caracteres no válidos` };
  if (valor === undefined) return { ok: false, reason: `${where} no tiene valor (null para borrar)` };
  if (typeof modificado !== 'number' || !Number.isSafeInteger(modificado) || modificado < 0) {
    return { ok: false, reason: `${where} no tiene una fecha de modificación válida` };
  }
  if (coleccion === PLAYLISTS && valor !== null && !isPlaylist(valor)) {
    return { ok: false, reason: `${where} no es una lista de reproducción válida` };
  }
  if (coleccion === PRACTICE_COLLECTION && valor !== null && !isPracticeItem(id, valor)) {
    return { ok: false, reason: `${where} no es un día de práctica válido` };
  }
  return { ok: true, value: { coleccion, id, valor: valor as JsonValue, modificado } };
}

/** A revision as a request gives it (`desde`, `base`): a whole number from 0. */
export function readRevision(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return null;
}

/** The body of POST /api/biblioteca, checked. */
export function readPushBody(value: unknown): Reading<PushBody> {
  if (!isRecord(value)) return { ok: false, reason: 'El cuerpo no es un objeto JSON' };
  const base = typeof value.base === 'number' ? readRevision(value.base) : null;
  if (base === null) return { ok: false, reason: 'Falta la revisión de partida (base) o no es válida' };
  if (!Array.isArray(value.cambios)) return { ok: false, reason: 'Faltan los cambios (cambios)' };
  const cambios: Change[] = [];
  for (const [index, item] of value.cambios.entries()) {
    const change = readChange(item, index);
    if (!change.ok) return change;
    cambios.push(change.value);
  }
  return { ok: true, value: { base, cambios } };
}

/**
 * The time an edit counts with: the device's, unless it lies more than a day
 * ahead of `now`, then `now`.
 * effectiveTime(5e12, 1e12) → 1e12
 */
export function effectiveTime(modificado: number, now: number): number {
  return modificado > now + FUTURE_TOLERANCE_MS ? now : modificado;
}
