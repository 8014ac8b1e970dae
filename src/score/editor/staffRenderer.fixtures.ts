/**
 * A stand-in for the staff renderer in the editor's DOM tests: one group per
 * entry, marked as the real drawing marks its notes, and a time signature it
 * cannot read refused as the real one refuses it.
 */

export const musicFontReady = () => Promise.resolve();

export const scaleToBox = () => undefined;

export function renderScore(box: HTMLElement, entries: unknown[], settings: { timeSignature: string }) {
  if (!/^\d+\/\d+$/.test(settings.timeSignature)) throw new Error('Compás inválido');
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.dataset.entries = String(entries.length);
  entries.forEach((_, index) => {
    const group = document.createElementNS('http://www.w3.org/2000/svg', 'g');
    group.setAttribute('data-entry', String(index));
    svg.appendChild(group);
  });
  box.replaceChildren(svg);
  return svg;
}

export function markEntry(svg: Element, index: number | null, className: string) {
  for (const marked of Array.from(svg.querySelectorAll(`.${className}`))) marked.classList.remove(className);
  const note = index === null ? null : svg.querySelector(`[data-entry="${index}"]`);
  note?.classList.add(className);
  return note;
}

export function entryAt(target: Element | null) {
  const text = target?.closest?.('[data-entry]')?.getAttribute('data-entry');
  return text ? Number(text) : undefined;
}
