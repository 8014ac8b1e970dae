/*
 * Checks the avatar's colours and initials. A fixed random source makes the colour digits
 * predictable, and the contrast test works out luminance on its own, so it doesn't lean on the
 * code it measures.
 */
import { describe, expect, it } from 'vitest';
import { initials, initialsColour, randomColour } from './gestionAd.ts';

describe('randomColour and initials', () => {
  // Each digit is floor(value * 16): 0.5 gives 8, and 0.999999 gives 15, which is F.
  it.each([
    [0, '#000000'],
    [0.999999, '#FFFFFF'],
    [0.5, '#888888'],
  ])('draws each digit from the random value %d', (value, colour) => {
    expect(randomColour(() => value)).toBe(colour);
  });

  it('always gives # and six upper-case hexadecimal digits', () => {
    for (let i = 0; i < 50; i++) expect(randomColour()).toMatch(/^#[0-9A-F]{6}$/);
  });

  // The switch lies at a luminance of about 0.179: #7A7A7A, at about 0.195, takes black, while
  // pure blue, at 0.0722, takes white.
  it.each([
    ['#F0E010', '#000000'],
    ['#FFFFFF', '#000000'],
    ['#000000', '#ffffff'],
    ['#2C3E50', '#ffffff'],
    ['#0000FF', '#ffffff'],
    ['#7A7A7A', '#000000'],
  ])('initials on %s are written in %s', (background, colour) => {
    expect(initialsColour(background)).toBe(colour);
  });

  it('keeps the initials at a contrast of 4.5:1 on every background, even where the two choices meet', () => {
    const luminance = (hex: string) =>
      [1, 3, 5]
        .map((at) => Number.parseInt(hex.slice(at, at + 2), 16) / 255)
        .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
        .reduce((sum, c, i) => sum + c * ([0.2126, 0.7152, 0.0722][i] ?? 0), 0);
    const contrast = (a: string, b: string) => {
      // Sorted lighter first, so the ratio is never below 1.
      const [light = 0, dark = 0] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (light + 0.05) / (dark + 0.05);
    };
    // Every grey, which crosses the point where black and white give the same contrast.
    for (let v = 0; v < 256; v++) {
      const grey = `#${v.toString(16).padStart(2, '0').repeat(3)}`.toUpperCase();
      expect(contrast(grey, initialsColour(grey))).toBeGreaterThanOrEqual(4.5);
    }
  });

  // Initials are taken by code point, so an emoji stays whole, and an empty name adds nothing.
  it.each([
    ['Ana', 'García', 'AG'],
    ['Ángel', 'Ñúñez', 'ÁÑ'],
    ['😀ana', 'b', '😀b'],
    ['', 'Ruiz', 'R'],
  ])('%s %s → %s', (firstName, lastName, expected) => {
    expect(initials({ firstName, lastName })).toBe(expected);
  });
});
