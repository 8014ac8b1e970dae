/*
 * Starts the player page: once the page is ready it sets up the shared page parts, builds the
 * player's context from the real browser services and hands it to initPlayer. The player gets its
 * document, storage, network and settings through that context.
 */
import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-600.css';
import '../styles/player.css';
import { defaultYoutubeConfig, loadIframeApi } from '../media/youtubeApi.ts';
import { pageSettings } from '../shell/pageSettings.ts';
import { initToolPage, onReady } from '../shell/toolPage.ts';
import { createPlayerContext, initPlayer } from './player.ts';
import { LocalStorageManager } from './storage.ts';

onReady(() => {
  initToolPage();
  try {
    const placeholder = pageSettings.placeholderCover;
    initPlayer(
      createPlayerContext({
        doc: document,
        storage: new LocalStorageManager(window.localStorage, placeholder),
        youtube: defaultYoutubeConfig(),
        // Wrapped so that fetch is called on window; the bare function called on another object
        // throws in browsers.
        fetch: (input, init) => window.fetch(input, init),
        lyricsApiBase: pageSettings.lyricsApiBase,
        placeholder,
        loadIframeApi: () => loadIframeApi(),
      }),
    );
  } catch (error) {
    // A failure while the player starts is logged and goes no further, so what initToolPage has
    // set up stays in place.
    console.error('Error al iniciar el reproductor:', error);
  }
});
