/** The texts of "Mi práctica": the streak, the totals, the day labels. No DOM. */

import type { DayTotal } from '../../shell/practiceDays.ts';

const MONTHS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];

/** "4 ene" for 2027-01-04. */
export function dayLabel(day: string): string {
  // The empty first slot skips the year, and Number drops leading zeros: '2027-01-04' gives month
  // 1 and date 4, so MONTHS[0] and "4 ene".
  const [, month = 1, date = 1] = day.split('-').map(Number);
  return `${date} ${MONTHS[month - 1] ?? ''}`;
}

export function streakText(days: number): string {
  if (days === 0) return 'Aún no tienes racha: practica hoy al menos un minuto para empezarla.';
  return days === 1 ? 'Racha actual: 1 día.' : `Racha actual: ${days} días seguidos.`;
}

/** "12 min", "1 h 05 min": whole minutes, rounded. */
export function minutesText(minutes: number): string {
  // Rounding comes before the split into hours, so 59.6 becomes 60 and reads "1 h 00 min", not "60
  // min".
  const whole = Math.round(minutes);
  if (whole < 60) return `${whole} min`;
  return `${Math.floor(whole / 60)} h ${String(whole % 60).padStart(2, '0')} min`;
}

export function totalText(totals: readonly DayTotal[]): string {
  // Unrounded minutes are summed and rounded once at the end: two days of 0.4 show "0 min" each
  // but add up to "1 min".
  const minutes = totals.reduce((sum, day) => sum + day.minutes, 0);
  // A day counts as practised with any time above zero, even when its own label rounds to "0 min".
  const practised = totals.filter((day) => day.minutes > 0).length;
  const days = practised === 1 ? '1 día' : `${practised} días`;
  return `En los últimos ${totals.length} días: ${minutesText(minutes)} de práctica en ${days}.`;
}

export const LOG_UNREADABLE =
  'Tu registro de práctica guardado no se puede leer: se muestra vacío y no se ha cambiado.';
