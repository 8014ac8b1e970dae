/*
 * Checks a saved score from end to end: `buildSavedScore` turns editor controls and entries into a
 * record, `entryFromSavedNote` turns its notes back into entries, and `isSameScore` compares two
 * records. Reading and sorting are tried with damaged, missing and undated values. The building
 * and duplicate tests share `controls`, `entries` and `at`, so changing a value there shifts the
 * expectations of several blocks; cases vary them through spreads and slices, which leave the
 * originals intact.
 */
import { describe, expect, it } from 'vitest';
import {
  buildSavedScore,
  checkLoadable,
  type EditorControls,
  entryFromSavedNote,
  isSameScore,
  parseSavedScores,
  sortSavedScores,
} from './savedScores.ts';
import type { ScoreEntry } from './scoreModel.ts';

const controls: EditorControls = {
  name: '  Vals 1 ',
  clef: 'treble',
  timeSignature: '3/4',
  keySignature: 'G',
  tempo: '90',
};
/**
 * A plain note, a rest whose placeholder key must give way to the clef's rest key, and an empty
 * entry that falls back to `c/4` and `q`.
 */
const entries: ScoreEntry[] = [
  { key: 'c/4', duration: 'q' },
  { key: 'seleccione', duration: 'qr' },
  { key: '', duration: '' },
];
/**
 * `Date.UTC` counts months from 0, so 11 is December, and the expected timestamp holds in any time
 * zone.
 */
const at = new Date(Date.UTC(2026, 11, 23, 8, 30, 5, 42));

describe('the saved score record', () => {
  it('keeps the fields in order, the name as typed and the tempo as text', () => {
    const score = buildSavedScore(controls, entries, at);
    // `toEqual` ignores the order of properties, so the order needs its own check on
    // `Object.keys`.
    expect(Object.keys(score)).toEqual([
      'name',
      'clef',
      'timeSignature',
      'keySignature',
      'tempo',
      'notes',
      'timestamp',
    ]);
    expect(score).toEqual({
      name: '  Vals 1 ',
      clef: 'treble',
      timeSignature: '3/4',
      keySignature: 'G',
      tempo: '90',
      notes: [
        { keys: ['c/4'], duration: 'q', stem_direction: 1, clef: 'treble' },
        { keys: ['b/4'], duration: 'qr', stem_direction: 1, clef: 'treble' },
        { keys: ['c/4'], duration: 'q', stem_direction: 1, clef: 'treble' },
      ],
      timestamp: '2026-12-23T08:30:05.042Z',
    });
    expect(Object.keys(score.notes[0] ?? {})).toEqual(['keys', 'duration', 'stem_direction', 'clef']);
  });

  it('names an empty field "Partitura sin nombre", stores an empty tempo as 120 and follows the bass clef', () => {
    const score = buildSavedScore(
      { ...controls, name: '', tempo: '', clef: 'bass' },
      entries.slice(0, 2),
      at,
    );
    // Only an empty string gets the default name; the spaces around "  Vals 1 " above are kept.
    // The default tempo is the number 120, while a typed one stays text.
    expect(score.name).toBe('Partitura sin nombre');
    expect(score.tempo).toBe(120);
    expect(score.notes).toEqual([
      { keys: ['c/4'], duration: 'q', stem_direction: -1, clef: 'bass' },
      { keys: ['d/3'], duration: 'qr', stem_direction: -1, clef: 'bass' },
    ]);
  });
});

describe('accidentals, dots and ties in the record', () => {
  // The rest is marked as tied on purpose: `buildSavedScore` drops a tie on a rest, so it must be
  // absent from the record.
  const melody: ScoreEntry[] = [
    { key: 'f#/4', duration: 'qd' },
    { key: 'f#/4', duration: '8', tie: true },
    { key: 'seleccione', duration: 'hdr', tie: true },
  ];

  it('writes keys and dotted durations as the notation library does, and the tie on the second note only', () => {
    expect(buildSavedScore(controls, melody, at).notes).toEqual([
      { keys: ['f#/4'], duration: 'qd', stem_direction: 1, clef: 'treble' },
      { keys: ['f#/4'], duration: '8', stem_direction: 1, clef: 'treble', tie: true },
      { keys: ['b/4'], duration: 'hdr', stem_direction: 1, clef: 'treble' },
    ]);
  });

  it('reads them back into the same entries, ignoring fields it does not know', () => {
    // `velocity` plays the unknown field. The rest does not regain its placeholder: it returns as
    // `b/4`, the key it was stored with, and without its tie.
    const notes = buildSavedScore(controls, melody, at).notes.map((note) => ({ ...note, velocity: 80 }));
    expect(notes.map((note) => entryFromSavedNote(note, 'treble'))).toEqual([
      { key: 'f#/4', duration: 'qd' },
      { key: 'f#/4', duration: '8', tie: true },
      { key: 'b/4', duration: 'hdr' },
    ]);
  });
});

