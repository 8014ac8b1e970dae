/*
 * Drives running servers over HTTP to check sign-in cookies, origin checks, library sync, quotas
 * and rate limits, running most suites once per database backend. A test signs in through a
 * Device, whose request method sends the current cookie and stores the one a reply sets, while
 * push and pull carry the last known revision forward. Tokens seen on the way collect in one
 * shared list. Servers started through the shared helper are closed at the end, and then the
 * captured log is searched for those tokens. Within a suite the tests often share a server and an
 * account, so data left by an earlier test is still there for a later one.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Change } from '../src/sync/changes.ts';
import { startMariadb } from '../test/mariadb.ts';
import {
  BACKENDS,
  type Backend,
  captureLogs,
  newUser,
  type Reply,
  send,
  startTestServer,
  TEST_COST,
  type TestServer,
} from '../test/server/harness.ts';
import { runStartScript } from '../test/server/startScript.ts';
import { type StartOptions, startServer } from './start.ts';

/** Every token a test saw, to look for in the log at the end. */
const tokens: string[] = [];

/** A browser of one user: its session cookie, sent with its own origin. */
class Device {
  /**
   * Empty means signed out: request then leaves the Cookie header off altogether.
   */
  cookie = '';
  /**
   * The last revision the server answered with, used as the default starting point of push and
   * pull. It starts at 0, which asks for the whole library.
   */
  revision = 0;
  /** Set, every request goes on a connection of its own from this address. */
  from: string | undefined;
  /**
   * The default origin matches the Host header that request sends, so an ordinary call counts as
   * same-origin. Only the port is read from the server, which lets the WORKERS test pass an object
   * holding nothing else.
   */
  constructor(
    readonly server: TestServer,
    readonly origin = `http://127.0.0.1:${server.port}`,
  ) {}

  /**
   * The caller's headers are spread last, so a test can replace the Origin or the Cookie that the
   * device would send.
   */
  async request(method: string, path: string, body?: object | string, headers: Record<string, string> = {}) {
    const reply = await send(
      this.server.port,
      method,
      path,
      body,
      {
        Host: `127.0.0.1:${this.server.port}`,
        Origin: this.origin,
        ...(this.cookie ? { Cookie: `tonvela_sesion=${this.cookie}` } : {}),
        ...headers,
      },
      this.from,
    );
    // A null token means the reply said nothing about the session, and the cookie stays. An empty
    // one means the server cleared it, so the device becomes signed out just as a browser would.
    const token = sessionToken(reply);
    if (token !== null) this.cookie = token;
    return reply;
  }

  /**
   * The cookie is stored by request as the reply comes in; the status check here makes a failed
   * sign-in stop the test at once instead of surfacing later as an unexplained 401.
   */
  async signIn(user: Record<string, unknown>): Promise<Reply> {
    const reply = await this.request('POST', '/login', { user_name: user.user_name, pass: user.pass });
    expect(reply.status).toBe(200);
    return reply;
  }

  /**
   * A refused push leaves the revision alone, so after a 413 the next push still starts from the
   * last state the device really received.
   */
  async push(cambios: Change[], base = this.revision): Promise<Reply> {
    const reply = await this.request('POST', '/api/biblioteca', { base, cambios });
    if (reply.status === 200) this.revision = reply.json.revision as number;
    return reply;
  }

  /**
   * Passing 0 reads the library from the beginning, tombstones included; the default asks only for
   * what changed after the revision this device knows.
   */
  async pull(desde = this.revision): Promise<Reply> {
    const reply = await this.request('GET', `/api/biblioteca?desde=${desde}`);
    if (reply.status === 200) this.revision = reply.json.revision as number;
    return reply;
  }
}

/**
 * The header may be absent, a single string or a list, and callers get a list in each case.
 */
function setCookies(reply: Reply): string[] {
  const header = reply.headers['set-cookie'];
  return Array.isArray(header) ? header : header ? [header] : [];
}

/** The token a reply hands over ('' when it clears the cookie), else null. */
function sessionToken(reply: Reply): string | null {
  for (const line of setCookies(reply)) {
    const match = /^tonvela_sesion=([^;]*)/.exec(line);
    if (match) {
      // Empty values are not recorded: every string contains the empty string, so one of them
      // would make the log check at the end fail whatever was logged.
      if (match[1]) tokens.push(match[1]);
      return match[1] ?? '';
    }
  }
  return null;
}

/**
 * The times are compared as numbers, so small ones such as 100 and 200 serve where only the order
 * matters. The test of edits dated ahead uses real epoch milliseconds.
 */
const change = (
  coleccion: Change['coleccion'],
  id: string,
  valor: Change['valor'],
  modificado: number,
): Change => ({
  coleccion,
  id,
  valor,
  modificado,
});

