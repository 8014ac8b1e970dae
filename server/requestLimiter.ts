/**
 * Requests counted per key (a session, or an address without one) in fixed
 * windows of a minute: past the allowance, the key waits for its window to end.
 * The counts live in this process only (with several processes each counts
 * the requests it answers).
 */

export interface RequestLimiter {
  /** Counts one request; seconds to wait when the key has used up its window, else null. */
  take(key: string): number | null;
}

export interface RequestLimiterOptions {
  perWindow: number;
  windowMs?: number;
  /** Keys remembered at most; the oldest windows go first. */
  maxKeys?: number;
  now?: () => number;
}

export function createRequestLimiter({
  perWindow,
  windowMs = 60_000,
  maxKeys = 100_000,
  now = Date.now,
}: RequestLimiterOptions): RequestLimiter {
  // Insertion order is window order: a key's window is re-inserted when it restarts.
  const windows = new Map<string, { startedAt: number; count: number }>();
  return {
    take(key) {
      const time = now();
      let window = windows.get(key);
      if (window && time - window.startedAt >= windowMs) {
        windows.delete(key);
        window = undefined;
      }
      if (!window) {
        if (windows.size >= maxKeys) {
          for (const [old, entry] of windows) {
            if (windows.size < maxKeys && time - entry.startedAt < windowMs) break;
            windows.delete(old);
          }
        }
        windows.set(key, { startedAt: time, count: 1 });
        return null;
      }
      if (window.count >= perWindow) {
        return Math.max(1, Math.ceil((window.startedAt + windowMs - time) / 1000));
      }
      window.count += 1;
      return null;
    },
  };
}
