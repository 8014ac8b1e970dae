/**
 * What each chord type is made of: its intervals above the root, the degree
 * each interval spells, the suffix its name carries, and the note names and
 * pitch classes that follow from a root.
 */

export const CHORD_TYPES = [
  'major',
  'minor',
  '7',
  'm7',
  'maj7',
  'sus2',
  'sus4',
  'dim',
  'aug',
  '6',
  'm6',
  '9',
  'add9',
  'm7b5',
  '7sus4',
] as const;

export type ChordType = (typeof CHORD_TYPES)[number];

export function isChordType(value: string): value is ChordType {
  return (CHORD_TYPES as readonly string[]).includes(value);
}

export interface ChordFormula {
  /** What follows the root in the chord's name: "" for major, "m7" for minor seventh. */
  suffix: string;
  /** Each tone as [semitones above the root, the degree it is spelled as (1, 3, 5, 7, 9…)]. */
  tones: readonly (readonly [number, number])[];
  /** Semitones from the root to the third; none for suspended chords. */
  third: number | null;
}

const formula = (suffix: string, third: number | null, tones: string): ChordFormula => ({
  suffix,
  third,
  tones: tones.split(' ').map((tone) => {
    const [semitones = 0, degree = 1] = tone.split(':').map(Number);
    return [semitones, degree] as const;
  }),
});

export const CHORD_FORMULAS: Readonly<Record<ChordType, ChordFormula>> = {
  major: formula('', 4, '0:1 4:3 7:5'),
  minor: formula('m', 3, '0:1 3:3 7:5'),
  '7': formula('7', 4, '0:1 4:3 7:5 10:7'),
  m7: formula('m7', 3, '0:1 3:3 7:5 10:7'),
  maj7: formula('maj7', 4, '0:1 4:3 7:5 11:7'),
  sus2: formula('sus2', null, '0:1 2:2 7:5'),
  sus4: formula('sus4', null, '0:1 5:4 7:5'),
  dim: formula('dim', 3, '0:1 3:3 6:5'),
  aug: formula('aug', 4, '0:1 4:3 8:5'),
  '6': formula('6', 4, '0:1 4:3 7:5 9:6'),
  m6: formula('m6', 3, '0:1 3:3 7:5 9:6'),
  '9': formula('9', 4, '0:1 4:3 7:5 10:7 2:9'),
  add9: formula('add9', 4, '0:1 4:3 7:5 2:9'),
  m7b5: formula('m7b5', 3, '0:1 3:3 6:5 10:7'),
  '7sus4': formula('7sus4', null, '0:1 5:4 7:5 10:7'),
};

const LETTERS = ['C', 'D', 'E', 'F', 'G', 'A', 'B'] as const;
const LETTER_PITCH: Readonly<Record<string, number>> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };
const SHARP_NAMES = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'] as const;

/** Pitch class (0 = C) of a note name with any number of sharps or flats; null for anything else. */
export function pitchClass(name: string): number | null {
  const match = /^([A-G])(#*|b*)$/.exec(name.replace(/♭/g, 'b'));
  if (!match) return null;
  const [, letter = '', accidentals = ''] = match;
  const base = LETTER_PITCH[letter];
  if (base === undefined) return null;
  const shift = accidentals.startsWith('#') ? accidentals.length : -accidentals.length;
  return (((base + shift) % 12) + 12) % 12;
}

/** The sharp name of a pitch class: 10 is "A#". */
export function sharpName(pitch: number): string {
  return SHARP_NAMES[((pitch % 12) + 12) % 12] ?? 'C';
}

/** The root of a chord name: its letter and a following "#" or "b" ("F#m7" gives "F#", "Bbm7b5" "Bb"). */
export function rootOf(name: string): string {
  return /^[A-G][#b]?/.exec(name)?.[0] ?? '';
}

/**
 * The notes of a chord, each degree on its own letter: "Eb" minor seventh is
 * Eb, Gb, Bb, Db; "F#" major seventh is F#, A#, C#, E#.
 */
export function chordNotes(root: string, type: ChordType): string[] {
  const rootPitch = pitchClass(root);
  const rootLetter = LETTERS.indexOf(root.charAt(0) as (typeof LETTERS)[number]);
  if (rootPitch === null || rootLetter === -1) return [];
  return CHORD_FORMULAS[type].tones.map(([semitones, degree]) => {
    const letter = LETTERS[(rootLetter + degree - 1) % 7] ?? 'C';
    const natural = LETTER_PITCH[letter] ?? 0;
    // the smallest shift from the natural letter to the wanted pitch, -2 to +2
    const shift = ((((rootPitch + semitones - natural) % 12) + 18) % 12) - 6;
    return letter + (shift > 0 ? '#'.repeat(shift) : 'b'.repeat(-shift));
  });
}

/** The pitch classes of a chord type on a root. */
export function chordPitchClasses(root: string, type: ChordType): Set<number> {
  const rootPitch = pitchClass(root) ?? 0;
  return new Set(CHORD_FORMULAS[type].tones.map(([semitones]) => (rootPitch + semitones) % 12));
}
