/**
 * The score's instrument and "Transponer partitura": the instrument selector and its line, and
 * moving every note by an interval or from one instrument to another, with the key and the
 * spelling the new key calls for, the drawing and the list following.
 */

import { INSTRUMENTS, instrumentById } from '../notation/instruments.ts';
import { KEY_SIGNATURE_OPTIONS } from '../notation/scoreModel.ts';
import {
  barsOfShape,
  downward,
  INTERVALS,
  type Interval,
  intervalBetween,
  type TransposedScore,
  transposeEntries,
} from '../notation/transposition.ts';
import { updateNoteList } from './controls.ts';
import { drawScore } from './drawing.ts';
import { type EditorContext, type MessageType, scoreShape } from './editorContext.ts';
import { choosePart, partId, partStatusText, selectedPart, showPart } from './instrumentSelect.ts';
import { showMessage } from './messages.ts';
import { linkedTransposition, SAME_INSTRUMENTS } from './transposeLink.ts';

export const NOTHING_TO_TRANSPOSE = 'No hay notas para transponer';

/** The controls of this module, each optional so a page without them goes on. */
interface TransposeElements {
  instrument: HTMLSelectElement | null;
  status: HTMLElement | null;
  mode: HTMLSelectElement | null;
  from: HTMLSelectElement | null;
  to: HTMLSelectElement | null;
  interval: HTMLSelectElement | null;
  direction: HTMLSelectElement | null;
  button: HTMLButtonElement | null;
}

function elementsOf(doc: Document): TransposeElements {
  const byId = <T extends HTMLElement>(id: string) => doc.getElementById(id) as T | null;
  return {
    instrument: byId('instrument'),
    status: byId('instrumentStatus'),
    mode: byId('transposeMode'),
    from: byId('transposeFrom'),
    to: byId('transposeTo'),
    interval: byId('transposeInterval'),
    direction: byId('transposeDirection'),
    button: byId('transposeScore'),
  };
}

function keyLabel(keySignature: string): string {
  return KEY_SIGNATURE_OPTIONS.find(([value]) => value === keySignature)?.[1] ?? keySignature;
}

/** "2 notas quedan fuera del rango de la clave.", or that all stay within it. */
export function rangeText(outOfRange: number): string {
  if (outOfRange === 0) return 'Todas las notas quedan dentro del rango de la clave.';
  return outOfRange === 1
    ? '1 nota queda fuera del rango de la clave.'
    : `${outOfRange} notas quedan fuera del rango de la clave.`;
}

/** "De concierto a saxo alto: armadura A / F#m. Todas las notas …" */
export function transposedText(what: string, result: TransposedScore): string {
  return `${what}: armadura ${keyLabel(result.keySignature)}. ${rangeText(result.outOfRange)}`;
}

/** The instrument line: its name and how it sounds. */
export function showPartStatus(ctx: EditorContext): void {
  const { instrument, status, from } = elementsOf(ctx.doc);
  const part = selectedPart(instrument);
  if (status) status.textContent = partStatusText(part);
  const id = partId(part);
  if (from && id) from.value = id;
}

/** Shows a loaded record's instrument (concert pitch when it has none). */
export function showInstrumentOf(ctx: EditorContext, record: unknown): void {
  showPart(elementsOf(ctx.doc).instrument, record);
  showPartStatus(ctx);
}

/** What the controls ask for: the interval, the words of the message and the instrument to set. */
function requested(
  el: TransposeElements,
): { interval: Interval; what: string; instrument?: string } | string {
  if (el.mode?.value === 'interval') {
    const [name, upward] = INTERVALS[Number(el.interval?.value ?? 1)] ??
      INTERVALS[1] ?? ['', { steps: 0, semitones: 0 }];
    const down = el.direction?.value === 'down';
    return {
      interval: down ? downward(upward) : upward,
      what: `Transpuesta una ${name} hacia ${down ? 'abajo' : 'arriba'}`,
    };
  }
  const from = instrumentById(el.from?.value) ?? INSTRUMENTS[0];
  const to = instrumentById(el.to?.value);
  if (!from || !to || from.id === to.id) return SAME_INSTRUMENTS;
  return { interval: intervalBetween(from, to), what: `De ${from.short} a ${to.short}`, instrument: to.id };
}

/** "Transponer partitura": every note moved, the key and the instrument set, the drawing redrawn. */
export function transposeScore(ctx: EditorContext): void {
  const { el, state } = ctx;
  const controls = elementsOf(ctx.doc);
  if (state.notes.length === 0) {
    showMessage(ctx, NOTHING_TO_TRANSPOSE, 'warning');
    return;
  }
  const asked = requested(controls);
  if (typeof asked === 'string') {
    showMessage(ctx, asked, 'warning');
    return;
  }
  try {
    const result = transposeEntries(
      state.notes,
      el.keySignature.value || 'C',
      el.clef.value,
      asked.interval,
      barsOfShape(scoreShape(ctx)),
    );
    state.notes = result.entries;
    el.keySignature.value = result.keySignature;
    if (asked.instrument) choosePart(controls.instrument, asked.instrument);
    showPartStatus(ctx);
    updateNoteList(ctx);
    if (el.scoreContent.querySelector('svg') && ctx.view.staff) drawScore(ctx, el.scoreContent);
    showMessage(ctx, transposedText(asked.what, result), result.outOfRange > 0 ? 'warning' : 'success');
  } catch (error) {
    console.error('Error al transponer la partitura:', error);
    showMessage(ctx, 'No se pudo transponer la partitura', 'danger');
  }
}

function showMode(ctx: EditorContext): void {
  const mode = elementsOf(ctx.doc).mode?.value ?? 'instrument';
  for (const group of Array.from(ctx.doc.querySelectorAll<HTMLElement>('[data-transpose-mode]'))) {
    group.hidden = group.dataset.transposeMode !== mode;
  }
}

/** Wires the instrument selector and the transposition controls. */
export function wireTransposing(ctx: EditorContext): void {
  const controls = elementsOf(ctx.doc);
  controls.instrument?.addEventListener('change', () => showPartStatus(ctx));
  controls.mode?.addEventListener('change', () => showMode(ctx));
  controls.button?.addEventListener('click', () => transposeScore(ctx));
  showMode(ctx);
  showPartStatus(ctx);
}

/**
 * Opens "Transponer partitura" as the page's address asks, from one instrument to another, with
 * nothing moved until the user presses its button; returns what to tell the user, or null.
 */
export function prepareLinkedTransposition(ctx: EditorContext): { text: string; type: MessageType } | null {
  const asked = linkedTransposition(ctx.doc.defaultView?.location.search ?? '');
  if (asked === null) return null;
  if (typeof asked === 'string') return { text: asked, type: 'warning' };
  const controls = elementsOf(ctx.doc);
  if (!controls.mode || !controls.from || !controls.to) return null;
  controls.mode.value = 'instrument';
  showMode(ctx);
  controls.from.value = asked.from.id;
  controls.to.value = asked.to.id;
  const panel = controls.to.closest('fieldset');
  if (panel) {
    panel.classList.add('border-primary');
    if (typeof panel.scrollIntoView === 'function') panel.scrollIntoView({ block: 'center' });
  }
  controls.button?.focus({ preventScroll: true });
  return {
    text: `Transposición preparada: De ${asked.from.short} a ${asked.to.short}. Pulsa "Transponer partitura" para aplicarla.`,
    type: 'info',
  };
}
