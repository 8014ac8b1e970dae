/** What the editor accepts as a new or replacing entry, and what loading or a metre change adjusts. */

import { entryTicks, fitDuration, measureCapacity, TICKS_PER_WHOLE } from './measurePacking.ts';
import { parseKey } from './noteForms.ts';
import { isRest, naturalKey, type ScoreEntry } from './scoreModel.ts';

export const TIE_REFUSED = 'La ligadura une una nota con la anterior de la misma altura';
export const DOT_REFUSED = 'El puntillo se aplica a blancas, negras y corcheas';

/** The message refusing a value longer than a bar: "Esa duración no cabe en un compás de 3/4". */
export function tooLongMessage(timeSignature: string): string {
  return `Esa duración no cabe en un compás de ${timeSignature}`;
}

function capacityOf(timeSignature: string): number | undefined {
  try {
    return measureCapacity(timeSignature, TICKS_PER_WHOLE);
  } catch {
    return undefined;
  }
}

/** Whether a tied note may follow `previous`: a note on the same letter and octave. */
function tiesTo(previous: ScoreEntry | undefined, entry: ScoreEntry): boolean {
  if (!previous || isRest(previous.duration) || isRest(entry.duration)) return false;
  const before = parseKey(previous.key);
  const after = parseKey(entry.key);
  if (!before || !after || naturalKey(previous.key) !== naturalKey(entry.key)) return false;
  // Written without an accidental, the tie carries the first note's pitch; written with one, it must agree.
  return after.accidental === '' || after.accidental === before.accidental;
}

/**
 * Why `entry` cannot stand at `index` of the score (appended when index is the length), or null:
 * a value longer than a bar of the metre, a tie to no note of the same pitch.
 */
export function refusalOf(
  notes: readonly ScoreEntry[],
  index: number,
  entry: ScoreEntry,
  timeSignature: string,
): string | null {
  const capacity = capacityOf(timeSignature);
  const ticks = capacity === undefined ? undefined : entryTicks(entry.duration, TICKS_PER_WHOLE, capacity);
  if (capacity !== undefined && ticks !== undefined && ticks > capacity) return tooLongMessage(timeSignature);
  if (entry.tie && !tiesTo(notes[index - 1], entry)) return TIE_REFUSED;
  return null;
}

/** The entries with every tie that no longer follows a note of the same pitch taken off. */
export function keepValidTies(notes: readonly ScoreEntry[]): ScoreEntry[] {
  return notes.map((entry, index) => {
    if (!entry.tie || tiesTo(notes[index - 1], entry)) return entry;
    const { tie: _dropped, ...untied } = entry;
    return untied;
  });
}

/** The entries as a metre draws, plays and saves them: values too long for a bar become a full bar. */
export function fitToMetre(
  notes: readonly ScoreEntry[],
  timeSignature: string,
): { entries: ScoreEntry[]; adjusted: number } {
  const capacity = capacityOf(timeSignature);
  if (capacity === undefined) return { entries: [...notes], adjusted: 0 };
  let adjusted = 0;
  const entries = notes.map((entry) => {
    const duration = fitDuration(entry.duration, TICKS_PER_WHOLE, capacity);
    if (duration === entry.duration) return entry;
    adjusted += 1;
    return { ...entry, duration };
  });
  return { entries, adjusted };
}

/** "Se ajustó 1 nota que no cabía en el compás", or the plural for more. */
export function adjustedMessage(count: number): string {
  return count === 1
    ? 'Se ajustó 1 nota que no cabía en el compás'
    : `Se ajustaron ${count} notas que no cabían en el compás`;
}
