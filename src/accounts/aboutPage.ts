/*
 * Fills the settings on load and lets the back button return through history.
 */
import '../styles/about.css';
import { fillSettings } from './infoSettings.ts';
import { whenLoaded } from './pageReady.ts';

whenLoaded(() => {
  fillSettings();
  document.getElementById('backButton')?.addEventListener('click', () => history.back());
});
