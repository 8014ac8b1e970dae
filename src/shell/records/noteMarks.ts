/**
 * The marks a saved note may carry beyond its pitch and length: the tuplet group it belongs to
 * and what the bar it opens says (a file's own bar line, a metre or key change, a repeat, an
 * ending). Every page that reads a saved score reads them here, with the same checks.
 */

import { isRecord } from './shape.ts';

/** Notes that sound `normal` / `actual` of their written length ("3:2" a triplet, "5:4", "7:8"). */
export interface Tuplet {
  /** Notes written in the group ("3" of a triplet). */
  actual: number;
  /** Notes of the unit they stand for ("2" of a triplet). */
  normal: number;
  /** The note value the group counts in, a duration code without rest ("8", "q", "16", "8d"). */
  unit: string;
}

/** What an entry that opens a bar says about that bar. Every field is optional. */
export interface BarMark {
  /** The metre from this bar on. */
  timeSignature?: string;
  /** The key signature from this bar on. */
  keySignature?: string;
  /** The second half of a bar split by a repeat sign or a fermata: it takes no bar number. */
  implicit?: true;
  repeatStart?: true;
  /** The bar ends with a repeat sign: the section is played twice. */
  repeatEnd?: true;
  /** The bar belongs to the ending of these passes ("1", "2", "1, 2"). */
  ending?: string;
  /** The last bar as the file wrote it: shorter than its metre, with no room after its notes. */
  short?: true;
}

/** A duration code: base, up to two dots, optional rest mark ("q", "qd", "8dd", "32", "8r"). */
export const WRITTEN_DURATION_PATTERN = /^(w|h|q|8|16|32)(d{0,2})(r?)$/u;

/** "3/4" → 3 beats of a quarter; undefined when it is not two positive whole numbers. */
export function readTimeSignature(timeSignature: string): { beats: number; beatValue: number } | undefined {
  const parts = timeSignature.split('/');
  const [beats = Number.NaN, beatValue = Number.NaN] = parts.map((part) =>
    /^\s*\d+\s*$/.test(part) ? Number(part) : Number.NaN,
  );
  return parts.length === 2 && beats > 0 && beatValue > 0 ? { beats, beatValue } : undefined;
}

function wholeNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 64
    ? value
    : undefined;
}

/** A tuplet read from a stored entry; undefined for anything that is not one. */
export function readTuplet(value: unknown): Tuplet | undefined {
  if (!isRecord(value)) return undefined;
  const actual = wholeNumber(value.actual);
  const normal = wholeNumber(value.normal);
  const unit = typeof value.unit === 'string' ? value.unit : undefined;
  const form = unit === undefined ? null : WRITTEN_DURATION_PATTERN.exec(unit);
  if (
    actual === undefined ||
    normal === undefined ||
    !unit ||
    !form ||
    form[3] === 'r' ||
    actual === normal
  ) {
    return undefined;
  }
  return { actual, normal, unit };
}

/** A bar mark read from a stored entry: only the fields it knows, each of its own type; undefined for none. */
export function readBarMark(value: unknown): BarMark | undefined {
  if (!isRecord(value)) return undefined;
  const mark: BarMark = {};
  if (typeof value.timeSignature === 'string' && readTimeSignature(value.timeSignature) !== undefined) {
    mark.timeSignature = value.timeSignature;
  }
  if (typeof value.keySignature === 'string' && value.keySignature) mark.keySignature = value.keySignature;
  if (value.implicit === true) mark.implicit = true;
  if (value.repeatStart === true) mark.repeatStart = true;
  if (value.repeatEnd === true) mark.repeatEnd = true;
  if (typeof value.ending === 'string' && /\d/u.test(value.ending)) mark.ending = value.ending;
  if (value.short === true) mark.short = true;
  return mark;
}

const BAR_FIELDS = [
  'timeSignature',
  'keySignature',
  'implicit',
  'repeatStart',
  'repeatEnd',
  'ending',
  'short',
];

/** A key signature as scores name it: "C", "F#", "Bb" (a minor "m" too). */
const KEY_NAME_PATTERN = /^[A-G](#|b)?m?$/u;
const ENDING_MAX_LENGTH = 100;

/**
 * Whether a stored bar mark holds only what the reader keeps: a record whose known fields, where
 * present, are each of their own form (a metre that reads, a key by its name, a short ending
 * text with a pass number, `true` flags).
 */
export function isWrittenBarMark(value: unknown): boolean {
  const mark = readBarMark(value);
  if (!mark || !isRecord(value)) return false;
  const kept = mark as Record<string, unknown>;
  return (
    BAR_FIELDS.every((field) => value[field] === undefined || kept[field] !== undefined) &&
    (mark.keySignature === undefined || KEY_NAME_PATTERN.test(mark.keySignature)) &&
    (mark.ending === undefined || mark.ending.length <= ENDING_MAX_LENGTH)
  );
}
