/**
 * The local account record and the keys that hold it: `users` (every record, oldest
 * first) and `currentUser` (the signed-in user's copy) in the local store, `justLoggedIn`
 * in the session store.
 */

import { type ReadResult, readOr, readText, removeKey, writeAll, writeText } from '../store.ts';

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

type Fields = Record<string, unknown>;

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * A stored object read field by field: a missing or odd display field reads as empty text,
 * a missing or odd optional field as absent. Nothing is refused here.
 */
function recordOf(fields: Fields): User {
  const user: User = {
    firstName: text(fields.firstName),
    lastName: text(fields.lastName),
    username: text(fields.username),
    email: text(fields.email),
  };
  const birthDate = fields.birthDate;
  if (typeof birthDate === 'string' || birthDate === null) user.birthDate = birthDate;
  const password = optionalText(fields.password);
  if (password !== undefined) user.password = password;
  const role = optionalText(fields.role);
  if (role !== undefined) user.role = role;
  const registrationDate = optionalText(fields.registrationDate);
  if (registrationDate !== undefined) user.registrationDate = registrationDate;
  const lastLogin = optionalText(fields.lastLogin);
  if (lastLogin !== undefined) user.lastLogin = lastLogin;
  return user;
}

/**
 * The account an entry of `users` holds, or null when the entry lacks its identity (a user
 * name and a password hash, both text). Such an entry is shown nowhere but every write of
 * the list keeps it as stored.
 */
export function userOf(entry: unknown): User | null {
  if (!isRecord(entry) || typeof entry.username !== 'string' || typeof entry.password !== 'string')
    return null;
  return recordOf(entry);
}

/** Only a list can be read as `users`; its entries are read one by one (userOf). */
export function isUserList(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

/** `users` as stored, every entry untouched; absent counts as an empty list. */
export function readUserEntries(storage: Storage = localStorage): ReadResult<unknown[]> {
  return readOr(storage, USERS_KEY, isUserList, []);
}

/** The accounts of a stored list, in its order, leaving out entries without an identity. */
export function usersOf(entries: readonly unknown[]): User[] {
  const users: User[] = [];
  for (const entry of entries) {
    const user = userOf(entry);
    if (user) users.push(user);
  }
  return users;
}

/** `users`; absent counts as an empty list. An unreadable list is reported, never replaced. */
export function readUsers(storage: Storage = localStorage): ReadResult<User[]> {
  const read = readUserEntries(storage);
  return read.ok ? { ok: true, value: usersOf(read.value) } : read;
}

function textOrAbsent(value: unknown): boolean {
  return value === undefined || typeof value === 'string';
}

/**
 * A readable signed-in copy: an object naming its user (by user name or e-mail) whose text
 * fields, where present, are text. A missing field reads with its fallback (an
 * administrator copy without `username` is shown with "N/A"); a field of another kind makes
 * the copy unreadable.
 */
export function isCurrentUserCopy(value: unknown): value is Fields {
  if (!isRecord(value)) return false;
  const { firstName, lastName, username, email, password, role, registrationDate, lastLogin } = value;
  const texts = [firstName, lastName, username, email, password, role, registrationDate, lastLogin];
  const birthDateOk = value.birthDate === null || textOrAbsent(value.birthDate);
  return (
    texts.every(textOrAbsent) && birthDateOk && (typeof username === 'string' || typeof email === 'string')
  );
}

/** `currentUser`; absent gives null (nobody signed in). */
export function readCurrentUser(storage: Storage = localStorage): ReadResult<User | null> {
  const read = readOr(
    storage,
    CURRENT_USER_KEY,
    (value): value is Fields | null => isCurrentUserCopy(value),
    null,
  );
  if (!read.ok) return read;
  return { ok: true, value: read.value ? recordOf(read.value) : null };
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

/** Where the account of that user name stands in the stored list, or -1. */
export function entryIndex(entries: readonly unknown[], username: string): number {
  return entries.findIndex((entry) => userOf(entry)?.username === username);
}

/** The stored list with the account's entry changed in place: its other fields stay as stored. */
export function patchEntry(entries: readonly unknown[], index: number, changes: Partial<User>): unknown[] {
  const copy = entries.slice();
  const entry = copy[index];
  if (isRecord(entry)) copy[index] = { ...entry, ...changes };
  return copy;
}

/** The stored list without the account of that user name; every other entry stays. */
export function withoutUser(entries: readonly unknown[], username: string): unknown[] {
  return entries.filter((entry) => userOf(entry)?.username !== username);
}

/** Writes the whole stored list and, when given, the signed-in copy with it, as one change. */
export function writeUsers(
  entries: readonly unknown[],
  current?: User,
  storage: Storage = localStorage,
): Error | null {
  return writeAll(
    storage,
    current
      ? [
          [USERS_KEY, entries],
          [CURRENT_USER_KEY, current],
        ]
      : [[USERS_KEY, entries]],
  );
}

export function saveCurrentUser(current: User, storage: Storage = localStorage): Error | null {
  return writeAll(storage, [[CURRENT_USER_KEY, current]]);
}

/** Signs out: removes `currentUser`. */
export function signOut(storage: Storage = localStorage): void {
  const error = removeKey(storage, CURRENT_USER_KEY);
  if (error) console.error('Error al cerrar sesión:', error);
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
