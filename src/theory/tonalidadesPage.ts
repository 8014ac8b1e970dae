/*
 * Loads the theory styles and gives onReady the page's start-up calls.
 */
import '../styles/theory.css';
import { initToolPage, onReady } from '../shell/toolPage.ts';
import { initScaleTools } from './scaleTools.ts';
import { startTransposer } from './transposerUi.ts';

onReady(() => {
  initToolPage();
  startTransposer();
  initScaleTools();
});
