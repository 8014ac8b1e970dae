/**
 * Editing and deleting stored account records, as the profile page and the `admin` page
 * both do it: the list is read afresh before every change, the record is found again by
 * its user name, and the fields an edit does not touch come from the stored record, so a
 * change made elsewhere meanwhile (another page, another tab) is kept. Each page checks its
 * own form first and words the outcome in its own toasts.
 */

import { readUsers, replaceUser, saveUsers, saveUsersAndCurrent, signedInUser, type User } from './user.ts';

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

/** Whether `username` is the signed-in user's. */
export function isSignedIn(username: string): boolean {
  return signedInUser()?.username === username;
}

export type EditRefusal = 'notFound' | 'usernameTaken' | 'emailTaken';

export type EditedList = { ok: true; user: User; users: User[] } | { ok: false; reason: EditRefusal };

/**
 * The list with the changes laid over the stored record of `username`; refused when that
 * record is gone and, with `unique`, when another record already has the new user name
 * (checked first) or e-mail.
 */
export function applyUserEdit(
  users: User[],
  username: string,
  changes: Partial<User>,
  unique: boolean,
): EditedList {
  const index = users.findIndex((u) => u.username === username);
  const stored = users[index];
  if (!stored) return { ok: false, reason: 'notFound' };
  if (unique) {
    const others = users.filter((_, i) => i !== index);
    if (changes.username !== undefined && others.some((u) => u.username === changes.username))
      return { ok: false, reason: 'usernameTaken' };
    if (changes.email !== undefined && others.some((u) => u.email === changes.email))
      return { ok: false, reason: 'emailTaken' };
  }
  const user: User = { ...stored, ...changes };
  return { ok: true, user, users: replaceUser(users, username, user) };
}

export type FailedEdit =
  { ok: false; reason: EditRefusal } | { ok: false; reason: 'storeFailed'; error: Error };

export type UserEdit = EditedList | FailedEdit;

/**
 * Applies the edit and saves the list; with `alsoCurrent` the signed-in copy is saved with
 * it, as one change.
 */
export function saveUserEdit(
  users: User[],
  username: string,
  changes: Partial<User>,
  options: { unique: boolean; alsoCurrent: boolean },
): UserEdit {
  const edited = applyUserEdit(users, username, changes, options.unique);
  if (!edited.ok) return edited;
  const error = options.alsoCurrent
    ? saveUsersAndCurrent(edited.users, edited.user)
    : saveUsers(edited.users);
  return error ? { ok: false, reason: 'storeFailed', error } : edited;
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
 * Deletes the record of `username` from the list read afresh; gives the list left, or null
 * when it could not be read or saved (the user told).
 */
export function removeUser(username: string, prefix: string, tell: TellFailure): User[] | null {
  const users = freshUsers(prefix, tell);
  if (!users) return null;
  const list = users.filter((u) => u.username !== username);
  const error = saveUsers(list);
  if (error) {
    reportStoreFailure(prefix, error, tell);
    return null;
  }
  return list;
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
