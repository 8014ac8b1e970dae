/*
 * Once the page is ready, sets it up and passes the started editor to the file buttons.
 */
import '../styles/score.css';
import { initToolPage, onReady } from '../shell/toolPage.ts';
import { wireEditorFiles } from './editor/fileButtons.ts';
import { startEditor } from './editor/scoreEditor.ts';

onReady(() => {
  initToolPage();
  wireEditorFiles(document, startEditor(document));
});
