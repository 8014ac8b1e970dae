/*
 * Pins down the rules behind the editor's fields and labels: which notes a clef offers, how dots
 * and accidentals are written into codes, how an entry reads in Spanish, and what unusable text
 * falls back to. Outputs are compared exactly, so the Spanish wording is part of the tested
 * behaviour. The descriptions look up note names in the same option lists that the first block
 * checks.
 */
import { describe, expect, it } from 'vitest';
import {
  getDurationSymbol,
  getNoteDescription,
  isInRange,
  keyboardOctaveFor,
  noteOptionsFor,
  octaveSpan,
  pdfFileName,
  readTempo,
  restDrawKey,
  restKey,
  scoreNameOf,
  withAccidental,
  withDot,
} from './scoreModel.ts';

describe('note options per clef', () => {
  // The counts include both ends: treble has 3 naturals from `g/3` to `b/3`, 14 in octaves 4 and
  // 5, and `c/6`, which makes 18.
  it.each([
    ['treble', 'g/3', 'Sol3', 'c/6', 'Do6', 18],
    ['bass', 'e/1', 'Mi1', 'e/4', 'Mi4', 22],
    ['alto', 'c/3', 'Do3', 'g/5', 'Sol5', 19],
    ['percussion', 'g/3', 'Sol3', 'c/6', 'Do6', 18],
  ])(
    '%s offers the naturals from %s (%s) to %s (%s), %d of them',
    (clef, first, firstLabel, last, lastLabel, count) => {
      const options = noteOptionsFor(clef);
      expect(options).toHaveLength(count);
      expect(options[0]).toEqual([first, firstLabel]);
      expect(options.at(-1)).toEqual([last, lastLabel]);
      expect(new Set(options.map(([value]) => value)).size).toBe(count);
    },
  );

  it('marks middle C under the alto clef only', () => {
    expect(new Map(noteOptionsFor('alto')).get('c/4')).toBe('Do4 (central)');
    expect(new Map(noteOptionsFor('treble')).get('c/4')).toBe('Do4');
  });

  // `c#/6` passes although the highest natural offered is `c/6`, while `d/6` fails: the top note
  // may still carry a sharp. A key that cannot be read counts as out of range.
  it.each([
    ['c#/6', 'treble', true],
    ['d/6', 'treble', false],
    ['f/3', 'treble', false],
    ['e/1', 'bass', true],
    ['d/1', 'bass', false],
    ['g/5', 'alto', true],
    ['a/5', 'alto', false],
    ['nada', 'treble', false],
  ])('%s under the %s clef is in range: %s', (key, clef, inRange) => {
    expect(isInRange(key, clef)).toBe(inRange);
  });

  it('starts the keyboard in octave 3 under the bass clef and 4 otherwise', () => {
    expect(['treble', 'bass', 'alto'].map(keyboardOctaveFor)).toEqual([4, 3, 4]);
    expect(octaveSpan('bass')).toEqual([1, 4]);
  });
});

describe('keys and durations as the notation library writes them', () => {
  // The `d` goes before a final `r`, so `8r` becomes `8dr`. A code that takes no dot, or already
  // has one, comes back unchanged.
  it.each([
    ['q', 'qd'],
    ['h', 'hd'],
    ['8', '8d'],
    ['8r', '8dr'],
    ['w', 'w'],
    ['16', '16d'],
    ['32', '32'],
    ['qd', 'qd'],
  ])('a dot makes %s into %s', (code, dotted) => {
    expect(withDot(code)).toBe(dotted);
  });

  // The sixteenth takes one dot but not two, and asking for two does not raise `qd` to `qdd`.
  it.each([
    ['q', 'qdd'],
    ['h', 'hdd'],
    ['8r', '8ddr'],
    ['16', '16'],
    ['qd', 'qd'],
  ])('two dots make %s into %s', (code, dotted) => {
    expect(withDot(code, 2)).toBe(dotted);
  });

  it('writes an accidental onto a natural key', () => {
    // In `bb/4` the first `b` is the letter and the second the flat.
    expect([withAccidental('f/4', '#'), withAccidental('b/4', 'b'), withAccidental('e/4', '')]).toEqual([
      'f#/4',
      'bb/4',
      'e/4',
    ]);
  });
});