/**
 * All fields follow from the id, so two devices that build track('t1') separately send identical
 * tracks.
 */
const track = (id: string) => ({ id, title: `Canción ${id}`, artist: 'Canal', thumbnail: '', duration: 0 });
const score = (name: string, timestamp: string) => ({ name, timestamp, notes: ['c/4/q'], clef: 'treble' });

/**
 * Counts accounts across all suites, so two calls with the same tag still ask for different user
 * names.
 */
let registered = 0;
/**
 * Registers without signing in: the returned user holds the plain password, which tests hand to
 * Device.signIn as often as they need sessions.
 */
async function newAccount(server: TestServer, tag: string) {
  registered += 1;
  const user = newUser(`${tag}${registered}${server.backend}`);
  expect((await server.post('/register', user)).status).toBe(201);
  return user;
}

/** Rows of the server's database, whichever the backend. */
async function rowsOf<T>(server: TestServer, sql: string, values: unknown[] = []): Promise<T[]> {
  // With MariaDB the query goes through the harness; otherwise the SQLite file in the data folder
  // is opened beside the running server.
  if (server.mariadb) return server.mariadb.query<T[]>(sql, values);
  // Read-only, so that looking at the rows cannot alter the database the server is using.
  const db = new BetterSqlite3(join(server.dataDir, 'tonvela.sqlite'), { readonly: true });
  try {
    return db.prepare(sql).all(...values) as T[];
  } finally {
    // Closed even when the query throws, so no handle on the file outlives the check.
    db.close();
  }
}

/**
 * Capturing starts while the module loads, before any suite starts a server, so startup output is
 * searched for tokens too.
 */
const logs = captureLogs();
const servers: TestServer[] = [];
/**
 * Starting a server here also registers it for closing in afterAll. A server started in another
 * way has to be added to the list by hand, as the two-server test does.
 */
async function serverOf(backend: Backend, options: StartOptions = {}) {
  const server = await startTestServer(backend, options);
  servers.push(server);
  return server;
}

afterAll(async () => {
  // One after another, in list order: a server placed earlier is fully closed before a later one
  // begins to close.
  for (const server of servers) await server.close();
  logs.restore();
  // No token reaches the log, whatever happened.
  expect(tokens.length).toBeGreaterThan(10);
  // Read after the servers have closed, so lines logged during shutdown are covered. The count
  // checked above keeps the loop below from passing merely because no token was collected.
  const text = logs.lines.join('\n');
  for (const token of tokens) expect(text).not.toContain(token);
}, 60_000);

