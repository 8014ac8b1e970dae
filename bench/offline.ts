/**
 * What the site's worker downloads: the worker script itself, the files it stores at
 * installation (what a first visit costs beside the page, which takes its own files from
 * the same downloads), and the PDF writer it stores on the first PDF; files, bytes on disk
 * and bytes on the wire (brotli where the build wrote it; bodies only, the audit measures
 * the wire with its headers), by kind. Run after a build:
 * `npm run build && npm run bench:offline` (TONVELA_DIST names another build folder).
 */

import { readFileSync, statSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { readOfflineBuild, wireBytes } from '../build/serviceWorker.ts';

/** What a first visit may cost on the wire, worker included. */
const FIRST_VISIT_BUDGET = 400 * 1024;

const dist = resolve(process.env.TONVELA_DIST ?? 'dist');
const build = readOfflineBuild(readFileSync(join(dist, 'sw.js'), 'utf8'));
if (!build) throw new Error(`No hay lista de archivos en ${join(dist, 'sw.js')}`);

const raw = (files: readonly string[]) =>
  files.reduce((sum, file) => sum + statSync(join(dist, file === '/' ? 'login.html' : file)).size, 0);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`.padStart(11);
const row = (label: string, files: readonly string[]) =>
  `${label.padEnd(14)}${String(files.length).padStart(6)}${kb(raw(files))}${kb(wireBytes(dist, files))}`;

function printKinds(title: string, files: readonly string[]): void {
  const kinds = new Map<string, string[]>();
  for (const file of files) {
    const kind = file === '/' ? '.html' : extname(file) || '(sin extensión)';
    kinds.set(kind, [...(kinds.get(kind) ?? []), file]);
  }
  console.log(`\n${title}`);
  console.log(`${'kind'.padEnd(14)}${'files'.padStart(6)}${'on disk'.padStart(11)}${'on wire'.padStart(11)}`);
  for (const [kind, group] of [...kinds].sort()) console.log(row(kind, group));
  console.log(row('total', files));
}

console.log(
  `cache ${build.cache}: ${build.files.length} files at installation, ${build.onDemand.length} on first PDF`,
);
printKinds('stored at installation', build.files);
printKinds('stored on the first PDF (the PDF writer and its fonts)', build.onDemand);

const worker = ['/sw.js'];
// "/" comes with the sign-in page: the worker downloads it once
const installed = build.files.filter((file) => file !== '/' || !build.files.includes('/login.html'));
const firstVisit = wireBytes(dist, [...worker, ...installed]);
console.log(`\n${'first visit'.padEnd(14)}${'files'.padStart(6)}${'on wire'.padStart(11)}`);
console.log(`${'worker'.padEnd(14)}${'1'.padStart(6)}${kb(wireBytes(dist, worker))}`);
console.log(
  `${'installation'.padEnd(14)}${String(installed.length).padStart(6)}${kb(wireBytes(dist, installed))}`,
);
console.log(`${'total'.padEnd(14)}${String(installed.length + 1).padStart(6)}${kb(firstVisit)}`);
console.log(
  `budget ${(FIRST_VISIT_BUDGET / 1024).toFixed(1)} KB, used ${((firstVisit / FIRST_VISIT_BUDGET) * 100).toFixed(0)} %`,
);
