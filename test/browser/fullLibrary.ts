/**
 * A full library of saved scores as the editor stores them: each of sixteen notes with
 * accidentals, dotted values, a tie and rests, clefs, metres and keys taking turns. The
 * library's browser tests, its benchmark and the page audit open `mis_partituras` over it.
 */

/** Sixteen entries with accidentals, dotted values, a tie and rests. */
const SIXTEEN: readonly (readonly [key: string, duration: string, tie?: true])[] = [
  ['c/4', 'q'],
  ['e/4', '8'],
  ['f#/4', '8'],
  ['b/4', 'qr'],
  ['a/4', 'hd'],
  ['bb/4', '16'],
  ['a/4', '16'],
  ['g/4', '16'],
  ['f/4', '16'],
  ['g/4', 'h'],
  ['g/4', 'h', true],
  ['d/5', 'qd'],
  ['c#/5', '8'],
  ['b/4', '8dr'],
  ['e/5', 'q'],
  ['bn/4', 'q'],
];

/** One saved score of sixteen notes; `index` picks its name, clef, metre, key and time. */
export function sixteenNoteScore(index: number) {
  return patternScore(SIXTEEN.length, index);
}

/** One saved score of `count` notes, the sixteen entries repeated; `index` as above. */
export function patternScore(count: number, index = 0) {
  return {
    name: `Partitura ${index + 1}`,
    clef: index % 3 === 1 ? 'bass' : 'treble',
    timeSignature: ['4/4', '3/4', '2/4'][index % 3] ?? '4/4',
    keySignature: ['C', 'G', 'F', 'D', 'Bb'][index % 5] ?? 'C',
    tempo: '120',
    notes: Array.from({ length: count }, (_, n) => {
      const [key, duration, tie] = SIXTEEN[n % SIXTEEN.length] ?? ['c/4', 'q'];
      const note = { keys: [key], duration, stem_direction: 1, clef: 'treble' };
      return tie ? { ...note, tie } : note;
    }),
    timestamp: new Date(Date.UTC(2026, 0, 1) + index * 60_000).toISOString(),
  };
}

/** `size` saved scores of sixteen notes, as the text stored under `savedScores`. */
export function fullLibrary(size: number): string {
  return JSON.stringify(Array.from({ length: size }, (_, index) => sixteenNoteScore(index)));
}
