/**
 * Error log lines at most once a second per kind: the first of a kind is written
 * at once; the ones that follow within the second are counted, and the count is
 * written with the last of them when the second is over ("… (repetido 812 veces)").
 * An outage met by thousands of requests thus writes a line or two a second.
 */

export interface ErrorLog {
  /**
   * Writes `prefix detail`, or counts it when a line of the same `kind` was written
   * less than a second ago. The kind is by default the detail with its numbers left
   * out ("… at position 12" and "… at position 40" are one kind).
   */
  error(prefix: string, detail: string, kind?: string): void;
}

export interface ErrorLogOptions {
  intervalMs?: number;
  write?: (prefix: string, detail: string) => void;
  /** Timers, for tests. */
  setTimer?: (run: () => void, ms: number) => unknown;
}

interface Kind {
  repeats: number;
  prefix: string;
  detail: string;
}

export function repeatedSuffix(repeats: number): string {
  return repeats === 1 ? ' (repetido 1 vez)' : ` (repetido ${repeats} veces)`;
}

export function createErrorLog({
  intervalMs = 1000,
  write = (prefix, detail) => console.error(prefix, detail),
  setTimer = (run, ms) => setTimeout(run, ms).unref(),
}: ErrorLogOptions = {}): ErrorLog {
  /** Kinds written in the last interval; a kind leaves once an interval passes without it. */
  const kinds = new Map<string, Kind>();

  function open(key: string, kind: Kind): void {
    kinds.set(key, kind);
    setTimer(() => {
      kinds.delete(key);
      if (kind.repeats === 0) return;
      write(kind.prefix, `${kind.detail}${repeatedSuffix(kind.repeats)}`);
      // The count's line starts an interval of its own.
      open(key, { ...kind, repeats: 0 });
    }, intervalMs);
  }

  return {
    error(prefix, detail, kind = detail.replace(/\d+/g, '#')) {
      const key = `${prefix}\u0000${kind}`;
      const seen = kinds.get(key);
      if (seen) {
        seen.repeats += 1;
        seen.detail = detail;
        return;
      }
      write(prefix, detail);
      open(key, { repeats: 0, prefix, detail });
    },
  };
}
