/**
 * A MusicXML file as an independent reader (`musicxml-io`) sees it, bar by bar: its number,
 * length in quarters, notes (pitch, length, ties, tuplet), metre and key in force, repeats and
 * endings. The file tests compare a fixture with what Tonvela writes back from it.
 */

import { type NoteEntry, parse } from 'musicxml-io';

export interface BarSummary {
  implicit: boolean;
  /** Quarters, to six decimals. */
  length: number;
  notes: string[];
  time: string;
  fifths: number;
  repeat: string;
  ending: string;
}

const round = (value: number) => Math.round(value * 1e6) / 1e6;

function noteText(note: NoteEntry, quarters: number): string {
  const pitch =
    note.rest || !note.pitch ? 'r' : `${note.pitch.step}${note.pitch.alter ?? 0}/${note.pitch.octave}`;
  const ties = (note.ties ?? (note.tie ? [note.tie] : [])).map((tie) => tie.type).join('+');
  const tuplet = note.timeModification
    ? ` ${note.timeModification.actualNotes}:${note.timeModification.normalNotes}`
    : '';
  return `${pitch} ${round(quarters)}${ties ? ` ${ties}` : ''}${tuplet}`;
}

/** The first part's bars as `musicxml-io` reads them. */
export function summarize(xml: string): BarSummary[] {
  const score = parse(xml);
  let divisions = 1;
  let time = '-';
  let fifths = 0;
  return (score.parts[0]?.measures ?? []).map((measure) => {
    const apply = (attributes: (typeof measure)['attributes']) => {
      if (attributes?.divisions) divisions = attributes.divisions;
      if (attributes?.time) time = `${attributes.time.beats}/${attributes.time.beatType}`;
      if (attributes?.key) fifths = attributes.key.fifths;
    };
    apply(measure.attributes);
    let position = 0;
    let furthest = 0;
    const notes: string[] = [];
    for (const entry of measure.entries) {
      if (entry.type === 'attributes') apply(entry.attributes);
      else if (entry.type === 'backup') position -= entry.duration;
      else if (entry.type === 'forward') position += entry.duration;
      else if (entry.type === 'note' && !entry.chord && !entry.grace) {
        if ((entry.voice ?? '1') === '1') notes.push(noteText(entry, entry.duration / divisions));
        position += entry.duration;
      }
      furthest = Math.max(furthest, position);
    }
    const barlines = measure.barlines ?? [];
    return {
      implicit: measure.implicit === true,
      length: round(furthest / divisions),
      notes,
      time,
      fifths,
      repeat: barlines.flatMap((line) => (line.repeat ? [line.repeat.direction] : [])).join('+'),
      ending: barlines
        .flatMap((line) => (line.ending ? [`${line.ending.number}:${line.ending.type}`] : []))
        .join('+'),
    };
  });
}

/** Bar count and total length in quarters. */
export function shape(bars: readonly BarSummary[]): [bars: number, quarters: number] {
  return [bars.length, round(bars.reduce((sum, bar) => sum + bar.length, 0))];
}
