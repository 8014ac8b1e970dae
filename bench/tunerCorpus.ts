/**
 * The tuner's accuracy on realistic strings, against pitchy on the same frames: every frame goes
 * through the level gate first (as in the page), then the detector, and counts as right when the
 * closest note is the string's note in its own octave.
 */

import { PitchDetector } from 'pitchy';
import { type HardFrame, lateOnsetCorpus, mainsHumCorpus } from '../src/practice/pitch/hardFrames.ts';
import { buildNoteTable, findClosestNote } from '../src/practice/pitch/notes.ts';
import { detectPitch, FRAME_SIZE } from '../src/practice/pitch/pitchDetector.ts';
import {
  clipped,
  dither,
  stringTone,
  withHum,
  withNoise,
  withOffset,
} from '../src/practice/pitch/realisticStrings.ts';
import { noise, OPEN_STRINGS } from '../src/practice/pitch/testSignals.ts';
import { calculateRMSVolume, shouldProcessAudio } from '../src/practice/tuner/tunerReading.ts';

const RATES = [44100, 48000];
/**
 * Seconds after the pluck at which a frame begins. Two moments make two frames per string and
 * rate.
 */
const OFFSETS_S = [0.1, 0.6];
/** The lowest strings ring with more inharmonicity. */
const inharmonicityOf = (hz: number) => (hz < 60 ? 4e-4 : hz < 120 ? 1.5e-4 : 5e-5);

/**
 * One condition under test. `make` must return FRAME_SIZE samples, the length pitchy's instance is
 * built for.
 */
interface Group {
  name: string;
  /** A frame for a string, or null for the groups that must name nothing. */
  make(hz: number, rate: number, offset: number, seed: number): Float32Array;
  /**
   * Reverses the scoring: a frame is right only when the tuner names nothing.
   */
  silent?: boolean;
}

/**
 * `extra` is spread last, so a group can replace any default, including the inharmonicity chosen
 * from the string's pitch.
 */
const base = (hz: number, rate: number, offset: number, seed: number, extra: object = {}) =>
  stringTone({
    frequency: hz,
    sampleRate: rate,
    length: FRAME_SIZE,
    inharmonicity: inharmonicityOf(hz),
    offset,
    seed,
    ...extra,
  });

/**
 * Seeds restart at 1 for every group, so the nth frame of each string group has the same string,
 * rate and seed. The groups therefore differ in the condition they add, not in the luck of the
 * draw.
 */
const GROUPS: Group[] = [
  { name: 'clean string', make: (hz, rate, o, seed) => base(hz, rate, o, seed) },
  {
    name: 'weak fundamental (−20 dB)',
    // An amplitude factor of 0.1 is 20·log10(0.1) = −20 dB; the next group's 0.01 is −40 dB.
    make: (hz, rate, o, seed) => base(hz, rate, o, seed, { fundamental: 0.1 }),
  },
  {
    name: 'fundamental almost gone (−40 dB)',
    make: (hz, rate, o, seed) => base(hz, rate, o, seed, { fundamental: 0.01 }),
  },
  {
    name: 'the pluck itself (frame from 0 s)',
    // The offset is ignored, so the two moments give two frames from 0 s that differ only by seed.
    make: (hz, rate, _o, seed) => base(hz, rate, 0, seed, { fundamental: 0.3 }),
  },
  {
    name: 'strong inharmonicity (B ×4)',
    // For a string below 60 Hz this is 4 × 4e-4 = 1.6e-3, replacing the default set in `base`.
    make: (hz, rate, o, seed) => base(hz, rate, o, seed, { inharmonicity: 4 * inharmonicityOf(hz) }),
  },
  { name: 'vibrato ±20 cents', make: (hz, rate, o, seed) => base(hz, rate, o, seed, { vibratoCents: 20 }) },
  { name: 'noise at 30 dB SNR', make: (hz, rate, o, seed) => withNoise(base(hz, rate, o, seed), 30, seed) },
  { name: 'noise at 20 dB SNR', make: (hz, rate, o, seed) => withNoise(base(hz, rate, o, seed), 20, seed) },
  { name: 'mains hum at −20 dB', make: (hz, rate, o, seed) => withHum(base(hz, rate, o, seed), rate, -20) },
  { name: 'DC offset +0.2', make: (hz, rate, o, seed) => withOffset(base(hz, rate, o, seed), 0.2) },
  { name: 'clipping (×4 into ±0.6)', make: (hz, rate, o, seed) => clipped(base(hz, rate, o, seed)) },
  {
    name: 'all at once: weak fundamental, vibrato, 20 dB noise, hum',
    // Works from the inside out: the string is made with its weak fundamental and vibrato, then
    // noise is added, then hum. `withNoise` thus receives the string before any hum is in it.
    make: (hz, rate, o, seed) =>
      withHum(
        withNoise(base(hz, rate, o, seed, { fundamental: 0.1, vibratoCents: 15 }), 20, seed),
        rate,
        -20,
      ),
  },
  { name: 'silence', silent: true, make: () => new Float32Array(FRAME_SIZE) },
  { name: 'dither (±1 LSB)', silent: true, make: (_hz, _rate, _o, seed) => dither(FRAME_SIZE, seed) },
  {
    name: 'white noise −20 dBFS',
    silent: true,
    make: (_hz, _rate, _o, seed) => noise(FRAME_SIZE, seed, 0.17),
  },
  {
    name: 'white noise −6 dBFS',
    silent: true,
    make: (_hz, _rate, _o, seed) => noise(FRAME_SIZE, seed, 0.87),
  },
];

type Tuner = (frame: Float32Array, rate: number) => number | null;

