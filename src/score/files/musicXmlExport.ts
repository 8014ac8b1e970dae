/**
 * The score as a MusicXML 4.0 partwise file: one part, one voice, measures as the staff drawing
 * packs them (the invisible room of a short measure as a forward), pitches with the alteration
 * they sound and the accidental as written, ties, clef, key, time and tempo, and the
 * `<transpose>` of a part for a transposing instrument, its instrument named in the part list. The fields the
 * notation has no place for (the tempo as typed) travel in the identification's miscellany, so a
 * file written here opens back as the same saved score.
 */

import { transposeName } from '../notation/instruments.ts';
import { KEY_FIFTHS } from '../notation/keySignature.ts';
import { UNITS_PER_QUARTER } from '../notation/noteForms.ts';
import { buildTimeline, readFileScore, type TimedNote } from '../notation/scoreTimeline.ts';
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

function noteXml(note: TimedNote): string {
  const parts: string[] = [];
  if (note.pitch) {
    const alter = note.alter !== 0 ? `<alter>${note.alter}</alter>` : '';
    parts.push(
      `<pitch><step>${note.pitch.letter.toUpperCase()}</step>${alter}<octave>${note.pitch.octave}</octave></pitch>`,
    );
  } else {
    parts.push('<rest/>');
  }
  parts.push(`<duration>${note.units}</duration>`);
  // Only a pair of the same pitch is written as a tie, so other readers see well-formed ties.
  if (note.tiedToPrevious) parts.push('<tie type="stop"/>');
  if (note.tiedToNext) parts.push('<tie type="start"/>');
  parts.push('<voice>1</voice>', `<type>${TYPE_NAMES[note.duration.base] ?? 'quarter'}</type>`);
  if (note.duration.dotted) parts.push('<dot/>');
  const accidental = note.pitch ? ACCIDENTAL_NAMES[note.pitch.accidental] : undefined;
  if (accidental) parts.push(`<accidental>${accidental}</accidental>`);
  const tied: string[] = [];
  if (note.tiedToPrevious) tied.push('<tied type="stop"/>');
  if (note.tiedToNext) tied.push('<tied type="start"/>');
  if (tied.length > 0) parts.push(`<notations>${tied.join('')}</notations>`);
  return `      <note>${parts.join('')}</note>`;
}

function attributesXml(
  clef: string,
  keySignature: string,
  beats: number,
  beatValue: number,
  transpose = '',
): string {
  const [sign, line] = CLEF_SIGNS[clef] ?? CLEF_SIGNS.treble ?? ['G', 2];
  return [
    '      <attributes>',
    `        <divisions>${UNITS_PER_QUARTER}</divisions>`,
    `        <key><fifths>${KEY_FIFTHS[keySignature] ?? 0}</fifths><mode>major</mode></key>`,
    `        <time><beats>${beats}</beats><beat-type>${beatValue}</beat-type></time>`,
    `        <clef><sign>${sign}</sign><line>${line}</line></clef>`,
    ...(transpose ? [transpose] : []),
    '      </attributes>',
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
  const measures =
    timeline.measures.length > 0 ? timeline.measures : [{ notes: [], room: timeline.capacity }];
  const body = measures.map((measure, index) => {
    const lines = [`    <measure number="${index + 1}">`];
    if (index === 0) {
      lines.push(
        attributesXml(
          score.clef,
          score.keySignature,
          timeline.beats,
          timeline.beatValue,
          transposeXml(score.part.transpose),
        ),
        tempoXml(score.tempo),
      );
    }
    for (const note of measure.notes) lines.push(noteXml(note));
    if (measure.room > 0) lines.push(`      <forward><duration>${measure.room}</duration></forward>`);
    lines.push('    </measure>');
    return lines.join('\n');
  });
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
