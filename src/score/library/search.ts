/** The library's search: titles compared without accents and case ("cumpleanos" finds "Cumpleaños"). */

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

/** A card stays visible when its title holds the term and it passes both filters (empty ones pass). */
export function cardMatches(card: CardFacts, filters: Filters): boolean {
  const term = foldText(filters.term);
  return (
    (!term || foldText(card.title).includes(term)) &&
    (!filters.clef || card.clef === filters.clef) &&
    (!filters.timeSignature || card.timeSignature === filters.timeSignature)
  );
}
