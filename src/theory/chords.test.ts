import { describe, expect, it } from 'vitest';
import { fretY, guitarMarkers, startFret, stringX } from './chordDiagrams.ts';
import { chordPitches, guitarPitches, midiToFrequency, strumSchedule } from './chordSound.ts';
import {
  type ChordRecord,
  type ChordType,
  chordsData,
  chordTypeText,
  filterChords,
  filterRoot,
  type GuitarChord,
  type PianoChord,
} from './chords.ts';
import { handLabel, keyLayout, keyName, litKeys, PIANO_KEYS } from './pianoKeyboard.ts';

const names = (chords: ChordRecord[]) => chords.map((chord) => chord.name);
const guitarChord = (name: string) =>
  chordsData.find((chord) => chord.instrument === 'guitar' && chord.name === name) as GuitarChord;
const pianoChord = (name: string) =>
  chordsData.find((chord) => chord.instrument === 'piano' && chord.name === name) as PianoChord;

describe('chordsData', () => {
  it('holds 26 guitar chords then 5 piano chords in table order', () => {
    expect(chordsData).toHaveLength(31);
    expect(names(filterChords('guitar'))).toEqual(
      'C G D A E F B Am Em Dm Cm Gm Bm F#m C# F# Bb Eb Ab Db C7 G7 D7 A7 E7 B7'.split(' '),
    );
    expect(names(filterChords('piano'))).toEqual(['C', 'G', 'D', 'Am', 'C7']);
    expect(chordsData.slice(0, 26).every((chord) => chord.instrument === 'guitar')).toBe(true);
  });

  it('keeps the fingerings with their barres, muted and open strings', () => {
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
    expect(guitarChord('F').muted).toBeUndefined();
    expect(guitarChord('C#').diagram[0].barre).toEqual({ from: 1, to: 5 });
    expect(guitarChord('Db')).toMatchObject({ muted: [6], type: 'major', difficulty: 'hard' });
    expect(guitarChord('E7')).toMatchObject({ open: [6, 4, 2, 1], type: '7' });
    expect(pianoChord('C7')).toMatchObject({
      pianoKeys: ['C4', 'E4', 'G4', 'Bb4'],
      handPosition: { left: ['C3', 'E3', 'G3', 'Bb3'], right: ['C4', 'E4', 'G4', 'Bb4'] },
    });
  });
});

describe('card texts and filters', () => {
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
    ['add9', 'add9'],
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
  ])('the filter root of %s is %s', (name, root) => {
    expect(filterRoot(name)).toBe(root);
  });

  it.each([
    ['guitar', { note: 'C#/Db' }, ['C#', 'Db']],
    ['guitar', { note: 'F#/Gb' }, ['F#m', 'F#']],
    ['guitar', { note: 'B' }, ['B', 'Bm', 'B7']],
    ['guitar', { note: 'Ab' }, ['Ab']],
    ['guitar', { type: 'minor', note: 'F#/Gb' }, ['F#m']],
    ['guitar', { type: 'minor', note: 'F#/Gb', difficulty: 'easy' }, []],
    ['guitar', { type: '7', difficulty: 'easy' }, ['G7', 'A7', 'E7']],
    [
      'guitar',
      { type: 'all', note: 'all', difficulty: 'hard' },
      ['B', 'Bm', 'F#m', 'C#', 'F#', 'Eb', 'Ab', 'Db', 'B7'],
    ],
    ['guitar', { type: 'dim' }, []],
    ['guitar', { type: 'sus4' }, []],
    ['piano', { type: '7', note: 'C' }, ['C7']],
    ['piano', { note: 'Ab' }, []],
    ['piano', { note: 'C' }, ['C', 'C7']],
    ['piano', { type: 'major' }, ['C', 'G', 'D']],
  ] as const)('%s with %j shows %j', (instrument, filters, expected) => {
    expect(names(filterChords(instrument, filters))).toEqual(expected);
  });
});

describe('guitar diagram geometry', () => {
  it.each([
    [6, 0],
    [5, 20],
    [3, 60],
    [1, 100],
  ])('string %i stands at %i %%', (string, x) => {
    expect(stringX(string)).toBe(x);
  });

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
    expect(markers.slice(0, 2)).toEqual([
      { kind: 'dot', string: 6, x: 0, y: 15, finger: 1 },
      { kind: 'barre', left: 0, width: 100, y: 15 },
    ]);
  });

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

  it('marks open and muted strings; a dot without a finger sits empty on the nut; A leaves string 6 bare', () => {
    const a7 = guitarMarkers(guitarChord('A7'));
    expect(a7.filter((marker) => marker.kind !== 'dot')).toEqual([
      { kind: 'muted', string: 6, x: 0 },
      { kind: 'open', string: 5, x: 20 },
      { kind: 'open', string: 3, x: 60 },
      { kind: 'open', string: 1, x: 100 },
    ]);
    const onNut: GuitarChord = { ...guitarChord('A'), diagram: [{ string: 2, fret: 0, finger: 0 }] };
    expect(guitarMarkers(onNut)).toContainEqual({ kind: 'dot', string: 2, x: 80, y: 0, finger: 0 });
    const a = guitarMarkers(guitarChord('A'));
    expect(a.some((marker) => 'string' in marker && marker.string === 6)).toBe(false);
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
    expect(dots.map((dot) => [dot.string, dot.y])).toEqual([
      [5, 15],
      [4, 65],
      [3, 65],
      [2, 65],
    ]);
  });

  it('keeps every mark of every chord within the neck', () => {
    for (const chord of filterChords('guitar') as GuitarChord[]) {
      for (const marker of guitarMarkers(chord)) {
        if (marker.kind === 'dot') expect(marker.y).toBeLessThanOrEqual(90);
      }
    }
  });
});

