/**
 * Test helpers for the account server: a server over either backend (with
 * its own MariaDB for MySQL), raw HTTP requests, and captured log lines.
 */

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { format } from 'node:util';
import { vi } from 'vitest';
import type { ScryptCost } from '../../server/passwords.ts';
import { type RunningServer, type StartOptions, startServer } from '../../server/start.ts';
import { type RunningMariadb, startMariadb } from '../mariadb.ts';

export type Backend = 'sqlite' | 'mysql';
export const BACKENDS: Backend[] = ['sqlite', 'mysql'];

/** A low cost that keeps tests quick; timing tests use the production cost instead. */
export const TEST_COST: ScryptCost = { N: 2 ** 10, r: 8, p: 1 };

export interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  json: Record<string, unknown>;
}

export function send(
  port: number,
  method: string,
  path: string,
  body?: string | Buffer | object,
  headers: Record<string, string> = {},
  /** The client's address (any of 127.0.0.0/8 reaches a server on 127.0.0.1). */
  localAddress?: string,
): Promise<Reply> {
  const data =
    body === undefined
      ? undefined
      : Buffer.isBuffer(body)
        ? body
        : Buffer.from(typeof body === 'string' ? body : JSON.stringify(body));
  return new Promise((done, fail) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        ...(localAddress ? { localAddress, agent: false } : {}),
        method,
        path,
        headers: {
          'Content-Type': 'application/json',
          ...(data ? { 'Content-Length': String(data.length) } : {}),
          ...headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          let json = {};
          try {
            json = JSON.parse(text);
          } catch {
            // not JSON: the test looks at `text`
          }
          done({ status: res.statusCode ?? 0, headers: res.headers, text, json });
        });
      },
    );
    req.on('error', fail);
    if (data) req.write(data);
    req.end();
  });
}

let emptySite: string | null = null;

/**
 * An empty folder made for this run (removed when the process ends), for servers
 * whose site does not matter: the static server reads the whole folder it serves.
 */
export function emptySiteRoot(): string {
  if (emptySite) return emptySite;
  const folder = mkdtempSync(join(tmpdir(), 'tonvela-empty-site-'));
  process.once('exit', () => rmSync(folder, { recursive: true, force: true }));
  emptySite = folder;
  return folder;
}

/** Every line written to the console while a test file runs. */
export function captureLogs(): { lines: string[]; restore(): void } {
  const lines: string[] = [];
  const spies = (['log', 'error', 'warn', 'info'] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(format(...args));
    }),
  );
  return {
    lines,
    restore: () => {
      for (const spy of spies) spy.mockRestore();
    },
  };
}

export interface RawExchange {
  /** Everything the server wrote before it closed the connection (or the wait ended). */
  text: string;
  /** Whether the server closed the connection. */
  closed: boolean;
}

/**
 * Opens a raw connection, writes `chunks` (then stays silent, the connection open),
 * and collects what the server answers until it closes the connection or `waitMs`
 * has passed.
 */
export function rawExchange(
  port: number,
  chunks: string[],
  waitMs = 5000,
  localAddress?: string,
): Promise<RawExchange> {
  return new Promise((done, fail) => {
    const socket = connect({ port, host: '127.0.0.1', ...(localAddress ? { localAddress } : {}) });
    let text = '';
    const timer = setTimeout(() => {
      socket.destroy();
      done({ text, closed: false });
    }, waitMs);
    socket.on('connect', () => {
      for (const chunk of chunks) socket.write(chunk);
    });
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString();
    });
    socket.on('error', (error) => {
      clearTimeout(timer);
      if (text === '' && (error as NodeJS.ErrnoException).code !== 'ECONNRESET') fail(error);
      else done({ text, closed: true });
    });
    socket.on('close', () => {
      clearTimeout(timer);
      done({ text, closed: true });
    });
  });
}

export interface TestServer {
  backend: Backend;
  port: number;
  running: RunningServer;
  mariadb: RunningMariadb | null;
  post(path: string, body?: string | Buffer | object, localAddress?: string): Promise<Reply>;
  /** The site folder served (a fresh temporary folder with login.html). */
  siteRoot: string;
  dataDir: string;
  close(): Promise<void>;
}

export async function startTestServer(
  backend: Backend,
  options: StartOptions = {},
  existing?: RunningMariadb,
): Promise<TestServer> {
  const base = mkdtempSync(join(tmpdir(), 'tonvela-server-'));
  const siteRoot = join(base, 'site');
  mkdirSync(siteRoot);
  writeFileSync(join(siteRoot, 'login.html'), '<h1>login</h1>');
  let mariadb: RunningMariadb | null = null;
  let running: RunningServer | null = null;
  try {
    mariadb = backend === 'mysql' ? (existing ?? (await startMariadb())) : null;
    running = await startServer(
      { port: 0, siteRoot, dataDir: join(base, 'data'), databaseUrl: mariadb?.url ?? '' },
      '127.0.0.1',
      { passwordCost: TEST_COST, ...options },
    );
    await running.database.ready;
  } catch (error) {
    // Nothing of a half-started server is left behind.
    await running?.close();
    if (mariadb && !existing) await mariadb.remove();
    rmSync(base, { recursive: true, force: true });
    throw error;
  }
  return {
    backend,
    port: running.port,
    running,
    mariadb,
    post: (path, body, localAddress) => send(running.port, 'POST', path, body, {}, localAddress),
    siteRoot,
    dataDir: join(base, 'data'),
    async close() {
      await running.close();
      if (mariadb && !existing) await mariadb.remove();
      rmSync(base, { recursive: true, force: true });
    },
  };
}

/** A registration body with every field, made unique by `tag`. */
export function newUser(tag: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    primer_nombre: 'Ana',
    primer_apellido: 'Ruiz',
    correo_electronico: `${tag}@tonvela.test`,
    user_name: tag,
    pass: `clave-${tag}`,
    pais: 'España',
    ciudad: 'Sevilla',
    ...extra,
  };
}
