/*
 * Drives the profile page in a real browser against accounts kept in `localStorage`. Most tests
 * start with `signedIn`, which writes the `users` and `currentUser` keys, opens the page and waits
 * for the card; they then work the forms and compare the toast, the page and the two keys, read
 * back with `stored`. The second group signs in as an administrator and works on the other
 * records. The browser and the fixtures are shared, while each test has a context of its own, so
 * storage doesn't leak from one to another.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from '../../src/shell/accounts/passwordHash.ts';
import {
  animationsOver,
  dialogOpen,
  launchBrowser,
  newTestContext,
  openPage,
  snapshot,
  standinsUrl,
} from './browser.ts';

// Light scrypt parameters keep the fixtures quick; the page verifies any well-formed hash.
const FAST = { N: 1024, r: 8, p: 1 };

/**
 * The shape of a stored account. `birthDate` may be null as well as absent, which the table has to
 * show in its own way.
 */
interface Fixture {
  firstName: string;
  lastName: string;
  username: string;
  email: string;
  birthDate?: string | null;
  password?: string;
  role?: string;
  registrationDate?: string;
}

let browser: Browser;
/**
 * Filled in `beforeAll` because the password hash is computed asynchronously. The tests change
 * only the copies in the browser's storage, so these objects can be shared.
 */
let ana: Fixture;
let boss: Fixture;
let luis: Fixture;

beforeAll(async () => {
  browser = await launchBrowser();
  // The first name is markup on purpose: if the page ever inserted it as HTML, an extra image
  // would appear in the card.
  ana = {
    firstName: '<img src=x onerror=alert(1)>',
    lastName: 'García',
    username: 'ana',
    email: 'ana@correo.es',
    birthDate: '1990-03-05',
    password: await hashPassword('Clave_123', FAST),
    role: 'user',
    registrationDate: '2025-01-31T09:05:00.000Z',
  };
  // Both copies keep ana's password hash, so "Clave_123" is the current password of all three
  // accounts. They differ in what the tests need: an administrator role here, a missing birth date
  // below.
  boss = { ...ana, firstName: 'Jefa', username: 'jefa', email: 'jefa@correo.es', role: 'admin' };
  luis = { ...ana, firstName: 'Luis', username: 'luis', email: 'luis@correo.es', birthDate: null };
});
afterAll(async () => {
  await browser?.close();
});

async function newContext(options: Parameters<Browser['newContext']>[0] = {}): Promise<BrowserContext> {
  return newTestContext(browser, options);
}

/**
 * Puts the signed-in account first in the list, so tests can rely on `users[0]` being the current
 * user and on the others following in the given order. The caller closes the context.
 */
async function signedIn(current: Fixture, others: Fixture[] = [], options = {}) {
  const context = await newContext(options);
  const watched = await openPage(browser, '', {}, context);
  // `localStorage` belongs to an origin, so a page of the site has to be open before the keys can
  // be written. The profile page is opened afterwards and finds them when it loads.
  await watched.page.goto('policy');
  await watched.page.evaluate(
    ([user, list]) => {
      localStorage.setItem('users', JSON.stringify(list));
      localStorage.setItem('currentUser', JSON.stringify(user));
    },
    [current, [current, ...others]] as const,
  );
  await watched.page.goto('perfil');
  // Waiting for the card means that a test can click and read at once.
  await watched.page.locator('#profile-content .profile-card').waitFor();
  return watched;
}

/**
 * A missing key is read as the text "null" and so comes back as null, which lets tests check that
 * an account is signed out.
 */
async function stored(page: Page) {
  return page.evaluate(() => ({
    users: JSON.parse(localStorage.getItem('users') ?? 'null'),
    current: JSON.parse(localStorage.getItem('currentUser') ?? 'null'),
  }));
}

/** Hides the toast, so that the next one can be waited for. */
async function clearToast(page: Page): Promise<void> {
  // Without this, `toast` would find the previous message still showing and return it at once. If
  // the page has no toast element yet, nothing happens.
  await page.evaluate(() => document.getElementById('toast')?.classList.remove('show'));
}

/**
 * Waits for the `show` class, not merely for the element, because the element can stay in the page
 * while hidden.
 */
async function toast(page: Page) {
  await page.locator('#toast.show').waitFor();
  return { title: await page.textContent('#toast-title'), message: await page.textContent('#toast-message') };
}

