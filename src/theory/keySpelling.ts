/**
 * Spelling scales as a player reads them: each degree on its own letter, and
 * of the two names of a black-key tonic (A# and Bb) the one whose scale
 * carries fewer accidentals.
 */

const LETTERS = ['C', 'D', 'E', 'F', 'G', 'A', 'B'] as const;
const LETTER_PITCH: Readonly<Record<string, number>> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };
const ACCIDENTALS: Readonly<Record<number, string>> = { [-2]: 'bb', [-1]: 'b', 0: '', 1: '#', 2: '##' };

/** Semitones above the tonic of the seven degrees of each mode. */
export const MODE_STEPS = {
  mayor: [0, 2, 4, 5, 7, 9, 11],
  dorico: [0, 2, 3, 5, 7, 9, 10],
  frigio: [0, 1, 3, 5, 7, 8, 10],
  lidio: [0, 2, 4, 6, 7, 9, 11],
  mixolidio: [0, 2, 4, 5, 7, 9, 10],
  eolico: [0, 2, 3, 5, 7, 8, 10],
  locrio: [0, 1, 3, 5, 6, 8, 10],
} as const;

export type Mode = keyof typeof MODE_STEPS;

/** The pitch class of a note name such as "Eb", "F##" or "C"; null for anything else. */
export function pitchOf(name: string): number | null {
  const match = /^([A-G])(#{0,2}|b{0,2})$/.exec(name);
  if (!match) return null;
  const [, letter = '', accidental = ''] = match;
  const shift = accidental.startsWith('#') ? accidental.length : -accidental.length;
  return ((LETTER_PITCH[letter] ?? 0) + shift + 12) % 12;
}

/**
 * The seven degrees of a mode on a tonic, each on the next letter:
 * `spellMode('Eb', 'lidio')` is Eb, F, G, A, Bb, C, D; `spellMode('D#', 'lidio')`
 * is D#, E#, F##, G##, A#, B#, C##. A degree that would need more than two
 * accidentals (never in these modes on the twelve tonics) is left out.
 */
export function spellMode(tonic: string, mode: Mode): string[] {
  const tonicPitch = pitchOf(tonic);
  const letterIndex = LETTERS.indexOf(tonic.charAt(0) as (typeof LETTERS)[number]);
  if (tonicPitch === null || letterIndex === -1) return [];
  return MODE_STEPS[mode].flatMap((step, degree) => {
    const letter = LETTERS[(letterIndex + degree) % 7] ?? 'C';
    let shift = (tonicPitch + step - (LETTER_PITCH[letter] ?? 0)) % 12;
    if (shift > 6) shift -= 12;
    if (shift < -6) shift += 12;
    const accidental = ACCIDENTALS[shift];
    return accidental === undefined ? [] : [letter + accidental];
  });
}

/** How many sharps and flats a list of notes carries, a double one counting twice. */
export function accidentalCount(notes: readonly string[]): number {
  return notes.reduce((sum, note) => sum + (note.slice(1).match(/[#b]/g)?.length ?? 0), 0);
}

/** The flat name of each black-key tonic written with a sharp. */
const FLAT_NAMES: Readonly<Record<string, string>> = {
  'C#': 'Db',
  'D#': 'Eb',
  'F#': 'Gb',
  'G#': 'Ab',
  'A#': 'Bb',
};

export interface ReadableKey {
  /** The tonic as a player reads it. */
  tonic: string;
  /** The name given, when the tonic read is its other name; null when they are the same. */
  writtenAs: string | null;
  notes: string[];
}

/**
 * Of the two names of a tonic, the one whose scale in the mode has fewer
 * accidentals; on a tie the name given stays. `readableKey('A#')` reads Bb
 * major (2 flats, not 10 sharps); `readableKey('F#')` stays F# (6 against 6).
 */
export function readableKey(tonic: string, mode: Mode = 'mayor'): ReadableKey {
  const notes = spellMode(tonic, mode);
  const other = Object.hasOwn(FLAT_NAMES, tonic) ? FLAT_NAMES[tonic] : undefined;
  if (other !== undefined) {
    const otherNotes = spellMode(other, mode);
    if (accidentalCount(otherNotes) < accidentalCount(notes)) {
      return { tonic: other, writtenAs: tonic, notes: otherNotes };
    }
  }
  return { tonic, writtenAs: null, notes };
}

/** A key's name as the converter shows it: "Bb (A#)" when it is read under its other name, else "A". */
export function readableKeyName(key: ReadableKey): string {
  return key.writtenAs === null ? key.tonic : `${key.tonic} (${key.writtenAs})`;
}
