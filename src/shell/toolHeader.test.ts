/*
 * Checks the order and the completeness of the menus built by `menuEntriesFor`, comparing whole
 * lists of texts for four pages and link targets for six.
 */
import { describe, expect, it } from 'vitest';
import { menuEntriesFor } from './toolHeader.ts';

const SPECIFIED = [
  'Convertidor de Tonalidades',
  'Creación de Partituras',
  'Buscar Letras',
  'Afinador Musical',
];
/**
 * "Buscador de Letras" is missing here because "Buscar Letras" already leads to the same
 * `Search_liryc`.
 */
const AFTER = ['Biblioteca', 'Mis Partituras', 'Metrónomo'];

describe('menuEntriesFor', () => {
  it.each([
    ['afinador', [...SPECIFIED, 'Reproductor Musical', ...AFTER]],
    ['play', [...SPECIFIED, 'Reproductor Musical', ...AFTER]],
    ['biblioteca', [...SPECIFIED, ...AFTER, 'Reproductor']],
    ['mis_partituras', [...SPECIFIED, ...AFTER, 'Reproductor']],
  ] as const)('%s: the specified entries in order, then the tools they leave out', (page, texts) => {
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
    ] as const) {
      const hrefs = menuEntriesFor(page).map((entry) => entry.href);
      // A set drops repeats, so equal sizes mean no target is listed twice; `afinador` and
      // `afinador#metronomo` count as different targets.
      expect(new Set(hrefs).size).toBe(hrefs.length);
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
        ]),
      );
    }
  });
});
