/*
 * Checks how a measured frequency becomes what the tuner displays: note, cents, needle, colour
 * band and Spanish status text. The first groups run whole readings through tunerReading, with
 * note tables at two reference pitches and several tunings, because the status depends on the
 * order in which its branches are tried. The later groups test the small functions it is built
 * from, mostly at the edges of their ranges. The tables and string lists are shared between cases
 * and only read.
 */
import { describe, expect, it } from 'vitest';
import { buildNoteTable } from '../pitch/notes.ts';
import { findTuning, tuningStrings } from './instruments.ts';
import {
  accuracyOf,
  accuracyPosition,
  calculateRMSVolume,
  followedString,
  formatCents,
  needlePosition,
  shouldProcessAudio,
  statusMessage,
  TUNER_COLORS,
  tunerReading,
  volumeWidth,
} from './tunerReading.ts';

/**
 * This default table has A4 at 440 Hz and E2 at 82.4 Hz, the base from which many cases below
 * compute their frequencies.
 */
const allNotes = buildNoteTable();
const GUITAR = tuningStrings(findTuning('guitar', 'standard'));
const DROP_D = tuningStrings(findTuning('guitar', 'drop-d'));

describe('reading of a measured frequency against the selected string', () => {
  // The cases follow tunerReading's branches in order. Up to 300 cents the status advises on
  // tension: 83 Hz is 12.56 cents above E2, so "close" and lower it. Beyond that, a string within
  // 50 cents wins before the octave test, so 333 Hz names E4 although it is also two octaves above
  // E2. The octave test comes next, then a string within 300 cents, and last "lejos".
  it.each([
    {
      hz: 83,
      string: 'E2',
      note: 'E2',
      cents: 12.56,
      needle: 62.56,
      marker: 56.28,
      accuracy: 'close',
      status: 'Cerca. Ajusta la cuerda E2 bajando la tensión',
    },
    {
      // Five semitones up: the next string, not a tension to fix.
      hz: 110,
      string: 'E2',
      note: 'A2',
      cents: 500.14,
      needle: 100,
      marker: 75,
      accuracy: 'far',
      status: 'Suena A2: ¿es la cuerda 5 (A2)?',
    },
    {
      // Three semitones is still a tension to fix; a hair more is not.
      hz: 82.4 * 2 ** (300 / 1200),
      string: 'E2',
      note: 'G2',
      cents: 300,
      needle: 100,
      marker: 75,
      accuracy: 'far',
      status: 'Afinando cuerda E2... Baja la tensión',
    },
    {
      hz: 82.4 * 2 ** (-300 / 1200),
      string: 'E2',
      note: 'C#2',
      cents: -300,
      needle: 0,
      marker: 25,
      accuracy: 'far',
      status: 'Afinando cuerda E2... Sube la tensión',
    },
    {
      hz: 82.4 * 2 ** (-301 / 1200),
      string: 'E2',
      note: 'C#2',
      cents: -301,
      needle: 0,
      marker: 25,
      accuracy: 'far',
      status: 'Suena C#2: lejos de la cuerda 6 (E2)',
    },
    {
      // Between two strings, nearer to the next one (D3 is 2.3 semitones away).
      hz: 128,
      string: 'E2',
      note: 'C3',
      cents: 762.51,
      needle: 100,
      marker: 75,
      accuracy: 'far',
      status: 'Suena C3: ¿es la cuerda 4 (D3)?',
    },
    {
      hz: 110,
      string: 'A2',
      note: 'A2',
      cents: 0,
      needle: 50,
      marker: 50,
      accuracy: 'correct',
      status: '¡Perfecto! La cuerda A2 está bien afinada',
    },
    {
      hz: 82.41,
      string: 'E2',
      note: 'E2',
      cents: 0.21,
      needle: 50.21,
      marker: 50.105,
      accuracy: 'correct',
      status: '¡Perfecto! La cuerda E2 está bien afinada',
    },
    {
      hz: 81.6,
      string: 'E2',
      note: 'E2',
      cents: -16.89,
      needle: 33.11,
      marker: 41.555,
      accuracy: 'close',
      status: 'Cerca. Ajusta la cuerda E2 subiendo la tensión',
    },
    {
      // A whole octave below the string: the note that sounds, in its own cents.
      hz: 41.2,
      string: 'E2',
      note: 'E1',
      cents: 0,
      needle: 50,
      marker: 50,
      accuracy: 'close',
      status: 'Suena E1: otra octava de la cuerda E2',
    },
    {
      // Two octaves up, and no string of the tuning there: the violin's G3 heard as G2's octave.
      hz: 392,
      string: 'G2',
      strings: tuningStrings(findTuning('bass', 'standard')),
      note: 'G4',
      cents: 0,
      needle: 50,
      marker: 50,
      accuracy: 'close',
      status: 'Suena G4: otra octava de la cuerda G2',
    },
    {
      // Two octaves up is also the guitar's first string: that string sounds.
      hz: 333,
      string: 'E2',
      note: 'E4',
      cents: 2417.77,
      needle: 100,
      marker: 75,
      accuracy: 'far',
      status: 'Suena E4: ¿es la cuerda 1 (E4)?',
    },
    {
      // 60 cents from the octave is another note, read against the string as before.
      hz: 41.2 * 2 ** (60 / 1200),
      string: 'E2',
      note: 'F1',
      cents: -1140,
      needle: 0,
      marker: 25,
      accuracy: 'far',
      status: 'Suena F1: lejos de la cuerda 6 (E2)',
    },
    {
      hz: 25000,
      string: 'E4',
      note: 'B8',
      cents: 7494.08,
      needle: 100,
      marker: 75,
      accuracy: 'far',
      status: 'Suena B8: lejos de la cuerda 1 (E4)',
    },
  ])('$hz Hz on $string shows $note, $cents cents, $accuracy', (c) => {
    // Cases without their own strings use the standard guitar. The string list matters only beyond
    // 300 cents, where the status may name another string.
    const reading = tunerReading(allNotes, c.hz, c.string, c.strings ?? GUITAR)!;
    expect(reading.closest.name).toBe(c.note);
    expect(reading.cents).toBeCloseTo(c.cents, 2);
    // The needle stands at 50 plus the cents and the marker at 50 plus half of them, both after
    // limiting to ±50: 12.56 cents give 62.56 and 56.28.
    expect(reading.needlePosition).toBeCloseTo(c.needle, 2);
    expect(reading.accuracyPosition).toBeCloseTo(c.marker, 2);
    expect(reading.accuracy).toBe(c.accuracy);
    expect(reading.status).toBe(c.status);
  });
});

