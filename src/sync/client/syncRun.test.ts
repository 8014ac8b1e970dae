/*
 * Runs the real `runSync` on one or two in-memory stores against a server made of the same
 * planning functions the account server uses. A test edits the stores directly, moves a shared
 * clock by hand and syncs the devices in a chosen order, then looks at the stores and at the
 * bookkeeping `readSyncState` returns. Both the clock and the order matter: edits are dated when a
 * sync finds them, and a device sees another's changes only if it syncs after them. The `batches`
 * tests check how pending changes are cut to fit the body limit.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  changeOf,
  type LibraryState,
  planPush,
  replyRows,
  type StoredItem,
} from '../../../server/libraryPlan.ts';
import { MemoryStore } from '../../../test/memoryStore.ts';
import { type Change, itemKey, type LibraryReply, SYNC_BODY_MAX_BYTES } from '../changes.ts';
import { syncStatusText } from './status.ts';
import { batches, runSync, SyncError, type SyncTransport } from './syncRun.ts';
import { readSyncState } from './syncState.ts';

const T0 = Date.UTC(2026, 2, 10, 12);

/** One user's library as the server plans it, in memory, with a clock the test moves. */
function memoryServer(clock: { now: number }) {
  // Shared by `read` and `push` through the closure and replaced as a whole after each accepted
  // push, so both devices see one revision counter.
  let state: LibraryState = { revision: 0, bytes: 0, purgada: 0, limpiada: 0 };
  const rows = new Map<string, StoredItem>();
  // Strictly newer than `revision`, oldest first: a device already at the current revision gets an
  // empty list.
  const after = (revision: number) =>
    [...rows.values()].filter((row) => row.revision > revision).sort((a, b) => a.revision - b.revision);
  const transport: SyncTransport = {
    async read(desde): Promise<LibraryReply> {
      return { success: true, message: '', revision: state.revision, cambios: after(desde).map(changeOf) };
    },
    async push({ base, cambios }): Promise<LibraryReply> {
      // The plan gets only the rows these changes name, as they stood before the push; an item the
      // server does not have yet is simply absent from the map.
      const stored = new Map<string, StoredItem>();
      for (const change of cambios) {
        const key = itemKey(change.coleccion, change.id);
        const row = rows.get(key);
        if (row) stored.set(key, row);
      }
      const plan = planPush(state, stored, cambios, base, clock.now, { maxBytesPerUser: 1e9 });
      // Thrown before any row or the state is touched, so a refused push leaves the server as it
      // was. `offline` is false here, which `runSync` records as a refusal and not as a lost
      // connection.
      if (!plan.ok) throw new SyncError(plan.message, false, 413);
      for (const row of plan.writes) rows.set(itemKey(row.coleccion, row.id), row);
      state = plan.state;
      // `after(base)` is read once the writes are in, so it holds this push's own rows as well as
      // what others sent since `base`.
      const reply = replyRows(plan, stored, after(base), false);
      return { success: true, message: '', revision: state.revision, cambios: reply.map(changeOf) };
    },
  };
  return { transport, rows };
}

/**
 * Another timestamp and key give a second version of a score under the same name.
 */
const score = (name: string, timestamp: string, key = 'c/4') => ({
  name,
  clef: 'treble',
  notes: [{ keys: [key], duration: 'q', stem_direction: 1, clef: 'treble' }],
  timestamp,
});
const playlist = (name: string, ...ids: string[]) => ({ name, tracks: ids.map((id) => ({ id, title: id })) });
const names = (store: MemoryStore, key: string) =>
  (store.json<{ name: string }[] | null>(key) ?? []).map((entry) => entry.name);
/**
 * Undefined when no playlist has that name, so a lost playlist fails the comparison.
 */
const trackIds = (store: MemoryStore, name: string) =>
  store
    .json<{ name: string; tracks: { id: string }[] }[]>('virevAdiror_playlists')
    .find((list) => list.name === name)
    ?.tracks.map((track) => track.id);

/**
 * Both devices sync as user '7' through one server. `now` reads the clock at each call, so a test
 * can move time between syncs or even while a request is out.
 */
