/**
 * The way around the site: home and the footer from the sign-in pages, the tools menu on the
 * profile and administration pages, a welcome that shows once per tab, and the install offer.
 */

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { animationsOver, baseUrl, launchBrowser, openPage } from './browser.ts';
import { contextFor, SIGNED_IN_ADMIN } from './pageViews.ts';

/**
 * One browser serves all the tests, including those that run concurrently, so nothing may be kept
 * on it: pages, storage and clocks belong to each test's own context.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The tool pages' "Herramientas" entries, in their order (the player's menu has them all). */
const TOOL_ENTRIES = [
  'Convertidor de Tonalidades',
  'Creación de Partituras',
  'Buscar Letras',
  'Afinador Musical',
  'Reproductor Musical',
  'Biblioteca',
  'Mis Partituras',
  'Metrónomo',
  'Mi práctica',
  'Mis datos',
];

/**
 * The script runs at each later navigation before the page's own scripts, but not in the document
 * already open. Callers must therefore navigate after this call for the values to be seen. They
 * are passed as an argument because the function runs in the page and cannot reach variables here.
 */
async function store(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((stored: Record<string, string>) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  }, values);
}

/**
 * Collects the entries in document order whether or not the menu is open, and trims the white
 * space around them so that they can be compared with the plain names.
 */
async function menuEntries(page: Page, scope: string): Promise<string[]> {
  return (await page.locator(`${scope} .dropdown-menu .dropdown-item`).allTextContents()).map((text) =>
    text.trim(),
  );
}

