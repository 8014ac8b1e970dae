/**
 * Reading a saved score (the records under `savedScores`, the hand-over under
 * `currentScoreToLoad`): what the editor can load, how a stored note becomes an entry,
 * and the whole record every page can use, notes written as the notation library draws them.
 */

import {
  type BarMark,
  isWrittenBarMark,
  readBarMark,
  readTuplet,
  type Tuplet,
  WRITTEN_DURATION_PATTERN,
} from './noteMarks.ts';
import { hasText, isRecord, type StoredRecord } from './shape.ts';

export { type BarMark, type Tuplet, WRITTEN_DURATION_PATTERN } from './noteMarks.ts';

export interface SavedNote {
  keys: string[];
  duration: string;
  stem_direction: number;
  clef: string;
  /** Present, and true, on the second note of a tied pair. */
  tie?: true;
  /** Present on the notes of a tuplet group. */
  tuplet?: Tuplet;
  /** Present on a note that opens a bar: a file's own bar line, a change, a repeat or an ending. */
  bar?: BarMark;
}

export interface SavedScore {
  name: string;
  clef: string;
  timeSignature: string;
  keySignature: string;
  tempo: string | number;
  notes: SavedNote[];
  /** Length of an opening pickup in quarter notes; absent for none. */
  pickup?: number;
  /** Bars only where the notes mark them, with no time signature shown ("Compás libre"). */
  freeMeter?: true;
  timestamp: string;
  /** A part for a transposing instrument: written to sounding pitch. Absent at concert pitch. */
  transpose?: Transpose;
  /** The instrument the part is for, by its id in the score's instrument table. */
  instrument?: string;
}

/** How a transposing instrument's written note sounds, as MusicXML's `<transpose>` gives it. */
export interface Transpose {
  chromatic: number;
  diatonic: number;
  octaveChange: number;
}

/** The part's instrument as a score keeps it; both absent at concert pitch. */
export interface PartInstrument {
  transpose?: Transpose;
  instrument?: string;
}

/** A key as the notation library writes it: letter, accidental, slash, octave ("f#/4"). */
export const WRITTEN_KEY_PATTERN = /^([a-g])(##|bb|#|b|n)?\/(-?\d)$/u;

export type LoadableScore = StoredRecord & { clef: string; notes: unknown[] };

/** A record the editor can load: a clef and a list of notes; null otherwise. */
export function loadableScore(value: unknown): LoadableScore | null {
  if (!isRecord(value) || typeof value.clef !== 'string' || !value.clef || !Array.isArray(value.notes)) {
    return null;
  }
  return value as LoadableScore;
}

export interface NoteEntry {
  key: string;
  duration: string;
  tie?: boolean;
  tuplet?: Tuplet;
  bar?: BarMark;
}

/** A stored note as an editor entry, with its tuplet and bar mark; null when it lacks keys or duration. */
export function readSavedNote(note: unknown, clef: string): NoteEntry | null {
  if (!isRecord(note) || !Array.isArray(note.keys) || typeof note.duration !== 'string' || !note.duration) {
    return null;
  }
  const first = note.keys[0];
  const key = typeof first === 'string' && first ? first : clef === 'bass' ? 'd/3' : 'b/4';
  const entry: NoteEntry =
    note.tie === true ? { key, duration: note.duration, tie: true } : { key, duration: note.duration };
  const tuplet = readTuplet(note.tuplet);
  const bar = readBarMark(note.bar);
  if (tuplet) entry.tuplet = tuplet;
  if (bar) entry.bar = bar;
  return entry;
}

/** Whether a key is written as the notation library reads it ("F#/4" too: case is not counted). */
export function isWrittenKey(key: unknown): boolean {
  return typeof key === 'string' && WRITTEN_KEY_PATTERN.test(key.trim().toLowerCase());
}

/** Whether a stored note reads as an entry and is written as the notation library draws it. */
export function isWrittenNote(note: unknown): boolean {
  if (!isRecord(note) || readSavedNote(note, '') === null) return false;
  const keys = note.keys as unknown[];
  return (
    keys.length > 0 &&
    keys.every(isWrittenKey) &&
    WRITTEN_DURATION_PATTERN.test(String(note.duration)) &&
    (note.tie === undefined || typeof note.tie === 'boolean') &&
    (note.tuplet === undefined || readTuplet(note.tuplet) !== undefined) &&
    (note.bar === undefined || isWrittenBarMark(note.bar))
  );
}

/** Longest pickup a score may open with, in quarter notes (a bar of 16/4). */
const PICKUP_MAX_QUARTERS = 16;

/** Whether a stored pickup reads: absent, or a length in quarters above 0 and within a bar. */
function isPickup(value: unknown): boolean {
  return (
    value === undefined ||
    (typeof value === 'number' && Number.isFinite(value) && value > 0 && value <= PICKUP_MAX_QUARTERS)
  );
}

/**
 * A saved score every page can use: one the editor loads, with a text name, the
 * optional fields of their types and every note written in the drawn forms.
 * isUsableScore({ name: 'Vals', clef: 'treble', notes: [{ keys: ['c/4'], duration: 'q' }] }) → true
 */
export function isUsableScore(value: unknown): value is SavedScore {
  const score = loadableScore(value);
  if (!score || !hasText(score, 'name')) return false;
  const optionalText = ['timeSignature', 'keySignature', 'timestamp'].every(
    (key) => score[key] === undefined || typeof score[key] === 'string',
  );
  const tempo = score.tempo;
  const tempoReads =
    tempo === undefined || typeof tempo === 'string' || (typeof tempo === 'number' && Number.isFinite(tempo));
  const shapeReads =
    isPickup(score.pickup) && (score.freeMeter === undefined || typeof score.freeMeter === 'boolean');
  return optionalText && tempoReads && shapeReads && score.notes.every(isWrittenNote);
}
