/**
 * The rules of the local accounts: the configured administrator and its test, seeding it,
 * what refuses a registration and which record a sign-in finds. The home page's dialog
 * (src/home/signInDialog.ts) applies them, the profile and the administration read them too.
 */

import { NAME_MAX_LENGTH } from '../names.ts';
import { pageSettings } from '../pageSettings.ts';
import type { PageSettings } from '../settings.ts';
import { verifyPassword } from './passwordHash.ts';
import { nowIso, readUserEntries, type User, usersOf, writeUsers } from './user.ts';

export type AdminSettings = PageSettings['admin'];

export const ALERTS = {
  adminEmail: 'Este correo electrónico no está disponible para registro.',
  usernameTaken: 'Este nombre de usuario ya está registrado.',
  emailTaken: 'Este correo electrónico ya está registrado.',
  usernameTooLong: `El nombre de usuario es demasiado largo: puede tener como mucho ${NAME_MAX_LENGTH} caracteres.`,
  badCredentials: 'Credenciales incorrectas. Inténtalo de nuevo.',
  unreadable: 'No se pudieron leer las cuentas guardadas en este dispositivo. Inténtalo de nuevo más tarde.',
  registerStoreFailed:
    'No se pudo completar el registro: el almacenamiento del navegador está lleno o bloqueado.',
  signInStoreFailed: 'No se pudo iniciar sesión: el almacenamiento del navegador está lleno o bloqueado.',
  failed: 'Ha ocurrido un error inesperado. Inténtalo de nuevo.',
};

export const ADMIN_RETRY_MS = 1000;

export function isAdmin(email: string, admin: AdminSettings = pageSettings.admin): boolean {
  return email === admin.email;
}

/** A new record of the configured administrator; its password setting is already a hash. */
export function createAdminUser(admin: AdminSettings = pageSettings.admin): User {
  return {
    firstName: admin.firstName,
    lastName: admin.lastName,
    username: admin.username,
    email: admin.email,
    birthDate: admin.birthDate,
    password: admin.passwordHash,
    role: 'admin',
    registrationDate: nowIso(),
  };
}

/** Seeds the administrator when no record carries its e-mail; retries every second while the store fails. */
export function initializeAdminUser(admin: AdminSettings = pageSettings.admin): void {
  const retry = (error: unknown) => {
    console.error('Error al inicializar admin:', error);
    setTimeout(() => initializeAdminUser(admin), ADMIN_RETRY_MS);
  };
  const read = readUserEntries();
  if (!read.ok) {
    retry(read.error);
    return;
  }
  if (usersOf(read.value).some((u) => isAdmin(u.email, admin))) return;
  const error = writeUsers([...read.value, createAdminUser(admin)]);
  if (error) retry(error);
}

/** Whether a user name is longer than an account may have (counted in characters, never cut). */
export function isUserNameTooLong(username: string): boolean {
  return Array.from(username).length > NAME_MAX_LENGTH;
}

/** Why a user name cannot be an account's, whatever the stored list holds, or null. */
export function userNameRefusal(username: string): string | null {
  return isUserNameTooLong(username) ? ALERTS.usernameTooLong : null;
}

/** Why a new record cannot be registered against this list, or null. */
export function registrationRefusal(
  record: Pick<User, 'username' | 'email'>,
  users: readonly User[],
  admin: AdminSettings = pageSettings.admin,
): string | null {
  const name = userNameRefusal(record.username);
  if (name) return name;
  if (isAdmin(record.email, admin) && record.username !== admin.username) return ALERTS.adminEmail;
  if (users.some((u) => u.username === record.username)) return ALERTS.usernameTaken;
  if (users.some((u) => u.email === record.email)) return ALERTS.emailTaken;
  return null;
}

/** The first record with that exact user name whose hash matches the password. */
export async function findAccount(
  users: readonly User[],
  username: string,
  password: string,
): Promise<User | null> {
  for (const user of users) {
    if (user.username === username && (await verifyPassword(password, user.password))) return user;
  }
  return null;
}
