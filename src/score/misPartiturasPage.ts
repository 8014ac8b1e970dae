/*
 * Once the page is ready, sets up the tool page, then starts the library on a context built from
 * the document.
 */
import '../styles/score.css';
import { initToolPage, onReady } from '../shell/toolPage.ts';
import { createLibraryContext } from './library/libraryContext.ts';
import { startLibrary } from './library/scoreLibrary.ts';

onReady(() => {
  initToolPage();
  startLibrary(createLibraryContext(document));
});
