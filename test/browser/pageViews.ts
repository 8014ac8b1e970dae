/**
 * Every page of the site with what it needs stored before it opens and the step
 * that brings it to its main interactive view. The accessibility test and the
 * audit script walk the same list.
 */

import { AxeBuilder } from '@axe-core/playwright';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { animationsOver, dialogOpen } from './browser.ts';

export type Theme = 'light' | 'dark';

export interface PageView {
  page: string;
  /** Values written to the local store before every load of the page. */
  stored?: Record<string, string>;
  /**
   * Waits for what the page shows once its code has started (a list drawn, a control wired);
   * a page whose code changes nothing on show is ready at its load event.
   */
  ready?: (page: Page) => Promise<void>;
  /**
   * Views between the first and the main one, each reached from the one before: what the
   * page shows once its opening is over, a control in the state a user gives it.
   */
  steps?: readonly { name: string; reach: (page: Page) => Promise<void> }[];
  /** Brings the page to its main interactive view; a page without it has only its first view. */
  interact?: (page: Page) => Promise<void>;
}

/** Until the home page's welcome overlays have gone (they cover the page while they show). */
async function welcomeGone(page: Page): Promise<void> {
  await page.locator('#welcome-animation-day').waitFor({ state: 'hidden' });
  await page.locator('#welcome-animation-night').waitFor({ state: 'hidden' });
}

/** A ready state: the element the page adds or marks when it starts, with that text if given. */
function shows(selector: string, hasText?: string): (page: Page) => Promise<void> {
  return (page) =>
    page
      .locator(selector, hasText ? { hasText } : {})
      .first()
      .waitFor({ state: 'attached' });
}

/** Both ready states, one after the other. */
function both(...steps: ((page: Page) => Promise<void>)[]): (page: Page) => Promise<void> {
  return async (page) => {
    for (const step of steps) await step(page);
  };
}

/** The screens every page is looked at on: a phone and a laptop. */
export const VIEWPORTS = {
  phone: { width: 390, height: 844 },
  laptop: { width: 1366, height: 768 },
} as const;

export type ViewportName = keyof typeof VIEWPORTS;

/** The configured administrator (the dashboard turns anyone else away). */
const ADMIN = {
  firstName: 'Administrador',
  lastName: 'Tonvela',
  username: 'admin',
  // An account needs its stored hash to be listed; the views never sign in with it.
  password: 'scrypt:admin',
  email: 'admin@tonvela.local',
  birthDate: '1990-03-05',
  role: 'admin',
  registrationDate: '2025-01-31T09:05:00.000Z',
  lastLogin: '2025-02-01T10:00:00.000Z',
};

const USERS = [
  ADMIN,
  ...['Bruno', 'Carla', 'Diego', 'Elena', 'Fabio', 'Gema'].map((firstName, i) => ({
    firstName,
    lastName: `Apellido${i + 1}`,
    username: `user${i + 1}`,
    password: `scrypt:user${i + 1}`,
    email: `user${i + 1}@correo.es`,
    birthDate: '1995-06-15',
    role: 'user',
    registrationDate: `2025-03-0${i + 1}T12:00:00.000Z`,
  })),
];

export const SIGNED_IN_ADMIN = { users: JSON.stringify(USERS), currentUser: JSON.stringify(ADMIN) };

/** Twenty saved scores of a few measures each, as the editor stores them. */
export function savedScores(count = 20): string {
  const notes = ['c/4', 'd/4', 'e/4', 'f/4', 'g/4', 'a/4', 'b/4', 'c/5'].map((key) => ({
    keys: [key],
    duration: 'q',
    stem_direction: 1,
    clef: 'treble',
  }));
  return JSON.stringify(
    Array.from({ length: count }, (_, i) => ({
      name: `Partitura ${i + 1}`,
      clef: 'treble',
      timeSignature: '4/4',
      keySignature: i % 2 ? 'G' : 'C',
      tempo: 100 + i,
      notes,
      timestamp: new Date(Date.UTC(2025, 0, 1 + i, 10)).toISOString(),
    })),
  );
}

