/**
 * What can be done with shown lyrics: copy them, copy or share the song's
 * link, and download them as a PDF.
 */

import { pdfFailureText } from '../media/pdfNeedsConnection.ts';
import { elementIn, icon } from '../shell/dom.ts';
import type { FinderContext } from './finderState.ts';
import { showNotification } from './notices.ts';
import { shareTargets, shareText, songLink } from './share.ts';

/**
 * The id given here is the one `setupShareButtons` later hands to `on`. Changing it in one place
 * alone leaves the entry without a listener, with no error to show for it.
 */
function shareEntry(doc: Document, id: string, iconClass: string, label: string): HTMLLIElement {
  return elementIn(
    doc,
    'li',
    {},
    elementIn(
      doc,
      'button',
      { class: 'dropdown-item', id, type: 'button' },
      icon(iconClass, doc),
      ` ${label}`,
    ),
  );
}

/** The copy button and the share menu under the lyrics. */
export function songFooter(doc: Document): HTMLElement {
  // Only markup is built here; listeners come later through `setupSongActions`. The share toggle
  // gets none of its own, because `data-bs-toggle` leaves opening the menu to Bootstrap.
  // `aria-labelledby` repeats the toggle's id, so the two change together.
  return elementIn(
    doc,
    'footer',
    { class: 'song-footer' },
    elementIn(
      doc,
      'button',
      { class: 'btn btn-outline-secondary', id: 'copyLyricsBtn', type: 'button' },
      icon('fa-regular fa-copy', doc),
      ' Copiar letra',
    ),
    elementIn(
      doc,
      'div',
      { class: 'dropdown share-menu' },
      elementIn(
        doc,
        'button',
        {
          class: 'btn btn-outline-primary dropdown-toggle',
          id: 'shareDropdown',
          type: 'button',
          'data-bs-toggle': 'dropdown',
          'aria-expanded': 'false',
        },
        icon('fa-solid fa-share-nodes', doc),
        ' Compartir letra',
      ),
      elementIn(
        doc,
        'ul',
        { class: 'dropdown-menu', 'aria-labelledby': 'shareDropdown' },
        shareEntry(doc, 'copyLinkBtn', 'fa-solid fa-link', 'Copiar enlace'),
        shareEntry(doc, 'shareWhatsAppBtn', 'fa-brands fa-whatsapp', 'WhatsApp'),
        shareEntry(doc, 'shareFacebookBtn', 'fa-brands fa-facebook', 'Facebook'),
        shareEntry(doc, 'shareTwitterBtn', 'fa-brands fa-twitter', 'Twitter'),
      ),
    ),
  );
}

/**
 * Looks under the results element alone, so the song's view must be in place before wiring. An id
 * that isn't found is skipped silently. Wiring the same elements twice would run the handler twice
 * per click.
 */
function on(ctx: FinderContext, id: string, handler: () => void): void {
  ctx.el.results.querySelector(`#${id}`)?.addEventListener('click', (event) => {
    event.preventDefault();
    handler();
  });
}

/**
 * Being async, it turns the throw for a missing clipboard into a rejection, so callers handle it
 * like a refused write. Browsers leave `navigator.clipboard` undefined outside secure contexts.
 */
async function writeClipboard(ctx: FinderContext, value: string): Promise<void> {
  const clipboard = ctx.deps.win.navigator.clipboard;
  if (!clipboard) throw new Error('El portapapeles no está disponible');
  await clipboard.writeText(value);
}

function copyLyrics(ctx: FinderContext, lyrics: string): void {
  writeClipboard(ctx, lyrics).then(
    () => showNotification(ctx, 'Letra copiada al portapapeles'),
    (error: unknown) => {
      console.error('Error al copiar la letra:', error);
      showNotification(ctx, 'Error al copiar la letra');
    },
  );
}

function openShareTarget(ctx: FinderContext, address: string): void {
  // With `noopener`, `window.open` returns null even when the tab opens, so null here doesn't mean
  // the pop-up was blocked.
  const opened = ctx.deps.win.open(address, '_blank', 'noopener,noreferrer');
  if (opened) opened.opener = null;
}

function setupShareButtons(ctx: FinderContext, artist: string, title: string): void {
  // The link is fixed at wiring time. `songLink` drops the page's current query and fragment, so a
  // page opened from one song's link still yields a link to the song now shown.
  const link = songLink(ctx.deps.win.location.href, artist, title);
  // The link is encoded a second time inside each target: a space in the artist is `%20` in the
  // link and `%2520` in the target address, so one decoding gives back a working link.
  const targets = shareTargets(link, shareText(artist, title));
  on(ctx, 'copyLinkBtn', () => {
    writeClipboard(ctx, link).then(
      () => showNotification(ctx, 'Enlace copiado al portapapeles'),
      (error: unknown) => console.error('Error al copiar el enlace:', error),
    );
  });
  on(ctx, 'shareWhatsAppBtn', () => openShareTarget(ctx, targets.whatsapp));
  on(ctx, 'shareFacebookBtn', () => openShareTarget(ctx, targets.facebook));
  on(ctx, 'shareTwitterBtn', () => openShareTarget(ctx, targets.twitter));
}

async function downloadLyricsAsPDF(
  ctx: FinderContext,
  artist: string,
  title: string,
  lyrics: string,
): Promise<void> {
  try {
    await ctx.deps.savePdf(artist, title, lyrics);
    // Reached once `savePdf` has resolved; a rejection skips the timer and goes to the catch,
    // which is why the caller can drop the promise with `void`.
    ctx.deps.win.setTimeout(() => showNotification(ctx, 'Letra descargada como PDF'), 500);
  } catch (error) {
    console.error('Error al generar el PDF:', error);
    showNotification(ctx, pdfFailureText(error, 'Error al generar el PDF'));
  }
}

/** Wires the shown song's PDF, copy and share buttons. */
export function setupSongActions(ctx: FinderContext, artist: string, title: string, lyrics: string): void {
  // The handlers keep this song's values, so a newly rendered song needs its own call.
  // `songFooter` doesn't build `downloadBtn`; it has to come from elsewhere in the results.
  on(ctx, 'downloadBtn', () => void downloadLyricsAsPDF(ctx, artist, title, lyrics));
  on(ctx, 'copyLyricsBtn', () => copyLyrics(ctx, lyrics));
  setupShareButtons(ctx, artist, title);
}
