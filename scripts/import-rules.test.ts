/*
 * Writes a small project into a temporary folder, runs dependency-cruiser over it with the
 * `forbidden` rules and the `exclude` option from ./import-rules.cjs, and compares the reported
 * breaches with a fixed list. The cruise runs once in `beforeAll`, which leaves its outcome in
 * `result` for the test to read; `afterAll` removes the folder. Because the list must match
 * exactly, the imports in FIXTURE that it doesn't name are tested too: they have to stay allowed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { cruise, type ICruiseResult, type IForbiddenRuleType } from 'dependency-cruiser';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * The rules are a CommonJS module, so this ES module loads them through a `require` made from its
 * own URL.
 */
const rules = createRequire(import.meta.url)('./import-rules.cjs') as {
  forbidden: IForbiddenRuleType[];
  options: { exclude: { path: string } };
};

/**
 * A small project in a folder of its own: each module with the imports it
 * makes. `src/home/homePage.ts` is the home page's entry module, as
 * site/index.html loads it.
 */
const FIXTURE: Record<string, string[]> = {
  'src/home/homePage.ts': [
    './homeScreen.ts',
    '../shell/kit.ts',
    '../media/api.ts',
    '../styles/home.css',
    '../sync/changes.ts',
    '../../standins/keys.ts',
    '../lyrics/finder.ts',
  ],
  'src/home/homeScreen.ts': ['./deep/er/view.ts'],
  'src/home/deep/er/view.ts': ['../../../shell/kit.ts'],
  'src/home/other.ts': ['./homePage.ts'],
  'src/home/homePage.test.ts': ['./homePage.ts', '../../test/helper.ts', '../lyrics/finder.ts'],
  'src/lyrics/finder.ts': ['../shell/kit.ts', '../media/api.ts'],
  'src/theory/scales.ts': ['../shell/kit.ts', '../sync/changes.ts'],
  'src/score/notation/model.ts': ['../../lyrics/finder.ts', '../editor/a.ts'],
  'src/score/editor/a.ts': ['./b.ts'],
  'src/score/editor/b.ts': ['./a.ts'],
  'src/shell/kit.ts': ['../media/api.ts'],
  'src/shell/deep/dialogs.ts': ['../../score/editor/a.ts'],
  'src/media/api.ts': [],
  'src/sync/changes.ts': ['../lyrics/finder.ts'],
  'src/styles/home.css': [],
  'standins/keys.ts': [],
  'server/start.ts': ['../test/helper.ts', '../src/shell/kit.ts'],
  'build/step.ts': ['../test/helper.ts', '../src/home/homeScreen.ts'],
  'bench/figures.ts': ['../test/helper.ts'],
  'scripts/demo.ts': ['../test/helper.ts'],
  'test/helper.ts': ['../src/home/homeScreen.ts', '../src/lyrics/finder.ts'],
};

let root: string;
let result: ICruiseResult;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'import-rules-'));
  for (const [file, imports] of Object.entries(FIXTURE)) {
    mkdirSync(join(root, dirname(file)), { recursive: true });
    // `export {}` keeps a file with an empty import list, such as src/media/api.ts, a module. The
    // imports are bare, so no target needs to export a name.
    const body = file.endsWith('.css')
      ? 'body {}\n'
      : `${imports.map((target) => `import '${target}';`).join('\n')}\nexport {};\n`;
    writeFileSync(join(root, file), body);
  }
  const folders = ['src', 'server', 'standins', 'build', 'test', 'bench', 'scripts'];
  // `baseDir` makes the reported paths relative to the temporary folder, so they read `src/home/…`
  // as in the expected list, whatever folder name was picked.
  const output = await cruise(folders, {
    baseDir: root,
    validate: true,
    ruleSet: { forbidden: rules.forbidden },
    parser: 'swc',
    tsPreCompilationDeps: true,
    exclude: rules.options.exclude,
    doNotFollow: { path: 'node_modules' },
  });
  // With no `outputType` asked for, the output is the result object and not a text.
  result = output.output as ICruiseResult;
});

afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

describe('the import rules', () => {
  it('refuse each breach by its rule, and nothing else', () => {
    // Both lists are sorted, so the order of the cruise doesn't matter. The cycle between a.ts and
    // b.ts is expected once, from a.ts, and bench/figures.ts may import test/helper.ts while
    // build/step.ts may not.
    const found = result.summary.violations.map((v) => `${v.rule.name}: ${v.from} → ${v.to}`).sort();
    expect(found).toEqual(
      [
        'no-import-cycle: src/score/editor/a.ts → src/score/editor/b.ts',
        'family-imports-other-family: src/home/homePage.ts → src/lyrics/finder.ts',
        'family-imports-other-family: src/score/notation/model.ts → src/lyrics/finder.ts',
        'entry-imports-outside-family: src/home/homePage.ts → src/sync/changes.ts',
        'entry-imports-outside-family: src/home/homePage.ts → standins/keys.ts',
        'entry-imported: src/home/other.ts → src/home/homePage.ts',
        'shared-imports-family: src/shell/deep/dialogs.ts → src/score/editor/a.ts',
        'shared-imports-family: src/sync/changes.ts → src/lyrics/finder.ts',
        'production-imports-test: build/step.ts → test/helper.ts',
        'production-imports-test: server/start.ts → test/helper.ts',
      ].sort(),
    );
  });
});
