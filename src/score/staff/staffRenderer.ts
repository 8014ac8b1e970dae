/** Draws the editor's score as staff notation: measures packed and laid out in lines, one stave each. */

import {
  Accidental,
  BarlineType,
  Beam,
  Dot,
  Formatter,
  GhostNote,
  Renderer,
  Stave,
  StaveNote,
  StaveTie,
  type StemmableNote,
  SVGContext,
  VexFlow,
} from 'vexflow/core';
import {
  entryTicks,
  FIRST_LINE_Y,
  fitDuration,
  HEADER_STAVE_WIDTH,
  layoutMeasures,
  measureCapacity,
  packMeasures,
} from '../notation/measurePacking.ts';
import { parseDuration, parseKey } from '../notation/noteForms.ts';
import { isRest, restDrawKey, type ScoreEntry } from '../notation/scoreModel.ts';
import { ENTRY_ATTRIBUTE } from './drawnNotes.ts';

export { ENTRY_ATTRIBUTE, entryAt, markEntry, scaleToBox } from './drawnNotes.ts';

export interface StaffSettings {
  clef: string;
  timeSignature: string;
  keySignature: string;
  tempo: number;
}

/** The renderer's resolution R: ticks in a whole note. */
export const RESOLUTION = VexFlow.RESOLUTION;

/**
 * One renderer note for one entry, or null when the renderer refuses it (logged): a rest in the
 * middle of the staff, a written accidental and a dot drawn; `inMeasures` (a drawing with bar
 * lines) centres a whole rest in its bar.
 */
export function createStaffNote(entry: ScoreEntry, clef: string, inMeasures = false): StaveNote | null {
  try {
    const duration = entry.duration || 'q';
    const rest = isRest(duration);
    const key = rest ? restDrawKey(clef, duration) : entry.key || 'c/4';
    const note = new StaveNote({
      keys: [key],
      duration,
      clef,
      autoStem: true,
      alignCenter: inMeasures && duration === 'wr',
    });
    const accidental = rest ? '' : (parseKey(key)?.accidental ?? '');
    if (accidental) note.addModifier(new Accidental(accidental), 0);
    if (parseDuration(duration)?.dotted) Dot.buildAndAttach([note], { all: true });
    return note;
  } catch (error) {
    console.error('Error al crear nota:', error);
    return null;
  }
}

/**
 * The drawing context saves and restores its state, flat records of text and numbers, through
 * structuredClone around nearly every glyph: about a third of a long score's drawing time. Plain
 * copies of the same flat records give the same drawing.
 */
function copyStatesShallowly(context: SVGContext): void {
  context.save = function save(this: SVGContext) {
    this.stateStack.push({ state: { ...this.state }, attributes: { ...this.attributes } });
    return this;
  };
  context.restore = function restore(this: SVGContext) {
    const saved = this.stateStack.pop();
    if (saved) {
      this.state = saved.state;
      this.attributes = saved.attributes;
    }
    return this;
  };
}

/** Room kept after the last sign of a header stave. */
const HEADER_PADDING = 10;

interface DrawnEntry {
  index: number;
  note: StaveNote;
  ticks: number;
  tie: boolean;
}

/** The drawing's surface: wide enough for every full line, scaled down to the box's width. */
function fitSurface(svg: SVGSVGElement, width: number, height: number): void {
  svg.setAttribute('viewBox', `0 0 ${width} ${height}`);
  svg.setAttribute('preserveAspectRatio', 'xMinYMin meet');
  svg.style.width = '100%';
  svg.style.height = 'auto';
  svg.style.maxWidth = `${width}px`;
}

/** A header stave of `width` (at least 120) that leaves room after its last sign. */
function headerWidthOf(stave: Stave): number {
  return Math.max(HEADER_STAVE_WIDTH, Math.ceil(stave.getNoteStartX()) + HEADER_PADDING);
}

let drawings = 0;

