/**
 * A saved score read for the file exports: its settings, its notes in written form, the
 * measures the staff drawing packs them into, and the pitch each note sounds (key signature,
 * accidentals held to the end of their measure, ties carrying the pitch on).
 */

import { type BarMark, type PackedBar, playOrder, readBarMark } from './bars.ts';
import { readTimeSignature } from './measurePacking.ts';
import {
  type DurationForm,
  durationCode,
  midiNumber,
  parseDuration,
  parseKey,
  UNITS_PER_WHOLE,
  type WrittenPitch,
} from './noteForms.ts';
import { type PartInstrument, partInstrumentOf } from './savedScores.ts';
import { scoreBars } from './scoreBars.ts';
import { readTempo } from './scoreModel.ts';
import { AccidentalReader } from './soundingPitch.ts';
import { readTuplet, type Tuplet } from './tuplets.ts';

export interface ScoreNote {
  /** null for a rest. */
  pitch: WrittenPitch | null;
  duration: DurationForm;
  /** Tied to the previous note. */
  tie: boolean;
  tuplet?: Tuplet;
  /** The note opens a bar with these marks. */
  bar?: BarMark;
}

export interface FileScore {
  name: string;
  clef: string;
  timeSignature: string;
  keySignature: string;
  tempo: number;
  notes: ScoreNote[];
  /** Pickup length in quarters; 0 for none. */
  pickup: number;
  freeMeter: boolean;
  /** The transposing instrument the notes are written for; none at concert pitch. */
  part: PartInstrument;
}

export interface TimedNote extends ScoreNote {
  /** Position in the score's note list. */
  index: number;
  /** Start in ticks from the beginning, notes following one another as they are written. */
  start: number;
  /** Ticks the note sounds (a tuplet's share of its written value). */
  units: number;
  /** MIDI number of the sounding pitch; null for a rest. */
  midi: number | null;
  /** Sounding alteration in semitones. */
  alter: number;
  /** The tie joins this note to a previous one of the same pitch. */
  tiedToPrevious: boolean;
  /** The next note is tied to this one. */
  tiedToNext: boolean;
}

export interface Measure {
  notes: TimedNote[];
  /** Ticks of invisible spacer that complete the measure. */
  room: number;
  /** Its metre, key, number and bar lines. */
  bar: PackedBar;
}

export interface Timeline {
  score: FileScore;
  beats: number;
  beatValue: number;
  /** Ticks in one measure of the first metre. */
  capacity: number;
  notes: TimedNote[];
  measures: Measure[];
  /** Ticks of the whole score, notes following one another. */
  total: number;
  /** The measures in the order they are played, repeats taken. */
  order: number[];
}

const QUARTER: DurationForm = { base: 'q', dots: 0, rest: false };
const FALLBACK_PITCH: WrittenPitch = { letter: 'c', accidental: '', octave: 4 };

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value ? value : fallback;
}

/** One saved note in written form: an unknown duration counts as a quarter, a missing key as c/4. */
export function readSavedNote(note: unknown): ScoreNote {
  const duration = parseDuration(field(note, 'duration')) ?? QUARTER;
  const keys = field(note, 'keys');
  const first: unknown = Array.isArray(keys) ? keys[0] : undefined;
  const read: ScoreNote = {
    pitch: duration.rest ? null : (parseKey(first) ?? FALLBACK_PITCH),
    duration,
    tie: field(note, 'tie') === true,
  };
  const tuplet = readTuplet(field(note, 'tuplet'));
  const bar = readBarMark(field(note, 'bar'));
  if (tuplet) read.tuplet = tuplet;
  if (bar) read.bar = bar;
  return read;
}

/** The parts of a saved score the files need, with the editor's defaults for what is missing. */
export function readFileScore(score: unknown): FileScore {
  const notes = field(score, 'notes');
  const tempo = field(score, 'tempo');
  return {
    name: typeof field(score, 'name') === 'string' ? (field(score, 'name') as string) : '',
    clef: text(field(score, 'clef'), 'treble'),
    timeSignature: text(field(score, 'timeSignature'), '4/4'),
    keySignature: text(field(score, 'keySignature'), 'C'),
    tempo: readTempo(typeof tempo === 'number' ? String(tempo) : typeof tempo === 'string' ? tempo : ''),
    notes: Array.isArray(notes) ? notes.map(readSavedNote) : [],
    pickup: typeof field(score, 'pickup') === 'number' ? (field(score, 'pickup') as number) : 0,
    freeMeter: field(score, 'freeMeter') === true,
    part: partInstrumentOf(score),
  };
}

/** The beats and beat value of a time signature, 4/4 when it cannot be read. */
export function fileTimeSignature(timeSignature: string): { beats: number; beatValue: number } {
  return readTimeSignature(timeSignature) ?? { beats: 4, beatValue: 4 };
}

/** Units of a measure of the time signature. */
export function measureUnits(timeSignature: string): number {
  const { beats, beatValue } = fileTimeSignature(timeSignature);
  return (beats * UNITS_PER_WHOLE) / beatValue;
}

/**
 * Packs the notes into measures as the staff drawing does (a note that does not fit opens the
 * next measure and is never split; a note with a bar mark opens one) and works out the sounding
 * pitches, key changes included.
 */
export function buildTimeline(score: FileScore): Timeline {
  const { beats, beatValue } = fileTimeSignature(score.timeSignature);
  const capacity = measureUnits(score.timeSignature);
  const accidentals = new AccidentalReader(score.keySignature);
  const bars = scoreBars(
    score.notes.map((note) => ({ ...note, duration: durationCode(note.duration) })),
    score,
  );
  const measures: Measure[] = [];
  const notes: TimedNote[] = [];
  let start = 0;
  for (const bar of bars) {
    accidentals.newMeasure(bar.keySignature);
    const measure: Measure = { notes: [], room: bar.room, bar };
    for (let index = bar.first; index < bar.end; index++) {
      const note = score.notes[index];
      if (!note) continue;
      const units = bar.lengths[index - bar.first] ?? 0;
      const previous = notes[notes.length - 1];
      let midi: number | null = null;
      let alter = 0;
      let tiedToPrevious = false;
      if (note.pitch) {
        const sounding = accidentals.read(note.pitch, note.tie, previous);
        alter = sounding.alter;
        tiedToPrevious = sounding.tiedToPrevious && previous?.midi !== null;
        if (tiedToPrevious && previous) previous.tiedToNext = true;
        midi = midiNumber(note.pitch.letter, alter, note.pitch.octave);
      }
      const timed: TimedNote = {
        ...note,
        index,
        start,
        units,
        midi,
        alter,
        tiedToPrevious,
        tiedToNext: false,
      };
      notes.push(timed);
      measure.notes.push(timed);
      start += units;
    }
    measures.push(measure);
  }
  return { score, beats, beatValue, capacity, notes, measures, total: start, order: playOrder(bars) };
}
