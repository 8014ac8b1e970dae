/*
 * Checks the Spanish texts of the practice log with one table of cases, each pairing a finished
 * text with the string expected.
 */
import { expect, it } from 'vitest';
import { dayLabel, minutesText, streakText, totalText } from './practiceLogText.ts';

// The edge cases are rounding ones: 59.6 minutes must become a full hour, and a sum of 10.5 must
// read 11.
it.each([
  [dayLabel('2027-01-04'), '4 ene'],
  [dayLabel('2026-12-31'), '31 dic'],
  [streakText(0), 'Aún no tienes racha: practica hoy al menos un minuto para empezarla.'],
  [streakText(1), 'Racha actual: 1 día.'],
  [streakText(12), 'Racha actual: 12 días seguidos.'],
  [minutesText(0.4), '0 min'],
  [minutesText(59.6), '1 h 00 min'],
  [minutesText(125), '2 h 05 min'],
  [
    totalText([
      { day: '2027-01-03', minutes: 10.5, topBpm: null },
      { day: '2027-01-04', minutes: 0, topBpm: null },
    ]),
    'En los últimos 2 días: 11 min de práctica en 1 día.',
  ],
])('%j', (text, expected) => {
  expect(text).toBe(expected);
});