describe.each(BACKENDS)('sessions over %s', (backend) => {
  let server: TestServer;
  let user: Record<string, unknown>;
  beforeAll(async () => {
    server = await serverOf(backend);
    user = await newAccount(server, 'sesion');
  }, 60_000);

  it('sets a new HttpOnly, Lax, 30-day cookie at every sign-in, and keeps only its SHA-256', async () => {
    const first = new Device(server);
    const login = await first.signIn(user);
    // The reply of /login itself is what it was.
    expect(Object.keys(login.json).sort()).toEqual(['message', 'redirect', 'success', 'user']);
    const [cookie] = setCookies(login);
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes give without padding (256
    // bits at 6 a character, rounded up). 2592000 seconds are 30 × 86400. The closing anchor also
    // rules out a Secure attribute here.
    expect(cookie).toMatch(
      /^tonvela_sesion=[A-Za-z0-9_-]{43}; HttpOnly; SameSite=Lax; Path=\/; Max-Age=2592000$/,
    );
    const second = new Device(server);
    await second.signIn(user);
    expect(second.cookie).not.toBe(first.cookie);
    const stored = await rowsOf<{ token_sha256: string }>(
      server,
      'SELECT token_sha256 FROM sesiones WHERE usuario_id = ?',
      [login.json.user && (login.json.user as { id: number }).id],
    );
    // The account is shared by the suite, so rows of other sessions may be present; the checks ask
    // whether the two hashes are included, not for an exact list.
    const hashes = stored.map((row) => row.token_sha256);
    for (const token of [first.cookie, second.cookie]) {
      expect(hashes).toContain(createHash('sha256').update(token).digest('hex'));
      expect(hashes).not.toContain(token);
    }
  });

  it('answers GET /api/sesion with the user, without the hash, and 401 without a cookie', async () => {
    const device = new Device(server);
    // This device has not signed in yet, so the request carries no cookie at all.
    const anonymous = await device.request('GET', '/api/sesion');
    expect(anonymous.status).toBe(401);
    expect(anonymous.json).toEqual({ success: false, message: 'Sesión no iniciada' });
    await device.signIn(user);
    const reply = await device.request('GET', '/api/sesion?comprobar=1');
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ success: true, user: { user_name: user.user_name } });
    expect(reply.json.user).not.toHaveProperty('pass');
    // Searching the raw text finds a leaked password hash at any depth, not just under the field
    // checked above.
    expect(reply.text).not.toContain('scrypt');
    // An unreadable date parses to NaN, which is not greater than 0, so this also fails on a
    // malformed value.
    expect(
      Date.parse(String((reply.json.user as { fecha_registro: string }).fecha_registro)),
    ).toBeGreaterThan(0);
  });

  it('ends the session at logout: the old cookie gets 401 and the cookie is cleared', async () => {
    const device = new Device(server);
    await device.signIn(user);
    // Kept aside because the logout reply clears device.cookie on its way through request.
    const old = device.cookie;
    const other = new Device(server);
    await other.signIn(user);
    const logout = await device.request('POST', '/logout');
    expect(logout.status).toBe(200);
    expect(setCookies(logout)[0]).toMatch(/^tonvela_sesion=; HttpOnly; SameSite=Lax; Path=\/; Max-Age=0$/);
    // Putting the old token back shows that the server itself ended the session. Without this the
    // 401 would only prove that a request without a cookie is refused.
    device.cookie = old;
    expect((await device.request('GET', '/api/sesion')).status).toBe(401);
    expect((await device.pull(0)).status).toBe(401);
    // Other devices stay signed in.
    expect((await other.request('GET', '/api/sesion')).status).toBe(200);
  });

  it('takes only the cookie: a token in a header or the query authenticates nothing', async () => {
    const device = new Device(server);
    await device.signIn(user);
    const token = device.cookie;
    // Emptied so that the valid token travels only in the place under test. The third case sends a
    // well-named cookie whose value was not issued by the server.
    device.cookie = '';
    for (const [path, headers] of [
      [`/api/sesion?tonvela_sesion=${token}`, {}],
      ['/api/sesion', { Authorization: `Bearer ${token}` }],
      ['/api/sesion', { Cookie: 'tonvela_sesion=no-es-un-token' }],
    ] as const) {
      expect((await device.request('GET', path, undefined, headers)).status).toBe(401);
    }
  });
});

describe('the Secure attribute', () => {
  const cases: [
    setting: StartOptions['limits'],
    from: string,
    headers: Record<string, string>,
    secure: boolean,
  ][] = [
    [{ cookieSecure: 'auto' }, '127.0.0.1', {}, false],
    [{ cookieSecure: 'always' }, '127.0.0.1', {}, true],
    [
      { cookieSecure: 'auto', trustedProxies: ['127.0.0.1'] },
      '127.0.0.1',
      { 'X-Forwarded-Proto': 'https' },
      true,
    ],
    [
      { cookieSecure: 'auto', trustedProxies: ['127.0.0.1'] },
      '127.0.0.2',
      { 'X-Forwarded-Proto': 'https' },
      false,
    ],
    [
      { cookieSecure: 'never', trustedProxies: ['127.0.0.1'] },
      '127.0.0.1',
      { 'X-Forwarded-Proto': 'https' },
      false,
    ],
  ];
  it.each(cases)('follows %j from %s with %j: Secure %s', async (limits, from, headers, secure) => {
    // The limits are fixed when a server starts, so every row needs a server of its own.
    const server = await serverOf('sqlite', { limits });
    const user = await newAccount(server, 'seguro');
    const reply = await send(
      server.port,
      'POST',
      '/login',
      { user_name: user.user_name, pass: user.pass },
      headers,
      from,
    );
    expect(reply.status).toBe(200);
    // Called only to record the token: this sign-in uses send directly, so no Device has noted it
    // for the log check.
    sessionToken(reply);
    expect(setCookies(reply)[0]?.endsWith('; Secure')).toBe(secure);
  });
});

