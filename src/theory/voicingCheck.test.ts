import { describe, expect, it } from 'vitest';
import { baseChords } from './baseChords.ts';
import { rootOf } from './chordFormulas.ts';
import { guitarPitches } from './chordSound.ts';
import { chordsData } from './chords.ts';
import type { GuitarChord, GuitarVoicing } from './chordTypes.ts';
import { voicingFaults } from './voicingCheck.ts';

/** "5:3:3 4:1:1/1-4" (string:fret:finger, a barre from-to) with the muted and open strings. */
function shape(text: string, muted: number[] = [], open: number[] = []): GuitarVoicing {
  // "5:2:1/1-5" splits at the slash into "5:2:1" and "1-5", which gives string 5, fret 2, finger 1
  // and a barre from 1 to 5.
  const diagram = text.split(' ').map((item) => {
    const [place = '', barre] = item.split('/');
    const [string = 0, fret = 0, finger = 0] = place.split(':').map(Number);
    if (!barre) return { string, fret, finger };
    const [from = 0, to = 0] = barre.split('-').map(Number);
    return { string, fret, finger, barre: { from, to } };
  });
  return { diagram, muted, open };
}

const guitar = chordsData.filter((chord): chord is GuitarChord => chord.instrument === 'guitar');

describe('every position of every guitar chord of the library', () => {
  it.each(guitar.map((chord) => [chord.name, chord] as const))(
    '%s: every string marked, chord tones only, root and third, fingers rising with the fret',
    (_name, chord) => {
      // Collects the faults of all positions before asserting, so one failure lists every bad
      // position, counted from 1.
      const faults = chord.positions.flatMap((voicing, index) =>
        voicingFaults(rootOf(chord.name), chord.type, voicing).map(
          (fault) => `position ${index + 1}: ${fault}`,
        ),
      );
      expect(faults).toEqual([]);
    },
  );

  it('sounds on "Escuchar" only strings the diagram marks, each a note of the card', () => {
    const LETTERS: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };
    // Adds 1 for a sharp and takes 1 off for any other sign: "Bb" is (11 - 1 + 24) % 12 = 10. The
    // 24 keeps the sum positive, since % keeps the sign in JavaScript: "Cb" gives 23 % 12 = 11,
    // not -1.
    const pitch = (note: string) =>
      ((LETTERS[note.charAt(0)] ?? 0) +
        [...note.slice(1)].reduce((sum, s) => sum + (s === '#' ? 1 : -1), 0) +
        24) %
      12;
    for (const chord of guitar) {
      const card = new Set(chord.notes.map(pitch));
      for (const voicing of chord.positions) {
        const sounded = guitarPitches(voicing);
        // `every` also holds for an empty list, so the count below is what notices strings that
        // fail to sound.
        expect(sounded.every((midi) => card.has(midi % 12))).toBe(true);
        expect(sounded.length).toBe(6 - (voicing.muted?.length ?? 0));
      }
    }
  });
});

describe('voicingFaults', () => {
  it.each([
    [
      'the Cm with string 1 left unmarked',
      'C',
      'minor',
      shape('5:3:3 4:1:1 2:1:2', [6], [3]),
      ['string 1 unmarked'],
    ],
    [
      'the D7 with strings 6 and 5 unmarked',
      'D',
      '7',
      shape('3:2:2 2:1:1 1:2:3', [], [4]),
      ['string 6 unmarked', 'string 5 unmarked'],
    ],
    [
      'the D with fingers 2 and 3 swapped',
      'D',
      'major',
      shape('3:2:1 1:2:3 2:3:2', [6, 5], [4]),
      ['finger 3 on fret 2 but 2 on fret 3'],
    ],
    [
      'a string muted and played open',
      'E',
      'minor',
      shape('5:2:2 4:2:3', [6], [6, 3, 2, 1]),
      ['string 6 muted and open'],
    ],
    [
      'an Eb shape that sounds Bb',
      'Eb',
      'major',
      shape('6:6:1 5:8:4 4:8:3 3:7:2', [2, 1]),
      ['sounds F, D outside the chord', 'no root Eb', 'no third G'],
    ],
    [
      'an A7 without its third',
      'A',
      '7',
      shape('4:2:1 3:2:2', [6], [5, 2, 1]),
      ['sounds B outside the chord', 'no third C#'],
    ],
    [
      'the Bb6 at the sixth fret with no finger on string 1',
      'Bb',
      '6',
      shape('6:6:1 5:8:3 3:7:2 2:8:4 1:6:0', [4]),
      ['string 1 fretted without a finger'],
    ],
    [
      'the C#sus4 at the sixth fret with strings 4 and 3 unfingered',
      'C#',
      'sus4',
      shape('6:9:2 4:6:0 3:6:0 2:7:1 1:9:4', [5]),
      ['string 4 fretted without a finger', 'string 3 fretted without a finger'],
    ],
  ] as const)('finds what is wrong with %s', (_what, root, type, voicing, faults) => {
    expect(voicingFaults(root, type, voicing)).toEqual(faults);
  });

  it.each([
    ['a sus4 chord, which has no third', 'A', 'sus4', shape('4:2:1 3:2:2 2:3:3', [6], [5, 1])],
    ['a shape leaving out the fifth', 'C', '7', shape('5:3:3 4:2:2 3:3:4 2:1:1', [6, 1])],
    [
      'a barre shape, whose finger order the barre sets',
      'B',
      'major',
      shape('5:2:1/1-5 4:4:2 3:4:3 2:4:4', [6]),
    ],
  ] as const)('accepts %s', (_what, root, type, voicing) => {
    expect(voicingFaults(root, type, voicing)).toEqual([]);
  });

  it('passes every hand-written record as corrected', () => {
    // A guitar record here holds its own fingering, so the chord itself is passed as the voicing.
    const faults = baseChords.flatMap((chord) =>
      chord.instrument === 'guitar' ? voicingFaults(rootOf(chord.name), chord.type, chord) : [],
    );
    expect(faults).toEqual([]);
  });
});
