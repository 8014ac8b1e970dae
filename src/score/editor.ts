/** The score editor on `partitura`: note entry, drawing, playback, saving and the PDF download. */

import { Modal } from 'bootstrap';
import { anyValue, readStored } from '../shell/store.ts';
import { showDownloadNotification } from './downloadNotice.ts';
import { entryAt, markEntry, scaleToBox } from './drawnNotes.ts';
import { startKeyboardEntry } from './editorKeyboard.ts';
import { adjustedMessage, DOT_REFUSED, fitToMetre, keepValidTies, refusalOf } from './entryRules.ts';
import { type PlayLook, ScorePlayer } from './playback.ts';
import { revealRow, showPlaybackCursor } from './playbackCursor.ts';
import {
  buildSavedScore,
  checkLoadable,
  entryFromSavedNote,
  isSameScore,
  parseSavedScores,
  SAVED_SCORES_KEY,
  SCORE_TO_LOAD_KEY,
} from './savedScores.ts';
import {
  ACCIDENTAL_OPTIONS,
  CLEF_OPTIONS,
  canBeDotted,
  DEFAULT_SCORE_NAME,
  DURATION_OPTIONS,
  getNoteDescription,
  isRest,
  KEY_SIGNATURE_OPTIONS,
  NO_NOTE,
  noteOptionsFor,
  type Option,
  readTempo,
  type ScoreEntry,
  scoreNameOf,
  TIME_SIGNATURE_OPTIONS,
  withAccidental,
  withDot,
} from './scoreModel.ts';
import type { DrawnScore, PdfTools } from './scorePdf.ts';

type StaffRenderer = typeof import('./staffRenderer.ts');

export type MessageType = 'info' | 'success' | 'warning' | 'danger';

const MESSAGE_ICONS: Record<MessageType, string> = {
  info: 'fa-info-circle',
  success: 'fa-check-circle',
  warning: 'fa-exclamation-circle',
  danger: 'fa-exclamation-triangle',
};

export const READY_TEXT = 'Listo para agregar más elementos a tu partitura.';
export const START_HINT = 'Selecciona notas/silencios y haz clic en "Ver Partitura"';
const PLACEHOLDER_TEXT = 'Agrega notas y haz clic en "Ver Partitura"';

export interface EditorElements {
  name: HTMLInputElement;
  clef: HTMLSelectElement;
  timeSignature: HTMLSelectElement;
  keySignature: HTMLSelectElement;
  tempo: HTMLInputElement;
  note: HTMLSelectElement;
  duration: HTMLSelectElement;
  accidental: HTMLSelectElement;
  dot: HTMLInputElement;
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
}

function byId<T extends HTMLElement>(doc: Document, id: string): T {
  const element = doc.getElementById(id);
  if (!element) throw new Error(`Falta el elemento ${id}`);
  return element as T;
}

export function findEditorElements(doc: Document): EditorElements {
  return {
    name: byId(doc, 'name'),
    clef: byId(doc, 'clef'),
    timeSignature: byId(doc, 'timeSignature'),
    keySignature: byId(doc, 'keySignature'),
    tempo: byId(doc, 'tempo'),
    note: byId(doc, 'note'),
    duration: byId(doc, 'duration'),
    accidental: byId(doc, 'accidental'),
    dot: byId(doc, 'dot'),
    tie: byId(doc, 'tie'),
    keyboardStatus: byId(doc, 'keyboardStatus'),
    addNote: byId(doc, 'addNote'),
    clearNote: byId(doc, 'clearNote'),
    clearAll: byId(doc, 'clearAll'),
    noteCount: byId(doc, 'noteCount'),
    noteList: byId(doc, 'noteList'),
    playScore: byId(doc, 'playScore'),
    drawScore: byId(doc, 'drawScore'),
    previewScore: byId(doc, 'previewScore'),
    downloadPdf: byId(doc, 'downloadPdf'),
    saveScore: byId(doc, 'saveScore'),
    viewScores: byId(doc, 'viewScores'),
    scoreContent: byId(doc, 'score-content'),
    message: byId(doc, 'message'),
    fullscreenModal: byId(doc, 'fullscreenModal'),
    fullscreenScore: byId(doc, 'fullscreen-score'),
    downloadFromModal: byId(doc, 'downloadFromModal'),
  };
}

