/*
 * Checks the conversion of database positions into this library's diagrams, first with hand-made
 * positions through `voicingOf`, then with the real database through `databaseVoicings`. Sounding
 * pitches are compared as well as marks, because a barre drawn once still has to sound on every
 * string it covers.
 */
import { describe, expect, it } from 'vitest';
import { databaseVoicings, voicingOf } from './chordDatabase.ts';
import { CHORD_TYPES } from './chordFormulas.ts';
import { guitarPitches } from './chordSound.ts';

describe('voicingOf', () => {
  // Frets run from string 6 to string 1, so index 0 is string 6. With base fret 1 the numbers stay
  // as they are; -1 means muted and 0 open.
  it('turns an open shape into absolute frets with its muted and open strings', () => {
    expect(
      voicingOf({ frets: [-1, 3, 2, 0, 1, 0], fingers: [0, 3, 2, 0, 1, 0], baseFret: 1, barres: [] }),
    ).toEqual({
      diagram: [
        { string: 5, fret: 3, finger: 3 },
        { string: 4, fret: 2, finger: 2 },
        { string: 2, fret: 1, finger: 1 },
      ],
      muted: [6],
      open: [3, 1],
    });
  });

  // Relative fret 1 with base fret 3 is fret 3, and relative 3 is fret 5. The barre replaces three
  // separate marks on strings 6, 5 and 1.
  it('draws a barre once, on its lowest string, up the neck from the base fret', () => {
    const voicing = voicingOf({
      frets: [1, 1, 3, 3, 3, 1],
      fingers: [1, 1, 2, 3, 4, 1],
      baseFret: 3,
      barres: [1],
    });
    expect(voicing).toEqual({
      diagram: [
        { string: 6, fret: 3, finger: 1, barre: { from: 1, to: 6 } },
        { string: 4, fret: 5, finger: 2 },
        { string: 3, fret: 5, finger: 3 },
        { string: 2, fret: 5, finger: 4 },
      ],
    });
    // Strings 5 and 1 have no mark of their own, so their pitches 48 and 67 can only come from the
    // barre.
    expect(guitarPitches(voicing)).toEqual([43, 48, 55, 60, 64, 67]);
  });

  // The muted string 5 lies inside the span and counts as lower than the barre's fret, so the
  // barre is given up and four single marks at fret 5 remain.
  it('keeps no barre across a muted string, fretting each string on its own', () => {
    const voicing = voicingOf({
      frets: [1, -1, 1, 1, 1, -1],
      fingers: [1, 0, 1, 1, 1, 0],
      baseFret: 5,
      barres: [1],
    });
    expect(voicing.diagram.some((position) => position.barre)).toBe(false);
    expect(voicing.muted).toEqual([5, 1]);
    expect(guitarPitches(voicing)).toEqual([45, 55, 60, 64]);
  });
});

describe('databaseVoicings', () => {
  it.each([
    ['C#', 'major'],
    ['Db', 'major'],
    ['Eb', 'm7'],
    ['F#', 'add9'],
    ['Ab', '7sus4'],
    ['Bb', 'm7b5'],
  ] as const)('finds positions for %s %s under the database key name', (root, type) => {
    expect(databaseVoicings(root, type).voicings.length).toBeGreaterThan(1);
  });

  it('gives the same positions for a root spelled with a sharp or a flat', () => {
    // Both spellings reduce to pitch class 1, so they find the same database chord.
    expect(databaseVoicings('Db', 'major')).toEqual(databaseVoicings('C#', 'major'));
  });

  it('leaves out positions that sound a note outside the chord', () => {
    // the database's C#aug positions 2 and 4 sound F#, B and G#
    const { voicings, dropped } = databaseVoicings('C#', 'aug');
    expect(dropped).toBe(2);
    expect(voicings).toHaveLength(2);
  });

  it('has at least one good position for every type on every root', () => {
    // Collects the names of chords without a position, so a failure lists them all instead of
    // stopping at the first.
    const empty = ['C', 'C#', 'D', 'Eb', 'E', 'F', 'F#', 'G', 'Ab', 'A', 'Bb', 'B'].flatMap((root) =>
      CHORD_TYPES.filter((type) => databaseVoicings(root, type).voicings.length === 0).map(
        (type) => root + type,
      ),
    );
    expect(empty).toEqual([]);
  });
});
