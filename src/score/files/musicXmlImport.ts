/**
 * Reads a MusicXML partwise document into a saved score: the first part's first voice, its
 * clef, key, time and tempo, notes and rests in the durations the editor knows (longer or odd
 * lengths as tied notes or several rests), and a list in Spanish of what Tonvela left out.
 * A file written by Tonvela comes back as the same saved score.
 */

import { cutName } from '../../shell/names.ts';
import { keySignatureOfFifths } from '../notation/keySignature.ts';
import { measureOfEach } from '../notation/measurePacking.ts';
import {
  type Accidental,
  type BaseDuration,
  durationCode,
  durationUnits,
  keyText,
  type Letter,
  midiNumber,
  UNITS_PER_QUARTER,
  UNITS_PER_WHOLE,
  type WrittenPitch,
} from '../notation/noteForms.ts';
import type { SavedNote, SavedScore } from '../notation/savedScores.ts';
import { restKey, TIME_SIGNATURE_OPTIONS } from '../notation/scoreModel.ts';
import { measureUnits } from '../notation/scoreTimeline.ts';
import { AccidentalReader } from '../notation/soundingPitch.ts';
import { SOFTWARE, TEMPO_FIELD } from './musicXmlExport.ts';
import { barsText, listParts } from './musicXmlParts.ts';

export interface ImportedScore {
  score: SavedScore;
  /** What the file holds that Tonvela cannot show, in Spanish, in the order first met. */
  leftOut: string[];
  /** Whether the file's title was longer than a name is kept, and was cut. */
  nameCut: boolean;
  /** The fields (in Spanish) where characters of the file could not be read. */
  unreadable: string[];
}

/** A refusal the user is shown as it is. */
export class MusicXmlError extends Error {
  override name = 'MusicXmlError';
}

export const NOT_MUSICXML = 'El archivo no es una partitura MusicXML';

/** Lengths the editor can enter, longest first, in thirty-second units. */
const PIECES: readonly (readonly [units: number, base: BaseDuration, dotted: boolean])[] = (
  [
    ['w', false],
    ['h', true],
    ['h', false],
    ['q', true],
    ['q', false],
    ['8', true],
    ['8', false],
    ['16', false],
  ] as const
).map(([base, dotted]) => [durationUnits({ base, dotted, rest: false }), base, dotted] as const);

const CLEFS: Record<string, string> = { G2: 'treble', F4: 'bass', C3: 'alto' };
const SHARP_SPELLING: readonly (readonly [Letter, number])[] = [
  ['c', 0],
  ['c', 1],
  ['d', 0],
  ['d', 1],
  ['e', 0],
  ['f', 0],
  ['f', 1],
  ['g', 0],
  ['g', 1],
  ['a', 0],
  ['a', 1],
  ['b', 0],
];
const ACCIDENTAL_OF_ELEMENT: Record<string, Accidental> = {
  sharp: '#',
  flat: 'b',
  natural: 'n',
  'double-sharp': '##',
  'sharp-sharp': '##',
  'flat-flat': 'bb',
};
const ACCIDENTAL_OF_ALTER: Record<number, Accidental> = { 1: '#', [-1]: 'b', 0: 'n', 2: '##', [-2]: 'bb' };

/** Spanish names of what is left out. */
export const LEFT_OUT = {
  parts: (count: number) => `otras partes (${count})`,
  voices: 'segundas voces',
  chords: 'acordes',
  chordsIn: (bars: readonly (number | string)[]) =>
    `${barsText(bars)}: acordes (se conserva la nota más aguda)`,
  lyrics: 'letras',
  grace: 'notas de adorno',
  harmony: 'cifrado de acordes',
  slurs: 'ligaduras de expresión',
  marks: 'articulaciones, dinámicas y adornos',
  words: 'textos e indicaciones',
  repeats: 'repeticiones y barras especiales',
  tuplets: 'tresillos y grupos irregulares (ajustados a la semicorchea)',
  short: 'fusas y valores más breves (ajustados a la semicorchea)',
  doubles: 'dobles alteraciones (escritas con su equivalente)',
  microtones: 'microtonos',
  changes: 'cambios de clave, armadura o compás',
  clef: 'la clave original (se usa la de Sol)',
  time: (time: string) => `el compás ${time} (se usa 4/4)`,
  pickup: 'la anacrusa (completada con silencios)',
  staves: 'el segundo pentagrama',
} as const;

