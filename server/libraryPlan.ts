/**
 * What a device's batch of changes does to a user's stored library, without any
 * I/O: the rows to write, the library's new revision and size, and what the
 * reply must carry besides the changes after the device's revision. Per item the
 * later edit wins (an edit dated more than a day ahead counts as made now); a
 * playlist's tracks merge as a set; a deletion stays as a tombstone. Every row
 * written takes a revision of its own from the server's counter.
 */

import {
  type Change,
  effectiveTime,
  ITEM_MAX_BYTES,
  isPlaylist,
  itemKey,
  type JsonValue,
  PLAYLISTS,
  type PlaylistLike,
} from '../src/sync/changes.ts';
import { freshTrackStates, mergeAtServer, type TrackStates } from '../src/sync/playlistTracks.ts';

/** An item as the database keeps it (the value as JSON text, null for a tombstone). */
export interface StoredItem {
  coleccion: string;
  id: string;
  valor: string | null;
  modificado: number;
  revision: number;
  /** Server time of the row's last change (ms): tombstones go 90 days after it. */
  actualizado: number;
  /** Bytes the item counts against the user's quota. */
  bytes: number;
  /** A playlist's track states as JSON text; null for other items. */
  pistas: string | null;
}

/** The user's library as a whole. */
export interface LibraryState {
  revision: number;
  bytes: number;
  /** Highest revision of the tombstones removed so far (0: none). */
  purgada: number;
  /** When old tombstones were last looked for (ms). */
  limpiada: number;
}

export interface PushLimits {
  maxBytesPerUser: number;
  maxItemBytes?: number;
}

export const QUOTA_MESSAGE = 'Tu biblioteca supera el espacio permitido en el servidor';
export const ITEM_TOO_LARGE_MESSAGE = 'Un elemento de tu biblioteca supera el tamaño permitido (1 MiB)';

export type PushPlan =
  | {
      ok: true;
      writes: StoredItem[];
      state: LibraryState;
      /** Items whose stored row the device lacks after all (its edit lost or merged): sent whatever their revision. */
      resend: Set<string>;
      /** Items stored exactly as the device sent them: left out of the reply. */
      echoed: Set<string>;
    }
  | { ok: false; status: 413; message: string; coleccion: string; id: string };

const encoder = new TextEncoder();

function byteLength(text: string): number {
  return encoder.encode(text).length;
}

function readJson(text: string | null): JsonValue {
  return text === null ? null : (JSON.parse(text) as JsonValue);
}

function readStates(text: string | null): TrackStates {
  return text === null ? {} : (JSON.parse(text) as TrackStates);
}

/** The stored row that a change makes, before any merge. */
function rowOf(change: Change, valor: string | null, modificado: number, now: number): StoredItem {
  return {
    coleccion: change.coleccion,
    id: change.id,
    valor,
    modificado,
    revision: 0,
    actualizado: now,
    bytes: byteLength(change.id) + (valor === null ? 0 : byteLength(valor)),
    pistas: null,
  };
}

/** The row a change leads to over the stored one, or null when the stored one stands. */
function resolve(
  stored: StoredItem | undefined,
  change: Change,
  base: number,
  revision: number,
  now: number,
): StoredItem | null {
  const modificado = effectiveTime(change.modificado, now);
  const valor = change.valor === null ? null : JSON.stringify(change.valor);
  const incoming = rowOf(change, valor, modificado, now);
  const storedPlaylist = stored?.valor != null && stored.coleccion === PLAYLISTS;
  if (storedPlaylist && stored && change.valor !== null && isPlaylist(change.valor)) {
    const current = readJson(stored.valor);
    if (isPlaylist(current)) {
      const merged = mergeAtServer(
        { value: current, modificado: stored.modificado, states: readStates(stored.pistas) },
        { value: change.valor, modificado },
        base,
        revision,
      );
      const text = JSON.stringify(merged.value);
      if (text === stored.valor && merged.modificado === stored.modificado) return null;
      return {
        ...rowOf(change, text, merged.modificado, now),
        pistas: JSON.stringify(merged.states),
      };
    }
  }
  if (stored && modificado <= stored.modificado) return null;
  if (change.coleccion === PLAYLISTS && change.valor !== null) {
    incoming.pistas = JSON.stringify(freshTrackStates(change.valor as unknown as PlaylistLike, revision));
  }
  return incoming;
}

