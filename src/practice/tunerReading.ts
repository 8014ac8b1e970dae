/** What the tuner's display shows for a measured frequency: pure arithmetic, no DOM. */

import { calculateCentsDifference, clamp, findClosestNote, findNote, type NoteEntry } from './notes.ts';

export const TUNER_COLORS = {
  correct: '#28a745',
  close: '#ffc107',
  far: '#dc3545',
} as const;

export type Accuracy = keyof typeof TUNER_COLORS;

export const STATUS_IDLE = 'Presiona "Iniciar" para comenzar a afinar';
export const STATUS_CHOOSE_STRING = 'Selecciona una cuerda para comenzar a afinar';
export const STATUS_MIC_ERROR = 'Error: No se pudo acceder al micrófono';

/** Frames at or below this level are too quiet to analyse. */
export const SILENCE_RMS = 0.01;

export function readyStatus(note: string): string {
  return `Listo para afinar la cuerda ${note}`;
}

export function calculateRMSVolume(frame: ArrayLike<number>): number {
  let sum = 0;
  for (let i = 0; i < frame.length; i++) sum += frame[i] * frame[i];
  return frame.length === 0 ? 0 : Math.sqrt(sum / frame.length);
}

/** Width of the level meter in percent. */
export function volumeWidth(rms: number): number {
  return Math.min(rms * 100, 100);
}

export function shouldProcessAudio(rms: number): boolean {
  return rms > SILENCE_RMS;
}

/** Horizontal shift of the needle in units: ±50 cents reach ±40 units. */
export function needleOffset(cents: number): number {
  return clamp(cents, -50, 50) * 0.8;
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

export interface TunerReading {
  /** The closest note of the table, which may differ from the selected string's. */
  closest: NoteEntry;
  frequency: number;
  cents: number;
  needleOffset: number;
  accuracyPosition: number;
  accuracy: Accuracy;
  status: string;
}

/** The whole reading for `frequency` against the selected string's note, or nothing without a target. */
export function tunerReading(
  allNotes: readonly NoteEntry[],
  frequency: number,
  stringNote: string | undefined,
): TunerReading | undefined {
  if (stringNote === undefined) return undefined;
  const target = findNote(allNotes, stringNote);
  if (!target) return undefined;
  const cents = calculateCentsDifference(frequency, target.frequency);
  return {
    closest: findClosestNote(allNotes, frequency),
    frequency,
    cents,
    needleOffset: needleOffset(cents),
    accuracyPosition: accuracyPosition(cents),
    accuracy: accuracyOf(cents),
    status: statusMessage(stringNote, cents),
  };
}

/** "83.00 Hz" */
export function formatFrequency(frequency: number): string {
  return `${frequency.toFixed(2)} Hz`;
}
