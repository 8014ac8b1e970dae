/**
 * Account server benchmark (not a test): prints side by side
 *  - static GET of the largest page (and its 304 revalidation), a small picture and the
 *    largest style sheet of the built site, served by our server as it runs in production
 *    (the bundle under plain node) with 1 and 4 processes, by Debian's nginx alone with 1
 *    and 4 workers, by nginx in front of our server (deploy/nginx.conf) and by sirv-cli,
 *    over the same folder, the load tool sending `Accept-Encoding: br, gzip`; each row as a
 *    ratio to the nginx of the same number of processes, measured in the same run;
 *  - POST /login (a correct sign-in) against the embedded database and MariaDB;
 *  - fairness: a 200-connection flood of correct sign-ins from 127.0.0.1 while another
 *    user signs in from 127.0.0.2 and a page is fetched (targets: 1 s and 50 ms at p99);
 *  - the same flood spread over 127.0.0.2–127.0.0.250, of correct sign-ins and of wrong
 *    passwords for one victim's name, while another user signs in, each time from a new
 *    address of 127.0.1.0/24 (target: p99 at most 1 s, or a 503 within about 250 ms).
 * Load: on loopback, 10 s per run after a 2 s warm-up; static files with Debian's wrk
 * (4 threads, 64 connections; installed when missing, autocannon otherwise), sign-ins with
 * autocannon (50 connections).
 * BENCH_DURATION (seconds) shortens the runs; BENCH_DIST serves an already built folder;
 * BENCH_SERVER_ROOT runs the account server of another checkout (to compare with an earlier one).
 */

