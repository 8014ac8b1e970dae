/**
 * The pieces the player's views share, over the kit's DOM helpers: a track's
 * entry, its artist text, a remove button, a plain button, an empty-list note,
 * and filling an area with a view. Texts always go in as text.
 */

import { el, icon } from '../shell/dom.ts';
import { formatTime } from './format.ts';
import type { Track } from './track.ts';

export function button(className: string, label: string, ...children: (Node | string)[]): HTMLButtonElement {
  return el('button', { type: 'button', class: className, 'aria-label': label || undefined }, ...children);
}

/** Puts the view in the area in place of what it showed; nothing happens without the area. */
export function fill(target: HTMLElement | null, ...children: Node[]): void {
  target?.replaceChildren(...children);
}

export function emptyNote(text: string): HTMLElement {
  return el('p', { class: 'empty-note' }, text);
}

export function artistText(track: Track): string {
  return track.artist || 'Artista desconocido';
}

/** A remove button whose click does not reach the row it sits in. */
export function removeButton(
  className: string,
  label: string,
  onRemove: () => void,
  sign = 'fas fa-trash',
): HTMLButtonElement {
  const remove = button(className, label, icon(sign));
  remove.addEventListener('click', (event) => {
    event.stopPropagation();
    onRemove();
  });
  return remove;
}

/**
 * One track of a results or playlist list: click, Enter or Space plays it; a
 * remove button, when given, sits at the end of the row.
 */
export function trackEntry(track: Track, onPlay: () => void, remove?: HTMLButtonElement): HTMLElement {
  const entry = el(
    'div',
    // named by what it shows (title, artist, duration), so what a user reads is what they can say
    { class: 'track-item', role: 'button', tabindex: '0' },
    el(
      'div',
      { class: 'track-info' },
      el('div', { class: 'track-title' }, icon('fas fa-music'), ` ${track.title}`),
      el('div', { class: 'track-artist' }, artistText(track)),
    ),
    el('span', { class: 'track-duration' }, formatTime(track.duration)),
    remove,
  );
  entry.addEventListener('click', onPlay);
  entry.addEventListener('keydown', (event) => {
    if (event.target === entry && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault();
      onPlay();
    }
  });
  return entry;
}
