/** What the tuner's display shows for a measured frequency: pure arithmetic, no DOM. */

import {
  calculateCentsDifference,
  clamp,
  findClosestNote,
  findNote,
  type NoteEntry,
} from '../pitch/notes.ts';
import { at } from '../pitch/sampleAccess.ts';

export const TUNER_COLORS = {
  correct: '#28a745',
  close: '#ffc107',
  far: '#dc3545',
} as const;

export type Accuracy = keyof typeof TUNER_COLORS;

export const STATUS_IDLE = 'Presiona "Iniciar" para comenzar a afinar';
export const STATUS_CHOOSE_STRING = 'Selecciona una cuerda para comenzar a afinar';
export const STATUS_MIC_ERROR = 'Error: No se pudo acceder al micrófono';
export const STATUS_CHROMATIC = 'Modo cromático: toca cualquier nota';
export const STATUS_AUTO = 'Modo automático: toca cualquier cuerda';

/** Further than this from the string (three semitones), the sound is another string, not a tension to fix. */
export const FAR_CENTS = 300;
/** Within this of a note, the sound is that note. */
const SAME_NOTE_CENTS = 50;

/** Frames at or below this level are too quiet to analyse. */
export const SILENCE_RMS = 0.01;

export function readyStatus(note: string): string {
  return `Listo para afinar la cuerda ${note}`;
}

export function calculateRMSVolume(frame: ArrayLike<number>): number {
  let sum = 0;
  for (let i = 0; i < frame.length; i++) {
    const value = at(frame, i);
    sum += value * value;
  }
  return frame.length === 0 ? 0 : Math.sqrt(sum / frame.length);
}

/** Width of the level meter in percent. */
export function volumeWidth(rms: number): number {
  return Math.min(rms * 100, 100);
}

export function shouldProcessAudio(rms: number): boolean {
  return rms > SILENCE_RMS;
}

/** Where the needle stands, in percent of the scale's width: ±50 cents reach its two ends. */
export function needlePosition(cents: number): number {
  return 50 + clamp(cents, -50, 50);
}

/** Left edge of the accuracy marker in percent of the bar (25 % to 75 %). */
export function accuracyPosition(cents: number): number {
  return clamp(50 + clamp(cents, -50, 50) * 0.5, 5, 95);
}

export function accuracyOf(cents: number): Accuracy {
  const size = Math.abs(cents);
  if (size < 5) return 'correct';
  if (size < 20) return 'close';
  return 'far';
}

export function statusMessage(note: string, cents: number): string {
  switch (accuracyOf(cents)) {
    case 'correct':
      return `¡Perfecto! La cuerda ${note} está bien afinada`;
    case 'close':
      return `Cerca. Ajusta la cuerda ${note} ${cents > 0 ? 'bajando' : 'subiendo'} la tensión`;
    default:
      return `Afinando cuerda ${note}... ${cents > 0 ? 'Baja' : 'Sube'} la tensión`;
  }
}

/** The status in chromatic mode, where {note} is the note that sounds. */
export function chromaticStatus(note: string, cents: number): string {
  switch (accuracyOf(cents)) {
    case 'correct':
      return `¡Perfecto! ${note} está afinado`;
    case 'close':
      return `Cerca de ${note}: ${cents > 0 ? 'un poco alto' : 'un poco bajo'}`;
    default:
      return `${note} desafinado: ${cents > 0 ? 'demasiado alto' : 'demasiado bajo'}`;
  }
}

export function octaveStatus(sounding: string, stringNote: string): string {
  return `Suena ${sounding}: otra octava de la cuerda ${stringNote}`;
}

/** A string of the tuning, as the status names it: "la cuerda 5 (A2)". */
export interface TuningString {
  note: string;
  /** Counted from the highest string, the 1st. */
  number: number;
}

function stringName(string: TuningString | undefined, note: string): string {
  return string ? `cuerda ${string.number} (${string.note})` : `cuerda ${note}`;
}

