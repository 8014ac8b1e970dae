/*
 * Checks the tick arithmetic of measures, the greedy packing of notes into them and their
 * placement in lines. Hand-worked tables cover capacities, spacers, fitting and packing, then
 * seeded random sequences test that bars come out full and that the two packing functions agree.
 * Packing relies on an order of calls: the capacity comes first, durations are fitted to it, and
 * only then are they packed.
 */
import { describe, expect, it } from 'vitest';
import {
  durationTicks,
  entryTicks,
  fitDuration,
  layoutMeasures,
  type MeasureItem,
  measureCapacity,
  measureOfEach,
  packMeasures,
  spacerDurations,
} from './measurePacking.ts';

/**
 * With 16384 ticks to a whole note, a quarter is 4096, a sixteenth 1024 and a dotted eighth 3072,
 * so the lengths used here are whole numbers and can be compared exactly.
 */
const R = 16384;
const Q = R / 4;

/** Packs duration codes and writes each measure as its codes, spacers marked with "~". */
function pack(timeSignature: string, durations: string[]): string[][] {
  // Durations are fitted before packing because a note is never split: an unfitted "w" in 2/4
  // would sit in a bar of its own and overfill it.
  const capacity = measureCapacity(timeSignature, R);
  const measures = packMeasures(
    durations.map((code) => fitDuration(code, R, capacity)),
    (code) => entryTicks(code, R, capacity),
    capacity,
    R,
  );
  return measures.map((measure: MeasureItem<string>[]) =>
    measure.map((item) => (item.kind === 'note' ? item.note : `~${item.duration}`)),
  );
}

describe('measure capacity', () => {
  it.each([
    ['4/4', 4],
    ['3/4', 3],
    ['2/4', 2],
    ['6/8', 3],
    ['5/4', 5],
  ])('%s holds %d quarters', (signature, quarters) => {
    // For 6/8 this is 6 × 16384 / 8 = 12288 ticks, the same as three quarters.
    expect(measureCapacity(signature, R)).toBe(quarters * Q);
  });

  it.each(['4', 'a/4', '4/x', '', '4/0', '3/4/4'])('"%s" is refused as "Compás inválido"', (signature) => {
    expect(() => measureCapacity(signature, R)).toThrow('Compás inválido');
  });
});

describe('spacers', () => {
  it.each([
    [Q, ['qr']],
    [Q / 2, ['8r']],
    [Q / 4, ['16r']],
    [2 * Q, ['hr']],
    [4 * Q, ['wr']],
    [3 * Q, ['hdr']],
    [(3 * Q) / 2, ['qdr']],
    [(3 * Q) / 4, ['8dr']],
    [5 * Q, ['wr', 'qr']],
    [(7 * Q) / 4, ['qdr', '16r']],
    [(11 * Q) / 4, ['hr', '8dr']],
    [0, []],
  ])('%d ticks are filled by %j', (ticks, codes) => {
    // Each step takes the longest value that still fits. For 11264 ticks (11Q/4) the dotted half,
    // 12288, is too long, so "hr" takes 8192 and "8dr" the remaining 3072.
    expect(spacerDurations(ticks, R)).toEqual(codes);
  });
});

describe('values too long for a bar', () => {
  it.each([
    ['3/4', 'w', 'hd'],
    ['6/8', 'w', 'hd'],
    ['2/4', 'w', 'h'],
    ['2/4', 'hd', 'h'],
    ['2/4', 'hdr', 'hr'],
    ['3/4', 'hd', 'hd'],
    ['4/4', 'w', 'w'],
    ['3/4', 'wr', 'wr'],
    ['5/4', 'w', 'w'],
  ])('in %s %s is drawn and played as %s', (signature, code, fitted) => {
    // A "w" in 5/4 stays as it is, since only values longer than the bar change. "wr" stays in 3/4
    // because it counts as exactly one bar, whatever the metre.
    expect(fitDuration(code, R, measureCapacity(signature, R))).toBe(fitted);
  });

  it.each([
    ['3/4', 3],
    ['2/4', 2],
    ['6/8', 3],
    ['5/4', 5],
  ])('a whole rest in %s lasts its whole bar of %d quarters', (signature, quarters) => {
    // The length follows the bar in both directions: shorter than a whole note in 2/4, longer in
    // 5/4.
    expect(entryTicks('wr', R, measureCapacity(signature, R))).toBe(quarters * Q);
  });

  it('dotted values last one and a half of their note', () => {
    expect(['hd', 'qd', '8d', 'qdr'].map((code) => durationTicks(code, R))).toEqual([
      3 * Q,
      1.5 * Q,
      0.75 * Q,
      1.5 * Q,
    ]);
  });
});

