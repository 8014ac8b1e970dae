/** Small DOM builders of the player page; texts always go in as text. */

import { formatTime } from './format.ts';
import type { Track } from './records.ts';

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className = '',
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

export function icon(classes: string): HTMLElement {
  const node = el('i', classes);
  node.setAttribute('aria-hidden', 'true');
  return node;
}

export function button(className: string, label: string, ...children: (Node | string)[]): HTMLButtonElement {
  const node = el('button', className);
  node.type = 'button';
  if (label) node.setAttribute('aria-label', label);
  node.append(...children);
  return node;
}

export function fill(target: HTMLElement | null, ...children: Node[]): void {
  target?.replaceChildren(...children);
}

export function emptyNote(text: string): HTMLElement {
  return el('p', 'empty-note', text);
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
  const entry = el('div', 'track-item');
  entry.setAttribute('role', 'button');
  entry.tabIndex = 0;
  const artist = artistText(track);
  const duration = formatTime(track.duration);
  // the row is named by what it shows (title, artist, duration), so what a user reads is what they can say
  const info = el('div', 'track-info');
  const title = el('div', 'track-title');
  title.append(icon('fas fa-music'), ` ${track.title}`);
  info.append(title, el('div', 'track-artist', artist));
  entry.append(info, el('span', 'track-duration', duration));
  if (remove) entry.append(remove);
  entry.addEventListener('click', onPlay);
  entry.addEventListener('keydown', (event) => {
    if (event.target === entry && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault();
      onPlay();
    }
  });
  return entry;
}
