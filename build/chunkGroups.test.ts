/*
 * Pins down which script a module lands in, using made-up paths only, with no build run. The first
 * table checks the group chosen, including modules that must stay ungrouped; the second checks the
 * path shortening that choice rests on.
 */
import { describe, expect, it } from 'vitest';
import { groupOf, projectPath } from './chunkGroups.ts';

/**
 * Has no trailing slash; `projectPath` adds one before comparing.
 */
const root = '/repo';

describe('scripts written together', () => {
  // The `/work/main` case lies outside the root but still matches, because package paths are cut
  // at `node_modules`.
  it.each([
    ['/repo/src/shell/pageReady.ts', 'kit'],
    ['/repo/src/shell/records/savedScores.ts', 'kit'],
    ['/repo/src/media/pdfNeedsConnection.ts', 'kit'],
    ['\0vite/preload-helper.js', 'kit'],
    ['/repo/src/score/notation/savedScoreStore.ts', 'scores'],
    ['/repo/src/score/files/partChooser.ts', 'scores'],
    ['/repo/node_modules/bootstrap/js/src/modal.js', 'components'],
    ['/work/main/node_modules/bootstrap/js/src/dom/selector-engine.js', 'components'],
    ['/repo/src/shell/dialogs.ts', 'components'],
    ['/repo/src/score/library/renderer.ts', 'staffDrawing'],
    ['\0virtual:music-fonts', 'staffDrawing'],
    // left to the bundler: what a page alone loads, the icons, the dropdown with its positioning
    ['/repo/src/shell/icons.ts', null],
    ['/repo/src/home/homePage.ts', null],
    ['/repo/node_modules/bootstrap/js/src/dropdown.js', null],
    ['/repo/src/score/notation/transposition.ts', null],
    // the PDF writer always stays apart, whatever a group's pattern says
    ['/repo/src/score/files/vectorPdf.ts', null],
    ['/repo/node_modules/jspdf/dist/jspdf.es.min.js', null],
    ['/repo/src/shell/pageReadyPdf.ts', null],
  ])('%j goes with %j', (id, group) => {
    expect(groupOf(id, root)).toBe(group);
  });

  // Covers backslashes, nested packages, where the innermost `node_modules` wins, and a root
  // ending in a slash. The query stays here; `groupOf` removes it beforehand.
  it.each([
    ['C:\\repo\\src\\shell\\dom.ts', 'C:\\repo', 'src/shell/dom.ts'],
    ['/elsewhere/node_modules/a/node_modules/b/x.js', '/repo', 'node_modules/b/x.js'],
    ['/repo/site/index.html?html-proxy&index=0.js', '/repo/', 'site/index.html?html-proxy&index=0.js'],
  ])('names %j from the project root', (id, base, path) => {
    expect(projectPath(id, base)).toBe(path);
  });
});
