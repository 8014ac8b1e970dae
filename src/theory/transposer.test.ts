/*
 * Exercises the transposer stage by stage and then as a whole: text becomes chords and melody
 * notes, roots become sharp names, keys are scored from chords and notes, and transpose joins
 * these steps and shifts the result. Scores and confidences are pinned as exact numbers, so a
 * change to a weight, the key table or the song list shows up here as a failing case. Tests share
 * one engine variable, and the engine keeps a running total of semitones between calls, so the
 * order of transpose calls inside a test matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MUSIC_THEORY } from './musicTheory.ts';
import { SONG_PROGRESSIONS } from './songProgressions.ts';
import { AdvancedMusicTransposer, TranspositionLimitError } from './transposer.ts';

let engine: AdvancedMusicTransposer;
// transpose adds to a total kept in the engine, so a shared instance would carry one test's steps
// into the next and reach the limit of 4 early. The it.each tables are built while tests are
// collected, before this hook runs, so they must not use the engine.
beforeEach(() => {
  engine = new AdvancedMusicTransposer();
});

/**
 * Splits on a comma plus one space and skips parseMelodyString, so the engine methods receive each
 * name exactly as typed, including lower case such as "bb".
 */
const list = (text: string) => text.split(', ');

describe('MUSIC_THEORY', () => {
  it('lists 26 keys, 13 major then 13 minor, with the relative of each pointing back', () => {
    // Object.entries follows insertion order for these names, so the two slices below also pin the
    // order of the table: major keys first, minor keys after.
    const keys = Object.entries(MUSIC_THEORY.keySignatures);
    expect(keys).toHaveLength(26);
    expect(keys.slice(0, 13).every(([, key]) => key.mode === 'mayor')).toBe(true);
    expect(keys.slice(13).every(([, key]) => key.mode === 'eolico')).toBe(true);
    for (const [name, key] of keys) {
      // A major key has relativeMinor and a minor one relativeMajor. With neither, the empty
      // string finds no entry, back is undefined and the expectation on it fails instead of being
      // skipped.
      const relative = key.relativeMinor ?? key.relativeMajor ?? '';
      const back = MUSIC_THEORY.keySignatures[relative];
      expect(back?.relativeMinor ?? back?.relativeMajor).toBe(name);
      expect(key.chords).toHaveLength(7);
      expect(key.chords[0]).toBe(name);
    }
  });
});

describe('normalizeNote and getChordRoot', () => {
  it.each([
    ['db', 'C#'],
    ['Db', 'C#'],
    ['D♭', 'C#'],
    ['e#', 'F'],
    ['Cb', 'B'],
    ['c#', 'C#'],
    ['a', 'A'],
    ['B#', 'C'],
    ['Fb', 'E'],
    ['G', 'G'],
  ])('normalizeNote(%s) = %s', (note, expected) => {
    // Notes come out under sharp names only, whatever the spelling or case: "Cb" wraps down to B
    // and "B#" wraps up to C. Later comparisons of pitch rely on this single form.
    expect(engine.normalizeNote(note)).toBe(expected);
  });

  it('gives an empty name no normal form', () => {
    expect(engine.normalizeNote('')).toBeNull();
  });

  // The first letter may be in lower case, so "bbm7" is B, then a flat, giving A#, while the m of
  // "Bm" is a suffix. "EB" with a capital B comes back as it is: it counts as a root but names no
  // pitch. Null means no root at all.
  it.each([
    ['Am', 'A'],
    ['A7', 'A'],
    ['Amaj7', 'A'],
    ['A-', 'A'],
    ['A+', 'A'],
    ['A/E', 'A'],
    ['Bbm7', 'A#'],
    ['bbm7', 'A#'],
    ['F#dim', 'F#'],
    ['D♭maj7', 'C#'],
    ['Bm', 'B'],
    ['EB', 'EB'],
    ['x', null],
    ['7', null],
    ['-', null],
    ['Hm', null],
    ['', null],
  ])('getChordRoot(%s) = %s', (symbol, expected) => {
    expect(engine.getChordRoot(symbol)).toBe(expected);
  });
});