export const PAGE_VIEWS: readonly PageView[] = [
  {
    page: 'index',
    // one of the two welcome overlays has been put away: the page chose its greeting
    ready: shows('.welcome-animation[style*="display: none"]'),
    // The header is seen only once the overlay has gone: under it (and under the open
    // dialog's backdrop) axe cannot tell the colours behind the user button's text.
    steps: [
      { name: 'sin la bienvenida', reach: welcomeGone },
      { name: 'botón de usuario enfocado', reach: (page) => page.focus('#userBtn') },
    ],
    interact: async (page) => {
      await welcomeGone(page);
      await page.click('#userBtn');
      await page.locator('.modal.show').first().waitFor();
    },
  },
  {
    page: 'afinador',
    // the instrument tabs wired by the kit, and the metronome's beats drawn
    ready: both(shows('#ukulele-tab[tabindex="-1"]'), shows('.beat-group .beat-dot')),
    interact: async (page) => {
      await page.click('#guitar-start');
      await page.locator('#guitar-stop').waitFor();
    },
  },
  {
    page: 'tonalidades',
    ready: shows('#current-steps', 'semitonos'),
    interact: async (page) => {
      await page.getByLabel('Acordes y melodía').fill('C, Am, F, G7');
      await page.getByRole('button', { name: 'Subir medio tono' }).click();
    },
  },
  {
    page: 'biblioteca',
    ready: both(shows('#chordsGrid .chord-card'), shows('#theory-tab[tabindex="-1"]')),
    interact: async (page) => {
      await page.getByRole('tab', { name: 'Teoría Musical' }).click();
      await page.locator('#theory-tab-pane.show').waitFor();
    },
  },
  {
    page: 'partitura',
    ready: shows('#keyboardStatus', 'octava'),
    interact: async (page) => {
      // a bar entered with the editor's own controls, then drawn
      for (const [note, duration] of [
        ['c/4', 'q'],
        ['e/4', '8'],
        ['g/4', '8'],
        ['c/5', 'h'],
      ] as const) {
        await page.selectOption('#note', note);
        await page.selectOption('#duration', duration);
        await page.click('#addNote');
      }
      await page.click('#drawScore');
      await page.waitForFunction(
        () => document.querySelectorAll('#score-content svg .vf-stavenote').length >= 4,
      );
    },
  },
  {
    page: 'mis_partituras',
    stored: { savedScores: savedScores() },
    // previews are drawn as their cards come near the view, after the notation library has loaded
    ready: shows('.score-card .mini-preview svg'),
    interact: async (page) => {
      await page.locator('.score-card').first().locator('.text-preview').click();
      await page.locator('.modal.show').first().waitFor();
    },
  },
  {
    page: 'play',
    ready: both(shows('#results .welcome-view'), shows('#albumArt[src]')),
    interact: async (page) => {
      await page.fill('#search', 'jazz instrumental');
      await page.click('#searchBtn');
      await page.locator('.track-item').first().waitFor();
    },
  },
  {
    page: 'Search_liryc',
    ready: shows('#results .welcome-view'),
    interact: async (page) => {
      await page.fill('#artist', 'Luna Ferreira');
      await page.fill('#title', 'Mar de Fondo');
      await page.click('#searchBtn');
      await page.locator('#lyricsText').waitFor();
    },
  },
  {
    page: 'perfil',
    stored: SIGNED_IN_ADMIN,
    ready: shows('#profile-content .profile-card'),
    interact: async (page) => {
      await page.click('#editPersonalInfoBtn');
      await page.locator('#personalInfoForm').waitFor();
    },
  },
  {
    page: 'admin',
    stored: SIGNED_IN_ADMIN,
    ready: shows('#usersTable tr'),
    interact: async (page) => {
      await page.locator('#usersTable .edit-btn').first().click();
      await dialogOpen(page, '#editUserModal');
    },
  },
  { page: 'gestionAd', stored: SIGNED_IN_ADMIN, ready: shows('#profileAvatar[style]') },
  {
    page: 'login',
    interact: async (page) => {
      await page.click('#loginButton');
      await page.locator('.is-invalid').first().waitFor();
    },
  },
  {
    page: 'register',
    interact: async (page) => {
      await page.click('#registerButton');
      await page.locator('.is-invalid, #registerError:not(.d-none)').first().waitFor();
    },
  },
  { page: 'about' },
  // its icons drawn, the one thing its code changes on show
  { page: 'policy', ready: shows('[data-icon-drawn]') },
  // the copy card shown once wired, for anyone on the device
  { page: 'mis_datos', ready: shows('#backup-panel:not([hidden])') },
  // the chart drawn from the log
  { page: 'mi_practica', ready: shows('#practice-chart svg') },
];

/** Context options for one look at a page: its screen, its theme, a fixed zone. */
export function contextFor(viewport: ViewportName, theme: Theme, baseURL: string): BrowserContextOptions {
  return {
    baseURL,
    viewport: VIEWPORTS[viewport],
    isMobile: viewport === 'phone',
    hasTouch: viewport === 'phone',
    colorScheme: theme,
    timezoneId: 'Europe/Madrid',
    locale: 'es-ES',
  };
}

/** Writes the theme (both keys: the site's and the profile's) and the page's records before it loads. */
export async function prepare(page: Page, view: PageView, theme: Theme): Promise<void> {
  const stored = {
    theme,
    darkMode: theme === 'dark' ? 'enabled' : 'disabled',
    ...view.stored,
  };
  await page.addInitScript((values: Record<string, string>) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, stored);
}

/**
 * Waits until the page is ready to be looked at: its own ready state, its fonts loaded and
 * its pictures (those not left to load on scrolling) in.
 */
export async function untilReady(page: Page, view: PageView): Promise<void> {
  await view.ready?.(page);
  await page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' &&
      Array.from(document.images).every((image) => image.complete || image.loading === 'lazy'),
  );
}

/** Lets the page come to rest before it is judged: the pointer off every control, fades and slides over. */
export async function settle(page: Page): Promise<void> {
  const size = page.viewportSize();
  await page.mouse.move(1, (size?.height ?? 600) - 1);
  await animationsOver(page);
}

/** What axe judges: WCAG 2.1 A and AA, and its best practices. */
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/**
 * The page brought to rest, then judged by axe; its violations. While axe judges, colour
 * changes take effect at once: a state the page reaches a moment later (a string the
 * tuner selects, a hover left) is judged as it ends, never halfway through its transition.
 */
export async function axeViolations(page: Page) {
  const still = await page.addStyleTag({
    content: '*, *::before, *::after { transition: none !important; }',
  });
  try {
    await settle(page);
    return (await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze()).violations;
  } finally {
    await still.evaluate((style) => style.parentNode?.removeChild(style));
  }
}
