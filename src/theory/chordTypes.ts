/** The records of the chord library: chords for guitar and piano, and the guitar's finger positions. */

import type { ChordType } from './chordFormulas.ts';

export type { ChordType } from './chordFormulas.ts';
export type Difficulty = 'easy' | 'medium' | 'hard';
export type Instrument = 'guitar' | 'piano';

export interface FingerPosition {
  /** 1 (highest) to 6 (lowest). */
  string: number;
  /** 0 is on the nut. */
  fret: number;
  /** 1 to 4; 0 shows no number. */
  finger: number;
  barre?: { from: number; to: number };
}

/** One way to finger a chord: its positions and the strings played open or not at all. */
export interface GuitarVoicing {
  diagram: readonly FingerPosition[];
  muted?: readonly number[];
  open?: readonly number[];
}

interface ChordBase {
  name: string;
  type: ChordType;
  notes: readonly string[];
  difficulty: Difficulty;
}

/** A guitar chord: its own fingering first, then every other position of the chord. */
export interface GuitarChord extends ChordBase, GuitarVoicing {
  instrument: 'guitar';
  positions: readonly GuitarVoicing[];
}

export interface PianoChord extends ChordBase {
  instrument: 'piano';
  pianoKeys: readonly string[];
  handPosition: { left: readonly string[]; right: readonly string[] };
}

export type ChordRecord = GuitarChord | PianoChord;
