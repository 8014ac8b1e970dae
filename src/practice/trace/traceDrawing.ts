/** Draws an intonation trace on a 2D canvas: the in-tune band, the scale, the lines, the note names, a cursor. */

import {
  IN_TUNE_CENTS,
  TRACE_RANGE,
  type TraceFrame,
  type TracePoint,
  traceLines,
  xOf,
  yOf,
} from './traceModel.ts';

/** The colours of a theme, read from the canvas's style (`--trace-*`). */
export interface TraceColours {
  line: string;
  band: string;
  grid: string;
  text: string;
  cursor: string;
}

const FALLBACK: TraceColours = {
  line: '#0d6efd',
  band: 'rgba(40, 167, 69, 0.18)',
  grid: 'rgba(108, 117, 125, 0.5)',
  text: '#343a40',
  cursor: '#dc3545',
};

export function traceColours(canvas: HTMLCanvasElement): TraceColours {
  const style = getComputedStyle(canvas);
  const read = (name: keyof TraceColours) =>
    style.getPropertyValue(`--trace-${name}`).trim() || FALLBACK[name];
  return {
    line: read('line'),
    band: read('band'),
    grid: read('grid'),
    text: read('text'),
    cursor: read('cursor'),
  };
}

/**
 * One picture of the trace in `frame` (in CSS pixels; the context is already scaled to the
 * device's pixels), with a cursor at time `cursor` when given.
 */
export function drawTrace(
  g: CanvasRenderingContext2D,
  frame: TraceFrame,
  points: readonly TracePoint[],
  colours: TraceColours,
  cursor?: number,
): void {
  const { width, height } = frame;
  g.clearRect(0, 0, width, height);
  const bandTop = yOf(frame, IN_TUNE_CENTS);
  g.fillStyle = colours.band;
  g.fillRect(0, bandTop, width, yOf(frame, -IN_TUNE_CENTS) - bandTop);

  g.strokeStyle = colours.grid;
  g.lineWidth = 1;
  g.fillStyle = colours.text;
  g.font = '11px system-ui, sans-serif';
  g.textBaseline = 'middle';
  g.beginPath();
  for (const cents of [-TRACE_RANGE, 0, TRACE_RANGE]) {
    const y = Math.round(yOf(frame, cents)) + 0.5;
    g.moveTo(0, y);
    g.lineTo(width, y);
  }
  g.stroke();
  for (const cents of [-TRACE_RANGE, 0, TRACE_RANGE]) {
    g.fillText(
      cents > 0 ? `+${cents}` : String(cents),
      4,
      yOf(frame, cents) + (cents === 0 ? -8 : cents > 0 ? 8 : -8),
    );
  }

  g.strokeStyle = colours.line;
  g.lineWidth = 2;
  g.lineJoin = 'round';
  g.textBaseline = 'top';
  for (const line of traceLines(points)) {
    const [first, ...rest] = line.points;
    if (!first) continue;
    g.beginPath();
    g.moveTo(xOf(frame, first.t), yOf(frame, first.cents));
    // A single reading still shows, as a short dash.
    if (rest.length === 0) g.lineTo(xOf(frame, first.t) + 2, yOf(frame, first.cents));
    for (const point of rest) g.lineTo(xOf(frame, point.t), yOf(frame, point.cents));
    g.stroke();
    if (line.newNote) g.fillText(line.note, xOf(frame, first.t) + 2, 2);
  }

  if (cursor !== undefined) {
    const x = Math.round(xOf(frame, cursor)) + 0.5;
    g.strokeStyle = colours.cursor;
    g.lineWidth = 2;
    g.beginPath();
    g.moveTo(x, 0);
    g.lineTo(x, height);
    g.stroke();
  }
}

/**
 * Sizes the canvas's pixels to its shown size at the device's pixel ratio and scales the
 * context to CSS pixels; answers the shown size.
 */
export function fitCanvas(
  canvas: HTMLCanvasElement,
  g: CanvasRenderingContext2D,
): { width: number; height: number } {
  const width = Math.max(1, canvas.clientWidth);
  const height = Math.max(1, canvas.clientHeight);
  const ratio = canvas.ownerDocument.defaultView?.devicePixelRatio ?? 1;
  const pixelsWide = Math.round(width * ratio);
  const pixelsHigh = Math.round(height * ratio);
  if (canvas.width !== pixelsWide || canvas.height !== pixelsHigh) {
    canvas.width = pixelsWide;
    canvas.height = pixelsHigh;
  }
  g.setTransform(ratio, 0, 0, ratio, 0, 0);
  return { width, height };
}

/** Room above and below the scale, for the note names. */
export const TRACE_PADDING = 16;
