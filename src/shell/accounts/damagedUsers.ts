/**
 * A `users` list that cannot be read. Its text is never overwritten in place: starting
 * afresh first keeps it whole under a dated key of its own (`users.dañado.…`), which the
 * copy card exports and never imports, and only then writes an empty list.
 */

import { isStoreFull, readStored, removeKey, STORE_FULL_REASON, writeText } from '../store.ts';
import { isUserList, USERS_KEY } from './user.ts';

/** Keys that keep a damaged account list; the copy card matches this literal prefix. */
export const DAMAGED_USERS_PREFIX = 'users.dañado.';

export const DAMAGE_MESSAGES = {
  damaged:
    'No se pudo leer la lista de cuentas guardada en este dispositivo: sus datos están dañados. Se ha dejado tal como está, pero mientras tanto ninguna cuenta local puede iniciar sesión ni registrarse. Puedes recuperarla desde una copia o empezar de nuevo con una lista vacía.',
  unavailable:
    'No se pudo leer la lista de cuentas guardada en este dispositivo: el almacenamiento del navegador no está disponible. Inténtalo de nuevo más tarde.',
  confirmStartAfresh:
    '¿Empezar de nuevo con una lista de cuentas vacía?\n\nSe perderán todas las cuentas locales de este dispositivo: nadie podrá iniciar sesión con ellas, ni con sus contraseñas, y habrá que registrarse de nuevo. El contenido dañado no se borra: se guarda aparte en este dispositivo y se incluye cuando exportas tus datos.',
  stillDamaged: 'La lista de cuentas dañada sigue como estaba.',
  repaired: 'La lista de cuentas ya se puede leer: no hace falta empezar de nuevo.',
};

/** The damaged session: `currentUser` cannot be read, so the device counts as signed out. */
export const DAMAGED_SESSION_MESSAGE =
  'No se pudo leer la sesión guardada en este dispositivo (sus datos están dañados), así que cuenta como cerrada: inicia sesión de nuevo.';

/** How `users` reads: fine (absent or a list), damaged (its text kept here), or the store unavailable. */
export type UsersReading =
  | { state: 'readable' }
  | { state: 'damaged'; text: string; error: Error }
  | { state: 'unavailable'; error: Error };

export function readUsersState(storage: Storage): UsersReading {
  const read = readStored(storage, USERS_KEY, isUserList);
  if (read.state !== 'unreadable') return { state: 'readable' };
  let text: string | null;
  try {
    text = storage.getItem(USERS_KEY);
  } catch {
    return { state: 'unavailable', error: read.error };
  }
  // The key went between the two reads (another tab): nothing is damaged any more.
  if (text === null) return { state: 'readable' };
  return { state: 'damaged', text, error: read.error };
}

/** "2026-03-10T09-05-07": the instant in UTC to the second, with hyphens for a key. */
function stamp(now: Date): string {
  return now.toISOString().slice(0, 19).replaceAll(':', '-');
}

/**
 * The first key not taken for a damaged list kept at `now`:
 * `users.dañado.2026-03-10T09-05-07`, then `…-2`, `…-3`.
 */
export function freeDamagedUsersKey(now: Date, isTaken: (key: string) => boolean): string {
  const base = `${DAMAGED_USERS_PREFIX}${stamp(now)}`;
  if (!isTaken(base)) return base;
  for (let n = 2; ; n++) {
    const key = `${base}-${n}`;
    if (!isTaken(key)) return key;
  }
}

export type StartAfresh =
  | { ok: true; key: string }
  | { ok: false; reason: 'repaired' }
  | { ok: false; reason: 'full' | 'writeFailed'; error: Error };

/**
 * Keeps the damaged text of `users` under a free dated key and, only once that is written,
 * stores an empty list. When the empty list cannot be written the kept copy is taken back,
 * so a failure changes nothing. Refused when `users` reads fine by now.
 */
export function startAccountsAfresh(storage: Storage, now: Date): StartAfresh {
  const reading = readUsersState(storage);
  if (reading.state === 'readable') return { ok: false, reason: 'repaired' };
  if (reading.state === 'unavailable') return { ok: false, reason: 'writeFailed', error: reading.error };
  const failed = (error: Error): StartAfresh => ({
    ok: false,
    reason: isStoreFull(error) ? 'full' : 'writeFailed',
    error,
  });
  let key: string;
  try {
    key = freeDamagedUsersKey(now, (candidate) => storage.getItem(candidate) !== null);
  } catch (error) {
    return failed(error instanceof Error ? error : new Error(String(error)));
  }
  const kept = writeText(storage, key, reading.text);
  if (kept) return failed(kept);
  const started = writeText(storage, USERS_KEY, '[]');
  if (started) {
    removeKey(storage, key);
    return failed(started);
  }
  return { ok: true, key };
}

/** What the user is told after "Empezar de nuevo". */
export function startAfreshMessage(result: StartAfresh): string {
  if (result.ok)
    return `Se ha empezado una lista de cuentas vacía. El contenido dañado se ha guardado aparte como «${result.key}».`;
  if (result.reason === 'repaired') return DAMAGE_MESSAGES.repaired;
  const why =
    result.reason === 'full' ? STORE_FULL_REASON : 'el almacenamiento del navegador no está disponible';
  return `No se pudo empezar de nuevo: ${why}. ${DAMAGE_MESSAGES.stillDamaged}`;
}
