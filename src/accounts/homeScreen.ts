/** The home page's own behaviour: welcome overlays, in-page links, header on scrolling and the tuner demo. */

import { greetingFor, overlayFor } from './greeting.ts';
import { randomOffset, type TunerReading, tunerReading } from './tunerReading.ts';

export const OVERLAY_MS = 4000;
export const FADE_MS = 800;
/** How long the overlay stays, without motion, for visitors who ask for reduced motion. */
export const REDUCED_OVERLAY_MS = 1000;
export const LINK_OFFSET = 60;
export const SCROLL_DEBOUNCE_MS = 50;
export const TUNER_BUSY_MS = 300;

function fadeOut(overlay: HTMLElement): void {
  if (overlay.style.display === 'none') return;
  overlay.style.opacity = '0';
  setTimeout(() => {
    overlay.style.display = 'none';
  }, FADE_MS);
}

/**
 * Shows the overlay chosen by the hour with its greeting; both are gone 4.8 s later
 * (1 s, with no fading, under reduced motion; at once when a key is pressed).
 */
export function showWelcomeOverlay(now: Date = new Date(), doc: Document = document): void {
  const day = doc.getElementById('welcome-animation-day');
  const night = doc.getElementById('welcome-animation-night');
  const hour = now.getHours();
  const chosen = overlayFor(hour);
  for (const overlay of [day, night]) {
    if (!overlay) continue;
    overlay.style.display = 'flex';
    overlay.style.opacity = '1';
  }
  const shown = chosen === 'day' ? day : night;
  const hidden = chosen === 'day' ? night : day;
  const text = doc.getElementById(chosen === 'day' ? 'day-welcome-text' : 'night-welcome-text');
  if (text) text.textContent = greetingFor(hour);
  if (hidden) hidden.style.display = 'none';
  const removeAll = () => {
    for (const overlay of [day, night]) if (overlay) overlay.style.display = 'none';
  };
  // A keyboard user must see where the focus is: the first key takes the overlay away.
  doc.addEventListener('keydown', removeAll, { once: true });
  if (doc.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches) {
    setTimeout(removeAll, REDUCED_OVERLAY_MS);
    return;
  }
  if (shown) setTimeout(() => fadeOut(shown), OVERLAY_MS);
  // The scheduled hide steps of both overlays.
  setTimeout(() => {
    for (const overlay of [day, night]) if (overlay) fadeOut(overlay);
  }, OVERLAY_MS);
}

/** Links to "#…" scroll smoothly so the target lands 60 units below the top; a bare "#" does nothing. */
export function wireInPageLinks(doc: Document = document): void {
  const win = doc.defaultView ?? window;
  doc.addEventListener('click', (event) => {
    const link = (event.target as Element | null)?.closest?.('a[href^="#"]');
    if (!link) return;
    event.preventDefault();
    const href = link.getAttribute('href') ?? '#';
    if (href === '#') return;
    let id = href.slice(1);
    try {
      id = decodeURIComponent(id);
    } catch {
      // A malformed escape names the element as written.
    }
    const target = doc.getElementById(id);
    if (!target) return;
    const top = target.getBoundingClientRect().top + win.scrollY - LINK_OFFSET;
    win.scrollTo({ top, behavior: 'smooth' });
  });
}

/** 50 ms after the last scroll event the header darkens past 50 units and clears above. */
export function wireHeaderScroll(doc: Document = document): void {
  const win = doc.defaultView ?? window;
  const header = doc.querySelector<HTMLElement>('.main-header');
  if (!header) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  win.addEventListener(
    'scroll',
    () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (win.scrollY > 50) {
          header.style.background = 'rgba(26, 26, 46, 0.9)';
          header.style.boxShadow = '0 4px 20px rgba(0,0,0,0.1)';
          header.classList.add('scrolled');
        } else {
          header.style.background = 'var(--glass-bg)';
          header.style.boxShadow = 'none';
          header.classList.remove('scrolled');
        }
      }, SCROLL_DEBOUNCE_MS);
    },
    { passive: true },
  );
}

const COLOURS: Record<TunerReading['colour'], string> = {
  correct: 'var(--correct-color)',
  close: 'var(--close-color)',
  far: 'var(--far-color)',
};

/** Shows one made-up reading on a tuner card. */
export function showReading(card: Element, note: string, reading: TunerReading): void {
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
      showReading(card, note, tunerReading(randomOffset(random)));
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
