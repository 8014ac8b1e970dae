/**
 * The one colour theme of the whole site, kept as plain text under the local-store key
 * `theme` ("dark" or "light"; anything else counts as light). Every page marks a dark
 * theme with the class `dark-mode` on its body; the home page also sets `data-theme`
 * for its own sheet. Tool pages store the theme they apply on load; the home page and
 * the profile page store it only when their toggle is clicked; pages without a toggle
 * simply follow it.
 */

import { readText, removeKey, writeText } from './store.ts';

export const THEME_KEY = 'theme';
/** The profile page's former key ("enabled"/"disabled"), taken over once by `theme`. */
export const LEGACY_DARK_MODE_KEY = 'darkMode';

/** Whether a page opens dark: a stored "dark", or nothing stored and a dark system preference. */
export function startsDark(stored: string | null, systemPrefersDark: boolean): boolean {
  return stored === 'dark' || (stored === null && systemPrefersDark);
}

/**
 * The stored theme. When `theme` is absent and the former `darkMode` holds a value, that
 * choice becomes `theme` and `darkMode` goes; when both exist, `theme` wins and the
 * leftover `darkMode` goes.
 */
export function storedTheme(storage: Storage = localStorage): string | null {
  const theme = readText(storage, THEME_KEY);
  const legacy = readText(storage, LEGACY_DARK_MODE_KEY);
  if (legacy === null) return theme;
  if (theme !== null) {
    removeKey(storage, LEGACY_DARK_MODE_KEY);
    return theme;
  }
  const taken = legacy === 'enabled' ? 'dark' : 'light';
  if (writeText(storage, THEME_KEY, taken) === null) removeKey(storage, LEGACY_DARK_MODE_KEY);
  return taken;
}

function prefersDark(doc: Document): boolean {
  const win = doc.defaultView ?? window;
  return win.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false;
}

/** Whether the theme that applies now is dark. */
export function themeIsDark(doc: Document = document): boolean {
  return startsDark(storedTheme(), prefersDark(doc));
}

/** Puts the dark or light look on the body. */
export function markTheme(doc: Document, dark: boolean): void {
  doc.body.classList.toggle('dark-mode', dark);
}

/**
 * Pages built on the kit's own components (tables, forms, dialogs, toasts) also switch the
 * kit's colour mode, so that every component takes its dark colours under the page's own rules.
 */
export function markKitTheme(doc: Document, dark: boolean): void {
  if (dark) doc.documentElement.setAttribute('data-bs-theme', 'dark');
  else doc.documentElement.removeAttribute('data-bs-theme');
}

export interface ThemeOptions {
  /** Also switch the kit's colour mode (see markKitTheme). */
  kit?: boolean;
}

// ---------- Tool pages: the theme switch ----------

function setIcon(doc: Document, from: string, to: string): void {
  const icon = doc.getElementById('darkModeIcon');
  if (icon) {
    icon.classList.remove(from);
    icon.classList.add(to);
  }
}

function setText(doc: Document, text: string): void {
  const label = doc.getElementById('darkModeText');
  if (label) label.textContent = text;
}

export function enableDarkMode(doc: Document = document): void {
  markTheme(doc, true);
  setIcon(doc, 'fa-moon', 'fa-sun');
  setText(doc, 'Modo Claro');
  writeText(localStorage, THEME_KEY, 'dark');
}

export function disableDarkMode(doc: Document = document): void {
  markTheme(doc, false);
  setIcon(doc, 'fa-sun', 'fa-moon');
  setText(doc, 'Modo Oscuro');
  writeText(localStorage, THEME_KEY, 'light');
}

interface NetworkInformationLike {
  effectiveType?: string;
}

/** The two dark-theme adjustments for dense screens and slow connections. */
export function themeAdjustments(pixelRatio: number, effectiveType: string | undefined): string {
  const rules: string[] = [];
  if (pixelRatio >= 2) {
    rules.push(
      'body.dark-mode .tool-card, body.dark-mode .navbar, body.dark-mode .modal-content { border-width: 0.5px; }',
    );
  }
  if (effectiveType === 'slow-2g' || effectiveType === '2g') {
    rules.push('body.dark-mode, body.dark-mode * { transition-duration: 0.1s !important; }');
  }
  return rules.join('\n');
}

/** Tool pages: applies and stores the theme, then wires `darkModeToggle`. */
export function initThemeSwitch(doc: Document = document): void {
  const win = doc.defaultView ?? window;
  const connection = (win.navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  const css = themeAdjustments(win.devicePixelRatio, connection?.effectiveType);
  if (css) {
    const style = doc.createElement('style');
    style.textContent = css;
    doc.head.appendChild(style);
  }

  if (themeIsDark(doc)) enableDarkMode(doc);
  else disableDarkMode(doc);

  doc.getElementById('darkModeToggle')?.addEventListener('click', (event) => {
    event.preventDefault();
    if (doc.body.classList.contains('dark-mode')) disableDarkMode(doc);
    else enableDarkMode(doc);
  });
}

// ---------- Pages with an icon-only toggle (home, profile) and pages without one ----------

function showGlyph(icon: Element | null, dark: boolean): void {
  if (!icon) return;
  icon.classList.toggle('fa-sun', dark);
  icon.classList.toggle('fa-moon', !dark);
}

/** Pages without a toggle: the body follows the theme; nothing is stored. */
export function followTheme(doc: Document = document, options: ThemeOptions = {}): boolean {
  const dark = themeIsDark(doc);
  markTheme(doc, dark);
  if (options.kit) markKitTheme(doc, dark);
  return dark;
}

/**
 * A page whose `darkModeToggle` holds only an icon: applies the theme without storing it;
 * each click flips it and stores the new choice. `onChange` lets a page keep its own marks.
 */
export function initIconThemeToggle(
  doc: Document = document,
  onChange?: (dark: boolean) => void,
  options: ThemeOptions = {},
): void {
  const toggle = doc.getElementById('darkModeToggle');
  const icon = toggle?.querySelector('i') ?? null;
  const apply = (dark: boolean): void => {
    markTheme(doc, dark);
    if (options.kit) markKitTheme(doc, dark);
    showGlyph(icon, dark);
    onChange?.(dark);
  };
  apply(themeIsDark(doc));
  toggle?.addEventListener('click', (event) => {
    event.preventDefault();
    const dark = !doc.body.classList.contains('dark-mode');
    apply(dark);
    writeText(localStorage, THEME_KEY, dark ? 'dark' : 'light');
  });
}

/** The home page's variant: `data-theme` = "dark" beside the body class, for the home sheet. */
export function initHomeTheme(doc: Document = document): void {
  initIconThemeToggle(doc, (dark) => {
    if (dark) doc.body.setAttribute('data-theme', 'dark');
    else doc.body.removeAttribute('data-theme');
  });
}