describe('far from the selected string', () => {
  // Raising the reference scales the notes by 442/440, which puts D2 at about 73.73 Hz.
  const at442 = buildNoteTable(442);

  // 110 Hz is under 8 cents from this table's A2, so that string is named. 440 Hz is over 300
  // cents from the nearest string, E4, and not near an octave of D2, so it is just far.
  it.each([
    [110, '+692.5 cents', 'Suena A2: ¿es la cuerda 5 (A2)?'],
    [440, '+3092.5 cents', 'Suena A4: lejos de la cuerda 6 (D2)'],
    [55.2, '-501.2 cents', 'Suena A1: lejos de la cuerda 6 (D2)'],
  ])('Drop D at A = 442, the 6th string chosen, %f Hz: %s, no tension advised', (hz, cents, status) => {
    const reading = tunerReading(at442, hz, 'D2', DROP_D)!;
    expect(formatCents(reading.cents)).toBe(cents);
    expect(reading.status).toBe(status);
    // Keeps the rule itself under test even if the expected wording in the table is edited.
    expect(reading.status).not.toMatch(/tensión/);
  });

  // Both offsets lie beyond the 20 cents of the "close" band yet inside the 300 cents where
  // tension is still advised.
  it.each([
    [73.73 * 2 ** (250 / 1200), 'Afinando cuerda D2... Baja la tensión'],
    [73.73 * 2 ** (-150 / 1200), 'Afinando cuerda D2... Sube la tensión'],
  ])('within three semitones (%f Hz) the advice stays', (hz, status) => {
    expect(tunerReading(at442, hz, 'D2', DROP_D)?.status).toBe(status);
  });

  // The scale ends at ±50 cents. 20 Hz lies about 2451 cents below E2, 51 from two octaves; under
  // 50 it would be read against the octave note and sit on the scale.
  it.each([
    [83, 0],
    [82.4 * 2 ** (49.9 / 1200), 0],
    [82.4 * 2 ** (51 / 1200), 1],
    [82.4 * 2 ** (-51 / 1200), -1],
    [110, 1],
    [20, -1],
  ])('%f Hz on E2 sits off the scale: %i', (hz, offScale) => {
    const reading = tunerReading(allNotes, hz, 'E2', GUITAR)!;
    expect(reading.offScale).toBe(offScale);
    // Needle and marker keep their ends however far the sound lies.
    if (offScale)
      expect([reading.needlePosition, reading.accuracyPosition]).toEqual(offScale > 0 ? [100, 75] : [0, 25]);
  });
});

describe('the string the automatic choice follows', () => {
  // No distance is too great to follow a string: 5000 Hz still gives E4. From E2, 101 Hz is about
  // 352 cents away against 148 from A2, a gap of 204, so the choice moves.
  it.each([
    [82, undefined, 'E2'],
    [105, undefined, 'A2'],
    // 94 Hz lies 228 cents above E2 and 272 below A2; 96 Hz 265 and 236.
    [94, undefined, 'E2'],
    [96, undefined, 'A2'],
    // Held on E2 until another string is nearer by more than 50 cents.
    [96, 'E2', 'E2'],
    [101, 'E2', 'A2'],
    [330, 'B3', 'E4'],
    [20, 'A2', 'E2'],
    [5000, undefined, 'E4'],
  ])('%f Hz, following %s, follows %s', (hz, current, note) => {
    expect(followedString(allNotes, GUITAR, hz, current)?.note).toBe(note);
  });
});

