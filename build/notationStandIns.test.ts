import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { Renderer } from 'vexflow/core';
import { describe, expect, it } from 'vitest';
import {
  checkCoreImports,
  NOTATION_PARTS,
  notationEntry,
  notationGraph,
  notationModules,
  notationSourceDir,
} from './notationLibrary.ts';
import { leftOutMessage, NOTATION_STAND_INS, standInExports } from './notationStandIns.ts';

type Exports = Record<string, unknown>;

const dir = notationSourceDir();
/**
 * Reads the package's own text from disk. Importing the same path through `standIn` is expected to
 * give the replacement instead, which is what lets a test compare the two.
 */
const source = (file: string) => readFileSync(resolve(dir, file), 'utf8');
const standInFiles = Object.keys(NOTATION_STAND_INS);
const standInNames = new Map(
  Object.entries(NOTATION_STAND_INS).flatMap(([file, standIn]) =>
    standInExports(standIn).map((name) => [name, file] as const),
  ),
);

/** The package's own classes and tables, all of them, from its complete build (loaded by Node, not the site's build). */
const full = createRequire(import.meta.url)('vexflow') as Exports;

/** A stand-in module as the build serves it in place of the package's module. */
const standIn = async (file: string) => (await import(/* @vite-ignore */ resolve(dir, file))) as Exports;

/**
 * Matches only declarations that start a line, so indented code is not counted. `matchAll` works
 * on a copy of the expression, so sharing this global one between tests carries no position over.
 */
const EXPORTED = /^export\s+(?:class|var|let|const|function)\s+(\w+)/gmu;

/** Reads a path of members (`Justification.CENTER`) off a value. */
function memberAt(value: unknown, path: readonly string[]): unknown {
  // An empty path gives the value itself, and a missing step gives undefined instead of throwing,
  // so the caller can report the member as missing.
  return path.reduce<unknown>((at, member) => (at as Exports | undefined)?.[member], value);
}

/** How the bundled modules use each name they import from a stood-in module. */
interface Use {
  importer: string;
  name: string;
  /** `Name.a.b` (as ['a', 'b']), `new Name(`, `instanceof Name`, or anything else (as its text). */
  kind: 'member' | 'new' | 'instanceof' | 'other';
  path: string[];
  text: string;
}

function usesOfStandIns(): Use[] {
  const uses: Use[] = [];
  for (const importer of notationModules(dir)) {
    const text = source(importer);
    for (const match of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]\.\/([\w-]+\.js)['"];?/gu)) {
      if (!standInFiles.includes(match[2] ?? '')) continue;
      // The import statement is cut out first; otherwise each name in its braces would count as a
      // bare use and end up as `other`.
      const rest = text.replace(match[0], '');
      for (const name of (match[1] ?? '').split(',').map((part) => part.trim())) {
        // (a name in quotes is the category's text, not the class)
        const use = new RegExp(
          `(new\\s+|instanceof\\s+)?(?<![\\w$.'"])${name}(?![\\w$'"])((?:\\.\\w+)*)(\\s*\\()?`,
          'gu',
        );
        for (const found of rest.matchAll(use)) {
          const [all, prefix, members, call] = found;
          // The leading dot leaves an empty first piece, which the filter drops: `.a.b` becomes
          // ['a', 'b'], and no members at all becomes [].
          const path = (members ?? '').split('.').filter(Boolean);
          const kind = prefix?.startsWith('new')
            ? 'new'
            : prefix?.startsWith('instanceof')
              ? 'instanceof'
              : path.length > 0
                ? 'member'
                : 'other';
          // A `new Name` without a parenthesis after it is recorded as `other`, because only the
          // form with a call is recognised as construction.
          uses.push({ importer, name, kind: kind === 'new' && !call ? 'other' : kind, path, text: all });
        }
      }
    }
  }
  return uses;
}