describe('the duplicate test', () => {
  const saved = buildSavedScore(controls, entries, at);

  it.each([
    [
      'another name, key and tempo',
      { ...controls, name: 'Otra', keySignature: 'F', tempo: '60' },
      entries,
      true,
    ],
    ['another clef', { ...controls, clef: 'alto' }, entries, false],
    ['another time signature', { ...controls, timeSignature: '4/4' }, entries, false],
    ['one entry changed', controls, [{ key: 'd/4', duration: 'q' }, ...entries.slice(1)], false],
    ['one entry fewer', controls, entries.slice(0, 2), false],
    ['entries in another order', controls, [1, 0, 2].flatMap((at) => entries.slice(at, at + 1)), false],
    [
      'a tie added',
      controls,
      [
        { key: 'c/4', duration: 'q' },
        { key: 'c/4', duration: 'q', tie: true },
      ],
      false,
    ],
  ])('%s: duplicate %s', (_name, changed, changedEntries, duplicate) => {
    // The second record takes the current time instead of `at`, so the row expecting true also
    // shows that the timestamp does not count.
    expect(isSameScore(saved, buildSavedScore(changed, changedEntries, new Date()))).toBe(duplicate);
  });

  // The last value agrees with `saved` in clef, metre and note count (3), so it gets as far as
  // `sameNote`, which must turn down null without reading its fields.
  it.each([null, 3, 'x', {}, { clef: 'treble', timeSignature: '3/4', notes: [null, 1, {}] }])(
    'never matches a damaged stored value %j',
    (stored) => {
      expect(isSameScore(stored, saved)).toBe(false);
    },
  );
});

describe('reading the store', () => {
  it('counts a missing value as empty and refuses anything but an array', () => {
    expect(parseSavedScores(null, 'no')).toEqual([]);
    expect(parseSavedScores('[1]', 'no')).toEqual([1]);
    expect(() => parseSavedScores('{"a":1}', 'Formato no válido')).toThrow('Formato no válido');
    // Text that is not JSON throws the parser's own error; the caller's message is used only for
    // valid JSON that is not an array.
    expect(() => parseSavedScores('{nope', 'no')).toThrow(SyntaxError);
  });

  // Each value lacks a non-empty clef, an array of notes, or both.
  it.each([null, [], {}, { clef: '' }, { clef: 'treble' }, { clef: 'treble', notes: 'x' }, { notes: [] }])(
    'a hand-over %j is incomplete',
    (value) => {
      expect(() => checkLoadable(value)).toThrow('Datos de partitura incompletos');
    },
  );

  // An empty key or an empty `keys` list is filled with the clef's rest key, even for the plain
  // `q` under alto; a missing `keys` or `duration` gives null instead.
  it.each([
    [{ keys: ['e/4'], duration: '8' }, 'treble', { key: 'e/4', duration: '8' }],
    [{ keys: [''], duration: 'qr' }, 'bass', { key: 'd/3', duration: 'qr' }],
    [{ keys: [], duration: 'q' }, 'alto', { key: 'b/4', duration: 'q' }],
    [{ duration: 'q' }, 'treble', null],
    [{ keys: ['c/4'] }, 'treble', null],
    ['c/4', 'treble', null],
  ])('a stored note %j under %s loads as %j', (note, clef, entry) => {
    expect(entryFromSavedNote(note, clef)).toEqual(entry);
  });
});

describe('sort orders', () => {
  // "vals" and "Vals" share a timestamp, and "Zamba" and "blues" have no usable one, so both date
  // orders must keep each pair as given here. By name the first pair does differ, and `name-desc`
  // swaps it.
  const scores = [
    { name: 'vals', timestamp: '2026-01-02T00:00:00.000Z' },
    { name: 'Árbol', timestamp: '2026-03-01T00:00:00.000Z' },
    { timestamp: '2026-02-01T00:00:00.000Z' },
    { name: 'Zamba' },
    { name: 'blues', timestamp: 'not a date' },
    { name: 'Vals', timestamp: '2026-01-02T00:00:00.000Z' },
  ];
  const names = (list: typeof scores) => list.map((score) => score.name ?? '(none)');

  it.each([
    ['date-desc', ['Árbol', '(none)', 'vals', 'Vals', 'Zamba', 'blues']],
    ['date-asc', ['Zamba', 'blues', 'vals', 'Vals', '(none)', 'Árbol']],
    ['name-asc', ['(none)', 'Árbol', 'blues', 'vals', 'Vals', 'Zamba']],
    ['name-desc', ['Zamba', 'Vals', 'vals', 'blues', 'Árbol', '(none)']],
    ['unknown', names(scores)],
  ])('%s', (method, expected) => {
    expect(names(sortSavedScores(scores, method))).toEqual(expected);
  });

  it('leaves the given list untouched', () => {
    // `sort` reorders an array in place, so this copy would reveal a sort applied to the caller's
    // list.
    const copy = [...scores];
    sortSavedScores(scores, 'name-asc');
    expect(scores).toEqual(copy);
  });
});
