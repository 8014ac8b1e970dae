/*
 * Drives the site's pages with unreadable account data in localStorage and checks that they say so
 * without altering what is stored. Each test seeds the store from a neutral page, visits the pages
 * that read accounts and compares the raw store with what was seeded. Starting afresh is the one
 * action that may change a damaged list, and it must first keep the old text under a dated key.
 * Later groups cover a damaged copy of the signed-in user and the notice shown to a signed-out
 * visitor. Each test opens its own context, so stores do not mix, while the browser is shared.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, STORED_ADMIN } from './accountFixtures.ts';
import { dialogOpen, launchBrowser, openPage, snapshot } from './browser.ts';

/** The instant "Empezar de nuevo" is pressed, and the key it keeps the damaged text under. */
const NOW = new Date('2026-03-10T09:05:07.000Z');
/**
 * Built from `NOW` in UTC, with hyphens for colons and no milliseconds: 09:05:07Z gives
 * `T09-05-07`, although the browser's Madrid clock reads 10:05:07.
 */
const DATED_KEY = 'users.dañado.2026-03-10T09-05-07';

const DAMAGE_TEXT = 'No se pudo leer la lista de cuentas guardada en este dispositivo';

/** What the pages log, and only that, while the list cannot be read. */
const EXPECTED_LOGS = [
  'Error al inicializar admin:',
  'Error al leer la lista de cuentas:',
  'Error al cargar usuarios:',
  'Error al iniciar sesión:',
];

/**
 * Returns the stray messages themselves, so a failed comparison with an empty list prints them.
 */
function unexpected(errors: string[]): string[] {
  return errors.filter((text) => !EXPECTED_LOGS.some((prefix) => text.startsWith(prefix)));
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The whole local store, key by key. */
function storeOf(page: Page): Promise<Record<string, string>> {
  // Values stay raw text here, unparsed, because damaged content has to survive character for
  // character.
  return page.evaluate(() => {
    const all: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key !== null) all[key] = localStorage.getItem(key) ?? '';
    }
    return all;
  });
}

