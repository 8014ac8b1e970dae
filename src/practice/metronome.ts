/**
 * The metronome card: a repeating timer at the tempo, one beat an envelope on one of two
 * ever-running oscillators, tap tempo, keyboard shortcuts and the stored tempo and measure.
 */

import { readText, writeText } from '../shell/store.ts';
import {
  BEAT_FLOOR,
  BEAT_LENGTH_S,
  BEAT_PEAK,
  BPM_KEY,
  beatPeriodMs,
  clampBpm,
  DEFAULT_BEATS,
  DEFAULT_BPM,
  isAccented,
  nextBeat,
  registerTap,
  SIGNATURE_KEY,
  storedBeats,
  storedBpm,
  TICK,
  TOCK,
} from './metronomeLogic.ts';

/**
 * The parts of the card that the metronome reads or changes. The two checkboxes are read at each
 * beat, so a change to them applies from the next one.
 */
export interface MetronomeElements {
  beatIndicator: HTMLElement;
  currentBpm: HTMLElement;
  decreaseBtn: HTMLButtonElement;
  bpmSlider: HTMLInputElement;
  increaseBtn: HTMLButtonElement;
  signatureButtons: HTMLButtonElement[];
  toggleBtn: HTMLButtonElement;
  icon: HTMLElement;
  text: HTMLElement;
  accentBeat: HTMLInputElement;
  visualMode: HTMLInputElement;
}

/**
 * An oscillator that keeps running and the gain it passes through. Beats are shaped on the gain
 * alone.
 */
export interface Sound {
  oscillator: OscillatorNode;
  gain: GainNode;
}

/**
 * The live state, changed in place by the functions of setupMetronome. The audio fields stay
 * undefined until the first start.
 */
export interface MetronomeState {
  isPlaying: boolean;
  bpm: number;
  beatsPerMeasure: number;
  /**
   * The beat last sounded, counted from 1. Zero means none yet, so the next tick gives beat 1.
   */
  currentBeat: number;
  timer?: number;
  audioContext?: AudioContext;
  tickSound?: Sound;
  tockSound?: Sound;
  /**
   * Times of earlier taps as host.now() gave them. They are only compared with each other, so the
   * clock's starting point does not matter.
   */
  tapTimes: number[];
  tapTimer?: number;
}

/**
 * What the metronome takes from its surroundings. These are functions, so nothing is created or
 * opened until it is needed, and a test can supply its own.
 */
export interface MetronomeHost {
  createAudioContext(): AudioContext;
  now(): number;
  storage(): Storage;
}

export const browserMetronomeHost: MetronomeHost = {
  createAudioContext: () => new AudioContext(),
  // This clock is not moved by changes to the system time, so the gap between two taps stays true.
  now: () => performance.now(),
  storage: () => localStorage,
};

/**
 * Fails at setup with the missing id, rather than later at the first use. The cast to T is not
 * checked: the caller must ask for the type the markup really has.
 */
function required<T extends HTMLElement>(doc: Document, id: string): T {
  const element = doc.getElementById(id);
  if (!element) throw new Error(`Falta el elemento #${id}`);
  return element as T;
}

/**
 * Throws if a single id is missing. The measure buttons are the exception: with none in the page
 * the list is simply empty.
 */
export function findMetronomeElements(doc: Document): MetronomeElements {
  return {
    beatIndicator: required(doc, 'beat-indicator'),
    currentBpm: required(doc, 'current-bpm'),
    decreaseBtn: required(doc, 'decrease-bpm'),
    bpmSlider: required(doc, 'bpm-slider'),
    increaseBtn: required(doc, 'increase-bpm'),
    signatureButtons: Array.from(doc.querySelectorAll<HTMLButtonElement>('.btn-signature')),
    toggleBtn: required(doc, 'toggle-metronome'),
    icon: required(doc, 'metronome-icon'),
    text: required(doc, 'metronome-text'),
    accentBeat: required(doc, 'accent-beat'),
    visualMode: required(doc, 'visual-mode'),
  };
}

export interface Metronome {
  state: MetronomeState;
  elements: MetronomeElements;
  toggleMetronome(): void;
  start(): void;
  stop(): void;
  updateBpm(newBpm: number): void;
  changeTimeSignature(beats: number): void;
  handleTapTempo(): void;
  metronomeTick(): void;
  loadSettings(): void;
  saveSettings(): void;
  /** Stops and removes the page-wide listeners (keys, page hide). */
  dispose(): void;
}

/**
 * Finds the card's elements, attaches the listeners and then applies the stored settings. No audio
 * is made here; that waits for the first start.
 */
