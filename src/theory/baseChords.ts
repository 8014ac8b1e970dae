/**
 * The library's hand-written chords: guitar fingerings as a teacher prints
 * them (every string fretted, open or muted) and piano voicings.
 */

import type {
  ChordRecord,
  ChordType,
  Difficulty,
  FingerPosition,
  GuitarChord,
  GuitarVoicing,
  PianoChord,
} from './chordTypes.ts';

/**
 * Splitting an empty string would give one empty item, so empty text is turned into an empty list
 * first.
 */
const list = (text: string): string[] => (text ? text.split(' ') : []);
/**
 * Relies on `list` for empty text: `Number('')` is 0, which would otherwise appear as a string
 * numbered 0.
 */
const strings = (text: string): number[] => list(text).map(Number);

/** "5:3:3 4:2:2" (string:fret:finger), a barre written "6:1:1/1-6" (from-to). */
function positions(text: string): FingerPosition[] {
  // For example, "6:1:1/1-6 5:3:3" gives two marks: string 6, fret 1, finger 1 with a barre from 1
  // to 6, then string 5, fret 3, finger 3 without one.
  return list(text).map((item) => {
    const [place = '', barre] = item.split('/');
    // A missing part becomes 0, but a part that is not a number stays NaN, since defaults replace
    // only undefined. Nothing here rejects a malformed item.
    const [string = 0, fret = 0, finger = 0] = place.split(':').map(Number);
    // The `barre` property is left off entirely when there is none, so consumers can test for its
    // presence.
    if (!barre) return { string, fret, finger };
    const [from = 0, to = 0] = barre.split('-').map(Number);
    return { string, fret, finger, barre: { from, to } };
  });
}

/**
 * Builds a guitar record from compact text. `diagram` uses the string:fret:finger notation, while
 * `muted` and `open` are string numbers separated by spaces, empty when there are none. Strings
 * are numbered from 6 down to 1, as in the fingering diagram. For each chord the three texts
 * together should account for all six strings, a barre counting for those it spans: C frets 5, 4
 * and 2, mutes 6 and leaves 3 and 1 open.
 */
function guitar(
  name: string,
  type: ChordType,
  notes: string,
  difficulty: Difficulty,
  diagram: string,
  muted: string,
  open: string,
): GuitarChord {
  const voicing: GuitarVoicing = { diagram: positions(diagram) };
  // Empty text leaves the property unset, so readers must allow for `muted` and `open` being
  // undefined.
  if (muted) voicing.muted = strings(muted);
  if (open) voicing.open = strings(open);
  // The spread is shallow: the chord and its first position share the same `diagram`, `muted` and
  // `open` arrays. Changing one of them in place would alter both views.
  return {
    name,
    type,
    notes: list(notes),
    difficulty,
    instrument: 'guitar',
    ...voicing,
    positions: [voicing],
  };
}

/**
 * Builds a piano record. Notes are bare names, while the keys and both hands carry an octave, as
 * in "C4 E4 G4". In each record below, the right hand repeats the keys and the left hand plays
 * them an octave lower.
 */
function piano(
  name: string,
  type: ChordType,
  notes: string,
  difficulty: Difficulty,
  keys: string,
  left: string,
  right: string,
): PianoChord {
  return {
    name,
    type,
    notes: list(notes),
    difficulty,
    instrument: 'piano',
    pianoKeys: list(keys),
    handPosition: { left: list(left), right: list(right) },
  };
}

