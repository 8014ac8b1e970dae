/**
 * The tuner's note table: twelve base frequencies of octave 0, doubled for every
 * octave up to 8, named C0 … B8 in rising order.
 */

export interface NoteEntry {
  name: string;
  frequency: number;
}

export const notesConfig = {
  baseFrequencies: [
    { name: 'C', frequency: 16.35 },
    { name: 'C#', frequency: 17.32 },
    { name: 'D', frequency: 18.35 },
    { name: 'D#', frequency: 19.45 },
    { name: 'E', frequency: 20.6 },
    { name: 'F', frequency: 21.83 },
    { name: 'F#', frequency: 23.12 },
    { name: 'G', frequency: 24.5 },
    { name: 'G#', frequency: 25.96 },
    { name: 'A', frequency: 27.5 },
    { name: 'A#', frequency: 29.14 },
    { name: 'B', frequency: 30.87 },
  ],
  octaves: 8,
} as const;

/**
 * The 108 entries, octave 0 to 8 inclusive, for A4 = `reference` Hz: every entry is scaled by
 * reference / 440, so at 440 the table is exactly the one above.
 */
export function buildNoteTable(reference = 440): NoteEntry[] {
  const scale = reference === 440 ? 1 : reference / 440;
  const allNotes: NoteEntry[] = [];
  for (let octave = 0; octave <= notesConfig.octaves; octave++) {
    for (const base of notesConfig.baseFrequencies) {
      allNotes.push({ name: `${base.name}${octave}`, frequency: base.frequency * 2 ** octave * scale });
    }
  }
  return allNotes;
}

const NO_NOTE: NoteEntry = { name: '--', frequency: Number.NaN };

/** The entry nearest in Hz (a linear distance); on a tie the lower entry wins. */
export function findClosestNote(allNotes: readonly NoteEntry[], frequency: number): NoteEntry {
  let closest = NO_NOTE;
  let smallest = Number.POSITIVE_INFINITY;
  for (const entry of allNotes) {
    const distance = Math.abs(frequency - entry.frequency);
    if (distance < smallest) {
      smallest = distance;
      closest = entry;
    }
  }
  return closest;
}

export function findNote(allNotes: readonly NoteEntry[], name: string): NoteEntry | undefined {
  return allNotes.find((entry) => entry.name === name);
}

/** Cents of `frequency` above `target` (negative: below). */
export function calculateCentsDifference(frequency: number, target: number): number {
  return 1200 * Math.log2(frequency / target);
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}
