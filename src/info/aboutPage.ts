import '../styles/about.css';
import { whenReady } from '../shell/pageReady.ts';
import { fillSettings } from './infoSettings.ts';

whenReady(() => {
  fillSettings();
  document.getElementById('backButton')?.addEventListener('click', () => history.back());
});
