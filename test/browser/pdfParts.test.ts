/**
 * The built site leaves out the parts jsPDF loads only for drawing HTML and SVG
 * pictures into a document, which the site's PDFs never use: no built script
 * holds them and the offline install downloads none of them.
 */

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { readOfflineBuild } from '../../build/serviceWorker.ts';

/** Each part, by the name its chunk would take and a text only its code holds. */
const UNUSED_PARTS = [
  { part: 'html2canvas', file: /html2canvas/i, code: 'html2canvas-container' },
  { part: 'dompurify', file: /purify/i, code: 'ALLOWED_TAGS' },
  { part: 'canvg', file: /canvg|^index\.es/i, code: 'animateTransform' },
  { part: 'canvg (svg-pathdata)', file: /pathdata/i, code: 'Unterminated command at the path end' },
  { part: 'canvg (core-js)', file: /core-js/i, code: '__core-js_shared__' },
];

const dist = inject('distDir');
const scripts = readdirSync(join(dist, 'assets')).filter((file) => file.endsWith('.js'));
const build = readOfflineBuild(readFileSync(join(dist, 'sw.js'), 'utf8'));
// installed, or stored with the first PDF
const listed = [...(build?.files ?? []), ...(build?.onDemand ?? [])];

describe('jsPDF parts the site never uses', () => {
  it('the worker lists the built scripts', () => {
    expect(listed.filter((file) => file.endsWith('.js')).length).toBeGreaterThan(0);
    expect(scripts.filter((file) => !listed.includes(`/assets/${file}`))).toEqual([]);
  });

  it.each(UNUSED_PARTS)('$part is neither built nor listed for the offline install', ({ file, code }) => {
    expect(scripts.filter((name) => file.test(name))).toEqual([]);
    expect(listed.filter((path) => file.test(path.slice(path.lastIndexOf('/') + 1)))).toEqual([]);
    const holding = scripts.filter((name) => readFileSync(join(dist, 'assets', name), 'utf8').includes(code));
    expect(holding).toEqual([]);
  });
});
