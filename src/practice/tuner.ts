/**
 * One string tuner: its elements, its state and its microphone chain. The page sets up
 * one per instrument; each runs on its own and shares only the microphone notice.
 */

import { buildNoteTable, type NoteEntry } from './notes.ts';
import { detectPitch, FRAME_SIZE } from './pitchDetector.ts';
import {
  calculateRMSVolume,
  formatFrequency,
  readyStatus,
  STATUS_CHOOSE_STRING,
  STATUS_IDLE,
  STATUS_MIC_ERROR,
  shouldProcessAudio,
  TUNER_COLORS,
  type TunerReading,
  tunerReading,
  volumeWidth,
} from './tunerReading.ts';

export type Instrument = 'guitar' | 'violin' | 'bass';
export const INSTRUMENTS: readonly Instrument[] = ['guitar', 'violin', 'bass'];

export interface TunerElements {
  startBtn: HTMLButtonElement;
  stopBtn: HTMLButtonElement;
  noteDisplay: HTMLElement;
  freqDisplay: HTMLElement;
  needle: HTMLElement;
  accuracyMarker: HTMLElement;
  volumeLevel: HTMLElement;
  statusDisplay: HTMLElement;
  strings: HTMLElement[];
  permissionAlert: HTMLElement | null;
}

export interface TunerState {
  isTuning: boolean;
  /** A start is waiting for the microphone. */
  isStarting: boolean;
  currentString?: { note: string; targetFreq: number };
  audioContext?: AudioContext;
  analyser?: AnalyserNode;
  microphone?: MediaStreamAudioSourceNode;
  /** A silent gain after the analyser, so every page host keeps pulling sound through it. */
  sink?: GainNode;
  stream?: MediaStream;
  /** The repeating timer that runs one analysis per block of 4096 frames. */
  blockTimer?: number;
  correctTimer?: number;
}

/** What the tuner takes from the page host; tests hand in their own. */
export interface TunerHost {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  createAudioContext(): AudioContext;
}

export const browserHost: TunerHost = {
  getUserMedia(constraints) {
    const devices = navigator.mediaDevices;
    if (!devices?.getUserMedia) {
      return Promise.reject(new Error('Este navegador no permite capturar el micrófono en esta página'));
    }
    return devices.getUserMedia(constraints);
  },
  createAudioContext() {
    const Context: typeof AudioContext | undefined =
      window.AudioContext ??
      (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    if (!Context) throw new Error('Este navegador no dispone de audio');
    return new Context();
  },
};

/** Raw sound for a tuner: no echo cancelling, noise suppression or gain riding. */
export const MICROPHONE_CONSTRAINTS: MediaStreamConstraints = {
  audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
  video: false,
};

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
}

function required<T extends HTMLElement>(doc: Document, id: string): T {
  const element = doc.getElementById(id);
  if (!element) throw new Error(`Falta el elemento #${id}`);
  return element as T;
}

export function findTunerElements(doc: Document, instrument: Instrument): TunerElements {
  const pane = doc.getElementById(instrument);
  return {
    startBtn: required<HTMLButtonElement>(doc, `${instrument}-start`),
    stopBtn: required<HTMLButtonElement>(doc, `${instrument}-stop`),
    noteDisplay: required(doc, `${instrument}-note`),
    freqDisplay: required(doc, `${instrument}-frequency`),
    needle: required(doc, `${instrument}-needle`),
    accuracyMarker: required(doc, `${instrument}-accuracy`),
    volumeLevel: required(doc, `${instrument}-volume`),
    statusDisplay: required(doc, `${instrument}-status`),
    strings: pane ? Array.from(pane.querySelectorAll<HTMLElement>('.string')) : [],
    permissionAlert: doc.querySelector<HTMLElement>('.permission-alert'),
  };
}

export function hidePermissionAlert(alert: HTMLElement | null): void {
  if (alert) alert.hidden = true;
}

function showPermissionAlert(alert: HTMLElement | null): void {
  if (alert) alert.hidden = false;
}

