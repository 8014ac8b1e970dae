/*
 * Checks the click plan as pure data: accents per meter, click times, the count-in, the tempo
 * trainer and the envelope length. Time is a number passed in, so a case starts a plan at a chosen
 * second, asks for the clicks before a limit and compares them, mostly as short strings. No audio
 * clock or timer takes part, which makes the expected times exact sums of beat periods.
 */
import { describe, expect, it } from 'vitest';
import {
  accentLevel,
  type ClickSettings,
  clickLength,
  clicksUntil,
  DEFAULT_TRAINER,
  METERS,
  startPlan,
  trainerTempo,
} from './metronomeSchedule.ts';

/**
 * The overrides are spread last so that they win over the defaults. The default trainer is
 * disabled, so the tempo stays fixed unless a case passes its own.
 */
const settings = (over: Partial<ClickSettings> = {}): ClickSettings => ({
  beatsPerMeasure: 4,
  perBeat: 1,
  accentOn: true,
  trainer: DEFAULT_TRAINER,
  ...over,
});

/** "S", "M", "w" per beat of one bar. */
const pattern = (beats: number, accentOn = true) =>
  Array.from(
    { length: beats },
    (_, i) => ({ strong: 'S', medium: 'M', weak: 'w' })[accentLevel(beats, i + 1, accentOn)],
  ).join('');

describe('metres and accents', () => {
  // Medium accents follow from the group sizes: 7/8 is grouped 2, 2, 3, so its groups start on
  // beats 1, 3 and 5, and beat 1 is strong instead of medium.
  it.each([
    ['2/4', 'Sw'],
    ['3/4', 'Sww'],
    ['4/4', 'Swww'],
    ['5/4', 'SwwMw'],
    ['6/8', 'SwwMww'],
    ['7/8', 'SwMwMww'],
    ['9/8', 'SwwMwwMww'],
    ['12/8', 'SwwMwwMwwMww'],
  ])('%s accents %s', (label, expected) => {
    const meter = METERS.find((m) => m.label === label);
    expect(meter && pattern(meter.beats)).toBe(expected);
  });

  it('accents nothing with the accent off', () => {
    expect(pattern(6, false)).toBe('wwwwww');
  });
});

/** Clicks of the first `seconds` after a start at 0, as "time kind beat.pulse@bpm". */
function run(bpm: number, seconds: number, over: Partial<ClickSettings> = {}, countIn = false) {
  // The limit is exclusive, so cases pick one between two clicks. Four decimals hide
  // floating-point noise in the summed times.
  return clicksUntil(startPlan(0, bpm, countIn), seconds, settings(over), bpm).clicks.map(
    (c) => `${c.time.toFixed(4)} ${c.kind} ${c.beat}.${c.pulse}@${c.bpm}`,
  );
}

