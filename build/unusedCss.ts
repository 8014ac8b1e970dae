/**
 * Build step that drops the rules of the vendor style sheets (the kit's and the
 * icons') that no page can use: a class survives when it appears in a page, in
 * the tool header, in our scripts or in the kit's own scripts (which set `show`,
 * `collapsing`, `modal-open`…), or when the safelist names it.
 */

import { readdirSync, readFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { PurgeCSS } from 'purgecss';
import type { Plugin } from 'vite';
import { TOOL_PAGES, toolHeaderHtml } from '../src/shell/toolHeader.ts';

const root = resolve(import.meta.dirname, '..');

/** The vendor sheets that are trimmed. */
export const VENDOR_SHEETS = [
  /\/node_modules\/bootstrap\/dist\/css\/bootstrap(\.min)?\.css$/,
  /\/node_modules\/@fortawesome\/fontawesome-svg-core\/styles\.css$/,
];

/** Classes and selectors that scripts build at run time, kept whatever the sources say. */
export const SAFELIST = {
  standard: [
    'show',
    'showing',
    'hiding',
    'active',
    'fade',
    'collapse',
    'collapsing',
    'disabled',
    'dark-mode',
    'was-validated',
    'is-valid',
    'is-invalid',
    'svg-inline--fa',
  ],
  deep: [],
  greedy: [
    /^modal/,
    /^dropdown/,
    /^collapse/,
    /^toast/,
    /^alert/,
    /^fade/,
    /^nav-/,
    /^tab-/,
    /data-bs-popper/,
    /data-bs-theme/,
  ],
};

function filesUnder(dir: string, keep: (name: string) => boolean): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(path, keep));
    else if (keep(entry.name)) found.push(path);
  }
  return found;
}

/** Everything that can name a class: pages, the tool header, our scripts, the kit's scripts. */
export function classSources(): { raw: string; extension: string }[] {
  const pages = filesUnder(join(root, 'site'), (name) => name.endsWith('.html'));
  const scripts = filesUnder(join(root, 'src'), (name) => name.endsWith('.ts') && !name.endsWith('.test.ts'));
  const kit = filesUnder(join(root, 'node_modules/bootstrap/js/src'), (name) => name.endsWith('.js'));
  return [
    ...pages.map((file) => ({ raw: readFileSync(file, 'utf8'), extension: 'html' })),
    ...TOOL_PAGES.map((page) => ({ raw: toolHeaderHtml(page), extension: 'html' })),
    ...[...scripts, ...kit].map((file) => ({ raw: readFileSync(file, 'utf8'), extension: 'js' })),
  ];
}

/**
 * The kit's theme colours that miss 4.5:1 as text on its light greys (#f8f9fa), each
 * darkened just enough, keeping its hue; white text on them gains contrast too.
 */
export const KIT_COLOURS: readonly [from: string, to: string][] = [
  ['#0d6efd', '#0266f9'],
  ['#6c757d', '#6a727a'],
  ['#198754', '#188150'],
  ['#dc3545', '#d92637'],
];

const rgbTriple = (hex: string) =>
  [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16)).join(',');

/** Writes the darker colours into the kit's sheet, in hex and in its `--bs-*-rgb` triples. */
export function recolourKit(css: string): string {
  let result = css;
  for (const [from, to] of KIT_COLOURS) {
    result = result.replace(new RegExp(from, 'gi'), to);
    result = result.replace(
      new RegExp(`\\b${rgbTriple(from).replaceAll(',', ',\\s*')}\\b`, 'g'),
      rgbTriple(to),
    );
  }
  return result;
}

export async function trimSheet(css: string, content = classSources()): Promise<string> {
  const [result] = await new PurgeCSS().purge({
    content,
    css: [{ raw: css }],
    safelist: SAFELIST,
    keyframes: true,
    fontFace: true,
  });
  return result?.css ?? css;
}

export function unusedCss(): Plugin {
  let content: ReturnType<typeof classSources> | undefined;
  return {
    name: 'tonvela-unused-css',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      content = undefined;
    },
    async transform(code, id) {
      const file = id.split('?')[0] ?? id;
      if (!VENDOR_SHEETS.some((sheet) => sheet.test(file))) return null;
      content ??= classSources();
      const trimmed = recolourKit(await trimSheet(code, content));
      this.debug?.(`${basename(file)}: ${code.length} → ${trimmed.length}`);
      return { code: trimmed, map: null };
    },
  };
}

/**
 * The minifier folds `backdrop-filter` followed by `-webkit-backdrop-filter` into the
 * prefixed form alone, which Chromium ignores; dropping the hand-written prefix lets
 * it write both forms itself for the browsers the build targets.
 */
export function standardBackdropFilter(): Plugin {
  return {
    name: 'tonvela-standard-backdrop-filter',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0] ?? id;
      if (!file.endsWith('.css') || file.includes('/node_modules/')) return null;
      if (!code.includes('-webkit-backdrop-filter')) return null;
      return { code: withoutPrefixedBackdrop(code), map: null };
    },
  };
}

/** Removes `-webkit-backdrop-filter` declarations where the standard one sits in the same rule. */
export function withoutPrefixedBackdrop(css: string): string {
  return css.replace(/\{[^{}]*\}/g, (block) =>
    /(^|[\s;{])backdrop-filter\s*:/.test(block)
      ? block.replace(/\s*-webkit-backdrop-filter\s*:[^;}]*;?/g, '')
      : block,
  );
}
