/*
 * Checks how a tuner's state and a frequency become a trace point, with a fake context that holds
 * only the state tracePoint reads.
 */
import { describe, expect, it } from 'vitest';
import { buildNoteTable } from '../pitch/notes.ts';
import type { TunerContext } from '../tuner/tunerContext.ts';
import { tracePoint } from './liveTrace.ts';

/** Just the state a reading is measured against. */
const tuner = (chromatic: boolean, note?: string) =>
  ({
    state: {
      notes: buildNoteTable(440),
      chromatic,
      ...(note ? { currentString: { note, targetFreq: 0 } } : {}),
    },
  }) as unknown as TunerContext;

describe('a reading as a point of the trace', () => {
  // 110 Hz lies five semitones above E2, hence 500 cents, though the note named is A2. Zero digits
  // in toBeCloseTo allow a difference below 0.5 cents.
  it.each([
    ['chromatic: against the closest note', tuner(true), 446, 'A4', 23.4],
    ['a string: against the string', tuner(false, 'A2'), 108, 'A2', -31.8],
    ['a string far off: the note that sounds, the cents from the string', tuner(false, 'E2'), 110, 'A2', 500],
  ] as const)('%s', (_name, ctx, hz, note, cents) => {
    const point = tracePoint(ctx, hz, 3);
    expect(point.note).toBe(note);
    expect(point.cents).toBeCloseTo(cents, 0);
    expect(point.t).toBe(3);
  });

  it('nothing heard is a gap', () => {
    expect(tracePoint(tuner(true), null, 2)).toEqual({ t: 2, cents: null, note: null });
  });
});
