/** The colour theme of the tool pages, kept under the local-store key `theme`. */

import { readText, writeText } from './store.ts';

/**
 * Written by both switch functions and read back by `initThemeSwitch`, so a new name would lose
 * the choices already stored.
 */
export const THEME_KEY = 'theme';

/**
 * The old glyph class must go before the icon shows only the new one. Removing an absent class
 * does nothing, so applying the same theme twice leaves the same result.
 */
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

/**
 * The icon and text name the theme a click leads to, not the current one: a dark page shows the
 * sun and "Modo Claro".
 */
export function enableDarkMode(doc: Document = document): void {
  doc.body.classList.add('dark-mode');
  setIcon(doc, 'fa-moon', 'fa-sun');
  setText(doc, 'Modo Claro');
  writeText(localStorage, THEME_KEY, 'dark');
}

export function disableDarkMode(doc: Document = document): void {
  doc.body.classList.remove('dark-mode');
  setIcon(doc, 'fa-sun', 'fa-moon');
  setText(doc, 'Modo Oscuro');
  writeText(localStorage, THEME_KEY, 'light');
}

/** Whether a page opens dark: a stored "dark", or nothing stored and a dark system preference. */
export function startsDark(stored: string | null, systemPrefersDark: boolean): boolean {
  return stored === 'dark' || (stored === null && systemPrefersDark);
}

interface NetworkInformationLike {
  effectiveType?: string;
}

/** The two dark-theme adjustments for dense screens and slow connections. */
export function themeAdjustments(pixelRatio: number, effectiveType: string | undefined): string {
  const rules: string[] = [];
  // The two conditions are independent: ratio 2 on `2g` yields both rules, joined by a line break,
  // while ratio 1 on `4g` yields an empty string.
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

/**
 * Ratio and connection type are read once, at start-up. The style element can stay in the head in
 * either theme, since its selectors need `dark-mode` on the body.
 */
export function initThemeSwitch(doc: Document = document): void {
  const win = doc.defaultView ?? window;
  // `connection` is not offered by every browser, hence the optional type; without it the
  // slow-connection rule is left out.
  const connection = (win.navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  const css = themeAdjustments(win.devicePixelRatio, connection?.effectiveType);
  if (css) {
    const style = doc.createElement('style');
    style.textContent = css;
    doc.head.appendChild(style);
  }

  const prefersDark = win.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false;
  // Either call brings class, icon, text and stored value into line, whatever the markup held
  // before.
  if (startsDark(readText(localStorage, THEME_KEY), prefersDark)) enableDarkMode(doc);
  else disableDarkMode(doc);

  doc.getElementById('darkModeToggle')?.addEventListener('click', (event) => {
    event.preventDefault();
    // The body class decides the direction, so the click reverses what the page shows even if the
    // store holds something else.
    if (doc.body.classList.contains('dark-mode')) disableDarkMode(doc);
    else enableDarkMode(doc);
  });
}
