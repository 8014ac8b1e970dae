/** The search box and the clef and time filters: they hide the cards that do not match and count the rest. */

import { FREE_METER, FREE_METER_LABEL } from './cards.ts';
import type { LibraryContext } from './libraryContext.ts';
import { setBadge } from './notices.ts';
import { cardMatches } from './search.ts';

/** Shows the cards the search and the filters let through. */
export function applyFilters(ctx: LibraryContext): void {
  const { el } = ctx;
  const filters = {
    term: el.search.value,
    clef: el.filterClef.value,
    timeSignature: el.filterTimeSig.value,
  };
  let visible = 0;
  for (const card of Array.from(el.container.querySelectorAll<HTMLElement>('.score-card'))) {
    const shown = cardMatches(
      {
        title: card.querySelector('.card-title')?.textContent ?? '',
        clef: card.dataset.clef ?? '',
        timeSignature: card.dataset.timeSig ?? '',
      },
      filters,
    );
    const column = card.closest<HTMLElement>('.score-column') ?? card;
    column.hidden = !shown;
    if (shown) visible++;
  }
  setBadge(ctx, visible);
}

/** Wires the search box and the filters (once). */
export function wireFilters(ctx: LibraryContext): void {
  if (ctx.state.filtersWired) return;
  ctx.state.filtersWired = true;
  const { el } = ctx;
  if (!Array.from(el.filterTimeSig.options).some((option) => option.value === FREE_METER)) {
    const option = ctx.doc.createElement('option');
    option.value = FREE_METER;
    option.textContent = FREE_METER_LABEL;
    el.filterTimeSig.append(option);
  }
  const apply = () => applyFilters(ctx);
  el.search.addEventListener('input', apply);
  el.filterClef.addEventListener('change', apply);
  el.filterTimeSig.addEventListener('change', apply);
}
