/*
 * Checks how entries are packed into bars and in which order the bars are played. Compact code
 * strings become score entries, with bar marks attached by entry position, and go through the bar
 * builder. The packing cases compare counts, fill and room in quarters, while the play order cases
 * feed the resulting bars on to the function that unrolls repeats and endings. Both halves
 * therefore depend on the same packing.
 */
import { describe, expect, it } from 'vitest';
import { type BarMark, endingPasses, playOrder } from './bars.ts';
import { scoreBars } from './scoreBars.ts';
import type { ScoreEntry } from './scoreModel.ts';
import type { Tuplet } from './tuplets.ts';

/**
 * On a grid of 1680 ticks a quarter these divide evenly: a triplet eighth lasts 840 × 2 / 3 = 560,
 * a 5:4 sixteenth 420 × 4 / 5 = 336 and a 7:8 thirty-second 210 × 8 / 7 = 240.
 */
const T3: Tuplet = { actual: 3, normal: 2, unit: '8' };
const T5: Tuplet = { actual: 5, normal: 4, unit: '16' };
const T7: Tuplet = { actual: 7, normal: 8, unit: '32' };

/** Entries from compact codes: "8t" a triplet eighth, "16q" a 5:4 sixteenth, "32s" a 7:8 thirty-second, "|" before a code a bar mark. */
function entries(codes: string, marks: Record<number, BarMark> = {}): ScoreEntry[] {
  return codes.split(' ').map((code, index) => {
    // The suffix letter is cut off below, before the duration is stored; dots and rest letters are
    // part of the duration and stay.
    const tuplet = code.endsWith('t') ? T3 : code.endsWith('q') ? T5 : code.endsWith('s') ? T7 : undefined;
    const duration = tuplet ? code.slice(0, -1) : code;
    const entry: ScoreEntry = { key: 'c/4', duration };
    if (tuplet) entry.tuplet = tuplet;
    // Marks are keyed by the position of the entry, not of the bar, and the marked entry becomes
    // the first of its bar.
    const mark = marks[index];
    if (mark) entry.bar = mark;
    return entry;
  });
}

/** Each bar as its entry count, fill and room in quarters. */
function packed(codes: string, shape: Parameters<typeof scoreBars>[1], marks?: Record<number, BarMark>) {
  // Free metre has infinite capacity, so its room is shown as a word instead of a number of
  // quarters.
  return scoreBars(entries(codes, marks), shape).map((bar) => [
    bar.end - bar.first,
    bar.fill / 1680,
    Number.isFinite(bar.capacity) ? bar.room / 1680 : 'libre',
  ]);
}

const FOUR = { timeSignature: '4/4', keySignature: 'C' };

