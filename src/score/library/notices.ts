/** What the library tells the user beside the cards: floating notices and the count in the heading. */

import { icon, type LibraryContext, make, type NoticeType } from './libraryContext.ts';
import { countText } from './search.ts';

/** A floating notice at the top of the window, removed after 3 s. */
export function showMessage(ctx: LibraryContext, text: string, type: NoticeType): void {
  const { doc } = ctx;
  const holder = ctx.el.notices ?? doc.body;
  const notice = make(doc, 'div', `alert alert-${type} d-flex align-items-center gap-2 shadow`);
  notice.setAttribute('role', type === 'danger' ? 'alert' : 'status');
  notice.append(
    icon(doc, type === 'success' ? 'fas fa-check-circle' : 'fas fa-exclamation-triangle'),
    make(doc, 'span', '', text),
  );
  holder.appendChild(notice);
  setTimeout(() => notice.remove(), 3000);
}

/** The heading's count: the whole library, with how many of it show while searching or filtering. */
export function setBadge(ctx: LibraryContext, shown: number, total = shown): void {
  if (ctx.state.totalBadge)
    ctx.state.totalBadge.textContent = countText(shown, total, ctx.state.filters !== null);
}