describe.each(BACKENDS)('guards over %s', (backend) => {
  let server: TestServer;
  let device: Device;
  beforeAll(async () => {
    server = await serverOf(backend, { limits: { trustedProxies: ['127.0.0.1'] } });
    device = new Device(server);
    await device.signIn(await newAccount(server, 'guarda'));
  }, 60_000);

  // A valid push that changes nothing, so a refusal in the table below comes from the guard being
  // tested and not from the body.
  const body = { base: 0, cambios: [] };
  // An empty header value stands for a header left out. The rows with status 200 matter as much as
  // the refusals: they keep a guard from becoming so strict that ordinary reads or proxied pushes
  // fail.
  const cases: [
    name: string,
    method: string,
    path: string,
    headers: Record<string, string>,
    status: number,
  ][] = [
    ['a read from another origin', 'GET', '/api/biblioteca', { Origin: 'http://otro.example' }, 403],
    ['a read from an origin "null"', 'GET', '/api/sesion', { Origin: 'null' }, 403],
    ['a read over another port', 'GET', '/api/sesion', { Origin: 'http://127.0.0.1:1' }, 403],
    ['a push from another origin', 'POST', '/api/biblioteca', { Origin: 'https://otro.example' }, 403],
    ['a push without Origin', 'POST', '/api/biblioteca', { Origin: '' }, 403],
    ['a logout without Origin', 'POST', '/logout', { Origin: '' }, 403],
    ['an account deletion without Origin', 'POST', '/api/cuenta/eliminar', { Origin: '' }, 403],
    ['a push that is not JSON', 'POST', '/api/biblioteca', { 'Content-Type': 'text/plain' }, 415],
    ['a read without Origin (same origin)', 'GET', '/api/biblioteca', { Origin: '' }, 200],
    [
      'a push through the trusted proxy, as the client addressed it',
      'POST',
      '/api/biblioteca',
      {
        Origin: 'https://tonvela.example',
        'X-Forwarded-Host': 'tonvela.example',
        'X-Forwarded-Proto': 'https',
      },
      200,
    ],
  ];
  // The case's headers override the defaults, and empty ones are dropped. So { Origin: '' } sends
  // no Origin, { 'Content-Type': 'text/plain' } keeps the device's own Origin, and a foreign
  // Origin replaces it.
  it.each(cases)('answers %s with %i', async (_name, method, path, headers, status) => {
    const sent = { ...headers };
    // An empty Origin here means none at all.
    const reply = await send(server.port, method, path, method === 'POST' ? body : undefined, {
      Host: `127.0.0.1:${server.port}`,
      Cookie: `tonvela_sesion=${device.cookie}`,
      ...(sent.Origin === '' ? {} : { Origin: device.origin }),
      ...Object.fromEntries(Object.entries(sent).filter(([, value]) => value !== '')),
    });
    expect(reply.status).toBe(status);
    if (status === 403) expect(reply.json).toEqual({ success: false, message: 'Origen no permitido' });
  });

  it('believes X-Forwarded-Host only from a trusted proxy', async () => {
    const headers = {
      Host: `127.0.0.1:${server.port}`,
      Origin: 'http://tonvela.example',
      'X-Forwarded-Host': 'tonvela.example',
      Cookie: `tonvela_sesion=${device.cookie}`,
    };
    expect((await send(server.port, 'POST', '/api/biblioteca', body, headers, '127.0.0.1')).status).toBe(200);
    expect((await send(server.port, 'POST', '/api/biblioteca', body, headers, '127.0.0.3')).status).toBe(403);
  });

  // Each row breaks one rule in an otherwise acceptable push, and the pattern checks that the
  // reason names that rule. The limit for a practice day is 25 × 3600 = 90,000 seconds, well below
  // the 1e6 sent; a practice id must agree with the day inside its value.
  it.each([
    ['a base that is no number', { base: 'x', cambios: [] }, /base/],
    ['an unknown collection', { base: 0, cambios: [change('users' as 'ajustes', 'x', 1, 1)] }, /colección/],
    ['an id of 513 characters', { base: 0, cambios: [change('ajustes', 'x'.repeat(513), 1, 1)] }, /512/],
    [
      'a playlist without tracks',
      { base: 0, cambios: [change('virevAdiror_playlists', 'Y', { name: 'Y' }, 1)] },
      /lista/,
    ],
    [
      'a change without a time',
      { base: 0, cambios: [{ coleccion: 'ajustes', id: 'theme', valor: 'dark' }] },
      /fecha/,
    ],
    [
      'a practice day of more than 25 hours',
      {
        base: 0,
        cambios: [
          change('practica', '2027-01-04/a1b2', { day: '2027-01-04', device: 'a1b2', seconds: 1e6 }, 1),
        ],
      },
      /día de práctica/,
    ],
    [
      'a practice day under another day’s id',
      {
        base: 0,
        cambios: [
          change('practica', '2027-01-05/a1b2', { day: '2027-01-04', device: 'a1b2', seconds: 60 }, 1),
        ],
      },
      /día de práctica/,
    ],
  ])('refuses %s with 400 and a Spanish reason', async (_name, sent, reason) => {
    // Sent through request and not push, whose types would not admit these malformed bodies.
    const reply = await device.request('POST', '/api/biblioteca', sent);
    expect(reply.status).toBe(400);
    expect(reply.json).toMatchObject({ success: false, message: 'Formato de datos inválido' });
    expect(String(reply.json.errorDetails)).toMatch(reason);
  });

  it('answers only the routes it has: other methods, paths and a trailing slash get 404', async () => {
    expect((await device.request('PUT', '/api/biblioteca', body)).status).toBe(404);
    expect((await device.request('POST', '/api/biblioteca/', body)).status).toBe(404);
    expect((await device.request('GET', '/api/otra')).status).toBe(404);
  });
});

