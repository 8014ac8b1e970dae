/** What the side panel shows: the lyrics block in its three states, and the queue. Callers give the actions. */

import { el, icon } from '../shell/dom.ts';
import type { Track } from './track.ts';
import { artistText, emptyNote, removeButton } from './trackEntry.ts';

/**
 * The three lyrics builders only return detached elements; placing them and clearing what was
 * there before is left to the caller.
 */
export function lyricsLoadingBlock(): HTMLElement {
  const block = el('div', { class: 'lyrics-content' });
  const loading = el('p', { class: 'lyrics-loading' });
  loading.append(icon('fas fa-spinner fa-spin'), ' Buscando letra...');
  block.append(loading);
  return block;
}

export function lyricsText(text: string): HTMLElement {
  return el('div', { class: 'lyrics-text' }, text);
}

export function lyricsError(message: string): HTMLElement {
  const note = el('p', { class: 'lyrics-error' });
  note.append(icon('fas fa-triangle-exclamation'), ` ${message}`);
  return note;
}

/**
 * Positions in the queue as it was drawn. Once an entry is removed the following ones move down by
 * one, so the list has to be drawn again.
 */
export interface QueueActions {
  play(index: number): void;
  remove(index: number): void;
}

function queueEntry(track: Track, index: number, current: boolean, actions: QueueActions): HTMLElement {
  const entry = el('div', { class: 'queue-item' });
  // The entry holds a button of its own, so it cannot be a native button itself; the role and
  // tabIndex make it focusable and announced as one.
  entry.setAttribute('role', 'button');
  entry.tabIndex = 0;
  if (current) entry.classList.add('current');
  const info = el('div', { class: 'track-info' });
  info.append(
    el('div', { class: 'track-title' }, track.title),
    el('div', { class: 'track-artist' }, artistText(track)),
  );
  entry.append(
    info,
    removeButton('queue-remove', 'Eliminar de la cola', () => actions.remove(index)),
  );
  entry.addEventListener('click', () => actions.play(index));
  entry.addEventListener('keydown', (event) => {
    // Enter pressed on the remove button bubbles up to here too. The target check keeps that key
    // press from also playing the track.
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
  const list = el('div', { class: 'queue-list' });
  // The current track is matched by id, so a track queued twice is marked in both places, and a
  // null id marks none.
  list.append(...queue.map((track, index) => queueEntry(track, index, track.id === currentId, actions)));
  return list;
}
