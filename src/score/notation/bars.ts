/**
 * The bars of a score: where each one opens and closes, its metre and key, its length and what
 * stands at its bar lines (repeats, first and second endings). Entries fill bars greedily, as the
 * staff has always packed them; an entry carrying a bar mark opens a bar of its own, which is how
 * a file's own bars, metre and key changes and split bars are kept. Lengths are in ticks.
 */

import type { BarMark } from '../../shell/records/noteMarks.ts';
import { readTimeSignature } from './measurePacking.ts';
import { UNITS_PER_QUARTER } from './noteForms.ts';

export { type BarMark, readBarMark } from '../../shell/records/noteMarks.ts';

export interface BarSettings {
  timeSignature: string;
  keySignature: string;
  /** Ticks of the opening pickup bar; 0 or undefined for none. */
  pickup?: number | undefined;
  /** Bars only where marks open them, drawn without a time signature. */
  freeMeter?: boolean | undefined;
}

export interface BarItem {
  /** Ticks the entry lasts; undefined counts as a quarter. */
  ticks: number | undefined;
  /** A whole rest: it fills its bar, whatever the metre. */
  wholeBar?: boolean;
  bar?: BarMark | undefined;
}

export interface PackedBar {
  /** Positions of the bar's first entry and of the entry after its last. */
  first: number;
  end: number;
  timeSignature: string;
  keySignature: string;
  /** The metre or the key differs from the bar before (or the score's when it opens it). */
  timeChanged: boolean;
  keyChanged: boolean;
  /** Ticks the metre gives a bar (the pickup's own for a pickup; infinite in free metre). */
  capacity: number;
  /** Ticks of its entries. */
  fill: number;
  /** Ticks of invisible room after the entries (a note that did not fit moved on). */
  room: number;
  /** Ticks each entry lasts here. */
  lengths: number[];
  pickup: boolean;
  implicit: boolean;
  repeatStart: boolean;
  repeatEnd: boolean;
  ending: string | undefined;
  /** The bar number as a musician counts: a pickup is 0 and the second half of a split bar shares the number. */
  number: number;
}

const QUARTER = UNITS_PER_QUARTER;

/** Ticks of a bar of the metre ("3/4" → 3 quarters); undefined when it cannot be read. */
export function barTicks(timeSignature: string): number | undefined {
  const read = readTimeSignature(timeSignature);
  return read ? (read.beats * 4 * QUARTER) / read.beatValue : undefined;
}

function capacityFor(timeSignature: string, freeMeter: boolean): number {
  return freeMeter ? Number.POSITIVE_INFINITY : (barTicks(timeSignature) ?? 4 * QUARTER);
}

/** Whether an entry's mark asks for a bar of its own (an empty mark does too). */
function opensBar(mark: BarMark | undefined): boolean {
  return mark !== undefined;
}

/** Packs the entries into bars. */
export function packBars(items: readonly BarItem[], settings: BarSettings): PackedBar[] {
  const freeMeter = settings.freeMeter === true;
  const pickup = !freeMeter && settings.pickup !== undefined && settings.pickup > 0 ? settings.pickup : 0;
  const bars: PackedBar[] = [];
  let timeSignature = settings.timeSignature;
  let keySignature = settings.keySignature;
  let number = pickup > 0 ? 0 : 1;
  let current: PackedBar | undefined;

  const open = (first: number, mark: BarMark | undefined): PackedBar => {
    const time =
      mark?.timeSignature && barTicks(mark.timeSignature) !== undefined ? mark.timeSignature : timeSignature;
    const key = mark?.keySignature ?? keySignature;
    const isPickup = bars.length === 0 && pickup > 0;
    const implicit = mark?.implicit === true && bars.length > 0;
    if (bars.length > 0 && !implicit) number += 1;
    const bar: PackedBar = {
      first,
      end: first,
      timeSignature: time,
      keySignature: key,
      timeChanged: bars.length > 0 && time !== timeSignature,
      keyChanged: bars.length > 0 && key !== keySignature,
      capacity: isPickup ? pickup : capacityFor(time, freeMeter),
      fill: 0,
      room: 0,
      lengths: [],
      pickup: isPickup,
      implicit,
      repeatStart: mark?.repeatStart === true,
      repeatEnd: mark?.repeatEnd === true,
      ending: mark?.ending,
      number,
    };
    timeSignature = time;
    keySignature = key;
    bars.push(bar);
    return bar;
  };

  items.forEach((item, index) => {
    if (!current) current = open(index, item.bar);
    else if (opensBar(item.bar) && current.end > current.first) current = open(index, item.bar);
    else if (opensBar(item.bar)) mergeMark(current, item.bar);
    let length =
      item.wholeBar && Number.isFinite(current.capacity) ? current.capacity : (item.ticks ?? QUARTER);
    if (current.fill + length > current.capacity && current.fill > 0) {
      current.room = current.pickup ? 0 : Math.max(0, current.capacity - current.fill);
      current = open(index, undefined);
      if (item.wholeBar) length = current.capacity;
    }
    current.lengths.push(length);
    current.fill += length;
    current.end = index + 1;
  });
  const last = bars.at(-1);
  if (last && Number.isFinite(last.capacity) && !last.pickup && !items[last.first]?.bar?.short) {
    last.room = Math.max(0, last.capacity - last.fill);
  }
  return bars;
}

/** A mark on the first entry of a bar that opened before it (the score's first entry, say). */
function mergeMark(bar: PackedBar, mark: BarMark | undefined): void {
  if (!mark) return;
  bar.repeatStart ||= mark.repeatStart === true;
  bar.repeatEnd ||= mark.repeatEnd === true;
  bar.ending ??= mark.ending;
}

/** The passes an ending is played in: "1, 2" → [1, 2]. */
export function endingPasses(ending: string): number[] {
  return (ending.match(/\d+/gu) ?? []).map(Number);
}

/**
 * The order the bars are played in: a bar ending with a repeat sign goes back to the last bar
 * that opens one (or to the start, or to the bar after the last finished repeat), once; on the
 * second pass the first ending is skipped and the second played.
 */
export function playOrder(bars: readonly PackedBar[]): number[] {
  const order: number[] = [];
  let section = 0;
  let pass = 1;
  let returnedFrom = -1;
  for (let at = 0; at < bars.length; ) {
    const bar = bars[at];
    if (!bar) break;
    if (pass === 2 && at > returnedFrom && bar.ending === undefined) {
      pass = 1;
      section = at;
      returnedFrom = -1;
    }
    if (bar.repeatStart && pass === 1) section = at;
    if (bar.ending !== undefined && !endingPasses(bar.ending).includes(pass)) {
      at += 1;
      continue;
    }
    order.push(at);
    if (bar.repeatEnd && pass === 1) {
      pass = 2;
      returnedFrom = at;
      at = section;
      continue;
    }
    at += 1;
  }
  return order;
}

/** Whether the score's bars need anything beyond one metre greedily filled (a mark, a pickup, free metre). */
export function hasBarMarks(items: readonly BarItem[], settings: BarSettings): boolean {
  return (
    settings.freeMeter === true || (settings.pickup ?? 0) > 0 || items.some((item) => item.bar !== undefined)
  );
}
