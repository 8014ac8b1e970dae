/** The tuner's stored settings: the reference pitch for every tuner and each instrument's tuning. */

import { findTuning, type Instrument, MAX_REFERENCE, MIN_REFERENCE } from './instruments.ts';

export { storedReference } from '../../shell/settingsKeys.ts';

export const REFERENCE_KEY = 'tunerReference';

export function tuningKey(instrument: Instrument): string {
  return `tunerTuning.${instrument}`;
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
