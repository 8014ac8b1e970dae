// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fullStore } from './store.fixtures.ts';
import {
  changeStored,
  isStoreFull,
  readOr,
  readStored,
  refusedChangeMessage,
  update,
  writeAll,
} from './store.ts';

/**
 * An empty array passes, since `every` holds on no items, so `[]` can serve as the absent value in
 * these tests.
 */
const isNumberList = (value: unknown): value is number[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'number');

// The tests share one `localStorage` and mostly the same key `k`, so a leftover value would change
// the next result. `console.error` is silenced because `writeText` logs each refused write before
// returning it.
beforeEach(() => {
  localStorage.clear();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('readStored', () => {
  // The two unreadable rows fail at different steps: `[1,` in `JSON.parse`, `{"a":1}` in the
  // guard.
  it.each([
    ['absent', null, 'absent'],
    ['a list of numbers', '[1,2]', 'readable'],
    ['broken JSON', '[1,', 'unreadable'],
    ['another shape', '{"a":1}', 'unreadable'],
  ])('%s is %s', (_name, text, state) => {
    // Passing null to `setItem` would store the text "null", which parses but fails the guard,
    // giving `unreadable` instead of `absent`.
    if (text !== null) localStorage.setItem('k', text);
    expect(readStored(localStorage, 'k', isNumberList).state).toBe(state);
  });

  it('reports a store that cannot be read as unreadable', () => {
    const blocked = fullStore();
    blocked.getItem = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    expect(readStored(blocked, 'k', isNumberList).state).toBe('unreadable');
  });

  // A damaged value must not come back as `[]`, or a caller would take it for an empty list and
  // could save over it.
  it('readOr gives the absent value only for an absent key', () => {
    expect(readOr(localStorage, 'k', isNumberList, [])).toEqual({ ok: true, value: [] });
    localStorage.setItem('k', 'oops');
    expect(readOr(localStorage, 'k', isNumberList, []).ok).toBe(false);
  });
});

describe('update', () => {
  it('changes the value read fresh, not one read earlier', () => {
    localStorage.setItem('k', '[1]');
    const result = update(localStorage, 'k', isNumberList, [], (list) => [...list, 2]);
    expect(result).toEqual({ ok: true, value: [1, 2] });
    // This write goes round `update`. Had the earlier result [1,2] been reused, the next call
    // would store [1,2,3]; a fresh read of [7] gives [7,3].
    localStorage.setItem('k', '[7]');
    update(localStorage, 'k', isNumberList, [], (list) => [...list, 3]);
    expect(localStorage.getItem('k')).toBe('[7,3]');
  });

  it('starts from the absent value', () => {
    expect(update(localStorage, 'k', isNumberList, [], (list) => [...list, 1]).ok).toBe(true);
    expect(localStorage.getItem('k')).toBe('[1]');
  });

  it('never writes over an unreadable value', () => {
    localStorage.setItem('k', '{broken');
    const change = vi.fn((list: number[]) => list);
    const result = update(localStorage, 'k', isNumberList, [], change);
    expect(result).toMatchObject({ ok: false, reason: 'unreadable' });
    expect(change).not.toHaveBeenCalled();
    expect(localStorage.getItem('k')).toBe('{broken');
  });

  it('reports a full store as a failed write and keeps the old value', () => {
    // The constructor fills the map directly, so `[1]` is held even though a quota of 0 makes
    // every `setItem` throw.
    const store = fullStore({ k: '[1]' });
    const result = update(store, 'k', isNumberList, [], (list) => [...list, 2]);
    expect(result).toMatchObject({ ok: false, reason: 'writeFailed' });
    expect(store.getItem('k')).toBe('[1]');
  });
});

describe('writeAll', () => {
  it('puts back the keys already written when a later one is refused', () => {
    const map = new Map<string, string>([['a', '"old"']]);
    const store = fullStore();
    // The replaced methods work on `map` and refuse by key instead of by quota, so `a` succeeds
    // before `b` fails.
    store.getItem = (key) => map.get(key) ?? null;
    store.removeItem = (key) => void map.delete(key);
    store.setItem = (key, value) => {
      if (key === 'b' && value !== 'null') throw new DOMException('full', 'QuotaExceededError');
      map.set(key, value);
    };
    const error = writeAll(store, [
      ['a', 'new'],
      ['b', 'x'],
    ]);
    expect(error).toBeInstanceOf(Error);
    // `a` first becomes `"new"`; when `b` is refused, the raw text read beforehand is put back. It
    // keeps its JSON quotes because restoring does not stringify again.
    expect(map.get('a')).toBe('"old"');
    expect(map.has('b')).toBe(false);
  });
});

describe('changeStored', () => {
  const isList = (value: unknown): value is unknown[] => Array.isArray(value);

  it('writes the change made on the fresh value, and leaves the key alone when there is none', () => {
    localStorage.setItem('k', '[1]');
    expect(changeStored(localStorage, 'k', isList, [], (list) => [...list, 2])).toEqual({
      ok: true,
      value: [1, 2],
      written: true,
    });
    // Null from the change skips the write, so the value is the [1,2] stored by the call above.
    expect(changeStored(localStorage, 'k', isList, [], () => null)).toEqual({
      ok: true,
      value: [1, 2],
      written: false,
    });
    expect(localStorage.getItem('k')).toBe('[1,2]');
  });

  // The second row fixes the order: the read fails before any write is tried, so a full store
  // still reports `unreadable`.
  it.each([
    ['an unreadable value', '[1', false, 'unreadable'],
    ['an unreadable value in a full store', '[1', true, 'unreadable'],
    ['a readable value in a full store', '[1]', true, 'full'],
  ])('refuses over %s and says why, the value left as stored', (_case, stored, full, reason) => {
    const store = full ? fullStore({ k: stored }) : localStorage;
    if (!full) localStorage.setItem('k', stored);
    const result = changeStored(store, 'k', isList, [], (list) => [...list, 2]);
    expect(result).toMatchObject({ ok: false, reason });
    expect(store.getItem('k')).toBe(stored);
  });

  // The second error is named plain `Error`, so only its code 22 marks it as full; the string is
  // turned down before any property is read.
  it.each([
    [new DOMException('lleno', 'QuotaExceededError'), true],
    [Object.assign(new Error('legacy'), { code: 22 }), true],
    [new DOMException('bloqueado', 'SecurityError'), false],
    ['texto', false],
  ])('%s counts as a full store: %s', (error, full) => {
    expect(isStoreFull(error)).toBe(full);
  });

  // The third argument shows up only for `unreadable`; the other two reasons have fixed wording.
  it.each([
    ['full', 'No se pudo guardar la playlist: el almacenamiento del navegador está lleno'],
    ['unreadable', 'No se pudo guardar la playlist: no se puede leer'],
    ['writeFailed', 'No se pudo guardar la playlist: el almacenamiento del navegador no está disponible'],
  ] as const)('a refusal for %s is told as "%s"', (reason, message) => {
    expect(refusedChangeMessage('la playlist', reason, 'no se puede leer')).toBe(message);
  });
});
