/**
 * The local account record and the keys that hold it: `users` (every record, oldest
 * first) and `currentUser` (the signed-in user's copy) in the local store, `justLoggedIn`
 * in the session store.
 */

import { readText, writeText } from '../shell/store.ts';

export interface User {
  firstName: string;
  lastName: string;
  username: string;
  email: string;
  /** YYYY-MM-DD, empty text, or no value. */
  birthDate?: string | null;
  /** Salted hash, see passwordHash.ts. */
  password?: string;
  role?: string;
  registrationDate?: string;
  lastLogin?: string;
}

export const USERS_KEY = 'users';
export const CURRENT_USER_KEY = 'currentUser';
export const JUST_LOGGED_IN_KEY = 'justLoggedIn';

function optional(value: unknown, ...types: string[]): boolean {
  return value === undefined || types.includes(value === null ? 'null' : typeof value);
}

export function isUser(value: unknown): value is User {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const u = value as Record<string, unknown>;
  return (
    typeof u.firstName === 'string' &&
    typeof u.lastName === 'string' &&
    typeof u.username === 'string' &&
    typeof u.email === 'string' &&
    optional(u.birthDate, 'string', 'null') &&
    optional(u.password, 'string') &&
    optional(u.role, 'string') &&
    optional(u.registrationDate, 'string') &&
    optional(u.lastLogin, 'string')
  );
}

export function isUserList(value: unknown): value is User[] {
  return Array.isArray(value) && value.every(isUser);
}

/** What reading a key gave: a value (absent counts as the empty value) or the reason it is unreadable. */
export type ReadResult<T> = { ok: true; value: T } | { ok: false; error: Error };

function readKey<T>(
  storage: Storage,
  key: string,
  isValid: (value: unknown) => value is T,
  absent: T,
): ReadResult<T> {
  let text: string | null;
  try {
    text = storage.getItem(key);
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error : new Error(String(error)) };
  }
  if (text === null) return { ok: true, value: absent };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error : new Error(String(error)) };
  }
  if (!isValid(value))
    return { ok: false, error: new TypeError(`El valor de "${key}" no tiene la forma esperada`) };
  return { ok: true, value };
}

/** `users`; absent counts as an empty list. An unreadable list is reported, never replaced. */
export function readUsers(storage: Storage = localStorage): ReadResult<User[]> {
  return readKey(storage, USERS_KEY, isUserList, []);
}

/** `currentUser`; absent gives null (nobody signed in). */
export function readCurrentUser(storage: Storage = localStorage): ReadResult<User | null> {
  return readKey(storage, CURRENT_USER_KEY, (value): value is User | null => isUser(value), null);
}

/** The signed-in user, or null when nobody is signed in or the copy cannot be read. */
export function signedInUser(storage: Storage = localStorage): User | null {
  const result = readCurrentUser(storage);
  if (!result.ok) {
    console.error('Error al leer el usuario actual:', result.error);
    return null;
  }
  return result.value;
}

function raw(storage: Storage, key: string): string | null {
  try {
    return storage.getItem(key);
  } catch {
    return null;
  }
}

function restore(storage: Storage, key: string, previous: string | null): void {
  try {
    if (previous === null) storage.removeItem(key);
    else storage.setItem(key, previous);
  } catch (error) {
    console.error('Error al restaurar el almacenamiento:', error);
  }
}

/**
 * Writes several keys as one change: when the store refuses one of them, the keys already
 * written get their previous values back and the error is returned.
 */
export function writeAll(storage: Storage, entries: [key: string, value: unknown][]): Error | null {
  const previous = entries.map(([key]) => [key, raw(storage, key)] as const);
  for (let i = 0; i < entries.length; i++) {
    const [key, value] = entries[i];
    const error = writeText(storage, key, JSON.stringify(value));
    if (error) {
      for (let j = i - 1; j >= 0; j--) restore(storage, previous[j][0], previous[j][1]);
      return error;
    }
  }
  return null;
}

export function saveUsers(users: User[], storage: Storage = localStorage): Error | null {
  return writeAll(storage, [[USERS_KEY, users]]);
}

/** Saves the list and the signed-in copy together. */
export function saveUsersAndCurrent(
  users: User[],
  current: User,
  storage: Storage = localStorage,
): Error | null {
  return writeAll(storage, [
    [USERS_KEY, users],
    [CURRENT_USER_KEY, current],
  ]);
}

export function saveCurrentUser(current: User, storage: Storage = localStorage): Error | null {
  return writeAll(storage, [[CURRENT_USER_KEY, current]]);
}

/** Signs out: removes `currentUser`. */
export function signOut(storage: Storage = localStorage): void {
  try {
    storage.removeItem(CURRENT_USER_KEY);
  } catch (error) {
    console.error('Error al cerrar sesión:', error);
  }
}

/** The list with the record of that user name replaced (the first one only). */
export function replaceUser(users: User[], username: string, next: User): User[] {
  const index = users.findIndex((u) => u.username === username);
  if (index < 0) return users;
  const copy = users.slice();
  copy[index] = next;
  return copy;
}

export function markJustLoggedIn(storage: Storage = sessionStorage): void {
  writeText(storage, JUST_LOGGED_IN_KEY, 'true');
}

export function fullName(user: Pick<User, 'firstName' | 'lastName'>): string {
  return `${user.firstName} ${user.lastName}`;
}

/** Now as ISO 8601 in UTC with milliseconds. */
export function nowIso(): string {
  return new Date().toISOString();
}

export function readSessionFlag(storage: Storage = sessionStorage): boolean {
  return readText(storage, JUST_LOGGED_IN_KEY) !== null;
}
