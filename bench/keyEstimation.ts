/**
 * How the transposer's key estimation reads progressions from songs, minor
 * progressions and the worked examples of the theory page. For the song
 * progressions it prints, side by side, how many keys the estimate before
 * the tonic cues (kept below as it was) and the engine name as a musician does.
 *
 *   npm run bench:keys
 */

import { MUSIC_THEORY, relativeOf } from '../src/theory/musicTheory.ts';
import { SONG_PROGRESSIONS } from '../src/theory/songProgressions.ts';
import { AdvancedMusicTransposer, type KeyEstimate, UNKNOWN_KEY } from '../src/theory/transposer.ts';

const engine = new AdvancedMusicTransposer();

/**
 * The estimate as it was before the tonic cues: the key table's weighted
 * degree fit alone, with the first and last chord as factors, and the
 * relative key taken over when the confidence stays under 60.
 */
class PreviousEstimate extends AdvancedMusicTransposer {
  /**
   * Adds up a score for each key signature from chord fit and melody fit, keeps the best, then may
   * hand over to its relative key. The chord and melody analysis is inherited from the current
   * engine, so a change to those helpers moves the "before" figures too.
   */
  override estimateKey(chords: readonly string[], melodyNotes: readonly string[] = []): KeyEstimate {
    if (chords.length === 0 && melodyNotes.length === 0) {
      return { key: UNKNOWN_KEY, mode: 'desconocido', confidence: 0 };
    }
    const chordAnalysis = this.analyzeChords(chords);
    const melodyAnalysis = this.analyzeMelody(melodyNotes);
    const roots = chords.map((chord) => this.getChordRoot(chord));
    // Looks at own properties only, so a name that matches something on Object.prototype gives
    // undefined instead of an inherited value.
    const own = <T>(table: Readonly<Record<string, T>>, name: string) =>
      Object.hasOwn(table, name) ? table[name] : undefined;
    let bestKey = UNKNOWN_KEY;
    let bestScore = 0;
    let mode: KeyEstimate['mode'] = 'mayor';
    let relativeKey: string | null = null;
    for (const [name, key] of Object.entries(MUSIC_THEORY.keySignatures)) {
      // The scale tables are looked up by the bare tonic, with the mode choosing the table: "Am"
      // becomes "A" here.
      const tonic = name.endsWith('m') ? name.slice(0, -1) : name;
      const tonicRoot = this.getChordRoot(tonic);
      let score = 0;
      const entry = chordAnalysis.get(name);
      if (entry) score += 1.5 * entry.score + (entry.progressionMatches ? 0.5 : 0);
      score += 0.8 * (melodyAnalysis[key.mode].get(tonic) ?? 0);
      // The end factors compare roots only, so A major and A minor gain alike from a progression
      // on A. Starting and ending there multiplies the score by 1.3 × 1.2 = 1.56; the third-degree
      // bonus below is added afterwards and escapes both factors.
      if (roots.length > 0 && roots[roots.length - 1] === tonicRoot) score *= 1.3;
      if (roots.length > 0 && roots[0] === tonicRoot) score *= 1.2;
      const scale = own(MUSIC_THEORY.scales[key.mode], tonic);
      if (scale) for (const note of melodyNotes) if (note === scale[2]) score += 0.1;
      // Of the chords only the roots are compared with this seventh degree: the G# inside an E7
      // does not raise A minor, while a G# in the melody does.
      const leadingTone = own(MUSIC_THEORY.scales.armonica, tonic)?.[6];
      if (
        key.mode === 'eolico' &&
        leadingTone !== undefined &&
        (melodyNotes.includes(leadingTone) || roots.includes(leadingTone))
      ) {
        score *= 1.2;
      }
      // Strictly greater, so on a tie the key listed first in the table stays, and a key scoring 0
      // never replaces UNKNOWN_KEY.
      if (score > bestScore) {
        bestKey = name;
        bestScore = score;
        mode = key.mode;
        relativeKey = relativeOf(key);
      }
    }
    // The score that counts as 100 % grows with the input; the constant 1.5 keeps it above zero.
    // Four chords without melody give 0.5 × 4 + 1.5 = 3.5, so a score of 2.1 reads as 60.
    const reference = 0.5 * chords.length + 0.3 * melodyNotes.length + 1.5;
    const confidenceOf = (score: number) => Math.min(100, Math.round((100 * score) / reference));
    let confidence = confidenceOf(bestScore);
    if (confidence < 60 && bestKey !== UNKNOWN_KEY && relativeKey !== null) {
      // This is the relative key's plain chord score, without the 1.5 weight or the end factors. A
      // relative key without an entry counts 0 and cannot take over.
      const relativeScore = chordAnalysis.get(relativeKey)?.score ?? 0;
      if (relativeScore > 0.8 * bestScore) {
        bestKey = relativeKey;
        mode = own(MUSIC_THEORY.keySignatures, relativeKey)?.mode ?? mode;
        confidence = confidenceOf(relativeScore);
      }
    }
    // The 0.5 threshold tests the score of the key that won the table, even when its relative has
    // taken its place.
    return { key: bestScore > 0.5 ? bestKey : UNKNOWN_KEY, mode, confidence, relativeKey };
  }
}

const previous = new PreviousEstimate();

console.log('Progressions from songs: keys named as a musician names them (before, now)');
/**
 * Per kind: named rightly before, named rightly now, progressions in all.
 */
