/*
 * Drives a real browser through the site's pages to check what they share: titles and language,
 * the tool header and its menu, the theme, layout stability and the footer. The tables of pages
 * and menus feed parameterised tests, so a change to a page's title or menu is made in its table
 * row. One browser serves nearly all tests, while separate contexts keep each test's localStorage
 * apart, which the theme tests depend on. State a page must find at load is put in by an init
 * script before navigation. Results are then read back from the DOM, computed styles and
 * localStorage.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { animationsOver, launchBrowser, newTestContext, openPage } from './browser.ts';
import { savedScores } from './pageViews.ts';

/**
 * Titles are compared exactly, accents included. The footer tests reuse the paths from this table,
 * so a row added here must also satisfy the footer's list of links.
 */
const PAGES: [path: string, title: string, lang: string][] = [
  ['index', 'Tonvela', 'es'],
  ['afinador', 'Tonvela - Afinador Profesional', 'es'],
  ['tonalidades', 'Tonvela - Herramientas para Músicos', 'es'],
  ['biblioteca', 'Tonvela - Biblioteca Musical', 'es'],
  ['partitura', 'Generador de Partituras Funcional', 'es'],
  ['mis_partituras', 'Mis Partituras - Tonvela', 'es'],
  ['play', 'VirevAdiror - Reproductor Musical Avanzado', 'es'],
  ['Search_liryc', 'Tonvela - Buscador de Letras', 'es'],
  ['perfil', 'Mi Perfil - Tonvela', 'es'],
  ['admin', 'Panel de Administración - Tonvela', 'es'],
  ['gestionAd', 'Panel del Administrador - Tonvela', 'es'],
  ['login', 'Inicio de sesión', 'es'],
  ['register', 'Inicio de sesión', 'es'],
  ['about', 'Acerca de Tonvela | Herramientas musicales creadas con pasión', 'es'],
  ['policy', 'Política de privacidad', 'es'],
  ['mis_datos', 'Mis datos - Tonvela', 'es'],
  ['mi_practica', 'Mi práctica - Tonvela', 'es'],
];

/**
 * Pairs of label and href in the order the menu shows them. The order counts, because the header
 * test compares whole arrays. Hrefs are the relative values written in the markup, not resolved
 * addresses.
 */
const FULL_MENU = [
  ['Convertidor de Tonalidades', 'tonalidades'],
  ['Creación de Partituras', 'partitura'],
  ['Buscar Letras', 'Search_liryc'],
  ['Afinador Musical', 'afinador'],
  ['Reproductor Musical', 'play'],
  ['Biblioteca', 'biblioteca'],
  ['Mis Partituras', 'mis_partituras'],
  ['Metrónomo', 'afinador#metronomo'],
  ['Mi práctica', 'mi_practica'],
  ['Mis datos', 'mis_datos'],
];
/**
 * Takes three entries out of the full menu and puts them back at the end, the player under the
 * shorter label "Reproductor". The menu thus still has ten entries, with "Metrónomo" now seventh,
 * followed by "Reproductor", "Mi práctica" and "Mis datos". An entry added to FULL_MENU lands
 * before those three here.
 */
const WITHOUT_PLAYER = [
  ...FULL_MENU.filter(([, href]) => href !== 'play' && href !== 'mis_datos' && href !== 'mi_practica'),
  ['Reproductor', 'play'],
  ['Mi práctica', 'mi_practica'],
  ['Mis datos', 'mis_datos'],
];

/**
 * Pairs each page carrying the tool header with the menu it must show. A page whose menu order
 * differs needs its own list, since the comparison allows no reordering.
 */
const TOOL_MENUS: [string, string[][]][] = [
  ['afinador', FULL_MENU],
  ['tonalidades', FULL_MENU],
  ['biblioteca', WITHOUT_PLAYER],
  ['partitura', FULL_MENU],
  ['mis_partituras', WITHOUT_PLAYER],
  ['play', FULL_MENU],
  ['Search_liryc', FULL_MENU],
  ['policy', FULL_MENU],
  ['mis_datos', FULL_MENU],
  ['mi_practica', FULL_MENU],
];

