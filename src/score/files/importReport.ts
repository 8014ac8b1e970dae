/** The note that tells what an opened MusicXML file held and Tonvela left out, cut or could not read. */

import { NAME_CUT_NOTE, noticeName } from '../../shell/names.ts';
import type { ImportedScore } from './musicXmlImport.ts';
import { unreadableText } from './unreadableText.ts';

/** "Tonvela dejó fuera de "Vals": otras partes (1); compases 12–14: segundas voces." (a long name quoted with "…") */
export function leftOutText(name: string, leftOut: readonly string[]): string {
  return `Tonvela dejó fuera de "${noticeName(name || 'Partitura sin nombre')}": ${leftOut.join('; ')}.`;
}

/** What the user must know of how the file was read: its title cut, characters it did not read. */
export function importNotes(imported: Pick<ImportedScore, 'nameCut' | 'unreadable'>): string[] {
  const notes: string[] = [];
  if (imported.nameCut) notes.push(NAME_CUT_NOTE);
  if (imported.unreadable.length > 0) notes.push(unreadableText(imported.unreadable));
  return notes;
}

/** Shows the notes and the list in its box (as text), or hides the box when there is nothing to tell. */
export function showImportReport(
  box: HTMLElement | null,
  name: string,
  leftOut: readonly string[],
  notes: readonly string[] = [],
): void {
  if (!box) return;
  const text = box.querySelector<HTMLElement>('.import-report-text') ?? box;
  const lines = leftOut.length > 0 ? [...notes, leftOutText(name, leftOut)] : [...notes];
  if (lines.length === 0) {
    box.hidden = true;
    text.textContent = '';
    return;
  }
  text.textContent = lines.join(' ');
  box.hidden = false;
}

/** Wires the box's close button. */
export function wireImportReport(box: HTMLElement | null): void {
  box?.querySelector('.btn-close')?.addEventListener('click', () => {
    box.hidden = true;
  });
}
