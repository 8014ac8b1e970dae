/**
 * One sync of this device with the account server: find the edits made here, send them
 * in batches under the body limit (or, with none, ask for what is new), write what comes
 * back into the store and keep the bookkeeping. The server is reached through a
 * `SyncTransport`, so the run is tested against an in-memory one.
 */

import {
  type Change,
  ITEM_MAX_BYTES,
  itemKey,
  type LibraryReply,
  type PushBody,
  SYNC_BODY_MAX_BYTES,
} from '../changes.ts';
import { applyChanges, readLocalLibrary } from './localLibrary.ts';
import { planIncoming } from './reconcile.ts';
import {
  acknowledge,
  detectChanges,
  fingerprint,
  markReceived,
  pendingChanges,
  readSyncState,
  type SyncState,
  writeSyncState,
} from './syncState.ts';

export interface SyncTransport {
  read(desde: number): Promise<LibraryReply>;
  push(body: PushBody): Promise<LibraryReply>;
}

/** A failure the user is told about as it is (the server's own message, or ours). */
export class SyncError extends Error {
  constructor(
    message: string,
    readonly offline = false,
    readonly status = 0,
  ) {
    super(message);
    this.name = 'SyncError';
  }
}

export const ITEM_TOO_LARGE_HERE =
  'un elemento supera el tamaño permitido (1 MiB) y se queda en este dispositivo';

export interface SyncOutcome {
  /** Store keys written with the server's changes. */
  written: string[];
  pending: number;
}

const encoder = new TextEncoder();
const bytes = (value: unknown) => encoder.encode(JSON.stringify(value)).length;
/** Room left in a batch for the body's own wrapping. */
const BATCH_BYTES = SYNC_BODY_MAX_BYTES - 64 * 1024;

/** The pending changes cut in batches whose bodies stay under the limit; items over 1 MiB stay out. */
export function batches(changes: readonly Change[]): { batches: Change[][]; tooLarge: Change[] } {
  const out: Change[][] = [];
  const tooLarge: Change[] = [];
  let current: Change[] = [];
  let size = 0;
  for (const change of changes) {
    const itemBytes = change.valor === null ? 0 : bytes(change.valor);
    if (itemBytes > ITEM_MAX_BYTES) {
      tooLarge.push(change);
      continue;
    }
    const changeBytes = bytes(change) + 1;
    if (current.length && size + changeBytes > BATCH_BYTES) {
      out.push(current);
      current = [];
      size = 0;
    }
    current.push(change);
    size += changeBytes;
  }
  if (current.length) out.push(current);
  return { batches: out, tooLarge };
}

/** Writes a reply into the store and the state; false when a list could not be written (the revision then stays). */
function takeReply(
  storage: Storage,
  state: SyncState,
  reply: LibraryReply,
  sent: Change[],
  now: number,
): string[] {
  // edits made while the request was out are found before anything is written over them
  detectChanges(state, readLocalLibrary(storage), now);
  acknowledge(state, sent);
  const plan = planIncoming(state, readLocalLibrary(storage), reply.cambios, reply.completo === true);
  const applied = applyChanges(storage, plan.toWrite);
  const after = readLocalLibrary(storage);
  const taken = new Set(plan.toWrite.map((change) => itemKey(change.coleccion, change.id)));
  const remerged = new Set(plan.remerged);
  state.pendientes = state.pendientes.filter((key) => !taken.has(key) || remerged.has(key));
  markReceived(state, after, plan.toWrite);
  for (const change of plan.toWrite) {
    const key = itemKey(change.coleccion, change.id);
    const item = after.items.get(key);
    const mark = state.items[key];
    if (remerged.has(key) && item && mark)
      state.items[key] = { ...mark, h: fingerprint(item.valor), m: change.modificado };
  }
  if (applied.failures.length) throw new SyncError(applied.failures.join('; '));
  state.revision = reply.revision;
  return applied.written;
}

function save(storage: Storage, state: SyncState): void {
  const error = writeSyncState(storage, state);
  if (error) throw new SyncError('No se pudo guardar el estado de la sincronización en este navegador');
}

/**
 * Syncs the library of `usuario` once. Throws a `SyncError` (kept in the state as the
 * last failure) when the server cannot be reached or refuses.
 */
export async function runSync(
  storage: Storage,
  transport: SyncTransport,
  usuario: string,
  now: () => number = Date.now,
): Promise<SyncOutcome> {
  const state = readSyncState(storage, usuario);
  const written: string[] = [];
  try {
    detectChanges(state, readLocalLibrary(storage), now());
    save(storage, state);
    const { batches: rounds, tooLarge } = batches(pendingChanges(state, readLocalLibrary(storage)));
    if (rounds.length === 0) {
      const reply = await transport.read(state.revision);
      written.push(...takeReply(storage, state, reply, [], now()));
    }
    for (const sent of rounds) {
      const reply = await transport.push({ base: state.revision, cambios: sent });
      written.push(...takeReply(storage, state, reply, sent, now()));
      save(storage, state);
    }
    // a playlist merged here with an edit from elsewhere goes back at once
    const again = pendingChanges(state, readLocalLibrary(storage)).filter(
      (change) => !tooLarge.some((large) => large.id === change.id && large.coleccion === change.coleccion),
    );
    if (again.length && rounds.length) {
      const reply = await transport.push({ base: state.revision, cambios: again });
      written.push(...takeReply(storage, state, reply, again, now()));
    }
    if (tooLarge.length) throw new SyncError(ITEM_TOO_LARGE_HERE);
    state.ultimo = now();
    state.fallo = null;
    save(storage, state);
    return { written, pending: state.pendientes.length };
  } catch (error) {
    const told = error instanceof SyncError ? error : new SyncError(String(error));
    state.fallo = { mensaje: told.message, sinConexion: told.offline, momento: now() };
    writeSyncState(storage, state);
    throw told;
  }
}
