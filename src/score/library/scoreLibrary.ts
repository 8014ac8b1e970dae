/**
 * The saved scores library on `mis_partituras`: cards (shown at once, their staff previews drawn
 * when the notation library arrives), search, filters, sorting, detail, edit, delete, PDF and
 * MusicXML import. Every action reads `savedScores` afresh; other tabs' changes redraw the list.
 */

import { Dropdown, Modal } from 'bootstrap';
import { MUSICXML_ACCEPT } from '../files/fileNames.ts';
import { wireImportReport } from '../files/importReport.ts';
import { loadPdfKit } from '../files/vectorPdf.ts';
import {
  findSavedScore,
  parseSavedScores,
  SAVED_SCORES_KEY,
  SCORE_TO_LOAD_KEY,
  sortSavedScores,
} from '../notation/savedScores.ts';
import { type CardActions, createScoreCard, showPendingPreviews } from './cards.ts';
import { importScoreFile } from './fileImport.ts';
import {
  field,
  findLibraryElements,
  icon,
  type LibraryContext,
  type LibraryOptions,
  type LibraryRenderer,
  make,
  type NoticeType,
  notesOf,
  rendererReady,
  textField,
} from './libraryContext.ts';
import { downloadPdf, preparePdfKit } from './pdfExport.ts';
import { cardMatches } from './search.ts';

export type { LibraryOptions, NoticeType } from './libraryContext.ts';

function createContext(doc: Document, options: LibraryOptions): LibraryContext {
  const view = doc.defaultView;
  const el = findLibraryElements(doc);
  const ctx: LibraryContext = {
    doc,
    el,
    services: {
      storage: options.storage ?? localStorage,
      navigate: options.navigate ?? ((page: string) => view?.location.assign(page)),
      reload: options.reload ?? (() => view?.location.reload()),
      confirm: options.confirm ?? ((question: string) => view?.confirm(question) ?? false),
      now: options.now ?? (() => new Date()),
      loadRenderer: options.loadRenderer ?? (() => import('./renderer.ts')),
      loadPdfKit: options.loadPdfKit ?? loadPdfKit,
    },
    state: {
      renderer: null,
      rendererRequest: null,
      pdfKit: null,
      pdfKitRequest: null,
      pdfKitFailed: false,
      totalBadge: null,
      modalDownload: null,
    },
    showMessage: (text, type) => showMessage(ctx, text, type),
    loadSavedScores: () => undefined,
    requestRenderer: () => Promise.resolve(null),
  };
  return ctx;
}

/** A floating notice at the top of the window, removed after 3 s. */
function showMessage(ctx: LibraryContext, text: string, type: NoticeType): void {
  const { doc } = ctx;
  const holder = ctx.el.notices ?? doc.body;
  const notice = make(doc, 'div', `alert alert-${type} d-flex align-items-center gap-2 shadow`);
  notice.setAttribute('role', type === 'danger' ? 'alert' : 'status');
  notice.append(
    icon(doc, type === 'success' ? 'fas fa-check-circle' : 'fas fa-exclamation-triangle'),
    make(doc, 'span', '', text),
  );
  holder.appendChild(notice);
  setTimeout(() => notice.remove(), 3000);
}

function setBadge(ctx: LibraryContext, count: number): void {
  if (ctx.state.totalBadge) ctx.state.totalBadge.textContent = String(count);
}

// Controls

/** Wires the heading's controls written in the page: the count, the sort menu, the import and "Nueva". */
function setupOrganizationControls(ctx: LibraryContext, sort: (method: string) => void): void {
  const { el } = ctx;
  ctx.state.totalBadge = el.controls.querySelector<HTMLElement>('#totalScores');
  for (const link of el.controls.querySelectorAll<HTMLAnchorElement>('.sort-option')) {
    link.addEventListener('click', (event) => {
      event.preventDefault();
      const method = link.dataset.sort;
      if (method) sort(method);
    });
  }
  el.controls.querySelector('#importMusicXml')?.addEventListener('click', () => el.fileInput?.click());
  el.controls
    .querySelector('#newScoreBtn')
    ?.addEventListener('click', () => ctx.services.navigate('partitura'));
  const toggle = el.controls.querySelector('[data-bs-toggle="dropdown"]');
  if (toggle) Dropdown.getOrCreateInstance(toggle);
}