describe('piano keyboard', () => {
  it('has 24 keys from C3 to B4 in chromatic order', () => {
    expect(PIANO_KEYS).toHaveLength(24);
    expect([PIANO_KEYS[0], PIANO_KEYS[1], PIANO_KEYS[12], PIANO_KEYS[23]]).toEqual(['C3', 'C#3', 'C4', 'B4']);
  });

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
    const white = 100 / 14;
    expect(keyLayout('C3')).toEqual({ left: 0, width: white });
    expect(keyLayout('B4').left).toBeCloseTo(13 * white, 10);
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
    const pitchName = (midi: number) =>
      `${['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'][midi % 12]}${Math.floor(midi / 12) - 1}`;
    expect(guitarPitches(guitarChord(name)).map(pitchName)).toEqual(expected);
  });

  it('sounds the piano keys, a flat as its sharp', () => {
    expect(chordPitches(pianoChord('C7'))).toEqual([60, 64, 67, 70]);
  });

  it('tunes A4 to 440 Hz and strums one tone after another, quieter with more strings', () => {
    expect(midiToFrequency(69)).toBe(440);
    expect(midiToFrequency(40)).toBeCloseTo(82.41, 2);
    const tones = strumSchedule([48, 52, 55], 10);
    expect(tones.map((tone) => tone.start)).toEqual([10.03, 10.07, 10.11].map((t) => expect.closeTo(t, 10)));
    expect(tones.every((tone) => tone.stop > tone.start && tone.peak <= 0.2)).toBe(true);
    expect(strumSchedule([1, 2, 3, 4, 5, 6], 0)[0].peak).toBeLessThan(tones[0].peak);
  });
});

describe('every guitar fingering sounds the chord on its card', () => {
  const SHARPS = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'];
  const LETTERS: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };
  /** Semitones from the root to the third; suspended chords have none. */
  const THIRDS: Partial<Record<ChordType, number>> = {
    major: 4,
    '7': 4,
    maj7: 4,
    aug: 4,
    minor: 3,
    m7: 3,
    dim: 3,
  };

  /** "Bb" and "A#" are the same pitch class, 10. */
  function pitchClass(note: string): number {
    const [letter, ...signs] = note;
    const shift = signs.reduce((sum, sign) => sum + (sign === '#' ? 1 : -1), 0);
    return (LETTERS[letter] + shift + 12) % 12;
  }

  /** What a player would hear wrong: notes off the card, a missing root or third, a muted string fretted. */
  function faults(chord: GuitarChord): string[] {
    const found: string[] = [];
    const sounded = guitarPitches(chord).map((midi) => midi % 12);
    const card = new Set(chord.notes.map(pitchClass));
    const offCard = [...new Set(sounded.filter((pitch) => !card.has(pitch)))];
    if (offCard.length) found.push(`sounds ${offCard.map((pitch) => SHARPS[pitch]).join(', ')} off the card`);
    const root = pitchClass(/^[A-G][#b]?/.exec(chord.name)![0]);
    if (!sounded.includes(root)) found.push(`no root ${SHARPS[root]}`);
    const interval = THIRDS[chord.type];
    if (interval !== undefined && !sounded.includes((root + interval) % 12)) {
      found.push(`no third ${SHARPS[(root + interval) % 12]}`);
    }
    for (const string of chord.muted ?? []) {
      if (chord.open?.includes(string) || chord.diagram.some((position) => position.string === string)) {
        found.push(`string ${string} muted and played`);
      }
    }
    return found;
  }

  it.each((filterChords('guitar') as GuitarChord[]).map((chord) => [chord.name, chord] as const))(
    'the %s diagram sounds only notes of its card, with its root and third',
    (_name, chord) => {
      expect(faults(chord)).toEqual([]);
    },
  );

  it('catches a fingering that sounds another chord', () => {
    const bbShape: GuitarChord = {
      ...guitarChord('Eb'),
      diagram: [
        { string: 6, fret: 6, finger: 1 },
        { string: 5, fret: 8, finger: 4 },
        { string: 4, fret: 8, finger: 3 },
        { string: 3, fret: 7, finger: 2 },
      ],
      muted: [2, 1],
    };
    expect(faults(bbShape)).toEqual(['sounds F, D off the card', 'no root D#', 'no third G']);
    const twoOpenSecond: GuitarChord = {
      ...guitarChord('A7'),
      diagram: [
        { string: 4, fret: 2, finger: 1 },
        { string: 3, fret: 2, finger: 2 },
        { string: 2, fret: 0, finger: 0 },
      ],
      muted: [],
      open: [5, 1],
    };
    expect(faults(twoOpenSecond)).toEqual(['sounds B off the card', 'no third C#']);
  });
});
