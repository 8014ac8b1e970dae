/*
 * Drives the sign-in and registration pages in a browser against a running server, checking what
 * the visitor sees, what is sent and what sessionStorage holds afterwards. One browser serves all
 * the tests, and one account is registered over HTTP before the first of them. The tests open a
 * page through openPage, work with the page, context and error list it returns, and end by closing
 * the context. Network failures and unusual replies are produced with page.route, while the other
 * tests rely on the server's own answers. The shared account must exist before a test signs in
 * with it or repeats its e-mail.
 */
import { randomBytes } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, openPage } from './browser.ts';

/**
 * Assigned in beforeAll, so it may be read inside test bodies but not while the describe blocks
 * are being collected, when it is still undefined.
 */
let browser: Browser;
/**
 * Four random bytes become eight hex digits, for instance "9f03ab12". The e-mails and user names
 * built from them differ from run to run, so a server that still holds earlier accounts does not
 * refuse these as duplicates.
 */
const run = randomBytes(4).toString('hex');

/** A registered account, made straight through the endpoint. */
const ACCOUNT = {
  primer_nombre: 'Lucía',
  primer_apellido: 'Fernández',
  correo_electronico: `lucia-${run}@tonvela.test`,
  user_name: `lucia-${run}`,
  pass: 'Guitarra 2026',
  pais: 'España',
  ciudad: 'Granada',
};

beforeAll(async () => {
  browser = await launchBrowser();
  // Posting directly keeps the sign-in tests independent of the register page: a broken form there
  // fails its own tests and not these.
  const reply = await fetch(new URL('/register', baseUrl()), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(ACCOUNT),
  });
  // fetch also resolves for 4xx and 5xx replies. Without this check a refused registration would
  // only show up later, as sign-in tests failing for no visible reason.
  expect(reply.status).toBe(201);
});

afterAll(async () => {
  // If the launch failed, browser is still undefined; the optional call keeps this hook from
  // adding a second error on top of the real one.
  await browser?.close();
});

/** Console errors other than the page's own log of a refused attempt and the failed request itself. */
function unexpected(errors: string[]): string[] {
  // A text survives only when it starts with none of the three prefixes: ['Error en login: x',
  // 'TypeError: y'] gives ['TypeError: y']. Tests compare the result with an empty list, so a page
  // log with a new prefix fails them until it is added here.
  return errors.filter(
    (text) =>
      !text.startsWith('Error en login:') &&
      !text.startsWith('Error en registro:') &&
      !text.startsWith('Failed to load resource'),
  );
}

/** Bodies of the POST /login requests the page sends. */
function watchLoginPosts(page: Page): string[] {
  // Returned while still empty and filled later by the listener. Callers keep the reference and
  // read it after their clicks, and they must call this before the click, because earlier requests
  // are not recorded.
  const bodies: string[] = [];
  page.on('request', (request) => {
    // Loading the login page is a GET on the same path, so the method has to be tested too.
    // Comparing the pathname alone leaves any query string out of the decision.
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/login') {
      // postData() is null for a request without a body. The empty string still adds an entry, so
      // such a request would not slip past a test that expects no posts.
      bodies.push(request.postData() ?? '');
    }
  });
  return bodies;
}

