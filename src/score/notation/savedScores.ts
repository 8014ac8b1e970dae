/** Saved scores: the records under `savedScores`, the hand-over under `currentScoreToLoad`. */

import {
  loadableScore,
  type PartInstrument,
  readSavedNote,
  type SavedNote,
  type SavedScore,
} from '../../shell/records/savedScores.ts';
import { readBarMark } from './bars.ts';
import { isConcertPitch, readTranspose, sameTranspose } from './instruments.ts';
import { restKey, type ScoreEntry } from './scoreModel.ts';

export {
  isUsableScore,
  type PartInstrument,
  type SavedNote,
  type SavedScore,
} from '../../shell/records/savedScores.ts';

export const SAVED_SCORES_KEY = 'savedScores';
export const SCORE_TO_LOAD_KEY = 'currentScoreToLoad';

export interface EditorControls {
  name: string;
  clef: string;
  timeSignature: string;
  keySignature: string;
  tempo: string;
  /** Pickup in quarters, 0 for none. */
  pickup?: number;
  freeMeter?: boolean;
  part?: PartInstrument;
}

/** The instrument fields a stored record holds, when well formed; none at concert pitch. */
export function partInstrumentOf(record: unknown): PartInstrument {
  if (!isRecord(record)) return {};
  const transpose = readTranspose(record.transpose);
  if (!transpose || isConcertPitch(transpose)) return {};
  return typeof record.instrument === 'string' ? { transpose, instrument: record.instrument } : { transpose };
}

/** The record the editor stores; rest keys, stems and note clefs follow the clef selected now. */
export function buildSavedScore(
  controls: EditorControls,
  entries: readonly ScoreEntry[],
  now: Date,
): SavedScore {
  const { clef } = controls;
  const record: Omit<SavedScore, 'timestamp'> = {
    name: controls.name === '' ? 'Partitura sin nombre' : controls.name,
    clef,
    timeSignature: controls.timeSignature,
    keySignature: controls.keySignature,
    tempo: controls.tempo === '' ? 120 : controls.tempo,
    notes: entries.map((entry) => {
      const duration = entry.duration || 'q';
      const rest = duration.endsWith('r');
      const note: SavedNote = {
        keys: [rest ? restKey(clef) : entry.key || 'c/4'],
        duration,
        stem_direction: clef === 'bass' ? -1 : 1,
        clef,
      };
      if (entry.tie && !rest) note.tie = true;
      if (entry.tuplet) note.tuplet = { ...entry.tuplet };
      const bar = readBarMark(entry.bar);
      if (bar) note.bar = bar;
      return note;
    }),
  };
  // The bar fields stand before the timestamp, the instrument after it, as they are listed.
  if (controls.pickup !== undefined && controls.pickup > 0) record.pickup = controls.pickup;
  if (controls.freeMeter) record.freeMeter = true;
  return { ...record, timestamp: now.toISOString(), ...partInstrumentOf(controls.part) };
}

/** The stored text of an optional field, for comparing two records. */
function optional(value: unknown): string {
  return value === undefined ? '' : JSON.stringify(value);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function sameNote(a: unknown, b: SavedNote): boolean {
  if (!isRecord(a) || !Array.isArray(a.keys)) return false;
  return (
    a.keys.length === b.keys.length &&
    a.keys.every((key, index) => key === b.keys[index]) &&
    a.duration === b.duration &&
    a.stem_direction === b.stem_direction &&
    a.clef === b.clef &&
    (a.tie === true) === (b.tie === true) &&
    optional(a.tuplet) === optional(b.tuplet) &&
    optional(readBarMark(a.bar)) === optional(readBarMark(b.bar))
  );
}

/** Same clef, same time signature and equal notes in order; name, key, tempo and date do not count. */
export function isSameScore(stored: unknown, score: SavedScore): boolean {
  if (!isRecord(stored) || !Array.isArray(stored.notes)) return false;
  const notes = stored.notes;
  return (
    stored.clef === score.clef &&
    stored.timeSignature === score.timeSignature &&
    optional(stored.pickup) === optional(score.pickup) &&
    (stored.freeMeter === true) === (score.freeMeter === true) &&
    sameTranspose(partInstrumentOf(stored).transpose, score.transpose) &&
    notes.length === score.notes.length &&
    score.notes.every((note, index) => sameNote(notes[index], note))
  );
}

function sameNotes(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Where a record the page showed stands in a fresh read of the list: the first stored record
 * with the same name, timestamp and notes; -1 when it is gone.
 */
export function findSavedScore(stored: readonly unknown[], shown: unknown): number {
  if (!isRecord(shown)) return -1;
  return stored.findIndex(
    (record) =>
      isRecord(record) &&
      record.name === shown.name &&
      record.timestamp === shown.timestamp &&
      sameNotes(record.notes, shown.notes),
  );
}

/** Parses the stored list; a missing value is an empty list, anything but an array fails. */
export function parseSavedScores(text: string | null, invalidMessage: string): unknown[] {
  if (text === null) return [];
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new Error(invalidMessage);
  return value;
}

/** A handed-over record the editor can load: a clef and a list of notes. */
export function checkLoadable(value: unknown): Record<string, unknown> & { clef: string; notes: unknown[] } {
  const score = loadableScore(value);
  if (!score) throw new Error('Datos de partitura incompletos');
  return score;
}

/** A stored note as an editor entry; null when it lacks keys or duration. */
export function entryFromSavedNote(note: unknown, clef: string): ScoreEntry | null {
  return readSavedNote(note, clef);
}

function timeOf(score: unknown): number {
  const stamp = isRecord(score) ? score.timestamp : undefined;
  const time = typeof stamp === 'string' ? Date.parse(stamp) : Number.NaN;
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

function nameOf(score: unknown): string {
  return isRecord(score) && typeof score.name === 'string' ? score.name : '';
}

const collator = new Intl.Collator('es');

function compareTimes(a: number, b: number): number {
  return a === b ? 0 : a < b ? -1 : 1;
}

/** A stable sort by the method; a missing date is the earliest time, a missing name empty text. */
export function sortSavedScores<T>(scores: readonly T[], method: string): T[] {
  const order: Record<string, (a: T, b: T) => number> = {
    'date-desc': (a, b) => compareTimes(timeOf(b), timeOf(a)),
    'date-asc': (a, b) => compareTimes(timeOf(a), timeOf(b)),
    'name-asc': (a, b) => collator.compare(nameOf(a), nameOf(b)),
    'name-desc': (a, b) => collator.compare(nameOf(b), nameOf(a)),
  };
  const compare = order[method];
  return compare ? [...scores].sort(compare) : [...scores];
}
