/*
 * Drives the real pages in a browser to check what they do with account data in web storage: edits
 * from two tabs, writes that a full store refuses, and stored values that do not parse or lack
 * fields. Tests seed the store from a neutral page, open the page under test, act through its
 * controls, then read the store back. Tabs of one context share one localStorage, which is how the
 * two-tab tests make their edits meet. Only the browser is shared between tests; each test closes
 * its own context, so seeding has to come first in each.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, STORED_ADMIN } from './accountFixtures.ts';
import { dialogOpen, launchBrowser, newTestContext, openPage } from './browser.ts';
import { fillStore } from './storageHelpers.ts';

/**
 * Values stay unknown because some tests store records with fields missing, which a strict account
 * type would refuse.
 */
type Stored = Record<string, unknown>;

const admin: Stored = { ...STORED_ADMIN };

/**
 * Variants are spread from this record and whole-record comparisons use it, so changing a field
 * here also changes texts expected below, such as "Ana García".
 */
const ana: Stored = {
  firstName: 'Ana',
  lastName: 'García',
  username: 'ana',
  email: 'ana@correo.es',
  birthDate: '1995-06-15',
  password: 'scrypt:ana',
  role: 'user',
  registrationDate: '2025-03-01T12:00:00.000Z',
};

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is undefined if the launch failed; the optional call keeps that first error from
  // being followed by a second one.
  await browser?.close();
});

/** Writes the local store from a page of the site that neither reads nor writes accounts. */
async function seed(page: Page, values: Record<string, string>): Promise<void> {
  // localStorage belongs to an origin, so a page of the site has to be loaded before anything can
  // be written.
  await page.goto('policy');
  // The callback runs inside the page and cannot see this function's variables, so the values
  // travel as an argument.
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, values);
}

function stored(page: Page, key: string): Promise<string | null> {
  // A key that is not there gives null, which keeps "removed" apart from "stored as empty text".
  return page.evaluate((name) => localStorage.getItem(name), key);
}

async function storedUsers(page: Page): Promise<Stored[]> {
  // A missing key reads as an empty list, so polls may start before the page has written anything.
  // Text that is not JSON throws and fails the test.
  return JSON.parse((await stored(page, 'users')) ?? '[]');
}

/** Answers every alert box and keeps its text. */
function collectAlerts(page: Page): string[] {
  // The array is returned at once and fills as dialogs appear, so call this before the action that
  // raises one.
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    // Once a listener is set, Playwright stops dismissing dialogs itself and the page stays
    // blocked until this answer. Accepting also answers a confirm box with yes.
    void dialog.accept();
  });
  return alerts;
}

async function tab(context: BrowserContext, path: string): Promise<Page> {
  // The new page joins the given context, so it shares localStorage with the first tab and each
  // receives storage events for the other's writes.
  const page = await context.newPage();
  await page.goto(path);
  return page;
}

function lastAdminToast(page: Page): Promise<string | null> {
  // textContent waits until a toast exists, so callers can ask straight after a click.
  return page.locator('#toastContainer .toast .toast-body').last().textContent();
}

async function openAdminEdit(page: Page, username: string): Promise<void> {
  // The click waits for the row's button to be there, so callers need no wait of their own after
  // opening the page.
  await page.click(`#usersTable [data-username="${username}"].edit-btn`);
  await dialogOpen(page, '#editUserModal');
}

