/**
 * The scale finder and the lists of the theory page: the twelve tonalities,
 * the nine scale types and the fixed table of scale texts.
 */

import { accidentalCount, type Mode, readableKey, spellMode } from './keySpelling.ts';

export const TONALITIES = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'] as const;
/**
 * The union of the twelve literal values, which the "as const" on the array preserves. Adding a
 * tonality to the array makes TONALITY_LABELS and every block of scales fail to compile until they
 * have an entry for it.
 */
export type Tonality = (typeof TONALITIES)[number];

/** How each tonality value is shown in the lists. */
export const TONALITY_LABELS: Record<Tonality, string> = {
  C: 'C',
  'C#': 'C# / D♭',
  D: 'D',
  'D#': 'D# / E♭',
  E: 'E',
  F: 'F',
  'F#': 'F# / G♭',
  G: 'G',
  'G#': 'G# / A♭',
  A: 'A',
  'A#': 'A# / B♭',
  B: 'B',
};

/**
 * Each option is a pair of the list value and the label shown. The value is also the key into
 * scales, so renaming one means renaming the other and the option on the page. The tests compare
 * the page's groups with this constant in order, so moving an entry matters too. The "as const"
 * keeps the values as literals for ScaleType.
 */
export const SCALE_TYPE_GROUPS = [
  {
    label: 'Modos Diatónicos',
    options: [
      ['mayor', 'Jónico (Mayor)'],
      ['dorico', 'Dórico'],
      ['frigio', 'Frigio'],
      ['lidio', 'Lidio'],
      ['mixolidio', 'Mixolidio'],
      ['eolico', 'Eólico (Menor natural)'],
      ['locrio', 'Locrio'],
    ],
  },
  {
    label: 'Escalas Pentatónicas',
    options: [
      ['mayor_pent', 'Pentatónica Mayor'],
      ['menor_pent', 'Pentatónica Menor'],
    ],
  },
] as const;

/**
 * Takes the first item of each pair in both groups, giving the union from 'mayor' to 'menor_pent'.
 * Since scales is a record over this type and Tonality, the compiler demands all 9 x 12 = 108
 * texts.
 */
export type ScaleType = (typeof SCALE_TYPE_GROUPS)[number]['options'][number][0];

/**
 * The answer for two filled values that have no entry together. It differs from NO_RESULT, which
 * stands for a choice not yet made.
 */
export const SCALE_UNAVAILABLE = 'Escala no disponible';

