/**
 * The one way pages read and write the page host's stores. Values are JSON text unless a
 * key is plain text. A read tells apart a key that is absent, one that holds a readable
 * value and one that cannot be read (blocked store, broken JSON, unexpected shape);
 * a write never replaces an unreadable value and reports whether it happened.
 */

export type StoredValue<T> =
  { state: 'absent' } | { state: 'readable'; value: T } | { state: 'unreadable'; error: Error };

/** A read where absent counts as a given empty value. */
export type ReadResult<T> = { ok: true; value: T } | { ok: false; error: Error };

/** The outcome of a write: the value written, or why nothing was written. */
export type WriteResult<T> =
  { ok: true; value: T } | { ok: false; reason: 'unreadable' | 'writeFailed'; error: Error };

function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  const wrapped = new Error(String(error));
  // a DOMException of another realm still tells why the store refused (its name)
  if (typeof error === 'object' && error !== null && 'name' in error && typeof error.name === 'string') {
    wrapped.name = error.name;
    if ('message' in error && typeof error.message === 'string') wrapped.message = error.message;
  }
  return wrapped;
}

/** Any JSON value counts as readable. */
export function anyValue(_value: unknown): _value is unknown {
  return true;
}

/** The stored text, or null when absent or when the store cannot be read (logged). */
export function readText(storage: Storage, key: string): string | null {
  try {
    return storage.getItem(key);
  } catch (error) {
    console.error('Error al leer el almacenamiento:', error);
    return null;
  }
}

/** Writes a value; returns the error when the store refuses it (full, blocked). */
export function writeText(storage: Storage, key: string, value: string): Error | null {
  try {
    storage.setItem(key, value);
    return null;
  } catch (error) {
    console.error('Error al guardar en el almacenamiento:', error);
    return asError(error);
  }
}

/** Removes a key; returns the error when the store refuses it. */
export function removeKey(storage: Storage, key: string): Error | null {
  try {
    storage.removeItem(key);
    return null;
  } catch (error) {
    console.error('Error al borrar del almacenamiento:', error);
    return asError(error);
  }
}

/** Reads a JSON value and says whether it is absent, readable (and of the expected shape) or unreadable. */
export function readStored<T>(
  storage: Storage,
  key: string,
  isValid: (value: unknown) => value is T,
): StoredValue<T> {
  let text: string | null;
  try {
    text = storage.getItem(key);
  } catch (error) {
    return { state: 'unreadable', error: asError(error) };
  }
  if (text === null) return { state: 'absent' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return { state: 'unreadable', error: asError(error) };
  }
  if (!isValid(value)) {
    return { state: 'unreadable', error: new TypeError(`El valor de "${key}" no tiene la forma esperada`) };
  }
  return { state: 'readable', value };
}

/** Reads a JSON value, an absent key giving `absent`; an unreadable value is reported, never replaced. */
export function readOr<T>(
  storage: Storage,
  key: string,
  isValid: (value: unknown) => value is T,
  absent: T,
): ReadResult<T> {
  const stored = readStored(storage, key, isValid);
  if (stored.state === 'unreadable') return { ok: false, error: stored.error };
  return { ok: true, value: stored.state === 'readable' ? stored.value : absent };
}

/**
 * Reads a JSON value. Missing, unreadable or ill-shaped values give the fallback;
 * the stored text is left as it is.
 */
export function readJson<T>(
  storage: Storage,
  key: string,
  isValid: (value: unknown) => value is T,
  fallback: T,
): T {
  const read = readOr(storage, key, isValid, fallback);
  return read.ok ? read.value : fallback;
}

export function writeJson(storage: Storage, key: string, value: unknown): Error | null {
  return writeText(storage, key, JSON.stringify(value));
}

/**
 * Read-modify-write of one key: reads it fresh (absent gives `absent`), lets `change`
 * make the new value and writes it. An unreadable value is never written over, and a
 * store that refuses the write (full, blocked) is a failed write; either way the result
 * says so and the stored value is unchanged.
 */
export function update<T>(
  storage: Storage,
  key: string,
  isValid: (value: unknown) => value is T,
  absent: T,
  change: (current: T) => T,
): WriteResult<T> {
  const read = readOr(storage, key, isValid, absent);
  if (!read.ok) return { ok: false, reason: 'unreadable', error: read.error };
  const next = change(read.value);
  const error = writeJson(storage, key, next);
  return error ? { ok: false, reason: 'writeFailed', error } : { ok: true, value: next };
}

function rawText(storage: Storage, key: string): string | null {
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
export function writeAll(
  storage: Storage,
  entries: readonly (readonly [key: string, value: unknown])[],
): Error | null {
  const previous = entries.map(([key]) => [key, rawText(storage, key)] as const);
  for (const [index, [key, value]] of entries.entries()) {
    const error = writeJson(storage, key, value);
    if (error) {
      for (const [doneKey, doneValue] of previous.slice(0, index).reverse())
        restore(storage, doneKey, doneValue);
      return error;
    }
  }
  return null;
}

/** Whether a refused write means the store has no room left (the quota is reached). */
export function isStoreFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return (
    name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014
  );
}

/** The outcome of a change: written, left alone because nothing changed, or refused and why. */
export type ChangeResult<T> =
  | { ok: true; value: T; written: boolean }
  | { ok: false; reason: 'unreadable' | 'full' | 'writeFailed'; error: Error };

/**
 * Read-modify-write of one key where the change may find nothing to do: `change` gets
 * the fresh value (absent gives `absent`) and answers the new one, or null to leave the
 * key alone. An unreadable value is never written over; a refused write is told apart
 * as a full store or another failure. The stored value is unchanged unless written.
 */
export function changeStored<T>(
  storage: Storage,
  key: string,
  isValid: (value: unknown) => value is T,
  absent: T,
  modify: (current: T) => T | null,
): ChangeResult<T> {
  const read = readOr(storage, key, isValid, absent);
  if (!read.ok) return { ok: false, reason: 'unreadable', error: read.error };
  const next = modify(read.value);
  if (next === null) return { ok: true, value: read.value, written: false };
  const error = writeJson(storage, key, next);
  if (error) return { ok: false, reason: isStoreFull(error) ? 'full' : 'writeFailed', error };
  return { ok: true, value: next, written: true };
}

export const STORE_FULL_REASON = 'el almacenamiento del navegador está lleno';

/**
 * The user's message for a refused change: "No se pudo guardar {what}: {why}", where why
 * is the full store, the unreadable stored value (described by `unreadable`) or the store
 * being unavailable.
 */
export function refusedChangeMessage(
  what: string,
  reason: 'unreadable' | 'full' | 'writeFailed',
  unreadable: string,
  /** The sentence's start, for a plural `what`: "No se pudieron guardar". */
  lead = 'No se pudo guardar',
): string {
  const why =
    reason === 'full'
      ? STORE_FULL_REASON
      : reason === 'unreadable'
        ? unreadable
        : 'el almacenamiento del navegador no está disponible';
  return `${lead} ${what}: ${why}`;
}
