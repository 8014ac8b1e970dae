/**
 * Build step of the notation library. The package's `vexflow/core` entry re-exports every module
 * of the package (tablature, grace notes, chord symbols, its score language…) through one class
 * that imports them all, and its glyph table names some 2 900 glyphs of the music font. The site
 * draws with a few of those modules: `vexflow/core` is served from an entry of our own that
 * re-exports only them, and the glyph table keeps only the names those modules refer to. Both
 * apply to the site build and to the unit tests alike.
 *
 * The modules the site draws with still import a few the drawings never use (other kinds of
 * modifiers, the canvas backend, tablature texts); the build puts small stand-ins in their place
 * (build/notationStandIns.ts), and their glyphs go from the table with them.
 *
 * The glyph table can be cut safely because the modules name glyphs only statically
 * (`Glyphs.gClef`, `const { gClef } = Glyphs`); any other use of the table (`Glyphs[name]`, the
 * table passed around) fails the build, as does a module that computes code points in a way this
 * step does not know.
 */

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { leftOutNames, standInFor, standInSource } from './notationStandIns.ts';

const require = createRequire(import.meta.url);

/** The package's modules (its main file is build/cjs/vexflow.js). */
export function notationSourceDir(): string {
  return resolve(dirname(require.resolve('vexflow')), '../esm/src');
}

/** Each name the site imports from `vexflow/core`, and the package module it comes from. */
export const NOTATION_PARTS: Readonly<Record<string, string>> = {
  Accidental: 'accidental.js',
  BarNote: 'barnote.js',
  BarlineType: 'stavebarline.js',
  Beam: 'beam.js',
  Dot: 'dot.js',
  Font: 'font.js',
  Formatter: 'formatter.js',
  GhostNote: 'ghostnote.js',
  Renderer: 'renderer.js',
  Stave: 'stave.js',
  StaveNote: 'stavenote.js',
  StaveTie: 'stavetie.js',
  SVGContext: 'svgcontext.js',
  Tuplet: 'tuplet.js',
  Voice: 'voice.js',
  VoltaType: 'stavevolta.js',
};

/**
 * The members of the package's `VexFlow` class the site uses, written as the class has them:
 * the class itself imports every module, so the entry gives a small object with these instead.
 */
const VEXFLOW_MEMBERS: Readonly<Record<string, string>> = {
  RESOLUTION: 'get RESOLUTION() { return Tables.RESOLUTION; }',
  setFonts: "setFonts(...fontNames) { MetricsDefaults.fontFamily = fontNames.join(','); Metrics.clear(); }",
};

export const NOTATION_ENTRY_ID = '\0tonvela-notation-library';
const GLYPH_TABLE = 'glyphs.js';

/** The entry module standing for `vexflow/core`: the site's names, from the package's own modules. */
export function notationEntry(sourceDir: string, parts = NOTATION_PARTS): string {
  const file = (module: string) => JSON.stringify(resolve(sourceDir, module).replaceAll('\\', '/'));
  const left = Object.entries(parts).filter(([, module]) => standInFor(module));
  if (left.length > 0) {
    const list = left.map(([name, module]) => `${name} (${module})`).join(', ');
    throw new Error(`The notation library stands in for ${list}: take it out of build/notationStandIns.ts`);
  }
  const lines = Object.entries(parts).map(([name, module]) => `export { ${name} } from ${file(module)};`);
  lines.push(
    `import { Tables } from ${file('tables.js')};`,
    `import { Metrics, MetricsDefaults } from ${file('metrics.js')};`,
    `export const VexFlow = { ${Object.values(VEXFLOW_MEMBERS).join(', ')} };`,
  );
  return `${lines.join('\n')}\n`;
}

