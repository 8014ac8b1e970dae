/**
 * The chord library's size and fingering (positions, those the check left out,
 * fretted marks without a finger) and its cost on the page, side by side: building the whole
 * library when the page's code loads, and the first draw of the guitar grid
 * with the 26 hand-written cards (the library as it was), with the first
 * page of the whole library, and with every card of the library at once.
 * Runs against the page markup as the build ships it, in jsdom; prints the median of N runs.
 *
 *   npm run bench:chords [-- --repeat N]
 */

import { performance } from 'node:perf_hooks';
import { JSDOM } from 'jsdom';
import { pageHtml } from '../test/pageBody.ts';

const repeatArgument = process.argv.indexOf('--repeat');
const REPEAT = repeatArgument === -1 ? 15 : Number(process.argv[repeatArgument + 1] ?? 15);

const { window } = new JSDOM(pageHtml('biblioteca'), { url: 'http://localhost/biblioteca' });
const globals = globalThis as unknown as Record<string, unknown>;
for (const name of [
  'window',
  'document',
  'HTMLElement',
  'HTMLTemplateElement',
  'HTMLSelectElement',
  'HTMLInputElement',
]) {
  globals[name] = name === 'window' ? window : (window as unknown as Record<string, unknown>)[name];
}

const loadStart = performance.now();
const { chordsData, droppedPositions } = await import('../src/theory/chords.ts');
const loadMs = performance.now() - loadStart;
const { PAGE_SIZE, renderChords } = await import('../src/theory/chordLibrary.ts');

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

function timeDraw(pageSize: number): { ms: number; cards: number } {
  const document = window.document as unknown as Document;
  const times: number[] = [];
  for (let run = 0; run < REPEAT; run++) {
    const start = performance.now();
    renderChords('guitar', {}, document, pageSize);
    times.push(performance.now() - start);
  }
  return { ms: median(times), cards: document.querySelectorAll('#chordsGrid .chord-card').length };
}

const guitar = chordsData.filter((chord) => chord.instrument === 'guitar');
const positions = guitar.reduce(
  (sum, chord) => sum + (chord.instrument === 'guitar' ? chord.positions.length : 0),
  0,
);
console.log(
  `Library: ${guitar.length} guitar chords (${positions} positions), ${chordsData.length - guitar.length} piano chords`,
);
console.log(`Database positions left out by the fingering check: ${droppedPositions()}`);
const unfingered = guitar.reduce(
  (sum, chord) =>
    sum +
    (chord.instrument === 'guitar'
      ? chord.positions.reduce(
          (marks, voicing) =>
            marks + voicing.diagram.filter((position) => position.fret > 0 && !(position.finger > 0)).length,
          0,
        )
      : 0),
  0,
);
console.log(`Fretted marks without a finger number: ${unfingered}`);
console.log(`Building the library when the page code loads: ${loadMs.toFixed(1)} ms (once)\n`);

console.log('First draw of the guitar grid (median of', REPEAT, 'runs)');
const rows: [string, number][] = [
  ['26 hand-written cards (as before)', 26],
  [`first page of the whole library`, PAGE_SIZE],
  ['every card of the library at once', guitar.length],
];
for (const [label, size] of rows) {
  const { ms, cards } = timeDraw(size);
  console.log(`  ${label.padEnd(36)} ${String(cards).padStart(4)} cards ${ms.toFixed(1).padStart(8)} ms`);
}
