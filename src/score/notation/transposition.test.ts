/*
 * Checks moving music between instruments: how a stored transposition is read, named and matched
 * to an instrument, what interval lies between two written parts, and how pitches, key signatures
 * and whole scores move by an interval. An interval pairs letter steps with semitones, so the
 * cases can tell apart spellings that sound alike. The score cases hand transposeEntries a
 * function that assigns entries to bars, because accidentals hold only within a bar. The last
 * group also turns scores back into MIDI numbers with scoreBars and soundingPitches, to check the
 * sound apart from the spelling.
 */
import { describe, expect, it } from 'vitest';
import {
  guessInstrument,
  INSTRUMENTS,
  instrumentById,
  intervalName,
  readTranspose,
  soundingSemitones,
  soundingText,
  type Transpose,
  transposeName,
} from './instruments.ts';
import { barOfEach, scoreBars } from './scoreBars.ts';
import type { ScoreEntry } from './scoreModel.ts';
import { soundingPitches } from './soundingPitch.ts';
import {
  barsInMetre,
  barsOfShape,
  downward,
  type Interval,
  intervalBetween,
  transposeEntries,
  transposeKey,
  transposePitch,
} from './transposition.ts';

/**
 * `steps` counts letters and `semitones` the sounding distance, so a major and a minor 2nd share
 * one step. Beyond the octave both counts go on: a major 9th is 7 + 1 steps and 12 + 2 semitones.
 */
const M2: Interval = { steps: 1, semitones: 2 };
const m2: Interval = { steps: 1, semitones: 1 };
const M6: Interval = { steps: 5, semitones: 9 };
const A4: Interval = { steps: 3, semitones: 6 };
const M9: Interval = { steps: 8, semitones: 14 };
const OCTAVE: Interval = { steps: 7, semitones: 12 };

/**
 * Throws on an unknown id, so a mistyped id in a table fails with that id as its message, and
 * callers get a value that is never undefined.
 */
const instrument = (id: string) => {
  const found = instrumentById(id);
  if (!found) throw new Error(id);
  return found;
};

