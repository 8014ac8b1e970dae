/*
 * Checks measure packing and line layout with small tables of inputs and expected results. The
 * packing cases pass through one helper, which chains code to ticks, signature to capacity and
 * then the greedy packer, so a failure there can come from any of those steps. The capacity and
 * spacer cases call their functions directly and help to tell which one broke. The layout cases
 * need no notes, since the layout takes only a measure count, a width, the full screen flag and
 * optionally a first header width.
 */
import { describe, expect, it } from 'vitest';
import {
  durationTicks,
  getDurationFromTicks,
  layoutMeasures,
  type MeasureItem,
  measureCapacity,
  packMeasures,
} from './measurePacking.ts';

/**
 * A power of two, so halving down to Q / 8 = 512 stays a whole number and the strict equalities on
 * ticks hold.
 */
const R = 16384;
const Q = R / 4;

/** Packs duration codes and writes each measure as its codes, spacers marked with "~". */
function pack(timeSignature: string, durations: string[]): string[][] {
  const measures = packMeasures(
    durations,
    (code) => durationTicks(code, R),
    measureCapacity(timeSignature, R),
    R,
  );
  // The "~" keeps a rest that was entered apart from room that was filled: "qr" is a note item,
  // "~qr" a spacer.
  return measures.map((measure: MeasureItem<string>[]) =>
    measure.map((item) => (item.kind === 'note' ? item.note : `~${item.duration}`)),
  );
}

describe('measure capacity', () => {
  // The beat value scales the count: 6/8 gives 6 × 16384 / 8 = 12288 ticks, the same three
  // quarters as 3/4.
  it.each([
    ['4/4', 4],
    ['3/4', 3],
    ['2/4', 2],
    ['6/8', 3],
    ['5/4', 5],
  ])('%s holds %d quarters', (signature, quarters) => {
    expect(measureCapacity(signature, R)).toBe(quarters * Q);
  });

  // "3/4/4" is refused by the count of parts alone, as its first two read as valid numbers; "4/0"
  // is refused because the value must be above zero, which also keeps the division finite.
  it.each(['4', 'a/4', '4/x', '', '4/0', '3/4/4'])('"%s" is refused as "Compás inválido"', (signature) => {
    expect(() => measureCapacity(signature, R)).toThrow('Compás inválido');
  });
});

describe('spacer codes', () => {
  // The first five lengths match a code exactly. The others fall between codes and take the next
  // longer one, so 3 × Q gives "wr", while Q / 8 is below the shortest code and still gives "16r".
  it.each([
    [Q, 'qr'],
    [Q / 2, '8r'],
    [Q / 4, '16r'],
    [2 * Q, 'hr'],
    [4 * Q, 'wr'],
    [3 * Q, 'wr'],
    [(3 * Q) / 2, 'hr'],
    [(3 * Q) / 4, 'qr'],
    [Q / 8, '16r'],
  ])('%d ticks give %s', (ticks, code) => {
    expect(getDurationFromTicks(ticks, R)).toBe(code);
  });
});

