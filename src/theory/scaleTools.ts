/** The saxophone converter and the scale finder of the theory page: look-ups driven by their lists. */

import { selectedValue } from '../shell/dom.ts';
import { type Direction, saxophoneResult, scoreTranspositionLink } from './saxophone.ts';
import { NO_RESULT, scaleText, simplerEquivalentText } from './scales.ts';

function show(doc: Document, id: string, text: string): void {
  const element = doc.getElementById(id);
  if (element) element.textContent = text;
}

/** The result card's title for each way the converter reads. */
const CONVERTED_TITLES: Readonly<Record<Direction, string>> = {
  concierto: 'Tonalidad para el saxofón',
  saxofon: 'Tonalidad de concierto',
};

function direction(doc: Document): Direction {
  return selectedValue('sax-direction', doc) === 'saxofon' ? 'saxofon' : 'concierto';
}

/** The converter's results, and the link to the editor's transposition once a result is shown. */
export function updateTonalityAndScale(doc: Document = document): void {
  const saxophone = selectedValue('saxophone', doc) ?? '';
  const way = direction(doc);
  const result = saxophoneResult(saxophone, selectedValue('original-tonality', doc) ?? '', way);
  show(doc, 'converted-title', CONVERTED_TITLES[way]);
  show(doc, 'converted-tonality', result.tonality);
  show(doc, 'sax-scale', result.scale);
  const link = doc.getElementById('sax-score-link');
  if (!(link instanceof HTMLAnchorElement)) return;
  const target = result.tonality === NO_RESULT ? null : scoreTranspositionLink(saxophone, way);
  link.hidden = target === null;
  link.setAttribute('href', target?.href ?? 'partitura');
  const label = link.querySelector('.link-text');
  if (label) label.textContent = target?.text ?? '';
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

/** Wires the five lists; nothing is computed until the user changes one. */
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
  wire('sax-direction', updateTonalityAndScale);
  wire('escala', updateScale);
  wire('typeScale', updateScale);
}
