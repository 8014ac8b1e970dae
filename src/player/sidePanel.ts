/** The side panel: the lyrics of the current track, or the queue. */

import { lyricsOf, lyricsUrl, type SuggestedSong, suggestionsOf } from '../media/lyricsService.ts';
import { playFromQueue, removeFromQueue } from './library.ts';
import { sameSongAsked, songTitleIn, suggestionNamesTrack, suggestTermFor } from './lyricsLookup.ts';
import { lyricsError, lyricsLoadingBlock, lyricsText, queueView } from './panelView.ts';
import type { PlayerContext } from './playerContext.ts';
import { fill } from './trackEntry.ts';

export function showSidePanel(ctx: PlayerContext, kind: 'lyrics' | 'queue'): void {
  const { sidePanel, panelTitle, panelContent } = ctx.el;
  // All three elements are required before anything changes, so a page lacking one of them never
  // gets an open panel without a title or content.
  if (!sidePanel || !panelTitle || !panelContent) return;
  sidePanel.classList.add('open');
  // redrawQueuePanel recognises the queue view by the word "Cola" in this title, so a change to
  // the text here must be matched there.
  panelTitle.textContent = kind === 'lyrics' ? 'Letra de la Canción' : 'Cola de Reproducción';
  if (kind === 'lyrics') showLyricsPanel(ctx);
  else showQueuePanel(ctx);
}

export function toggleSidePanel(ctx: PlayerContext): void {
  ctx.el.sidePanel?.classList.toggle('open');
}

// ---------- lyrics ----------

export function showLyricsPanel(ctx: PlayerContext): void {
  // The block shown here is also handed to fetchLyrics as the mark of this request. If the user
  // switches to the queue meanwhile, fill takes it out of the panel and liveBlock then gives null.
  const block = lyricsLoadingBlock();
  fill(ctx.el.panelContent, block);
  const track = ctx.state.currentTrack;
  // Not awaited: the panel shows the loading block at once, and fetchLyrics handles failed
  // requests and unreadable answers itself.
  if (track) void fetchLyrics(ctx, track.artist, track.title, block);
}

/** The block if it is still in the panel: a late answer is dropped. */
function liveBlock(ctx: PlayerContext, block: HTMLElement): HTMLElement | null {
  return block.isConnected && ctx.el.panelContent?.contains(block) ? block : null;
}

/** The lyrics of one song, asked of the service directly; null when it does not know them. */
async function askLyrics(
  ctx: PlayerContext,
  base: string,
  artist: string,
  title: string,
): Promise<string | null> {
  // the player asks the service directly, not through the relay; the answer is read whatever its status
  const response = await ctx.services.fetch(lyricsUrl(`${base}/v1`, artist, title));
  return lyricsOf(await response.json());
}

/** The first song the service's search gives for a term. */
async function firstSuggestion(
  ctx: PlayerContext,
  base: string,
  term: string,
): Promise<SuggestedSong | null> {
  const response = await ctx.services.fetch(`${base}/suggest/${encodeURIComponent(term)}`);
  return suggestionsOf(await response.json())[0] ?? null;
}

/**
 * Finds the track's lyrics: by its artist and the song its title names (without a leading
 * "{artist} - "), then by the first song the service's search gives, when that song is
 * the one the track's channel and title name.
 */
export async function fetchLyrics(
  ctx: PlayerContext,
  artist: string,
  title: string,
  block: HTMLElement,
): Promise<void> {
  const show = (node: HTMLElement) => liveBlock(ctx, block)?.replaceChildren(node);
  if (!artist || !title) {
    show(lyricsError('Información de canción insuficiente'));
    return;
  }
  const base = ctx.services.lyricsApiBase.replace(/\/$/, '');
  const song = songTitleIn(artist, title);
  try {
    let lyrics = await askLyrics(ctx, base, artist, song);
    if (lyrics === null) {
      const suggested = await firstSuggestion(ctx, base, suggestTermFor(artist, title));
      if (
        suggested &&
        suggestionNamesTrack(suggested, artist, title) &&
        !sameSongAsked(suggested, artist, song)
      ) {
        lyrics = await askLyrics(ctx, base, suggested.artist, suggested.title);
      }
    }
    show(lyrics === null ? lyricsError('Letra no encontrada') : lyricsText(lyrics));
  } catch (error) {
    console.error('Error al buscar letra:', error);
    show(lyricsError('Error al cargar la letra'));
  }
}

// ---------- queue ----------

export function showQueuePanel(ctx: PlayerContext): void {
  if (!ctx.el.panelContent) return;
  fill(
    ctx.el.panelContent,
    queueView(ctx.state.queue, ctx.state.currentTrack?.id ?? null, {
      play: (index) => playFromQueue(ctx, index),
      remove: (index) => removeFromQueue(ctx, index),
    }),
  );
}

/** Redraws the queue when the panel shows it. */
export function redrawQueuePanel(ctx: PlayerContext): void {
  const { sidePanel, panelTitle } = ctx.el;
  // Lyrics and queue share one panel, so being open is not enough: without the title test, a
  // change to the queue would overwrite lyrics being read.
  if (sidePanel?.classList.contains('open') && panelTitle?.textContent?.includes('Cola')) {
    showQueuePanel(ctx);
  }
}

/**
 * Call once per page: each call creates new listener functions, so a second call would make one
 * click on the close button toggle the panel twice and leave it open.
 */
export function wireSidePanel(ctx: PlayerContext): void {
  ctx.el.showLyricsBtn?.addEventListener('click', () => showSidePanel(ctx, 'lyrics'));
  ctx.el.showQueueBtn?.addEventListener('click', () => showSidePanel(ctx, 'queue'));
  ctx.el.closePanel?.addEventListener('click', () => toggleSidePanel(ctx));
}