describe('reading in chromatic mode, at another reference and without a target', () => {
  // The null target selects chromatic mode, where cents count from the closest note. 430 Hz is
  // still nearest to A4, but 47.65 cents is past the 20 of the "close" band.
  it.each([
    [442, 'A4', 0, '¡Perfecto! A4 está afinado'],
    [445, 'A4', 11.74, 'Cerca de A4: un poco alto'],
    [430, 'A4', -47.65, 'A4 desafinado: demasiado bajo'],
    [41.2, 'E1', 0, '¡Perfecto! E1 está afinado'],
  ])('in chromatic mode %f Hz reads %s, %f cents against it', (hz, note, cents, status) => {
    // 41.2 Hz needs the 440 table to be in tune; at 442 it would read about 7.9 cents flat.
    const reading = tunerReading(buildNoteTable(hz === 41.2 ? 440 : 442), hz, null)!;
    expect(reading.closest.name).toBe(note);
    expect(reading.cents).toBeCloseTo(cents, 1);
    expect(reading.status).toBe(status);
  });

  it('at A4 = 442 Hz a 442 Hz tone is A4 in tune and 440 Hz is 7.9 cents flat', () => {
    const at442 = buildNoteTable(442);
    const inTune = tunerReading(at442, 442, 'A4')!;
    expect(inTune).toMatchObject({
      accuracy: 'correct',
      status: '¡Perfecto! La cuerda A4 está bien afinada',
    });
    // Nine decimals demand that the table's A4 is the reference itself, not a rounded value.
    expect(inTune.cents).toBeCloseTo(0, 9);
    const flat = tunerReading(at442, 440, 'A4')!;
    expect(formatCents(flat.cents)).toBe('-7.9 cents');
    expect(flat.status).toBe('Cerca. Ajusta la cuerda A4 subiendo la tensión');
  });

  // Undefined means no string is chosen and gives no reading, unlike null, which means chromatic
  // mode.
  it('shows nothing without a selected string or with a note outside the table', () => {
    expect(tunerReading(allNotes, 110, undefined)).toBeUndefined();
    expect(tunerReading(allNotes, 110, 'H2')).toBeUndefined();
  });
});

describe('accuracy bands', () => {
  // Each limit belongs to the worse band, and the sign plays no part.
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
    expect(accuracyOf(cents)).toBe(accuracy);
  });

  it('names the three colours', () => {
    expect(TUNER_COLORS).toEqual({ correct: '#28a745', close: '#ffc107', far: '#dc3545' });
  });

  // A positive value means the string is too high, so the advice is to loosen it; within 5 cents
  // the sign is ignored.
  it.each([
    [5, 'Cerca. Ajusta la cuerda G3 bajando la tensión'],
    [-5, 'Cerca. Ajusta la cuerda G3 subiendo la tensión'],
    [20, 'Afinando cuerda G3... Baja la tensión'],
    [-20, 'Afinando cuerda G3... Sube la tensión'],
    [-4, '¡Perfecto! La cuerda G3 está bien afinada'],
  ])('at %f cents the status reads "%s"', (cents, text) => {
    expect(statusMessage('G3', cents)).toBe(text);
  });
});

describe('needle and marker', () => {
  // At 25 cents the needle moves 25 points and the marker 12.5; past ±50 both stay at their ends.
  it.each([
    [0, 50, 50],
    [50, 100, 75],
    [-50, 0, 25],
    [80, 100, 75],
    [-300, 0, 25],
    [25, 75, 62.5],
  ])('%f cents: needle at %f %% of the scale, marker %f %%', (cents, needle, marker) => {
    expect(needlePosition(cents)).toBeCloseTo(needle, 9);
    expect(accuracyPosition(cents)).toBeCloseTo(marker, 9);
  });
});

describe('cents text', () => {
  // The size is rounded before the sign is added, so -0.04 reads "0.0" rather than "-0.0".
  it.each([
    [12.56, '+12.6 cents'],
    [-7.85, '-7.9 cents'],
    [0.04, '0.0 cents'],
    [-0.04, '0.0 cents'],
    [-1200, '-1200.0 cents'],
  ])('%f reads "%s"', (cents, text) => {
    expect(formatCents(cents)).toBe(text);
  });
});

describe('level and silence gate', () => {
  it('measures the root mean square of a frame', () => {
    // The plain mean of this frame is 0; squaring first gives a mean of 0.25 and a root of 0.5.
    expect(calculateRMSVolume(new Float32Array([0.5, -0.5, 0.5, -0.5]))).toBeCloseTo(0.5, 9);
    expect(calculateRMSVolume(new Float32Array(16))).toBe(0);
  });

  it('moves the meter for a frame at exactly 0.01 but does not analyse it', () => {
    const frame = new Float64Array(4096).fill(0.01);
    const rms = calculateRMSVolume(frame);
    expect(volumeWidth(rms)).toBeCloseTo(1, 9);
    // Uses the literal because the computed rms may differ from 0.01 in its last digits, and the
    // gate is a strict comparison.
    expect(shouldProcessAudio(0.01)).toBe(false);
    expect(shouldProcessAudio(0.0101)).toBe(true);
  });

  it('fills the meter at most to 100 %', () => {
    expect(volumeWidth(1.5)).toBe(100);
  });
});