/**
 * Shared by the tests below, except the scrollbar test, which launches its own. Tests therefore
 * close their context, not this browser.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call covers a failed launch, where the variable is still unset and a plain call
  // would hide the launch error behind a second one.
  await browser?.close();
});

describe('page set', () => {
  it.each(PAGES)('%s loads with its title, language and no console error', async (path, title, lang) => {
    // The context is made by hand, ahead of the page, so that the request listener is in place
    // before the first document is asked for.
    const context = await newTestContext(browser);
    const hosts = new Set<string>();
    context.on('request', (request) => {
      const url = new URL(request.url());
      // URLs such as data: or blob: reach no server and have no hostname, so they are left out.
      // The set folds repeated requests into one entry per host.
      if (url.protocol.startsWith('http')) hosts.add(url.hostname);
    });
    // The dashboard sends anyone but the configured administrator home at once.
    if (path === 'gestionAd') {
      // An init script runs before the page's own scripts, so the administrator is already stored
      // when the dashboard looks for one. Setting it after navigation would come too late.
      await context.addInitScript(() => {
        const admin = { firstName: 'Administrador', lastName: 'Tonvela', username: 'admin' };
        localStorage.setItem('currentUser', JSON.stringify({ ...admin, email: 'admin@tonvela.local' }));
      });
    }
    const { page, errors } = await openPage(browser, path, {}, context);
    // Waiting for the network to fall quiet lets late requests and the errors they cause be
    // recorded before the checks below.
    await page.waitForLoadState('networkidle');
    // Requests must have gone to the local server and nowhere else; a font or script fetched from
    // another host adds a second entry and fails here.
    expect([...hosts]).toEqual(['127.0.0.1']);
    expect(await page.title()).toBe(title);
    expect(await page.getAttribute('html', 'lang')).toBe(lang);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('tool header', () => {
  it.each(TOOL_MENUS)('%s lists its menu entries in order and opens the drop-down', async (path, menu) => {
    const { page, context, errors } = await openPage(browser, path);
    await page.click('.tool-header .dropdown-toggle');
    const items = page.locator('.tool-header .dropdown-menu .dropdown-item');
    // Polled because the menu may take a moment to show after the click. The texts and hrefs are
    // read once it is open.
    await expect.poll(() => items.first().isVisible()).toBe(true);
    const texts = (await items.allTextContents()).map((text) => text.trim());
    // getAttribute gives the href as written, such as "afinador#metronomo"; the href property
    // would give the full address and never match the table.
    const hrefs = await items.evaluateAll((links) => links.map((link) => link.getAttribute('href')));
    expect(texts).toEqual(menu.map(([text]) => text));
    expect(hrefs).toEqual(menu.map(([, href]) => href));
    expect((await page.locator('.tool-header .nav-link').first().textContent())?.trim()).toBe('Inicio');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('links the brand to the home page on biblioteca only, and names its toggle by its text', async () => {
    const { page, context } = await openPage(browser, 'biblioteca', {
      viewport: { width: 390, height: 844 },
    });
    // toggles and brand differ by page: here the brand is an anchor, while the second half of the
    // test finds no such anchor on afinador.
    expect(await page.getAttribute('a.tool-brand', 'href')).toBe('index');
    // the text is hidden on a phone but stays the button's name, in either theme
    await expect.poll(() => page.getByRole('button', { name: /^Modo (Oscuro|Claro)$/ }).count()).toBe(1);
    await page.goto('afinador');
    // An anchor is looked for, not the brand itself: a brand that is plain text passes.
    expect(await page.locator('a.tool-brand').count()).toBe(0);
    expect(await page.locator('.back-button').count()).toBe(0);
    await context.close();
  });

  it('goes one step back with the arrow on mis_partituras', async () => {
    const { page, context } = await openPage(browser, 'afinador');
    // Gives the tab a second history entry, so that the arrow has a page to go back to. Without
    // the visit to afinador first, the URL check would have nothing to match.
    await page.goto('mis_partituras');
    await page.click('.back-button');
    await page.waitForURL(/afinador$/);
    await context.close();
  });

  it('shows the toggle text from 768 units wide and stacks the brand above the menu below that', async () => {
    const { page, context } = await openPage(browser, 'tonalidades', {
      viewport: { width: 767, height: 700 },
    });
    // below 768 the text is out of sight, one unit at most, and stays the button's name
    expect((await page.locator('#darkModeText').boundingBox())?.width ?? 0).toBeLessThanOrEqual(1);
    const brand = await page.locator('.tool-brand').boundingBox();
    const nav = await page.locator('.tool-nav').boundingBox();
    // The brand's bottom edge may pass the menu's top edge by one unit, which absorbs fractional
    // layout positions.
    expect(brand!.y + brand!.height).toBeLessThanOrEqual(nav!.y + 1);
    // One unit wider is the exact breakpoint, so 767 and 768 together pin where the layout
    // changes.
    await page.setViewportSize({ width: 768, height: 700 });
    expect(await page.isVisible('#darkModeText')).toBe(true);
    const brandWide = await page.locator('.tool-brand').boundingBox();
    const navWide = await page.locator('.tool-nav').boundingBox();
    // Side by side means the vertical centres nearly agree, even if the heights differ. A brand at
    // y 10 with height 40 has its centre at 30, a menu at y 12 with height 44 at 34; the distance
    // of 4 is within the limit.
    expect(Math.abs(brandWide!.y + brandWide!.height / 2 - (navWide!.y + navWide!.height / 2))).toBeLessThan(
      12,
    );
    expect(brandWide!.x).toBeLessThan(navWide!.x);
    await context.close();
  });

  it.each(['afinador', 'biblioteca', 'policy'])(
    '%s on a phone: the open menu lies over the page and pushes nothing off screen',
    async (path) => {
      const { page, context, errors } = await openPage(browser, path, {
        viewport: { width: 390, height: 844 },
      });
      const header = page.locator('header.tool-header');
      // Measured before the click, as the reference for the check that the open menu does not
      // stretch the header.
      const closedHeight = (await header.boundingBox())?.height;
      await page.click('.tool-header .dropdown-toggle');
      const menu = page.locator('.tool-header .dropdown-menu');
      await expect.poll(() => menu.isVisible()).toBe(true);
      expect((await header.boundingBox())?.height).toBe(closedHeight);
      // The menu and the theme button must both lie between 0 and 390, the viewport's width. An
      // element without a box fails the first check, since undefined is not a number, so the zeros
      // in the second cannot hide it.
      for (const box of [await menu.boundingBox(), await page.locator('#darkModeToggle').boundingBox()]) {
        expect(box?.x).toBeGreaterThanOrEqual(0);
        expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(390);
      }
      // Catches overflow from anything else on the page: content wider than the window makes
      // scrollWidth exceed innerWidth.
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);
      // Playwright clicks where the entry really is and waits until it can receive the click, so
      // this also shows that no other element covers the open menu.
      await page.getByRole('link', { name: 'Metrónomo' }).click();
      await page.waitForURL(/afinador#metronomo$/);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('stays at the top of the window while the page scrolls', async () => {
    const { page, context } = await openPage(browser, 'afinador', { viewport: { width: 1000, height: 400 } });
    // The forced height makes the page long enough to scroll by 1500 in a 400-unit window,
    // whatever its content.
    await page.evaluate(() => {
      document.body.style.minHeight = '3000px';
      window.scrollTo(0, 1500);
    });
    // Bounding boxes are relative to the window, not the document. A header that scrolled away
    // would have a negative y; one that sticks stays at 0.
    const box = await page.locator('.tool-header').boundingBox();
    expect(box!.y).toBe(0);
    await context.close();
  });
});

describe('content drawn after load', () => {
  it.each([
    ['biblioteca', {}],
    ['mis_partituras', { savedScores: savedScores() }],
  ] as const)('on %s moves nothing sideways when the page comes to scroll', async (path, stored) => {
    // A scrollbar that takes up width narrows the page once content overflows, and that can shift
    // centred content sideways. The test needs a browser started with scrollbars to see it.
    const withScrollbars = await launchBrowser([], { scrollbars: true });
    try {
      const context = await newTestContext(withScrollbars, { viewport: { width: 1366, height: 768 } });
      const page = await context.newPage();
      // Runs ahead of the page's scripts, so the stored scores are there to be drawn and the
      // observer is watching from the start. The values are passed as an argument because the
      // function is serialised and cannot reach variables of this module.
      await page.addInitScript((values: Record<string, string>) => {
        for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
        const moved: string[] = [];
        // Hangs the list on window so that a later evaluate can read it. The observer pushes into
        // this same array, so it must not be replaced.
        Object.assign(window, { movedSideways: moved });
        // The buffered option also delivers shifts recorded before the observer began.
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as (PerformanceEntry & {
            sources: { node?: Node; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[];
          })[]) {
            for (const { node, previousRect: before, currentRect: after } of entry.sources) {
              // Compares x alone, so content pushed down by later content is accepted. A rectangle
              // of zero width means the element was out of view before or after, which is no
              // sideways move. A card going from x 100 to 92.5 is recorded.
              if (before.width > 0 && after.width > 0 && before.x !== after.x) {
                moved.push(`${node?.nodeName} ${before.x} → ${after.x}`);
              }
            }
          }
        }).observe({ type: 'layout-shift', buffered: true });
      }, stored);
      await page.goto(path);
      // nth counts from zero, so this waits for the twentieth card, by which time the list has
      // been drawn well down the page.
      await page.locator('#chordsGrid .chord-card, .score-card').nth(19).waitFor();
      await animationsOver(page);
      // Confirms that the page did come to scroll; on a page that fits the window the empty list
      // below would prove nothing.
      expect(await page.evaluate(() => document.documentElement.scrollHeight > innerHeight)).toBe(true);
      expect(
        await page.evaluate(() => (window as unknown as { movedSideways: string[] }).movedSideways),
      ).toEqual([]);
      await context.close();
    } finally {
      // In finally, so this extra browser is closed even when an expectation throws.
      await withScrollbars.close();
    }
  });
});

/**
 * Reads the theme from the four places that must agree: body class, button text, icon and stored
 * value. The button names the theme a click would bring, so the dark theme goes with "Modo Claro"
 * and the sun.
 */
