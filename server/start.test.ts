import type { ChildProcess } from 'node:child_process';
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { connect as connectSocket, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type RunningMariadb, startMariadb } from '../test/mariadb.ts';
import { captureLogs, newUser, send, startTestServer, type TestServer } from '../test/server/harness.ts';
import { runStartScript, type StartedScript } from '../test/server/startScript.ts';
import { openMysqlDatabase } from './mysqlDatabase.ts';
import { PRODUCTION_COST } from './passwords.ts';
import { startServer } from './start.ts';

let mariadb: RunningMariadb;
let base = '';
let siteRoot = '';

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'tonvela-start-'));
  siteRoot = join(base, 'site');
  mkdirSync(siteRoot);
  writeFileSync(join(siteRoot, 'login.html'), '<h1>login</h1>');
  mariadb = await startMariadb();
}, 120_000);

afterAll(async () => {
  await mariadb?.remove();
  rmSync(base, { recursive: true, force: true });
});

type Started = StartedScript;

/** Every start script run by a test, ended after each test even when it failed half-way. */
const launched = new Set<ChildProcess>();
afterEach(async () => {
  for (const child of launched) {
    if (child.exitCode === null && child.signalCode === null) {
      const ended = new Promise((done) => child.once('exit', done));
      child.kill();
      await ended;
    }
  }
  launched.clear();
});

/** Runs the real start script with the given settings (as another user when `uid` is given). */
function runMain(env: Record<string, string>, uid?: number): Started {
  const started = runStartScript({ SITE_ROOT: siteRoot, DATA_DIR: join(base, 'data'), ...env }, uid);
  launched.add(started.child);
  return started;
}

/**
 * The workers of a primary process: its children that run the server's script (the loader of
 * the TypeScript sources keeps a helper process of its own beside them).
 */
function childPids(pid: number | undefined): number[] {
  const children: number[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // pid (comm) state ppid …: the name in parentheses may itself hold spaces.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const worker = readFileSync(`/proc/${name}/cmdline`, 'utf8').includes('server/main.ts');
      if (ppid === pid && worker) children.push(Number(name));
    } catch {
      // the process ended meanwhile
    }
  }
  return children;
}

/** Lines of the output that start with `prefix`. */
const countOf = (output: string, prefix: string) =>
  output.split('\n').filter((line) => line.startsWith(prefix)).length;

/** A page over a fresh connection, so that each request may reach another worker. */
const page = (port: number) =>
  send(port, 'GET', '/', undefined, {}, '127.0.0.1').then((reply) => reply.status);

function portOf(output: string): number {
  return Number(/Servidor accediendo en http:\/\/localhost:(\d+)/.exec(output)?.[1] ?? 0);
}

