/** The metronome's controls (the trainer's apart) and keyboard shortcuts, wired to the actions the metronome gives. */

import type { MetronomeElements } from './metronomeView.ts';

export interface KeyActions {
  toggle(): void;
  nudgeTempo(step: number): void;
  tap(): void;
}

export interface ControlActions extends KeyActions {
  setTempo(bpm: number): void;
  setMeter(beats: number): void;
  setSubdivision(perBeat: number): void;
  setVolume(volume: number): void;
  accentChanged(): void;
  setCountIn(on: boolean): void;
}

export function wireMetronomeControls(elements: MetronomeElements, actions: ControlActions): void {
  elements.toggleBtn.addEventListener('click', actions.toggle);
  elements.decreaseBtn.addEventListener('click', () => actions.nudgeTempo(-1));
  elements.increaseBtn.addEventListener('click', () => actions.nudgeTempo(1));
  elements.bpmSlider.addEventListener('input', () => actions.setTempo(Number(elements.bpmSlider.value)));
  for (const button of elements.signatureButtons) {
    button.addEventListener('click', () => actions.setMeter(Number(button.dataset.beats)));
  }
  elements.meterSelect.addEventListener('change', () => actions.setMeter(Number(elements.meterSelect.value)));
  elements.subdivision.addEventListener('change', () =>
    actions.setSubdivision(Number(elements.subdivision.value)),
  );
  elements.volume.addEventListener('input', () => actions.setVolume(Number(elements.volume.value)));
  elements.accentBeat.addEventListener('change', actions.accentChanged);
  elements.countIn.addEventListener('change', () => actions.setCountIn(elements.countIn.checked));
  elements.beatIndicator.addEventListener('dblclick', actions.tap);
  elements.tapBtn.addEventListener('click', actions.tap);
}

/** The page-wide shortcuts: Space, arrows (Shift: by 10) and T, taken from the physical key. */
export function metronomeKeys(
  elements: MetronomeElements,
  actions: KeyActions,
): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    // Typing in a number field or choosing in a list keeps its keys.
    const typing =
      event.target instanceof HTMLElement &&
      (event.target.matches('input[type="number"], select') || event.target.isContentEditable);
    if (typing && ['Space', 'ArrowUp', 'ArrowDown', 'KeyT'].includes(event.code)) return;
    switch (event.code) {
      case 'Space':
        event.preventDefault();
        if (!event.repeat) actions.toggle();
        break;
      case 'ArrowUp':
      case 'ArrowDown': {
        // On the slider the key would also move it by itself: one step only.
        if (event.target === elements.bpmSlider) event.preventDefault();
        // The tuner's tab strip would take up and down as a change of tab and keep the key to
        // itself; left and right still move between its tabs.
        if (event.target instanceof Element && event.target.closest('[role="tablist"]')) {
          event.stopPropagation();
        }
        actions.nudgeTempo((event.shiftKey ? 10 : 1) * (event.code === 'ArrowUp' ? 1 : -1));
        break;
      }
      case 'KeyT':
        if (!event.repeat) actions.tap();
        break;
    }
  };
}