/**
 * Plans a batch over the stored rows of the items it names (`stored`, by itemKey).
 * Changes apply in order; a later change of the same item sees the earlier one.
 * A batch that would pass the per-item or per-user size is refused whole.
 */
export function planPush(
  state: LibraryState,
  stored: ReadonlyMap<string, StoredItem>,
  changes: readonly Change[],
  base: number,
  now: number,
  limits: PushLimits,
): PushPlan {
  const maxItemBytes = limits.maxItemBytes ?? ITEM_MAX_BYTES;
  const current = new Map(stored);
  const written = new Map<string, StoredItem>();
  const lastSent = new Map<string, Change>();
  let { revision, bytes } = state;
  for (const change of changes) {
    const key = itemKey(change.coleccion, change.id);
    lastSent.set(key, change);
    const before = current.get(key);
    const row = resolve(before, change, base, revision + 1, now);
    if (!row) continue;
    if (row.valor !== null && byteLength(row.valor) > maxItemBytes) {
      return {
        ok: false,
        status: 413,
        message: ITEM_TOO_LARGE_MESSAGE,
        coleccion: row.coleccion,
        id: row.id,
      };
    }
    revision += 1;
    row.revision = revision;
    bytes += row.bytes - (before?.bytes ?? 0);
    current.set(key, row);
    written.set(key, row);
  }
  if (bytes > limits.maxBytesPerUser && bytes > state.bytes) {
    const last = [...written.values()].pop();
    return {
      ok: false,
      status: 413,
      message: QUOTA_MESSAGE,
      coleccion: last?.coleccion ?? '',
      id: last?.id ?? '',
    };
  }
  const resend = new Set<string>();
  const echoed = new Set<string>();
  for (const [key, change] of lastSent) {
    const row = current.get(key);
    if (!row) continue;
    const sent = change.valor === null ? null : JSON.stringify(change.valor);
    const same = row.valor === sent && row.modificado === change.modificado;
    if (same && written.has(key)) echoed.add(key);
    else if (!same) resend.add(key);
  }
  return { ok: true, writes: [...written.values()], state: { ...state, revision, bytes }, resend, echoed };
}

/** A stored row as a change of a reply. */
export function changeOf(row: StoredItem): Change {
  return {
    coleccion: row.coleccion as Change['coleccion'],
    id: row.id,
    valor: readJson(row.valor),
    modificado: row.modificado,
  };
}

/** How often a user's old tombstones are looked for (ms). */
export const PURGE_INTERVAL_MS = 24 * 3600 * 1000;

/**
 * The revision after which a device is sent changes: its own, unless the server
 * has since forgotten deletions it had not seen, or it claims a revision the
 * library never reached (a restored database): then everything (`completo`).
 * since({ revision: 9, purgada: 4 }, 3) → { since: 0, completo: true }
 */
export function since(state: Pick<LibraryState, 'revision' | 'purgada'>, desde: number) {
  const whole = desde < state.purgada || desde > state.revision;
  return { since: whole ? 0 : desde, completo: whole };
}

/**
 * The rows of a push's reply: those after `after` save the ones stored exactly as
 * sent (unless the reply is the whole library), and the stored rows of items the
 * device's edit did not win, oldest revision first.
 */
export function replyRows(
  plan: Extract<PushPlan, { ok: true }>,
  stored: ReadonlyMap<string, StoredItem>,
  after: readonly StoredItem[],
  completo: boolean,
): StoredItem[] {
  const rows = new Map<string, StoredItem>();
  for (const row of after) {
    const key = itemKey(row.coleccion, row.id);
    if (completo || !plan.echoed.has(key)) rows.set(key, row);
  }
  const written = new Set(plan.writes.map((row) => itemKey(row.coleccion, row.id)));
  for (const key of plan.resend) {
    const row = stored.get(key);
    if (row && !rows.has(key) && !written.has(key)) rows.set(key, row);
  }
  return [...rows.values()].sort((a, b) => a.revision - b.revision);
}
