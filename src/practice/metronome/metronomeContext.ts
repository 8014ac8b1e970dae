/**
 * What every part of the metronome works over: the page host it is given, its one state record,
 * its one record of elements and the clocks that wake its scheduler.
 */

import { DEFAULT_BEATS, DEFAULT_BPM } from './metronomeLogic.ts';
import {
  type Click,
  type ClickSettings,
  DEFAULT_TRAINER,
  type Plan,
  type Trainer,
} from './metronomeSchedule.ts';
import { type BeatView, findMetronomeElements, type MetronomeElements } from './metronomeView.ts';
import { pageClock, type SchedulerClock } from './schedulerClock.ts';

export type { MetronomeElements } from './metronomeView.ts';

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

export interface MetronomeDeps {
  doc: Document;
  /** The page's window: its timers and its page-hide event. */
  view: Window;
  host: MetronomeHost;
}

/** One of the two ever-running oscillators and the gain that shapes its clicks. */
export interface Sound {
  oscillator: OscillatorNode;
  gain: GainNode;
}

/** A click placed on the audio clock and not yet shown. */
export interface Pending {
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

/** What wakes the scheduler: the page's timer in view, a worker's while hidden (made when first needed). */
export interface MetronomeClocks {
  visible: SchedulerClock;
  /** Not made yet (null), or none to be had (undefined). */
  hidden: SchedulerClock | undefined | null;
  current: SchedulerClock;
}

/** The services, the state, the elements and the clocks, handed together to every part of the metronome. */
export interface MetronomeContext {
  deps: MetronomeDeps;
  state: MetronomeState;
  el: MetronomeElements;
  clocks: MetronomeClocks;
  /** Takes away the page-wide listeners (keys, page hide, visibility). */
  listeners: AbortController;
}

export function initialMetronomeState(): MetronomeState {
  return {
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
}

/** The metronome of `doc`, stopped, with the default settings; nothing is wired yet. */
export function createMetronomeContext(
  doc: Document = document,
  host: MetronomeHost = browserMetronomeHost,
): MetronomeContext {
  const view = doc.defaultView ?? window;
  const visible = pageClock(view);
  return {
    deps: { doc, view, host },
    state: initialMetronomeState(),
    el: findMetronomeElements(doc),
    clocks: { visible, hidden: null, current: visible },
    listeners: new AbortController(),
  };
}

/** What the beat row and the indicator need to know of the settings. */
export function beatView(ctx: MetronomeContext): BeatView {
  return { beatsPerMeasure: ctx.state.beatsPerMeasure, accentOn: ctx.el.accentBeat.checked };
}

/** What the next click depends on besides the tempo. */
export function clickSettings(ctx: MetronomeContext): ClickSettings {
  return {
    beatsPerMeasure: ctx.state.beatsPerMeasure,
    perBeat: ctx.state.perBeat,
    accentOn: ctx.el.accentBeat.checked,
    trainer: ctx.state.trainer,
  };
}
