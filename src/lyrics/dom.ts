/** Small DOM builders: every text from users or services goes in as a text node. */

export type Child = Node | string | null | undefined | false;

export function h<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  props: { className?: string; id?: string; attrs?: Record<string, string> } = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const element = doc.createElement(tag);
  if (props.className) element.className = props.className;
  if (props.id) element.id = props.id;
  for (const [name, value] of Object.entries(props.attrs ?? {})) element.setAttribute(name, value);
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    element.append(typeof child === 'string' ? doc.createTextNode(child) : child);
  }
  return element;
}

/** An icon of the icon font, hidden from assistive technology. */
export function icon(doc: Document, classes: string): HTMLElement {
  return h(doc, 'i', { className: classes, attrs: { 'aria-hidden': 'true' } });
}

/**
 * Lyrics as text with their line breaks, each part between square brackets
 * (a section name such as "[Coro]") wrapped in a `lyrics-section` mark.
 */
export function lyricsNodes(doc: Document, lyrics: string): Node[] {
  const nodes: Node[] = [];
  for (const part of lyrics.split(/(\[[^\]]*\])/)) {
    if (part === '') continue;
    if (/^\[[^\]]*\]$/.test(part)) nodes.push(h(doc, 'span', { className: 'lyrics-section' }, part));
    else nodes.push(doc.createTextNode(part));
  }
  return nodes;
}

/** An element holding one text, with its classes. */
export function text(
  doc: Document,
  tag: keyof HTMLElementTagNameMap,
  className: string,
  content: string,
): HTMLElement {
  return h(doc, tag, { className }, content);
}