/**
 * Empties `box` and draws the score in it, laid out for the box's width (800 when it has none).
 * Every drawn note carries its entry's position in `data-entry`. Throws when the time signature
 * cannot be read or the renderer fails.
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
  if (context instanceof SVGContext) copyStatesShallowly(context);
  const drawing = `score${++drawings}`;

  const drawn: DrawnEntry[] = [];
  entries.forEach((entry, index) => {
    const duration = fitDuration(entry.duration || 'q', RESOLUTION, capacity);
    const note = createStaffNote({ ...entry, duration }, clef, true);
    if (!note) return;
    note.setAttribute('id', `${drawing}-${index}`);
    const ticks = entryTicks(duration, RESOLUTION, capacity) ?? RESOLUTION / 4;
    drawn.push({ index, note, ticks, tie: entry.tie === true && !isRest(duration) });
  });
  const measures = packMeasures(drawn, (item) => item.ticks, capacity, RESOLUTION);

  const firstHeader = new Stave(0, FIRST_LINE_Y, HEADER_STAVE_WIDTH)
    .addClef(clef)
    .addKeySignature(keySignature)
    .addTimeSignature(timeSignature)
    .setTempo({ duration: 'q', bpm: tempo }, -10);
  const firstHeaderWidth = headerWidthOf(firstHeader);
  firstHeader.setWidth(firstHeaderWidth);
  const lineHeader = (y: number) =>
    new Stave(0, y, HEADER_STAVE_WIDTH).addClef(clef).addKeySignature(keySignature);
  const headerWidth = headerWidthOf(lineHeader(0));
  const layout = layoutMeasures(measures.length, layoutWidth, fullscreen, firstHeaderWidth, headerWidth);

  const lineOf = new Map<number, number>();
  for (const placed of layout.measures) {
    if (placed.opensLine) {
      const header = placed.index === 0 ? firstHeader : lineHeader(placed.y).setWidth(headerWidth);
      // the header and the bar after it are one stretch of staff: no bar line between them
      header.setEndBarType(BarlineType.NONE).setContext(context).draw();
    }
    // each bar closes with its own bar line; the one before it (or the header) opens it
    const stave = new Stave(placed.x, placed.y, placed.width).setBegBarType(BarlineType.NONE);
    stave.setContext(context).draw();
    const items = measures[placed.index] ?? [];
    const sounding: StemmableNote[] = [];
    const tickables: StemmableNote[] = items.map((item) => {
      if (item.kind === 'spacer') return new GhostNote(item.duration);
      lineOf.set(item.note.index, placed.line);
      sounding.push(item.note.note);
      return item.note.note;
    });
    const beams = Beam.generateBeams(sounding);
    Formatter.FormatAndDraw(context, stave, tickables);
    for (const beam of beams) beam.setContext(context).draw();
  }
  drawTies(drawn, lineOf, context);

  const surfaceWidth = Math.max(layoutWidth, layout.lineWidth) + 2;
  renderer.resize(surfaceWidth, layout.height);
  const svg = box.querySelector('svg');
  if (!svg) throw new Error('No se creó el dibujo');
  const prefix = `vf-${drawing}-`;
  for (const group of Array.from(svg.querySelectorAll(`[id^="${prefix}"]`))) {
    group.setAttribute(ENTRY_ATTRIBUTE, group.id.slice(prefix.length));
  }
  fitSurface(svg, surfaceWidth, layout.height);
  return svg;
}

/** Ties each tied note to the drawn note before it; across lines, two halves at the line ends. */
function drawTies(
  drawn: readonly DrawnEntry[],
  lineOf: ReadonlyMap<number, number>,
  context: ReturnType<Renderer['getContext']>,
): void {
  for (let at = 1; at < drawn.length; at++) {
    const last = drawn[at];
    const first = drawn[at - 1];
    if (!last?.tie || !first || first.index !== last.index - 1 || first.note.isRest()) continue;
    const indexes = { firstIndexes: [0], lastIndexes: [0] };
    const ties =
      lineOf.get(first.index) === lineOf.get(last.index)
        ? [new StaveTie({ firstNote: first.note, lastNote: last.note, ...indexes })]
        : [
            new StaveTie({ firstNote: first.note, ...indexes }),
            new StaveTie({ lastNote: last.note, ...indexes }),
          ];
    for (const tie of ties) tie.setContext(context).draw();
  }
}

/** Resolves once the music fonts are loaded, so spacing is right on the first drawing. */
export { musicFontReady } from './musicFont.ts';
