/**
 * Pitch detectors side by side on 4096-sample frames at 44.1 and 48 kHz: pure tones and
 * plucked strings at every open string of guitar, violin and bass, and tones off pitch by
 * ±3, ±12 and ±30 cents. Prints the median time per frame, how many frames name the right
 * note, and the cents error. Then the tuner as a whole (level gate and detector) against
 * pitchy on realistic strings (weak fundamental, inharmonicity, vibrato, noise, mains hum,
 * DC offset, clipping) and on sounds that must name no note (silence, dither, noise); on notes
 * that start mid-frame and strings under mains hum; and the transforms against a textbook
 * radix-2 FFT.
 *
 *   npm run bench:tuner [-- --repeat N]
 */

import * as Pitchfinder from 'pitchfinder';
import { PitchDetector } from 'pitchy';
import { fft, realFft } from '../src/practice/pitch/fft.ts';
import { buildNoteTable, calculateCentsDifference, findClosestNote } from '../src/practice/pitch/notes.ts';
import {
  cumulativeMeanNormalized,
  detectPitch,
  differenceDirect,
  FRAME_SIZE,
} from '../src/practice/pitch/pitchDetector.ts';
import { at } from '../src/practice/pitch/sampleAccess.ts';
import { frameOf, OPEN_STRINGS, pluckedString, tone } from '../src/practice/pitch/testSignals.ts';
import { textbookFft } from './textbookFft.ts';
import { hardFramesReport, realisticReport } from './tunerCorpus.ts';

const STRINGS = OPEN_STRINGS;
const RATES = [44100, 48000];
/**
 * Even the widest step, 30 cents, stays inside the 50 cents to the midpoint between semitones, so
 * the right answer for a detuned frame is still the string's own name.
 */
const DETUNE_CENTS = [-30, -12, -3, 3, 12, 30];
const PLUCK_OFFSETS_S = [0.05, 0.2, 0.5];

type Kind = 'pure' | 'plucked' | 'off-pitch';
interface Frame {
  kind: Kind;
  rate: number;
  note: string;
  frequency: number;
  samples: Float32Array;
}

/**
 * Each string gives ten frames per rate: one pure tone, three cuts of a pluck and six detuned
 * tones. `note` holds the name a detector should give, `frequency` the exact pitch its cents error
 * is measured from.
 */
function buildFrames(): Frame[] {
  const frames: Frame[] = [];
  for (const rate of RATES) {
    for (const [note, hz] of STRINGS) {
      frames.push({ kind: 'pure', rate, note, frequency: hz, samples: tone(hz, rate, FRAME_SIZE, 0.5, 0.3) });
      // The seed comes from the pitch alone, so a string gets the same seed on every run and at
      // both rates; 110 Hz gives 1100. The three frames below are cuts of this one pluck.
      const pluck = pluckedString(hz, rate, rate, { seed: Math.round(hz * 10) });
      for (const offset of PLUCK_OFFSETS_S) {
        // Seconds become a sample index: 0.05 s is sample 2205 at 44.1 kHz and 2400 at 48 kHz.
        const start = Math.round(offset * rate);
        frames.push({
          kind: 'plucked',
          rate,
          note,
          frequency: hz,
          samples: frameOf(pluck, start, FRAME_SIZE),
        });
      }
      for (const cents of DETUNE_CENTS) {
        // 1200 cents make an octave, a factor of 2. For +30 cents on 110 Hz the factor is 2^0.025
        // ≈ 1.0175, giving about 111.92 Hz.
        const detuned = hz * 2 ** (cents / 1200);
        frames.push({
          kind: 'off-pitch',
          rate,
          note,
          frequency: detuned,
          samples: tone(detuned, rate, FRAME_SIZE),
        });
      }
    }
  }
  return frames;
}

/**
 * A detector answers in Hz, or null for no reading. The tallies test the result for truthiness, so
 * 0 would also count as no reading.
 */
