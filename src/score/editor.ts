/** The score editor on `partitura`: note entry, drawing, playback, saving and the PDF download. */

import { Modal } from 'bootstrap';
import { anyValue, readStored } from '../shell/store.ts';
import { showDownloadNotification } from './downloadNotice.ts';
import { type PlayLook, ScorePlayer } from './playback.ts';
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
  DEFAULT_SCORE_NAME,
  getNoteDescription,
  isRest,
  NO_NOTE,
  noteOptionsFor,
  readTempo,
  type ScoreEntry,
  scoreNameOf,
} from './scoreModel.ts';
import type { PdfTools } from './scorePdf.ts';
import { musicFontReady, renderScore, scaleToBox } from './staffRenderer.ts';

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
  const state: EditorState = { notes: [], scoreName: DEFAULT_SCORE_NAME };
  const fontsReady = musicFontReady();

  // Messages

  function showMessage(text: string, type: MessageType): void {
    const icon = doc.createElement('i');
    icon.className = `fas ${MESSAGE_ICONS[type]}`;
    icon.setAttribute('aria-hidden', 'true');
    const span = doc.createElement('span');
    span.className = 'message-text';
    span.textContent = text;
    el.message.className = `alert alert-${type} mt-4 d-flex align-items-center gap-2`;
    el.message.replaceChildren(icon, span);
    if (type !== 'info') setTimeout(() => showMessage(READY_TEXT, 'info'), 3000);
  }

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
    const rows = state.notes.map((entry, index) => {
      const row = doc.createElement('div');
      row.className = 'note-item';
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
    const entry: ScoreEntry = { key: key || 'c/4', duration };
    state.notes.push(entry);
    updateNoteList();
    enableButtons();
    el.note.value = NO_NOTE;
    el.duration.selectedIndex = 0;
    showMessage(`Elemento agregado: ${describe(entry)}`, 'success');
  }

  function removeAt(index: number): void {
    const [removed] = state.notes.splice(index, 1);
    updateNoteList();
    if (state.notes.length === 0) disableButtons();
    showMessage(`Elemento eliminado: ${describe(removed)}`, 'success');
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
    updateNoteList();
    disableButtons();
    clearScorePreview();
    showMessage('Todas las notas han sido eliminadas', 'success');
  }

  function removeFromList(event: Event): void {
    const button = (event.target as Element | null)?.closest<HTMLElement>('.remove-note');
    if (!button) return;
    const text = button.dataset.index ?? '';
    const index = Number(text);
    if (!/^\d+$/.test(text) || index >= state.notes.length) return;
    removeAt(index);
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

  function drawScore(box: HTMLElement | null, fullscreen = false): boolean {
    if (!box) {
      showMessage('Error: No se puede renderizar la partitura', 'danger');
      return false;
    }
    box.replaceChildren();
    try {
      renderScore(
        box,
        state.notes,
        {
          clef: el.clef.value || 'treble',
          timeSignature: el.timeSignature.value || '4/4',
          keySignature: el.keySignature.value || 'C',
          tempo: readTempo(el.tempo.value),
        },
        fullscreen,
      );
      return true;
    } catch (error) {
      console.error('Error al generar partitura:', error);
      box.replaceChildren();
      showMessage(`Error al generar la partitura: ${errorText(error)}`, 'danger');
      return false;
    }
  }

  async function drawScoreHandler(): Promise<void> {
    if (state.notes.length === 0) {
      showMessage('Debes agregar al menos una nota o silencio', 'danger');
      return;
    }
    await fontsReady;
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
    await fontsReady;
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

  const player = new ScorePlayer({
    createAudioContext: options.createAudioContext ?? defaultAudioContext,
    entries: () => state.notes,
    tempo: () => readTempo(el.tempo.value),
    onLook: updatePlayButton,
    onError: (text) => showMessage(text, 'danger'),
    onEmpty: () => showMessage('No hay notas para reproducir', 'warning'),
  });

  // Saving

  function readControls() {
    return {
      name: el.name.value,
      clef: el.clef.value || 'treble',
      timeSignature: el.timeSignature.value || '4/4',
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
      const record = buildSavedScore(readControls(), state.notes, now());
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
    await fontsReady;
    if (!drawScore(el.scoreContent)) return;
    saveCurrentScore();
  }

  // PDF

  let downloading = false;

  async function downloadScore(box: HTMLElement): Promise<void> {
    if (!box.querySelector('svg')) {
      showMessage('Primero debes generar la partitura', 'danger');
      return;
    }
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
        const { saveEditorPdf } = await import('./scorePdf.ts');
        await saveEditorPdf(box, state.scoreName, tools);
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
      updateNoteList();
      enableButtons();
      const name = typeof record.name === 'string' && record.name ? record.name : 'sin nombre';
      showMessage(`Partitura "${name}" cargada correctamente`, 'success');
      setTimeout(() => {
        fontsReady.then(() => drawScore(el.scoreContent));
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
    }
  }

  function init(): void {
    el.name.addEventListener('change', updateScoreName);
    el.clef.addEventListener('change', () => updateNoteOptions(el.clef.value));
    el.addNote.addEventListener('click', addNote);
    el.clearNote.addEventListener('click', clearLastNote);
    el.clearAll.addEventListener('click', clearAllNotes);
    el.noteList.addEventListener('click', removeFromList);
    el.drawScore.addEventListener('click', () => void drawScoreHandler());
    el.previewScore.addEventListener('click', () => void showFullscreenPreview());
    el.playScore.addEventListener('click', () => player.togglePlayback());
    el.saveScore.addEventListener('click', () => void saveHandler());
    el.downloadPdf.addEventListener('click', () => void downloadScore(el.scoreContent));
    el.downloadFromModal.addEventListener('click', () => void downloadScore(el.fullscreenScore));
    el.viewScores.addEventListener('click', () => navigate('mis_partituras'));
    doc.defaultView?.addEventListener('pagehide', () => {
      if (player.isPlaying || player.isPaused) player.stopPlayback();
    });
    updateScoreName();
    updateNoteOptions(el.clef.value);
    updateNoteList();
    // The hint replaces a load's success message, but never the report of a failed load,
    // which gives way to the ready text 3 s later as every other message does.
    if (!startupFailed) showMessage(START_HINT, 'info');
  }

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
    fontsReady,
  };
}
