/**
 * Texts of an opened file whose bytes were not valid in its encoding: the decoder put "�" in
 * their place, and the user is told in which fields of the score that happened.
 */

export const REPLACEMENT_CHARACTER = '\uFFFD';

/** Spanish names of the fields of a MusicXML file, by the element that holds the text. */
const FIELD_OF_ELEMENT: Record<string, string> = {
  'work-title': 'título',
  'work-number': 'título',
  'movement-title': 'título',
  'movement-number': 'título',
  lyric: 'letra',
  'part-name': 'nombre de la parte',
  'part-abbreviation': 'nombre de la parte',
  'instrument-name': 'nombre de la parte',
  words: 'textos de la partitura',
  rehearsal: 'textos de la partitura',
  rights: 'derechos',
};

const FIELD_OF_CREATOR: Record<string, string> = {
  composer: 'compositor',
  lyricist: 'letrista',
  poet: 'letrista',
  arranger: 'arreglista',
};

export const OTHER_FIELD = 'otros datos del archivo';

function creditField(credit: Element): string {
  const types = Array.from(credit.children)
    .filter((child) => child.localName === 'credit-type')
    .map((child) => child.textContent?.trim());
  if (types.includes('title') || types.includes('subtitle')) return 'título';
  if (types.includes('composer')) return 'compositor';
  if (types.includes('lyricist')) return 'letrista';
  return 'textos de la partitura';
}

/** The field an element's text belongs to: the nearest ancestor (or itself) that names one. */
function fieldOf(element: Element): string {
  for (let at: Element | null = element; at; at = at.parentElement) {
    const name = at.localName;
    const field = FIELD_OF_ELEMENT[name];
    if (field) return field;
    if (name === 'creator') return FIELD_OF_CREATOR[at.getAttribute('type') ?? ''] ?? 'autores';
    if (name === 'credit') return creditField(at);
  }
  return OTHER_FIELD;
}

function holdsReplacement(element: Element): boolean {
  const ownText = Array.from(element.childNodes).some(
    (node) => node.nodeType === 3 && (node.nodeValue ?? '').includes(REPLACEMENT_CHARACTER),
  );
  return (
    ownText ||
    Array.from(element.attributes).some((attribute) => attribute.value.includes(REPLACEMENT_CHARACTER))
  );
}

/** The fields (in Spanish, in document order, each once) whose text holds "�". */
export function unreadableFields(doc: Document): string[] {
  const fields: string[] = [];
  const root = doc.documentElement;
  if (!root) return fields;
  for (const element of [root, ...Array.from(root.getElementsByTagName('*'))]) {
    if (!holdsReplacement(element)) continue;
    const field = fieldOf(element);
    if (!fields.includes(field)) fields.push(field);
  }
  return fields;
}

/** "Algunos caracteres del archivo no se pudieron leer y se muestran como «�» en: título, letra." */
export function unreadableText(fields: readonly string[]): string {
  return `Algunos caracteres del archivo no se pudieron leer y se muestran como «${REPLACEMENT_CHARACTER}» en: ${fields.join(', ')}.`;
}
