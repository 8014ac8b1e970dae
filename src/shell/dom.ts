/** Small DOM helpers for every page: texts always go in as text nodes, never as markup. */

export type Child = Node | string | null | undefined | false;

/** Attribute values; `class` sets the class list, `true` an empty attribute, false or undefined none. */
export type Attributes = Record<string, string | boolean | undefined>;

/** An element of `doc` with its attributes and children. */
export function elementIn<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  attributes: Attributes = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) {
    if (value === undefined || value === false) continue;
    if (name === 'class') node.className = String(value);
    else node.setAttribute(name, value === true ? '' : value);
  }
  append(node, ...children);
  return node;
}

/** An element of the page: `el('p', { class: 'note' }, 'Hola')`. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Attributes = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  return elementIn(document, tag, attributes, ...children);
}

/** Appends the children that are there, strings as text nodes. */
export function append(parent: Node, ...children: Child[]): void {
  const doc = parent.ownerDocument ?? document;
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    parent.appendChild(typeof child === 'string' ? doc.createTextNode(child) : child);
  }
}

/** An icon of the icon font, hidden from assistive technology: `icon('fas fa-music')`. */
export function icon(classes: string, doc: Document = document): HTMLElement {
  return elementIn(doc, 'i', { class: classes, 'aria-hidden': 'true' });
}

/** The element with that identifier, or null. */
export function byId<T extends HTMLElement = HTMLElement>(id: string, doc: Document = document): T | null {
  return doc.getElementById(id) as T | null;
}

/** The element with that identifier; a page whose markup lacks it fails at once with the identifier named. */
export function requireById<T extends HTMLElement = HTMLElement>(id: string, doc: Document = document): T {
  const found = doc.getElementById(id);
  if (!found) throw new Error(`Falta el elemento #${id} en la página`);
  return found as T;
}

/** The value of the input with that identifier, or empty text when there is none. */
export function inputValue(id: string, doc: Document = document): string {
  return byId<HTMLInputElement>(id, doc)?.value ?? '';
}

/** The chosen value of the list (`<select>`) with that identifier, or null when the page has no such list. */
export function selectedValue(id: string, doc: Document = document): string | null {
  const element = doc.getElementById(id);
  return element instanceof HTMLSelectElement ? element.value : null;
}
