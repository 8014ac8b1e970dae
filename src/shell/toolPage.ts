/**
 * Start-up shared by every tool page: the kit of controls, the icon font,
 * the header's behaviour and the theme switch.
 */

import '@fortawesome/fontawesome-free/css/all.min.css';
import 'bootstrap/dist/css/bootstrap.min.css';
import 'bootstrap';
import '../styles/tool_header.css';
import '../styles/style_dark.css';
import { initThemeSwitch } from './theme.ts';

export { whenReady as onReady } from './pageReady.ts';

export function initToolPage(doc: Document = document): void {
  doc.querySelector('.back-button')?.addEventListener('click', (event) => {
    event.preventDefault();
    history.back();
  });
  initThemeSwitch(doc);
}