type Detector = (samples: Float32Array, rate: number) => number | null;

/** The rule the difference function was first written with: the global minimum of d′, direct loop. */
function globalMinimumDirect(samples: Float32Array, rate: number): number | null {
  const dPrime = cumulativeMeanNormalized(differenceDirect(samples));
  let best = 1;
  let lag = -1;
  // Stopping at length − 2 keeps `lag + 1` inside the array for the refinement below. The strict
  // comparison keeps the earliest of equal minima, and starting from 1 means a curve that never
  // dips below 1 leaves `lag` at −1.
  for (let tau = 2; tau <= dPrime.length - 2; tau++) {
    const value = at(dPrime, tau);
    if (value < best) {
      best = value;
      lag = tau;
    }
  }
  // A deepest dip above 0.1 is taken as not periodic enough to name a pitch.
  if (lag < 0 || best > 0.1) return null;
  let refined = lag;
  if (lag < dPrime.length - 2) {
    const s0 = at(dPrime, lag - 1);
    const s2 = at(dPrime, lag + 1);
    // The vertex of the parabola through the three points around the dip gives a fraction of a
    // sample. With s0 = 0.08, 0.02 at the dip and s2 = 0.04, the shift is −0.04 / −0.16 = +0.25,
    // towards the lower neighbour; lag 100 becomes 100.25, or 439.9 Hz at 44.1 kHz.
    refined = lag + (s2 - s0) / (2 * (2 * at(dPrime, lag) - s2 - s0));
  }
  const frequency = rate / refined;
  // Three equal points would make the shift 0 / 0; the resulting NaN becomes null here instead of
  // reaching the note lookup.
  return Number.isFinite(frequency) ? frequency : null;
}

/**
 * One instance serves every frame because its input length is fixed when it is made; a frame of
 * another length would be refused.
 */
const pitchy = PitchDetector.forFloat32Array(FRAME_SIZE);
/**
 * Pitchfinder takes the sample rate when the detector is built, not per call, so each rate needs
 * its own instance.
 */
const yinByRate = new Map(RATES.map((rate) => [rate, Pitchfinder.YIN({ sampleRate: rate })]));

/**
 * The order matters: the call to `transformsReport` takes row 0 as our detector and row 1 as
 * pitchy. The adapters give all four one signature, and `|| null` turns pitchy's pitch of 0 into
 * no reading.
 */
const DETECTORS: [string, Detector][] = [
  ['ours (YIN, FFT, first dip)', detectPitch],
  ['pitchy (McLeod)', (samples, rate) => pitchy.findPitch(samples, rate)[0] || null],
  ['pitchfinder (YIN)', (samples, rate) => yinByRate.get(rate)?.(samples) ?? null],
  ['global minimum, direct loop', globalMinimumDirect],
];

function median(values: number[]): number {
  // Sorting a copy leaves the caller's samples in order. An even count averages the two middle
  // values: 1, 2, 4, 9 gives 3.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? at(sorted, middle) : (at(sorted, middle - 1) + at(sorted, middle)) / 2;
}

const repeatArg = process.argv.indexOf('--repeat');
const repeat = repeatArg > 0 ? Number(process.argv[repeatArg + 1]) : 5;
const allNotes = buildNoteTable();
const frames = buildFrames();
const kinds: Kind[] = ['pure', 'plucked', 'off-pitch'];

/**
 * The printable digest of one `Tally`. `right` and `total` are keyed by kind and rate together,
 * the cents figures by kind alone, so both rates share a cents column.
 */
interface Row {
  name: string;
  medianUs: number;
  right: Record<string, number>;
  total: Record<string, number>;
  centsMax: Record<Kind, number>;
  centsMedian: Record<Kind, number>;
  wrong: string[];
}

interface Tally {
  times: number[];
  right: Record<string, number>;
  total: Record<string, number>;
  errors: Record<Kind, number[]>;
  wrong: string[];
}

