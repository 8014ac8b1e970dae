/**
 * Starts the account server over the built site: one process, or WORKERS
 * processes sharing the port through node:cluster (they share nothing else but
 * the database).
 *
 * Until every worker of the first round has reported ready, a worker that ends
 * ends the server with status 1: a wrong setting stops it. After that a worker
 * that dies is replaced, after a pause that grows while replacements keep dying
 * (0.1 s doubling to 10 s), and a replacement starts even when the database
 * cannot be reached: it serves the site and answers 500 until the pool reconnects.
 *
 * Each worker accepts its own connections from the shared socket (rather than
 * the primary handing each one over): a connection handed to a worker that dies
 * before taking it would stay open, unanswered, until the client gave up.
 */

import cluster from 'node:cluster';
import { readServerSettings } from '../src/shell/settings.ts';
import { readServerLimits } from './limits.ts';
import { readScryptCost } from './passwords.ts';
import { startServer } from './start.ts';

const limits = readServerLimits(process.env);
/** What a worker tells the primary process once it listens and its database is open. */
const READY = 'tonvela:ready';
/** Set in the environment of a replacement worker. */
const REPLACEMENT = 'TONVELA_REPLACEMENT_WORKER';
const FIRST_PAUSE_MS = 100;
const LONGEST_PAUSE_MS = 10_000;
/** A worker that lived this long resets the pause. */
const STEADY_MS = 30_000;

function supervise(workers: number): void {
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  let stopping = false;
  let started = false;
  const ready = new Set<number>();
  const bornAt = new Map<number, number>();
  let pauseMs = FIRST_PAUSE_MS;
  const fork = (replacement: boolean) => {
    const worker = cluster.fork(replacement ? { [REPLACEMENT]: '1' } : {});
    bornAt.set(worker.id, Date.now());
    worker.on('message', (message: unknown) => {
      if (message !== READY) return;
      ready.add(worker.id);
      if (ready.size >= workers) started = true;
    });
  };
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    if (!started) {
      // A worker of the first round that ends ends the server: the others would too.
      stopping = true;
      for (const other of Object.values(cluster.workers ?? {})) other?.kill();
      process.exit(code === 0 ? 1 : (code ?? 1));
    }
    const lived = Date.now() - (bornAt.get(worker.id) ?? 0);
    bornAt.delete(worker.id);
    pauseMs = lived >= STEADY_MS ? FIRST_PAUSE_MS : pauseMs;
    console.error(
      'Error en un proceso del servidor:',
      `terminó (${signal ?? code}); se inicia otro en ${(pauseMs / 1000).toLocaleString('es')} s`,
    );
    setTimeout(() => {
      if (!stopping) fork(true);
    }, pauseMs);
    pauseMs = Math.min(LONGEST_PAUSE_MS, pauseMs * 2);
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      stopping = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill();
      process.exit(0);
    });
  }
  for (let i = 0; i < workers; i += 1) fork(false);
}

async function serve(): Promise<void> {
  const replacement = cluster.isWorker && process.env[REPLACEMENT] === '1';
  try {
    const running = await startServer(readServerSettings(process.env), '0.0.0.0', {
      passwordCost: readScryptCost(process.env),
      limits,
      // A replacement serves without its database until the pool reconnects.
      ...(replacement ? { onDatabaseFailure: () => {} } : {}),
    });
    if (cluster.isWorker)
      running.database.ready.then(
        () => process.send?.(READY),
        () => {},
      );
  } catch (error) {
    console.error('Error al iniciar el servidor:', error instanceof Error ? error.message : error);
    process.exit(1);
  }
}

if (limits.workers > 1 && cluster.isPrimary) supervise(limits.workers);
else await serve();
