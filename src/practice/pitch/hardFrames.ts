/**
 * Frames a tuner meets that clean open strings do not show: a note that starts mid-frame after
 * silence, and strings under mains hum. Five instruments at the edges of their range, at 44.1 and
 * 48 kHz and at the reference pitches a player sets. Every frame is seeded and repeatable.
 */

import { clipped, stringTone, withHum, withNoise } from './realisticStrings.ts';
import { seededRandom } from './testSignals.ts';

/** The lowest open string and the highest note commonly played, per instrument. */
export const RANGE_EDGES: readonly (readonly [instrument: string, low: string, high: string])[] = [
  ['guitar', 'E2', 'E6'],
  ['bass', 'E1', 'G4'],
  ['violin', 'G3', 'E7'],
  ['viola', 'C3', 'A6'],
  ['ukulele', 'C4', 'A5'],
];

export const REFERENCES = [415, 440, 442, 466] as const;
export const RATES = [44100, 48000] as const;

const PITCH_CLASSES = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'];

/** Equal-tempered frequency of "E2", "F#3"… for A4 = reference. */
export function noteFrequency(note: string, reference: number): number {
  const match = /^([A-G]#?)(\d)$/.exec(note);
  const index = PITCH_CLASSES.indexOf(match?.[1] ?? '');
  if (!match || index < 0) throw new RangeError(`Not a note: ${note}`);
  const semitone = Number(match[2]) * 12 + index;
  return reference * 2 ** ((semitone - 57) / 12);
}

/** Low strings ring with more inharmonicity. */
function inharmonicityOf(hz: number): number {
  return hz < 60 ? 4e-4 : hz < 120 ? 1.5e-4 : 5e-5;
}

export interface HardFrame {
  /** What the frame is, for messages: "violin E7 @ 48000, A = 442, hum 50 Hz −10 dB". */
  label: string;
  note: string;
  reference: number;
  rate: number;
  frame: Float32Array;
}

/** How a late note begins after the silence. */
const ONSET_KINDS = ['digital silence', 'noise floor −60 dB', 'bowed, 15 ms rise'] as const;

/**
 * 360 frames whose note starts after a stretch of silence: every range edge (10 notes) × 2
 * rates × 18 onsets spread from 4 % to 88 % of the frame, the reference and the kind of
 * silence taken in turn. The sound is the string from its pluck (or the bow's start).
 */
export function lateOnsetCorpus(size = 4096): HardFrame[] {
  const corpus: HardFrame[] = [];
  let seed = 1;
  for (const [instrument, low, high] of RANGE_EDGES) {
    for (const note of [low, high]) {
      for (const rate of RATES) {
        for (let step = 0; step < 18; step++) {
          const reference = REFERENCES[step % REFERENCES.length] ?? 440;
          const kind = ONSET_KINDS[(step + seed) % ONSET_KINDS.length] ?? 'digital silence';
          const onset = Math.round(size * (0.04 + (0.84 * step) / 17));
          const hz = noteFrequency(note, reference);
          const sound = stringTone({
            frequency: hz,
            sampleRate: rate,
            length: size - onset,
            inharmonicity: inharmonicityOf(hz),
            fundamental: 0.5,
            offset: 0,
            seed: seed++,
          });
          const frame = new Float32Array(size);
          const rise = kind === 'bowed, 15 ms rise' ? Math.round(0.015 * rate) : 0;
          for (let i = 0; i < sound.length; i++) {
            frame[onset + i] = sound[i]! * (i < rise ? i / rise : 1);
          }
          if (kind === 'noise floor −60 dB') {
            const random = seededRandom(seed);
            for (let i = 0; i < size; i++) frame[i] = frame[i]! + 0.0005 * (2 * random() - 1);
          }
          corpus.push({
            label: `${instrument} ${note} @ ${rate}, A = ${reference}, from ${onset} (${kind})`,
            note,
            reference,
            rate,
            frame,
          });
        }
      }
    }
  }
  return corpus;
}

/** Notes heard over mains hum: low strings, whose period the hum's blurs, and the violin's top. */
export const HUM_NOTES: readonly (readonly [instrument: string, note: string])[] = [
  ['bass', 'E1'],
  ['bass', 'A1'],
  ['guitar', 'E2'],
  ['guitar', 'A2'],
  ['guitar', 'D3'],
  ['bass', 'G2'],
  ['viola', 'C3'],
  ['violin', 'G3'],
  ['ukulele', 'C4'],
  ['violin', 'A4'],
  ['violin', 'E6'],
  ['violin', 'A6'],
  ['violin', 'C7'],
  ['violin', 'D7'],
  ['violin', 'E7'],
];

export const HUM_LEVELS_DB = [-20, -14, -10] as const;

/**
 * 720 frames under hum: every hum note × 50 and 60 Hz mains × three hum levels × 2 rates × a
 * full and a weak fundamental (−20 dB) × two moments after the pluck, the reference in turn, violin
 * and viola with vibrato;
 * every third frame also carries noise at 25 dB SNR, every fifth is clipped.
 */
export function mainsHumCorpus(size = 4096): HardFrame[] {
  const corpus: HardFrame[] = [];
  let seed = 1;
  for (const [instrument, note] of HUM_NOTES) {
    const bowed = instrument === 'violin' || instrument === 'viola';
    for (const mains of [50, 60]) {
      for (const db of HUM_LEVELS_DB) {
        for (const rate of RATES) {
          for (const fundamental of [1, 0.1]) {
            for (const offset of [0.1, 0.5]) {
              const reference = REFERENCES[seed % REFERENCES.length] ?? 440;
              const hz = noteFrequency(note, reference);
              let frame = stringTone({
                frequency: hz,
                sampleRate: rate,
                length: size,
                inharmonicity: inharmonicityOf(hz),
                fundamental,
                offset,
                partials: 16,
                // A bowed string sings with vibrato.
                vibratoCents: bowed ? 15 : 0,
                seed,
              });
              const extras: string[] = [];
              if (seed % 3 === 0) {
                frame = withNoise(frame, 25, seed);
                extras.push('noise 25 dB');
              }
              if (seed % 5 === 0) {
                frame = clipped(frame);
                extras.push('clipped');
              }
              frame = withHum(frame, rate, db, mains);
              seed++;
              corpus.push({
                label: `${instrument} ${note} @ ${rate}, A = ${reference}, hum ${mains} Hz ${db} dB, fundamental ${fundamental}, ${offset} s${extras.map((e) => `, ${e}`).join('')}`,
                note,
                reference,
                rate,
                frame,
              });
            }
          }
        }
      }
    }
  }
  return corpus;
}
