/*
 * Checks the date forms by setting process.env.TZ inside each test, before any local time is read.
 * Calendar days must read the same in every listed zone, while instants must follow the zone.
 * Texts that hold no real date must give null.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dateTime, longDate, paddedDateTime, parseCalendarDay, shortDate } from './dates.ts';

const originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTz;
});

describe.each(['America/Los_Angeles', 'Pacific/Kiritimati', 'Europe/Madrid'])('in the time zone %s', (tz) => {
  it('shows a birth date as the very day stored', () => {
    process.env.TZ = tz;
    // Read as an instant, this text would be midnight UTC, which is still 4 March in Los Angeles.
    expect(longDate('1990-03-05')).toBe('5 de marzo de 1990');
    expect(shortDate('1990-03-05')).toBe('5/3/1990');
    expect(longDate('2000-12-31')).toBe('31 de diciembre de 2000');
    expect(shortDate('2001-01-01')).toBe('1/1/2001');
  });

  it('shows instants in local time', () => {
    process.env.TZ = tz;
    const instant = '2025-03-05T23:30:00.000Z';
    const local = new Date(instant);
    const months = ['enero', 'febrero', 'marzo', 'abril'];
    expect(longDate(instant)).toBe(
      `${local.getDate()} de ${months[local.getMonth()]} de ${local.getFullYear()}`,
    );
    expect(shortDate(instant)).toBe(`${local.getDate()}/${local.getMonth() + 1}/${local.getFullYear()}`);
  });
});

describe('instants across zones', () => {
  // 23:30:09 UTC is 15:30:09 the same day at UTC-8 and 13:30:09 the next day at UTC+14, so the two
  // rows differ in date too.
  it.each([
    ['America/Los_Angeles', '5 de marzo de 2025', '5/3/2025', '5/3/2025, 15:30:09', '05/03/2025, 15:30'],
    ['Pacific/Kiritimati', '6 de marzo de 2025', '6/3/2025', '6/3/2025, 13:30:09', '06/03/2025, 13:30'],
  ])('%s', (tz, long, short, full, padded) => {
    process.env.TZ = tz;
    const instant = '2025-03-05T23:30:09.000Z';
    expect(longDate(instant)).toBe(long);
    expect(shortDate(instant)).toBe(short);
    expect(dateTime(instant)).toBe(full);
    expect(paddedDateTime(new Date(instant))).toBe(padded);
  });
});

describe('unreadable dates', () => {
  // The last two have the right shape but roll over: 30 February becomes 2 March, and month 13
  // becomes January, so the month comparison fails.
  it.each(['', 'mañana', '1990-02-30', '1990-13-01'])('%j gives no date', (text) => {
    expect(parseCalendarDay(text)).toBeNull();
  });

  it('gives null for text that is neither a day nor an instant', () => {
    expect(longDate('mañana')).toBeNull();
    expect(dateTime('mañana')).toBeNull();
  });
});