describe('profile page', () => {
  it('tells a signed-out visitor to sign in, stays on the page and writes nothing', async () => {
    const { page, context, errors } = await openPage(browser, 'perfil');
    // `textContent` runs the sentence and the two sign-in choices together without spaces, which
    // is why the expected text looks joined up.
    expect(await toast(page)).toEqual({
      title: 'Aviso',
      message:
        'Por favor inicia sesión para acceder a tu perfil' +
        'Iniciar sesión en este dispositivoIniciar sesión con tu cuenta del servidor',
    });
    expect(page.url()).toMatch(/\/perfil$/);
    // An empty storage shows that a mere visit leaves nothing behind.
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('treats an unreadable currentUser as nobody signed in', async () => {
    const { page, context } = await openPage(browser, 'policy');
    // JSON cut off in the middle, so parsing it throws.
    await page.evaluate(() => localStorage.setItem('currentUser', '{"firstName":'));
    await page.goto('perfil');
    expect((await toast(page)).message).toContain(
      'No se pudo leer la sesión guardada en este dispositivo (sus datos están dañados), así que cuenta como cerrada: inicia sesión de nuevo.',
    );
    // The damaged value must stay exactly as found: the page reports it but neither deletes nor
    // repairs it.
    expect(await page.evaluate(() => localStorage.getItem('currentUser'))).toBe('{"firstName":');
    await context.close();
  });

  it('shows the card as plain text and writes lastLogin into both keys', async () => {
    // Taken before and after the visit, these two times bracket the moment at which `lastLogin`
    // may have been written.
    const before = Date.now();
    const { page, context, errors } = await signedIn(ana, [luis], { viewport: { width: 1100, height: 900 } });
    const { users, current } = await stored(page);
    const after = Date.now();
    expect(current.lastLogin).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // written while the page opened, however long the machine took over it
    expect(Date.parse(current.lastLogin)).toBeGreaterThanOrEqual(before);
    expect(Date.parse(current.lastLogin)).toBeLessThanOrEqual(after);
    // The same time must stand in both keys, while the next check shows that the other account's
    // record was left alone.
    expect(users[0].lastLogin).toBe(current.lastLogin);
    expect(users[1].lastLogin).toBeUndefined();
    expect(await page.textContent('.profile-name')).toBe('<img src=x onerror=alert(1)> García');
    // The one image is the avatar. A second would mean that the first name had been parsed as
    // HTML.
    expect(await page.locator('#profile-content img').count()).toBe(1);
    expect(await page.textContent('.profile-username')).toBe('@ana');
    expect(await page.textContent('.profile-role-badge')).toBe('user');
    expect(await page.textContent('#userEmail')).toBe('ana@correo.es');
    expect(await page.textContent('#userBirthDate')).toBe('5 de marzo de 1990');
    expect(await page.textContent('#userRegistrationDate')).toBe('31 de enero de 2025');
    expect(await page.textContent('#userLastLogin')).toMatch(/^\d{1,2}\/\d{1,2}\/\d{4}, \d\d:\d\d:\d\d$/);
    const avatar = await page.getAttribute('.profile-avatar', 'src');
    // The name parts are encoded separately and joined by a literal plus sign, so the markup in
    // the first name can't break the query string.
    expect(avatar).toBe(
      `${standinsUrl()}/avatar/api/?name=${encodeURIComponent(ana.firstName)}+Garc%C3%ADa&background=random`,
    );
    // `naturalWidth` is 0 until the image has loaded, so the check polls until the real width is
    // there.
    await expect
      .poll(() => page.locator('.profile-avatar').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(128);
    expect(await page.isVisible('#adminBtn')).toBe(false);
    await snapshot(page, 'profile', { fullPage: true, settle: 1200 });
    expect(errors).toEqual([]);
    await context.close();
  });

  // A date without a time is parsed as midnight UTC, which in Los Angeles is still the afternoon
  // of 4 March. Formatting it in local time would therefore show the day before the stored one.
  it('shows birth dates as stored in a time zone west of UTC', async () => {
    const { page, context } = await signedIn(ana, [], { timezoneId: 'America/Los_Angeles' });
    expect(await page.textContent('#userBirthDate')).toBe('5 de marzo de 1990');
    expect(await page.textContent('#userRegistrationDate')).toBe('31 de enero de 2025');
    await context.close();
  });

  it('edits personal data with its checks in order', async () => {
    const { page, context, errors } = await signedIn(ana, [luis]);
    // Opens the form only if it isn't already showing, since a refused submission may leave it
    // open. Fields not named in `values` keep what they held before.
    const submit = async (values: Record<string, string>) => {
      await clearToast(page);
      if (!(await page.isVisible('#personalInfoForm'))) await page.click('#editPersonalInfoBtn');
      for (const [id, value] of Object.entries(values)) await page.fill(`#${id}`, value);
      await page.click('#personalInfoForm button[type="submit"]');
      return toast(page);
    };
    // Both the address and the first name are wrong here, and the message must be about the
    // address: its form is checked first.
    expect((await submit({ editEmail: 'ana@correo', editFirstName: '' })).message).toBe(
      'Por favor ingresa un email válido',
    );
    // Now the address is well formed but belongs to luis. The first name is still empty, so this
    // shows that the duplicate check also comes before the name check.
    expect((await submit({ editEmail: 'luis@correo.es', editFirstName: '' })).message).toBe(
      'El email ya está en uso',
    );
    // This address isn't in the stored list, which holds only ana and luis. It belongs to the
    // configured administrator and must be refused all the same.
    expect((await submit({ editEmail: 'admin@tonvela.local' })).message).toBe('El email ya está en uso');
    // A name of spaces counts as empty.
    expect((await submit({ editEmail: 'a@b.c', editFirstName: '   ' })).message).toBe(
      'Nombre y apellido son campos obligatorios',
    );
    // After four refused submissions the stored address must still be the first one.
    expect((await stored(page)).current.email).toBe('ana@correo.es');
    // Clearing the birth date is allowed: it is stored as an empty string and the card shows "No
    // especificada".
    const saved = await submit({ editEmail: 'a@b.c', editFirstName: 'Ana', editBirthDate: '' });
    expect(saved).toEqual({ title: 'Hecho', message: 'Información personal actualizada' });
    expect(await page.textContent('#userBirthDate')).toBe('No especificada');
    expect(await page.textContent('.profile-name')).toBe('Ana García');
    const { users, current } = await stored(page);
    expect(current).toMatchObject({ firstName: 'Ana', email: 'a@b.c', birthDate: '' });
    // The list entry and the signed-in copy must be saved together, or the two would disagree at
    // the next visit.
    expect(users[0]).toEqual(current);
    await page.click('#editPersonalInfoBtn');
    await page.click('#cancelEditPersonalBtn');
    expect(await page.textContent('#userEmail')).toBe('a@b.c');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('changes the password: wrong current refused first, 7 characters refused, 8 accepted', async () => {
    const { page, context, errors } = await signedIn(ana);
    const submit = async (currentPassword: string, newPassword: string, confirmPassword: string) => {
      await clearToast(page);
      if (!(await page.isVisible('#passwordForm'))) await page.click('#changePasswordBtn');
      await page.fill('#currentPassword', currentPassword);
      await page.fill('#newPassword', newPassword);
      await page.fill('#confirmPassword', confirmPassword);
      await page.click('#passwordForm button[type="submit"]');
      return (await toast(page)).message;
    };
    // All three fields are at fault: the current password differs in case, the new one is short
    // and the confirmation doesn't match. The current password must be reported first.
    expect(await submit('clave_123', 'corta', 'otra')).toBe('La contraseña actual es incorrecta');
    // The confirmation differs only in the case of its last letter, so the comparison must be
    // exact.
    expect(await submit('Clave_123', 'Nueva_clave', 'Nueva_clavE')).toBe('Las contraseñas no coinciden');
    expect(await submit('Clave_123', '1234567', '1234567')).toBe(
      'La contraseña debe tener al menos 8 caracteres',
    );
    expect(await submit('Clave_123', '12345678', '12345678')).toBe('Contraseña actualizada correctamente');
    // The card comes back once the change is complete, so storage is read only after that.
    await page.locator('#userEmail').waitFor();
    const { users, current } = await stored(page);
    // The page writes its own scrypt parameters and not the light ones of the fixture, which also
    // shows that the stored hash was replaced.
    expect(current.password).toMatch(/^scrypt:32768:8:3:/);
    expect(users[0].password).toBe(current.password);
    // Checks the hash itself: the new password must verify against what was stored, not merely
    // produce a different text.
    expect(await verifyPassword('12345678', current.password)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('switches the site-wide theme and keeps it across visits', async () => {
    const { page, context, errors } = await signedIn(ana);
    await page.evaluate(() => localStorage.setItem('theme', 'light'));
    await page.click('#darkModeToggle');
    expect(await page.evaluate(() => document.body.classList.contains('dark-mode'))).toBe(true);
    // The choice goes to the `theme` key alone; `darkMode` must stay unset.
    expect(
      await page.evaluate(() => [localStorage.getItem('theme'), localStorage.getItem('darkMode')]),
    ).toEqual(['dark', null]);
    expect(await page.locator('#darkModeToggle i').getAttribute('class')).toContain('fa-sun');
    // The dark background after a reload can only come from the stored choice, since the new
    // document starts without the class set by the click.
    await page.reload();
    await page.locator('#profile-content .profile-card').waitFor();
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      'rgb(18, 18, 18)',
    );
    await snapshot(page, 'profile-dark', { settle: 1100 });
    await page.click('#darkModeToggle');
    expect(await page.evaluate(() => localStorage.getItem('theme'))).toBe('light');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('signs out after confirmation and reaches the home page', async () => {
    const { page, context } = await signedIn(ana);
    // Registered before the click because the confirmation blocks the page, and Playwright
    // dismisses a dialog that nobody listens for, which would cancel the sign-out.
    page.once('dialog', (dialog) => {
      expect(dialog.message()).toBe('¿Estás seguro que deseas cerrar sesión?');
      void dialog.accept();
    });
    await page.click('#logoutBtn');
    // The message and the cleared key are checked first, because the page then moves to the home
    // page.
    expect((await toast(page)).message).toBe('Sesión cerrada correctamente');
    expect(await page.evaluate(() => localStorage.getItem('currentUser'))).toBeNull();
    await page.waitForURL(/\/index$/);
    await context.close();
  });

  it('a second toast replaces the first and goes when the first one’s 3 s are up', async () => {
    // `signedIn` can't be used here: the clock has to be installed and paused before the profile
    // page loads, so that the page's timers run on it.
    const context = await newContext();
    const { page } = await openPage(browser, '', {}, context);
    const at = new Date('2026-03-10T10:00:00+01:00');
    await page.clock.install({ time: new Date(at.getTime() - 60_000) });
    await page.clock.pauseAt(at);
    await page.goto('policy');
    await page.evaluate((user) => {
      localStorage.setItem('users', JSON.stringify([user]));
      localStorage.setItem('currentUser', JSON.stringify(user));
    }, ana);
    await page.goto('perfil');
    await page.click('#changeAvatarBtn');
    expect(await page.textContent('#toast-message')).toBe('Funcionalidad de cambio de avatar en desarrollo');
    // The first toast appears at 0 ms and the second at 2000 ms. Another 1000 ms reaches the first
    // one's limit of 3000 ms, and the toast goes although its second message has been up for only
    // one second.
    await page.clock.runFor(2000);
    await page.click('#editPersonalInfoBtn');
    await page.fill('#editEmail', 'mal');
    await page.click('#personalInfoForm button[type="submit"]');
    expect(await page.textContent('#toast-title')).toBe('Error');
    await page.clock.runFor(1000);
    expect(await page.isVisible('#toast')).toBe(false);
    await context.close();
  });
});

describe('administrator panel of the profile page', () => {
  it('is offered to a role "admin" user: edit with its checks, cancel, delete', async () => {
    const { page, context, errors } = await signedIn(boss, [ana, luis], {
      viewport: { width: 1100, height: 900 },
    });
    expect(await page.isVisible('#adminBtn')).toBe(true);
    await page.click('#adminBtn');
    await page.locator('#admin-panel').waitFor();
    const rows = page.locator('#usersTable tr');
    // The rows follow the stored order: jefa, ana, luis. The indexes used below depend on it.
    expect(await rows.count()).toBe(3);
    expect(await rows.nth(1).locator('td').allTextContents()).toEqual([
      '<img src=x onerror=alert(1)> García',
      'ana',
      'ana@correo.es',
      '5/3/1990',
      '31/1/2025',
      ' ',
    ]);
    // The null birth date of luis must read "N/A" and not turn into a date.
    expect(await rows.nth(2).locator('td').nth(3).textContent()).toBe('N/A');
    await snapshot(page, 'profile-panel', { fullPage: true });

    // Cancel one dialog, then open another: the second record's values show.
    await page.click('#usersTable [data-username="ana"].edit-user-btn');
    await dialogOpen(page, '#editUserModal');
    await page.click('#editUserModal .btn-secondary');
    await page.locator('#editUserModal').waitFor({ state: 'detached' });
    await page.click('#usersTable [data-username="luis"].edit-user-btn');
    await dialogOpen(page, '#editUserModal');
    expect(await page.inputValue('#modalUsername')).toBe('luis');
    expect(await page.textContent('#editUserModalLabel')).toBe('Editar Usuario: luis');
    // A dialog left behind by the cancelled edit would make this two, and its fields would share
    // ids with the new one.
    expect(await page.locator('#editUserModal').count()).toBe(1);

    // Taken by another record, so the change must be refused while the dialog stays open for the
    // next attempt.
    await page.fill('#modalUsername', 'ana');
    await page.click('#saveUserChangesBtn');
    expect((await toast(page)).message).toBe('El nombre de usuario ya está en uso');
    await page.fill('#modalUsername', 'luisito');
    await page.selectOption('#modalRole', 'admin');
    await page.click('#saveUserChangesBtn');
    // Polls the text because the refusal's toast may still be showing: waiting for the `show`
    // class would return at once with the old message.
    await expect.poll(() => page.textContent('#toast-message')).toBe('Usuario actualizado correctamente');
    await page.locator('#editUserModal').waitFor({ state: 'detached' });
    const { users } = await stored(page);
    // Only what the dialog changed is saved: the birth date it showed empty stays as stored.
    expect(users[2]).toMatchObject({ username: 'luisito', role: 'admin', birthDate: null });

    page.once('dialog', (dialog) => {
      expect(dialog.message()).toBe('¿Estás seguro que deseas eliminar al usuario ana?');
      void dialog.accept();
    });
    await page.click('#usersTable [data-username="ana"].delete-user-btn');
    await expect.poll(() => page.textContent('#toast-message')).toBe('Usuario eliminado correctamente');
    // The renamed record keeps its place in the list, and only ana is gone.
    expect((await stored(page)).users.map((u: Fixture) => u.username)).toEqual(['jefa', 'luisito']);
    expect(await rows.count()).toBe(2);
    expect(errors).toEqual([]);
    await context.close();
  });

  // The three sizes cover a phone in portrait and two wider screens.
  it.each([
    [390, 844],
    [1366, 768],
    [1024, 768],
  ])('at %s × %s the administrator button stays clear of the card and the panel', async (width, height) => {
    const { page, context, errors } = await signedIn(boss, [ana], { viewport: { width, height } });
    const fab = page.locator('#adminBtn');
    await fab.waitFor();
    // Two boxes overlap when each starts before the other ends, both across and down. With a
    // button from 330 to 380 and a row from 20 to 370, both 20 < 380 and 330 < 370 hold, so they
    // overlap across. Edges that merely touch don't count, and rows without width are skipped
    // because they aren't drawn.
    const overlaps = () =>
      page.evaluate(() => {
        const button = document.getElementById('adminBtn')!.getBoundingClientRect();
        return [...document.querySelectorAll('#profile-content .detail-row, #admin-panel tr')].some(
          (node) => {
            const box = node.getBoundingClientRect();
            return (
              box.width > 0 &&
              box.left < button.right &&
              button.left < box.right &&
              box.top < button.bottom &&
              button.top < box.bottom
            );
          },
        );
      });
    // measured at rest: scrolled at once, once the panel's entrance has finished
    const at = async (top: number) => {
      await page.evaluate((y) => window.scrollTo({ top: y, behavior: 'instant' }), top);
      await animationsOver(page);
      return overlaps();
    };
    // The browser limits the scroll position to the length of the page, so 100 000 stands for the
    // very end.
    for (const y of [0, 300, 100_000]) expect(await at(y)).toBe(false);
    await fab.click();
    await page.locator('#admin-panel #usersTable tr').first().waitFor();
    // Measured again with the panel open, because its table rows now count as well.
    for (const y of [0, 300, 100_000]) expect(await at(y)).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  // Removing the account that is signed in must also clear `currentUser`; otherwise the session
  // would point to a record that no longer exists.
  it('deleting the own record signs out and leads home', async () => {
    const { page, context } = await signedIn(boss, [ana]);
    await page.click('#adminBtn');
    page.once('dialog', (dialog) => void dialog.accept());
    await page.click('#usersTable [data-username="jefa"].delete-user-btn');
    expect((await toast(page)).message).toBe('Tu cuenta ha sido eliminada');
    expect(await stored(page)).toMatchObject({ current: null });
    await page.waitForURL(/\/index$/);
    await context.close();
  });

  it('reports a full store and keeps the records as they were', async () => {
    const { page, context } = await signedIn(ana);
    // Read after signing in, so the `lastLogin` written on opening is already part of the
    // comparison.
    const before = await stored(page);
    // Replaced on the prototype, so any later `setItem` in this page throws as a full store would.
    // It must come after `signedIn`, which needs to write; reading still works for the final
    // check.
    await page.evaluate(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('lleno', 'QuotaExceededError');
      };
    });
    await page.click('#editPersonalInfoBtn');
    await page.fill('#editFirstName', 'Otra');
    await page.click('#personalInfoForm button[type="submit"]');
    expect(await toast(page)).toEqual({
      title: 'Error',
      message: 'No se pudieron guardar los cambios: el almacenamiento del navegador está lleno o bloqueado',
    });
    // Neither key may have taken the new name, so a failed save leaves the list and the signed-in
    // copy in agreement.
    expect(await stored(page)).toEqual(before);
    await context.close();
  });
});
