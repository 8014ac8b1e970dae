/*
 * Checks the bookkeeping without a server: the tests build a library and a state by hand and pass
 * them through the steps a sync takes. `detectChanges` compares the two and queues what differs,
 * `pendingChanges` turns the queue into changes to send, and `acknowledge` clears what the server
 * took. These steps alter the state they are given, so their order within a test matters. Only the
 * tests of the stored state use a store.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../../../test/memoryStore.ts';
import type { Collection, JsonValue } from '../changes.ts';
import type { LocalLibrary } from './localLibrary.ts';
import {
  acknowledge,
  BEFORE_FIRST_SYNC,
  detectChanges,
  emptySyncState,
  fingerprint,
  noteSession,
  pendingChanges,
  readSyncState,
  SYNC_STATE_KEY,
  type SyncState,
  writeSyncState,
} from './syncState.ts';

const NOW = Date.UTC(2026, 2, 10, 12);
/**
 * An item key is the collection, a NUL character and the id.
 */
const THEME = 'ajustes\u0000theme';
const LIST = 'virevAdiror_playlists\u0000Ensayo';

/**
 * `unreadable` takes a collection name for a whole list or a full item key for a single setting;
 * `detectChanges` looks for both.
 */
function library(items: Record<string, JsonValue>, unreadable: string[] = []): LocalLibrary {
  const map = new Map(
    Object.entries(items).map(([key, valor]) => {
      const [coleccion, id] = key.split('\u0000') as [Collection, string];
      return [key, { coleccion, id, valor }] as const;
    }),
  );
  return { items: map, unreadable: new Set(unreadable) };
}

/**
 * A state as a finished sync leaves it: nothing pending, and a revision and time that rule out the
 * first-sync dating. The marks are dated 100, so an item dated again stands out from one left
 * alone.
 */
function synced(items: Record<string, JsonValue>): SyncState {
  const state = emptySyncState('7');
  state.revision = 5;
  state.ultimo = NOW - 60_000;
  for (const [key, valor] of Object.entries(items)) state.items[key] = { h: fingerprint(valor), m: 100 };
  return state;
}

describe('detectChanges', () => {
  const cases: [
    what: string,
    before: Record<string, JsonValue>,
    now: Record<string, JsonValue>,
    unreadable: string[],
    pending: string[],
  ][] = [
    ['nothing changed', { [THEME]: 'dark' }, { [THEME]: 'dark' }, [], []],
    ['a changed value', { [THEME]: 'dark' }, { [THEME]: 'light' }, [], [THEME]],
    ['a new item', {}, { [THEME]: 'dark' }, [], [THEME]],
    ['a deleted item', { [LIST]: { name: 'Ensayo', tracks: [] } }, {}, [], [LIST]],
    [
      'no deletion from a list that cannot be read',
      { [LIST]: { name: 'Ensayo', tracks: [] } },
      {},
      ['virevAdiror_playlists'],
      [],
    ],
    ['no deletion of a setting that does not read', { [THEME]: 'dark' }, {}, [THEME], []],
  ];
  it.each(cases)('%s', (_what, before, now, unreadable, pending) => {
    const state = synced(before);
    detectChanges(state, library(now, unreadable), NOW);
    expect(state.pendientes).toEqual(pending);
    // A deleted item keeps a mark too, with the time of the deletion, because that time has to be
    // sent.
    for (const key of pending) expect(state.items[key]?.m).toBe(NOW);
  });

  it('before the first sync, dates the device’s settings older than the account’s, its entries now', () => {
    const state = emptySyncState('7');
    // An empty state has revision 0 and no last sync, which together mean a first sync. Only
    // 'ajustes' items are then dated old.
    detectChanges(state, library({ [THEME]: 'dark', [LIST]: { name: 'Ensayo', tracks: [] } }), NOW);
    expect(state.items[THEME]?.m).toBe(BEFORE_FIRST_SYNC);
    expect(state.items[LIST]?.m).toBe(NOW);
  });

  it('dates an edit or deletion here of another device’s own item older than any of that device’s', () => {
    const theirs = 'practica\u00002027-01-04/portatil';
    const mine = 'practica\u00002027-01-04/telefono';
    const day = (device: string, seconds: number) => ({ day: '2027-01-04', device, seconds });
    const state = synced({ [theirs]: day('portatil', 60), [mine]: day('telefono', 60) });
    const local = library({ [theirs]: day('portatil', 30), [mine]: day('telefono', 90) });
    // Stands in for the library's own test of which items belong to another device; without it
    // every item counts as this device's.
    local.elsewhere = (key) => key === theirs;
    detectChanges(state, local, NOW);
    expect(state.items[theirs]?.m).toBe(BEFORE_FIRST_SYNC);
    expect(state.items[mine]?.m).toBe(NOW);
    // With no items left, both marks become deletions. The deletion pass asks `elsewhere` as well,
    // so it has to be set again, or the other device's day would be dated NOW + 1.
    const gone = library({});
    gone.elsewhere = local.elsewhere;
    detectChanges(state, gone, NOW + 1);
    expect(state.items[theirs]).toMatchObject({ h: '', m: BEFORE_FIRST_SYNC });
    expect(state.items[mine]).toMatchObject({ h: '', m: NOW + 1 });
  });

  it('marks an item once however often it is looked at', () => {
    const state = synced({});
    expect(detectChanges(state, library({ [THEME]: 'dark' }), NOW)).toBe(1);
    // The date must stay at NOW and not move to NOW + 5: `acknowledge` compares it with the date
    // that was sent, and a shifted one would leave the item pending.
    expect(detectChanges(state, library({ [THEME]: 'dark' }), NOW + 5)).toBe(0);
    expect(state.items[THEME]?.m).toBe(NOW);
  });
});

