/**
 * Spanish date forms of the account pages. Birth dates are calendar days (YYYY-MM-DD)
 * and are shown as the very day stored; registration and access moments are instants
 * and are shown in the device's local time.
 */

const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** A YYYY-MM-DD text as a calendar day; null when it is not a real date. */
export function parseCalendarDay(text: string | null | undefined): CalendarDay | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  return { year, month, day };
}

/** An instant (ISO text) as its local calendar day; null when unreadable. */
function localDay(instant: string | Date): CalendarDay | null {
  const date = instant instanceof Date ? instant : new Date(instant);
  if (Number.isNaN(date.getTime())) return null;
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

function dayOf(value: string | Date): CalendarDay | null {
  return typeof value === 'string' ? (parseCalendarDay(value) ?? localDay(value)) : localDay(value);
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "5 de marzo de 1990". A YYYY-MM-DD text is taken as that day; other texts as instants. */
export function longDate(value: string | Date): string | null {
  const d = dayOf(value);
  return d ? `${d.day} de ${MONTHS[d.month - 1]} de ${d.year}` : null;
}

/** "5/3/1990": day/month/year without leading zeros. */
export function shortDate(value: string | Date): string | null {
  const d = dayOf(value);
  return d ? `${d.day}/${d.month}/${d.year}` : null;
}

/** "5/3/2025, 14:07:09": an instant in local time, 24-hour clock with seconds. */
export function dateTime(value: string | Date): string | null {
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return null;
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}, ${two(date.getHours())}:${two(
    date.getMinutes(),
  )}:${two(date.getSeconds())}`;
}

/** "05/03/2025, 14:07": an instant in local time, two-digit day, month, hour and minute. */
export function paddedDateTime(value: Date): string {
  return `${two(value.getDate())}/${two(value.getMonth() + 1)}/${value.getFullYear()}, ${two(
    value.getHours(),
  )}:${two(value.getMinutes())}`;
}
