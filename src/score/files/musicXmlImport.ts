/**
 * Reads a MusicXML partwise document into a saved score: the first part's first voice, its
 * clef, key, time and tempo, and its bars as the file has them (a pickup, a bar split by a repeat
 * or a fermata, bars without a metre, metre and key changes, repeats and endings). Lengths are
 * read exactly: tuplets, thirty-seconds and double dots stay as they are written; a length with
 * no written value becomes tied notes. What Tonvela changed or left out is listed with its bars,
 * in Spanish. A file written by Tonvela comes back as the same saved score.
 */

import { cutName } from '../../shell/names.ts';
import { type BarMark, barTicks, readBarMark } from '../notation/bars.ts';
import { keySignatureOfFifths } from '../notation/keySignature.ts';
import { readTimeSignature } from '../notation/measurePacking.ts';
import {
  type Accidental,
  type BaseDuration,
  type DurationForm,
  durationCode,
  durationUnits,
  keyText,
  type Letter,
  midiNumber,
  UNITS_PER_QUARTER,
  type WrittenPitch,
} from '../notation/noteForms.ts';
import type { SavedNote, SavedScore } from '../notation/savedScores.ts';
import { pickupQuarters } from '../notation/scoreBars.ts';
import { restKey } from '../notation/scoreModel.ts';
import { AccidentalReader } from '../notation/soundingPitch.ts';
import { isExactIn, type Tuplet, tupletTicks } from '../notation/tuplets.ts';
import { SOFTWARE, TEMPO_FIELD } from './musicXmlExport.ts';
import { barsText, listParts } from './musicXmlParts.ts';

export { barsText };

