/**
 * What every part of the score editor works over: the services it is given, its one state
 * record, its one record of elements and what the page holds beside them (the notation library
 * once loaded, the drawings on view, the playback cursor).
 */

import { loadPdfPart } from '../../media/pdfNeedsConnection.ts';
import { requireById } from '../../shell/dom.ts';
import type { DrawnScore, PdfTools } from '../files/editorPdf.ts';
import { fitToMetre } from '../notation/entryRules.ts';
import type { ScoreShape } from '../notation/scoreBars.ts';
import { DEFAULT_SCORE_NAME, type ScoreEntry } from '../notation/scoreModel.ts';
import type { ScorePlayer } from '../playback/scorePlayer.ts';

export type StaffRenderer = typeof import('../staff/staffRenderer.ts');

export type MessageType = 'info' | 'success' | 'warning' | 'danger';

export interface EditorElements {
  name: HTMLInputElement;
  clef: HTMLSelectElement;
  timeSignature: HTMLSelectElement;
  keySignature: HTMLSelectElement;
  tempo: HTMLInputElement;
  pickup: HTMLSelectElement;
  barTimeSignature: HTMLSelectElement;
  barKeySignature: HTMLSelectElement;
  /** The instrument the score is written for (absent on a page without the selector). */
  instrument: HTMLSelectElement | null;
  note: HTMLSelectElement;
  duration: HTMLSelectElement;
  accidental: HTMLSelectElement;
  dot: HTMLInputElement;
  doubleDot: HTMLInputElement;
  tuplet: HTMLInputElement;
  tie: HTMLInputElement;
  keyboardStatus: HTMLElement;
  addNote: HTMLButtonElement;
  clearNote: HTMLButtonElement;
  clearAll: HTMLButtonElement;
  noteCount: HTMLElement;
  noteList: HTMLElement;
  playScore: HTMLButtonElement;
  drawScore: HTMLButtonElement;
  previewScore: HTMLButtonElement;
  downloadPdf: HTMLButtonElement;
  saveScore: HTMLButtonElement;
  viewScores: HTMLButtonElement;
  scoreContent: HTMLElement;
  message: HTMLElement;
  fullscreenModal: HTMLElement;
  fullscreenScore: HTMLElement;
  downloadFromModal: HTMLButtonElement;
}

export interface EditorOptions {
  storage?: Storage;
  createAudioContext?: () => AudioContext | null;
  loadPdfTools?: () => Promise<PdfTools>;
  navigate?: (page: string) => void;
  now?: () => Date;
}

export interface EditorState {
  notes: ScoreEntry[];
  scoreName: string;
  /** The entry chosen on the staff or in the list, which the entry controls replace. */
  selected: number | null;
  /** The score keeps the bars its entries mark, with no metre (an opened file without one). */
  freeMeter: boolean;
}

/** The services the editor is given, with the browser's own where none was. */
export interface EditorServices {
  storage: Storage;
  navigate: (page: string) => void;
  now: () => Date;
  loadPdfTools: () => Promise<PdfTools>;
  createAudioContext: () => AudioContext | null;
}

/** What the page holds beside the score. */
export interface EditorView {
  /** The notation library, once it and its fonts have loaded. */
  staff: StaffRenderer | null;
  staffRequest: Promise<StaffRenderer | null> | null;
  /** The entry under the playback cursor, kept while paused. */
  cursor: number | null;
  /** What each drawing showed when drawn, to tell whether it still matches the score. */
  drawnKeys: WeakMap<HTMLElement, string>;
  /** What each box shows, so its PDF can draw the same score again at the PDF's own layout. */
  drawn: WeakMap<HTMLElement, DrawnScore>;
  downloading: boolean;
  /** A start-up failure the user must see: the start hint then leaves it standing. */
  startupFailed: boolean;
  /** Notes of a loaded score that its metre fits to a bar: told once, after start-up. */
  adjustedOnLoad: number;
  /** In free metre, "|" was pressed: the next entry appended opens a bar. */
  barPending: boolean;
  /** What else the loaded score's reading must tell after start-up (a name cut, notes left out). */
  loadNotes: string[];
}

export interface EditorBase {
  doc: Document;
  el: EditorElements;
  state: EditorState;
  services: EditorServices;
  view: EditorView;
}