import { type ChildProcess, execFile, execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { createRequire } from 'node:module';
import { cpus, tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { PRODUCTION_COST } from '../server/passwords.ts';
import { freePort } from '../test/freePort.ts';
import { startMariadb } from '../test/mariadb.ts';
import { bareConfig, frontConfig, NGINX, startNginx } from '../test/server/nginx.ts';
import { buildSite, registerAccounts, residentMegabytes, waitFor } from './benchServer.ts';

interface Histogram {
  average: number;
  p50: number;
  p99: number;
}
/**
 * The part of autocannon's result that is read here: request figures are per second, latencies are
 * in milliseconds. Connection errors are counted in errors, apart from replies whose status is
 * outside 2xx.
 */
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

/**
 * Loaded through require and cast to the small types above, so the compiler checks calls against
 * those and not against the library's own declarations. Only load() uses it in this process;
 * floodFrom() runs the same package as a command.
 */
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;
const ROOT = resolve(import.meta.dirname, '..');
/**
 * Seconds of each measured run and of each flood. The 2 s warm-ups do not shrink with it.
 */
const DURATION = Number(process.env.BENCH_DURATION ?? 10);
const CONNECTIONS = 50;
const FLOOD_CONNECTIONS = 200;
/** Threads of the load tool for static files. */
const CLIENT_THREADS = 4;
/** The checkout whose server/main.ts is measured as ours. */
const SERVER_ROOT = process.env.BENCH_SERVER_ROOT ? resolve(process.env.BENCH_SERVER_ROOT) : ROOT;
/**
 * Sent with static requests whatever the tool, so that the contenders are asked for the same
 * encodings.
 */
const COMPRESSED = { 'Accept-Encoding': 'br, gzip' };

/**
 * Holds the data folders and the small login sites of the runs. It is deleted at the very end,
 * after the children that write into it have been killed.
 */
const work = mkdtempSync(join(tmpdir(), 'tonvela-bench-'));
/**
 * Processes started with spawn in this script, finished ones included. The last block of the
 * script kills those still running, which is what cleans up when a benchmark throws before its own
 * stop().
 */
const children: ChildProcess[] = [];

/**
 * Starts a process in the measured checkout, so relative arguments such as server/main.ts refer to
 * SERVER_ROOT, not to this script's folder. Entries in env win over inherited variables of the
 * same name. Standard output is dropped, while errors are passed on to this terminal. It returns
 * at once: callers must wait until the port answers before sending load.
 */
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
  // Resolves on the exit event rather than right after the signal, so the next contender does not
  // share the processor with one that is still shutting down. The listener goes on before the
  // signal is sent, so the event cannot be missed.
  await new Promise<void>((done) => {
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

/**
 * Runs the same load twice and throws the first result away: 2 s to warm up the server, then
 * DURATION seconds that count. The spread comes first, so connections and duration here have the
 * last word.
 */
async function load(
  options: Omit<Options, 'connections' | 'duration'>,
  connections = CONNECTIONS,
): Promise<Result> {
  await autocannon({ ...options, connections, duration: 2 });
  return autocannon({ ...options, connections, duration: DURATION });
}

interface Files {
  page: string;
  picture: string;
  sheet: string;
}

/** Every file under a folder, as paths relative to it. */
function walk(dist: string, folder = ''): string[] {
  // Joining the folder at each level keeps paths relative to dist: a.css at the top stays a.css,
  // and one inside css becomes css/a.css.
  return readdirSync(join(dist, folder), { withFileTypes: true }).flatMap((item) =>
    item.isDirectory() ? walk(dist, join(folder, item.name)) : [join(folder, item.name)],
  );
}

/**
 * Chooses the files to request and returns them as URL paths with a leading slash. Pages are
 * looked for at the top level of dist, pictures directly in IMG, and style sheets at any depth.
 */
function pickFiles(dist: string): Files {
  const pages = readdirSync(dist).filter((name) => name.endsWith('.html'));
  // Sorted from largest to smallest, so the first is the heaviest page. The picture below is
  // sorted the other way round, to get the smallest one.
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

/** A Debian program the comparison needs, installed when missing; null when it cannot be had. */
function debianProgram(path: string, debianPackage: string): string | null {
  if (existsSync(path)) return path;
  try {
    // Root runs apt-get directly and other users go through sudo. Where getuid does not exist the
    // comparison with 0 is false, so sudo is used as well.
    const sudo = process.getuid?.() === 0 ? [] : ['sudo'];
    console.log(`Instalando ${debianPackage} de Debian para la comparación…`);
    const [command, ...args] = [...sudo, 'apt-get', 'install', '-y', '-qq', debianPackage];
    execFileSync(command, args, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  } catch (error) {
    // A failed installation is reported but not thrown: the caller gets null and falls back to
    // autocannon or leaves nginx out.
    console.error(`Error al instalar ${debianPackage}:`, error instanceof Error ? error.message : error);
  }
  // The file on disk decides, not the exit status of apt-get, so a program that is present is used
  // even if the installer complained.
  return existsSync(path) ? path : null;
}

/**
 * The four requests made of each contender. KINDS sets both the order of measuring and the order
 * of the columns, so a new kind also needs a title here and a target in staticBench().
 */
type Kind = 'page' | 'revalidation' | 'picture' | 'sheet';
const KINDS: Kind[] = ['page', 'revalidation', 'picture', 'sheet'];
const TITLES: Record<Kind, string> = { page: 'pág', revalidation: '304', picture: 'img', sheet: 'css' };

/**
 * One cell group of the static table, the same for both load tools: requests per second, 99th
 * percentile in milliseconds, and failed replies plus connection errors.
 */
interface Measure {
  rps: number;
  p99: number;
  failures: number;
}

/** wrk's threads and connections: the client must outrun nginx with four workers. */
const WRK_THREADS = 4;
const WRK_CONNECTIONS = 64;
const execFileAsync = promisify(execFile);

/**
 * Reads wrk's text report. A missing rate or percentile becomes NaN, which shows up in the table,
 * whereas missing error lines count as 0 because wrk prints them only when there is something to
 * report.
 */
function wrkMeasure(text: string): Measure {
  const rps = Number(/Requests\/sec:\s+([\d.]+)/.exec(text)?.[1] ?? Number.NaN);
  // wrk picks the unit by size, so the value is brought to milliseconds: 850us becomes 0.85,
  // 1.20ms stays 1.2 and 1.50s becomes 1500. The pattern needs the 99% line that --latency adds to
  // the report.
  const [, value = 'NaN', unit = 'ms'] = /\n\s+99%\s+([\d.]+)(us|ms|s)/.exec(text) ?? [];
  const p99 = Number(value) * (unit === 'us' ? 0.001 : unit === 's' ? 1000 : 1);
  const bad = Number(/Non-2xx or 3xx responses:\s+(\d+)/.exec(text)?.[1] ?? 0);
  const socket = /Socket errors: connect (\d+), read (\d+), write (\d+), timeout (\d+)/.exec(text);
  // slice(1) drops the whole match and leaves the four counts, so "connect 0, read 3, write 0,
  // timeout 2" adds up to 5.
  const errors = socket ? socket.slice(1).reduce((sum, count) => sum + Number(count), 0) : 0;
  return { rps, p99, failures: bad + errors };
}

/** Load on one address: wrk when it can be had (2 s of warm-up first), else autocannon. */
async function measure(wrk: string | null, url: string, headers: Record<string, string>): Promise<Measure> {
  if (wrk) {
    // wrk takes one -H per header, so { A: 'x', B: 'y' } turns into -H, "A: x", -H, "B: y". No
    // shell is involved, so values such as a quoted ETag need no escaping.
    const flags = Object.entries(headers).flatMap(([name, value]) => ['-H', `${name}: ${value}`]);
    const run = (seconds: number) =>
      execFileAsync(wrk, [
        `-t${WRK_THREADS}`,
        `-c${WRK_CONNECTIONS}`,
        `-d${seconds}s`,
        '--latency',
        ...flags,
        url,
      ]);
    await run(2);
    return wrkMeasure((await run(DURATION)).stdout);
  }
  const result = await load({ url, headers, workers: CLIENT_THREADS });
  // autocannon counts a 304 as non-2xx, yet it is the expected reply to a request with
  // If-None-Match. For that kind only connection errors are taken as failures; wrk's own count
  // already leaves 3xx out.
  const revalidation = 'If-None-Match' in headers;
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    failures: result.errors + (revalidation ? 0 : result.non2xx),
  };
}

/** Our server as it runs in production: the bundle under plain node (tsx for a checkout without one). */
async function oursCommand(): Promise<string[]> {
  if (!existsSync(join(SERVER_ROOT, 'scripts', 'bundle-server.ts')))
    return ['--import', 'tsx', 'server/main.ts'];
  // The bundle is written under the checkout's node_modules, so a package imported by name from
  // main.mjs is still found by Node's walk up the parent folders. From the system's temporary
  // folder that walk would not reach it.
  const cache = join(SERVER_ROOT, 'node_modules', '.cache');
  mkdirSync(cache, { recursive: true });
  const folder = mkdtempSync(join(cache, 'tonvela-bench-'));
  execFileSync(
    process.execPath,
    [
      '--import',
      'tsx',
      '-e',
      `await (await import('./scripts/bundle-server.ts')).bundleServer(${JSON.stringify(folder)})`,
    ],
    { cwd: SERVER_ROOT, stdio: 'inherit' },
  );
  // This folder lies outside work, so the final cleanup does not cover it. Exit handlers must be
  // synchronous, hence rmSync.
  process.on('exit', () => rmSync(folder, { recursive: true, force: true }));
  return [join(folder, 'main.mjs')];
}

/**
 * A running contender. Whoever receives it must call stop(), which also ends any second process
 * behind it.
 */
interface Started {
  port: number;
  /** The process whose memory is shown (the server's, not nginx's). */
  pid?: number;
  stop(): Promise<void>;
}

interface Contender {
  name: string;
  /** The contender whose figures are the base of its ratios. */
  base?: string;
  /**
   * Resolves once the contender can take requests, or with null when it cannot be had; its row is
   * then left out.
   */
  start(): Promise<Started | null>;
}

/**
 * Lists the contenders without starting them. staticBench() calls start() and stop() on one at a
 * time, so they do not compete for the processor. A base refers to another entry by its exact
 * name, so renaming one means changing the other too.
 */
function contenders(dist: string, ours: string[]): Contender[] {
  // Starts our server with the given number of workers. The data folder carries the port in its
  // name, which keeps the runs from working on each other's data.
  const node = async (workers: number): Promise<Started> => {
    const port = await freePort();
    const child = launch(process.execPath, ours, {
      PORT: String(port),
      SITE_ROOT: dist,
      DATA_DIR: join(work, `data-static-${port}`),
      DATABASE_URL: '',
      WORKERS: String(workers),
      TRUSTED_PROXIES: '127.0.0.1',
    });
    await waitFor(`http://127.0.0.1:${port}/`);
    return { port, ...(child.pid === undefined ? {} : { pid: child.pid }), stop: () => stop(child) };
  };
  // Takes the configuration as a function because the port is chosen only here, after checking
  // that nginx is available.
  const nginx = async (config: (port: number) => string, workers: number): Promise<Started | null> => {
    if (!debianProgram(NGINX, 'nginx-light')) {
      console.log('nginx no está instalado (apt-get install nginx-light): se omite.');
      return null;
    }
    const port = await freePort();
    const running = await startNginx(config(port), port, workers);
    return { port, stop: running.stop };
  };
  return [
    { name: 'nginx', start: () => nginx((port) => bareConfig(dist, port), 1) },
    { name: 'tonvela', base: 'nginx', start: () => node(1) },
    {
      name: 'nginx delante',
      base: 'nginx',
      start: async () => {
        // Our server starts first, because the configuration of nginx needs its port.
        const behind = await node(1);
        const front = await nginx((port) => frontConfig(dist, port, behind.port), 1);
        if (!front) {
          // Without nginx there is no contender to return, so nobody else would stop the server
          // just started and it would run on during the later measures.
          await behind.stop();
          return null;
        }
        return {
          port: front.port,
          ...(behind.pid === undefined ? {} : { pid: behind.pid }),
          // The front goes down before the server it forwards to, so nginx does not outlive its
          // upstream. The pid above is that of our server, which makes its memory comparable with
          // the row without nginx.
          stop: async () => {
            await front.stop();
            await behind.stop();
          },
        };
      },
    },
    { name: 'nginx ×4', start: () => nginx((port) => bareConfig(dist, port), 4) },
    { name: 'tonvela ×4', base: 'nginx ×4', start: () => node(4) },
    {
      name: 'sirv-cli',
      base: 'nginx',
      start: async () => {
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
        await waitFor(`http://127.0.0.1:${port}/`);
        return { port, stop: () => stop(child) };
      },
    },
  ];
}

interface Row {
  name: string;
  base?: string;
  results: Record<Kind, Measure>;
  memory: number[];
}

/**
 * Right-aligns a number in 9 characters, the width of most columns. NaN, from a measure without
 * samples, is padded likewise.
 */
const fmt = (value: number, digits = 0) => value.toFixed(digits).padStart(9);

async function staticBench(dist: string, files: Files): Promise<Row[]> {
  const wrk = debianProgram('/usr/bin/wrk', 'wrk');
  const rows: Row[] = [];
  // The command is worked out once, before the first contender, so the bundle is built a single
  // time and all our rows run the same one.
  for (const contender of contenders(dist, await oursCommand())) {
    const started = await contender.start();
    if (!started) continue;
    const url = (path: string) => `http://127.0.0.1:${started.port}${path}`;
    console.log(`Midiendo ${contender.name}…`);
    // Fetches the page once to learn its ETag. It must ask for the same encodings as the load,
    // since a server may give each encoding its own tag, and a tag that does not match would bring
    // back the whole page instead of a 304.
    const first = await fetch(url(files.page), { headers: COMPRESSED });
    await first.arrayBuffer();
    const etag = first.headers.get('etag') ?? '';
    const results = {} as Record<Kind, Measure>;
    const targets: Record<Kind, [string, Record<string, string>]> = {
      page: [files.page, COMPRESSED],
      revalidation: [files.page, { ...COMPRESSED, 'If-None-Match': etag }],
      picture: [files.picture, COMPRESSED],
      sheet: [files.sheet, COMPRESSED],
    };
    for (const kind of KINDS) {
      const [path, headers] = targets[kind];
      results[kind] = await measure(wrk, url(path), headers);
    }
    // Read after the four loads and before stop(), while the process is still alive, so the figure
    // reflects a server that has worked.
    const memory = residentMegabytes(started.pid);
    rows.push({ name: contender.name, ...(contender.base ? { base: contender.base } : {}), results, memory });
    await started.stop();
  }
  return rows;
}

/**
 * Prints the static table. The sizes are those of the files on disk, before any compression.
 */
function printStatic(rows: Row[], files: Files, sizes: Record<'page' | 'picture' | 'sheet', number>): void {
  console.log(
    `\nGET estático con Accept-Encoding: br, gzip — página ${files.page} (${sizes.page} B; 304 con su ETag), imagen ${files.picture} (${sizes.picture} B), hoja ${files.sheet} (${sizes.sheet} B)`,
  );
  console.log(
    `Carga: ${existsSync('/usr/bin/wrk') ? `wrk -t${WRK_THREADS} -c${WRK_CONNECTIONS}` : `autocannon ${CONNECTIONS} conexiones`}, ${DURATION} s por medida; cada fila frente al nginx del mismo número de procesos`,
  );
  console.log(
    `${'servidor'.padEnd(14)}${KINDS.map((kind) => `${`${TITLES[kind]} req/s`.padStart(11)}${'p99 ms'.padStart(8)}${'× base'.padStart(8)}`).join('')}  MB por proceso`,
  );
  for (const row of rows) {
    // Without a base, or when the base was skipped for lack of nginx, the ratio is shown as a
    // dash. Otherwise 7000 req/s against 10000 for the base gives 0.70, so above 1 means faster
    // than nginx.
    const base = rows.find((other) => other.name === row.base);
    const cells = KINDS.map((kind) => {
      const result = row.results[kind];
      const ratio = base ? (result.rps / base.results[kind].rps).toFixed(2) : '-';
      return `${fmt(result.rps).padStart(11)}${result.p99.toFixed(2).padStart(8)}${ratio.padStart(8)}`;
    }).join('');
    const memory = row.memory.length > 0 ? row.memory.map((mb) => mb.toFixed(0)).join('+') : '-';
    console.log(`${row.name.padEnd(14)}${cells}  ${memory}`);
  }
  console.log(
    'Objetivos: tonvela ≥ 0,7 × nginx en la página con 1 y con 4 procesos, ≥ 0,6 × en el 304; nginx delante ≥ 0,9 × nginx.',
  );
  // One warning for the whole table: figures that include error replies may look fast without the
  // work having been done.
  if (rows.some((row) => KINDS.some((kind) => row.results[kind].failures > 0)))
    console.log('Atención: hubo respuestas de error o errores de conexión en alguna medida.');
}

/**
 * Measures correct sign-ins with three setups, one after another, each with a new server process
 * and a new account. The finally block removes MariaDB even when a run throws.
 */
async function loginBench(): Promise<[string, Result][]> {
  const results: [string, Result][] = [];
  const mariadb = await startMariadb();
  try {
    // One thread per core, up to 8: 4 cores give 4 and 16 give 8. It goes in the child's
    // environment because libuv sizes its pool once per process, when the pool is first used.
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
      // The runs share one data folder, so the name changes with the number of finished runs
      // (banco-0, banco-1, banco-2) and a later run does not register a name that an earlier one
      // left there.
      const [account] = await registerAccounts(base, [`banco-${results.length}`]);
      if (!account) throw new Error('Sin cuenta de prueba');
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
  // The clock covers opening the connection, sending the request and reading the whole reply. With
  // agent: false a connection is not reused, so the source address given is the one really used
  // each time.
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
        // The body is not needed, but it has to be drained: without a reader the end event would
        // not come and the promise would stay pending.
        res.resume();
        res.on('end', () => done({ status: res.statusCode ?? 0, ms: performance.now() - start }));
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

/**
 * Sorts a copy, so the samples keep their order, and takes the value at fraction × length. With
 * 200 samples, 0.99 gives index 198, the second largest; with 50 it gives index 49, the largest.
 * The cap matters for a fraction of 1, and an empty list gives NaN.
 */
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
        // The report is taken from the last line of the output. If there is none, or it is not
        // JSON, the promise rejects and the benchmark fails instead of printing invented figures.
        done(JSON.parse(text.trim().split('\n').at(-1) ?? '') as Result);
      } catch (error) {
        fail(error);
      }
    });
  });
}

/**
 * Times in milliseconds of the other user's requests during the flood. The lists also hold the
 * replies counted as failures, so a quick 503 lowers the percentiles: read them together with the
 * failure counts.
 */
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
  const accounts = await registerAccounts(base, ['inunda', 'otra']);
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
  // Sampling stops half a second before the nominal end of the flood, so that the last samples
  // still meet it. With 10 s, and the wait below, samples start between about 0.5 s and 9.5 s.
  const until = Date.now() + DURATION * 1000 - 500;
  // Let the flood fill the queue first.
  await new Promise((done) => setTimeout(done, 500));
  // Sign-ins follow one another without a pause, each waiting for the previous reply, so the
  // slower the server the fewer the samples. Page fetches run alongside in the second loop, with
  // 20 ms between them.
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
  // A connection error in either loop rejects here and ends the benchmark; replies with another
  // status are merely counted.
  await Promise.all([signIns, fetches]);
  const result = await flood;
  await stop(child);
  return { flood: result, signIn, signInFailures, page: pages, pageFailures };
}

