/** What the editor accepts as a new or replacing entry, and what loading or a metre change adjusts. */

import { entryTicks, fitDuration, measureCapacity, TICKS_PER_WHOLE } from './measurePacking.ts';
import { durationUnits, parseDuration, parseKey } from './noteForms.ts';
import { type ScoreShape, scoreBars } from './scoreBars.ts';
import { isRest, naturalKey, type ScoreEntry } from './scoreModel.ts';
import { isComplete, sameTuplet, type TupletGroup, tupletGroups, unitTicks } from './tuplets.ts';

export const TIE_REFUSED = 'La ligadura une una nota con la anterior de la misma altura';
export const DOT_REFUSED = 'El puntillo se aplica a blancas, negras, corcheas y semicorcheas';
export const DOUBLE_DOT_REFUSED = 'El doble puntillo se aplica a blancas, negras y corcheas';
export const TUPLET_VALUES_REFUSED = 'El tresillo se escribe con negras, corcheas o semicorcheas';
export const TUPLET_TOO_LONG = 'Esa duración no cabe en el tresillo';
export const TUPLET_NO_ROOM = 'El tresillo no cabe en lo que queda del compás';
export const TUPLET_SAME_VALUE = 'En un tresillo, reemplaza la nota por otra de la misma duración';
export const PICKUP_TOO_LONG = 'Esa duración no cabe en la anacrusa';

const VALUE_NAMES: Record<string, readonly [one: string, many: string]> = {
  h: ['blanca', 'blancas'],
  q: ['negra', 'negras'],
  '8': ['corchea', 'corcheas'],
  '16': ['semicorchea', 'semicorcheas'],
  '32': ['fusa', 'fusas'],
};

/**
 * The refusal of anything but the rest of an open group: "El tresillo no está completo: faltan 2
 * corcheas", counted in the group's unit or, when that does not divide what is missing, in smaller values.
 */
export function openTupletMessage(group: TupletGroup): string {
  const missing = group.needed - group.written;
  const unit = parseDuration(group.tuplet.unit)?.base ?? '8';
  const bases = ['h', 'q', '8', '16', '32'];
  const base =
    bases.slice(bases.indexOf(unit)).find((value) => {
      const form = parseDuration(value);
      return form !== undefined && missing % durationUnits(form) === 0;
    }) ?? '32';
  const form = parseDuration(base);
  const count = form ? Math.round(missing / durationUnits(form)) : 0;
  const [one, many] = VALUE_NAMES[base] ?? ['fusa', 'fusas'];
  const name = group.tuplet.actual === 3 && group.tuplet.normal === 2 ? 'El tresillo' : 'El grupo';
  return `${name} no está completo: ${count === 1 ? `falta 1 ${one}` : `faltan ${count} ${many}`}`;
}

/** The last group of the entries when it is still open (incomplete, at the end of the score). */
export function openGroupAtEnd(notes: readonly ScoreEntry[]): TupletGroup | undefined {
  const last = tupletGroups(notes).at(-1);
  return last && last.last === notes.length - 1 && !isComplete(last) ? last : undefined;
}

function writtenOf(entry: ScoreEntry): number {
  const form = parseDuration(entry.duration);
  return form ? durationUnits(form) : 0;
}

/** Refusals that come from where the entry falls: a pickup overfilled, a group left open, too long or out of its bar. */
function placeRefusal(
  notes: readonly ScoreEntry[],
  index: number,
  entry: ScoreEntry,
  shape: ScoreShape,
): string | null {
  const appending = index >= notes.length;
  const candidate = appending ? [...notes, entry] : notes.map((old, at) => (at === index ? entry : old));
  if (!appending) {
    const old = notes[index];
    if (old?.tuplet && writtenOf(old) !== writtenOf(entry)) return TUPLET_SAME_VALUE;
  }
  if (appending) {
    const open = openGroupAtEnd(notes);
    if (open && !sameTuplet(open.tuplet, entry.tuplet)) return openTupletMessage(open);
    if (open && entry.tuplet && writtenOf(entry) > open.needed - open.written) return TUPLET_TOO_LONG;
  }
  const bars = scoreBars(candidate, shape);
  const bar = bars.find((item) => index >= item.first && index < item.end);
  if (!bar) return null;
  if (bar.pickup && bar.fill > bar.capacity) return PICKUP_TOO_LONG;
  if (appending && entry.tuplet && !openGroupAtEnd(notes)) {
    const before = bar.lengths.slice(0, index - bar.first).reduce((sum, length) => sum + length, 0);
    const sounding = entry.tuplet.normal * unitTicks(entry.tuplet);
    if (before + sounding > bar.capacity) return TUPLET_NO_ROOM;
  }
  return null;
}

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
 * a value longer than a bar of the metre, a tie to no note of the same pitch, a pickup overfilled,
 * a tuplet group left open by a note outside it, overfilled or not fitting in its bar.
 */
export function refusalOf(
  notes: readonly ScoreEntry[],
  index: number,
  entry: ScoreEntry,
  timeSignature: string,
  shape: Omit<ScoreShape, 'timeSignature'> = { keySignature: 'C' },
): string | null {
  const capacity = capacityOf(timeSignature);
  const ticks = capacity === undefined ? undefined : entryTicks(entry.duration, TICKS_PER_WHOLE, capacity);
  if (capacity !== undefined && ticks !== undefined && ticks > capacity) return tooLongMessage(timeSignature);
  if (entry.tie && !tiesTo(notes[index - 1], entry)) return TIE_REFUSED;
  return placeRefusal(notes, index, entry, { ...shape, timeSignature });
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
