/** What the metronome card shows: its elements, the beat indicator, the beat row and the controls. */

import { byId, requireById } from '../../shell/dom.ts';
import type { Click, Trainer } from './metronomeSchedule.ts';
import { accentLevel, meterOf } from './metronomeSchedule.ts';

/**
 * The handles through which the metronome reads and updates its card. Some controls are also the
 * source of a setting: whether the accent is on is read straight from accentBeat.checked, with no
 * copy in the state record.
 */
export interface MetronomeElements {
  beatIndicator: HTMLElement;
  beatRow: HTMLElement;
  currentBpm: HTMLElement;
  decreaseBtn: HTMLButtonElement;
  bpmSlider: HTMLInputElement;
  increaseBtn: HTMLButtonElement;
  tapBtn: HTMLButtonElement;
  /**
   * Each button carries its beat count in data-beats, which both the click handler and showMeter
   * read.
   */
  signatureButtons: HTMLButtonElement[];
  meterSelect: HTMLSelectElement;
  subdivision: HTMLSelectElement;
  volume: HTMLInputElement;
  volumeValue: HTMLElement;
  toggleBtn: HTMLButtonElement;
  icon: HTMLElement;
  text: HTMLElement;
  accentBeat: HTMLInputElement;
  visualMode: HTMLInputElement;
  countIn: HTMLInputElement;
  trainerOn: HTMLInputElement;
  trainerFields: HTMLElement;
  trainerStep: HTMLInputElement;
  trainerBars: HTMLInputElement;
  trainerTarget: HTMLInputElement;
  trainerMessage: HTMLElement;
  /** Where a refused save is told; pages without it keep going. */
  saveMessage: HTMLElement | null;
}

/**
 * Looks the elements up once, so the page's markup must exist before the call. The signature
 * buttons become a fixed array: it may be empty, and buttons added to the page later are not in
 * it.
 */
export function findMetronomeElements(doc: Document): MetronomeElements {
  return {
    beatIndicator: requireById('beat-indicator', doc),
    beatRow: requireById('beat-row', doc),
    currentBpm: requireById('current-bpm', doc),
    decreaseBtn: requireById('decrease-bpm', doc),
    bpmSlider: requireById('bpm-slider', doc),
    increaseBtn: requireById('increase-bpm', doc),
    tapBtn: requireById('tap-tempo', doc),
    signatureButtons: Array.from(doc.querySelectorAll<HTMLButtonElement>('.btn-signature')),
    meterSelect: requireById('meter-select', doc),
    subdivision: requireById('subdivision-select', doc),
    volume: requireById('metronome-volume', doc),
    volumeValue: requireById('metronome-volume-value', doc),
    toggleBtn: requireById('toggle-metronome', doc),
    icon: requireById('metronome-icon', doc),
    text: requireById('metronome-text', doc),
    accentBeat: requireById('accent-beat', doc),
    visualMode: requireById('visual-mode', doc),
    countIn: requireById('count-in', doc),
    trainerOn: requireById('trainer-on', doc),
    trainerFields: requireById('trainer-fields', doc),
    trainerStep: requireById('trainer-step', doc),
    trainerBars: requireById('trainer-bars', doc),
    trainerTarget: requireById('trainer-target', doc),
    trainerMessage: requireById('trainer-message', doc),
    saveMessage: byId('metronome-save-message', doc),
  };
}

/**
 * The settings needed to draw a beat, passed in so that the drawing code does not depend on the
 * whole metronome context.
 */
export interface BeatView {
  beatsPerMeasure: number;
  accentOn: boolean;
}

export function showPlaying(elements: MetronomeElements, playing: boolean): void {
  // The second argument forces each class on or off, so repeated calls with the same value change
  // nothing and the two icons cannot both be set.
  elements.icon.classList.toggle('fa-play', !playing);
  elements.icon.classList.toggle('fa-stop', playing);
  elements.text.textContent = playing ? 'Detener' : 'Iniciar';
  elements.toggleBtn.classList.toggle('playing', playing);
  elements.toggleBtn.setAttribute('aria-pressed', String(playing));
}

