/**
 * How the transposer's key estimation reads minor progressions and the worked
 * examples of the theory page. Prints, per line, what the engine estimates.
 *
 *   npm run bench:keys
 */

import { AdvancedMusicTransposer } from '../src/theory/transposer.ts';

const engine = new AdvancedMusicTransposer();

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
  return key.endsWith('m') && PITCH.get(key.slice(0, -1)) === PITCH.get(tonic);
}

function estimate(chords: string[]): string {
  const result = engine.estimateKey(chords, []);
  return `${result.key} ${result.mode} ${result.confidence}`;
}

let recognised = 0;
const rows: string[] = [];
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
  engine.reset();
  const parts: string[] = [];
  for (const step of steps) {
    const result = engine.transpose(text, step);
    parts.push(`${result.currentSteps}: ${result.transposed.chords.join(' ')} in ${result.transposed.key}`);
  }
  console.log(`  ${text.padEnd(22)} ${parts.join(' | ')}`);
}
