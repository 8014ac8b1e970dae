/**
 * The kit's drop-down menus, opened where our own placement puts them: under their toggle,
 * over it when the window has no room below, always inside the window; closed, the menu keeps
 * no position of its own.
 */

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage } from './browser.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Positions are measured from the window's top left corner, so the two rectangles and the view
 * size can be compared directly. placement is the side the page reports, or null if the menu
 * carries none.
 */
interface Opened {
  toggle: DOMRect;
  menu: DOMRect;
  view: { width: number; height: number };
  placement: string | null;
}

async function openMenu(page: Page, toggleName: string): Promise<Opened> {
  const toggle = page.getByRole('button', { name: toggleName });
  await toggle.click();
  const menu = page.locator('.dropdown-menu.show');
  await menu.waitFor();
  // The menu can be visible before its position is set; the attribute tells that placement has
  // run, and measuring earlier could give a passing position.
  await expect.poll(() => menu.getAttribute('data-popper-placement')).not.toBeNull();
  return page.evaluate((name) => {
    // This function runs inside the page, where the locator cannot be used, so the button is
    // looked up again by its aria-label or, without one, its text.
    const button = [...document.querySelectorAll('button')].find(
      (element) => (element.getAttribute('aria-label') ?? element.textContent ?? '').trim() === name,
    );
    const shown = document.querySelector('.dropdown-menu.show');
    // toJSON turns the rectangles into plain objects that can travel back from the page.
    // clientWidth leaves out a vertical scrollbar, so a menu lying under one counts as outside.
    return {
      toggle: button?.getBoundingClientRect().toJSON(),
      menu: shown?.getBoundingClientRect().toJSON(),
      view: { width: document.documentElement.clientWidth, height: window.innerHeight },
      placement: shown?.getAttribute('data-popper-placement') ?? null,
    };
  }, toggleName);
}

describe('drop-down menus', () => {
  it.each([
    ['a laptop', { width: 1366, height: 768 }, 'bottom-end'],
    ['a phone', { width: 390, height: 844 }, 'bottom-end'],
    ['a short window', { width: 390, height: 300 }, 'top-end'],
  ])('"Ordenar" on %s opens inside the window, on the side with room', async (_case, viewport, placement) => {
    const { page, context, errors } = await openPage(browser, 'mis_partituras', { viewport });
    const opened = await openMenu(page, 'Ordenar partituras');
    expect(opened.placement).toBe(placement);
    const { menu, toggle, view } = opened;
    expect(menu.left).toBeGreaterThanOrEqual(0);
    expect(menu.right).toBeLessThanOrEqual(view.width);
    if (placement.startsWith('bottom')) expect(menu.top).toBeGreaterThanOrEqual(toggle.bottom);
    else expect(menu.bottom).toBeLessThanOrEqual(toggle.top);
    expect(menu.bottom).toBeLessThanOrEqual(view.height);
    // lined up with the toggle's right edge where the window allows it
    if (toggle.right >= menu.width) expect(Math.abs(menu.right - toggle.right)).toBeLessThan(1.5);

    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.dropdown-menu.show').count()).toBe(0);
    // Read after the menu has closed: a leftover inline style would carry this opening's position
    // into the next one.
    expect(
      await page
        .locator('.dropdown-menu')
        .first()
        .evaluate((element) => (element as HTMLElement).style.cssText),
    ).toBe('');
    expect(errors).toEqual([]);
    await context.close();
  });
});
