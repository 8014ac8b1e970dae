import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-600.css';
import '../styles/player.css';
import { initToolPage, onReady } from '../shell/toolPage.ts';
import { initPlayer, registerServiceWorker } from './player.ts';

onReady(() => {
  initToolPage();
  initPlayer();
  registerServiceWorker();
});
