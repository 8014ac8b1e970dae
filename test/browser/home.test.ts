/*
 * Drives the home page in one shared browser and checks what a visitor sees and what the page
 * leaves in web storage. Each test opens its own page and closes that page's context at the end.
 * Tests that depend on the hour or on timers call `freezeAt` before `goto`, so the page's scripts
 * start on a paused clock and only `runFor` moves them on; the others run in real time. The
 * account tests work through the `users` and `currentUser` entries of localStorage and the
 * `justLoggedIn` flag of sessionStorage, which the page writes and the tests read back or damage
 * on purpose.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialogOpen, launchBrowser, openPage, snapshot } from './browser.ts';

/**
 * Assigned in `beforeAll` and shared by the tests below; if the launch fails it stays undefined,
 * which is why the closing hook calls it with `?.`.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The account the page seeds by itself on a first visit. These values must match what the page
 * creates, because the sign-in tests type them in without registering anyone first.
 */
const ADMIN = { username: 'admin', password: 'TonvelaAdmin2026', email: 'admin@tonvela.local' };

/**
 * Parses the stored list inside the page. An absent entry becomes `null` instead of a parse error,
 * so a length check on it fails plainly; malformed text makes the call reject, so the test with a
 * broken list compares the raw string instead.
 */
async function users(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('users') ?? 'null'));
}

/** Installs the page clock paused at that instant (written with its offset from UTC). */
async function freezeAt(page: Page, time: string): Promise<void> {
  // A time with an offset names one instant wherever the tests run: 05:30+01:00 is 04:30 UTC. A
  // time without one is read in the time zone of the test process, so it suits only tests that
  // don't hinge on the exact hour.
  const at = new Date(time);
  // `pauseAt` can only move the clock forward, so the clock is installed a minute early: for a
  // target of 12:00 it starts at 11:59 and then jumps to 12:00 and stops.
  await page.clock.install({ time: new Date(at.getTime() - 60_000) });
  await page.clock.pauseAt(at);
}

/** Answers the next alert box and gives its text. */
function nextAlert(page: Page): Promise<string> {
  // Call this before the action that raises the alert and await the result afterwards. Playwright
  // dismisses dialogs by itself when nobody listens, so a listener added after the click would
  // miss the text. If no alert comes, the promise stays pending and the test ends by its time
  // limit.
  return new Promise((resolve) => {
    page.once('dialog', (dialog) => {
      resolve(dialog.message());
      void dialog.dismiss();
    });
  });
}

/**
 * Works only while signed out, since for a signed-in user the same button leads to another page.
 * Waiting for the dialog keeps the callers from typing into a form that is still opening.
 */
async function openDialog(page: Page): Promise<void> {
  await page.click('#userBtn');
  await dialogOpen(page, '#loginModal');
}