function setup() {
  const clock = { now: T0 };
  const server = memoryServer(clock);
  const now = () => clock.now;
  const sync = (store: MemoryStore, transport: SyncTransport = server.transport) =>
    runSync(store, transport, '7', now);
  return { clock, server, sync, phone: new MemoryStore(), laptop: new MemoryStore() };
}

describe('runSync between two devices of one account', () => {
  it('merges both ways on the first sync of two devices that already hold data: nothing is lost', async () => {
    const { phone, laptop, sync, clock } = setup();
    phone.setJson('savedScores', [score('Vals', 't1')]);
    phone.setJson('virevAdiror_playlists', [playlist('Ensayo', 'a')]);
    phone.setItem('theme', 'dark');
    laptop.setJson('savedScores', [score('Marcha', 't2')]);
    laptop.setJson('virevAdiror_playlists', [playlist('Ensayo', 'b')]);
    laptop.setItem('theme', 'light');
    await sync(phone);
    // The later clock gives the laptop's theme no advantage: on a first sync both themes are dated
    // `BEFORE_FIRST_SYNC`, whatever the time is.
    clock.now += 1000;
    await sync(laptop);
    clock.now += 1000;
    // The phone needs a second turn because its first sync ended before the laptop had sent
    // anything.
    await sync(phone);
    for (const store of [phone, laptop]) {
      expect(names(store, 'savedScores').sort()).toEqual(['Marcha', 'Vals']);
      expect(trackIds(store, 'Ensayo')?.sort()).toEqual(['a', 'b']);
      // both were there before any sync: the one the server had first stands
      expect(store.getItem('theme')).toBe('dark');
    }
  });

  it('keeps a deletion, a track added elsewhere, the later setting and both versions of a score', async () => {
    const { phone, laptop, sync, clock } = setup();
    phone.setJson('virevAdiror_playlists', [playlist('X', 'x1'), playlist('Y', 'y1')]);
    phone.setJson('savedScores', [score('Nocturno', 't1')]);
    phone.setItem('metronomeBpm', '90');
    await sync(phone);
    await sync(laptop);
    expect(names(laptop, 'virevAdiror_playlists')).toEqual(['X', 'Y']);
    // both offline: the phone first, the laptop later
    clock.now += 60_000;
    phone.setJson('virevAdiror_playlists', [playlist('Y', 'y1')]);
    phone.setItem('metronomeBpm', '120');
    phone.setJson('savedScores', [score('Nocturno', 't1'), score('Nocturno', 't2', 'd/4')]);
    // This failed sync matters for the dates: it finds the phone's edits at T0 + 60 s and saves
    // them as pending. Without it they would be found only after the laptop's turn, at T0 + 120 s,
    // and the phone's 120 would no longer be older than the laptop's 100.
    await expect(sync(phone, offline)).rejects.toThrow(SyncError);
    clock.now += 60_000;
    laptop.setJson('virevAdiror_playlists', [playlist('X', 'x1'), playlist('Y', 'y1', 'y2')]);
    laptop.setItem('metronomeBpm', '100');
    laptop.setJson('savedScores', [score('Nocturno', 't1'), score('Nocturno', 't3', 'e/4')]);
    // The three are the deletion of X, the tempo and the second Nocturno. They can be read back
    // because `runSync` writes the state even when it fails.
    expect(syncStatusText(readSyncState(phone, '7'), { now: clock.now, online: false, running: false })).toBe(
      'Sin conexión: 3 cambios pendientes',
    );
    // back online: the laptop's edits come first to the server, then the phone's
    await sync(laptop);
    await sync(phone);
    await sync(laptop);
    for (const store of [phone, laptop]) {
      // The laptop still listed X but had not changed it, so its fingerprint matched its mark,
      // nothing was sent for X and the phone's deletion stands.
      expect(names(store, 'virevAdiror_playlists')).toEqual(['Y']);
      expect(trackIds(store, 'Y')).toEqual(['y1', 'y2']);
      expect(store.getItem('metronomeBpm')).toBe('100');
      expect(
        store
          .json<{ timestamp: string }[]>('savedScores')
          .map((s) => s.timestamp)
          .sort(),
      ).toEqual(['t1', 't2', 't3']);
    }
    expect(readSyncState(phone, '7').pendientes).toEqual([]);
  });

  it('brings each device’s practice to the other, and no copy of a day outweighs its own device’s record', async () => {
    const { phone, laptop, sync, clock } = setup();
    const day = (date: string, device: string, seconds: number) => ({ day: date, device, seconds });
    phone.setItem('practiceDevice', 'telefono');
    laptop.setItem('practiceDevice', 'portatil');
    phone.setJson('practiceLog', [day('2027-01-04', 'telefono', 600)]);
    laptop.setJson('practiceLog', [day('2027-01-04', 'portatil', 300)]);
    await sync(phone);
    await sync(laptop);
    await sync(phone);
    for (const store of [phone, laptop])
      expect(store.json<unknown[]>('practiceLog')).toEqual(
        expect.arrayContaining([day('2027-01-04', 'telefono', 600), day('2027-01-04', 'portatil', 300)]),
      );
    // the phone practises on; the laptop holds an older copy of the phone's day (as a restored copy brings)
    clock.now += 60_000;
    phone.setJson('practiceLog', [day('2027-01-04', 'telefono', 900), day('2027-01-04', 'portatil', 300)]);
    clock.now += 60_000;
    // The laptop's own day grows from 300 to 360, while its copy of the phone's day drops from 600
    // to 120. That copy is dated `BEFORE_FIRST_SYNC`, so reaching the server ahead of the phone's
    // 900 gains it nothing.
    laptop.setJson('practiceLog', [day('2027-01-04', 'portatil', 360), day('2027-01-04', 'telefono', 120)]);
    await sync(laptop);
    await sync(phone);
    await sync(laptop);
    for (const store of [phone, laptop]) {
      const log = store.json<{ device: string; seconds: number }[]>('practiceLog');
      expect(Object.fromEntries(log.map((entry) => [entry.device, entry.seconds]))).toEqual({
        telefono: 900,
        portatil: 360,
      });
      // The copy that lost must not stay queued either, or it would be sent again on each sync.
      expect(readSyncState(store, '7').pendientes).toEqual([]);
    }
  });

  it('a deletion on the account does not take away what a device held before its first sync', async () => {
    const { phone, laptop, sync, clock } = setup();
    phone.setJson('virevAdiror_playlists', [playlist('Favoritas', 'a')]);
    await sync(phone);
    clock.now += 1000;
    phone.setJson('virevAdiror_playlists', []);
    await sync(phone);
    clock.now += 1000;
    // This is the laptop's first sync, and only settings are dated old then. The playlist counts
    // as made at T0 + 2 s, after the deletion at T0 + 1 s, so it survives with its own track and
    // without the phone's 'a'.
    laptop.setJson('virevAdiror_playlists', [playlist('Favoritas', 'z')]);
    await sync(laptop);
    await sync(phone);
    for (const store of [phone, laptop]) expect(trackIds(store, 'Favoritas')).toEqual(['z']);
  });

  it('a device that was offline cannot bring a deleted item back', async () => {
    const { phone, laptop, sync, clock } = setup();
    phone.setJson('favoriteSongs', [{ artist: 'Rosalía', title: 'Malamente' }]);
    await sync(phone);
    await sync(laptop);
    clock.now += 1000;
    phone.setJson('favoriteSongs', []);
    await sync(phone);
    // The laptop has the song but no edit of it, so it has nothing to push and only reads, which
    // brings the deletion.
    await sync(laptop);
    expect(laptop.json('favoriteSongs')).toEqual([]);
  });

  it('does not write over an edit made while the request was out; it goes on the next sync', async () => {
    const { phone, laptop, sync, server, clock } = setup();
    laptop.setItem('metronomeBpm', '100');
    await sync(laptop);
    await sync(phone);
    clock.now += 1000;
    laptop.setItem('metronomeBpm', '120');
    await sync(laptop);
    // Edits the phone's store between the start of the request and its reply. The phone has
    // nothing pending, so the run goes through `read`; moving the clock first dates the 90 at T0 +
    // 2 s, later than the 120 at T0 + 1 s.
    const meddling: SyncTransport = {
      read: async (desde) => {
        clock.now += 1000;
        phone.setItem('metronomeBpm', '90');
        return server.transport.read(desde);
      },
      push: server.transport.push,
    };
    await sync(phone, meddling);
    expect(phone.getItem('metronomeBpm')).toBe('90');
    // `takeReply` looks for edits before it writes, so the 90 is found and kept. It stays pending
    // because a run that began with nothing to push does not push at its end.
    expect(readSyncState(phone, '7').pendientes).toEqual(['ajustes\u0000metronomeBpm']);
    await sync(phone);
    await sync(laptop);
    expect(laptop.getItem('metronomeBpm')).toBe('90');
  });

  it('keeps the revision when the store refuses the changes, so they come again', async () => {
    const { phone, laptop, sync } = setup();
    phone.setJson('savedScores', [score('Vals', 't1')]);
    await sync(phone);
    laptop.setItem('savedScores', '[roto');
    await expect(sync(laptop)).rejects.toThrow('No se pudieron guardar las partituras: no se pueden leer');
    // The failure is thrown before the reply's revision is stored, so the next sync asks from 0
    // again and receives the same score.
    expect(readSyncState(laptop, '7')).toMatchObject({ revision: 0, fallo: { sinConexion: false } });
    expect(laptop.getItem('savedScores')).toBe('[roto');
    // Taking the broken text away does not count as a deletion: the score was never written here,
    // so it has no mark to compare with.
    laptop.removeItem('savedScores');
    await sync(laptop);
    expect(names(laptop, 'savedScores')).toEqual(['Vals']);
  });

  it('tells no connection apart from a refusal and keeps the changes pending', async () => {
    const { phone, sync } = setup();
    phone.setItem('theme', 'dark');
    await expect(sync(phone, offline)).rejects.toMatchObject({ offline: true });
    // The edit is saved as pending before the request goes out, so it outlives the failure.
    expect(readSyncState(phone, '7')).toMatchObject({
      pendientes: ['ajustes\u0000theme'],
      fallo: { sinConexion: true },
    });
  });
});

