/**
 * The chord library: the hand-written chords first, then every type of the
 * filters on all twelve roots, with guitar positions from the chord database
 * and piano voicings built from the chord's notes. Card texts and filters.
 */

import { baseChords } from './baseChords.ts';
import { type DatabaseVoicings, databaseVoicings } from './chordDatabase.ts';
import {
  CHORD_FORMULAS,
  CHORD_TYPES,
  type ChordType,
  chordNotes,
  pitchClass,
  rootOf,
  sharpName,
} from './chordFormulas.ts';
import { matchesChordSearch, readChordSearch } from './chordSearch.ts';
import { stringFret } from './chordSound.ts';
import type {
  ChordRecord,
  Difficulty,
  GuitarChord,
  GuitarVoicing,
  Instrument,
  PianoChord,
} from './chordTypes.ts';

export type {
  ChordRecord,
  ChordType,
  Difficulty,
  FingerPosition,
  GuitarChord,
  GuitarVoicing,
  Instrument,
  PianoChord,
} from './chordTypes.ts';

/** The twelve roots, named as the note filter and guitarists name them. */
export const ROOTS = ['C', 'C#', 'D', 'Eb', 'E', 'F', 'F#', 'G', 'Ab', 'A', 'Bb', 'B'] as const;

/** The piano list offers no suspended chords. */
export const PIANO_TYPES: readonly ChordType[] = CHORD_TYPES.filter((type) => !type.includes('sus'));

/** How each string sounds ("x" not at all), to tell two positions apart. */
function shapeKey(voicing: GuitarVoicing): string {
  return [6, 5, 4, 3, 2, 1].map((string) => stringFret(voicing, string) ?? 'x').join(' ');
}

/** A guess at how hard a position is to hold: barres, reach up the neck, fingers needed. */
export function difficultyOf(voicing: GuitarVoicing): Difficulty {
  const fretted = voicing.diagram.filter((position) => position.fret > 0);
  const fingers = new Set(fretted.map((position) => position.finger).filter((finger) => finger > 0)).size;
  const highest = Math.max(0, ...fretted.map((position) => position.fret));
  const barre = voicing.diagram.some((position) => position.barre);
  const effort = (barre ? 1 : 0) + (highest > 5 ? 1 : 0) + (fingers >= 4 ? 1 : 0);
  if (effort === 0 && highest <= 3) return 'easy';
  return effort >= 2 ? 'hard' : 'medium';
}

const lookups = new Map<string, DatabaseVoicings>();

/** Database positions of a chord, looked up once per pitch and type. */
function positionsFor(root: string, type: ChordType): DatabaseVoicings {
  const key = `${pitchClass(root)} ${type}`;
  let found = lookups.get(key);
  if (!found) {
    found = databaseVoicings(root, type);
    lookups.set(key, found);
  }
  return found;
}

/** A hand-written guitar chord with the database's other positions after its own. */
function withDatabasePositions(chord: GuitarChord): GuitarChord {
  const own = shapeKey(chord);
  const more = positionsFor(rootOf(chord.name), chord.type).voicings.filter(
    (voicing) => shapeKey(voicing) !== own,
  );
  return { ...chord, positions: [...chord.positions, ...more] };
}

function guitarChord(root: string, type: ChordType): GuitarChord | null {
  const [first, ...rest] = positionsFor(root, type).voicings;
  if (!first) return null;
  return {
    name: root + CHORD_FORMULAS[type].suffix,
    type,
    notes: chordNotes(root, type),
    difficulty: difficultyOf(first),
    instrument: 'guitar',
    ...first,
    positions: [first, ...rest],
  };
}