/** Scale texts by type and tonality, written as musicians read them (some spellings are irregular). */
export const scales: Record<ScaleType, Record<Tonality, string>> = {
  mayor: {
    C: 'C, D, E, F, G, A, B, C',
    'C#': 'C#, D#, E#, F#, G#, A#, B#, C#',
    D: 'D, E, F#, G, A, B, C#, D',
    'D#': 'Eb, F, G, Ab, Bb, C, D, Eb',
    E: 'E, F#, G#, A, B, C#, D#, E',
    F: 'F, G, A, Bb, C, D, E, F',
    'F#': 'F#, G#, A#, B, C#, D#, E#, F#',
    G: 'G, A, B, C, D, E, F#, G',
    'G#': 'G#, A#, B#, C#, D#, E#, F##, G#',
    A: 'A, B, C#, D, E, F#, G#, A',
    'A#': 'Bb, C, D, Eb, F, G, A, Bb',
    B: 'B, C#, D#, E, F#, G#, A#, B',
  },
  dorico: {
    C: 'C, D, Eb, F, G, A, Bb, C',
    'C#': 'C#, D#, E, F#, G#, A#, B, C#',
    D: 'D, E, F, G, A, B, C, D',
    'D#': 'D#, E#, F#, G#, A#, B#, C#, D#',
    E: 'E, F#, G, A, B, C#, D, E',
    F: 'F, G, Ab, Bb, C, D, Eb, F',
    'F#': 'F#, G#, A, B, C#, D#, E, F#',
    G: 'G, A, Bb, C, D, E, F, G',
    'G#': 'G#, A#, B, C#, D#, E#, F#, G#',
    A: 'A, B, C, D, E, F#, G, A',
    'A#': 'Bb, C, Db, Eb, F, G, Ab, Bb',
    B: 'B, C#, D, E, F#, G#, A, B',
  },
  frigio: {
    C: 'C, Db, Eb, F, G, Ab, Bb, C',
    'C#': 'C#, D, E, F#, G#, A, B, C#',
    D: 'D, Eb, F, G, A, Bb, C, D',
    'D#': 'D#, E, F#, G#, A#, B, C#, D#',
    E: 'E, F, G, A, B, C, D, E',
    F: 'F, Gb, Ab, Bb, C, Db, Eb, F',
    'F#': 'F#, G, A, B, C#, D, E, F#',
    G: 'G, Ab, Bb, C, D, Eb, F, G',
    'G#': 'G#, A, B, C#, D#, E, F#, G#',
    A: 'A, Bb, C, D, E, F, G, A',
    'A#': 'Bb, Cb, Db, Eb, F, Gb, Ab, Bb',
    B: 'B, C, D, E, F#, G, A, B',
  },
  lidio: {
    C: 'C, D, E, F#, G, A, B, C',
    'C#': 'C#, D#, E#, F##, G#, A#, B#, C#',
    D: 'D, E, F#, G#, A, B, C#, D',
    'D#': 'D#, E#, F##, G##, A#, B#, C##, D#',
    E: 'E, F#, G#, A#, B, C#, D#, E',
    F: 'F, G, A, B, C, D, E, F',
    'F#': 'F#, G#, A#, B#, C#, D#, E#, F#',
    G: 'G, A, B, C#, D, E, F#, G',
    'G#': 'G#, A#, B#, C##, D#, E#, F##, G#',
    A: 'A, B, C#, D#, E, F#, G#, A',
    'A#': 'Bb, C, D, E, F, G, A, Bb',
    B: 'B, C#, D#, E#, F#, G#, A#, B',
  },
  mixolidio: {
    C: 'C, D, E, F, G, A, Bb, C',
    'C#': 'C#, D#, E#, F#, G#, A#, B, C#',
    D: 'D, E, F#, G, A, B, C, D',
    'D#': 'D#, E#, F##, G#, A#, B#, C#, D#',
    E: 'E, F#, G#, A, B, C#, D, E',
    F: 'F, G, A, Bb, C, D, Eb, F',
    'F#': 'F#, G#, A#, B, C#, D#, E, F#',
    G: 'G, A, B, C, D, E, F, G',
    'G#': 'G#, A#, B#, C#, D#, E#, F#, G#',
    A: 'A, B, C#, D, E, F#, G, A',
    'A#': 'Bb, C, D, Eb, F, G, Ab, Bb',
    B: 'B, C#, D#, E, F#, G#, A, B',
  },
  eolico: {
    C: 'C, D, Eb, F, G, Ab, Bb, C',
    'C#': 'C#, D#, E, F#, G#, A, B, C#',
    D: 'D, E, F, G, A, Bb, C, D',
    'D#': 'D#, E#, F#, G#, A#, B, C#, D#',
    E: 'E, F#, G, A, B, C, D, E',
    F: 'F, G, Ab, Bb, C, Db, Eb, F',
    'F#': 'F#, G#, A, B, C#, D, E, F#',
    G: 'G, A, Bb, C, D, Eb, F, G',
    'G#': 'G#, A#, B, C#, D#, E, F#, G#',
    A: 'A, B, C, D, E, F, G, A',
    'A#': 'A#, B#, C#, D#, E#, F#, G#, A#',
    B: 'B, C#, D, E, F#, G, A, B',
  },
  locrio: {
    C: 'C, Db, Eb, F, Gb, Ab, Bb, C',
    'C#': 'C#, D, E, F#, G, A, B, C#',
    D: 'D, Eb, F, G, Ab, Bb, C, D',
    'D#': 'D#, E, F#, G#, A, B, C#, D#',
    E: 'E, F, G, A, Bb, C, D, E',
    F: 'F, Gb, Ab, Bb, Cb, Db, Eb, F',
    'F#': 'F#, G, A, B, C, D, E, F#',
    G: 'G, Ab, Bb, C, Db, Eb, F, G',
    'G#': 'G#, A, B, C#, D, E, F#, G#',
    A: 'A, Bb, C, D, Eb, F, G, A',
    'A#': 'Bb, Cb, Db, Eb, Fb, Gb, Ab, Bb',
    B: 'B, C, D, E, F, G, A, B',
  },
  mayor_pent: {
    C: 'C, D, E, G, A',
    'C#': 'C#, D#, E#, G#, A#',
    D: 'D, E, F#, A, B',
    'D#': 'D#, E#, F##, A#, B#',
    E: 'E, F#, G#, B, C#',
    F: 'F, G, A, C, D',
    'F#': 'F#, G#, A#, C#, D#',
    G: 'G, A, B, D, E',
    'G#': 'G#, A#, B#, D#, E#',
    A: 'A, B, C#, E, F#',
    'A#': 'Bb, C, D, F, G',
    B: 'B, C#, D#, F#, G#',
  },
  menor_pent: {
    C: 'C, Eb, F, G, Bb',
    'C#': 'C#, E, F#, G#, B',
    D: 'D, F, G, A, C',
    'D#': 'D#, F#, G#, A#, C#',
    E: 'E, G, A, B, D',
    F: 'F, Ab, Bb, C, Eb',
    'F#': 'F#, A, B, C#, E',
    G: 'G, Bb, C, D, F',
    'G#': 'G#, B, C#, D#, F#',
    A: 'A, C, D, E, G',
    'A#': 'Bb, Db, Eb, F, Ab',
    B: 'B, D, E, F#, A',
  },
};

