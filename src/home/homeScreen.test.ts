// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OVERLAY_MS, showWelcomeOverlay, WELCOME_SHOWN_KEY } from './homeScreen.ts';

/**
 * With no zone suffix the string is read as local time, so getHours() gives 12 in whatever time
 * zone the tests run.
 */
const NOON = new Date('2026-03-10T12:00:00');

/**
 * Reads only the inline display value, so an element missing from the page also counts as visible.
 */
function visible(): string[] {
  return ['day', 'night'].filter(
    (name) => document.getElementById(`welcome-animation-${name}`)?.style.display !== 'none',
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  sessionStorage.clear();
  // Fresh elements each time: a key or pointer listener left on the document by an earlier test
  // holds that test's overlays and cannot hide these.
  document.body.innerHTML = `
    <div id="welcome-animation-day" class="welcome-animation"><span id="day-welcome-text"></span></div>
    <div id="welcome-animation-night" class="welcome-animation"><span id="night-welcome-text"></span></div>
    <button type="button" id="below">Debajo</button>`;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the welcome overlay, once per tab', () => {
  it('greets on the first visit and notes it in the session store', () => {
    showWelcomeOverlay(NOON);
    expect(visible()).toEqual(['day']);
    expect(sessionStorage.getItem(WELCOME_SHOWN_KEY)).not.toBeNull();
    // The fade timer is set only when the 4000 ms timer fires; advancing by 4800 ms in one go runs
    // both, the second exactly at the end.
    vi.advanceTimersByTime(OVERLAY_MS + 800);
    expect(visible()).toEqual([]);
  });

  it('opens without it on a later visit in the tab', () => {
    sessionStorage.setItem(WELCOME_SHOWN_KEY, 'true');
    showWelcomeOverlay(NOON);
    expect(visible()).toEqual([]);
  });

  it.each([
    ['a pointer press', () => new PointerEvent('pointerdown', { bubbles: true })],
    ['a key', () => new KeyboardEvent('keydown', { key: 'Tab', bubbles: true })],
  ])('goes at once on %s, which still reaches the page below', (_what, event) => {
    showWelcomeOverlay(NOON);
    const reached = vi.fn();
    const below = document.getElementById('below');
    const made = event();
    below?.addEventListener(made.type, reached);
    // No timer is advanced here, so the overlay must go inside the dispatch itself, not through
    // the fade.
    below?.dispatchEvent(made);
    expect(visible()).toEqual([]);
    expect(reached).toHaveBeenCalledOnce();
    expect(made.defaultPrevented).toBe(false);
  });

  it("the home page's first script reads the same key, so a later visit paints no overlay", () => {
    // The path is relative to the working directory, and the match is literal, single quotes
    // included.
    const html = readFileSync('site/index.html', 'utf8');
    expect(html).toContain(`sessionStorage.getItem('${WELCOME_SHOWN_KEY}')`);
  });
});
