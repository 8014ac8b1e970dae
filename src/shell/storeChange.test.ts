// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { changeStored, isStoreFull, refusedChangeMessage } from './store.ts';

/** A store holding `contents` that refuses every write, as a full one does. */
function fullStore(contents: Record<string, string>): Storage {
  const map = new Map(Object.entries(contents));
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    key: (index: number) => [...map.keys()][index] ?? null,
    // `??` replaces only undefined or null, so a stored empty string would come back as it is and
    // not as an absent key.
    getItem: (key: string) => map.get(key) ?? null,
    removeItem: (key: string) => void map.delete(key),
    setItem: () => {
      // `writeText` catches this and returns it as an error, which `changeStored` then sorts into
      // `full` by its name.
      throw new DOMException('Quota exceeded', 'QuotaExceededError');
    },
  };
}

beforeEach(() => {
  localStorage.clear();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('changeStored', () => {
  const isList = (value: unknown): value is unknown[] => Array.isArray(value);

  it('writes the change made on the fresh value, and leaves the key alone when there is none', () => {
    localStorage.setItem('k', '[1]');
    // The callback returns a new array and leaves its argument alone; the result's `value` is that
    // new array, the same one that was written as JSON.
    expect(changeStored(localStorage, 'k', isList, [], (list) => [...list, 2])).toEqual({
      ok: true,
      value: [1, 2],
      written: true,
    });
    expect(changeStored(localStorage, 'k', isList, [], () => null)).toEqual({
      ok: true,
      value: [1, 2],
      written: false,
    });
    // The text is still that of the first call, which shows that the null answer neither removed
    // the key nor stored "null".
    expect(localStorage.getItem('k')).toBe('[1,2]');
  });

  it.each([
    ['an unreadable value', '[1', false, 'unreadable'],
    ['an unreadable value in a full store', '[1', true, 'unreadable'],
    ['a readable value in a full store', '[1]', true, 'full'],
  ])('refuses over %s and says why, the value left as stored', (_case, stored, full, reason) => {
    const store = full ? fullStore({ k: stored }) : localStorage;
    // Only the real store needs filling here; `fullStore` got its text when it was built, and its
    // `setItem` would throw.
    if (!full) localStorage.setItem('k', stored);
    const result = changeStored(store, 'k', isList, [], (list) => [...list, 2]);
    expect(result).toMatchObject({ ok: false, reason });
    // This holds for two different causes: unreadable text stops the change before any write,
    // while readable text reaches `setItem` and is refused there.
    expect(store.getItem('k')).toBe(stored);
  });

  it.each([
    [new DOMException('lleno', 'QuotaExceededError'), true],
    [Object.assign(new Error('legacy'), { code: 22 }), true],
    [new DOMException('bloqueado', 'SecurityError'), false],
    ['texto', false],
  ])('%s counts as a full store: %s', (error, full) => {
    // A `SecurityError` means access was denied, not that room ran out, so `changeStored` would
    // report it as `writeFailed`.
    expect(isStoreFull(error)).toBe(full);
  });

  it.each([
    ['full', 'No se pudo guardar la playlist: el almacenamiento del navegador está lleno'],
    ['unreadable', 'No se pudo guardar la playlist: no se puede leer'],
    ['writeFailed', 'No se pudo guardar la playlist: el almacenamiento del navegador no está disponible'],
  ] as const)('a refusal for %s is told as "%s"', (reason, message) => {
    expect(refusedChangeMessage('la playlist', reason, 'no se puede leer')).toBe(message);
  });
});
