/** The home page's own behaviour: welcome overlays, in-page links and the header on scrolling. */

import { readText, writeText } from '../shell/store.ts';
import { greetingFor, overlayFor } from './greeting.ts';

export const OVERLAY_MS = 4000;
export const FADE_MS = 800;
/** How long the overlay stays, without motion, for visitors who ask for reduced motion. */
export const REDUCED_OVERLAY_MS = 1000;
export const LINK_OFFSET = 60;
export const SCROLL_DEBOUNCE_MS = 50;
/**
 * Session-store key: the welcome has been shown in this tab. A small script at the top of
 * `index` reads it too, so that a later visit opens without the overlay from its first paint.
 */
export const WELCOME_SHOWN_KEY = 'welcomeShown';

/** The tab's session store; null where the browser refuses it. */
function sessionOf(doc: Document): Storage | null {
  try {
    return doc.defaultView?.sessionStorage ?? null;
  } catch (error) {
    console.error('Error al leer el almacenamiento:', error);
    return null;
  }
}

function fadeOut(overlay: HTMLElement): void {
  if (overlay.style.display === 'none') return;
  overlay.style.opacity = '0';
  setTimeout(() => {
    overlay.style.display = 'none';
  }, FADE_MS);
}

/**
 * Shows the overlay chosen by the hour with its greeting, once per tab; both are gone 4.8 s
 * later (1 s, with no fading, under reduced motion; at once on the first key or pointer
 * press, which still reaches the page below). Later visits in the tab open without it.
 */
export function showWelcomeOverlay(now: Date = new Date(), doc: Document = document): void {
  const day = doc.getElementById('welcome-animation-day');
  const night = doc.getElementById('welcome-animation-night');
  const removeAll = () => {
    for (const overlay of [day, night]) if (overlay) overlay.style.display = 'none';
  };
  const session = sessionOf(doc);
  if (session && readText(session, WELCOME_SHOWN_KEY) !== null) {
    removeAll();
    return;
  }
  if (session) writeText(session, WELCOME_SHOWN_KEY, 'true');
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
  // A keyboard user must see where the focus is, and a tap or click acts on what it lands on:
  // the first key or press takes the overlay away, and the event goes on to the page.
  doc.addEventListener('keydown', removeAll, { once: true, capture: true });
  doc.addEventListener('pointerdown', removeAll, { once: true, capture: true, passive: true });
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