// Before the first bar sign, names are chords; after it, plain notes are melody and names with a
// suffix, such as Am7, still go to the chords. Further bars change nothing: "C | E | G" gives the
// melody E, G. Chords keep their spelling, whereas melody notes are normalised to sharps. "EB" is
// listed twice, as a chord that is carried along and as not understood.
describe('parseMelodyString', () => {
  it.each([
    ['', [], [], []],
    ['C, Am, F, G7', ['C', 'Am', 'F', 'G7'], [], []],
    ['C;Am  F,,,G7', ['C', 'Am', 'F', 'G7'], [], []],
    ['x, 7, -, C', ['C'], [], ['x', '7', '-']],
    ['C, E, G', ['C', 'E', 'G'], [], []],
    ['C, Am, F, G7 | C E G A', ['C', 'Am', 'F', 'G7'], ['C', 'E', 'G', 'A'], []],
    ['C G | db e♭ B# f Am7 x', ['C', 'G', 'Am7'], ['C#', 'D#', 'C', 'F'], ['x']],
    ['C | E | G', ['C'], ['E', 'G'], []],
    ['| Bb, EB, Cmaj7', ['EB', 'Cmaj7'], ['A#'], ['EB']],
    // Spanish names in any case, with accidentals and suffixes, in letter names
    ['Do Fa Sol Do', ['C', 'F', 'G', 'C'], [], []],
    ['Lam, Sol7, Rem7, Fa#m, Dom7', ['Am', 'G7', 'Dm7', 'F#m', 'Cm7'], [], []],
    ['SIb MIb7 reb7 lab', ['Bb', 'Eb7', 'Db7', 'Ab'], [], []],
    ['Do/Sol Lam/Do', ['C/G', 'Am/C'], [], []],
    ['Do Sol | do mi SOL sib', ['C', 'G'], ['C', 'E', 'G', 'A#'], []],
    // English names keep their meaning, also where a Spanish reading would start
    ['Ddim D° Faug Fadd9 Dm', ['Ddim', 'D°', 'Faug', 'Fadd9', 'Dm'], [], []],
    ['hola Lax Re Mix', ['D'], [], ['hola', 'Lax', 'Mix']],
    // Spanish charts in capitals: a B after the syllable is a flat; ♯ is a sharp
    ['SIB MIB LAB REB SOLB SIBm', ['Bb', 'Eb', 'Ab', 'Db', 'Gb', 'Bbm'], [], []],
    ['SIB7 MIBmaj7 Do♯m7 FA♯ solb/SIB', ['Bb7', 'Ebmaj7', 'C#m7', 'F#', 'Gb/Bb'], [], []],
    ['LAM MIM LAm', ['AM', 'EM', 'Am'], [], []],
    ['DO SOL | SIB LA♭ Do♯ C♯', ['C', 'G'], ['A#', 'G#', 'C#', 'C#'], []],
    // what is still not read is counted, and a root that names no pitch is carried along
    ['SIB BB HB xyz', ['Bb', 'BB'], [], ['BB', 'HB', 'xyz']],
  ])('%j gives chords %j, melody %j and not understood %j', (text, chords, melodyNotes, unrecognized) => {
    expect(engine.parseMelodyString(text)).toEqual({ chords, melodyNotes, unrecognized });
  });
});

describe('Spanish charts in capitals', () => {
  it.each([
    ['SIB, MIB, FA', 'Bb', ['C', 'F', 'G']],
    ['LAB, REB, MIB', 'Ab', ['A#', 'D#', 'F']],
    ['SOLB, SIBm, REB', 'Gb', ['G#', 'Cm', 'D#']],
    ['Do♯m, Sol♯7, Do♯m', 'C#m', ['D#m', 'A#7', 'D#m']],
    ['LAM, REM, MIM, LAM', 'A', ['BM', 'EM', 'F#M', 'BM']],
  ])('%s is estimated %s and moves up two semitones to %j', (text, key, moved) => {
    const result = engine.transpose(text, 2);
    expect(result.original.key).toBe(key);
    // An empty list shows that the capital B after a syllable was taken as a flat; a name such as
    // "EB", with the B after a single letter, would be reported here.
    expect(result.original.unrecognized).toEqual([]);
    expect(result.transposed.chords).toEqual(moved);
  });
});

// Root and bass move together, so "D/F#" by -2 gives "C/E". Only a bass that names a note moves:
// the 9 of "C6/9" and the H of "C/H" stay. Results wrap within the octave and use sharps, so C by
// -4 is 0 - 4 + 12 = 8, G#. Elements without a pitch return unchanged.
describe('transposeElement', () => {
  it.each([
    ['Bbm7', 2, 'Cm7'],
    ['C/G', 2, 'D/A'],
    ['Am/C', 2, 'Bm/D'],
    ['F/A', 2, 'G/B'],
    ['G/B', 2, 'A/C#'],
    ['D/F#', -2, 'C/E'],
    ['Bb/D', 1, 'B/D#'],
    ['C6/9', 2, 'D6/9'],
    ['C/H', 2, 'D/H'],
    ['F', -1, 'E'],
    ['C', -4, 'G#'],
    ['B7', 4, 'D#7'],
    ['D♭', 1, 'D'],
    ['EB', 3, 'EB'],
    ['x7', 3, 'x7'],
    ['', 2, ''],
  ])('%s by %i gives %s', (element, steps, expected) => {
    expect(engine.transposeElement(element, steps)).toBe(expected);
  });
});

