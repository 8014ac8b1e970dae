/**
 * Guitar positions from the chord database package, as diagrams of this
 * library: absolute frets, one barre mark per barre, every string fretted,
 * open or muted. Positions that fail the fingering check are left out.
 */

import guitarDatabase from '@tombatossals/chords-db/lib/guitar.json';
import { DATABASE_KEYS, DATABASE_SUFFIXES } from './chordDatabaseNames.ts';
import { type ChordType, pitchClass } from './chordFormulas.ts';
import type { FingerPosition, GuitarVoicing } from './chordTypes.ts';
import { voicingFaults } from './voicingCheck.ts';

/** One position as the database writes it: strings 6 to 1, frets counted from `baseFret`. */
export interface DatabasePosition {
  frets: readonly number[];
  fingers: readonly number[];
  baseFret: number;
  barres: readonly number[];
}

interface DatabaseChord {
  key: string;
  suffix: string;
  positions: readonly DatabasePosition[];
}

/** A position of the database by its chord and shape, with the fingers a guitarist holds it with. */
interface FingerCorrection {
  key: string;
  suffix: string;
  baseFret: number;
  frets: readonly number[];
  /** Strings 6 to 1, 0 for a string not fretted. */
  fingers: readonly number[];
}

/**
 * Positions whose fingers the database leaves out or gives to the wrong
 * strings: C#sus2 at the sixth fret (index across strings 5 and 4), C#sus4 at
 * the sixth fret (index on strings 4 and 3) and Bb6 at the sixth fret (index
 * on strings 6 and 1, string 4 damped).
 */
const FINGER_CORRECTIONS: readonly FingerCorrection[] = [
  { key: 'C#', suffix: 'sus2', baseFret: 6, frets: [4, 1, 1, 3, 4, -1], fingers: [3, 1, 1, 2, 4, 0] },
  { key: 'C#', suffix: 'sus4', baseFret: 6, frets: [4, -1, 1, 1, 2, 4], fingers: [3, 0, 1, 1, 2, 4] },
  { key: 'Bb', suffix: '6', baseFret: 6, frets: [1, 3, -1, 2, 3, 1], fingers: [1, 3, 0, 2, 4, 1] },
];

const sameFrets = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((fret, index) => fret === b[index]);

/** A position with the fingers of its correction, when it has one. */
function withCorrectFingers(chord: DatabaseChord, position: DatabasePosition): DatabasePosition {
  const correction = FINGER_CORRECTIONS.find(
    (fix) =>
      fix.key === chord.key &&
      fix.suffix === chord.suffix &&
      fix.baseFret === position.baseFret &&
      sameFrets(fix.frets, position.frets),
  );
  return correction ? { ...position, fingers: correction.fingers } : position;
}

/** A database position as a diagram; a barre is kept only where it lies on a fret every string under it needs. */
export function voicingOf(position: DatabasePosition): GuitarVoicing {
  const absolute = position.frets.map((fret) => (fret > 0 ? fret + position.baseFret - 1 : fret));
  const stringAt = (index: number) => 6 - index;
  const fingerAt = (index: number) => position.fingers[index] ?? 0;
  const covered = new Set<number>();
  const diagram: FingerPosition[] = [];
  for (const relative of position.barres) {
    const fret = relative + position.baseFret - 1;
    const indices = absolute.flatMap((own, index) => (own === fret ? [index] : []));
    const first = indices[0];
    const last = indices[indices.length - 1];
    if (first === undefined || last === undefined || first === last) continue;
    const finger = fingerAt(first);
    const span = absolute.slice(first, last + 1);
    if (span.some((own) => own < fret)) continue;
    if (indices.some((index) => fingerAt(index) !== finger)) continue;
    for (const index of indices) covered.add(index);
    diagram.push({
      string: stringAt(first),
      fret,
      finger,
      barre: { from: stringAt(last), to: stringAt(first) },
    });
  }
  absolute.forEach((fret, index) => {
    if (fret > 0 && !covered.has(index))
      diagram.push({ string: stringAt(index), fret, finger: fingerAt(index) });
  });
  diagram.sort((a, b) => b.string - a.string);
  const muted = absolute.flatMap((fret, index) => (fret < 0 ? [stringAt(index)] : []));
  const open = absolute.flatMap((fret, index) => (fret === 0 ? [stringAt(index)] : []));
  const voicing: GuitarVoicing = { diagram };
  if (muted.length > 0) voicing.muted = muted;
  if (open.length > 0) voicing.open = open;
  return voicing;
}

const CHORDS: readonly DatabaseChord[] = Object.entries(guitarDatabase.chords).flatMap(([key, chords]) =>
  DATABASE_KEYS[key] === undefined ? [] : (chords as readonly DatabaseChord[]),
);

function databaseChord(root: string, type: ChordType): DatabaseChord | undefined {
  const pitch = pitchClass(root);
  return CHORDS.find(
    (chord) =>
      chord.suffix === DATABASE_SUFFIXES[type] && DATABASE_KEYS[chord.key.replace('#', 'sharp')] === pitch,
  );
}

export interface DatabaseVoicings {
  voicings: GuitarVoicing[];
  /** Positions of the database left out because they failed the check. */
  dropped: number;
}

/** The database positions of a chord that pass the fingering check, in the database's order. */
export function databaseVoicings(root: string, type: ChordType): DatabaseVoicings {
  const voicings: GuitarVoicing[] = [];
  let dropped = 0;
  const chord = databaseChord(root, type);
  for (const position of chord?.positions ?? []) {
    const voicing = voicingOf(chord ? withCorrectFingers(chord, position) : position);
    if (voicingFaults(root, type, voicing).length === 0) voicings.push(voicing);
    else dropped++;
  }
  return { voicings, dropped };
}
