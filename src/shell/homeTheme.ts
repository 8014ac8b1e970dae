/**
 * The home page's own theme variant: the attribute `data-theme` on the body,
 * sharing the key `theme` with the tool pages but storing nothing until its toggle is clicked.
 */

import { readText, writeText } from './store.ts';
import { startsDark, THEME_KEY } from './themeSwitch.ts';

function showGlyph(icon: Element | null, dark: boolean): void {
  if (!icon) return;
  icon.classList.toggle('fa-sun', dark);
  icon.classList.toggle('fa-moon', !dark);
}

export function initHomeTheme(doc: Document = document): void {
  const win = doc.defaultView ?? window;
  const toggle = doc.getElementById('darkModeToggle');
  const icon = toggle?.querySelector('i') ?? null;
  const prefersDark = win.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false;
  if (startsDark(readText(localStorage, THEME_KEY), prefersDark)) {
    doc.body.setAttribute('data-theme', 'dark');
    showGlyph(icon, true);
  }
  toggle?.addEventListener('click', (event) => {
    event.preventDefault();
    if (doc.body.getAttribute('data-theme') === 'dark') {
      doc.body.removeAttribute('data-theme');
      showGlyph(icon, false);
      writeText(localStorage, THEME_KEY, 'light');
    } else {
      doc.body.setAttribute('data-theme', 'dark');
      showGlyph(icon, true);
      writeText(localStorage, THEME_KEY, 'dark');
    }
  });
}
