/**
 * Transposing a score as a musician writes it: the key moves by the interval and, when the
 * result has more accidentals than its enharmonic twin (G♯ major, C♯ major), the key with
 * fewer is taken; every note moves by the same interval, spelled in the new key, with the
 * accidentals the new key signature and the bar then call for.
 */

import { type Instrument, soundingSemitones, soundingSteps } from './instruments.ts';
import { KEY_FIFTHS, keySignatureOfFifths } from './keySignature.ts';
import {
  entryTicks,
  fitDuration,
  measureCapacity,
  measureOfEach,
  TICKS_PER_WHOLE,
} from './measurePacking.ts';
import {
  type Accidental,
  keyText,
  type Letter,
  midiNumber,
  parseKey,
  type WrittenPitch,
} from './noteForms.ts';
import { barOfEach, type ScoreShape, scoreBars } from './scoreBars.ts';
import { isInRange, isRest, type ScoreEntry } from './scoreModel.ts';
import { AccidentalReader, soundingPitches } from './soundingPitch.ts';

/** An interval: letter steps and semitones, both signed (a major 2nd down is −1 and −2). */
export interface Interval {
  steps: number;
  semitones: number;
}

export interface TransposedScore {
  entries: ScoreEntry[];
  keySignature: string;
  /** Notes that now lie outside the naturals the clef offers. */
  outOfRange: number;
}

const LETTERS: readonly Letter[] = ['c', 'd', 'e', 'f', 'g', 'a', 'b'];
/** Fifths of each natural's major key: F −1, C 0, G 1 … B 5. */
const LETTER_FIFTHS: Record<Letter, number> = { f: -1, c: 0, g: 1, d: 2, a: 3, e: 4, b: 5 };
const ACCIDENTAL_OF_ALTER: Record<number, Accidental> = { [-2]: 'bb', [-1]: 'b', 0: 'n', 1: '#', 2: '##' };

/** The intervals "Transponer partitura" offers, upward; each is also offered downward. */
export const INTERVALS: readonly (readonly [name: string, interval: Interval])[] = [
  ['2ª menor', { steps: 1, semitones: 1 }],
  ['2ª mayor', { steps: 1, semitones: 2 }],
  ['3ª menor', { steps: 2, semitones: 3 }],
  ['3ª mayor', { steps: 2, semitones: 4 }],
  ['4ª justa', { steps: 3, semitones: 5 }],
  ['4ª aumentada', { steps: 3, semitones: 6 }],
  ['5ª justa', { steps: 4, semitones: 7 }],
  ['6ª menor', { steps: 5, semitones: 8 }],
  ['6ª mayor', { steps: 5, semitones: 9 }],
  ['7ª menor', { steps: 6, semitones: 10 }],
  ['7ª mayor', { steps: 6, semitones: 11 }],
  ['8ª justa', { steps: 7, semitones: 12 }],
];

function mod(value: number, by: number): number {
  return ((value % by) + by) % by;
}

/** The same interval the other way. */
export function downward(interval: Interval): Interval {
  return { steps: -interval.steps, semitones: -interval.semitones };
}

/**
 * The interval that rewrites a part written for `from` as a part for `to` sounding the same:
 * concert pitch to alto saxophone is a major 6th up.
 */
export function intervalBetween(from: Instrument, to: Instrument): Interval {
  return {
    steps: soundingSteps(from.transpose) - soundingSteps(to.transpose),
    semitones: soundingSemitones(from.transpose) - soundingSemitones(to.transpose),
  };
}

/** A pitch spelled by letter, alteration in semitones and octave. */
export interface SpelledPitch {
  letter: Letter;
  alter: number;
  octave: number;
}

/** The pitch moved by the interval, its letter moved by the interval's steps: E♭4 up a major 6th is C5. */
export function transposePitch(pitch: SpelledPitch, interval: Interval): SpelledPitch {
  const at = pitch.octave * 7 + LETTERS.indexOf(pitch.letter) + interval.steps;
  const letter = LETTERS[mod(at, 7)] ?? 'c';
  const octave = Math.floor(at / 7);
  const target = midiNumber(pitch.letter, pitch.alter, pitch.octave) + interval.semitones;
  return { letter, alter: target - midiNumber(letter, 0, octave), octave };
}

/** The same sound spelled as a natural, or with one sharp (one flat, when `flats`). */
function plainSpelling(midi: number, flats: boolean): SpelledPitch {
  // Every pitch class but the naturals has a natural a semitone above and below in its octave.
  const octave = Math.floor(midi / 12) - 1;
  const natural = LETTERS.find((letter) => midiNumber(letter, 0, octave) === midi);
  if (natural) return { letter: natural, alter: 0, octave };
  const neighbour =
    LETTERS.find((letter) => midiNumber(letter, 0, octave) === midi + (flats ? 1 : -1)) ?? 'c';
  return { letter: neighbour, alter: flats ? -1 : 1, octave };
}

/**
 * The key a transposition leads to, and the steps its notes move by: the key moved by the
 * interval, or its enharmonic twin when that has fewer accidentals (the letters then move one
 * step more or less). A move by whole octaves keeps the key.
 */
export function transposeKey(
  keySignature: string,
  interval: Interval,
): { keySignature: string; steps: number } {
  const fifths = KEY_FIFTHS[keySignature] ?? 0;
  if (mod(interval.semitones, 12) === 0 && mod(interval.steps, 7) === 0) {
    return { keySignature, steps: interval.steps };
  }
  const tonic = LETTERS.find((letter) => LETTER_FIFTHS[letter] === mod(fifths + 1, 7) - 1) ?? 'c';
  const tonicAlter = Math.floor((fifths + 1) / 7);
  const moved = transposePitch({ letter: tonic, alter: tonicAlter, octave: 4 }, interval);
  const direct = LETTER_FIFTHS[moved.letter] + 7 * moved.alter;
  const twins = [direct, direct - 12, direct + 12];
  const best = twins.reduce((chosen, twin) => (Math.abs(twin) < Math.abs(chosen) ? twin : chosen), direct);
  // Twelve fifths up is the same key one letter higher (G♯ to A♭); twelve down, one lower.
  const steps = interval.steps + (best === direct ? 0 : best < direct ? 1 : -1);
  return { keySignature: keySignatureOfFifths(best), steps };
}