export function setupMetronome(doc: Document = document, host = browserMetronomeHost): Metronome {
  const elements = findMetronomeElements(doc);
  const view = doc.defaultView ?? window;
  const state: MetronomeState = {
    isPlaying: false,
    bpm: DEFAULT_BPM,
    beatsPerMeasure: DEFAULT_BEATS,
    currentBeat: 0,
    tapTimes: [],
  };

  // An oscillator node can be started only once, so each sound runs on from here and is heard only
  // when playSound raises its gain. The gain is set to 0 before the start, or a steady tone would
  // be heard at once.
  function createSound(context: AudioContext, type: OscillatorType, frequency: number): Sound {
    const oscillator = context.createOscillator();
    oscillator.type = type;
    oscillator.frequency.value = frequency;
    const gain = context.createGain();
    gain.gain.value = 0;
    oscillator.connect(gain);
    gain.connect(context.destination);
    oscillator.start();
    return { oscillator, gain };
  }

  // An error is logged and not passed on, so start() still sets the timer and the beats can be
  // seen without sound. If the context itself could not be made, the next start tries again.
  function initAudio(): void {
    try {
      const context = host.createAudioContext();
      state.audioContext = context;
      state.tickSound = createSound(context, TICK.type, TICK.frequency);
      state.tockSound = createSound(context, TOCK.type, TOCK.frequency);
    } catch (error) {
      console.error('Error al iniciar el audio del metrónomo:', error);
    }
  }

  // Schedules one beat on the audio clock: a jump to the peak, then a fall to the floor. Without
  // audio it does nothing, and the visual beat goes on.
  function playSound(sound: Sound | undefined): void {
    const context = state.audioContext;
    if (!sound || !context) return;
    const t = context.currentTime;
    const gain = sound.gain.gain;
    // Clears what is left of an earlier beat on the same sound, so that the new envelope starts
    // from a clean timeline.
    gain.cancelScheduledValues(t);
    gain.setValueAtTime(BEAT_PEAK, t);
    // An exponential ramp cannot end at zero, so it ends at a small floor, where the gain rests
    // until the next beat.
    gain.exponentialRampToValueAtTime(BEAT_FLOOR, t + BEAT_LENGTH_S);
  }

  // Called after the beat has been counted, so it shows the beat now sounding. The classes of the
  // last beat go first, as the next may be of the other kind.
  function updateVisualIndicator(): void {
    const indicator = elements.beatIndicator;
    indicator.textContent = String(state.currentBeat);
    indicator.classList.remove('active', 'accent', 'metronome-pulse');
    // Reading the layout lets the pulse start over on every beat.
    void indicator.offsetWidth;
    indicator.classList.add(isAccented(state.currentBeat, elements.accentBeat.checked) ? 'accent' : 'active');
    indicator.classList.add('metronome-pulse');
  }

  function metronomeTick(): void {
    // Counting comes first: from 0 the first tick is beat 1, and the sound and the indicator both
    // judge the accent by this new number.
    state.currentBeat = nextBeat(state.currentBeat, state.beatsPerMeasure);
    const accented = isAccented(state.currentBeat, elements.accentBeat.checked);
    playSound(accented ? state.tockSound : state.tickSound);
    if (elements.visualMode.checked) updateVisualIndicator();
  }

  function showPlaying(playing: boolean): void {
    elements.icon.classList.toggle('fa-play', !playing);
    elements.icon.classList.toggle('fa-stop', playing);
    elements.text.textContent = playing ? 'Detener' : 'Iniciar';
    elements.toggleBtn.classList.toggle('playing', playing);
    elements.toggleBtn.setAttribute('aria-pressed', String(playing));
  }

  // The first beat falls one period later, not at once. Audio is made here because browsers hold
  // back sound until the user has acted on the page.
  function start(): void {
    if (!state.audioContext) initAudio();
    const context = state.audioContext;
    if (context?.state === 'suspended') {
      // Not awaited: the timer starts at once, even if the context takes a moment to resume or
      // refuses to.
      context.resume().catch((error: unknown) => console.error('Error al reanudar el audio:', error));
    }
    // A second start without a stop replaces the timer; otherwise two would run and double the
    // beats.
    if (state.timer !== undefined) view.clearInterval(state.timer);
    // The period is fixed when the timer is set, which is why a new tempo needs a restart.
    state.timer = view.setInterval(metronomeTick, beatPeriodMs(state.bpm));
    state.isPlaying = true;
    showPlaying(true);
  }

  function stop(): void {
    if (state.timer !== undefined) view.clearInterval(state.timer);
    state.timer = undefined;
    state.isPlaying = false;
    // Makes the next start begin at beat 1 instead of going on within the measure.
    state.currentBeat = 0;
    showPlaying(false);
    elements.beatIndicator.textContent = '';
    elements.beatIndicator.classList.remove('active', 'accent');
  }

  function toggleMetronome(): void {
    if (state.isPlaying) stop();
    else start();
  }

  // The one way to change the tempo: slider, buttons, keys, taps and stored value all pass here,
  // so number, slider and state stay equal and in range. A value that is not finite is ignored.
  function updateBpm(newBpm: number): void {
    if (!Number.isFinite(newBpm)) return;
    state.bpm = clampBpm(Math.round(newBpm));
    elements.currentBpm.textContent = String(state.bpm);
    // Setting the value from code fires no input event, so this does not call back into updateBpm.
    elements.bpmSlider.value = String(state.bpm);
    // Restarts the count as well as the timer: going from 120 to 60 BPM, the next beat is a 1 and
    // comes 1000 ms later. This happens even when the tempo ends up unchanged.
    if (state.isPlaying) {
      stop();
      start();
    }
  }

  // Leaves the timer alone, so the pulse goes on evenly and only the count begins again.
  function changeTimeSignature(beats: number): void {
    state.beatsPerMeasure = beats;
    for (const button of elements.signatureButtons) {
      const active = Number(button.dataset.beats) === beats;
      button.classList.toggle('active', active);
      button.setAttribute('aria-pressed', String(active));
    }
    // The next tick becomes beat 1. This also keeps an old count, such as 6, from being carried
    // into a measure of 4.
    state.currentBeat = 0;
  }

  function handleTapTempo(): void {
    // Returns the taps to keep and, once there are enough of them, a tempo. A first tap gives
    // none, so it only flashes.
    const result = registerTap(state.tapTimes, host.now());
    state.tapTimes = result.tapTimes;
    if (result.bpm !== undefined) updateBpm(result.bpm);
    elements.beatIndicator.classList.add('tap-active');
    // A quick second tap cancels the first one's timer, so the flash lasts 200 ms from the latest
    // tap.
    if (state.tapTimer !== undefined) view.clearTimeout(state.tapTimer);
    state.tapTimer = view.setTimeout(() => {
      state.tapTimer = undefined;
      elements.beatIndicator.classList.remove('tap-active');
    }, 200);
  }

  // A missing or unusable value leaves its default in place, and the page as its markup shows it.
  // The rest go through the same functions as user changes, which also update the page.
  function loadSettings(): void {
    const storage = host.storage();
    const bpm = storedBpm(readText(storage, BPM_KEY));
    if (bpm !== undefined) updateBpm(bpm);
    const beats = storedBeats(readText(storage, SIGNATURE_KEY));
    if (beats !== undefined) changeTimeSignature(beats);
  }

  function saveSettings(): void {
    const storage = host.storage();
    writeText(storage, BPM_KEY, String(state.bpm));
    writeText(storage, SIGNATURE_KEY, String(state.beatsPerMeasure));
  }

  function handleKey(event: KeyboardEvent): void {
    // Leaves combinations such as Ctrl+T to the browser. Shift is not among them, as it sets the
    // size of the arrow step.
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    switch (event.code) {
      case 'Space':
        // Also done for the repeats of a held key, which would otherwise scroll the page or press
        // a focused button. Only the toggle is kept to the first press.
        event.preventDefault();
        if (!event.repeat) toggleMetronome();
        break;
      case 'ArrowUp':
      case 'ArrowDown': {
        // On the slider the key would also move it by itself: one step only.
        if (event.target === elements.bpmSlider) event.preventDefault();
        // The tuner's tab strip would take up and down as a change of tab and keep the key to
        // itself; left and right still move between its tabs.
        if (event.target instanceof Element && event.target.closest('[role="tablist"]')) {
          // Works because this listener runs in the capture phase on the document, before the
          // event reaches the strip.
          event.stopPropagation();
        }
        // Size times direction: Shift with ArrowDown gives 10 * -1 = -10. Repeats are let through,
        // so holding an arrow keeps changing the tempo.
        const step = (event.shiftKey ? 10 : 1) * (event.code === 'ArrowUp' ? 1 : -1);
        updateBpm(state.bpm + step);
        break;
      }
      case 'KeyT':
        // A held key would otherwise send a stream of repeats, each counted as a tap.
        if (!event.repeat) handleTapTempo();
        break;
    }
  }

  elements.toggleBtn.addEventListener('click', toggleMetronome);
  elements.decreaseBtn.addEventListener('click', () => updateBpm(state.bpm - 1));
  elements.increaseBtn.addEventListener('click', () => updateBpm(state.bpm + 1));
  elements.bpmSlider.addEventListener('input', () => updateBpm(Number(elements.bpmSlider.value)));
  for (const button of elements.signatureButtons) {
    button.addEventListener('click', () => changeTimeSignature(Number(button.dataset.beats)));
  }
  elements.beatIndicator.addEventListener('dblclick', handleTapTempo);
  // One controller for the listeners on the document and the window, which outlive the card's
  // elements. A new page-wide listener needs this signal too, or dispose() leaves it behind.
  const pageListeners = new AbortController();
  // Taken on the way down, before any control of the page can keep the key for itself.
  doc.addEventListener('keydown', handleKey, { capture: true, signal: pageListeners.signal });
  view.addEventListener('pagehide', saveSettings, { signal: pageListeners.signal });
  // A phone may end a page in the background without unloading it: save when it is hidden too.
  doc.addEventListener(
    'visibilitychange',
    () => {
      if (doc.visibilityState === 'hidden') saveSettings();
    },
    { signal: pageListeners.signal },
  );

  loadSettings();

  // The state is the live object, not a copy, so a caller sees each later change in it.
  return {
    state,
    elements,
    toggleMetronome,
    start,
    stop,
    updateBpm,
    changeTimeSignature,
    handleTapTempo,
    metronomeTick,
    loadSettings,
    saveSettings,
    // Stopping clears the beat timer, which the abort does not reach; the abort then removes the
    // page-wide listeners.
    dispose() {
      stop();
      pageListeners.abort();
    },
  };
}
