/**
 * The list of saved scores: the loading, empty and error states, the cards (those of the first
 * screen at once, the rest as the user scrolls to them; their staff previews drawn as they come
 * near the view) and sorting.
 */

import { parseSavedScores, SAVED_SCORES_KEY, sortSavedScores } from '../notation/savedScores.ts';
import { deleteScore, openScoreForEditing } from './cardActions.ts';
import { type CardActions, createScoreCard, showPendingPreviews } from './cards.ts';
import { filterColumn, hideNoMatches, wireFilters } from './filters.ts';
import { icon, type LibraryContext, make, readScores } from './libraryContext.ts';
import { setBadge, showMessage } from './notices.ts';
import { downloadPdf } from './pdfExport.ts';
import { showScoreModal } from './scoreDialog.ts';

/** The loading state, in place of whatever list was shown (and of the building of its cards). */
function showLoading(ctx: LibraryContext): void {
  const { doc, el, state } = ctx;
  state.cardBuild++;
  state.listed = [];
  state.filters = null;
  hideNoMatches(ctx);
  const box = make(doc, 'div', 'col-12 text-center py-5 loading-state');
  const spinner = make(doc, 'div', 'spinner-border text-primary');
  spinner.setAttribute('role', 'status');
  spinner.appendChild(make(doc, 'span', 'visually-hidden', 'Cargando...'));
  box.append(spinner, make(doc, 'p', 'mt-3 text-muted', 'Cargando partituras...'));
  el.container.replaceChildren(box);
  el.container.hidden = false;
  el.emptyState.hidden = true;
}

function showEmptyState(ctx: LibraryContext): void {
  const { el } = ctx;
  el.emptyState.replaceChildren(...ctx.state.emptyStateContent.map((node) => node.cloneNode(true)));
  el.container.replaceChildren();
  el.container.hidden = true;
  el.emptyState.hidden = false;
  setBadge(ctx, 0);
}

/** The page that holds the copy card ("Exportar mis datos", "Importar datos"). */
export const MY_DATA_PAGE = 'mis_datos';

export const DAMAGED_TEXTS = {
  why: 'Las partituras guardadas en este dispositivo no se pueden leer: sus datos están dañados.',
  kept: 'Se conservan tal como están; no se ha borrado ni cambiado nada.',
  copy: 'Si tienes una copia de tus datos, puedes restaurarla en Mis datos con "Importar datos".',
  link: 'Ir a Mis datos',
} as const;

export const UNAVAILABLE_TEXT = 'No se puede acceder al almacenamiento del navegador.';

/** The alert that stands in place of the empty state when the list cannot be read. */
function showErrorAlert(ctx: LibraryContext, lines: readonly string[], action: HTMLElement): void {
  const { doc, el } = ctx;
  const alert = make(
    doc,
    'div',
    'alert alert-danger d-inline-flex flex-column align-items-center gap-2 load-error',
  );
  alert.setAttribute('role', 'alert');
  const title = make(doc, 'div', 'd-flex align-items-center gap-2 fw-semibold');
  title.append(icon(doc, 'fas fa-exclamation-triangle'), make(doc, 'span', '', 'Error al cargar partituras'));
  alert.append(title, ...lines.map((line) => make(doc, 'p', 'mb-0', line)), action);
  el.emptyState.replaceChildren(alert);
  el.container.replaceChildren();
  el.container.hidden = true;
  el.emptyState.hidden = false;
}

/** A failure that another try may not meet again (the store out of reach, say): "Reintentar". */
function showRetryState(ctx: LibraryContext, lines: readonly string[]): void {
  const retry = make(ctx.doc, 'button', 'btn btn-sm btn-outline-danger', 'Reintentar');
  retry.type = 'button';
  retry.addEventListener('click', () => ctx.services.reload());
  showErrorAlert(ctx, lines, retry);
}

/** The stored list is damaged: say so, that it is kept, and where a copy can bring it back. */
function showDamagedState(ctx: LibraryContext): void {
  const link = make(ctx.doc, 'a', 'btn btn-sm btn-outline-danger', DAMAGED_TEXTS.link);
  link.href = MY_DATA_PAGE;
  showErrorAlert(ctx, [DAMAGED_TEXTS.why, DAMAGED_TEXTS.kept, DAMAGED_TEXTS.copy], link);
}