/** Each entry's bar, from a packing the caller gives (the same one the staff draws). */
export type BarsOf = (entries: readonly ScoreEntry[]) => readonly number[];

/** The bars of a metre as the staff packs them (a value too long for a bar fitted to it). */
export function barsInMetre(timeSignature: string): BarsOf {
  return (entries) => {
    let capacity: number;
    try {
      capacity = measureCapacity(timeSignature, TICKS_PER_WHOLE);
    } catch {
      capacity = TICKS_PER_WHOLE;
    }
    const lengths = entries.map((entry) =>
      entryTicks(fitDuration(entry.duration, TICKS_PER_WHOLE, capacity), TICKS_PER_WHOLE, capacity),
    );
    return measureOfEach(lengths, capacity, TICKS_PER_WHOLE);
  };
}

/** The bars of the entries as the staff packs them under the score's settings (pickup, tuplets, marks). */
export function barsOfShape(shape: ScoreShape): BarsOf {
  return (entries) => barOfEach(scoreBars(entries, shape));
}

/** The key in force at each entry: the score's, then each bar mark's change from its entry on. */
function keysOfEntries(entries: readonly ScoreEntry[], keySignature: string): string[] {
  let key = keySignature;
  return entries.map((entry) => {
    key = entry.bar?.keySignature ?? key;
    return key;
  });
}

/** The entry as transposed: its new key, and the key change it opens moved as well; tuplet and marks kept. */
function movedEntry(
  entry: ScoreEntry,
  key: string | undefined,
  targetKey: (key: string) => string,
): ScoreEntry {
  const moved: ScoreEntry = key === undefined ? { ...entry } : { ...entry, key };
  if (entry.bar?.keySignature !== undefined) {
    moved.bar = { ...entry.bar, keySignature: targetKey(entry.bar.keySignature) };
  }
  return moved;
}

/**
 * Transposes the entries by the interval, in the key the interval leads to: pitches as they
 * sound under the old key and bar accidentals, spelled by letter in the new key, an accidental
 * written where the new key and the bar would read another pitch, ties, rests, tuplets and bar
 * marks as they were. A key change in a bar mark moves as the score's key does, and the notes
 * after it are spelled in its new key.
 */
export function transposeEntries(
  entries: readonly ScoreEntry[],
  keySignature: string,
  clef: string,
  interval: Interval,
  barsOf: BarsOf,
): TransposedScore {
  const targets = new Map<string, { keySignature: string; steps: number }>();
  const targetOf = (key: string) => {
    const found = targets.get(key) ?? transposeKey(key, interval);
    targets.set(key, found);
    return found;
  };
  const targetKey = (key: string) => targetOf(key).keySignature;
  const target = targetOf(keySignature);
  const bars = barsOf(entries);
  const keys = keysOfEntries(entries, keySignature);
  const firstKeyOfBar = new Map<number, string>();
  bars.forEach((bar, index) => {
    if (!firstKeyOfBar.has(bar)) firstKeyOfBar.set(bar, keys[index] ?? keySignature);
  });
  const sounding = soundingPitches(
    entries,
    keySignature,
    bars,
    (bar) => firstKeyOfBar.get(bar) ?? keySignature,
  );
  const accidentals = new AccidentalReader(target.keySignature);
  let previous: { pitch: WrittenPitch | null; alter: number; midi: number | null } | undefined;
  let outOfRange = 0;
  const result = entries.map((entry, index) => {
    const here = targetOf(keys[index] ?? keySignature);
    if (index > 0 && bars[index] !== bars[index - 1]) accidentals.newMeasure(here.keySignature);
    const moved: Interval = { steps: here.steps, semitones: interval.semitones };
    const flats = (KEY_FIFTHS[here.keySignature] ?? 0) < 0;
    const parsed = isRest(entry.duration) ? undefined : parseKey(entry.key);
    const midi = sounding[index];
    if (!parsed || midi === undefined) {
      previous = { pitch: null, alter: 0, midi: null };
      return movedEntry(entry, undefined, targetKey);
    }
    const from = {
      letter: parsed.letter,
      alter: midi - midiNumber(parsed.letter, 0, parsed.octave),
      octave: parsed.octave,
    };
    let spelled = transposePitch(from, moved);
    if (Math.abs(spelled.alter) > 2) spelled = plainSpelling(midi + interval.semitones, flats);
    const plain: WrittenPitch = { letter: spelled.letter, accidental: '', octave: spelled.octave };
    const newMidi = midiNumber(spelled.letter, spelled.alter, spelled.octave);
    const tie = entry.tie === true && previous?.midi === newMidi;
    let accidental: Accidental = '';
    const carried = tie && previous ? previous.alter : accidentals.expected(plain);
    if (carried !== spelled.alter) accidental = ACCIDENTAL_OF_ALTER[spelled.alter] ?? '';
    const pitch: WrittenPitch = { ...plain, accidental };
    accidentals.read(pitch, tie, previous);
    previous = { pitch, alter: spelled.alter, midi: newMidi };
    const key = keyText(pitch);
    if (!isInRange(key, clef)) outOfRange += 1;
    return movedEntry(entry, key, targetKey);
  });
  return { entries: result, keySignature: target.keySignature, outOfRange };
}
