/*
 * Drives the user administration page and the administrator dashboard in a real browser, with
 * accounts planted straight in localStorage instead of created through a sign-up. The usual path
 * is people for the list, seed to write it together with the signed-in user, and only then the
 * visit to the page under test, which takes its data from those keys. Small readers for the table,
 * the pagination, the newest toast and the stored records supply what the assertions compare.
 * Timed behaviour runs on a paused clock, so those tests depend on no real waiting.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialogOpen, launchBrowser, openPage, snapshot } from './browser.ts';

/**
 * Shape of a record both as written to the users key and as read back from it. The birth date may
 * return as null, which is what the edit dialog saves for an emptied field.
 */
interface Fixture {
  firstName: string;
  lastName: string;
  username: string;
  email: string;
  birthDate?: string | null;
  /** Any text stands for the salted hash here: nobody signs in with these records. */
  password?: string;
  role?: string;
  registrationDate?: string;
}

/**
 * Picked with i % 10, so user10 and user20 are called Ana and user01 is Bruno.
 */
const NAMES = ['Ana', 'Bruno', 'Carla', 'Diego', 'Elena', 'Fabio', 'Gema', 'Hugo', 'Irene', 'Jorge'];

/** The configured administrator and 24 more users; three of them match "ana". */
function people(): Fixture[] {
  const list: Fixture[] = [
    {
      firstName: 'Administrador',
      lastName: 'Tonvela',
      username: 'admin',
      email: 'admin@tonvela.local',
      birthDate: '1990-01-01',
      password: 'scrypt:admin',
      role: 'admin',
      registrationDate: '2025-01-01T10:00:00.000Z',
    },
  ];
  // The counter is also the position in the list: user05 sits at index 5, because the
  // administrator holds index 0. Records 3, 7 and 12 carry special values: a name made of markup,
  // a last name containing "ana" and an e-mail containing "ana".
  for (let i = 1; i < 25; i++) {
    list.push({
      firstName: i === 3 ? '<img src=x onerror=alert(1)>' : (NAMES[i % NAMES.length] ?? ''),
      lastName: i === 7 ? 'Santana' : `Apellido${i}`,
      username: `user${String(i).padStart(2, '0')}`,
      email: i === 12 ? 'mariana@correo.es' : `user${i}@correo.es`,
      birthDate: '1995-06-15',
      password: `scrypt:${i}`,
      role: 'user',
      registrationDate: `2025-03-${String(i).padStart(2, '0')}T12:00:00.000Z`,
    });
  }
  return list;
}

/** The fixture at that position of the list. */
function fixtureAt(list: readonly Fixture[], index: number): Fixture {
  // A position outside the list fails here with its number, instead of planting an undefined user
  // and failing later in the page.
  const found = list[index];
  if (!found) throw new Error(`No hay usuario de prueba en la posición ${index}`);
  return found;
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function seed(page: Page, current: Fixture | null, list: Fixture[]): Promise<void> {
  // localStorage belongs to an origin, so a page of the site must be open before anything can be
  // written. The page under test is opened afterwards and finds the records in place.
  await page.goto('policy');
  await page.evaluate(
    ([user, users]) => {
      localStorage.setItem('users', JSON.stringify(users));
      // A null user leaves currentUser as it was; it does not clear the key.
      if (user) localStorage.setItem('currentUser', JSON.stringify(user));
    },
    [current, list] as const,
  );
}

/**
 * Joins the item labels with spaces: 25 users give "« 1 2 3 »", and a list that fits on one page
 * gives an empty string.
 */
function pagination(page: Page): Promise<string> {
  return page
    .locator('#pagination li')
    .allTextContents()
    .then((items) => items.join(' '));
}

/**
 * Reads the second column as it stands, without waiting for rows to appear, so the table must be
 * drawn before the call. The cells show the name with a leading @.
 */
function usernames(page: Page): Promise<string[]> {
  return page.locator('#usersTable td:nth-child(2)').allTextContents();
}

/**
 * Returns a locator, not an element: it is resolved again at each use and so follows whichever
 * toast is last by then.
 */
function lastToast(page: Page) {
  return page.locator('#toastContainer .toast').last();
}

/**
 * A missing key reads as an empty list.
 */
function storedUsers(page: Page): Promise<Fixture[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('users') ?? '[]'));
}

