/*
 * Checks the chord library and what is derived from it: names, spellings, filters, neck diagrams,
 * piano keys and sounding pitches. The library is built once when chords.ts is imported, and the
 * cases share those records, so a case that needs an unusual chord spreads a record into a copy.
 * Records are fetched by name or by filter and handed to the diagram, keyboard or sound functions,
 * whose results are compared with literal values. Tables pin single chords, while loops over
 * filterChords hold a rule for the whole library.
 */
import { describe, expect, it } from 'vitest';
import { fretY, guitarMarkers, startFret, stringX } from './chordDiagrams.ts';
import { CHORD_TYPES, pitchClass } from './chordFormulas.ts';
import { chordPitches, guitarPitches, midiToFrequency, strumSchedule } from './chordSound.ts';
import {
  buildPianoChord,
  type ChordRecord,
  chordsData,
  chordTypeText,
  filterChords,
  filterRoot,
  type GuitarChord,
  PIANO_TYPES,
  type PianoChord,
  ROOTS,
} from './chords.ts';
import { handLabel, keyLayout, keyName, litKeys, PIANO_KEYS } from './pianoKeyboard.ts';

const names = (chords: ChordRecord[]) => chords.map((chord) => chord.name);
/**
 * The cast hides the undefined that find returns for a name not in the library, so a mistyped name
 * shows up only when the case uses the record.
 */
const guitarChord = (name: string) =>
  chordsData.find((chord) => chord.instrument === 'guitar' && chord.name === name) as GuitarChord;
const pianoChord = (name: string) =>
  chordsData.find((chord) => chord.instrument === 'piano' && chord.name === name) as PianoChord;

