/*
 * Once ready, sets up the page shell, then starts the editor before wiring its files.
 */
import '../styles/score.css';
import { initToolPage, onReady } from '../shell/toolPage.ts';
import { startEditor } from './editor.ts';
import { wireEditorFiles } from './editorFiles.ts';

onReady(() => {
  initToolPage();
  wireEditorFiles(document, startEditor(document));
});