describe('greedy packing', () => {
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
    ['3/4 quarter then whole: the whole is a dotted half', '3/4', ['q', 'w'], [['q', '~hr'], ['hd']]],
    ['2/4 whole first, then a quarter', '2/4', ['w', 'q'], [['h'], ['q', '~qr']]],
    [
      '3/4 whole rest between notes fills its own bar',
      '3/4',
      ['q', 'wr', 'q'],
      [['q', '~hr'], ['wr'], ['q', '~hr']],
    ],
    ['dotted values and their spacers', '4/4', ['qd', '8', 'qd'], [['qd', '8', 'qd', '~8r']]],
    [
      '6/8 three quarters fill a measure',
      '6/8',
      ['q', 'q', 'q', '8'],
      [
        ['q', 'q', 'q'],
        ['8', '~hr', '~8r'],
      ],
    ],
    ['room of one quarter', '4/4', ['q', 'h', 'w'], [['q', 'h', '~qr'], ['w']]],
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
        ['8r', '~hr', '~8r'],
      ],
    ],
  ])('%s', (_name, signature, durations, expected) => {
    // In the 6/8 case three quarters reach 12288 ticks, so the eighth opens a new bar. The 10240
    // ticks left there become "hr" and "8r".
    expect(pack(signature, durations)).toEqual(expected);
  });

  it('fills room of three quarters with "hdr", three eighths with "qdr", three sixteenths with "8dr"', () => {
    // The "w" cannot share the first bar, so it closes that bar and the remaining room is filled
    // with spacers.
    expect(pack('4/4', ['q', 'w'])[0]).toEqual(['q', '~hdr']);
    expect(pack('4/4', ['h', '8', 'w'])[0]).toEqual(['h', '8', '~qdr']);
    expect(pack('4/4', ['h', 'q', '16', 'w'])[0]).toEqual(['h', 'q', '16', '~8dr']);
  });

  it('counts a note of unknown length as a quarter', () => {
    const measures = packMeasures(['x', 'x', 'x', 'x', 'x'], () => undefined, 4 * Q, R);
    // The fifth note opens a second bar, whose two items are that note and a single "hdr" for the
    // three quarters left.
    expect(measures.map((measure) => measure.length)).toEqual([4, 2]);
  });

  it('gives nothing for an empty score', () => {
    expect(pack('4/4', [])).toEqual([]);
  });
});

/** A small deterministic generator, so a failing sequence can be found again from its seed. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact as a number, and the shift keeps its low 32
    // bits. The sequence is therefore the same on every run.
    state = (state * 1664525 + 1013904223) >>> 0;
    // The result is at least 0 and below 1, so scaling it by a list's length and rounding down
    // gives a valid index.
    return state / 2 ** 32;
  };
}

/**
 * Each code lasts a whole number of sixteenths, the shortest spacer, so the room left in a bar can
 * be filled without remainder.
 */
const CODES = [
  'w',
  'h',
  'hd',
  'q',
  'qd',
  '8',
  '8d',
  '16',
  'wr',
  'hr',
  'hdr',
  'qr',
  'qdr',
  '8r',
  '8dr',
  '16r',
];

