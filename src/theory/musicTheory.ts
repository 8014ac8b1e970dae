/**
 * The fixed tables behind the transposer: pitch names, enharmonic spellings,
 * scales, the 26 keys with their degree chords and weights, and the common
 * progressions. Walk order matters: ties and searches follow table order.
 */

export type KeyMode = 'mayor' | 'eolico';

export interface KeySignature {
  mode: KeyMode;
  /** Set on major keys. */
  relativeMinor?: string;
  /** Set on minor keys. */
  relativeMajor?: string;
  /** Chord symbols of degrees 1 to 7. */
  chords: readonly string[];
  /** One weight per degree, shared by every key of a mode. */
  weights: readonly number[];
}

export interface CommonProgression {
  name: string;
  /** Positions in a key's chord list (0 = degree 1). */
  degrees: readonly number[];
  weight: number;
}

const MAJOR_WEIGHTS = [0.35, 0.15, 0.1, 0.25, 0.3, 0.1, 0.05] as const;
const MINOR_WEIGHTS = [0.35, 0.05, 0.25, 0.15, 0.1, 0.15, 0.15] as const;

const deg = (text: string): readonly string[] => text.split(' ');

function major(relativeMinor: string, chords: string): KeySignature {
  return { mode: 'mayor', relativeMinor, chords: deg(chords), weights: MAJOR_WEIGHTS };
}

function minor(relativeMajor: string, chords: string): KeySignature {
  return { mode: 'eolico', relativeMajor, chords: deg(chords), weights: MINOR_WEIGHTS };
}

/** Keys in table order: 13 major, then 13 minor (no key name looks like a number, so walks keep this order). */
const keySignatures: Readonly<Record<string, KeySignature>> = Object.fromEntries([
  ['C', major('Am', 'C Dm Em F G Am Bdim')],
  ['G', major('Em', 'G Am Bm C D Em F#dim')],
  ['D', major('Bm', 'D Em F#m G A Bm C#dim')],
  ['A', major('F#m', 'A Bm C#m D E F#m G#dim')],
  ['E', major('C#m', 'E F#m G#m A B C#m D#dim')],
  ['B', major('G#m', 'B C#m D#m E F# G#m A#dim')],
  ['F', major('Dm', 'F Gm Am Bb C Dm Edim')],
  ['Bb', major('Gm', 'Bb Cm Dm Eb F Gm Adim')],
  ['Eb', major('Cm', 'Eb Fm Gm Ab Bb Cm Ddim')],
  ['Ab', major('Fm', 'Ab Bbm Cm Db Eb Fm Gdim')],
  ['Db', major('Bbm', 'Db Ebm Fm Gb Ab Bbm Cdim')],
  ['Gb', major('Ebm', 'Gb Abm Bbm Cb Db Ebm Fdim')],
  ['F#', major('D#m', 'F# G#m A#m B C# D#m E#dim')],
  ['Am', minor('C', 'Am Bdim C Dm Em F G')],
  ['Em', minor('G', 'Em F#dim G Am Bm C D')],
  ['Bm', minor('D', 'Bm C#dim D Em F#m G A')],
  ['F#m', minor('A', 'F#m G#dim A Bm C#m D E')],
  ['C#m', minor('E', 'C#m D#dim E F#m G#m A B')],
  ['G#m', minor('B', 'G#m A#dim B C#m D#m E F#')],
  ['Dm', minor('F', 'Dm Edim F Gm Am Bb C')],
  ['Gm', minor('Bb', 'Gm Adim Bb Cm Dm Eb F')],
  ['Cm', minor('Eb', 'Cm Ddim Eb Fm Gm Ab Bb')],
  ['Fm', minor('Ab', 'Fm Gdim Ab Bbm Cm Db Eb')],
  ['Bbm', minor('Db', 'Bbm Cdim Db Ebm Fm Gb Ab')],
  ['Ebm', minor('Gb', 'Ebm Fdim Gb Abm Bbm Cb Db')],
  ['D#m', minor('F#', 'D#m E#dim F# G#m A#m B C#')],
] as [string, KeySignature][]);

/** Seven degrees by tonic, in table order. */
export type ScaleTable = Readonly<Record<string, readonly string[]>>;

const table = (rows: [string, string][]): ScaleTable =>
  Object.fromEntries(rows.map(([tonic, degrees]) => [tonic, deg(degrees)]));

export const MUSIC_THEORY = {
  chromaticScale: ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'] as const,

  /** Ordered pairs: a spelling on the left, its sharp or natural name on the right. */
  enharmonicEquivalents: [
    ['Db', 'C#'],
    ['Eb', 'D#'],
    ['Gb', 'F#'],
    ['Ab', 'G#'],
    ['Bb', 'A#'],
    ['Cb', 'B'],
    ['E#', 'F'],
    ['Fb', 'E'],
    ['B#', 'C'],
  ] as readonly (readonly [string, string])[],

  scales: {
    mayor: table([
      ['C', 'C D E F G A B'],
      ['C#', 'C# D# E# F# G# A# B#'],
      ['D', 'D E F# G A B C#'],
      ['D#', 'D# E# F## G# A# B# C##'],
      ['E', 'E F# G# A B C# D#'],
      ['F', 'F G A Bb C D E'],
      ['F#', 'F# G# A# B C# D# E#'],
      ['G', 'G A B C D E F#'],
      ['G#', 'G# A# B# C# D# E# F##'],
      ['A', 'A B C# D E F# G#'],
      ['Bb', 'Bb C D Eb F G A'],
      ['B', 'B C# D# E F# G# A#'],
    ]),
    eolico: table([
      ['A', 'A B C D E F G'],
      ['A#', 'A# B# C# D# E# F# G#'],
      ['B', 'B C# D E F# G A'],
      ['C', 'C D Eb F G Ab Bb'],
      ['C#', 'C# D# E F# G# A B'],
      ['D', 'D E F G A Bb C'],
      ['D#', 'D# E# F# G# A# B C#'],
      ['E', 'E F# G A B C D'],
      ['F', 'F G Ab Bb C Db Eb'],
      ['F#', 'F# G# A B C# D E'],
      ['G', 'G A Bb C D Eb F'],
      ['G#', 'G# A# B C# D# E F#'],
    ]),
    armonica: table([
      ['A', 'A B C D E F G#'],
      ['C', 'C D Eb F G Ab B'],
      ['D', 'D E F G A Bb C#'],
      ['E', 'E F# G A B C D#'],
      ['G', 'G A Bb C D Eb F#'],
    ]),
  },

  keySignatures,

  commonProgressions: [
    { name: 'I-IV-V', degrees: [0, 3, 4], weight: 1.5 },
    { name: 'I-V-vi-IV', degrees: [0, 4, 5, 3], weight: 1.3 },
    { name: 'ii-V-I', degrees: [1, 4, 0], weight: 1.4 },
    { name: 'i-iv-V', degrees: [0, 3, 4], weight: 1.5 },
    { name: 'i-VI-III-VII', degrees: [0, 5, 2, 6], weight: 1.2 },
  ] as readonly CommonProgression[],
} as const;

export function relativeOf(key: KeySignature): string {
  return (key.mode === 'mayor' ? key.relativeMinor : key.relativeMajor) ?? '';
}