describe('start sequence', () => {
  it('connects to MySQL, logs the connection and the address, and serves', async () => {
    const run = runMain({ DATABASE_URL: mariadb.url });
    await expect.poll(run.output, { timeout: 45_000 }).toContain('Conexión exitosa a la base de datos');
    await expect
      .poll(run.output, { timeout: 45_000 })
      .toMatch(/Servidor accediendo en http:\/\/localhost:\d+/);
    const reply = await send(portOf(run.output()), 'POST', '/register', newUser('arranque'));
    expect(reply.status).toBe(201);
    run.child.kill();
    await run.exited;
    expect(run.output()).not.toContain(new URL(mariadb.url).password);
  }, 90_000);

  it('uses the embedded database when no connection is set', async () => {
    const run = runMain({ DATABASE_URL: '' });
    await expect.poll(run.output, { timeout: 45_000 }).toContain('Conexión exitosa a la base de datos');
    await expect.poll(run.output, { timeout: 45_000 }).toContain('Servidor accediendo en');
    const reply = await send(portOf(run.output()), 'POST', '/register', newUser('embebida'));
    expect(reply.status).toBe(201);
    run.child.kill();
    await run.exited;
  }, 90_000);

  it.each([
    [
      'an unreachable MySQL server',
      () => ({ DATABASE_URL: 'mysql://tonvela:clave-secreta@127.0.0.1:1/tonvela' }),
    ],
    [
      'a connection setting that cannot be read',
      () => ({ DATABASE_URL: 'mysql://tonvela:clave-secreta%zz@127.0.0.1:1/tonvela' }),
    ],
    ['a wrong MySQL password', () => ({ DATABASE_URL: mariadb.url.replace(/:[^:@]+@/, ':clave-secreta@') })],
    [
      'a data folder that cannot be created',
      () => {
        const blocker = join(base, 'blocker');
        writeFileSync(blocker, 'a file, not a folder');
        return { DATABASE_URL: '', DATA_DIR: join(blocker, 'data') };
      },
    ],
  ])(
    'ends with status 1 and the connection log line for %s',
    async (_name, settings) => {
      const run = runMain(settings());
      expect(await run.exited).toBe(1);
      expect(run.output()).toMatch(/Error de conexión a la base de datos: \S/);
      expect(run.output()).not.toContain('clave-secreta');
    },
    30_000,
  );

  it('refuses a data folder inside the served folder, also when reached through a link', async () => {
    mkdirSync(join(siteRoot, 'guardado'), { recursive: true });
    const link = join(base, 'enlace-datos');
    symlinkSync(join(siteRoot, 'guardado'), link);
    for (const dataDir of [join(siteRoot, 'data'), join(link, 'data'), link]) {
      await expect(startServer({ port: 0, siteRoot, dataDir, databaseUrl: '' }, '127.0.0.1')).rejects.toThrow(
        'La carpeta de datos no puede estar dentro de la carpeta del sitio servido',
      );
    }
  });

  it('refuses to start on a data folder it cannot write, with status 1', async () => {
    const dataDir = join(base, 'solo-lectura');
    // A database made earlier, then the folder and file made read-only.
    const first = runMain({ DATABASE_URL: '', DATA_DIR: dataDir });
    await expect.poll(first.output, { timeout: 45_000 }).toContain('Conexión exitosa a la base de datos');
    first.child.kill();
    await first.exited;
    for (const name of readdirSync(dataDir)) chmodSync(join(dataDir, name), 0o444);
    chmodSync(dataDir, 0o555);
    // Root writes through any mode: the server runs as an ordinary user then.
    const asRoot = process.getuid?.() === 0;
    if (asRoot) chmodSync(base, 0o755);
    const run = runMain({ DATABASE_URL: '', DATA_DIR: dataDir }, asRoot ? 65534 : undefined);
    expect(await run.exited).toBe(1);
    expect(run.output()).toMatch(/Error de conexión a la base de datos: \S/);
    expect(run.output()).not.toContain('Conexión exitosa');
    chmodSync(dataDir, 0o755);
  }, 90_000);

  it('runs WORKERS processes on one port that register 200 users with none lost or doubled', async () => {
    // A long allowed wait: on a busy machine a batch from one address could otherwise get 503.
    const run = runMain({ DATABASE_URL: mariadb.url, WORKERS: '2', HASH_WAIT_MS: '600000' });
    await expect
      .poll(() => run.output().match(/Servidor accediendo en/g)?.length ?? 0, { timeout: 45_000 })
      .toBe(2);
    await expect
      .poll(() => run.output().match(/Conexión exitosa a la base de datos/g)?.length ?? 0, {
        timeout: 45_000,
      })
      .toBe(2);
    const ports = new Set([...run.output().matchAll(/localhost:(\d+)/g)].map((match) => match[1]));
    expect(ports.size).toBe(1);
    const port = portOf(run.output());
    const bodies = Array.from({ length: 200 }, (_, i) => newUser(`trabajador${i}`));
    // 20 at a time: more from one address at the production cost would be told to come back later.
    const replies: Awaited<ReturnType<typeof send>>[] = [];
    for (let i = 0; i < bodies.length; i += 20) {
      const batch = bodies.slice(i, i + 20).map((body) => send(port, 'POST', '/register', body));
      replies.push(...(await Promise.all(batch)));
    }
    expect(replies.filter((reply) => reply.status === 201)).toHaveLength(200);
    expect(new Set(replies.map((reply) => reply.json.userId)).size).toBe(200);
    const rows = await mariadb.query<{ n: number; names: number }[]>(
      "SELECT COUNT(*) AS n, COUNT(DISTINCT user_name) AS names FROM usuarios WHERE user_name LIKE 'trabajador%'",
    );
    expect(rows[0]).toEqual({ n: 200, names: 200 });
    run.child.kill();
    await run.exited;
  }, 120_000);

  it('ends with status 1 when the workers cannot open the database', async () => {
    const run = runMain({ DATABASE_URL: 'mysql://tonvela:x@127.0.0.1:1/tonvela', WORKERS: '2' });
    expect(await run.exited).toBe(1);
    expect(run.output()).toMatch(/Error de conexión a la base de datos: \S/);
  }, 90_000);

  it('replaces a worker killed while the database is down, and serves it again once MariaDB is back', async () => {
    const run = runMain({ DATABASE_URL: mariadb.url, WORKERS: '2' });
    await expect
      .poll(() => countOf(run.output(), 'Conexión exitosa a la base de datos'), { timeout: 45_000 })
      .toBe(2);
    const port = portOf(run.output());
    expect((await send(port, 'POST', '/register', newUser('superviviente'))).status).toBe(201);
    try {
      await mariadb.stop();
      expect(await page(port)).toBe(200);
      const [victim, survivor] = childPids(run.child.pid);
      expect(survivor).toBeDefined();
      process.kill(victim ?? 0, 'SIGKILL');
      // The replacement starts, meets the outage and keeps serving.
      await expect
        .poll(() => childPids(run.child.pid).filter((pid) => pid !== victim).length, { timeout: 45_000 })
        .toBe(2);
      await expect
        .poll(() => countOf(run.output(), 'Error de conexión a la base de datos:'), { timeout: 45_000 })
        .toBe(1);
      await expect.poll(() => countOf(run.output(), 'Servidor accediendo en'), { timeout: 45_000 }).toBe(3);
      for (let i = 0; i < 10; i += 1) expect(await page(port)).toBe(200);
      expect(run.child.exitCode).toBeNull();
    } finally {
      await mariadb.start();
    }
    const signIn = () =>
      send(
        port,
        'POST',
        '/login',
        { user_name: 'superviviente', pass: 'clave-superviviente' },
        {},
        '127.0.0.1',
      );
    await expect.poll(async () => (await signIn()).status, { timeout: 45_000 }).toBe(200);
    // The worker that saw the outage ends it once its probe (at most once a second) answers.
    await expect
      .poll(() => countOf(run.output(), 'Conexión a la base de datos restablecida'), { timeout: 45_000 })
      .toBe(1);
    // Both workers answer, each on fresh connections.
    for (let i = 0; i < 8; i += 1) {
      expect((await signIn()).status).toBe(200);
      expect((await send(port, 'POST', '/register', newUser(`recuperada${i}`), {}, '127.0.0.1')).status).toBe(
        201,
      );
    }
    expect(await page(port)).toBe(200);
  }, 180_000);

  it('keeps a single process through an outage after its first start', async () => {
    const run = runMain({ DATABASE_URL: mariadb.url });
    await expect.poll(run.output, { timeout: 45_000 }).toContain('Conexión exitosa a la base de datos');
    await expect.poll(run.output, { timeout: 45_000 }).toContain('Servidor accediendo en');
    const port = portOf(run.output());
    expect((await send(port, 'POST', '/register', newUser('solitaria'))).status).toBe(201);
    const signIn = () => send(port, 'POST', '/login', { user_name: 'solitaria', pass: 'clave-solitaria' });
    try {
      await mariadb.stop();
      expect((await signIn()).status).toBe(500);
      expect(await page(port)).toBe(200);
      expect(run.child.exitCode).toBeNull();
    } finally {
      await mariadb.start();
    }
    await expect.poll(async () => (await signIn()).status, { timeout: 45_000 }).toBe(200);
    expect((await send(port, 'POST', '/register', newUser('solitaria2'))).status).toBe(201);
  }, 120_000);

  it('ends every connection when a worker is killed, also one sent its way while it was stalled', async () => {
    const run = runMain({ DATABASE_URL: '', DATA_DIR: join(base, 'data-matado'), WORKERS: '2' });
    await expect
      .poll(() => countOf(run.output(), 'Conexión exitosa a la base de datos'), { timeout: 45_000 })
      .toBe(2);
    const port = portOf(run.output());
    const [victim] = childPids(run.child.pid);
    process.kill(victim ?? 0, 'SIGSTOP');
    const outcomes: (number | string)[] = [];
    const replies = Array.from({ length: 10 }, (_, i) =>
      send(port, 'POST', '/register', newUser(`parada${i}`), {}, '127.0.0.1').then(
        (reply) => outcomes.push(reply.status),
        (error: NodeJS.ErrnoException) => outcomes.push(error.code ?? 'error'),
      ),
    );
    // Those the other worker takes are answered while this one is stalled.
    await expect.poll(() => outcomes.length, { timeout: 45_000 }).toBeGreaterThanOrEqual(9);
    process.kill(victim ?? 0, 'SIGKILL');
    // Every connection ends: answered, or closed (never left open with nobody to answer it).
    await expect.poll(() => outcomes.length, { timeout: 45_000 }).toBe(10);
    await Promise.all(replies);
    expect(outcomes.filter((outcome) => outcome === 201).length).toBeGreaterThanOrEqual(9);
  }, 120_000);

  it('listens without waiting for a connection that does not answer', async () => {
    const sockets: Socket[] = [];
    const silent: Server = createServer((socket) => sockets.push(socket));
    await new Promise<void>((done) => silent.listen(0, '127.0.0.1', done));
    const address = silent.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const run = runMain({ DATABASE_URL: `mysql://u:p@127.0.0.1:${port}/x` });
    await expect.poll(run.output, { timeout: 45_000 }).toContain('Servidor accediendo en');
    expect((await send(portOf(run.output()), 'GET', '/')).status).toBe(200);
    expect(run.output()).not.toContain('Conexión exitosa');
    run.child.kill();
    await run.exited;
    for (const socket of sockets) socket.destroy();
    await new Promise((done) => silent.close(done));
  }, 90_000);

  it('queues statements sent before the connection is open', async () => {
    const database = openMysqlDatabase(mariadb.url);
    const id = await database.insertUser({
      primer_nombre: 'Eva',
      primer_apellido: 'Cola',
      correo_electronico: 'en-cola@tonvela.test',
      user_name: 'en-cola',
      pass: 'scrypt-hash',
      pais: null,
      ciudad: null,
    });
    expect(id).toBeGreaterThan(0);
    expect((await database.findUser('en-cola'))?.correo_electronico).toBe('en-cola@tonvela.test');
    await database.close();
  });
});

