/*
 * Checks the chart's geometry as plain numbers, with no DOM: tick steps, bars, the tempo line and
 * day labels. Most cases build a month of totals, lay it out in a box of a given size and compare
 * the marks with the plot area and ticks the layout itself returns, so margins are not repeated
 * here.
 */
import { describe, expect, it } from 'vitest';
import type { DayTotal } from '../../shell/practiceDays.ts';
import { chartLayout, roundStep } from './chartLayout.ts';

const day = (n: number, minutes: number, topBpm: number | null = null): DayTotal => ({
  day: `2027-01-${String(n).padStart(2, '0')}`,
  minutes,
  topBpm,
});
/**
 * Thirty days whose minutes jump about between 0 and 43, starting with an empty day; `bpm`
 * receives the day number from 1 and by default gives no tempo.
 */
const month = (bpm: (n: number) => number | null = () => null) =>
  Array.from({ length: 30 }, (_, i) => day(i + 1, (i * 7) % 45, bpm(i + 1)));
/**
 * Keeps the day of the month: '2027-01-30' becomes '30'.
 */
const label = (text: string) => text.slice(8);

describe('the practice chart', () => {
  // The span is divided by five and raised to the next 1, 2 or 5 times a power of ten: 130 / 5 =
  // 26 gives 50, and 49.5 / 5 = 9.9 gives 10.
  it.each([
    [10, 2],
    [45, 10],
    [49.5, 10],
    [130, 50],
    [3, 1],
    [0.4, 0.1],
  ])('cuts a span of %d into round steps of %d', (span, step) => {
    expect(roundStep(span)).toBe(step);
  });

  it('puts every bar on the base line, as tall as its minutes on a scale from 0 that holds the longest day', () => {
    const totals = month();
    const layout = chartLayout(totals, { width: 600, height: 300 }, label);
    const { bottom, top } = layout.plot;
    const scaleTop = layout.minuteTicks.at(-1)?.value ?? 0;
    expect(layout.minuteTicks[0]).toEqual({ value: 0, y: bottom });
    expect(scaleTop).toBeGreaterThanOrEqual(Math.max(...totals.map((entry) => entry.minutes)));
    expect(layout.minuteTicks.at(-1)?.y).toBeCloseTo(top);
    for (const bar of layout.bars) {
      expect(bar.y + bar.height).toBeCloseTo(bottom);
      expect(bar.height).toBeCloseTo(((bottom - top) * bar.day.minutes) / scaleTop);
    }
    // bars in day order, apart from each other
    const xs = layout.bars.map((bar) => bar.x);
    expect(xs).toEqual([...xs].sort((a, b) => a - b));
    expect(layout.bars[1]?.x ?? 0).toBeGreaterThan((layout.bars[0]?.x ?? 0) + (layout.bars[0]?.width ?? 0));
  });

  it('an empty month still has a scale of ten minutes and no tempo axis', () => {
    const layout = chartLayout(
      month().map((entry) => ({ ...entry, minutes: 0 })),
      { width: 400, height: 220 },
      label,
    );
    // The minute scale never tops out below 10, which also avoids dividing by zero when all days
    // are empty; 10 / 5 gives the step of 2.
    expect(layout.minuteTicks.map((tick) => tick.value)).toEqual([0, 2, 4, 6, 8, 10]);
    expect(layout.bpmTicks).toEqual([]);
    expect(layout.points).toEqual([]);
  });

  it('draws the tempo only on days that have one, within its own scale', () => {
    // Only days 10, 20 and 30 get a tempo: 80, 100 and 120. Padding of 10 on either side gives 70
    // to 130, which rounds outward in steps of 20 to a scale of 60 to 140.
    const totals = month((n) => (n % 10 === 0 ? 60 + n * 2 : null));
    const layout = chartLayout(totals, { width: 600, height: 300 }, label);
    expect(layout.points.map((point) => point.day.topBpm)).toEqual([80, 100, 120]);
    // NaN fails both comparisons below, so a missing scale cannot pass unnoticed.
    const low = layout.bpmTicks[0]?.value ?? Number.NaN;
    const high = layout.bpmTicks.at(-1)?.value ?? Number.NaN;
    expect(low).toBeLessThan(80);
    expect(high).toBeGreaterThan(120);
    for (const point of layout.points) {
      expect(point.y).toBeGreaterThan(layout.plot.top);
      expect(point.y).toBeLessThan(layout.plot.bottom);
      // Found by identity: the layout passes on the same day objects it was given, for bars and
      // points alike.
      const bar = layout.bars.find((entry) => entry.day === point.day);
      expect(point.x).toBeCloseTo((bar?.x ?? 0) + (bar?.width ?? 0) / 2);
    }
  });

  // At 280 px a day is about 5.9 px wide, so every ninth day is labelled, about 53 px apart; 48 is
  // the room the layout reserves for a label.
  it.each([280, 390, 960])('labels days %d px wide without overlapping, the newest day always', (width) => {
    const layout = chartLayout(month(), { width, height: 240 }, label);
    expect(layout.labels.at(-1)?.text).toBe('30');
    const gaps = layout.labels.slice(1).map((entry, i) => entry.x - (layout.labels[i]?.x ?? 0));
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(48);
  });
});