describe.each(BACKENDS)('the library over %s', (backend) => {
  let server: TestServer;
  let user: Record<string, unknown>;
  beforeAll(async () => {
    server = await serverOf(backend);
    user = await newAccount(server, 'biblio');
  }, 60_000);

  // The suite shares one account, so earlier tests have left items in it. Pulling from 0 brings
  // each new device up to the current revision, and its later pulls then show only what the
  // running test changes. Tests that expect an empty or exact list depend on this.
  async function devices(count: number, account = user): Promise<Device[]> {
    const made: Device[] = [];
    for (let i = 0; i < count; i += 1) {
      const device = new Device(server);
      await device.signIn(account);
      await device.pull(0);
      made.push(device);
    }
    return made;
  }

  it('brings a score saved on one device to the other, and echoes nothing back', async () => {
    const [phone, laptop] = await devices(2);
    const saved = change(
      'savedScores',
      'Ensayo\u00002027-01-04T10:00:00.000Z',
      score('Ensayo', '2027-01-04T10:00:00.000Z'),
      1000,
    );
    const pushed = await phone!.push([saved]);
    expect(pushed.status).toBe(200);
    // The empty list means the server had nothing to correct or add: the pushed item was accepted
    // as sent.
    expect(pushed.json).toMatchObject({ success: true, cambios: [] });
    const pulled = await laptop!.pull();
    expect(pulled.json.cambios).toEqual([saved]);
    expect(pulled.json.revision).toBe(pushed.json.revision);
    // The previous pull moved the laptop to the new revision, so the same change must not arrive
    // twice.
    expect((await laptop!.pull()).json.cambios).toEqual([]);
  });

  it('keeps a deletion as a tombstone: an offline device cannot bring the item back', async () => {
    const [first, offline] = await devices(2);
    const item = change(
      'favoriteSongs',
      'queen|bohemian rhapsody',
      { artist: 'Queen', title: 'Bohemian Rhapsody' },
      2000,
    );
    await first!.push([item]);
    await offline!.pull();
    // A null value marks the deletion, and its time of 3000 is later than the item's 2000, which
    // is what lets it win below.
    await first!.push([{ ...item, valor: null, modificado: 3000 }]);
    // Back online, the other device still holds the item it had, with its old time.
    const resurrect = await offline!.push([item]);
    // The stale item loses, and the reply to the push itself carries the tombstone, so the offline
    // device learns of the deletion without a separate pull.
    expect(resurrect.json.cambios).toEqual([{ ...item, valor: null, modificado: 3000 }]);
    expect((await first!.pull()).json.cambios).toEqual([]);
    const [fresh] = await devices(1);
    // Tombstones are part of a full read as well. Other tests' items are in the same library,
    // hence the check for inclusion and not equality.
    expect((await fresh!.pull(0)).json.cambios).toContainEqual({ ...item, valor: null, modificado: 3000 });
  });

  it('brings a day of practice to the other device, and keeps the later record of that day', async () => {
    const [phone, laptop] = await devices(2);
    const day = { day: '2027-01-04', device: 'a1b2c3', seconds: 600, topBpm: 96 };
    const recorded = change('practica', '2027-01-04/a1b2c3', day, 1000);
    expect((await phone!.push([recorded])).json).toMatchObject({ success: true, cambios: [] });
    expect((await laptop!.pull()).json.cambios).toEqual([recorded]);
    const longer = change('practica', recorded.id, { ...day, seconds: 900 }, 2000);
    await phone!.push([longer]);
    // The laptop offers the 600-second record with a time of 1. It is older than the stored one of
    // 2000, so the answer is the 900-second record.
    const stale = await laptop!.push([{ ...recorded, modificado: 1 }]);
    expect(stale.json.cambios).toEqual([longer]);
    expect((await phone!.pull()).json.cambios).toEqual([]);
  });

  it('lets the later edit of a setting win, whichever arrives last', async () => {
    const [a, b] = await devices(2);
    await a!.push([change('ajustes', 'theme', 'dark', 5000)]);
    // This push arrives second but is dated 4000, before the stored 5000: the time of the edit
    // decides, not the order of arrival.
    const late = await b!.push([change('ajustes', 'theme', 'light', 4000)]);
    expect(late.json.cambios).toContainEqual(change('ajustes', 'theme', 'dark', 5000));
    expect((await a!.pull()).json.cambios).toEqual([]);
  });

  it('takes an edit dated more than a day ahead as made now', async () => {
    const [a, b] = await devices(2);
    const before = Date.now();
    // Three days ahead is past the one-day allowance, so the server stores its own time and
    // returns the corrected change in the reply. Kept as sent, such an edit would beat every
    // honest edit for three days.
    const ahead = await a!.push([change('ajustes', 'tunerReference', 442, before + 3 * 86_400_000)]);
    const stored = (ahead.json.cambios as Change[])[0];
    // The stored time must fall between the moment before the push and the moment after it, which
    // shows that it was set to now and not merely cut back to the one-day limit.
    expect(stored?.modificado).toBeGreaterThanOrEqual(before);
    expect(stored?.modificado).toBeLessThanOrEqual(Date.now());
    // A real edit a little later still wins over it.
    await b!.push([change('ajustes', 'tunerReference', 440, Date.now() + 1000)]);
    expect((await a!.pull()).json.cambios).toMatchObject([{ valor: 440 }]);
  });

  it.each([
    ['the addition first', false],
    ['the removal first', true],
  ])(
    'merges a playlist as a set: an addition and another removal both survive (%s)',
    async (_name, removalFirst) => {
      // The flag makes the name differ between the two runs, which share a library; otherwise the
      // second would meet the playlist merged by the first.
      const name = `Ensayo ${removalFirst}`;
      const [a, b] = await devices(2);
      await a!.push([
        change('virevAdiror_playlists', name, { name, tracks: [track('t1'), track('t2')] }, 100),
      ]);
      // Both devices are brought to the same list of t1 and t2 first, so the pushes that follow
      // stand for one addition and one removal made independently.
      await b!.pull();
      await a!.pull();
      const added = change(
        'virevAdiror_playlists',
        name,
        { name, tracks: [track('t1'), track('t2'), track('t3')] },
        200,
      );
      // This list lacks t2, which was removed, and also t3, which this device has not seen. Were
      // the later edit simply to replace the whole list, the time of 300 would win and t3 would be
      // lost.
      const removed = change('virevAdiror_playlists', name, { name, tracks: [track('t1')] }, 300);
      // The edit times stay 200 and 300 in both runs; only the order in which the pushes arrive is
      // swapped, and the result must not depend on it.
      const [first, second] = removalFirst
        ? [
            [b, removed],
            [a, added],
          ]
        : [
            [a, added],
            [b, removed],
          ];
      await (first![0] as Device).push([first![1] as Change]);
      await (second![0] as Device).push([second![1] as Change]);
      for (const device of [a!, b!]) await device.pull(0);
      const whole = (await a!.pull(0)).json.cambios as Change[];
      const merged = whole.find((item) => item.id === name)?.valor as { tracks: { id: string }[] };
      // Sorted because the test fixes which tracks survive, not their order.
      expect(merged.tracks.map((item) => item.id).sort()).toEqual(['t1', 't3']);
    },
  );

  it('never shows or changes another user’s items, whatever ids are sent', async () => {
    const other = await newAccount(server, 'otra');
    const [mine] = await devices(1);
    const [theirs] = await devices(1, other);
    const secret = change('registeredLyrics', 'privada|letra', { lyrics: 'solo mía' }, 10);
    await mine!.push([secret]);
    // The other user sends the same collection and id, a deletion and an edit, and reads everything.
    const attempt = await theirs!.push([{ ...secret, valor: null, modificado: 20 }], 0);
    expect(JSON.stringify(attempt.json)).not.toContain('solo mía');
    expect(JSON.stringify((await theirs!.pull(0)).json)).not.toContain('solo mía');
    // The other account's deletion was dated 20, later than this item's 10, so it would have won
    // had the two accounts shared the item.
    expect((await mine!.pull(0)).json.cambios).toContainEqual(secret);
  });
});

