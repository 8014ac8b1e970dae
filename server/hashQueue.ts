/**
 * The queue in front of password hashing. At most `concurrency` hashes run at
 * once (the size of Node's thread pool, which computes them); waiting hashes are
 * taken from the client addresses in turn, so that a flood from one address delays
 * another address's sign-in by a few hashes at most. A hash whose client has gone
 * is dropped when its turn comes, and an address whose own queue already holds
 * more than `maxWaitMs` of work is told to come back later.
 */

export class ServerBusyError extends Error {
  readonly retryAfterSeconds: number;
  constructor(retryAfterSeconds: number) {
    super('Demasiados cálculos de contraseña en espera para esta dirección');
    this.name = 'ServerBusyError';
    this.retryAfterSeconds = retryAfterSeconds;
  }
}

export class ClientGoneError extends Error {
  constructor() {
    super('El cliente cerró la conexión antes de su turno');
    this.name = 'ClientGoneError';
  }
}

export interface HashQueueOptions {
  /** Hashes running at once. */
  concurrency: number;
  /** Work an address may have waiting before its new requests are refused (ms). */
  maxWaitMs?: number;
  /** Clock, for tests. */
  now?: () => number;
}

interface Job {
  isGone: () => boolean;
  start: () => void;
  drop: (error: Error) => void;
}

export interface HashQueue {
  /**
   * Runs `work` in the turn of `address`. Rejects with ServerBusyError at once when
   * that address has too much waiting, with ClientGoneError when `isGone()` holds
   * at its turn.
   */
  run<T>(address: string, isGone: () => boolean, work: () => Promise<T>): Promise<T>;
  /**
   * Seconds after which `address` may come back when its next request would be
   * refused, else null: lets a caller refuse before doing any other work.
   */
  refusal(address: string): number | null;
  /** Hashes running and waiting, for tests and logs. */
  size(): { running: number; waiting: number };
}

/** Weight of the newest duration in the running average. */
const SMOOTHING = 0.2;

export function createHashQueue({
  concurrency,
  maxWaitMs = 5000,
  now = Date.now,
}: HashQueueOptions): HashQueue {
  const limit = Math.max(1, Math.floor(concurrency));
  /** Waiting jobs per address; an address is in the map only while it has some. */
  const waiting = new Map<string, Job[]>();
  /** Addresses with waiting jobs, in the order they are served. */
  const turns: string[] = [];
  let running = 0;
  let waitingCount = 0;
  /** Running average of one hash's duration; unknown until the first one ends. */
  let averageMs: number | null = null;

  function next(): Job | undefined {
    while (turns.length > 0) {
      const address = turns.shift() as string;
      const queue = waiting.get(address);
      const job = queue?.shift();
      if (!queue || !job) {
        waiting.delete(address);
        continue;
      }
      waitingCount -= 1;
      if (queue.length > 0) turns.push(address);
      else waiting.delete(address);
      if (job.isGone()) {
        job.drop(new ClientGoneError());
        continue;
      }
      return job;
    }
    return undefined;
  }

  function pump(): void {
    while (running < limit) {
      const job = next();
      if (!job) return;
      running += 1;
      job.start();
    }
  }

  function finished(startedAt: number): void {
    const duration = Math.max(0, now() - startedAt);
    averageMs = averageMs === null ? duration : averageMs + SMOOTHING * (duration - averageMs);
    running -= 1;
    pump();
  }

  function refusal(address: string): number | null {
    if (averageMs === null) return null;
    const queuedMs = (((waiting.get(address)?.length ?? 0) + 1) * averageMs) / limit;
    return queuedMs > maxWaitMs ? Math.min(60, Math.max(1, Math.ceil(queuedMs / 1000))) : null;
  }

  return {
    refusal,
    run<T>(address: string, isGone: () => boolean, work: () => Promise<T>): Promise<T> {
      const refused = refusal(address);
      if (refused !== null) return Promise.reject(new ServerBusyError(refused));
      const queue = waiting.get(address) ?? [];
      return new Promise<T>((done, fail) => {
        const job: Job = {
          isGone,
          drop: fail,
          start: () => {
            const startedAt = now();
            let result: Promise<T>;
            try {
              result = work();
            } catch (error) {
              result = Promise.reject(error);
            }
            result.then(
              (value) => {
                finished(startedAt);
                done(value);
              },
              (error: unknown) => {
                finished(startedAt);
                fail(error);
              },
            );
          },
        };
        if (queue.length === 0) {
          waiting.set(address, queue);
          turns.push(address);
        }
        queue.push(job);
        waitingCount += 1;
        pump();
      });
    },
    size: () => ({ running, waiting: waitingCount }),
  };
}
