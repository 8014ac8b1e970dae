/** The bars of the editor's entries: their lengths (tuplets included) packed with the score's settings. */

import { type BarItem, type BarSettings, type PackedBar, packBars } from './bars.ts';
import { isWholeBarRest } from './measurePacking.ts';
import { durationUnits, parseDuration, UNITS_PER_QUARTER } from './noteForms.ts';
import type { ScoreEntry } from './scoreModel.ts';
import { tupletTicks } from './tuplets.ts';

/** The score-wide settings a stored score may carry beside its metre and key. */
export interface ScoreShape {
  timeSignature: string;
  keySignature: string;
  /** Length of the pickup in quarter notes (1 for one beat of 3/4); absent or 0 for none. */
  pickup?: number | undefined;
  freeMeter?: boolean | undefined;
}

/** Ticks of a pickup given in quarters; 0 for none or anything unreadable. */
export function pickupTicks(quarters: unknown): number {
  return typeof quarters === 'number' && Number.isFinite(quarters) && quarters > 0
    ? Math.round(quarters * UNITS_PER_QUARTER)
    : 0;
}

/** Quarters of a pickup given in ticks, as stored: 1260 → 0.75. */
export function pickupQuarters(ticks: number): number {
  return Math.round((ticks / UNITS_PER_QUARTER) * 1e6) / 1e6;
}

/** Sounding ticks of an entry: its value, a tuplet's share of it; undefined for an unknown code. */
export function entryLength(entry: Pick<ScoreEntry, 'duration' | 'tuplet'>): number | undefined {
  const form = parseDuration(entry.duration);
  return form ? tupletTicks(durationUnits(form), entry.tuplet) : undefined;
}

/** The entries as the bar packer reads them. */
export function barItems(entries: readonly Pick<ScoreEntry, 'duration' | 'tuplet' | 'bar'>[]): BarItem[] {
  return entries.map((entry) => ({
    ticks: entryLength(entry),
    wholeBar: isWholeBarRest(entry.duration) && !entry.tuplet,
    bar: entry.bar,
  }));
}

export function barSettings(shape: ScoreShape): BarSettings {
  return {
    timeSignature: shape.timeSignature,
    keySignature: shape.keySignature,
    pickup: pickupTicks(shape.pickup),
    freeMeter: shape.freeMeter === true,
  };
}

/** The bars of the entries under the score's settings. */
export function scoreBars(
  entries: readonly Pick<ScoreEntry, 'duration' | 'tuplet' | 'bar'>[],
  shape: ScoreShape,
): PackedBar[] {
  return packBars(barItems(entries), barSettings(shape));
}

/** The bar each entry falls in, counted from 0. */
export function barOfEach(bars: readonly PackedBar[]): number[] {
  const result: number[] = [];
  bars.forEach((bar, index) => {
    for (let at = bar.first; at < bar.end; at++) result.push(index);
  });
  return result;
}
