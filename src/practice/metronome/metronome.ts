/**
 * The metronome card. Clicks are placed ahead of time on the audio clock: a timer wakes every
 * 25 ms and schedules every click due in the next 100 ms at its exact time, as an envelope on one
 * of two ever-running oscillators; the indicator follows the scheduled times. Tap tempo, keyboard
 * shortcuts and every setting kept in the local store.
 */

import { metronomeKeys, wireMetronomeControls } from './metronomeControls.ts';
import {
  BEAT_FLOOR,
  clampBpm,
  DEFAULT_BEATS,
  DEFAULT_BPM,
  registerTap,
  TICK,
  TOCK,
} from './metronomeLogic.ts';
import {
  CLICK_PEAKS,
  type Click,
  type ClickSettings,
  clickLength,
  DEFAULT_TRAINER,
  meterOf,
  nextClick,
  type Plan,
  startPlan,
  type Trainer,
} from './metronomeSchedule.ts';
import { loadMetronomeSettings, type MetronomeSettings, saveMetronomeSettings } from './metronomeSettings.ts';
import {
  type BeatView,
  findMetronomeElements,
  type MetronomeElements,
  renderBeatRow,
  showBeat,
  showMeter,
  showPlaying,
  showTempo,
  showTrainer,
  showVolume,
} from './metronomeView.ts';
import { pageClock, type SchedulerClock, workerClock } from './schedulerClock.ts';

export type { MetronomeElements } from './metronomeView.ts';

/** How often the scheduler wakes, and how far ahead it places clicks. */
export const WAKE_MS = 25;
export const LOOKAHEAD_S = 0.1;

export interface Sound {
  oscillator: OscillatorNode;
  gain: GainNode;
}

interface Pending {
  click: Click;
  /** The plan that gave this click, to plan again from it. */
  plan: Plan;
  visualTimer?: number;
}

export interface MetronomeState {
  isPlaying: boolean;
  bpm: number;
  beatsPerMeasure: number;
  /** Last beat shown, 1 to `beatsPerMeasure`; 0 before the first. */
  currentBeat: number;
  perBeat: number;
  countIn: boolean;
  volume: number;
  trainer: Trainer;
  audioContext?: AudioContext;
  tickSound?: Sound;
  tockSound?: Sound;
  plan?: Plan;
  pending: Pending[];
  /** Clicks dropped because their time had passed when the scheduler woke. */
  skipped: number;
  tapTimes: number[];
  tapTimer?: number;
}

export interface MetronomeHost {
  createAudioContext(): AudioContext;
  now(): number;
  storage(): Storage;
  /** A worker for the clock while the page is hidden; absent, the page's timer runs on. */
  createWorker?(): Worker;
}

export const browserMetronomeHost: MetronomeHost = {
  createAudioContext: () => new AudioContext(),
  now: () => performance.now(),
  storage: () => localStorage,
  createWorker: () => new Worker(new URL('./schedulerClock.worker.ts', import.meta.url), { type: 'module' }),
};

export interface Metronome {
  state: MetronomeState;
  elements: MetronomeElements;
  toggleMetronome(): void;
  start(withCountIn?: boolean): void;
  stop(): void;
  updateBpm(newBpm: number): void;
  changeTimeSignature(beats: number): void;
  handleTapTempo(): void;
  loadSettings(): void;
  saveSettings(): void;
  /** Stops and removes the page-wide listeners (keys, page hide). */
  dispose(): void;
}

