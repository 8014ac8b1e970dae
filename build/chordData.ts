/**
 * Build step of the chord library's data: the chord database package is one JSON file of every
 * chord type it knows, with MIDI notes per position; the pages receive only what the library
 * reads of it (`readChordData`), 24 KB less on the wire.
 */

import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { readChordData } from '../src/theory/chordDatabaseNames.ts';

const GUITAR_DATA = /[\\/]@tombatossals[\\/]chords-db[\\/]lib[\\/]guitar\.json$/;

export function chordData(): Plugin {
  return {
    name: 'tonvela-chord-data',
    enforce: 'pre',
    load(id) {
      if (!GUITAR_DATA.test(id)) return null;
      return JSON.stringify(readChordData(JSON.parse(readFileSync(id, 'utf8'))));
    },
  };
}