describe('bars packed on the exact grid', () => {
  // Sums are compared without tolerance, so a rounded tuplet length would show: six triplet
  // eighths make 6 × 560 = 3360 ticks, two quarters, and the half note completes 4/4.
  it.each([
    ['eighth triplets fill a beat each, with no rounding', '8t 8t 8t 8t 8t 8t h', FOUR, [[7, 4, 0]]],
    [
      '16th triplets and a 5:4 group fill a bar of 2/4',
      '16t 16t 16t 16t 16t 16t 16q 16q 16q 16q 16q',
      { ...FOUR, timeSignature: '2/4' },
      [[11, 2, 0]],
    ],
    ['a 7:8 group of thirty-seconds lasts one beat', '32s 32s 32s 32s 32s 32s 32s hd', FOUR, [[8, 4, 0]]],
    ['double dots and their partners', 'qdd 16 8dd 32 q', FOUR, [[5, 4, 0]]],
    [
      'a dotted sixteenth and a thirty-second',
      '16d 32 q q q 8 q',
      FOUR,
      [
        [6, 4, 0],
        [1, 1, 3],
      ],
    ],
    [
      'a pickup of one beat in 3/4, then full bars',
      'q q q q',
      { ...FOUR, timeSignature: '3/4', pickup: 1 },
      [
        [1, 1, 0],
        [3, 3, 0],
      ],
    ],
    [
      'free metre: one bar until a mark opens the next',
      'q q q q q q',
      { ...FOUR, freeMeter: true },
      [[6, 6, 'libre']],
    ],
  ] as const)('%s', (_label, codes, shape, bars) => {
    expect(packed(codes, shape)).toEqual(bars);
  });

  // The first bar holds only 3 of its 4 quarters, yet has no room, because the mark on entry 2
  // closes it there. The implicit bar that follows keeps number 1, being the other half of the
  // same bar, and the numbers go on from 2.
  it('opens a bar at each mark, in the metre the mark gives, with no room before a mark', () => {
    const marks = {
      2: { implicit: true as const },
      4: { timeSignature: '3/4' },
      7: { timeSignature: '2/4' },
    };
    const bars = scoreBars(entries('h q q q q q q q q', marks), FOUR);
    expect(
      bars.map((bar) => [bar.number, bar.timeSignature, bar.fill / 1680, bar.room / 1680, bar.implicit]),
    ).toEqual([
      [1, '4/4', 3, 0, false],
      [1, '4/4', 2, 0, true],
      [2, '3/4', 3, 0, false],
      [3, '2/4', 2, 0, false],
    ]);
    expect(bars.map((bar) => bar.timeChanged)).toEqual([false, false, true, true]);
  });

  // The same last bar of one quarter is padded with 3 quarters or left alone, depending only on
  // the short mark of its first entry.
  it('keeps a short last bar short when the file wrote it so, and pads it otherwise', () => {
    expect(packed('h q q q', FOUR)).toEqual([
      [3, 4, 0],
      [1, 1, 3],
    ]);
    expect(packed('h q q q', FOUR, { 3: { short: true } })).toEqual([
      [3, 4, 0],
      [1, 1, 0],
    ]);
  });

  // Numbering starts at 0 when there is a pickup, so the first full bar is still number 1.
  it('counts a pickup as bar 0', () => {
    expect(
      scoreBars(entries('q q q q'), { ...FOUR, timeSignature: '3/4', pickup: 1 }).map((bar) => bar.number),
    ).toEqual([0, 1]);
  });
});

describe('play order', () => {
  // Each whole note fills a 4/4 bar, so entry, mark and bar positions coincide and the expected
  // orders can be read as bar indexes.
  const marked = (marks: Record<number, BarMark>, count: number) =>
    scoreBars(entries(Array(count).fill('w').join(' '), marks), FOUR);

  // With endings, bar 2 sends play back to 0; on the second pass its ending "1" does not match, so
  // it is skipped and bar 3 follows bar 1. With two repeats, the second returns to bar 2, since
  // the first unmarked bar after a finished repeat starts a new section.
  it.each([
    ['no repeat', {}, 3, [0, 1, 2]],
    ['a repeat to the start', { 1: { repeatEnd: true } }, 3, [0, 1, 0, 1, 2]],
    [
      'a repeat from its start sign',
      { 1: { repeatStart: true }, 2: { repeatEnd: true } },
      4,
      [0, 1, 2, 1, 2, 3],
    ],
    [
      'first and second endings',
      { 2: { ending: '1', repeatEnd: true }, 3: { ending: '2' } },
      5,
      [0, 1, 2, 0, 1, 3, 4],
    ],
    [
      'two repeats one after the other',
      { 1: { repeatEnd: true }, 3: { repeatEnd: true } },
      4,
      [0, 1, 0, 1, 2, 3, 2, 3],
    ],
    ['an ending played on both passes', { 1: { ending: '1, 2', repeatEnd: true } }, 3, [0, 1, 0, 1, 2]],
  ] as const)('%s', (_label, marks, count, order) => {
    expect(playOrder(marked(marks, count))).toEqual(order);
  });

  // Only the digits are read, so the comma and the full stop printed in an ending do not matter.
  it('reads the passes of an ending', () => {
    expect(endingPasses('1, 2')).toEqual([1, 2]);
    expect(endingPasses('2.')).toEqual([2]);
  });
});
