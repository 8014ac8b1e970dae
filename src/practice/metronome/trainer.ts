/**
 * The tempo trainer's controls: the switch and its three fields (step, bars between raises,
 * target). The raises themselves are planned with the clicks (metronomeSchedule.ts).
 */

import type { MetronomeContext } from './metronomeContext.ts';
import type { Trainer } from './metronomeSchedule.ts';
import { type MetronomeElements, showTrainer } from './metronomeView.ts';

export interface TrainerActions {
  trainer(): Trainer;
  setTrainer(trainer: Trainer): void;
}

/**
 * A whole number from a trainer field within [min, max]. Anything else gets the message and
 * the nearest number in range (or the value it had) back in the field.
 */
export function readTrainerField(
  input: HTMLInputElement,
  message: HTMLElement,
  min: number,
  max: number,
  fallback: number,
): number {
  const text = input.value.trim();
  const value = Number(text);
  if (text !== '' && Number.isInteger(value) && value >= min && value <= max) {
    message.textContent = '';
    return value;
  }
  message.textContent = `Escribe un número entero de ${min} a ${max}`;
  const kept =
    text !== '' && Number.isFinite(value) ? Math.min(Math.max(Math.round(value), min), max) : fallback;
  input.value = String(kept);
  return kept;
}

export function wireTrainerControls(elements: MetronomeElements, actions: TrainerActions): void {
  elements.trainerOn.addEventListener('change', () =>
    actions.setTrainer({ ...actions.trainer(), enabled: elements.trainerOn.checked }),
  );
  const field = (input: HTMLInputElement, min: number, max: number, key: 'step' | 'everyBars' | 'target') => {
    input.addEventListener('change', () => {
      const trainer = actions.trainer();
      actions.setTrainer({
        ...trainer,
        [key]: readTrainerField(input, elements.trainerMessage, min, max, trainer[key]),
      });
    });
  };
  field(elements.trainerStep, 1, 50, 'step');
  field(elements.trainerBars, 1, 64, 'everyBars');
  field(elements.trainerTarget, 40, 240, 'target');
}

/** New trainer settings, shown at once and followed from the next bar line. */
export function changeTrainer(ctx: MetronomeContext, trainer: Trainer): void {
  ctx.state.trainer = trainer;
  showTrainer(ctx.el, trainer);
}
