/*
 * Drives the limiter through its two counts, per name and address pair and per name alone, on a
 * hand-moved clock that starts at 0. Nothing waits in real time, so window edges are tested to the
 * millisecond. Each limiter built starts with empty counts.
 */
import { describe, expect, it } from 'vitest';
import { createSignInLimiter } from './signInLimiter.ts';

describe('sign-in limiter', () => {
  // The limiter reads the time through the returned clock object, so a test moves time by
  // assigning clock.now.
  function limiter(maxPairs?: number) {
    const clock = { now: 0 };
    const limits = createSignInLimiter({
      failures: 3,
      windowMs: 60_000,
      now: () => clock.now,
      ...(maxPairs ? { maxPairs } : {}),
    });
    return { clock, limits };
  }

  it('blocks a pair after its failures, for the rest of the window only', () => {
    const { clock, limits } = limiter();
    for (let i = 0; i < 3; i += 1) {
      expect(limits.isBlocked('ana', '10.0.0.1')).toBe(false);
      limits.recordFailure('ana', '10.0.0.1');
      clock.now += 1000;
    }
    expect(limits.isBlocked('ana', '10.0.0.1')).toBe(true);
    // Nobody can lock ana out from elsewhere, nor lock out other names from there.
    expect(limits.isBlocked('ana', '10.0.0.2')).toBe(false);
    expect(limits.isBlocked('eva', '10.0.0.1')).toBe(false);
    // The window runs from the first failure, at 0, not from the last, at 2000: 59,999 ms is still
    // inside it and 60,000 is not.
    clock.now = 59_999;
    expect(limits.isBlocked('ana', '10.0.0.1')).toBe(true);
    clock.now = 60_000;
    expect(limits.isBlocked('ana', '10.0.0.1')).toBe(false);
  });

  it('clears the count of a pair on a correct sign-in', () => {
    const { limits } = limiter();
    limits.recordFailure('ana', '10.0.0.1');
    limits.recordFailure('ana', '10.0.0.1');
    limits.recordSuccess('ana', '10.0.0.1');
    // Without the clearing this would be the third failure and the pair would be blocked.
    limits.recordFailure('ana', '10.0.0.1');
    limits.recordFailure('ana', '10.0.0.1');
    expect(limits.isBlocked('ana', '10.0.0.1')).toBe(false);
  });

  it('keeps a bounded number of pairs, forgetting the oldest first', () => {
    const { limits } = limiter(2);
    // The clock stands still, so no window expires: adding 'tres' to a full map of two drops 'uno'
    // alone.
    for (const name of ['uno', 'dos', 'tres']) {
      for (let i = 0; i < 3; i += 1) limits.recordFailure(name, '10.0.0.1');
    }
    expect(limits.isBlocked('uno', '10.0.0.1')).toBe(false);
    expect(limits.isBlocked('dos', '10.0.0.1')).toBe(true);
    expect(limits.isBlocked('tres', '10.0.0.1')).toBe(true);
  });
});

describe('guesses at one account from many addresses', () => {
  it('counts failures per name across addresses and tells the time left in its window', () => {
    const clock = { now: 0 };
    const limits = createSignInLimiter({
      failures: 3,
      windowMs: 60_000,
      accountFailures: 5,
      accountWindowMs: 600_000,
      now: () => clock.now,
    });
    for (let i = 0; i < 5; i += 1) {
      expect(limits.accountRetryAfter('ana')).toBeNull();
      limits.recordFailure('ana', `10.0.1.${i}`);
      // A success elsewhere clears its pair only, never the name's count.
      limits.recordSuccess('ana', '10.0.9.9');
    }
    clock.now = 100_000;
    // (0 + 600,000 - 100,000) / 1000 = 500 seconds.
    expect(limits.accountRetryAfter('ana')).toBe(500);
    expect(limits.accountRetryAfter('eva')).toBeNull();
    // No pair used up its own allowance.
    expect(limits.isBlocked('ana', '10.0.1.0')).toBe(false);
    // 999 ms remain, rounded up to one second.
    clock.now = 599_001;
    expect(limits.accountRetryAfter('ana')).toBe(1);
    clock.now = 600_000;
    expect(limits.accountRetryAfter('ana')).toBeNull();
  });
});
