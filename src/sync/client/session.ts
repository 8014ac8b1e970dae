/**
 * The server session as the pages see it: the session store's `user` brought back from
 * GET /api/sesion when this tab lacks it but the device is signed in, and "Cerrar
 * sesión" ending the session on the server too (POST /logout). Whether the device is
 * signed in lives in the sync state, since the session cookie itself is out of reach
 * of the pages.
 */

import { clearSessionUser, readSessionRecord, saveSessionUser } from '../../shell/accountServer.ts';
import { serverRequest } from './httpTransport.ts';
import { SyncError } from './syncRun.ts';
import { noteSession, readSyncState, SYNC_STATE_KEY } from './syncState.ts';

/** Sent on `window` when this tab got its signed-in user back from the server. */
export const SESSION_RESTORED_EVENT = 'tonvela:sesion';

/** The id of a server user record, as text; null when it has none. */
export function serverUserId(user: Record<string, unknown> | null): string | null {
  const id = user?.id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : null;
}

function storeOrNull(): Storage | null {
  try {
    return window.localStorage;
  } catch (error) {
    console.error('Error al leer el almacenamiento:', error);
    return null;
  }
}

/** Notes in the sync state whether this device is signed in with the account. */
export function noteSignedIn(storage: Storage, usuario: string | null, signedIn: boolean): void {
  const error = noteSession(storage, usuario, signedIn);
  if (error) console.error('Error al guardar el estado de sincronización:', error);
}

/** The signed-in account as the server tells it now (GET /api/sesion); null without a session. */
export async function fetchServerUser(): Promise<Record<string, unknown> | null> {
  try {
    const body = await serverRequest('/api/sesion');
    const user = body.user;
    return typeof user === 'object' && user !== null && !Array.isArray(user)
      ? (user as Record<string, unknown>)
      : null;
  } catch (error) {
    if (error instanceof SyncError && error.status === 401) return null;
    throw error;
  }
}

/**
 * The tab's server user: the session store's, or, when the device was signed in, the
 * one GET /api/sesion gives (then kept in the session store). A session the server no
 * longer knows is noted as ended.
 */
export async function restoreSessionUser(): Promise<Record<string, unknown> | null> {
  const own = readSessionRecord();
  if (own) return own;
  const storage = storeOrNull();
  if (!storage) return null;
  const state = readSyncState(storage, null);
  if (!state.sesion || !navigator.onLine) return null;
  let user: Record<string, unknown> | null;
  try {
    user = await fetchServerUser();
  } catch (error) {
    console.error('Error al recuperar la sesión:', error);
    return null;
  }
  if (!user) {
    noteSignedIn(storage, null, false);
    return null;
  }
  const refused = saveSessionUser(user);
  if (refused) console.error('Error al guardar la sesión:', refused);
  window.dispatchEvent(new Event(SESSION_RESTORED_EVENT));
  return user;
}

/** Forgets on this device that it is signed in (the library stays; a later sign-in of the same account goes on from it). */
export function forgetSession(): void {
  clearSessionUser();
  const storage = storeOrNull();
  if (storage && storage.getItem(SYNC_STATE_KEY) !== null) noteSignedIn(storage, null, false);
}

/** Signs out here at once, then ends the session on the server (POST /logout); a server out of reach is logged. */
export async function endServerSession(): Promise<void> {
  forgetSession();
  try {
    await serverRequest('/logout', { method: 'POST' });
  } catch (error) {
    console.error('Error al cerrar la sesión en el servidor:', error);
  }
}
