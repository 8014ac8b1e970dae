/** The score editor over the real page body, with the helpers its DOM tests read and drive it by. */

import { startEditor } from '../src/score/editor/scoreEditor.ts';
import { loadPageBody } from './pageBody.ts';

export function setUpEditor(options: Parameters<typeof startEditor>[1] = {}) {
  loadPageBody('partitura');
  const editor = startEditor(document, { navigate: () => undefined, ...options });
  const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
  const message = () => ({
    text: $('message').textContent?.trim(),
    type: ['info', 'success', 'warning', 'danger'].find((type) =>
      $('message').classList.contains(`alert-${type}`),
    ),
  });
  const add = (note: string, duration: string) => {
    $<HTMLSelectElement>('note').value = note;
    $<HTMLSelectElement>('duration').value = duration;
    $('addNote').click();
  };
  const rows = () =>
    Array.from(document.querySelectorAll('#noteList .note-item span')).map((row) => row.textContent);
  const scoreButtons = () =>
    ['drawScore', 'previewScore', 'downloadPdf', 'playScore'].map((id) => $<HTMLButtonElement>(id).disabled);
  return { editor, $, message, add, rows, scoreButtons };
}