const kinds = new Map<string, [number, number, number]>();
const changed: string[] = [];
for (const { kind, chords, key } of SONG_PROGRESSIONS) {
  const list = chords.split(' ');
  const before = previous.estimateKey(list, []).key;
  const now = engine.estimateKey(list, []).key;
  const counts = kinds.get(kind) ?? [0, 0, 0];
  counts[0] += before === key ? 1 : 0;
  counts[1] += now === key ? 1 : 0;
  counts[2]++;
  kinds.set(kind, counts);
  // Also lists progressions that both estimates get wrong in the same way.
  if (before !== now || now !== key) {
    changed.push(`${kind.padEnd(15)} ${chords.padEnd(44)} ${key.padEnd(5)} ${before.padEnd(6)} → ${now}`);
  }
}
let beforeTotal = 0;
let nowTotal = 0;
for (const [kind, [before, now, all]] of kinds) {
  beforeTotal += before;
  nowTotal += now;
  console.log(`  ${kind.padEnd(15)} ${String(before).padStart(3)} ${String(now).padStart(4)} of ${all}`);
}
console.log(
  `  ${'all'.padEnd(15)} ${String(beforeTotal).padStart(3)} ${String(nowTotal).padStart(4)} of ${SONG_PROGRESSIONS.length}`,
);
console.log("\nWhere the key changed or is still not the musician's (kind, chords, key, before → now)");
for (const row of changed) console.log(`  ${row}`);
console.log('');

/** The fifteen minor keys of the key signatures, each with its degrees i, iv, v written in its own spelling. */
const MINOR_KEYS: readonly (readonly [string, string, string])[] = [
  ['A', 'D', 'E'],
  ['E', 'A', 'B'],
  ['B', 'E', 'F#'],
  ['F#', 'B', 'C#'],
  ['C#', 'F#', 'G#'],
  ['G#', 'C#', 'D#'],
  ['D#', 'G#', 'A#'],
  ['A#', 'D#', 'E#'],
  ['D', 'G', 'A'],
  ['G', 'C', 'D'],
  ['C', 'F', 'G'],
  ['F', 'Bb', 'C'],
  ['Bb', 'Eb', 'F'],
  ['Eb', 'Ab', 'Bb'],
  ['Ab', 'Db', 'Eb'],
];

/**
 * Semitones above C, so that enharmonic spellings share a number: D# and Eb are both 3.
 */
const PITCH = new Map([
  ...['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'].map((name, i) => [name, i] as const),
  ['Db', 1],
  ['Eb', 3],
  ['Gb', 6],
  ['Ab', 8],
  ['Bb', 10],
  ['E#', 5],
]);

/** Whether an estimated key names the minor key on a tonic, whatever its spelling. */
function isMinorOf(key: string, tonic: string): boolean {
  // "D#m" matches the tonic Eb, as both give 3. A key name not in PITCH gives undefined and never
  // matches, because each tonic in MINOR_KEYS is in the map.
  return key.endsWith('m') && PITCH.get(key.slice(0, -1)) === PITCH.get(tonic);
}

function estimate(chords: string[]): string {
  const result = engine.estimateKey(chords, []);
  return `${result.key} ${result.mode} ${result.confidence}`;
}

let recognised = 0;
const rows: string[] = [];
// Two progressions per key, 30 rows in all; they differ only in the fifth degree, minor or
// dominant seventh. For A: Am Dm Em Am and Am Dm E7 Am.
for (const [i, iv, v] of MINOR_KEYS) {
  for (const [name, chords] of [
    ['i-iv-v', [`${i}m`, `${iv}m`, `${v}m`, `${i}m`]],
    ['i-iv-V', [`${i}m`, `${iv}m`, `${v}7`, `${i}m`]],
  ] as const) {
    const key = engine.estimateKey([...chords], []).key;
    const right = isMinorOf(key, i);
    if (right) recognised++;
    rows.push(`${name.padEnd(7)} ${chords.join(' ').padEnd(22)} ${key.padEnd(14)} ${right ? 'yes' : 'no'}`);
  }
}
console.log('Minor progressions (key estimated, right?)');
for (const row of rows) console.log(`  ${row}`);
console.log(`Recognised: ${recognised} of ${rows.length}\n`);

/**
 * Bb Eb F appears in capitals, in lower case and spelled with sharps, to show whether spelling
 * alone changes the estimate.
 */
const EXAMPLES: readonly string[][] = [
  ['C', 'Am', 'F', 'G7'],
  ['Am', 'F', 'C', 'G'],
  ['Em', 'C', 'G', 'D'],
  ['C', 'F', 'G'],
  ['Am', 'Dm', 'E', 'Am'],
  ['Am', 'Dm', 'E7', 'Am'],
  ['Cm', 'Fm', 'G7', 'Cm'],
  ['Am'],
  ['Bb', 'Eb', 'F'],
  ['bb', 'eb', 'f'],
  ['A#', 'D#', 'F'],
  ['C'],
  ['C', 'G', 'Am', 'F'],
  ['Dm7', 'G7', 'Cmaj7'],
  ['Dm', 'G', 'C'],
];
console.log('Worked examples (key, mode, confidence)');
for (const chords of EXAMPLES) console.log(`  ${chords.join(', ').padEnd(22)} ${estimate(chords)}`);

console.log('\nTranspositions (text, steps: chords, key)');
for (const [text, steps] of [
  ['C, Am, F, G7', [1, 1, 2]],
  ['Bb, Eb, F', [-2]],
  ['C/G', [2]],
  ['C/G Am/C F/A G/B', [2]],
  ['Am, F, C, G | A C E', [-2]],
] as const) {
  // Reset once per text, not per step: the steps of one text run in turn on the same engine, each
  // given the original text, and nothing carries over to the next text.
  engine.reset();
  const parts: string[] = [];
  for (const step of steps) {
    const result = engine.transpose(text, step);
    parts.push(`${result.currentSteps}: ${result.transposed.chords.join(' ')} in ${result.transposed.key}`);
  }
  console.log(`  ${text.padEnd(22)} ${parts.join(' | ')}`);
}
