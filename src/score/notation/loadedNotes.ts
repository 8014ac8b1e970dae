/**
 * The notes of a handed-over score as editor entries. A note lacking its keys or its duration
 * stands in as a quarter C4 (logged); a note whose keys or duration are there but do not read
 * (keys that are not a list, a key such as "zz/99", a duration such as "xx") is left out and
 * counted, so the user can be told.
 */

import { parseDuration, parseKey } from './noteForms.ts';
import { entryFromSavedNote } from './savedScores.ts';
import type { ScoreEntry } from './scoreModel.ts';

export interface LoadedNotes {
  entries: ScoreEntry[];
  /** Notes that lacked keys or duration and stand in as a quarter C4. */
  stoodIn: unknown[];
  /** Notes that did not read and were left out. */
  leftOut: unknown[];
}

const STAND_IN: ScoreEntry = { key: 'c/4', duration: 'q' };

function fieldsOf(note: unknown): Record<string, unknown> | null {
  return typeof note === 'object' && note !== null && !Array.isArray(note)
    ? (note as Record<string, unknown>)
    : null;
}

function lacks(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** Whether a stored note's present fields read: keys a list, its first key a pitch, a known duration. */
function reads(note: Record<string, unknown>): boolean {
  const duration = parseDuration(note.duration);
  if (!Array.isArray(note.keys) || !duration) return false;
  const first: unknown = note.keys[0];
  // a rest's key only places it, and an empty key takes the resting place (both as saved)
  if (duration.rest || first === undefined || first === '') return true;
  return parseKey(first) !== undefined;
}

/** The entries of the stored notes, in order, and the notes that stood in or were left out. */
export function readLoadedNotes(notes: readonly unknown[], clef: string): LoadedNotes {
  const loaded: LoadedNotes = { entries: [], stoodIn: [], leftOut: [] };
  for (const note of notes) {
    const fields = fieldsOf(note);
    if (!fields || lacks(fields.keys) || lacks(fields.duration)) {
      loaded.stoodIn.push(note);
      loaded.entries.push({ ...STAND_IN });
      continue;
    }
    const entry = reads(fields) ? entryFromSavedNote(fields, clef) : null;
    if (entry) loaded.entries.push(entry);
    else loaded.leftOut.push(note);
  }
  return loaded;
}

/** "1 nota no se pudo leer y se dejó fuera", or the plural for more. */
export function leftOutNotesMessage(count: number): string {
  return count === 1
    ? '1 nota no se pudo leer y se dejó fuera'
    : `${count} notas no se pudieron leer y se dejaron fuera`;
}
