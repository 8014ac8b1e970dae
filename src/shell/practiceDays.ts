/**
 * The practice log's days: a stretch of practice cut at local midnight, its seconds added to
 * this device's entry of each day, the trainer's top tempo, and what the log page shows (the
 * devices summed per day over the last days, the streak). Pure: the clock and the time zone
 * are given.
 */

import { type PracticeDay, practiceDayId } from './records/practiceLog.ts';

/** Local dates in a time zone. */
export interface DayCalendar {
  /** The local date of an instant, `AAAA-MM-DD`. */
  dayOf(ms: number): string;
  /** The first instant of the local day after the one holding `ms`. */
  nextDayStart(ms: number): number;
}

/** The calendar of `timeZone` (the page host's own when not given). */
export function zoneCalendar(timeZone?: string): DayCalendar {
  const format = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  });
  const wall = (ms: number) => {
    const parts: Record<string, number> = {};
    for (const part of format.formatToParts(ms)) if (part.type !== 'literal') parts[part.type] = +part.value;
    const { year = 1970, month = 1, day = 1 } = parts;
    return { year, month, day };
  };
  const dayOf = (ms: number) => {
    const { year, month, day } = wall(ms);
    return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  };
  return {
    dayOf,
    nextDayStart(ms) {
      // The first instant of another date, searched for: a local day lasts 23 to 25 hours, and
      // where the clocks jump over midnight the day starts at the first instant that exists.
      const today = dayOf(ms);
      let before = ms;
      let after = ms + 26 * 3600 * 1000;
      while (after - before > 1) {
        const middle = Math.floor((before + after) / 2);
        if (dayOf(middle) === today) before = middle;
        else after = middle;
      }
      return after;
    },
  };
}

/** Seconds of a stretch of practice per local day: a stretch over midnight counts on both days. */
export function splitByDay(
  startMs: number,
  endMs: number,
  calendar: DayCalendar,
): { day: string; seconds: number }[] {
  const pieces: { day: string; seconds: number }[] = [];
  let from = startMs;
  while (from < endMs) {
    const to = Math.min(endMs, calendar.nextDayStart(from));
    pieces.push({ day: calendar.dayOf(from), seconds: (to - from) / 1000 });
    from = to;
  }
  return pieces;
}

const roundSeconds = (seconds: number) => Math.round(seconds * 1000) / 1000;

/** The log with `pieces` added to this device's entries, found by day and device. */
export function addPractice(
  log: readonly PracticeDay[],
  device: string,
  pieces: readonly { day: string; seconds: number }[],
): PracticeDay[] {
  const next = [...log];
  for (const piece of pieces) {
    if (piece.seconds <= 0) continue;
    const id = practiceDayId({ day: piece.day, device });
    const at = next.findIndex((entry) => practiceDayId(entry) === id);
    const found = next[at];
    if (found) next[at] = { ...found, seconds: roundSeconds(found.seconds + piece.seconds) };
    else next.push({ day: piece.day, device, seconds: roundSeconds(piece.seconds) });
  }
  return next;
}

/** The log with `bpm` as this device's top tempo of `day`, or null when the day already reached it. */
export function withTopTempo(
  log: readonly PracticeDay[],
  device: string,
  day: string,
  bpm: number,
): PracticeDay[] | null {
  const id = practiceDayId({ day, device });
  const at = log.findIndex((entry) => practiceDayId(entry) === id);
  const found = log[at];
  if (found && (found.topBpm ?? 0) >= bpm) return null;
  const next = [...log];
  if (found) next[at] = { ...found, topBpm: bpm };
  else next.push({ day, device, seconds: 0, topBpm: bpm });
  return next;
}

/** The day `count` days after `day` (before, when negative): calendar arithmetic on the date alone. */
export function shiftDay(day: string, count: number): string {
  const [year = 1970, month = 1, date = 1] = day.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, date + count)).toISOString().slice(0, 10);
}

/** The last `count` local days up to and with today, oldest first. */
export function lastDays(today: string, count: number): string[] {
  return Array.from({ length: count }, (_, i) => shiftDay(today, i - count + 1));
}

export interface DayTotal {
  day: string;
  minutes: number;
  /** The highest tempo of any device that day; null without one. */
  topBpm: number | null;
}

/** Minutes (one decimal) and top tempo of each of `days`, every device summed. */
export function dailyTotals(log: readonly PracticeDay[], days: readonly string[]): DayTotal[] {
  const seconds = new Map<string, number>();
  const tops = new Map<string, number>();
  for (const entry of log) {
    seconds.set(entry.day, (seconds.get(entry.day) ?? 0) + entry.seconds);
    if (entry.topBpm) tops.set(entry.day, Math.max(tops.get(entry.day) ?? 0, entry.topBpm));
  }
  return days.map((day) => ({
    day,
    minutes: Math.round((seconds.get(day) ?? 0) / 6) / 10,
    topBpm: tops.get(day) ?? null,
  }));
}

/** A day counts for the streak from one whole minute of practice, every device summed. */
export const STREAK_MINUTES = 1;

/**
 * Days in a row with practice, up to today; a today without practice yet does not break the
 * streak of the days before it.
 */
export function currentStreak(log: readonly PracticeDay[], today: string): number {
  const seconds = new Map<string, number>();
  for (const entry of log) seconds.set(entry.day, (seconds.get(entry.day) ?? 0) + entry.seconds);
  const practised = (day: string) => (seconds.get(day) ?? 0) >= STREAK_MINUTES * 60;
  let day = practised(today) ? today : shiftDay(today, -1);
  let streak = 0;
  while (practised(day)) {
    streak += 1;
    day = shiftDay(day, -1);
  }
  return streak;
}