describe('analyzeChords', () => {
  it('scores C, Am, F, G7 for C major from weights and matched degrees', () => {
    const entry = engine.analyzeChords(list('C, Am, F, G7')).get('C')!;
    expect(entry.score).toBeCloseTo(1.4, 12);
    expect(entry.matchedChords).toBe(4);
    expect(entry.progressionMatches).toBeNull();
  });

  it('counts a stretch that matches I-IV-V and i-iv-V under both names', () => {
    const entry = engine.analyzeChords(list('C, F, G')).get('C')!;
    expect(entry.progressionMatches).toEqual({ 'I-IV-V': 1, 'i-iv-V': 1 });
    // The chord weights 0.35, 0.25 and 0.3 add up to 0.9; with 0.3 for the three matched degrees
    // and 3.0 for the progression found under two names, the total is 4.2.
    expect(entry.score).toBeCloseTo(0.35 + 0.25 + 0.3 + 0.3 + 3.0, 12);
  });

  it('counts overlapping progression matches separately', () => {
    // Chords 1 to 3 and 4 to 6 each form the pattern in C, so each name counts 2. The stretches F,
    // G, C and G, C, F between them do not match.
    const entry = engine.analyzeChords(list('C, F, G, C, F, G')).get('C')!;
    expect(entry.progressionMatches).toEqual({ 'I-IV-V': 2, 'i-iv-V': 2 });
  });

  it('gives no entry to keys that scored zero and none to unknown roots', () => {
    // Keys without a score are absent from the map rather than stored as zero, so callers must
    // expect get to return undefined.
    const analysis = engine.analyzeChords(['EB', 'x']);
    expect(analysis.size).toBe(0);
    expect([...engine.analyzeChords(['C']).keys()]).not.toContain('D');
  });
});

