/** Shared steps of the browser tests about what the local store keeps. */

import type { Page } from 'playwright-core';

/**
 * Fills the page's local store until it refuses even a small value, as a store at its
 * quota does. The filler keys are left in place; the context is closed after the test.
 */
export async function fillStoreToQuota(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const size of [512 * 1024, 16 * 1024, 256, 1]) {
      const block = 'x'.repeat(size);
      for (let i = 0; ; i++) {
        try {
          localStorage.setItem(`filler${size}_${i}`, block);
        } catch {
          break;
        }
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
    return root.scrollWidth - root.clientWidth;
  });
}
