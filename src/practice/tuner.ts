/**
 * One string tuner: its elements, its state and its microphone chain. The page sets up
 * one per instrument; each runs on its own and shares only the microphone notice, the
 * reference pitch and the reference tone's player.
 */

import {
  DEFAULT_REFERENCE,
  findTuning,
  type Instrument,
  instrumentInfo,
  type StringInfo,
  stringsOf,
  type Tuning,
  tipsOf,
  tuningLine,
} from './instruments.ts';
import { buildNoteTable, type NoteEntry } from './notes.ts';
import { detectPitch, FRAME_SIZE } from './pitchDetector.ts';
import type { ReferenceTone } from './referenceTone.ts';
import { formatTarget, toneLabel } from './tunerMarkup.ts';
import {
  calculateRMSVolume,
  formatCents,
  formatFrequency,
  HOLD_MS,
  readyStatus,
  STATUS_CHOOSE_STRING,
  STATUS_CHROMATIC,
  STATUS_IDLE,
  STATUS_MIC_ERROR,
  shouldProcessAudio,
  steadyFrequency,
  TUNER_COLORS,
  type TunerReading,
  tunerReading,
  volumeWidth,
} from './tunerReading.ts';

export type { Instrument } from './instruments.ts';
export { INSTRUMENTS } from './instruments.ts';

/**
 * The elements one tuner reads and writes. `strings` is replaced after each redraw by
 * `renderStrings`, so read it from here at the time of use; a saved copy would point at detached
 * buttons.
 */
export interface TunerElements {
  startBtn: HTMLButtonElement;
  stopBtn: HTMLButtonElement;
  display: HTMLElement;
  noteDisplay: HTMLElement;
  noteTone: HTMLButtonElement;
  freqDisplay: HTMLElement;
  centsDisplay: HTMLElement;
  needle: HTMLElement;
  accuracyMarker: HTMLElement;
  volumeLevel: HTMLElement;
  statusDisplay: HTMLElement;
  heading: HTMLElement;
  tuningLine: HTMLElement;
  tuningSelect: HTMLSelectElement;
  chromaticBtn: HTMLButtonElement;
  stringList: HTMLElement;
  tips: HTMLElement;
  strings: HTMLElement[];
  permissionAlert: HTMLElement | null;
}

/**
 * Chromatic mode and `currentString` exclude each other: selecting a string turns the mode off,
 * and turning it on drops the string. The audio fields are filled by `startTuner` and emptied by
 * `cleanupAudioResources`. A timer field that is undefined means that timer is not pending.
 */
export interface TunerState {
  isTuning: boolean;
  /** A start is waiting for the microphone. */
  isStarting: boolean;
  /** No string: the display names whatever note sounds. */
  chromatic: boolean;
  tuning: Tuning;
  reference: number;
  /**
   * `note` decides what a sound is measured against; `targetFreq` is just shown while nothing has
   * been heard.
   */
  currentString?: { note: string; targetFreq: number };
  /** The readings behind the shown one (same note, newest last). */
  history: { note: string; frequency: number }[];
  /** A reading is on the display (held, dimmed, for a while after the sound stops). */
  showing: boolean;
  /** The note on the display in chromatic mode, for its reference tone. */
  shownNote?: NoteEntry;
  audioContext?: AudioContext;
  analyser?: AnalyserNode;
  microphone?: MediaStreamAudioSourceNode;
  /** A silent gain after the analyser, so every page host keeps pulling sound through it. */
  sink?: GainNode;
  stream?: MediaStream;
  /** The repeating timer that runs one analysis per block of 4096 frames. */
  blockTimer?: number;
  /**
   * Set while the in-tune pulse runs, so it also serves as the flag that blocks a second pulse.
   */
  correctTimer?: number;
  /**
   * Set while the last reading is held after the sound stops; it also keeps further silent blocks
   * from restarting the hold.
   */
  holdTimer?: number;
}

/** What the tuner takes from the page host; tests hand in their own. */
export interface TunerHost {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  createAudioContext(): AudioContext;
}

