/**
 * Library sync benchmark (not a test): prints side by side, for the embedded
 * SQLite file and a throwaway MariaDB, the p50 and p99 of
 *  - a device's first sync: 500 saved scores pushed at once (base 0);
 *  - a steady-state sync: 5 changes pushed over the device's last revision;
 *  - 100 devices (100 users) syncing 5 changes each at the same moment;
 *  - a read of what changed (GET /api/biblioteca) after those 5 changes;
 * over a database seeded with 1 000 users holding 200 items each. The server runs
 * in a process of its own (`server/main.ts` under tsx, WORKERS=1); the seed goes
 * straight into the database, sessions included, so no password is hashed.
 * BENCH_USERS, BENCH_ITEMS and BENCH_ROUNDS change the sizes.
 */

import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { ServerDatabase } from '../server/database.ts';
import { openMysqlDatabase } from '../server/mysqlDatabase.ts';
import { newSessionToken, tokenHash } from '../server/sessions.ts';
import { openSqliteDatabase } from '../server/sqliteDatabase.ts';
import type { Change } from '../src/sync/changes.ts';
import { freePort } from '../test/freePort.ts';
import { startMariadb } from '../test/mariadb.ts';
import { waitFor } from './benchServer.ts';

const ROOT = resolve(import.meta.dirname, '..');
const USERS = Number(process.env.BENCH_USERS ?? 1000);
const ITEMS = Number(process.env.BENCH_ITEMS ?? 200);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const FIRST_SYNC_SCORES = 500;
const STEADY_CHANGES = 5;
const DEVICES_AT_ONCE = 100;

interface Seeded {
  userId: number;
  token: string;
  revision: number;
}

const score = (user: number, i: number) => ({
  name: `Partitura ${i} de ${user}`,
  timestamp: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
  clef: 'treble',
  timeSignature: '4/4',
  tempo: 96,
  key: 'C',
  notes: Array.from({ length: 24 }, (_, n) => `${'cdefgab'[n % 7]}/4/q`),
});

function seedItems(user: number, count: number): Change[] {
  return Array.from({ length: count }, (_, i) => {
    if (i % 4 === 0) return { coleccion: 'ajustes', id: `ajuste ${i}`, valor: i, modificado: 1000 + i };
    if (i % 4 === 1)
      return {
        coleccion: 'favoriteSongs',
        id: `artista ${i}|titulo ${i}`,
        valor: { artist: `Artista ${i}`, title: `Título ${i}`, lyrics: 'la la la '.repeat(40) },
        modificado: 1000 + i,
      };
    const made = score(user, i);
    return {
      coleccion: 'savedScores',
      id: `${made.name}\u0000${made.timestamp}`,
      valor: made,
      modificado: 1000 + i,
    };
  }) as Change[];
}

/** 1 000 users with 200 items each, and a session per user, written straight into the database. */
async function seed(database: ServerDatabase): Promise<Seeded[]> {
  const seeded: Seeded[] = [];
  const now = Date.now();
  for (let user = 0; user < USERS; user += 1) {
    const userId = await database.insertUser({
      primer_nombre: 'Banco',
      primer_apellido: 'Pruebas',
      correo_electronico: `sync${user}@tonvela.test`,
      user_name: `sync${user}`,
      pass: 'scrypt:sin-uso',
      pais: null,
      ciudad: null,
    });
    const token = newSessionToken();
    await database.createSession(tokenHash(token), userId, now);
    const pushed = await database.pushLibrary(userId, { base: 0, cambios: seedItems(user, ITEMS) }, now, {
      maxBytesPerUser: 10 * 1024 * 1024,
    });
    seeded.push({ userId, token, revision: pushed.ok ? pushed.revision : 0 });
  }
  return seeded;
}

const agent = new Agent({ keepAlive: true, maxSockets: DEVICES_AT_ONCE * 2 });

function call(port: number, token: string, method: string, path: string, body?: object) {
  const data = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
  return new Promise<{ status: number; json: { revision?: number; cambios?: unknown[] }; ms: number }>(
    (done, fail) => {
      const started = performance.now();
      const req = request(
        {
          host: '127.0.0.1',
          port,
          method,
          path,
          agent,
          headers: {
            Host: `127.0.0.1:${port}`,
            Origin: `http://127.0.0.1:${port}`,
            Cookie: `tonvela_sesion=${token}`,
            ...(data ? { 'Content-Type': 'application/json', 'Content-Length': String(data.length) } : {}),
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            const ms = performance.now() - started;
            const text = Buffer.concat(chunks).toString();
            if (res.statusCode !== 200)
              fail(new Error(`${method} ${path}: ${res.statusCode} ${text.slice(0, 200)}`));
            else done({ status: res.statusCode, json: JSON.parse(text), ms });
          });
        },
      );
      req.on('error', fail);
      req.end(data);
    },
  );
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

type Figures = Record<string, { p50: number; p99: number; n: number }>;

function figures(name: string, values: number[], into: Figures): void {
  into[name] = { p50: percentile(values, 50), p99: percentile(values, 99), n: values.length };
}

