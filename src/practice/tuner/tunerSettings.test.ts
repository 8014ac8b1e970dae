/*
 * Checks how stored texts and typed input become tuner settings. Stored values that do not fit are
 * dropped as undefined, while the reference field always yields a usable number, with a message
 * when it had to change the input.
 */
import { describe, expect, it } from 'vitest';
import { readReferenceInput, storedReference, storedTuning } from './tunerSettings.ts';

describe('stored tuner settings', () => {
  it.each([
    ['442', 442],
    ['415', 415],
    ['466', 466],
    [' 440 ', 440],
    [null, undefined],
    ['', undefined],
    ['414', undefined],
    ['467', undefined],
    ['442.5', undefined],
    ['abc', undefined],
    ['4e2', undefined],
  ])('reference %j reads %j', (text, value) => {
    expect(storedReference(text)).toBe(value);
  });

  // A tuning counts only if the instrument has that exact id, so the guitar's "drop-d" is refused
  // for the violin.
  it.each([
    ['guitar', 'drop-d', 'drop-d'],
    ['bass', 'five-string', 'five-string'],
    ['violin', 'drop-d', undefined],
    ['guitar', '{"id":"drop-d"}', undefined],
    ['guitar', null, undefined],
  ] as const)('%s tuning %j reads %j', (instrument, text, value) => {
    expect(storedTuning(instrument, text)).toBe(value);
  });
});

describe('the reference field', () => {
  // "443,4" is read as 443.4 and rounded to 443, hence the message; empty or non-numeric text
  // keeps the current 440.
  it.each([
    ['443', { value: 443 }],
    ['443,4', { value: 443, message: 'La referencia va de 415 a 466 Hz' }],
    ['500', { value: 466, message: 'La referencia va de 415 a 466 Hz' }],
    ['100', { value: 415, message: 'La referencia va de 415 a 466 Hz' }],
    ['', { value: 440, message: 'La referencia va de 415 a 466 Hz' }],
    ['la', { value: 440, message: 'La referencia va de 415 a 466 Hz' }],
  ])('"%s" gives %j', (text, expected) => {
    expect(readReferenceInput(text, 440)).toEqual(expected);
  });
});
