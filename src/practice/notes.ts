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

/** The 108 entries, octave 0 to 8 inclusive. */
export function buildNoteTable(): NoteEntry[] {
  const allNotes: NoteEntry[] = [];
  for (let octave = 0; octave <= notesConfig.octaves; octave++) {
    for (const base of notesConfig.baseFrequencies) {
      allNotes.push({ name: `${base.name}${octave}`, frequency: base.frequency * 2 ** octave });
    }
  }
  return allNotes;
}

/** The entry nearest in Hz (a linear distance); on a tie the lower entry wins. */
export function findClosestNote(allNotes: readonly NoteEntry[], frequency: number): NoteEntry {
  let closest = allNotes[0];
  let smallest = Math.abs(frequency - closest.frequency);
  for (let i = 1; i < allNotes.length; i++) {
    const distance = Math.abs(frequency - allNotes[i].frequency);
    if (distance < smallest) {
      smallest = distance;
      closest = allNotes[i];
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
