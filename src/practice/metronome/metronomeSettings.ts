/** The metronome's stored settings: one plain value per key; a value that does not read is ignored. */

import { readText, writeText } from '../../shell/store.ts';
import {
  BPM_KEY,
  COUNT_IN_KEY,
  SIGNATURE_KEY,
  SUBDIVISION_KEY,
  storedBeats,
  storedBpm,
  storedInRange,
  storedSwitch,
  TRAINER_BARS_KEY,
  TRAINER_KEY,
  TRAINER_STEP_KEY,
  TRAINER_TARGET_KEY,
  VOLUME_KEY,
} from './metronomeLogic.ts';
import type { Trainer } from './metronomeSchedule.ts';

/**
 * What a save needs: no field is optional, so a save writes a value for every key and leaves no
 * older one beside the new ones.
 */
export interface MetronomeSettings {
  bpm: number;
  beats: number;
  perBeat: number;
  countIn: boolean;
  volume: number;
  trainer: Trainer;
}

/**
 * A missing field means that its key was absent or did not read, and the caller keeps its own
 * value. The trainer object is present even when empty.
 */
export interface StoredMetronomeSettings {
  bpm?: number;
  beats?: number;
  perBeat?: number;
  countIn?: boolean;
  volume?: number;
  trainer: Partial<Trainer>;
}

/**
 * Each key is read on its own, so one bad value costs just that setting and not the others.
 */
export function loadMetronomeSettings(storage: Storage): StoredMetronomeSettings {
  const read = (key: string) => readText(storage, key);
  const trainer: Partial<Trainer> = {};
  const enabled = storedSwitch(read(TRAINER_KEY));
  // Fields are set only when defined; an explicit undefined would overwrite a default if the
  // result were spread over one.
  if (enabled !== undefined) trainer.enabled = enabled;
  // The lower bound of 1, here and for the bars, matters to trainerTempo, which leaves the tempo
  // unchanged for a step or bar count of 0 or less.
  const step = storedInRange(read(TRAINER_STEP_KEY), 1, 50);
  if (step !== undefined) trainer.step = step;
  const everyBars = storedInRange(read(TRAINER_BARS_KEY), 1, 64);
  if (everyBars !== undefined) trainer.everyBars = everyBars;
  // The same limits as MIN_BPM and MAX_BPM, written out here, so a change to those has to be
  // repeated on this line.
  const target = storedInRange(read(TRAINER_TARGET_KEY), 40, 240);
  if (target !== undefined) trainer.target = target;
  const settings: StoredMetronomeSettings = { trainer };
  const bpm = storedBpm(read(BPM_KEY));
  if (bpm !== undefined) settings.bpm = bpm;
  const beats = storedBeats(read(SIGNATURE_KEY));
  if (beats !== undefined) settings.beats = beats;
  const perBeat = storedInRange(read(SUBDIVISION_KEY), 1, 4);
  if (perBeat !== undefined) settings.perBeat = perBeat;
  const countIn = storedSwitch(read(COUNT_IN_KEY));
  if (countIn !== undefined) settings.countIn = countIn;
  const volume = storedInRange(read(VOLUME_KEY), 0, 100);
  // The test is for undefined, not for a falsy value, because a volume of 0 is a valid stored
  // setting.
  if (volume !== undefined) settings.volume = volume;
  return settings;
}

/** Writes every setting; gives the first refusal of the store (full, blocked), if any. */
export function saveMetronomeSettings(storage: Storage, settings: MetronomeSettings): Error | null {
  const values: [string, string][] = [
    [BPM_KEY, String(settings.bpm)],
    [SIGNATURE_KEY, String(settings.beats)],
    [SUBDIVISION_KEY, String(settings.perBeat)],
    [COUNT_IN_KEY, String(settings.countIn)],
    [VOLUME_KEY, String(settings.volume)],
    [TRAINER_KEY, String(settings.trainer.enabled)],
    [TRAINER_STEP_KEY, String(settings.trainer.step)],
    [TRAINER_BARS_KEY, String(settings.trainer.everyBars)],
    [TRAINER_TARGET_KEY, String(settings.trainer.target)],
  ];
  let failed: Error | null = null;
  // A refused write does not stop the loop, so the remaining keys are still tried. A later success
  // yields null, and the ?? then keeps the error already held.
  for (const [key, value] of values) failed = writeText(storage, key, value) ?? failed;
  return failed;
}
