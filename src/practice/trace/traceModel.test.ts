/*
 * Checks the trace's data rules on small hand-made lists of points: which are kept, where lines
 * break, what the summary says and how cents map to heights. The points are plain values, so no
 * page or tuner is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  addPoint,
  centsAt,
  NO_SOUND_SUMMARY,
  summaryText,
  type TracePoint,
  traceLines,
  traceSummary,
  yOf,
} from './traceModel.ts';

/**
 * The note follows the cents unless given: `p(0, 1)` sounds as A4 and `p(0, null)` is a silent
 * reading.
 */
const p = (
  t: number,
  cents: number | null,
  note: string | null = cents === null ? null : 'A4',
): TracePoint => ({
  t,
  cents,
  note,
});

describe('addPoint', () => {
  it('keeps the last 15 s, the new point last', () => {
    let points: TracePoint[] = [];
    for (let t = 0; t <= 20; t += 0.5) points = addPoint(points, p(t, 0));
    // The last point is at 20, so the window starts at 5, and a point exactly on that edge is
    // kept.
    expect(points[0]?.t).toBe(5);
    expect(points.at(-1)?.t).toBe(20);
  });
});

describe('traceLines', () => {
  it.each([
    ['one reading per point, joined', [p(0, 1), p(0.1, 2), p(0.2, 3)], [['A4', true, [1, 2, 3]]]],
    [
      'a silent reading leaves a gap',
      [p(0, 1), p(0.1, null), p(0.2, 3)],
      [
        ['A4', true, [1]],
        ['A4', false, [3]],
      ],
    ],
    [
      'readings too far apart are not joined',
      [p(0, 1), p(0.5, 2)],
      [
        ['A4', true, [1]],
        ['A4', false, [2]],
      ],
    ],
    [
      'a new note starts a line with its name',
      [p(0, 40, 'A4'), p(0.1, -45, 'A#4'), p(0.2, -44, 'A#4')],
      [
        ['A4', true, [40]],
        ['A#4', true, [-45, -44]],
      ],
    ],
    ['readings off the scale stand at its edge', [p(0, 480), p(0.1, -75)], [['A4', true, [50, -50]]]],
    ['nothing but silence draws nothing', [p(0, null), p(0.1, null)], []],
  ] as const)('%s', (_name, points, expected) => {
    // Reduces each line to its note, its new-note flag and its cents, leaving the times out of the
    // comparison.
    expect(traceLines(points).map((l) => [l.note, l.newNote, l.points.map((q) => q.cents)])).toEqual(
      expected,
    );
  });
});

describe('the summary', () => {
  // In the first case the silent reading is left out: (2 + 4 + 12 + 6) / 4 = 6, and three of four
  // are within 10. The edge counts as inside, so -10 gives 50 %. A mean of -0.1 rounds to negative
  // zero and must show as plain 0.
  it.each([
    [
      'readings around +6',
      [p(0, 2), p(1, 4), p(2, 12), p(3, null), p(4, 6)],
      'Afinación media: +6 cents, 75 % dentro de ±10',
    ],
    ['flat readings', [p(0, -20), p(1, -10)], 'Afinación media: -15 cents, 50 % dentro de ±10'],
    [
      'a mean that rounds to nothing',
      [p(0, -0.4), p(1, 0.2)],
      'Afinación media: 0 cents, 100 % dentro de ±10',
    ],
    ['silence', [p(0, null)], NO_SOUND_SUMMARY],
  ] as const)('%s', (_name, points, text) => {
    expect(summaryText(traceSummary(points))).toBe(text);
  });
});

it('a drawn height reads back as the cents it stands for', () => {
  const frame = { width: 300, height: 180, from: 0, to: 15, padding: 16 };
  for (const cents of [-50, -12.5, 0, 7, 50]) expect(centsAt(frame, yOf(frame, cents))).toBeCloseTo(cents, 9);
  // The padding takes 32 of the 180 pixels, so the scale covers 148, from 16 down to 164.
  expect(yOf(frame, 50)).toBe(16);
  expect(yOf(frame, -50)).toBe(164);
});
