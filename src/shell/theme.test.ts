// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import {
  disableDarkMode,
  enableDarkMode,
  followTheme,
  initHomeTheme,
  initIconThemeToggle,
  startsDark,
  storedTheme,
  themeAdjustments,
} from './theme.ts';

describe('startsDark', () => {
  // The system preference counts only when nothing is stored. An unknown text such as "sepia" is
  // still a stored value, so it opens light even with a dark system preference.
  it.each([
    ['dark', false, true],
    ['dark', true, true],
    ['light', true, false],
    ['sepia', true, false],
    [null, true, true],
    [null, false, false],
  ])('stored %s with dark system preference %s opens dark: %s', (stored, prefersDark, dark) => {
    expect(startsDark(stored, prefersDark)).toBe(dark);
  });
});

describe('themeAdjustments', () => {
  it.each([
    [1, '4g', []],
    [2, '4g', ['border-width: 0.5px']],
    [3, undefined, ['border-width: 0.5px']],
    [1, '2g', ['transition-duration: 0.1s']],
    [2, 'slow-2g', ['border-width: 0.5px', 'transition-duration: 0.1s']],
  ])('pixel ratio %s on %s', (ratio, type, parts) => {
    const css = themeAdjustments(ratio, type);
    // With an empty `parts` list this loop checks nothing, so the next line asks for an empty
    // string, on which `initThemeSwitch` adds no style element.
    for (const part of parts) expect(css).toContain(part);
    if (parts.length === 0) expect(css).toBe('');
    // Rules are joined by line breaks, so each line is one rule; `filter(Boolean)` drops the
    // single empty piece that splitting an empty string gives. The prefix keeps the adjustments
    // from touching the light theme.
    for (const rule of css.split('\n').filter(Boolean)) expect(rule.startsWith('body.dark-mode')).toBe(true);
  });
});

describe('enableDarkMode and disableDarkMode', () => {
  beforeEach(() => {
    localStorage.clear();
    // The body outlives each test, and a `dark-mode` class left on it would make the next check
    // pass or fail for the wrong reason.
    document.body.className = '';
  });

  it('switch body class, glyph, text and stored value', () => {
    document.body.innerHTML = '<i id="darkModeIcon" class="fas fa-moon"></i><span id="darkModeText"></span>';
    enableDarkMode();
    expect(document.body.classList.contains('dark-mode')).toBe(true);
    // Comparing the whole class text also proves that `fa-moon` was removed and that the `fas`
    // class stayed.
    expect(document.getElementById('darkModeIcon')?.className).toBe('fas fa-sun');
    // The label names the theme a click would switch to, so the dark page shows "Modo Claro".
    expect(document.getElementById('darkModeText')?.textContent).toBe('Modo Claro');
    expect(localStorage.getItem('theme')).toBe('dark');
    disableDarkMode();
    expect(document.body.classList.contains('dark-mode')).toBe(false);
    expect(document.getElementById('darkModeIcon')?.className).toBe('fas fa-moon');
    expect(document.getElementById('darkModeText')?.textContent).toBe('Modo Oscuro');
    expect(localStorage.getItem('theme')).toBe('light');
  });

  it('still apply and store the theme when the icon and text are missing', () => {
    // With no icon or label in the body, `setIcon` and `setText` find null and do nothing; the
    // class and the stored value do not depend on them.
    document.body.innerHTML = '';
    enableDarkMode();
    expect(document.body.classList.contains('dark-mode')).toBe(true);
    expect(localStorage.getItem('theme')).toBe('dark');
  });
});

describe('storedTheme', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    ['only darkMode enabled', null, 'enabled', 'dark', 'dark'],
    ['only darkMode disabled', null, 'disabled', 'light', 'light'],
    ['both: theme wins', 'light', 'enabled', 'light', 'light'],
    ['only theme', 'dark', null, 'dark', 'dark'],
    ['neither', null, null, null, null],
  ])('%s', (_name, theme, darkMode, read, storedAfter) => {
    // A null in the row leaves the key absent. Storing it would give the text "null", and
    // `storedTheme` would treat that as an existing choice.
    if (theme !== null) localStorage.setItem('theme', theme);
    if (darkMode !== null) localStorage.setItem('darkMode', darkMode);
    expect(storedTheme()).toBe(read);
    // Reading can also write: with only `darkMode` set to "enabled", `storedTheme` stores "dark"
    // under `theme`. When both keys exist, `theme` keeps its own value.
    expect(localStorage.getItem('theme')).toBe(storedAfter);
    // The former key goes in every row, but after a takeover only once the write to `theme` has
    // succeeded, so a refused write would not lose the choice.
    expect(localStorage.getItem('darkMode')).toBeNull();
  });
});

describe('pages with an icon toggle and pages that follow', () => {
  beforeEach(() => {
    localStorage.clear();
    document.body.className = '';
    // Setting `innerHTML` replaces the body's children but not its own attributes, so `data-theme`
    // and the class need their own reset.
    document.body.removeAttribute('data-theme');
    // The button must exist before the init call, which looks it up once. A new button for each
    // test also leaves behind the click listeners of earlier ones.
    document.body.innerHTML = '<button id="darkModeToggle"><i class="fas fa-moon"></i></button>';
  });

  it('the home toggle keeps data-theme and the body class together and stores only on a click', () => {
    localStorage.setItem('theme', 'dark');
    initHomeTheme();
    expect(document.body.getAttribute('data-theme')).toBe('dark');
    expect(document.body.classList.contains('dark-mode')).toBe(true);
    expect(document.querySelector('i')?.classList.contains('fa-sun')).toBe(true);
    // The click handler takes the current state from the body class, not from the store:
    // `dark-mode` is on, so the new choice is light, and the callback removes `data-theme` in the
    // same step.
    document.getElementById('darkModeToggle')?.click();
    expect(document.body.hasAttribute('data-theme')).toBe(false);
    expect(document.body.classList.contains('dark-mode')).toBe(false);
    expect(localStorage.getItem('theme')).toBe('light');
  });

  it('an icon toggle stores nothing on load', () => {
    // With nothing stored and no dark system preference, the page opens light, which is why the
    // click below stores "dark".
    initIconThemeToggle();
    expect(localStorage.getItem('theme')).toBeNull();
    document.getElementById('darkModeToggle')?.click();
    expect(localStorage.getItem('theme')).toBe('dark');
    expect(document.body.classList.contains('dark-mode')).toBe(true);
  });

  it('a page without toggle takes over the former profile choice', () => {
    localStorage.setItem('darkMode', 'enabled');
    // `followTheme` has no write of its own; the "dark" found under `theme` afterwards comes from
    // the takeover inside `storedTheme`.
    expect(followTheme()).toBe(true);
    expect(document.body.classList.contains('dark-mode')).toBe(true);
    expect(localStorage.getItem('theme')).toBe('dark');
  });
});
