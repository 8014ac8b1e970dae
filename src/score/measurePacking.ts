/**
 * Measures and lines of the staff drawing: greedy packing of notes into measures of a
 * time signature, invisible spacers for the room left, and the layout of measures in lines.
 * Lengths are in ticks, R being the ticks of a whole note.
 */

/** Ticks of a duration code ("q", "8r"…), a rest lasting as the note with the same code. */
export function durationTicks(duration: string, resolution: number): number | undefined {
  const divisor = { w: 1, h: 2, q: 4, '8': 8, '16': 16 }[duration.replace(/r$/, '')];
  return divisor === undefined ? undefined : resolution / divisor;
}

/** Capacity of one measure: b × R / v for a time signature "b/v". */
export function measureCapacity(timeSignature: string, resolution: number): number {
  const parts = timeSignature.split('/');
  const [beats, value] = parts.map((part) => (/^\s*\d+\s*$/.test(part) ? Number(part) : Number.NaN));
  if (parts.length !== 2 || !(beats > 0) || !(value > 0)) throw new Error('Compás inválido');
  return (beats * resolution) / value;
}

/** The rest code of a spacer filling `ticks`. */
export function getDurationFromTicks(ticks: number, resolution: number): string {
  const q = resolution / 4;
  if (ticks === q) return 'qr';
  if (ticks === q / 2) return '8r';
  if (ticks === q / 4) return '16r';
  if (ticks === 2 * q) return 'hr';
  if (ticks === 4 * q) return 'wr';
  if (ticks > 2 * q) return 'wr';
  if (ticks > q) return 'hr';
  if (ticks > q / 2) return 'qr';
  return '16r';
}

export type MeasureItem<T> = { kind: 'note'; note: T } | { kind: 'spacer'; duration: string };

/**
 * Greedy packing: a note that does not fit opens the next measure (notes are never split);
 * the room it leaves is filled with one spacer. `lengthOf` gives a note's ticks, a quarter
 * when it cannot tell.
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
    const room = capacity - fill;
    if (room > 0) current.push({ kind: 'spacer', duration: getDurationFromTicks(room, resolution) });
    measures.push(current);
  };
  for (const note of notes) {
    const length = lengthOf(note) ?? resolution / 4;
    if (fill + length > capacity) {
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
 */
export function layoutMeasures(
  count: number,
  layoutWidth: number,
  fullscreen: boolean,
  firstHeaderWidth = HEADER_STAVE_WIDTH,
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
      x: (line === 0 ? firstHeaderWidth : HEADER_STAVE_WIDTH) + slot * measureWidth,
      y,
      width: measureWidth,
      opensLine: slot === 0,
    });
  }
  return {
    measures,
    measuresPerLine,
    height: y + LINE_DISTANCE + 40,
    lineWidth: Math.max(firstHeaderWidth, HEADER_STAVE_WIDTH) + measuresPerLine * measureWidth,
  };
}
