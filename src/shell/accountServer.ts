/**
 * Where the server-backed sign-in talks to the account server, and where the signed-in
 * server user is kept: the session store's `user`, a JSON copy of the server's reply.
 */

import { pageSettings } from './pageSettings.ts';
import { readStored, removeKey, writeText } from './store.ts';

export const SESSION_USER_KEY = 'user';

/** The address of an endpoint of the account server (empty setting: this page's origin). */
export function accountServerAddress(path: string, base = pageSettings.accountServerUrl): string {
  return `${base.replace(/\/+$/, '')}${path}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The server user's record, or null when nobody is signed in through the account server.
 * A value that is not a readable record (cut-off JSON, a bare number) counts as signed out
 * and is removed: it is only this tab's copy of the server's reply.
 */
export function readSessionRecord(storage: Storage = sessionStorage): Record<string, unknown> | null {
  const stored = readStored(storage, SESSION_USER_KEY, isRecord);
  if (stored.state === 'absent') return null;
  if (stored.state === 'readable') return stored.value;
  console.error('Error al leer el usuario de la sesión:', stored.error);
  clearSessionUser(storage);
  return null;
}

/** Whether a user is signed in through the account server (an unreadable value is removed). */
export function hasSessionUser(storage: Storage = sessionStorage): boolean {
  return readSessionRecord(storage) !== null;
}

/** Keeps the server's user record; the error when the store refuses it. */
export function saveSessionUser(user: unknown, storage: Storage = sessionStorage): Error | null {
  return writeText(storage, SESSION_USER_KEY, JSON.stringify(user ?? {}));
}

export function clearSessionUser(storage: Storage = sessionStorage): void {
  const error = removeKey(storage, SESSION_USER_KEY);
  if (error) console.error('Error al cerrar sesión:', error);
}
