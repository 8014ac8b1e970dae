/**
 * The parts of a MusicXML file as a user chooses among them (name, instrument, transposition),
 * the `<transpose>` of a part read and written, and the bars of a report ("compases 3–5 y 8").
 */

import { guessInstrument, isConcertPitch, type Transpose, transposeName } from '../notation/instruments.ts';
import type { PartInstrument } from '../notation/savedScores.ts';

export interface PartChoice {
  /** Position among the file's parts, from 0. */
  index: number;
  id: string;
  /** The part's name in the file ("Clarinet in B♭"), or "Parte 2" when it has none. */
  name: string;
  /** The instrument shown beside the name ("Clarinete en Si♭"), or empty when it only repeats the name. */
  instrument: string;
  /** What a saved score of this part keeps of its instrument. */
  part: PartInstrument;
}

function children(parent: Element, name: string): Element[] {
  return Array.from(parent.children).filter((child) => child.localName === name);
}

function child(parent: Element | undefined, name: string): Element | undefined {
  return parent ? Array.from(parent.children).find((element) => element.localName === name) : undefined;
}

function text(element: Element | undefined): string {
  return (element?.textContent ?? '').replace(/\s+/gu, ' ').trim();
}

function whole(element: Element | undefined): number | undefined {
  const value = Number(text(element));
  return element && text(element) !== '' && Number.isInteger(value) ? value : undefined;
}

/** A `<transpose>` element as read: undefined when it lacks its semitones. */
export function readTransposeElement(element: Element): Transpose | undefined {
  const chromatic = whole(child(element, 'chromatic'));
  if (chromatic === undefined) return undefined;
  // A file may leave out the letter steps: the usual steps of that many semitones stand in.
  const diatonic = whole(child(element, 'diatonic')) ?? Math.round((chromatic * 7) / 12);
  const octaveChange = whole(child(element, 'octave-change')) ?? 0;
  return { chromatic, diatonic, octaveChange };
}

/** The first `<transpose>` of a part, before its first note; none at concert pitch. */
export function partTranspose(part: Element): Transpose | undefined {
  for (const measure of children(part, 'measure')) {
    for (const element of Array.from(measure.children)) {
      if (element.localName === 'note') return undefined;
      if (element.localName !== 'attributes') continue;
      const found = child(element, 'transpose');
      if (found) {
        const transpose = readTransposeElement(found);
        return transpose && !isConcertPitch(transpose) ? transpose : undefined;
      }
    }
  }
  return undefined;
}

/** What a saved score of a part keeps: its `<transpose>` and the instrument its names point to. */
export function partInstrument(transpose: Transpose | undefined, names: readonly string[]): PartInstrument {
  if (!transpose) return {};
  const instrument = guessInstrument(transpose, names);
  return instrument ? { transpose, instrument: instrument.id } : { transpose };
}

/** The parts of a partwise document in file order, each with the names the part list gives it. */
export function listParts(root: Element): PartChoice[] {
  const declared = new Map<string, Element>();
  for (const scorePart of children(child(root, 'part-list') ?? root, 'score-part')) {
    declared.set(scorePart.getAttribute('id') ?? '', scorePart);
  }
  return children(root, 'part').map((part, index) => {
    const id = part.getAttribute('id') ?? '';
    const scorePart = declared.get(id);
    const partName = text(child(scorePart, 'part-name')) || text(child(scorePart, 'part-abbreviation'));
    const instrumentNames = children(scorePart ?? part, 'score-instrument')
      .map((instrument) => text(child(instrument, 'instrument-name')))
      .filter((name) => name !== '');
    const name = partName || instrumentNames[0] || `Parte ${index + 1}`;
    const transpose = partTranspose(part);
    const kept = partInstrument(transpose, [name, ...instrumentNames]);
    const instrument = transpose
      ? transposeName(kept.transpose, kept.instrument)
      : (instrumentNames.find((found) => found.toLowerCase() !== name.toLowerCase()) ?? '');
    return { index, id, name, instrument, part: kept };
  });
}

/** "Clarinet in B♭ — Clarinete en Si♭": a part as the chooser lists it. */
export function partLabel(choice: PartChoice): string {
  return choice.instrument ? `${choice.name} — ${choice.instrument}` : choice.name;
}

/** The `<transpose>` of a part for a transposing instrument; empty at concert pitch. */
export function transposeXml(transpose: Transpose | undefined): string {
  if (!transpose || isConcertPitch(transpose)) return '';
  const octave =
    transpose.octaveChange !== 0 ? `<octave-change>${transpose.octaveChange}</octave-change>` : '';
  return `        <transpose><diatonic>${transpose.diatonic}</diatonic><chromatic>${transpose.chromatic}</chromatic>${octave}</transpose>`;
}

/** "compás 3", "compases 12–14", "compases 2, 5 y 8–9": the bars in order, once each, runs joined. */
export function barsText(bars: readonly number[]): string {
  const sorted = [...new Set(bars)].sort((a, b) => a - b);
  const runs: string[] = [];
  for (let at = 0; at < sorted.length; ) {
    let end = at;
    while (end + 1 < sorted.length && (sorted[end + 1] ?? 0) === (sorted[end] ?? 0) + 1) end += 1;
    runs.push(end > at ? `${sorted[at]}–${sorted[end]}` : String(sorted[at]));
    at = end + 1;
  }
  if (sorted.length === 1) return `compás ${runs[0]}`;
  const last = runs.pop();
  return `compases ${runs.length > 0 ? `${runs.join(', ')} y ${last}` : last}`;
}
