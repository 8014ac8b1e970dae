/** The library's cards: title, counts, text preview, badges and buttons; staff previews drawn as cards come near the view. */

import { getClefIcon, getClefName, getClefTooltip, getPreviewNotes } from './cardTexts.ts';
import {
  field,
  icon,
  type LibraryContext,
  type LibraryRenderer,
  make,
  notesOf,
  textField,
} from './libraryContext.ts';
import { rendererReady } from './notationLoad.ts';

export interface CardActions {
  downloadPdf: (score: unknown) => void;
  edit: (score: unknown) => void;
  remove: (score: unknown) => void;
  open: (score: unknown) => void;
}

const MUSIC_SYMBOL = /[\u{1D100}-\u{1D1FF}]+/gu;

/**
 * The text preview as text nodes, its runs of musical symbols in spans set in the music font
 * itself: left to the fallback from the text font, the page draws them as missing glyphs.
 */
export function previewRuns(doc: Document, text: string): Node[] {
  const runs: Node[] = [];
  let last = 0;
  for (const match of text.matchAll(MUSIC_SYMBOL)) {
    const at = match.index ?? 0;
    if (at > last) runs.push(doc.createTextNode(text.slice(last, at)));
    runs.push(make(doc, 'span', 'music-symbol', match[0]));
    last = at + match[0].length;
  }
  if (last < text.length) runs.push(doc.createTextNode(text.slice(last)));
  return runs;
}

/** The score each preview box waits to draw. */
const pendingPreviews = new WeakMap<HTMLElement, unknown>();

function footerButton(
  ctx: LibraryContext,
  classes: string,
  label: string,
  iconClass: string,
  text: string,
  act: () => void,
): HTMLButtonElement {
  const button = make(ctx.doc, 'button', `btn btn-sm ${classes}`);
  button.type = 'button';
  button.setAttribute('aria-label', label);
  button.title = label;
  button.appendChild(icon(ctx.doc, iconClass));
  if (text) button.append(ctx.doc.createTextNode(` ${text}`));
  button.addEventListener('click', (event) => {
    event.stopPropagation();
    act();
  });
  return button;
}

/** The filter value and the badge of a score in free metre (an opened file without a time signature). */
export const FREE_METER = 'libre';
export const FREE_METER_LABEL = 'Compás libre';

/** One card; its staff preview waits to be drawn (`showPendingPreviews`). */
export function createScoreCard(
  ctx: LibraryContext,
  score: unknown,
  index: number,
  actions: CardActions,
): HTMLElement {
  const { doc } = ctx;
  const column = make(doc, 'div', 'col-md-6 col-lg-4 score-column');
  const card = make(doc, 'div', 'card h-100 score-card');
  const clef = textField(score, 'clef');
  const freeMeter = (score as { freeMeter?: unknown } | null)?.freeMeter === true;
  const timeSignature = freeMeter ? FREE_METER_LABEL : textField(score, 'timeSignature');
  card.dataset.index = String(index);
  card.dataset.clef = clef;
  card.dataset.timeSig = freeMeter ? FREE_METER : timeSignature;
  card.tabIndex = 0;
  const notes = notesOf(score);

  const body = make(doc, 'div', 'card-body');
  const header = make(doc, 'div', 'd-flex justify-content-between align-items-start gap-2 mb-2');
  const title = make(doc, 'h2', 'card-title h5 mb-0', textField(score, 'name') || 'Partitura sin nombre');
  title.title = title.textContent ?? '';
  header.append(title, make(doc, 'span', 'badge bg-secondary text-nowrap', `${notes.length} notas`));

  const preview = make(doc, 'div', 'mini-preview mb-2');
  pendingPreviews.set(preview, score);
  const textPreview = make(doc, 'p', 'text-preview mb-2');
  textPreview.append(...previewRuns(doc, getPreviewNotes(notes)));

  const badges = make(doc, 'div', 'd-flex flex-wrap gap-1');
  const clefBadge = make(doc, 'span', 'badge bg-info text-dark clef-badge');
  const clefIcon = icon(doc, `${getClefIcon(clef).join(' ')} me-1`);
  clefIcon.title = getClefTooltip(clef);
  clefBadge.append(clefIcon, doc.createTextNode(getClefName(clef)));
  badges.append(
    clefBadge,
    make(doc, 'span', 'badge bg-light text-dark border time-badge', timeSignature),
    make(doc, 'span', 'badge bg-light text-dark border key-badge', textField(score, 'keySignature')),
  );
  body.append(header, preview, textPreview, badges);

  const footer = make(doc, 'div', 'card-footer d-flex justify-content-end gap-2');
  footer.append(
    footerButton(ctx, 'btn-outline-success pdf-btn', 'Descargar PDF', 'fas fa-file-pdf', 'PDF', () =>
      actions.downloadPdf(score),
    ),
    footerButton(ctx, 'btn-outline-primary edit-btn', 'Editar partitura', 'fas fa-pencil-alt', '', () =>
      actions.edit(score),
    ),
    footerButton(ctx, 'btn-outline-danger delete-btn', 'Eliminar partitura', 'fas fa-trash', '', () =>
      actions.remove(score),
    ),
  );
  card.append(body, footer);
  card.addEventListener('click', () => actions.open(score));
  card.addEventListener('keydown', (event) => {
    if (event.target === card && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault();
      actions.open(score);
    }
  });
  column.appendChild(card);
  return column;
}