/**
 * Builds fresh arrays and objects on every call, so no two detectors add to the same counts.
 */
function newTally(): Tally {
  return { times: [], right: {}, total: {}, errors: { pure: [], plucked: [], 'off-pitch': [] }, wrong: [] };
}
const tallies: Tally[] = DETECTORS.map(newTally);
// Warm up the JIT before timing.
for (const [, detect] of DETECTORS)
  for (const frame of frames.slice(0, 30)) detect(frame.samples, frame.rate);
// Frame by frame, the detectors in turn, so that a slow moment of the machine falls on all of them.
const runs = DETECTORS.map(([name, detect], d) => ({ name, detect, tally: tallies[d] ?? newTally() }));
// The timed repeats all go into `times`, but a frame is scored once, from the reading of its last
// repeat.
for (const frame of frames) {
  runs.forEach(({ detect, tally }) => {
    let frequency: number | null = null;
    for (let r = 0; r < repeat; r++) {
      const start = process.hrtime.bigint();
      frequency = detect(frame.samples, frame.rate);
      // The clock counts nanoseconds as a bigint; dividing by 1000 gives microseconds, so 125000n
      // becomes 125.
      tally.times.push(Number(process.hrtime.bigint() - start) / 1000);
    }
    // Keys look like "plucked 44.1 kHz" and later serve as the column titles of the table.
    const key = `${frame.kind} ${frame.rate / 1000} kHz`;
    tally.total[key] = (tally.total[key] ?? 0) + 1;
    const named = frequency ? findClosestNote(allNotes, frequency).name : '—';
    if (named === frame.note) tally.right[key] = (tally.right[key] ?? 0) + 1;
    else
      tally.wrong.push(
        `${frame.kind} ${frame.note}@${frame.rate}: ${frequency ? frequency.toFixed(1) : 'none'}`,
      );
    // Frames without a reading add no error, but wrong notes do: a reading an octave off adds
    // about 1200 cents, which shows in the maximum far more than in the median.
    if (frequency)
      tally.errors[frame.kind].push(Math.abs(calculateCentsDifference(frequency, frame.frequency)));
  });
}
const rows: Row[] = runs.map(({ name, tally }) => {
  const { times, right, total, errors, wrong } = tally;
  return {
    name,
    medianUs: median(times),
    right,
    total,
    centsMax: Object.fromEntries(kinds.map((k) => [k, Math.max(...errors[k])])) as Record<Kind, number>,
    centsMedian: Object.fromEntries(kinds.map((k) => [k, median(errors[k])])) as Record<Kind, number>,
    wrong,
  };
});

/**
 * All detectors see the same frames, so the first row's keys fit every row. They keep insertion
 * order: the three kinds at 44.1 kHz, then at 48 kHz.
 */
const keys = Object.keys(rows[0]?.total ?? {});
console.log(
  `\n${frames.length} frames of ${FRAME_SIZE} samples (${STRINGS.length} open strings × ${RATES.length} rates), ${repeat} timed runs each, Node ${process.version}\n`,
);
const header = ['detector', 'median µs/frame', ...keys.map((k) => `right note ${k}`)];
console.log(`| ${header.join(' | ')} |`);
console.log(`|${header.map(() => '---').join('|')}|`);
for (const row of rows) {
  // `right` has no entry for a key on which a detector never named the note, hence the fallback to
  // 0.
  const cells = [
    row.name,
    row.medianUs.toFixed(0),
    ...keys.map((k) => `${row.right[k] ?? 0}/${row.total[k]}`),
  ];
  console.log(`| ${cells.join(' | ')} |`);
}
console.log('\nCents error against the true frequency (frames with a reading), median / max:\n');
console.log(`| detector | ${kinds.join(' | ')} |`);
console.log(`|---|${kinds.map(() => '---').join('|')}|`);
for (const row of rows) {
  const cells = kinds.map((k) => `${row.centsMedian[k].toFixed(3)} / ${row.centsMax[k].toFixed(3)}`);
  console.log(`| ${row.name} | ${cells.join(' | ')} |`);
}
for (const row of rows) {
  if (row.wrong.length === 0) continue;
  const shown = row.wrong.slice(0, 8).join('; ');
  console.log(`\n${row.name}: ${row.wrong.length} wrong — ${shown}${row.wrong.length > 8 ? '; …' : ''}`);
}

