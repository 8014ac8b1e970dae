/** The side panel: the lyrics of the current track, or the queue. */

import { pageSettings } from '../shell/pageSettings.ts';
import { playFromQueue, removeFromQueue } from './library.ts';
import { artistText, el, emptyNote, fill, icon, removeButton } from './playerDom.ts';
import { els } from './playerElements.ts';
import { playerState } from './playerState.ts';
import type { Track } from './records.ts';

export function showSidePanel(kind: 'lyrics' | 'queue'): void {
  if (!els.sidePanel || !els.panelTitle || !els.panelContent) return;
  els.sidePanel.classList.add('open');
  els.panelTitle.textContent = kind === 'lyrics' ? 'Letra de la Canción' : 'Cola de Reproducción';
  if (kind === 'lyrics') showLyricsPanel();
  else showQueuePanel();
}

export function toggleSidePanel(): void {
  els.sidePanel?.classList.toggle('open');
}

// ---------- lyrics ----------

export function showLyricsPanel(): void {
  const block = el('div', 'lyrics-content');
  const loading = el('p', 'lyrics-loading');
  loading.append(icon('fas fa-spinner fa-spin'), ' Buscando letra...');
  block.append(loading);
  fill(els.panelContent, block);
  const track = playerState.currentTrack;
  if (track) void fetchLyrics(track.artist, track.title);
}

export async function fetchLyrics(artist: string, title: string): Promise<void> {
  const block = els.panelContent?.querySelector<HTMLElement>('.lyrics-content') ?? null;
  if (!artist || !title) {
    showLyricsError('Información de canción insuficiente', block);
    return;
  }
  const base = pageSettings.lyricsApiBase.replace(/\/$/, '');
  try {
    const response = await fetch(`${base}/v1/${encodeURIComponent(artist)}/${encodeURIComponent(title)}`);
    const answer = (await response.json()) as { lyrics?: unknown };
    if (typeof answer?.lyrics === 'string' && answer.lyrics.trim() !== '') showLyrics(answer.lyrics, block);
    else showLyricsError('Letra no encontrada', block);
  } catch (error) {
    console.error('Error al buscar letra:', error);
    showLyricsError('Error al cargar la letra', block);
  }
}

/** The lyrics block if it is still in the panel: a late answer is dropped. */
function liveBlock(block: HTMLElement | null): HTMLElement | null {
  return block?.isConnected && els.panelContent?.contains(block) ? block : null;
}

export function showLyrics(text: string, block: HTMLElement | null): void {
  liveBlock(block)?.replaceChildren(el('div', 'lyrics-text', text));
}

export function showLyricsError(message: string, block: HTMLElement | null): void {
  const target = liveBlock(block);
  if (!target) return;
  const note = el('p', 'lyrics-error');
  note.append(icon('fas fa-triangle-exclamation'), ` ${message}`);
  target.replaceChildren(note);
}

// ---------- queue ----------

function queueEntry(track: Track, index: number): HTMLElement {
  const entry = el('div', 'queue-item');
  entry.setAttribute('role', 'button');
  entry.tabIndex = 0;
  if (track.id === playerState.currentTrack?.id) entry.classList.add('current');
  const info = el('div', 'track-info');
  info.append(el('div', 'track-title', track.title), el('div', 'track-artist', artistText(track)));
  entry.append(
    info,
    removeButton('queue-remove', 'Eliminar de la cola', () => removeFromQueue(index)),
  );
  entry.addEventListener('click', () => playFromQueue(index));
  entry.addEventListener('keydown', (event) => {
    if (event.target === entry && event.key === 'Enter') playFromQueue(index);
  });
  return entry;
}

export function showQueuePanel(): void {
  if (!els.panelContent) return;
  const queue = playerState.queue;
  if (queue.length === 0) {
    fill(els.panelContent, emptyNote('La cola está vacía'));
    return;
  }
  const list = el('div', 'queue-list');
  list.append(...queue.map(queueEntry));
  fill(els.panelContent, list);
}

/** Redraws the queue when the panel shows it. */
export function redrawQueuePanel(): void {
  if (els.sidePanel?.classList.contains('open') && els.panelTitle?.textContent?.includes('Cola')) {
    showQueuePanel();
  }
}

export function wireSidePanel(): void {
  els.showLyricsBtn?.addEventListener('click', () => showSidePanel('lyrics'));
  els.showQueueBtn?.addEventListener('click', () => showSidePanel('queue'));
  els.closePanel?.addEventListener('click', toggleSidePanel);
}
