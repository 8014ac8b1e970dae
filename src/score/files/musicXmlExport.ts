/**
 * The score as a MusicXML 4.0 partwise file: one part, one voice, measures as the staff drawing
 * packs them (the invisible room of a short measure as a forward), pitches with the alteration
 * they sound and the accidental as written, ties, clef, key, time and tempo, and the
 * `<transpose>` of a part for a transposing instrument, its instrument named in the part list. The fields the
 * notation has no place for (the tempo as typed) travel in the identification's miscellany, so a
 * file written here opens back as the same saved score.
 */

import type { PackedBar } from '../notation/bars.ts';
import { transposeName } from '../notation/instruments.ts';
import { KEY_FIFTHS } from '../notation/keySignature.ts';
import { parseDuration, UNITS_PER_QUARTER } from '../notation/noteForms.ts';
import { buildTimeline, type Measure, readFileScore, type TimedNote } from '../notation/scoreTimeline.ts';
import { tupletGroups } from '../notation/tuplets.ts';
import { transposeXml } from './musicXmlParts.ts';

export const SOFTWARE = 'Tonvela';
/** Miscellaneous field holding the saved tempo exactly as stored (text, or the number 120). */
export const TEMPO_FIELD = 'tonvela-tempo';
export const PART_NAME = 'Melodía';

const CLEF_SIGNS: Record<string, readonly [sign: string, line: number]> = {
  treble: ['G', 2],
  bass: ['F', 4],
  alto: ['C', 3],
};

const TYPE_NAMES: Record<string, string> = {
  w: 'whole',
  h: 'half',
  q: 'quarter',
  '8': 'eighth',
  '16': '16th',
  '32': '32nd',
};

const ACCIDENTAL_NAMES: Record<string, string> = {
  '#': 'sharp',
  b: 'flat',
  n: 'natural',
  '##': 'double-sharp',
  bb: 'flat-flat',
};

/** Escapes text for XML content and attribute values. */
export function escapeXml(value: string): string {
  return value.replace(
    /[<>&"']/gu,
    (char) => `&${{ '<': 'lt', '>': 'gt', '&': 'amp', '"': 'quot', "'": 'apos' }[char]};`,
  );
}

/** Ticks of the file's divisions: 8 to the quarter as always when every length allows, else finer. */
function ticksPerDivision(lengths: readonly number[]): number {
  const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));
  const common = lengths.reduce((all, length) => gcd(all, Math.round(length)), UNITS_PER_QUARTER);
  const eighthOfQuarter = UNITS_PER_QUARTER / 8;
  return common % eighthOfQuarter === 0 ? eighthOfQuarter : common;
}

/** Where a note stands in its tuplet group. */
type GroupPlace = 'start' | 'stop' | 'both' | 'inside' | undefined;

function timeModificationXml(note: TimedNote): string {
  const tuplet = note.tuplet;
  if (!tuplet) return '';
  const unit = parseDuration(tuplet.unit);
  const ownType = unit && unit.base !== note.duration.base;
  const normalType = ownType ? `<normal-type>${TYPE_NAMES[unit.base] ?? 'eighth'}</normal-type>` : '';
  const normalDots = ownType ? '<normal-dot/>'.repeat(unit.dots) : '';
  return `<time-modification><actual-notes>${tuplet.actual}</actual-notes><normal-notes>${tuplet.normal}</normal-notes>${normalType}${normalDots}</time-modification>`;
}

function tupletMarks(place: GroupPlace): string[] {
  if (place === 'start') return ['<tuplet type="start" bracket="yes"/>'];
  if (place === 'stop') return ['<tuplet type="stop"/>'];
  if (place === 'both') return ['<tuplet type="start" bracket="yes"/>', '<tuplet type="stop"/>'];
  return [];
}

function noteXml(note: TimedNote, division: number, place: GroupPlace): string {
  const parts: string[] = [];
  if (note.pitch) {
    const alter = note.alter !== 0 ? `<alter>${note.alter}</alter>` : '';
    parts.push(
      `<pitch><step>${note.pitch.letter.toUpperCase()}</step>${alter}<octave>${note.pitch.octave}</octave></pitch>`,
    );
  } else {
    parts.push('<rest/>');
  }
  parts.push(`<duration>${Math.round(note.units / division)}</duration>`);
  // Only a pair of the same pitch is written as a tie, so other readers see well-formed ties.
  if (note.tiedToPrevious) parts.push('<tie type="stop"/>');
  if (note.tiedToNext) parts.push('<tie type="start"/>');
  parts.push('<voice>1</voice>', `<type>${TYPE_NAMES[note.duration.base] ?? 'quarter'}</type>`);
  for (let dot = 0; dot < note.duration.dots; dot++) parts.push('<dot/>');
  const accidental = note.pitch ? ACCIDENTAL_NAMES[note.pitch.accidental] : undefined;
  if (accidental) parts.push(`<accidental>${accidental}</accidental>`);
  const modification = timeModificationXml(note);
  if (modification) parts.push(modification);
  const tied: string[] = [];
  if (note.tiedToPrevious) tied.push('<tied type="stop"/>');
  if (note.tiedToNext) tied.push('<tied type="start"/>');
  tied.push(...tupletMarks(place));
  if (tied.length > 0) parts.push(`<notations>${tied.join('')}</notations>`);
  return `      <note>${parts.join('')}</note>`;
}