describe('instrument intervals', () => {
  // The semitones include the octave change: the tenor saxophone's -14 is a chromatic -2 and one
  // octave down, the baritone's -21 is -9 and one octave down.
  it.each([
    ['clarinet-bb', -2, 'Clarinete en Si♭', 'suena una 2ª mayor más grave de lo escrito'],
    ['trumpet-bb', -2, 'Trompeta en Si♭', 'suena una 2ª mayor más grave de lo escrito'],
    ['soprano-sax', -2, 'Saxo soprano en Si♭', 'suena una 2ª mayor más grave de lo escrito'],
    ['tenor-sax', -14, 'Saxo tenor en Si♭', 'suena una 9ª mayor más grave de lo escrito'],
    ['alto-sax', -9, 'Saxo alto en Mi♭', 'suena una 6ª mayor más grave de lo escrito'],
    ['baritone-sax', -21, 'Saxo barítono en Mi♭', 'suena una 13ª mayor más grave de lo escrito'],
    ['horn-f', -7, 'Trompa en Fa', 'suena una 5ª justa más grave de lo escrito'],
    ['concert', 0, 'Concierto (sin transposición)', 'suena como está escrito'],
  ])('%s sounds %i semitones from the written note: %s, %s', (id, semitones, name, text) => {
    const { transpose } = instrument(id);
    expect(soundingSemitones(transpose)).toBe(semitones);
    expect(transposeName(transpose, id)).toBe(name);
    expect(soundingText(transpose)).toBe(text);
  });

  // Clarinet, trumpet and soprano saxophone share one interval, so the names decide between them,
  // and a name that says nothing, such as "Melodía", falls to the clarinet. A name that points to
  // an instrument with another interval gives no match: "Saxo tenor" without the octave change is
  // left undefined.
  it.each([
    [{ chromatic: -2, diatonic: -1, octaveChange: 0 }, ['Clarinet in B♭'], 'clarinet-bb'],
    [{ chromatic: -2, diatonic: -1, octaveChange: 0 }, ['Trompeta', 'Trumpet in Bb'], 'trumpet-bb'],
    [{ chromatic: -2, diatonic: -1, octaveChange: 0 }, ['Soprano Saxophone'], 'soprano-sax'],
    [{ chromatic: -2, diatonic: -1, octaveChange: 0 }, ['Melodía'], 'clarinet-bb'],
    [{ chromatic: -2, diatonic: -1, octaveChange: 0 }, ['Saxo tenor en Si♭'], undefined],
    [{ chromatic: -2, diatonic: -1, octaveChange: -1 }, ['Tenor Sax.'], 'tenor-sax'],
    [{ chromatic: -2, diatonic: -1, octaveChange: -1 }, ['Bass Clarinet'], undefined],
    [{ chromatic: -9, diatonic: -5, octaveChange: 0 }, ['Alto Saxophone'], 'alto-sax'],
    [{ chromatic: -9, diatonic: -5, octaveChange: -1 }, ['Saxo Barítono'], 'baritone-sax'],
    [{ chromatic: -7, diatonic: -4, octaveChange: 0 }, ['Horn in F'], 'horn-f'],
    [{ chromatic: -7, diatonic: -4, octaveChange: 0 }, ['English Horn'], undefined],
    [{ chromatic: -3, diatonic: -2, octaveChange: 0 }, ['Clarinet in A'], undefined],
    [{ chromatic: 0, diatonic: 0, octaveChange: 0 }, ['Clarinet in C'], undefined],
  ] as [Transpose, string[], string | undefined][])('%j named %j is %s', (transpose, names, id) => {
    expect(guessInstrument(transpose, names)?.id).toBe(id);
  });

  it('names an interval the table lacks by how it sounds', () => {
    expect(transposeName({ chromatic: -3, diatonic: -2, octaveChange: 0 })).toBe(
      'Instrumento transpositor (suena una 3ª menor más grave)',
    );
    // A stored instrument id that disagrees with the stored interval is not believed.
    expect(transposeName({ chromatic: -9, diatonic: -5, octaveChange: 0 }, 'clarinet-bb')).toBe(
      'Saxo alto en Mi♭',
    );
  });

  // A missing octaveChange reads as 0, but a number held as a string or a fraction of a semitone
  // rejects the whole value rather than being converted or rounded.
  it.each([
    [
      { chromatic: -2, diatonic: -1 },
      { chromatic: -2, diatonic: -1, octaveChange: 0 },
    ],
    [
      { chromatic: -2, diatonic: -1, octaveChange: -1 },
      { chromatic: -2, diatonic: -1, octaveChange: -1 },
    ],
    [{ chromatic: '-2', diatonic: -1 }, undefined],
    [{ chromatic: 1.5, diatonic: 1 }, undefined],
    [null, undefined],
    ['tenor', undefined],
  ])('reads the stored transpose %j as %j', (stored, read) => {
    expect(readTranspose(stored)).toEqual(read);
  });

  // The number in the name is steps + 1 and the semitones give the quality. Six semitones are an
  // augmented 4th over 3 steps but a diminished 5th over 4, so neither count is enough alone.
  it.each([
    [1, 2, 'una 2ª mayor'],
    [2, 3, 'una 3ª menor'],
    [3, 6, 'una 4ª aumentada'],
    [4, 6, 'una 5ª disminuida'],
    [7, 12, 'una 8ª justa'],
    [0, 0, 'un unísono'],
  ])('names %i steps and %i semitones %s', (steps, semitones, name) => {
    expect(intervalName(steps, semitones)).toBe(name);
  });
});

