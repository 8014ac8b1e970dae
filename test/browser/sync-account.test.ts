/**
 * A server account in the pages: the profile shows it with its sync status, a new tab
 * gets the user back from the server's session, "Cerrar sesión" ends that session, and
 * "Eliminar mi cuenta" asks for the password before the account goes.
 */

import { randomBytes } from 'node:crypto';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, newTestContext } from './browser.ts';

/**
 * One browser serves all the tests here. Each test opens contexts of its own in it, so the cookies
 * and stores of one test never reach the next.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // If the launch itself failed, browser is still undefined; the optional call keeps that first
  // error from being followed by a second one.
  await browser?.close();
});

interface Account {
  user_name: string;
  pass: string;
  correo_electronico: string;
}

/**
 * Registers over HTTP without a page. Eight random hex digits, as in inigo-perfil-1a2b3c4d, keep
 * the name and mail address from clashing with accounts left on the same server by earlier tests
 * or runs.
 */
async function register(tag: string): Promise<Account> {
  const run = randomBytes(4).toString('hex');
  const account = {
    primer_nombre: 'Íñigo',
    primer_apellido: 'Sáez',
    correo_electronico: `inigo-${tag}-${run}@tonvela.test`,
    user_name: `inigo-${tag}-${run}`,
    pass: 'Contrabajo 2026',
    pais: 'España',
    ciudad: 'Bilbao',
  };
  const reply = await fetch(new URL('/register', baseUrl()), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(account),
  });
  // A refused registration stops the test here, not later as a puzzling login timeout.
  expect(reply.status).toBe(201);
  return account;
}

/**
 * Listeners hear only what happens after they are attached, so a page has to pass through here
 * before its first navigation. It is handed back so that the call can wrap newPage. Several pages
 * may share one array, which the test checks at its end.
 */
function watch(page: Page, errors: string[]): Page {
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  return page;
}

/**
 * Signs in through the real form, so the context ends up with the session cookie the server sets.
 * It returns once the address ends in /index, and pages opened in the context afterwards share
 * that session.
 */
async function signedIn(
  account: Account,
  errors: string[],
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newTestContext(browser);
  const page = watch(await context.newPage(), errors);
  await page.goto('login');
  await page.fill('#user_name', account.user_name);
  await page.fill('#pass', account.pass);
  await page.click('#loginButton');
  await page.waitForURL(/\/index$/);
  return { context, page };
}

/**
 * Sends the cookie by hand from Node, apart from the browser, so a session can still be tried
 * after the page has signed out or lost its cookie.
 */
async function sessionStatus(cookie: string): Promise<number> {
  const reply = await fetch(new URL('/api/sesion', baseUrl()), { headers: { Cookie: cookie } });
  return reply.status;
}

/**
 * Read through the context because an httpOnly cookie is hidden from document.cookie. A missing
 * cookie fails the expectation, as undefined is not true. The result is a name=value pair ready
 * for a Cookie header.
 */
async function cookieOf(context: BrowserContext): Promise<string> {
  const cookie = (await context.cookies()).find((entry) => entry.name === 'tonvela_sesion');
  expect(cookie?.httpOnly).toBe(true);
  return `tonvela_sesion=${cookie?.value}`;
}

/**
 * Reads the number of waiting changes and the time of the last sync. A missing record or list
 * gives -1, not 0, so a wait for 0 cannot succeed before there is any bookkeeping; a device that
 * never synced gives 0 as its time.
 */
async function pendingAndLast(page: Page): Promise<[number, number]> {
  return page.evaluate(() => {
    const state = JSON.parse(localStorage.getItem('tonvela_sincronizacion') ?? '{}') as {
      pendientes?: string[];
      ultimo?: number;
    };
    return [state.pendientes?.length ?? -1, state.ultimo ?? 0];
  });
}