describe.each(BACKENDS)('quotas over %s', (backend) => {
  let device: Device;
  beforeAll(async () => {
    const server = await serverOf(backend, { limits: { syncMaxBytesPerUser: 1_500_000 } });
    device = new Device(server);
    await device.signIn(await newAccount(server, 'cuota'));
  }, 60_000);

  // The value is ASCII, so the number given is also its size in bytes, apart from the small
  // overhead of quotes and fields.
  const big = (id: string, bytes: number) => change('savedScores', id, 'x'.repeat(bytes), 1);

  // 1,100,000 bytes exceed 1 MiB (1,048,576). In the second row each item is below that and the
  // body stays under 2 MiB, but together they reach 1,600,000 against a quota of 1,500,000.
  it.each([
    ['an item over 1 MiB', [big('grande', 1_100_000)], /tamaño permitido \(1 MiB\)/],
    ['a library past the user’s quota', [big('a', 800_000), big('b', 800_000)], /espacio permitido/],
  ])('refuses %s with 413, storing nothing of the batch', async (_name, cambios, message) => {
    const reply = await device.push(cambios, 0);
    expect(reply.status).toBe(413);
    expect(reply.json).toMatchObject({ success: false, message: expect.stringMatching(message) });
    // Item a would have fitted by itself, so an empty library proves that the batch is refused as
    // a whole. This relies on running before the test below that does store items.
    expect((await device.pull(0)).json.cambios).toEqual([]);
  });

  it('refuses a body over 2 MiB with 413 and asks for smaller batches', async () => {
    // Three items of 700,000 bytes make 2,100,000, just over 2 MiB (2,097,152), while each stays
    // under the item limit; the refusal is therefore about the body.
    const reply = await device.push([big('c', 700_000), big('d', 700_000), big('e', 700_000)], 0);
    expect(reply.status).toBe(413);
    expect(reply.json.message).toMatch(/lotes de menos de 2 MiB/);
  });

  it('still takes a batch that fits, and a deletion that frees room', async () => {
    expect((await device.push([big('a', 800_000)], 0)).status).toBe(200);
    // Another 800,000 bytes on top of the stored ones would pass the quota. The same item is
    // accepted below once the batch also deletes a, so the quota is judged on the result of the
    // whole batch.
    expect((await device.push([big('b', 800_000)])).status).toBe(413);
    expect(
      (await device.push([{ ...big('a', 0), valor: null, modificado: 2 }, big('b', 800_000)])).status,
    ).toBe(200);
  });
});