/** Far from the selected string, nearer to another one: "Suena A2: ¿es la cuerda 5 (A2)?" */
export function otherStringStatus(sounding: string, string: TuningString): string {
  return `Suena ${sounding}: ¿es la ${stringName(string, string.note)}?`;
}

/** Far from the selected string and from every other: no tension to advise. */
export function farStatus(sounding: string, stringNote: string, string?: TuningString): string {
  return `Suena ${sounding}: lejos de la ${stringName(string, stringNote)}`;
}

export interface TunerReading {
  /** The note shown: the closest note of the table, or the string's note in the octave that sounds. */
  closest: NoteEntry;
  frequency: number;
  cents: number;
  /** The sound is the selected string a whole number of octaves away. */
  otherOctave: boolean;
  needlePosition: number;
  accuracyPosition: number;
  accuracy: Accuracy;
  /** Beyond the scale's ends (±50 cents): 1 above, −1 below, 0 on it. */
  offScale: -1 | 0 | 1;
  status: string;
}

function readingFor(
  shown: NoteEntry,
  frequency: number,
  cents: number,
  status: string,
  otherOctave = false,
): TunerReading {
  return {
    closest: shown,
    frequency,
    cents,
    otherOctave,
    needlePosition: needlePosition(cents),
    accuracyPosition: accuracyPosition(cents),
    // Another octave is neither in tune nor a matter of tension: it takes the middle colour.
    accuracy: otherOctave ? 'close' : accuracyOf(cents),
    offScale: cents > 50 ? 1 : cents < -50 ? -1 : 0,
    status,
  };
}

/** Cents between two frequencies, either way. */
function centsApart(a: number, b: number): number {
  return Math.abs(calculateCentsDifference(a, b));
}

/** The string of `strings` whose note lies nearest to `frequency` in cents, if the table has any. */
export function nearestString(
  allNotes: readonly NoteEntry[],
  strings: readonly TuningString[],
  frequency: number,
): TuningString | undefined {
  let nearest: TuningString | undefined;
  let smallest = Number.POSITIVE_INFINITY;
  for (const string of strings) {
    const entry = findNote(allNotes, string.note);
    if (!entry) continue;
    const distance = centsApart(frequency, entry.frequency);
    if (distance < smallest) {
      smallest = distance;
      nearest = string;
    }
  }
  return nearest;
}

/** How much nearer another string must be before the automatic choice leaves the current one. */
const FOLLOW_MARGIN_CENTS = 50;

/**
 * The string the automatic choice follows for `frequency`: the nearest one, unless the current
 * one is nearly as near (so a sound between two strings does not flip the choice back and forth).
 */
export function followedString(
  allNotes: readonly NoteEntry[],
  strings: readonly TuningString[],
  frequency: number,
  current: string | undefined,
): TuningString | undefined {
  const nearest = nearestString(allNotes, strings, frequency);
  const kept = strings.find((s) => s.note === current);
  const keptEntry = kept && findNote(allNotes, kept.note);
  const nearestEntry = nearest && findNote(allNotes, nearest.note);
  if (!kept || !keptEntry || !nearest || !nearestEntry || nearest === kept) return nearest;
  const margin = centsApart(frequency, keptEntry.frequency) - centsApart(frequency, nearestEntry.frequency);
  return margin > FOLLOW_MARGIN_CENTS ? nearest : kept;
}

/**
 * The whole reading for `frequency` against the selected string's note, or nothing without a target.
 * With no string (chromatic mode, `stringNote` null) the cents are against the closest note.
 * More than three semitones from the string, no tension is advised: the status names what sounds
 * and the string of the tuning (`strings`) it most likely is (one within three semitones), another
 * octave of the string, or that it lies far from the string.
 */
