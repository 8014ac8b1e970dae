/*
 * Feeds short melodies to scheduleFrom and compares the result with times worked out by hand at
 * 120 BPM, where a quarter lasts 0.5 s. No audio graph or timer takes part, so a failure here
 * points to the timeline and not to the player. The table cases pass through heard, which reduces
 * a schedule to rows of frequency, start and length; the repeat cases also look at the cursor, the
 * end and a start in mid-score.
 */
import { describe, expect, it } from 'vitest';
import type { ScoreEntry } from '../notation/scoreModel.ts';
import { type ScoreSettings, scheduleFrom } from './scorePlayer.ts';

/**
 * Three eighths in the time of two: 0.25 s × 2/3 gives 1/6 s for a note.
 */
const T3 = { actual: 3, normal: 2, unit: '8' };
const note = (key: string, duration: string, extra: Partial<ScoreEntry> = {}): ScoreEntry => ({
  key,
  duration,
  ...extra,
});
const FOUR: ScoreSettings = { keySignature: 'C', timeSignature: '4/4' };
/**
 * Starts are running sums of sixths, which drift in the last binary digits. Nine decimals on both
 * sides let toEqual compare them exactly.
 */
const round = (value: number) => Math.round(value * 1e9) / 1e9;

/** Tones as [frequency, start, length] in seconds at 120 BPM. */
const heard = (entries: ScoreEntry[], settings: ScoreSettings = FOUR) =>
  scheduleFrom(entries, 120, 0, settings).tones.map((tone) => [
    tone.frequency,
    round(tone.delay),
    round(tone.duration),
  ]);

describe('playback at the real lengths', () => {
  // The 5:4 sixteenth lasts 0.125 × 4/5 = 0.1 s. The double-dotted quarter is 1 + 1/2 + 1/4 = 1.75
  // beats, so 0.875 s.
  it.each([
    [
      'an eighth triplet: each a third of a beat',
      [
        note('c/4', '8', { tuplet: T3 }),
        note('d/4', '8', { tuplet: T3 }),
        note('e/4', '8', { tuplet: T3 }),
        note('f/4', 'q'),
      ],
      FOUR,
      [
        [261.63, 0, round(1 / 6)],
        [293.66, round(1 / 6), round(1 / 6)],
        [329.63, round(1 / 3), round(1 / 6)],
        [349.23, 0.5, 0.5],
      ],
    ],
    [
      'a 5:4 sixteenth: a fifth of a beat',
      [note('c/4', '16', { tuplet: { actual: 5, normal: 4, unit: '16' } }), note('d/4', 'q')],
      FOUR,
      [
        [261.63, 0, 0.1],
        [293.66, 0.1, 0.5],
      ],
    ],
    [
      'a double-dotted quarter and its sixteenth, a thirty-second',
      [note('c/4', 'qdd'), note('d/4', '16'), note('e/4', '32')],
      FOUR,
      [
        [261.63, 0, 0.875],
        [293.66, 0.875, 0.125],
        [329.63, 1, 0.0625],
      ],
    ],
    [
      'a pickup: the downbeat follows at once, with no rests',
      [note('g/4', '8d'), note('g/4', '16'), note('a/4', 'q')],
      { ...FOUR, timeSignature: '3/4', pickup: 1 },
      [
        [392, 0, 0.375],
        [392, 0.375, 0.125],
        [440, 0.5, 0.5],
      ],
    ],
    [
      'a key change from a bar: F sharp in G, F natural in C again',
      [note('f/4', 'w'), note('f/4', 'w', { bar: { keySignature: 'C' } })],
      { keySignature: 'G', timeSignature: '4/4' },
      [
        [369.99, 0, 2],
        [349.23, 2, 2],
      ],
    ],
  ] as const)('%s', (_label, entries, settings, tones) => {
    // The table is `as const`, hence readonly; the spread makes the mutable array that heard asks
    // for.
    expect(heard([...entries], settings)).toEqual(tones);
  });

  it('plays a repeat twice and the endings in turn, the cursor naming each entry as it sounds', () => {
    const entries = [
      note('c/4', 'w'),
      note('d/4', 'w', { bar: { ending: '1', repeatEnd: true } }),
      note('e/4', 'w', { bar: { ending: '2' } }),
    ];
    const schedule = scheduleFrom(entries, 120, 0, FOUR);
    expect(schedule.tones.map((tone) => [tone.frequency, tone.delay])).toEqual([
      [261.63, 0],
      [293.66, 2],
      [261.63, 4],
      [329.63, 6],
    ]);
    // The second pass leaves out entry 1, the first ending, and goes on to entry 2. Four whole
    // notes of 2 s make the end 8.
    expect(schedule.cursor.map((step) => step.index)).toEqual([0, 1, 0, 2]);
    expect(schedule.end).toBe(8);
  });

  it('does not tie the first note of a repeat to the last note before it', () => {
    const entries = [note('c/4', 'w'), note('c/4', 'w', { tie: true, bar: { repeatEnd: true } })];
    // The order is 0, 1, 0, 1. The tie joins the two notes within a pass, 2 + 2 = 4 s, and the
    // jump back starts a new tone at 4 s.
    expect(heard(entries).map(([, start, length]) => [start, length])).toEqual([
      [0, 4],
      [4, 4],
    ]);
  });

  it('resumes inside a repeat at the right pass', () => {
    const entries = [
      note('c/4', 'w', { bar: { repeatStart: true } }),
      note('d/4', 'w', { bar: { repeatEnd: true } }),
    ];
    // 5 s in: the second pass of the first bar (4 s to 6 s), 1 s left of it.
    const { tones, end } = scheduleFrom(entries, 120, 5, FOUR);
    expect(tones.map((tone) => [tone.frequency, tone.delay, tone.duration])).toEqual([
      [261.63, 0, 1],
      [293.66, 1, 2],
    ]);
    expect(end).toBe(3);
  });
});