/** The hand-written records: 26 guitar chords, then 5 piano chords, in this order. */
export const baseChords: readonly ChordRecord[] = [
  guitar('C', 'major', 'C E G', 'easy', '5:3:3 4:2:2 2:1:1', '6', '3 1'),
  guitar('G', 'major', 'G B D', 'easy', '6:3:3 5:2:2 1:3:4', '', '4 3 2'),
  guitar('D', 'major', 'D F# A', 'medium', '3:2:1 1:2:2 2:3:3', '6 5', '4'),
  guitar('A', 'major', 'A C# E', 'easy', '4:2:1 3:2:2 2:2:3', '6', '5 1'),
  guitar('E', 'major', 'E G# B', 'easy', '3:1:1 5:2:2 4:2:3', '', '6 2 1'),
  guitar('F', 'major', 'F A C', 'medium', '6:1:1/1-6 5:3:3 4:3:4 3:2:2', '', ''),
  guitar('B', 'major', 'B D# F#', 'hard', '5:2:1/1-5 4:4:2 3:4:3 2:4:4', '6', ''),
  guitar('Am', 'minor', 'A C E', 'easy', '4:2:2 3:2:3 2:1:1', '6', '5 1'),
  guitar('Em', 'minor', 'E G B', 'easy', '5:2:2 4:2:3', '', '6 3 2 1'),
  guitar('Dm', 'minor', 'D F A', 'medium', '3:2:2 1:1:1 2:3:3', '6 5', '4'),
  guitar('Cm', 'minor', 'C D# G', 'medium', '5:3:3 4:1:1 2:1:2', '6 1', '3'),
  guitar('Gm', 'minor', 'G A# D', 'medium', '6:3:1/1-6 5:5:3 4:5:4', '', ''),
  guitar('Bm', 'minor', 'B D F#', 'hard', '5:2:1/1-5 4:4:3 3:4:4 2:3:2', '6', ''),
  guitar('F#m', 'minor', 'F# A C#', 'hard', '6:2:1/1-6 5:4:3 4:4:4', '', ''),
  guitar('C#', 'major', 'C# F G#', 'hard', '5:4:1/1-5 4:6:2 3:6:3 2:6:4', '6', ''),
  guitar('F#', 'major', 'F# A# C#', 'hard', '6:2:1/1-6 5:4:3 4:4:4 3:3:2', '', ''),
  guitar('Bb', 'major', 'Bb D F', 'medium', '5:1:1 4:3:2 3:3:3 2:3:4', '6 1', ''),
  guitar('Eb', 'major', 'Eb G Bb', 'hard', '5:6:1/1-5 4:8:2 3:8:3 2:8:4', '6', ''),
  guitar('Ab', 'major', 'Ab C Eb', 'hard', '6:4:1/1-6 5:6:3 4:6:4 3:5:2', '', ''),
  guitar('Db', 'major', 'Db F Ab', 'hard', '5:4:1/1-5 4:6:2 3:6:3 2:6:4', '6', ''),
  guitar('C7', '7', 'C E G Bb', 'medium', '5:3:3 4:2:2 3:3:4 2:1:1', '6', '1'),
  guitar('G7', '7', 'G B D F', 'easy', '6:3:3 5:2:2 1:1:1', '', '4 3 2'),
  guitar('D7', '7', 'D F# A C', 'medium', '3:2:2 2:1:1 1:2:3', '6 5', '4'),
  guitar('A7', '7', 'A C# E G', 'easy', '4:2:2 2:2:3', '6', '5 3 1'),
  guitar('E7', '7', 'E G# B D', 'easy', '5:2:2 3:1:1', '', '6 4 2 1'),
  guitar('B7', '7', 'B D# F# A', 'hard', '5:2:2 4:1:1 3:2:3 1:2:4', '6', '2'),
  piano('C', 'major', 'C E G', 'easy', 'C4 E4 G4', 'C3 E3 G3', 'C4 E4 G4'),
  piano('G', 'major', 'G B D', 'easy', 'G3 B3 D4', 'G2 B2 D3', 'G3 B3 D4'),
  piano('D', 'major', 'D F# A', 'medium', 'D3 F#3 A3', 'D2 F#2 A2', 'D3 F#3 A3'),
  piano('Am', 'minor', 'A C E', 'easy', 'A3 C4 E4', 'A2 C3 E3', 'A3 C4 E4'),
  piano('C7', '7', 'C E G Bb', 'medium', 'C4 E4 G4 Bb4', 'C3 E3 G3 Bb3', 'C4 E4 G4 Bb4'),
];