export function setupTuner(instrument: Instrument, doc: Document = document, host = browserHost): Tuner {
  const elements = findTunerElements(doc, instrument);
  const state: TunerState = { isTuning: false, isStarting: false };
  const allNotes = buildNoteTable();
  const view = doc.defaultView ?? window;

  function toggleButtons(starting: boolean): void {
    elements.startBtn.disabled = starting;
    elements.stopBtn.disabled = !starting;
  }

  function handleStringClick(string: HTMLElement): void {
    if (!state.isTuning) return;
    for (const other of elements.strings) other.classList.remove('active');
    string.classList.add('active');
    const note = string.dataset.note ?? '';
    const targetFreq = Number(string.dataset.frequency);
    state.currentString = { note, targetFreq };
    elements.noteDisplay.textContent = note;
    elements.freqDisplay.textContent = formatFrequency(targetFreq);
    elements.statusDisplay.textContent = readyStatus(note);
  }

  function updateVolumeLevel(rms: number): void {
    elements.volumeLevel.style.width = `${volumeWidth(rms)}%`;
  }

  function updateNoteDisplay(reading: TunerReading): void {
    elements.noteDisplay.textContent = reading.closest.name;
    elements.freqDisplay.textContent = formatFrequency(reading.frequency);
  }

  function updateNeedlePosition(reading: TunerReading): void {
    elements.needle.style.transform = `translateX(${reading.needleOffset}px)`;
  }

  function clearCorrectAnimation(): void {
    if (state.correctTimer !== undefined) view.clearTimeout(state.correctTimer);
    state.correctTimer = undefined;
    elements.noteDisplay.classList.remove('correct-animation');
  }

  function updateAccuracyMarker(reading: TunerReading): void {
    elements.accuracyMarker.style.left = `${reading.accuracyPosition}%`;
    elements.accuracyMarker.style.backgroundColor = TUNER_COLORS[reading.accuracy];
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

  function updateStatusMessage(reading: TunerReading): void {
    elements.statusDisplay.textContent = reading.status;
  }

  function updateTunerDisplay(frequency: number): void {
    const reading = tunerReading(allNotes, frequency, state.currentString?.note);
    if (!reading) return;
    updateNoteDisplay(reading);
    updateNeedlePosition(reading);
    updateAccuracyMarker(reading);
    updateStatusMessage(reading);
  }

  function processAudio(): void {
    if (!state.isTuning || !state.currentString || !state.analyser || !state.audioContext) return;
    const frame = new Float32Array(FRAME_SIZE);
    state.analyser.getFloatTimeDomainData(frame);
    const rms = calculateRMSVolume(frame);
    updateVolumeLevel(rms);
    if (!shouldProcessAudio(rms)) return;
    const frequency = detectPitch(frame, state.audioContext.sampleRate);
    if (frequency) updateTunerDisplay(frequency);
  }

  function cleanupAudioResources(): void {
    if (state.blockTimer !== undefined) view.clearInterval(state.blockTimer);
    state.blockTimer = undefined;
    try {
      state.microphone?.disconnect();
      state.sink?.disconnect();
    } catch (error) {
      console.error('Error al desconectar el micrófono:', error);
    }
    for (const track of state.stream?.getTracks() ?? []) track.stop();
    const context = state.audioContext;
    if (context && context.state !== 'closed') {
      context.close().catch((error: unknown) => console.error('Error al cerrar el audio:', error));
    }
    state.microphone = undefined;
    state.sink = undefined;
    state.analyser = undefined;
    state.stream = undefined;
    state.audioContext = undefined;
  }

  function resetUI(): void {
    clearCorrectAnimation();
    elements.needle.style.transform = '';
    elements.accuracyMarker.style.left = '50%';
    elements.accuracyMarker.style.backgroundColor = '';
    elements.noteDisplay.textContent = '--';
    elements.freqDisplay.textContent = '0 Hz';
    elements.volumeLevel.style.width = '0%';
    elements.statusDisplay.textContent = STATUS_IDLE;
    for (const string of elements.strings) string.classList.remove('active');
    state.currentString = undefined;
  }

  function handleAudioError(error: unknown): void {
    console.error('Error al acceder al micrófono:', error);
    state.isTuning = false;
    elements.statusDisplay.textContent = STATUS_MIC_ERROR;
    showPermissionAlert(elements.permissionAlert);
    toggleButtons(false);
  }

  async function startTuner(): Promise<void> {
    if (state.isTuning || state.isStarting) return;
    state.isStarting = true;
    try {
      const stream = await host.getUserMedia(MICROPHONE_CONSTRAINTS);
      state.stream = stream;
      const context = host.createAudioContext();
      state.audioContext = context;
      const analyser = context.createAnalyser();
      analyser.fftSize = FRAME_SIZE;
      state.analyser = analyser;
      // Microphone → analyser → gain 0 → output: the graph runs, and nothing of it is heard.
      const sink = context.createGain();
      sink.gain.value = 0;
      analyser.connect(sink);
      sink.connect(context.destination);
      state.sink = sink;
      const microphone = context.createMediaStreamSource(stream);
      microphone.connect(analyser);
      state.microphone = microphone;
      if (context.state === 'suspended') {
        context.resume().catch((error: unknown) => console.error('Error al reanudar el audio:', error));
      }
      const blockMs = (1000 * FRAME_SIZE) / context.sampleRate;
      state.blockTimer = view.setInterval(processAudio, blockMs);
    } catch (error) {
      state.isStarting = false;
      cleanupAudioResources();
      handleAudioError(error);
      return;
    }
    state.isStarting = false;
    state.isTuning = true;
    toggleButtons(true);
    elements.statusDisplay.textContent = STATUS_CHOOSE_STRING;
    hidePermissionAlert(elements.permissionAlert);
    if (elements.strings.length > 0) handleStringClick(elements.strings[0]);
  }

  function stopTuner(): void {
    state.isTuning = false;
    toggleButtons(false);
    cleanupAudioResources();
    resetUI();
  }

  elements.startBtn.addEventListener('click', () => {
    void startTuner();
  });
  elements.stopBtn.addEventListener('click', stopTuner);
  for (const string of elements.strings) {
    string.addEventListener('click', () => handleStringClick(string));
  }

  return {
    instrument,
    state,
    elements,
    allNotes,
    startTuner,
    stopTuner,
    handleStringClick,
    processAudio,
    updateTunerDisplay,
  };
}