/**
 * Shared by both pitchy entries below; they run one after the other, so one instance is enough.
 */
const pitchy = PitchDetector.forFloat32Array(FRAME_SIZE);
/** pitchy's reading, trusted from this clarity on. */
const PITCHY_CLARITY = 0.9;

/**
 * Puts the same level gate before every detector, so differences in score come from the detectors.
 * A frame the gate turns away never reaches `detect` and counts as no reading.
 */
function gated(detect: Tuner): Tuner {
  return (frame, rate) => (shouldProcessAudio(calculateRMSVolume(frame)) ? detect(frame, rate) : null);
}

/**
 * `hardFramesReport` takes only the first two entries, so our tuner and pitchy with its clarity
 * limit must stay at the front.
 */
const TUNERS: [string, Tuner][] = [
  ['ours (gate + YIN)', gated(detectPitch)],
  [
    `pitchy, clarity ≥ ${PITCHY_CLARITY} (gate + McLeod)`,
    gated((frame, rate) => {
      // pitchy reports a pitch of 0 when it finds none; `pitch > 0` turns that into null. A
      // clarity of exactly 0.9 still passes.
      const [pitch, clarity] = pitchy.findPitch(frame, rate);
      return clarity >= PITCHY_CLARITY && pitch > 0 ? pitch : null;
    }),
  ],
  [
    'pitchy, any clarity (gate + McLeod)',
    gated((frame, rate) => {
      const [pitch] = pitchy.findPitch(frame, rate);
      return pitch > 0 ? pitch : null;
    }),
  ],
];

/**
 * Scores every tuner on the same frame before the next is made, then prints one line per group and
 * a sum over all groups.
 */
export function realisticReport(): void {
  const allNotes = buildNoteTable();
  const header = ['group', 'frames', ...TUNERS.map(([name]) => name)];
  const lines = [`| ${header.join(' | ')} |`, `|${header.map(() => '---').join('|')}|`];
  const totals = TUNERS.map(() => 0);
  let totalFrames = 0;
  for (const group of GROUPS) {
    const right = TUNERS.map(() => 0);
    let frames = 0;
    let seed = 1;
    for (const rate of RATES) {
      for (const [note, hz] of OPEN_STRINGS) {
        for (const offset of OFFSETS_S) {
          // The seed advances with each frame, across strings, moments and rates, so no two frames
          // in a group share one.
          const frame = group.make(hz, rate, offset, seed++);
          frames++;
          TUNERS.forEach(([, tune], t) => {
            const frequency = tune(frame, rate);
            const named = frequency ? findClosestNote(allNotes, frequency).name : null;
            // For strings the whole name must match, octave included, so a reading an octave off
            // is wrong. No reading is wrong too, except in a silent group, where it is the only
            // right answer.
            const ok = group.silent ? named === null : named === note;
            if (ok) right[t] = (right[t] ?? 0) + 1;
          });
        }
      }
      // Silent groups ignore the rate when making a frame, so they stop after 44.1 kHz and count
      // half as many frames as a string group.
      if (group.silent) break;
    }
    totalFrames += frames;
    right.forEach((count, t) => {
      totals[t] = (totals[t] ?? 0) + count;
    });
    const label = group.silent ? `${group.name} (no note named)` : group.name;
    lines.push(`| ${label} | ${frames} | ${right.map((count) => `${count}/${frames}`).join(' | ')} |`);
  }
  lines.push(`| all | ${totalFrames} | ${totals.map((count) => `${count}/${totalFrames}`).join(' | ')} |`);
  console.log(
    `\nRealistic strings (${OPEN_STRINGS.length} open strings × ${RATES.length} rates × ${OFFSETS_S.length} moments after the pluck), right note in its octave:\n`,
  );
  console.log(lines.join('\n'));
}

/** Notes that start mid-frame and strings under hum: right, wrong (another note) and no reading. */
export function hardFramesReport(): void {
  const corpora: [string, HardFrame[]][] = [
    ['note starting after silence', lateOnsetCorpus()],
    ['strings under 50/60 Hz hum (−20 to −10 dB)', mainsHumCorpus()],
  ];
  // Note tables are kept by reference pitch and shared by both tuners and both corpora, so each
  // tuning's table is built once.
  const tables = new Map<number, ReturnType<typeof buildNoteTable>>();
  const header = ['frames', ...TUNERS.slice(0, 2).map(([name]) => `${name}: right / wrong / none`)];
  const lines = [`| ${header.join(' | ')} |`, `|${header.map(() => '---').join('|')}|`];
  for (const [name, corpus] of corpora) {
    const cells = TUNERS.slice(0, 2).map(([, tune]) => {
      let right = 0;
      let wrong = 0;
      for (const { frame, rate, reference, note } of corpus) {
        const frequency = tune(frame, rate);
        // A frame without a reading adds to neither counter; it reappears below as the remainder.
        if (!frequency) continue;
        const table = tables.get(reference) ?? buildNoteTable(reference);
        tables.set(reference, table);
        // The frequency is named in the table of the frame's own reference, since the same note
        // lies at another frequency when A is 415 Hz than when it is 466 Hz.
        if (findClosestNote(table, frequency).name === note) right++;
        else wrong++;
      }
      // With 100 frames, 90 right and 4 wrong, the cell reads 90 / 4 / 6.
      return `${right} / ${wrong} / ${corpus.length - right - wrong}`;
    });
    lines.push(`| ${name}: ${corpus.length} | ${cells.join(' | ')} |`);
  }
  console.log('\nFive instruments at their range edges, 44.1 and 48 kHz, A = 415, 440, 442 and 466 Hz:\n');
  console.log(lines.join('\n'));
}