export const browserHost: TunerHost = {
  getUserMedia(constraints) {
    const devices = navigator.mediaDevices;
    // Browsers leave `mediaDevices` undefined on insecure pages. Rejecting instead of throwing
    // gives callers a failed promise, the same as a refused permission.
    if (!devices?.getUserMedia) {
      return Promise.reject(new Error('Este navegador no permite capturar el micrófono en esta página'));
    }
    return devices.getUserMedia(constraints);
  },
  createAudioContext() {
    const Context: typeof AudioContext | undefined =
      window.AudioContext ??
      (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    // By now `startTuner` has stored the microphone stream, so its catch block can still stop the
    // tracks when this throws.
    if (!Context) throw new Error('Este navegador no dispone de audio');
    return new Context();
  },
};

/** Raw sound for a tuner: no echo cancelling, noise suppression or gain riding. */
export const MICROPHONE_CONSTRAINTS: MediaStreamConstraints = {
  audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
  video: false,
};

/**
 * Everything here is optional: the host defaults to the browser, the reference to
 * `DEFAULT_REFERENCE`, and a missing or unknown tuning id to the instrument's first tuning.
 */
export interface TunerOptions {
  host?: TunerHost;
  /** Plays a target softly; absent, the tone buttons do nothing. */
  tone?: ReferenceTone;
  reference?: number;
  tuningId?: string;
  /** Called with the tuning's id when the user picks another. */
  onTuningChange?(tuningId: string): void;
}

/**
 * `state` and `elements` are the live objects the tuner works on, not copies. `allNotes` is
 * replaced when the reference pitch changes, so read it through the tuner.
 */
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

/**
 * Fails at setup with the missing id instead of later at first use. The cast to `T` is unchecked,
 * so the markup must use the right tag for that id.
 */
function required<T extends HTMLElement>(doc: Document, id: string): T {
  const element = doc.getElementById(id);
  if (!element) throw new Error(`Falta el elemento #${id}`);
  return element as T;
}

/**
 * The class selector matches the whole name `string`, so `string-item` wrappers and `string-tone`
 * buttons are not picked up.
 */
function stringsIn(list: HTMLElement): HTMLElement[] {
  return Array.from(list.querySelectorAll<HTMLElement>('.string'));
}

/**
 * Ids are the instrument's id plus a suffix, for example `guitar-start`. The permission notice is
 * found by class for the whole document and may be absent, so it is the one element that does not
 * throw.
 */
export function findTunerElements(doc: Document, instrument: Instrument): TunerElements {
  const stringList = required(doc, `${instrument}-strings`);
  return {
    startBtn: required<HTMLButtonElement>(doc, `${instrument}-start`),
    stopBtn: required<HTMLButtonElement>(doc, `${instrument}-stop`),
    display: required(doc, `${instrument}-display`),
    noteDisplay: required(doc, `${instrument}-note`),
    noteTone: required<HTMLButtonElement>(doc, `${instrument}-note-tone`),
    freqDisplay: required(doc, `${instrument}-frequency`),
    centsDisplay: required(doc, `${instrument}-cents`),
    needle: required(doc, `${instrument}-needle`),
    accuracyMarker: required(doc, `${instrument}-accuracy`),
    volumeLevel: required(doc, `${instrument}-volume`),
    statusDisplay: required(doc, `${instrument}-status`),
    heading: required(doc, `${instrument}-heading`),
    tuningLine: required(doc, `${instrument}-tuning-line`),
    tuningSelect: required<HTMLSelectElement>(doc, `${instrument}-tuning`),
    chromaticBtn: required<HTMLButtonElement>(doc, `${instrument}-chromatic`),
    stringList,
    tips: required(doc, `${instrument}-tips`),
    strings: stringsIn(stringList),
    permissionAlert: doc.querySelector<HTMLElement>('.permission-alert'),
  };
}

export function hidePermissionAlert(alert: HTMLElement | null): void {
  if (alert) alert.hidden = true;
}

function showPermissionAlert(alert: HTMLElement | null): void {
  if (alert) alert.hidden = false;
}

/** One string's button and its reference tone button, as the markup writes them. */
function stringItem(doc: Document, string: StringInfo): HTMLElement {
  const make = (tag: string, className: string, text?: string): HTMLElement => {
    const element = doc.createElement(tag);
    element.className = className;
    if (text !== undefined) element.textContent = text;
    return element;
  };
  const item = make('div', 'string-item');
  const button = make('button', 'string') as HTMLButtonElement;
  // A button without a type submits a surrounding form when clicked.
  button.type = 'button';
  button.dataset.note = string.note;
  // `handleStringClick` and the tone listener turn this text back into a number, so `formatTarget`
  // has to yield plain numeric text without a unit.
  button.dataset.frequency = formatTarget(string.frequency);
  button.append(
    make('span', 'string-label', string.label),
    make('span', 'string-letter', string.letter),
    make('span', 'string-frequency', `${formatTarget(string.frequency)} Hz`),
  );
  // The tone button is a sibling of the string button, not its child, so a click on it reaches the
  // list's listener without also selecting the string.
  const tone = make('button', 'string-tone') as HTMLButtonElement;
  tone.type = 'button';
  tone.dataset.note = string.note;
  tone.title = 'Escuchar';
  // The button holds just an icon hidden from screen readers, so this label is its accessible
  // name.
  tone.setAttribute('aria-label', toneLabel(string.note, string.frequency));
  const icon = make('i', 'fas fa-volume-low');
  icon.setAttribute('aria-hidden', 'true');
  tone.append(icon);
  item.append(button, tone);
  return item;
}

/**
 * Wires one tuner and returns it without asking for the microphone. Once started, sound flows from
 * the block timer to `processAudio`, which passes a found pitch to `updateTunerDisplay` and
 * silence to `holdReading`. The inner functions share `state` and `elements` through the closure,
 * and the timers live in `state` so that any of them can cancel one.
 */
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
  // A document without a window has no `defaultView`. Timers are set and cleared through this same
  // object, because timer ids belong to the window that issued them.
  const view = doc.defaultView ?? window;

  function toggleButtons(starting: boolean): void {
    elements.startBtn.disabled = starting;
    elements.stopBtn.disabled = !starting;
  }

  // Forgets the reading and its history but leaves the note, frequency and status texts and the
  // needle as they are; callers write what should stand there next.
  function clearReading(): void {
    // A hold timer left pending would fire later and wipe whatever is shown by then.
    if (state.holdTimer !== undefined) view.clearTimeout(state.holdTimer);
    state.holdTimer = undefined;
    state.history = [];
    state.showing = false;
    state.shownNote = undefined;
    elements.display.classList.remove('reading-held');
    elements.centsDisplay.textContent = '';
    elements.noteTone.hidden = true;
  }

  /** The display of a selected string with nothing heard yet. */
  function showStringReady(): void {
    const current = state.currentString;
    if (!current) return;
    elements.noteDisplay.textContent = current.note;
    elements.freqDisplay.textContent = formatFrequency(current.targetFreq);
    elements.statusDisplay.textContent = readyStatus(current.note);
  }

  // An empty string removes the inline style, so the needle and the marker's colour fall back to
  // the stylesheet. The marker's position is set to the middle explicitly.
  function centreIndicators(): void {
    clearCorrectAnimation();
    elements.needle.style.left = '';
    elements.accuracyMarker.style.left = '50%';
    elements.accuracyMarker.style.backgroundColor = '';
  }

  function handleStringClick(string: HTMLElement): void {
    // Strings can be selected just while the tuner runs; before that, `startTuner` makes the first
    // selection itself.
    if (!state.isTuning) return;
    clearReading();
    // Picking a string also leaves chromatic mode, which would otherwise keep `targetNote`
    // returning null and ignore the choice.
    setChromaticMark(false);
    for (const other of elements.strings) other.classList.remove('active');
    string.classList.add('active');
    const note = string.dataset.note ?? '';
    const targetFreq = Number(string.dataset.frequency);
    state.currentString = { note, targetFreq };
    // Reads `currentString`, so it has to come after the assignment above.
    showStringReady();
  }

  function setChromaticMark(on: boolean): void {
    state.chromatic = on;
    elements.chromaticBtn.classList.toggle('active', on);
    elements.chromaticBtn.setAttribute('aria-pressed', String(on));
  }

  /** Chromatic mode: no string, the display follows whatever note sounds. */
  function setChromatic(on: boolean): void {
    // Turning the mode off while running selects the first string, because `processAudio` does
    // nothing with neither a string nor chromatic mode. While stopped, just the mark and the
    // reading change.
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
    // While stopped, the mark alone is kept and the idle display stays; `startTuner` calls this
    // function again to show the mode.
    if (!state.isTuning) return;
    centreIndicators();
    elements.noteDisplay.textContent = '--';
    elements.freqDisplay.textContent = '0 Hz';
    elements.statusDisplay.textContent = STATUS_CHROMATIC;
  }

  // The old buttons go together with their listeners and their `active` mark, so callers follow
  // with `reselect` to mark a string again.
  function renderStrings(): void {
    const strings = stringsOf(state.tuning, state.reference);
    elements.stringList.replaceChildren(...strings.map((s) => stringItem(doc, s)));
    elements.strings = stringsIn(elements.stringList);
    for (const string of elements.strings) {
      string.addEventListener('click', () => handleStringClick(string));
    }
  }

  function renderTuning(): void {
    elements.heading.textContent = state.tuning.heading;
    elements.tuningLine.textContent = tuningLine(state.tuning);
    // Setting a select's value from code fires no change event, so this does not lead back into
    // `setTuning` or `onTuningChange`.
    elements.tuningSelect.value = state.tuning.id;
    const items = tipsOf(instrument, state.tuning).map((tip) => {
      const li = doc.createElement('li');
      li.textContent = tip;
      return li;
    });
    elements.tips.replaceChildren(...items);
    renderStrings();
  }

  /** After new strings: the same note stays selected when the tuning has it, else the first string. */
  function reselect(previous: string | undefined): void {
    // From standard guitar to Drop D, a selected A2 stays selected, while E2 is gone and gives way
    // to the first string, D2. Chromatic mode has no selection to restore.
    if (!state.isTuning || state.chromatic) return;
    const again = elements.strings.find((s) => s.dataset.note === previous) ?? elements.strings[0];
    if (again) handleStringClick(again);
  }

  // Changes the tuning without calling `onTuningChange`; that happens in the select's listener,
  // for the user's own choice. An unknown id gives the instrument's first tuning.
  function setTuning(tuningId: string): void {
    const previous = state.currentString?.note;
    state.tuning = findTuning(instrument, tuningId);
    renderTuning();
    reselect(previous);
  }

  function setReference(reference: number): void {
    // An unchanged pitch returns here, so the selection and the current reading are not disturbed.
    if (reference === state.reference) return;
    const previous = state.currentString?.note;
    state.reference = reference;
    // Readings are looked up in this table, so it has to move with the string targets drawn below.
    tuner.allNotes = buildNoteTable(reference);
    renderStrings();
    // `reselect` returns at once in chromatic mode, so the history and the shown note, which
    // belong to the old pitch, are dropped here. With a string selected, `handleStringClick` does
    // the clearing.
    if (state.chromatic) clearReading();
    reselect(previous);
  }

  function updateVolumeLevel(rms: number): void {
    elements.volumeLevel.style.width = `${volumeWidth(rms)}%`;
  }

  function updateNoteDisplay(reading: TunerReading): void {
    elements.noteDisplay.textContent = reading.closest.name;
    elements.freqDisplay.textContent = formatFrequency(reading.frequency);
    elements.centsDisplay.textContent = formatCents(reading.cents);
  }

  function updateNeedlePosition(reading: TunerReading): void {
    elements.needle.style.left = `${reading.needlePosition}%`;
  }

  // Ends a pulse early. Clearing the timer id as well lets the next reading in tune start a new
  // pulse.
  function clearCorrectAnimation(): void {
    if (state.correctTimer !== undefined) view.clearTimeout(state.correctTimer);
    state.correctTimer = undefined;
    elements.noteDisplay.classList.remove('correct-animation');
  }

  function updateAccuracyMarker(reading: TunerReading): void {
    elements.accuracyMarker.style.left = `${reading.accuracyPosition}%`;
    elements.accuracyMarker.style.backgroundColor = TUNER_COLORS[reading.accuracy];
    // Going out of tune stops the pulse at once instead of letting its 500 ms run out.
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

  /** The note the display is on, for the steadying: chromatic or against the string. */
  function targetNote(): string | null | undefined {
    // Null stands for chromatic mode and undefined for no string selected; otherwise it is the
    // string's note name.
    return state.chromatic ? null : state.currentString?.note;
  }

  function updateTunerDisplay(frequency: number): void {
    // The unsteadied reading comes first because the history is kept by note name, and the name is
    // known once the frequency has been matched.
    const raw = tunerReading(tuner.allNotes, frequency, targetNote());
    if (!raw) return;
    const steady = steadyFrequency(state.history, { note: raw.closest.name, frequency });
    state.history = steady.history;
    // The reading is worked out again just when steadying changed the frequency, so that note,
    // cents, needle and status all come from the same value.
    const reading =
      steady.frequency === frequency ? raw : tunerReading(tuner.allNotes, steady.frequency, targetNote());
    if (!reading) return;
    // Sound is back, so the hold is cancelled; otherwise its timer would clear this live reading.
    if (state.holdTimer !== undefined) view.clearTimeout(state.holdTimer);
    state.holdTimer = undefined;
    elements.display.classList.remove('reading-held');
    state.showing = true;
    updateNoteDisplay(reading);
    updateNeedlePosition(reading);
    updateAccuracyMarker(reading);
    updateStatusMessage(reading);
    // The tone button beside the note is for chromatic mode, where no string button offers that
    // note. `clearReading` hides it again.
    if (state.chromatic) {
      state.shownNote = reading.closest;
      elements.noteTone.hidden = false;
      elements.noteTone.setAttribute('aria-label', `Escuchar ${reading.closest.name}`);
    }
  }

  /** The sound has stopped: the last reading stays, dimmed, then the display is ready again. */
  function holdReading(): void {
    // Called for each block without a pitch. The timer check lets the hold count from the first
    // such block; restarting it each time would keep the reading up for as long as the silence
    // lasts.
    if (!state.showing || state.holdTimer !== undefined) return;
    elements.display.classList.add('reading-held');
    clearCorrectAnimation();
    state.holdTimer = view.setTimeout(() => {
      state.holdTimer = undefined;
      // Clears `showing`, so later silent blocks return early until a new pitch arrives.
      clearReading();
      centreIndicators();
      if (state.chromatic) {
        elements.noteDisplay.textContent = '--';
        elements.freqDisplay.textContent = '0 Hz';
        elements.statusDisplay.textContent = STATUS_CHROMATIC;
      } else {
        showStringReady();
      }
    }, HOLD_MS);
  }

  // One analysis step, run by the block timer and also exposed on the tuner. It does nothing until
  // the tuner runs with an analyser and has a string or chromatic mode to measure against.
  function processAudio(): void {
    if (!state.isTuning || !state.analyser || !state.audioContext) return;
    if (!state.currentString && !state.chromatic) return;
    // The length equals the analyser's `fftSize`, so the call below fills the whole frame with the
    // latest samples.
    const frame = new Float32Array(FRAME_SIZE);
    state.analyser.getFloatTimeDomainData(frame);
    const rms = calculateRMSVolume(frame);
    // The level bar moves even for sound too quiet to analyse, so the user can see that the
    // microphone works.
    updateVolumeLevel(rms);
    const frequency = shouldProcessAudio(rms) ? detectPitch(frame, state.audioContext.sampleRate) : null;
    // A null or zero frequency counts as silence here.
    if (frequency) updateTunerDisplay(frequency);
    else holdReading();
  }

  // Releases whatever exists, so it serves both a normal stop and a start that failed halfway;
  // fields not yet set are skipped.
  function cleanupAudioResources(): void {
    if (state.blockTimer !== undefined) view.clearInterval(state.blockTimer);
    state.blockTimer = undefined;
    // A disconnect that throws is logged and must not keep the tracks below from being stopped.
    try {
      state.microphone?.disconnect();
      state.sink?.disconnect();
    } catch (error) {
      console.error('Error al desconectar el micrófono:', error);
    }
    // Stopping the tracks is what releases the microphone; closing the context alone would leave
    // it capturing.
    for (const track of state.stream?.getTracks() ?? []) track.stop();
    const context = state.audioContext;
    // Closing a context that is already closed rejects, hence the check on its state.
    if (context && context.state !== 'closed') {
      context.close().catch((error: unknown) => console.error('Error al cerrar el audio:', error));
    }
    state.microphone = undefined;
    state.sink = undefined;
    state.analyser = undefined;
    state.stream = undefined;
    state.audioContext = undefined;
  }

  // Returns the display to idle and drops the selected string. `chromatic` is left as it is, so
  // the next start resumes in that mode.
  function resetUI(): void {
    clearReading();
    centreIndicators();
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
    // `isTuning` stays false while the permission prompt is open; without `isStarting`, a second
    // click would request another stream and overwrite the first.
    if (state.isTuning || state.isStarting) return;
    state.isStarting = true;
    try {
      const stream = await host.getUserMedia(MICROPHONE_CONSTRAINTS);
      // Each resource is stored as soon as it exists, so a failure in a later step still lets the
      // catch block release it.
      state.stream = stream;
      const context = host.createAudioContext();
      state.audioContext = context;
      const analyser = context.createAnalyser();
      // Sets how many samples the analyser hands out per read. It must be a power of two from 32
      // to 32768, or the assignment throws.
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
      // Browsers may create a context suspended until the user has interacted with the page. The
      // resume is not awaited; if it fails, that is logged and the start still completes.
      if (context.state === 'suspended') {
        context.resume().catch((error: unknown) => console.error('Error al reanudar el audio:', error));
      }
      // Time one frame lasts: with 4096 samples at 48000 Hz, 1000 × 4096 / 48000 is about 85 ms,
      // so successive reads cover roughly adjacent stretches of sound.
      const blockMs = (1000 * FRAME_SIZE) / context.sampleRate;
      state.blockTimer = view.setInterval(processAudio, blockMs);
    } catch (error) {
      // Cleared on failure too, or the start button could never try again.
      state.isStarting = false;
      cleanupAudioResources();
      handleAudioError(error);
      return;
    }
    state.isStarting = false;
    // Has to be true before the calls below, because `handleStringClick` and `setChromatic` check
    // it before touching the display.
    state.isTuning = true;
    toggleButtons(true);
    // Stays visible just when there is no string to select and chromatic mode is off; otherwise
    // the selection below writes its own status.
    elements.statusDisplay.textContent = STATUS_CHOOSE_STRING;
    hidePermissionAlert(elements.permissionAlert);
    if (state.chromatic) setChromatic(true);
    else if (elements.strings[0]) handleStringClick(elements.strings[0]);
  }

  function stopTuner(): void {
    state.isTuning = false;
    toggleButtons(false);
    cleanupAudioResources();
    resetUI();
  }

  function playTone(note: string, frequency: number): void {
    // An unknown string gives `Number(undefined)`, which is NaN, and is ignored here.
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
    // Passes the id of the tuning in effect, which can differ from the select's value if
    // `findTuning` fell back to the first one.
    options.onTuningChange?.(state.tuning.id);
  });
  // One listener for the strings' tone buttons, which are redrawn with every tuning.
  elements.stringList.addEventListener('click', (event) => {
    // A click often lands on the icon inside the button, so `closest` climbs to the button itself.
    // Clicks on a string button find no tone button and end here.
    const button = event.target instanceof Element ? event.target.closest<HTMLElement>('.string-tone') : null;
    if (!button) return;
    const note = button.dataset.note ?? '';
    // The tone button carries just the note; the frequency comes from the string button, which
    // holds the target for the current reference pitch.
    const string = elements.strings.find((s) => s.dataset.note === note);
    playTone(note, Number(string?.dataset.frequency));
  });
  elements.noteTone.addEventListener('click', () => {
    if (state.shownNote) playTone(state.shownNote.name, state.shownNote.frequency);
  });

  // With the first tuning at the default pitch, the string buttons already in the page are kept
  // and just get listeners. Any other combination redraws the pane, and `renderStrings` adds the
  // listeners.
  if (state.tuning.id !== instrumentInfo(instrument).tunings[0].id || state.reference !== DEFAULT_REFERENCE) {
    renderTuning();
  } else {
    for (const string of elements.strings) {
      string.addEventListener('click', () => handleStringClick(string));
    }
  }
  return tuner;
}
