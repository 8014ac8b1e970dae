// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { withPageParts } from '../../build/pageParts.ts';
import { MENU_PAGES, menuEntriesFor } from './toolHeader.ts';

/**
 * The four entries of MENU without a `hiddenOn` list, in the order MENU declares them. The tests
 * compare whole lists, so reordering or renaming an entry there has to be repeated here.
 */
const MENU_TOOLS = [
  'Convertidor de Tonalidades',
  'Creación de Partituras',
  'Buscar Letras',
  'Afinador Musical',
];
/**
 * MENU has no entry with these hrefs, so menuEntriesFor takes them from MORE_TOOLS. 'Reproductor'
 * is left out because it depends on the page.
 */
const AFTER = ['Biblioteca', 'Mis Partituras', 'Metrónomo'];

describe('menuEntriesFor', () => {
  // On 'biblioteca', `hiddenOn` drops 'Reproductor Musical', so 'play' is not yet reached and
  // MORE_TOOLS supplies 'Reproductor' after the metronome. On 'afinador' the href 'play' is
  // already there, so that second entry is filtered out.
  it.each([
    ['afinador', [...MENU_TOOLS, 'Reproductor Musical', ...AFTER, 'Mi práctica', 'Mis datos']],
    ['play', [...MENU_TOOLS, 'Reproductor Musical', ...AFTER, 'Mi práctica', 'Mis datos']],
    ['biblioteca', [...MENU_TOOLS, ...AFTER, 'Reproductor', 'Mi práctica', 'Mis datos']],
    ['mis_partituras', [...MENU_TOOLS, ...AFTER, 'Reproductor', 'Mi práctica', 'Mis datos']],
    ['mis_datos', [...MENU_TOOLS, 'Reproductor Musical', ...AFTER, 'Mi práctica', 'Mis datos']],
    ['perfil', [...MENU_TOOLS, 'Reproductor Musical', ...AFTER, 'Mi práctica', 'Mis datos']],
  ] as const)("%s: the menu's own tools in order, the tools it lacks, then the data page", (page, texts) => {
    expect(menuEntriesFor(page).map((entry) => entry.text)).toEqual(texts);
  });

  it('reaches every tool page from every menu, the metronome by its anchor', () => {
    for (const page of [
      'afinador',
      'tonalidades',
      'biblioteca',
      'partitura',
      'mis_partituras',
      'play',
      'policy',
      'mis_datos',
      'mi_practica',
    ] as const) {
      const hrefs = menuEntriesFor(page).map((entry) => entry.href);
      // A repeated href would make the set smaller than the list. 'afinador' and
      // 'afinador#metronomo' are different strings, so they count as two.
      expect(new Set(hrefs).size).toBe(hrefs.length);
      // arrayContaining ignores order and accepts extra entries; the table above is what checks
      // order.
      expect(hrefs).toEqual(
        expect.arrayContaining([
          'tonalidades',
          'partitura',
          'Search_liryc',
          'afinador',
          'play',
          'biblioteca',
          'mis_partituras',
          'afinador#metronomo',
          'mi_practica',
          'mis_datos',
        ]),
      );
    }
  });
});

describe('the tools menu in the profile and administration headers', () => {
  it.each(MENU_PAGES)('%s carries the full menu inside its own header', (page) => {
    // The path is relative, so the tests must run from the folder that contains `site`.
    const html = withPageParts(page, readFileSync(`site/${page}.html`, 'utf8'), { contactEmail: 'a@b.es' });
    // Replaces the whole content of the document, so nothing of the previous page's header is left
    // to match the selectors. Scripts inserted through innerHTML do not run.
    document.documentElement.innerHTML = html.replace(/^<!doctype html>/i, '');
    const items = [...document.querySelectorAll('header .dropdown-menu .dropdown-item')];
    // The icon element in front of the text is empty, so textContent equals the entry's text
    // exactly.
    expect(items.map((item) => [item.textContent, item.getAttribute('href')])).toEqual(
      menuEntriesFor(page).map((entry) => [entry.text, entry.href]),
    );
    expect(document.querySelector('header [data-bs-toggle="dropdown"]')?.textContent).toBe('Herramientas');
  });
});
