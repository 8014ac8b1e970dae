/** The saved scores library on `mis_partituras`: cards, search, filters, sorting, detail, edit, delete, PDF. */

import { Dropdown, Modal } from 'bootstrap';
import { showDownloadNotification } from './downloadNotice.ts';
import { composePage, DRAWING, DRAWING_WAIT_MS, libraryFileName, PAGE } from './libraryPdf.ts';
import { embedFonts, musicFontRules } from './musicFont.ts';
import { parseSavedScores, SAVED_SCORES_KEY, SCORE_TO_LOAD_KEY, sortSavedScores } from './savedScores.ts';
import { getClefIcon, getClefName, getClefTooltip, getPreviewNotes } from './textPreview.ts';

type LibraryRenderer = typeof import('./libraryRenderer.ts');
type PdfWriter = typeof import('jspdf').jsPDF;
export type NoticeType = 'info' | 'success' | 'warning' | 'danger';

/**
 * Each option replaces a browser facility or a lazy import; whatever is left out falls back to the
 * real one inside startLibrary. This lets the page run with its own storage, clock, question box
 * and loaders.
 */
export interface LibraryOptions {
  storage?: Storage;
  loadRenderer?: () => Promise<LibraryRenderer>;
  loadPdfWriter?: () => Promise<PdfWriter>;
  navigate?: (page: string) => void;
  reload?: () => void;
  confirm?: (question: string) => boolean;
  now?: () => Date;
}

/**
 * The first item of a pair is the method handed to sortSavedScores, the second is the label in the
 * menu. A new entry also needs a method that sortSavedScores understands.
 */
export const SORT_OPTIONS: readonly (readonly [method: string, label: string])[] = [
  ['date-desc', 'Más recientes'],
  ['date-asc', 'Más antiguas'],
  ['name-asc', 'Nombre (A-Z)'],
  ['name-desc', 'Nombre (Z-A)'],
];

/**
 * Saved scores are kept as unknown because they come from stored JSON, so each property is read
 * through this guard. The null check is needed because typeof null is also 'object'.
 */
function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

function textField(value: unknown, name: string): string {
  const found = field(value, name);
  return typeof found === 'string' ? found : '';
}

/**
 * Gives an empty list when notes is missing or is not an array, so counts and text previews need
 * no check of their own. The drawing code tests the raw field instead, to tell a score without a
 * notes array from one with zero notes.
 */
function notesOf(score: unknown): unknown[] {
  const notes = field(score, 'notes');
  return Array.isArray(notes) ? notes : [];
}

/**
 * Stops start-up at once, naming the absent id, instead of letting a null surface later in some
 * handler. The type parameter is only a cast: the element's real tag is not checked.
 */
function byId<T extends HTMLElement>(doc: Document, id: string): T {
  const element = doc.getElementById(id);
  if (!element) throw new Error(`Falta el elemento ${id}`);
  return element as T;
}

/**
 * The dynamic import keeps jsPDF out of the page's initial load; it is fetched when a PDF is first
 * requested.
 */
async function defaultPdfWriter(): Promise<PdfWriter> {
  return (await import('jspdf')).jsPDF;
}

/**
 * Resolves the options and looks up the page's elements synchronously, then start loads the
 * renderer, waits for the music font, builds the controls and draws the cards. The inner functions
 * share the renderer, the PDF writer, the count badge and the dialog's current download action
 * through this closure. Storage is the source of truth: sorting and deleting read it again, write
 * it back and then redraw.
 */
