/**
 * What makes a key heard in a chord progression: how well each chord belongs
 * to the key (its diatonic chords, and the chords songs borrow: the dominant of
 * the harmonic minor, the dorian IV, the mixolydian ♭VII, the borrowed iv), and
 * what makes its tonic sound like home: the first and the last chord, the time
 * spent on it, and the chords that resolve to it.
 */

import type { ChordLean, ChordQuality } from './chordSymbol.ts';
import type { KeyMode } from './musicTheory.ts';

/** A chord as the ear takes it: its pitch class (null for a root that names no pitch) and triad quality. */
export interface HeardChord {
  pitch: number | null;
  quality: ChordQuality;
  lean: ChordLean;
}

/** Fit of a chord that belongs nowhere in the key: it argues against the key. */
const OUTSIDE = -0.4;

type FitRow = readonly number[];
type FitTable = Readonly<Record<ChordQuality, FitRow>>;

/**
 * How well a chord on each of the twelve semitones above the tonic belongs to
 * a major key. 0 stands for a chord outside the key. Major: I, II (V of V),
 * ♭III, III (V of vi), IV, V, ♭VI, VI (V of ii), ♭VII; minor: ii, iii, iv
 * (borrowed), v (mixolydian), vi; diminished: vii°; open (sus, power chords):
 * a little below the better of major and minor, so that without a third the
 * major reading wins unless a chord points to minor.
 */
const MAJOR_FIT: FitTable = {
  //       I    ♭II  II   ♭III III  IV   #IV  V    ♭VI  VI   ♭VII VII
  major: [1.0, 0, 0.3, 0.2, 0.2, 0.9, 0, 1.0, 0.3, 0.2, 0.5, 0.1],
  minor: [0.2, 0, 0.8, 0, 0.6, 0.4, 0, 0.2, 0, 0.8, 0.1, 0],
  diminished: [0, 0, 0.2, 0, 0, 0, 0.1, 0, 0, 0, 0, 0.7],
  augmented: [0, 0, 0, 0, 0, 0, 0, 0.3, 0, 0, 0, 0],
  open: [0.9, 0, 0.6, 0.2, 0.4, 0.8, 0, 0.8, 0.2, 0.5, 0.5, 0.1],
};

/**
 * The same for a minor key: i, ii° (and the dorian ii), III, iv and the dorian
 * IV, v and the harmonic V, VI, VII, the leading-tone vii°, the Neapolitan ♭II.
 */
const MINOR_FIT: FitTable = {
  //       i    ♭II  ii   III  #III iv   #iv  v    VI   #vi  VII  #vii
  major: [0.2, 0.2, 0.1, 0.8, 0.1, 0.5, 0, 0.9, 0.8, 0, 0.8, 0],
  minor: [1.0, 0, 0.4, 0.1, 0, 0.9, 0, 0.7, 0, 0, 0.2, 0],
  diminished: [0, 0, 0.8, 0, 0, 0, 0, 0, 0, 0.2, 0, 0.5],
  augmented: [0, 0, 0, 0.3, 0, 0, 0, 0, 0, 0, 0, 0],
  open: [0.85, 0, 0.4, 0.7, 0, 0.7, 0, 0.7, 0.6, 0, 0.6, 0],
};

/** Points for the tonic chord standing first, standing last, and for each time it sounds. */
const FIRST = 1.2;
const LAST = 0.6;
const TIME = 0.3;
/**
 * Points for a chord resolving to the tonic: from its dominant seventh (or
 * vii°), from its dominant as a plain triad (I–IV in a major key moves the
 * same way, so less), from ♭VII, from IV.
 */
const DOMINANT_RESOLUTION = 1.0;
const DOMINANT_TRIAD_RESOLUTION = 0.6;
const SUBTONIC_RESOLUTION = 0.4;
const PLAGAL_RESOLUTION = 0.3;
/** A major seventh or sixth chord on the tonic of a major key sounds at rest: this much more. */
const AT_REST = 0.3;
/**
 * A dominant seventh reached by a resolution moves on (the chain of dominants
 * B7 E7 A7 D7 G arrives only on G): a resolution to one counts this much.
 */
const PASSING_ARRIVAL = 0.5;
/** The step from the last chord back to the first counts this much of a step within the line. */
const LOOP_BACK = 0.5;

const interval = (pitch: number, tonic: number) => (((pitch - tonic) % 12) + 12) % 12;

/** How well one chord belongs to the key on a tonic; `OUTSIDE` when it does not. */
export function chordFit(chord: HeardChord, tonic: number, mode: KeyMode): number {
  if (chord.pitch === null) return 0;
  const table = mode === 'mayor' ? MAJOR_FIT : MINOR_FIT;
  const fit = table[chord.quality][interval(chord.pitch, tonic)] ?? 0;
  return fit === 0 ? OUTSIDE : fit;
}

/** Whether a chord is the key's tonic chord: on the tonic, of the mode's quality or without a third. */
export function isTonicChord(chord: HeardChord | undefined, tonic: number, mode: KeyMode): boolean {
  if (chord?.pitch !== tonic) return false;
  return chord.quality === 'open' || chord.quality === (mode === 'mayor' ? 'major' : 'minor');
}

/** Points for a chord moving to the tonic chord: V or vii° to I, ♭VII to I, IV to I. */
function resolution(from: HeardChord, tonic: number): number {
  if (from.pitch === null) return 0;
  const step = interval(from.pitch, tonic);
  const majorish = from.quality === 'major' || from.quality === 'open';
  if (step === 11 && from.quality === 'diminished') return DOMINANT_RESOLUTION;
  if (step === 7 && majorish && from.lean !== 'resting') {
    return from.lean === 'dominant' ? DOMINANT_RESOLUTION : DOMINANT_TRIAD_RESOLUTION;
  }
  if (step === 10 && majorish) return SUBTONIC_RESOLUTION;
  if (step === 5 && (majorish || from.quality === 'minor')) return PLAGAL_RESOLUTION;
  return 0;
}

/**
 * How strongly a progression is heard in the key on a tonic: the fit of its
 * chords plus the cues that make the tonic sound like home.
 * `tonicEvidence([{pitch: 9, quality: 'minor', lean: 'plain'}, {pitch: 2, quality: 'major', lean: 'dominant'}], 9, 'eolico')`
 * scores a dorian vamp on A.
 */
export function tonicEvidence(chords: readonly HeardChord[], tonic: number, mode: KeyMode): number {
  let score = 0;
  for (const chord of chords) {
    score += chordFit(chord, tonic, mode);
    if (isTonicChord(chord, tonic, mode)) {
      score += TIME;
      if (mode === 'mayor' && chord.lean === 'resting') score += AT_REST;
    }
  }
  const first = chords[0];
  const last = chords[chords.length - 1];
  if (first === undefined || last === undefined) return score;
  if (isTonicChord(first, tonic, mode)) score += FIRST;
  if (isTonicChord(last, tonic, mode)) score += LAST;
  const arrival = (from: HeardChord | undefined, to: HeardChord | undefined): number => {
    if (from === undefined || to === undefined || !isTonicChord(to, tonic, mode)) return 0;
    return resolution(from, tonic) * (to.lean === 'dominant' ? PASSING_ARRIVAL : 1);
  };
  for (let i = 1; i < chords.length; i++) score += arrival(chords[i - 1], chords[i]);
  if (chords.length > 2) score += LOOP_BACK * arrival(last, first);
  return score;
}
