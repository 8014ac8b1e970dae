/*
 * Checks the arithmetic that turns a measured frequency into what the display shows, together with
 * the exact Spanish status texts. Whole readings come first, each run against one string of the
 * shared note table; after them the helpers behind a reading are tried alone at the edges of their
 * bands. The last group covers the level side, from a frame's samples to the meter width and the
 * gate that decides on analysis.
 */
import { describe, expect, it } from 'vitest';
import { buildNoteTable } from './notes.ts';
import {
  accuracyOf,
  accuracyPosition,
  calculateRMSVolume,
  needleOffset,
  shouldProcessAudio,
  statusMessage,
  TUNER_COLORS,
  tunerReading,
  volumeWidth,
} from './tunerReading.ts';

const allNotes = buildNoteTable();

describe('reading of a measured frequency against the selected string', () => {
  it.each([
    {
      hz: 83,
      string: 'E2',
      note: 'E2',
      cents: 12.56,
      needle: 10.05,
      marker: 56.28,
      accuracy: 'close',
      status: 'Cerca. Ajusta la cuerda E2 bajando la tensión',
    },
    {
      hz: 110,
      string: 'E2',
      note: 'A2',
      cents: 500.14,
      needle: 40,
      marker: 75,
      accuracy: 'far',
      status: 'Afinando cuerda E2... Baja la tensión',
    },
    {
      hz: 110,
      string: 'A2',
      note: 'A2',
      cents: 0,
      needle: 0,
      marker: 50,
      accuracy: 'correct',
      status: '¡Perfecto! La cuerda A2 está bien afinada',
    },
    {
      hz: 82.41,
      string: 'E2',
      note: 'E2',
      cents: 0.21,
      needle: 0.17,
      marker: 50.105,
      accuracy: 'correct',
      status: '¡Perfecto! La cuerda E2 está bien afinada',
    },
    {
      hz: 81.6,
      string: 'E2',
      note: 'E2',
      cents: -16.89,
      needle: -13.51,
      marker: 41.555,
      accuracy: 'close',
      status: 'Cerca. Ajusta la cuerda E2 subiendo la tensión',
    },
    {
      hz: 41.2,
      string: 'E2',
      note: 'E1',
      cents: -1200,
      needle: -40,
      marker: 25,
      accuracy: 'far',
      status: 'Afinando cuerda E2... Sube la tensión',
    },
    {
      hz: 25000,
      string: 'E4',
      note: 'B8',
      cents: 7494.08,
      needle: 40,
      marker: 75,
      accuracy: 'far',
      status: 'Afinando cuerda E4... Baja la tensión',
    },
  ])('$hz Hz on $string shows $note, $cents cents, $accuracy', (c) => {
    // The closest note and the cents answer different questions: 110 Hz on E2 names A2, yet its
    // 500.14 cents are measured from E2. Clamped to 50, they give a needle of 50 * 0.8 = 40 and a
    // marker of 50 + 50 * 0.5 = 75.
    const reading = tunerReading(allNotes, c.hz, c.string)!;
    expect(reading.closest.name).toBe(c.note);
    expect(reading.cents).toBeCloseTo(c.cents, 2);
    // Two digits allow a difference below 0.005, so 12.56 * 0.8 = 10.048 passes as 10.05.
    expect(reading.needleOffset).toBeCloseTo(c.needle, 2);
    expect(reading.accuracyPosition).toBeCloseTo(c.marker, 2);
    expect(reading.accuracy).toBe(c.accuracy);
    expect(reading.status).toBe(c.status);
  });

  it('shows nothing without a selected string or with a note outside the table', () => {
    expect(tunerReading(allNotes, 110, undefined)).toBeUndefined();
    // A name that the table lacks ends like a missing string, with undefined and no exception.
    expect(tunerReading(allNotes, 110, 'H2')).toBeUndefined();
  });
});

describe('accuracy bands', () => {
  it.each([
    [0, 'correct'],
    [4.99, 'correct'],
    [-4.99, 'correct'],
    [5, 'close'],
    [-5, 'close'],
    [19.99, 'close'],
    [20, 'far'],
    [-20, 'far'],
  ])('%f cents is %s', (cents, accuracy) => {
    // Each limit belongs to the band further out: 5 is already close and 20 already far. The sign
    // plays no part.
    expect(accuracyOf(cents)).toBe(accuracy);
  });

  it('names the three colours', () => {
    expect(TUNER_COLORS).toEqual({ correct: '#28a745', close: '#ffc107', far: '#dc3545' });
  });

  it.each([
    [5, 'Cerca. Ajusta la cuerda G3 bajando la tensión'],
    [-5, 'Cerca. Ajusta la cuerda G3 subiendo la tensión'],
    [20, 'Afinando cuerda G3... Baja la tensión'],
    [-20, 'Afinando cuerda G3... Sube la tensión'],
    [-4, '¡Perfecto! La cuerda G3 está bien afinada'],
  ])('at %f cents the status reads "%s"', (cents, text) => {
    // Positive cents mean the string sounds sharp, so the text asks for less tension; at -4 the
    // sign is not used at all.
    expect(statusMessage('G3', cents)).toBe(text);
  });
});

describe('needle and marker', () => {
  it.each([
    [0, 0, 50],
    [50, 40, 75],
    [-50, -40, 25],
    [80, 40, 75],
    [-300, -40, 25],
    [25, 20, 62.5],
  ])('%f cents: needle %f units, marker %f %%', (cents, needle, marker) => {
    // Beyond 50 cents both values stand still, so 80 reads like 50; inside, 25 gives 20 units and
    // 62.5 %.
    expect(needleOffset(cents)).toBeCloseTo(needle, 9);
    expect(accuracyPosition(cents)).toBeCloseTo(marker, 9);
  });
});

describe('level and silence gate', () => {
  it('measures the root mean square of a frame', () => {
    // Squaring drops the signs: four times 0.25 averages 0.25, whose root is 0.5, where a plain
    // mean would give 0.
    expect(calculateRMSVolume(new Float32Array([0.5, -0.5, 0.5, -0.5]))).toBeCloseTo(0.5, 9);
    expect(calculateRMSVolume(new Float32Array(16))).toBe(0);
  });

  it('moves the meter for a frame at exactly 0.01 but does not analyse it', () => {
    // Float64Array holds 0.01 as the same double as the literal; a Float32Array would round it
    // slightly.
    const frame = new Float64Array(4096).fill(0.01);
    const rms = calculateRMSVolume(frame);
    expect(volumeWidth(rms)).toBeCloseTo(1, 9);
    // The gate compares strictly, so it gets the literal and not `rms`, which may carry rounding
    // from 4096 additions.
    expect(shouldProcessAudio(0.01)).toBe(false);
    expect(shouldProcessAudio(0.0101)).toBe(true);
  });

  it('fills the meter at most to 100 %', () => {
    expect(volumeWidth(1.5)).toBe(100);
  });
});
