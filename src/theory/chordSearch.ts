/**
 * The chord library's search: the start of a chord's name in letter or Spanish names, spaces
 * inside it allowed ("Ab maj7" finds "Abmaj7", "Si m7b5" finds "Bm7b5"), or a chord type
 * alone ("sus4": every chord of that type).
 */

import { CHORD_FORMULAS, CHORD_TYPES, type ChordType } from './chordFormulas.ts';
import { spanishChord } from './chordSymbol.ts';

/** The chord types by what follows the root in their names ("m7b5" → `m7b5`); major has nothing to find. */
const TYPES_BY_SUFFIX: ReadonlyMap<string, ChordType> = new Map(
  CHORD_TYPES.filter((type) => CHORD_FORMULAS[type].suffix !== '').map((type) => [
    CHORD_FORMULAS[type].suffix.toLowerCase(),
    type,
  ]),
);

/** What a search looks for: the start of a name, or every chord of a type. */
export type ChordSearch =
  { kind: 'all' } | { kind: 'prefix'; prefix: string } | { kind: 'type'; type: ChordType };

/**
 * Reads a search: "" finds every chord; "sus4" or "m7b5" alone every chord of that type; any
 * other text, its spaces taken out, the start of a name: "lam 7" and "Am7" both look for "Am7".
 */
export function readChordSearch(search: string): ChordSearch {
  const text = search.replace(/\s+/gu, '');
  if (!text) return { kind: 'all' };
  // no chord's name is its type's suffix alone ("Dim", "Aug" name nothing), so the type is meant
  const type = TYPES_BY_SUFFIX.get(text.toLowerCase());
  if (type !== undefined) return { kind: 'type', type };
  return { kind: 'prefix', prefix: searchPrefix(text) };
}

/** A search as the start of a chord name: "lam" and "am" both look for "Am", "si m7b5" for "Bm7b5". */
export function searchPrefix(search: string): string {
  const text = search.replace(/\s+/gu, '');
  if (!text) return '';
  const spanish = spanishChord(text);
  if (spanish !== null) return spanish;
  return text.charAt(0).toUpperCase() + text.slice(1).replaceAll('♭', 'b');
}

/** Whether a chord is one the search looks for. */
export function matchesChordSearch(chord: { name: string; type: string }, search: ChordSearch): boolean {
  if (search.kind === 'type') return chord.type === search.type;
  return search.kind === 'all' || chord.name.startsWith(search.prefix);
}