describe('chordsData', () => {
  it('opens with the 26 guitar and 5 piano records and then holds every type on every root', () => {
    expect(names(filterChords('guitar')).slice(0, 26)).toEqual(
      'C G D A E F B Am Em Dm Cm Gm Bm F#m C# F# Bb Eb Ab Db C7 G7 D7 A7 E7 B7'.split(' '),
    );
    expect(names(filterChords('piano')).slice(0, 5)).toEqual(['C', 'G', 'D', 'Am', 'C7']);
    // Read from chordsData itself, because filterChords drops the other instrument and could not
    // show that the guitar records come before the piano ones.
    expect(chordsData.slice(0, 26).every((chord) => chord.instrument === 'guitar')).toBe(true);
    // Roots are compared by pitch class, so a record named Db also counts as C# and coverage does
    // not depend on which spelling a record uses.
    const held = (instrument: 'guitar' | 'piano') =>
      new Set(filterChords(instrument).map((chord) => `${pitchClass(filterRoot(chord.name))} ${chord.type}`));
    const missing = (instrument: 'guitar' | 'piano', types: readonly string[]) =>
      ROOTS.flatMap((root) => types.map((type) => `${pitchClass(root)} ${type}`)).filter(
        (pair) => !held(instrument).has(pair),
      );
    expect(missing('guitar', CHORD_TYPES)).toEqual([]);
    expect(missing('piano', PIANO_TYPES)).toEqual([]);
    // Db is a hand-written record beside C#; every other name appears once per instrument
    expect(filterChords('guitar')).toHaveLength(12 * 15 + 1);
    // Fifteen types without sus2, sus4 and 7sus4 leave twelve, on twelve roots 144. The five
    // hand-written records are among them, since the builder skips a name already taken for that
    // instrument.
    expect(filterChords('piano')).toHaveLength(12 * 12);
    for (const instrument of ['guitar', 'piano'] as const) {
      const all = names(filterChords(instrument));
      // The lookups by name at the top return the first match, so they rely on names being unique
      // within an instrument.
      expect(new Set(all).size).toBe(all.length);
    }
  });

  // Each tone keeps the letter its degree calls for, even where a simpler name exists: the flat
  // fifth of Eb is Bbb rather than A, and the raised fifth of E is B# rather than C.
  it.each([
    ['C', 'm7b5', ['C', 'Eb', 'Gb', 'Bb']],
    ['Eb', 'm7b5', ['Eb', 'Gb', 'Bbb', 'Db']],
    ['F#', 'maj7', ['F#', 'A#', 'C#', 'E#']],
    ['Ab', 'add9', ['Ab', 'C', 'Eb', 'Bb']],
    ['B', '9', ['B', 'D#', 'F#', 'A', 'C#']],
    ['C#', '7sus4', ['C#', 'F#', 'G#', 'B']],
    ['Bb', 'm6', ['Bb', 'Db', 'F', 'G']],
    ['E', 'aug', ['E', 'G#', 'B#']],
  ] as const)('the %s %s card spells %j', (root, type, notes) => {
    // Joining root and type gives the card name only for types whose suffix equals their key.
    // Major and minor would not work here, as their cards read "C" and "Cm".
    const name = `${root}${type}`;
    // The search matches the start of a name and can return several chords, so the exact name is
    // picked from the result.
    expect(filterChords('guitar', { search: name }).find((chord) => chord.name === name)?.notes).toEqual(
      notes,
    );
  });

  it('builds piano voicings from the notes: the root in the left hand, the chord in the right', () => {
    // Eb is pitch 3, so the tones are 3, 6, 10 and (3 + 10) % 12 = 1. Sorted by pitch class they
    // put C#4 below the root in the right hand. The notes keep their flats while the keys use
    // sharp names.
    expect(buildPianoChord('Eb', 'm7')).toMatchObject({
      name: 'Ebm7',
      notes: ['Eb', 'Gb', 'Bb', 'Db'],
      pianoKeys: ['D#3', 'C#4', 'D#4', 'F#4', 'A#4'],
      handPosition: { left: ['D#3'], right: ['C#4', 'D#4', 'F#4', 'A#4'] },
    });
    for (const chord of filterChords('piano') as PianoChord[]) {
      const tones = new Set(chord.notes.map((note) => pitchClass(note)));
      // Removing the last character takes off the octave digit. Sets are compared because a built
      // chord lights its root in both octaves.
      const lit = litKeys(chord).map((key) => pitchClass(key.slice(0, -1)));
      expect(new Set(lit)).toEqual(tones);
    }
  });

  it('gives every fretted string of every guitar position a finger', () => {
    const unfingered = (filterChords('guitar') as GuitarChord[]).flatMap((chord) =>
      chord.positions.flatMap((voicing, index) =>
        voicing.diagram
          .filter((position) => position.fret > 0 && !(position.finger > 0))
          .map((position) => `${chord.name} position ${index + 1}: string ${position.string}`),
      ),
    );
    // Comparing a list of descriptions rather than a boolean makes a failure name each chord,
    // position and string.
    expect(unfingered).toEqual([]);
  });

  it.each([
    // the positions whose fingers the database leaves out, as a guitarist holds them (string:fret:finger)
    ['C#sus2', 2, '6:9:3 5:6:1 3:8:2 2:9:4', { from: 4, to: 5 }],
    ['C#sus4', 3, '6:9:3 4:6:1 3:6:1 2:7:2 1:9:4', undefined],
    ['Bb6', 3, '6:6:1 5:8:3 3:7:2 2:8:4 1:6:1', undefined],
  ])('%s position %i is held %s', (name, number, places, barre) => {
    // The table counts positions from 1 as a reader does, the array from 0.
    const voicing = guitarChord(name).positions[number - 1];
    const held = voicing?.diagram.map((position) => `${position.string}:${position.fret}:${position.finger}`);
    expect(held?.join(' ')).toBe(places);
    // The barre is stored on one entry of the diagram. In the C#sus2 row it spans strings 5 to 4,
    // which is why string 4 has no entry of its own.
    expect(voicing?.diagram.find((position) => position.barre)?.barre).toEqual(barre);
  });

  it('keeps the fingerings with their barres, muted and open strings', () => {
    // Strings 2 and 1 have no entries because the barre at fret 1 stops them. An array inside
    // toMatchObject must match in length, so an added entry would fail here.
    expect(guitarChord('F')).toMatchObject({
      notes: ['F', 'A', 'C'],
      difficulty: 'medium',
      diagram: [
        { string: 6, fret: 1, finger: 1, barre: { from: 1, to: 6 } },
        { string: 5, fret: 3, finger: 3 },
        { string: 4, fret: 3, finger: 4 },
        { string: 3, fret: 2, finger: 2 },
      ],
    });
    // Needs its own check, since toMatchObject ignores properties the expected object does not
    // list.
    expect(guitarChord('F').muted).toBeUndefined();
    expect(guitarChord('C#').diagram[0]?.barre).toEqual({ from: 1, to: 5 });
    expect(guitarChord('Db')).toMatchObject({ muted: [6], type: 'major', difficulty: 'hard' });
    expect(guitarChord('E7')).toMatchObject({ open: [6, 4, 2, 1], type: '7' });
    // In this hand-written record pianoKeys repeats only the right hand, whereas buildPianoChord
    // also puts the left-hand root there.
    expect(pianoChord('C7')).toMatchObject({
      pianoKeys: ['C4', 'E4', 'G4', 'Bb4'],
      handPosition: { left: ['C3', 'E3', 'G3', 'Bb3'], right: ['C4', 'E4', 'G4', 'Bb4'] },
    });
  });
});