describe.each(BACKENDS)('limits over %s', (backend) => {
  let server: TestServer;
  beforeAll(async () => {
    // Low limits let a few requests reach them. Tests in this suite must count their own calls: a
    // sixth request within a minute on one session is refused.
    server = await serverOf(backend, { limits: { sessionRequestsPerMinute: 5, signInFailures: 3 } });
  }, 60_000);

  it('answers 429 past the requests a minute of one session, leaving other sessions be', async () => {
    const user = await newAccount(server, 'prisa');
    const [busy, calm] = [new Device(server), new Device(server)];
    await busy.signIn(user);
    await calm.signIn(user);
    const statuses: number[] = [];
    for (let i = 0; i < 6; i += 1) statuses.push((await busy.request('GET', '/api/sesion')).status);
    // Five pass and the sixth is refused. The sign-in before them has not used up any of the five.
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    // A different route is refused too, so the allowance belongs to the session and not to a path.
    const refused = await busy.request('GET', '/api/biblioteca');
    expect(refused.headers['retry-after']).toMatch(/^\d+$/);
    expect(refused.json.message).toMatch(/Demasiadas solicitudes/);
    // This is the same user with another session, which shows that the count is not kept per
    // account.
    expect((await calm.request('GET', '/api/sesion')).status).toBe(200);
  });

  it('deletes the account with its password: items and sessions go, and wrong passwords are limited', async () => {
    const user = await newAccount(server, 'baja');
    const [device, other] = [new Device(server), new Device(server)];
    const login = await device.signIn(user);
    const id = (login.json.user as { id: number }).id;
    await other.signIn(user);
    await device.push([change('ajustes', 'theme', 'dark', 1)], 0);
    const wrong = await device.request('POST', '/api/cuenta/eliminar', { pass: 'otra' });
    expect(wrong.status).toBe(401);
    expect(wrong.json.message).toBe('La contraseña no es correcta');
    const done = await device.request('POST', '/api/cuenta/eliminar', { pass: user.pass });
    expect(done.status).toBe(200);
    expect(setCookies(done)[0]).toMatch(/Max-Age=0/);
    // The deletion was requested by the first device, so this 401 shows that the account's other
    // sessions ended with it.
    expect((await other.request('GET', '/api/sesion')).status).toBe(401);
    expect((await server.post('/login', { user_name: user.user_name, pass: user.pass })).status).toBe(401);
    // A table name cannot be a bound parameter, so these fixed names go into the text of the query
    // while the id is bound.
    for (const table of ['elementos', 'sesiones', 'bibliotecas']) {
      expect(await rowsOf(server, `SELECT usuario_id FROM ${table} WHERE usuario_id = ?`, [id])).toEqual([]);
    }
    // A new account and session start with fresh counts. Four requests stay within the five
    // allowed per minute, so the 429 at the end can only come from the three permitted password
    // failures.
    const target = await newAccount(server, 'adivinada');
    const guesser = new Device(server);
    await guesser.signIn(target);
    const statuses: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      statuses.push((await guesser.request('POST', '/api/cuenta/eliminar', { pass: `mala${i}` })).status);
    }
    expect(statuses).toEqual([401, 401, 401, 429]);
  });
});

