/**
 * Start-up shared by every tool page: the kit's styles, the icons,
 * the header's behaviour and the theme switch.
 */

import 'bootstrap/dist/css/bootstrap.min.css';
import './icons.ts';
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