describe('intervals between instruments', () => {
  // The interval moves the written part so that the sound stays the same, hence it is the source's
  // sounding offset minus the target's. From clarinet (-2) to alto saxophone (-9) that is -2 + 9 =
  // 7 semitones up; from horn (-7) to clarinet it is -5.
  it.each([
    ['concert', 'alto-sax', { steps: 5, semitones: 9 }],
    ['alto-sax', 'concert', { steps: -5, semitones: -9 }],
    ['concert', 'tenor-sax', { steps: 8, semitones: 14 }],
    ['concert', 'baritone-sax', { steps: 12, semitones: 21 }],
    ['clarinet-bb', 'alto-sax', { steps: 4, semitones: 7 }],
    ['horn-f', 'clarinet-bb', { steps: -3, semitones: -5 }],
    ['trumpet-bb', 'clarinet-bb', { steps: 0, semitones: 0 }],
  ])('from %s to %s is %j', (from, to, interval) => {
    expect(intervalBetween(instrument(from), instrument(to))).toEqual(interval);
  });

  it('covers every instrument of the table', () => {
    // The comparison covers order as well as content, so adding, removing or moving an instrument
    // in the table means changing this list too.
    expect(INSTRUMENTS.map((entry) => entry.id)).toEqual([
      'concert',
      'clarinet-bb',
      'trumpet-bb',
      'soprano-sax',
      'alto-sax',
      'tenor-sax',
      'baritone-sax',
      'horn-f',
    ]);
  });
});

describe('pitches and keys moved by an interval', () => {
  // The steps fix the new letter and the semitones then fix its alteration. E♭4 moved 5 steps
  // lands on the letter c in octave 5, and 63 + 9 = 72 is a plain C5, so the flat disappears.
  it.each([
    [{ letter: 'e', alter: -1, octave: 4 }, M6, { letter: 'c', alter: 0, octave: 5 }],
    [{ letter: 'b', alter: 0, octave: 4 }, M2, { letter: 'c', alter: 1, octave: 5 }],
    [{ letter: 'f', alter: 1, octave: 4 }, downward(M2), { letter: 'e', alter: 0, octave: 4 }],
    [{ letter: 'c', alter: 0, octave: 4 }, M9, { letter: 'd', alter: 0, octave: 5 }],
    [{ letter: 'e', alter: 0, octave: 4 }, m2, { letter: 'f', alter: 0, octave: 4 }],
  ] as const)('%j moved by %j is %j', (pitch, interval, moved) => {
    expect(transposePitch(pitch, interval)).toEqual(moved);
  });

  // The last column is the number of steps the letters really move, which differs from the
  // interval's own when the key is respelled. B up a major 2nd would be C♯ with seven sharps; as
  // D♭ with five flats the letters move 2 steps instead of 1, still over 2 semitones.
  it.each([
    ['C', M6, 'A', 5],
    ['C', M2, 'D', 1],
    ['Bb', M2, 'C', 1],
    ['Eb', M6, 'C', 5],
    ['E', m2, 'F', 1],
    ['F#', m2, 'G', 1],
    ['Gb', downward(m2), 'F', -1],
    ['Db', M9, 'Eb', 8],
    ['Cb', M2, 'Db', 1],
    // The key with fewer accidentals: C♯ major becomes D♭, G♯ major A♭, D♯ major E♭.
    ['B', M2, 'Db', 2],
    ['G', A4, 'Db', 4],
    ['F#', M2, 'Ab', 2],
    ['A', A4, 'Eb', 4],
    // Six against six: the key the interval spells stays.
    ['C', A4, 'F#', 3],
    ['E', M2, 'F#', 1],
    // Whole octaves keep even a key of seven sharps.
    ['C#', OCTAVE, 'C#', 7],
  ] as const)('%s moved by %j is %s, letters moving %i steps', (key, interval, moved, steps) => {
    expect(transposeKey(key, interval)).toEqual({ keySignature: moved, steps });
  });
});

const q = (key: string, tie = false): ScoreEntry =>
  tie ? { key, duration: 'q', tie } : { key, duration: 'q' };