describe.each(['2/4', '3/4', '4/4', '6/8'])('400 random sequences in %s', (signature) => {
  const capacity = measureCapacity(signature, R);
  // The first draw sets the length, 1 to 24 codes, so no sequence is empty; the later draws pick
  // the codes.
  const sequences = Array.from({ length: 400 }, (_, seed) => {
    const next = generator(seed + 1);
    return Array.from(
      { length: 1 + Math.floor(next() * 24) },
      () => CODES[Math.floor(next() * CODES.length)] ?? 'q',
    );
  });

  it('fill every bar exactly, notes and spacers together, keeping every entry in order', () => {
    for (const codes of sequences) {
      const fitted = codes.map((code) => fitDuration(code, R, capacity));
      const measures = packMeasures(fitted, (code) => entryTicks(code, R, capacity), capacity, R);
      const bars = measures.map((measure) =>
        measure.reduce(
          (sum, item) =>
            sum +
            (item.kind === 'note'
              ? (entryTicks(item.note, R, capacity) ?? 0)
              : (durationTicks(item.duration, R) ?? 0)),
          0,
        ),
      );
      // The codes stand on both sides so that a failure prints the sequence that caused it.
      expect({ codes, bars }).toEqual({ codes, bars: bars.map(() => capacity) });
      expect(measures.flat().flatMap((item) => (item.kind === 'note' ? [item.note] : []))).toEqual(fitted);
    }
  });

  it('give each entry the bar the drawing puts it in', () => {
    for (const codes of sequences.slice(0, 50)) {
      const lengths = codes.map((code) => entryTicks(fitDuration(code, R, capacity), R, capacity));
      const indexed = codes.map((_, index) => index);
      // Indices are packed instead of codes, because the same code can occur several times with
      // nothing to tell its occurrences apart.
      const measures = packMeasures(indexed, (index) => lengths[index], capacity, R);
      const drawn = measures.flatMap((measure, bar) =>
        measure.flatMap((item) => (item.kind === 'note' ? [bar] : [])),
      );
      // The greedy rule is written out separately in both functions, so a change to one without
      // the other shows up here.
      expect(measureOfEach(lengths, capacity, R)).toEqual(drawn);
    }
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

  it.each([
    [900, false, [3, 3, 1]],
    [500, false, [2, 2, 2, 1]],
    [800, true, [4, 3]],
  ])('7 measures at W = %d (full screen %s) stand as %j', (width, fullscreen, sizes) => {
    // Below a width of 600 a line holds two measures, otherwise three, and full screen holds four.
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

  // A measure is a third of the width less 20, or a quarter of it in full screen: 900 / 3 − 20 =
  // 280, and a full line is 120 + 3 × 280 = 960. At 500 the third still applies, although only two
  // measures share the line.
  it.each([
    [900, false, 280, 960],
    [800, true, 180, 840],
    [500, false, 500 / 3 - 20, 120 + 2 * (500 / 3 - 20)],
  ])(
    'W = %d (full screen %s): measures %d wide, full line %d',
    (width, fullscreen, measureWidth, lineWidth) => {
      const layout = layoutMeasures(4, width, fullscreen);
      expect(layout.measures[0]?.width).toBeCloseTo(measureWidth);
      expect(layout.measures[1]?.x).toBeCloseTo(120 + measureWidth);
      expect(layout.lineWidth).toBeCloseTo(lineWidth);
    },
  );

  it('moves only the first line over when its header stave needs more than 120', () => {
    const layout = layoutMeasures(5, 900, false, 150);
    // The second line starts at 120 again, while the full line width is reckoned with the wider
    // header, 150 + 840 = 990.
    expect(layout.measures.map((measure) => measure.x)).toEqual([150, 430, 710, 120, 400]);
    expect(layout.lineWidth).toBe(150 + 3 * 280);
  });

  it('lays a box without width out at 800', () => {
    // Width 0 falls back to 800, and 800 / 4 − 20 = 180; without the fallback the measure width
    // would be −20.
    expect(layoutMeasures(4, 0, true).measures[0]?.width).toBe(180);
  });
});
