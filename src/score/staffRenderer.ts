/** Draws the editor's score as staff notation: measures packed and laid out in lines, one stave each. */

import {
  Beam,
  Formatter,
  GhostNote,
  Renderer,
  Stave,
  StaveNote,
  type StemmableNote,
  VexFlow,
} from 'vexflow/core';
import {
  FIRST_LINE_Y,
  HEADER_STAVE_WIDTH,
  layoutMeasures,
  measureCapacity,
  packMeasures,
} from './measurePacking.ts';
import { isRest, restKey, type ScoreEntry } from './scoreModel.ts';

export interface StaffSettings {
  clef: string;
  timeSignature: string;
  keySignature: string;
  tempo: number;
}

/** The renderer's resolution R: ticks in a whole note. */
export const RESOLUTION = VexFlow.RESOLUTION;

/** One renderer note for one entry, or null when the renderer refuses it (logged). */
export function createStaffNote(entry: ScoreEntry, clef: string): StaveNote | null {
  try {
    const duration = entry.duration || 'q';
    return new StaveNote({
      keys: [isRest(duration) ? restKey(clef) : entry.key || 'c/4'],
      duration,
      clef,
      autoStem: true,
    });
  } catch (error) {
    console.error('Error al crear nota:', error);
    return null;
  }
}

/** Room kept after the last sign of the first line's header stave. */
const HEADER_PADDING = 10;

function noteTicks(note: StaveNote): number | undefined {
  const ticks = note.getTicks().value();
  return Number.isFinite(ticks) && ticks > 0 ? ticks : undefined;
}

/** The drawing's surface: wide enough for every full line, scaled down to the box's width. */
function fitSurface(svg: SVGSVGElement, width: number, height: number): void {
  svg.setAttribute('viewBox', `0 0 ${width} ${height}`);
  svg.setAttribute('preserveAspectRatio', 'xMinYMin meet');
  svg.style.width = '100%';
  svg.style.height = 'auto';
  svg.style.maxWidth = `${width}px`;
}

/**
 * Empties `box` and draws the score in it, laid out for the box's width (800 when it has none).
 * Throws when the time signature cannot be read or the renderer fails.
 */
export function renderScore(
  box: HTMLElement,
  entries: readonly ScoreEntry[],
  settings: StaffSettings,
  fullscreen: boolean,
): SVGSVGElement {
  box.replaceChildren();
  const { clef, timeSignature, keySignature, tempo } = settings;
  const capacity = measureCapacity(timeSignature, RESOLUTION);
  const layoutWidth = box.clientWidth || 800;
  const renderer = new Renderer(box as HTMLDivElement, Renderer.Backends.SVG);
  renderer.resize(layoutWidth, 500);
  const context = renderer.getContext();

  const notes = entries.map((entry) => createStaffNote(entry, clef)).filter((note) => note !== null);
  const measures = packMeasures(notes, noteTicks, capacity, RESOLUTION);
  const firstHeader = new Stave(0, FIRST_LINE_Y, HEADER_STAVE_WIDTH)
    .addClef(clef)
    .addKeySignature(keySignature)
    .addTimeSignature(timeSignature)
    .setTempo({ duration: 'q', bpm: tempo }, -10);
  const firstHeaderWidth = Math.max(
    HEADER_STAVE_WIDTH,
    Math.ceil(firstHeader.getNoteStartX()) + HEADER_PADDING,
  );
  firstHeader.setWidth(firstHeaderWidth);
  const layout = layoutMeasures(measures.length, layoutWidth, fullscreen, firstHeaderWidth);

  for (const placed of layout.measures) {
    if (placed.opensLine) {
      const header =
        placed.index === 0 ? firstHeader : new Stave(0, placed.y, HEADER_STAVE_WIDTH).addClef(clef);
      header.setContext(context).draw();
    }
    const stave = new Stave(placed.x, placed.y, placed.width);
    stave.setContext(context).draw();
    const items = measures[placed.index];
    const sounding: StemmableNote[] = [];
    const tickables: StemmableNote[] = items.map((item) => {
      if (item.kind === 'spacer') return new GhostNote(item.duration);
      sounding.push(item.note);
      return item.note;
    });
    const beams = Beam.generateBeams(sounding);
    Formatter.FormatAndDraw(context, stave, tickables);
    for (const beam of beams) beam.setContext(context).draw();
  }

  const surfaceWidth = Math.max(layoutWidth, layout.lineWidth) + 2;
  renderer.resize(surfaceWidth, layout.height);
  const svg = box.querySelector('svg');
  if (!svg) throw new Error('No se creó el dibujo');
  fitSurface(svg, surfaceWidth, layout.height);
  return svg;
}

/** Lets the drawing grow to its box's full width once the box is shown (full-screen dialog). */
export function scaleToBox(svg: SVGSVGElement, maxHeight: number): void {
  svg.style.maxWidth = 'none';
  svg.style.width = '100%';
  svg.style.height = 'auto';
  svg.style.maxHeight = `${Math.max(100, maxHeight)}px`;
}

/** Resolves once the music fonts are loaded, so spacing is right on the first drawing. */
export { musicFontReady } from './musicFont.ts';