export interface EditorContext extends EditorBase {
  player: ScorePlayer;
}

export function findEditorElements(doc: Document): EditorElements {
  const byId = <T extends HTMLElement>(id: string) => requireById<T>(id, doc);
  return {
    name: byId('name'),
    clef: byId('clef'),
    timeSignature: byId('timeSignature'),
    keySignature: byId('keySignature'),
    tempo: byId('tempo'),
    pickup: byId('pickup'),
    barTimeSignature: byId('barTimeSignature'),
    barKeySignature: byId('barKeySignature'),
    instrument: doc.getElementById('instrument') as HTMLSelectElement | null,
    note: byId('note'),
    duration: byId('duration'),
    accidental: byId('accidental'),
    dot: byId('dot'),
    doubleDot: byId('doubleDot'),
    tuplet: byId('tuplet'),
    tie: byId('tie'),
    keyboardStatus: byId('keyboardStatus'),
    addNote: byId('addNote'),
    clearNote: byId('clearNote'),
    clearAll: byId('clearAll'),
    noteCount: byId('noteCount'),
    noteList: byId('noteList'),
    playScore: byId('playScore'),
    drawScore: byId('drawScore'),
    previewScore: byId('previewScore'),
    downloadPdf: byId('downloadPdf'),
    saveScore: byId('saveScore'),
    viewScores: byId('viewScores'),
    scoreContent: byId('score-content'),
    message: byId('message'),
    fullscreenModal: byId('fullscreenModal'),
    fullscreenScore: byId('fullscreen-score'),
    downloadFromModal: byId('downloadFromModal'),
  };
}

function defaultAudioContext(): AudioContext | null {
  const host = globalThis as typeof globalThis & { webkitAudioContext?: typeof AudioContext };
  const Context = host.AudioContext ?? host.webkitAudioContext;
  return Context ? new Context() : null;
}

async function defaultPdfTools(): Promise<PdfTools> {
  const { loadPdfTools } = await loadPdfPart(() => import('../files/editorPdf.ts'));
  return loadPdfTools();
}

/** The context of a fresh editor over the page's elements, before its player is made. */
export function createEditorBase(doc: Document, options: EditorOptions): EditorBase {
  return {
    doc,
    el: findEditorElements(doc),
    state: { notes: [], scoreName: DEFAULT_SCORE_NAME, selected: null, freeMeter: false },
    services: {
      storage: options.storage ?? localStorage,
      navigate: options.navigate ?? ((page: string) => doc.defaultView?.location.assign(page)),
      now: options.now ?? (() => new Date()),
      loadPdfTools: options.loadPdfTools ?? defaultPdfTools,
      createAudioContext: options.createAudioContext ?? defaultAudioContext,
    },
    view: {
      staff: null,
      staffRequest: null,
      cursor: null,
      drawnKeys: new WeakMap(),
      drawn: new WeakMap(),
      downloading: false,
      startupFailed: false,
      adjustedOnLoad: 0,
      barPending: false,
      loadNotes: [],
    },
  };
}

/** The metre the score is drawn, played and saved in. */
export function metre(ctx: EditorBase): string {
  return ctx.el.timeSignature.value || '4/4';
}

/** The pickup chosen, in quarters; 0 for none. */
export function pickupOf(ctx: EditorBase): number {
  const quarters = Number(ctx.el.pickup.value);
  return ctx.el.pickup.value !== '' && Number.isFinite(quarters) && quarters > 0 ? quarters : 0;
}

/** Metre, key, pickup and free metre: what the bars of the score are packed with. */
export function scoreShape(ctx: EditorBase): ScoreShape {
  return {
    timeSignature: metre(ctx),
    keySignature: ctx.el.keySignature.value || 'C',
    pickup: pickupOf(ctx),
    freeMeter: ctx.state.freeMeter,
  };
}

/** The entries as the metre draws, plays and saves them (values too long for a bar fitted). */
export function fittedNotes(ctx: EditorBase): ScoreEntry[] {
  return fitToMetre(ctx.state.notes, metre(ctx)).entries;
}

/** One entry as the metre draws, plays and saves it. */
export function asFitted(ctx: EditorBase, entry: ScoreEntry): ScoreEntry {
  return fitToMetre([entry], metre(ctx)).entries[0] ?? entry;
}