function children(parent: Element, name: string): Element[] {
  return Array.from(parent.children).filter((child) => child.localName === name);
}

function child(parent: Element | undefined, name: string): Element | undefined {
  return parent ? Array.from(parent.children).find((element) => element.localName === name) : undefined;
}

function childText(parent: Element | undefined, name: string): string | undefined {
  return child(parent, name)?.textContent ?? undefined;
}

function numberOf(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text.trim());
  return text.trim() !== '' && Number.isFinite(value) ? value : undefined;
}

interface Gathered {
  rest: boolean;
  letter: Letter;
  octave: number;
  alter: number;
  /** The accidental sign the file writes, if any. */
  written: Accidental | undefined;
  units: number;
  tieStop: boolean;
}

class Report {
  readonly items: string[] = [];
  add(item: string): void {
    if (!this.items.includes(item)) this.items.push(item);
  }
  /** Puts the final text of an item where it was first met. */
  replace(item: string, final: string): void {
    const at = this.items.indexOf(item);
    if (at >= 0) this.items[at] = final;
  }
}

function titleOf(root: Element, fromTonvela: boolean, fileName: string): string {
  const workTitle = child(child(root, 'work'), 'work-title');
  if (fromTonvela && workTitle) return workTitle.textContent ?? '';
  const candidates = [
    workTitle?.textContent,
    childText(root, 'movement-title'),
    ...children(root, 'credit')
      .filter((credit) => childText(credit, 'credit-type')?.trim() === 'title')
      .map((credit) => childText(credit, 'credit-words')),
  ];
  const found = candidates.find((candidate) => candidate && candidate.trim() !== '');
  return found ? found.trim() : fileName.replace(/\.(musicxml|xml|mxl)$/iu, '');
}

function isFromTonvela(root: Element): boolean {
  const encoding = child(child(root, 'identification'), 'encoding');
  return children(encoding ?? root, 'software').some((software) => software.textContent?.trim() === SOFTWARE);
}

function storedTempo(root: Element): string | number | undefined {
  const fields = children(
    child(child(root, 'identification'), 'miscellaneous') ?? root,
    'miscellaneous-field',
  );
  const found = fields.find((field) => field.getAttribute('name') === TEMPO_FIELD);
  if (!found) return undefined;
  try {
    const value: unknown = JSON.parse(found.textContent ?? '');
    return typeof value === 'string' || typeof value === 'number' ? value : undefined;
  } catch {
    return undefined;
  }
}

const BEAT_UNIT_QUARTERS: Record<string, number> = {
  whole: 4,
  half: 2,
  quarter: 1,
  eighth: 0.5,
  '16th': 0.25,
};

function tempoOfDirection(direction: Element): number | undefined {
  const sound = child(direction, 'sound');
  const fromSound = numberOf(sound?.getAttribute('tempo') ?? undefined);
  if (fromSound !== undefined && fromSound > 0) return fromSound;
  for (const type of children(direction, 'direction-type')) {
    const metronome = child(type, 'metronome');
    const perMinute = numberOf(childText(metronome, 'per-minute'));
    const unit = BEAT_UNIT_QUARTERS[childText(metronome, 'beat-unit')?.trim() ?? ''];
    if (metronome && perMinute !== undefined && perMinute > 0 && unit !== undefined) {
      const dotted = child(metronome, 'beat-unit-dot') ? 1.5 : 1;
      return perMinute * unit * dotted;
    }
  }
  return undefined;
}

/** Splits a length into the values the editor knows, longest first. */
export function splitUnits(units: number): number[] {
  const pieces: number[] = [];
  let left = units;
  for (const [size] of PIECES) {
    while (left >= size) {
      pieces.push(size);
      left -= size;
    }
  }
  return pieces;
}

function pieceCode(units: number, rest: boolean): string {
  const piece = PIECES.find(([size]) => size === units) ?? PIECES[4];
  const [, base, dotted] = piece ?? [8, 'q', false];
  return durationCode({ base, dotted, rest });
}

