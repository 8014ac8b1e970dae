/*
 * Checks the player's text formatters with tables of inputs and expected strings, covering
 * malformed, empty and boundary values. The cases share no state, and the date cases pass their
 * own formatter, so the machine's time zone cannot change the outcome.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, formatNumber, formatTime, getBestThumbnail, parseDuration } from './format.ts';

describe('parseDuration and formatTime', () => {
  // Minutes run past 60: 3723 s is 62 full minutes and 3 s. "P1DT2H" gives 0 because the pattern
  // needs "P" and "T" side by side.
  it.each([
    ['PT1H2M3S', 3723, '62:03'],
    ['PT45S', 45, '0:45'],
    ['PT5M', 300, '5:00'],
    ['PT2H14M9S', 8049, '134:09'],
    ['P1DT2H', 0, '0:00'],
    ['PT', 0, '0:00'],
    ['', 0, '0:00'],
    ['3:45', 0, '0:00'],
  ])('%s gives %i seconds, shown %s', (text, seconds, shown) => {
    expect(parseDuration(text)).toBe(seconds);
    expect(formatTime(parseDuration(text))).toBe(shown);
  });

  it.each([
    [undefined, '0:00'],
    [Number.NaN, '0:00'],
    [59.9, '0:59'],
    [61, '1:01'],
  ])('formatTime(%s) is %s', (value, shown) => {
    expect(formatTime(value)).toBe(shown);
  });
});

describe('getBestThumbnail', () => {
  // An empty address counts as absent, so the search moves on to the next smaller size.
  it.each([
    [{ default: { url: 'd' }, high: { url: 'h' }, maxres: { url: 'm' } }, 'm'],
    [{ default: { url: 'd' }, medium: { url: 'md' } }, 'md'],
    [{ standard: { url: '' }, default: { url: 'd' } }, 'd'],
    [{}, 'placeholder'],
    [undefined, 'placeholder'],
  ])('%j → %s', (thumbnails, url) => {
    expect(getBestThumbnail(thumbnails, 'placeholder')).toBe(url);
  });
});

describe('formatNumber', () => {
  // The unit is chosen before rounding, so 999,999 stays in thousands: 9999.99 rounds to 10000,
  // giving "1000.0K".
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.0K'],
    [1500, '1.5K'],
    [1250, '1.3K'],
    [999_999, '1000.0K'],
    [1_000_000, '1.0M'],
    [2_500_000, '2.5M'],
    [78_002_311, '78.0M'],
  ])('%i → %s', (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });
});

describe('formatDate', () => {
  const utc = new Intl.DateTimeFormat('es-ES', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  });
  it.each([
    ['2024-03-05T12:00:00Z', '5 mar 2024'],
    ['2019-12-24T22:00:00Z', '24 dic 2019'],
    ['no es fecha', 'N/A'],
  ])('%s → %s', (iso, text) => {
    expect(formatDate(iso, utc)).toBe(text);
  });

  // Madrid is one hour ahead of UTC in winter, so this instant is already 00:59:59 on 1 January
  // there.
  it('uses the host time zone', () => {
    const madrid = new Intl.DateTimeFormat('es-ES', {
      day: 'numeric',
      month: 'short',
      year: 'numeric',
      timeZone: 'Europe/Madrid',
    });
    expect(formatDate('2023-12-31T23:59:59Z', madrid)).toBe('1 ene 2024');
  });
});