describe.concurrent('the sign-in pages lead home and carry the footer', () => {
  // `expect` comes from the test's own context here, which ties assertions to the right test while
  // several run at once.
  it.for(['login', 'register'])('%s', async (path, { expect }) => {
    const { page, context, errors } = await openPage(browser, path);
    const footer = page.locator('footer.site-footer');
    expect(await footer.getByRole('link', { name: 'Acerca de Tonvela' }).getAttribute('href')).toBe('about');
    expect(await footer.getByRole('link', { name: 'Política de privacidad' }).getAttribute('href')).toBe(
      'policy',
    );
    // The exact match keeps the footer's "Acerca de Tonvela" out; with two matching links the
    // click would fail as ambiguous.
    await page.getByRole('link', { name: 'Tonvela', exact: true }).click();
    await page.waitForURL(/\/index$/);
    expect(await page.title()).toBe('Tonvela');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe.concurrent('the profile and administration pages carry the tools menu', () => {
  // `opens` names the button that must be pressed before the tools menu can be reached. Null means
  // the menu's own button is already at hand, which holds for `perfil` even on the phone.
  it.for([
    { path: 'perfil', viewport: 'laptop' as const, opens: null },
    { path: 'admin', viewport: 'laptop' as const, opens: null },
    { path: 'gestionAd', viewport: 'laptop' as const, opens: null },
    { path: 'perfil', viewport: 'phone' as const, opens: null },
    { path: 'admin', viewport: 'phone' as const, opens: '.navbar-toggler' },
    { path: 'gestionAd', viewport: 'phone' as const, opens: '#mobileMenuBtn' },
  ])('$path on a $viewport', async ({ path, viewport, opens }, { expect }) => {
    const context = await browser.newContext(contextFor(viewport, 'light', baseUrl()));
    const { page, errors } = await openPage(browser, '', {}, context);
    // The page is opened once without a path so that the signed-in values can be registered on it.
    // The navigation that follows is the first to start with them in storage.
    await store(page, SIGNED_IN_ADMIN);
    await page.goto(path);
    if (opens) await page.click(opens);
    const toggle = page.getByRole('button', { name: 'Herramientas' });
    await toggle.click();
    const menu = page.locator('header .dropdown-menu.show');
    await menu.waitFor();
    expect(await menuEntries(page, 'header')).toEqual(TOOL_ENTRIES);
    // the open menu lies over the page, inside the window
    const box = await menu.boundingBox();
    const size = page.viewportSize();
    // A missing box or window size makes the expression null, which is not true, so the check
    // fails instead of passing by accident. It covers the left and right edges.
    expect(box && size && box.x >= 0 && box.x + box.width <= size.width).toBe(true);
    await menu.getByRole('link', { name: 'Afinador Musical' }).click();
    await page.waitForURL(/\/afinador$/);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the home welcome shows once per tab', () => {
  it('greets on the first visit; a later visit in the tab opens without it, a new tab greets again', async ({
    expect,
  }) => {
    const { page, context, errors } = await openPage(browser, 'index');
    const overlay = page.locator('.welcome-animation:visible');
    await expect.poll(() => overlay.count()).toBe(1);
    // "Inicio" from a tool page, back to the home page in the same tab
    await page.goto('afinador');
    await page.locator('header.tool-header').getByRole('link', { name: 'Inicio' }).click();
    await page.waitForURL(/\/index$/);
    // Counting does not wait, and a count of 0 would also be true of a page still loading. The
    // user button's text gives the page time to get going first.
    await page.locator('#userBtn .user-btn-text').waitFor({ state: 'attached' });
    expect(await overlay.count()).toBe(0);
    // A second page in the same context shares its local storage but has a session storage of its
    // own. Greeting again here shows that the welcome is remembered for one tab, not for the whole
    // browser.
    const other = await context.newPage();
    await other.goto('index');
    await expect.poll(() => other.locator('.welcome-animation:visible').count()).toBe(1);
    expect(errors).toEqual([]);
    // hidden from the first paint, before any of the page's own scripts has run
    await page.route(/\/assets\/[^?]*\.js(\?.*)?$/, (route) => route.abort());
    await page.reload();
    expect(await overlay.count()).toBe(0);
    await context.close();
  });

  it('a press on the page takes the overlay away at once and still acts on what it lands on', async ({
    expect,
  }) => {
    const { page, context, errors } = await openPage(browser, '', { viewport: { width: 1200, height: 800 } });
    // the clock stands still: without the press, the overlay would stay
    await page.clock.install({ time: new Date('2026-03-10T11:59:00+01:00') });
    await page.clock.pauseAt(new Date('2026-03-10T12:00:00+01:00'));
    await page.goto('index');
    const overlay = page.locator('.welcome-animation:visible');
    await expect.poll(() => overlay.count()).toBe(1);
    await page.click('#userBtn');
    // Read once without polling, because the overlay must be gone as a direct result of the press.
    // The login dialog then proves that the same press also reached the button.
    expect(await overlay.count()).toBe(0);
    await page.locator('#loginModal.show').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** Hands the page a synthetic install offer, as the browser would (headless Chromium never offers). */
function offerInstall(page: Page): Promise<void> {
  return page.evaluate(() => {
    // The event is cancelable like the real one, so a page that calls `preventDefault` to hold the
    // offer back can do so here too.
    const offer = new Event('beforeinstallprompt', { cancelable: true }) as Event & {
      prompt?: () => Promise<void>;
      userChoice?: Promise<{ outcome: string }>;
    };
    offer.prompt = () => {
      // Counts the calls on the window, where a later `evaluate` can read them; it stays undefined
      // until the first one.
      (window as unknown as { prompted: number }).prompted =
        ((window as unknown as { prompted?: number }).prompted ?? 0) + 1;
      return Promise.resolve();
    };
    offer.userChoice = Promise.resolve({ outcome: 'accepted' });
    // Dispatching runs the page's listeners before it returns, so the offer has been delivered
    // once the returned promise settles.
    window.dispatchEvent(offer);
  });
}

describe.concurrent('"Instalar Tonvela"', () => {
  it.for(['index', 'afinador', 'perfil', 'login'])(
    'on %s: nothing without the browser offer, the button while it stands, the browser asks on a press',
    async (path, { expect }) => {
      const { page, context, errors } = await openPage(browser, '');
      await store(page, SIGNED_IN_ADMIN);
      await page.goto(path);
      await page.locator('footer.site-footer').waitFor();
      const install = page.getByRole('button', { name: 'Instalar Tonvela' });
      await animationsOver(page);
      // Checked before the offer is made, so that the button appearing afterwards can be put down
      // to the offer.
      expect(await install.count()).toBe(0);
      await offerInstall(page);
      await install.waitFor();
      await install.click();
      // Exactly one call: undefined would mean that the press did not reach the offer, and 2 that
      // it asked twice.
      expect(await page.evaluate(() => (window as unknown as { prompted?: number }).prompted)).toBe(1);
      // one offer answers one question: the button goes until the browser offers again
      expect(await install.count()).toBe(0);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