describe('scheduling times', () => {
  // In the count-in row the clicks stay a full 0.5 s apart although perBeat is 2, because
  // nextClick uses one pulse per beat until the count-in bar wraps. The subdivision begins with
  // the first main beat at 2.0 s.
  it.each([
    [
      'beats one period apart from one period after the start',
      120,
      2.1,
      { beatsPerMeasure: 3 },
      false,
      ['0.5000 strong 1.0@120', '1.0000 weak 2.0@120', '1.5000 weak 3.0@120', '2.0000 strong 1.0@120'],
    ],
    [
      'corcheas halve the beat, softer between',
      120,
      1.3,
      { perBeat: 2 },
      false,
      ['0.5000 strong 1.0@120', '0.7500 sub 1.1@120', '1.0000 weak 2.0@120', '1.2500 sub 2.1@120'],
    ],
    [
      'tresillos split the beat in three',
      60,
      2.1,
      { perBeat: 3 },
      false,
      ['1.0000 strong 1.0@60', '1.3333 sub 1.1@60', '1.6667 sub 1.2@60', '2.0000 weak 2.0@60'],
    ],
    [
      'semicorcheas at 240 BPM come 62.5 ms apart',
      240,
      0.5,
      { perBeat: 4 },
      false,
      ['0.2500 strong 1.0@240', '0.3125 sub 1.1@240', '0.3750 sub 1.2@240', '0.4375 sub 1.3@240'],
    ],
    [
      'a count-in bar of plain beats comes first, without subdivisions',
      120,
      2.8,
      { beatsPerMeasure: 3, perBeat: 2 },
      true,
      [
        '0.5000 count 1.0@120',
        '1.0000 count 2.0@120',
        '1.5000 count 3.0@120',
        '2.0000 strong 1.0@120',
        '2.2500 sub 1.1@120',
        '2.5000 weak 2.0@120',
        '2.7500 sub 2.1@120',
      ],
    ],
  ] as const)('%s', (_name, bpm, seconds, over, countIn, expected) => {
    expect(run(bpm, seconds, over, countIn)).toEqual(expected);
  });

  it('keeps every click on the grid over a long run (no drift)', () => {
    const clicks = clicksUntil(startPlan(10, 240, false), 10 + 600, settings({ perBeat: 3 }), 240).clicks;
    // From 10.25 s to 610 s, twelve clicks a second.
    expect(clicks).toHaveLength(7198);
    // Each time is the previous one plus an interval, so rounding errors add up. Comparing with a
    // directly computed grid shows that the sum stays within nanoseconds even at the end.
    clicks.forEach((click, i) => {
      expect(click.time).toBeCloseTo(10 + 0.25 + i / 12, 9);
    });
  });
});

describe('tempo trainer', () => {
  const trainer = { enabled: true, step: 10, everyBars: 1, target: 140 };

  it('adds the step on the bar line every M bars and holds at the target', () => {
    // The gap from 1.0 to 1.5 still uses 120 BPM, as the interval belongs to the click before it.
    // Bar 3 would reach 150 and is held at 140.
    const times = run(120, 4.2, { beatsPerMeasure: 2, trainer });
    expect(times).toEqual([
      '0.5000 strong 1.0@120',
      '1.0000 weak 2.0@120',
      '1.5000 strong 1.0@130',
      `${(1.5 + 60 / 130).toFixed(4)} weak 2.0@130`,
      `${(1.5 + 120 / 130).toFixed(4)} strong 1.0@140`,
      `${(1.5 + 120 / 130 + 60 / 140).toFixed(4)} weak 2.0@140`,
      `${(1.5 + 120 / 130 + 120 / 140).toFixed(4)} strong 1.0@140`,
      `${(1.5 + 120 / 130 + 180 / 140).toFixed(4)} weak 2.0@140`,
      `${(1.5 + 120 / 130 + 240 / 140).toFixed(4)} strong 1.0@140`,
    ]);
  });

  // Steps are whole groups of bars: bar 3 of 4 adds none, and bar 40 gives ten steps, 220, held at
  // 140. With a target below the start the steps are subtracted: 160 falls to 140 by bar 2.
  it.each([
    [120, 0, { ...trainer, everyBars: 4 }, 120],
    [120, 3, { ...trainer, everyBars: 4 }, 120],
    [120, 4, { ...trainer, everyBars: 4 }, 130],
    [120, 40, { ...trainer, everyBars: 4 }, 140],
    [120, 7, { ...trainer, step: 7, target: 135 }, 135],
    [160, 2, { ...trainer, target: 100 }, 140],
    [160, 9, { ...trainer, target: 100 }, 100],
    [120, 9, { ...trainer, enabled: false }, 120],
  ])('from %i BPM, bar %i gives %i', (start, bar, settingsOf, bpm) => {
    expect(trainerTempo(start, bar, settingsOf)).toBe(bpm);
  });
});

describe('click envelope', () => {
  // The cap of 0.15 s gives way to 90 % of the click gap: at 240 BPM with 4 clicks the gap is
  // 0.0625 s, so the length is 0.05625 s.
  it.each([
    [120, 1, 0.15],
    [240, 1, 0.15],
    [240, 4, 0.05625],
    [240, 3, 0.075],
  ])('at %i BPM with %i clicks a beat lasts %f s, ending before the next click', (bpm, perBeat, length) => {
    expect(clickLength(bpm, perBeat)).toBeCloseTo(length, 9);
  });
});