describe('the modules the drawings never use', () => {
  it('are reached only through the stand-ins, which import nothing', () => {
    const { modules, standIns } = notationGraph(dir);
    // Sorts a copy, since `sort` works in place and `standInFiles` also feeds the parameterised
    // tests.
    expect(standIns).toEqual([...standInFiles].sort());
    expect(modules.filter((file) => standInFiles.includes(file))).toEqual([]);
    // what only the stood-in modules import goes too
    expect(modules).not.toContain('tabtie.js');
    expect(modules).not.toContain('textnote.js');
  });

  it.each(standInFiles)('%s has a stand-in exporting the same names', async (file) => {
    const names = [...source(file).matchAll(EXPORTED)].map((match) => match[1]).sort();
    // Two comparisons: the table must list what the package's file exports, and the module really
    // served must export the same. A name added to or dropped from the package fails here.
    expect(standInExports(NOTATION_STAND_INS[file] ?? { classes: {} }).sort()).toEqual(names);
    expect(Object.keys(await standIn(file)).sort()).toEqual(names);
  });

  it.each(standInFiles)(
    "%s: the stand-in keeps the package's categories, layout steps and tables",
    async (file) => {
      const module = await standIn(file);
      const { classes, values = {}, functions = [] } = NOTATION_STAND_INS[file] ?? { classes: {} };
      for (const name of Object.keys(classes)) {
        const text = source(file);
        // The space after the name matters: without it, a search for `ChordSymbol` could stop at
        // `ChordSymbolBlock`. The text is then cut at the first unindented closing brace, so a
        // neighbouring class's category or `format` is not read as this one's.
        const start = text.indexOf(`export class ${name} `);
        const body = text.slice(start, text.indexOf('\n}\n', start));
        const kept = module[name] as Exports;
        // The name sits on both sides so that a failure says which class differs. A class without
        // a category gives undefined on both sides and passes.
        expect({ name, category: kept.CATEGORY }).toEqual({
          name,
          category: /^ {4}static get CATEGORY\(\) \{\s*return "(\w+)";/mu.exec(body)?.[1],
        });
        expect({ name, formats: typeof kept.format === 'function' }).toEqual({
          name,
          formats: /^ {4}static format\(/mu.test(body),
        });
        expect(() => Reflect.construct(kept as unknown as () => void, [])).toThrow(leftOutMessage(name));
      }
      // Compares both directions of an enum. `numbered(['TOP', 'BOTTOM'])` holds TOP: 1 and
      // BOTTOM: 2 as well as 1: 'TOP' and 2: 'BOTTOM'.
      for (const name of Object.keys(values))
        expect({ name, table: module[name] }).toEqual({ name, table: full[name] });
      for (const name of functions) {
        expect(() => (module[name] as () => void)()).toThrow(leftOutMessage(name));
      }
    },
  );

  it('are used by the bundled modules only as the stand-ins allow', async () => {
    // If the scan matched nothing, the checks below would pass with nothing to check, so the exact
    // set of importers is required first.
    const uses = usesOfStandIns();
    // the scan itself: the layout of modifiers, the canvas backend, a stave's signs and texts, tablature
    expect(new Set(uses.map((use) => use.importer))).toEqual(
      new Set(['modifiercontext.js', 'renderer.js', 'stave.js', 'formatter.js']),
    );
    const unknown = uses.filter((use) => use.kind === 'other' && use.path.length === 0);
    // a bare name is only ever the import itself (already removed) or a use the check cannot follow
    expect(unknown.map((use) => `${use.importer}: ${use.text}`)).toEqual([]);
    const wrong: string[] = [];
    for (const use of uses) {
      const file = standInNames.get(use.name) ?? '';
      const kept = (await standIn(file))[use.name];
      const where = `${use.importer}: ${use.text}`;
      if (use.kind === 'new') {
        if (typeof kept !== 'function') wrong.push(`${where} (not a class)`);
        else expect(() => Reflect.construct(kept, [])).toThrow(leftOutMessage(use.name));
      } else if (use.kind === 'member') {
        const value = memberAt(kept, use.path);
        const real = memberAt(full[use.name], use.path);
        if (value === undefined) wrong.push(`${where} (missing)`);
        else if (typeof value !== typeof real) wrong.push(`${where} (${typeof value}, not ${typeof real})`);
        else if (typeof value !== 'function') expect({ where, value }).toEqual({ where, value: real });
      }
    }
    expect(wrong).toEqual([]);
  });

  it.each(
    Object.entries(NOTATION_STAND_INS).flatMap(([file, { classes }]) =>
      Object.entries(classes)
        .filter(([, kept]) => kept.formats)
        .map(([name]) => [name, file] as const),
    ),
  )('%s lays out no members quietly, and refuses one', async (name, file) => {
    const kept = (await standIn(file))[name] as { format: (...args: unknown[]) => unknown };
    const state = { leftShift: 0, rightShift: 0, textLine: 0, topTextLine: 0 };
    expect(kept.format(undefined, state, {})).toBe(false);
    expect(kept.format([], state, {})).toBe(false);
    // The same state object went through both calls, so a write by either would show here.
    expect(state).toEqual({ leftShift: 0, rightShift: 0, textLine: 0, topTextLine: 0 });
    // One member is enough to get past the empty-list guard and reach the throw.
    expect(() => kept.format([{}], state, {})).toThrow(leftOutMessage(name));
  });

  it('refuse to draw on a canvas, loudly', () => {
    const canvas = { getContext: () => ({}), toDataURL: () => '' };
    // The message is written out in full instead of built with `leftOutMessage`, so this test also
    // fixes its wording.
    expect(() => new Renderer(canvas as unknown as HTMLCanvasElement, Renderer.Backends.CANVAS)).toThrow(
      'CanvasContext no está incluido en las partituras del sitio',
    );
  });

  it('take their glyphs out of the table with them', async () => {
    // a chord symbol's, an arpeggio's, a segno's and a dynamic mark's glyphs
    const leftOut = ['csymDiminished', 'wiggleArpeggiatoUp', 'segno', 'dynamicForte'];
    const { Glyphs } = (await import(/* @vite-ignore */ resolve(dir, 'glyphs.js'))) as { Glyphs: Exports };
    expect(leftOut.filter((name) => name in Glyphs)).toEqual([]);
    // Confirms that the package's file still has these glyphs under these names. Otherwise a
    // renamed glyph would let the check above pass without proving anything was removed.
    expect(leftOut.filter((name) => !source('glyphs.js').includes(`Glyphs["${name}"]`))).toEqual([]);
  });
});

describe("the site's own code and the left-out modules", () => {
  it.each([
    ['a class', "import { Annotation, Stave } from 'vexflow/core';", 'Annotation (annotation.js)'],
    [
      'a table',
      "import { AnnotationVerticalJustify } from 'vexflow/core';",
      'AnnotationVerticalJustify (annotation.js)',
    ],
    ['a renamed class', "import { Stroke as Arpeggio } from 'vexflow/core';", 'Stroke (strokes.js)'],
  ])('stops the build on importing %s', (_, code, named) => {
    // The error must give the exported name and its file, even when the import renames it: `Stroke
    // as Arpeggio` is reported as Stroke.
    expect(() => checkCoreImports(code, 'page.ts')).toThrow(named);
  });

  it('stops the build when the entry is to give a module stood in for', () => {
    // Spreads the real parts into a new object, so the extra entry does not reach the shared table
    // that the next test reads.
    expect(() => notationEntry(dir, { ...NOTATION_PARTS, ChordSymbol: 'chordsymbol.js' })).toThrow(
      'ChordSymbol (chordsymbol.js)',
    );
  });

  it('gives none of the parts the site imports from a stand-in', () => {
    expect(Object.values(NOTATION_PARTS).filter((file) => standInFiles.includes(file))).toEqual([]);
  });
});
