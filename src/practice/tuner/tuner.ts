/**
 * One string tuner: its elements, its state and its microphone chain. The page sets up
 * one per instrument; each runs on its own and shares only the microphone notice, the
 * reference pitch and the reference tone's player.
 */

import { buildNoteTable, type NoteEntry } from '../pitch/notes.ts';
import { detectPitch, FRAME_SIZE } from '../pitch/pitchDetector.ts';
import {
  DEFAULT_REFERENCE,
  findTuning,
  type Instrument,
  instrumentInfo,
  type Tuning,
} from './instruments.ts';
import {
  browserHost,
  closeMicrophoneChain,
  type MicrophoneChain,
  openMicrophoneChain,
  type TunerHost,
} from './microphone.ts';
import type { ReferenceTone } from './referenceTone.ts';
import {
  centreIndicators,
  showButtons,
  showNoNote,
  showReading,
  showStringReady,
  showVolume,
} from './tunerDisplay.ts';
import {
  findTunerElements,
  hidePermissionAlert,
  showPermissionAlert,
  type TunerElements,
} from './tunerElements.ts';
import {
  calculateRMSVolume,
  HOLD_MS,
  STATUS_CHOOSE_STRING,
  STATUS_CHROMATIC,
  STATUS_IDLE,
  STATUS_MIC_ERROR,
  shouldProcessAudio,
  steadyFrequency,
  type TunerReading,
  tunerReading,
} from './tunerReading.ts';
import { drawStrings, drawTuningTexts } from './tunerStrings.ts';

export type { Instrument } from './instruments.ts';
export { INSTRUMENTS } from './instruments.ts';
export { browserHost, MICROPHONE_CONSTRAINTS, type TunerHost } from './microphone.ts';
export { findTunerElements, hidePermissionAlert, type TunerElements } from './tunerElements.ts';

export interface TunerState {
  isTuning: boolean;
  /** A start is waiting for the microphone. */
  isStarting: boolean;
  /** No string: the display names whatever note sounds. */
  chromatic: boolean;
  tuning: Tuning;
  reference: number;
  currentString?: { note: string; targetFreq: number };
  /** The readings behind the shown one (same note, newest last). */
  history: { note: string; frequency: number }[];
  /** A reading is on the display (held, dimmed, for a while after the sound stops). */
  showing: boolean;
  /** The note on the display in chromatic mode, for its reference tone. */
  shownNote?: NoteEntry;
  /** The microphone, its audio graph and analyser while tuning (parts of it while they are built). */
  chain?: Partial<MicrophoneChain> & { context: AudioContext };
  /** The repeating timer that runs one analysis per block of 4096 frames. */
  blockTimer?: number;
  correctTimer?: number;
  holdTimer?: number;
}

export interface TunerOptions {
  host?: TunerHost;
  /** Plays a target softly; absent, the tone buttons do nothing. */
  tone?: ReferenceTone;
  reference?: number;
  tuningId?: string;
  /** Called with the tuning's id when the user picks another. */
  onTuningChange?(tuningId: string): void;
}

export interface Tuner {
  instrument: Instrument;
  state: TunerState;
  elements: TunerElements;
  allNotes: NoteEntry[];
  startTuner(): Promise<void>;
  stopTuner(): void;
  handleStringClick(string: HTMLElement): void;
  processAudio(): void;
  updateTunerDisplay(frequency: number): void;
  setReference(reference: number): void;
  setTuning(tuningId: string): void;
  setChromatic(on: boolean): void;
}

