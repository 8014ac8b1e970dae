/** A local store in memory for tests, that can be made to refuse writes as a full one does. */

export class MemoryStore implements Storage {
  readonly items: Map<string, string>;
  /** Characters (keys and values) it holds before refusing a write; 0 refuses every write. */
  quota = Number.POSITIVE_INFINITY;

  constructor(contents: Record<string, string> = {}) {
    this.items = new Map(Object.entries(contents));
  }
  get length() {
    return this.items.size;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    const used = [...this.items].reduce((sum, [k, v]) => sum + (k === key ? 0 : k.length + v.length), 0);
    if (this.quota === 0 || used + key.length + value.length > this.quota)
      throw new DOMException('lleno', 'QuotaExceededError');
    this.items.set(key, String(value));
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  clear() {
    this.items.clear();
  }
  /** What it holds, key by key. */
  snapshot() {
    return Object.fromEntries(this.items);
  }
}

/** A store holding `contents` that refuses every write. */
export function fullStore(contents: Record<string, string> = {}): MemoryStore {
  const store = new MemoryStore(contents);
  store.quota = 0;
  return store;
}
