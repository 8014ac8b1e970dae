/**
 * The queue in front of password hashing. At most `concurrency` hashes run at
 * once (the size of Node's thread pool, which computes them). The next hash is
 * taken from the address that has had the least hashing in the last minute (a
 * count that fades with a one-minute time constant), the longest waiting first
 * among equals: a user who sends one request ranks ahead of addresses hashed over
 * and over, however many of those there are. A hash whose client has gone is
 * dropped when its turn comes. A new request is told to come back later when its
 * address's own queue already holds more than `maxWaitMs` of work, or when the
 * work of other addresses ahead of it, at its rank, and its own hash would take
 * more than `sharedWaitMs`.
 */

export class ServerBusyError extends Error {
  readonly retryAfterSeconds: number;
  constructor(retryAfterSeconds: number) {
    super('Demasiados cálculos de contraseña en espera');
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
  /** Time to a new request's answer (other addresses' work ahead of it, then its own) past which it is refused, whoever sends it (ms). */
  sharedWaitMs?: number;
  /** Clock, for tests. */
  now?: () => number;
}

interface Job {
  /** Arrival order, for ties. */
  order: number;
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
/** Time constant of the fading count of each address's hashing (ms). */
export const USAGE_FADE_MS = 60_000;
/** Addresses whose count is remembered before the faded ones are forgotten. */
const MAX_USAGE_ENTRIES = 10_000;

/** Hashes started per address, fading with USAGE_FADE_MS. */
function fadingCounts(now: () => number) {
  const counts = new Map<string, { value: number; at: number }>();
  const valueAt = (entry: { value: number; at: number }, time: number) =>
    entry.value * Math.exp(-(time - entry.at) / USAGE_FADE_MS);
  return {
    of(address: string): number {
      const entry = counts.get(address);
      return entry ? valueAt(entry, now()) : 0;
    },
    add(address: string): void {
      const time = now();
      const entry = counts.get(address);
      counts.set(address, { value: (entry ? valueAt(entry, time) : 0) + 1, at: time });
      if (counts.size <= MAX_USAGE_ENTRIES) return;
      for (const [key, old] of counts) if (valueAt(old, time) < 0.5) counts.delete(key);
    },
  };
}

type Usage = ReturnType<typeof fadingCounts>;

/** The address served next: least hashing first, then the longest waiting. */
function nextAddress(waiting: Map<string, Job[]>, usage: Usage): string | undefined {
  let best: { address: string; used: number; order: number } | undefined;
  for (const [address, queue] of waiting) {
    const used = usage.of(address);
    const order = queue[0]?.order ?? 0;
    if (!best || used < best.used || (used === best.used && order < best.order)) {
      best = { address, used, order };
    }
  }
  return best?.address;
}

/**
 * Waiting jobs of other addresses that would start before a new one of
 * `address`: of each, those served before the new job's rank (the address's
 * hashing so far plus its own waiting jobs).
 */
function othersAhead(waiting: Map<string, Job[]>, usage: Usage, address: string): number {
  const rank = usage.of(address) + (waiting.get(address)?.length ?? 0);
  let ahead = 0;
  for (const [other, queue] of waiting) {
    if (other === address) continue;
    const used = usage.of(other);
    if (used <= rank) ahead += Math.min(queue.length, Math.floor(rank - used) + 1);
  }
  return ahead;
}

function retryAfter(waitMs: number): number {
  return Math.min(60, Math.max(1, Math.ceil(waitMs / 1000)));
}

export function createHashQueue({
  concurrency,
  maxWaitMs = 5000,
  sharedWaitMs = 1000,
  now = Date.now,
}: HashQueueOptions): HashQueue {
  const limit = Math.max(1, Math.floor(concurrency));
  /** Waiting jobs per address, oldest first; an address is in the map only while it has some. */
  const waiting = new Map<string, Job[]>();
  const usage = fadingCounts(now);
  let running = 0;
  let waitingCount = 0;
  let arrivals = 0;
  /** Running average of one hash's duration; unknown until the first one ends. */
  let averageMs: number | null = null;

  function next(): Job | undefined {
    for (
      let address = nextAddress(waiting, usage);
      address !== undefined;
      address = nextAddress(waiting, usage)
    ) {
      const queue = waiting.get(address) ?? [];
      const job = queue.shift();
      if (queue.length === 0) waiting.delete(address);
      if (!job) continue;
      waitingCount -= 1;
      if (job.isGone()) {
        job.drop(new ClientGoneError());
        continue;
      }
      usage.add(address);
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
    const ownMs = (((waiting.get(address)?.length ?? 0) + 1) * averageMs) / limit;
    if (ownMs > maxWaitMs) return retryAfter(ownMs);
    if (running + waitingCount < limit) return null;
    // Until its answer: the other addresses' work ahead of it, then its own hash.
    const sharedMs = (othersAhead(waiting, usage, address) / limit + 1) * averageMs;
    return sharedMs > sharedWaitMs ? retryAfter(sharedMs) : null;
  }

  return {
    refusal,
    run<T>(address: string, isGone: () => boolean, work: () => Promise<T>): Promise<T> {
      const refused = refusal(address);
      if (refused !== null) return Promise.reject(new ServerBusyError(refused));
      return new Promise<T>((done, fail) => {
        const job: Job = {
          order: arrivals++,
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
        const queue = waiting.get(address);
        if (queue) queue.push(job);
        else waiting.set(address, [job]);
        waitingCount += 1;
        pump();
      });
    },
    size: () => ({ running, waiting: waitingCount }),
  };
}
