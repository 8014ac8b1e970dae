import { describe, expect, it } from 'vitest';
import { buildTimeline, readFileScore } from './scoreTimeline.ts';

const timeline = (timeSignature: string, durations: string[]) =>
  buildTimeline(
    readFileScore({ timeSignature, notes: durations.map((duration) => ({ keys: ['c/4'], duration })) }),
  );

describe('measures of the files', () => {
  it.each([
    // [time signature, durations, notes per measure, room left in each]
    ['4/4', ['h', 'h', 'q'], [2, 1], [0, 24]],
    ['3/4', ['h', 'h'], [1, 1], [8, 8]],
    // a note longer than a bar opens no empty bar before it, as on the staff
    ['3/4', ['w', 'q'], [1, 1], [0, 16]],
    // a metre that cannot be read packs as 4/4
    ['x/4', ['h', 'h', 'q'], [2, 1], [0, 24]],
  ])('%s %j packs as %j', (signature, durations, counts, rooms) => {
    const { measures } = timeline(signature, durations);
    expect(measures.map((measure) => measure.notes.length)).toEqual(counts);
    // Rooms in thirty-seconds: 210 ticks each.
    expect(measures.map((measure) => measure.room / 210)).toEqual(rooms);
  });
});
