/**
 * Markup that several pages share, written into them at build time so that the copies
 * cannot drift apart: the tool header, its "Herramientas" menu in the profile and
 * administration headers, the user edit dialog of the administration pages, the save and
 * restore card, the footer of every page (with its style sheet) and the script that keeps a
 * server account's library in sync.
 */

import { basename } from 'node:path';
import type { Plugin } from 'vite';
import { BACKUP_CARD_MARKER, BACKUP_CARD_PAGES, backupCardHtml } from '../src/accounts/backupCardMarkup.ts';
import {
  ADMIN_USER_DIALOG,
  userDialogHtml,
  userDialogTemplateHtml,
} from '../src/accounts/userDialogMarkup.ts';
import { withTunerPanes } from '../src/practice/tuner/tunerMarkup.ts';
import type { PageSettings } from '../src/shell/settings.ts';
import { siteFooterHtml } from '../src/shell/siteFooter.ts';
import { isMenuPage, isToolPage, toolHeaderHtml, toolsMenuHtml } from '../src/shell/toolHeader.ts';

export const FOOTER_STYLESHEET = '<link rel="stylesheet" href="../src/styles/site_footer.css" />';
export const SYNC_SCRIPT = '<script type="module" src="../src/sync/client/autoSync.ts"></script>';

function replaceMarker(html: string, marker: string, markup: string, page: string): string {
  if (!html.includes(marker)) throw new Error(`La página ${page} no tiene el marcador ${marker}`);
  return html.replace(marker, () => markup);
}

/** A page's markup with the shared parts written in. */
export function withPageParts(
  page: string,
  html: string,
  settings: Pick<PageSettings, 'contactEmail'>,
): string {
  let out = html;
  if (isToolPage(page)) out = replaceMarker(out, '<!-- tool-header -->', toolHeaderHtml(page), page);
  // the menu opens from its toggle's left edge, which keeps it in the window on every screen
  if (isMenuPage(page)) out = replaceMarker(out, '<!-- tools-menu -->', toolsMenuHtml(page, 'start'), page);
  if (page === 'admin')
    out = replaceMarker(out, '<!-- user-edit-dialog -->', userDialogHtml(ADMIN_USER_DIALOG), page);
  if (page === 'perfil')
    out = replaceMarker(out, '<!-- user-edit-dialog -->', userDialogTemplateHtml(), page);
  if (BACKUP_CARD_PAGES.includes(page)) out = replaceMarker(out, BACKUP_CARD_MARKER, backupCardHtml(), page);
  if (!out.includes('class="site-footer"')) {
    out = out.replace('</head>', () => `    ${FOOTER_STYLESHEET}\n  </head>`);
    out = out.replace('</body>', () => `    ${siteFooterHtml(settings.contactEmail)}\n  </body>`);
  }
  if (!out.includes(SYNC_SCRIPT)) out = out.replace('</head>', () => `    ${SYNC_SCRIPT}\n  </head>`);
  return out;
}

/** A page's markup as the build ships it: the shared parts, and the tuner page's panes. */
export function builtPageHtml(
  page: string,
  html: string,
  settings: Pick<PageSettings, 'contactEmail'>,
): string {
  const withParts = withPageParts(page, html, settings);
  return page === 'afinador' ? withTunerPanes(withParts) : withParts;
}

export function pageParts(settings: Pick<PageSettings, 'contactEmail'>): Plugin {
  return {
    name: 'tonvela-page-parts',
    transformIndexHtml: {
      order: 'pre',
      handler: (html, ctx) => withPageParts(basename(ctx.filename, '.html'), html, settings),
    },
  };
}
