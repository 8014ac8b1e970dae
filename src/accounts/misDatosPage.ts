/*
 * Sets up the tool page, then the backup panel; the try also covers reading localStorage, which
 * browsers may refuse.
 */
import { whenReady } from '../shell/pageReady.ts';
import { initToolPage } from '../shell/toolPage.ts';
import { wireBackupPanel } from './backupPanel.ts';

whenReady(() => {
  initToolPage();
  try {
    wireBackupPanel(document, window.localStorage);
  } catch (error) {
    console.error('Error al preparar la copia de seguridad:', error);
  }
});
