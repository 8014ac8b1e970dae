/** The playback cursor on the editor: the sounding entry marked on the staff drawings and in the list. */

import { markEntry } from '../staff/drawnNotes.ts';

export interface CursorView {
  /** The drawing boxes; the cursor is scrolled into view in the one on screen. */
  boxes: readonly HTMLElement[];
  onScreen: HTMLElement;
  list: HTMLElement;
}

/** Scrolls the list, and only the list, so that a row stands in view. */
export function revealRow(list: HTMLElement, row: HTMLElement): void {
  const top = row.offsetTop - list.offsetTop;
  if (top < list.scrollTop || top + row.offsetHeight > list.scrollTop + list.clientHeight) {
    list.scrollTop = top;
  }
}

/** Marks the entry at `index` as sounding (null clears the cursor). */
export function showPlaybackCursor(view: CursorView, index: number | null): void {
  for (const box of view.boxes) {
    const svg = box.querySelector('svg');
    if (!svg) continue;
    const note = markEntry(svg, index, 'playing');
    if (note && box === view.onScreen) note.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }
  for (const row of Array.from(view.list.querySelectorAll('.note-item.playing'))) {
    row.classList.remove('playing');
  }
  const row = index === null ? null : view.list.querySelector<HTMLElement>(`[data-entry="${index}"]`);
  if (row) {
    row.classList.add('playing');
    revealRow(view.list, row);
  }
}