/** Reads the store again and shows what it holds. */
export function loadSavedScores(ctx: LibraryContext): void {
  showLoading(ctx);
  let text: string | null;
  try {
    text = ctx.services.storage.getItem(SAVED_SCORES_KEY);
  } catch (error) {
    console.error('Error al cargar partituras:', error);
    showRetryState(ctx, [UNAVAILABLE_TEXT]);
    return;
  }
  let scores: unknown[];
  try {
    scores = parseSavedScores(text, 'Formato de partituras guardadas no válido');
  } catch (error) {
    console.error('Error al cargar partituras:', error);
    showDamagedState(ctx);
    return;
  }
  try {
    if (scores.length === 0) {
      showEmptyState(ctx);
      return;
    }
    renderScoreCards(ctx, scores);
    wireFilters(ctx);
  } catch (error) {
    console.error('Error al cargar partituras:', error);
    showRetryState(ctx, []);
  }
}

/** Shows the list again and draws the previews of its new cards. */
export function redraw(ctx: LibraryContext): void {
  loadSavedScores(ctx);
  void showPendingPreviews(ctx);
}

/** What a card's buttons and the card itself do. */
function cardActions(ctx: LibraryContext): CardActions {
  return {
    downloadPdf: (score) => void downloadPdf(ctx, score),
    edit: (score) => openScoreForEditing(ctx, score),
    remove: (score) => deleteScore(ctx, score, () => redraw(ctx)),
    open: (score) => void showScoreModal(ctx, score),
  };
}

/** Cards built at once, enough for a laptop's first screen; the rest as the user scrolls near them. */
const FIRST_CARDS = 12;
/** Cards built each time the end of those built comes near the view. */
const MORE_CARDS = 12;
/** How near the view the end of the built cards comes before more are built: a screen away. */
const NEAR_END = '100% 0px';

/** Appends the cards of `scores` from `from` up to `until`, each shown or hidden as the filters say. */
function appendCards(
  ctx: LibraryContext,
  scores: readonly unknown[],
  from: number,
  until: number,
  actions: CardActions,
): number {
  const fragment = ctx.doc.createDocumentFragment();
  const end = Math.min(until, scores.length);
  for (let next = from; next < end; next++) {
    const column = createScoreCard(ctx, scores[next], next, actions);
    filterColumn(ctx, column, scores[next]);
    fragment.appendChild(column);
  }
  ctx.el.container.appendChild(fragment);
  return end;
}

/**
 * Builds the cards after `from` as the end of the built ones comes near the view (a search that
 * hides cards brings it nearer), so that a long list costs the page only what is looked at.
 */
function buildNearEnd(
  ctx: LibraryContext,
  scores: readonly unknown[],
  from: number,
  actions: CardActions,
  View: typeof IntersectionObserver,
): void {
  const build = ctx.state.cardBuild;
  const end = make(ctx.doc, 'div', 'col-12 cards-end');
  end.setAttribute('aria-hidden', 'true');
  ctx.el.container.appendChild(end);
  const observer = new View(
    (entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      observer.disconnect();
      end.remove();
      if (build !== ctx.state.cardBuild) return;
      try {
        const next = appendCards(ctx, scores, from, from + MORE_CARDS, actions);
        void showPendingPreviews(ctx, { added: true });
        if (next < scores.length) buildNearEnd(ctx, scores, next, actions, View);
      } catch (error) {
        console.error('Error al renderizar partituras:', error);
        showMessage(ctx, 'Error al mostrar las partituras', 'danger');
      }
    },
    { rootMargin: NEAR_END },
  );
  observer.observe(end);
}

/**
 * One card per record, in order, every card showing: those of the first screen at once, the
 * rest as the user scrolls towards them (all at once where the host cannot tell what is in view).
 */
function renderScoreCards(ctx: LibraryContext, scores: readonly unknown[]): void {
  const { el, state } = ctx;
  try {
    state.cardBuild++;
    state.listed = scores;
    state.filters = null;
    el.container.replaceChildren();
    el.container.hidden = false;
    el.emptyState.hidden = true;
    hideNoMatches(ctx);
    setBadge(ctx, scores.length);
    const actions = cardActions(ctx);
    const View = ctx.doc.defaultView?.IntersectionObserver;
    const next = appendCards(ctx, scores, 0, View ? FIRST_CARDS : scores.length, actions);
    if (View && next < scores.length) buildNearEnd(ctx, scores, next, actions, View);
  } catch (error) {
    console.error('Error al renderizar partituras:', error);
    showMessage(ctx, 'Error al mostrar las partituras', 'danger');
  }
}

/** Sorts the stored list itself (by date or name) and shows every card again. */
export function sortScores(ctx: LibraryContext, method: string): void {
  try {
    const sorted = sortSavedScores(readScores(ctx, 'Datos de partituras no válidos'), method);
    ctx.services.storage.setItem(SAVED_SCORES_KEY, JSON.stringify(sorted));
    renderScoreCards(ctx, sorted);
    void showPendingPreviews(ctx);
  } catch (error) {
    console.error('Error al ordenar partituras:', error);
    showMessage(ctx, 'Error al ordenar partituras', 'danger');
  }
}
