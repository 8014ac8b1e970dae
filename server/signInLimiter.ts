/**
 * Failed sign-ins counted per pair of user name and client address, in a fixed
 * window: past the allowance that pair is refused until its window ends, while the
 * same name from any other address, and other names from that address, go on.
 * The counts live in this process only (with several processes the limit is
 * approximate).
 */

export interface SignInLimiterOptions {
  /** Failures allowed in one window. */
  failures: number;
  /** Length of the window (ms). */
  windowMs: number;
  /** Pairs remembered at most; the oldest windows are forgotten first. */
  maxPairs?: number;
  now?: () => number;
}

interface Window {
  startedAt: number;
  failures: number;
}

export interface SignInLimiter {
  /** Whether this pair has used up its failures in the current window. */
  isBlocked(userName: string, address: string): boolean;
  recordFailure(userName: string, address: string): void;
  /** A correct sign-in clears the pair's count. */
  recordSuccess(userName: string, address: string): void;
}

export function createSignInLimiter({
  failures,
  windowMs,
  maxPairs = 100_000,
  now = Date.now,
}: SignInLimiterOptions): SignInLimiter {
  // Insertion order is window order: a pair's window is re-inserted when it restarts.
  const windows = new Map<string, Window>();
  const keyOf = (userName: string, address: string) => `${address}\u0000${userName}`;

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
      if (windows.size < maxPairs && time - window.startedAt < windowMs) return;
      windows.delete(key);
    }
  }

  return {
    isBlocked(userName, address) {
      return (current(keyOf(userName, address))?.failures ?? 0) >= failures;
    },
    recordFailure(userName, address) {
      const key = keyOf(userName, address);
      const window = current(key);
      if (window) {
        window.failures += 1;
        return;
      }
      if (windows.size >= maxPairs) forgetOld();
      windows.set(key, { startedAt: now(), failures: 1 });
    },
    recordSuccess(userName, address) {
      windows.delete(keyOf(userName, address));
    },
  };
}
