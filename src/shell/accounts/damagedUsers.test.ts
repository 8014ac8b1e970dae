// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DAMAGED_USERS_PREFIX,
  freeDamagedUsersKey,
  readUsersState,
  startAccountsAfresh,
  startAfreshMessage,
} from './damagedUsers.ts';

/**
 * The 250 ms are there to be cut: the key keeps the first 19 characters of the ISO text and turns
 * its colons into hyphens, giving 2026-03-10T09-05-07.
 */
const AT = new Date('2026-03-10T09:05:07.250Z');

// The tests share one jsdom store, and some count its keys, so a leftover entry would break them.
beforeEach(() => {
  localStorage.clear();
});

describe('freeDamagedUsersKey', () => {
  it.each([
    [[], 'users.dañado.2026-03-10T09-05-07'],
    [['users.dañado.2026-03-10T09-05-07'], 'users.dañado.2026-03-10T09-05-07-2'],
    [
      ['users.dañado.2026-03-10T09-05-07', 'users.dañado.2026-03-10T09-05-07-2'],
      'users.dañado.2026-03-10T09-05-07-3',
    ],
    // A gap is taken, not skipped.
    [
      ['users.dañado.2026-03-10T09-05-07', 'users.dañado.2026-03-10T09-05-07-3'],
      'users.dañado.2026-03-10T09-05-07-2',
    ],
  ])('with %j taken gives %s', (taken, key) => {
    // The list plays the part of the store. Numbering starts at 2 after the bare key and stops at
    // the first free number, so with the bare key and -3 taken the answer is -2.
    expect(freeDamagedUsersKey(AT, (candidate) => taken.includes(candidate))).toBe(key);
  });

  it('writes the instant in UTC, whatever the local zone', () => {
    // 23:59:59 at +01:00 is 22:59:59 in UTC, so the hour in the key must differ from the one
    // written here.
    const key = freeDamagedUsersKey(new Date('2026-12-31T23:59:59+01:00'), () => false);
    expect(key).toBe('users.dañado.2026-12-31T22-59-59');
    expect(key.startsWith(DAMAGED_USERS_PREFIX)).toBe(true);
  });
});

describe('readUsersState', () => {
  it.each([
    ['broken JSON', '{not json'],
    ['null', 'null'],
    ['a number', '42'],
    ['a text', '"hola"'],
    ['an object', '{}'],
    ['an object that looks like a record', '{"username":"ana","password":"x"}'],
  ])('%s is damaged, with its text as stored', (_name, text) => {
    localStorage.setItem('users', text);
    const reading = readUsersState(localStorage);
    expect(reading).toMatchObject({ state: 'damaged', text });
    // Reading must leave the damaged text in place, since it is what gets copied aside later.
    expect(localStorage.getItem('users')).toBe(text);
  });

  // Only the outer shape counts: entries that are no user records do not make the list damaged,
  // and an absent key reads like an empty list.
  it.each([
    ['absent', null],
    ['an empty list', '[]'],
    ['a list with odd entries', '[1, {"a": 2}]'],
  ])('%s reads fine', (_name, text) => {
    if (text !== null) localStorage.setItem('users', text);
    expect(readUsersState(localStorage)).toEqual({ state: 'readable' });
  });

  it('a store that cannot be read is unavailable, not damaged', () => {
    // With getItem throwing there is no text to keep, so the reading cannot be reported as
    // damaged.
    const blocked = {
      getItem: () => {
        throw new DOMException('bloqueado', 'SecurityError');
      },
    } as unknown as Storage;
    expect(readUsersState(blocked).state).toBe('unavailable');
  });
});

describe('startAccountsAfresh', () => {
  it('keeps the damaged text under the next free dated key, then starts an empty list', () => {
    localStorage.setItem('users', '{not json');
    // An earlier copy from the same second holds the bare key, which pushes the new one to -2 and
    // must survive untouched.
    localStorage.setItem('users.dañado.2026-03-10T09-05-07', 'older');
    const result = startAccountsAfresh(localStorage, AT);
    expect(result).toEqual({ ok: true, key: 'users.dañado.2026-03-10T09-05-07-2' });
    expect(localStorage.getItem('users.dañado.2026-03-10T09-05-07-2')).toBe('{not json');
    expect(localStorage.getItem('users.dañado.2026-03-10T09-05-07')).toBe('older');
    expect(localStorage.getItem('users')).toBe('[]');
    expect(startAfreshMessage(result)).toBe(
      'Se ha empezado una lista de cuentas vacía. El contenido dañado se ha guardado aparte como «users.dañado.2026-03-10T09-05-07-2».',
    );
  });

  it('writes nothing over a list that reads fine by now (mended in another tab)', () => {
    localStorage.setItem('users', '[{"username":"ana","password":"x"}]');
    const result = startAccountsAfresh(localStorage, AT);
    expect(result).toEqual({ ok: false, reason: 'repaired' });
    expect(localStorage.getItem('users')).toBe('[{"username":"ana","password":"x"}]');
    // One key in the store proves that no dated copy was made either.
    expect(localStorage.length).toBe(1);
  });

  // The two rows fail at different steps. Refusing the copy stops before `users` is touched;
  // refusing the empty list comes after the copy was written, so that copy has to be removed
  // again.
  it.each([
    ['the copy', 'users.dañado.2026-03-10T09-05-07'],
    ['the empty list', 'users'],
  ])('a full store refusing %s changes nothing', (_name, refusedKey) => {
    localStorage.setItem('users', '42');
    // Taken before the spy is installed; read afterwards it would be the mock itself, and the call
    // below would never end.
    const original = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key, value) {
      if (key === refusedKey) throw new DOMException('lleno', 'QuotaExceededError');
      original.call(this, key, value);
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const result = startAccountsAfresh(localStorage, AT);
    // Restored inside the test because this file has no afterEach for it; the next row would
    // otherwise start with a store that still refuses a key.
    vi.restoreAllMocks();
    expect(result).toMatchObject({ ok: false, reason: 'full' });
    expect(localStorage.getItem('users')).toBe('42');
    expect(localStorage.length).toBe(1);
    expect(startAfreshMessage(result)).toBe(
      'No se pudo empezar de nuevo: el almacenamiento del navegador está lleno. La lista de cuentas dañada sigue como estaba.',
    );
  });
});
