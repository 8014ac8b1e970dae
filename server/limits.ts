/**
 * The account server's bounds on time, connections and memory, and its number of
 * processes, read from the environment at start (documented in .env.example).
 */

export interface ServerLimits {
  /** Time a client has to send the request line and headers (ms). */
  headersTimeoutMs: number;
  /** Time a client has to send a whole request body once it has started (ms). */
  bodyTimeoutMs: number;
  /** How long an idle kept-alive connection stays open (ms). */
  keepAliveTimeoutMs: number;
  /** Open connections per process; further ones are closed at once. */
  maxConnections: number;
  /** Bytes of request bodies held at once by one process; beyond it, 503. */
  maxBodyBytesHeld: number;
  /** Password-hashing work an address may have waiting before its new requests get 503 (ms). */
  hashWaitMs: number;
  /** Failed sign-ins allowed per user name and client address in a window. */
  signInFailures: number;
  /** Length of that window (ms). */
  signInWindowMs: number;
  /** Server processes sharing the port (node:cluster). */
  workers: number;
  /** Bytes of the site folder read into memory at start; a larger folder stops the start. */
  siteMaxBytes: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  headersTimeoutMs: 10_000,
  bodyTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 10_000,
  maxBodyBytesHeld: 64 * 1024 * 1024,
  hashWaitMs: 5_000,
  signInFailures: 10,
  signInWindowMs: 60_000,
  workers: 1,
  siteMaxBytes: 256 * 1024 * 1024,
};

/** The variable that sets each limit. */
export const LIMIT_VARIABLES: Record<keyof ServerLimits, string> = {
  headersTimeoutMs: 'HEADERS_TIMEOUT_MS',
  bodyTimeoutMs: 'BODY_TIMEOUT_MS',
  keepAliveTimeoutMs: 'KEEP_ALIVE_TIMEOUT_MS',
  maxConnections: 'MAX_CONNECTIONS',
  maxBodyBytesHeld: 'MAX_BODY_BYTES_HELD',
  hashWaitMs: 'HASH_WAIT_MS',
  signInFailures: 'SIGN_IN_FAILURES',
  signInWindowMs: 'SIGN_IN_WINDOW_MS',
  workers: 'WORKERS',
  siteMaxBytes: 'SITE_MAX_BYTES',
};

/** Each limit from its variable when that holds a positive whole number, else its default. */
export function readServerLimits(env: Record<string, string | undefined>): ServerLimits {
  const limits = { ...DEFAULT_LIMITS };
  for (const key of Object.keys(LIMIT_VARIABLES) as (keyof ServerLimits)[]) {
    const text = env[LIMIT_VARIABLES[key]]?.trim() ?? '';
    const value = /^\d{1,12}$/.test(text) ? Number(text) : Number.NaN;
    if (Number.isSafeInteger(value) && value > 0) limits[key] = value;
  }
  return limits;
}
