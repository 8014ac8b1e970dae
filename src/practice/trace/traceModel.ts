/**
 * The intonation trace as data: one point per reading of the tuner (its time, its cents and
 * note, or nothing when nothing sounds), the last 15 s kept, cut into lines at the gaps and at
 * each change of note, and the summary read out to screen readers. No DOM.
 */

export interface TracePoint {
  /** Seconds on the trace's clock. */
  t: number;
  /** Cents from the note; null when nothing sounds. */
  cents: number | null;
  note: string | null;
}

/** How much of the past the live trace shows. */
export const TRACE_SECONDS = 15;
/** The trace's scale runs from −50 to +50 cents; readings beyond stand at its edge. */
export const TRACE_RANGE = 50;
/** The in-tune band, shaded, and the share the summary counts. */
export const IN_TUNE_CENTS = 10;
/** Readings further apart than this are not joined: the tuner heard nothing in between. */
export const GAP_SECONDS = 0.3;

/** The points of the last `seconds` up to `now`, the new point added (the list is not changed). */
export function addPoint(
  points: readonly TracePoint[],
  point: TracePoint,
  seconds = TRACE_SECONDS,
): TracePoint[] {
  const from = point.t - seconds;
  const first = points.findIndex((p) => p.t >= from);
  const kept = first < 0 ? [] : points.slice(first);
  kept.push(point);
  return kept;
}

export interface TraceLine {
  note: string;
  /** Whether the note changed here from the one before (its name is written at the line's start). */
  newNote: boolean;
  points: { t: number; cents: number }[];
}

/**
 * The sounding points joined into lines: a line ends where nothing sounds, where two readings
 * are more than `GAP_SECONDS` apart and where the note changes. Cents stand within ±50.
 */
export function traceLines(points: readonly TracePoint[]): TraceLine[] {
  const lines: TraceLine[] = [];
  let current: TraceLine | undefined;
  let lastNote: string | null = null;
  let lastT = Number.NEGATIVE_INFINITY;
  for (const point of points) {
    if (point.cents === null || point.note === null) {
      current = undefined;
      continue;
    }
    const cents = Math.max(-TRACE_RANGE, Math.min(TRACE_RANGE, point.cents));
    const joined = current && current.note === point.note && point.t - lastT <= GAP_SECONDS;
    if (!joined) {
      current = { note: point.note, newNote: point.note !== lastNote, points: [] };
      lines.push(current);
    }
    current?.points.push({ t: point.t, cents });
    lastNote = point.note;
    lastT = point.t;
  }
  return lines;
}

export interface TraceSummary {
  /** Mean of the sounding readings, in cents. */
  mean: number;
  /** Share of them within ±10 cents, in percent. */
  inTune: number;
  count: number;
}

/** The sounding readings' mean and share in tune; null when nothing sounded. */
export function traceSummary(points: readonly TracePoint[]): TraceSummary | null {
  let sum = 0;
  let inside = 0;
  let count = 0;
  for (const point of points) {
    if (point.cents === null) continue;
    sum += point.cents;
    if (Math.abs(point.cents) <= IN_TUNE_CENTS) inside += 1;
    count += 1;
  }
  return count ? { mean: sum / count, inTune: (100 * inside) / count, count } : null;
}

export const NO_SOUND_SUMMARY = 'Afinación: no suena nada';

/** "Afinación media: +6 cents, 70 % dentro de ±10". */
export function summaryText(summary: TraceSummary | null): string {
  if (!summary) return NO_SOUND_SUMMARY;
  const mean = Math.round(summary.mean);
  const signed = mean > 0 ? `+${mean}` : String(mean === 0 ? 0 : mean);
  return `Afinación media: ${signed} cents, ${Math.round(summary.inTune)} % dentro de ±${IN_TUNE_CENTS}`;
}

/** The plot's frame: where a time and a cents value stand on a drawing of `width` × `height`. */
export interface TraceFrame {
  width: number;
  height: number;
  /** The time at the left edge and at the right edge, in seconds. */
  from: number;
  to: number;
  /** Room kept at the top and bottom for the note names and the scale. */
  padding: number;
}

export function xOf(frame: TraceFrame, t: number): number {
  return ((t - frame.from) / (frame.to - frame.from)) * frame.width;
}

export function yOf(frame: TraceFrame, cents: number): number {
  const inner = frame.height - 2 * frame.padding;
  return frame.padding + ((TRACE_RANGE - cents) / (2 * TRACE_RANGE)) * inner;
}

/** The cents drawn at height `y`: the inverse of `yOf`. */
export function centsAt(frame: TraceFrame, y: number): number {
  const inner = frame.height - 2 * frame.padding;
  return TRACE_RANGE - ((y - frame.padding) / inner) * 2 * TRACE_RANGE;
}