describe('two admin tabs editing the same user', () => {
  it('each save changes only its own fields; the other tab redraws without losing the search typed', async () => {
    const { page: a, context, errors } = await openPage(browser, '');
    // The order matters: ana sits at index 1, where the check after both saves looks for her.
    await seed(a, { users: JSON.stringify([admin, ana]), currentUser: JSON.stringify(admin) });
    await a.goto('admin');
    const b = await tab(context, 'admin');
    // "an" fits the user name "ana" as well as "Anabel", so the row is still in B's filtered table
    // after A renames it.
    await b.fill('#searchUsers', 'an');
    // Both dialogs open before either save, so B's form still holds the old first name when A's
    // change is stored.
    await openAdminEdit(a, 'ana');
    await openAdminEdit(b, 'ana');

    await a.fill('#editFirstName', 'Anabel');
    await a.click('#saveUserBtn');
    await a.locator('#editUserModal').waitFor({ state: 'hidden' });
    // B's table picks up A's change through the storage event; its dialog and search stay.
    await expect.poll(() => b.locator('#usersTable .user-name').allTextContents()).toContain('Anabel García');
    expect(await b.inputValue('#searchUsers')).toBe('an');
    // B's form still says "Ana". Were the whole form written on save, it would undo A's "Anabel";
    // the stored record checked below shows that it does not.
    expect(await b.inputValue('#editFirstName')).toBe('Ana');

    await b.fill('#editEmail', 'ana.nueva@correo.es');
    // A double click saves once: the button is held until the dialog has closed.
    await b.dblclick('#saveUserBtn');
    await b.locator('#editUserModal').waitFor({ state: 'hidden' });
    expect(await b.locator('#toastContainer .toast').count()).toBe(1);
    expect(await lastAdminToast(b)).toBe('Usuario actualizado correctamente');
    // The record carries A's first name and B's email together, with the other fields as seeded.
    // Reading through A works because both tabs see the same store.
    expect((await storedUsers(a))[1]).toEqual({
      ...ana,
      firstName: 'Anabel',
      email: 'ana.nueva@correo.es',
    });
    // The button may come back a moment after the dialog is hidden, so this is polled.
    await expect.poll(() => b.isEnabled('#saveUserBtn')).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a record deleted in the other tab is not written back: "Usuario no encontrado"', async () => {
    const { page: a, context } = await openPage(browser, '');
    await seed(a, { users: JSON.stringify([admin, ana]), currentUser: JSON.stringify(admin) });
    await a.goto('admin');
    const b = await tab(context, 'admin');
    await openAdminEdit(b, 'ana');
    // The listener must be in place before the delete click, so that a dialog it raises is
    // accepted and not dismissed.
    collectAlerts(a);
    await a.click('#usersTable [data-username="ana"].delete-btn');
    // B may save only once the record has left the store; sooner, its save could still find ana.
    await expect.poll(async () => (await storedUsers(a)).map((u) => u.username)).toEqual(['admin']);
    await b.fill('#editLastName', 'Ruiz');
    await b.click('#saveUserBtn');
    expect(await lastAdminToast(b)).toBe('Usuario no encontrado');
    // Comparing the whole list shows that ana was not added again with the new last name.
    expect(await storedUsers(b)).toEqual([admin]);
    // The refused save lets the button be used again.
    expect(await b.isEnabled('#saveUserBtn')).toBe(true);
    await context.close();
  });

  it('the profile page’s administrator panel also saves only what its dialog changed', async () => {
    // Spread from ana, so the last name "García" and the password come along; only the fields
    // named here differ.
    const boss = { ...ana, firstName: 'Jefa', username: 'jefa', email: 'jefa@correo.es', role: 'admin' };
    const { page: a, context, errors } = await openPage(browser, '');
    await seed(a, { users: JSON.stringify([admin, boss, ana]), currentUser: JSON.stringify(boss) });
    await a.goto('perfil');
    await a.click('#adminBtn');
    await a.click('#usersTable [data-username="ana"].edit-user-btn');
    await dialogOpen(a, '#editUserModal');
    // Opened after A's dialog, so A's form was filled before B changes the last name.
    const b = await tab(context, 'admin');
    await openAdminEdit(b, 'ana');
    await b.fill('#editLastName', 'Ruiz');
    await b.click('#saveUserBtn');
    await b.locator('#editUserModal').waitFor({ state: 'hidden' });
    // The panel behind A's open dialog follows B's change; the dialog keeps what it shows.
    await expect.poll(() => a.locator('#usersTable').textContent()).toContain('Ana Ruiz');
    expect(await a.inputValue('#modalLastName')).toBe('García');

    await a.fill('#modalFirstName', 'Anabel');
    await a.dblclick('#saveUserChangesBtn');
    // On this page the test waits for the dialog to leave the document, where the admin page's
    // dialog only becomes hidden.
    await a.locator('#editUserModal').waitFor({ state: 'detached' });
    // Index 2 is ana in this seed. B's "Ruiz" survives although A's dialog still showed "García"
    // when it saved.
    expect((await storedUsers(a))[2]).toEqual({ ...ana, firstName: 'Anabel', lastName: 'Ruiz' });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a full store', () => {
  it.each([
    ['index', '#darkModeToggle'],
    ['tonalidades', '#darkModeToggle'],
  ])(
    'on %s the theme toggle tells that the theme was not saved and keeps it on the page',
    async (path, toggle) => {
      const { page, context } = await openPage(browser, '');
      // "light" is longer than "dark": the full store cannot take the switch.
      await seed(page, { theme: 'dark' });
      await page.goto(path);
      // Filled after the page has loaded, so it is the toggle's own write that meets the full
      // store.
      await fillStore(page);
      await page.click(toggle);
      // While the notice is missing, textContent gives up after a second and the catch turns that
      // into empty text, so the poll tries again.
      await expect
        .poll(() =>
          page
            .locator('.theme-save-notice')
            .textContent({ timeout: 1000 })
            .catch(() => ''),
        )
        .toContain('No se pudo guardar el tema: el almacenamiento del navegador está lleno');
      // The switch from dark to light holds on the page, while the store below still says dark.
      expect(await page.evaluate(() => document.body.classList.contains('dark-mode'))).toBe(false);
      expect(await stored(page, 'theme')).toBe('dark');
      // With room again, a reload follows the stored value and the page is dark, so the light
      // theme lasted only until then.
      await page.evaluate(() => localStorage.removeItem('filler'));
      await page.reload();
      expect(await page.evaluate(() => document.body.classList.contains('dark-mode'))).toBe(true);
      await context.close();
    },
  );

  it('opening perfil shows the profile and no message: the last-login write fails quietly', async () => {
    const { page, context, errors } = await openPage(browser, '');
    await seed(page, { users: JSON.stringify([admin, ana]), currentUser: JSON.stringify(ana) });
    // Filled before perfil opens, so that writes made while it loads are refused too.
    await fillStore(page);
    await page.goto('perfil');
    await expect.poll(() => page.textContent('#profile-content')).toContain('Ana García');
    expect(await page.locator('#toast.show').count()).toBe(0);
    // Logged errors are allowed here if they begin with "Error al"; an empty list passes as well.
    expect(errors.every((text) => text.startsWith('Error al'))).toBe(true);
    expect(await storedUsers(page)).toEqual([admin, ana]);

    // A change the user asks for is told when the store refuses it, and nothing claims it saved.
    await page.click('#editPersonalInfoBtn');
    await page.fill('#editFirstName', 'Anabel');
    await page.click('#personalInfoForm button[type="submit"]');
    expect(await page.textContent('#toast-message')).toBe(
      'No se pudieron guardar los cambios: el almacenamiento del navegador está lleno o bloqueado',
    );
    expect(await storedUsers(page)).toEqual([admin, ana]);
    await context.close();
  });
});

describe('unreadable or odd stored values', () => {
  it('a corrupt currentUser on the home page counts as signed out until the user signs in', async () => {
    const { page, context, errors } = await openPage(browser, '');
    // The text breaks off in a bare word after a valid first pair, so JSON.parse throws.
    await seed(page, { currentUser: '{"firstName":"Ana", corta' });
    await page.goto('index');
    await expect.poll(() => page.textContent('#userBtn')).toContain('Iniciar Sesión');
    await page.click('#userBtn');
    await dialogOpen(page, '#loginModal');
    // Showing the page and opening the dialog leave the corrupt text in place; it is the sign-in
    // that replaces it. gestionAd, tested below, removes such a value.
    expect(await stored(page, 'currentUser')).toBe('{"firstName":"Ana", corta');
    await page.fill('#loginUsername', ADMIN.username);
    await page.fill('#loginPassword', ADMIN.password);
    await page.click('#loginForm button[type="submit"]');
    // The redirect comes with the finished sign-in, so the new currentUser can be read after it.
    await page.waitForURL(/\/gestionAd$/);
    expect(JSON.parse((await stored(page, 'currentUser')) ?? 'null')).toMatchObject({
      username: 'admin',
    });
    expect(errors.filter((text) => !text.startsWith('Error al verificar sesión:'))).toEqual([]);
    await context.close();
  });

  it('a corrupt session user counts as signed out and is removed, on the home page and on login', async () => {
    const context = await newTestContext(browser);
    const page = await context.newPage();
    // sessionStorage lives with the tab, so one page serves both rounds. Each round stores the
    // value anew because the round before had it removed.
    for (const path of ['index', 'login']) {
      await page.goto('policy');
      await page.evaluate(() => sessionStorage.setItem('user', '{"user_name":'));
      await page.goto(path);
      await expect.poll(() => page.evaluate(() => sessionStorage.getItem('user'))).toBeNull();
      expect(await page.locator('#userDropdown').count()).toBe(0);
      expect(page.url()).toMatch(new RegExp(`/${path}$`));
    }
    // The login form is there to sign in again.
    expect(await page.isVisible('#loginForm')).toBe(true);
    await context.close();
  });

  it('gestionAd removes a corrupt currentUser and says why the user must sign in again', async () => {
    const { page, context } = await openPage(browser, '');
    await seed(page, { currentUser: '[[[' });
    // The alert comes while gestionAd loads, so the listener has to be set before the navigation.
    const alerts = collectAlerts(page);
    await page.goto('gestionAd');
    await page.waitForURL(/\/index$/);
    expect(alerts).toEqual([
      'No se pudo leer la sesión guardada en este dispositivo (sus datos están dañados). Se ha cerrado la sesión: inicia sesión de nuevo.',
    ]);
    expect(await stored(page, 'currentUser')).toBeNull();
    await context.close();
  });

  it('one odd record blocks nobody: shown with fallbacks or left out, and kept as stored', async () => {
    // JSON.stringify drops a key whose value is undefined, so the stored record has no lastName at
    // all.
    const noLastName = { ...ana, lastName: undefined, username: 'sinapellido', email: 'sin@correo.es' };
    const noHash = { firstName: 'Sin', lastName: 'Clave', username: 'sinclave', email: 'x@correo.es' };
    const { page, context, errors } = await openPage(browser, '');
    await seed(page, { users: JSON.stringify([noHash, ana, noLastName]) });
    // The home page seeds the administrator once and the administrator signs in.
    await page.goto('index');
    // Three seeded records and the added administrator make four.
    await expect.poll(async () => (await storedUsers(page)).length).toBe(4);
    await page.click('#userBtn');
    await dialogOpen(page, '#loginModal');
    await page.fill('#loginUsername', ADMIN.username);
    await page.fill('#loginPassword', ADMIN.password);
    await page.click('#loginForm button[type="submit"]');
    await page.waitForURL(/\/gestionAd$/);

    await page.goto('admin');
    // The record without a password is left out of the table, though it stays in the store.
    await expect
      .poll(() => page.locator('#usersTable .user-username').allTextContents())
      .toEqual(['@ana', '@sinapellido', '@admin']);
    // Row 1 is sinapellido: its missing last name shows as nothing, which leaves the space after
    // "Ana".
    expect(await page.locator('#usersTable .user-name').nth(1).textContent()).toBe('Ana ');
    await openAdminEdit(page, 'ana');
    await page.fill('#editLastName', 'Ruiz');
    await page.click('#saveUserBtn');
    await page.locator('#editUserModal').waitFor({ state: 'hidden' });
    const list = await storedUsers(page);
    // The slice takes the three seeded records and leaves the administrator, stored fourth. Saving
    // ana must also keep the record that the table did not show.
    expect(list.slice(0, 3)).toEqual([
      noHash,
      { ...ana, lastName: 'Ruiz' },
      JSON.parse(JSON.stringify(noLastName)),
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an administrator currentUser without a user name shows "N/A" on gestionAd', async () => {
    // Taking username out by destructuring leaves a copy of the administrator with every other
    // field.
    const { username: _gone, ...nameless } = admin;
    const { page, context, errors } = await openPage(browser, '');
    await seed(page, { users: JSON.stringify([admin]), currentUser: JSON.stringify(nameless) });
    await page.goto('gestionAd');
    expect(await page.textContent('#adminUsername')).toBe('N/A');
    expect(await page.textContent('#adminEmail')).toBe(ADMIN.email);
    expect(errors).toEqual([]);
    await context.close();
  });
});
