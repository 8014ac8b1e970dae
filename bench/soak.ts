/**
 * Soak benchmark (not a test): our server as it runs in production (the bundle under
 * plain node, embedded database) under mixed load for SOAK_MINUTES (20 unless set),
 * printing every minute the throughput and p99 of pages, 304 revalidations and correct
 * sign-ins, and the server's resident memory; at the end, the last minute beside the
 * first (a server that slows down with age reads below 0.9 ×).
 * Load: autocannon on loopback, 32 connections alternating the page and its 304, and
 * 4 connections signing in. SOAK_WORKERS sets the server's processes (1); BENCH_DIST
 * serves an already built folder instead of building one.
 */

import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { bundleServer } from '../scripts/bundle-server.ts';
import { freePort } from '../test/freePort.ts';
import { buildSite, registerAccounts, residentMegabytes, waitFor } from './benchServer.ts';

interface Histogram {
  average: number;
  p99: number;
}
interface Result {
  requests: Histogram;
  latency: Histogram;
  non2xx: number;
  errors: number;
}
interface Request {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: string;
}
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  requests: Request[];
}) => Promise<Result>;

const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;
const ROOT = resolve(import.meta.dirname, '..');
const MINUTES = Math.max(1, Math.round(Number(process.env.SOAK_MINUTES ?? 20)) || 20);
const WORKERS = process.env.SOAK_WORKERS ?? '1';
const PAGE_CONNECTIONS = 32;
const SIGN_IN_CONNECTIONS = 4;
const COMPRESSED = { 'Accept-Encoding': 'br, gzip' };

const work = mkdtempSync(join(tmpdir(), 'tonvela-soak-'));
const children: ChildProcess[] = [];

function largestPage(dist: string): string {
  const pages = readdirSync(dist).filter((name) => name.endsWith('.html'));
  pages.sort((a, b) => statSync(join(dist, b)).size - statSync(join(dist, a)).size);
  return `/${pages[0]}`;
}

interface Minute {
  pages: Result;
  signIns: Result;
  memory: number;
}

const cell = (result: Result) =>
  `${result.requests.average.toFixed(0).padStart(11)}${result.latency.p99.toFixed(1).padStart(9)}`;

function printMinute(index: number, minute: Minute): void {
  const failures = minute.pages.errors + minute.signIns.errors + minute.signIns.non2xx;
  console.log(
    `${String(index).padStart(6)}${cell(minute.pages)}${cell(minute.signIns)}${minute.memory.toFixed(0).padStart(9)}${String(failures).padStart(8)}`,
  );
}

async function main(): Promise<void> {
  const dist = buildSite(work);
  const page = largestPage(dist);
  const cache = join(ROOT, 'node_modules', '.cache');
  mkdirSync(cache, { recursive: true });
  const bundleDir = mkdtempSync(join(cache, 'tonvela-soak-'));
  try {
    const bundle = await bundleServer(bundleDir);
    const port = await freePort();
    const child = spawn(process.execPath, [bundle], {
      env: {
        ...process.env,
        PORT: String(port),
        SITE_ROOT: dist,
        DATA_DIR: join(work, 'data'),
        DATABASE_URL: '',
        WORKERS,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    children.push(child);
    const base = `http://127.0.0.1:${port}`;
    await waitFor(`${base}/`);
    const [account] = await registerAccounts(base, ['soak']);
    if (!account) throw new Error('Sin cuenta de prueba');
    const first = await fetch(`${base}${page}`, { headers: COMPRESSED });
    await first.arrayBuffer();
    const etag = first.headers.get('etag') ?? '';
    const signIn = JSON.stringify({ user_name: account.user_name, pass: account.pass });

    console.log(
      `Node ${process.version}, ${WORKERS} proceso(s), ${MINUTES} min: ${PAGE_CONNECTIONS} conexiones alternando ${page} y su 304, ${SIGN_IN_CONNECTIONS} iniciando sesión`,
    );
    console.log(
      `${'minuto'.padStart(6)}${'pág+304/s'.padStart(11)}${'p99 ms'.padStart(9)}${'sesión/s'.padStart(11)}${'p99 ms'.padStart(9)}${'RSS MB'.padStart(9)}${'fallos'.padStart(8)}`,
    );
    const minutes: Minute[] = [];
    for (let index = 1; index <= MINUTES; index += 1) {
      const [pages, signIns] = await Promise.all([
        autocannon({
          url: base,
          connections: PAGE_CONNECTIONS,
          duration: 60,
          requests: [
            { method: 'GET', path: page, headers: COMPRESSED },
            { method: 'GET', path: page, headers: { ...COMPRESSED, 'If-None-Match': etag } },
          ],
        }),
        autocannon({
          url: base,
          connections: SIGN_IN_CONNECTIONS,
          duration: 60,
          requests: [
            { method: 'POST', path: '/login', headers: { 'Content-Type': 'application/json' }, body: signIn },
          ],
        }),
      ]);
      const minute = {
        pages,
        signIns,
        memory: residentMegabytes(child.pid).reduce((sum, mb) => sum + mb, 0),
      };
      minutes.push(minute);
      printMinute(index, minute);
    }
    const [start, end] = [minutes[0], minutes.at(-1)];
    if (start && end) {
      const ratio = (a: number, b: number) => (a / b).toFixed(2);
      console.log(
        `\nÚltimo minuto frente al primero: páginas ${ratio(end.pages.requests.average, start.pages.requests.average)} × (p99 ${ratio(end.pages.latency.p99, start.pages.latency.p99)} ×), inicios de sesión ${ratio(end.signIns.requests.average, start.signIns.requests.average)} ×, memoria ${ratio(end.memory, start.memory)} × (objetivo: páginas ≥ 0,90 ×)`,
      );
    }
  } finally {
    rmSync(bundleDir, { recursive: true, force: true });
  }
}

try {
  await main();
} finally {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  rmSync(work, { recursive: true, force: true });
}