export function setupTuner(
  instrument: Instrument,
  doc: Document = document,
  options: TunerOptions = {},
): Tuner {
  const host = options.host ?? browserHost;
  const elements = findTunerElements(doc, instrument);
  const state: TunerState = {
    isTuning: false,
    isStarting: false,
    chromatic: false,
    tuning: findTuning(instrument, options.tuningId),
    reference: options.reference ?? DEFAULT_REFERENCE,
    history: [],
    showing: false,
  };
  const tuner: Tuner = {
    instrument,
    state,
    elements,
    allNotes: buildNoteTable(state.reference),
    startTuner,
    stopTuner,
    handleStringClick,
    processAudio,
    updateTunerDisplay,
    setReference,
    setTuning,
    setChromatic,
  };
  const view = doc.defaultView ?? window;

  function clearReading(): void {
    if (state.holdTimer !== undefined) view.clearTimeout(state.holdTimer);
    state.holdTimer = undefined;
    state.history = [];
    state.showing = false;
    state.shownNote = undefined;
    elements.display.classList.remove('reading-held');
    elements.centsDisplay.textContent = '';
    elements.noteTone.hidden = true;
  }

  /** The display of the selected string with nothing heard yet. */
  function showReady(): void {
    const current = state.currentString;
    if (current) showStringReady(elements, current.note, current.targetFreq);
  }

  function centre(): void {
    clearCorrectAnimation();
    centreIndicators(elements);
  }

  function handleStringClick(string: HTMLElement): void {
    if (!state.isTuning) return;
    clearReading();
    setChromaticMark(false);
    for (const other of elements.strings) other.classList.remove('active');
    string.classList.add('active');
    const note = string.dataset.note ?? '';
    const targetFreq = Number(string.dataset.frequency);
    state.currentString = { note, targetFreq };
    showReady();
  }

  function setChromaticMark(on: boolean): void {
    state.chromatic = on;
    elements.chromaticBtn.classList.toggle('active', on);
    elements.chromaticBtn.setAttribute('aria-pressed', String(on));
  }

  /** Chromatic mode: no string, the display follows whatever note sounds. */
  function setChromatic(on: boolean): void {
    if (!on) {
      setChromaticMark(false);
      clearReading();
      const first = elements.strings[0];
      if (state.isTuning && first) handleStringClick(first);
      return;
    }
    setChromaticMark(true);
    clearReading();
    for (const string of elements.strings) string.classList.remove('active');
    state.currentString = undefined;
    if (!state.isTuning) return;
    centre();
    showNoNote(elements, STATUS_CHROMATIC);
  }

  function renderStrings(): void {
    elements.strings = drawStrings(doc, elements.stringList, state.tuning, state.reference);
    for (const string of elements.strings) {
      string.addEventListener('click', () => handleStringClick(string));
    }
  }

  function renderTuning(): void {
    drawTuningTexts(doc, elements, instrument, state.tuning);
    renderStrings();
  }

  /** After new strings: the same note stays selected when the tuning has it, else the first string. */
  function reselect(previous: string | undefined): void {
    if (!state.isTuning || state.chromatic) return;
    const again = elements.strings.find((s) => s.dataset.note === previous) ?? elements.strings[0];
    if (again) handleStringClick(again);
  }

  function setTuning(tuningId: string): void {
    const previous = state.currentString?.note;
    state.tuning = findTuning(instrument, tuningId);
    renderTuning();
    reselect(previous);
  }

  function setReference(reference: number): void {
    if (reference === state.reference) return;
    const previous = state.currentString?.note;
    state.reference = reference;
    tuner.allNotes = buildNoteTable(reference);
    renderStrings();
    if (state.chromatic) clearReading();
    reselect(previous);
  }

  function clearCorrectAnimation(): void {
    if (state.correctTimer !== undefined) view.clearTimeout(state.correctTimer);
    state.correctTimer = undefined;
    elements.noteDisplay.classList.remove('correct-animation');
  }

  /** The note pulses while in tune. */
  function pulseWhenInTune(reading: TunerReading): void {
    if (reading.accuracy !== 'correct') {
      clearCorrectAnimation();
      return;
    }
    // One pulse at a time: the class goes 500 ms after it came, and the next reading in tune brings it back.
    if (state.correctTimer !== undefined) return;
    elements.noteDisplay.classList.add('correct-animation');
    state.correctTimer = view.setTimeout(() => {
      state.correctTimer = undefined;
      elements.noteDisplay.classList.remove('correct-animation');
    }, 500);
  }

  /** The note the display is on, for the steadying: chromatic or against the string. */
  function targetNote(): string | null | undefined {
    return state.chromatic ? null : state.currentString?.note;
  }

  function updateTunerDisplay(frequency: number): void {
    const raw = tunerReading(tuner.allNotes, frequency, targetNote());
    if (!raw) return;
    const steady = steadyFrequency(state.history, { note: raw.closest.name, frequency });
    state.history = steady.history;
    const reading =
      steady.frequency === frequency ? raw : tunerReading(tuner.allNotes, steady.frequency, targetNote());
    if (!reading) return;
    if (state.holdTimer !== undefined) view.clearTimeout(state.holdTimer);
    state.holdTimer = undefined;
    elements.display.classList.remove('reading-held');
    state.showing = true;
    showReading(elements, reading);
    pulseWhenInTune(reading);
    if (state.chromatic) {
      state.shownNote = reading.closest;
      elements.noteTone.hidden = false;
      elements.noteTone.setAttribute('aria-label', `Escuchar ${reading.closest.name}`);
    }
  }

  /** The sound has stopped: the last reading stays, dimmed, then the display is ready again. */
  function holdReading(): void {
    if (!state.showing || state.holdTimer !== undefined) return;
    elements.display.classList.add('reading-held');
    clearCorrectAnimation();
    state.holdTimer = view.setTimeout(() => {
      state.holdTimer = undefined;
      clearReading();
      centre();
      if (state.chromatic) showNoNote(elements, STATUS_CHROMATIC);
      else showReady();
    }, HOLD_MS);
  }

  function processAudio(): void {
    const chain = state.chain;
    if (!state.isTuning || !chain?.analyser) return;
    if (!state.currentString && !state.chromatic) return;
    const frame = new Float32Array(FRAME_SIZE);
    chain.analyser.getFloatTimeDomainData(frame);
    const rms = calculateRMSVolume(frame);
    showVolume(elements, rms);
    const frequency = shouldProcessAudio(rms) ? detectPitch(frame, chain.context.sampleRate) : null;
    if (frequency) updateTunerDisplay(frequency);
    else holdReading();
  }

  function cleanupAudioResources(): void {
    if (state.blockTimer !== undefined) view.clearInterval(state.blockTimer);
    state.blockTimer = undefined;
    closeMicrophoneChain(state.chain);
    state.chain = undefined;
  }

  function resetUI(): void {
    clearReading();
    centre();
    showNoNote(elements, STATUS_IDLE);
    elements.volumeLevel.style.width = '0%';
    for (const string of elements.strings) string.classList.remove('active');
    state.currentString = undefined;
  }

  function handleAudioError(error: unknown): void {
    console.error('Error al acceder al micrófono:', error);
    state.isTuning = false;
    elements.statusDisplay.textContent = STATUS_MIC_ERROR;
    showPermissionAlert(elements.permissionAlert);
    showButtons(elements, false);
  }

  async function startTuner(): Promise<void> {
    if (state.isTuning || state.isStarting) return;
    state.isStarting = true;
    try {
      const chain = await openMicrophoneChain(host, (opened) => {
        state.chain = opened;
      });
      const blockMs = (1000 * FRAME_SIZE) / chain.context.sampleRate;
      state.blockTimer = view.setInterval(processAudio, blockMs);
    } catch (error) {
      state.isStarting = false;
      cleanupAudioResources();
      handleAudioError(error);
      return;
    }
    state.isStarting = false;
    state.isTuning = true;
    showButtons(elements, true);
    elements.statusDisplay.textContent = STATUS_CHOOSE_STRING;
    hidePermissionAlert(elements.permissionAlert);
    if (state.chromatic) setChromatic(true);
    else if (elements.strings[0]) handleStringClick(elements.strings[0]);
  }

  function stopTuner(): void {
    state.isTuning = false;
    showButtons(elements, false);
    cleanupAudioResources();
    resetUI();
  }

  function playTone(note: string, frequency: number): void {
    if (!options.tone || !Number.isFinite(frequency)) return;
    options.tone.play(frequency, note);
  }

  elements.startBtn.addEventListener('click', () => {
    void startTuner();
  });
  elements.stopBtn.addEventListener('click', stopTuner);
  elements.chromaticBtn.addEventListener('click', () => setChromatic(!state.chromatic));
  elements.tuningSelect.addEventListener('change', () => {
    setTuning(elements.tuningSelect.value);
    options.onTuningChange?.(state.tuning.id);
  });
  // One listener for the strings' tone buttons, which are redrawn with every tuning.
  elements.stringList.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest<HTMLElement>('.string-tone') : null;
    if (!button) return;
    const note = button.dataset.note ?? '';
    const string = elements.strings.find((s) => s.dataset.note === note);
    playTone(note, Number(string?.dataset.frequency));
  });
  elements.noteTone.addEventListener('click', () => {
    if (state.shownNote) playTone(state.shownNote.name, state.shownNote.frequency);
  });

  if (state.tuning.id !== instrumentInfo(instrument).tunings[0].id || state.reference !== DEFAULT_REFERENCE) {
    renderTuning();
  } else {
    for (const string of elements.strings) {
      string.addEventListener('click', () => handleStringClick(string));
    }
  }
  return tuner;
}
