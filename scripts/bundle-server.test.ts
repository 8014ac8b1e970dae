/*
 * Builds the server bundle once, then runs it in child processes under the current Node binary and
 * talks to it over HTTP. The setup makes two folders: one for the bundle and one, in the system's
 * temp folder, for a tiny site and each run's data. Tests learn a server's state and port only
 * from its printed text, so they poll that text before sending requests. Spawned processes are
 * collected in a shared list, which the teardown empties of running servers before deleting the
 * folders.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleServer } from './bundle-server.ts';

const ROOT = resolve(import.meta.dirname, '..');
let bundleDir = '';
let bundle = '';
let base = '';
const children: ChildProcess[] = [];

beforeAll(async () => {
  // Inside the checkout, so that the drivers left out of the bundle are found in node_modules.
  mkdirSync(join(ROOT, 'node_modules', '.cache'), { recursive: true });
  bundleDir = mkdtempSync(join(ROOT, 'node_modules', '.cache', 'tonvela-bundle-'));
  bundle = await bundleServer(bundleDir);
  base = mkdtempSync(join(tmpdir(), 'tonvela-bundle-site-'));
  mkdirSync(join(base, 'site'));
  writeFileSync(join(base, 'site', 'login.html'), '<h1>login</h1>');
  writeFileSync(join(base, 'site', 'afinador.html'), '<h1>afinador</h1>');
});

afterAll(async () => {
  for (const child of children) {
    // A child that has already ended will not emit exit again, so waiting for it would hang the
    // teardown.
    if (child.exitCode !== null || child.signalCode !== null) continue;
    // Listening starts before the signal is sent, so the exit cannot be missed.
    const ended = new Promise((done) => child.once('exit', done));
    child.kill('SIGTERM');
    await ended;
  }
  rmSync(bundleDir, { recursive: true, force: true });
  rmSync(base, { recursive: true, force: true });
});

/**
 * Values in `env` override the defaults. The data folder is numbered before the child joins the
 * list: the first run gets data-0, the second data-1.
 */
function run(env: Record<string, string>): { output: () => string } {
  const child = spawn(process.execPath, [bundle], {
    cwd: base,
    env: {
      ...process.env,
      PORT: '0',
      SITE_ROOT: join(base, 'site'),
      DATA_DIR: join(base, `data-${children.length}`),
      DATABASE_URL: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let text = '';
  child.stdout?.on('data', (chunk) => {
    text += chunk;
  });
  child.stderr?.on('data', (chunk) => {
    text += chunk;
  });
  return { output: () => text };
}

/**
 * Rescans the whole text on each call, so a line split between two chunks is still found once
 * complete.
 */
const ports = (output: string) =>
  [...output.matchAll(/Servidor accediendo en http:\/\/localhost:(\d+)/g)].map((match) => Number(match[1]));

describe('the bundled server under plain node', () => {
  it('starts, serves a page and registers a user in the embedded database', async () => {
    const server = run({});
    await expect.poll(server.output, { timeout: 45_000 }).toContain('Conexión exitosa a la base de datos');
    await expect.poll(() => ports(server.output()).length, { timeout: 45_000 }).toBe(1);
    const url = `http://127.0.0.1:${ports(server.output())[0]}`;
    const page = await fetch(`${url}/afinador`);
    expect([page.status, await page.text()]).toEqual([200, '<h1>afinador</h1>']);
    const registered = await fetch(`${url}/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        primer_nombre: 'Ana',
        primer_apellido: 'Paz',
        correo_electronico: 'ana@tonvela.test',
        user_name: 'ana',
        pass: 'una clave larga',
      }),
    });
    expect(registered.status).toBe(201);
    expect(server.output()).not.toContain('Error');
  });

  it('forks its processes from the bundle with WORKERS', async () => {
    const server = run({ WORKERS: '2' });
    // Two announcements are expected, one for each of the two workers requested.
    await expect.poll(() => ports(server.output()).length, { timeout: 45_000 }).toBe(2);
    const reply = await fetch(`http://127.0.0.1:${ports(server.output())[0]}/`);
    expect([reply.status, await reply.text()]).toEqual([200, '<h1>login</h1>']);
  });
});