/**
 * Shown while a choice is incomplete, so that a result never goes blank when a list returns to its
 * placeholder.
 */
export const NO_RESULT = '-';

/**
 * The text of a scale for a type and a tonality; "-" while either is unset,
 * "Escala no disponible" for a pair the table lacks.
 */
export function scaleText(type: string, tonality: string): string {
  // The placeholder options have an empty value, and a list that is not found reads as empty too.
  // This test comes before the look-up, so an unknown type with no tonality gives "-" and not the
  // unavailable text.
  if (!type || !tonality) return NO_RESULT;
  // The arguments are plain strings from the page, so the key is checked before the cast to
  // ScaleType. Object.hasOwn matters here: indexing directly with 'toString' would find the
  // inherited function instead of nothing. The wider Partial type makes the second look-up admit
  // that a tonality may be absent.
  const byTonality: Partial<Record<string, string>> | undefined = Object.hasOwn(scales, type)
    ? scales[type as ScaleType]
    : undefined;
  // The same check one level down, where 'constructor' would otherwise be found as an inherited
  // member. An unknown type leaves byTonality undefined, and the && then stops before hasOwn,
  // which throws on undefined. For 'mayor' and 'H' the type is found but the tonality is not, so
  // entry is undefined.
  const entry = byTonality && Object.hasOwn(byTonality, tonality) ? byTonality[tonality] : undefined;
  // Both kinds of miss arrive here as undefined and share one text.
  return entry ?? SCALE_UNAVAILABLE;
}

/** How the finder names each scale type in the equivalent line. */
const TYPE_NAMES: Record<ScaleType, string> = {
  mayor: 'mayor',
  dorico: 'dórico',
  frigio: 'frigio',
  lidio: 'lidio',
  mixolidio: 'mixolidio',
  eolico: 'eólico',
  locrio: 'locrio',
  mayor_pent: 'pentatónica mayor',
  menor_pent: 'pentatónica menor',
};

/** Each pentatonic scale as the degrees it keeps of a mode. */
const PENTATONIC: Partial<Record<ScaleType, { mode: Mode; degrees: readonly number[] }>> = {
  mayor_pent: { mode: 'mayor', degrees: [0, 1, 2, 4, 5] },
  menor_pent: { mode: 'eolico', degrees: [0, 2, 3, 4, 6] },
};

function isScaleType(type: string): type is ScaleType {
  return Object.hasOwn(scales, type);
}

/** The notes of a scale type on a tonic, one letter per degree, without the octave. */
function spellScale(type: ScaleType, tonic: string): string[] {
  const pentatonic = PENTATONIC[type];
  if (pentatonic) {
    const notes = spellMode(tonic, pentatonic.mode);
    return pentatonic.degrees.flatMap((degree) => notes[degree] ?? []);
  }
  return spellMode(tonic, type as Mode);
}

/**
 * The line under the scale found when the other name of its tonic spells it
 * with fewer accidentals: D# lidio adds "Equivalente con menos alteraciones:
 * Eb lidio — Eb, F, G, A, Bb, C, D". Empty when there is none, when the
 * table already writes the scale from that name, or while a list is unset.
 */
export function simplerEquivalentText(type: string, tonality: string): string {
  if (!isScaleType(type) || !Object.hasOwn(scales[type], tonality)) return '';
  const shown = scales[type][tonality as Tonality];
  const mode = PENTATONIC[type]?.mode ?? (type as Mode);
  const key = readableKey(tonality, mode);
  if (key.writtenAs === null || shown.startsWith(`${key.tonic},`)) return '';
  const own = spellScale(type, tonality);
  const simpler = spellScale(type, key.tonic);
  if (accidentalCount(simpler) >= accidentalCount(own)) return '';
  return `Equivalente con menos alteraciones: ${key.tonic} ${TYPE_NAMES[type]} — ${simpler.join(', ')}`;
}
