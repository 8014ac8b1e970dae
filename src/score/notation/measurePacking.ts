/**
 * Measures and lines of the staff drawing: greedy packing of notes into measures of a
 * time signature, invisible spacers for the room left, and the layout of measures in lines.
 * Lengths are in ticks, R being the ticks of a whole note.
 */

import { readTimeSignature } from '../../shell/records/noteMarks.ts';
import { durationUnits, parseDuration, UNITS_PER_WHOLE } from './noteForms.ts';

/** Ticks in a whole note on the score's exact grid. */
export const TICKS_PER_WHOLE = UNITS_PER_WHOLE;

/**
 * Ticks of a duration code ("q", "8r", "qd"…), a rest lasting as the note with the same code and
 * a dot adding half the value.
 */
export function durationTicks(duration: string, resolution: number): number | undefined {
  const form = parseDuration(duration);
  return form === undefined ? undefined : (durationUnits(form) * resolution) / UNITS_PER_WHOLE;
}

/** Whether the code is a whole rest, which stands for a whole bar of any metre. */
export function isWholeBarRest(duration: string): boolean {
  return duration === 'wr';
}

/** Ticks an entry takes in a bar of `capacity` ticks: a whole rest fills the bar exactly. */
export function entryTicks(duration: string, resolution: number, capacity: number): number | undefined {
  return isWholeBarRest(duration) ? capacity : durationTicks(duration, resolution);
}

export { readTimeSignature };

/** Capacity of one measure: b × R / v for a time signature "b/v". */
export function measureCapacity(timeSignature: string, resolution: number): number {
  const read = readTimeSignature(timeSignature);
  if (!read) throw new Error('Compás inválido');
  return (read.beats * resolution) / read.beatValue;
}

/** Note values from the longest, dotted ones included, as the codes spacers and fitting use. */
const VALUES = ['w', 'hd', 'h', 'qd', 'q', '8d', '8', '16'] as const;

/** The one note value (maybe dotted) lasting exactly `ticks` ("hd" for three quarters), if any. */
export function durationForTicks(ticks: number, resolution: number): string | undefined {
  return VALUES.find((code) => durationTicks(code, resolution) === ticks);
}

/** The longest note value (maybe dotted) that lasts no more than `ticks`. */
function longestWithin(ticks: number, resolution: number): string | undefined {
  return VALUES.find((code) => (durationTicks(code, resolution) ?? Number.POSITIVE_INFINITY) <= ticks);
}

/**
 * Rest codes of the spacers filling `ticks` exactly, longest first, dotted values where needed
 * (three quarters give "hdr"; five quarters "wr", "qr"). Room shorter than a sixteenth is left.
 */
export function spacerDurations(ticks: number, resolution: number): string[] {
  const codes: string[] = [];
  let room = ticks;
  for (let code = longestWithin(room, resolution); code && room > 0; code = longestWithin(room, resolution)) {
    codes.push(`${code}r`);
    room -= durationTicks(code, resolution) ?? room;
  }
  return codes;
}

/**
 * The duration an entry is drawn and played with in a bar of `capacity` ticks: its own when it
 * fits, else the value of a full bar (a dotted half in 3/4), a rest staying a rest.
 */
export function fitDuration(duration: string, resolution: number, capacity: number): string {
  const ticks = entryTicks(duration, resolution, capacity);
  if (ticks === undefined || ticks <= capacity) return duration;
  const full = durationForTicks(capacity, resolution) ?? longestWithin(capacity, resolution) ?? 'q';
  return duration.endsWith('r') ? `${full}r` : full;
}

export type MeasureItem<T> = { kind: 'note'; note: T } | { kind: 'spacer'; duration: string };

/**
 * Greedy packing: a note that does not fit opens the next measure (notes are never split);
 * the room it leaves is filled with spacers that add up to it exactly. `lengthOf` gives a note's
 * ticks, a quarter when it cannot tell.
 */
export function packMeasures<T>(
  notes: readonly T[],
  lengthOf: (note: T) => number | undefined,
  capacity: number,
  resolution: number,
): MeasureItem<T>[][] {
  const measures: MeasureItem<T>[][] = [];
  let current: MeasureItem<T>[] = [];
  let fill = 0;
  const close = () => {
    for (const duration of spacerDurations(capacity - fill, resolution)) {
      current.push({ kind: 'spacer', duration });
    }
    measures.push(current);
  };
  for (const note of notes) {
    const length = lengthOf(note) ?? resolution / 4;
    if (fill + length > capacity && fill > 0) {
      close();
      current = [{ kind: 'note', note }];
      fill = length;
    } else {
      current.push({ kind: 'note', note });
      fill += length;
    }
  }
  if (current.length > 0) close();
  return measures;
}

/** The measure each note falls in under the same greedy packing, counted from 0. */
export function measureOfEach(
  lengths: readonly (number | undefined)[],
  capacity: number,
  resolution: number,
): number[] {
  const measures: number[] = [];
  let measure = 0;
  let fill = 0;
  for (const given of lengths) {
    const length = given ?? resolution / 4;
    if (fill + length > capacity && fill > 0) {
      measure += 1;
      fill = 0;
    }
    measures.push(measure);
    fill += length;
  }
  return measures;
}

export const HEADER_STAVE_WIDTH = 120;
export const FIRST_LINE_Y = 40;
export const LINE_DISTANCE = 120;
export const DEFAULT_LAYOUT_WIDTH = 800;

export interface PlacedMeasure {
  index: number;
  line: number;
  x: number;
  y: number;
  width: number;
  /** The measure opens its line: a header stave with the clef stands before it. */
  opensLine: boolean;
}

export interface ScoreLayout {
  measures: PlacedMeasure[];
  measuresPerLine: number;
  /** Height of the drawing: y of the last line + 120 + 40. */
  height: number;
  /** Width of a full line: the header stave and every measure of it. */
  lineWidth: number;
}

/**
 * Places `count` measures in lines for a layout width W (the preview box, or full screen).
 * `firstHeaderWidth` is the width of the first line's header stave: 120, or more when its key and
 * time signatures need more room (seven sharps and a time signature do not fit in 120); the
 * measures of the first line then start that much later, so no sign runs into the first note.
 * `headerWidth` is the same for the other lines, whose header holds the clef and key signature.
 */
export function layoutMeasures(
  count: number,
  layoutWidth: number,
  fullscreen: boolean,
  firstHeaderWidth = HEADER_STAVE_WIDTH,
  headerWidth = HEADER_STAVE_WIDTH,
): ScoreLayout {
  const width = layoutWidth > 0 ? layoutWidth : DEFAULT_LAYOUT_WIDTH;
  const staveWidth = fullscreen ? width / 4 : width / 3;
  const measuresPerLine = fullscreen ? 4 : width < 600 ? 2 : 3;
  const measureWidth = staveWidth - 20;
  const measures: PlacedMeasure[] = [];
  let y = FIRST_LINE_Y;
  for (let index = 0; index < count; index++) {
    const slot = index % measuresPerLine;
    const line = Math.floor(index / measuresPerLine);
    if (slot === 0 && index > 0) y += LINE_DISTANCE;
    measures.push({
      index,
      line,
      x: (line === 0 ? firstHeaderWidth : headerWidth) + slot * measureWidth,
      y,
      width: measureWidth,
      opensLine: slot === 0,
    });
  }
  return {
    measures,
    measuresPerLine,
    height: y + LINE_DISTANCE + 40,
    lineWidth: Math.max(firstHeaderWidth, headerWidth) + measuresPerLine * measureWidth,
  };
}
