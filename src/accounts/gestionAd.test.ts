import { describe, expect, it } from 'vitest';
import { initials, initialsColour, randomColour } from './gestionAd.ts';

describe('randomColour and initials', () => {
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

  it.each([
    ['#F0E010', '#1a1a2e'],
    ['#FFFFFF', '#1a1a2e'],
    ['#000000', '#ffffff'],
    ['#2C3E50', '#ffffff'],
    ['#0000FF', '#ffffff'],
  ])('initials on %s are written in %s', (background, colour) => {
    expect(initialsColour(background)).toBe(colour);
  });

  it.each([
    ['Ana', 'García', 'AG'],
    ['Ángel', 'Ñúñez', 'ÁÑ'],
    ['😀ana', 'b', '😀b'],
    ['', 'Ruiz', 'R'],
  ])('%s %s → %s', (firstName, lastName, expected) => {
    expect(initials({ firstName, lastName })).toBe(expected);
  });
});
