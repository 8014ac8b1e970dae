/**
 * Geometry of the practice chart, without the DOM: minutes per day as bars on the left scale,
 * the day's top tempo as a line with points on the right scale (days without a tempo are
 * skipped, the line joins the days either side), rounded ticks on both scales, and day labels
 * spaced so that they never overlap.
 */

import type { DayTotal } from '../../shell/practiceDays.ts';

export interface ChartBox {
  width: number;
  height: number;
}

export interface Tick {
  value: number;
  y: number;
}

export interface Bar {
  x: number;
  y: number;
  width: number;
  height: number;
  day: DayTotal;
}

export interface ChartLayout {
  /** The plotting area inside the axes. */
  plot: { left: number; top: number; right: number; bottom: number };
  minuteTicks: Tick[];
  /** Empty when no day has a tempo. */
  bpmTicks: Tick[];
  bars: Bar[];
  /** Points of the tempo line, in day order. */
  points: { x: number; y: number; day: DayTotal }[];
  labels: { x: number; text: string }[];
}

const MARGIN = { left: 52, right: 52, top: 12, bottom: 30 };
/** Room one day label needs ("30 sep"), so that labels never touch. */
const LABEL_ROOM = 48;
const TICKS = 5;

/** A round step (1, 2 or 5 times a power of ten) that cuts `span` into about `count` parts. */
export function roundStep(span: number, count = TICKS): number {
  const rough = span / count;
  const power = 10 ** Math.floor(Math.log10(rough));
  const step = [1, 2, 5, 10].map((factor) => factor * power).find((candidate) => candidate >= rough);
  return step ?? 10 * power;
}

/** The range a scale covers: rounded outward to whole steps, with its ticks. */
function scale(low: number, high: number): { low: number; high: number; values: number[] } {
  const step = roundStep(high - low);
  const from = Math.floor(low / step) * step;
  const to = Math.ceil(high / step) * step;
  const values: number[] = [];
  for (let value = from; value <= to + step / 2; value += step) values.push(Number(value.toFixed(6)));
  return { low: from, high: to, values };
}

/** Where every mark of the chart goes in a box of `box`'s size. */
export function chartLayout(
  totals: readonly DayTotal[],
  box: ChartBox,
  label: (day: string) => string,
): ChartLayout {
  const plot = {
    left: MARGIN.left,
    top: MARGIN.top,
    right: box.width - MARGIN.right,
    bottom: box.height - MARGIN.bottom,
  };
  const plotHeight = plot.bottom - plot.top;
  const band = totals.length > 0 ? (plot.right - plot.left) / totals.length : 0;
  const centre = (index: number) => plot.left + band * (index + 0.5);

  const minutes = scale(0, Math.max(10, ...totals.map((day) => day.minutes)));
  const minuteY = (value: number) => plot.bottom - (value / minutes.high) * plotHeight;
  const barWidth = Math.min(40, band * 0.7);
  const bars = totals.map((day, index) => ({
    x: centre(index) - barWidth / 2,
    y: minuteY(day.minutes),
    width: barWidth,
    height: plot.bottom - minuteY(day.minutes),
    day,
  }));

  const tempos = totals.flatMap((day) => (day.topBpm === null ? [] : [day.topBpm]));
  let bpmTicks: Tick[] = [];
  let points: ChartLayout['points'] = [];
  if (tempos.length > 0) {
    const low = Math.min(...tempos);
    const high = Math.max(...tempos);
    const bpm = scale(
      Math.max(0, low - Math.max(10, (high - low) * 0.1)),
      high + Math.max(10, (high - low) * 0.1),
    );
    const bpmY = (value: number) => plot.bottom - ((value - bpm.low) / (bpm.high - bpm.low)) * plotHeight;
    bpmTicks = bpm.values.map((value) => ({ value, y: bpmY(value) }));
    points = totals.flatMap((day, index) =>
      day.topBpm === null ? [] : [{ x: centre(index), y: bpmY(day.topBpm), day }],
    );
  }

  const every = Math.max(1, Math.ceil(LABEL_ROOM / Math.max(band, 1)));
  // the newest day always has its label; the others go back from it in equal steps
  const labels = totals.flatMap((day, index) =>
    (totals.length - 1 - index) % every === 0 ? [{ x: centre(index), text: label(day.day) }] : [],
  );

  return {
    plot,
    minuteTicks: minutes.values.map((value) => ({ value, y: minuteY(value) })),
    bpmTicks,
    bars,
    points,
    labels,
  };
}