describe('chord qualities in the key estimate', () => {
  const SHARPS = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'];
  const FLATS = ['C', 'Db', 'D', 'Eb', 'E', 'F', 'Gb', 'G', 'Ab', 'A', 'Bb', 'B'];
  // Comparing normalised names makes Eb and D# equal. A name without a normal form becomes an
  // empty string, which cannot equal the tonic of a real case.
  const pitchOf = (name: string) => engine.normalizeNote(name) ?? '';
  /** The key estimated names this tonic and mode, whatever the spelling ("Ebm" for "D#m"). */
  const names = (key: string, tonic: string, minor: boolean) =>
    key.endsWith('m') === minor && pitchOf(minor ? key.slice(0, -1) : key) === pitchOf(tonic);
  /** A chord on a degree of a tonic: semitones above it and a suffix. */
  const on = (tonic: number, spelling: string[], interval: number, suffix: string) =>
    `${spelling[(tonic + interval) % 12]}${suffix}`;

  /** Progressions as (semitones, suffix) steps, and the mode they are in. */
  const PROGRESSIONS: [string, [number, string][], boolean][] = [
    [
      'I-V-vi-IV',
      [
        [0, ''],
        [7, ''],
        [9, 'm'],
        [5, ''],
      ],
      false,
    ],
    [
      'ii-V-I',
      [
        [2, 'm'],
        [7, ''],
        [0, ''],
      ],
      false,
    ],
    [
      'ii7-V7-Imaj7',
      [
        [2, 'm7'],
        [7, '7'],
        [0, 'maj7'],
      ],
      false,
    ],
    [
      'twelve-bar blues',
      [
        [0, '7'],
        [0, '7'],
        [0, '7'],
        [0, '7'],
        [5, '7'],
        [5, '7'],
        [0, '7'],
        [0, '7'],
        [7, '7'],
        [5, '7'],
        [0, '7'],
        [7, '7'],
      ],
      false,
    ],
    [
      'i-VI-III-VII',
      [
        [0, 'm'],
        [8, ''],
        [3, ''],
        [10, ''],
      ],
      true,
    ],
    [
      'i-iv-v',
      [
        [0, 'm'],
        [5, 'm'],
        [7, 'm'],
        [0, 'm'],
      ],
      true,
    ],
    [
      'i-iv-V7',
      [
        [0, 'm'],
        [5, 'm'],
        [7, '7'],
        [0, 'm'],
      ],
      true,
    ],
    [
      'i-iv-V',
      [
        [0, 'm'],
        [5, 'm'],
        [7, ''],
        [0, 'm'],
      ],
      true,
    ],
  ];

  // Eight progressions on twelve tonics in two spellings make 192 cases. Flat and sharp input must
  // lead to the same tonic, so both are tried even where the tonic itself has one name.
  const cases = PROGRESSIONS.flatMap(([name, steps, minor]) =>
    SHARPS.flatMap((_, tonic) =>
      [SHARPS, FLATS].map((spelling) => {
        // Degrees wrap at the octave: ii-V-I on A (index 9) takes indexes 11, 16 % 12 = 4 and 9,
        // giving "Bm E A".
        const chords = steps.map(([interval, suffix]) => on(tonic, spelling, interval, suffix));
        return [name, chords.join(' '), spelling[tonic] ?? '', minor] as const;
      }),
    ),
  );

  it.each(cases)('%s: %s is in %s (minor: %s)', (_name, chords, tonic, minor) => {
    expect(names(engine.estimateKey(chords.split(' '), []).key, tonic, minor)).toBe(true);
  });

  it.each([
    // sus and power chords count for either quality of their root
    ['Asus4, Dm, E7, Am', 'Am'],
    ['Csus2, F, G5, C', 'C'],
    // an augmented chord stands for no degree
    ['Caug', 'No determinado'],
    // a diminished chord is the seventh degree, not a tonic
    ['Bdim, C', 'C'],
    // the bass of a slash chord does not change its quality
    ['Am/C, Dm/F, E/G#, Am', 'Am'],
  ])('%s is estimated %s', (chords, key) => {
    expect(engine.estimateKey(list(chords), []).key).toBe(key);
  });

  it('counts a degree only for chords of its quality, the major fifth also in minor', () => {
    const am = engine.analyzeChords(list('Am, Dm, E7, Am')).get('Am');
    // Am sounds twice but the count is 3, so a repeated chord does not raise it.
    expect(am?.matchedChords).toBe(3);
    expect(am?.progressionMatches).toEqual({ 'I-IV-V': 1, 'i-iv-V': 1 });
    // in A major neither Am nor Dm stands for a degree: only E7 counts
    expect(engine.analyzeChords(list('Am, Dm, E7, Am')).get('A')?.matchedChords).toBe(1);
    // in C major the E of E7 is no Em
    expect(engine.analyzeChords(['E7']).has('C')).toBe(false);
  });
});

describe('keys of progressions from songs', () => {
  it.each(SONG_PROGRESSIONS.map(({ kind, chords, key }) => [kind, chords, key]))(
    '%s: %s is in %s',
    (_kind, chords, key) => {
      // The key is compared as written, without the tolerance for other spellings used above, so
      // the song list must name keys the way the engine does.
      expect(engine.estimateKey(chords.split(' '), []).key).toBe(key);
    },
  );

  // With Am7 read as minor and plain and D7 as a major dominant, tonicEvidence gives A minor 5.25:
  // fit 3.0, time 0.6, first chord 1.2, and 0.3 plus 0.15 for D7 returning to Am7. G major gets
  // 3.6 from fit alone, since its tonic never sounds.
  it('keeps the confidence of the degree fit for the key it names', () => {
    // the dorian vamp is named by its tonic; its confidence is A minor's fit, not G major's
    expect(engine.estimateKey(list('Am7, D7, Am7, D7'), [])).toEqual({
      key: 'Am',
      mode: 'eolico',
      confidence: 41,
      relativeKey: 'C',
    });
  });
});

