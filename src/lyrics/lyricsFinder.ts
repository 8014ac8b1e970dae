/**
 * The lyrics finder page: builds the one state record and the one record of
 * elements, wires the search form and the register dialog, shows the history
 * and opens a shared song's link.
 *
 * Where each behaviour lives:
 * - searches.ts: every search path; songView.ts, songLists.ts: what they show;
 * - videoPlayer.ts: the embedded video; songActions.ts: copy, share and PDF;
 * - libraryView.ts: history and favourites; registerDialog.ts: lyrics kept on this device;
 * - notices.ts: notices, alerts, loading and error views; searchForm.ts: the form.
 */

import { hasYoutubeKey, MISSING_KEY_MESSAGE } from '../media/youtubeApi.ts';
import { type FinderContext, type FinderDeps, findElements, loadState } from './finderState.ts';
import { drawFinderProblems, followOtherPages, showSearchHistory } from './libraryView.ts';
import { showNotification } from './notices.ts';
import { registerNewLyrics, wireRegisterDialog } from './registerDialog.ts';
import { runSearch } from './searches.ts';
import { searchTrack, wireSearchForm } from './searchForm.ts';
import { songFromQuery } from './share.ts';

export type { FinderDeps } from './finderState.ts';

/** Without a YouTube key no video can be found: the form says so, and no request goes there. */
function showMissingKey(ctx: FinderContext): void {
  const notice = ctx.el.searchNotice;
  if (!notice) return;
  const ready = hasYoutubeKey(ctx.deps.config.youtube);
  notice.textContent = ready ? '' : MISSING_KEY_MESSAGE;
  notice.hidden = ready;
}

export interface LyricsFinder {
  searchLyrics(): Promise<void>;
  searchTrack(artist: string, title: string): void;
  showSearchHistory(): void;
  showNotification(message: string): void;
  registerNewLyrics(): void;
  /** Lets pending work settle (for tests): resolves when the running searches have ended. */
  idle(): Promise<void>;
}

export function createLyricsFinder(deps: FinderDeps): LyricsFinder {
  const ctx: FinderContext = { deps, el: findElements(deps.doc), state: loadState(deps.storage) };

  const running = new Set<Promise<void>>();
  function searchLyrics(): Promise<void> {
    const work = runSearch(ctx);
    running.add(work);
    work.finally(() => running.delete(work));
    return work;
  }

  drawFinderProblems(ctx);
  showSearchHistory(ctx);
  followOtherPages(ctx);
  showMissingKey(ctx);
  wireSearchForm(ctx, () => void searchLyrics());
  wireRegisterDialog(ctx);
  const shared = songFromQuery(deps.win.location.search);
  if (shared) searchTrack(ctx, shared.artist, shared.title);

  return {
    searchLyrics,
    searchTrack: (artist, title) => searchTrack(ctx, artist, title),
    showSearchHistory: () => showSearchHistory(ctx),
    showNotification: (message) => showNotification(ctx, message),
    registerNewLyrics: () => void registerNewLyrics(ctx),
    idle: async () => {
      while (running.size > 0) await Promise.allSettled([...running]);
    },
  };
}
