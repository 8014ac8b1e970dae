/** Saved scores shared by the file tests: accidentals over a key, dots, ties, rests, odd packing. */

const note = (key: string, duration: string, tie = false, clef = 'treble') => ({
  keys: [key],
  duration,
  stem_direction: clef === 'bass' ? -1 : 1,
  clef,
  ...(tie ? { tie: true as const } : {}),
});

/** A treble-clef note as the editor saves it, with any further fields (a tuplet, a dot, a bar mark). */
export const trebleNote = (key: string, duration: string, extra: Record<string, unknown> = {}) => ({
  keys: [key],
  duration,
  stem_direction: 1,
  clef: 'treble',
  ...extra,
});

/** Three eighths in the time of two. */
export const EIGHTH_TRIPLET = { actual: 3, normal: 2, unit: '8' };

/**
 * G major in 3/4. Bar 1: F sharp by the key, then a natural that holds to the end of the bar;
 * bar 2: F sharp again, tied over the bar line; bar 3: C sharp held by a later C, tied over the
 * next bar line; bar 4: a rest and room for a spacer; bar 5: a whole note that overfills the
 * measure; bar 6: a sixteenth.
 */
export const MELODY = {
  name: '  Vals <de> "Ana" & Luis ',
  clef: 'treble',
  timeSignature: '3/4',
  keySignature: 'G',
  tempo: '90',
  notes: [
    note('d/4', 'q'),
    note('f/4', '8'),
    note('fn/4', '8'),
    note('f/4', 'q'),
    note('f/4', 'hd'),
    note('f/4', 'q', true),
    note('c#/5', 'qd'),
    note('c/5', '8'),
    note('c/5', 'q', true),
    note('b/4', 'qr'),
    note('e/5', 'w'),
    note('g/4', '16'),
  ],
  timestamp: '2026-03-01T10:00:00.000Z',
};

/** Sounding MIDI notes of the melody: [pitch, start, length] in thirty-second units. */
export const MELODY_SOUNDS: readonly (readonly [number, number, number])[] = [
  [62, 0, 8],
  [66, 8, 4],
  [65, 12, 4],
  [65, 16, 8],
  [66, 24, 32],
  [73, 56, 12],
  [73, 68, 12],
  [76, 88, 32],
  [67, 120, 2],
];
export const MELODY_UNITS = 122;

/** Bass clef, flats, an empty name, the tempo stored as the number 120, a whole note first in 2/4. */
export const BASS_FLATS = {
  name: '',
  clef: 'bass',
  timeSignature: '2/4',
  keySignature: 'Cb',
  tempo: 120,
  notes: [
    note('c/3', 'w', false, 'bass'),
    note('d/3', '8r', false, 'bass'),
    note('bb/2', '8d', false, 'bass'),
    note('b/2', '16', false, 'bass'),
    note('en/3', 'h', false, 'bass'),
    note('e/3', 'q', true, 'bass'),
    note('d/3', 'qdr', false, 'bass'),
  ],
  timestamp: '2026-03-02T10:00:00.000Z',
};

/** Alto clef in 6/8 and 5/4 with sharps. */
export const ALTO_SIX_EIGHT = {
  name: 'Añoranza ♯ — Ñandú',
  clef: 'alto',
  timeSignature: '6/8',
  keySignature: 'C#',
  tempo: '200',
  notes: [
    note('c/4', 'qd', false, 'alto'),
    note('b/4', 'qdr', false, 'alto'),
    note('gn/3', 'hd', false, 'alto'),
  ],
  timestamp: '2026-03-03T10:00:00.000Z',
};

export const FIVE_FOUR = {
  ...ALTO_SIX_EIGHT,
  name: 'Cinco',
  clef: 'treble',
  timeSignature: '5/4',
  keySignature: 'Eb',
  notes: [note('a/4', 'w'), note('ab/4', 'q'), note('a/4', 'h', true), note('a/4', 'h')],
};