describe('analyzeMelody', () => {
  it('is empty without notes', () => {
    const analysis = engine.analyzeMelody([]);
    expect(analysis.mayor.size + analysis.eolico.size).toBe(0);
  });

  it('weighs degrees 1, 3 and 5 and subtracts notes outside the scale', () => {
    // Both maps are keyed by the bare tonic, so A minor is "A" here but "Am" in analyzeChords.
    // These notes give C major and A minor 1.55 each, a tie that notes alone do not settle.
    const analysis = engine.analyzeMelody(['C', 'E', 'G', 'A']);
    // four degrees of C major, tonic, third and fifth once each
    expect(analysis.mayor.get('C')).toBeCloseTo(0.8 + 0.3 + 0.25 + 0.2, 12);
    // A minor: A, C, E, G all in the scale; tonic A, third C, fifth E
    expect(analysis.eolico.get('A')).toBeCloseTo(0.8 + 0.3 + 0.25 + 0.2, 12);
    // D major holds E, G and A (its fifth) but not C natural: 0.6 + 0.2 - 0.15
    expect(analysis.mayor.get('D')).toBeCloseTo(0.65, 12);
  });

  it('never matches degrees spelled with E#, B#, ## or flats', () => {
    // F sounds like the E# of C# major, but degrees are compared by name, so all three notes fall
    // outside that scale and it gets no entry. In F major they score 3 × 0.2 plus 3 × 0.3 as
    // tonic, 1.5.
    const analysis = engine.analyzeMelody(['F', 'F', 'F']);
    expect(analysis.mayor.has('C#')).toBe(false);
    expect(analysis.mayor.get('F')).toBeCloseTo(0.6 + 0.9, 12);
  });
});

describe('estimateKey', () => {
  it.each([
    ['C, Am, F, G7', 'C', 'mayor', 72],
    ['Am, F, C, G', 'Am', 'eolico', 100],
    ['C, F, G', 'C', 'mayor', 100],
    ['C', 'C', 'mayor', 53],
  ])('%s is %s %s with confidence %i', (chords, key, mode, confidence) => {
    expect(engine.estimateKey(list(chords), [])).toMatchObject({ key, mode, confidence });
  });

  it.each([
    ['Em, C, G, D', 'Em', 'eolico'],
    ['Am, Dm, E, Am', 'Am', 'eolico'],
    ['Am, Dm, E7, Am', 'Am', 'eolico'],
    ['Cm, Fm, G7, Cm', 'Cm', 'eolico'],
    ['Am', 'Am', 'eolico'],
    ['Bb, Eb, F', 'Bb', 'mayor'],
    ['bb, eb, f', 'Bb', 'mayor'],
    ['A#, D#, F', 'Bb', 'mayor'],
    ['Gb, Cb, Db', 'Gb', 'mayor'],
  ])('%s is %s %s', (chords, key, mode) => {
    // The key is named by the table, not by the input: "A#, D#, F" is reported as Bb. Confidence
    // is left out of these rows on purpose of the match, which checks just the listed fields.
    expect(engine.estimateKey(list(chords), [])).toMatchObject({ key, mode });
  });

  it('reads the single chord C as C major and keeps it over its weak relative', () => {
    const estimate = engine.estimateKey(['C'], []);
    expect(engine.analyzeChords(['C']).has('Cm')).toBe(false);
    expect(estimate).toEqual({ key: 'C', mode: 'mayor', confidence: 53, relativeKey: 'Am' });
    // The chord C is also the third degree of A minor, so the relative does get an entry, but a
    // weaker one.
    expect(engine.analyzeChords(['C']).get('Am')!.score).toBeCloseTo(0.35, 12);
  });

  it('reports nothing to analyse as No determinado without a relative key', () => {
    const estimate = engine.estimateKey([], []);
    expect(estimate).toEqual({ key: 'No determinado', mode: 'desconocido', confidence: 0 });
    // toEqual treats a missing property and an undefined one alike, so only this check proves that
    // relativeKey is absent.
    expect('relativeKey' in estimate).toBe(false);
  });

  it('reports chords that score for no key as a weak major result with no relative', () => {
    // Unlike empty input, a chord was given here, so the mode is "mayor" and relativeKey is
    // present as null. Code that reads the result must handle both shapes.
    expect(engine.estimateKey(['EB'], [])).toEqual({
      key: 'No determinado',
      mode: 'mayor',
      confidence: 0,
      relativeKey: null,
    });
  });

  it('weighs a melody alone and raises a minor key by its leading tone', () => {
    // G# is not in the natural A minor scale, yet as the note a semitone below the tonic it
    // supports A minor.
    expect(engine.estimateKey([], ['A', 'C', 'E', 'G#', 'A']).key).toBe('Am');
    expect(engine.estimateKey([], ['C', 'E', 'G', 'C']).key).toBe('C');
  });
});

