// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { disableDarkMode, enableDarkMode, startsDark, themeAdjustments } from './themeSwitch.ts';

describe('startsDark', () => {
  // The row with `sepia` covers a stored value that is neither theme: it is not null, so the dark
  // system preference is not consulted and the page opens light. Only the two null rows follow the
  // system.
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
  // The ratio rule starts at 2, so 3 gets it as well, and an undefined connection type adds
  // nothing.
  it.each([
    [1, '4g', []],
    [2, '4g', ['border-width: 0.5px']],
    [3, undefined, ['border-width: 0.5px']],
    [1, '2g', ['transition-duration: 0.1s']],
    [2, 'slow-2g', ['border-width: 0.5px', 'transition-duration: 0.1s']],
  ])('pixel ratio %s on %s', (ratio, type, parts) => {
    const css = themeAdjustments(ratio, type);
    for (const part of parts) expect(css).toContain(part);
    // With no expected parts the loop above checks nothing, so the empty result needs its own
    // assertion.
    if (parts.length === 0) expect(css).toBe('');
    // Splitting an empty string gives one empty piece, which `filter(Boolean)` drops. The prefix
    // matters because the rules must not touch the light theme.
    for (const rule of css.split('\n').filter(Boolean)) expect(rule.startsWith('body.dark-mode')).toBe(true);
  });
});

describe('enableDarkMode and disableDarkMode', () => {
  beforeEach(() => {
    // Both tests share one document and one store, so a theme left by the first would let the
    // second pass by accident.
    localStorage.clear();
    document.body.className = '';
  });

  it('switch body class, glyph, text and stored value', () => {
    document.body.innerHTML = '<i id="darkModeIcon" class="fas fa-moon"></i><span id="darkModeText"></span>';
    enableDarkMode();
    expect(document.body.classList.contains('dark-mode')).toBe(true);
    // Comparing the whole class string also proves that `fa-moon` was taken off, not just that
    // `fa-sun` was added.
    expect(document.getElementById('darkModeIcon')?.className).toBe('fas fa-sun');
    expect(document.getElementById('darkModeText')?.textContent).toBe('Modo Claro');
    expect(localStorage.getItem('theme')).toBe('dark');
    disableDarkMode();
    expect(document.body.classList.contains('dark-mode')).toBe(false);
    expect(document.getElementById('darkModeIcon')?.className).toBe('fas fa-moon');
    expect(document.getElementById('darkModeText')?.textContent).toBe('Modo Oscuro');
    expect(localStorage.getItem('theme')).toBe('light');
  });

  it('still apply and store the theme when the icon and text are missing', () => {
    document.body.innerHTML = '';
    enableDarkMode();
    expect(document.body.classList.contains('dark-mode')).toBe(true);
    expect(localStorage.getItem('theme')).toBe('dark');
  });
});