describe('database lost while running', () => {
  let server: TestServer;
  let logs: ReturnType<typeof captureLogs>;
  const count = (prefix: string) => logs.lines.filter((line) => line.startsWith(prefix)).length;

  beforeAll(async () => {
    logs = captureLogs();
    server = await startTestServer('mysql', {}, mariadb);
    expect((await server.post('/register', newUser('antes'))).status).toBe(201);
  }, 120_000);

  afterAll(async () => {
    await server?.close();
    logs?.restore();
  }, 120_000);

  it('answers 500 while MariaDB is stopped and serves again once it is back, without a restart', async () => {
    await mariadb.stop();
    for (let round = 0; round < 3; round += 1) {
      const login = await server.post('/login', { user_name: 'antes', pass: 'clave-antes' });
      expect(login.status).toBe(500);
      expect(login.json).toEqual({ success: false, message: 'Error del servidor' });
      const register = await server.post('/register', newUser(`caida${round}`));
      expect(register.status).toBe(500);
      expect(register.json).toMatchObject({ success: false, message: 'Error al registrar usuario' });
      expect(typeof register.json.mysqlError).toBe('string');
    }
    expect((await send(server.port, 'GET', '/')).status).toBe(200);
    expect(logs.lines.some((line) => line.startsWith('Error en la consulta:'))).toBe(true);
    expect(logs.lines.some((line) => line.startsWith('Error en MySQL:'))).toBe(true);
    // The outage is told once, however many requests meet it.
    expect(count('Error en la conexión a la base de datos:')).toBe(1);

    await mariadb.start();
    const login = await server.post('/login', { user_name: 'antes', pass: 'clave-antes' });
    expect(login.status).toBe(200);
    expect((await server.post('/register', newUser('vuelta'))).status).toBe(201);
    expect(count('Conexión a la base de datos restablecida')).toBe(1);
    expect(await mariadb.query("SELECT user_name FROM usuarios WHERE user_name LIKE 'caida%'")).toEqual([]);
  }, 120_000);

  it('writes a flood of failures during an outage as a few counted lines, and tells no host or port', async () => {
    const before = logs.lines.length;
    const since = () => logs.lines.slice(before);
    await mariadb.stop();
    try {
      for (let round = 0; round < 10; round += 1) {
        const replies = await Promise.all([
          ...Array.from({ length: 20 }, (_, i) => server.post('/register', newUser(`inundada${round}-${i}`))),
          ...Array.from({ length: 20 }, () =>
            server.post('/login', { user_name: 'antes', pass: 'clave-antes' }),
          ),
        ]);
        for (const reply of replies) {
          expect(reply.status).toBe(500);
          expect(reply.text).not.toContain(String(mariadb.port));
          expect(reply.text).not.toContain('127.0.0.1');
        }
        for (const reply of replies.slice(0, 20)) expect(reply.json.mysqlError).toMatch(/^[A-Z_]+$/);
      }
      const failures = since().filter((line) => /^Error en (MySQL|la consulta):/.test(line));
      // 400 failed requests; each kind of error is written at most once a second, then with its count.
      expect(failures.length).toBeLessThan(40);
      await expect
        .poll(() => since().some((line) => /^Error en MySQL: .* \(repetido \d+ veces\)$/.test(line)))
        .toBe(true);
    } finally {
      await mariadb.start();
    }
    await expect
      .poll(async () => (await server.post('/login', { user_name: 'antes', pass: 'clave-antes' })).status, {
        timeout: 10_000,
      })
      .toBe(200);
  }, 120_000);

  it('bounds statements while MariaDB is frozen, fails registrations at once, and ends the outage on a probe', async () => {
    const frozen = await startTestServer('mysql', { limits: { dbQueryTimeoutMs: 2000 } }, mariadb);
    try {
      expect((await frozen.post('/register', newUser('congelada'))).status).toBe(201);
      const restored = count('Conexión a la base de datos restablecida');
      mariadb.pause();
      try {
        const started = performance.now();
        const signIns = await Promise.all(
          [1, 2, 3].map(() => frozen.post('/login', { user_name: 'congelada', pass: 'clave-congelada' })),
        );
        expect(signIns.map((reply) => reply.json)).toEqual(
          Array(3).fill({ success: false, message: 'Error del servidor' }),
        );
        // Each waited its 2 s bound at most (unbounded, they would wait for as long as MariaDB is frozen).
        expect(performance.now() - started).toBeLessThan(6000);
        // The outage is known: a registration fails without waiting for the database.
        const registered = performance.now();
        const register = await frozen.post('/register', newUser('congelada2'));
        expect(register.json).toEqual({
          success: false,
          message: 'Error al registrar usuario',
          mysqlError: 'ER_QUERY_TIMEOUT',
        });
        expect(performance.now() - registered).toBeLessThan(1500);
      } finally {
        mariadb.resume();
      }
      await expect
        .poll(() => count('Conexión a la base de datos restablecida'), { timeout: 10_000 })
        .toBe(restored + 1);
      const login = await frozen.post('/login', { user_name: 'congelada', pass: 'clave-congelada' });
      expect(login.status).toBe(200);
      expect((await frozen.post('/register', newUser('descongelada'))).status).toBe(201);
    } finally {
      await frozen.close();
    }
  }, 120_000);

  it('replaces connections the server kills, as after an idle timeout', async () => {
    // Several sign-ins at once open every connection of the pool.
    const warm = await Promise.all(
      Array.from({ length: 8 }, () => server.post('/login', { user_name: 'antes', pass: 'clave-antes' })),
    );
    expect(warm.map((reply) => reply.status)).toEqual(Array(8).fill(200));
    const threads = await mariadb.query<{ ID: number }[]>(
      "SELECT ID FROM information_schema.PROCESSLIST WHERE USER = 'tonvela'",
    );
    expect(threads.length).toBeGreaterThan(0);
    for (const { ID } of threads) await mariadb.query(`KILL ${Number(ID)}`);
    expect((await server.post('/login', { user_name: 'antes', pass: 'clave-antes' })).status).toBe(200);
    expect((await server.post('/register', newUser('tras-kill'))).status).toBe(201);
    const again = await Promise.all(
      Array.from({ length: 8 }, () =>
        server.post('/login', { user_name: 'tras-kill', pass: 'clave-tras-kill' }),
      ),
    );
    expect(again.map((reply) => reply.status)).toEqual(Array(8).fill(200));
  }, 120_000);
});

