import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningMariadb, startMariadb } from '../test/mariadb.ts';
import { captureLogs, newUser, send, startTestServer, type TestServer } from '../test/server/harness.ts';
import { openMysqlDatabase } from './mysqlDatabase.ts';
import { PRODUCTION_COST } from './passwords.ts';
import { startServer } from './start.ts';

const ROOT = resolve(import.meta.dirname, '..');
let mariadb: RunningMariadb;
let base = '';
let siteRoot = '';

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'tonvela-start-'));
  siteRoot = join(base, 'site');
  mkdirSync(siteRoot);
  writeFileSync(join(siteRoot, 'login.html'), '<h1>login</h1>');
  mariadb = await startMariadb();
}, 60_000);

afterAll(async () => {
  await mariadb?.remove();
  rmSync(base, { recursive: true, force: true });
});

interface Started {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

/** Runs the real start script with the given settings. */
function runMain(env: Record<string, string>): Started {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', SITE_ROOT: siteRoot, DATA_DIR: join(base, 'data'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  child.stdout?.on('data', (chunk) => {
    text += chunk;
  });
  child.stderr?.on('data', (chunk) => {
    text += chunk;
  });
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  return { child, output: () => text, exited };
}

function portOf(output: string): number {
  return Number(/Servidor accediendo en http:\/\/localhost:(\d+)/.exec(output)?.[1] ?? 0);
}

describe('start sequence', () => {
  it('connects to MySQL, logs the connection and the address, and serves', async () => {
    const run = runMain({ DATABASE_URL: mariadb.url });
    await expect.poll(run.output, { timeout: 15_000 }).toContain('Conexión exitosa a la base de datos');
    await expect
      .poll(run.output, { timeout: 15_000 })
      .toMatch(/Servidor accediendo en http:\/\/localhost:\d+/);
    const reply = await send(portOf(run.output()), 'POST', '/register', newUser('arranque'));
    expect(reply.status).toBe(201);
    run.child.kill();
    await run.exited;
    expect(run.output()).not.toContain(new URL(mariadb.url).password);
  }, 30_000);

  it('uses the embedded database when no connection is set', async () => {
    const run = runMain({ DATABASE_URL: '' });
    await expect.poll(run.output, { timeout: 15_000 }).toContain('Conexión exitosa a la base de datos');
    await expect.poll(run.output, { timeout: 15_000 }).toContain('Servidor accediendo en');
    const reply = await send(portOf(run.output()), 'POST', '/register', newUser('embebida'));
    expect(reply.status).toBe(201);
    run.child.kill();
    await run.exited;
  }, 30_000);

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

  it('refuses a data folder inside the served folder', async () => {
    await expect(
      startServer({ port: 0, siteRoot, dataDir: join(siteRoot, 'data'), databaseUrl: '' }, '127.0.0.1'),
    ).rejects.toThrow('La carpeta de datos no puede estar dentro de la carpeta del sitio servido');
  });

  it('listens without waiting for a connection that does not answer', async () => {
    const sockets: Socket[] = [];
    const silent: Server = createServer((socket) => sockets.push(socket));
    await new Promise<void>((done) => silent.listen(0, '127.0.0.1', done));
    const address = silent.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const run = runMain({ DATABASE_URL: `mysql://u:p@127.0.0.1:${port}/x` });
    await expect.poll(run.output, { timeout: 15_000 }).toContain('Servidor accediendo en');
    expect((await send(portOf(run.output()), 'GET', '/')).status).toBe(200);
    expect(run.output()).not.toContain('Conexión exitosa');
    run.child.kill();
    await run.exited;
    for (const socket of sockets) socket.destroy();
    await new Promise((done) => silent.close(done));
  }, 30_000);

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

  beforeAll(async () => {
    logs = captureLogs();
    server = await startTestServer('mysql', {}, mariadb);
    expect((await server.post('/register', newUser('antes'))).status).toBe(201);
    await mariadb.stop();
  }, 60_000);

  afterAll(async () => {
    await server?.close();
    logs?.restore();
    await mariadb.start();
  }, 60_000);

  it('answers 500 to both endpoints, keeps serving files and stays up', async () => {
    for (let round = 0; round < 3; round += 1) {
      const login = await server.post('/login', { user_name: 'antes', pass: 'clave-antes' });
      expect(login.status).toBe(500);
      expect(login.json).toEqual({ success: false, message: 'Error del servidor' });
      const register = await server.post('/register', newUser(`despues${round}`));
      expect(register.status).toBe(500);
      expect(register.json).toMatchObject({ success: false, message: 'Error al registrar usuario' });
      expect(typeof register.json.mysqlError).toBe('string');
    }
    expect((await send(server.port, 'GET', '/')).status).toBe(200);
    expect(logs.lines.some((line) => line.startsWith('Error en la consulta:'))).toBe(true);
    expect(logs.lines.some((line) => line.startsWith('Error en MySQL:'))).toBe(true);
  }, 30_000);
});

describe('timing of sign-ins', () => {
  let server: TestServer;
  let logs: ReturnType<typeof captureLogs>;

  beforeAll(async () => {
    logs = captureLogs();
    server = await startTestServer('sqlite', { passwordCost: PRODUCTION_COST });
    expect((await server.post('/register', newUser('cronometrada'))).status).toBe(201);
  }, 60_000);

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

  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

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
  }, 30_000);
});
