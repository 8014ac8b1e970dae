/**
 * What every part of the saved scores library works over: the services it is given, its one
 * record of elements and the little state it keeps. The page's entry module builds it once.
 */

import { elementIn, icon as kitIcon, requireById } from '../../shell/dom.ts';
import { loadPdfKit, type PdfKit } from '../files/vectorPdf.ts';
import { parseSavedScores, SAVED_SCORES_KEY } from '../notation/savedScores.ts';
import type { Filters } from './search.ts';

export type LibraryRenderer = typeof import('./renderer.ts');
export type NoticeType = 'info' | 'success' | 'warning' | 'danger';

export interface LibraryOptions {
  storage?: Storage;
  loadRenderer?: () => Promise<LibraryRenderer>;
  loadPdfKit?: () => Promise<PdfKit>;
  navigate?: (page: string) => void;
  reload?: () => void;
  confirm?: (question: string) => boolean;
  now?: () => Date;
}

export interface LibraryElements {
  controls: HTMLElement;
  search: HTMLInputElement;
  filterClef: HTMLSelectElement;
  filterTimeSig: HTMLSelectElement;
  container: HTMLElement;
  emptyState: HTMLElement;
  modal: HTMLElement;
  modalTitle: HTMLElement;
  modalBody: HTMLElement;
  modalDownload: HTMLButtonElement;
  notices: HTMLElement | null;
  fileInput: HTMLInputElement | null;
  importReport: HTMLElement | null;
}

export interface LibraryServices {
  storage: Storage;
  navigate: (page: string) => void;
  reload: () => void;
  confirm: (question: string) => boolean;
  now: () => Date;
  loadRenderer: () => Promise<LibraryRenderer>;
  loadPdfKit: () => Promise<PdfKit>;
}

export interface LibraryState {
  renderer: LibraryRenderer | null;
  /** The renderer's request: resolves to null when it failed (already reported). */
  rendererRequest: Promise<LibraryRenderer | null> | null;
  pdfKit: PdfKit | null;
  pdfKitRequest: Promise<PdfKit> | null;
  /** A fetch of the PDF writer failed: the next click fetches it again and asks for a retry. */
  pdfKitFailed: boolean;
  totalBadge: HTMLElement | null;
  /** What the dialog's "Descargar" saves: the score it shows. */
  modalDownload: (() => void) | null;
  /** The empty state as the page wrote it, put back whenever the list is empty. */
  emptyStateContent: readonly Node[];
  /** The search box and the filters are wired once, when the first cards are shown. */
  filtersWired: boolean;
  /** The scores the cards show, in order (cards of a long list are still being built). */
  listed: readonly unknown[];
  /** The search and filters last applied; null while every card shows. */
  filters: Filters | null;
  /** Counts the card lists built, so a newer list stops the building of an older one. */
  cardBuild: number;
}

/** The document, its elements, the services and the state, handed together to every part of the library. */
export interface LibraryContext {
  doc: Document;
  el: LibraryElements;
  services: LibraryServices;
  state: LibraryState;
}

const byId = <T extends HTMLElement>(doc: Document, id: string): T => requireById<T>(id, doc);

export function findLibraryElements(doc: Document): LibraryElements {
  return {
    controls: byId(doc, 'organization-controls'),
    search: byId(doc, 'searchScores'),
    filterClef: byId(doc, 'filterClef'),
    filterTimeSig: byId(doc, 'filterTimeSig'),
    container: byId(doc, 'scores-container'),
    emptyState: byId(doc, 'empty-state'),
    modal: byId(doc, 'scoreModal'),
    modalTitle: byId(doc, 'scoreModalTitle'),
    modalBody: byId(doc, 'modal-score-content'),
    modalDownload: byId(doc, 'downloadPdfBtn'),
    notices: doc.getElementById('floating-notices'),
    fileInput: doc.getElementById('musicXmlFile') as HTMLInputElement | null,
    importReport: doc.getElementById('importReport'),
  };
}

/** The library's context over the page's elements; services not given are the browser's own. */
export function createLibraryContext(doc: Document, options: LibraryOptions = {}): LibraryContext {
  const view = doc.defaultView;
  const el = findLibraryElements(doc);
  return {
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
      emptyStateContent: Array.from(el.emptyState.childNodes, (node) => node.cloneNode(true)),
      filtersWired: false,
      listed: [],
      filters: null,
      cardBuild: 0,
    },
  };
}

/** Makes an element with classes and, if given, a text (always as text). */
export function make<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className = '',
  text?: string,
): HTMLElementTagNameMap[K] {
  return elementIn(doc, tag, className ? { class: className } : {}, text);
}

/** A decorative icon, hidden from assistive technology. */
export function icon(doc: Document, classes: string): HTMLElement {
  return kitIcon(classes, doc);
}

export function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

export function textField(value: unknown, name: string): string {
  const found = field(value, name);
  return typeof found === 'string' ? found : '';
}

export function notesOf(score: unknown): unknown[] {
  const notes = field(score, 'notes');
  return Array.isArray(notes) ? notes : [];
}

/** The saved scores as the store holds them now; throws `invalidMessage` when they cannot be read. */
export function readScores(ctx: LibraryContext, invalidMessage: string): unknown[] {
  return parseSavedScores(ctx.services.storage.getItem(SAVED_SCORES_KEY), invalidMessage);
}
