/**
 * The tuner's stored settings: the reference pitch for every tuner, and each instrument's tuning
 * and automatic string choice.
 */

import { isStoreFull, refusedChangeMessage } from '../../shell/store.ts';
import { findTuning, type Instrument, MAX_REFERENCE, MIN_REFERENCE } from './instruments.ts';

export { storedReference } from '../../shell/settingsKeys.ts';

export const REFERENCE_KEY = 'tunerReference';

export function tuningKey(instrument: Instrument): string {
  return `tunerTuning.${instrument}`;
}

/** Whether the instrument's string follows what sounds: JSON `true` or `false`. */
export function autoKey(instrument: Instrument): string {
  return `tunerAuto.${instrument}`;
}

/** The stored automatic choice; nothing for a value that is not `true` or `false`. */
export function storedAuto(text: string | null): boolean | undefined {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return undefined;
}

/** What the user reads when the store refuses a setting: "No se pudo guardar {what}: {why}". */
export function saveFailureText(what: string, error: Error): string {
  return refusedChangeMessage(what, isStoreFull(error) ? 'full' : 'writeFailed', '');
}

/** The stored tuning's id when the instrument has it; nothing otherwise. */
export function storedTuning(instrument: Instrument, text: string | null): string | undefined {
  if (text === null) return undefined;
  const tuning = findTuning(instrument, text);
  return tuning.id === text ? text : undefined;
}

export type ReferenceInput = { value: number; message?: string };

export const REFERENCE_RANGE_MESSAGE = `La referencia va de ${MIN_REFERENCE} a ${MAX_REFERENCE} Hz`;

/** What the reference field holds: a number in range, or the nearest one and a message. */
export function readReferenceInput(text: string, current: number): ReferenceInput {
  const trimmed = text.trim().replace(',', '.');
  const value = Number(trimmed);
  if (trimmed === '' || !Number.isFinite(value)) return { value: current, message: REFERENCE_RANGE_MESSAGE };
  const rounded = Math.round(value);
  const clamped = Math.min(Math.max(rounded, MIN_REFERENCE), MAX_REFERENCE);
  return clamped === value ? { value: clamped } : { value: clamped, message: REFERENCE_RANGE_MESSAGE };
}
