/** A pane's strings, heading, tuning line and tips, drawn for a tuning and a reference pitch. */

import {
  type Instrument,
  type StringInfo,
  stringsOf,
  type Tuning,
  tipsOf,
  tuningLine,
} from './instruments.ts';
import type { TunerElements } from './tunerElements.ts';
import { stringsIn } from './tunerElements.ts';
import { formatTarget, toneLabel } from './tunerMarkup.ts';

/** One string's button and its reference tone button, as the markup writes them. */
function stringItem(doc: Document, string: StringInfo): HTMLElement {
  const make = (tag: string, className: string, text?: string): HTMLElement => {
    const element = doc.createElement(tag);
    element.className = className;
    if (text !== undefined) element.textContent = text;
    return element;
  };
  const item = make('div', 'string-item');
  const button = make('button', 'string') as HTMLButtonElement;
  button.type = 'button';
  button.dataset.note = string.note;
  button.dataset.frequency = formatTarget(string.frequency);
  button.append(
    make('span', 'string-label', string.label),
    make('span', 'string-letter', string.letter),
    make('span', 'string-frequency', `${formatTarget(string.frequency)} Hz`),
  );
  const tone = make('button', 'string-tone') as HTMLButtonElement;
  tone.type = 'button';
  tone.dataset.note = string.note;
  tone.title = 'Escuchar';
  tone.setAttribute('aria-label', toneLabel(string.note, string.frequency));
  const icon = make('i', 'fas fa-volume-low');
  icon.setAttribute('aria-hidden', 'true');
  tone.append(icon);
  item.append(button, tone);
  return item;
}

/** Draws the string buttons of a tuning and returns them (the tone buttons sit beside them). */
export function drawStrings(
  doc: Document,
  list: HTMLElement,
  tuning: Tuning,
  reference: number,
): HTMLElement[] {
  list.replaceChildren(...stringsOf(tuning, reference).map((s) => stringItem(doc, s)));
  return stringsIn(list);
}

/** The heading, tuning line, list choice and tips of a tuning. */
export function drawTuningTexts(
  doc: Document,
  elements: TunerElements,
  instrument: Instrument,
  tuning: Tuning,
): void {
  elements.heading.textContent = tuning.heading;
  elements.tuningLine.textContent = tuningLine(tuning);
  elements.tuningSelect.value = tuning.id;
  const items = tipsOf(instrument, tuning).map((tip) => {
    const li = doc.createElement('li');
    li.textContent = tip;
    return li;
  });
  elements.tips.replaceChildren(...items);
}
