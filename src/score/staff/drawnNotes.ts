/**
 * The drawn notes of a staff drawing, found by the entry they show: marking them (selection,
 * playback cursor) and finding the entry under a click. Plain DOM work, apart from the notation
 * library, so the page can use it before the library has been fetched.
 */

/** The attribute that ties a drawn note to its entry's position in the score. */
export const ENTRY_ATTRIBUTE = 'data-entry';

/** Puts `className` on the drawn note of an entry (and takes it off every other); null clears it. */
export function markEntry(svg: Element, index: number | null, className: string): Element | null {
  for (const marked of Array.from(svg.querySelectorAll(`.${className}`))) marked.classList.remove(className);
  if (index === null) return null;
  const note = svg.querySelector(`[${ENTRY_ATTRIBUTE}="${index}"]`);
  note?.classList.add(className);
  return note;
}

/** The entry position of a drawn note under a click, if the click fell on one. */
export function entryAt(target: EventTarget | null): number | undefined {
  const note = (target as Element | null)?.closest?.(`[${ENTRY_ATTRIBUTE}]`);
  const text = note?.getAttribute(ENTRY_ATTRIBUTE) ?? '';
  return /^\d+$/.test(text) ? Number(text) : undefined;
}

/** Lets the drawing grow to its box's full width once the box is shown (full-screen dialog). */
export function scaleToBox(svg: SVGSVGElement, maxHeight: number): void {
  svg.style.maxWidth = 'none';
  svg.style.width = '100%';
  svg.style.height = 'auto';
  svg.style.maxHeight = `${Math.max(100, maxHeight)}px`;
}