/**
 * Declared below the tests that use it, which works because their bodies run after the whole
 * module has been evaluated.
 */
const offline: SyncTransport = {
  read: () => Promise.reject(new SyncError('sin conexión con el servidor', true)),
  push: () => Promise.reject(new SyncError('sin conexión con el servidor', true)),
};

describe('batches', () => {
  // Each 'l' is one byte in UTF-8, so `size` is nearly the item's size in bytes.
  const change = (id: string, size: number): Change => ({
    coleccion: 'registeredLyrics',
    id,
    valor: { artist: id, title: id, lyrics: 'l'.repeat(size), date: 'd' },
    modificado: 1,
  });

  it('cuts the changes in bodies under 2 MiB and keeps items over 1 MiB out', () => {
    // A batch holds 2 MiB less 64 KiB, or 1984 KiB. Two items of 900 KiB make 1800 and fit, a
    // third would make 2700 and opens a new batch, and 1100 KiB is over the 1024 KiB allowed for
    // one item.
    const big = 900 * 1024;
    const result = batches([change('a', big), change('b', big), change('c', big), change('d', 1100 * 1024)]);
    expect(result.batches.map((batch) => batch.map((c) => c.id))).toEqual([['a', 'b'], ['c']]);
    expect(result.tooLarge.map((c) => c.id)).toEqual(['d']);
    for (const batch of result.batches) {
      // Measured as the encoded body with its wrapping, since the limit is in bytes and not in
      // characters.
      const body = JSON.stringify({ base: 123456, cambios: batch });
      expect(new TextEncoder().encode(body).length).toBeLessThan(SYNC_BODY_MAX_BYTES);
    }
  });

  it('syncs the rest and says which stays on the device', async () => {
    const { phone, sync } = setup();
    phone.setJson('registeredLyrics', [
      { artist: 'a', title: 'a', lyrics: 'corta', date: 'd' },
      { artist: 'b', title: 'b', lyrics: 'l'.repeat(1100 * 1024), date: 'd' },
    ]);
    // The error comes after the batches have gone through, so 'a' is on the server by then and
    // only 'b' is still pending.
    await expect(sync(phone)).rejects.toThrow('un elemento supera el tamaño permitido');
    expect(readSyncState(phone, '7').pendientes).toEqual(['registeredLyrics\u0000["b","b"]']);
  });
});

vi.setConfig({ testTimeout: 20_000 });
