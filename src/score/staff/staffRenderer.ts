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
  Tuplet,
  VexFlow,
  VoltaType,
} from 'vexflow/core';
import type { PackedBar } from '../notation/bars.ts';
import {
  FIRST_LINE_Y,
  fitDuration,
  HEADER_STAVE_WIDTH,
  layoutMeasures,
  measureCapacity,
  spacerDurations,
  TICKS_PER_WHOLE,
} from '../notation/measurePacking.ts';
import { parseDuration, parseKey } from '../notation/noteForms.ts';
import { scoreBars } from '../notation/scoreBars.ts';
import { isRest, restDrawKey, type ScoreEntry } from '../notation/scoreModel.ts';
import { tupletGroups } from '../notation/tuplets.ts';
import { ENTRY_ATTRIBUTE } from './drawnNotes.ts';

export { ENTRY_ATTRIBUTE, entryAt, markEntry, scaleToBox } from './drawnNotes.ts';

export interface StaffSettings {
  clef: string;
  timeSignature: string;
  keySignature: string;
  tempo: number;
  /** Pickup in quarters; none when absent. */
  pickup?: number;
  /** Bars only where the entries mark them, and no time signature. */
  freeMeter?: boolean;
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
    const dots = parseDuration(duration)?.dots ?? 0;
    for (let dot = 0; dot < dots; dot++) Dot.buildAndAttach([note], { all: true });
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

const VOLTA_TYPES = {
  begin: VoltaType.BEGIN,
  mid: VoltaType.MID,
  end: VoltaType.END,
  both: VoltaType.BEGIN_END,
};

/** Where a bar stands in its ending (first and second endings are drawn as brackets over the bars). */
function voltaOf(bars: readonly PackedBar[], at: number): number | undefined {
  const bar = bars[at];
  if (bar?.ending === undefined) return undefined;
  const opens = bars[at - 1]?.ending !== bar.ending;
  const closes = bars[at + 1]?.ending !== bar.ending;
  return VOLTA_TYPES[opens && closes ? 'both' : opens ? 'begin' : closes ? 'end' : 'mid'];
}

/** The bar lines, metre and key changes and ending bracket of one bar's stave. */
function decorateStave(
  stave: Stave,
  bars: readonly PackedBar[],
  at: number,
  opensLine: boolean,
  freeMeter: boolean,
): void {
  const bar = bars[at];
  if (!bar) return;
  if (bar.keyChanged && !opensLine) stave.addKeySignature(bar.keySignature, bars[at - 1]?.keySignature);
  if (bar.timeChanged && !freeMeter && !opensLine) stave.addTimeSignature(bar.timeSignature);
  if (bar.repeatStart) stave.setBegBarType(BarlineType.REPEAT_BEGIN);
  if (bar.repeatEnd) stave.setEndBarType(BarlineType.REPEAT_END);
  const volta = voltaOf(bars, at);
  if (volta !== undefined && bar.ending !== undefined) stave.setVoltaType(volta, `${bar.ending}.`, -5);
}

/** At a line's end, the courtesy signatures of a change the next line opens with. */
function addCourtesy(stave: Stave, next: PackedBar | undefined, freeMeter: boolean): void {
  if (!next) return;
  if (next.keyChanged) stave.setEndKeySignature(next.keySignature);
  if (next.timeChanged && !freeMeter) stave.setEndTimeSignature(next.timeSignature);
}

/** Brackets and numbers of the tuplets of one bar, made before it is formatted. */
function tupletsOf(drawn: readonly DrawnEntry[], entries: readonly ScoreEntry[], bar: PackedBar): Tuplet[] {
  const inBar = drawn.filter((item) => item.index >= bar.first && item.index < bar.end);
  const byIndex = new Map(inBar.map((item) => [item.index, item.note]));
  const groups = tupletGroups(entries.slice(bar.first, bar.end));
  return groups.flatMap((group) => {
    const notes: StaveNote[] = [];
    for (let at = group.first; at <= group.last; at++) {
      const note = byIndex.get(at + bar.first);
      if (note) notes.push(note);
    }
    if (notes.length === 0) return [];
    return [
      new Tuplet(notes, {
        numNotes: group.tuplet.actual,
        notesOccupied: group.tuplet.normal,
        bracketed: true,
        ratioed: false,
      }),
    ];
  });
}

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
  const freeMeter = settings.freeMeter === true;
  const capacity = measureCapacity(timeSignature, TICKS_PER_WHOLE);
  const layoutWidth = box.clientWidth || 800;
  const renderer = new Renderer(box as HTMLDivElement, Renderer.Backends.SVG);
  renderer.resize(layoutWidth, 500);
  const context = renderer.getContext();
  if (context instanceof SVGContext) copyStatesShallowly(context);
  const drawing = `score${++drawings}`;