export function tunerReading(
  allNotes: readonly NoteEntry[],
  frequency: number,
  stringNote: string | null | undefined,
  strings: readonly TuningString[] = [],
): TunerReading | undefined {
  const closest = findClosestNote(allNotes, frequency);
  if (stringNote === null) {
    const cents = calculateCentsDifference(frequency, closest.frequency);
    return readingFor(closest, frequency, cents, chromaticStatus(closest.name, cents));
  }
  if (stringNote === undefined) return undefined;
  const target = findNote(allNotes, stringNote);
  if (!target) return undefined;
  const cents = calculateCentsDifference(frequency, target.frequency);
  if (Math.abs(cents) <= FAR_CENTS)
    return readingFor(closest, frequency, cents, statusMessage(stringNote, cents));
  const selected = strings.find((s) => s.note === stringNote);
  const nearest = nearestString(allNotes, strings, frequency);
  const nearestEntry = nearest && findNote(allNotes, nearest.note);
  // Another string of the tuning that sounds: the player has moved on to it.
  if (nearest && nearestEntry && nearest.note !== stringNote) {
    if (centsApart(frequency, nearestEntry.frequency) < SAME_NOTE_CENTS) {
      return readingFor(closest, frequency, cents, otherStringStatus(closest.name, nearest));
    }
  }
  const octaves = Math.round(cents / 1200);
  if (octaves !== 0 && Math.abs(cents - 1200 * octaves) < SAME_NOTE_CENTS) {
    const sounding = shiftOctaves(allNotes, target, octaves);
    if (sounding) {
      const centsOff = calculateCentsDifference(frequency, sounding.frequency);
      return readingFor(sounding, frequency, centsOff, octaveStatus(sounding.name, stringNote), true);
    }
  }
  // Within three semitones of another string, the player most likely plucked that one.
  const nearby = nearest && nearestEntry && centsApart(frequency, nearestEntry.frequency) <= FAR_CENTS;
  const status =
    nearest && nearby && nearest.note !== stringNote
      ? otherStringStatus(closest.name, nearest)
      : farStatus(closest.name, stringNote, selected);
  return readingFor(closest, frequency, cents, status);
}

/** The same note `octaves` octaves away, when the table holds it. */
function shiftOctaves(
  allNotes: readonly NoteEntry[],
  note: NoteEntry,
  octaves: number,
): NoteEntry | undefined {
  const match = /^(.*?)(\d)$/.exec(note.name);
  if (!match) return undefined;
  return findNote(allNotes, `${match[1] ?? ''}${Number(match[2]) + octaves}`);
}

/** "83.00 Hz" */
export function formatFrequency(frequency: number): string {
  return `${frequency.toFixed(2)} Hz`;
}

/** Cents with one decimal and their sign: "+12.6 cents", "-7.9 cents", "0.0 cents". */
export function formatCents(cents: number): string {
  const tenths = Math.round(Math.abs(cents) * 10);
  if (tenths === 0) return '0.0 cents';
  return `${cents > 0 ? '+' : '-'}${(tenths / 10).toFixed(1)} cents`;
}

/** How many readings of one note the shown value is the median of. */
export const STEADY_READINGS = 3;
/** How long the last reading stays, dimmed, after the sound stops. */
export const HOLD_MS = 1500;

/**
 * The shown frequency: the median of the last up to three readings of the same note. A reading
 * of another note starts the count again.
 */
export function steadyFrequency(
  history: readonly { note: string; frequency: number }[],
  reading: { note: string; frequency: number },
): { history: { note: string; frequency: number }[]; frequency: number } {
  const last = history.at(-1);
  const kept = last && last.note === reading.note ? [...history, reading].slice(-STEADY_READINGS) : [reading];
  const sorted = kept.map((r) => r.frequency).sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  const frequency =
    sorted.length % 2 ? at(sorted, middle) : (at(sorted, middle - 1) + at(sorted, middle)) / 2;
  return { history: kept, frequency };
}
