/**
 * A throwaway MariaDB server for tests and benchmarks: installed into a
 * temporary folder with mariadb-install-db, started with mariadbd on a free
 * loopback port (socket in the same folder), with one database and one user,
 * then stopped and removed. Debian's mariadb-server provides the programs
 * (scripts/ensure-system.sh installs it when missing).
 */

import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import mysql from 'mysql2/promise';
import { freePort } from './freePort.ts';

const run = promisify(execFile);

export interface RunningMariadb {
  /** `mysql://user:password@127.0.0.1:port/database` for the test user. */
  url: string;
  port: number;
  database: string;
  /** Stops the server (the folder stays, so it can start again). */
  stop(): Promise<void>;
  /** Starts it again after stop(), on the same port and data. */
  start(): Promise<void>;
  /** Freezes the server (SIGSTOP): connections stay open and nothing answers. */
  pause(): void;
  /** Lets a frozen server go on (SIGCONT). */
  resume(): void;
  /** Runs one statement as the administrator (for assertions and clean-up). */
  query<T = unknown>(sql: string, values?: unknown[]): Promise<T>;
  /** Stops the server and removes its folder. */
  remove(): Promise<void>;
}

function findProgram(name: string): string {
  for (const dir of ['/usr/sbin', '/usr/bin', '/usr/local/sbin', '/usr/local/bin']) {
    const path = join(dir, name);
    if (existsSync(path)) return path;
  }
  throw new Error(`${name} not found: run scripts/ensure-system.sh (installs mariadb-server)`);
}

const asRoot = process.getuid?.() === 0;

/**
 * A detached shell that waits while this process lives and the folder exists;
 * if this process goes first, it kills the server whose pid the folder holds
 * (server.pid, present only while that server runs) and removes the folder.
 */
function startWatchdog(dir: string): ChildProcess {
  const script = [
    'while kill -0 "$1" 2>/dev/null && [ -d "$2" ]; do sleep 1; done',
    '[ -d "$2" ] || exit 0',
    'pid=$(cat "$2/server.pid" 2>/dev/null)',
    '[ -n "$pid" ] && kill -9 "$pid" 2>/dev/null && sleep 1',
    'rm -rf "$2"',
  ].join('\n');
  const watchdog = spawn('/bin/sh', ['-c', script, 'tonvela-mariadb-watchdog', String(process.pid), dir], {
    detached: true,
    stdio: 'ignore',
  });
  watchdog.unref();
  return watchdog;
}

export async function startMariadb(): Promise<RunningMariadb> {
  const mariadbd = findProgram('mariadbd');
  const installDb = findProgram('mariadb-install-db');
  const dir = mkdtempSync(join(tmpdir(), 'tonvela-mariadb-'));
  // Removes the instance even if this process dies without running its clean-up
  // (a worker killed after a hook timed out, a test run stopped with Ctrl-C).
  const watchdog = startWatchdog(dir);
  const serverPid = join(dir, 'server.pid');
  const dataDir = join(dir, 'data');
  const socket = join(dir, 'mysqld.sock');
  // Temporary tables of its own, so that parallel instances never share /tmp names.
  const scratch = join(dir, 'tmp');
  const userArgs = asRoot ? ['--user=root'] : [];
  let port = 0;
  let child: ChildProcess | null = null;
  let log = '';

  async function start(): Promise<void> {
    log = '';
    const proc = spawn(
      mariadbd,
      [
        '--no-defaults',
        `--datadir=${dataDir}`,
        `--socket=${socket}`,
        `--port=${port}`,
        '--bind-address=127.0.0.1',
        `--pid-file=${join(dir, 'mysqld.pid')}`,
        '--skip-name-resolve',
        '--skip-log-bin',
        '--innodb-buffer-pool-size=32M',
        '--innodb-log-file-size=16M',
        '--innodb-flush-log-at-trx-commit=2',
        '--max-connections=50',
        `--tmpdir=${scratch}`,
        `--log-error=${join(dir, 'error.log')}`,
        ...userArgs,
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    child = proc;
    if (proc.pid !== undefined) writeFileSync(serverPid, String(proc.pid));
    proc.stdout?.on('data', (chunk) => {
      log += chunk;
    });
    proc.stderr?.on('data', (chunk) => {
      log += chunk;
    });
    const deadline = Date.now() + 60_000;
    for (;;) {
      if (proc.exitCode !== null) throw new Error(`mariadbd ended at start (${proc.exitCode}): ${log}`);
      try {
        const probe = await mysql.createConnection({ socketPath: socket, user: 'root' });
        await probe.end();
        return;
      } catch (error) {
        if (Date.now() > deadline) throw error;
        await new Promise((done) => setTimeout(done, 100));
      }
    }
  }

  async function stop(): Promise<void> {
    const proc = child;
    child = null;
    if (!proc || proc.exitCode !== null) {
      rmSync(serverPid, { force: true });
      return;
    }
    await new Promise<void>((done) => {
      const timer = setTimeout(() => proc.kill('SIGKILL'), 20_000);
      proc.once('exit', () => {
        clearTimeout(timer);
        rmSync(serverPid, { force: true });
        done();
      });
      proc.kill('SIGTERM');
    });
  }

  async function query<T>(sql: string, values: unknown[] = []): Promise<T> {
    const connection = await mysql.createConnection({
      socketPath: socket,
      user: 'root',
      database: 'tonvela',
    });
    try {
      const [rows] = await connection.query(sql, values);
      return rows as T;
    } finally {
      await connection.end();
    }
  }

  try {
    mkdirSync(scratch);
    port = await freePort();
    await run(
      installDb,
      [
        '--no-defaults',
        `--datadir=${dataDir}`,
        '--auth-root-authentication-method=normal',
        '--skip-test-db',
        '--skip-name-resolve',
        `--tmpdir=${scratch}`,
        ...userArgs,
      ],
      { timeout: 60_000 },
    );
    // The free port may be taken by another process (a second run of the suite) before the
    // server binds it: try a few others then.
    for (let attempt = 1; ; attempt++) {
      try {
        await start();
        break;
      } catch (error) {
        if (attempt >= 5 || !/bind|address already in use/i.test(log)) throw error;
        port = await freePort();
      }
    }
    const password = randomBytes(12).toString('hex');
    const admin = await mysql.createConnection({ socketPath: socket, user: 'root' });
    await admin.query('CREATE DATABASE tonvela CHARACTER SET utf8mb4 COLLATE utf8mb4_bin');
    await admin.query("CREATE USER 'tonvela'@'127.0.0.1' IDENTIFIED BY ?", [password]);
    await admin.query("GRANT ALL PRIVILEGES ON tonvela.* TO 'tonvela'@'127.0.0.1'");
    await admin.end();
    return {
      url: `mysql://tonvela:${password}@127.0.0.1:${port}/tonvela`,
      port,
      database: 'tonvela',
      stop,
      start,
      pause: () => child?.kill('SIGSTOP'),
      resume: () => child?.kill('SIGCONT'),
      query,
      async remove() {
        await stop();
        rmSync(dir, { recursive: true, force: true });
        watchdog.kill('SIGKILL');
      },
    };
  } catch (error) {
    await stop();
    rmSync(dir, { recursive: true, force: true });
    watchdog.kill('SIGKILL');
    throw error;
  }
}
