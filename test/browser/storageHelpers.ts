/** Shared steps of the browser tests about what the local store keeps. */

import type { Page } from 'playwright-core';

/**
 * Fills the page's local store up to its quota with one filler key, so that it refuses
 * even one more character, as a store at its quota does. The context is closed after the test.
 */
export async function fillStore(page: Page): Promise<void> {
  await page.evaluate(() => {
    let filler = '';
    let step = 1 << 22;
    while (step >= 1) {
      const next = filler + 'x'.repeat(step);
      try {
        localStorage.setItem('filler', next);
        filler = next;
      } catch {
        step = Math.floor(step / 2);
      }
    }
  });
}

/** The stored text of a key, as it is. */
export function storedText(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), key);
}

/** The stored JSON of a key, parsed. */
export async function storedJson(page: Page, key: string): Promise<unknown> {
  const text = await storedText(page, key);
  return text === null ? null : JSON.parse(text);
}

/** How far the page can scroll sideways, in pixels. */
export function sidewaysOverflow(page: Page): Promise<number> {
  return page.evaluate(() => {
    const root = document.scrollingElement ?? document.documentElement;
    // the room kept for a scroll bar that headless Chromium hides can leave the page narrower
    return Math.max(0, root.scrollWidth - root.clientWidth);
  });
}