describe('the pending queue', () => {
  it('sends the values as they are now, a deletion as null, and keeps what was edited again after sending', () => {
    const state = synced({ [LIST]: { name: 'Ensayo', tracks: [] } });
    // The library lacks the playlist, so this one call finds a new setting and a deletion.
    // Deletions are looked for last, which gives the order expected below.
    detectChanges(state, library({ [THEME]: 'dark' }), NOW);
    const sent = pendingChanges(state, library({ [THEME]: 'dark' }));
    expect(sent).toEqual([
      { coleccion: 'ajustes', id: 'theme', valor: 'dark', modificado: NOW },
      { coleccion: 'virevAdiror_playlists', id: 'Ensayo', valor: null, modificado: NOW },
    ]);
    // The theme's mark moves to NOW + 10 while the sent change says NOW, so it stays pending. The
    // deletion is not dated again, so it matches and its mark goes.
    detectChanges(state, library({ [THEME]: 'light' }), NOW + 10);
    acknowledge(state, sent);
    expect(state.pendientes).toEqual([THEME]);
    expect(state.items[LIST]).toBeUndefined();
  });

  it('remembers the tracks both sides agreed on for a playlist that went through', () => {
    const state = synced({});
    const valor = { name: 'Ensayo', tracks: [{ id: 'a' }, { id: 'b' }] };
    detectChanges(state, library({ [LIST]: valor }), NOW);
    acknowledge(state, pendingChanges(state, library({ [LIST]: valor })));
    // The ids come from the value that was sent; later merges compare against them.
    expect(state.items[LIST]?.t).toEqual(['a', 'b']);
    expect(state.pendientes).toEqual([]);
  });
});

describe('the stored state', () => {
  it('starts afresh for another account, or when it does not read', () => {
    const store = new MemoryStore();
    const state = synced({ [THEME]: 'dark' });
    writeSyncState(store, state);
    expect(readSyncState(store, '7').revision).toBe(5);
    // Reading for another account returns an empty state and leaves the stored one alone.
    expect(readSyncState(store, '8')).toEqual(emptySyncState('8'));
    store.setItem(SYNC_STATE_KEY, '{roto');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(readSyncState(store, '7')).toEqual(emptySyncState('7'));
    expect(logged).toHaveBeenCalledWith(
      'Error al leer el estado de sincronización:',
      expect.any(SyntaxError),
    );
    logged.mockRestore();
  });

  it('keeps a sign-out that happened while a sync was out', () => {
    const store = new MemoryStore();
    noteSession(store, '7', true);
    // A copy taken while signed in, as a running sync would hold it.
    const during = readSyncState(store, '7');
    // With a null user the stored state is kept whatever its account, so only the session flag
    // changes.
    noteSession(store, null, false);
    during.revision = 9;
    writeSyncState(store, during);
    // The revision comes from the sync's copy, but the session flag comes from the store, so the
    // stale `true` is not written back.
    expect(readSyncState(store, '7')).toMatchObject({ revision: 9, sesion: false });
  });
});
