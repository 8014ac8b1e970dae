/**
 * The box that asks which part of a MusicXML file to open: one button per part (its name and
 * instrument, as text), on the library also "Añadir una partitura por parte", and "Cancelar".
 */

import { type PartChoice, partLabel } from './musicXmlParts.ts';
import type { AskForPart, PartAnswer } from './partChoice.ts';

export const ALL_PARTS_LABEL = 'Añadir una partitura por parte';

/** "Este archivo tiene 3 partes. ¿Cuál quieres abrir?" */
export function chooserQuestion(count: number): string {
  return `Este archivo tiene ${count} partes. ¿Cuál quieres abrir?`;
}

function button(doc: Document, text: string, look: string, answer: () => void): HTMLButtonElement {
  const made = doc.createElement('button');
  made.type = 'button';
  made.className = `btn btn-sm ${look}`;
  made.textContent = text;
  made.addEventListener('click', answer);
  return made;
}

/**
 * A chooser over its box: each question replaces the one before (which is then answered with
 * nothing), and the box hides once answered. Without a box every question is answered with the
 * first part, as the page did before it could ask.
 */
export function partChooser(box: HTMLElement | null): AskForPart {
  let pending: ((answer: PartAnswer) => void) | undefined;
  return (parts: readonly PartChoice[], offerAll: boolean) => {
    pending?.(null);
    if (!box) return Promise.resolve({ part: 0 });
    const doc = box.ownerDocument;
    return new Promise<PartAnswer>((resolve) => {
      const finish = (answer: PartAnswer) => {
        if (pending !== finish) return;
        pending = undefined;
        box.hidden = true;
        box.replaceChildren();
        resolve(answer);
      };
      pending = finish;
      const question = doc.createElement('p');
      question.className = 'mb-2 fw-semibold';
      question.id = `${box.id || 'partChooser'}-question`;
      question.textContent = chooserQuestion(parts.length);
      const list = doc.createElement('div');
      list.className = 'd-flex flex-wrap gap-2 part-choices';
      list.append(
        ...parts.map((part) => {
          const choice = button(doc, partLabel(part), 'btn-outline-primary part-choice', () =>
            finish({ part: part.index }),
          );
          choice.dataset.part = String(part.index);
          return choice;
        }),
      );
      const actions = doc.createElement('div');
      actions.className = 'd-flex flex-wrap gap-2 mt-2';
      if (offerAll) actions.append(button(doc, ALL_PARTS_LABEL, 'btn-primary', () => finish({ all: true })));
      actions.append(button(doc, 'Cancelar', 'btn-outline-secondary', () => finish(null)));
      box.setAttribute('aria-labelledby', question.id);
      box.replaceChildren(question, list, actions);
      box.hidden = false;
      list.querySelector('button')?.focus();
    });
  };
}