/** Spells a MIDI number with a natural or a sharp. */
function spellWithSharps(midi: number): { letter: Letter; alter: number; octave: number } {
  const octave = Math.floor(midi / 12) - 1;
  const [letter, alter] = SHARP_SPELLING[((midi % 12) + 12) % 12] ?? ['c', 0];
  return { letter, alter, octave };
}

interface PartSettings {
  clef: string;
  fifths: number;
  timeSignature: string;
  divisions: number;
  tempo: number | undefined;
}

function readClef(attributes: Element, report: Report): string | undefined {
  const clefs = children(attributes, 'clef');
  const clef = clefs.find((element) => (element.getAttribute('number') ?? '1') === '1');
  if (!clef) return undefined;
  const sign = childText(clef, 'sign')?.trim() ?? '';
  const line = childText(clef, 'line')?.trim() ?? (sign === 'G' ? '2' : sign === 'F' ? '4' : '3');
  const found = CLEFS[`${sign}${line}`];
  if (!found || child(clef, 'clef-octave-change')) {
    report.add(LEFT_OUT.clef);
    return 'treble';
  }
  return found;
}

function readTime(attributes: Element, report: Report): string | undefined {
  const time = child(attributes, 'time');
  if (!time) return undefined;
  const text = `${childText(time, 'beats')?.trim()}/${childText(time, 'beat-type')?.trim()}`;
  if (TIME_SIGNATURE_OPTIONS.some(([value]) => value === text)) return text;
  report.add(LEFT_OUT.time(text));
  return '4/4';
}

/** The document's root, when it is a partwise score; otherwise a refusal in Spanish. */
function scoreRoot(doc: Document): Element {
  const root = doc.documentElement;
  if (!root || doc.getElementsByTagName('parsererror').length > 0) throw new MusicXmlError(NOT_MUSICXML);
  if (root.localName === 'score-timewise') {
    throw new MusicXmlError('Tonvela solo abre MusicXML por partes (score-partwise), no por compases');
  }
  if (root.localName !== 'score-partwise') throw new MusicXmlError(NOT_MUSICXML);
  return root;
}

/** What reading the first part keeps from measure to measure. */
interface PartReading {
  settings: PartSettings;
  report: Report;
  fromTonvela: boolean;
  /** The voice kept: the first one met. */
  voice: string | undefined;
  /** Whether a note of the kept voice has been read (later attribute changes are left out). */
  started: boolean;
  /** Bars where a chord was reduced to its top note. */
  chordBars: (number | string)[];
}

/** Where reading one measure stands, in the file's divisions. */
interface MeasureCursor {
  position: number;
  /** Where the kept voice's last note ends. */
  voiceEnd: number;
  notes: Gathered[];
  /** The bar as the file numbers it. */
  bar: number | string;
  /** The pieces of the last note read, when it was kept: a chord on it keeps its top note. */
  lastKept: Gathered[] | undefined;
}

/** Rests up to `target` where the kept voice left a gap. */
function fillTo(reading: PartReading, cursor: MeasureCursor, target: number): void {
  if (target > cursor.voiceEnd) {
    const gap = (target - cursor.voiceEnd) * (UNITS_PER_QUARTER / reading.settings.divisions);
    cursor.notes.push(...restsOf(gap));
    cursor.voiceEnd = target;
  }
}

/** A `note` element: kept when it is of the first voice on the first staff, else reported. */
function readNoteElement(note: Element, reading: PartReading, cursor: MeasureCursor): void {
  const { report } = reading;
  const duration = numberOf(childText(note, 'duration')) ?? 0;
  if (child(note, 'grace') || child(note, 'cue')) {
    report.add(LEFT_OUT.grace);
    return;
  }
  if (child(note, 'chord')) {
    keepChordTop(note, reading, cursor);
    return;
  }
  const noteVoice = childText(note, 'voice')?.trim() ?? '1';
  const staff = childText(note, 'staff')?.trim() ?? '1';
  reading.voice ??= noteVoice;
  const start = cursor.position;
  cursor.position += duration;
  if (noteVoice !== reading.voice || staff !== '1') {
    report.add(staff !== '1' ? LEFT_OUT.staves : LEFT_OUT.voices);
    cursor.lastKept = undefined;
    return;
  }
  reading.started = true;
  fillTo(reading, cursor, start);
  cursor.lastKept = readNote(note, duration, reading.settings, report);
  cursor.notes.push(...cursor.lastKept);
  cursor.voiceEnd = Math.max(cursor.voiceEnd, start + duration);
}