describe('greedy packing', () => {
  // In the 2/4 case the whole note exceeds even an empty measure: the empty one is closed first
  // with a half spacer, then the whole stands alone, overfull and without a spacer because its
  // room is negative.
  it.each([
    [
      '4/4 four quarters and a half',
      '4/4',
      ['q', 'q', 'q', 'q', 'h'],
      [
        ['q', 'q', 'q', 'q'],
        ['h', '~hr'],
      ],
    ],
    ['3/4 quarter then whole', '3/4', ['q', 'w'], [['q', '~hr'], ['w']]],
    ['2/4 whole first, then a quarter', '2/4', ['w', 'q'], [['~hr'], ['w'], ['q', '~qr']]],
    [
      '6/8 three quarters fill a measure',
      '6/8',
      ['q', 'q', 'q', '8'],
      [
        ['q', 'q', 'q'],
        ['8', '~wr'],
      ],
    ],
    ['room of three quarters', '4/4', ['q', 'h', 'w'], [['q', 'h', '~qr'], ['w']]],
    [
      'room of three eighths',
      '4/4',
      ['h', 'q', '8', 'h'],
      [
        ['h', 'q', '8', '~8r'],
        ['h', '~hr'],
      ],
    ],
    [
      'eighths and sixteenths',
      '2/4',
      ['8', '16', '16', '8', 'q'],
      [
        ['8', '16', '16', '8', '~8r'],
        ['q', '~qr'],
      ],
    ],
    [
      'rests count as their notes',
      '3/4',
      ['qr', 'hr', '8r'],
      [
        ['qr', 'hr'],
        ['8r', '~wr'],
      ],
    ],
  ])('%s', (_name, signature, durations, expected) => {
    expect(pack(signature, durations)).toEqual(expected);
  });

  // The last "w" of each list is there only to close the measure under test. After "q" the room is
  // 4 − 1 = 3 quarters, which has no code of its own and is rounded up to "wr".
  it('fills room of three quarters with "wr", three eighths with "hr", three sixteenths with "qr"', () => {
    expect(pack('4/4', ['q', 'w'])[0]).toEqual(['q', '~wr']);
    expect(pack('4/4', ['h', '8', 'w'])[0]).toEqual(['h', '8', '~hr']);
    expect(pack('4/4', ['h', 'q', '16', 'w'])[0]).toEqual(['h', 'q', '16', '~qr']);
  });

  // Four quarters fill the first measure; the fifth note opens another, where one spacer takes the
  // three quarters left, hence 2 items.
  it('counts a note of unknown length as a quarter', () => {
    const measures = packMeasures(['x', 'x', 'x', 'x', 'x'], () => undefined, 4 * Q, R);
    expect(measures.map((measure) => measure.length)).toEqual([4, 2]);
  });

  // No measure is opened without a note, so there is not even a spacer to draw.
  it('gives nothing for an empty score', () => {
    expect(pack('4/4', [])).toEqual([]);
  });
});

describe('lines of measures', () => {
  function lineSizes(count: number, width: number, fullscreen: boolean): number[] {
    const sizes: number[] = [];
    for (const measure of layoutMeasures(count, width, fullscreen).measures) {
      sizes[measure.line] = (sizes[measure.line] ?? 0) + 1;
    }
    return sizes;
  }

  // Outside full screen a width below 600 drops from three measures a line to two; full screen has
  // four at whatever width.
  it.each([
    [900, false, [3, 3, 1]],
    [500, false, [2, 2, 2, 1]],
    [800, true, [4, 3]],
  ])('7 measures at W = %d (full screen %s) stand as %j', (width, fullscreen, sizes) => {
    expect(lineSizes(7, width, fullscreen)).toEqual(sizes);
  });

  it('opens every line with a header stave and steps lines 120 apart from y = 40', () => {
    const layout = layoutMeasures(7, 900, false);
    expect(
      layout.measures.filter((measure) => measure.opensLine).map((measure) => [measure.index, measure.y]),
    ).toEqual([
      [0, 40],
      [3, 160],
      [6, 280],
    ]);
    expect(layout.height).toBe(280 + 120 + 40);
  });

  // The measure width is a third of W less 20, or a quarter in full screen: 900 / 3 − 20 = 280,
  // and the line is 120 + 3 × 280 = 960. At 500 the width is still a third although only two
  // measures stand on the line.
  it.each([
    [900, false, 280, 960],
    [800, true, 180, 840],
    [500, false, 500 / 3 - 20, 120 + 2 * (500 / 3 - 20)],
  ])(
    'W = %d (full screen %s): measures %d wide, full line %d',
    (width, fullscreen, measureWidth, lineWidth) => {
      const layout = layoutMeasures(4, width, fullscreen);
      expect(layout.measures[0].width).toBeCloseTo(measureWidth);
      expect(layout.measures[1].x).toBeCloseTo(120 + measureWidth);
      expect(layout.lineWidth).toBeCloseTo(lineWidth);
    },
  );

  // Indexes 3 and 4 are on the second line and start from 120 again. The line width takes the
  // wider header, so it covers the first line: 150 + 840 = 990.
  it('moves only the first line over when its header stave needs more than 120', () => {
    const layout = layoutMeasures(5, 900, false, 150);
    expect(layout.measures.map((measure) => measure.x)).toEqual([150, 430, 710, 120, 400]);
    expect(layout.lineWidth).toBe(150 + 3 * 280);
  });

  it('lays a box without width out at 800', () => {
    expect(layoutMeasures(4, 0, true).measures[0].width).toBe(180);
  });
});