const IMPORT_FROM = /\bfrom\s+['"](\.\/[\w./-]+\.js)['"]/gu;

/** The package modules the entry reaches, by file name: those bundled and those stood in for. */
export function notationGraph(
  sourceDir: string,
  entryFiles = Object.values(NOTATION_PARTS),
): { modules: string[]; standIns: string[] } {
  const seen = new Set<string>();
  const standIns = new Set<string>();
  const pending = [...entryFiles, 'tables.js', 'metrics.js'];
  while (pending.length > 0) {
    const file = pending.pop() ?? '';
    if (seen.has(file) || standIns.has(file)) continue;
    // a stand-in imports nothing
    if (standInFor(file)) {
      standIns.add(file);
      continue;
    }
    seen.add(file);
    const text = readFileSync(resolve(sourceDir, file), 'utf8');
    for (const match of text.matchAll(IMPORT_FROM)) pending.push((match[1] ?? '').slice(2));
  }
  return { modules: [...seen].sort(), standIns: [...standIns].sort() };
}

/** The package modules the entry bundles (its files and all they import but the stand-ins), by file name. */
export function notationModules(sourceDir: string, entryFiles = Object.values(NOTATION_PARTS)): string[] {
  return notationGraph(sourceDir, entryFiles).modules;
}

const GLYPHS_IMPORT = /import\s*\{\s*Glyphs\s*\}\s*from\s*['"]\.\/glyphs\.js['"];?/gu;
const DESTRUCTURED = /(?:const|let|var)\s*\{([\w\s,]*)\}\s*=\s*Glyphs\b/gu;
const MEMBER = /\bGlyphs\.(\w+)/gu;

/**
 * The glyph names a module's text refers to. Throws on any other use of the table: a computed
 * name (`Glyphs[…]`), the table under another name, or the table itself passed on.
 */
export function glyphNamesIn(text: string, file = 'module'): Set<string> {
  const names = new Set<string>();
  let rest = text.replace(GLYPHS_IMPORT, '');
  rest = rest.replace(DESTRUCTURED, (_all, list: string) => {
    for (const name of list.split(',')) {
      const trimmed = name.trim();
      if (trimmed) names.add(trimmed);
    }
    return '';
  });
  rest = rest.replace(MEMBER, (_all, name: string) => {
    names.add(name);
    return '';
  });
  const other = /.{0,40}\bGlyphs\b.{0,40}/u.exec(rest);
  if (other || /glyphs\.js['"]/u.test(rest)) {
    throw new Error(
      `${file} uses the notation glyph table in a way the build cannot follow (only Glyphs.name is kept): ${other?.[0] ?? 'another import of glyphs.js'}`,
    );
  }
  return names;
}

/** Every glyph name the given package modules refer to. */
export function usedGlyphNames(sourceDir: string, modules: readonly string[]): Set<string> {
  const names = new Set<string>();
  for (const file of modules.filter((name) => name !== GLYPH_TABLE)) {
    for (const name of glyphNamesIn(readFileSync(resolve(sourceDir, file), 'utf8'), file)) names.add(name);
  }
  return names;
}

const TABLE_ENTRY = /^\s*Glyphs\["(\w+)"\] = "((?:\\u[0-9A-Fa-f]{4}|\\0))";\s*$/u;

/** The glyph table's names and their code points (the "null" glyph is 0). */
export function glyphTable(tableText: string): Map<string, number> {
  const table = new Map<string, number>();
  for (const line of tableText.split('\n')) {
    const match = TABLE_ENTRY.exec(line);
    if (!match?.[1] || !match[2]) continue;
    table.set(match[1], match[2] === '\\0' ? 0 : Number.parseInt(match[2].slice(2), 16));
  }
  return table;
}

/**
 * The glyph table with only the `keep` names. Throws when a kept name is not in the table (a
 * name the package refers to but does not define would be drawn as "undefined").
 */
export function cutGlyphTable(tableText: string, keep: ReadonlySet<string>): string {
  const table = glyphTable(tableText);
  const missing = [...keep].filter((name) => !table.has(name));
  if (missing.length > 0)
    throw new Error(`Glyph names not in the notation glyph table: ${missing.join(', ')}`);
  return tableText
    .split('\n')
    .filter((line) => {
      const name = TABLE_ENTRY.exec(line)?.[1];
      return name === undefined || keep.has(name);
    })
    .join('\n');
}

const span = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * Code points the package's modules compute rather than name, by module: the time signature's
 * and a multi-bar rest's digits (U+E080 + digit), a tuplet's digits (U+E880 + digit), a flag
 * pointing down (the code after its upward flag, named in the tables); a vibrato draws the code
 * it is given, by default one written as a number in the module (kept with such numbers).
 */
const COMPUTED_CODES: Readonly<Record<string, (codes: ReadonlyMap<string, number>) => number[]>> = {
  'timesignature.js': () => span(0xe080, 0xe089),
  'multimeasurerest.js': () => span(0xe080, 0xe089),
  'tuplet.js': () => span(0xe880, 0xe889),
  'stemmablenote.js': (codes) =>
    [...codes].filter(([name]) => /^flag\w+Up$/u.test(name)).map(([, code]) => code + 1),
  'vibrato.js': () => [],
};

const COMPUTES_CODE = /String\.from(?:CharCode|CodePoint)\(/u;
const ESCAPED_PRIVATE_USE = /\\u([Ee][0-9A-Fa-f]{3})/gu;
const NUMBERED_PRIVATE_USE = /\b0x([Ee][0-9A-Fa-f]{3})\b/gu;

/**
 * The music font's code points the given modules can draw: the glyphs they name (`usedCodes`,
 * from the cut table), those they write as `\uE…` escapes or `0xE…` numbers and those they
 * compute. Throws when a module computes code points this step does not know of.
 */
export function drawnCodePoints(
  sourceDir: string,
  modules: readonly string[],
  usedCodes: ReadonlyMap<string, number>,
): Set<number> {
  const codes = new Set<number>([...usedCodes.values()].filter((code) => code > 0));
  for (const file of modules.filter((name) => name !== GLYPH_TABLE)) {
    const text = readFileSync(resolve(sourceDir, file), 'utf8');
    for (const pattern of [ESCAPED_PRIVATE_USE, NUMBERED_PRIVATE_USE]) {
      for (const match of text.matchAll(pattern)) codes.add(Number.parseInt(match[1] ?? '0', 16));
    }
    if (!COMPUTES_CODE.test(text)) continue;
    const computed = COMPUTED_CODES[file];
    if (!computed) throw new Error(`${file} computes music font code points the build does not know of`);
    for (const code of computed(usedCodes)) codes.add(code);
  }
  return codes;
}

/** What the site's drawings use of the package: its modules, the glyph names they use and their codes. */
export interface NotationUse {
  sourceDir: string;
  modules: string[];
  glyphNames: Set<string>;
  /** The kept glyph names and their code points. */
  glyphCodes: Map<string, number>;
}

let cachedUse: NotationUse | null = null;

/** The site's use of the notation package (read once per process). */
export function notationUse(sourceDir = notationSourceDir()): NotationUse {
  if (cachedUse?.sourceDir === sourceDir) return cachedUse;
  const modules = notationModules(sourceDir);
  const glyphNames = usedGlyphNames(sourceDir, modules);
  const table = glyphTable(readFileSync(resolve(sourceDir, GLYPH_TABLE), 'utf8'));
  const glyphCodes = new Map([...table].filter(([name]) => glyphNames.has(name)));
  cachedUse = { sourceDir, modules, glyphNames, glyphCodes };
  return cachedUse;
}

const CORE_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]vexflow\/core['"]/gu;

/**
 * Checks a site module's imports from `vexflow/core` against what the entry gives: a name or a
 * `VexFlow` member the entry lacks fails the build here, naming the module.
 */
export function checkCoreImports(code: string, file: string): void {
  for (const match of code.matchAll(CORE_IMPORT)) {
    const names = (match[1] ?? '')
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name && !name.startsWith('type '))
      .map((name) => name.split(/\s+as\s+/u)[0] ?? name);
    const leftOut = names.filter((name) => leftOutNames().has(name));
    if (leftOut.length > 0) {
      const modules = leftOut.map((name) => `${name} (${leftOutNames().get(name)})`).join(', ');
      throw new Error(
        `${file} imports ${modules} from vexflow/core, which the site's drawings leave out: take it out of build/notationStandIns.ts and add it to NOTATION_PARTS`,
      );
    }
    const missing = names.filter((name) => name !== 'VexFlow' && !(name in NOTATION_PARTS));
    if (missing.length > 0)
      throw new Error(`${file} imports ${missing.join(', ')} from vexflow/core: add it to NOTATION_PARTS`);
  }
  for (const match of code.matchAll(/\bVexFlow\.(\w+)/gu)) {
    const member = match[1] ?? '';
    if (!(member in VEXFLOW_MEMBERS))
      throw new Error(`${file} uses VexFlow.${member}: add it to VEXFLOW_MEMBERS`);
  }
}

const PACKAGE_MODULE = /[\\/]vexflow[\\/]build[\\/]esm[\\/]src[\\/]([\w-]+\.js)$/u;
const packageModule = (id: string) => PACKAGE_MODULE.exec(id.split('?')[0] ?? id)?.[1];
const isGlyphTable = (id: string) => packageModule(id) === GLYPH_TABLE;

/**
 * The plugin: `vexflow/core` served by the site's own entry, the modules the drawings never use
 * by their stand-ins, and the glyph table cut to what is used.
 */
export function notationLibrary(): Plugin {
  return {
    name: 'tonvela-notation-library',
    enforce: 'pre',
    resolveId(id) {
      return id === 'vexflow/core' ? NOTATION_ENTRY_ID : null;
    },
    load(id) {
      if (id === NOTATION_ENTRY_ID) return notationEntry(notationUse().sourceDir);
      const standIn = standInFor(packageModule(id) ?? '');
      return standIn ? standInSource(standIn) : null;
    },
    transform(code, id) {
      const path = id.split('?')[0] ?? id;
      if (isGlyphTable(path)) return { code: cutGlyphTable(code, notationUse().glyphNames), map: null };
      // (a test naming a missing part fails on its own when it runs)
      const siteModule = !path.includes('/node_modules/') && /(?<!\.test)\.ts$/u.test(path);
      if (siteModule && code.includes('vexflow/core')) {
        checkCoreImports(code, path);
      }
      return null;
    },
  };
}
