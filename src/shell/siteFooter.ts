/**
 * The small footer of every page: links to the about and privacy pages, to the page where
 * anyone saves or restores their data, and the contact address of the settings. The build writes it into each page (see build/pageParts.ts).
 */

import { escapeHtml } from './html.ts';

export function siteFooterHtml(contactEmail: string): string {
  const email = escapeHtml(contactEmail);
  return `<footer class="site-footer">
      <nav class="site-footer-links" aria-label="Información del sitio">
        <a href="about">Acerca de Tonvela</a>
        <a href="policy">Política de privacidad</a>
        <a href="mis_datos">Mis datos</a>
        <a href="mailto:${email}" class="site-footer-contact">${email}</a>
      </nav>
    </footer>`;
}