  const fitted = entries.map((entry) => ({
    ...entry,
    duration: fitDuration(entry.duration || 'q', TICKS_PER_WHOLE, capacity),
  }));
  const drawn: DrawnEntry[] = [];
  fitted.forEach((entry, index) => {
    const note = createStaffNote(entry, clef, true);
    if (!note) return;
    note.setAttribute('id', `${drawing}-${index}`);
    drawn.push({ index, note, tie: entry.tie === true && !isRest(entry.duration) });
  });
  const noteOf = new Map(drawn.map((item) => [item.index, item.note]));
  const bars = scoreBars(fitted, { ...settings, freeMeter });

  const firstHeader = new Stave(0, FIRST_LINE_Y, HEADER_STAVE_WIDTH)
    .addClef(clef)
    .addKeySignature(keySignature);
  if (!freeMeter) firstHeader.addTimeSignature(timeSignature);
  firstHeader.setTempo({ duration: 'q', bpm: tempo }, -10);
  const firstHeaderWidth = headerWidthOf(firstHeader);
  firstHeader.setWidth(firstHeaderWidth);
  const lineHeader = (y: number, bar: PackedBar | undefined) => {
    const header = new Stave(0, y, HEADER_STAVE_WIDTH)
      .addClef(clef)
      .addKeySignature(bar?.keySignature ?? keySignature);
    if (bar?.timeChanged && !freeMeter) header.addTimeSignature(bar.timeSignature);
    return header;
  };
  const headerWidth = Math.max(...[undefined, ...bars].map((bar) => headerWidthOf(lineHeader(0, bar))));
  const layout = layoutMeasures(bars.length, layoutWidth, fullscreen, firstHeaderWidth, headerWidth);

  const lineOf = new Map<number, number>();
  for (const placed of layout.measures) {
    const bar = bars[placed.index];
    if (!bar) continue;
    if (placed.opensLine) {
      const header = placed.index === 0 ? firstHeader : lineHeader(placed.y, bar).setWidth(headerWidth);
      // the header and the bar after it are one stretch of staff: no bar line between them
      header.setEndBarType(BarlineType.NONE).setContext(context).draw();
    }
    // each bar closes with its own bar line; the one before it (or the header) opens it,
    // unless the bar opens a repeat
    const stave = new Stave(placed.x, placed.y, placed.width).setBegBarType(BarlineType.NONE);
    decorateStave(stave, bars, placed.index, placed.opensLine, freeMeter);
    const next = layout.measures[placed.index + 1];
    if (next?.opensLine) addCourtesy(stave, bars[placed.index + 1], freeMeter);
    stave.setContext(context).draw();
    const sounding: StemmableNote[] = [];
    for (let index = bar.first; index < bar.end; index++) {
      const note = noteOf.get(index);
      if (!note) continue;
      lineOf.set(index, placed.line);
      sounding.push(note);
    }
    const spacers =
      bar.room > 0 ? spacerDurations(bar.room, TICKS_PER_WHOLE).map((code) => new GhostNote(code)) : [];
    const tuplets = tupletsOf(drawn, fitted, bar);
    const beams = Beam.generateBeams(sounding);
    Formatter.FormatAndDraw(context, stave, [...sounding, ...spacers]);
    for (const beam of beams) beam.setContext(context).draw();
    for (const tuplet of tuplets) tuplet.setContext(context).draw();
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