describe('transpose', () => {
  const text = 'C, Am, F, G7';
  // Each call passes the original text, but the shift applied is the engine's total, not the
  // argument alone: after 1 and 1, a step of 2 shifts C by 4, to E.
  const step = (steps: number) => {
    const result = engine.transpose(text, steps);
    return [result.transposed.chords.join(', '), result.transposed.key, result.currentSteps];
  };

  it('walks C, Am, F, G7 up to the limit and back, naming the keys', () => {
    expect(step(1)).toEqual(['C#, A#m, F#, G#7', 'Db', 1]);
    expect(step(1)).toEqual(['D, Bm, G, A7', 'D', 2]);
    expect(step(2)).toEqual(['E, C#m, A, B7', 'E', 4]);
    expect(() => engine.transpose(text, 1)).toThrow(TranspositionLimitError);
    expect(() => engine.transpose(text, 1)).toThrow('Límite de transposición: ±4 semitonos (2 tonos)');
    // The refused calls must leave the total untouched; otherwise the two steps of -2 below would
    // not return to 0 and the original chords.
    expect(engine.currentSteps).toBe(4);
    step(-2);
    expect(step(-2)).toEqual(['C, Am, F, G7', 'C', 0]);
  });

  it('keeps the original estimate and lists beside the transposed ones', () => {
    const result = engine.transpose('C, Am, F, G7 | C E G', 3);
    // The original part is estimated from the unshifted text, so it stays in C while the
    // transposed chords start on D# and their key is named Eb.
    expect(result.original).toMatchObject({ chords: list(text), melodyNotes: ['C', 'E', 'G'], key: 'C' });
    expect(result.transposed).toMatchObject({
      chords: ['D#', 'Cm', 'G#', 'A#7'],
      melodyNotes: ['D#', 'G', 'A#'],
      key: 'Eb',
      mode: 'mayor',
    });
  });

  it('writes sharps and names the key with a flat where the table has one', () => {
    const result = engine.transpose('Bb, Eb, F', -2);
    expect(result.transposed.chords).toEqual(['G#', 'C#', 'D#']);
    expect(result.transposed.key).toBe('Ab');
  });

  it.each([
    // new tonic → key of a major text, key of a minor text (null: the transposed estimate stands)
    [0, 'C', 'Cm'],
    [1, 'Db', null],
    [2, 'D', 'Dm'],
    [3, 'Eb', 'Ebm'],
    [4, null, null],
    [-4, 'Ab', null],
    [-3, 'A', 'Am'],
    [-2, 'Bb', 'Bbm'],
    [-1, null, null],
  ])('from C or Cm by %i names %s and %s', (steps, majorKey, minorKey) => {
    const majorText = 'C, F, G';
    const minorText = 'Cm, Ab, Eb, Bb';
    // Separate engines keep the totals apart: on one engine the second call would add to the
    // first, and 4 + 4 would pass the limit.
    const fromMajor = new AdvancedMusicTransposer().transpose(majorText, steps);
    const fromMinor = new AdvancedMusicTransposer().transpose(minorText, steps);
    expect(fromMinor.original.key).toBe('Cm');
    if (majorKey) expect(fromMajor.transposed.key).toBe(majorKey);
    else
      expect(fromMajor.transposed.key).toBe(
        engine.estimateKey(fromMajor.transposed.chords, fromMajor.transposed.melodyNotes).key,
      );
    if (minorKey) {
      expect(fromMinor.transposed).toMatchObject({ key: minorKey, mode: 'eolico' });
    } else {
      // Where the table row is null, the expected key is computed by estimating the shifted chords
      // afresh, so this branch checks agreement with estimateKey rather than a fixed name.
      expect(fromMinor.transposed.key).toBe(
        engine.estimateKey(fromMinor.transposed.chords, fromMinor.transposed.melodyNotes).key,
      );
    }
  });

  it('carries chords without a pitch through unchanged', () => {
    const result = engine.transpose('C/G, EB', 2);
    expect(result.transposed.chords).toEqual(['D/A', 'EB']);
  });

  it('fails downward at the limit as well and reset returns the total to 0', () => {
    engine.transpose(text, -4);
    // The total would become -5, beyond the lower limit, although the step itself is small.
    expect(() => engine.transpose(text, -1)).toThrow(TranspositionLimitError);
    engine.reset();
    expect(engine.currentSteps).toBe(0);
    expect(engine.transpose(text, -1).currentSteps).toBe(-1);
  });

  it('gives No determinado for text without chords', () => {
    // Neither item is a chord or a note, so both lists are empty and the estimate is the one for
    // no input; the shift does not change that.
    const result = engine.transpose('x, 7', 1);
    expect(result.original).toMatchObject({ chords: [], key: 'No determinado', mode: 'desconocido' });
    expect(result.transposed.key).toBe('No determinado');
  });
});