let edit = 10_000;
function changes(count: number): Change[] {
  return Array.from({ length: count }, (_, i) => {
    edit += 1;
    return { coleccion: 'ajustes', id: `ajuste ${i * 4}`, valor: edit, modificado: Date.now() + i };
  });
}

async function measure(port: number, users: Seeded[]): Promise<Figures> {
  const result: Figures = {};
  const first: number[] = [];
  for (let i = 0; i < 20; i += 1) {
    const user = users[i] as Seeded;
    const scores = Array.from({ length: FIRST_SYNC_SCORES }, (_, n) => {
      const made = score(100_000 + i, n);
      return {
        coleccion: 'savedScores',
        id: `${made.name}\u0000${made.timestamp}`,
        valor: made,
        modificado: 5000 + n,
      };
    });
    const reply = await call(port, user.token, 'POST', '/api/biblioteca', { base: 0, cambios: scores });
    user.revision = reply.json.revision ?? 0;
    first.push(reply.ms);
  }
  figures(`primera sincronización (${FIRST_SYNC_SCORES} partituras)`, first, result);

  const steady: number[] = [];
  const reads: number[] = [];
  for (let i = 0; i < 200; i += 1) {
    const user = users[20 + (i % 50)] as Seeded;
    const before = user.revision;
    const reply = await call(port, user.token, 'POST', '/api/biblioteca', {
      base: user.revision,
      cambios: changes(STEADY_CHANGES),
    });
    user.revision = reply.json.revision ?? user.revision;
    steady.push(reply.ms);
    reads.push((await call(port, user.token, 'GET', `/api/biblioteca?desde=${before}`)).ms);
  }
  figures(`sincronización con ${STEADY_CHANGES} cambios`, steady, result);
  figures(`lectura de ${STEADY_CHANGES} cambios (GET)`, reads, result);

  const together: number[] = [];
  let wall = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    const group = users.slice(100 + round * DEVICES_AT_ONCE, 100 + (round + 1) * DEVICES_AT_ONCE);
    const started = performance.now();
    const replies = await Promise.all(
      group.map((user) =>
        call(port, user.token, 'POST', '/api/biblioteca', {
          base: user.revision,
          cambios: changes(STEADY_CHANGES),
        }),
      ),
    );
    wall = Math.max(wall, performance.now() - started);
    for (const reply of replies) together.push(reply.ms);
  }
  figures(`${DEVICES_AT_ONCE} dispositivos a la vez (${STEADY_CHANGES} cambios)`, together, result);
  result[`  la ronda más lenta de ${DEVICES_AT_ONCE}, entera`] = { p50: wall, p99: wall, n: ROUNDS };
  return result;
}

function startServer(env: Record<string, string>): ChildProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, WORKERS: '1', SYNC_REQUESTS_PER_MINUTE: '1000000', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return child;
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const ended = new Promise((done) => child.once('exit', done));
  child.kill();
  await ended;
}

async function run(backend: 'sqlite' | 'mysql', work: string): Promise<Figures> {
  const site = join(work, 'site');
  mkdirSync(site, { recursive: true });
  writeFileSync(join(site, 'login.html'), '<h1>login</h1>');
  const dataDir = join(work, `data-${backend}`);
  const mariadb = backend === 'mysql' ? await startMariadb() : null;
  const database = mariadb ? openMysqlDatabase(mariadb.url) : openSqliteDatabase(dataDir);
  let open = true;
  try {
    await database.ready;
    const started = performance.now();
    const users = await seed(database);
    console.log(
      `${backend}: ${USERS} usuarios × ${ITEMS} elementos sembrados en ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );
    await database.close();
    open = false;
    const port = await freePort();
    const child = startServer({
      PORT: String(port),
      SITE_ROOT: site,
      DATA_DIR: dataDir,
      DATABASE_URL: mariadb?.url ?? '',
    });
    try {
      await waitFor(`http://127.0.0.1:${port}/`);
      return await measure(port, users);
    } finally {
      await stop(child);
    }
  } finally {
    if (open) await database.close();
    await mariadb?.remove();
  }
}

const work = mkdtempSync(join(tmpdir(), 'tonvela-bench-sync-'));
try {
  const sqlite = await run('sqlite', work);
  const mysql = await run('mysql', work);
  const rows = Object.keys(sqlite).map((name) => {
    const a = sqlite[name];
    const b = mysql[name];
    const ms = (value: number | undefined) => (value === undefined ? '—' : value.toFixed(1).padStart(8));
    return `${name.padEnd(48)} ${ms(a?.p50)} ${ms(a?.p99)}   ${ms(b?.p50)} ${ms(b?.p99)}`;
  });
  console.log(`\n${''.padEnd(48)} ${'SQLite (ms)'.padStart(17)}   ${'MariaDB (ms)'.padStart(17)}`);
  console.log(
    `${''.padEnd(48)} ${'p50'.padStart(8)} ${'p99'.padStart(8)}   ${'p50'.padStart(8)} ${'p99'.padStart(8)}`,
  );
  for (const row of rows) console.log(row);
} finally {
  agent.destroy();
  rmSync(work, { recursive: true, force: true });
}