describe('home page overlay and greeting by the hour', () => {
  // Overlay and greeting change at different hours, so the rows pair them separately: 05:30 has
  // the night overlay but the morning greeting, while 18:00 has the night overlay with the evening
  // one.
  it.each([
    ['2026-03-10T05:30:00+01:00', 'night', '¡Buenos días! Bienvenido a Tonvela'],
    ['2026-03-10T12:00:00+01:00', 'day', '¡Buenas tardes! Bienvenido a Tonvela'],
    ['2026-03-10T18:00:00+01:00', 'night', '¡Buenas noches! Bienvenido a Tonvela'],
  ])('at %s the %s overlay greets with %j and both are gone 4.8 s later', async (time, overlay, text) => {
    const { page, context, errors } = await openPage(browser, '');
    await freezeAt(page, time);
    await page.goto('index');
    const shown = page.locator(`#welcome-animation-${overlay}`);
    const other = page.locator(`#welcome-animation-${overlay === 'day' ? 'night' : 'day'}`);
    await expect.poll(() => shown.isVisible()).toBe(true);
    expect(await other.isVisible()).toBe(false);
    expect(await page.textContent(`#${overlay}-welcome-text`)).toBe(text);
    await page.clock.runFor(1500);
    // Characters 11 and 12 of the time are the hour, so the pictures are named `overlay-05`,
    // `overlay-12` and `overlay-18` and don't overwrite each other.
    await snapshot(page, `overlay-${time.slice(11, 13)}`);
    // The steps add up: 1500 + 2500 = 4000 ms, when the opacity is already 0 but the element still
    // takes up room, which Playwright counts as visible. Another 800 ms make 4800, when it must be
    // gone from the layout too.
    await page.clock.runFor(2500);
    expect(await shown.evaluate((el) => (el as HTMLElement).style.opacity)).toBe('0');
    expect(await shown.isVisible()).toBe(true);
    await page.clock.runFor(800);
    expect(await shown.isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['2026-03-10T12:00:00+01:00', 'day'],
    ['2026-03-10T22:00:00+01:00', 'night'],
  ])(
    'lets the page work under the overlay at %s: "Explorar herramientas" lands the tools 60 units below the top',
    async (time, overlay) => {
      const { page, context, errors } = await openPage(browser, '', {
        viewport: { width: 1200, height: 800 },
      });
      // The clock stays paused, so only the press takes the overlay away, and the press still
      // reaches the link beneath it.
      await freezeAt(page, time);
      await page.goto('index');
      expect(await page.isVisible(`#welcome-animation-${overlay}`)).toBe(true);
      // Playwright checks that the link itself would receive the press before it clicks. An
      // overlay that caught the pointer would hold the click back until it timed out, so this line
      // already proves that presses pass through.
      await page.click('text=Explorar herramientas');
      // Polled because the scroll may take several frames to finish, and rounded because the
      // position of a box can be a fraction of a unit.
      await expect
        .poll(() =>
          page.evaluate(() =>
            Math.round(document.getElementById('herramientas')!.getBoundingClientRect().top),
          ),
        )
        .toBe(60);
      expect(await page.isVisible(`#welcome-animation-${overlay}`)).toBe(false);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});

describe('home page under reduced motion', () => {
  it('keeps the clouds and stars still and shortens the overlay animations', async () => {
    const { page, context, errors } = await openPage(browser, 'index', { reducedMotion: 'reduce' });
    const looks = await page.evaluate(() => {
      const style = (selector: string) => getComputedStyle(document.querySelector(selector)!);
      return {
        cloud: [style('.cloud-1').animationName, style('.cloud-1').opacity],
        star: [style('.star-1').animationName, style('.star-1').opacity],
        bar: style('.loading-progress').animationDuration,
      };
    });
    // The clouds and stars stay drawn at a fixed opacity with no animation, while the loading bar
    // keeps its animation and only gets a very short duration.
    expect(looks).toEqual({ cloud: ['none', '0.3'], star: ['none', '0.5'], bar: '0.1s' });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('home page content', () => {
  it('shows the header menu, the hero and the five tool cards in order', async () => {
    const { page, context, errors } = await openPage(browser, 'index', {
      viewport: { width: 1200, height: 800 },
    });
    expect(await page.getAttribute('meta[name="theme-color"]', 'content')).toBe('#4361ee');
    expect(await page.getAttribute('meta[name="apple-mobile-web-app-title"]', 'content')).toBe('Tonvela');
    await page.click('.main-header .dropdown-toggle');
    await expect.poll(() => page.isVisible('.main-header .dropdown-item')).toBe(true);
    const menu = await page.locator('.main-header .dropdown-item').allTextContents();
    // The header menu and the cards below are separate lists with different wording and order: the
    // player comes last here but third among the cards. A new tool has to be added to both
    // expectations. The texts are trimmed because they carry the white space of the markup.
    expect(menu.map((t) => t.trim())).toEqual([
      'Conversor de Tonalidades',
      'Creación de Partituras',
      'Buscar Letras',
      'Afinador Musical',
      'Reproductor Musical',
    ]);
    expect(await page.textContent('.hero-title')).toBe('Transforma tu experiencia musical');
    const cards = await page.locator('.tool-card').evaluateAll((list) =>
      list.map((card) => ({
        title: card.querySelector('.tool-title')?.textContent,
        href: card.querySelector('.tool-link')?.getAttribute('href'),
        tags: [...card.querySelectorAll('.tool-features li')].map((li) => li.textContent),
      })),
    );
    expect(cards.map((c) => [c.title, c.href])).toEqual([
      ['Conversor de Tonalidades', 'tonalidades'],
      ['Editor de Partituras', 'partitura'],
      ['Reproductor Musical', 'play'],
      ['Afinador Musical', 'afinador'],
      ['Buscador de Letras', 'Search_liryc'],
    ]);
    expect(cards[3]?.tags).toEqual(['Precisión ±0.5 Hz', 'Múltiples instrumentos', 'Visualización']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('collapses the navigation on narrow windows and opens it with the toggler', async () => {
    const { page, context } = await openPage(browser, 'index', { viewport: { width: 600, height: 800 } });
    expect(await page.isVisible('.main-header .navbar-toggler')).toBe(true);
    // Checked before the press, so that the link's later appearance can only come from the
    // toggler.
    expect(await page.isVisible('#homeNav .nav-link.active')).toBe(false);
    expect(await page.isVisible('.user-btn-text')).toBe(false);
    await page.click('.main-header .navbar-toggler');
    await expect.poll(() => page.isVisible('#homeNav .nav-link.active')).toBe(true);
    await context.close();
  });

  it('darkens the header 50 ms after scrolling past 50 units and clears it back at the top', async () => {
    const { page, context } = await openPage(browser, '');
    await freezeAt(page, '2026-03-10T10:00:00');
    await page.goto('index');
    const background = () =>
      page.evaluate(() => document.querySelector<HTMLElement>('.main-header')!.style.background);
    // One unit past the limit of 50. After 20 ms the style must still be untouched, and after 20 +
    // 40 = 60 ms the 50 ms delay has run out and the dark colour is set.
    await page.evaluate(() => window.scrollTo(0, 51));
    await page.clock.runFor(20);
    expect(await background()).toBe('');
    await page.clock.runFor(40);
    expect(await background()).toBe('rgba(26, 26, 46, 0.9)');
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.clock.runFor(60);
    // Back at the top the header gets the theme variable as an inline style, not the empty value
    // it had before the first scroll.
    expect(await background()).toBe('var(--glass-bg)');
    await context.close();
  });

  it('the tuner demo says it is a demonstration and colours its bar the same on both sides', async () => {
    const { page, context, errors } = await openPage(browser, '');
    await freezeAt(page, '2026-03-10T10:00:00');
    await page.goto('index');
    const badge = page.locator('.tuner-card .tuner-demo-badge');
    await badge.scrollIntoViewIfNeeded();
    expect(await badge.isVisible()).toBe(true);
    expect(await badge.textContent()).toBe('Demostración');
    const stops = await page
      .locator('.tuner-accuracy-preview')
      .evaluate((bar) => getComputedStyle(bar).backgroundImage.match(/rgb\([^)]*\)/g) ?? []);
    // The copy matters: `reverse` works in place, so without the spread the list would be compared
    // with itself and pass whatever the colours. Symmetry also makes the middle entry the centre
    // of the bar, which must be green while the ends are red.
    expect(stops).toEqual([...stops].reverse());
    expect(stops[0]).toBe('rgb(220, 53, 69)');
    expect(stops[Math.floor(stops.length / 2)]).toBe('rgb(40, 167, 69)');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the tuner demo takes at most one reading per 300 ms and keeps within its ranges', async () => {
    const { page, context, errors } = await openPage(browser, '');
    await freezeAt(page, '2026-03-10T10:00:00');
    await page.goto('index');
    await page.locator('.tuner-card').scrollIntoViewIfNeeded();
    const chips = page.locator('.tuner-string-preview');
    // The clock stands still between these presses, so no time passes for the page. The first
    // press gives A; the hover and the press on the fifth chip fall within the same 300 ms and are
    // dropped, so A stays. After `runFor(300)` the same press counts and gives B.
    await chips.nth(1).click();
    expect(await page.textContent('.tuner-note-preview')).toBe('A');
    await chips.nth(3).hover();
    await chips.nth(4).click();
    expect(await page.textContent('.tuner-note-preview')).toBe('A');
    await page.clock.runFor(300);
    await chips.nth(4).click();
    expect(await page.textContent('.tuner-note-preview')).toBe('B');
    const reading = await page.evaluate(() => ({
      marker: Number.parseFloat(document.querySelector<HTMLElement>('.tuner-accuracy-marker')!.style.left),
      status: document.querySelector('.tuner-status-preview')!.textContent,
    }));
    // The reading varies, so only its range is checked: from 25 up to but not including 75.
    // `parseFloat` drops the unit of the `left` style, and a marker with no position set would
    // give NaN and fail.
    expect(reading.marker).toBeGreaterThanOrEqual(25);
    expect(reading.marker).toBeLessThan(75);
    expect(reading.status).not.toBe('Selecciona una cuerda para afinar');
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(['light', 'dark'] as const)('looks right in the %s theme', async (scheme) => {
    const { page, context, errors } = await openPage(browser, '', {
      colorScheme: scheme,
      viewport: { width: 1280, height: 900 },
    });
    await freezeAt(page, '2026-03-10T10:00:00');
    await page.goto('index');
    // Runs past the 4800 ms the welcome overlay lasts, so the picture shows the page and not the
    // greeting.
    await page.clock.runFor(5000);
    await snapshot(page, `home-${scheme}`, { settle: 900 });
    // The light theme is the absence of `data-theme`, not a value of its own. `chipRows` counts
    // the distinct top edges of the string chips, so 1 means that they all fit on one row.
    const looks = await page.evaluate(() => ({
      theme: document.body.getAttribute('data-theme'),
      background: getComputedStyle(document.body).backgroundColor,
      text: getComputedStyle(document.body).color,
      glyph: document.querySelector('#darkModeToggle i')!.classList.contains('fa-sun'),
      chipRows: new Set(
        [...document.querySelectorAll('.tuner-string-preview')].map(
          (chip) => chip.getBoundingClientRect().top,
        ),
      ).size,
    }));
    expect(looks).toEqual(
      scheme === 'dark'
        ? {
            theme: 'dark',
            background: 'rgb(26, 26, 46)',
            text: 'rgb(248, 249, 250)',
            glyph: true,
            chipRows: 1,
          }
        : {
            theme: null,
            background: 'rgb(248, 249, 250)',
            text: 'rgb(26, 26, 46)',
            glyph: false,
            chipRows: 1,
          },
    );
    // Following the system's colour scheme must not be saved as if the user had chosen it.
    expect(await page.evaluate(() => localStorage.getItem('theme'))).toBeNull();
    await page.evaluate(() => window.scrollTo(0, document.getElementById('herramientas')!.offsetTop - 60));
    await page.clock.runFor(100);
    await snapshot(page, `home-tools-${scheme}`, { settle: 400 });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('local accounts on the home page', () => {
  it('seeds one administrator on the first visit and shows the signed-out button', async () => {
    const { page, context, errors } = await openPage(browser, 'index');
    const list = await users(page);
    expect(list).toHaveLength(1);
    // Compares the names in their stored order, so a renamed, added or moved field fails here.
    // There is no `lastLogin` yet, as nobody has signed in.
    expect(Object.keys(list[0] ?? {})).toEqual([
      'firstName',
      'lastName',
      'username',
      'email',
      'birthDate',
      'password',
      'role',
      'registrationDate',
    ]);
    expect(list[0]).toMatchObject({ username: 'admin', email: ADMIN.email, role: 'admin' });
    expect(String(list[0]?.password)).toMatch(/^scrypt:32768:8:3:/);
    expect(await page.textContent('#userBtn')).toBe('Iniciar Sesión');
    // A second load finds the list already there and must not add another administrator.
    await page.reload();
    expect(await users(page)).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('registers a user: dialog closed, forms empty, profile 1000 ms later with lastLogin written', async () => {
    const { page, context, errors } = await openPage(browser, 'index');
    await openDialog(page);
    await page.click('#showRegisterForm');
    // Markup as a first name shows whether the page inserts names as text. The greeting and the
    // button must spell it out literally, no `img` may appear inside the button, and the list of
    // dialogs must stay empty, as its handler would raise an alert if it ran.
    await page.fill('#firstName', '<img src=x onerror=alert(1)>');
    await page.fill('#lastName', 'García');
    await page.fill('#username', 'ana');
    await page.fill('#email', 'ana@correo.es');
    await page.fill('#birthDate', '1990-03-05');
    await page.fill('#password', 'Segura123');
    const dialogs: string[] = [];
    // Once a listener exists, Playwright leaves dialogs to it, so it has to dismiss each one or
    // the page would hang.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // Taken before the click, so the measured time also includes the click and the password
    // hashing. That makes 1000 ms a sound lower limit but rules out a tight upper one.
    const clicked = Date.now();
    await page.click('#registerForm button[type="submit"]');
    await expect
      .poll(() => page.textContent('#welcome-text'))
      .toBe('Bienvenido, <img src=x onerror=alert(1)>!');
    await page.locator('#loginModal').waitFor({ state: 'hidden' });
    expect(await page.inputValue('#firstName')).toBe('');
    expect(await page.evaluate(() => document.getElementById('registerForm')!.style.display)).toBe('none');
    expect(await page.evaluate(() => document.getElementById('loginForm')!.style.display)).toBe('');
    expect(await page.textContent('#userBtn')).toBe('<img src=x onerror=alert(1)>');
    expect(await page.locator('#userBtn img').count()).toBe(0);
    await page.waitForURL(/\/perfil$/);
    expect(Date.now() - clicked).toBeGreaterThanOrEqual(1000);
    const stored = await page.evaluate(() => ({
      current: JSON.parse(localStorage.getItem('currentUser')!),
      flag: sessionStorage.getItem('justLoggedIn'),
    }));
    expect(stored.current.lastLogin).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(stored.current).toMatchObject({ username: 'ana', role: 'user', birthDate: '1990-03-05' });
    expect(stored.current.password).not.toContain('Segura123');
    expect(stored.flag).toBe('true');
    const list = await users(page);
    expect(list.map((u) => u.username)).toEqual(['admin', 'ana']);
    // The sign-in time is written twice, in the session record and in the user's entry of the
    // list, and both must hold the same instant.
    expect(list[1]?.lastLogin).toBe(stored.current.lastLogin);
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  // The rows also fix the order of the checks: when both the user name and the e-mail are taken,
  // the user name is reported. The administrator's e-mail has a message of its own, different from
  // that for another user's address.
  it.each([
    [
      'the administrator e-mail',
      'otro',
      ADMIN.email,
      'Este correo electrónico no está disponible para registro.',
    ],
    ['a taken user name', 'admin', 'otro@correo.es', 'Este nombre de usuario ya está registrado.'],
    [
      'the administrator user name and e-mail',
      'admin',
      ADMIN.email,
      'Este nombre de usuario ya está registrado.',
    ],
    ['a taken e-mail', 'nuevo', 'eva@correo.es', 'Este correo electrónico ya está registrado.'],
  ])('refuses registering with %s and keeps the dialog as typed', async (_name, username, email, message) => {
    const { page, context } = await openPage(browser, 'index');
    // Adds a second user straight to storage, so that one row has an ordinary taken e-mail. The
    // final count of 2 is the administrator plus this user, which shows that the refused
    // registration added nobody.
    await page.evaluate(() => {
      const list = JSON.parse(localStorage.getItem('users')!);
      list.push({
        firstName: 'Eva',
        lastName: 'Ruiz',
        username: 'eva',
        email: 'eva@correo.es',
        password: 'scrypt:eva',
        role: 'user',
      });
      localStorage.setItem('users', JSON.stringify(list));
    });
    await openDialog(page);
    await page.click('#showRegisterForm');
    await page.fill('#firstName', 'Otro');
    await page.fill('#lastName', 'Más');
    await page.fill('#username', username);
    await page.fill('#email', email);
    await page.fill('#birthDate', '2000-01-01');
    await page.fill('#password', 'Segura123');
    const message$ = nextAlert(page);
    await page.click('#registerForm button[type="submit"]');
    expect(await message$).toBe(message);
    expect(await page.inputValue('#username')).toBe(username);
    expect(await page.isVisible('#loginModal')).toBe(true);
    expect(await users(page)).toHaveLength(2);
    await context.close();
  });

  it('refuses a sign-in with the user name in another case, then signs the administrator in to the dashboard', async () => {
    const { page, context, errors } = await openPage(browser, 'index');
    await openDialog(page);
    await page.fill('#loginUsername', 'Admin');
    await page.fill('#loginPassword', ADMIN.password);
    const message$ = nextAlert(page);
    await page.click('#loginForm button[type="submit"]');
    expect(await message$).toBe('Credenciales incorrectas. Inténtalo de nuevo.');
    expect(await page.inputValue('#loginUsername')).toBe('Admin');
    expect(await page.evaluate(() => localStorage.getItem('currentUser'))).toBeNull();

    // Only the user name is typed again. The password is still in its field, because a refused
    // sign-in leaves the form as it was.
    await page.fill('#loginUsername', 'admin');
    const started = await page.evaluate(() => performance.now());
    await page.evaluate(() => {
      // Time from the click to the stored session, the moment before the page is left.
      const original = Storage.prototype.setItem;
      // Patched on the prototype, so it covers both storages. The inner call passes through this
      // same function with another key and therefore doesn't recurse. The figure goes to
      // sessionStorage because that outlives the move to the dashboard, where it is read back.
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'currentUser') sessionStorage.setItem('signInMs', String(performance.now()));
        return original.call(this, key, value);
      };
    });
    await page.click('#loginForm button[type="submit"]');
    await page.waitForURL(/\/gestionAd$/);
    const finished = await page.evaluate(() => Number(sessionStorage.getItem('signInMs')));
    const elapsed = finished - started;
    // A figure for the record, not a timed check: it should stay well under a second.
    console.log(`sign-in (scrypt N=32768 r=8 p=3) in Chromium: ${elapsed.toFixed(0)} ms`);
    // If the session was never stored, the missing figure reads as 0 and fails here.
    expect(finished).toBeGreaterThan(started);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('sends a signed-in administrator on once per sign-in, and the user button leads by role', async () => {
    const { page, context } = await openPage(browser, 'index');
    await openDialog(page);
    await page.fill('#loginUsername', 'admin');
    await page.fill('#loginPassword', ADMIN.password);
    await page.click('#loginForm button[type="submit"]');
    await page.waitForURL(/\/gestionAd$/);
    expect(await page.evaluate(() => sessionStorage.getItem('justLoggedIn'))).toBe('true');
    // The first return to the home page finds the `justLoggedIn` flag, removes it and sends the
    // administrator on. The second finds no flag and has to stay, or a signed-in administrator
    // could never see the home page.
    await page.goto('index');
    await page.waitForURL(/\/gestionAd$/);
    expect(await page.evaluate(() => sessionStorage.getItem('justLoggedIn'))).toBeNull();
    await page.goto('index');
    await page.waitForLoadState('load');
    expect(page.url()).toMatch(/\/index$/);
    expect(await page.textContent('#userBtn')).toBe('Administrador');
    await page.click('#userBtn');
    await page.waitForURL(/\/gestionAd$/);
    await context.close();
  });

  it('keeps retrying on a broken users list, shows the signed-out button and overwrites nothing', async () => {
    const { page, context, errors } = await openPage(browser, '');
    await freezeAt(page, '2026-03-10T10:00:00');
    await page.goto('index');
    // Both entries are damaged: the list isn't valid JSON, and the session is valid JSON with a
    // number where a name belongs. The reload makes the page start from them.
    await page.evaluate(() => {
      localStorage.setItem('users', '{broken');
      localStorage.setItem('currentUser', '{"firstName": 3}');
    });
    await page.reload();
    expect(await page.textContent('#userBtn')).toBe('Iniciar Sesión');
    // Three seconds must bring at least three reported failures, so the page retries about once a
    // second. Once the broken entry is removed, one more second is enough for the administrator to
    // be seeded.
    await page.clock.runFor(3000);
    expect(await page.evaluate(() => localStorage.getItem('users'))).toBe('{broken');
    expect(errors.filter((e) => e.startsWith('Error al inicializar admin:')).length).toBeGreaterThanOrEqual(
      3,
    );
    await page.evaluate(() => localStorage.removeItem('users'));
    await page.clock.runFor(1000);
    expect(await users(page)).toHaveLength(1);
    await context.close();
  });

  it('reports a full store at registration and leaves the records as they were', async () => {
    const { page, context } = await openPage(browser, 'index');
    const before = await page.evaluate(() => localStorage.getItem('users'));
    await page.evaluate(() => {
      const original = Storage.prototype.setItem;
      // Only the write of `currentUser` fails; writes to `users` still succeed. The list can
      // therefore equal its earlier text only if the page doesn't leave the new user behind when
      // the session can't be saved.
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'currentUser') throw new DOMException('lleno', 'QuotaExceededError');
        return original.call(this, key, value);
      };
    });
    await openDialog(page);
    await page.click('#showRegisterForm');
    for (const [id, value] of [
      ['firstName', 'Leo'],
      ['lastName', 'Sanz'],
      ['username', 'leo'],
      ['email', 'leo@correo.es'],
      ['birthDate', '1999-09-09'],
      ['password', 'Segura123'],
    ] as const) {
      await page.fill(`#${id}`, value);
    }
    const message$ = nextAlert(page);
    await page.click('#registerForm button[type="submit"]');
    expect(await message$).toBe(
      'No se pudo completar el registro: el almacenamiento del navegador está lleno o bloqueado.',
    );
    // Compared as raw text, so even a rewritten list with the same users in another order would
    // fail.
    expect(await page.evaluate(() => localStorage.getItem('users'))).toBe(before);
    expect(await page.evaluate(() => localStorage.getItem('currentUser'))).toBeNull();
    expect(await page.evaluate(() => sessionStorage.getItem('justLoggedIn'))).toBeNull();
    await context.close();
  });
});