describe('descriptions', () => {
  const treble = new Map(noteOptionsFor('treble'));
  const bass = new Map(noteOptionsFor('bass'));

  // An altered key borrows the label of its natural, with the sign set before the octave: `f#/4`
  // turns "Sol4"-style text "Fa4" into "Fa♯4". Where the clef offers no such natural, as with
  // `c/5` under bass, the raw key is shown.
  it.each([
    [{ key: 'c/4', duration: 'q' }, treble, 'Do4 (Negra (1 t))'],
    [{ key: 'c/5', duration: 'q' }, bass, 'c/5 (Negra (1 t))'],
    [{ key: 'seleccione', duration: 'qr' }, treble, 'Silencio de negra'],
    [{ key: 'e/5', duration: '16' }, treble, 'Mi5 (Semicorchea (1/4 t))'],
    [{ key: 'd/2', duration: 'w' }, bass, 'Re2 (Redonda (4 t))'],
    [{ key: 'f#/4', duration: 'q' }, treble, 'Fa♯4 (Negra (1 t))'],
    [{ key: 'bb/3', duration: 'hd' }, bass, 'Si♭3 (Blanca con puntillo (3 t))'],
    [{ key: 'fn/4', duration: '8d', tie: true }, treble, 'Fa♮4 (Corchea con puntillo (3/4 t)), ligada'],
    [{ key: 'c#/4', duration: 'q' }, new Map(noteOptionsFor('alto')), 'Do♯4 (central) (Negra (1 t))'],
    [{ key: 'c#/7', duration: 'q' }, treble, 'c#/7 (Negra (1 t))'],
    [{ key: 'seleccione', duration: 'qdr' }, treble, 'Silencio de negra con puntillo'],
  ])('%j is described as %s', (entry, labels, text) => {
    expect(getNoteDescription(entry, (key) => labels.get(key))).toBe(text);
  });

  it('labels durations and leaves unknown codes as they are', () => {
    expect(getDurationSymbol('8')).toBe('Corchea (1/2 t)');
    expect(getDurationSymbol('hr')).toBe('Silencio de blanca');
    expect(getDurationSymbol('32')).toBe('Fusa (1/8 t)');
    // Two dots add a half and a quarter of the value: 1 + 1/2 + 1/4 = 1 3/4 beats.
    expect(getDurationSymbol('qdd')).toBe('Negra con doble puntillo (1 3/4 t)');
    expect(getDurationSymbol('64')).toBe('64');
  });
});

describe('reading the fields', () => {
  // The leading number is cut to an integer, not rounded, so "90.7" gives 90. Zero and negative
  // values fall back to 120, just as text without a number does.
  it.each([
    ['120', 120],
    ['90', 90],
    ['90.7', 90],
    [' 72bpm', 72],
    ['', 120],
    ['abc', 120],
    ['0', 120],
    ['-30', 120],
  ])('tempo "%s" plays at %d', (text, tempo) => {
    expect(readTempo(text)).toBe(tempo);
  });

  // Unlike the saved record, which keeps the name as typed, this name is trimmed first, so one
  // made of spaces also gets the default.
  it.each([
    ['  Vals  ', 'Vals'],
    ['   ', 'Mi melodía'],
    ['', 'Mi melodía'],
  ])('name "%s" gives %s', (text, name) => {
    expect(scoreNameOf(text)).toBe(name);
  });

  // Each replaced character leaves its own underscore: the two dots and the slash of "../" become
  // three.
  it.each([
    ['Mi melodía', 'mi_melod_a.pdf'],
    ['Vals 1', 'vals_1.pdf'],
    ['', 'partitura.pdf'],
    ['../etc/passwd', '___etc_passwd.pdf'],
  ])('"%s" downloads as %s', (name, file) => {
    expect(pdfFileName(name)).toBe(file);
  });

  it('stores rests on d/3 under the bass clef and b/4 otherwise, and draws alto rests on c/4', () => {
    expect([restKey('bass'), restKey('treble'), restKey('alto')]).toEqual(['d/3', 'b/4', 'b/4']);
    expect([restDrawKey('bass'), restDrawKey('treble'), restDrawKey('alto')]).toEqual(['d/3', 'b/4', 'c/4']);
    // A whole rest is drawn two letters higher than the other rests of its clef, for example `d/5`
    // instead of `b/4` under treble.
    expect(['bass', 'treble', 'alto'].map((clef) => restDrawKey(clef, 'wr'))).toEqual(['f/3', 'd/5', 'e/4']);
  });
});