describe('card texts and filters', () => {
  // The last two rows are not chord types and come back unchanged. "constructor" guards the
  // own-property check: a plain lookup would find the member inherited from Object.prototype.
  it.each([
    ['major', 'Mayor'],
    ['minor', 'Menor'],
    ['7', 'Séptima'],
    ['m7', 'Menor séptima'],
    ['maj7', 'Mayor séptima'],
    ['sus2', 'Sus2'],
    ['sus4', 'Sus4'],
    ['dim', 'Disminuido'],
    ['aug', 'Aumentado'],
    ['6', 'Sexta'],
    ['m6', 'Menor sexta'],
    ['9', 'Novena'],
    ['add9', 'Add9'],
    ['m7b5', 'Semidisminuido'],
    ['7sus4', 'Séptima sus4'],
    ['blues', 'blues'],
    ['constructor', 'constructor'],
  ])('type %s reads %s', (type, text) => {
    expect(chordTypeText(type)).toBe(text);
  });

  it.each([
    ['F#m', 'F#'],
    ['Bb', 'Bb'],
    ['C7', 'C'],
    ['Bm', 'B'],
    ['Ebmaj7', 'Eb'],
    ['Cm7b5', 'C'],
    ['Ebm7b5', 'Eb'],
    ['Bbadd9', 'Bb'],
  ])('the filter root of %s is %s', (name, root) => {
    expect(filterRoot(name)).toBe(root);
  });

  // A note with a slash accepts either spelling, so C#/Db finds both records. Searching "Am" also
  // returns Amaj7 because only the start of the name counts, and adding type m7 to "bbm7" removes
  // Bbm7b5.
  it.each([
    ['guitar', { type: 'major', note: 'C#/Db' }, ['C#', 'Db']],
    ['guitar', { type: 'major', note: 'F#/Gb' }, ['F#']],
    ['guitar', { type: 'minor', note: 'F#/Gb' }, ['F#m']],
    ['guitar', { type: 'minor', note: 'F#/Gb', difficulty: 'easy' }, []],
    ['guitar', { type: '7', difficulty: 'easy' }, ['G7', 'A7', 'E7']],
    ['guitar', { type: 'm7', note: 'A' }, ['Am7']],
    ['guitar', { type: 'm7b5', note: 'Bb' }, ['Bbm7b5']],
    [
      'guitar',
      { type: 'dim' },
      ['Cdim', 'C#dim', 'Ddim', 'Ebdim', 'Edim', 'Fdim', 'F#dim', 'Gdim', 'Abdim', 'Adim', 'Bbdim', 'Bdim'],
    ],
    [
      'guitar',
      { note: 'B' },
      'B Bm B7 Bm7 Bmaj7 Bsus2 Bsus4 Bdim Baug B6 Bm6 B9 Badd9 Bm7b5 B7sus4'.split(' '),
    ],
    ['guitar', { search: 'Am' }, ['Am', 'Am7', 'Amaj7', 'Am6', 'Am7b5']],
    ['guitar', { search: ' lam7 ' }, ['Am7', 'Am7b5']],
    ['guitar', { search: 'sol7' }, ['G7', 'G7sus4']],
    ['guitar', { search: 'bbm7', type: 'm7' }, ['Bbm7']],
    ['guitar', { search: 'H' }, []],
    ['piano', { type: '7', note: 'C' }, ['C7']],
    ['piano', { type: 'major' }, ['C', 'G', 'D', 'C#', 'Eb', 'E', 'F', 'F#', 'Ab', 'A', 'Bb', 'B']],
    ['piano', { note: 'Ab', type: 'minor' }, ['Abm']],
    ['piano', { type: 'sus2' }, []],
  ] as const)('%s with %j shows %j', (instrument, filters, expected) => {
    // toEqual also fixes the order: hand-written records first, then root by root. That is why the
    // piano majors begin C, G, D before C#.
    expect(names(filterChords(instrument, filters))).toEqual(expected);
  });
});

