/*
 * Checks the tuning tables and the functions that turn them into headings, tuning lines, string
 * labels, target frequencies and tips. The expected values are written out by hand instead of
 * being computed with the code under test, so a change to a note, a label or the rounding shows up
 * as a failed row.
 */
import { describe, expect, it } from 'vitest';
import {
  findTuning,
  INSTRUMENT_INFO,
  type Instrument,
  stringsOf,
  tipsOf,
  tuningLine,
} from './instruments.ts';

describe('tunings', () => {
  // One row per tuning: instrument, id, heading, tuning line and targets in Hz at the default 440
  // Hz, listed in the order of the tuning's notes.
  it.each([
    [
      'guitar',
      'standard',
      'Guitarra Estándar',
      'Afinación estándar: E2 A2 D3 G3 B3 E4',
      [82.41, 110, 146.83, 196, 246.94, 329.63],
    ],
    [
      'guitar',
      'drop-d',
      'Guitarra Drop D',
      'Afinación Drop D: D2 A2 D3 G3 B3 E4',
      [73.42, 110, 146.83, 196, 246.94, 329.63],
    ],
    [
      'guitar',
      'half-down',
      'Guitarra Medio tono abajo',
      'Afinación Medio tono abajo: D#2 G#2 C#3 F#3 A#3 D#4',
      [77.78, 103.83, 138.59, 185, 233.08, 311.13],
    ],
    [
      'guitar',
      'dadgad',
      'Guitarra DADGAD',
      'Afinación DADGAD: D2 A2 D3 G3 A3 D4',
      [73.42, 110, 146.83, 196, 220, 293.66],
    ],
    [
      'guitar',
      'open-g',
      'Guitarra Open G',
      'Afinación Open G: D2 G2 D3 G3 B3 D4',
      [73.42, 98, 146.83, 196, 246.94, 293.66],
    ],
    [
      'guitar',
      'open-d',
      'Guitarra Open D',
      'Afinación Open D: D2 A2 D3 F#3 A3 D4',
      [73.42, 110, 146.83, 185, 220, 293.66],
    ],
    ['violin', 'standard', 'Violín Estándar', 'Afinación estándar: G3 D4 A4 E5', [196, 293.66, 440, 659.25]],
    ['bass', 'standard', 'Bajo Estándar', 'Afinación estándar: E1 A1 D2 G2', [41.2, 55, 73.42, 98]],
    ['bass', 'drop-d', 'Bajo Drop D', 'Afinación Drop D: D1 A1 D2 G2', [36.71, 55, 73.42, 98]],
    [
      'bass',
      'five-string',
      'Bajo 5 cuerdas',
      'Afinación 5 cuerdas: B0 E1 A1 D2 G2',
      [30.87, 41.2, 55, 73.42, 98],
    ],
    ['viola', 'standard', 'Viola Estándar', 'Afinación estándar: C3 G3 D4 A4', [130.81, 196, 293.66, 440]],
    [
      'ukulele',
      'standard',
      'Ukelele Estándar',
      'Afinación estándar: G4 C4 E4 A4',
      [392, 261.63, 329.63, 440],
    ],
  ] as const)('%s %s: "%s", "%s"', (instrument, id, heading, line, targets) => {
    const tuning = findTuning(instrument, id);
    expect(tuning.id).toBe(id);
    expect(tuning.heading).toBe(heading);
    expect(tuningLine(tuning)).toBe(line);
    // Compared exactly, without tolerance, so the targets must come out already rounded to two
    // decimals. The violin's E5 is 659.25 from the fixed table; plain rounding would give 659.26.
    expect(stringsOf(tuning).map((s) => s.frequency)).toEqual(targets);
  });

  it('labels strings from the highest, the 1ª, and writes their letters', () => {
    // Numbers count down from the string count: with five strings, index 0 gets 5 and index 4 gets
    // 1.
    expect(stringsOf(findTuning('bass', 'five-string')).map((s) => `${s.label} ${s.letter}`)).toEqual([
      '5ª Cuerda B',
      '4ª Cuerda E',
      '3ª Cuerda A',
      '2ª Cuerda D',
      '1ª Cuerda G',
    ]);
    expect(stringsOf(findTuning('guitar', 'half-down'))[0]).toEqual({
      label: '6ª Cuerda',
      letter: 'D#',
      note: 'D#2',
      frequency: 77.78,
    });
  });

  it('scales every target by the reference pitch', () => {
    // The 440 Hz target is scaled, then rounded: 196 × 442 / 440 = 196.89.
    expect(stringsOf(findTuning('violin', 'standard'), 442).map((s) => s.frequency)).toEqual([
      196.89, 294.99, 442, 662.25,
    ]);
    // Shows that rounding comes before scaling: 82.41 × 415 / 440 gives 77.73, while the unrounded
    // 82.4069 would give 77.72.
    expect(stringsOf(findTuning('guitar', 'standard'), 415)[0]?.frequency).toBe(77.73);
  });

  // `drop-d` exists for guitar and bass but not for violin, so that row shows the lookup stays
  // within the instrument.
  it.each([
    ['guitar', 'open-z'],
    ['violin', 'drop-d'],
    ['bass', ''],
  ] as const)('%s with an unknown tuning "%s" falls back to the standard one', (instrument, id) => {
    expect(findTuning(instrument as Instrument, id).id).toBe('standard');
  });

  it('gives every instrument tips, with the tuning’s own first', () => {
    for (const info of INSTRUMENT_INFO) {
      for (const tuning of info.tunings) {
        const tips = tipsOf(info.id, tuning);
        expect(tips.length).toBeGreaterThanOrEqual(5);
        // Standard tunings have no tip of their own, so the order is checked just where one
        // exists.
        if (tuning.tip) expect(tips[0]).toBe(tuning.tip);
      }
    }
  });
});