describe('login page', () => {
  it('shows the cover on the left half from 992 units wide and the form alone below that', async () => {
    const { page, context, errors } = await openPage(browser, 'login', {
      viewport: { width: 1200, height: 800 },
    });
    // The cover must start at the left edge and take 600 of the 1200 units. toMatchObject leaves y
    // and height open, and an invisible image has a null box, which fails the match.
    const cover = await page.locator('.signin-cover img').boundingBox();
    expect(cover).toMatchObject({ x: 0, width: 600 });
    expect((await page.locator('.signin-icon').boundingBox())?.width).toBe(60);
    expect(await page.locator('h1').textContent()).toBe('Log in');
    expect(await page.getByText('Get access to your account').isVisible()).toBe(true);
    expect((await page.locator('#googleLogin').textContent())?.trim()).toBe('Login with Google');
    expect((await page.locator('#facebookLogin').textContent())?.trim()).toBe('Login with Facebook');
    // This is the label before any attempt; once a sign-in has failed the same button reads
    // "Iniciar sesión", as a later test expects.
    expect(await page.locator('#loginButton').textContent()).toBe('Login');
    expect(await page.isVisible('#loginError')).toBe(false);
    expect(await page.locator('label[for="user_name"]').textContent()).toContain('Nombre:');
    expect(await page.locator('label[for="pass"]').textContent()).toContain('Contraseña:');
    // 991 is the widest viewport below the 992 limit. Resizing the open page also shows that the
    // layout follows without a reload.
    await page.setViewportSize({ width: 991, height: 800 });
    expect(await page.isVisible('.signin-cover img')).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('refuses a blank password before sending anything', async () => {
    const { page, context, errors } = await openPage(browser, 'login');
    const posts = watchLoginPosts(page);
    await page.fill('#user_name', ACCOUNT.user_name);
    // Four spaces make a value that is not empty, so this passes only if the page trims before it
    // tests for a missing password.
    await page.fill('#pass', '    ');
    await page.click('#loginButton');
    // Read once, without polling: the refusal is decided in the page, so the message has to be
    // there as soon as the click has been handled.
    expect(await page.locator('#loginError').textContent()).toBe('Por favor completa todos los campos');
    expect(await page.getAttribute('#pass', 'class')).toContain('is-invalid');
    expect(await page.locator('#passwordFeedback').textContent()).toBe('Por favor ingresa tu contraseña');
    expect(await page.isVisible('#passwordFeedback')).toBe(true);
    expect(await page.isVisible('#usernameFeedback')).toBe(false);
    // The password is still blank, so both fields are now wrong and the user name has to get its
    // own feedback as well.
    await page.fill('#user_name', '');
    await page.click('#loginButton');
    expect(await page.locator('#usernameFeedback').textContent()).toBe(
      'Por favor ingresa tu nombre de usuario',
    );
    // The same array has been listening since before the first click, so the empty list covers
    // both attempts.
    expect(posts).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the server message for a wrong password, clears the field and focuses it', async () => {
    const { page, context, errors } = await openPage(browser, 'login');
    await page.fill('#user_name', ACCOUNT.user_name);
    await page.fill('#pass', 'no es esta');
    await page.click('#loginButton');
    // The message depends on a reply from the server, so it is polled; a single textContent call
    // could read the element before the reply is in.
    await expect
      .poll(() => page.locator('#loginError').textContent())
      .toBe('Usuario o contraseña incorrectos');
    // The field, focus and button are read once each, so the page must have settled them by the
    // time the poll above sees the message.
    expect(await page.inputValue('#pass')).toBe('');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('pass');
    expect(await page.locator('#loginButton').textContent()).toBe('Iniciar sesión');
    expect(await page.isEnabled('#loginButton')).toBe(true);
    // unexpected() drops this log, so its presence needs a check of its own; the next line then
    // makes sure that nothing else was logged.
    expect(errors.some((text) => text.startsWith('Error en login:'))).toBe(true);
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });

  it('tells when the server cannot be reached', async () => {
    const { page, context, errors } = await openPage(browser, 'login');
    // The page and its endpoint share the path /login, so the pattern catches both. Only the POST
    // is aborted, which leaves the page's fetch with no response and no status at all; a GET goes
    // through.
    await page.route('**/login', (route) =>
      route.request().method() === 'POST' ? route.abort('connectionrefused') : route.continue(),
    );
    await page.fill('#user_name', ACCOUNT.user_name);
    await page.fill('#pass', ACCOUNT.pass);
    await page.click('#loginButton');
    await expect
      .poll(() => page.locator('#loginError').textContent())
      .toBe('Error al conectar con el servidor');
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });

  it('shows the spinner while waiting and the status when a reply has no message', async () => {
    const { page, context, errors } = await openPage(browser, 'login');
    let release = () => {};
    // The executor runs at once, so release is already the real resolver when the route below is
    // installed. The empty function above only gives the variable a value that TypeScript accepts.
    const held = new Promise<void>((done) => {
      release = done;
    });
    await page.route('**/login', async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      // The reply waits here until the test calls release(), so the waiting state lasts as long as
      // its checks need and does not depend on timing.
      await held;
      // An HTML body carries no message to show, so the page has to build its text from the
      // status, which is why the expected sentence contains 502.
      return route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' });
    });
    await page.fill('#user_name', ACCOUNT.user_name);
    await page.fill('#pass', ACCOUNT.pass);
    await page.click('#loginButton');
    await expect.poll(() => page.locator('#loginButton').textContent()).toBe('Iniciando sesión...');
    expect(await page.isDisabled('#loginButton')).toBe(true);
    expect(await page.locator('#loginButton .spinner-border').count()).toBe(1);
    // Must come after the spinner checks, since the reply ends the state they look at.
    release();
    await expect
      .poll(() => page.locator('#loginError').textContent())
      .toBe('El servidor no pudo atender la solicitud (código 502). Inténtalo de nuevo más tarde.');
    expect(await page.isEnabled('#loginButton')).toBe(true);
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });

  // Each row holds a reply body and the text it must produce. Without a message the page uses its
  // own default; with one, 'Cuenta bloqueada' is shown as received. %j prints the body in the
  // test's name.
  it.each([
    [{ success: false }, 'Credenciales incorrectas'],
    [{ success: false, message: 'Cuenta bloqueada' }, 'Cuenta bloqueada'],
  ])('refuses a success status whose body says %j', async (body, message) => {
    const { page, context, errors } = await openPage(browser, 'login');
    await page.route('**/login', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })
        : route.continue(),
    );
    await page.fill('#user_name', ACCOUNT.user_name);
    await page.fill('#pass', ACCOUNT.pass);
    await page.click('#loginButton');
    await expect.poll(() => page.locator('#loginError').textContent()).toBe(message);
    // A refusal must leave no trace of a session: nothing is stored and the address is still the
    // login page.
    expect(await page.evaluate(() => sessionStorage.getItem('user'))).toBeNull();
    expect(page.url()).toMatch(/\/login$/);
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });

  it.each([
    ['#googleLogin', 'Login con Google no implementado aún'],
    ['#facebookLogin', 'Login con Facebook no implementado aún'],
  ])('%s only says it is not available yet', async (button, message) => {
    const { page, context, errors } = await openPage(browser, 'login');
    // The watcher goes on before the click, so the empty list below proves that the button sends
    // no login request.
    const posts = watchLoginPosts(page);
    await page.click(button);
    expect(await page.locator('#loginError').textContent()).toBe(message);
    expect(await page.isVisible('#loginError')).toBe(true);
    expect(posts).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('signs in with a trimmed password, lands on index with the drop-down, skips the form next time and signs out', async () => {
    const { page, context, errors } = await openPage(browser, 'login');
    const posts = watchLoginPosts(page);
    // Both fields get outer spaces, and the posted body must hold neither. The space inside the
    // password belongs to it and has to survive the trimming.
    await page.fill('#user_name', `  ${ACCOUNT.user_name} `);
    await page.fill('#pass', `  ${ACCOUNT.pass}  `);
    await page.click('#loginButton');
    await page.waitForURL(/\/index$/);
    expect(posts.map((body) => JSON.parse(body))).toEqual([
      { user_name: ACCOUNT.user_name, pass: ACCOUNT.pass },
    ]);
    // sessionStorage belongs to the tab and origin, so the entry outlives the move from login to
    // index. An absent entry becomes {} and fails as a plain mismatch below.
    const stored = JSON.parse((await page.evaluate(() => sessionStorage.getItem('user'))) ?? '{}');
    expect(stored).toMatchObject({
      user_name: ACCOUNT.user_name,
      correo_electronico: ACCOUNT.correo_electronico,
    });
    expect(stored).not.toHaveProperty('pass');
    expect(unexpected(errors)).toEqual([]);

    await page.click('#userDropdown button');
    expect(await page.locator('#usernameValue').textContent()).toBe(ACCOUNT.user_name);
    expect(await page.locator('#emailValue').textContent()).toBe(ACCOUNT.correo_electronico);

    // A dialog of the page covers the drop-down like the rest of the page.
    await page.click('#userBtn');
    await page.locator('#loginModal').waitFor({ state: 'visible' });
    // Takes the middle of the drop-down's button (x 100 and width 40 give 120) and asks which
    // element is on top there. The drop-down counts as covered when that element lies outside it.
    const covered = () =>
      page.evaluate(() => {
        const box = document.querySelector('#userDropdown button')!.getBoundingClientRect();
        const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return !document.getElementById('userDropdown')!.contains(top);
      });
    // "visible" is reached as soon as the dialog has a box, which can be before it has finished
    // opening, so the overlap is polled.
    await expect.poll(covered).toBe(true);
    await page.click('#loginModal .btn-close');
    // The dialog has to be gone before the test goes on, or it could still take clicks meant for
    // the page.
    await page.locator('#loginModal').waitFor({ state: 'hidden' });

    // The same tab still holds the user entry, so opening login must lead straight back to index
    // with no form to fill.
    await page.goto(new URL('login', baseUrl()).toString());
    await page.waitForURL(/\/index$/);

    await page.click('#userDropdown button');
    await page.click('#logoutItem');
    await page.waitForURL(/\/login$/);
    expect(await page.evaluate(() => sessionStorage.getItem('user'))).toBeNull();
    // Index stays reachable after signing out, but it must be drawn without the drop-down, which
    // shows that the page no longer finds a user.
    await page.goto(new URL('index', baseUrl()).toString());
    expect(await page.locator('#userDropdown').count()).toBe(0);
    await context.close();
  });
});

describe('register page', () => {
  // The keys are used as input ids, so they must match the form. Only the named fields are
  // touched, which lets a later call correct one or two and leave the others as typed.
  async function fillForm(page: Page, values: Record<string, string>) {
    for (const [field, value] of Object.entries(values)) await page.fill(`#${field}`, value);
  }

  it('has its seven labelled fields, the cover and the link to login', async () => {
    const { page, context, errors } = await openPage(browser, 'register', {
      viewport: { width: 1200, height: 900 },
    });
    expect(await page.locator('h1').textContent()).toBe('Crea tu cuenta');
    // The texts come back in document order, so the comparison below checks the sequence of the
    // fields as well as their wording.
    const labels = await page.locator('#registerForm .form-floating label').allTextContents();
    expect(labels.map((text) => text.trim())).toEqual([
      'Primer Nombre',
      'Primer Apellido',
      'Correo Electrónico',
      'Nombre de Usuario',
      'Contraseña',
      'País',
      'Ciudad',
    ]);
    expect(await page.getAttribute('#correo_electronico', 'type')).toBe('email');
    expect(await page.getAttribute('#pass', 'type')).toBe('password');
    expect(await page.locator('.signin-cover img').boundingBox()).toMatchObject({ x: 0, width: 600 });
    expect(await page.isVisible('#registerError')).toBe(false);
    // getAttribute gives the link as written, "login", and not a resolved address.
    expect(await page.getAttribute('a:has-text("¿Ya tienes cuenta? Inicia sesión")', 'href')).toBe('login');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('registers, shows the success message and goes to login, where the new account signs in', async () => {
    const { page, context, errors } = await openPage(browser, 'register');
    // Both the e-mail and the user name are replaced, because the shared account already holds the
    // original pair.
    const account = {
      ...ACCOUNT,
      correo_electronico: `nuevo-${run}@tonvela.test`,
      user_name: `nuevo-${run}`,
    };
    await fillForm(page, account);
    await page.click('#registerForm button[type="submit"]');
    // #registerError also carries the success message, and only its class tells the two apart.
    // Text and class have to be read here, before the page moves on to login.
    await expect
      .poll(() => page.locator('#registerError').textContent())
      .toBe('Usuario registrado exitosamente');
    expect(await page.getAttribute('#registerError', 'class')).toContain('alert-success');
    await page.waitForURL(/\/login$/);
    await page.fill('#user_name', account.user_name);
    await page.fill('#pass', account.pass);
    await page.click('#loginButton');
    await page.waitForURL(/\/index$/);
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });

  it('shows the server message for a duplicate e-mail', async () => {
    const { page, context, errors } = await openPage(browser, 'register');
    // The new user name leaves the e-mail as the only value that is already taken, so the refusal
    // can only be about that.
    await fillForm(page, { ...ACCOUNT, user_name: `otro-${run}` });
    await page.click('#registerForm button[type="submit"]');
    await expect
      .poll(() => page.locator('#registerError').textContent())
      .toBe('El correo electrónico ya está registrado');
    expect(await page.getAttribute('#registerError', 'class')).toContain('alert-danger');
    expect(page.url()).toMatch(/\/register$/);
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });

  it('tells when the server cannot be reached and keeps what was typed', async () => {
    const { page, context, errors } = await openPage(browser, 'register');
    // Installed after the page has loaded and limited to POST, so only the submission is cut off.
    await page.route('**/register', (route) =>
      route.request().method() === 'POST' ? route.abort('connectionrefused') : route.continue(),
    );
    await fillForm(page, { ...ACCOUNT, user_name: `sin-red-${run}` });
    await page.click('#registerForm button[type="submit"]');
    await expect
      .poll(() => page.locator('#registerError').textContent())
      .toBe('Error al conectar con el servidor');
    expect(await page.inputValue('#user_name')).toBe(`sin-red-${run}`);
    expect(await page.isEnabled('#registerForm button[type="submit"]')).toBe(true);
    expect(errors.some((text) => text.startsWith('Error en registro:'))).toBe(true);
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });

  it('asks for every field in Spanish before sending', async () => {
    const { page, context, errors } = await openPage(browser, 'register');
    const posts: string[] = [];
    page.on('request', (request) => {
      // Counts a POST to any address, so the empty list at the end rules out more than a request
      // to the register endpoint.
      if (request.method() === 'POST') posts.push(request.url());
    });
    // Three spaces again stand for a missing value, this time in the last field, so the check has
    // to go through the whole form.
    await fillForm(page, { ...ACCOUNT, ciudad: '   ' });
    await page.click('#registerForm button[type="submit"]');
    expect(await page.locator('#registerError').textContent()).toBe('Por favor completa todos los campos');
    expect(await page.getAttribute('#ciudad', 'class')).toContain('is-invalid');
    // Filling in the city clears the first refusal, so the second submission gets as far as the
    // e-mail check, which 'sin-arroba' fails for want of an @.
    await fillForm(page, { ciudad: 'Granada', correo_electronico: 'sin-arroba' });
    await page.click('#registerForm button[type="submit"]');
    expect(await page.locator('#registerError').textContent()).toBe(
      'Por favor ingresa un correo electrónico válido',
    );
    expect(posts).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