/** Both hands from the chord's notes: the root in the left hand, every tone in the octave above in the right. */
export function buildPianoChord(root: string, type: ChordType): PianoChord {
  const rootPitch = pitchClass(root) ?? 0;
  const tones = [...new Set(CHORD_FORMULAS[type].tones.map(([semitones]) => (rootPitch + semitones) % 12))];
  const left = [`${sharpName(rootPitch)}3`];
  const right = tones.sort((a, b) => a - b).map((pitch) => `${sharpName(pitch)}4`);
  return {
    name: root + CHORD_FORMULAS[type].suffix,
    type,
    notes: chordNotes(root, type),
    difficulty: tones.length <= 3 ? 'easy' : tones.length === 4 ? 'medium' : 'hard',
    instrument: 'piano',
    pianoKeys: [...left, ...right],
    handPosition: { left, right },
  };
}

function buildLibrary(): ChordRecord[] {
  const base = baseChords.map((chord) =>
    chord.instrument === 'guitar' ? withDatabasePositions(chord) : chord,
  );
  const taken = new Set(base.map((chord) => `${chord.instrument} ${chord.name}`));
  const fresh = (instrument: Instrument, name: string) => !taken.has(`${instrument} ${name}`);
  const guitar: ChordRecord[] = [];
  const piano: ChordRecord[] = [];
  for (const root of ROOTS) {
    for (const type of CHORD_TYPES) {
      const name = root + CHORD_FORMULAS[type].suffix;
      const chord = fresh('guitar', name) ? guitarChord(root, type) : null;
      if (chord) guitar.push(chord);
      if (PIANO_TYPES.includes(type) && fresh('piano', name)) piano.push(buildPianoChord(root, type));
    }
  }
  return [...base, ...guitar, ...piano];
}

/** The whole library: the 31 hand-written records first, then the rest root by root. */
export const chordsData: readonly ChordRecord[] = buildLibrary();

/** Database positions left out of the library because they failed the fingering check. */
export function droppedPositions(): number {
  return [...lookups.values()].reduce((sum, found) => sum + found.dropped, 0);
}

const TYPE_TEXTS: Record<ChordType, string> = {
  major: 'Mayor',
  minor: 'Menor',
  '7': 'Séptima',
  m7: 'Menor séptima',
  maj7: 'Mayor séptima',
  sus2: 'Sus2',
  sus4: 'Sus4',
  dim: 'Disminuido',
  aug: 'Aumentado',
  '6': 'Sexta',
  m6: 'Menor sexta',
  '9': 'Novena',
  add9: 'Add9',
  m7b5: 'Semidisminuido',
  '7sus4': 'Séptima sus4',
};

/** The text a card shows for a chord type; an unknown type is shown as it is. */
export function chordTypeText(type: string): string {
  return Object.hasOwn(TYPE_TEXTS, type) ? TYPE_TEXTS[type as ChordType] : type;
}

export interface ChordFilters {
  type?: string;
  note?: string;
  difficulty?: string;
  /** The start of a chord's name, in letter or Spanish names ("Am", "lam7"). */
  search?: string;
}

export const NO_CHORDS_FOUND = 'No se encontraron acordes con los filtros seleccionados';

/** The root the note filter compares: the letter and its "#" or "b" ("Cm7b5" is "C", not "Cb"). */
export function filterRoot(name: string): string {
  return rootOf(name);
}

export { searchPrefix } from './chordSearch.ts';

const given = (value: string | undefined): value is string => !!value && value !== 'all';

export function matchesFilters(chord: ChordRecord, filters: ChordFilters): boolean {
  if (given(filters.type) && chord.type !== filters.type) return false;
  if (given(filters.note)) {
    const root = filterRoot(chord.name);
    const roots = filters.note.includes('/') ? filters.note.split('/') : [filters.note];
    if (!roots.includes(root)) return false;
  }
  if (given(filters.difficulty) && chord.difficulty !== filters.difficulty) return false;
  return matchesChordSearch(chord, readChordSearch(filters.search ?? ''));
}

/** The chords of an instrument that pass the filters, in table order. */
export function filterChords(instrument: Instrument, filters: ChordFilters = {}): ChordRecord[] {
  return chordsData.filter((chord) => chord.instrument === instrument && matchesFilters(chord, filters));
}
