/** Staff drawings of saved scores for the library: the card's mini preview and one-stave systems. */

import {
  BarNote,
  Formatter,
  GhostNote,
  type Note,
  Renderer,
  Stave,
  type StaveNote,
  StaveTie,
  VexFlow,
  Voice,
} from 'vexflow/core';
import { keepValidTies } from '../notation/entryRules.ts';
import { entryTicks, fitDuration, measureCapacity, packMeasures } from '../notation/measurePacking.ts';
import { createStaffNote } from '../staff/staffRenderer.ts';

export { musicFontReady } from '../staff/musicFont.ts';

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value ? value : fallback;
}

/**
 * Renderer notes of saved notes, drawn as the editor draws them (accidentals, dots, rests in the
 * middle of the staff); a note the renderer refuses is logged and left out.
 */
export function savedNotesToStaveNotes(notes: readonly unknown[], scoreClef: string): StaveNote[] {
  return savedNotesWithTies(notes, scoreClef).map(([note]) => note);
}

/** A drawn note of a saved one: whether it is tied to the note made just before it, its length in ticks. */
interface MadeNote {
  note: StaveNote;
  tied: boolean;
  ticks: number;
}

/**
 * The renderer notes, each with whether it is tied to the note made just before it: only a note
 * of the same pitch is, as the editor has it. With a bar's `capacity`, a value longer than a bar
 * is drawn as a full bar, as the editor draws it.
 */
function madeNotes(notes: readonly unknown[], scoreClef: string, capacity?: number): MadeNote[] {
  const entries = notes.map((note) => {
    const keys = field(note, 'keys');
    const key = Array.isArray(keys) && typeof keys[0] === 'string' ? keys[0] : undefined;
    return {
      key: key ?? '',
      duration: String(field(note, 'duration') ?? ''),
      tie: field(note, 'tie') === true,
    };
  });
  const ties = keepValidTies(entries);
  const made: MadeNote[] = [];
  let previousMade = false;
  entries.forEach((entry, index) => {
    if (!entry.key) {
      console.error('Error al crear nota:', new Error('Nota sin altura'));
      previousMade = false;
      return;
    }
    const duration =
      capacity === undefined
        ? entry.duration
        : fitDuration(entry.duration || 'q', VexFlow.RESOLUTION, capacity);
    const clef = text(field(notes[index], 'clef'), scoreClef);
    const staveNote = createStaffNote({ ...entry, duration }, clef, capacity !== undefined);
    const tied = ties[index]?.tie === true && previousMade;
    const ticks =
      entryTicks(duration || 'q', VexFlow.RESOLUTION, capacity ?? VexFlow.RESOLUTION) ??
      VexFlow.RESOLUTION / 4;
    if (staveNote) made.push({ note: staveNote, tied, ticks });
    previousMade = staveNote !== null;
  });
  return made;
}

/** The renderer notes, each with whether it is tied to the note made just before it. */
function savedNotesWithTies(notes: readonly unknown[], scoreClef: string): [StaveNote, boolean][] {
  return madeNotes(notes, scoreClef).map(({ note, tied }) => [note, tied]);
}

/** Ties each tied note to the one before it, on a drawn stave. */
function drawTies(made: readonly [StaveNote, boolean][], context: ReturnType<Renderer['getContext']>): void {
  made.forEach(([note, tied], index) => {
    const first = made[index - 1]?.[0];
    if (!tied || !first || first.isRest() || note.isRest()) return;
    new StaveTie({ firstNote: first, lastNote: note, firstIndexes: [0], lastIndexes: [0] })
      .setContext(context)
      .draw();
  });
}

function notesOf(score: unknown): unknown[] {
  const notes = field(score, 'notes');
  if (!Array.isArray(notes)) throw new Error('Partitura sin notas');
  return notes;
}

/**
 * The card's preview: a stave with clef and key and the first four notes justified to 200 units,
 * drawn on a 300 × 100 surface and shown through a window around the staff lines, so that the
 * 40-unit box shows the lines and the notes on them rather than the empty space above the stave;
 * the window grows to hold notes above or below the staff, and their ties, whole.
 */
export function renderMiniPreview(score: unknown, box: HTMLElement): void {
  const surface = box.ownerDocument.createElement('div');
  surface.className = 'mini-preview-surface';
  box.replaceChildren(surface);
  const clef = text(field(score, 'clef'), 'treble');
  const renderer = new Renderer(surface as HTMLDivElement, Renderer.Backends.SVG);
  renderer.resize(300, 100);
  const context = renderer.getContext();
  const stave = new Stave(10, 0, 280).addClef(clef);
  const keySignature = field(score, 'keySignature');
  if (typeof keySignature === 'string' && keySignature) stave.addKeySignature(keySignature);
  stave.setContext(context).draw();
  const made = savedNotesWithTies(notesOf(score).slice(0, 4), clef);
  const notes = made.map(([note]) => note);
  if (notes.length > 0) {
    const voice = new Voice({ numBeats: 4, beatValue: 4 }).setMode(Voice.Mode.SOFT).addTickables(notes);
    new Formatter().joinVoices([voice]).format([voice], 200);
    for (const note of notes) note.setStave(stave).setContext(context).draw();
    drawTies(made, context);
  }
  const svg = surface.querySelector('svg');
  if (svg) {
    svg.setAttribute(
      'viewBox',
      previewWindow(
        notes,
        made.some(([, tied]) => tied),
      ),
    );
    svg.setAttribute('preserveAspectRatio', 'xMinYMid meet');
    svg.style.width = '100%';
    svg.style.height = '100%';
  }
}

