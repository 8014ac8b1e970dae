/**
 * The account server's bounds on time, connections and memory, and its number of
 * processes, read from the environment at start (documented in .env.example).
 */

import { readTrustedProxies } from './clientAddress.ts';
import { type CookieSecure, readCookieSecure } from './sessions.ts';

interface NumericLimits {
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
  /** Expected wait in the shared hashing queue past which a new request gets 503 (ms). */
  hashSharedWaitMs: number;
  /** Open connections per client address; further ones are closed at once (0: no limit). */
  maxConnectionsPerAddress: number;
  /** Longest time one database statement may take before it counts as failed (ms). */
  dbQueryTimeoutMs: number;
  /** Bytes of library one user may keep on the server. */
  syncMaxBytesPerUser: number;
  /** Requests a minute of one session (or one address without a session) to the signed-in routes. */
  sessionRequestsPerMinute: number;
}

/** The limits, and the load balancers whose forwarded client addresses are believed. */
export interface ServerLimits extends NumericLimits {
  /** Addresses of trusted proxies (canonical form); exempt from the per-address connection limit. */
  trustedProxies: string[];
  /** When the session cookie carries `Secure`. */
  cookieSecure: CookieSecure;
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
  hashSharedWaitMs: 1_000,
  maxConnectionsPerAddress: 256,
  dbQueryTimeoutMs: 5_000,
  syncMaxBytesPerUser: 10 * 1024 * 1024,
  sessionRequestsPerMinute: 60,
  trustedProxies: [],
  cookieSecure: 'auto',
  siteMaxBytes: 256 * 1024 * 1024,
};

/** The variable that sets each limit. */
export const LIMIT_VARIABLES: Record<keyof NumericLimits, string> = {
  headersTimeoutMs: 'HEADERS_TIMEOUT_MS',
  bodyTimeoutMs: 'BODY_TIMEOUT_MS',
  keepAliveTimeoutMs: 'KEEP_ALIVE_TIMEOUT_MS',
  maxConnections: 'MAX_CONNECTIONS',
  maxBodyBytesHeld: 'MAX_BODY_BYTES_HELD',
  hashWaitMs: 'HASH_WAIT_MS',
  signInFailures: 'SIGN_IN_FAILURES',
  signInWindowMs: 'SIGN_IN_WINDOW_MS',
  workers: 'WORKERS',
  hashSharedWaitMs: 'HASH_SHARED_WAIT_MS',
  maxConnectionsPerAddress: 'MAX_CONNECTIONS_PER_ADDRESS',
  dbQueryTimeoutMs: 'DB_QUERY_TIMEOUT_MS',
  siteMaxBytes: 'SITE_MAX_BYTES',
  syncMaxBytesPerUser: 'SYNC_MAX_BYTES_PER_USER',
  sessionRequestsPerMinute: 'SYNC_REQUESTS_PER_MINUTE',
};

/** Limits that 0 turns off. */
const OFF_WITH_ZERO = new Set<keyof NumericLimits>(['maxConnectionsPerAddress']);

/**
 * Each limit from its variable when that holds a positive whole number (or 0 for
 * the limits 0 turns off), else its default; the trusted proxies from `TRUSTED_PROXIES`,
 * the cookie's `Secure` from `COOKIE_SECURE`.
 */
export function readServerLimits(env: Record<string, string | undefined>): ServerLimits {
  const limits = {
    ...DEFAULT_LIMITS,
    trustedProxies: readTrustedProxies(env.TRUSTED_PROXIES),
    cookieSecure: readCookieSecure(env.COOKIE_SECURE),
  };
  for (const key of Object.keys(LIMIT_VARIABLES) as (keyof NumericLimits)[]) {
    const text = env[LIMIT_VARIABLES[key]]?.trim() ?? '';
    const value = /^\d{1,12}$/.test(text) ? Number(text) : Number.NaN;
    if (Number.isSafeInteger(value) && (value > 0 || (value === 0 && OFF_WITH_ZERO.has(key)))) {
      limits[key] = value;
    }
  }
  return limits;
}