function keyXml(keySignature: string): string {
  return `        <key><fifths>${KEY_FIFTHS[keySignature] ?? 0}</fifths><mode>major</mode></key>`;
}

function timeXml(timeSignature: string): string {
  const [beats, beatValue] = timeSignature.split('/');
  return `        <time><beats>${beats}</beats><beat-type>${beatValue}</beat-type></time>`;
}

function firstAttributesXml(
  clef: string,
  bar: PackedBar,
  division: number,
  freeMeter: boolean,
  transpose = '',
): string {
  const [sign, line] = CLEF_SIGNS[clef] ?? CLEF_SIGNS.treble ?? ['G', 2];
  return [
    '      <attributes>',
    `        <divisions>${UNITS_PER_QUARTER / division}</divisions>`,
    keyXml(bar.keySignature),
    ...(freeMeter ? [] : [timeXml(bar.timeSignature)]),
    `        <clef><sign>${sign}</sign><line>${line}</line></clef>`,
    ...(transpose ? [transpose] : []),
    '      </attributes>',
  ].join('\n');
}

/** A later bar's change of key or metre. */
function changeXml(bar: PackedBar, freeMeter: boolean): string[] {
  const changes = [
    ...(bar.keyChanged ? [keyXml(bar.keySignature)] : []),
    ...(bar.timeChanged && !freeMeter ? [timeXml(bar.timeSignature)] : []),
  ];
  return changes.length > 0 ? ['      <attributes>', ...changes, '      </attributes>'] : [];
}

/** The bar lines of a bar: a repeat sign at its start or end, the start and end of an ending. */
function barlineXml(measures: readonly Measure[], index: number, side: 'left' | 'right'): string[] {
  const bar = measures[index]?.bar;
  if (!bar) return [];
  const inner: string[] = [];
  if (side === 'left') {
    if (bar.ending !== undefined && measures[index - 1]?.bar.ending !== bar.ending) {
      inner.push(`<ending number="${escapeXml(bar.ending)}" type="start"/>`);
    }
    if (bar.repeatStart) inner.push('<repeat direction="forward"/>');
  } else {
    if (bar.ending !== undefined && measures[index + 1]?.bar.ending !== bar.ending) {
      inner.push(
        `<ending number="${escapeXml(bar.ending)}" type="${bar.repeatEnd ? 'stop' : 'discontinue'}"/>`,
      );
    }
    if (bar.repeatEnd) inner.push('<repeat direction="backward"/>');
  }
  if (inner.length === 0) return [];
  const style =
    side === 'left'
      ? bar.repeatStart
        ? 'heavy-light'
        : 'regular'
      : bar.repeatEnd
        ? 'light-heavy'
        : 'regular';
  const [ending, repeat] = [
    inner.filter((item) => item.startsWith('<ending')),
    inner.filter((item) => item.startsWith('<repeat')),
  ];
  // The schema's order inside a bar line: style, ending, repeat.
  return [
    `      <barline location="${side}"><bar-style>${style}</bar-style>${[...ending, ...repeat].join('')}</barline>`,
  ];
}

/** The tuplet places of the notes, by their position in the score. */
function groupPlaces(notes: readonly TimedNote[]): Map<number, GroupPlace> {
  const places = new Map<number, GroupPlace>();
  const groups = tupletGroups(
    notes.map((note) => ({
      duration: `${note.duration.base}${'d'.repeat(note.duration.dots)}`,
      tuplet: note.tuplet,
    })),
  );
  for (const group of groups) {
    for (let at = group.first; at <= group.last; at++) places.set(at, 'inside');
    places.set(group.first, 'start');
    places.set(group.last, group.first === group.last ? 'both' : 'stop');
  }
  return places;
}

