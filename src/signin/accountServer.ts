/**
 * Where the server-backed sign-in talks to the account server, and where the signed-in
 * server user is kept: the session store's `user`, a JSON copy of the server's reply.
 */

import { pageSettings } from '../shell/pageSettings.ts';
import { anyValue, readStored, readText, removeKey, type StoredValue, writeText } from '../shell/store.ts';

export const SESSION_USER_KEY = 'user';

/** The address of an endpoint of the account server (empty setting: this page's origin). */
export function accountServerAddress(path: string, base = pageSettings.accountServerUrl): string {
  return `${base.replace(/\/+$/, '')}${path}`;
}

/** The stored text of the server user, or null when nobody is signed in (or the store cannot be read). */
export function readSessionUser(storage: Storage = sessionStorage): string | null {
  return readText(storage, SESSION_USER_KEY);
}

/** The server user's record as stored: absent, readable (any JSON value) or unreadable. */
export function readSessionRecord(storage: Storage = sessionStorage): StoredValue<unknown> {
  return readStored(storage, SESSION_USER_KEY, anyValue);
}

/** Keeps the server's user record; the error when the store refuses it. */
export function saveSessionUser(user: unknown, storage: Storage = sessionStorage): Error | null {
  return writeText(storage, SESSION_USER_KEY, JSON.stringify(user ?? {}));
}

export function clearSessionUser(storage: Storage = sessionStorage): void {
  const error = removeKey(storage, SESSION_USER_KEY);
  if (error) console.error('Error al cerrar sesión:', error);
}
