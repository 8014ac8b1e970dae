/**
 * The tuner demonstration on the home page's tuner card: each string chip shows a
 * made-up reading (see demoReading.ts); it measures nothing.
 */

import { type DemoReading, demoReading, randomOffset } from './demoReading.ts';

export const TUNER_BUSY_MS = 300;

const COLOURS: Record<DemoReading['colour'], string> = {
  correct: 'var(--correct-color)',
  close: 'var(--close-color)',
  far: 'var(--far-color)',
};

/** Shows one made-up reading on a tuner card. */
export function showReading(card: Element, note: string, reading: DemoReading): void {
  const noteEl = card.querySelector<HTMLElement>('.tuner-note-preview');
  const needle = card.querySelector<HTMLElement>('.tuner-needle-preview');
  const marker = card.querySelector<HTMLElement>('.tuner-accuracy-marker');
  const status = card.querySelector<HTMLElement>('.tuner-status-preview');
  if (noteEl) {
    noteEl.textContent = note;
    noteEl.classList.remove('tuner-in-tune');
    if (reading.inTune) {
      // Restart the pulse even when the previous reading was in tune too.
      void noteEl.offsetWidth;
      noteEl.classList.add('tuner-in-tune');
    }
  }
  if (needle) needle.style.transform = `translateX(${reading.needle}px)`;
  if (marker) {
    marker.style.left = `${reading.marker}%`;
    marker.style.backgroundColor = COLOURS[reading.colour];
  }
  if (status) status.textContent = reading.status;
}

/** Each string chip of each tuner card shows a reading; a card takes a new one at most every 300 ms. */
export function wireTunerDemo(doc: Document = document, random: () => number = Math.random): void {
  for (const card of doc.querySelectorAll('.tuner-card')) {
    let busy = false;
    const react = (chip: Element) => (event: Event) => {
      event.preventDefault();
      if (busy) return;
      busy = true;
      const note = chip.querySelector('.tuner-string-note')?.textContent ?? '';
      showReading(card, note, demoReading(randomOffset(random)));
      setTimeout(() => {
        busy = false;
      }, TUNER_BUSY_MS);
    };
    for (const chip of card.querySelectorAll('.tuner-string-preview')) {
      const handler = react(chip);
      chip.addEventListener('mouseenter', handler);
      chip.addEventListener('click', handler);
      chip.addEventListener('touchstart', handler, { passive: false });
    }
  }
}
