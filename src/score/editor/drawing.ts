/** Drawing the score: the preview box, the full-screen view, and drawing again after an edit. */

import { openDialog } from '../../shell/dialogs.ts';
import { readTempo } from '../notation/scoreModel.ts';
import { markEntry, scaleToBox } from '../staff/drawnNotes.ts';
import { type EditorBase, metre, pickupOf, type StaffRenderer } from './editorContext.ts';
import { showMessage } from './messages.ts';

const PLACEHOLDER_TEXT = 'Agrega notas y haz clic en "Ver Partitura"';
export const DRAW_FAILED = 'No se pudo dibujar la partitura';

/** The notation library and its fonts, fetched when the first drawing is asked for. */
export function notationReady(ctx: EditorBase): Promise<StaffRenderer | null> {
  const { view } = ctx;
  view.staffRequest ??= import('../staff/staffRenderer.ts').then(
    async (module) => {
      await module.musicFontReady();
      view.staff = module;
      return module;
    },
    (error: unknown) => {
      console.error('Error al cargar la biblioteca de partituras:', error);
      view.staffRequest = null;
      return null;
    },
  );
  return view.staffRequest;
}

export function clearScorePreview(ctx: EditorBase): void {
  const { doc } = ctx;
  const placeholder = doc.createElement('div');
  placeholder.className = 'score-placeholder';
  const icon = doc.createElement('i');
  icon.className = 'fas fa-music fa-3x mb-3';
  icon.setAttribute('aria-hidden', 'true');
  const text = doc.createElement('p');
  text.textContent = PLACEHOLDER_TEXT;
  placeholder.append(icon, text);
  ctx.el.scoreContent.replaceChildren(placeholder);
}

/** What a drawing shows, to tell whether a drawing still matches the score. */
export function drawingKey(ctx: EditorBase): string {
  const { el } = ctx;
  return JSON.stringify([
    ctx.state.notes,
    el.clef.value,
    el.timeSignature.value,
    el.keySignature.value,
    readTempo(el.tempo.value),
    pickupOf(ctx),
    ctx.state.freeMeter,
  ]);
}

/** Draws the score into a box; false (with a message) when it cannot. */
export function drawScore(ctx: EditorBase, box: HTMLElement | null, fullscreen = false): boolean {
  const { el, state, view } = ctx;
  const staff = view.staff;
  if (!box || !staff) {
    showMessage(ctx, 'Error: No se puede renderizar la partitura', 'danger');
    return false;
  }
  box.replaceChildren();
  view.drawn.delete(box);
  try {
    const settings = {
      clef: el.clef.value || 'treble',
      timeSignature: metre(ctx),
      keySignature: el.keySignature.value || 'C',
      tempo: readTempo(el.tempo.value),
      pickup: pickupOf(ctx),
      freeMeter: state.freeMeter,
    };
    const svg = staff.renderScore(box, state.notes, settings, fullscreen);
    view.drawnKeys.set(box, drawingKey(ctx));
    view.drawn.set(box, { entries: state.notes.map((entry) => ({ ...entry })), settings, fullscreen });
    markEntry(svg, state.selected, 'selected');
    markEntry(svg, view.cursor, 'playing');
    return true;
  } catch (error) {
    console.error('Error al generar partitura:', error);
    box.replaceChildren();
    showMessage(ctx, DRAW_FAILED, 'danger');
    return false;
  }
}

export function fullscreenShown(ctx: EditorBase): boolean {
  return ctx.el.fullscreenModal.classList.contains('show');
}

function fitFullscreen(ctx: EditorBase): void {
  const svg = ctx.el.fullscreenScore.querySelector('svg');
  if (svg) scaleToBox(svg, (ctx.doc.defaultView?.innerHeight ?? 800) - 200);
}

/**
 * Draws again the drawings on view after an edit made on the staff or from the keyboard, so the
 * staff follows the keys; entry from the selectors leaves the drawing as it was.
 */
export function redrawShown(ctx: EditorBase): void {
  const { el } = ctx;
  if (ctx.state.notes.length === 0) {
    if (el.scoreContent.querySelector('svg')) clearScorePreview(ctx);
    return;
  }
  if (el.scoreContent.querySelector('svg')) drawScore(ctx, el.scoreContent);
  if (
    fullscreenShown(ctx) &&
    el.fullscreenScore.querySelector('svg') &&
    drawScore(ctx, el.fullscreenScore, true)
  ) {
    fitFullscreen(ctx);
  }
}

async function drawOnPage(ctx: EditorBase): Promise<void> {
  if (ctx.state.notes.length === 0) {
    showMessage(ctx, 'Debes agregar al menos una nota o silencio', 'danger');
    return;
  }
  await notationReady(ctx);
  if (drawScore(ctx, ctx.el.scoreContent)) showMessage(ctx, 'Partitura generada correctamente', 'success');
}

async function showFullscreenPreview(ctx: EditorBase): Promise<void> {
  const { el } = ctx;
  if (ctx.state.notes.length === 0) {
    showMessage(ctx, 'Debes agregar al menos una nota o silencio', 'danger');
    return;
  }
  await notationReady(ctx);
  if (!drawScore(ctx, el.fullscreenScore, true)) return;
  const modalDialog = el.fullscreenModal.querySelector<HTMLElement>('.modal-dialog');
  if (modalDialog) {
    modalDialog.classList.add('modal-xl');
    modalDialog.style.maxWidth = '95vw';
    const content = modalDialog.querySelector<HTMLElement>('.modal-content');
    if (content) content.style.maxHeight = '90vh';
  }
  openDialog(el.fullscreenModal);
}

/** "Ver Partitura", "Vista Previa" and the full-screen view's fitting to the window. */
export function wireDrawing(ctx: EditorBase): void {
  const { el } = ctx;
  el.fullscreenModal.addEventListener('shown.bs.modal', () => fitFullscreen(ctx));
  el.drawScore.addEventListener('click', () => void drawOnPage(ctx));
  el.previewScore.addEventListener('click', () => void showFullscreenPreview(ctx));
}