describe.each(BACKENDS)('several servers over one %s database', (backend) => {
  it('serves the devices of one user from either server, as if they were one', async () => {
    const first = await serverOf(backend);
    // Port 0 lets the system choose a free port, and sharing the data folder and database URL is
    // what makes both servers work on the same data.
    const running = await startServer(
      { port: 0, siteRoot: first.siteRoot, dataDir: first.dataDir, databaseUrl: first.mariadb?.url ?? '' },
      '127.0.0.1',
      { passwordCost: TEST_COST },
    );
    await running.database.ready;
    // The copy shares the first server's database access, but its port and close belong to the
    // second; with the copied close, ending it would have closed the first server instead.
    const second: TestServer = { ...first, port: running.port, running, close: () => running.close() };
    // Put at the front so that afterAll closes it before the first server, whose data folder and
    // database it uses.
    servers.unshift(second);
    const user = await newAccount(first, 'dos');
    const phone = new Device(first);
    await phone.signIn(user);
    const laptop = new Device(second);
    await laptop.signIn(user);
    // The phone's session works on the other server too.
    const borrowed = new Device(second);
    borrowed.cookie = phone.cookie;
    expect((await borrowed.request('GET', '/api/sesion')).status).toBe(200);
    await phone.push([change('ajustes', 'theme', 'dark', 1)], 0);
    expect((await laptop.pull(0)).json.cambios).toEqual([change('ajustes', 'theme', 'dark', 1)]);
    // A logout on one server ends the session on the other.
    const leaving = new Device(first);
    // The logout goes to the first server with the laptop's token. The laptop keeps its own copy
    // of the cookie, so its 401 below comes from the ended session.
    leaving.cookie = laptop.cookie;
    expect((await leaving.request('POST', '/logout')).status).toBe(200);
    expect((await laptop.request('GET', '/api/sesion')).status).toBe(401);
  });
});

describe.each(BACKENDS)('WORKERS=2 over %s', (backend) => {
  it('keeps the devices of one user in step while their connections reach either worker', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'tonvela-workers-'));
    const site = join(folder, 'site');
    mkdirSync(site);
    writeFileSync(join(site, 'login.html'), '<h1>login</h1>');
    // Only the MariaDB run needs a database server; otherwise the workers share the data folder
    // given below.
    const mariadb = backend === 'mysql' ? await startMariadb() : null;
    const { child, output: printed } = runStartScript({
      WORKERS: '2',
      SITE_ROOT: site,
      DATA_DIR: join(folder, 'data'),
      DATABASE_URL: mariadb?.url ?? '',
      SCRYPT_N: '32768',
    });
    try {
      // The port is known only from what the script prints, so the output is polled until the
      // address appears.
      await expect.poll(() => /localhost:(\d+)/.exec(printed())?.[1], { timeout: 30_000 }).toBeDefined();
      const port = Number(/localhost:(\d+)/.exec(printed())?.[1]);
      // Two connection messages mean that both workers have reached the database. Requests sent
      // earlier could meet a worker that is not ready.
      await expect
        .poll(() => (printed().match(/Conexión exitosa/g) ?? []).length, { timeout: 30_000 })
        .toBe(2);
      // Device reads nothing but the port, so this is enough for it. Helpers such as newAccount
      // need the other fields and cannot be used with this object, which is why the user is
      // registered with send.
      const server = { port } as TestServer;
      const user = newUser(`workers${backend}`);
      expect((await send(port, 'POST', '/register', user)).status).toBe(201);
      const [a, b] = [new Device(server), new Device(server)];
      a.from = '127.0.0.1';
      b.from = '127.0.0.1';
      await a.signIn(user);
      await b.signIn(user);
      // Each request on a connection of its own: the kernel hands them to either worker.
      for (let i = 0; i < 10; i += 1) {
        // The devices swap roles every round: a writes 60 with time 10, b writes 61 with time 11,
        // and so on. The rising times make each edit win over the last.
        const [writer, reader] = i % 2 === 0 ? [a, b] : [b, a];
        expect((await writer.push([change('ajustes', 'metronomeBpm', 60 + i, 10 + i)])).status).toBe(200);
        const pulled = await reader.pull();
        // An exact match: the reader was already up to date from the round before, so a missing
        // change, a repeated one or a stale value from the other worker would all fail here.
        expect(pulled.json.cambios).toEqual([change('ajustes', 'metronomeBpm', 60 + i, 10 + i)]);
      }
    } finally {
      // The listener is attached before the kill so the exit cannot be missed. The process must be
      // gone before the database and the folder it uses are removed.
      const ended = new Promise((done) => child.once('exit', done));
      child.kill();
      await ended;
      await mariadb?.remove();
      rmSync(folder, { recursive: true, force: true });
    }
  }, 90_000);
});
