/**
 * The guitar fingering diagram: where each mark sits on the neck, and the
 * drawing of those marks into a card's marker layer. Positions are percent of
 * the neck's width and height from its top left corner.
 */

import type { GuitarChord, GuitarVoicing } from './chordTypes.ts';

/** Frets shown at once below the nut. */
export const FRET_ROWS = 4;

/** x of a string: string 6 at the left edge, string 1 at the right edge. */
export function stringX(string: number): number {
  return (6 - string) * 20;
}

/**
 * The fret shown on the first row. Chords within frets 1 to 4 start at 1; a
 * higher position starts at its lowest fretted note so it is drawn on the neck.
 */
export function startFret(voicing: GuitarVoicing): number {
  const fretted = voicing.diagram.map((position) => position.fret).filter((fret) => fret > 0);
  if (fretted.length === 0 || Math.max(...fretted) <= FRET_ROWS) return 1;
  return Math.min(...fretted);
}

/** y of a fret's marks: on the nut for fret 0, then 15 % for the first row and 25 % more per row. */
export function fretY(fret: number, start = 1): number {
  if (fret <= 0) return 0;
  const row = fret - start + 1;
  return 15 + (row - 1) * 25;
}

export type GuitarMarker =
  | { kind: 'dot'; string: number; x: number; y: number; finger: number }
  /** A barre is centred on the height of its fret, like the dots it lies under. */
  | { kind: 'barre'; left: number; width: number; y: number }
  | { kind: 'muted'; string: number; x: number }
  | { kind: 'open'; string: number; x: number };

/** Every mark of a chord, in drawing order: dots (each barre right after its dot), muted, open. */
export function guitarMarkers(voicing: GuitarVoicing): GuitarMarker[] {
  const start = startFret(voicing);
  const markers: GuitarMarker[] = [];
  for (const position of voicing.diagram) {
    const y = fretY(position.fret, start);
    markers.push({
      kind: 'dot',
      string: position.string,
      x: stringX(position.string),
      y,
      finger: position.finger,
    });
    if (position.barre) {
      const low = Math.max(position.barre.from, position.barre.to);
      const high = Math.min(position.barre.from, position.barre.to);
      markers.push({ kind: 'barre', left: stringX(low), width: stringX(high) - stringX(low), y });
    }
  }
  for (const string of voicing.muted ?? []) markers.push({ kind: 'muted', string, x: stringX(string) });
  for (const string of voicing.open ?? []) markers.push({ kind: 'open', string, x: stringX(string) });
  return markers;
}

function markerElement(doc: Document, marker: GuitarMarker): HTMLElement {
  const element = doc.createElement('div');
  switch (marker.kind) {
    case 'dot':
      element.className = 'finger-dot';
      element.style.left = `${marker.x}%`;
      element.style.top = `${marker.y}%`;
      element.dataset.string = String(marker.string);
      if (marker.finger > 0) element.textContent = String(marker.finger);
      break;
    case 'barre':
      element.className = 'barre';
      element.style.left = `${marker.left}%`;
      element.style.width = `${marker.width}%`;
      element.style.top = `${marker.y}%`;
      break;
    case 'muted':
      element.className = 'string-mark muted-string';
      element.style.left = `${marker.x}%`;
      element.dataset.string = String(marker.string);
      element.textContent = '×';
      element.setAttribute('aria-label', `Cuerda ${marker.string} sin tocar`);
      break;
    case 'open':
      element.className = 'string-mark open-string';
      element.style.left = `${marker.x}%`;
      element.dataset.string = String(marker.string);
      element.textContent = '○';
      element.setAttribute('aria-label', `Cuerda ${marker.string} al aire`);
      break;
  }
  return element;
}

/** Draws a chord's fingering (its first position unless told) into the card's marker layer and names the first fret shown. */
export function drawGuitarChordDiagram(
  card: ParentNode,
  chord: GuitarChord,
  voicing: GuitarVoicing = chord,
): void {
  const layer = card.querySelector<HTMLElement>('.finger-positions');
  if (!layer) throw new Error('La tarjeta no tiene capa de digitación');
  const doc = layer.ownerDocument;
  layer.replaceChildren(...guitarMarkers(voicing).map((marker) => markerElement(doc, marker)));
  const start = startFret(voicing);
  const label = card.querySelector('.fret-label');
  if (label) label.textContent = String(start);
  const neck = card.querySelector('.guitar-neck');
  if (neck) {
    // away from the nut the top bar is drawn as a plain fret line
    neck.classList.toggle('high-position', start > 1);
    neck.setAttribute('role', 'img');
    const fingering = voicing.diagram
      .map((position) => `cuerda ${position.string} traste ${position.fret}`)
      .join(', ');
    neck.setAttribute(
      'aria-label',
      `Digitación de ${chord.name}${start > 1 ? ` desde el traste ${start}` : ''}: ${fingering}`,
    );
  }
}
