/** What the results area shows: the welcome, loading, error and search results views. */

import { updatePlayerUI } from './nowPlaying.ts';
import type { PlayerContext } from './playerContext.ts';
import { errorView, loadingView, searchResultsView, welcomeView } from './resultsView.ts';
import type { Track } from './track.ts';
import { fill } from './trackEntry.ts';

export function showWelcome(ctx: PlayerContext): void {
  fill(
    ctx.el.results,
    welcomeView((query) => ctx.actions.searchFor(query)),
  );
}

export function showLoading(ctx: PlayerContext): void {
  fill(ctx.el.results, loadingView());
}

/** The error view; its button searches again whatever the field then holds. */
export function showError(ctx: PlayerContext, message: string): void {
  fill(
    ctx.el.results,
    errorView(message, () => void ctx.actions.searchMusic()),
  );
}

/**
 * Plays the entry drawn for `track` at `index`. A track taken from the queue is
 * put first in the current list without a redraw, which moves every drawn
 * entry one place on: the entry's own Track is looked for before its index.
 */
export function playDrawnTrack(ctx: PlayerContext, track: Track, index: number): void {
  const list = ctx.state.searchResults;
  const position = list[index] === track ? index : list.indexOf(track);
  ctx.actions.playTrack(position === -1 ? index : position);
}

/** Draws the current list; a current playlist is cleared, and the card then shows none. */
export function displaySearchResults(ctx: PlayerContext): void {
  fill(
    ctx.el.results,
    searchResultsView(ctx.state.searchResults, (track, index) => playDrawnTrack(ctx, track, index)),
  );
  if (ctx.state.currentPlaylist) {
    ctx.state.currentPlaylist = null;
    ctx.state.currentPlaylistIndex = -1;
    updatePlayerUI(ctx);
  }
}