function drawMiniPreview(ctx: LibraryContext, renderer: LibraryRenderer, box: HTMLElement): void {
  const score = pendingPreviews.get(box);
  pendingPreviews.delete(box);
  try {
    if (!Array.isArray(field(score, 'notes'))) throw new Error('Partitura sin notas');
    renderer.renderMiniPreview(score, box);
  } catch (error) {
    console.error('Error al renderizar mini preview:', error);
    showUnavailable(ctx, box);
  }
}

export function showUnavailable(ctx: LibraryContext, box: HTMLElement): void {
  box.replaceChildren(make(ctx.doc, 'div', 'preview-unavailable', 'Vista previa no disponible'));
}

/** The preview boxes of the list that still wait for their drawing. */
function waitingBoxes(ctx: LibraryContext): HTMLElement[] {
  return Array.from(ctx.el.container.querySelectorAll<HTMLElement>('.mini-preview')).filter((box) =>
    pendingPreviews.has(box),
  );
}

/**
 * How near the view a card comes before its preview is drawn: a screen's worth of scrolling
 * finds the next cards drawn already.
 */
const NEAR_VIEW = '100% 0px';

/** The boxes that came near the view and wait their turn, whether a drawing run is going, the watcher. */
interface PreviewWatch {
  queue: HTMLElement[];
  drawing: boolean;
  observer: IntersectionObserver | null;
}

const watches = new WeakMap<LibraryContext, PreviewWatch>();

/** Draws what came near the view, fetching the notation library first when it is not there. */
function drainQueue(ctx: LibraryContext, watch: PreviewWatch): void {
  if (watch.drawing || watch.queue.length === 0) return;
  watch.drawing = true;
  void rendererReady(ctx)
    .then((renderer) => drawPendingPreviews(ctx, renderer, watch.queue))
    .finally(() => {
      watch.drawing = false;
      drainQueue(ctx, watch);
    });
}

/**
 * Watches the waiting boxes and queues each as it nears the view: in place of those watched
 * before (a new list), or, for cards `added` to the list, beside them.
 */
function watchPreviews(
  ctx: LibraryContext,
  boxes: readonly HTMLElement[],
  View: typeof IntersectionObserver,
  added: boolean,
): void {
  const watch = watches.get(ctx) ?? { queue: [], drawing: false, observer: null };
  watches.set(ctx, watch);
  if (added && watch.observer) {
    for (const box of boxes) watch.observer.observe(box);
    return;
  }
  watch.observer?.disconnect();
  const observer = new View(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        observer.unobserve(entry.target);
        watch.queue.push(entry.target as HTMLElement);
      }
      drainQueue(ctx, watch);
    },
    { rootMargin: NEAR_VIEW },
  );
  watch.observer = observer;
  for (const box of boxes) observer.observe(box);
}

/**
 * Draws the previews that wait, each once its card comes near the view (a list of hundreds
 * draws only what the user scrolls to); the notation library is fetched for the first of them.
 * Where the host cannot tell what is in view, all are drawn, and the promise waits for them.
 * With no card to draw nothing is fetched. `added`: the waiting boxes are of cards added to the
 * list shown, whose other boxes stay watched.
 */
export async function showPendingPreviews(
  ctx: LibraryContext,
  { added = false }: { added?: boolean } = {},
): Promise<void> {
  const boxes = waitingBoxes(ctx);
  if (boxes.length === 0) return;
  const View = ctx.doc.defaultView?.IntersectionObserver;
  if (View) {
    // the first screen's cards will want it: the fetch need not wait for them to be seen
    void rendererReady(ctx);
    watchPreviews(ctx, boxes, View, added);
    return;
  }
  const renderer = await rendererReady(ctx);
  await drawPendingPreviews(ctx, renderer, boxes);
}

/**
 * Time given to drawing previews before the page gets a turn to answer the user, in ms: on a
 * phone four times slower, a slice and the preview that ends it stay under a long task's 50 ms.
 */
const DRAWING_SLICE_MS = 8;

/**
 * Draws the waiting previews of `boxes`, taken from its front (boxes added while it runs are
 * drawn too), in slices of time; resolves when none is left.
 */
export function drawPendingPreviews(
  ctx: LibraryContext,
  renderer: LibraryRenderer | null,
  boxes: HTMLElement[],
): Promise<void> {
  const view = ctx.doc.defaultView;
  return new Promise((resolve) => {
    const step = () => {
      const started = performance.now();
      while (boxes.length > 0 && performance.now() - started < DRAWING_SLICE_MS) {
        const box = boxes.shift();
        if (!box?.isConnected || !pendingPreviews.has(box)) continue;
        if (renderer) drawMiniPreview(ctx, renderer, box);
        else {
          pendingPreviews.delete(box);
          showUnavailable(ctx, box);
        }
      }
      if (boxes.length === 0) resolve();
      else if (view?.requestAnimationFrame) view.requestAnimationFrame(step);
      else setTimeout(step, 0);
    };
    step();
  });
}
