/**
 * Starts the account server over the built site: one process, or WORKERS
 * processes sharing the port through node:cluster (they share nothing else but
 * the database).
 */

import cluster from 'node:cluster';
import { readServerSettings } from '../src/shell/settings.ts';
import { readServerLimits } from './limits.ts';
import { readScryptCost } from './passwords.ts';
import { startServer } from './start.ts';

const limits = readServerLimits(process.env);
/** What a worker tells the primary process once it listens and its database is open. */
const READY = 'tonvela:ready';

if (limits.workers > 1 && cluster.isPrimary) {
  let stopping = false;
  const started = new Set<number>();
  const fork = () => {
    const worker = cluster.fork();
    worker.on('message', (message: unknown) => {
      if (message === READY) started.add(worker.id);
    });
  };
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    if (!started.has(worker.id)) {
      // A worker that ends before its database opened ends the server: the others would too.
      stopping = true;
      for (const other of Object.values(cluster.workers ?? {})) other?.kill();
      process.exit(code === 0 ? 1 : (code ?? 1));
    }
    console.error('Error en un proceso del servidor:', `terminó (${signal ?? code}); se inicia otro`);
    fork();
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      stopping = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill();
      process.exit(0);
    });
  }
  for (let i = 0; i < limits.workers; i += 1) fork();
} else {
  try {
    const running = await startServer(readServerSettings(process.env), '0.0.0.0', {
      passwordCost: readScryptCost(process.env),
      limits,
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
