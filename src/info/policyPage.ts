/*
 * Sets up the tool page and then fills in the settings.
 */
import { whenReady } from '../shell/pageReady.ts';
import { initToolPage } from '../shell/toolPage.ts';
import '../styles/policy.css';
import { fillSettings } from './infoSettings.ts';

whenReady(() => {
  initToolPage();
  fillSettings();
});
