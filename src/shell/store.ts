/** Small, failure-proof access to the page host's stores. */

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
    return error instanceof Error ? error : new Error(String(error));
  }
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
  const text = readText(storage, key);
  if (text === null) return fallback;
  try {
    const value: unknown = JSON.parse(text);
    return isValid(value) ? value : fallback;
  } catch {
    return fallback;
  }
}

export function writeJson(storage: Storage, key: string, value: unknown): Error | null {
  return writeText(storage, key, JSON.stringify(value));
}
