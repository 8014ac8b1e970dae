import { loadPdfPart } from '../media/pdfNeedsConnection.ts';
import { defaultYoutubeConfig, loadIframeApi } from '../media/youtubeApi.ts';
import { pageSettings } from '../shell/pageSettings.ts';
import { initToolPage, onReady } from '../shell/toolPage.ts';
// after the kit's sheets, so the finder's own rules win
import '../styles/lyrics.css';
import type { LyricsApiConfig } from '../media/lyricsService.ts';
import { createLyricsFinder } from './lyricsFinder.ts';

declare global {
  interface Window {
    /** Page-wide hand-over used by every song list entry. */
    searchTrack?: (artist: string, title: string) => void;
  }
}

const REQUEST_TIMEOUT_MS = 15_000;

function trimSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

/** The finder's service addresses, from the deployment settings. */
const API_CONFIG: LyricsApiConfig = {
  lyricsBase: `${trimSlash(pageSettings.lyricsApiBase)}/v1`,
  suggestBase: `${trimSlash(pageSettings.lyricsApiBase)}/suggest`,
  relayBase: `${trimSlash(pageSettings.lyricsRelayBase)}/get?url=`,
  youtube: defaultYoutubeConfig(),
  timeoutMs: REQUEST_TIMEOUT_MS,
};

onReady(() => {
  initToolPage();
  try {
    const finder = createLyricsFinder({
      doc: document,
      win: window,
      storage: window.localStorage,
      config: API_CONFIG,
      // every request of the finder is given up after a while, so no view waits for ever
      fetch: (input, init) =>
        window.fetch(input, { ...init, signal: init?.signal ?? AbortSignal.timeout(REQUEST_TIMEOUT_MS) }),
      now: () => new Date(),
      savePdf: async (artist, title, lyrics) => {
        const { saveLyricsPdf } = await loadPdfPart(() => import('./lyricsPdf.ts'));
        return saveLyricsPdf(artist, title, lyrics);
      },
      loadYoutube: () => loadIframeApi(),
      reload: () => window.location.reload(),
    });
    window.searchTrack = finder.searchTrack;
  } catch (error) {
    console.error('Error al iniciar el buscador de letras:', error);
  }
});