describe('guitar diagram geometry', () => {
  // Six strings leave five gaps of 20 %, with the lowest string at the left edge.
  it.each([
    [6, 0],
    [5, 20],
    [3, 60],
    [1, 100],
  ])('string %i stands at %i %%', (string, x) => {
    expect(stringX(string)).toBe(x);
  });

  // The nut is at 0, the first row's marks at 15, and each further row adds 25, so fret 3 is at 15
  // + 2 * 25 = 65.
  it.each([
    [0, 0],
    [1, 15],
    [2, 40],
    [3, 65],
    [4, 90],
  ])('fret %i has its marks at %i %%', (fret, y) => {
    expect(fretY(fret)).toBe(y);
  });

  it('draws the F barre across all six strings at fret 1, after its dot and beneath it', () => {
    const markers = guitarMarkers(guitarChord('F'));
    // The slice pins the order of the array as well: the dot of string 6 comes directly before its
    // barre.
    expect(markers.slice(0, 2)).toEqual([
      { kind: 'dot', string: 6, x: 0, y: 15, finger: 1 },
      { kind: 'barre', left: 0, width: 100, y: 15 },
    ]);
  });

  // Left is the x of the barre's lowest string and width the distance to its highest. A barre over
  // strings 5 to 1 runs from 20 to 100, so it is 80 wide.
  it.each([
    { name: 'Gm', left: 0, width: 100 },
    { name: 'Ab', left: 0, width: 100 },
    { name: 'C#', left: 20, width: 80 },
    { name: 'Db', left: 20, width: 80 },
    { name: 'Eb', left: 20, width: 80 },
  ])('draws the $name barre on its first row, from $left % across $width %', ({ name, left, width }) => {
    const barre = guitarMarkers(guitarChord(name)).find((marker) => marker.kind === 'barre');
    expect(barre).toEqual({ kind: 'barre', left, width, y: 15 });
  });

  it('marks open and muted strings; a dot without a finger sits empty on the nut', () => {
    const a7 = guitarMarkers(guitarChord('A7'));
    expect(a7.filter((marker) => marker.kind !== 'dot')).toEqual([
      { kind: 'muted', string: 6, x: 0 },
      { kind: 'open', string: 5, x: 20 },
      { kind: 'open', string: 3, x: 60 },
      { kind: 'open', string: 1, x: 100 },
    ]);
    // A spread copy with its own diagram leaves the shared A record untouched for the other cases.
    const onNut: GuitarChord = { ...guitarChord('A'), diagram: [{ string: 2, fret: 0, finger: 0 }] };
    expect(guitarMarkers(onNut)).toContainEqual({ kind: 'dot', string: 2, x: 80, y: 0, finger: 0 });
    expect(guitarMarkers(guitarChord('A'))).toContainEqual({ kind: 'muted', string: 6, x: 0 });
    expect(guitarMarkers(guitarChord('C'))).toContainEqual({ kind: 'muted', string: 6, x: 0 });
  });

  it.each([
    ['Eb', 6],
    ['C#', 4],
    ['Db', 4],
    ['Ab', 4],
    ['Gm', 3],
    ['B', 1],
    ['F', 1],
  ])('starts the %s diagram at fret %i', (name, start) => {
    expect(startFret(guitarChord(name))).toBe(start);
  });

  it('draws the high Eb within the neck, its barre at fret 6 on the first row', () => {
    const dots = guitarMarkers(guitarChord('Eb')).filter((marker) => marker.kind === 'dot');
    // The diagram starts at fret 6, so 65 is the third row, fret 8. String 1 has no dot because
    // the barre stops it at fret 6.
    expect(dots.map((dot) => [dot.string, dot.y])).toEqual([
      [5, 15],
      [4, 65],
      [3, 65],
      [2, 65],
    ]);
  });

  it('keeps every mark of every position of every chord within the four rows of the neck', () => {
    const outside: string[] = [];
    for (const chord of filterChords('guitar') as GuitarChord[]) {
      chord.positions.forEach((voicing, index) => {
        for (const marker of guitarMarkers(voicing)) {
          // Open and muted markers have no y, so the kind is tested first. The value 90 is the
          // fourth row, the last one drawn.
          if ((marker.kind === 'dot' || marker.kind === 'barre') && (marker.y < 0 || marker.y > 90)) {
            outside.push(`${chord.name} position ${index + 1}`);
          }
        }
      });
    }
    expect(outside).toEqual([]);
  });
});