describe('admin page', () => {
  it('turns a role "user" visitor away: denial toast, no rows, home 2 s later', async () => {
    const { page, context, errors } = await openPage(browser, '');
    const list = people();
    // Index 5 is user05, a plain "user" who is signed in, so the refusal comes from the role and
    // not from a missing session.
    await seed(page, fixtureAt(list, 5), list);
    await page.goto('admin');
    const toast = lastToast(page);
    expect(await toast.locator('.toast-body').textContent()).toBe(
      'Acceso denegado. Requiere permisos de administrador',
    );
    expect(await toast.locator('strong').textContent()).toBe('Error');
    expect(await page.locator('#usersTable tr').count()).toBe(0);
    await page.waitForURL(/\/index$/);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('pages through 25 users, searches, edits, refuses self-deletion and deletes another', async () => {
    const { page, context, errors } = await openPage(browser, '', {
      viewport: { width: 1280, height: 1000 },
    });
    const list = people();
    await seed(page, fixtureAt(list, 0), list);
    await page.goto('admin');
    // Ten rows to a page: 25 users make pages of 10, 10 and 5.
    expect(await usernames(page)).toHaveLength(10);
    expect(await pagination(page)).toBe('« 1 2 3 »');
    // Row 3 is the record whose first name is markup. Its text must appear literally, and the
    // count of img elements below proves that it was not parsed.
    expect(await page.locator('#usersTable tr').nth(3).locator('td').first().textContent()).toBe(
      '<img src=x onerror=alert(1)> Apellido3',
    );
    expect(await page.locator('#usersTable img').count()).toBe(0);
    expect(await page.locator('#usersTable tr').first().locator('.badge-admin').textContent()).toBe(
      'Administrador',
    );
    await snapshot(page, 'admin', { fullPage: true });

    await page.click('#pagination a[aria-label="Siguiente"]');
    // The second page starts at index 10, which is user10.
    expect((await usernames(page))[0]).toBe('@user10');
    await page.click('#pagination a:text-is("3")');
    expect(await usernames(page)).toEqual(['@user20', '@user21', '@user22', '@user23', '@user24']);
    // A locator read this way must match exactly one element, so this also proves that "«" is
    // enabled on the last page.
    expect(await page.locator('#pagination li.disabled').textContent()).toBe('»');

    await page.fill('#searchUsers', 'ANA');
    expect(await usernames(page)).toEqual(['@user07', '@user10', '@user12', '@user20']);
    expect(await pagination(page)).toBe('');
    // Emptying the field brings the full list back, cut to its first page.
    await page.fill('#searchUsers', '');
    expect(await usernames(page)).toHaveLength(10);

    // Edit user01 with spaces around the fields and no birth date.
    await page.click('#usersTable [data-username="user01"].edit-btn');
    await dialogOpen(page, '#editUserModal');
    expect(await page.textContent('#editUserModalTitle')).toBe('Editar Usuario: @user01');
    expect(await page.inputValue('#editEmail')).toBe('user1@correo.es');
    // user02 belongs to another record, so saving must be refused while the dialog stays open for
    // the next attempt.
    await page.fill('#editUsername', 'user02');
    await page.click('#saveUserBtn');
    await expect
      .poll(() => lastToast(page).locator('.toast-body').textContent())
      .toBe('El nombre de usuario ya está en uso');
    await page.fill('#editFirstName', '  Beatriz  ');
    await page.fill('#editUsername', ' bea ');
    await page.fill('#editEmail', ' bea@correo.es ');
    // An emptied date is expected in the store as null, not as an empty string.
    await page.fill('#editBirthDate', '');
    await page.selectOption('#editRole', 'admin');
    await page.click('#saveUserBtn');
    await page.locator('#editUserModal').waitFor({ state: 'hidden' });
    expect(await lastToast(page).locator('.toast-body').textContent()).toBe(
      'Usuario actualizado correctamente',
    );
    // An edit keeps the record's place in the list, so user01 is still at index 1 behind the
    // administrator, and its registration date survives.
    const edited = (await storedUsers(page))[1];
    expect(edited).toMatchObject({
      firstName: 'Beatriz',
      username: 'bea',
      email: 'bea@correo.es',
      birthDate: null,
      role: 'admin',
      registrationDate: '2025-03-01T12:00:00.000Z',
    });
    expect((await usernames(page))[1]).toBe('@bea');

    // Self-deletion is refused; another user is deleted after confirmation.
    await page.click('#usersTable [data-username="admin"].delete-btn');
    expect(await lastToast(page).locator('.toast-body').textContent()).toBe(
      'No puedes eliminar tu propio usuario desde aquí',
    );
    const asked: string[] = [];
    // The handler must be in place before the click: without a listener Playwright dismisses
    // dialogs by itself, which would count as "no". Keeping the message in a list also shows that
    // the question was asked once.
    page.once('dialog', (dialog) => {
      asked.push(dialog.message());
      void dialog.accept();
    });
    await page.click('#usersTable [data-username="user02"].delete-btn');
    await expect
      .poll(() => lastToast(page).locator('.toast-body').textContent())
      .toBe('Usuario eliminado correctamente');
    expect(asked).toEqual([
      '¿Estás seguro que deseas eliminar al usuario @user02? Esta acción no se puede deshacer.',
    ]);
    expect((await storedUsers(page)).map((u) => u.username)).not.toContain('user02');
    expect(await storedUsers(page)).toHaveLength(24);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('deletes from the dialog after confirmation, and keeps the record on "no"', async () => {
    const { page, context } = await openPage(browser, '');
    const list = people().slice(0, 4);
    await seed(page, fixtureAt(list, 0), list);
    await page.goto('admin');
    await page.click('#usersTable [data-username="user02"].edit-btn');
    await dialogOpen(page, '#editUserModal');
    // Dismissing the confirmation is the "no" answer.
    page.once('dialog', (dialog) => void dialog.dismiss());
    await page.click('#deleteUserBtn');
    // The edit dialog closes after a "no" as well, which is why it is opened a second time for the
    // "yes" run.
    await page.locator('#editUserModal').waitFor({ state: 'hidden' });
    expect(await storedUsers(page)).toHaveLength(4);
    await page.click('#usersTable [data-username="user02"].edit-btn');
    await dialogOpen(page, '#editUserModal');
    page.once('dialog', (dialog) => void dialog.accept());
    await page.click('#deleteUserBtn');
    await expect.poll(async () => (await storedUsers(page)).length).toBe(3);
    await context.close();
  });

  it('stacks toasts and removes each 5.3 s after it came; picks up a deletion made elsewhere within 30 s', async () => {
    const { page, context } = await openPage(browser, '');
    const at = new Date('2026-03-10T10:00:00+01:00');
    // The clock is installed before the admin page loads, so that the page's timers are created on
    // it. It starts a minute early because pauseAt only goes forward.
    await page.clock.install({ time: new Date(at.getTime() - 60_000) });
    await page.clock.pauseAt(at);
    const list = people().slice(0, 12);
    await seed(page, fixtureAt(list, 0), list);
    await page.goto('admin');
    await page.click('#refreshUsers');
    // The first toast came at 0 ms and the second comes at 2000 ms.
    await page.clock.runFor(2000);
    await page.click('#refreshUsers');
    expect(await page.locator('#toastContainer .toast').count()).toBe(2);
    expect(await lastToast(page).locator('strong').textContent()).toBe('Información');
    // The clock now stands at 5300 ms: the first toast has reached its 5.3 s, the second is 3.3 s
    // old and stays.
    await page.clock.runFor(3300);
    expect(await page.locator('#toastContainer .toast').count()).toBe(1);
    // At 7300 ms the second toast has had its 5.3 s too.
    await page.clock.runFor(2000);
    expect(await page.locator('#toastContainer .toast').count()).toBe(0);

    // Twelve users need two pages; the ten left after the change below need one, so the pagination
    // shows whether the page has noticed.
    expect(await pagination(page)).toBe('« 1 2 »');
    // Another tab removes two records and renames one.
    await page.evaluate(() => {
      // A storage event is not sent to the document that made the change, so the page can learn of
      // this write only by looking again itself.
      const users = JSON.parse(localStorage.getItem('users')!);
      users[1].firstName = 'Renombrado';
      localStorage.setItem('users', JSON.stringify(users.slice(0, 10)));
    });
    // The check runs 30 s after the page opened; 7.3 s have passed.
    await page.clock.runFor(22_000);
    expect(await pagination(page)).toBe('« 1 2 »');
    await page.clock.runFor(1000);
    expect(await pagination(page)).toBe('');
    expect(await page.locator('#usersTable tr').nth(1).locator('td').first().textContent()).toBe(
      'Renombrado Apellido1',
    );
    await context.close();
  });

  it.each([
    [390, 'dark'],
    [767, 'light'],
  ] as const)('at %s units (%s) shows each user as a card with its actions in view', async (width, theme) => {
    const { page, context, errors } = await openPage(browser, '', { viewport: { width, height: 844 } });
    const list = people().slice(0, 4);
    // The long address goes into the row that is measured below, where it would push the buttons
    // out of view if it did not wrap or shrink.
    list[2] = { ...fixtureAt(list, 2), email: 'una.direccion.muy.larga.de.correo@dominio-de-ejemplo.es' };
    await seed(page, fixtureAt(list, 0), list);
    // Written after seed, which opened a page of the same origin, and before the visit to admin,
    // so the theme is there when that page loads.
    await page.evaluate((chosen) => localStorage.setItem('theme', chosen), theme);
    await page.goto('admin');
    const row = page.locator('#usersTable tr').nth(2);
    for (const button of [row.locator('.edit-btn'), row.locator('.delete-btn')]) {
      // The box is null for a button that is not visible. The first assertion then fails on
      // undefined, so the zeros in the second cannot hide a missing button.
      const box = await button.boundingBox();
      expect(box?.x).toBeGreaterThanOrEqual(0);
      expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(width);
    }
    // The column headings take no visible room in the card layout, so each cell names its field
    // through data-label instead.
    expect((await page.locator('table.users-table thead').boundingBox())?.height).toBeLessThanOrEqual(1);
    expect(await row.locator('td.user-email').getAttribute('data-label')).toBe('Email');
    // True when nothing on the page forces sideways scrolling.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);
    await row.locator('.edit-btn').click();
    await dialogOpen(page, '#editUserModal');
    expect(await page.inputValue('#editUsername')).toBe('user02');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('signs out with "Salir"', async () => {
    const { page, context } = await openPage(browser, '');
    const list = people().slice(0, 2);
    await seed(page, fixtureAt(list, 0), list);
    await page.goto('admin');
    await page.click('#logoutBtn');
    await page.waitForURL(/\/index$/);
    // Signing out removes the key altogether; an empty value left behind would fail here.
    expect(await page.evaluate(() => localStorage.getItem('currentUser'))).toBeNull();
    await context.close();
  });
});

describe('dashboard gestionAd', () => {
  it('shows the configured administrator, links to admin and signs out', async () => {
    const { page, context, errors } = await openPage(browser, '', { viewport: { width: 1200, height: 900 } });
    const list = people();
    await seed(page, fixtureAt(list, 0), list);
    await page.goto('gestionAd');
    expect(await page.textContent('#adminWelcomeText')).toBe('Bienvenido, Administrador Tonvela');
    expect(await page.textContent('#adminEmail')).toBe('admin@tonvela.local');
    expect(await page.textContent('#adminUsername')).toBe('admin');
    // The avatar shows the initials of first and last name: Administrador Tonvela gives AT.
    expect(await page.textContent('#profileAvatar')).toBe('AT');
    expect(await page.textContent('#registrationDate')).toBe('1 de enero de 2025');
    // The moment depends on when the test runs, so only the format is checked.
    expect(await page.textContent('#lastAccess')).toMatch(/^\d\d\/\d\d\/\d{4}, \d\d:\d\d$/);
    // Browsers report an inline colour in rgb form however it was set, so the pattern proves that
    // a colour was assigned without fixing which one.
    const colour = await page.evaluate(() => document.getElementById('profileAvatar')!.style.backgroundColor);
    expect(colour).toMatch(/^rgb\(\d+, \d+, \d+\)$/);
    await snapshot(page, 'gestionAd');
    await page.click('#manageUsersLink');
    await page.waitForURL(/\/admin$/);
    expect(await usernames(page)).toHaveLength(10);
    // Visiting admin must not have ended the session, since the dashboard has to open again for
    // the sign-out.
    await page.goto('gestionAd');
    await page.click('#logoutBtn');
    await page.waitForURL(/\/index$/);
    expect(await page.evaluate(() => localStorage.getItem('currentUser'))).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the menu on a narrow window and signs out from it', async () => {
    const { page, context } = await openPage(browser, '', { viewport: { width: 500, height: 800 } });
    const list = people().slice(0, 1);
    await seed(page, fixtureAt(list, 0), list);
    await page.goto('gestionAd');
    // The narrow layout keeps this button hidden until the menu is opened, so the click further
    // down depends on the menu click.
    expect(await page.isVisible('#logoutBtnMobile')).toBe(false);
    await page.click('#mobileMenuBtn');
    expect(await page.getAttribute('#navContainer', 'class')).toContain('show');
    await page.click('#logoutBtnMobile');
    await page.waitForURL(/\/index$/);
    await context.close();
  });

  it('a role "admin" user with another e-mail is admitted to admin but turned away, signed out, from gestionAd', async () => {
    const { page, context } = await openPage(browser, '');
    const list = people();
    const other = { ...fixtureAt(list, 4), role: 'admin' };
    list[4] = other;
    await seed(page, other, list);
    await page.goto('admin');
    expect(await usernames(page)).toHaveLength(10);
    const alerts: string[] = [];
    // Registered before the visit, because the alert appears while the page is opening and holds
    // it up until it is answered.
    page.once('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    await page.goto('gestionAd');
    await page.waitForURL(/\/index$/);
    expect(alerts).toEqual([
      'Acceso restringido: Solo el administrador autorizado puede acceder a esta página.',
    ]);
    // Being turned away also ends the session, although the same user was admitted to admin a
    // moment earlier.
    expect(await page.evaluate(() => localStorage.getItem('currentUser'))).toBeNull();
    await context.close();
  });
});
