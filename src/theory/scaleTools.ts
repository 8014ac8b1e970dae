/** The saxophone converter and the scale finder of the theory page: look-ups driven by their lists. */

import { saxophoneResult } from './saxophone.ts';
import { scaleText } from './scales.ts';

function selectedValue(doc: Document, id: string): string {
  const element = doc.getElementById(id);
  return element instanceof HTMLSelectElement ? element.value : '';
}

function show(doc: Document, id: string, text: string): void {
  const element = doc.getElementById(id);
  if (element) element.textContent = text;
}

export function updateTonalityAndScale(doc: Document = document): void {
  const result = saxophoneResult(selectedValue(doc, 'saxophone'), selectedValue(doc, 'original-tonality'));
  show(doc, 'converted-tonality', result.tonality);
  show(doc, 'sax-scale', result.scale);
}

export function updateScale(doc: Document = document): void {
  show(doc, 'scale-result', scaleText(selectedValue(doc, 'typeScale'), selectedValue(doc, 'escala')));
}

/** Wires the four lists; nothing is computed until the user changes one. */
export function initScaleTools(doc: Document = document): void {
  const wire = (id: string, update: (doc: Document) => void) => {
    doc.getElementById(id)?.addEventListener('change', () => {
      try {
        update(doc);
      } catch (error) {
        console.error('Error al actualizar la escala:', error);
      }
    });
  };
  wire('saxophone', updateTonalityAndScale);
  wire('original-tonality', updateTonalityAndScale);
  wire('escala', updateScale);
  wire('typeScale', updateScale);
}
