/** What the server benchmarks share: building the site, waiting for a server, its memory, bench accounts. */

import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');

/** The built site to serve: BENCH_DIST when given, else a fresh build into `work`. */
export function buildSite(work: string): string {
  if (process.env.BENCH_DIST) return resolve(process.env.BENCH_DIST);
  const dist = join(work, 'dist');
  console.log('Construyendo el sitio…');
  execFileSync(
    process.execPath,
    [resolve(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error'],
    { cwd: ROOT, stdio: 'inherit', env: { ...process.env, TONVELA_DIST: dist } },
  );
  return dist;
}

/** Resolves once `url` answers 2xx (30 s at the most). */
export async function waitFor(url: string): Promise<void> {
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

/** Resident memory (MB) of a process and of each process it started. */
export function residentMegabytes(pid: number | undefined): number[] {
  if (pid === undefined) return [];
  let children: number[] = [];
  try {
    children = execFileSync('pgrep', ['-P', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .filter(Boolean)
      .map(Number);
  } catch {
    // no children
  }
  return [pid, ...children].flatMap((id) => {
    try {
      const status = readFileSync(`/proc/${id}/status`, 'utf8');
      return [Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024];
    } catch {
      return [];
    }
  });
}

export interface BenchAccount {
  primer_nombre: string;
  primer_apellido: string;
  correo_electronico: string;
  user_name: string;
  pass: string;
}

/** Registers one account per name on the server at `base`; each one's password is «clave de NAME». */
export async function registerAccounts(base: string, names: string[]): Promise<BenchAccount[]> {
  const accounts = names.map((name) => ({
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
  return accounts;
}
