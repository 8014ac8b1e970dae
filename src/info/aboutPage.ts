/*
 * Starts following the theme at once; the settings and back button wait for whenReady's callback.
 */
import '../styles/about.css';
import { whenReady } from '../shell/pageReady.ts';
import { followTheme } from '../shell/theme.ts';
import { fillSettings } from './infoSettings.ts';

followTheme();
whenReady(() => {
  fillSettings();
  document.getElementById('backButton')?.addEventListener('click', () => history.back());
});