/** One child of a measure, in the order the file gives them. */
function readMeasureElement(element: Element, reading: PartReading, cursor: MeasureCursor): void {
  const { settings, report } = reading;
  switch (element.localName) {
    case 'attributes':
      readAttributes(element, settings, report, reading.started);
      break;
    case 'direction':
      if (settings.tempo === undefined) settings.tempo = tempoOfDirection(element);
      if (children(element, 'direction-type').some((type) => !child(type, 'metronome'))) {
        report.add(LEFT_OUT.words);
      }
      break;
    case 'sound':
      settings.tempo ??= numberOf(element.getAttribute('tempo') ?? undefined);
      break;
    case 'harmony':
      report.add(LEFT_OUT.harmony);
      break;
    case 'barline':
      if (child(element, 'repeat') || child(element, 'ending')) report.add(LEFT_OUT.repeats);
      break;
    case 'backup':
      cursor.position -= numberOf(childText(element, 'duration')) ?? 0;
      cursor.position = Math.max(0, cursor.position);
      break;
    case 'forward':
      cursor.position += numberOf(childText(element, 'duration')) ?? 0;
      break;
    case 'note':
      readNoteElement(element, reading, cursor);
      break;
    default:
      break;
  }
}

/**
 * A short measure of another program's file is completed with rests (before its notes for a
 * pickup, after them elsewhere but in the last measure); an empty one becomes a whole rest.
 */
function completeMeasure(
  measure: Element,
  measureIndex: number,
  isLast: boolean,
  reading: PartReading,
  notes: Gathered[],
): void {
  if (reading.fromTonvela) return;
  const capacity = measureUnits(reading.settings.timeSignature);
  const filled = notes.reduce((sum, note) => sum + note.units, 0);
  if (filled > 0 && filled < capacity) {
    if (measure.getAttribute('implicit') === 'yes' && measureIndex === 0) {
      reading.report.add(LEFT_OUT.pickup);
      notes.unshift(...restsOf(capacity - filled));
    } else if (!isLast) {
      notes.push(...restsOf(capacity - filled));
    }
  } else if (filled === 0 && !isLast && reading.started) {
    notes.push(...restsOf(capacity));
  }
}

/** The kept voice's notes and rests of one measure. */
function readMeasure(
  measure: Element,
  measureIndex: number,
  isLast: boolean,
  reading: PartReading,
): Gathered[] {
  const number = measure.getAttribute('number') ?? '';
  const bar = /^\d+$/u.test(number) ? Number(number) : number || measureIndex + 1;
  const cursor: MeasureCursor = { position: 0, voiceEnd: 0, notes: [], bar, lastKept: undefined };
  for (const element of Array.from(measure.children)) readMeasureElement(element, reading, cursor);
  completeMeasure(measure, measureIndex, isLast, reading, cursor.notes);
  return cursor.notes;
}

/** The parts of a MusicXML document, to choose which to open; throws a `MusicXmlError` when it is none. */
export function partsOf(doc: Document) {
  return listParts(scoreRoot(doc));
}

/**
 * Reads a MusicXML document (its part at `partIndex`, the first by default); throws a
 * `MusicXmlError` with a Spanish message when it cannot.
 */
