/**
 * Account server benchmark (not a test): prints side by side
 *  - static GET of the largest page, a small picture and the largest style sheet of the
 *    built site, served by our server, by sirv-cli (--gzip --brotli) and by Debian's
 *    nginx (one worker, gzip_static), over the same folder, the load tool sending
 *    `Accept-Encoding: br, gzip`;
 *  - POST /login (a correct sign-in) against the embedded database and MariaDB;
 *  - fairness: a 200-connection flood of correct sign-ins from 127.0.0.1 while another
 *    user signs in from 127.0.0.2 and a page is fetched (targets: 1 s and 50 ms at p99);
 *  - the same flood spread over 127.0.0.2–127.0.0.250, of correct sign-ins and of wrong
 *    passwords for one victim's name, while another user signs in, each time from a new
 *    address of 127.0.1.0/24 (target: p99 at most 1 s, or a 503 within about 250 ms).
 * Load: autocannon on loopback, 50 connections (4 client threads for static files), 10 s per
 * run (after a 2 s warm-up).
 * BENCH_DURATION (seconds) shortens the runs; BENCH_DIST serves an already built folder;
 * BENCH_SERVER_ROOT runs the account server of another checkout (to compare with an earlier one).
 */

import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { createRequire } from 'node:module';
import { cpus, tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { PRODUCTION_COST } from '../server/passwords.ts';
import { freePort } from '../test/freePort.ts';
import { startMariadb } from '../test/mariadb.ts';

interface Histogram {
  average: number;
  p50: number;
  p99: number;
}
interface Result {
  requests: Histogram;
  latency: Histogram;
  non2xx: number;
  errors: number;
}
interface Options {
  url: string;
  connections: number;
  duration: number;
  /** Client threads: one cannot read large compressed files as fast as the servers send them. */
  workers?: number;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}
type Autocannon = (options: Options) => Promise<Result>;

const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;
const ROOT = resolve(import.meta.dirname, '..');
const DURATION = Number(process.env.BENCH_DURATION ?? 10);
const CONNECTIONS = 50;
const FLOOD_CONNECTIONS = 200;
/** Threads of the load tool for static files. */
const CLIENT_THREADS = 4;
/** The checkout whose server/main.ts is measured as ours. */
const SERVER_ROOT = process.env.BENCH_SERVER_ROOT ? resolve(process.env.BENCH_SERVER_ROOT) : ROOT;
const COMPRESSED = { 'Accept-Encoding': 'br, gzip' };

const work = mkdtempSync(join(tmpdir(), 'tonvela-bench-'));
const children: ChildProcess[] = [];

async function waitFor(url: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      const reply = await fetch(url);
      await reply.arrayBuffer();
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`No answer from ${url}`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

function launch(command: string, args: string[], env: Record<string, string> = {}): ChildProcess {
  const child = spawn(command, args, {
    cwd: SERVER_ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  child.stderr?.on('data', (chunk) => process.stderr.write(chunk));
  children.push(child);
  return child;
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  await new Promise<void>((done) => {
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

async function load(
  options: Omit<Options, 'connections' | 'duration'>,
  connections = CONNECTIONS,
): Promise<Result> {
  await autocannon({ ...options, connections, duration: 2 });
  return autocannon({ ...options, connections, duration: DURATION });
}

function buildSite(): string {
  if (process.env.BENCH_DIST) return resolve(process.env.BENCH_DIST);
  const dist = join(work, 'dist');
  console.log('Construyendo el sitio…');
  execFileSync(
    process.execPath,
    [resolve(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error'],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, TONVELA_DIST: dist },
    },
  );
  return dist;
}

interface Files {
  page: string;
  picture: string;
  sheet: string;
}

/** Every file under a folder, as paths relative to it. */
function walk(dist: string, folder = ''): string[] {
  return readdirSync(join(dist, folder), { withFileTypes: true }).flatMap((item) =>
    item.isDirectory() ? walk(dist, join(folder, item.name)) : [join(folder, item.name)],
  );
}

function pickFiles(dist: string): Files {
  const pages = readdirSync(dist).filter((name) => name.endsWith('.html'));
  const page = pages.sort((a, b) => statSync(join(dist, b)).size - statSync(join(dist, a)).size)[0];
  const pictures = readdirSync(join(dist, 'IMG')).filter((name) =>
    ['.svg', '.png', '.jpg', '.ico'].includes(extname(name)),
  );
  const picture = pictures.sort(
    (a, b) => statSync(join(dist, 'IMG', a)).size - statSync(join(dist, 'IMG', b)).size,
  )[0];
  const sheets = walk(dist).filter((name) => name.endsWith('.css'));
  const sheet = sheets.sort((a, b) => statSync(join(dist, b)).size - statSync(join(dist, a)).size)[0];
  return { page: `/${page}`, picture: `/IMG/${picture}`, sheet: `/${sheet}` };
}

function findNginx(): string | null {
  for (const path of ['/usr/sbin/nginx', '/usr/bin/nginx']) if (existsSync(path)) return path;
  return null;
}

/** Debian's nginx, installed for the benchmark when missing. */
function nginxPath(): string | null {
  const found = findNginx();
  if (found) return found;
  try {
    const sudo = process.getuid?.() === 0 ? [] : ['sudo'];
    console.log('Instalando nginx de Debian para la comparación…');
    const [command, ...args] = [...sudo, 'apt-get', 'install', '-y', '-qq', 'nginx'];
    execFileSync(command, args, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  } catch (error) {
    console.error('Error al instalar nginx:', error instanceof Error ? error.message : error);
  }
  return findNginx();
}

async function startNginx(dist: string, port: number): Promise<ChildProcess | null> {
  const nginx = nginxPath();
  if (!nginx) {
    console.log('nginx no está instalado (apt-get install nginx): se omite.');
    return null;
  }
  const prefix = join(work, 'nginx');
  mkdirSync(join(prefix, 'logs'), { recursive: true });
  const config = join(prefix, 'nginx.conf');
  writeFileSync(
    config,
    `worker_processes 1;
daemon off;
master_process off;
pid ${join(prefix, 'nginx.pid')};
error_log ${join(prefix, 'logs', 'error.log')} warn;
events { worker_connections 1024; }
http {
  include /etc/nginx/mime.types;
  access_log off;
  sendfile on;
  tcp_nopush on;
  keepalive_requests 100000;
  client_body_temp_path ${join(prefix, 'body')};
  proxy_temp_path ${join(prefix, 'proxy')};
  fastcgi_temp_path ${join(prefix, 'fastcgi')};
  uwsgi_temp_path ${join(prefix, 'uwsgi')};
  scgi_temp_path ${join(prefix, 'scgi')};
  gzip_static on;
  server {
    listen 127.0.0.1:${port};
    root ${dist};
  }
}
`,
  );
  const child = launch(nginx, ['-p', prefix, '-c', config]);
  return child;
}

interface Row {
  name: string;
  page: Result;
  picture: Result;
  sheet: Result;
}

const fmt = (value: number, digits = 0) => value.toFixed(digits).padStart(9);

async function staticBench(dist: string, files: Files): Promise<Row[]> {
  const rows: Row[] = [];
  const servers: [string, () => Promise<{ port: number; child: ChildProcess | null }>][] = [
    [
      'tonvela',
      async () => {
        const port = await freePort();
        const child = launch(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
          PORT: String(port),
          SITE_ROOT: dist,
          DATA_DIR: join(work, 'data-static'),
          DATABASE_URL: '',
        });
        return { port, child };
      },
    ],
    [
      'sirv-cli',
      async () => {
        const port = await freePort();
        const child = launch(process.execPath, [
          resolve(ROOT, 'node_modules/sirv-cli/bin.js'),
          dist,
          '--quiet',
          '--gzip',
          '--brotli',
          '--host',
          '127.0.0.1',
          '--port',
          String(port),
        ]);
        return { port, child };
      },
    ],
    [
      'nginx',
      async () => {
        const port = await freePort();
        return { port, child: await startNginx(dist, port) };
      },
    ],
  ];
  for (const [name, start] of servers) {
    const { port, child } = await start();
    if (!child) continue;
    const base = `http://127.0.0.1:${port}`;
    await waitFor(`${base}${files.picture}`);
    console.log(`Midiendo ${name}…`);
    const page = await load({ url: `${base}${files.page}`, headers: COMPRESSED, workers: CLIENT_THREADS });
    const picture = await load({
      url: `${base}${files.picture}`,
      headers: COMPRESSED,
      workers: CLIENT_THREADS,
    });
    const sheet = await load({ url: `${base}${files.sheet}`, headers: COMPRESSED, workers: CLIENT_THREADS });
    rows.push({ name, page, picture, sheet });
    await stop(child);
  }
  return rows;
}

async function loginBench(): Promise<[string, Result][]> {
  const results: [string, Result][] = [];
  const mariadb = await startMariadb();
  try {
    const threads = String(Math.min(cpus().length, 8));
    const runs: [string, string, Record<string, string>][] = [
      ['SQLite integrada', '', {}],
      ['MariaDB', mariadb.url, {}],
      [`SQLite, ${threads} hilos`, '', { UV_THREADPOOL_SIZE: threads }],
    ];
    for (const [name, databaseUrl, env] of runs) {
      const port = await freePort();
      const siteRoot = join(work, 'site-login');
      mkdirSync(siteRoot, { recursive: true });
      writeFileSync(join(siteRoot, 'login.html'), '<h1>login</h1>');
      const child = launch(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        PORT: String(port),
        SITE_ROOT: siteRoot,
        DATA_DIR: join(work, 'data-login'),
        DATABASE_URL: databaseUrl,
        ...env,
      });
      const base = `http://127.0.0.1:${port}`;
      await waitFor(`${base}/`);
      const account = {
        primer_nombre: 'Banco',
        primer_apellido: 'Pruebas',
        correo_electronico: `banco-${results.length}@tonvela.test`,
        user_name: `banco-${results.length}`,
        pass: 'una clave de prueba',
      };
      const registered = await fetch(`${base}/register`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(account),
      });
      if (registered.status !== 201) throw new Error(`Registro fallido: ${registered.status}`);
      console.log(`Midiendo POST /login con ${name}…`);
      const result = await load({
        url: `${base}/login`,
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ user_name: account.user_name, pass: account.pass }),
      });
      results.push([name, result]);
      await stop(child);
    }
  } finally {
    await mariadb.remove();
  }
  return results;
}

/** One request from a given source address; resolves with its status and duration (ms). */
function timed(
  port: number,
  path: string,
  localAddress: string,
  body?: string,
): Promise<{ status: number; ms: number }> {
  const start = performance.now();
  return new Promise((done, fail) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        localAddress,
        agent: false,
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? COMPRESSED : { 'Content-Type': 'application/json' },
      },
      (res) => {
        res.resume();
        res.on('end', () => done({ status: res.statusCode ?? 0, ms: performance.now() - start }));
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

function percentile(values: number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? Number.NaN;
}

/** autocannon in a child process: a POST flood of JSON bodies for DURATION seconds. */
function floodFrom(url: string, body: string): Promise<Result> {
  const child = spawn(
    process.execPath,
    [
      resolve(ROOT, 'node_modules/autocannon/autocannon.js'),
      '--json',
      '-c',
      String(FLOOD_CONNECTIONS),
      '-d',
      String(DURATION),
      '-m',
      'POST',
      '-H',
      'Content-Type=application/json',
      '-b',
      body,
      url,
    ],
    { stdio: ['ignore', 'pipe', 'ignore'] },
  );
  children.push(child);
  let text = '';
  child.stdout?.on('data', (chunk) => {
    text += chunk;
  });
  return new Promise((done, fail) => {
    child.on('exit', () => {
      try {
        done(JSON.parse(text.trim().split('\n').at(-1) ?? '') as Result);
      } catch (error) {
        fail(error);
      }
    });
  });
}

interface Fairness {
  flood: Result;
  signIn: number[];
  signInFailures: number;
  page: number[];
  pageFailures: number;
}

/** The flood of one address against another user's sign-in and a page fetched meanwhile. */
async function fairnessBench(dist: string, page: string): Promise<Fairness> {
  const port = await freePort();
  const child = launch(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    PORT: String(port),
    SITE_ROOT: dist,
    DATA_DIR: join(work, 'data-fairness'),
    DATABASE_URL: '',
  });
  const base = `http://127.0.0.1:${port}`;
  await waitFor(`${base}/`);
  const accounts = ['inunda', 'otra'].map((name) => ({
    primer_nombre: 'Banco',
    primer_apellido: 'Pruebas',
    correo_electronico: `${name}@tonvela.test`,
    user_name: name,
    pass: `clave de ${name}`,
  }));
  for (const account of accounts) {
    const reply = await fetch(`${base}/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(account),
    });
    if (reply.status !== 201) throw new Error(`Registro fallido: ${reply.status}`);
  }
  const [flooder, other] = accounts as [(typeof accounts)[number], (typeof accounts)[number]];
  console.log(`Midiendo la equidad (${FLOOD_CONNECTIONS} conexiones desde 127.0.0.1)…`);
  // The flood runs in a process of its own, so that it does not slow this one's measures.
  const flood = floodFrom(
    `${base}/login`,
    JSON.stringify({ user_name: flooder.user_name, pass: flooder.pass }),
  );
  const signIn: number[] = [];
  const pages: number[] = [];
  let signInFailures = 0;
  let pageFailures = 0;
  const until = Date.now() + DURATION * 1000 - 500;
  // Let the flood fill the queue first.
  await new Promise((done) => setTimeout(done, 500));
  const signIns = (async () => {
    while (Date.now() < until) {
      const reply = await timed(
        port,
        '/login',
        '127.0.0.2',
        JSON.stringify({ user_name: other.user_name, pass: other.pass }),
      );
      signIn.push(reply.ms);
      if (reply.status !== 200) signInFailures += 1;
    }
  })();
  const fetches = (async () => {
    while (Date.now() < until) {
      const reply = await timed(port, page, '127.0.0.2');
      pages.push(reply.ms);
      if (reply.status !== 200) pageFailures += 1;
      await new Promise((done) => setTimeout(done, 20));
    }
  })();
  await Promise.all([signIns, fetches]);
  const result = await flood;
  await stop(child);
  return { flood: result, signIn, signInFailures, page: pages, pageFailures };
}

interface Spread {
  name: string;
  flood: Record<string, number>;
  signIn: { status: number; ms: number }[];
}

/**
 * Sign-ins of another user while the spread flood runs in a process of its own: each
 * from an address of its own (127.0.1.1, 127.0.1.2, …), as many people who each sign
 * in once, rather than one address that signs in over and over.
 */
async function spreadRun(port: number, name: string, floodBody: string, other: object): Promise<Spread> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      resolve(ROOT, 'bench/spreadFlood.ts'),
      String(port),
      String(DURATION),
      String(FLOOD_CONNECTIONS),
      floodBody,
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  children.push(child);
  let text = '';
  child.stdout?.on('data', (chunk) => {
    text += chunk;
  });
  const ended = new Promise<void>((done) => child.on('exit', () => done()));
  const signIn: { status: number; ms: number }[] = [];
  const until = Date.now() + DURATION * 1000 - 500;
  await new Promise((done) => setTimeout(done, 1000));
  while (Date.now() < until) {
    const address = `127.0.${1 + Math.floor(signIn.length / 250)}.${1 + (signIn.length % 250)}`;
    signIn.push(await timed(port, '/login', address, JSON.stringify(other)));
    await new Promise((done) => setTimeout(done, 50));
  }
  await ended;
  return {
    name,
    flood: JSON.parse(text.trim().split('\n').at(-1) ?? '{}') as Record<string, number>,
    signIn,
  };
}

/** The spread floods: correct sign-ins of one account, and guesses at a victim's password. */
async function spreadBench(): Promise<Spread[]> {
  const port = await freePort();
  const siteRoot = join(work, 'site-spread');
  mkdirSync(siteRoot, { recursive: true });
  writeFileSync(join(siteRoot, 'login.html'), '<h1>login</h1>');
  const child = launch(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    PORT: String(port),
    SITE_ROOT: siteRoot,
    DATA_DIR: join(work, 'data-spread'),
    DATABASE_URL: '',
  });
  const base = `http://127.0.0.1:${port}`;
  await waitFor(`${base}/`);
  const accounts = ['repartida', 'victima', 'otra-persona'].map((name) => ({
    primer_nombre: 'Banco',
    primer_apellido: 'Pruebas',
    correo_electronico: `${name}@tonvela.test`,
    user_name: name,
    pass: `clave de ${name}`,
  }));
  for (const account of accounts) {
    const reply = await fetch(`${base}/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(account),
    });
    if (reply.status !== 201) throw new Error(`Registro fallido: ${reply.status}`);
  }
  const [flooder, victim, other] = accounts as [
    (typeof accounts)[number],
    (typeof accounts)[number],
    (typeof accounts)[number],
  ];
  const login = { user_name: other.user_name, pass: other.pass };
  console.log(
    `Midiendo la avalancha repartida (${FLOOD_CONNECTIONS} conexiones desde 127.0.0.2–127.0.0.250)…`,
  );
  const runs = [
    await spreadRun(
      port,
      'inicios correctos',
      JSON.stringify({ user_name: flooder.user_name, pass: flooder.pass }),
      login,
    ),
    await spreadRun(
      port,
      `claves falsas para ${victim.user_name}`,
      JSON.stringify({ user_name: victim.user_name, pass: 'no es' }),
      login,
    ),
  ];
  await stop(child);
  return runs;
}

function printSpread(runs: Spread[]): void {
  console.log(
    `\nAvalancha repartida — ${FLOOD_CONNECTIONS} conexiones desde 127.0.0.2–127.0.0.250; otra persona, cada vez desde una dirección nueva (127.0.1.x)`,
  );
  console.log(
    `${'avalancha'.padEnd(30)}${'n'.padStart(6)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'503'.padStart(6)}${'503 p99'.padStart(9)}${'fallos'.padStart(8)}   avalancha por estado`,
  );
  for (const run of runs) {
    const ok = run.signIn.filter((reply) => reply.status === 200).map((reply) => reply.ms);
    const busy = run.signIn.filter((reply) => reply.status === 503).map((reply) => reply.ms);
    const failed = run.signIn.filter((reply) => reply.status !== 200 && reply.status !== 503).length;
    const states = Object.entries(run.flood)
      .map(([status, n]) => `${status}: ${n}`)
      .join(', ');
    console.log(
      `${run.name.padEnd(30)}${String(run.signIn.length).padStart(6)}${fmt(percentile(ok, 0.5))}${fmt(percentile(ok, 0.99))}${String(busy.length).padStart(6)}${fmt(percentile(busy, 0.99))}${String(failed).padStart(8)}   ${states}`,
    );
    if (run.name.startsWith('claves'))
      console.log(`  claves comprobadas (401) en ${DURATION} s: ${run.flood['401'] ?? 0}`);
  }
  console.log('objetivo: p99 de la otra persona ≤ 1000 ms, o 503 en unos 250 ms');
}

async function main(): Promise<void> {
  const dist = buildSite();
  const files = pickFiles(dist);
  const pageSize = statSync(join(dist, files.page)).size;
  const pictureSize = statSync(join(dist, files.picture)).size;
  console.log(
    `Node ${process.version}, ${cpus().length} núcleos, ${CONNECTIONS} conexiones, ${DURATION} s por medida`,
  );
  const rows = await staticBench(dist, files);
  const logins = await loginBench();
  const fairness = await fairnessBench(dist, files.page);
  const spread = await spreadBench();
  const sheetSize = statSync(join(dist, files.sheet)).size;

  const sirv = rows.find((row) => row.name === 'sirv-cli');
  console.log(
    `\nGET estático con Accept-Encoding: br, gzip — página ${files.page} (${pageSize} B), imagen ${files.picture} (${pictureSize} B), hoja ${files.sheet} (${sheetSize} B)`,
  );
  const kinds = ['page', 'picture', 'sheet'] as const;
  const titles = { page: 'pág', picture: 'img', sheet: 'css' };
  console.log(
    `${'servidor'.padEnd(10)}${kinds.map((kind) => `${`${titles[kind]} req/s`.padStart(11)}${'p99 ms'.padStart(9)}${'× sirv'.padStart(9)}`).join('')}`,
  );
  for (const row of rows) {
    const ratio = (result: Result, base: Result | undefined) =>
      base ? (result.requests.average / base.requests.average).toFixed(2).padStart(9) : '        -';
    console.log(
      `${row.name.padEnd(10)}${kinds.map((kind) => `${fmt(row[kind].requests.average).padStart(11)}${fmt(row[kind].latency.p99)}${ratio(row[kind], sirv?.[kind])}`).join('')}`,
    );
  }
  const failures = rows
    .flatMap((row) => [row.page, row.picture, row.sheet])
    .filter((r) => r.non2xx > 0 || r.errors > 0);
  if (failures.length > 0)
    console.log('Atención: hubo respuestas no 2xx o errores de conexión en alguna medida.');

  const { N, r, p } = PRODUCTION_COST;
  console.log(
    `\nPOST /login correcto — scrypt N=${N} r=${r} p=${p} (32 MiB); hilos de libuv: 4 salvo UV_THREADPOOL_SIZE`,
  );
  console.log(
    `${'base de datos'.padEnd(20)}${'req/s'.padStart(9)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'no 2xx'.padStart(9)}`,
  );
  for (const [name, result] of logins) {
    console.log(
      `${name.padEnd(20)}${fmt(result.requests.average, 1)}${fmt(result.latency.p50)}${fmt(result.latency.p99)}${fmt(result.non2xx)}`,
    );
  }

  const { flood, signIn, page } = fairness;
  console.log(
    `\nEquidad — ${FLOOD_CONNECTIONS} conexiones de inicios de sesión correctos desde 127.0.0.1; otra persona desde 127.0.0.2`,
  );
  console.log(
    `${'medida'.padEnd(34)}${'n'.padStart(7)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'objetivo'.padStart(10)}${'fallos'.padStart(8)}`,
  );
  console.log(
    `${'inicio de sesión de la otra'.padEnd(34)}${fmt(signIn.length).slice(2)}${fmt(percentile(signIn, 0.5))}${fmt(percentile(signIn, 0.99))}${'≤ 1000'.padStart(10)}${String(fairness.signInFailures).padStart(8)}`,
  );
  console.log(
    `${`página ${files.page}`.padEnd(34)}${fmt(page.length).slice(2)}${fmt(percentile(page, 0.5), 1)}${fmt(percentile(page, 0.99), 1)}${'≤ 50'.padStart(10)}${String(fairness.pageFailures).padStart(8)}`,
  );
  console.log(
    `inundación: ${flood.requests.average.toFixed(1)} req/s, ${flood.non2xx} respuestas no 2xx (503 «Servidor ocupado» cuando su cola pasa de unos segundos)`,
  );
  printSpread(spread);
}

try {
  await main();
} finally {
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  rmSync(work, { recursive: true, force: true });
}
