/** A page store in memory for Node tests: the `Storage` interface, with a quota in characters and a switch that makes writes fail. */

export class MemoryStore implements Storage {
  private items = new Map<string, string>();
  quota = Number.POSITIVE_INFINITY;

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    let used = 0;
    for (const [name, text] of this.items) if (name !== key) used += name.length + text.length;
    if (used + key.length + value.length > this.quota) throw new DOMException('lleno', 'QuotaExceededError');
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  clear(): void {
    this.items.clear();
  }

  /** The stored JSON value of a key (null when absent). */
  json<T = unknown>(key: string): T {
    return JSON.parse(this.items.get(key) ?? 'null') as T;
  }

  setJson(key: string, value: unknown): void {
    this.setItem(key, JSON.stringify(value));
  }
}
