/**
 * Editing and deleting stored account records, as the profile page and the `admin` page
 * both do it: the list is read afresh before every change, the record is found again by
 * its user name, and the fields an edit does not touch come from the stored record, so a
 * change made elsewhere meanwhile (another page, another tab) is kept. Each page checks its
 * own form first and words the outcome in its own toasts.
 */

import { isUserNameTooLong } from '../shell/accounts/localAccounts.ts';
import {
  entryIndex,
  patchEntry,
  readUserEntries,
  readUsers,
  signedInUser,
  type User,
  userOf,
  usersOf,
  withoutUser,
  writeUsers,
} from '../shell/accounts/user.ts';

export const STORE_MESSAGES = {
  unreadable: 'No se pudieron leer los usuarios guardados en este dispositivo',
  storeFailed: 'No se pudieron guardar los cambios: el almacenamiento del navegador está lleno o bloqueado',
};

/** How a page shows a failure to the user (its own toast, in its own colour). */
export type TellFailure = (message: string) => void;

/** `users` read afresh; null (with the console and the user told) when it cannot be read. */
export function freshUsers(prefix: string, tell: TellFailure): User[] | null {
  const read = readUsers();
  if (read.ok) return read.value;
  console.error(prefix, read.error);
  tell(STORE_MESSAGES.unreadable);
  return null;
}

export function reportStoreFailure(prefix: string, error: Error, tell: TellFailure): void {
  console.error(prefix, error);
  tell(STORE_MESSAGES.storeFailed);
}

/** `users` as stored, read afresh for a write; null (with the console and the user told) when it cannot be read. */
export function freshEntries(prefix: string, tell: TellFailure): unknown[] | null {
  const read = readUserEntries();
  if (read.ok) return read.value;
  console.error(prefix, read.error);
  tell(STORE_MESSAGES.unreadable);
  return null;
}

/** Whether `username` is the signed-in user's. */
export function isSignedIn(username: string): boolean {
  return signedInUser()?.username === username;
}

export type EditRefusal = 'notFound' | 'usernameTooLong' | 'usernameTaken' | 'emailTaken';

export type EditedList =
  { ok: true; user: User; entries: unknown[]; users: User[] } | { ok: false; reason: EditRefusal };

/**
 * The stored list with the changes laid over the entry of `username` in its place (its
 * other fields, and every other entry, stay as stored); refused when that account is gone,
 * when the new user name is too long and, with `unique`, when another account already has the new user name (checked first)
 * or e-mail.
 */
export function applyUserEdit(
  entries: readonly unknown[],
  username: string,
  changes: Partial<User>,
  unique: boolean,
): EditedList {
  const index = entryIndex(entries, username);
  if (index < 0) return { ok: false, reason: 'notFound' };
  // A new user name is refused whole when too long: an account's name is never cut.
  if (changes.username !== undefined && isUserNameTooLong(changes.username))
    return { ok: false, reason: 'usernameTooLong' };
  if (unique) {
    const others = usersOf(entries.filter((_, i) => i !== index));
    if (changes.username !== undefined && others.some((u) => u.username === changes.username))
      return { ok: false, reason: 'usernameTaken' };
    if (changes.email !== undefined && others.some((u) => u.email === changes.email))
      return { ok: false, reason: 'emailTaken' };
  }
  const next = patchEntry(entries, index, changes);
  const user = userOf(next[index]);
  if (!user) return { ok: false, reason: 'notFound' };
  return { ok: true, user, entries: next, users: usersOf(next) };
}

export type FailedEdit =
  { ok: false; reason: EditRefusal } | { ok: false; reason: 'storeFailed'; error: Error };

export type UserEdit = EditedList | FailedEdit;

/**
 * Applies the edit to the list as stored and saves it; with `alsoCurrent` the signed-in
 * copy is saved with it, as one change.
 */
export function saveUserEdit(
  entries: readonly unknown[],
  username: string,
  changes: Partial<User>,
  options: { unique: boolean; alsoCurrent: boolean },
): UserEdit {
  const edited = applyUserEdit(entries, username, changes, options.unique);
  if (!edited.ok) return edited;
  const error = writeUsers(edited.entries, options.alsoCurrent ? edited.user : undefined);
  return error ? { ok: false, reason: 'storeFailed', error } : edited;
}

/** Only the fields whose typed value differs from the one the form was filled with. */
export function changedFields<T extends object>(filled: T, typed: T): Partial<T> {
  const changes: Partial<T> = {};
  for (const key of Object.keys(typed) as (keyof T)[]) {
    if (typed[key] !== filled[key]) changes[key] = typed[key];
  }
  return changes;
}

/** Tells why an edit did not happen: a refusal in the page's own words, or the store's failure. */
export function tellEditFailure(
  edit: FailedEdit,
  prefix: string,
  refusals: Record<EditRefusal, string>,
  tell: TellFailure,
): void {
  if (edit.reason === 'storeFailed') reportStoreFailure(prefix, edit.error, tell);
  else tell(refusals[edit.reason]);
}

/**
 * Deletes the account of `username` from the list read afresh (every other entry stays as
 * stored); gives the accounts left, or null when the list could not be read or saved (the
 * user told).
 */
export function removeUser(username: string, prefix: string, tell: TellFailure): User[] | null {
  const entries = freshEntries(prefix, tell);
  if (!entries) return null;
  const left = withoutUser(entries, username);
  const error = writeUsers(left);
  if (error) {
    reportStoreFailure(prefix, error, tell);
    return null;
  }
  return usersOf(left);
}
/**
 * The one deletion of both administration surfaces: asks `question` in the confirmation
 * box and, on yes, deletes the record; gives the list left, or null when the user said no
 * or the list could not be read or saved (the user told).
 */
export function confirmAndRemove(
  username: string,
  question: string,
  prefix: string,
  tell: TellFailure,
): User[] | null {
  if (!confirm(question)) return null;
  return removeUser(username, prefix, tell);
}