/**
 * One spread flood: its replies counted by status code, and every sign-in of the other user with
 * its status, so that 200 and 503 can be timed separately.
 */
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
  // Waits a full second, longer than fairnessBench() does, since this flood has to load tsx before
  // it can send anything. With BENCH_DURATION=1 the limit has already passed by then, so there are
  // no samples and the percentiles print as NaN.
  await new Promise((done) => setTimeout(done, 1000));
  while (Date.now() < until) {
    const address = `127.0.${1 + Math.floor(signIn.length / 250)}.${1 + (signIn.length % 250)}`;
    signIn.push(await timed(port, '/login', address, JSON.stringify(other)));
    await new Promise((done) => setTimeout(done, 50));
  }
  // The flood's counts are complete only when its process ends, so they are parsed after this.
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
  const accounts = await registerAccounts(base, ['repartida', 'victima', 'otra-persona']);
  const [flooder, victim, other] = accounts as [
    (typeof accounts)[number],
    (typeof accounts)[number],
    (typeof accounts)[number],
  ];
  const login = { user_name: other.user_name, pass: other.pass };
  console.log(
    `Midiendo la avalancha repartida (${FLOOD_CONNECTIONS} conexiones desde 127.0.0.2–127.0.0.250)…`,
  );
  // The two floods run one after the other against the same server, so the second meets whatever
  // state the first left. They use different accounts, and the measured user is a third one who
  // takes no part in either.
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
    // Served and refused sign-ins are timed apart, because the target sets a different limit for
    // each. Put together, quick 503 replies would hide slow sign-ins. Any other status counts as a
    // failure.
    const ok = run.signIn.filter((reply) => reply.status === 200).map((reply) => reply.ms);
    const busy = run.signIn.filter((reply) => reply.status === 503).map((reply) => reply.ms);
    const failed = run.signIn.filter((reply) => reply.status !== 200 && reply.status !== 503).length;
    const states = Object.entries(run.flood)
      .map(([status, n]) => `${status}: ${n}`)
      .join(', ');
    console.log(
      `${run.name.padEnd(30)}${String(run.signIn.length).padStart(6)}${fmt(percentile(ok, 0.5))}${fmt(percentile(ok, 0.99))}${String(busy.length).padStart(6)}${fmt(percentile(busy, 0.99))}${String(failed).padStart(8)}   ${states}`,
    );
    // Tied to the run name given in spreadBench(). A 401 means that a guess was really checked, so
    // this number tells how many passwords the flood got to try in the time.
    if (run.name.startsWith('claves'))
      console.log(`  claves comprobadas (401) en ${DURATION} s: ${run.flood['401'] ?? 0}`);
  }
  console.log('objetivo: p99 de la otra persona ≤ 1000 ms, o 503 en unos 250 ms');
}

async function main(): Promise<void> {
  const dist = buildSite(work);
  const files = pickFiles(dist);
  const pageSize = statSync(join(dist, files.page)).size;
  const pictureSize = statSync(join(dist, files.picture)).size;
  console.log(
    `Node ${process.version}, ${cpus().length} núcleos, ${CONNECTIONS} conexiones, ${DURATION} s por medida`,
  );
  // The benchmarks run strictly in turn, as each would distort the others. The tables are printed
  // after the last one, so progress messages and server errors do not break them up; if one
  // throws, no table appears.
  const rows = await staticBench(dist, files);
  const logins = await loginBench();
  const fairness = await fairnessBench(dist, files.page);
  const spread = await spreadBench();
  const sheetSize = statSync(join(dist, files.sheet)).size;

  printStatic(rows, files, { page: pageSize, picture: pictureSize, sheet: sheetSize });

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
  // fmt() pads to 9 characters and slice(2) cuts two of the leading spaces, to fit the 7 of the
  // "n" column: 123 comes out as four spaces and the number.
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
  // Runs after success and after failure alike. SIGKILL cannot be put off by a handler, and the
  // processes go before the folder they write into.
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  rmSync(work, { recursive: true, force: true });
}
