/*
 * Checks how a session ages, by sending requests to a local HTTP server whose session route is
 * backed in turn by each listed database. Setup opens the database and waits for it before the
 * server starts listening. The routes read their time from the shared `clock`, so the test moves
 * through weeks by assigning to it. Its steps must stay in order, because each one depends on the
 * last use that an earlier request stored.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningMariadb, startMariadb } from '../test/mariadb.ts';
import { BACKENDS, captureLogs, emptySiteRoot, newUser, send } from '../test/server/harness.ts';
import { createApp } from './app.ts';
import type { NewUser, ServerDatabase } from './database.ts';
import { createErrorLog } from './logThrottle.ts';
import { openMysqlDatabase } from './mysqlDatabase.ts';
import { createRequestLimiter } from './requestLimiter.ts';
import { newSessionToken, SESSION_MAX_AGE_MS, tokenHash } from './sessions.ts';
import { openSqliteDatabase } from './sqliteDatabase.ts';
import { createSyncRoutes } from './syncRoutes.ts';

const HOUR = 3_600_000;
const START = Date.UTC(2027, 0, 4, 9);

describe.each(BACKENDS)('a session in time over %s', (backend) => {
  let database: ServerDatabase;
  let mariadb: RunningMariadb | null = null;
  let server: Server;
  let port = 0;
  let clock = START;
  const folder = mkdtempSync(join(tmpdir(), 'tonvela-session-'));
  const logs = captureLogs();

  beforeAll(async () => {
    mariadb = backend === 'mysql' ? await startMariadb() : null;
    database = mariadb ? openMysqlDatabase(mariadb.url) : openSqliteDatabase(folder);
    await database.ready;
    const sync = createSyncRoutes({
      database,
      trusted: new Set(),
      cookieSecure: 'auto',
      maxBytesPerUser: 1_000_000,
      limiter: createRequestLimiter({ perWindow: 1000 }),
      addressOf: () => '127.0.0.1',
      body: {},
      log: createErrorLog(),
      // A closure rather than a value, so a later assignment to `clock` reaches routes that
      // already exist.
      now: () => clock,
    });
    server = createServer(createApp({ siteRoot: emptySiteRoot(), gets: { '/api/sesion': sync.session } }));
    // Port 0 lets the system pick a free port, which is read back once listening has begun.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    port = (server.address() as AddressInfo).port;
  }, 60_000);

  // Optional calls let the teardown run even if setup failed halfway. The database closes before
  // its MariaDB server or folder is removed.
  afterAll(async () => {
    await new Promise((done) => server?.close(done));
    await database?.close();
    await mariadb?.remove();
    rmSync(folder, { recursive: true, force: true });
    logs.restore();
  });

  const ask = (token: string) =>
    send(port, 'GET', '/api/sesion', undefined, { Cookie: `tonvela_sesion=${token}` });

  it('renews the cookie and the stored use at most once an hour, and ends 30 days after the last use', async () => {
    const { pass, ...fields } = newUser(`reloj${backend}`);
    const userId = await database.insertUser({ ...(fields as Omit<NewUser, 'pass'>), pass: String(pass) });
    const token = newSessionToken();
    // The row holds only the token's hash, while the cookie in `ask` carries the token itself.
    await database.createSession(tokenHash(token), userId, START);
    clock = START + 10 * 60_000;
    const soon = await ask(token);
    expect(soon.status).toBe(200);
    expect(soon.headers['set-cookie']).toBeUndefined();
    clock = START + 2 * HOUR;
    const later = await ask(token);
    expect(String(later.headers['set-cookie'])).toContain(`tonvela_sesion=${token}; HttpOnly`);
    // A cutoff of 0 keeps the age limit from hiding the row.
    expect((await database.findSession(tokenHash(token), 0))?.usada).toBe(START + 2 * HOUR);
    // Used two hours in, it lasts until 30 days after that use, not after its creation.
    clock = START + SESSION_MAX_AGE_MS + HOUR;
    expect((await ask(token)).status).toBe(200);
    // The previous request came 30 days less one hour after the stored use, so it renewed the
    // session too. Expiry therefore counts from that request, and this step lands one millisecond
    // past it.
    clock += SESSION_MAX_AGE_MS + 1;
    const expired = await ask(token);
    expect(expired.status).toBe(401);
    expect(String(expired.headers['set-cookie'])).toMatch(/^tonvela_sesion=; .*Max-Age=0/);
  });
});
