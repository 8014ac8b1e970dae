/**
 * Tuplets: notes that sound `normal` / `actual` of their written length ("3:2" a triplet, "5:4",
 * "7:8"). A group is a run of entries with the same ratio and unit, complete when its written
 * lengths add up to `actual` units; its sounding length is then `normal` units.
 */

import { durationUnits, parseDuration } from './noteForms.ts';

export interface Tuplet {
  /** Notes written in the group ("3" of a triplet). */
  actual: number;
  /** Notes of the unit they stand for ("2" of a triplet). */
  normal: number;
  /** The note value the group counts in, a duration code without rest ("8", "q", "16", "8d"). */
  unit: string;
}

/** Whether two entries belong to the same kind of group. */
export function sameTuplet(a: Tuplet | undefined, b: Tuplet | undefined): boolean {
  return (
    a !== undefined && b !== undefined && a.actual === b.actual && a.normal === b.normal && a.unit === b.unit
  );
}

function wholeNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 64
    ? value
    : undefined;
}

/** A tuplet read from a stored entry; undefined for anything that is not one. */
export function readTuplet(value: unknown): Tuplet | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as Record<string, unknown>;
  const actual = wholeNumber(record.actual);
  const normal = wholeNumber(record.normal);
  const unit = typeof record.unit === 'string' ? record.unit : undefined;
  const form = parseDuration(unit);
  if (actual === undefined || normal === undefined || !unit || !form || form.rest || actual === normal) {
    return undefined;
  }
  return { actual, normal, unit };
}

/** Ticks of a unit value ("8" → 840). */
export function unitTicks(tuplet: Tuplet): number {
  const form = parseDuration(tuplet.unit);
  return form ? durationUnits(form) : 0;
}

/** Sounding ticks of a written length inside the tuplet, rounded to a whole tick; exact on the grid for 3, 5, 6, 7. */
export function tupletTicks(written: number, tuplet: Tuplet | undefined): number {
  return tuplet ? Math.round((written * tuplet.normal) / tuplet.actual) : written;
}

/** Whether the written length sounds a whole number of ticks in the tuplet (no rounding). */
export function isExactIn(written: number, tuplet: Tuplet): boolean {
  return (written * tuplet.normal) % tuplet.actual === 0;
}

export interface TupletGroup {
  /** Position of the group's first and last entry. */
  first: number;
  last: number;
  tuplet: Tuplet;
  /** Written ticks the group holds, and the ticks it needs to be complete. */
  written: number;
  needed: number;
}

export interface TupletMember {
  duration: string;
  tuplet?: Tuplet | undefined;
}

/** Written ticks of a member: its duration code ("8" → 840), a quarter when unreadable. */
function writtenTicks(duration: string): number {
  const form = parseDuration(duration);
  return form ? durationUnits(form) : 840 * 2;
}

/**
 * The groups of the entries, in order: a group opens at a tuplet entry that follows no open group
 * of the same kind, and closes once its written lengths reach `actual` units.
 */
export function tupletGroups(entries: readonly TupletMember[]): TupletGroup[] {
  const groups: TupletGroup[] = [];
  let open: TupletGroup | undefined;
  entries.forEach((entry, index) => {
    const tuplet = entry.tuplet;
    if (!tuplet) {
      open = undefined;
      return;
    }
    if (!open || !sameTuplet(open.tuplet, tuplet) || open.written >= open.needed) {
      open = { first: index, last: index, tuplet, written: 0, needed: tuplet.actual * unitTicks(tuplet) };
      groups.push(open);
    }
    open.last = index;
    open.written += writtenTicks(entry.duration);
  });
  return groups;
}

/** Whether every group is complete. */
export function isComplete(group: TupletGroup): boolean {
  return group.written >= group.needed;
}
