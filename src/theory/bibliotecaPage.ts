/*
 * Once the page is ready, sets up the tool page, then the library.
 */
import '../styles/theory.css';
import { initToolPage, onReady } from '../shell/toolPage.ts';
import { initLibraryPage } from './chordLibrary.ts';

onReady(() => {
  initToolPage();
  initLibraryPage();
});