async function themeState(page: import('playwright-core').Page) {
  return page.evaluate(() => ({
    dark: document.body.classList.contains('dark-mode'),
    text: document.getElementById('darkModeText')?.textContent,
    sun: document.getElementById('darkModeIcon')?.classList.contains('fa-sun'),
    stored: localStorage.getItem('theme'),
  }));
}

describe('theme', () => {
  it.each([
    ['dark' as const, { dark: true, text: 'Modo Claro', sun: true, stored: 'dark' }],
    ['light' as const, { dark: false, text: 'Modo Oscuro', sun: false, stored: 'light' }],
  ])('first visit with a %s system preference follows it and stores it', async (scheme, expected) => {
    // colorScheme emulates the system preference. The fresh context holds no stored theme, so the
    // preference is what decides.
    const { page, context } = await openPage(browser, 'afinador', { colorScheme: scheme });
    expect(await themeState(page)).toEqual(expected);
    await context.close();
  });

  it('opens light on an unknown stored value and overwrites it', async () => {
    const { page, context } = await openPage(browser, 'index', { colorScheme: 'dark' });
    // The system preference is dark, yet light is expected: an unrecognised value does not fall
    // back to the preference. The value is set on one page and read on the next, as both share an
    // origin.
    await page.evaluate(() => localStorage.setItem('theme', 'sepia'));
    await page.goto('partitura');
    expect(await themeState(page)).toEqual({ dark: false, text: 'Modo Oscuro', sun: false, stored: 'light' });
    await context.close();
  });

  it('two toggle clicks return to the first theme and keep it stored', async () => {
    const { page, context } = await openPage(browser, 'play', { colorScheme: 'light' });
    await page.click('#darkModeToggle');
    expect(await themeState(page)).toEqual({ dark: true, text: 'Modo Claro', sun: true, stored: 'dark' });
    await page.click('#darkModeToggle');
    expect(await themeState(page)).toEqual({ dark: false, text: 'Modo Oscuro', sun: false, stored: 'light' });
    await context.close();
  });

  it('the dark palette colours the page and its cards', async () => {
    const { page, context } = await openPage(browser, 'afinador', { colorScheme: 'dark' });
    // The card is made here so that the check does not depend on the page's own cards; it must be
    // attached to the document before the stylesheets apply to it.
    const colours = await page.evaluate(() => {
      const card = document.createElement('div');
      card.className = 'card';
      document.body.appendChild(card);
      return [getComputedStyle(document.body).backgroundColor, getComputedStyle(card).backgroundColor];
    });
    expect(colours).toEqual(['rgb(18, 18, 18)', 'rgb(30, 30, 30)']);
    await context.close();
  });

  it('the home page follows the system preference but stores nothing until its toggle is clicked', async () => {
    const { page, context } = await openPage(browser, 'index', { colorScheme: 'dark' });
    // The home page marks dark with a data-theme attribute on body and light by having none, hence
    // the null after the toggle.
    expect(await page.getAttribute('body', 'data-theme')).toBe('dark');
    expect(await page.evaluate(() => localStorage.getItem('theme'))).toBeNull();
    await page.click('#darkModeToggle');
    expect(await page.getAttribute('body', 'data-theme')).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('theme'))).toBe('light');
    await context.close();
  });

  it('a choice on the home page reaches the next tool page, and back', async () => {
    const { page, context } = await openPage(browser, 'index', { colorScheme: 'light' });
    await page.click('#darkModeToggle');
    await page.goto('tonalidades');
    // The home page and the tool pages show the theme differently, in data-theme and in the
    // dark-mode class, so the stored value is what carries the choice across.
    expect((await themeState(page)).dark).toBe(true);
    await page.click('#darkModeToggle');
    await page.goto('index');
    expect(await page.getAttribute('body', 'data-theme')).toBeNull();
    expect(await page.locator('#darkModeToggle i').getAttribute('class')).toContain('fa-moon');
    await context.close();
  });
});