/** The part of the preview surface the card shows at least: the staff lines with a little room around. */
const WINDOW = { x: 0, top: 22, width: 300, height: 76 } as const;
export const MINI_PREVIEW_WINDOW = `${WINDOW.x} ${WINDOW.top} ${WINDOW.width} ${WINDOW.height}`;

/** Room kept above the highest and below the lowest notehead: the head itself, and a tie beside it. */
const HEAD_ROOM = 8;
const TIE_ROOM = 20;

/**
 * The window of the preview: the staff lines with a little room around, grown to hold every
 * notehead drawn and, when notes are tied, the tie curving beyond a note above or below the staff.
 */
export function previewWindow(notes: readonly StaveNote[], tied: boolean): string {
  const ys = notes.filter((note) => !note.isRest()).flatMap((note) => note.getYs());
  if (ys.length === 0) return MINI_PREVIEW_WINDOW;
  const room = tied ? TIE_ROOM : HEAD_ROOM;
  const from = Math.min(WINDOW.top, Math.floor(Math.min(...ys) - room));
  const to = Math.max(WINDOW.top + WINDOW.height, Math.ceil(Math.max(...ys) + room));
  return `${WINDOW.x} ${from} ${WINDOW.width} ${to - from}`;
}

export interface SystemPlacement {
  width: number;
  height: number;
  x: number;
  y: number;
  systemWidth: number;
}

/** The time signature's numerator and denominator, 4/4 when it cannot be read. */
function voiceTime(timeSignature: string): { numBeats: number; beatValue: number } {
  const [beats = 0, value = 0] = timeSignature.split('/').map(Number);
  return beats > 0 && value > 0 ? { numBeats: beats, beatValue: value } : { numBeats: 4, beatValue: 4 };
}

/**
 * The voice's tickables: the notes in bars of the metre, packed as the editor packs them, a short
 * bar filled with invisible spacers and a bar line between bars (the stave's own ends the last).
 */
function barredTickables(made: readonly MadeNote[], capacity: number): Note[] {
  const measures = packMeasures(made, (item) => item.ticks, capacity, VexFlow.RESOLUTION);
  return measures.flatMap((measure, index) => [
    ...(index > 0 ? [new BarNote()] : []),
    ...measure.map((item) => (item.kind === 'note' ? item.note.note : new GhostNote(item.duration))),
  ]);
}

/** A bar's ticks in a time signature, a 4/4 bar when it cannot be read. */
function capacityOf(timeSignature: string): number {
  try {
    return measureCapacity(timeSignature, VexFlow.RESOLUTION);
  } catch {
    return VexFlow.RESOLUTION;
  }
}

/**
 * Lays out a one-stave system: the notes start after the clef and signatures and are justified
 * to the rest of the stave's width.
 */
function formatSystem(stave: Stave, voice: Voice, placement: SystemPlacement): void {
  stave.setY(placement.y);
  for (const tickable of voice.getTickables()) tickable.setStave(stave);
  voice.setStave(stave);
  const startX = stave.getNoteStartX();
  const formatter = new Formatter();
  formatter.joinVoices([voice]);
  stave.setNoteStartX(startX);
  formatter.format([voice], placement.systemWidth - (startX - placement.x) - Stave.defaultPadding, {});
  formatter.postFormat();
  Stave.formatBegModifiers([stave]);
}

/**
 * All the score's notes in one voice on one stave of a system, with clef, time and key
 * signature, in bars of the metre. The voice accepts any number of beats, so a whole melody
 * stands on the stave.
 */
export function renderSystem(score: unknown, box: HTMLElement, placement: SystemPlacement): SVGSVGElement {
  box.replaceChildren();
  const clef = text(field(score, 'clef'), 'treble');
  const timeSignature = text(field(score, 'timeSignature'), '4/4');
  const keySignature = text(field(score, 'keySignature'), 'C');
  const renderer = new Renderer(box as HTMLDivElement, Renderer.Backends.SVG);
  renderer.resize(placement.width, placement.height);
  const context = renderer.getContext();
  const made = madeNotes(notesOf(score), clef, capacityOf(timeSignature));
  const voice = new Voice({ ...voiceTime(timeSignature), resolution: VexFlow.RESOLUTION })
    .setMode(Voice.Mode.SOFT)
    .addTickables(barredTickables(made, capacityOf(timeSignature)));
  const stave = new Stave(placement.x, placement.y, placement.systemWidth, { leftBar: false }).addClef(clef);
  // A score in free metre is drawn without a time signature.
  if (field(score, 'freeMeter') !== true) stave.addTimeSignature(timeSignature);
  stave.addKeySignature(keySignature);
  formatSystem(stave, voice, placement);
  stave.setContext(context).drawWithStyle();
  voice.setContext(context).drawWithStyle();
  drawTies(
    made.map(({ note, tied }) => [note, tied]),
    context,
  );
  const svg = box.querySelector('svg');
  if (!svg) throw new Error('No se creó el dibujo');
  return svg;
}