describe('clients that leave', () => {
  let server: TestServer;
  let logs: ReturnType<typeof captureLogs>;

  beforeAll(async () => {
    logs = captureLogs();
    server = await startTestServer('sqlite', {
      passwordCost: PRODUCTION_COST,
      limits: { hashWaitMs: 600_000 },
    });
  }, 120_000);

  afterAll(async () => {
    await server?.close();
    logs?.restore();
  });

  /** Sends a whole registration and closes the connection at once, without waiting for the answer. */
  function sendAndLeave(body: object): Promise<void> {
    const text = JSON.stringify(body);
    return new Promise((done) => {
      const socket = connectSocket(server.port, '127.0.0.1', () => {
        socket.write(
          `POST /register HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`,
          () => socket.destroy(),
        );
      });
      socket.on('close', () => done());
      socket.on('error', () => done());
    });
  }

  it('drops registrations whose clients have gone before their hash', async () => {
    await Promise.all(Array.from({ length: 24 }, (_, i) => sendAndLeave(newUser(`abandono${i}`))));
    // Queued behind them from the same address: answered once each was hashed or dropped.
    expect((await server.post('/register', newUser('espera'))).status).toBe(201);
    const login = await server.post('/login', { user_name: 'espera', pass: 'clave-espera' });
    expect(login.status).toBe(200);
    let stored = 0;
    for (let i = 0; i < 24; i += 1) {
      const reply = await server.post('/login', { user_name: `abandono${i}`, pass: `clave-abandono${i}` });
      if (reply.status === 200) stored += 1;
    }
    // Only those already hashing when their clients left (one per thread at most).
    expect(stored).toBeLessThanOrEqual(4);
  }, 120_000);
});

