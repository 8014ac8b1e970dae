/** What the side panel shows: the lyrics block in its three states, and the queue. Callers give the actions. */

import { artistText, el, emptyNote, icon, removeButton } from './playerDom.ts';
import type { Track } from './track.ts';

export function lyricsLoadingBlock(): HTMLElement {
  const block = el('div', 'lyrics-content');
  const loading = el('p', 'lyrics-loading');
  loading.append(icon('fas fa-spinner fa-spin'), ' Buscando letra...');
  block.append(loading);
  return block;
}

export function lyricsText(text: string): HTMLElement {
  return el('div', 'lyrics-text', text);
}

export function lyricsError(message: string): HTMLElement {
  const note = el('p', 'lyrics-error');
  note.append(icon('fas fa-triangle-exclamation'), ` ${message}`);
  return note;
}

export interface QueueActions {
  play(index: number): void;
  remove(index: number): void;
}

function queueEntry(track: Track, index: number, current: boolean, actions: QueueActions): HTMLElement {
  const entry = el('div', 'queue-item');
  entry.setAttribute('role', 'button');
  entry.tabIndex = 0;
  if (current) entry.classList.add('current');
  const info = el('div', 'track-info');
  info.append(el('div', 'track-title', track.title), el('div', 'track-artist', artistText(track)));
  entry.append(
    info,
    removeButton('queue-remove', 'Eliminar de la cola', () => actions.remove(index)),
  );
  entry.addEventListener('click', () => actions.play(index));
  entry.addEventListener('keydown', (event) => {
    if (event.target === entry && event.key === 'Enter') actions.play(index);
  });
  return entry;
}

/** One entry per queued track, the current one marked; "La cola está vacía" without any. */
export function queueView(
  queue: readonly Track[],
  currentId: string | null,
  actions: QueueActions,
): HTMLElement {
  if (queue.length === 0) return emptyNote('La cola está vacía');
  const list = el('div', 'queue-list');
  list.append(...queue.map((track, index) => queueEntry(track, index, track.id === currentId, actions)));
  return list;
}
