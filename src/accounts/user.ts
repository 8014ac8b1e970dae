/**
 * The local account record and the keys that hold it: `users` (every record, oldest
 * first) and `currentUser` (the signed-in user's copy) in the local store, `justLoggedIn`
 * in the session store.
 */

import { type ReadResult, readOr, readText, removeKey, writeAll, writeText } from '../shell/store.ts';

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

/** `users`; absent counts as an empty list. An unreadable list is reported, never replaced. */
export function readUsers(storage: Storage = localStorage): ReadResult<User[]> {
  return readOr(storage, USERS_KEY, isUserList, []);
}

/** `currentUser`; absent gives null (nobody signed in). */
export function readCurrentUser(storage: Storage = localStorage): ReadResult<User | null> {
  return readOr(storage, CURRENT_USER_KEY, (value): value is User | null => isUser(value), null);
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
  const error = removeKey(storage, CURRENT_USER_KEY);
  if (error) console.error('Error al cerrar sesión:', error);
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