export function importMusicXml(doc: Document, fileName: string, now: Date, partIndex = 0): ImportedScore {
  const root = scoreRoot(doc);
  const report = new Report();
  const fromTonvela = isFromTonvela(root);
  const parts = children(root, 'part');
  const part = parts[partIndex];
  if (!part) throw new MusicXmlError('El archivo MusicXML no tiene ninguna parte');
  if (parts.length > 1) report.add(LEFT_OUT.parts(parts.length - 1));

  const settings: PartSettings = {
    clef: 'treble',
    fifths: 0,
    timeSignature: '4/4',
    divisions: 1,
    tempo: undefined,
  };
  const reading: PartReading = {
    settings,
    report,
    fromTonvela,
    voice: undefined,
    started: false,
    chordBars: [],
  };
  const measures = children(part, 'measure');
  const gathered = measures.flatMap((measure, index) =>
    readMeasure(measure, index, index === measures.length - 1, reading),
  );

  report.replace(LEFT_OUT.chords, LEFT_OUT.chordsIn(reading.chordBars));
  if (gathered.length === 0)
    throw new MusicXmlError('El archivo no contiene notas que Tonvela pueda mostrar');
  const keySignature = keySignatureOfFifths(settings.fifths);
  const notes = spellNotes(gathered, settings.clef, keySignature, settings.timeSignature);
  const stored = fromTonvela ? storedTempo(root) : undefined;
  const tempo = stored ?? (settings.tempo !== undefined ? String(Math.round(settings.tempo)) : 120);
  const name = cutName(titleOf(root, fromTonvela, fileName));
  return {
    score: {
      name: name.name,
      clef: settings.clef,
      timeSignature: settings.timeSignature,
      keySignature,
      tempo,
      notes,
      timestamp: now.toISOString(),
      ...listParts(root)[partIndex]?.part,
    },
    leftOut: report.items,
    nameCut: name.cut,
    unreadable: [],
  };
}

function readAttributes(element: Element, settings: PartSettings, report: Report, started: boolean): void {
  const divisions = numberOf(childText(element, 'divisions'));
  if (divisions !== undefined && divisions > 0) settings.divisions = divisions;
  const staves = numberOf(childText(element, 'staves'));
  if (staves !== undefined && staves > 1) report.add(LEFT_OUT.staves);
  const fifths = numberOf(childText(child(element, 'key'), 'fifths'));
  const clef = readClef(element, report);
  const time = readTime(element, report);
  const changes =
    (fifths !== undefined && fifths !== settings.fifths) ||
    (clef !== undefined && clef !== settings.clef) ||
    (time !== undefined && time !== settings.timeSignature);
  if (started) {
    if (changes) report.add(LEFT_OUT.changes);
    return;
  }
  if (fifths !== undefined && Number.isInteger(fifths) && Math.abs(fifths) <= 7) settings.fifths = fifths;
  if (clef !== undefined) settings.clef = clef;
  if (time !== undefined) settings.timeSignature = time;
}

/**
 * A note sounding with the one before it (`<chord/>`): the line keeps the higher of the two, and
 * the bar is listed. A chord on a note of another voice or staff goes with that note.
 */
function keepChordTop(note: Element, reading: PartReading, cursor: MeasureCursor): void {
  const kept = cursor.lastKept;
  if (!kept) return;
  reading.report.add(LEFT_OUT.chords);
  if (!reading.chordBars.includes(cursor.bar)) reading.chordBars.push(cursor.bar);
  const pitch = child(note, 'pitch');
  const first = kept[0];
  if (!pitch || child(note, 'rest') || !first || first.rest) return;
  const [other] = readNote(note, 0, reading.settings, new Report());
  if (!other || other.rest) return;
  if (
    midiNumber(other.letter, other.alter, other.octave) <= midiNumber(first.letter, first.alter, first.octave)
  )
    return;
  for (const piece of kept) {
    Object.assign(piece, {
      letter: other.letter,
      alter: other.alter,
      octave: other.octave,
      written: other.written,
    });
  }
}

function restsOf(units: number): Gathered[] {
  return splitUnits(Math.max(2, Math.round(units / 2) * 2)).map((size) => ({
    rest: true,
    letter: 'b',
    octave: 4,
    alter: 0,
    written: undefined,
    units: size,
    tieStop: false,
  }));
}

const MARK_ELEMENTS = new Set([
  'articulations',
  'ornaments',
  'fermata',
  'dynamics',
  'technical',
  'arpeggiate',
]);

