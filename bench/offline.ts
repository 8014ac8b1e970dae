/**
 * What the site's worker downloads at installation: files, bytes on disk and bytes on
 * the wire (brotli where the build wrote it), by kind. Run after a build:
 * `npm run build && npm run bench:offline` (TONVELA_DIST names another build folder).
 */

import { readFileSync, statSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { readOfflineBuild, wireBytes } from '../build/serviceWorker.ts';

const dist = resolve(process.env.TONVELA_DIST ?? 'dist');
const build = readOfflineBuild(readFileSync(join(dist, 'sw.js'), 'utf8'));
if (!build) throw new Error(`No hay lista de archivos en ${join(dist, 'sw.js')}`);

const kinds = new Map<string, string[]>();
for (const file of build.files) {
  const kind = file === '/' ? '.html' : extname(file) || '(sin extensión)';
  kinds.set(kind, [...(kinds.get(kind) ?? []), file]);
}
const raw = (files: string[]) =>
  files.reduce((sum, file) => sum + statSync(join(dist, file === '/' ? 'login.html' : file)).size, 0);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`.padStart(11);

console.log(`cache ${build.cache}, ${build.files.length} files`);
console.log(`${'kind'.padEnd(14)}${'files'.padStart(6)}${'on disk'.padStart(11)}${'on wire'.padStart(11)}`);
for (const [kind, files] of [...kinds].sort()) {
  console.log(
    `${kind.padEnd(14)}${String(files.length).padStart(6)}${kb(raw(files))}${kb(wireBytes(dist, files))}`,
  );
}
const wire = wireBytes(dist, [...build.files]);
console.log(
  `${'total'.padEnd(14)}${String(build.files.length).padStart(6)}${kb(raw([...build.files]))}${kb(wire)}`,
);
console.log(`budget 1536.0 KB, used ${((wire / (1536 * 1024)) * 100).toFixed(0)} %`);
