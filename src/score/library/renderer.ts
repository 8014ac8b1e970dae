/** Staff drawings of saved scores for the library: the card's mini preview and one-stave systems. */

import { Factory, Formatter, Renderer, Stave, type StaveNote, StaveTie, VexFlow, Voice } from 'vexflow/core';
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

/** The renderer notes, each with whether it is tied to the note made just before it. */
function savedNotesWithTies(notes: readonly unknown[], scoreClef: string): [StaveNote, boolean][] {
  const made: [StaveNote, boolean][] = [];
  let previousMade = false;
  for (const note of notes) {
    const keys = field(note, 'keys');
    const key = Array.isArray(keys) && typeof keys[0] === 'string' ? keys[0] : undefined;
    if (key === undefined) {
      console.error('Error al crear nota:', new Error('Nota sin altura'));
      previousMade = false;
      continue;
    }
    const tie = field(note, 'tie') === true;
    const entry = { key, duration: String(field(note, 'duration') ?? ''), tie };
    const staveNote = createStaffNote(entry, text(field(note, 'clef'), scoreClef));
    if (staveNote) made.push([staveNote, tie && previousMade]);
    previousMade = staveNote !== null;
  }
  return made;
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
 * 40-unit box shows the lines and the notes on them rather than the empty space above the stave.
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
    svg.setAttribute('viewBox', MINI_PREVIEW_WINDOW);
    svg.setAttribute('preserveAspectRatio', 'xMinYMid meet');
    svg.style.width = '100%';
    svg.style.height = '100%';
  }
}

/** The part of the preview surface the card shows: the staff lines with a little room around. */
export const MINI_PREVIEW_WINDOW = '0 22 300 76';

export interface SystemPlacement {
  width: number;
  height: number;
  x: number;
  y: number;
  systemWidth: number;
  spaceBetweenStaves: number;
}

/** The time signature's numerator and denominator, 4/4 when it cannot be read. */
function voiceTime(timeSignature: string): { numBeats: number; beatValue: number } {
  const [beats = 0, value = 0] = timeSignature.split('/').map(Number);
  return beats > 0 && value > 0 ? { numBeats: beats, beatValue: value } : { numBeats: 4, beatValue: 4 };
}

/**
 * All the score's notes in one voice on one stave of a system, with clef, time and key
 * signature. The voice accepts any number of beats, so a whole melody stands on the stave.
 */
export function renderSystem(score: unknown, box: HTMLElement, placement: SystemPlacement): SVGSVGElement {
  box.replaceChildren();
  const clef = text(field(score, 'clef'), 'treble');
  const timeSignature = text(field(score, 'timeSignature'), '4/4');
  const keySignature = text(field(score, 'keySignature'), 'C');
  const renderer = new Renderer(box as HTMLDivElement, Renderer.Backends.SVG);
  renderer.resize(placement.width, placement.height);
  const factory = new Factory({
    renderer: { elementId: null, width: placement.width, height: placement.height },
  });
  factory.setContext(renderer.getContext());
  const made = savedNotesWithTies(notesOf(score), clef);
  const notes = made.map(([note]) => note);
  const voice = factory
    .Voice({ time: { ...voiceTime(timeSignature), resolution: VexFlow.RESOLUTION } })
    .setMode(Voice.Mode.SOFT)
    .addTickables(notes);
  const system = factory.System({
    x: placement.x,
    y: placement.y,
    width: placement.systemWidth,
    spaceBetweenStaves: placement.spaceBetweenStaves,
  });
  const stave = system.addStave({ voices: [voice] }).addClef(clef);
  // A score in free metre is drawn without a time signature.
  if (field(score, 'freeMeter') !== true) stave.addTimeSignature(timeSignature);
  stave.addKeySignature(keySignature);
  factory.draw();
  drawTies(made, factory.getContext());
  const svg = box.querySelector('svg');
  if (!svg) throw new Error('No se creó el dibujo');
  return svg;
}
