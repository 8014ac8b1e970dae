/**
 * Tuplets: notes that sound `normal` / `actual` of their written length ("3:2" a triplet, "5:4",
 * "7:8"). A group is a run of entries with the same ratio and unit, complete when its written
 * lengths add up to `actual` units; its sounding length is then `normal` units.
 */

import type { Tuplet } from '../../shell/records/noteMarks.ts';
import { durationUnits, parseDuration } from './noteForms.ts';

export { readTuplet, type Tuplet } from '../../shell/records/noteMarks.ts';

/** Whether two entries belong to the same kind of group. */
export function sameTuplet(a: Tuplet | undefined, b: Tuplet | undefined): boolean {
  return (
    a !== undefined && b !== undefined && a.actual === b.actual && a.normal === b.normal && a.unit === b.unit
  );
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
