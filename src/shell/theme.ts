/**
 * The one colour theme of the whole site, kept as plain text under the local-store key
 * `theme` ("dark" or "light"; anything else counts as light). Every page marks a dark
 * theme with the class `dark-mode` on its body; the home page also sets `data-theme`
 * for its own sheet. Tool pages store the theme they apply on load; the home page and
 * the profile page store it only when their toggle is clicked; pages without a toggle
 * simply follow it.
 */

import { showNotice } from './notices.ts';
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

/** Applies the dark theme and stores it; the error when the store refuses it (the theme stays on the page). */
export function enableDarkMode(doc: Document = document): Error | null {
  markTheme(doc, true);
  setIcon(doc, 'fa-moon', 'fa-sun');
  setText(doc, 'Modo Claro');
  return writeText(localStorage, THEME_KEY, 'dark');
}

/** Applies the light theme and stores it; the error when the store refuses it (the theme stays on the page). */
export function disableDarkMode(doc: Document = document): Error | null {
  markTheme(doc, false);
  setIcon(doc, 'fa-sun', 'fa-moon');
  setText(doc, 'Modo Oscuro');
  return writeText(localStorage, THEME_KEY, 'light');
}

export const THEME_NOT_SAVED =
  'No se pudo guardar el tema: el almacenamiento del navegador está lleno o bloqueado. Se mantiene en esta página.';
export const THEME_NOTICE_MS = 5000;

/**
 * Tells, next to the toggle, that the theme just chosen could not be stored: it is in use on
 * this page but will not be there on the next visit.
 */
export function tellThemeNotSaved(doc: Document, toggle: HTMLElement | null): HTMLElement {
  const notice = doc.createElement('div');
  notice.className = 'theme-save-notice';
  notice.setAttribute('role', 'alert');
  notice.textContent = THEME_NOT_SAVED;
  const place = toggle?.getBoundingClientRect();
  const win = doc.defaultView ?? window;
  Object.assign(notice.style, {
    position: 'fixed',
    top: `${Math.round((place?.bottom ?? 56) + 8)}px`,
    right: `${Math.max(8, Math.round(win.innerWidth - (place?.right ?? win.innerWidth - 16)))}px`,
    maxWidth: 'min(22rem, calc(100vw - 16px))',
    zIndex: '100000',
    padding: '0.5rem 0.75rem',
    borderRadius: '0.375rem',
    background: '#842029',
    color: '#ffffff',
    fontSize: '0.875rem',
    boxShadow: '0 4px 12px rgba(0,0,0,0.25)',
    overflowWrap: 'anywhere',
  });
  showNotice(notice, { replaces: '.theme-save-notice', durationMs: THEME_NOTICE_MS, enterDelayMs: 0 });
  return notice;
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

  // Storing the theme applied on load is a write the user did not ask for: a refusal is
  // only logged (by the store).
  if (themeIsDark(doc)) enableDarkMode(doc);
  else disableDarkMode(doc);

  const toggle = doc.getElementById('darkModeToggle');
  toggle?.addEventListener('click', (event) => {
    event.preventDefault();
    const error = doc.body.classList.contains('dark-mode') ? disableDarkMode(doc) : enableDarkMode(doc);
    if (error) tellThemeNotSaved(doc, toggle);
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
    if (writeText(localStorage, THEME_KEY, dark ? 'dark' : 'light')) tellThemeNotSaved(doc, toggle);
  });
}

/** The home page's variant: `data-theme` = "dark" beside the body class, for the home sheet. */
export function initHomeTheme(doc: Document = document): void {
  initIconThemeToggle(doc, (dark) => {
    if (dark) doc.body.setAttribute('data-theme', 'dark');
    else doc.body.removeAttribute('data-theme');
  });
}
