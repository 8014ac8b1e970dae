import { beforeEach, describe, expect, it } from 'vitest';
import { MUSIC_THEORY } from './musicTheory.ts';
import { AdvancedMusicTransposer, TranspositionLimitError } from './transposer.ts';

let engine: AdvancedMusicTransposer;
beforeEach(() => {
  engine = new AdvancedMusicTransposer();
});

const list = (text: string) => text.split(', ');

describe('MUSIC_THEORY', () => {
  it('lists 26 keys, 13 major then 13 minor, with the relative of each pointing back', () => {
    const keys = Object.entries(MUSIC_THEORY.keySignatures);
    expect(keys).toHaveLength(26);
    expect(keys.slice(0, 13).every(([, key]) => key.mode === 'mayor')).toBe(true);
    expect(keys.slice(13).every(([, key]) => key.mode === 'eolico')).toBe(true);
    for (const [name, key] of keys) {
      const relative = key.relativeMinor ?? key.relativeMajor ?? '';
      const back = MUSIC_THEORY.keySignatures[relative];
      expect(back.relativeMinor ?? back.relativeMajor).toBe(name);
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
    expect(engine.normalizeNote(note)).toBe(expected);
  });

  it('gives an empty name no normal form', () => {
    expect(engine.normalizeNote('')).toBeNull();
  });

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

describe('parseMelodyString', () => {
  it.each([
    ['', [], []],
    ['C, Am, F, G7', ['C', 'Am', 'F', 'G7'], []],
    ['C;Am  F,,,G7', ['C', 'Am', 'F', 'G7'], []],
    ['x, 7, -, C', ['C'], []],
    ['C, E, G', ['C', 'E', 'G'], []],
    ['C, Am, F, G7 | C E G A', ['C', 'Am', 'F', 'G7'], ['C', 'E', 'G', 'A']],
    ['C G | db e♭ B# f Am7 x', ['C', 'G', 'Am7'], ['C#', 'D#', 'C', 'F']],
    ['C | E | G', ['C'], ['E', 'G']],
    ['| Bb, EB, Cmaj7', ['EB', 'Cmaj7'], ['A#']],
  ])('%j gives chords %j and melody %j', (text, chords, melodyNotes) => {
    expect(engine.parseMelodyString(text)).toEqual({ chords, melodyNotes });
  });
});

describe('transposeElement', () => {
  it.each([
    ['Bbm7', 2, 'Cm7'],
    ['C/G', 2, 'D/G'],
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
    expect(entry.score).toBeCloseTo(0.35 + 0.25 + 0.3 + 0.3 + 3.0, 12);
  });

  it('counts overlapping progression matches separately', () => {
    const entry = engine.analyzeChords(list('C, F, G, C, F, G')).get('C')!;
    expect(entry.progressionMatches).toEqual({ 'I-IV-V': 2, 'i-iv-V': 2 });
  });

  it('gives no entry to keys that scored zero and none to unknown roots', () => {
    const analysis = engine.analyzeChords(['EB', 'x']);
    expect(analysis.size).toBe(0);
    expect([...engine.analyzeChords(['C']).keys()]).not.toContain('D');
  });
});

describe('analyzeMelody', () => {
  it('is empty without notes', () => {
    const analysis = engine.analyzeMelody([]);
    expect(analysis.mayor.size + analysis.eolico.size).toBe(0);
  });

  it('weighs degrees 1, 3 and 5 and subtracts notes outside the scale', () => {
    const analysis = engine.analyzeMelody(['C', 'E', 'G', 'A']);
    // four degrees of C major, tonic, third and fifth once each
    expect(analysis.mayor.get('C')).toBeCloseTo(0.8 + 0.3 + 0.25 + 0.2, 12);
    // A minor: A, C, E, G all in the scale; tonic A, third C, fifth E
    expect(analysis.eolico.get('A')).toBeCloseTo(0.8 + 0.3 + 0.25 + 0.2, 12);
    // D major holds E, G and A (its fifth) but not C natural: 0.6 + 0.2 - 0.15
    expect(analysis.mayor.get('D')).toBeCloseTo(0.65, 12);
  });

  it('never matches degrees spelled with E#, B#, ## or flats', () => {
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
    ['Am, Dm, E, Am', 'A', 'mayor'],
    ['Bb, Eb, F', 'Bb', 'mayor'],
    ['bb, eb, f', 'Bb', 'mayor'],
    ['A#, D#, F', 'Bb', 'mayor'],
    ['Gb, Cb, Db', 'Gb', 'mayor'],
  ])('%s is %s %s', (chords, key, mode) => {
    expect(engine.estimateKey(list(chords), [])).toMatchObject({ key, mode });
  });

  it('settles the tie of C and Cm on table order and keeps C over its weak relative', () => {
    const estimate = engine.estimateKey(['C'], []);
    expect(estimate).toEqual({ key: 'C', mode: 'mayor', confidence: 53, relativeKey: 'Am' });
    expect(engine.analyzeChords(['C']).get('Am')!.score).toBeCloseTo(0.35, 12);
  });

  it('reports nothing to analyse as No determinado without a relative key', () => {
    const estimate = engine.estimateKey([], []);
    expect(estimate).toEqual({ key: 'No determinado', mode: 'desconocido', confidence: 0 });
    expect('relativeKey' in estimate).toBe(false);
  });

  it('reports chords that score for no key as a weak major result with no relative', () => {
    expect(engine.estimateKey(['EB'], [])).toEqual({
      key: 'No determinado',
      mode: 'mayor',
      confidence: 0,
      relativeKey: null,
    });
  });

  it('weighs a melody alone and raises a minor key by its leading tone', () => {
    expect(engine.estimateKey([], ['A', 'C', 'E', 'G#', 'A']).key).toBe('Am');
    expect(engine.estimateKey([], ['C', 'E', 'G', 'C']).key).toBe('C');
  });
});

describe('transpose', () => {
  const text = 'C, Am, F, G7';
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
    expect(engine.currentSteps).toBe(4);
    step(-2);
    expect(step(-2)).toEqual(['C, Am, F, G7', 'C', 0]);
  });

  it('keeps the original estimate and lists beside the transposed ones', () => {
    const result = engine.transpose('C, Am, F, G7 | C E G', 3);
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
      expect(fromMinor.transposed.key).toBe(
        engine.estimateKey(fromMinor.transposed.chords, fromMinor.transposed.melodyNotes).key,
      );
    }
  });

  it('carries chords without a pitch through unchanged', () => {
    const result = engine.transpose('C/G, EB', 2);
    expect(result.transposed.chords).toEqual(['D/G', 'EB']);
  });

  it('fails downward at the limit as well and reset returns the total to 0', () => {
    engine.transpose(text, -4);
    expect(() => engine.transpose(text, -1)).toThrow(TranspositionLimitError);
    engine.reset();
    expect(engine.currentSteps).toBe(0);
    expect(engine.transpose(text, -1).currentSteps).toBe(-1);
  });

  it('gives No determinado for text without chords', () => {
    const result = engine.transpose('x, 7', 1);
    expect(result.original).toMatchObject({ chords: [], key: 'No determinado', mode: 'desconocido' });
    expect(result.transposed.key).toBe('No determinado');
  });
});
