/** The note that lists what an opened MusicXML file held and Tonvela left out. */

/** "Tonvela dejó fuera de "Vals": otras partes (1); compases 12–14: segundas voces." */
export function leftOutText(name: string, leftOut: readonly string[]): string {
  return `Tonvela dejó fuera de "${name || 'Partitura sin nombre'}": ${leftOut.join('; ')}.`;
}

/** Shows the list in its box (as text), or hides the box when nothing was left out. */
export function showImportReport(box: HTMLElement | null, name: string, leftOut: readonly string[]): void {
  if (!box) return;
  const text = box.querySelector<HTMLElement>('.import-report-text') ?? box;
  if (leftOut.length === 0) {
    box.hidden = true;
    text.textContent = '';
    return;
  }
  text.textContent = leftOutText(name, leftOut);
  box.hidden = false;
}

/** Wires the box's close button. */
export function wireImportReport(box: HTMLElement | null): void {
  box?.querySelector('.btn-close')?.addEventListener('click', () => {
    box.hidden = true;
  });
}