describe('timing of sign-ins', () => {
  let server: TestServer;
  let logs: ReturnType<typeof captureLogs>;

  beforeAll(async () => {
    logs = captureLogs();
    server = await startTestServer('sqlite', { passwordCost: PRODUCTION_COST });
    expect((await server.post('/register', newUser('cronometrada'))).status).toBe(201);
  }, 120_000);

  afterAll(async () => {
    await server?.close();
    logs?.restore();
  });

  async function timed(userName: string): Promise<number> {
    const start = performance.now();
    const reply = await server.post('/login', { user_name: userName, pass: 'no es la clave' });
    expect(reply.status).toBe(401);
    return performance.now() - start;
  }

  const median = (values: number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

  it('spends the same work on an unknown user name as on a known one (production cost)', async () => {
    const known: number[] = [];
    const unknown: number[] = [];
    for (let i = 0; i < 9; i += 1) {
      known.push(await timed('cronometrada'));
      unknown.push(await timed(`desconocida${i}`));
    }
    const ratio = median(unknown) / median(known);
    expect(median(known)).toBeGreaterThan(20);
    // Skipping the hash for unknown names would give a ratio near 0.05.
    expect(ratio).toBeGreaterThan(0.6);
    expect(ratio).toBeLessThan(1.6);
  }, 90_000);
});
