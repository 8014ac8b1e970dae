/**
 * The live intonation trace under the tuners: every reading of a running tuner becomes a point,
 * the last 15 s are drawn on each animation frame while a tuner listens, and a live summary is
 * written for screen readers every few seconds.
 */

import type { TunerContext } from '../tuner/tunerContext.ts';
import { tunerReading } from '../tuner/tunerReading.ts';
import { drawTrace, fitCanvas, TRACE_PADDING, traceColours } from './traceDrawing.ts';
import { addPoint, summaryText, TRACE_SECONDS, type TracePoint, traceSummary } from './traceModel.ts';

/** How often the summary is read out. */
export const SUMMARY_MS = 4000;

/** A reading of the tuner as a point of the trace: cents from the note it is tuned against. */
export function tracePoint(ctx: TunerContext, frequency: number | null, t: number): TracePoint {
  const { state } = ctx;
  if (frequency === null) return { t, cents: null, note: null };
  const reading = tunerReading(state.notes, frequency, state.chromatic ? null : state.currentString?.note);
  return reading ? { t, cents: reading.cents, note: reading.closest.name } : { t, cents: null, note: null };
}

export interface LiveTrace {
  add(point: TracePoint): void;
  /** A tuner started or stopped listening: the drawing runs while any listens. */
  listening(on: boolean): void;
  /** The points of the last 15 s. */
  points(): readonly TracePoint[];
}

export interface LiveTraceElements {
  canvas: HTMLCanvasElement;
  summary: HTMLElement;
}

/** Seconds on the page's clock, the trace's time. */
export function traceNow(view: Window): number {
  return view.performance.now() / 1000;
}

export function createLiveTrace(el: LiveTraceElements, view: Window): LiveTrace {
  const g = el.canvas.getContext('2d');
  let points: TracePoint[] = [];
  let listeners = 0;
  let frame: number | undefined;
  let summaryTimer: number | undefined;

  const draw = () => {
    frame = undefined;
    if (!g) return;
    const now = traceNow(view);
    const size = fitCanvas(el.canvas, g);
    drawTrace(
      g,
      { ...size, from: now - TRACE_SECONDS, to: now, padding: TRACE_PADDING },
      points,
      traceColours(el.canvas),
    );
    if (listeners > 0) frame = view.requestAnimationFrame(draw);
  };
  const summarise = () => {
    const text = summaryText(traceSummary(points));
    if (el.summary.textContent !== text) el.summary.textContent = text;
  };

  return {
    add(point) {
      points = addPoint(points, point);
    },
    listening(on) {
      listeners = Math.max(0, listeners + (on ? 1 : -1));
      if (listeners > 0) {
        if (frame === undefined) frame = view.requestAnimationFrame(draw);
        summaryTimer ??= view.setInterval(summarise, SUMMARY_MS);
        return;
      }
      if (summaryTimer !== undefined) view.clearInterval(summaryTimer);
      summaryTimer = undefined;
      summarise();
    },
    points: () => points,
  };
}