/** Median µs of `run` over many calls. */
function timeOf(run: () => void, calls = 2000): number {
  // These 200 untimed calls let the JIT settle. Each later call is clocked on its own, so the
  // median can ignore a few slow ones, such as a garbage collection pause.
  for (let i = 0; i < 200; i++) run();
  const times: number[] = [];
  for (let i = 0; i < calls; i++) {
    const start = process.hrtime.bigint();
    run();
    times.push(Number(process.hrtime.bigint() - start) / 1000);
  }
  return median(times);
}

function transformsReport(detectorUs: number, pitchyUs: number): void {
  // Despite its name this is a fixed sum of two sinusoids, so every run transforms the same
  // numbers.
  const random = (length: number) =>
    Float64Array.from({ length }, (_, i) => Math.sin(i * 1.7) + Math.cos(i * 0.3));
  const complexRe = random(FRAME_SIZE);
  const complexIm = random(FRAME_SIZE);
  const halfRe = random(FRAME_SIZE / 2);
  const halfIm = random(FRAME_SIZE / 2);
  const signal = random(FRAME_SIZE);
  // A real signal of N samples has N/2 + 1 distinct frequency bins: 2049 for a frame of 4096.
  const outRe = new Float64Array(FRAME_SIZE / 2 + 1);
  const outIm = new Float64Array(FRAME_SIZE / 2 + 1);
  // Built before the timing, so the cost of creating the textbook transforms stays out of their
  // figures.
  const textbook = textbookFft(FRAME_SIZE);
  const textbookHalf = textbookFft(FRAME_SIZE / 2);
  const rows: [string, number][] = [
    [`textbook radix-2, ${FRAME_SIZE} complex points`, timeOf(() => textbook(complexRe, complexIm))],
    [`textbook radix-2, ${FRAME_SIZE / 2} complex points`, timeOf(() => textbookHalf(halfRe, halfIm))],
    [`ours, ${FRAME_SIZE} complex points`, timeOf(() => fft(complexRe, complexIm))],
    [`ours, ${FRAME_SIZE / 2} complex points`, timeOf(() => fft(halfRe, halfIm))],
    [
      `ours, real input of ${FRAME_SIZE} (${FRAME_SIZE / 2} complex points)`,
      timeOf(() => realFft(signal, outRe, outIm)),
    ],
  ];
  // The first entry is the yardstick, so it must remain the full-size textbook transform; its own
  // ratio prints as 1.00.
  const base = rows[0]?.[1] ?? 1;
  console.log(`\nTransforms, median µs per call (× the textbook radix-2 of ${FRAME_SIZE} complex points):\n`);
  console.log('| transform | µs | × textbook |');
  console.log('|---|---|---|');
  for (const [name, us] of rows) console.log(`| ${name} | ${us.toFixed(1)} | ${(us / base).toFixed(2)} |`);
  console.log(
    `\nThe detector per frame: ${detectorUs.toFixed(0)} µs = ${(detectorUs / pitchyUs).toFixed(2)} × pitchy, ${(detectorUs / base).toFixed(2)} × the textbook FFT of the frame's size.`,
  );
}

// Uses the medians measured above, so it has to come after `rows` is filled. A missing row would
// print NaN rather than throw.
transformsReport(rows[0]?.medianUs ?? Number.NaN, rows[1]?.medianUs ?? Number.NaN);
realisticReport();
hardFramesReport();
