/** What a tuner's display shows, written onto its elements: no state, no timers. */

import type { TunerElements } from './tunerElements.ts';
import {
  formatCents,
  formatFrequency,
  readyStatus,
  TUNER_COLORS,
  type TunerReading,
  volumeWidth,
} from './tunerReading.ts';

export function showButtons(elements: TunerElements, starting: boolean): void {
  elements.startBtn.disabled = starting;
  elements.stopBtn.disabled = !starting;
}

/** A reading: note, frequency, cents, needle, marker and its colour, status. */
export function showReading(elements: TunerElements, reading: TunerReading): void {
  elements.noteDisplay.textContent = reading.closest.name;
  elements.freqDisplay.textContent = formatFrequency(reading.frequency);
  elements.centsDisplay.textContent = formatCents(reading.cents);
  elements.needle.style.left = `${reading.needlePosition}%`;
  elements.accuracyMarker.style.left = `${reading.accuracyPosition}%`;
  elements.accuracyMarker.style.backgroundColor = TUNER_COLORS[reading.accuracy];
  showOffScale(elements, reading.offScale);
  elements.statusDisplay.textContent = reading.status;
}

/** Beyond ±50 cents the needle and the marker sit at their end with an arrow pointing the way. */
function showOffScale(elements: TunerElements, offScale: -1 | 0 | 1): void {
  for (const indicator of [elements.needle, elements.accuracyMarker]) {
    indicator.classList.toggle('off-scale-high', offScale === 1);
    indicator.classList.toggle('off-scale-low', offScale === -1);
  }
}

/** A selected string with nothing heard yet. */
export function showStringReady(elements: TunerElements, note: string, targetFreq: number): void {
  elements.noteDisplay.textContent = note;
  elements.freqDisplay.textContent = formatFrequency(targetFreq);
  elements.statusDisplay.textContent = readyStatus(note);
}

/** No note: "--", "0 Hz" and a status. */
export function showNoNote(elements: TunerElements, status: string): void {
  elements.noteDisplay.textContent = '--';
  elements.freqDisplay.textContent = '0 Hz';
  elements.statusDisplay.textContent = status;
}

/** Needle centred, marker at 50 % in the style's default colour. */
export function centreIndicators(elements: TunerElements): void {
  elements.needle.style.left = '';
  elements.accuracyMarker.style.left = '50%';
  elements.accuracyMarker.style.backgroundColor = '';
  showOffScale(elements, 0);
}

export function showVolume(elements: TunerElements, rms: number): void {
  elements.volumeLevel.style.width = `${volumeWidth(rms)}%`;
}
