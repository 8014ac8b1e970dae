import '../styles/score.css';
import { initToolPage, onReady } from '../shell/toolPage.ts';
import { startEditor } from './editor.ts';

onReady(() => {
  initToolPage();
  startEditor(document);
});
