/**
 * The small footer of every page: links to the about and privacy pages, to the page where
 * anyone saves or restores their data, the contact address of the settings and, while the
 * browser offers it, the site's installation. The build writes it into each page (see
 * build/pageParts.ts).
 */

import { escapeHtml } from './html.ts';

/** "Instalar Tonvela", shown only while the browser offers to install the site (see installOffer.ts). */
export const INSTALL_OFFER_HTML =
  '<button type="button" class="site-footer-install install-offer" hidden>Instalar Tonvela</button><span class="site-footer-install-status install-offer-status" role="status"></span>';

export function siteFooterHtml(contactEmail: string): string {
  const email = escapeHtml(contactEmail);
  return `<footer class="site-footer">
      <nav class="site-footer-links" aria-label="Información del sitio">
        <a href="about">Acerca de Tonvela</a>
        <a href="policy">Política de privacidad</a>
        <a href="mis_datos">Mis datos</a>
        <a href="mailto:${email}" class="site-footer-contact">${email}</a>
        ${INSTALL_OFFER_HTML}
      </nav>
    </footer>`;
}