/** Writes the store from a page of the site that neither reads nor writes accounts. */
async function seed(page: Page, values: Record<string, string>): Promise<void> {
  await page.goto('policy');
  await page.evaluate((entries) => {
    // Clearing first lets the tests compare the whole store for equality, so an extra key written
    // by a page fails them.
    localStorage.clear();
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, values);
}

/** The warning of the page, once it shows. */
async function warning(page: Page) {
  const box = page.locator('#accountsDamage .accounts-damage');
  await box.waitFor();
  return box;
}

async function expectWarning(page: Page): Promise<void> {
  const box = await warning(page);
  expect(await box.textContent()).toContain(DAMAGE_TEXT);
  expect(await box.locator('a.accounts-restore').getAttribute('href')).toBe('mis_datos');
  expect(await box.locator('a.accounts-restore').textContent()).toBe('Importar datos');
  expect(await box.locator('button.accounts-start-afresh').textContent()).toBe('Empezar de nuevo');
}

/** Opens `path` and, on the home page, the sign-in dialog where the warning lives. */
async function visit(page: Page, path: string): Promise<void> {
  await page.goto(path);
  // On the home page the warning sits inside the sign-in dialog and would not become visible until
  // that is open.
  if (path === 'index') {
    await page.click('#userBtn');
    await dialogOpen(page, '#loginModal');
  }
}

/**
 * The first text is not JSON at all. The other four parse without error but are not lists, so
 * catching a parse failure is not enough to detect them.
 */
const DAMAGED = ['{not json', 'null', '42', '"hola"', '{}'];
const PAGES = ['index', 'perfil', 'admin', 'gestionAd'];

describe('a damaged account list', () => {
  // Five texts are spread over four pages by remainder: the first four take one page each, and
  // `{}` at index 4 wraps round to `index`. Each page therefore gets at least one restart.
  it.each(DAMAGED.map((text, i) => [text, PAGES[i % PAGES.length] as string]))(
    '%s: every page warns and changes nothing; "Empezar de nuevo" on %s keeps the text first',
    async (text, restartOn) => {
      const { page, context, errors } = await openPage(browser, '');
      // Fixed before the first load, since the dated key is made from the page's clock.
      await page.clock.setFixedTime(NOW);

      // Signed out, the home page's dialog warns, and a sign-in says why it cannot happen.
      await seed(page, { users: text });
      await visit(page, 'index');
      await expectWarning(page);
      await page.fill('#loginUsername', ADMIN.username);
      await page.fill('#loginPassword', ADMIN.password);
      await page.click('#loginForm button[type="submit"]');
      // The lead sentence changes only after the submit has been handled, hence the poll.
      await expect
        .poll(() => page.locator('#accountsDamage .accounts-damage-lead').textContent())
        .toBe('No se pudo iniciar sesión.');
      await snapshot(page, `damaged-accounts-index`, { settle: 500 });
      // Even the failed sign-in must leave no trace: `users` is still the only key.
      expect(await storeOf(page)).toEqual({ users: text });

      // Signed in as the administrator (from before the damage), each page warns as well.
      const before = { users: text, currentUser: JSON.stringify(STORED_ADMIN) };
      await seed(page, before);
      for (const path of ['perfil', 'admin', 'gestionAd']) {
        await visit(page, path);
        await expectWarning(page);
        await snapshot(page, `damaged-accounts-${path}`, { settle: 500 });
        // the profile notes the visit in the signed-in copy only
        const { lastLogin: _visit, ...copy } = JSON.parse((await storeOf(page)).currentUser ?? '{}');
        expect({ ...(await storeOf(page)), currentUser: JSON.stringify(copy) }).toEqual(before);
      }
      // The admin page tells the damage by its warning, not by a toast.
      await visit(page, 'admin');
      await warning(page);
      // Counted once the warning shows, so the page has already met the damage when the absence of
      // toasts is checked.
      expect(await page.locator('#toastContainer .toast').count()).toBe(0);

      // Declining the confirmation changes nothing; accepting keeps the text, then empties the list.
      await seed(page, restartOn === 'index' ? { users: text } : before);
      await visit(page, restartOn);
      const asked: string[] = [];
      let accept = false;
      // One listener serves both clicks, reading `accept` when the question appears. Once a
      // listener exists it has to answer, or the page stays blocked on the dialog.
      page.on('dialog', (dialog) => {
        asked.push(dialog.message());
        void (accept ? dialog.accept() : dialog.dismiss());
      });
      const restart = (await warning(page)).locator('button.accounts-start-afresh');
      await restart.click();
      expect(asked[0]).toContain('Se perderán todas las cuentas locales de este dispositivo');
      // The first click was declined, so the damaged text stays and no dated key may exist yet.
      expect((await storeOf(page)).users).toBe(text);
      expect(Object.keys(await storeOf(page))).not.toContain(DATED_KEY);
      accept = true;
      await restart.click();
      await expect
        .poll(() => page.locator('#accountsDamage .accounts-damage-done').textContent())
        .toBe(
          `Se ha empezado una lista de cuentas vacía. El contenido dañado se ha guardado aparte como «${DATED_KEY}».`,
        );
      const after = await storeOf(page);
      expect(after[DATED_KEY]).toBe(text);
      // The two outcomes differ: the home page puts the administrator into the new list some time
      // after the restart, so it is polled, while the other pages leave an empty array.
      if (restartOn === 'index') {
        // The home page seeds the administrator into the new list, who can then sign in.
        await expect
          .poll(async () =>
            JSON.parse((await storeOf(page)).users ?? '[]').map((u: { username: string }) => u.username),
          )
          .toEqual(['admin']);
        await page.fill('#loginUsername', ADMIN.username);
        await page.fill('#loginPassword', ADMIN.password);
        await page.click('#loginForm button[type="submit"]');
        // Arriving here proves that the new list holds a working account, not just its name.
        await page.waitForURL(/\/gestionAd$/);
      } else {
        expect(after.users).toBe('[]');
      }
      expect(unexpected(errors)).toEqual([]);
      await context.close();
    },
  );

  it('a second start afresh in the same second takes the next free key', async () => {
    const { page, context, errors } = await openPage(browser, '');
    await page.clock.setFixedTime(NOW);
    // The dated key is already taken. The new text `{roto` must go to the same key with `-2`,
    // leaving `{antes` untouched.
    await seed(page, { users: '{roto', [DATED_KEY]: '{antes' });
    page.on('dialog', (dialog) => void dialog.accept());
    await visit(page, 'index');
    await (await warning(page)).locator('button.accounts-start-afresh').click();
    await page.locator('#accountsDamage .accounts-damage-done').waitFor();
    const after = await storeOf(page);
    expect([after[DATED_KEY], after[`${DATED_KEY}-2`]]).toEqual(['{antes', '{roto']);
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });

  it('a list mended in another tab takes the warning away', async () => {
    const { page, context, errors } = await openPage(browser, '');
    await seed(page, { users: '42', currentUser: JSON.stringify(STORED_ADMIN) });
    await visit(page, 'gestionAd');
    // The warning has to be seen first; otherwise the later wait for `hidden` could succeed before
    // it ever appeared.
    await warning(page);
    // A second page of the same context shares its localStorage, and the browser announces the
    // write to the first tab by a `storage` event. The first tab is not reloaded.
    const other = await context.newPage();
    await other.goto('policy');
    await other.evaluate((admin) => localStorage.setItem('users', JSON.stringify([admin])), STORED_ADMIN);
    await page.locator('#accountsDamage').waitFor({ state: 'hidden' });
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });
});

describe('a damaged signed-in copy', () => {
  it.each(['index', 'perfil', 'admin'])('%s says why the device counts as signed out', async (path) => {
    const { page, context, errors } = await openPage(browser, '');
    // The account list is sound here and only the signed-in copy is cut short, so no warning about
    // the list is involved.
    await seed(page, { users: JSON.stringify([STORED_ADMIN]), currentUser: '{"firstName":' });
    await page.goto(path);
    const why =
      'No se pudo leer la sesión guardada en este dispositivo (sus datos están dañados), así que cuenta como cerrada: inicia sesión de nuevo.';
    // The same sentence appears in a different place on each page: a note in the sign-in dialog,
    // the profile's own toast, or a toast in the admin page's container.
    if (path === 'index') {
      await page.click('#userBtn');
      await dialogOpen(page, '#loginModal');
      expect(await page.textContent('#sessionDamageNote')).toBe(why);
    } else if (path === 'perfil') {
      await page.locator('#toast.show').waitFor();
      expect(await page.textContent('#toast-message')).toContain(why);
    } else {
      await expect.poll(() => page.locator('#toastContainer .toast-body').first().textContent()).toBe(why);
    }
    // The unreadable session is left as it was, not removed.
    expect((await storeOf(page)).currentUser).toBe('{"firstName":');
    expect(
      errors.filter(
        (text) =>
          !text.startsWith('Error al leer el usuario actual:') &&
          !text.startsWith('Error al verificar sesión:'),
      ),
    ).toEqual([]);
    await context.close();
  });
});

describe('the signed-out profile notice', () => {
  it('stays until closed and its link opens the home page’s sign-in dialog', async () => {
    const { page, context, errors } = await openPage(browser, '');
    // `install` replaces the timers too, unlike `setFixedTime`, so `runFor` can fire ten seconds
    // of them without a real wait.
    await page.clock.install({ time: NOW });
    await page.goto('perfil');
    await page.locator('#toast.show').waitFor();
    expect(await page.textContent('#toast-title')).toBe('Aviso');
    // Reads only the first text node, because the message element also contains the two links.
    expect(await page.locator('#toast-message').evaluate((node) => node.firstChild?.textContent)).toBe(
      'Por favor inicia sesión para acceder a tu perfil',
    );
    expect(
      await page.locator('#toast-message a').evaluateAll((links) => links.map((a) => a.getAttribute('href'))),
    ).toEqual(['index#iniciar-sesion', 'login']);
    // Ten seconds of timers must neither hide the notice nor send the visitor to another page.
    await page.clock.runFor(10_000);
    expect(page.url()).toMatch(/\/perfil$/);
    expect(await page.isVisible('#toast')).toBe(true);
    await page.click('#toast-message a[href="index#iniciar-sesion"]');
    // The link carries a fragment but the pattern ends at `/index`, so the home page must have
    // removed it from the address.
    await page.waitForURL(/\/index$/);
    await page.clock.runFor(1000);
    await dialogOpen(page, '#loginModal');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the close mark takes it away', async () => {
    const { page, context } = await openPage(browser, 'perfil');
    await page.locator('#toast.show').waitFor();
    await page.click('#toast-close');
    // `detached` applies to the selector with `.show`: losing the class is enough, and the element
    // itself may stay in the page.
    await page.locator('#toast.show').waitFor({ state: 'detached' });
    expect(page.url()).toMatch(/\/perfil$/);
    await context.close();
  });
});