describe('a server account in the pages', () => {
  it('a visible page syncs every minute: a score saved on the other device shows up without a reload', async () => {
    const account = await register('minuto');
    const errors: string[] = [];
    const phone = await signedIn(account, errors);
    const laptop = await signedIn(account, errors);
    // Installed before the navigation, so the timers that mis_partituras sets belong to the
    // controlled clock and runFor can fire them. Until then that clock runs on at normal speed,
    // which lets the first sync of the page happen.
    await laptop.page.clock.install();
    await laptop.page.goto('mis_partituras');
    await expect.poll(async () => (await pendingAndLast(laptop.page))[1]).toBeGreaterThan(0);
    const before = (await pendingAndLast(laptop.page))[1];

    await phone.page.goto('partitura');
    await phone.page.fill('#name', 'Bulería del martes');
    await phone.page.selectOption('#note', 'a/4');
    await phone.page.selectOption('#duration', 'q');
    await phone.page.click('#addNote');
    await phone.page.click('#saveScore');
    // found within two seconds of the save and sent two seconds later, with no reload
    await expect.poll(async () => (await pendingAndLast(phone.page))[0]).toBeGreaterThan(0);
    // The wait above for a count over 0 must come first: before the page notices the new score the
    // count is 0 as well, and this wait would pass without anything having been sent.
    await expect.poll(async () => (await pendingAndLast(phone.page))[0]).toBe(0);

    // The laptop must not show the score yet, or its later appearance would prove nothing about
    // the timed sync.
    expect(await laptop.page.locator('.score-card').count()).toBe(0);
    // Runs 61 seconds of the page's timers at once, one second past the minute, without the test
    // waiting that long.
    await laptop.page.clock.runFor(61_000);
    await expect
      .poll(() => laptop.page.locator('.score-card .card-title').allTextContents())
      .toEqual(['Bulería del martes']);
    expect((await pendingAndLast(laptop.page))[1]).toBeGreaterThan(before);
    expect(errors).toEqual([]);
    await phone.context.close();
    await laptop.context.close();
  });

  it('perfil shows the account and its sync state in a new tab, which gets the user back from the session', async () => {
    const account = await register('perfil');
    const errors: string[] = [];
    const { context } = await signedIn(account, errors);
    // A tab of the same context shares its cookies and localStorage but starts with an empty
    // sessionStorage, so the user can only come from the server's session.
    const tab = watch(await context.newPage(), errors);
    await tab.goto('perfil');
    await tab.locator('#serverAccountCard').waitFor();
    expect(await tab.locator('#serverUserFullName').textContent()).toBe('Íñigo Sáez');
    expect(await tab.locator('#serverUserEmail').textContent()).toBe(account.correo_electronico);
    // Only the shape is checked, as in "5 de enero de 2027", because the day depends on when the
    // test runs.
    expect(await tab.locator('#serverUserRegistered').textContent()).toMatch(/^\d{1,2} de [a-z]+ de \d{4}$/);
    await expect
      .poll(() => tab.locator('#serverSyncStatus').textContent())
      .toBe('Sincronizado hace un momento');
    expect(await tab.getByText('Por favor inicia sesión para acceder a tu perfil').count()).toBe(0);
    const restored = JSON.parse((await tab.evaluate(() => sessionStorage.getItem('user'))) ?? '{}');
    expect(restored).toMatchObject({ user_name: account.user_name });
    // The user kept in the tab must not carry the password along.
    expect(restored).not.toHaveProperty('pass');

    // a new tab of the home page shows the drop-down with the restored user
    const home = watch(await context.newPage(), errors);
    await home.goto('index');
    await home.locator('#userDropdown button').click();
    expect(await home.locator('#usernameValue').textContent()).toBe(account.user_name);
    await expect.poll(() => home.locator('#syncStatus').textContent()).toBe('Sincronizado hace un momento');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('"Cerrar sesión" ends the session on the server too: the old cookie is refused', async () => {
    const account = await register('salir');
    const errors: string[] = [];
    const { context, page } = await signedIn(account, errors);
    // Copied before signing out, so that the very same cookie can be sent again afterwards. The
    // 200 below shows that it worked until then.
    const cookie = await cookieOf(context);
    expect(await sessionStatus(cookie)).toBe(200);
    await page.click('#userDropdown button');
    await page.click('#logoutItem');
    await page.waitForURL(/\/login$/);
    expect(await sessionStatus(cookie)).toBe(401);
    const tab = watch(await context.newPage(), errors);
    await tab.goto('index');
    // count() does not wait, so a zero taken too early would also pass; the page first gets time
    // to ask for its user.
    await tab.waitForLoadState('networkidle');
    expect(await tab.locator('#userDropdown').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('"Eliminar mi cuenta" says what goes, refuses a wrong password and deletes the account with the right one', async () => {
    const account = await register('baja');
    const errors: string[] = [];
    const { context, page } = await signedIn(account, errors);
    const cookie = await cookieOf(context);
    await page.goto('perfil');
    await page.click('#deleteAccountBtn');
    expect(await page.locator('#deleteAccountWarning').textContent()).toContain(
      'Se borrarán del servidor tu cuenta, tu biblioteca sincronizada',
    );
    // Pressed with the password field still empty. The message is read once, without polling, so
    // it has to be in place as soon as the click is done; the wrong password further down is
    // polled for.
    await page.click('#confirmDeleteAccountBtn');
    expect(await page.locator('#deleteAccountError').textContent()).toBe(
      'Escribe tu contraseña para eliminar la cuenta',
    );
    await page.fill('#deleteAccountPass', 'no es esta');
    await page.click('#confirmDeleteAccountBtn');
    await expect
      .poll(() => page.locator('#deleteAccountError').textContent())
      .toBe('La contraseña no es correcta');
    // A wrong password must leave both the account and its session in place.
    expect(await sessionStatus(cookie)).toBe(200);
    await page.fill('#deleteAccountPass', account.pass);
    await page.click('#confirmDeleteAccountBtn');
    await expect
      .poll(() => page.locator('#accountDeletedNotice').textContent())
      .toContain('Tu cuenta se ha eliminado del servidor');
    expect(await sessionStatus(cookie)).toBe(401);
    const login = await fetch(new URL('/login', baseUrl()), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: baseUrl() },
      body: JSON.stringify({ user_name: account.user_name, pass: account.pass }),
    });
    expect(login.ok).toBe(false);
    // Deletion also has to clear what this browser kept: the signed-in user and the sync
    // bookkeeping.
    expect(
      await page.evaluate(() => [
        sessionStorage.getItem('user'),
        localStorage.getItem('tonvela_sincronizacion'),
      ]),
    ).toEqual([null, null]);
    // the refused password is the only failure the page told the console
    expect(errors.filter((text) => !text.startsWith('Failed to load resource'))).toEqual([
      expect.stringContaining('Error al eliminar la cuenta:'),
    ]);
    await context.close();
  });
});