describe('piano keyboard', () => {
  it('has 24 keys from C3 to B4 in chromatic order', () => {
    expect(PIANO_KEYS).toHaveLength(24);
    expect([PIANO_KEYS[0], PIANO_KEYS[1], PIANO_KEYS[12], PIANO_KEYS[23]]).toEqual(['C3', 'C#3', 'C4', 'B4']);
  });

  // The octave digit belongs to the letter, so Cb4 lies a semitone below C4 and is the key B3.
  it.each([
    ['Bb4', 'A#4'],
    ['Db3', 'C#3'],
    ['C4', 'C4'],
    ['Cb4', 'B3'],
    ['E#3', 'F3'],
    ['H4', null],
  ])('%s is the key %s', (name, key) => {
    expect(keyName(name)).toBe(key);
  });

  it.each([
    ['C', ['C4', 'E4', 'G4']],
    ['G', ['G3', 'B3', 'D4']],
    ['D', ['D3', 'F#3', 'A3']],
    ['Am', ['A3', 'C4', 'E4']],
    ['C7', ['C4', 'E4', 'G4', 'A#4']],
  ])('the piano %s lights %j, each labelled R', (name, keys) => {
    const chord = pianoChord(name);
    expect(litKeys(chord)).toEqual(keys);
    // For C7 the lit key is A#4 while the right-hand list holds Bb4, so a label has to be found
    // across the two spellings.
    expect(keys.map((key) => handLabel(chord, key))).toEqual(keys.map(() => 'R'));
  });

  it('labels a key of the left-hand list L and leaves keys of neither hand unlabelled', () => {
    const chord: PianoChord = {
      ...pianoChord('C'),
      pianoKeys: ['C3', 'C4'],
      handPosition: { left: ['C3'], right: ['C4'] },
    };
    expect(handLabel(chord, 'C3')).toBe('L');
    expect(handLabel(chord, 'C4')).toBe('R');
    expect(handLabel(chord, 'D4')).toBeNull();
  });

  it('places every black key over the boundary of its two white neighbours', () => {
    // Two octaves hold 14 white keys, which share the full width equally.
    const white = 100 / 14;
    expect(keyLayout('C3')).toEqual({ left: 0, width: white });
    expect(keyLayout('B4').left).toBeCloseTo(13 * white, 10);
    // Each number counts the white keys to the left of the boundary: A#4 has seven from the lower
    // octave and six from its own, 13. Boundaries 3 and 7 are absent because no black key lies
    // between E and F or B and C.
    const boundaries: Record<string, number> = {
      'C#3': 1,
      'D#3': 2,
      'F#3': 4,
      'G#3': 5,
      'A#3': 6,
      'A#4': 13,
    };
    for (const [key, boundary] of Object.entries(boundaries)) {
      const { left, width } = keyLayout(key);
      expect(left + width / 2).toBeCloseTo(boundary * white, 10);
      expect(width).toBeLessThan(white);
    }
  });
});