export function setupMetronome(doc: Document = document, host = browserMetronomeHost): Metronome {
  const elements = findMetronomeElements(doc);
  const view = doc.defaultView ?? window;
  const state: MetronomeState = {
    isPlaying: false,
    bpm: DEFAULT_BPM,
    beatsPerMeasure: DEFAULT_BEATS,
    currentBeat: 0,
    perBeat: 1,
    countIn: false,
    volume: 100,
    trainer: { ...DEFAULT_TRAINER },
    pending: [],
    skipped: 0,
    tapTimes: [],
  };
  const visibleClock = pageClock(view);
  let hiddenClock: SchedulerClock | undefined | null = null;
  let clock: SchedulerClock = visibleClock;

  function beatView(): BeatView {
    return {
      beatsPerMeasure: state.beatsPerMeasure,
      accentOn: elements.accentBeat.checked,
    };
  }

  function settings(): ClickSettings {
    return {
      beatsPerMeasure: state.beatsPerMeasure,
      perBeat: state.perBeat,
      accentOn: elements.accentBeat.checked,
      trainer: state.trainer,
    };
  }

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

  /** The envelope of one click at its time on the audio clock. */
  function playClick(click: Click): void {
    const accent = click.kind === 'strong' || click.kind === 'medium';
    const sound = accent ? state.tockSound : state.tickSound;
    if (!sound) return;
    const t = click.time;
    const gain = sound.gain.gain;
    const peak = Math.max((CLICK_PEAKS[click.kind] * state.volume) / 100, BEAT_FLOOR);
    gain.cancelScheduledValues(t);
    gain.setValueAtTime(peak, t);
    gain.exponentialRampToValueAtTime(
      BEAT_FLOOR,
      t + clickLength(click.bpm, click.kind === 'count' ? 1 : state.perBeat),
    );
  }

  function showClick(click: Click): void {
    if (click.pulse > 0) return;
    state.currentBeat = click.beat;
    if (click.bar >= 0 && click.beat === 1 && click.bpm !== state.bpm) showTempo(elements, click.bpm);
    if (elements.visualMode.checked) showBeat(elements, click, beatView());
  }

  /** Places every click due before the look-ahead's end; one already past is dropped, never played late. */
  function schedule(): void {
    const context = state.audioContext;
    if (!state.isPlaying || !context || !state.plan) return;
    const now = context.currentTime;
    state.pending = state.pending.filter((p) => p.click.time > now);
    while (state.plan.nextTime < now + LOOKAHEAD_S) {
      const plan: Plan = state.plan;
      const { click, plan: next } = nextClick(plan, settings(), state.bpm);
      state.plan = next;
      if (click.time < now) {
        state.skipped++;
        continue;
      }
      playClick(click);
      const pending: Pending = { click, plan };
      pending.visualTimer = view.setTimeout(
        () => {
          pending.visualTimer = undefined;
          showClick(click);
        },
        Math.max(0, (click.time - now) * 1000),
      );
      state.pending.push(pending);
    }
  }

  /**
   * Takes back the clicks not yet sounded and plans again from the first of them: on the next beat
   * (`toBeat`, after a change of subdivision, whose grid was `perBeat`) or on a new bar (`newBar`).
   */
  function replan(options: { toBeat?: boolean; newBar?: boolean; perBeat?: number } = {}): void {
    const context = state.audioContext;
    if (!state.isPlaying || !context || !state.plan) return;
    const now = context.currentTime;
    const waiting = state.pending.filter((p) => p.click.time > now);
    const first = waiting[0];
    for (const p of waiting) if (p.visualTimer !== undefined) view.clearTimeout(p.visualTimer);
    state.pending = state.pending.filter((p) => p.click.time <= now);
    if (first) {
      for (const sound of [state.tickSound, state.tockSound])
        sound?.gain.gain.cancelScheduledValues(first.click.time);
      state.plan = first.plan;
    }
    let plan = state.plan;
    if ((options.toBeat || options.newBar) && plan.pulse > 0 && !plan.countingIn) {
      // From a click between beats to the next beat, on the grid the plan was made with.
      const perBeat = options.perBeat ?? state.perBeat;
      const interval = 60 / plan.bpm / perBeat;
      const beat = plan.beat + 1;
      const bar = beat > state.beatsPerMeasure ? plan.bar + 1 : plan.bar;
      plan = {
        ...plan,
        nextTime: plan.nextTime + (perBeat - plan.pulse) * interval,
        pulse: 0,
        beat: beat > state.beatsPerMeasure ? 1 : beat,
        bar,
      };
    }
    if (options.newBar) plan = { ...plan, beat: 1, pulse: 0, countingIn: false, bar: Math.max(plan.bar, 0) };
    state.plan = plan;
    schedule();
  }

  function useClock(next: SchedulerClock): void {
    if (next === clock) return;
    clock.stop();
    clock = next;
    if (state.isPlaying) clock.start(schedule, WAKE_MS);
  }

  function followVisibility(): void {
    if (doc.visibilityState === 'hidden') {
      if (hiddenClock === null) hiddenClock = host.createWorker ? workerClock(host.createWorker) : undefined;
      if (hiddenClock) useClock(hiddenClock);
    } else {
      useClock(visibleClock);
    }
  }

  function start(withCountIn = true): void {
    if (!state.audioContext) initAudio();
    const context = state.audioContext;
    if (context?.state === 'suspended') {
      context.resume().catch((error: unknown) => console.error('Error al reanudar el audio:', error));
    }
    state.isPlaying = true;
    showPlaying(elements, true);
    if (!context) return;
    state.plan = startPlan(context.currentTime, state.bpm, withCountIn && state.countIn);
    state.pending = [];
    clock.start(schedule, WAKE_MS);
    schedule();
  }

  function stop(): void {
    clock.stop();
    for (const p of state.pending) if (p.visualTimer !== undefined) view.clearTimeout(p.visualTimer);
    const context = state.audioContext;
    if (context) {
      // Clicks already placed ahead of the stop are taken back.
      const now = context.currentTime;
      for (const sound of [state.tickSound, state.tockSound])
        sound?.gain.gain.cancelScheduledValues(now + 0.001);
    }
    state.pending = [];
    state.plan = undefined;
    state.isPlaying = false;
    state.currentBeat = 0;
    showPlaying(elements, false);
    showBeat(elements, undefined, beatView());
    showTempo(elements, state.bpm);
  }

  function toggleMetronome(): void {
    if (state.isPlaying) stop();
    else start(true);
  }

  function updateBpm(newBpm: number): void {
    if (!Number.isFinite(newBpm)) return;
    state.bpm = clampBpm(Math.round(newBpm));
    showTempo(elements, state.bpm);
    if (state.isPlaying) {
      stop();
      start(false);
    }
  }

  function changeTimeSignature(beats: number): void {
    if (!meterOf(beats)) return;
    state.beatsPerMeasure = beats;
    showMeter(elements, beats);
    renderBeatRow(elements, doc, beats);
    state.currentBeat = 0;
    replan({ newBar: true });
  }

  function changeSubdivision(perBeat: number): void {
    const before = state.perBeat;
    state.perBeat = perBeat;
    elements.subdivision.value = String(perBeat);
    replan({ toBeat: true, perBeat: before });
  }

  function changeVolume(volume: number): void {
    state.volume = Math.min(Math.max(Math.round(volume), 0), 100);
    showVolume(elements, state.volume);
    replan();
  }

  function changeTrainer(trainer: Trainer): void {
    state.trainer = trainer;
    showTrainer(elements, trainer);
  }

  function handleTapTempo(): void {
    const result = registerTap(state.tapTimes, host.now());
    state.tapTimes = result.tapTimes;
    if (result.bpm !== undefined) updateBpm(result.bpm);
    elements.beatIndicator.classList.add('tap-active');
    if (state.tapTimer !== undefined) view.clearTimeout(state.tapTimer);
    state.tapTimer = view.setTimeout(() => {
      state.tapTimer = undefined;
      elements.beatIndicator.classList.remove('tap-active');
    }, 200);
  }

  function current(): MetronomeSettings {
    return {
      bpm: state.bpm,
      beats: state.beatsPerMeasure,
      perBeat: state.perBeat,
      countIn: state.countIn,
      volume: state.volume,
      trainer: state.trainer,
    };
  }

  function loadSettings(): void {
    const stored = loadMetronomeSettings(host.storage());
    if (stored.bpm !== undefined) updateBpm(stored.bpm);
    if (stored.beats !== undefined) changeTimeSignature(stored.beats);
    if (stored.perBeat !== undefined) changeSubdivision(stored.perBeat);
    if (stored.countIn !== undefined) {
      state.countIn = stored.countIn;
      elements.countIn.checked = stored.countIn;
    }
    if (stored.volume !== undefined) changeVolume(stored.volume);
    changeTrainer({ ...state.trainer, ...stored.trainer });
  }

  function saveSettings(): void {
    const failed = saveMetronomeSettings(host.storage(), current());
    if (elements.saveMessage) elements.saveMessage.textContent = failed ? saveFailureText(failed) : '';
  }

  /** A change the user made is kept at once, so a store that refuses it is told while they are here. */
  function kept<A extends unknown[]>(change: (...args: A) => void): (...args: A) => void {
    return (...args) => {
      change(...args);
      saveSettings();
    };
  }

  wireMetronomeControls(elements, {
    toggle: toggleMetronome,
    nudgeTempo: kept((step: number) => updateBpm(state.bpm + step)),
    setTempo: kept(updateBpm),
    setMeter: kept(changeTimeSignature),
    setSubdivision: kept(changeSubdivision),
    setVolume: kept(changeVolume),
    accentChanged: () => replan(),
    setCountIn: kept((on: boolean) => {
      state.countIn = on;
    }),
    trainer: () => state.trainer,
    setTrainer: kept(changeTrainer),
    tap: kept(handleTapTempo),
  });
  const pageListeners = new AbortController();
  // Taken on the way down, before any control of the page can keep the key for itself.
  doc.addEventListener(
    'keydown',
    metronomeKeys(elements, {
      toggle: toggleMetronome,
      nudgeTempo: kept((step: number) => updateBpm(state.bpm + step)),
      tap: kept(handleTapTempo),
    }),
    { capture: true, signal: pageListeners.signal },
  );
  view.addEventListener('pagehide', saveSettings, { signal: pageListeners.signal });
  // A phone may end a page in the background without unloading it: save when it is hidden too.
  doc.addEventListener(
    'visibilitychange',
    () => {
      if (doc.visibilityState === 'hidden') saveSettings();
      followVisibility();
    },
    { signal: pageListeners.signal },
  );

  renderBeatRow(elements, doc, state.beatsPerMeasure);
  loadSettings();

  return {
    state,
    elements,
    toggleMetronome,
    start,
    stop,
    updateBpm,
    changeTimeSignature,
    handleTapTempo,
    loadSettings,
    saveSettings,
    dispose() {
      stop();
      pageListeners.abort();
    },
  };
}

/** What the user reads when the store refuses the metronome's settings. */
export function saveFailureText(error: Error): string {
  return /quota/i.test(`${error.name} ${error.message}`)
    ? 'No se pudo guardar el metrónomo: el almacenamiento del navegador está lleno'
    : 'No se pudo guardar el metrónomo: el navegador no permite guardar datos';
}
