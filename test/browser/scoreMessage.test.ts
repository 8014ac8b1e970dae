/** The score editor's messages stay in view and never lie over one of its controls. */

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { baseUrl, launchBrowser } from './browser.ts';
import { contextFor, type ViewportName } from './pageViews.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * The message bar, and the page's controls it lies over. Once the bar is held right under
 * the header, the two are one band at the top of the window that the page scrolls beneath:
 * what is under that band has scrolled out of view, as under the header alone.
 */
function coverage(page: Page): Promise<{ bar: Box; height: number; covered: string[]; hidden: string[] }> {
  return page.evaluate(() => {
    const bar = document.getElementById('message')?.getBoundingClientRect();
    const header = document.querySelector('header.tool-header')?.getBoundingClientRect();
    if (!bar || !header) throw new Error('sin barra de mensajes o sin cabecera');
    const band = Math.abs(bar.top - header.bottom) < 1 ? bar.bottom : header.bottom;
    const overlaps = (a: DOMRect, b: DOMRect) =>
      a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    const controls = [
      ...document.querySelectorAll<HTMLElement>('main button, main input, main select, main label'),
    ].filter((control) => !control.closest('#message') && control.checkVisibility());
    const name = (control: HTMLElement) =>
      control.getAttribute('aria-label') || control.textContent?.trim() || control.id;
    const covered = controls
      .filter((control) => {
        const box = control.getBoundingClientRect();
        return box.width > 0 && overlaps(box, bar) && box.top >= band;
      })
      .map(name);
    // the button just pressed stays wholly in view
    const hidden = ['addNote']
      .map((id) => document.getElementById(id))
      .filter((control): control is HTMLElement => {
        const box = control?.getBoundingClientRect();
        return !box || box.top < band || box.bottom > window.innerHeight;
      })
      .map((control) => control.id);
    return {
      bar: { top: bar.top, bottom: bar.bottom, left: bar.left, right: bar.right },
      height: window.innerHeight,
      covered,
      hidden,
    };
  });
}

describe.concurrent('the score editor message bar', () => {
  it.for(['laptop', 'phone'] as ViewportName[])(
    'on a %s, after every note, shows the message in view over no control',
    async (viewport, { expect }) => {
      const context = await browser.newContext(contextFor(viewport, 'light', baseUrl()));
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      await page.goto('partitura');
      await page.locator('#keyboardStatus', { hasText: 'octava' }).waitFor({ state: 'attached' });
      for (const [note, duration] of [
        ['c/4', 'w'],
        ['d/4', 'h'],
        ['e/4', 'q'],
      ] as const) {
        await page.selectOption('#note', note);
        await page.selectOption('#duration', duration);
        await page.click('#addNote');
        await page.locator('#message', { hasText: 'Elemento agregado' }).waitFor();
        const { bar, height, covered, hidden } = await coverage(page);
        expect(covered, `${note} ${duration}`).toEqual([]);
        expect(hidden, `${note} ${duration}`).toEqual([]);
        expect(bar.top, 'in view').toBeGreaterThanOrEqual(0);
        expect(bar.bottom, 'in view').toBeLessThanOrEqual(height);
      }
      // scrolled down to the staff's buttons, the message is still in view
      await page.click('#drawScore');
      await page.locator('#message', { hasText: 'Partitura generada' }).waitFor();
      const after = await coverage(page);
      expect(after.covered).toEqual([]);
      expect(after.bar.top).toBeGreaterThanOrEqual(0);
      expect(after.bar.bottom).toBeLessThanOrEqual(after.height);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