describe('chord sound', () => {
  // Tones run from string 6 to string 1, with muted strings left out and barred strings included:
  // F sounds six tones from four diagram entries.
  it.each([
    ['C', ['C3', 'E3', 'G3', 'C4', 'E4']],
    ['G', ['G2', 'B2', 'D3', 'G3', 'B3', 'G4']],
    ['F', ['F2', 'C3', 'F3', 'A3', 'C4', 'F4']],
    ['Em', ['E2', 'B2', 'E3', 'G3', 'B3', 'E4']],
    ['A7', ['A2', 'E3', 'G3', 'C#4', 'E4']],
    ['Eb', ['D#3', 'A#3', 'D#4', 'G4', 'A#4']],
    ['Db', ['C#3', 'G#3', 'C#4', 'F4', 'G#4']],
    ['Ab', ['G#2', 'D#3', 'G#3', 'C4', 'D#4', 'G#4']],
    ['Gm', ['G2', 'D3', 'G3', 'A#3', 'D4', 'G4']],
    ['C7', ['C3', 'E3', 'A#3', 'C4', 'E4']],
    ['G7', ['G2', 'B2', 'D3', 'G3', 'B3', 'F4']],
  ])('the guitar %s sounds %j', (name, expected) => {
    // MIDI 60 is C4: 60 % 12 picks C, and 60 / 12 - 1 gives the octave.
    const pitchName = (midi: number) =>
      `${['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'][midi % 12]}${Math.floor(midi / 12) - 1}`;
    expect(guitarPitches(guitarChord(name)).map(pitchName)).toEqual(expected);
  });

  it('sounds the piano keys, a flat as its sharp', () => {
    // Only pianoKeys sound. The left-hand list of this record would add four lower tones.
    expect(chordPitches(pianoChord('C7'))).toEqual([60, 64, 67, 70]);
  });

  it('tunes A4 to 440 Hz and strums one tone after another, quieter with more strings', () => {
    expect(midiToFrequency(69)).toBe(440);
    expect(midiToFrequency(40)).toBeCloseTo(82.41, 2);
    const tones = strumSchedule([48, 52, 55], 10);
    // The first tone starts 0.03 s after the given time and the others follow 0.04 s apart.
    // closeTo absorbs the rounding of decimal sums.
    expect(tones.map((tone) => tone.start)).toEqual([10.03, 10.07, 10.11].map((t) => expect.closeTo(t, 10)));
    expect(tones.every((tone) => tone.stop > tone.start && tone.peak <= 0.2)).toBe(true);
    // With no first tone in the three-note strum the limit falls back to 0, so a positive peak
    // fails the comparison instead of passing unnoticed.
    expect(strumSchedule([1, 2, 3, 4, 5, 6], 0)[0]?.peak).toBeLessThan(tones[0]?.peak ?? 0);
  });
});