export interface ImportedScore {
  score: SavedScore;
  /** What the file holds that Tonvela cannot show or had to change, in Spanish, with its bars. */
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

/** Written values the editor can hold, longest first, in ticks. */
const PIECES: readonly (readonly [ticks: number, base: BaseDuration, dots: number])[] = (
  [
    ['w', 0],
    ['h', 2],
    ['h', 1],
    ['h', 0],
    ['q', 2],
    ['q', 1],
    ['q', 0],
    ['8', 2],
    ['8', 1],
    ['8', 0],
    ['16', 1],
    ['16', 0],
    ['32', 0],
  ] as const
).map(([base, dots]) => [durationUnits({ base, dots, rest: false }), base, dots] as const);

const THIRTY_SECOND = UNITS_PER_QUARTER / 8;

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
const TYPE_BASES: Record<string, BaseDuration> = {
  whole: 'w',
  half: 'h',
  quarter: 'q',
  eighth: '8',
  '16th': '16',
  '32nd': '32',
};

/** Spanish names of what is left out or changed. */
export const LEFT_OUT = {
  parts: (count: number) => `otras partes (${count})`,
  voices: 'segundas voces',
  chords: 'acordes (se conserva la nota más aguda)',
  lyrics: 'letras',
  grace: 'notas de adorno',
  harmony: 'cifrado de acordes',
  slurs: 'ligaduras de expresión',
  marks: 'articulaciones, dinámicas y adornos',
  words: 'textos e indicaciones',
  rounded: 'duraciones redondeadas a la fusa',
  tiedPieces: 'valores escritos como notas ligadas',
  overfull: 'más largo que su compás (repartido)',
  repeatTimes: 'repetición de más de dos veces (se toca dos)',
  doubles: 'dobles alteraciones (escritas con su equivalente)',
  microtones: 'microtonos',
  changes: 'cambios de clave (se mantiene la primera)',
  clef: 'la clave original (se usa la de Sol)',
  time: (time: string) => `el compás ${time} (se usa 4/4)`,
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
  /** The written value (without rest). */
  form: DurationForm;
  /** Ticks it sounds. */
  ticks: number;
  tuplet: Tuplet | undefined;
  /** The file opens or closes a tuplet bracket here. */
  tupletStart: boolean;
  tupletStop: boolean;
  tieStop: boolean;
  /** A whole-bar rest. */
  wholeBar: boolean;
}

/** What the import changed or dropped, each with the bars it happened in. */
class Report {
  private readonly found = new Map<string, number[]>();
  add(item: string, bar?: number): void {
    const bars = this.found.get(item) ?? [];
    if (bar !== undefined && !bars.includes(bar)) bars.push(bar);
    this.found.set(item, bars);
  }
  get items(): string[] {
    return Array.from(this.found, ([item, bars]) => (bars.length > 0 ? `${barsText(bars)}: ${item}` : item));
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

/** Splits a length in ticks into written values the editor knows, longest first; what is left under a thirty-second is dropped. */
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

function pieceForm(ticks: number, rest: boolean): DurationForm {
  const [, base, dots] = PIECES.find(([size]) => size === ticks) ?? [0, 'q', 0];
  return { base, dots, rest };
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
  /** The metre in force; undefined while the file has given none. */
  timeSignature: string | undefined;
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

/** A metre the staff can draw: whole beats (sums such as "3+2" added up) over a power of two. */
function readTime(attributes: Element, report: Report): string | undefined {
  const time = child(attributes, 'time');
  if (!time || child(time, 'senza-misura')) return undefined;
  const beatsText = childText(time, 'beats')?.trim() ?? '';
  const beatType = childText(time, 'beat-type')?.trim() ?? '';
  const beats = /^\d+(\+\d+)*$/u.test(beatsText)
    ? beatsText.split('+').reduce((sum, part) => sum + Number(part), 0)
    : Number.NaN;
  const text = `${beats}/${beatType}`;
  const read = readTimeSignature(text);
  if (read && read.beats <= 32 && [1, 2, 4, 8, 16, 32].includes(read.beatValue)) return text;
  report.add(LEFT_OUT.time(`${beatsText}/${beatType}`));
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
  /** Whether a note of the kept voice has been read. */
  started: boolean;
  /** The musician's number of the measure being read, for the report. */
  bar: number;
}

/** One measure as the file has it. */
interface FileBar {
  notes: Gathered[];
  /** Ticks the file gives the measure: its furthest point, in any voice or forward. */
  length: number;
  timeSignature: string | undefined;
  fifths: number;
  implicit: boolean;
  repeatStart: boolean;
  repeatEnd: boolean;
  ending: string | undefined;
  /** The bar's number for the report. */
  number: number;
}

/** Where reading one measure stands, in ticks. */
interface MeasureCursor {
  position: number;
  furthest: number;
  /** Where the kept voice's last note ends. */
  voiceEnd: number;
  bar: FileBar;
  /** The pieces of the last note read, when it was kept: a chord on it keeps its top note. */
  lastKept: Gathered[] | undefined;
}

function ticksOf(reading: PartReading, duration: number): number {
  return (duration * UNITS_PER_QUARTER) / reading.settings.divisions;
}

function restOf(ticks: number, wholeBar = false): Gathered {
  return {
    rest: true,
    letter: 'b',
    octave: 4,
    alter: 0,
    written: undefined,
    form: pieceForm(ticks, true),
    ticks,
    tuplet: undefined,
    tupletStart: false,
    tupletStop: false,
    tieStop: false,
    wholeBar,
  };
}

/** Rests that fill `ticks` exactly (to the thirty-second; a finer gap is rounded and reported). */
function restsOf(reading: PartReading, ticks: number): Gathered[] {
  const rounded = roundToGrid(reading, ticks);
  return splitUnits(rounded).map((size) => restOf(size));
}

/** A length on the thirty-second grid: exact lengths pass, others are rounded and reported. */
function roundToGrid(reading: PartReading, ticks: number): number {
  const onGrid = Math.max(THIRTY_SECOND, Math.round(ticks / THIRTY_SECOND) * THIRTY_SECOND);
  if (Math.abs(onGrid - ticks) > 1e-6) reading.report.add(LEFT_OUT.rounded, reading.bar);
  return onGrid;
}

/** Rests up to `target` where the kept voice left a gap. */
function fillTo(reading: PartReading, cursor: MeasureCursor, target: number): void {
  if (target > cursor.voiceEnd + 1e-6) {
    cursor.bar.notes.push(...restsOf(reading, target - cursor.voiceEnd));
    cursor.voiceEnd = target;
  }
}

/** A `note` element: kept when it is of the first voice on the first staff, else reported. */
function readNoteElement(note: Element, reading: PartReading, cursor: MeasureCursor): void {
  const { report } = reading;
  const duration = ticksOf(reading, numberOf(childText(note, 'duration')) ?? 0);
  if (child(note, 'grace') || child(note, 'cue')) {
    report.add(LEFT_OUT.grace, reading.bar);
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
  cursor.furthest = Math.max(cursor.furthest, cursor.position);
  if (noteVoice !== reading.voice || staff !== '1') {
    report.add(staff !== '1' ? LEFT_OUT.staves : LEFT_OUT.voices, reading.bar);
    cursor.lastKept = undefined;
    return;
  }
  reading.started = true;
  fillTo(reading, cursor, start);
  cursor.lastKept = readNote(note, duration, reading);
  cursor.bar.notes.push(...cursor.lastKept);
  cursor.voiceEnd = Math.max(cursor.voiceEnd, start + duration);
}

/** A bar line: repeat signs and the start or end of an ending. */
function readBarline(
  element: Element,
  reading: PartReading,
  cursor: MeasureCursor,
  open: { ending: string | undefined },
): void {
  const repeat = child(element, 'repeat');
  const direction = repeat?.getAttribute('direction');
  if (direction === 'forward') cursor.bar.repeatStart = true;
  if (direction === 'backward') {
    cursor.bar.repeatEnd = true;
    const times = numberOf(repeat?.getAttribute('times') ?? undefined);
    if (times !== undefined && times > 2) reading.report.add(LEFT_OUT.repeatTimes, reading.bar);
  }
  const ending = child(element, 'ending');
  if (ending) {
    const number = ending.getAttribute('number')?.trim() ?? '';
    const type = ending.getAttribute('type');
    if (type === 'start' && /\d/u.test(number)) open.ending = number;
    if (open.ending !== undefined) cursor.bar.ending = open.ending;
    if (type === 'stop' || type === 'discontinue') open.ending = undefined;
  }
}

/** One child of a measure, in the order the file gives them. */
function readMeasureElement(
  element: Element,
  reading: PartReading,
  cursor: MeasureCursor,
  open: { ending: string | undefined },
): void {
  const { settings, report } = reading;
  switch (element.localName) {
    case 'attributes':
      readAttributes(element, reading, cursor.bar);
      break;
    case 'direction':
      if (settings.tempo === undefined) settings.tempo = tempoOfDirection(element);
      if (children(element, 'direction-type').some((type) => !child(type, 'metronome'))) {
        report.add(LEFT_OUT.words, reading.bar);
      }
      break;
    case 'sound':
      settings.tempo ??= numberOf(element.getAttribute('tempo') ?? undefined);
      break;
    case 'harmony':
      report.add(LEFT_OUT.harmony, reading.bar);
      break;
    case 'barline':
      readBarline(element, reading, cursor, open);
      break;
    case 'backup':
      cursor.position -= ticksOf(reading, numberOf(childText(element, 'duration')) ?? 0);
      cursor.position = Math.max(0, cursor.position);
      break;
    case 'forward':
      cursor.position += ticksOf(reading, numberOf(childText(element, 'duration')) ?? 0);
      cursor.furthest = Math.max(cursor.furthest, cursor.position);
      break;
    case 'note':
      readNoteElement(element, reading, cursor);
      break;
    default:
      break;
  }
}

/** The kept voice's notes and rests of one measure, with its length and bar lines. */
function readMeasure(
  measure: Element,
  index: number,
  reading: PartReading,
  open: { ending: string | undefined },
): FileBar {
  const numbered = Number.parseInt(measure.getAttribute('number') ?? '', 10);
  reading.bar =
    Number.isFinite(numbered) && /^\d+$/u.test(measure.getAttribute('number') ?? '') ? numbered : index + 1;
  const bar: FileBar = {
    notes: [],
    length: 0,
    timeSignature: reading.settings.timeSignature,
    fifths: reading.settings.fifths,
    implicit: measure.getAttribute('implicit') === 'yes',
    repeatStart: false,
    repeatEnd: false,
    ending: open.ending,
    number: reading.bar,
  };
  const cursor: MeasureCursor = { position: 0, furthest: 0, voiceEnd: 0, bar, lastKept: undefined };
  for (const element of Array.from(measure.children)) readMeasureElement(element, reading, cursor, open);
  assignTupletUnits(bar.notes);
  bar.length = Math.max(cursor.furthest, cursor.voiceEnd);
  // Another program's measure lasts as long as its longest voice: the kept voice's silence at the end is written as rests.
  if (!reading.fromTonvela) fillTo(reading, cursor, bar.length);
  return bar;
}

/** The tuplet of a note: its ratio, counted in the normal type the file names or in its own value. */
function readTupletOf(note: Element, own: DurationForm | undefined): Tuplet | undefined {
  const modification = child(note, 'time-modification');
  if (!modification) return undefined;
  const actual = numberOf(childText(modification, 'actual-notes'));
  const normal = numberOf(childText(modification, 'normal-notes'));
  if (!actual || !normal || !Number.isInteger(actual) || !Number.isInteger(normal) || actual === normal)
    return undefined;
  const normalBase = TYPE_BASES[childText(modification, 'normal-type')?.trim() ?? ''];
  const unit = normalBase
    ? durationCode({ base: normalBase, dots: children(modification, 'normal-dot').length, rest: false })
    : own
      ? durationCode({ ...own, rest: false })
      : undefined;
  return unit ? { actual, normal, unit } : undefined;
}

/**
 * A group's unit from what it holds: a group the file brackets (or a run of one ratio) whose
 * written values add up to `actual` units of one value counts in that value (a quarter and an
 * eighth of a triplet count in eighths).
 */
function assignTupletUnits(notes: Gathered[]): void {
  let group: Gathered[] = [];
  const close = () => {
    const first = group[0]?.tuplet;
    if (
      first &&
      group.every((note) => note.tuplet?.actual === first.actual && note.tuplet.normal === first.normal)
    ) {
      const written = group.reduce((sum, note) => sum + durationUnits(note.form), 0);
      const unit = PIECES.find(([size]) => size * first.actual === written);
      if (unit) {
        const code = durationCode({ base: unit[1], dots: unit[2], rest: false });
        for (const note of group) if (note.tuplet) note.tuplet = { ...note.tuplet, unit: code };
      }
    }
    group = [];
  };
  for (const note of notes) {
    const previous = group.at(-1)?.tuplet;
    if (
      !note.tuplet ||
      (previous && (previous.actual !== note.tuplet.actual || previous.normal !== note.tuplet.normal)) ||
      note.tupletStart
    ) {
      close();
    }
    if (note.tuplet) group.push(note);
    if (note.tupletStop) close();
  }
  close();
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
    timeSignature: undefined,
    divisions: 1,
    tempo: undefined,
  };
  const reading: PartReading = { settings, report, fromTonvela, voice: undefined, started: false, bar: 1 };
  const open = { ending: undefined as string | undefined };
  const bars = children(part, 'measure').map((measure, index) => readMeasure(measure, index, reading, open));

  if (!reading.started) throw new MusicXmlError('El archivo no contiene notas que Tonvela pueda mostrar');
  const firstBar = bars[0];
  const freeMeter = firstBar?.timeSignature === undefined;
  const timeSignature = firstBar?.timeSignature ?? freeTimeSignature(firstBar?.length ?? 0);
  const keySignature = keySignatureOfFifths(firstBar?.fifths ?? 0);
  const shaped = shapeBars(bars, timeSignature, freeMeter, reading);
  const notes = spellNotes(shaped, settings.clef, keySignature);
  const stored = fromTonvela ? storedTempo(root) : undefined;
  const tempo = stored ?? (settings.tempo !== undefined ? String(Math.round(settings.tempo)) : 120);
  const name = cutName(titleOf(root, fromTonvela, fileName));
  const score: SavedScore = {
    name: name.name,
    clef: settings.clef,
    timeSignature,
    keySignature,
    tempo,
    notes,
    timestamp: now.toISOString(),
  };
  if (shaped.pickup > 0) score.pickup = pickupQuarters(shaped.pickup);
  if (freeMeter) score.freeMeter = true;
  // The bar fields stand before the timestamp and the instrument after it, as the editor stores them.
  const { timestamp, ...fields } = score;
  return {
    score: { ...fields, timestamp, ...listParts(root)[partIndex]?.part },
    leftOut: report.items,
    nameCut: name.cut,
    unreadable: [],
  };
}

/** The metre stored beside free metre: the first bar's length in quarters, or eighths, else 4/4. */
function freeTimeSignature(length: number): string {
  for (const [value, ticks] of [
    [4, UNITS_PER_QUARTER],
    [8, UNITS_PER_QUARTER / 2],
    [16, UNITS_PER_QUARTER / 4],
  ] as const) {
    const count = length / ticks;
    if (Number.isInteger(count) && count >= 1 && count <= 32) return `${count}/${value}`;
  }
  return '4/4';
}

/** The bars of the file with what Tonvela marks on their first notes. */
interface ShapedBars {
  bars: { bar: FileBar; mark: BarMark | undefined; keySignature: string }[];
  pickup: number;
}

/**
 * Decides the pickup and the marks that keep each bar as the file has it: a bar opens with a mark
 * where the bar before it was not full, where metre or key change, where the file splits a bar
 * or writes a repeat or an ending; a short last bar stays short.
 */
function shapeBars(
  bars: readonly FileBar[],
  firstTime: string,
  freeMeter: boolean,
  reading: PartReading,
): ShapedBars {
  const { report } = reading;
  const capacityOf = (bar: FileBar) => barTicks(bar.timeSignature ?? firstTime) ?? 4 * UNITS_PER_QUARTER;
  const first = bars[0];
  const pickup =
    !freeMeter && first && bars.length > 1 && first.length > 0 && first.length < capacityOf(first)
      ? first.length
      : 0;
  let previousFull = true;
  let previousShort = 0;
  let time = firstTime;
  let fifths = first?.fifths ?? 0;
  const shaped: ShapedBars['bars'] = [];
  bars.forEach((bar, index) => {
    const capacity = capacityOf(bar);
    if (bar.notes.length === 0) bar.notes.push(restOf(capacity, true));
    const length = Math.max(
      bar.length,
      bar.notes.reduce((sum, note) => sum + note.ticks, 0),
    );
    const mark: BarMark = {};
    const barTime = bar.timeSignature ?? firstTime;
    if (index > 0 && barTime !== time && !freeMeter) mark.timeSignature = barTime;
    if (index > 0 && bar.fifths !== fifths) mark.keySignature = keySignatureOfFifths(bar.fifths);
    if (bar.repeatStart) mark.repeatStart = true;
    if (bar.repeatEnd) mark.repeatEnd = true;
    if (bar.ending !== undefined) mark.ending = bar.ending;
    // Another program may split a bar without marking its second half: two halves that make one bar.
    const complement = !reading.fromTonvela && previousShort > 0 && previousShort + length === capacity;
    if (index > 0 && (bar.implicit || complement) && !(index === 1 && pickup > 0)) mark.implicit = true;
    const isLast = index === bars.length - 1;
    const short = !freeMeter && length < capacity && !(index === 0 && pickup > 0);
    if (isLast && short && index > 0) mark.short = true;
    if (!freeMeter && !reading.fromTonvela && length > capacity) report.add(LEFT_OUT.overfull, bar.number);
    const needed = index > 0 && (freeMeter || !previousFull || Object.keys(mark).length > 0);
    const opening = index === 0 ? Object.keys(mark).length > 0 : needed;
    shaped.push({
      bar,
      mark: opening ? readBarMark(mark) : undefined,
      keySignature: keySignatureOfFifths(bar.fifths),
    });
    previousFull = freeMeter || (index === 0 && pickup > 0) || length >= capacity;
    previousShort = short && !mark.implicit && !(index === 0 && pickup > 0) ? length : 0;
    time = barTime;
    fifths = bar.fifths;
  });
  return { bars: shaped, pickup };
}

function readAttributes(element: Element, reading: PartReading, bar: FileBar): void {
  const { settings, report } = reading;
  const divisions = numberOf(childText(element, 'divisions'));
  if (divisions !== undefined && divisions > 0) settings.divisions = divisions;
  const staves = numberOf(childText(element, 'staves'));
  if (staves !== undefined && staves > 1) report.add(LEFT_OUT.staves);
  const fifths = numberOf(childText(child(element, 'key'), 'fifths'));
  const clef = readClef(element, report);
  const time = readTime(element, report);
  if (fifths !== undefined && Number.isInteger(fifths) && Math.abs(fifths) <= 7) {
    settings.fifths = fifths;
    bar.fifths = fifths;
  }
  if (time !== undefined) {
    settings.timeSignature = time;
    bar.timeSignature = time;
  }
  if (clef !== undefined && clef !== settings.clef) {
    if (reading.started) report.add(LEFT_OUT.changes, reading.bar);
    else settings.clef = clef;
  }
}

/**
 * A note sounding with the one before it (`<chord/>`): the line keeps the higher of the two, and
 * the bar is listed. A chord on a note of another voice or staff goes with that note.
 */
function keepChordTop(note: Element, reading: PartReading, cursor: MeasureCursor): void {
  const kept = cursor.lastKept;
  if (!kept) return;
  reading.report.add(LEFT_OUT.chords, reading.bar);
  const pitch = child(note, 'pitch');
  const first = kept[0];
  if (!pitch || child(note, 'rest') || !first || first.rest) return;
  // Only its pitch is wanted: what the chord note carries is not reported twice.
  const other = readPitch(note, pitch, { ...reading, report: new Report() });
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

const MARK_ELEMENTS = new Set([
  'articulations',
  'ornaments',
  'fermata',
  'dynamics',
  'technical',
  'arpeggiate',
]);

/** The written value of a note from its type and dots, when the editor has it. */
function writtenForm(note: Element): DurationForm | undefined {
  const base = TYPE_BASES[childText(note, 'type')?.trim() ?? ''];
  const dots = children(note, 'dot').length;
  if (!base || dots > 2) return undefined;
  const form: DurationForm = { base, dots, rest: false };
  return PIECES.some(([, pieceBase, pieceDots]) => pieceBase === base && pieceDots === dots)
    ? form
    : undefined;
}

/** The notes (one, or tied pieces) and rests a `note` element is kept as. */
function readNote(note: Element, exact: number, reading: PartReading): Gathered[] {
  const { report } = reading;
  if (child(note, 'lyric')) report.add(LEFT_OUT.lyrics, reading.bar);
  let tupletStart = false;
  let tupletStop = false;
  for (const notations of children(note, 'notations')) {
    for (const mark of Array.from(notations.children)) {
      if (mark.localName === 'slur') report.add(LEFT_OUT.slurs, reading.bar);
      else if (mark.localName === 'tuplet') {
        if (mark.getAttribute('type') === 'start') tupletStart = true;
        if (mark.getAttribute('type') === 'stop') tupletStop = true;
      } else if (MARK_ELEMENTS.has(mark.localName)) report.add(LEFT_OUT.marks, reading.bar);
    }
  }
  const tieStop = children(note, 'tie').some((tie) => tie.getAttribute('type') === 'stop');
  const pitch = child(note, 'pitch');
  const rest = child(note, 'rest') !== undefined || !pitch;
  const form = writtenForm(note);
  const tuplet = readTupletOf(note, form);
  const kept = keptValue(exact, form, tuplet);
  const spelled = rest
    ? { letter: 'b' as Letter, alter: 0, octave: 4, written: undefined }
    : readPitch(note, pitch, reading);
  const base = { rest, ...spelled, tupletStart, tupletStop, wholeBar: false };
  if (kept) {
    return [{ ...base, form: { ...kept.form, rest }, ticks: kept.ticks, tuplet: kept.tuplet, tieStop }];
  }
  if (rest && child(note, 'rest')?.getAttribute('measure') === 'yes') {
    return [
      {
        ...base,
        form: { base: 'w', dots: 0, rest: true },
        ticks: exact,
        tuplet: undefined,
        tieStop: false,
        wholeBar: true,
      },
    ];
  }
  const pieces = splitUnits(roundToGrid(reading, exact));
  if (pieces.length > 1 && !rest) report.add(LEFT_OUT.tiedPieces, reading.bar);
  return pieces.map((size, index) => ({
    ...base,
    form: pieceForm(size, rest),
    ticks: size,
    tuplet: undefined,
    tieStop: rest ? false : index === 0 ? tieStop : true,
  }));
}

/** The note as one written value (a tuplet's member, maybe), when its type, dots and length agree exactly. */
function keptValue(
  exact: number,
  form: DurationForm | undefined,
  tuplet: Tuplet | undefined,
): { form: DurationForm; ticks: number; tuplet: Tuplet | undefined } | undefined {
  if (!form || !Number.isInteger(exact)) return undefined;
  const written = durationUnits(form);
  if (tuplet && isExactIn(written, tuplet) && tupletTicks(written, tuplet) === exact)
    return { form, ticks: exact, tuplet };
  if (!tuplet && written === exact) return { form, ticks: exact, tuplet: undefined };
  return undefined;
}

function readPitch(
  note: Element,
  pitch: Element,
  reading: PartReading,
): { letter: Letter; alter: number; octave: number; written: Accidental | undefined } {
  const { report } = reading;
  const step = (childText(pitch, 'step')?.trim().toLowerCase() ?? 'c') as Letter;
  const letter: Letter = 'cdefgab'.includes(step) && step.length === 1 ? step : 'c';
  const octave = Math.trunc(numberOf(childText(pitch, 'octave')) ?? 4);
  let alter = numberOf(childText(pitch, 'alter')) ?? 0;
  if (!Number.isInteger(alter)) {
    report.add(LEFT_OUT.microtones, reading.bar);
    alter = Math.round(alter);
  }
  let written: Accidental | undefined = ACCIDENTAL_OF_ELEMENT[childText(note, 'accidental')?.trim() ?? ''];
  let spelled = { letter, alter, octave };
  if (Math.abs(alter) > 1) {
    report.add(LEFT_OUT.doubles, reading.bar);
    spelled = spellWithSharps(midiNumber(letter, alter, octave));
    written = undefined;
  }
  if (written !== undefined && ACCIDENTAL_OF_ALTER[spelled.alter] !== written) written = undefined;
  return { ...spelled, written };
}

/**
 * Writes the keys as the editor stores them: an accidental where the file shows one, or where
 * the note would otherwise sound a different pitch in its bar (the key of that bar applying).
 */
function spellNotes(shaped: ShapedBars, clef: string, keySignature: string): SavedNote[] {
  const accidentals = new AccidentalReader(keySignature);
  let previous: { pitch: WrittenPitch | null; alter: number; midi: number | null } | undefined;
  const saved: SavedNote[] = [];
  for (const { bar, mark, keySignature: key } of shaped.bars) {
    accidentals.newMeasure(key);
    bar.notes.forEach((note, index) => {
      const made = spellNote(note, clef, accidentals, previous);
      previous = made.previous;
      if (index === 0 && mark) made.saved.bar = mark;
      saved.push(made.saved);
    });
  }
  return saved;
}

function spellNote(
  note: Gathered,
  clef: string,
  accidentals: AccidentalReader,
  previous: { pitch: WrittenPitch | null; alter: number; midi: number | null } | undefined,
): { saved: SavedNote; previous: { pitch: WrittenPitch | null; alter: number; midi: number | null } } {
  const code = note.wholeBar ? 'wr' : durationCode(note.form);
  const base = { stem_direction: clef === 'bass' ? -1 : 1, clef };
  const withTuplet = (saved: SavedNote): SavedNote =>
    note.tuplet ? { ...saved, tuplet: note.tuplet } : saved;
  if (note.rest) {
    return {
      saved: withTuplet({ keys: [restKey(clef)], duration: code, ...base }),
      previous: { pitch: null, alter: 0, midi: null },
    };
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
  const saved: SavedNote = { keys: [keyText(pitch)], duration: code, ...base };
  return {
    saved: withTuplet(tie ? { ...saved, tie: true } : saved),
    previous: { pitch, alter: note.alter, midi },
  };
}
