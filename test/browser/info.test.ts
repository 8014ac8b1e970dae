/*
 * Opens the about, policy and account pages in a browser and compares their texts, sizes and
 * visibility with fixed values. One browser is launched before the tests and shared by them, while
 * openPage hands a test its page, its context and the list of errors gathered on that page. A test
 * ends by expecting that list to be empty and closing its context. The narrow-window suite first
 * writes users and a theme to localStorage on one page and then moves to the page under test, so
 * the stored state is in place before that page loads.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage, snapshot } from './browser.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined; the optional call keeps the teardown from
  // adding a second error.
  await browser?.close();
});

describe('about page', () => {
  it('shows its sections with the author details and goes back with the arrow', async () => {
    // Starting on policy gives the tab a history entry to return to, which the back arrow needs at
    // the end of the test.
    const { page, context, errors } = await openPage(browser, 'policy', {
      viewport: { width: 1200, height: 900 },
    });
    await page.goto('about');
    expect(await page.textContent('h1')).toBe('Acerca de Tonvela');
    expect(await page.locator('h2').allTextContents()).toEqual([
      'Nuestra Misión',
      'Creador e Impulsador',
      'Nuestros Valores',
    ]);
    expect((await page.locator('.value-card h3').allTextContents()).map((t) => t.replace('✓', ''))).toEqual([
      'Innovación Musical',
      'Accesibilidad',
      'Pasión por la Música',
    ]);
    expect(await page.textContent('.creator-name')).toBe('Equipo Tonvela');
    // naturalWidth is the width of the decoded picture and is 0 when loading failed, so 200 shows
    // that the image arrived, not just its element.
    expect(await page.locator('.creator-photo').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(
      200,
    );
    expect(await page.locator('link[href*="bootstrap"], link[href*="fontawesome"]').count()).toBe(0);
    expect(await page.evaluate(() => document.querySelectorAll('.btn, .fa').length)).toBe(0);
    const cards = await page
      .locator('.value-card')
      .evaluateAll((list) => list.map((c) => c.getBoundingClientRect().y));
    // Cards in one row share their top edge: y values such as 500, 500, 500 make a set of size 1,
    // while a card wrapped to a second row would make it 2.
    expect(new Set(cards).size).toBe(1);
    await snapshot(page, 'about', { fullPage: true, settle: 1400 });
    await page.setViewportSize({ width: 420, height: 800 });
    // This is the rendered width in the narrow window, not the picture's own 200 pixels.
    expect((await page.locator('.creator-photo').boundingBox())?.width).toBe(150);
    await page.click('[aria-label="Volver atrás"]');
    await page.waitForURL(/\/policy$/);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('policy page', () => {
  it('lists its sections in order, fills the contact e-mail and hides the location block', async () => {
    const { page, context, errors } = await openPage(browser, 'policy');
    expect(await page.locator('header.tool-header .tool-brand').count()).toBe(1);
    expect(await page.locator('main h1, main h2').allTextContents()).toEqual([
      'Política de privacidad',
      'Recopilación y uso de información',
      'Acceso de terceros',
      'Derechos de exclusión voluntaria',
      'Política de retención de datos',
      'Niños',
      'Seguridad',
      'Cambios',
      'Su consentimiento',
      'Contáctenos',
    ]);
    // Text and target are read as a pair, so a link that shows the right address but mails to
    // another one fails.
    const emails = await page
      .locator('a.contact-email')
      .evaluateAll((links) => links.map((a) => [a.textContent, a.getAttribute('href')]));
    expect(emails).toHaveLength(3);
    for (const email of emails)
      expect(email).toEqual(['contacto@tonvela.local', 'mailto:contacto@tonvela.local']);
    // isVisible answers at once without waiting, and it is also false for an element that does not
    // exist.
    expect(await page.isVisible('#location-collection')).toBe(false);
    expect(await page.isVisible('text=Servicios de Google Play')).toBe(true);
    expect(await page.locator('main').evaluate((main) => getComputedStyle(main).fontFamily)).toBe(
      'sans-serif',
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('account pages on a phone-sized window', () => {
  const admin = {
    firstName: 'Administrador',
    lastName: 'Tonvela',
    username: 'admin',
    email: 'admin@tonvela.local',
    birthDate: '1990-01-01',
    role: 'admin',
    registrationDate: '2025-01-01T10:00:00.000Z',
  };

  const PAGES = ['index', 'perfil', 'admin', 'gestionAd', 'about', 'policy', 'login', 'register'];
  const long = {
    ...admin,
    username: 'usuaria_con_un_nombre_largo',
    email: 'una.direccion.bastante.larga@correo-de-ejemplo.es',
    role: 'user',
  };

  // Eight paths times two themes give 16 cases, and the two values of a case fill the two %s in
  // its title.
  it.each(PAGES.flatMap((path) => [[path, 'light'] as const, [path, 'dark'] as const]))(
    '%s in the %s theme needs no sideways scrolling',
    async (path, theme) => {
      // localStorage belongs to an origin, so a page of the site has to be open before the values
      // can be written.
      const { page, context, errors } = await openPage(browser, 'about', {
        viewport: { width: 360, height: 740 },
      });
      await page.evaluate(
        ([user, other, chosen]) => {
          localStorage.setItem('users', JSON.stringify([user, other]));
          localStorage.setItem('currentUser', JSON.stringify(user));
          localStorage.setItem('theme', chosen);
        },
        [admin, long, theme] as const,
      );
      await page.goto(path);
      await page.waitForLoadState('networkidle');
      if (path === 'perfil') await page.click('#adminBtn');
      await snapshot(page, `narrow-${path}`);
      // Content that sticks out on the right raises scrollWidth above the window's 360 pixels, so
      // even 361 fails.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
