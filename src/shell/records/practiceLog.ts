/**
 * The practice log under `practiceLog`: one entry per device and local day with the seconds
 * practised (the tuner listening, the metronome running, a score playing) and the highest
 * tempo the metronome's trainer reached. Shared by the pages that write it, the log page,
 * the copy card and the synced collection `practica` (one item per device and day).
 */

import { isRecord } from './shape.ts';

export const PRACTICE_LOG_KEY = 'practiceLog';
/** This device's name in the log, made once at random and never copied to another device. */
export const PRACTICE_DEVICE_KEY = 'practiceDevice';
/** The synced collection of the log. */
export const PRACTICE_COLLECTION = 'practica';

export interface PracticeDay {
  /** The local date of the practice, `AAAA-MM-DD`. */
  day: string;
  device: string;
  seconds: number;
  /** The highest tempo the tempo trainer reached that day, in BPM. */
  topBpm?: number;
}

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;
const DEVICE_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
/** A day holds at most this many seconds (a day of 25 hours, when the clocks go back). */
export const MAX_DAY_SECONDS = 25 * 3600;

/** Whether `text` is a calendar date written `AAAA-MM-DD` ("2027-02-30" is not). */
export function isDayText(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  const match = DAY_PATTERN.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

export function isDeviceName(text: unknown): text is string {
  return typeof text === 'string' && DEVICE_PATTERN.test(text);
}

/** An entry the log page can use: a date, a device, seconds within a day and, if any, a tempo of 1 to 400. */
export function isPracticeDay(value: unknown): value is PracticeDay {
  if (!isRecord(value) || !isDayText(value.day) || !isDeviceName(value.device)) return false;
  const { seconds, topBpm } = value;
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0 || seconds > MAX_DAY_SECONDS)
    return false;
  return (
    topBpm === undefined ||
    (typeof topBpm === 'number' && Number.isInteger(topBpm) && topBpm > 0 && topBpm <= 400)
  );
}

/** The stored log: a list (its entries are read one by one). */
export function isPracticeLog(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

/** The entries of a stored list that read; the others are skipped. */
export function readPracticeLog(stored: readonly unknown[]): PracticeDay[] {
  return stored.filter(isPracticeDay);
}

/** `AAAA-MM-DD/<device>`: what makes two entries the same one, here and in sync. */
export function practiceDayId(entry: { day: string; device: string }): string {
  return `${entry.day}/${entry.device}`;
}

/**
 * One entry of two records of the same device and day: the longer practice and the higher
 * tempo, since a device's day only ever grows.
 */
export function mergePracticeDay(stored: PracticeDay, incoming: PracticeDay): PracticeDay {
  const merged: PracticeDay = { ...stored, seconds: Math.max(stored.seconds, incoming.seconds) };
  const top = Math.max(stored.topBpm ?? 0, incoming.topBpm ?? 0);
  if (top > 0) merged.topBpm = top;
  return merged;
}

/** An item of the synced collection `practica`. */
export interface PracticeSyncItem {
  collection: typeof PRACTICE_COLLECTION;
  id: string;
  value: PracticeDay;
}

/** The log as synced items, one per device and day (`2027-01-04/a1b2c3`). */
export function practiceSyncItems(log: readonly PracticeDay[]): PracticeSyncItem[] {
  return log.map((entry) => ({ collection: PRACTICE_COLLECTION, id: practiceDayId(entry), value: entry }));
}
