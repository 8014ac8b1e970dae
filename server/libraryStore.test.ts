/*
 * Runs the same library tests against each database backend, so that both keep the same rules for
 * tombstones, ids, quotas, concurrent pushes and account removal. One database serves all tests of
 * a backend, and each test opens accounts of its own to stay independent of the others. Time is
 * passed in with each push, which lets months go by without waiting.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Change, TOMBSTONE_KEEP_MS } from '../src/sync/changes.ts';
import { type RunningMariadb, startMariadb } from '../test/mariadb.ts';
import { BACKENDS, newUser } from '../test/server/harness.ts';
import type { NewUser, ServerDatabase } from './database.ts';
import { openMysqlDatabase } from './mysqlDatabase.ts';
import { openSqliteDatabase } from './sqliteDatabase.ts';

const DAY = 86_400_000;
const START = Date.UTC(2027, 0, 4);
const LIMITS = { maxBytesPerUser: 10 * 1024 * 1024 };

describe.each(BACKENDS)('the stored library over %s', (backend) => {
  let database: ServerDatabase;
  let mariadb: RunningMariadb | null = null;
  let folder = '';
  let users = 0;

  // The MariaDB server is started only for the mysql backend; SQLite keeps its data in the
  // temporary folder. Waiting for ready keeps the first test from running before the database can
  // be used, and the long timeout leaves room for the server to start.
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'tonvela-library-'));
    mariadb = backend === 'mysql' ? await startMariadb() : null;
    database = mariadb ? openMysqlDatabase(mariadb.url) : openSqliteDatabase(folder);
    await database.ready;
  }, 60_000);

  // The database closes before its server and folder are removed. The optional calls let this run
  // even when the setup failed half-way.
  afterAll(async () => {
    await database?.close();
    await mariadb?.remove();
    rmSync(folder, { recursive: true, force: true });
  });

  // The counter gives each account a different name, since all of them live in the same database.
  async function account(): Promise<number> {
    users += 1;
    const { pass, ...fields } = newUser(`almacen${users}`);
    return database.insertUser({ ...(fields as Omit<NewUser, 'pass'>), pass: String(pass) });
  }

  const theme = (valor: Change['valor'], modificado: number): Change => ({
    coleccion: 'ajustes',
    id: 'theme',
    valor,
    modificado,
  });

  it('keeps a tombstone 90 days, then forgets it and sends stale devices the whole library', async () => {
    const user = await account();
    await database.pushLibrary(user, { base: 0, cambios: [theme('dark', 1)] }, START, LIMITS);
    const keep = { coleccion: 'ajustes' as const, id: 'flats', valor: true, modificado: 2 };
    await database.pushLibrary(user, { base: 1, cambios: [keep] }, START, LIMITS);
    const deleted = await database.pushLibrary(user, { base: 2, cambios: [theme(null, 3)] }, START, LIMITS);
    // The reply has no rows because the tombstone was stored exactly as sent, so the device
    // already has it.
    expect(deleted).toMatchObject({ ok: true, revision: 3, rows: [] });
    // 89 days later, a device that saw revision 1 still learns of the deletion.
    await database.pushLibrary(user, { base: 3, cambios: [] }, START + 89 * DAY, LIMITS);
    // readLibrary takes no time, so the empty push before it is what moves the clock. Rows come by
    // revision: flats has 2, and theme moved from 1 to 3 when it was deleted.
    expect(await database.readLibrary(user, 1)).toMatchObject({
      completo: false,
      rows: [{ id: 'flats' }, { id: 'theme', valor: null }],
    });
    // After 90 days the tombstone goes; that device now gets the whole library, marked as such.
    await database.pushLibrary(user, { base: 3, cambios: [] }, START + 89 * DAY + TOMBSTONE_KEEP_MS, LIMITS);
    const stale = await database.readLibrary(user, 1);
    expect(stale.completo).toBe(true);
    expect(stale.rows.map((row) => row.id)).toEqual(['flats']);
    // The purged tombstone had revision 3, so a device already at 3 missed nothing and needs no
    // full copy.
    expect((await database.readLibrary(user, 3)).completo).toBe(false);
  });

  it('tells ids apart exactly: trailing spaces, letter case and accents make other items', async () => {
    const user = await account();
    // The ids also cover a NUL character inside the text and a long one of 512 emoji, which is
    // 2048 bytes in UTF-8.
    const ids = ['Rock', 'Rock ', 'rock', 'Róck', 'Ensayo\u00002027-01-04T10:00:00.000Z', '🎷'.repeat(512)];
    const cambios = ids.map((id, i) => ({
      coleccion: 'virevAdiror_playlists' as const,
      id,
      valor: { name: id, tracks: [] },
      modificado: i + 1,
    }));
    await database.pushLibrary(user, { base: 0, cambios }, START, LIMITS);
    const stored = await database.readLibrary(user, 0);
    expect(stored.rows.map((row) => row.id)).toEqual(ids);
    // Sending the batch again must write nothing, so the revision stays at 6. If two ids shared a
    // row, the second would have overwritten the first and the repeat would differ from what is
    // stored.
    const again = await database.pushLibrary(user, { base: 6, cambios }, START, LIMITS);
    expect(again).toMatchObject({ ok: true, revision: 6, rows: [] });
  });

  it('counts bytes per user, giving back what deletions free', async () => {
    const user = await account();
    const small = { maxBytesPerUser: 2000 };
    const item = (id: string, size: number, modificado = 1): Change => ({
      coleccion: 'savedScores',
      id,
      valor: 'x'.repeat(size),
      modificado,
    });
    // The item counts 1503 bytes: 1 for the id, 1500 characters and the 2 quotes of the JSON text.
    expect((await database.pushLibrary(user, { base: 0, cambios: [item('a', 1500)] }, START, small)).ok).toBe(
      true,
    );
    // b would add 603 bytes and bring the total to 2106, over the 2000 allowed.
    expect(
      await database.pushLibrary(user, { base: 1, cambios: [item('b', 600)] }, START, small),
    ).toMatchObject({
      ok: false,
      status: 413,
      id: 'b',
    });
    // The quota is checked after the whole batch: the tombstone of a keeps 1 byte for its id, so
    // the total is 604. Its time of 2 is needed to win over the stored 1.
    const freed = await database.pushLibrary(
      user,
      { base: 1, cambios: [{ ...item('a', 0, 2), valor: null }, item('b', 600)] },
      START,
      small,
    );
    expect(freed.ok).toBe(true);
  });

  it('applies concurrent pushes of one user one after another, each with revisions of its own', async () => {
    const user = await account();
    const pushes = Array.from({ length: 20 }, (_, i) =>
      database.pushLibrary(
        user,
        {
          base: 0,
          cambios: [{ coleccion: 'favoriteSongs', id: `cancion ${i}`, valor: { i }, modificado: i }],
        },
        START,
        LIMITS,
      ),
    );
    const results = await Promise.all(pushes);
    const revisions = results.map((result) => (result.ok ? result.revision : -1)).sort((a, b) => a - b);
    // Two pushes reading the same counter would repeat a revision, and a refused one would show as
    // -1; either breaks the run from 1 to 20.
    expect(revisions).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect((await database.readLibrary(user, 0)).rows).toHaveLength(20);
  });

  it('deletes an account with its items, library and sessions, leaving other users as they were', async () => {
    const [gone, stays] = [await account(), await account()];
    for (const user of [gone, stays]) {
      await database.pushLibrary(user, { base: 0, cambios: [theme('dark', 1)] }, START, LIMITS);
      // The last digit of the user id tells the two session ids apart, which holds for accounts
      // created one after the other.
      await database.createSession(`${'a'.repeat(63)}${user % 10}`, user, START);
    }
    await database.deleteAccount(gone);
    expect(await database.findSession(`${'a'.repeat(63)}${gone % 10}`, 0)).toBeUndefined();
    expect((await database.readLibrary(gone, 0)).rows).toEqual([]);
    expect((await database.readLibrary(stays, 0)).rows).toHaveLength(1);
    expect(await database.findSession(`${'a'.repeat(63)}${stays % 10}`, 0)).toMatchObject({
      user: { id: stays },
    });
  });
});