describe('a score transposed as a musician writes it', () => {
  it.each([
    [
      'concert C to alto saxophone: A major, written accidentals in the new key',
      ['c/4', 'e/4', 'f#/4', 'bb/4', 'g/4', 'bn/4'],
      'C',
      M6,
      'A',
      ['a/4', 'c/5', 'd#/5', 'gn/5', 'e/5', 'g#/5'],
    ],
    [
      'B major up a major 2nd is spelled in D♭, not C♯',
      ['b/4', 'd/5', 'e/4', 'a/4'],
      'B',
      M2,
      'Db',
      ['d/5', 'f/5', 'g/4', 'c/5'],
    ],
    [
      'an accidental holds to the end of its bar, in the new key as in the old',
      ['f#/4', 'f/4', 'f/4', 'f/4'],
      'C',
      downward(M2),
      'Bb',
      ['en/4', 'e/4', 'e/4', 'e/4'],
    ],
    [
      'a note whose letter would need three sharps is spelled plainly',
      ['b##/4', 'c/5'],
      'C',
      A4,
      'F#',
      ['gn/5', 'f/5'],
    ],
  ])('%s', (_title, keys, keySignature, interval, newKey, expected) => {
    // Places the first three entries in bar 0 and the rest in bar 1, whatever their durations, so
    // each case has a bar line after its third note. In the third case the sharp on f/4 therefore
    // covers three notes and the fourth is natural again: 66, 66, 66, 65 become 64, 64, 64, 63,
    // which B♭ major writes as en/4 and then plain e/4.
    const bars = () => keys.map((_, index) => (index < 3 ? 0 : 1));
    const result = transposeEntries(
      keys.map((key) => q(key)),
      keySignature,
      'treble',
      interval,
      bars,
    );
    expect(result.keySignature).toBe(newKey);
    expect(result.entries.map((entry) => entry.key)).toEqual(expected);
  });

  it('reads bars from the metre and keeps rests, durations and ties, the tie carrying its accidental', () => {
    const entries: ScoreEntry[] = [
      { key: 'c/4', duration: '8' },
      { key: 'c#/4', duration: 'qd' },
      { key: 'c/4', duration: 'q', tie: true },
      { key: 'b/4', duration: 'qr' },
      { key: 'c/4', duration: 'q' },
    ];
    // The eighth and the dotted quarter fill the first 2/4 bar, so the tied c/4 opens the second.
    // It still sounds C♯ through the tie and becomes a tied d/4 with no sign of its own, while the
    // last c/4 is natural again and moves to D. The rest keeps its b/4, since that key is only its
    // place on the staff.
    const result = transposeEntries(entries, 'C', 'treble', M2, barsInMetre('2/4'));
    expect(result.entries).toEqual([
      { key: 'd/4', duration: '8' },
      { key: 'd#/4', duration: 'qd' },
      { key: 'd/4', duration: 'q', tie: true },
      { key: 'b/4', duration: 'qr' },
      { key: 'd/4', duration: 'q' },
    ]);
    expect(result.keySignature).toBe('D');
  });

  // The treble clef offers g/3 to c/6, both ends included. Up a major 2nd, c/6 passes the top as
  // d/6, while b/5 reaches c/6 and g/3 becomes a/3, so one note is counted. The count does not
  // stop the move.
  it.each([
    ['treble', ['c/6', 'b/5', 'g/3'], M2, 1],
    ['treble', ['c/5', 'e/5'], M9, 2],
    ['treble', ['g/3', 'a/3'], downward(M2), 1],
    ['bass', ['e/1', 'e/4'], downward(m2), 1],
    ['alto', ['c/4', 'd/4'], M2, 0],
  ] as const)(
    'under the %s clef %j moved by %j leaves %i notes out of range',
    (clef, keys, interval, count) => {
      const entries = keys.map((key) => q(key));
      const result = transposeEntries(entries, 'C', clef, interval, () => keys.map(() => 0));
      expect(result.outOfRange).toBe(count);
    },
  );

  it('moves a score from concert pitch to the alto saxophone and back to the same notes', () => {
    const keys = ['e/4', 'f#/4', 'g/4', 'a/4', 'b/4', 'c/5', 'd#/5', 'e/5'];
    const there = transposeEntries(
      keys.map((key) => q(key)),
      'E',
      'treble',
      intervalBetween(instrument('concert'), instrument('alto-sax')),
      barsInMetre('4/4'),
    );
    // E up a major 6th would be C♯ with seven sharps, so D♭ is chosen; the way back has to undo
    // that respelling as well as the interval.
    expect(there.keySignature).toBe('Db');
    const back = transposeEntries(
      there.entries,
      there.keySignature,
      'treble',
      intervalBetween(instrument('alto-sax'), instrument('concert')),
      barsInMetre('4/4'),
    );
    expect(back.keySignature).toBe('E');
    // f#/4 and d#/5 come back as f/4 and d/5: E major already sharpens both letters, so the sounds
    // match the start and the redundant signs are gone.
    expect(back.entries.map((entry) => entry.key)).toEqual([
      'e/4',
      'f/4',
      'g/4',
      'a/4',
      'b/4',
      'c/5',
      'd/5',
      'e/5',
    ]);
  });
});

