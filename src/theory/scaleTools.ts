/** The saxophone converter and the scale finder of the theory page: look-ups driven by their lists. */

import { selectedValue } from '../shell/dom.ts';
import { saxophoneResult } from './saxophone.ts';
import { scaleText, simplerEquivalentText } from './scales.ts';

function show(doc: Document, id: string, text: string): void {
  const element = doc.getElementById(id);
  if (element) element.textContent = text;
}

export function updateTonalityAndScale(doc: Document = document): void {
  const result = saxophoneResult(
    selectedValue('saxophone', doc) ?? '',
    selectedValue('original-tonality', doc) ?? '',
  );
  show(doc, 'converted-tonality', result.tonality);
  show(doc, 'sax-scale', result.scale);
}

export function updateScale(doc: Document = document): void {
  const type = selectedValue('typeScale', doc) ?? '';
  const tonality = selectedValue('escala', doc) ?? '';
  show(doc, 'scale-result', scaleText(type, tonality));
  const equivalent = doc.getElementById('scale-equivalent');
  if (equivalent) {
    equivalent.textContent = simplerEquivalentText(type, tonality);
    equivalent.hidden = equivalent.textContent === '';
  }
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