export function startLibrary(doc: Document = document, options: LibraryOptions = {}) {
  const storage = options.storage ?? localStorage;
  const view = doc.defaultView;
  const navigate = options.navigate ?? ((page: string) => view?.location.assign(page));
  const reload = options.reload ?? (() => view?.location.reload());
  // Without a window there is nobody to ask, so the answer counts as no and nothing is deleted.
  const ask = options.confirm ?? ((question: string) => view?.confirm(question) ?? false);
  const now = options.now ?? (() => new Date());
  const loadPdfWriter = options.loadPdfWriter ?? defaultPdfWriter;

  const el = {
    controls: byId(doc, 'organization-controls'),
    search: byId<HTMLInputElement>(doc, 'searchScores'),
    filterClef: byId<HTMLSelectElement>(doc, 'filterClef'),
    filterTimeSig: byId<HTMLSelectElement>(doc, 'filterTimeSig'),
    container: byId(doc, 'scores-container'),
    emptyState: byId(doc, 'empty-state'),
    modal: byId(doc, 'scoreModal'),
    modalTitle: byId(doc, 'scoreModalTitle'),
    modalBody: byId(doc, 'modal-score-content'),
    modalDownload: byId<HTMLButtonElement>(doc, 'downloadPdfBtn'),
    notices: doc.getElementById('floating-notices'),
  };
  // Copied before anything is drawn, because showErrorState replaces the contents of this same
  // element and showEmptyState must be able to bring the page's original message back.
  const emptyStateContent = Array.from(el.emptyState.childNodes).map((node) => node.cloneNode(true));
  let renderer: LibraryRenderer | null = null;
  let pdfWriter: PdfWriter | null = null;
  let totalBadge: HTMLElement | null = null;
  // Guards setupSearchAndFilter, since loadSavedScores runs again after each deletion and would
  // otherwise add another set of listeners to the same fields.
  let filtersWired = false;
  let modalDownload: (() => void) | null = null;

  // Text goes in through textContent, so markup characters in a score's name appear literally and
  // are not parsed as HTML.
  function make<K extends keyof HTMLElementTagNameMap>(tag: K, className = '', text?: string) {
    const element = doc.createElement(tag);
    if (className) element.className = className;
    if (text !== undefined) element.textContent = text;
    return element;
  }

  function icon(classes: string): HTMLElement {
    const element = make('i', classes);
    element.setAttribute('aria-hidden', 'true');
    return element;
  }

  // Errors get the role 'alert', which screen readers announce at once, and other notices the
  // politer 'status'. Each notice removes itself after 3 seconds, and the body holds it when the
  // page has no notices element.
  function showMessage(text: string, type: NoticeType): void {
    const holder = el.notices ?? doc.body;
    const notice = make('div', `alert alert-${type} d-flex align-items-center gap-2 shadow`);
    notice.setAttribute('role', type === 'danger' ? 'alert' : 'status');
    notice.append(
      icon(type === 'success' ? 'fas fa-check-circle' : 'fas fa-exclamation-triangle'),
      make('span', '', text),
    );
    holder.appendChild(notice);
    setTimeout(() => notice.remove(), 3000);
  }

  function setBadge(count: number): void {
    // The badge exists only once the controls are built. If building them failed before that
    // point, the count is skipped and the cards can still be shown.
    if (totalBadge) totalBadge.textContent = String(count);
  }

  // Controls

  function setupOrganizationControls(): void {
    const heading = make('h1', 'h3 mb-0 d-flex align-items-center gap-2');
    heading.append(icon('fas fa-folder-open'), doc.createTextNode('Mis Partituras'));
    totalBadge = make('span', 'badge bg-primary', '0');
    totalBadge.id = 'totalScores';
    heading.appendChild(totalBadge);

    const actions = make('div', 'd-flex gap-2');
    const dropdown = make('div', 'dropdown');
    const toggle = make('button', 'btn btn-outline-secondary dropdown-toggle');
    toggle.type = 'button';
    toggle.setAttribute('data-bs-toggle', 'dropdown');
    toggle.setAttribute('aria-expanded', 'false');
    toggle.setAttribute('aria-label', 'Ordenar partituras');
    toggle.append(icon('fas fa-sort me-1'), doc.createTextNode('Ordenar'));
    const menu = make('ul', 'dropdown-menu dropdown-menu-end');
    for (const [method, label] of SORT_OPTIONS) {
      const item = make('li');
      const link = make('a', 'dropdown-item sort-option', label);
      link.href = '#';
      link.dataset.sort = method;
      link.addEventListener('click', (event) => {
        // The link's href is '#', so without this the click would change the address and jump to
        // the top of the page.
        event.preventDefault();
        sortScores(method);
      });
      item.appendChild(link);
      menu.appendChild(item);
    }
    dropdown.append(toggle, menu);
    const create = make('button', 'btn btn-primary');
    create.type = 'button';
    create.id = 'newScoreBtn';
    create.setAttribute('aria-label', 'Crear nueva partitura');
    create.append(icon('fas fa-plus me-1'), doc.createTextNode('Nueva'));
    create.addEventListener('click', () => navigate('partitura'));
    actions.append(dropdown, create);
    // The parts are put together first and inserted in one step, replacing whatever the page held
    // there, so a second call would not duplicate the controls.
    el.controls.replaceChildren(heading, actions);
    Dropdown.getOrCreateInstance(toggle);
  }

  // Loading and cards

  function readScores(invalidMessage: string): unknown[] {
    // Reads storage afresh on each call, so sorting and deleting start from the stored list and
    // not from the score objects the cards captured when they were drawn.
    return parseSavedScores(storage.getItem(SAVED_SCORES_KEY), invalidMessage);
  }

  function showLoading(): void {
    const box = make('div', 'col-12 text-center py-5 loading-state');
    const spinner = make('div', 'spinner-border text-primary');
    spinner.setAttribute('role', 'status');
    spinner.appendChild(make('span', 'visually-hidden', 'Cargando...'));
    box.append(spinner, make('p', 'mt-3 text-muted', 'Cargando partituras...'));
    el.container.replaceChildren(box);
    el.container.hidden = false;
    el.emptyState.hidden = true;
  }

  function showEmptyState(): void {
    // Inserts copies of the copies: the nodes in emptyStateContent stay out of the document and
    // can serve again the next time the list becomes empty.
    el.emptyState.replaceChildren(...emptyStateContent.map((node) => node.cloneNode(true)));
    el.container.replaceChildren();
    el.container.hidden = true;
    el.emptyState.hidden = false;
    setBadge(0);
  }

  function showErrorState(): void {
    const alert = make('div', 'alert alert-danger d-inline-flex flex-column align-items-center gap-2');
    alert.setAttribute('role', 'alert');
    const line = make('div', 'd-flex align-items-center gap-2');
    line.append(icon('fas fa-exclamation-triangle'), make('span', '', 'Error al cargar partituras'));
    const retry = make('button', 'btn btn-sm btn-outline-danger', 'Reintentar');
    retry.type = 'button';
    retry.addEventListener('click', () => reload());
    alert.append(line, retry);
    el.emptyState.replaceChildren(alert);
    el.container.replaceChildren();
    el.container.hidden = true;
    el.emptyState.hidden = false;
  }

  // Ends in one of three views: the empty message, the cards, or the error box with its retry
  // button. It can be run again at any time, because each view replaces the container's contents
  // and sets which of the two areas is hidden.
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

  function renderScoreCards(scores: readonly unknown[]): void {
    try {
      el.container.replaceChildren();
      el.container.hidden = false;
      el.emptyState.hidden = true;
      setBadge(scores.length);
      // Cards are collected in a fragment and attached together, which avoids repeated layout. If
      // building a card throws, nothing is attached and the container stays empty beneath the
      // notice.
      const fragment = doc.createDocumentFragment();
      scores.forEach((score, index) => {
        fragment.appendChild(createScoreCard(score, index));
      });
      el.container.appendChild(fragment);
    } catch (error) {
      console.error('Error al renderizar partituras:', error);
      showMessage('Error al mostrar las partituras', 'danger');
    }
  }

  function footerButton(classes: string, label: string, iconClass: string, text: string, act: () => void) {
    const button = make('button', `btn btn-sm ${classes}`);
    button.type = 'button';
    button.setAttribute('aria-label', label);
    button.title = label;
    button.appendChild(icon(iconClass));
    if (text) button.append(doc.createTextNode(` ${text}`));
    button.addEventListener('click', (event) => {
      // The buttons sit inside the card, whose own click handler opens the detail dialog. Without
      // this, deleting or downloading would open the dialog as well.
      event.stopPropagation();
      act();
    });
    return button;
  }

  // Builds the whole card from one untyped score. The clef and time signature are also kept as
  // data attributes, which is where applyFilters looks for them.
  function createScoreCard(score: unknown, index: number): HTMLElement {
    const column = make('div', 'col-md-6 col-lg-4 score-column');
    const card = make('div', 'card h-100 score-card');
    const clef = textField(score, 'clef');
    const timeSignature = textField(score, 'timeSignature');
    // Position of the score in the stored list, the same number deleteScore receives. It stays
    // true only while cards are drawn in stored order.
    card.dataset.index = String(index);
    card.dataset.clef = clef;
    card.dataset.timeSig = timeSignature;
    card.tabIndex = 0;
    const notes = notesOf(score);

    const body = make('div', 'card-body');
    const header = make('div', 'd-flex justify-content-between align-items-start gap-2 mb-2');
    const title = make('h2', 'card-title h5 mb-0', textField(score, 'name') || 'Partitura sin nombre');
    header.append(title, make('span', 'badge bg-secondary text-nowrap', `${notes.length} notas`));

    const preview = make('div', 'mini-preview mb-2');
    // The column is not in the document yet, so the renderer cannot rely on the measured size of
    // this box.
    drawMiniPreview(score, preview);
    const textPreview = make('p', 'text-preview mb-2', getPreviewNotes(notes));

    const badges = make('div', 'd-flex flex-wrap gap-1');
    const clefBadge = make('span', 'badge bg-info text-dark clef-badge');
    const clefIcon = icon(`${getClefIcon(clef).join(' ')} me-1`);
    clefIcon.title = getClefTooltip(clef);
    clefBadge.append(clefIcon, doc.createTextNode(getClefName(clef)));
    badges.append(
      clefBadge,
      make('span', 'badge bg-light text-dark border time-badge', timeSignature),
      make('span', 'badge bg-light text-dark border key-badge', textField(score, 'keySignature')),
    );
    body.append(header, preview, textPreview, badges);

    const footer = make('div', 'card-footer d-flex justify-content-end gap-2');
    footer.append(
      footerButton('btn-outline-success pdf-btn', 'Descargar PDF', 'fas fa-file-pdf', 'PDF', () =>
        downloadPdf(score),
      ),
      footerButton('btn-outline-primary edit-btn', 'Editar partitura', 'fas fa-pencil-alt', '', () =>
        openScoreForEditing(score),
      ),
      footerButton('btn-outline-danger delete-btn', 'Eliminar partitura', 'fas fa-trash', '', () =>
        deleteScore(index),
      ),
    );
    card.append(body, footer);
    card.addEventListener('click', () => showScoreModal(score));
    card.addEventListener('keydown', (event) => {
      // Key presses on the footer buttons bubble up to the card. Without the target test, Enter on
      // the delete button would open the dialog, and preventDefault would cancel the button's own
      // click. For the card itself, preventDefault stops the space bar from scrolling the page.
      if (event.target === card && (event.key === 'Enter' || event.key === ' ')) {
        event.preventDefault();
        showScoreModal(score);
      }
    });
    column.appendChild(card);
    return column;
  }

  // Catches its own errors so that one unreadable score costs only its own preview: its card keeps
  // the name and buttons, and the remaining cards are still drawn.
  function drawMiniPreview(score: unknown, box: HTMLElement): void {
    try {
      if (!renderer) throw new Error('Sin renderizador');
      if (!Array.isArray(field(score, 'notes'))) throw new Error('Partitura sin notas');
      renderer.renderMiniPreview(score, box);
    } catch (error) {
      console.error('Error al renderizar mini preview:', error);
      box.replaceChildren(make('div', 'preview-unavailable', 'Vista previa no disponible'));
    }
  }

  // Search and filters

  function applyFilters(): void {
    // Works on the cards already in the page and does not touch storage. The three conditions must
    // all hold, and one left blank lets everything through: "val" with no clef chosen keeps "Vals"
    // in each clef.
    const term = el.search.value.toLowerCase();
    const clef = el.filterClef.value;
    const time = el.filterTimeSig.value;
    let visible = 0;
    for (const card of Array.from(el.container.querySelectorAll<HTMLElement>('.score-card'))) {
      // Compares with the title on display, so a score without a name is found by typing part of
      // "Partitura sin nombre".
      const title = (card.querySelector('.card-title')?.textContent ?? '').toLowerCase();
      const shown =
        (!term || title.includes(term)) &&
        (!clef || card.dataset.clef === clef) &&
        (!time || card.dataset.timeSig === time);
      // Hides the grid column and not just the card, so the remaining cards close the gap.
      const column = card.closest<HTMLElement>('.score-column') ?? card;
      column.hidden = !shown;
      if (shown) visible++;
    }
    setBadge(visible);
  }

  function setupSearchAndFilter(): void {
    if (filtersWired) return;
    filtersWired = true;
    el.search.addEventListener('input', applyFilters);
    el.filterClef.addEventListener('change', applyFilters);
    el.filterTimeSig.addEventListener('change', applyFilters);
  }

  // Sorting, editing, deleting

  function writeScores(scores: readonly unknown[]): void {
    // Overwrites the whole list under one key, so callers must pass every score and not a filtered
    // subset.
    storage.setItem(SAVED_SCORES_KEY, JSON.stringify(scores));
  }

  function sortScores(method: string): void {
    try {
      const sorted = sortSavedScores(readScores('Datos de partituras no válidos'), method);
      // The new order is saved before the cards are redrawn, so each card's index matches the
      // stored position that deleteScore will use. If saving throws, the old cards remain, and
      // their indexes still fit the old list.
      writeScores(sorted);
      renderScoreCards(sorted);
    } catch (error) {
      console.error('Error al ordenar partituras:', error);
      showMessage('Error al ordenar partituras', 'danger');
    }
  }

  function openScoreForEditing(score: unknown): void {
    try {
      // The score is handed over through storage, so it has to be written before navigating. If
      // writing fails, the page stays here and shows the error.
      storage.setItem(SCORE_TO_LOAD_KEY, JSON.stringify(score));
      navigate('partitura');
    } catch (error) {
      console.error('Error al abrir partitura:', error);
      showMessage('Error al abrir la partitura', 'danger');
    }
  }

  function deleteScore(index: number): void {
    if (!ask('¿Estás seguro de eliminar esta partitura?')) return;
    try {
      const scores = readScores('Datos de partituras no válidos');
      // The list may have changed since the card was drawn, for example in another tab. Without
      // this check, splice would drop the last score for -1, and for an index past the end would
      // remove nothing while success was reported.
      if (!Number.isInteger(index) || index < 0 || index >= scores.length) {
        throw new Error('La partitura ya no existe');
      }
      scores.splice(index, 1);
      writeScores(scores);
      // Redraws everything because later scores move down one place: after deleting index 1 of
      // four, the cards that held 2 and 3 must hold 1 and 2.
      loadSavedScores();
      showMessage('Partitura eliminada', 'success');
    } catch (error) {
      console.error('Error al eliminar partitura:', error);
      showMessage('Error al eliminar la partitura', 'danger');
    }
  }

  // Detail dialog

  /** Width of a box inside the (hidden) dialog, measured by laying the dialog out unseen. */
  function widthInsideModal(box: HTMLElement): number {
    // An element under display: none has a clientWidth of 0, so a closed dialog is displayed
    // briefly with visibility hidden. Both inline styles are put back before returning, which
    // leaves Bootstrap to open it from its usual state. If the width is still 0, 760 is used.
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

  function showScoreModal(score: unknown): void {
    const name = textField(score, 'name');
    el.modalTitle.textContent = name || 'Partitura';
    // Replaced each time a score is opened, so the dialog's single button acts on the score now
    // shown. The dialog is told to close before the PDF work starts.
    modalDownload = () => {
      Modal.getOrCreateInstance(el.modal).hide();
      downloadPdf(score);
    };
    const box = make('div', 'modal-score-drawing');
    // a wide staff scrolls sideways: keyboard users reach it and its name says what it is
    box.tabIndex = 0;
    box.setAttribute('role', 'region');
    box.setAttribute('aria-label', `Partitura ${name}`.trim());
    el.modalBody.replaceChildren(box);
    try {
      if (!renderer) throw new Error('Sin renderizador');
      if (!Array.isArray(field(score, 'notes'))) throw new Error('Partitura sin notas');
      const bodyWidth = widthInsideModal(box);
      // Allows 32 units per note plus 160, but never less than the dialog's width. With a 760-wide
      // body, 10 notes need 480 and get 760, while 30 notes need 1120 and the staff becomes wider
      // than the dialog.
      const width = Math.max(bodyWidth, 160 + 32 * notesOf(score).length);
      renderer.renderSystem(score, box, {
        width,
        height: 400,
        x: 0,
        y: 0,
        systemWidth: width,
        spaceBetweenStaves: 10,
      });
    } catch (error) {
      console.error('Error al renderizar partitura:', error);
      const alert = make('div', 'alert alert-danger d-flex align-items-center gap-2');
      alert.setAttribute('role', 'alert');
      alert.append(icon('fas fa-exclamation-triangle'), make('span', '', 'Error al cargar la partitura'));
      el.modalBody.replaceChildren(alert);
    }
    // Runs after a failed drawing too, so the dialog opens with either the staff or the error
    // message in it.
    Modal.getOrCreateInstance(el.modal).show();
  }

  // Attached once for the life of the page; adding a listener at each opening would download every
  // score viewed so far. Before the first opening there is no action and the click does nothing.
  el.modalDownload.addEventListener('click', () => modalDownload?.());

  // PDF

  function requestPdfWriter(): void {
    // Only loads and keeps the writer. The download that triggered it is not resumed: the notice
    // asks the user to try again, and that next click finds pdfWriter set.
    loadPdfWriter().then(
      (writer) => {
        pdfWriter = writer;
        showMessage('Biblioteca PDF cargada, intenta nuevamente', 'info');
      },
      (error: unknown) => {
        console.error('Error al cargar la biblioteca PDF:', error);
        showMessage('Error al cargar la biblioteca PDF', 'danger');
      },
    );
  }

  // Shared ending for failures while drawing or reading the image: it takes the off-screen box out
  // of the page, logs the cause and tells the user.
  function failPdf(box: HTMLElement, error: unknown): void {
    box.remove();
    console.error('Error al generar PDF:', error);
    showMessage('Error al generar PDF', 'danger');
  }

  // Draws the score in an off-screen box, waits, then passes the SVG through an image and a canvas
  // into the PDF. The box must stay in the page until one of the later steps removes it.
  function downloadPdf(score: unknown): void {
    if (!pdfWriter) {
      requestPdfWriter();
      return;
    }
    showMessage('Generando PDF...', 'info');
    const box = make('div', 'pdf-drawing-box');
    // Moved off the left edge rather than hidden with display: none, so the box still has a layout
    // and a real size while the renderer draws in it.
    Object.assign(box.style, {
      position: 'fixed',
      left: '-10000px',
      top: '0',
      width: `${DRAWING.width}px`,
      height: `${DRAWING.height}px`,
      background: '#fff',
    });
    try {
      doc.body.appendChild(box);
      if (!renderer) throw new Error('Sin renderizador');
      renderer.renderSystem(score, box, {
        width: DRAWING.width,
        height: DRAWING.height,
        x: DRAWING.x,
        y: DRAWING.y,
        systemWidth: DRAWING.systemWidth,
        spaceBetweenStaves: DRAWING.spaceBetweenStaves,
      });
    } catch (error) {
      failPdf(box, error);
      return;
    }
    // Requested before the wait, so the font rules load while the drawing settles. takeDrawing
    // awaits the promise inside its try block, where a failure ends in failPdf.
    const fontRules = musicFontRules();
    setTimeout(() => {
      void takeDrawing(box, score, fontRules);
    }, DRAWING_WAIT_MS);
  }

  // Turns the box's SVG into a standalone image. The work is done on a clone, and the box and the
  // object URL are released in the load and error handlers or, if an earlier step throws, in the
  // catch block.
  async function takeDrawing(box: HTMLElement, score: unknown, fontRules: Promise<string>): Promise<void> {
    let url = '';
    try {
      const svg = box.querySelector('svg');
      if (!svg) throw new Error('El dibujo no está disponible');
      const copy = svg.cloneNode(true) as SVGSVGElement;
      copy.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
      // An SVG loaded as an image cannot use the page's fonts, so the font rules have to travel
      // inside the copy for the music glyphs to be drawn.
      embedFonts(copy, await fontRules);
      const markup = new XMLSerializer().serializeToString(copy);
      const blob = new Blob([markup], { type: 'image/svg+xml;charset=utf-8' });
      url = URL.createObjectURL(blob);
      const image = new Image();
      const address = url;
      image.onload = () => {
        // This call catches its own errors, so the two clean-up lines after it run even when the
        // PDF could not be made. The URL is released only now that the image has loaded.
        generatePdfFromImage(image, score);
        URL.revokeObjectURL(address);
        box.remove();
      };
      image.onerror = (event) => {
        URL.revokeObjectURL(address);
        failPdf(box, event instanceof ErrorEvent ? event.error : new Error('No se pudo leer el dibujo'));
      };
      // Set last, once both handlers are in place to receive the result.
      image.src = url;
    } catch (error) {
      if (url) URL.revokeObjectURL(url);
      failPdf(box, error);
    }
  }

  function generatePdfFromImage(image: HTMLImageElement, score: unknown): void {
    try {
      if (!pdfWriter) throw new Error('Biblioteca PDF no disponible');
      const name = textField(score, 'name');
      const canvas = make('canvas');
      // The page is first composed on a canvas from the drawing, the name and the current date. If
      // the image reports no natural size, the size of the drawing box is used.
      composePage(
        canvas,
        image,
        image.naturalWidth || DRAWING.width,
        image.naturalHeight || DRAWING.height,
        name,
        now(),
      );
      // The sheet has exactly the dimensions of PAGE in points, and the picture is placed at 0, 0
      // with the same dimensions, so it covers the page without a border.
      const pdf = new pdfWriter({ orientation: 'portrait', unit: 'pt', format: [PAGE.width, PAGE.height] });
      pdf.addImage(canvas.toDataURL('image/png'), 'PNG', 0, 0, PAGE.width, PAGE.height, undefined, 'FAST');
      pdf.save(libraryFileName(name));
      showDownloadNotification(`"${name || 'Partitura'}"`, doc);
    } catch (error) {
      console.error('Error al crear PDF:', error);
      showMessage('Error al crear PDF', 'danger');
    }
  }

  // Start-up

  function initializeApp(): void {
    try {
      // The inner try keeps a failure in the controls from stopping the list: the scores are still
      // loaded below, only without a complete toolbar.
      try {
        setupOrganizationControls();
      } catch (error) {
        console.error('Error al configurar controles:', error);
        showMessage('Error al cargar los controles', 'danger');
      }
      loadSavedScores();
    } catch (error) {
      console.error('Error al inicializar la aplicación:', error);
      showMessage('Error al iniciar la aplicación', 'danger');
    }
  }

  async function start(): Promise<void> {
    let request: Promise<LibraryRenderer>;
    try {
      // Calling the loader may throw at once or return a promise that rejects later. The two cases
      // are caught separately, and each one shows its own message and ends the start-up with no
      // cards drawn.
      request = (options.loadRenderer ?? (() => import('./libraryRenderer.ts')))();
    } catch (error) {
      console.error('Error crítico al cargar el editor de partituras:', error);
      showMessage('Error crítico: No se puede cargar el editor de partituras', 'danger');
      return;
    }
    try {
      renderer = await request;
    } catch (error) {
      console.error('Error al cargar la biblioteca de partituras:', error);
      showMessage('Error al cargar la biblioteca de partituras', 'danger');
      return;
    }
    // Cards are drawn only after this wait, because their previews contain music glyphs that need
    // the font.
    await renderer.musicFontReady();
    initializeApp();
  }

  // Start-up goes on in the background while the caller already receives the functions. Await
  // ready before relying on the cards; it also fulfils when the renderer could not be loaded,
  // since start reports that and returns.
  const ready = start();
  return { ready, showMessage, sortScores, loadSavedScores, downloadPdf };
}