function errorText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

function defaultAudioContext(): AudioContext | null {
  const host = globalThis as typeof globalThis & { webkitAudioContext?: typeof AudioContext };
  const Context = host.AudioContext ?? host.webkitAudioContext;
  return Context ? new Context() : null;
}

async function defaultPdfTools(): Promise<PdfTools> {
  const { loadPdfTools } = await import('./scorePdf.ts');
  return loadPdfTools();
}

/** Builds the editor over the page's elements; start-up loads a hand-over, then wires the controls. */
export function startEditor(doc: Document = document, options: EditorOptions = {}) {
  const storage = options.storage ?? localStorage;
  const navigate = options.navigate ?? ((page: string) => doc.defaultView?.location.assign(page));
  const now = options.now ?? (() => new Date());
  const loadTools = options.loadPdfTools ?? defaultPdfTools;
  const el = findEditorElements(doc);
  const state: EditorState = {
    notes: [],
    scoreName: DEFAULT_SCORE_NAME,
    selected: null,
  };

  // The notation library and its fonts are fetched when the first drawing is asked for.
  let staff: StaffRenderer | null = null;
  let staffRequest: Promise<StaffRenderer | null> | null = null;
  function notationReady(): Promise<StaffRenderer | null> {
    staffRequest ??= import('./staffRenderer.ts').then(
      async (module) => {
        await module.musicFontReady();
        staff = module;
        return module;
      },
      (error: unknown) => {
        console.error('Error al cargar la biblioteca de partituras:', error);
        staffRequest = null;
        return null;
      },
    );
    return staffRequest;
  }
  /** The entry under the playback cursor, kept while paused. */
  let cursor: number | null = null;

  // Messages

  function showMessage(text: string, type: MessageType): void {
    const icon = doc.createElement('i');
    icon.className = `fas ${MESSAGE_ICONS[type]}`;
    icon.setAttribute('aria-hidden', 'true');
    const span = doc.createElement('span');
    span.className = 'message-text';
    span.textContent = text;
    el.message.className = `alert alert-${type} mt-4 d-flex align-items-center gap-2 score-message`;
    el.message.replaceChildren(icon, span);
    if (type !== 'info') setTimeout(() => showMessage(READY_TEXT, 'info'), 3000);
  }

  // Controls

  function fillSelect(select: HTMLSelectElement, options: readonly Option[], placeholder?: Option): void {
    const made = (placeholder ? [placeholder, ...options] : options).map(([value, label], index) => {
      const option = doc.createElement('option');
      option.value = value;
      option.textContent = label;
      if (index === 0) option.defaultSelected = true;
      return option;
    });
    select.replaceChildren(...made);
    select.selectedIndex = 0;
  }

  function fillControls(): void {
    fillSelect(el.clef, CLEF_OPTIONS);
    fillSelect(el.timeSignature, TIME_SIGNATURE_OPTIONS);
    fillSelect(el.keySignature, KEY_SIGNATURE_OPTIONS);
    fillSelect(el.duration, DURATION_OPTIONS, ['', 'Seleccione duración']);
    fillSelect(el.accidental, ACCIDENTAL_OPTIONS);
  }

  /** The metre the score is drawn, played and saved in. */
  const metre = () => el.timeSignature.value || '4/4';

  /** The entries as the metre draws, plays and saves them (values too long for a bar fitted). */
  const fittedNotes = () => fitToMetre(state.notes, metre()).entries;
  const asFitted = (entry: ScoreEntry) => fitToMetre([entry], metre()).entries[0] ?? entry;

  // Entry

  function noteLabel(key: string): string | undefined {
    if (key === NO_NOTE) return undefined;
    return Array.from(el.note.options).find((option) => option.value === key)?.textContent ?? undefined;
  }

  function describe(entry: ScoreEntry): string {
    return getNoteDescription(entry, noteLabel);
  }

  function updateScoreName(): void {
    state.scoreName = scoreNameOf(el.name.value);
  }

  function updateNoteOptions(clef: string): void {
    const placeholder = doc.createElement('option');
    placeholder.value = NO_NOTE;
    placeholder.textContent = 'Seleccione una nota';
    placeholder.selected = true;
    const options = noteOptionsFor(clef).map(([value, label]) => {
      const option = doc.createElement('option');
      option.value = value;
      option.textContent = label;
      return option;
    });
    el.note.replaceChildren(placeholder, ...options);
    el.note.value = NO_NOTE;
  }

  const scoreButtons = () => [el.drawScore, el.previewScore, el.downloadPdf, el.playScore];

  function enableButtons(): void {
    for (const button of scoreButtons()) button.disabled = false;
  }

  function disableButtons(): void {
    for (const button of scoreButtons()) button.disabled = true;
    // With "Reproducir" disabled a running playback could no longer be paused: end it.
    if (player.isPlaying || player.isPaused) player.stopPlayback();
  }

  function updateNoteList(): void {
    el.noteCount.textContent = String(state.notes.length);
    if (state.notes.length === 0) {
      el.noteList.classList.add('empty');
      el.noteList.textContent = 'No hay elementos agregados aún';
      return;
    }
    el.noteList.classList.remove('empty');
    const shown = fittedNotes();
    const rows = shown.map((entry, index) => {
      const row = doc.createElement('div');
      row.className = 'note-item';
      row.dataset.entry = String(index);
      if (index === state.selected) {
        row.classList.add('selected');
        row.setAttribute('aria-current', 'true');
      }
      const text = doc.createElement('span');
      text.textContent = `${index + 1}. ${describe(entry)}`;
      const remove = doc.createElement('button');
      remove.type = 'button';
      remove.className = 'btn btn-sm btn-outline-danger remove-note';
      remove.dataset.index = String(index);
      remove.setAttribute('aria-label', `Eliminar elemento ${index + 1}`);
      remove.textContent = '×';
      row.append(text, remove);
      return row;
    });
    el.noteList.replaceChildren(...rows);
  }

  /** Takes the one-note controls (accidental, dot, tie) back to their first state. */
  function resetNextNoteControls(): void {
    el.accidental.selectedIndex = 0;
    el.dot.checked = false;
    el.tie.checked = false;
  }

  /**
   * Puts an entry into the score, replacing the selected one or appending: refused with a message
   * when it does not fit a bar or its tie has no note to hold. A replacement, or an entry made with
   * `redraw` (from the keyboard), draws the drawings on view again. Returns whether it went in.
   */
  function commitEntry(entry: ScoreEntry, redraw = false): boolean {
    const replacing = state.selected;
    const index = replacing ?? state.notes.length;
    const refusal = refusalOf(state.notes, index, entry, metre());
    if (refusal) {
      showMessage(refusal, 'danger');
      return false;
    }
    if (replacing === null) state.notes.push(entry);
    else state.notes = keepValidTies(state.notes.map((old, at) => (at === replacing ? entry : old)));
    state.selected = null;
    updateNoteList();
    updateAddButton();
    enableButtons();
    resetNextNoteControls();
    const text = describe(asFitted(entry));
    showMessage(`${replacing === null ? 'Elemento agregado' : 'Elemento reemplazado'}: ${text}`, 'success');
    if (redraw || replacing !== null) redrawShown();
    return true;
  }

  /** The duration of the next entry from a base value and the "Puntillo" box; undefined when refused. */
  function nextDuration(base: string): string | undefined {
    if (!el.dot.checked) return base;
    if (!canBeDotted(base)) {
      showMessage(DOT_REFUSED, 'danger');
      return undefined;
    }
    return withDot(base);
  }

  function nextEntry(key: string, base: string): ScoreEntry | undefined {
    const duration = nextDuration(base);
    if (duration === undefined) return undefined;
    if (isRest(duration)) return { key, duration };
    const written = withAccidental(key, el.accidental.value);
    return el.tie.checked ? { key: written, duration, tie: true } : { key: written, duration };
  }

  function addNote(): void {
    const duration = el.duration.value;
    const key = el.note.value;
    if (!duration) {
      showMessage('Debes seleccionar una duración', 'danger');
      return;
    }
    if (!isRest(duration) && key === NO_NOTE) {
      showMessage('Para notas musicales debes seleccionar una nota', 'danger');
      return;
    }
    const entry = nextEntry(key || 'c/4', duration);
    if (!entry || !commitEntry(entry)) return;
    el.note.value = NO_NOTE;
    el.duration.selectedIndex = 0;
  }

  function removeAt(index: number): void {
    const [removed] = state.notes.splice(index, 1);
    state.notes = keepValidTies(state.notes);
    state.selected = null;
    updateNoteList();
    updateAddButton();
    if (state.notes.length === 0) disableButtons();
    if (removed) showMessage(`Elemento eliminado: ${describe(asFitted(removed))}`, 'success');
  }

  function clearLastNote(): void {
    if (state.notes.length === 0) {
      showMessage('No hay notas para eliminar', 'warning');
      return;
    }
    removeAt(state.notes.length - 1);
  }

  function clearAllNotes(): void {
    if (state.notes.length === 0) {
      showMessage('No hay notas para eliminar', 'warning');
      return;
    }
    state.notes = [];
    state.selected = null;
    updateNoteList();
    updateAddButton();
    disableButtons();
    clearScorePreview();
    showMessage('Todas las notas han sido eliminadas', 'success');
  }

  function onListClick(event: Event): void {
    const target = event.target as Element | null;
    const button = target?.closest<HTMLElement>('.remove-note');
    if (!button) {
      const row = target?.closest<HTMLElement>('.note-item');
      const text = row?.dataset.entry ?? '';
      if (/^\d+$/.test(text)) select(Number(text));
      return;
    }
    const text = button.dataset.index ?? '';
    const index = Number(text);
    if (!/^\d+$/.test(text) || index >= state.notes.length) return;
    removeAt(index);
  }

  // Choosing an entry to replace or delete

  function updateAddButton(): void {
    const replacing = state.selected !== null;
    const icon = doc.createElement('i');
    icon.className = `fas ${replacing ? 'fa-exchange-alt' : 'fa-plus'} me-1`;
    icon.setAttribute('aria-hidden', 'true');
    el.addNote.replaceChildren(icon, doc.createTextNode(replacing ? 'Reemplazar Nota' : 'Agregar Nota'));
    for (const row of Array.from(el.noteList.querySelectorAll<HTMLElement>('.note-item'))) {
      const chosen = row.dataset.entry === String(state.selected);
      row.classList.toggle('selected', chosen);
      if (chosen) row.setAttribute('aria-current', 'true');
      else row.removeAttribute('aria-current');
    }
    for (const box of [el.scoreContent, el.fullscreenScore]) {
      const svg = box.querySelector('svg');
      if (svg) markEntry(svg, state.selected, 'selected');
    }
  }

  /** Chooses an entry (a second choice of the same one lets it go). */
  function select(index: number): void {
    if (index < 0 || index >= state.notes.length) return;
    if (state.selected === index) {
      deselect();
      return;
    }
    state.selected = index;
    updateAddButton();
    const row = el.noteList.querySelector<HTMLElement>(`[data-entry="${index}"]`);
    if (row) revealRow(el.noteList, row);
    const entry = fittedNotes()[index];
    if (entry) {
      showMessage(
        `Elemento ${index + 1} elegido: ${describe(entry)}. Los controles de entrada lo reemplazan; Supr lo elimina`,
        'info',
      );
    }
  }

  function deselect(): void {
    if (state.selected === null) return;
    state.selected = null;
    updateAddButton();
    showMessage(READY_TEXT, 'info');
  }

  function deleteSelected(): void {
    if (state.selected === null) return;
    removeAt(state.selected);
    redrawShown();
  }

  function onStaffClick(event: Event): void {
    const index = entryAt(event.target);
    if (index !== undefined) select(index);
  }

  // Keyboard entry

  const keyboard = startKeyboardEntry(doc, {
    status: el.keyboardStatus,
    dot: el.dot,
    accidental: el.accidental,
    clef: () => el.clef.value,
    hasSelection: () => state.selected !== null,
    addNote: (key, duration) => {
      const entry = nextEntry(key, duration);
      if (entry) commitEntry(entry, true);
    },
    addRest: (duration) => {
      const entry = nextEntry(NO_NOTE, duration);
      if (entry) commitEntry(entry, true);
    },
    undo: () => {
      clearLastNote();
      redrawShown();
    },
    deleteSelected,
    deselect,
    refuse: (text) => showMessage(text, 'danger'),
  });

  function onClefChange(): void {
    updateNoteOptions(el.clef.value);
    keyboard.clefChanged();
  }

  function onMetreChange(): void {
    updateNoteList();
    const { adjusted } = fitToMetre(state.notes, metre());
    if (adjusted > 0) showMessage(adjustedMessage(adjusted), 'warning');
  }

  // Drawing

  function clearScorePreview(): void {
    const placeholder = doc.createElement('div');
    placeholder.className = 'score-placeholder';
    const icon = doc.createElement('i');
    icon.className = 'fas fa-music fa-3x mb-3';
    icon.setAttribute('aria-hidden', 'true');
    const text = doc.createElement('p');
    text.textContent = PLACEHOLDER_TEXT;
    placeholder.append(icon, text);
    el.scoreContent.replaceChildren(placeholder);
  }

  /** What a drawing shows, to tell whether a drawing still matches the score. */
  function drawingKey(): string {
    return JSON.stringify([
      state.notes,
      el.clef.value,
      el.timeSignature.value,
      el.keySignature.value,
      readTempo(el.tempo.value),
    ]);
  }

  const drawnKeys = new WeakMap<HTMLElement, string>();
  /** What each box shows, so its PDF can draw the same score again at the PDF's own layout. */
  const drawn = new WeakMap<HTMLElement, DrawnScore>();

  function drawScore(box: HTMLElement | null, fullscreen = false): boolean {
    if (!box || !staff) {
      showMessage('Error: No se puede renderizar la partitura', 'danger');
      return false;
    }
    box.replaceChildren();
    drawn.delete(box);
    try {
      const settings = {
        clef: el.clef.value || 'treble',
        timeSignature: metre(),
        keySignature: el.keySignature.value || 'C',
        tempo: readTempo(el.tempo.value),
      };
      const svg = staff.renderScore(box, state.notes, settings, fullscreen);
      drawnKeys.set(box, drawingKey());
      drawn.set(box, { entries: state.notes.map((entry) => ({ ...entry })), settings, fullscreen });
      markEntry(svg, state.selected, 'selected');
      markEntry(svg, cursor, 'playing');
      return true;
    } catch (error) {
      console.error('Error al generar partitura:', error);
      box.replaceChildren();
      showMessage(`Error al generar la partitura: ${errorText(error)}`, 'danger');
      return false;
    }
  }

  const fullscreenShown = () => el.fullscreenModal.classList.contains('show');

  /**
   * Draws again the drawings on view after an edit made on the staff or from the keyboard, so the
   * staff follows the keys; entry from the selectors leaves the drawing as it was.
   */
  function redrawShown(): void {
    if (state.notes.length === 0) {
      if (el.scoreContent.querySelector('svg')) clearScorePreview();
      return;
    }
    if (el.scoreContent.querySelector('svg')) drawScore(el.scoreContent);
    if (fullscreenShown() && el.fullscreenScore.querySelector('svg') && drawScore(el.fullscreenScore, true)) {
      const svg = el.fullscreenScore.querySelector('svg');
      if (svg) scaleToBox(svg, (doc.defaultView?.innerHeight ?? 800) - 200);
    }
  }

  async function drawScoreHandler(): Promise<void> {
    if (state.notes.length === 0) {
      showMessage('Debes agregar al menos una nota o silencio', 'danger');
      return;
    }
    await notationReady();
    if (drawScore(el.scoreContent)) showMessage('Partitura generada correctamente', 'success');
  }

  const modalDialog = el.fullscreenModal.querySelector<HTMLElement>('.modal-dialog');
  el.fullscreenModal.addEventListener('shown.bs.modal', () => {
    const svg = el.fullscreenScore.querySelector('svg');
    if (svg) scaleToBox(svg, (doc.defaultView?.innerHeight ?? 800) - 200);
  });

  async function showFullscreenPreview(): Promise<void> {
    if (state.notes.length === 0) {
      showMessage('Debes agregar al menos una nota o silencio', 'danger');
      return;
    }
    await notationReady();
    if (!drawScore(el.fullscreenScore, true)) return;
    if (modalDialog) {
      modalDialog.classList.add('modal-xl');
      modalDialog.style.maxWidth = '95vw';
      const content = modalDialog.querySelector<HTMLElement>('.modal-content');
      if (content) content.style.maxHeight = '90vh';
    }
    Modal.getOrCreateInstance(el.fullscreenModal).show();
  }

  // Playback

  const PLAY_LOOKS: Record<PlayLook, [icon: string, text: string, look: string]> = {
    playing: ['fa-pause', 'Pausar', 'btn-warning'],
    paused: ['fa-play', 'Reanudar', 'btn-info'],
    stopped: ['fa-play', 'Reproducir', 'btn-info'],
  };

  function updatePlayButton(look: PlayLook): void {
    const [icon, text, colour] = PLAY_LOOKS[look];
    el.playScore.classList.remove('btn-warning', 'btn-info');
    el.playScore.classList.add(colour);
    const iconElement = doc.createElement('i');
    iconElement.className = `fas ${icon}`;
    iconElement.setAttribute('aria-hidden', 'true');
    const label = doc.createElement('span');
    label.className = 'btn-text';
    label.textContent = text;
    el.playScore.replaceChildren(iconElement, label);
  }

  /** The playback cursor: the sounding entry marked on both drawings and in the list. */
  function showCursor(index: number | null): void {
    cursor = index;
    const boxes = [el.scoreContent, el.fullscreenScore];
    const onScreen = fullscreenShown() ? el.fullscreenScore : el.scoreContent;
    showPlaybackCursor({ boxes, onScreen, list: el.noteList }, index);
  }

  /** Before a playback starts, a drawing of the score as it is now, for the cursor to follow. */
  function drawForCursor(): void {
    if (state.notes.length === 0 || player.isPlaying || player.isPaused) return;
    if (!staff) {
      // The first drawing of the page: the cursor finds it once the notation library is here.
      void notationReady().then((loaded) => {
        if (loaded && state.notes.length > 0 && !el.scoreContent.querySelector('svg'))
          drawScore(el.scoreContent);
      });
      return;
    }
    if (drawnKeys.get(el.scoreContent) !== drawingKey() || !el.scoreContent.querySelector('svg')) {
      drawScore(el.scoreContent);
    }
  }

  const player = new ScorePlayer({
    createAudioContext: options.createAudioContext ?? defaultAudioContext,
    entries: () => state.notes,
    tempo: () => readTempo(el.tempo.value),
    settings: () => ({ keySignature: el.keySignature.value || 'C', timeSignature: metre() }),
    onLook: updatePlayButton,
    onError: (text) => showMessage(text, 'danger'),
    onEmpty: () => showMessage('No hay notas para reproducir', 'warning'),
    onCursor: showCursor,
  });

  // Saving

  function readControls() {
    return {
      name: el.name.value,
      clef: el.clef.value || 'treble',
      timeSignature: metre(),
      keySignature: el.keySignature.value || 'C',
      tempo: el.tempo.value,
    };
  }

  function saveCurrentScore(): boolean {
    if (state.notes.length === 0) {
      showMessage('No hay notas para guardar', 'warning');
      return false;
    }
    try {
      const record = buildSavedScore(readControls(), fittedNotes(), now());
      const stored = parseSavedScores(storage.getItem(SAVED_SCORES_KEY), 'Datos de partituras no válidos');
      if (stored.some((score) => isSameScore(score, record))) {
        showMessage('Esta partitura ya está guardada', 'warning');
        return false;
      }
      storage.setItem(SAVED_SCORES_KEY, JSON.stringify([...stored, record]));
      showMessage(`"${record.name}" guardada correctamente`, 'success');
      return true;
    } catch (error) {
      console.error('Error al guardar partitura:', error);
      showMessage(`Error al guardar la partitura: ${errorText(error)}`, 'danger');
      return false;
    }
  }

  async function saveHandler(): Promise<void> {
    if (state.notes.length === 0) {
      showMessage('No hay notas para guardar', 'warning');
      return;
    }
    await notationReady();
    if (!drawScore(el.scoreContent)) return;
    saveCurrentScore();
  }

  // PDF

  let downloading = false;

  async function downloadScore(box: HTMLElement): Promise<void> {
    const shown = drawn.get(box);
    if (!box.querySelector('svg') || !shown || !staff) {
      showMessage('Primero debes generar la partitura', 'danger');
      return;
    }
    const renderer = staff;
    if (downloading) return;
    downloading = true;
    try {
      let tools: PdfTools;
      try {
        tools = await loadTools();
      } catch (error) {
        console.error('Error al cargar las bibliotecas de PDF:', error);
        showMessage('Bibliotecas requeridas no cargadas', 'danger');
        return;
      }
      showMessage('Generando PDF...', 'info');
      try {
        const { drawForPdf, saveEditorPdf } = await import('./scorePdf.ts');
        await drawForPdf(doc, shown, renderer.renderScore, (svg) =>
          saveEditorPdf(svg, state.scoreName, tools),
        );
        showDownloadNotification(`"${state.scoreName || 'Partitura'}" se ha descargado correctamente`, doc);
      } catch (error) {
        console.error('Error al generar PDF:', error);
        showMessage(`Error al generar el PDF: ${errorText(error)}`, 'danger');
      }
    } finally {
      downloading = false;
    }
  }

  // Loading a handed-over score

  /** Selects a stored value when the selector offers it, else the selector's default. */
  function setSelect(select: HTMLSelectElement, value: unknown): void {
    const options = Array.from(select.options);
    const wanted = options.find((option) => option.value === value);
    const chosen = wanted ?? options.find((option) => option.defaultSelected) ?? options[0];
    if (chosen) chosen.selected = true;
  }

  /** A start-up failure the user must see: the start hint then leaves it standing. */
  let startupFailed = false;

  /** Notes of a loaded score that its metre fits to a bar: told once, after start-up. */
  let adjustedOnLoad = 0;

  function loadScoreData(score: unknown): void {
    const record = checkLoadable(score);
    try {
      el.name.value = typeof record.name === 'string' ? record.name : '';
      setSelect(el.clef, record.clef);
      setSelect(el.timeSignature, record.timeSignature);
      setSelect(el.keySignature, record.keySignature);
      el.tempo.value = record.tempo === undefined || record.tempo === null ? '120' : String(record.tempo);
      updateNoteOptions(el.clef.value);
      state.notes = record.notes.map((note) => {
        const entry = entryFromSavedNote(note, el.clef.value);
        if (entry) return entry;
        console.error('Nota inválida encontrada:', note);
        return { key: 'c/4', duration: 'q' };
      });
      state.notes = keepValidTies(state.notes);
      state.selected = null;
      adjustedOnLoad = fitToMetre(state.notes, metre()).adjusted;
      updateNoteList();
      updateAddButton();
      enableButtons();
      const name = typeof record.name === 'string' && record.name ? record.name : 'sin nombre';
      showMessage(`Partitura "${name}" cargada correctamente`, 'success');
      setTimeout(() => {
        void notationReady().then(() => drawScore(el.scoreContent));
      }, 100);
    } catch (error) {
      console.error('Error al cargar datos de partitura:', error);
      showMessage(`Error al cargar los datos de la partitura: ${errorText(error)}`, 'danger');
      startupFailed = true;
    }
  }

  function loadHandedOver(): void {
    const handedOver = readStored(storage, SCORE_TO_LOAD_KEY, anyValue);
    if (handedOver.state === 'absent') return;
    try {
      if (handedOver.state === 'unreadable') throw handedOver.error;
      loadScoreData(handedOver.value);
      storage.removeItem(SCORE_TO_LOAD_KEY);
    } catch (error) {
      console.error('Error al cargar partitura:', error);
      showMessage('Error al cargar la partitura', 'danger');
      startupFailed = true;
      // A hand-over that cannot be read never will be: told once, it is removed.
      try {
        storage.removeItem(SCORE_TO_LOAD_KEY);
      } catch (removeError) {
        console.error('Error al cargar partitura:', removeError);
      }
    }
  }

  function init(): void {
    el.name.addEventListener('change', updateScoreName);
    el.clef.addEventListener('change', onClefChange);
    el.timeSignature.addEventListener('change', onMetreChange);
    el.addNote.addEventListener('click', addNote);
    el.clearNote.addEventListener('click', clearLastNote);
    el.clearAll.addEventListener('click', clearAllNotes);
    el.noteList.addEventListener('click', onListClick);
    el.scoreContent.addEventListener('click', onStaffClick);
    el.fullscreenScore.addEventListener('click', onStaffClick);
    el.drawScore.addEventListener('click', () => void drawScoreHandler());
    el.previewScore.addEventListener('click', () => void showFullscreenPreview());
    el.playScore.addEventListener('click', () => {
      drawForCursor();
      player.togglePlayback();
    });
    el.saveScore.addEventListener('click', () => void saveHandler());
    el.downloadPdf.addEventListener('click', () => void downloadScore(el.scoreContent));
    el.downloadFromModal.addEventListener('click', () => void downloadScore(el.fullscreenScore));
    el.viewScores.addEventListener('click', () => navigate('mis_partituras'));
    doc.defaultView?.addEventListener('pagehide', () => {
      if (player.isPlaying || player.isPaused) player.stopPlayback();
    });
    updateScoreName();
    updateNoteOptions(el.clef.value);
    keyboard.clefChanged();
    updateNoteList();
    // The hint replaces a load's success message, but never the report of a failed load,
    // which gives way to the ready text 3 s later as every other message does; notes that the
    // loaded metre fitted to a bar are told in place of the hint.
    if (startupFailed) return;
    if (adjustedOnLoad > 0) showMessage(adjustedMessage(adjustedOnLoad), 'warning');
    else showMessage(START_HINT, 'info');
  }

  fillControls();
  loadHandedOver();
  init();

  return {
    state,
    elements: el,
    player,
    showMessage,
    drawScore,
    saveCurrentScore,
    downloadScore,
    loadScoreData,
    select,
    keyboard,
    notationReady,
    /** Waits for the notation library (fetching it if no drawing asked for it yet). */
    get fontsReady() {
      return notationReady();
    },
  };
}