/** The pages besides the tool pages, each following the one stored theme. */
const THEMED_PAGES = ['index', 'perfil', 'admin', 'gestionAd', 'about', 'policy', 'login', 'register'];

/**
 * Stored as the current user so that pages which send other visitors away stay open for the
 * checks. The contrast test also puts it in the users list.
 */
const ADMIN = {
  firstName: 'Administrador',
  lastName: 'Tonvela',
  username: 'admin',
  email: 'admin@tonvela.local',
  role: 'admin',
};

/** Relative luminance of a computed `rgb(...)` colour. */
function luminance(colour: string): number {
  // Keeps the first three numbers, dropping any alpha, and undoes the sRGB curve for each. For
  // rgb(18, 18, 18) each channel is 18 / 255 = 0.071, or 0.006 once linear; the weights add up to
  // 1, so the luminance is 0.006 too.
  const [r, g, b] = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((part) => {
    const c = Number(part) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
}

describe('one theme for the whole site', () => {
  it.each(THEMED_PAGES)('%s follows the stored dark theme with a dark look', async (path) => {
    // The system preference is light on purpose: a dark look can then come from the stored theme,
    // not from the preference.
    const context = await newTestContext(browser, { colorScheme: 'light' });
    await context.addInitScript((admin) => {
      localStorage.setItem('theme', 'dark');
      localStorage.setItem('currentUser', JSON.stringify(admin));
    }, ADMIN);
    const { page, errors } = await openPage(browser, path, {}, context);
    await page.waitForLoadState('networkidle');
    const look = await page.evaluate(() => {
      // The first visible text of the content, leaving out the home page's welcome scenes
      // and text painted by a gradient.
      const paragraph =
        [...document.querySelectorAll<HTMLElement>('main p, main h2, main td, main label, p')].find(
          (node) =>
            node.offsetParent !== null &&
            !node.closest('.welcome-animation') &&
            getComputedStyle(node).color !== 'rgba(0, 0, 0, 0)',
        ) ?? document.body;
      return {
        dark: document.body.classList.contains('dark-mode'),
        background: getComputedStyle(document.body).backgroundColor,
        text: getComputedStyle(paragraph).color,
      };
    });
    expect(look.dark).toBe(true);
    // For greys, the limits mean a background no lighter than rgb(63, 63, 63) and text no darker
    // than rgb(170, 170, 170). Testing ranges leaves each page free to use its own shades.
    expect(luminance(look.background)).toBeLessThan(0.05);
    expect(luminance(look.text)).toBeGreaterThan(0.4);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['perfil', 1366],
    ['admin', 1366],
    ['admin', 390],
    ['gestionAd', 1366],
    ['about', 1366],
    ['policy', 390],
    ['login', 1366],
    ['register', 390],
  ] as const)('%s at %s units keeps its dark text at a contrast of 4.5:1 or more', async (path, width) => {
    // Reduced motion asks pages to skip their animations, so that colours are less likely to be
    // measured halfway through a fade.
    const context = await newTestContext(browser, {
      viewport: { width, height: 800 },
      reducedMotion: 'reduce',
    });
    await context.addInitScript((admin) => {
      localStorage.setItem('theme', 'dark');
      localStorage.setItem('currentUser', JSON.stringify(admin));
      localStorage.setItem('users', JSON.stringify([admin]));
    }, ADMIN);
    const { page } = await openPage(browser, path, {}, context);
    await page.waitForLoadState('networkidle');
    if (path === 'perfil') {
      // Brings up the users table and waits for its first row, so that its text is on the page
      // when the colours are measured.
      await page.click('#adminBtn');
      await page.locator('#usersTable tr').first().waitFor();
    }
    // The colour helpers are defined again inside because this function runs in the page, where
    // the module's luminance does not exist.
    const low = await page.evaluate(() => {
      // Gives three numbers for rgb(...) and four for rgba(...). A missing fourth is read as 1,
      // fully opaque, wherever alpha is tested below.
      const rgba = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
      const channel = (v: number) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const luminance = ([r = 0, g = 0, b = 0]: number[]) =>
        0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      // The first opaque background behind a node; null behind a gradient or picture, which this check leaves out.
      const backdrop = (node: Element | null): number[] | null => {
        // Starts at the node itself and climbs. A translucent background is passed over without
        // being blended: rgba(255, 255, 255, 0.1) inside a body of rgb(18, 18, 18) gives 18, 18,
        // 18. If nothing opaque is found, white stands for the bare page.
        for (let at = node; at; at = at.parentElement) {
          const style = getComputedStyle(at);
          if (style.backgroundImage !== 'none') return null;
          const colour = rgba(style.backgroundColor);
          if ((colour[3] ?? 1) > 0.9) return colour;
        }
        return [255, 255, 255];
      };
      const found: string[] = [];
      for (const node of document.querySelectorAll<HTMLElement>('body *')) {
        // Looks for a text node (type 3) directly inside the element, so a container is not judged
        // by text that belongs to its children and may have another colour.
        const ownText = [...node.childNodes].some(
          (child) => child.nodeType === 3 && child.textContent?.trim(),
        );
        const box = node.getBoundingClientRect();
        const style = getComputedStyle(node);
        if (!ownText || box.width === 0 || style.visibility === 'hidden') continue;
        const text = rgba(style.color);
        const back = backdrop(node);
        // Text under half opacity is left out, which includes transparent text painted by a
        // gradient.
        if ((text[3] ?? 1) < 0.5 || !back) continue;
        // Sorted from high to low so that the lighter colour is on top of the fraction, whether
        // the text is light on dark or the reverse.
        const [light, dark] = [luminance(text), luminance(back)].sort((a, b) => b - a);
        // White on rgb(18, 18, 18) gives (1 + 0.05) / (0.006 + 0.05), about 18.7. Equal colours
        // give 1.
        const ratio = ((light ?? 1) + 0.05) / ((dark ?? 0) + 0.05);
        if (ratio < 4.5) found.push(`${node.textContent?.trim().slice(0, 30)} (${ratio.toFixed(2)})`);
      }
      return found;
    });
    expect(low).toEqual([]);
    await context.close();
  });

  it("takes over the profile page's former darkMode once, for every page", async () => {
    const context = await newTestContext(browser, { colorScheme: 'light' });
    const { page } = await openPage(browser, 'about', {}, context);
    // Leaves the old key as the sole entry, clearing anything the first page may have stored,
    // since a theme already present would blur what the next page takes over.
    await page.evaluate(() => {
      localStorage.clear();
      localStorage.setItem('darkMode', 'enabled');
    });
    await page.goto('login');
    // The old value "enabled" becomes the theme "dark", and the null shows that the old key is
    // removed, so it cannot override a later choice.
    expect(
      await page.evaluate(() => [localStorage.getItem('theme'), localStorage.getItem('darkMode')]),
    ).toEqual(['dark', null]);
    await page.goto('afinador');
    expect((await themeState(page)).dark).toBe(true);
    await context.close();
  });

  it('a choice on the profile page reaches the tool pages', async () => {
    const context = await newTestContext(browser, { colorScheme: 'light' });
    await context.addInitScript((admin) => {
      localStorage.setItem('currentUser', JSON.stringify(admin));
    }, ADMIN);
    const { page } = await openPage(browser, 'perfil', {}, context);
    // Opening the profile page stores nothing; the value appears with the click, as on the home
    // page.
    expect(await page.evaluate(() => localStorage.getItem('theme'))).toBeNull();
    await page.click('#darkModeToggle');
    expect(await page.evaluate(() => localStorage.getItem('theme'))).toBe('dark');
    await page.goto('partitura');
    expect(await themeState(page)).toEqual({ dark: true, text: 'Modo Claro', sun: true, stored: 'dark' });
    await context.close();
  });
});

describe('site footer', () => {
  it.each(PAGES.map(([path]) => path))(
    '%s links the about and privacy pages and the contact address',
    async (path) => {
      const context = await newTestContext(browser);
      // Signs in the administrator for all pages alike, so that those which send other visitors
      // away still show their own footer.
      await context.addInitScript(
        (admin) => localStorage.setItem('currentUser', JSON.stringify(admin)),
        ADMIN,
      );
      const { page } = await openPage(browser, path, {}, context);
      const footer = page.locator('footer.site-footer');
      expect(await footer.count()).toBe(1);
      // The text is trimmed because markup may surround it with spaces. The whole list is
      // compared, so an extra link or another order fails.
      const links = await footer
        .locator('a')
        .evaluateAll((anchors) => anchors.map((a) => [a.textContent?.trim(), a.getAttribute('href')]));
      expect(links).toEqual([
        ['Acerca de Tonvela', 'about'],
        ['Política de privacidad', 'policy'],
        ['Mis datos', 'mis_datos'],
        ['contacto@tonvela.local', 'mailto:contacto@tonvela.local'],
      ]);
      await context.close();
    },
  );

  it('leads from a tool page to the privacy policy, which carries the site header', async () => {
    const { page, context, errors } = await openPage(browser, 'tonalidades');
    // Searched within the footer, so a link of the same name elsewhere on the page cannot be the
    // one clicked.
    await page.locator('footer.site-footer').getByRole('link', { name: 'Política de privacidad' }).click();
    await page.waitForURL(/policy$/);
    expect(await page.locator('header.tool-header').count()).toBe(1);
    expect(await page.locator('main h1').textContent()).toBe('Política de privacidad');
    expect(errors).toEqual([]);
    await context.close();
  });
});