function readNote(note: Element, duration: number, settings: PartSettings, report: Report): Gathered[] {
  if (child(note, 'lyric')) report.add(LEFT_OUT.lyrics);
  for (const notations of children(note, 'notations')) {
    for (const mark of Array.from(notations.children)) {
      if (mark.localName === 'slur') report.add(LEFT_OUT.slurs);
      else if (mark.localName === 'tuplet') report.add(LEFT_OUT.tuplets);
      else if (MARK_ELEMENTS.has(mark.localName)) report.add(LEFT_OUT.marks);
    }
  }
  const exact = (duration * UNITS_PER_QUARTER) / settings.divisions;
  let units = Math.round(exact / 2) * 2;
  if (child(note, 'time-modification') || Math.abs(exact - Math.round(exact)) > 1e-9)
    report.add(LEFT_OUT.tuplets);
  else if (exact % 2 !== 0) report.add(LEFT_OUT.short);
  if (units < 2) units = 2;
  const tieStop = children(note, 'tie').some((tie) => tie.getAttribute('type') === 'stop');
  const pitch = child(note, 'pitch');
  if (child(note, 'rest') || !pitch) return restsOf(units);

  const step = (childText(pitch, 'step')?.trim().toLowerCase() ?? 'c') as Letter;
  const letter: Letter = 'cdefgab'.includes(step) && step.length === 1 ? step : 'c';
  const octave = Math.trunc(numberOf(childText(pitch, 'octave')) ?? 4);
  let alter = numberOf(childText(pitch, 'alter')) ?? 0;
  if (!Number.isInteger(alter)) {
    report.add(LEFT_OUT.microtones);
    alter = Math.round(alter);
  }
  let written: Accidental | undefined = ACCIDENTAL_OF_ELEMENT[childText(note, 'accidental')?.trim() ?? ''];
  let spelled = { letter, alter, octave };
  if (Math.abs(alter) > 1) {
    report.add(LEFT_OUT.doubles);
    spelled = spellWithSharps(midiNumber(letter, alter, octave));
    written = undefined;
  }
  if (written !== undefined && ACCIDENTAL_OF_ALTER[spelled.alter] !== written) written = undefined;
  return splitUnits(units).map((size, index) => ({
    rest: false,
    ...spelled,
    written,
    units: size,
    tieStop: index === 0 ? tieStop : true,
  }));
}

/**
 * Writes the keys as the editor stores them: an accidental where the file shows one, or where
 * the note would otherwise sound a different pitch in the measures Tonvela packs it into.
 */
function spellNotes(
  gathered: readonly Gathered[],
  clef: string,
  keySignature: string,
  timeSignature: string,
): SavedNote[] {
  const capacity = measureUnits(timeSignature);
  const measureOf = measureOfEach(
    gathered.map((note) => note.units),
    capacity,
    UNITS_PER_WHOLE,
  );
  const accidentals = new AccidentalReader(keySignature);
  let previous: { pitch: WrittenPitch | null; alter: number; midi: number | null } | undefined;
  return gathered.map((note, index) => {
    if (index > 0 && measureOf[index] !== measureOf[index - 1]) accidentals.newMeasure();
    const code = pieceCode(note.units, note.rest);
    const base = { stem_direction: clef === 'bass' ? -1 : 1, clef };
    if (note.rest) {
      previous = { pitch: null, alter: 0, midi: null };
      return { keys: [restKey(clef)], duration: code, ...base };
    }
    const plain: WrittenPitch = { letter: note.letter, accidental: '', octave: note.octave };
    const midi = midiNumber(note.letter, note.alter, note.octave);
    const tie = note.tieStop && previous?.midi === midi;
    let accidental: Accidental = note.written ?? '';
    if (accidental === '') {
      const carried = tie && previous ? previous.alter : accidentals.expected(plain);
      if (carried !== note.alter) accidental = ACCIDENTAL_OF_ALTER[note.alter] ?? '';
    }
    const pitch: WrittenPitch = { ...plain, accidental };
    accidentals.read(pitch, tie, previous);
    previous = { pitch, alter: note.alter, midi };
    const saved: SavedNote = { keys: [keyText(pitch)], duration: code, ...base };
    return tie ? { ...saved, tie: true } : saved;
  });
}