/** The measure number attribute: a musician's number; the second half of a split bar "X1", "X2"… */
function measureNumbers(measures: readonly Measure[]): string[] {
  let implicitCount = 0;
  return measures.map((measure) =>
    measure.bar.implicit ? `X${++implicitCount}` : String(measure.bar.number),
  );
}

/** A score with no notes: one empty measure of its metre. */
function emptyMeasureXml(clef: string, keySignature: string, timeSignature: string, tempo: number): string {
  const [sign, line] = CLEF_SIGNS[clef] ?? CLEF_SIGNS.treble ?? ['G', 2];
  const [beats = '4', beatValue = '4'] = timeSignature.split('/');
  const room = (Number(beats) * 4 * 8) / Number(beatValue);
  return [
    '    <measure number="1">',
    '      <attributes>',
    '        <divisions>8</divisions>',
    keyXml(keySignature),
    timeXml(`${beats}/${beatValue}`),
    `        <clef><sign>${sign}</sign><line>${line}</line></clef>`,
    '      </attributes>',
    tempoXml(tempo),
    `      <forward><duration>${room}</duration></forward>`,
    '    </measure>',
  ].join('\n');
}

function tempoXml(tempo: number): string {
  return [
    '      <direction placement="above">',
    `        <direction-type><metronome><beat-unit>quarter</beat-unit><per-minute>${tempo}</per-minute></metronome></direction-type>`,
    `        <sound tempo="${tempo}"/>`,
    '      </direction>',
  ].join('\n');
}

/** The instrument a transposing part is for, named as the editor names it; empty at concert pitch. */
function instrumentXml(part: ReturnType<typeof readFileScore>['part']): string {
  if (!part.transpose) return '';
  const name = escapeXml(transposeName(part.transpose, part.instrument));
  return `<score-instrument id="P1-I1"><instrument-name>${name}</instrument-name></score-instrument>`;
}

/** The MusicXML text of a saved score. */
export function scoreToMusicXml(saved: unknown): string {
  const score = readFileScore(saved);
  const timeline = buildTimeline(score);
  const storedTempo =
    typeof saved === 'object' && saved !== null ? (saved as { tempo?: unknown }).tempo : 120;
  const tempoJson = JSON.stringify(
    typeof storedTempo === 'string' || typeof storedTempo === 'number' ? storedTempo : 120,
  );
  const measures = timeline.measures;
  const division = ticksPerDivision([
    ...timeline.notes.map((note) => note.units),
    ...measures.map((measure) => measure.room),
  ]);
  const places = groupPlaces(timeline.notes);
  const numbers = measureNumbers(measures);
  const body = measures.map((measure, index) => {
    const { bar } = measure;
    const implicit = bar.pickup || bar.implicit ? ' implicit="yes"' : '';
    const lines = [
      `    <measure number="${numbers[index]}"${implicit}>`,
      ...barlineXml(measures, index, 'left'),
    ];
    if (index === 0) {
      lines.push(
        firstAttributesXml(score.clef, bar, division, score.freeMeter, transposeXml(score.part.transpose)),
        tempoXml(score.tempo),
      );
    } else {
      lines.push(...changeXml(bar, score.freeMeter));
    }
    for (const note of measure.notes) lines.push(noteXml(note, division, places.get(note.index)));
    if (measure.room > 0) {
      lines.push(`      <forward><duration>${Math.round(measure.room / division)}</duration></forward>`);
    }
    lines.push(...barlineXml(measures, index, 'right'), '    </measure>');
    return lines.join('\n');
  });
  if (body.length === 0)
    body.push(emptyMeasureXml(score.clef, score.keySignature, score.timeSignature, score.tempo));
  return [
    '<?xml version="1.0" encoding="UTF-8" standalone="no"?>',
    '<!DOCTYPE score-partwise PUBLIC "-//Recordare//DTD MusicXML 4.0 Partwise//EN" "http://www.musicxml.org/dtds/partwise.dtd">',
    '<score-partwise version="4.0">',
    `  <work><work-title>${escapeXml(score.name)}</work-title></work>`,
    '  <identification>',
    `    <encoding><software>${SOFTWARE}</software></encoding>`,
    `    <miscellaneous><miscellaneous-field name="${TEMPO_FIELD}">${escapeXml(tempoJson)}</miscellaneous-field></miscellaneous>`,
    '  </identification>',
    `  <part-list><score-part id="P1"><part-name>${PART_NAME}</part-name>${instrumentXml(score.part)}</score-part></part-list>`,
    '  <part id="P1">',
    ...body,
    '  </part>',
    '</score-partwise>',
    '',
  ].join('\n');
}

export { musicXmlFileName } from './fileNames.ts';
