/** The shape checks every stored list reader starts from. */

export type StoredRecord = Record<string, unknown>;

/** A JSON object (not null, not a list). */
export function isRecord(value: unknown): value is StoredRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether every named field holds text. */
export function hasText(value: StoredRecord, ...keys: string[]): boolean {
  return keys.every((key) => typeof value[key] === 'string');
}
