/*
 * Exercises the build's text transformations directly as functions from strings to strings,
 * without starting the bundler: splitting kit imports, reading components from markup, rewriting
 * page markup, and trimming or recolouring style sheets. Inputs are short literals, and most
 * expectations compare the entire result, so whitespace, quote style and attribute order count as
 * behaviour here. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { componentsInMarkup, splitKitImports } from './kitScripts.ts';
import { declareSpanish, ensureMain, focusableScrollers, markEnglish, withDescription } from './pageMeta.ts';
import { recolourKit, trimSheet, withoutPrefixedBackdrop } from './unusedCss.ts';

describe('kit scripts per component', () => {
  // A renamed import is looked up by its exported name and bound to its local one, so `Modal as
  // Dialog` loads modal.js as Dialog. The style sheet import survives because the bare pattern
  // needs the closing quote right after the package name.
  it.each([
    ["import { Modal } from 'bootstrap';", "import Modal from 'bootstrap/js/src/modal.js';"],
    [
      'import { Dropdown, Modal as Dialog } from "bootstrap"',
      "import Dropdown from 'bootstrap/js/src/dropdown.js';\nimport Dialog from 'bootstrap/js/src/modal.js';",
    ],
    ["import 'bootstrap';\nrun();", '\nrun();'],
    ["import type { Modal } from 'bootstrap';", "import type { Modal } from 'bootstrap';"],
    ["import 'bootstrap/dist/css/bootstrap.min.css';", "import 'bootstrap/dist/css/bootstrap.min.css';"],
  ])('%j becomes %j', (code, expected) => {
    expect(splitKitImports(code)).toBe(expected);
  });

  it('refuses a component it does not know rather than drop it', () => {
    expect(() => splitKitImports("import { Modall } from 'bootstrap';")).toThrow('Modall');
  });

  it('reads the components a page asks for from its markup', () => {
    // Six attributes yield three modules: tab and pill share one, the repeated modal collapses in
    // a set, and nope has no entry, so it is ignored without an error.
    const html =
      '<a data-bs-toggle="dropdown"></a><button data-bs-toggle="tab"></button><button data-bs-toggle="pill">' +
      '<button data-bs-dismiss="modal"></button><button data-bs-dismiss="modal"></button><i data-bs-toggle="nope">';
    expect(componentsInMarkup(html)).toEqual(['dropdown', 'modal', 'tab']);
    expect(componentsInMarkup('<p>nada</p>')).toEqual([]);
  });
});

describe('what a page declares', () => {
  // Any old lang is removed and the new one written first; the other attributes keep their own
  // quotes.
  it.each([
    ['<html>', '<html lang="es">'],
    ['<html lang="en" class="x">', '<html lang="es" class="x">'],
    ["<html class='x' lang='en'>", '<html lang="es" class=\'x\'>'],
  ])('%s declares Spanish', (tag, expected) => {
    expect(declareSpanish(tag)).toBe(expected);
  });

  it('adds a description only where the head has none, escaped', () => {
    const head = '<head>\n    <title>T</title>\n  </head>';
    expect(withDescription(head, 'Letras "y" acordes')).toContain(
      '<meta name="description" content="Letras &quot;y&quot; acordes" />',
    );
    const described = '<head><meta name="description" content="ya" /></head>';
    expect(withDescription(described, 'otra')).toBe(described);
  });

  it('marks whole English phrases only, once', () => {
    const html = '<h1 class="h3">Log in</h1><span>Login with Google</span><button id="b">Login</button>';
    // Login cannot match inside the Google phrase, because the closing tag must follow the phrase,
    // give or take whitespace.
    const marked = markEnglish(html, ['Log in', 'Login with Google', 'Login']);
    expect(marked).toBe(
      '<h1 class="h3" lang="en">Log in</h1><span lang="en">Login with Google</span><button id="b" lang="en">Login</button>',
    );
    // A second pass changes nothing: the pattern rejects opening tags that already carry lang.
    expect(markEnglish(marked, ['Login'])).toBe(marked);
  });

  it('wraps the body in a main landmark when the page has none', () => {
    expect(ensureMain('<body>\n<h1>T</h1>\n</body>')).toBe('<body>\n<main>\n<h1>T</h1>\n</main>\n</body>');
    const withMain = '<body><main>x</main></body>';
    expect(ensureMain(withMain)).toBe(withMain);
  });

  it('puts scrolling tables in the tab order, named by the heading above them', () => {
    // The name drops the icon's tags, and the second div stays untouched because it sets its own
    // tabindex.
    const html =
      '<h2><i></i>Usuarios</h2><div class="table-responsive"><table></table></div>' +
      '<div class="table-responsive" tabindex="-1"></div>';
    expect(focusableScrollers(html)).toBe(
      '<h2><i></i>Usuarios</h2><div class="table-responsive" tabindex="0" role="region" aria-label="Usuarios"><table></table></div>' +
        '<div class="table-responsive" tabindex="-1"></div>',
    );
  });
});

describe('vendor style sheets', () => {
  it('keeps the rules whose classes appear somewhere, and those scripts set', async () => {
    const css = '.btn{color:red}.carousel{color:blue}.modal-backdrop{opacity:.5}.show{display:block}';
    const kept = await trimSheet(css, [{ raw: '<button class="btn">', extension: 'html' }]);
    expect(kept).toContain('.btn{');
    // The markup holds neither this class nor show; the kit's scripts add them at run time.
    expect(kept).toContain('.modal-backdrop');
    expect(kept).toContain('.show');
    expect(kept).not.toContain('.carousel');
  });

  it('darkens the kit colours in hex and in their rgb triples', () => {
    // Both notations name one colour: 0D6EFD is 13, 110, 253 and 0266f9 is 2, 102, 249. Matching
    // must ignore hex case and spaces after commas.
    expect(
      recolourKit(':root{--bs-primary:#0D6EFD;--bs-primary-rgb:13, 110, 253}.x{color:rgba(13,110,253,.5)}'),
    ).toBe(':root{--bs-primary:#0266f9;--bs-primary-rgb:2,102,249}.x{color:rgba(2,102,249,.5)}');
  });

  // The prefixed declaration goes only when the standard one stands beside it; alone, it is the
  // rule's sole source of the effect.
  it.each([
    [
      '.a{backdrop-filter:blur(2px);-webkit-backdrop-filter:blur(2px);color:red}',
      '.a{backdrop-filter:blur(2px);color:red}',
    ],
    ['.a{-webkit-backdrop-filter:blur(2px)}', '.a{-webkit-backdrop-filter:blur(2px)}'],
  ])('leaves the standard backdrop filter for the minifier to prefix: %s', (css, expected) => {
    expect(withoutPrefixedBackdrop(css)).toBe(expected);
  });
});
