/**
 * The library's search: every word of the term found in the title, in any order, accents and
 * case aside ("cancion saxofon" finds "Canción para saxofón").
 */

/** Lower case without diacritics: "Cumpleaños" → "cumpleanos". */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

export interface CardFacts {
  title: string;
  clef: string;
  timeSignature: string;
}

export interface Filters {
  term: string;
  clef: string;
  timeSignature: string;
}

/** The words of a search term, folded: "  Canción  SAXO " → ["cancion", "saxo"]. */
export function searchWords(term: string): string[] {
  return foldText(term).split(/\s+/u).filter(Boolean);
}

/** Whether the search or a filter holds anything: with none, every card shows. */
export function filtering(filters: Filters): boolean {
  return searchWords(filters.term).length > 0 || filters.clef !== '' || filters.timeSignature !== '';
}

/** A card stays visible when its title holds every word of the term and it passes both filters (empty ones pass). */
export function cardMatches(card: CardFacts, filters: Filters): boolean {
  const title = foldText(card.title);
  return (
    searchWords(filters.term).every((word) => title.includes(word)) &&
    (!filters.clef || card.clef === filters.clef) &&
    (!filters.timeSignature || card.timeSignature === filters.timeSignature)
  );
}

/** The heading's count: the whole library, and while searching or filtering how many of it show ("3 de 12"). */
export function countText(shown: number, total: number, filtered: boolean): string {
  return filtered ? `${shown} de ${total}` : String(total);
}
