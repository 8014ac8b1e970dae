/**
 * The search box and the clef and time filters: they hide the cards that do not match, count
 * what shows against the whole library and, when nothing matches, say so with a way back.
 */

import { noticeName } from '../../shell/names.ts';
import { FREE_METER, FREE_METER_LABEL } from './cards.ts';
import { icon, type LibraryContext, make, textField } from './libraryContext.ts';
import { setBadge } from './notices.ts';
import { type CardFacts, cardMatches, type Filters, filtering } from './search.ts';

/** What a score's card is searched by: its title as shown, its clef and its time signature (or free metre). */
export function scoreFacts(score: unknown): CardFacts {
  const freeMeter =
    typeof score === 'object' && score !== null && 'freeMeter' in score && score.freeMeter === true;
  return {
    title: textField(score, 'name') || 'Partitura sin nombre',
    clef: textField(score, 'clef'),
    timeSignature: freeMeter ? FREE_METER : textField(score, 'timeSignature'),
  };
}

function currentFilters(ctx: LibraryContext): Filters {
  const { el } = ctx;
  return { term: el.search.value, clef: el.filterClef.value, timeSignature: el.filterTimeSig.value };
}

/** Shows or hides a card's column as the filters last applied say. */
export function filterColumn(ctx: LibraryContext, column: HTMLElement, score: unknown): void {
  const { filters } = ctx.state;
  column.hidden = filters !== null && !cardMatches(scoreFacts(score), filters);
}

/** The line that stands in for the cards when none matches, made the first time it is needed. */
function noMatchesBox(ctx: LibraryContext): HTMLElement {
  const { doc, el } = ctx;
  const found = doc.getElementById('no-matches');
  if (found) return found;
  const box = make(doc, 'div', 'no-matches text-center py-5');
  box.id = 'no-matches';
  box.setAttribute('role', 'status');
  box.hidden = true;
  el.container.after(box);
  return box;
}

/** With nothing to show, says what found nothing and offers to clear it; otherwise stays out of the way. */
function showNoMatches(ctx: LibraryContext, filters: Filters | null, shown: number): void {
  const { doc, el } = ctx;
  const existing = doc.getElementById('no-matches');
  if (!filters || shown > 0 || el.container.hidden) {
    if (existing) existing.hidden = true;
    return;
  }
  const box = noMatchesBox(ctx);
  const term = filters.term.trim();
  const clear = make(doc, 'button', 'btn btn-outline-primary', term ? 'Borrar búsqueda' : 'Quitar filtros');
  clear.type = 'button';
  clear.addEventListener('click', () => {
    if (term) el.search.value = '';
    else {
      el.filterClef.value = '';
      el.filterTimeSig.value = '';
    }
    applyFilters(ctx);
    (term ? el.search : el.filterClef).focus();
  });
  box.replaceChildren(
    icon(doc, 'fas fa-search fa-2x text-muted mb-3'),
    make(
      doc,
      'p',
      'mb-3',
      term
        ? `Ninguna partitura coincide con «${noticeName(term)}»`
        : 'Ninguna partitura coincide con los filtros elegidos',
    ),
    clear,
  );
  box.hidden = false;
}

/** Shows the cards the search and the filters let through, and counts them against the library. */
export function applyFilters(ctx: LibraryContext): void {
  const { el, state } = ctx;
  const filters = currentFilters(ctx);
  state.filters = filtering(filters) ? filters : null;
  for (const card of Array.from(el.container.querySelectorAll<HTMLElement>('.score-card'))) {
    const column = card.closest<HTMLElement>('.score-column') ?? card;
    filterColumn(ctx, column, state.listed[Number(card.dataset.index)]);
  }
  const active = state.filters;
  const shown = active
    ? state.listed.filter((score) => cardMatches(scoreFacts(score), active)).length
    : state.listed.length;
  setBadge(ctx, shown, state.listed.length);
  showNoMatches(ctx, active, shown);
}

/** Puts the line "Ninguna partitura coincide…" away: the list was shown again whole. */
export function hideNoMatches(ctx: LibraryContext): void {
  const box = ctx.doc.getElementById('no-matches');
  if (box) box.hidden = true;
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
