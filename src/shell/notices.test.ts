// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { el } from './dom.ts';
import { flashNotice, showNotice } from './notices.ts';

// The fake clock is in place before a test calls `showNotice` or `flashNotice`, so the timers they
// set move on only when the test advances them. Emptying the body keeps one test's notices out of
// another's `.note` query.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
});
afterEach(() => vi.useRealTimers());

const notice = (kind: string) => el('div', { class: `note ${kind}` }, kind);

describe('showNotice', () => {
  it('appears after its delay, leaves after its duration and is removed after the fade', () => {
    const { element } = showNotice(notice('a'));
    expect(element.classList.contains('show')).toBe(false);
    vi.advanceTimersByTime(10);
    expect(element.classList.contains('show')).toBe(true);
    // The clock now stands at 10 + 2989 = 2999 ms. By default the duration counts from the call,
    // not from the moment `show` was added, so the class goes at 3000 ms.
    vi.advanceTimersByTime(2989);
    expect(element.classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(element.classList.contains('show')).toBe(false);
    expect(element.isConnected).toBe(true);
    // Removal hangs on a second timer, set when the fade begins; until it runs the faded element
    // is still in the document.
    vi.advanceTimersByTime(300);
    expect(element.isConnected).toBe(false);
  });

  it('can count its duration from the moment it shows', () => {
    const { element } = showNotice(notice('a'), { durationAfterShown: true });
    // Here the duration starts when the 10 ms delay ends, so the notice leaves at 10 + 3000 = 3010
    // ms, and 3009 is the last moment it shows.
    vi.advanceTimersByTime(3009);
    expect(element.classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(element.classList.contains('show')).toBe(false);
  });

  it('stacks by default and replaces the notices it names', () => {
    showNotice(notice('a'));
    showNotice(notice('b'));
    // The first "a" is taken out at once, without a fade, before the new one is appended, which is
    // why "b" now comes first.
    showNotice(notice('a'), { replaces: '.note.a' });
    expect([...document.querySelectorAll('.note')].map((n) => n.textContent)).toEqual(['b', 'a']);
  });

  it('fades by a class of its own and closes at once on request', () => {
    const container = el('div');
    document.body.append(container);
    const shown = showNotice(notice('a'), {
      container,
      enterDelayMs: 0,
      durationMs: 5000,
      fadeBy: 'fading',
    });
    expect(shown.element.parentElement).toBe(container);
    // With a delay of 0 the class is added inside the call, so no timer has to run first.
    expect(shown.element.classList.contains('show')).toBe(true);
    shown.close();
    // A second close returns early and sets no further removal timer.
    shown.close();
    expect(shown.element.classList.contains('fading')).toBe(true);
    vi.advanceTimersByTime(300);
    expect(shown.element.isConnected).toBe(false);
  });
});

describe('flashNotice', () => {
  it('shows an element of the page for its duration', () => {
    const toast = el('div', { class: 'toast' });
    document.body.append(toast);
    flashNotice(toast, 3000);
    expect(toast.classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(3000);
    expect(toast.classList.contains('show')).toBe(false);
    // `flashNotice` takes off the class but leaves the element in place, since it belongs to the
    // page and is shown again later.
    expect(toast.isConnected).toBe(true);
  });
});
