/*
 * Tests the cut of the notation package on short texts written here and on the installed package
 * itself. Cases that import `vexflow/core` or `glyphs.js` depend on the plugin being active in the
 * test run, since it supplies the entry and cuts the table. The last group writes its own modules
 * to a temporary directory, because `drawnCodePoints` reads files.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import * as core from 'vexflow/core';
import { afterAll, describe, expect, it } from 'vitest';
import {
  checkCoreImports,
  cutGlyphTable,
  drawnCodePoints,
  glyphNamesIn,
  glyphTable,
  NOTATION_PARTS,
  notationModules,
  notationSourceDir,
  notationUse,
} from './notationLibrary.ts';

/**
 * The doubled backslashes keep each escape as text, as in the table's source, which is the form
 * `TABLE_ENTRY` matches. The lines around the entries do not match it, so a cut leaves them in
 * place.
 */
const TABLE = [
  'export var Glyphs;',
  '(function (Glyphs) {',
  '    Glyphs["null"] = "\\0";',
  '    Glyphs["gClef"] = "\\uE050";',
  '    Glyphs["fClef"] = "\\uE062";',
  '    Glyphs["pictTriangle"] = "\\uE7EF";',
  '})(Glyphs || (Glyphs = {}));',
].join('\n');

describe('the glyph names a module uses', () => {
  it.each([
    ['a member', "import { Glyphs } from './glyphs.js';\nx.setText(Glyphs.gClef);", ['gClef']],
    ['destructured names', 'const { gClef, fClef } = Glyphs;\nuse(gClef);', ['fClef', 'gClef']],
    [
      'a name in a table',
      "const codes = { w: Glyphs.noteheadWhole, 'q': Glyphs.noteheadBlack };",
      ['noteheadBlack', 'noteheadWhole'],
    ],
    ['none', 'const glyphs = [];', []],
  ])('reads %s', (_, text, names) => {
    expect([...glyphNamesIn(text)].sort()).toEqual(names);
  });

  it.each([
    ['a computed name', 'const code = Glyphs[name];'],
    ['a computed name after a static one', 'a(Glyphs.gClef); b(Glyphs["flag" + n + "Up"]);'],
    ['the table passed on', 'VexFlow.Glyphs = Glyphs;'],
    ['the table under another name', "import { Glyphs as G } from './glyphs.js';\nG[name];"],
    ['the table looked through', 'for (const name of Object.keys(Glyphs)) draw(name);'],
  ])('refuses %s', (_, text) => {
    // Known uses are removed from the text first, and a `Glyphs` still left over throws. In the
    // second case `Glyphs.gClef` goes, and `Glyphs["flag" + n + "Up"]` remains to be refused.
    expect(() => glyphNamesIn(text, 'module.js')).toThrow(/module\.js/u);
  });

  it("reads every module the site's drawings bundle", () => {
    // The call itself throws if a bundled module uses the table in a way that cannot be followed;
    // the count catches a scan that finds almost nothing.
    expect(notationUse().glyphNames.size).toBeGreaterThan(100);
  });
});

describe('the glyph table cut down', () => {
  it('keeps the named glyphs and the table around them', () => {
    const cut = cutGlyphTable(TABLE, new Set(['gClef', 'null']));
    // Entries come out in the table's order, not the set's, so "null" is first.
    expect([...glyphTable(cut)]).toEqual([
      ['null', 0],
      ['gClef', 0xe050],
    ]);
    expect(cut.startsWith('export var Glyphs;\n(function (Glyphs) {')).toBe(true);
    expect(cut.endsWith('})(Glyphs || (Glyphs = {}));')).toBe(true);
  });

  it('refuses a name the table does not have', () => {
    expect(() => cutGlyphTable(TABLE, new Set(['gClef', 'gClefe']))).toThrow('gClefe');
  });

  it('is the table the notation library runs with', async () => {
    const { Glyphs } = (await import(resolve(notationSourceDir(), 'glyphs.js'))) as {
      Glyphs: Record<string, string>;
    };
    // Equality needs the plugin's transform to have run on this import, since the uncut table also
    // holds names no bundled module uses.
    expect(Object.keys(Glyphs).sort()).toEqual([...notationUse().glyphNames].sort());
    expect(Glyphs.gClef).toBe('\uE050');
  });
});

describe('the notation library as the site imports it', () => {
  it('holds only the parts the site draws with', () => {
    expect(Object.keys(core).sort()).toEqual([...Object.keys(NOTATION_PARTS), 'VexFlow'].sort());
  });

  it("gives the package's resolution", () => {
    expect(core.VexFlow.RESOLUTION).toBe(16384);
  });

  it.each([
    ['tablature', 'tabstave.js'],
    ['the score language', 'easyscore.js'],
    ['the factory', 'factory.js'],
    ['the class importing everything', 'vexflow.js'],
  ])('leaves out %s', (_, module) => {
    expect(notationModules(notationSourceDir())).not.toContain(module);
  });

  it.each([
    ['a part it does not give', "import { Factory, Stave } from 'vexflow/core';", 'Factory'],
    [
      'a member of VexFlow it does not give',
      "import { VexFlow } from 'vexflow/core';\nVexFlow.loadFonts();",
      'loadFonts',
    ],
  ])('stops the build on %s', (_, code, name) => {
    expect(() => checkCoreImports(code, 'page.ts')).toThrow(name);
  });

  it('lets types and the parts it gives through', () => {
    const code = "import { type Note, Stave, VexFlow } from 'vexflow/core';\nconst r = VexFlow.RESOLUTION;";
    expect(() => checkCoreImports(code, 'page.ts')).not.toThrow();
  });
});

describe('the music font code points of the modules', () => {
  // Created while the tests are being collected, so it exists before any case runs; `afterAll`
  // removes it.
  const dir = mkdtempSync(join(tmpdir(), 'notation-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('takes escapes, numbers and the codes it knows a module computes', () => {
    writeFileSync(join(dir, 'stem.js'), "const rest = '\\ue4e5'; const code = 0xEAB0;");
    // The file name matters: computed codes are looked up by it, and `tuplet.js` gives U+E880 to
    // U+E889 whatever the expression says. `stem.js` needs no such entry because it computes
    // nothing.
    writeFileSync(join(dir, 'tuplet.js'), 'String.fromCharCode(0xe880 + (n % 10));');
    const codes = drawnCodePoints(dir, ['stem.js', 'tuplet.js'], new Map([['gClef', 0xe050]]));
    expect([...codes].sort((a, b) => a - b)).toEqual([
      0xe050,
      0xe4e5,
      ...Array.from({ length: 10 }, (_, i) => 0xe880 + i),
      0xeab0,
    ]);
  });

  it('stops the build on a module computing codes it does not know', () => {
    // The name must stay out of `COMPUTED_CODES`, or the call would not throw.
    writeFileSync(join(dir, 'newsign.js'), 'this.text = String.fromCodePoint(base + step);');
    expect(() => drawnCodePoints(dir, ['newsign.js'], new Map())).toThrow('newsign.js');
  });
});