describe('transposing a score with a pickup, triplets and a key change', () => {
  // Three eighths in the time of two last one quarter, which with the half note after them fills
  // the 3/4 bar exactly.
  const triplet = { actual: 3, normal: 2, unit: '8' };
  const shape = { timeSignature: '3/4', keySignature: 'F', pickup: 1 };
  // bar 0: the pickup; bar 1: a triplet and a half; bar 2 changes to D major and repeats
  const entries: ScoreEntry[] = [
    { key: 'bn/4', duration: 'q' },
    { key: 'b/4', duration: '8', tuplet: triplet },
    { key: 'b/4', duration: '8', tuplet: triplet },
    { key: 'a/4', duration: '8', tuplet: triplet },
    { key: 'e/4', duration: 'h' },
    { key: 'fn/4', duration: 'q', bar: { keySignature: 'D', repeatStart: true } },
    { key: 'f/4', duration: 'q' },
    { key: 'c/4', duration: 'q', tie: true },
  ];
  // Packs the given entries into bars under their own key and reads each bar with the key in force
  // there. The first and the moved score must each be read with their own signature, or plain keys
  // such as f/4 would get the wrong alteration.
  const sounding = (moved: readonly ScoreEntry[], key: string) => {
    const bars = scoreBars(moved, { ...shape, keySignature: key });
    return soundingPitches(moved, key, barOfEach(bars), (bar) => bars[bar]?.keySignature ?? key);
  };

  it('moves every sounding pitch by the interval, bars as the staff packs them', () => {
    const result = transposeEntries(entries, 'F', 'treble', M2, barsOfShape(shape));
    expect(result.keySignature).toBe('G');
    // Compares sound rather than spelling: bn/4 in F is 71 and must come out as 73, which G major
    // writes as c#/5. After the change to D the fn/4 is 65 and becomes 67, a G that needs a
    // natural sign in E major.
    expect(sounding(result.entries, 'G')).toEqual(
      sounding(entries, 'F').map((midi) => (midi === undefined ? undefined : midi + 2)),
    );
    expect(result.entries.map((entry) => entry.key)).toEqual([
      'c#/5',
      'c/5',
      'c/5',
      'b/4',
      'f/4',
      'gn/4',
      'g/4',
      'd/4',
    ]);
  });

  it('keeps tuplets, ties and bar marks, the key change moved with the score', () => {
    const result = transposeEntries(entries, 'F', 'treble', M2, barsOfShape(shape));
    // Drops the key of each entry and compares all that remains, so a lost tie or tuplet would
    // show here. The bar mark is the one expected difference: its D major moves to E while
    // repeatStart stays.
    expect(result.entries.map(({ key: _key, ...rest }) => rest)).toEqual(
      entries.map(({ key: _key, ...rest }) =>
        rest.bar ? { ...rest, bar: { keySignature: 'E', repeatStart: true } } : rest,
      ),
    );
  });
});