/** Starts the library over the page's elements. */
export function startLibrary(doc: Document = document, options: LibraryOptions = {}) {
  const ctx = createContext(doc, options);
  const { el, services, state } = ctx;
  const emptyStateContent = Array.from(el.emptyState.childNodes).map((node) => node.cloneNode(true));
  let filtersWired = false;

  // Loading and cards

  function readScores(invalidMessage: string): unknown[] {
    return parseSavedScores(services.storage.getItem(SAVED_SCORES_KEY), invalidMessage);
  }

  function showLoading(): void {
    const box = make(doc, 'div', 'col-12 text-center py-5 loading-state');
    const spinner = make(doc, 'div', 'spinner-border text-primary');
    spinner.setAttribute('role', 'status');
    spinner.appendChild(make(doc, 'span', 'visually-hidden', 'Cargando...'));
    box.append(spinner, make(doc, 'p', 'mt-3 text-muted', 'Cargando partituras...'));
    el.container.replaceChildren(box);
    el.container.hidden = false;
    el.emptyState.hidden = true;
  }

  function showEmptyState(): void {
    el.emptyState.replaceChildren(...emptyStateContent.map((node) => node.cloneNode(true)));
    el.container.replaceChildren();
    el.container.hidden = true;
    el.emptyState.hidden = false;
    setBadge(ctx, 0);
  }

  function showErrorState(): void {
    const alert = make(doc, 'div', 'alert alert-danger d-inline-flex flex-column align-items-center gap-2');
    alert.setAttribute('role', 'alert');
    const line = make(doc, 'div', 'd-flex align-items-center gap-2');
    line.append(
      icon(doc, 'fas fa-exclamation-triangle'),
      make(doc, 'span', '', 'Error al cargar partituras'),
    );
    const retry = make(doc, 'button', 'btn btn-sm btn-outline-danger', 'Reintentar');
    retry.type = 'button';
    retry.addEventListener('click', () => services.reload());
    alert.append(line, retry);
    el.emptyState.replaceChildren(alert);
    el.container.replaceChildren();
    el.container.hidden = true;
    el.emptyState.hidden = false;
  }

  function loadSavedScores(): void {
    showLoading();
    try {
      const scores = readScores('Formato de partituras guardadas no válido');
      if (scores.length === 0) {
        showEmptyState();
        return;
      }
      renderScoreCards(scores);
      setupSearchAndFilter();
    } catch (error) {
      console.error('Error al cargar partituras:', error);
      showErrorState();
    }
  }
  ctx.loadSavedScores = loadSavedScores;

  const actions: CardActions = {
    downloadPdf: (score) => void downloadPdf(ctx, score),
    edit: (score) => openScoreForEditing(score),
    remove: (score) => deleteScore(score),
    open: (score) => void showScoreModal(score),
  };

  function renderScoreCards(scores: readonly unknown[]): void {
    try {
      el.container.replaceChildren();
      el.container.hidden = false;
      el.emptyState.hidden = true;
      setBadge(ctx, scores.length);
      const fragment = doc.createDocumentFragment();
      scores.forEach((score, index) => {
        fragment.appendChild(createScoreCard(ctx, score, index, actions));
      });
      el.container.appendChild(fragment);
    } catch (error) {
      console.error('Error al renderizar partituras:', error);
      ctx.showMessage('Error al mostrar las partituras', 'danger');
    }
  }

  // Search and filters

  function applyFilters(): void {
    const filters = {
      term: el.search.value,
      clef: el.filterClef.value,
      timeSignature: el.filterTimeSig.value,
    };
    let visible = 0;
    for (const card of Array.from(el.container.querySelectorAll<HTMLElement>('.score-card'))) {
      const shown = cardMatches(
        {
          title: card.querySelector('.card-title')?.textContent ?? '',
          clef: card.dataset.clef ?? '',
          timeSignature: card.dataset.timeSig ?? '',
        },
        filters,
      );
      const column = card.closest<HTMLElement>('.score-column') ?? card;
      column.hidden = !shown;
      if (shown) visible++;
    }
    setBadge(ctx, visible);
  }

  function setupSearchAndFilter(): void {
    if (filtersWired) return;
    filtersWired = true;
    el.search.addEventListener('input', applyFilters);
    el.filterClef.addEventListener('change', applyFilters);
    el.filterTimeSig.addEventListener('change', applyFilters);
  }

  // Sorting, editing, deleting

  function sortScores(method: string): void {
    try {
      const sorted = sortSavedScores(readScores('Datos de partituras no válidos'), method);
      services.storage.setItem(SAVED_SCORES_KEY, JSON.stringify(sorted));
      renderScoreCards(sorted);
      void showPendingPreviews(ctx);
    } catch (error) {
      console.error('Error al ordenar partituras:', error);
      ctx.showMessage('Error al ordenar partituras', 'danger');
    }
  }

  function openScoreForEditing(score: unknown): void {
    try {
      services.storage.setItem(SCORE_TO_LOAD_KEY, JSON.stringify(score));
      services.navigate('partitura');
    } catch (error) {
      console.error('Error al abrir partitura:', error);
      ctx.showMessage('Error al abrir la partitura', 'danger');
    }
  }

  /** Deletes the record the user clicked, found again in a fresh read by name, date and notes. */
  function deleteScore(score: unknown): void {
    if (!services.confirm('¿Estás seguro de eliminar esta partitura?')) return;
    try {
      const scores = readScores('Datos de partituras no válidos');
      const index = findSavedScore(scores, score);
      if (index < 0) {
        ctx.showMessage('La partitura ya no existe', 'warning');
        redraw();
        return;
      }
      scores.splice(index, 1);
      services.storage.setItem(SAVED_SCORES_KEY, JSON.stringify(scores));
      redraw();
      ctx.showMessage('Partitura eliminada', 'success');
    } catch (error) {
      console.error('Error al eliminar partitura:', error);
      ctx.showMessage('Error al eliminar la partitura', 'danger');
    }
  }

  function redraw(): void {
    loadSavedScores();
    void showPendingPreviews(ctx);
  }

  // Detail dialog

  /** Width of a box inside the (hidden) dialog, measured by laying the dialog out unseen. */
  function widthInsideModal(box: HTMLElement): number {
    const style = el.modal.style;
    const shown = el.modal.classList.contains('show');
    const before = { display: style.display, visibility: style.visibility };
    if (!shown) {
      style.visibility = 'hidden';
      style.display = 'block';
    }
    const width = box.clientWidth;
    if (!shown) {
      style.display = before.display;
      style.visibility = before.visibility;
    }
    return width || 760;
  }

  async function showScoreModal(score: unknown): Promise<void> {
    const name = textField(score, 'name');
    el.modalTitle.textContent = name || 'Partitura';
    el.modalTitle.title = name || 'Partitura';
    state.modalDownload = () => {
      Modal.getOrCreateInstance(el.modal).hide();
      void downloadPdf(ctx, score);
    };
    const box = make(doc, 'div', 'modal-score-drawing');
    // a wide staff scrolls sideways: keyboard users reach it and its name says what it is
    box.tabIndex = 0;
    box.setAttribute('role', 'region');
    box.setAttribute('aria-label', `Partitura ${name}`.trim());
    el.modalBody.replaceChildren(box);
    try {
      const renderer = await rendererReady(ctx);
      if (!renderer) throw new Error('Sin renderizador');
      if (!Array.isArray(field(score, 'notes'))) throw new Error('Partitura sin notas');
      const bodyWidth = widthInsideModal(box);
      const width = Math.max(bodyWidth, 160 + 32 * notesOf(score).length);
      const svg = renderer.renderSystem(score, box, {
        width,
        height: 400,
        x: 0,
        y: 0,
        systemWidth: width,
        spaceBetweenStaves: 10,
      });
      fitToDialog(svg, width, bodyWidth);
    } catch (error) {
      console.error('Error al renderizar partitura:', error);
      const alert = make(doc, 'div', 'alert alert-danger d-flex align-items-center gap-2');
      alert.setAttribute('role', 'alert');
      alert.append(
        icon(doc, 'fas fa-exclamation-triangle'),
        make(doc, 'span', '', 'Error al cargar la partitura'),
      );
      el.modalBody.replaceChildren(alert);
    }
    Modal.getOrCreateInstance(el.modal).show();
  }

  el.modalDownload.addEventListener('click', () => state.modalDownload?.());

  // Other tabs and files

  doc.defaultView?.addEventListener('storage', (event) => {
    if (event.key !== SAVED_SCORES_KEY && event.key !== null) return;
    loadSavedScores();
    applyFilters();
    void showPendingPreviews(ctx);
  });

  wireImportReport(el.importReport);
  if (el.fileInput) {
    const input = el.fileInput;
    input.accept = MUSICXML_ACCEPT;
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      input.value = '';
      if (file) void importScoreFile(ctx, file).then(() => showPendingPreviews(ctx));
    });
  }

  // Start-up: controls and cards at once; the notation library, then the PDF writer when idle.

  function initializeApp(): void {
    try {
      try {
        setupOrganizationControls(ctx, sortScores);
      } catch (error) {
        console.error('Error al configurar controles:', error);
        ctx.showMessage('Error al cargar los controles', 'danger');
      }
      loadSavedScores();
    } catch (error) {
      console.error('Error al inicializar la aplicación:', error);
      ctx.showMessage('Error al iniciar la aplicación', 'danger');
    }
  }

  function requestRenderer(): Promise<LibraryRenderer | null> {
    let request: Promise<LibraryRenderer>;
    try {
      request = services.loadRenderer();
    } catch (error) {
      console.error('Error crítico al cargar el editor de partituras:', error);
      ctx.showMessage('Error crítico: No se puede cargar el editor de partituras', 'danger');
      return Promise.resolve(null);
    }
    return request.then(
      async (renderer) => {
        await renderer.musicFontReady();
        state.renderer = renderer;
        return renderer;
      },
      (error: unknown) => {
        console.error('Error al cargar la biblioteca de partituras:', error);
        ctx.showMessage('Error al cargar la biblioteca de partituras', 'danger');
        return null;
      },
    );
  }

  initializeApp();
  ctx.requestRenderer = requestRenderer;
  const ready = showPendingPreviews(ctx);
  // The PDF writer is fetched when the user first reaches for a card, not with the page.
  const prepare = () => preparePdfKit(ctx);
  for (const event of ['pointerover', 'focusin', 'touchstart']) {
    el.container.addEventListener(event, prepare, { once: true, passive: true });
  }
  return {
    ready,
    showMessage: ctx.showMessage,
    sortScores,
    loadSavedScores,
    downloadPdf: (score: unknown) => downloadPdf(ctx, score),
  };
}

/**
 * The dialog's staff fits the body's width; a long melody is shown at no less than half its
 * size and scrolls sideways (with a visible scroll bar) rather than being cut.
 */
function fitToDialog(svg: SVGSVGElement, width: number, bodyWidth: number): void {
  const height = Number.parseFloat(svg.getAttribute('height') ?? '') || 400;
  svg.setAttribute('viewBox', `0 0 ${width} ${height}`);
  svg.setAttribute('preserveAspectRatio', 'xMinYMin meet');
  const shown = Math.max(bodyWidth, width / 2);
  svg.style.width = `${Math.min(width, shown)}px`;
  svg.style.height = 'auto';
  svg.style.maxWidth = 'none';
}
