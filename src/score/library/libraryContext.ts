/** The saved scores library's context: its elements, services and the little state it keeps. */

import { elementIn, icon as kitIcon, requireById } from '../../shell/dom.ts';
import type { PdfKit } from '../files/vectorPdf.ts';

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
  modalDownload: (() => void) | null;
}

export interface LibraryContext {
  doc: Document;
  el: LibraryElements;
  services: LibraryServices;
  state: LibraryState;
  showMessage: (text: string, type: NoticeType) => void;
  /** Reads the store again and shows what it holds. */
  loadSavedScores: () => void;
  /** Fetches the notation library; resolves to null when that failed (already reported). */
  requestRenderer: () => Promise<LibraryRenderer | null>;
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

/** The renderer, fetched when first needed (once); null when it could not be had. */
export function rendererReady(ctx: LibraryContext): Promise<LibraryRenderer | null> {
  if (ctx.state.renderer) return Promise.resolve(ctx.state.renderer);
  ctx.state.rendererRequest ??= ctx.requestRenderer();
  return ctx.state.rendererRequest;
}