export function showTempo(elements: MetronomeElements, bpm: number): void {
  elements.currentBpm.textContent = String(bpm);
  // Setting a value from script fires no input event, so showing a tempo does not call setTempo
  // again through the slider's listener.
  elements.bpmSlider.value = String(bpm);
}

export function showMeter(elements: MetronomeElements, beats: number): void {
  for (const button of elements.signatureButtons) {
    // A button without data-beats gives NaN, which equals no number, so it stays inactive.
    const active = Number(button.dataset.beats) === beats;
    button.classList.toggle('active', active);
    button.setAttribute('aria-pressed', String(active));
  }
  // Meters without a button of their own still show here; a value that matches no option leaves
  // the list with nothing selected.
  elements.meterSelect.value = String(beats);
}

export function showVolume(elements: MetronomeElements, volume: number): void {
  elements.volume.value = String(volume);
  elements.volumeValue.textContent = `${volume} %`;
}

export function showTrainer(elements: MetronomeElements, trainer: Trainer): void {
  elements.trainerOn.checked = trainer.enabled;
  // The fields are hidden but still filled below, so they hold the current numbers when the
  // trainer is switched on.
  elements.trainerFields.hidden = !trainer.enabled;
  elements.trainerStep.value = String(trainer.step);
  elements.trainerBars.value = String(trainer.everyBars);
  elements.trainerTarget.value = String(trainer.target);
}

/** One dot per beat unit, grouped as the metre's accent pattern. */
export function renderBeatRow(elements: MetronomeElements, doc: Document, beats: number): void {
  // A beat count missing from METERS becomes one plain group, so the row still gets its full
  // number of dots.
  const groups = meterOf(beats)?.groups ?? [beats];
  let beat = 1;
  const made = groups.map((size) => {
    const group = doc.createElement('span');
    group.className = 'beat-group';
    // The beat number runs on across groups while i restarts: 7/8 gives dots 1–2, 3–4 and 5–7.
    for (let i = 0; i < size; i++, beat++) {
      const dot = doc.createElement('span');
      dot.className = 'beat-dot';
      // showBeat finds the dot to light by this number.
      dot.dataset.beat = String(beat);
      group.append(dot);
    }
    return group;
  });
  // The old dots go in one step, and the new ones start unlit until the next showBeat.
  elements.beatRow.replaceChildren(...made);
}

/** The indicator and the beat row for a beat (nothing: stopped). */
export function showBeat(elements: MetronomeElements, click: Click | undefined, beatView: BeatView): void {
  const indicator = elements.beatIndicator;
  // Looked up on every call because renderBeatRow replaces the dots when it draws the row; a kept
  // list could point at removed ones.
  const dots = elements.beatRow.querySelectorAll<HTMLElement>('.beat-dot');
  if (!click) {
    indicator.textContent = '';
    indicator.classList.remove('active', 'accent', 'accent-medium', 'count-in');
    for (const dot of dots) dot.classList.remove('lit');
    return;
  }
  indicator.textContent = String(click.beat);
  // The previous beat's classes go first, since the branches below only add: a weak beat after a
  // strong one would otherwise keep its accent.
  indicator.classList.remove('active', 'accent', 'accent-medium', 'count-in', 'metronome-pulse');
  // Reading the layout lets the pulse start over on every beat.
  void indicator.offsetWidth;
  // The level is worked out from the current settings, not taken from click.kind, so an accent
  // switched off after the click was scheduled already shows as weak. The count-in is handled
  // apart because accentLevel knows only the beat number and would mark its first beat strong.
  const level =
    click.kind === 'count' ? 'count' : accentLevel(beatView.beatsPerMeasure, click.beat, beatView.accentOn);
  if (level === 'count') indicator.classList.add('active', 'count-in');
  else if (level === 'strong') indicator.classList.add('accent');
  else if (level === 'medium') indicator.classList.add('active', 'accent-medium');
  else indicator.classList.add('active');
  // Added after the layout read; removing and adding the class without that read in between would
  // not restart a CSS animation.
  indicator.classList.add('metronome-pulse');
  // Data attributes hold text, so the beat is compared as a string. Each dot is set on or off,
  // which also clears the one lit before.
  for (const dot of dots) dot.classList.toggle('lit', dot.dataset.beat === String(click.beat));
}
