/**
 * Failed sign-ins counted in fixed windows, two ways:
 *  - per pair of user name and client address: past the allowance that pair is
 *    refused until its window ends, while the same name from any other address,
 *    and other names from that address, go on;
 *  - per user name, across every address: past a larger allowance the account is
 *    being guessed at from many places, and only addresses where its owner signed
 *    in before get through (the caller asks the database which those are).
 * The counts live in this process only (with several processes the limits are
 * approximate: each process counts the attempts it answers).
 */

export interface SignInLimiterOptions {
  /** Failures allowed to one pair in one window. */
  failures: number;
  /** Length of that window (ms). */
  windowMs: number;
  /** Failures allowed to one user name, from any address, in one account window. */
  accountFailures?: number;
  /** Length of the account window (ms). */
  accountWindowMs?: number;
  /** Pairs (and names) remembered at most; the oldest windows are forgotten first. */
  maxPairs?: number;
  now?: () => number;
}

export const ACCOUNT_FAILURES = 50;
export const ACCOUNT_WINDOW_MS = 10 * 60_000;

export interface SignInLimiter {
  /** Whether this pair has used up its failures in the current window. */
  isBlocked(userName: string, address: string): boolean;
  /** Seconds left in the name's account window once its failures are used up, else null. */
  accountRetryAfter(userName: string): number | null;
  recordFailure(userName: string, address: string): void;
  /** A correct sign-in clears the pair's count (not the name's). */
  recordSuccess(userName: string, address: string): void;
}

interface Window {
  startedAt: number;
  failures: number;
}

/** Counts per key in fixed windows, at most `max` keys. */
function windowCounts(windowMs: number, max: number, now: () => number) {
  // Insertion order is window order: a key's window is re-inserted when it restarts.
  const windows = new Map<string, Window>();

  function current(key: string): Window | undefined {
    const window = windows.get(key);
    if (window && now() - window.startedAt >= windowMs) {
      windows.delete(key);
      return undefined;
    }
    return window;
  }

  function forgetOld(): void {
    const time = now();
    for (const [key, window] of windows) {
      if (windows.size < max && time - window.startedAt < windowMs) return;
      windows.delete(key);
    }
  }

  return {
    current,
    add(key: string): void {
      const window = current(key);
      if (window) {
        window.failures += 1;
        return;
      }
      if (windows.size >= max) forgetOld();
      windows.set(key, { startedAt: now(), failures: 1 });
    },
    clear(key: string): void {
      windows.delete(key);
    },
  };
}

export function createSignInLimiter({
  failures,
  windowMs,
  accountFailures = ACCOUNT_FAILURES,
  accountWindowMs = ACCOUNT_WINDOW_MS,
  maxPairs = 100_000,
  now = Date.now,
}: SignInLimiterOptions): SignInLimiter {
  const pairs = windowCounts(windowMs, maxPairs, now);
  const names = windowCounts(accountWindowMs, maxPairs, now);
  const keyOf = (userName: string, address: string) => `${address}\u0000${userName}`;

  return {
    isBlocked(userName, address) {
      return (pairs.current(keyOf(userName, address))?.failures ?? 0) >= failures;
    },
    accountRetryAfter(userName) {
      const window = names.current(userName);
      if (!window || window.failures < accountFailures) return null;
      return Math.max(1, Math.ceil((window.startedAt + accountWindowMs - now()) / 1000));
    },
    recordFailure(userName, address) {
      pairs.add(keyOf(userName, address));
      names.add(userName);
    },
    recordSuccess(userName, address) {
      pairs.clear(keyOf(userName, address));
    },
  };
}
