/**
 * When the metronome clicks: metres and their accents, subdivisions, the count-in and the tempo
 * trainer, as a plan that hands out one click after another on the audio clock. No audio, no DOM.
 */

import { clampBpm } from './metronomeLogic.ts';

export interface Meter {
  /** Beat units in a bar: the tempo counts them (quarters in x/4, eighths in x/8). */
  beats: number;
  label: string;
  /** How the beat units group; each group after the first starts on a medium accent. */
  groups: readonly number[];
}

export const METERS: readonly Meter[] = [
  { beats: 2, label: '2/4', groups: [2] },
  { beats: 3, label: '3/4', groups: [3] },
  { beats: 4, label: '4/4', groups: [4] },
  { beats: 5, label: '5/4', groups: [3, 2] },
  { beats: 6, label: '6/8', groups: [3, 3] },
  { beats: 7, label: '7/8', groups: [2, 2, 3] },
  { beats: 9, label: '9/8', groups: [3, 3, 3] },
  { beats: 12, label: '12/8', groups: [3, 3, 3, 3] },
];

export function meterOf(beats: number): Meter | undefined {
  return METERS.find((meter) => meter.beats === beats);
}

export type Level = 'strong' | 'medium' | 'weak';

/** The accent of beat `beat` (1 … beats) in a bar: strong on 1, medium where a later group starts. */
export function accentLevel(beats: number, beat: number, accentOn: boolean): Level {
  if (!accentOn) return 'weak';
  if (beat === 1) return 'strong';
  const groups = meterOf(beats)?.groups ?? [beats];
  let start = 1;
  for (const size of groups) {
    if (beat === start) return 'medium';
    start += size;
  }
  return 'weak';
}

export interface Subdivision {
  /** Clicks per beat unit. */
  perBeat: number;
  label: string;
}

export const SUBDIVISIONS: readonly Subdivision[] = [
  { perBeat: 1, label: 'Ninguna' },
  { perBeat: 2, label: 'Corcheas' },
  { perBeat: 3, label: 'Tresillos' },
  { perBeat: 4, label: 'Semicorcheas' },
];

export interface Trainer {
  enabled: boolean;
  /** BPM added (or taken, toward a lower target) … */
  step: number;
  /** … every this many bars … */
  everyBars: number;
  /** … until this tempo, then held. */
  target: number;
}

export const DEFAULT_TRAINER: Trainer = { enabled: false, step: 5, everyBars: 4, target: 160 };

export interface ClickSettings {
  beatsPerMeasure: number;
  perBeat: number;
  accentOn: boolean;
  trainer: Trainer;
}

export type ClickKind = 'strong' | 'medium' | 'weak' | 'sub' | 'count';

export interface Click {
  /** On the audio clock, in seconds. */
  time: number;
  kind: ClickKind;
  /** The beat of the bar, 1 … beats (the count-in counts its own bar). */
  beat: number;
  /** 0 on the beat, 1 … perBeat − 1 for the clicks between. */
  pulse: number;
  /** Bars begun before this click in the main run (0 in the first bar); the count-in is bar −1. */
  bar: number;
  bpm: number;
}

export interface Plan {
  nextTime: number;
  /** The next click: its beat (1-based), its pulse and its bar. */
  beat: number;
  pulse: number;
  bar: number;
  bpm: number;
  countingIn: boolean;
}

/** The first click lies one beat after `now`; with a count-in, one bar of beats comes first. */
export function startPlan(now: number, bpm: number, countIn: boolean): Plan {
  return { nextTime: now + 60 / bpm, beat: 1, pulse: 0, bar: countIn ? -1 : 0, bpm, countingIn: countIn };
}

/** The tempo of bar `bar` of the main run under the trainer, starting from `startBpm`. */
export function trainerTempo(startBpm: number, bar: number, trainer: Trainer): number {
  if (!trainer.enabled || bar <= 0 || trainer.step <= 0 || trainer.everyBars <= 0) return startBpm;
  const steps = Math.floor(bar / trainer.everyBars);
  const target = clampBpm(trainer.target);
  const direction = target >= startBpm ? 1 : -1;
  const reached = startBpm + direction * steps * trainer.step;
  return direction > 0 ? Math.min(reached, target) : Math.max(reached, target);
}

/** The click the plan stands on, and the plan for the one after it. */
export function nextClick(
  plan: Plan,
  settings: ClickSettings,
  startBpm: number,
): { click: Click; plan: Plan } {
  const { beatsPerMeasure: beats, accentOn } = settings;
  const perBeat = plan.countingIn ? 1 : Math.max(1, settings.perBeat);
  let kind: ClickKind;
  if (plan.countingIn) kind = 'count';
  else if (plan.pulse > 0) kind = 'sub';
  else kind = accentLevel(beats, plan.beat, accentOn);
  const click: Click = {
    time: plan.nextTime,
    kind,
    beat: plan.beat,
    pulse: plan.pulse,
    bar: plan.bar,
    bpm: plan.bpm,
  };
  let { beat, pulse, bar, bpm, countingIn } = plan;
  pulse += 1;
  if (pulse >= perBeat) {
    pulse = 0;
    beat += 1;
    if (beat > beats) {
      beat = 1;
      bar += 1;
      if (countingIn) countingIn = false;
      bpm = trainerTempo(startBpm, bar, settings.trainer);
    }
  }
  // The step to the next click is taken at the tempo of the click just placed, so a tempo
  // change from the trainer starts on a bar line.
  const interval = 60 / plan.bpm / perBeat;
  return { click, plan: { nextTime: plan.nextTime + interval, beat, pulse, bar, bpm, countingIn } };
}

/** Every click from the plan up to (not including) `until`. */
export function clicksUntil(
  plan: Plan,
  until: number,
  settings: ClickSettings,
  startBpm: number,
): { clicks: Click[]; plan: Plan } {
  const clicks: Click[] = [];
  let current = plan;
  while (current.nextTime < until) {
    const step = nextClick(current, settings, startBpm);
    clicks.push(step.click);
    current = step.plan;
  }
  return { clicks, plan: current };
}

/** How loud a click starts, for a volume of 0 … 100. */
export const CLICK_PEAKS: Readonly<Record<ClickKind, number>> = {
  strong: 0.5,
  medium: 0.3,
  weak: 0.5,
  count: 0.5,
  sub: 0.2,
};

/** The envelope's length: 0.15 s, shorter where clicks come closer than that. */
export function clickLength(bpm: number, perBeat: number): number {
  return Math.min(0.15, (0.9 * 60) / bpm / Math.max(1, perBeat));
}
