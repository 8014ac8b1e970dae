/**
 * The drone ("Nota pedal") as numbers: the notes it offers (C2 to C6), each note's frequency at
 * the tuner's reference A, its three sounds as partials with their attack, and its stored
 * settings. No audio here.
 */

const PITCH_CLASSES = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'] as const;

/** The lowest and highest notes of the drone. */
export const DRONE_LOWEST = 'C2';
export const DRONE_HIGHEST = 'C6';
export const DEFAULT_DRONE_NOTE = 'A3';

/** Every note the drone offers, C2 to C6, by rising pitch. */
export const DRONE_NOTES: readonly string[] = (() => {
  const notes: string[] = [];
  for (let octave = 2; octave <= 6; octave++) {
    for (const name of PITCH_CLASSES) {
      notes.push(`${name}${octave}`);
      if (octave === 6) return notes;
    }
  }
  return notes;
})();

/** The note's distance in semitones from A4; undefined when the drone does not offer it. */
export function semitonesFromA4(note: string): number | undefined {
  const match = /^([A-G]#?)(\d)$/.exec(note);
  if (!match || !DRONE_NOTES.includes(note)) return undefined;
  const index = PITCH_CLASSES.indexOf(match[1] as (typeof PITCH_CLASSES)[number]);
  return index - 9 + 12 * (Number(match[2]) - 4);
}

/** The note's equal-tempered frequency at the reference A4: `droneFrequency('A3', 442)` → 221. */
export function droneFrequency(note: string, reference: number): number {
  const semitones = semitonesFromA4(note);
  if (semitones === undefined) throw new RangeError(`La nota pedal no ofrece ${note}`);
  return reference * 2 ** (semitones / 12);
}

export type DroneSoundId = 'suave' | 'organo' | 'quinta';

export interface Partial {
  /** Frequency as a multiple of the note's. */
  ratio: number;
  /** Share of the sound's level; the shares of a sound add up to 1. */
  level: number;
}

export interface DroneSound {
  id: DroneSoundId;
  label: string;
  partials: readonly Partial[];
  /** Seconds from silence to full level. */
  attack: number;
}

/** Levels in proportion, made to add up to 1 so every sound peaks alike. */
function partials(...pairs: [ratio: number, weight: number][]): Partial[] {
  const total = pairs.reduce((sum, [, weight]) => sum + weight, 0);
  return pairs.map(([ratio, weight]) => ({ ratio, level: weight / total }));
}

export const DRONE_SOUNDS: Readonly<Record<DroneSoundId, DroneSound>> = {
  // A sine that swells in.
  suave: { id: 'suave', label: 'Suave', partials: partials([1, 1]), attack: 0.6 },
  // The first four harmonics, falling off like a soft organ stop.
  organo: {
    id: 'organo',
    label: 'Órgano',
    partials: partials([1, 1], [2, 0.5], [3, 0.3], [4, 0.2]),
    attack: 0.12,
  },
  // Root and a pure fifth above (3:2), which beats against nothing.
  quinta: { id: 'quinta', label: 'Quinta', partials: partials([1, 1], [1.5, 0.7]), attack: 0.3 },
};

export const DRONE_SOUND_IDS = Object.keys(DRONE_SOUNDS) as DroneSoundId[];
export const DEFAULT_DRONE_SOUND: DroneSoundId = 'suave';

/** Seconds from full level to silence when the drone stops. */
export const DRONE_RELEASE = 0.3;
/** Time constant of a change of note (the pitch glides, never jumps) or of volume, in seconds. */
export const DRONE_GLIDE = 0.03;

/** Every partial's frequency for a note at a reference. */
export function droneFrequencies(sound: DroneSoundId, note: string, reference: number): number[] {
  const root = droneFrequency(note, reference);
  return DRONE_SOUNDS[sound].partials.map((partial) => root * partial.ratio);
}

/** The drone's stored settings and their readers. */
export const DRONE_KEYS = { note: 'droneNote', sound: 'droneSound', volume: 'droneVolume' } as const;
export const DEFAULT_DRONE_VOLUME = 50;

export function storedDroneNote(text: string | null): string | undefined {
  return text !== null && DRONE_NOTES.includes(text) ? text : undefined;
}

export function storedDroneSound(text: string | null): DroneSoundId | undefined {
  return text !== null && (DRONE_SOUND_IDS as string[]).includes(text) ? (text as DroneSoundId) : undefined;
}

/** The volume slider's 0–100 as a gain: a square law, so the lower half of the slider stays useful. */
export function droneGain(volume: number): number {
  const share = Math.max(0, Math.min(100, volume)) / 100;
  return 0.4 * share * share;
}
