/** The elements of one tuner, found by their identifiers in its pane. */

import { requireById } from '../../shell/dom.ts';
import type { Instrument } from './instruments.ts';

/**
 * Built once per tuner by findTunerElements and kept as the context's `el`; the display functions
 * write straight to these elements.
 */
export interface TunerElements {
  startBtn: HTMLButtonElement;
  stopBtn: HTMLButtonElement;
  display: HTMLElement;
  noteDisplay: HTMLElement;
  noteTone: HTMLButtonElement;
  freqDisplay: HTMLElement;
  centsDisplay: HTMLElement;
  needle: HTMLElement;
  accuracyMarker: HTMLElement;
  volumeLevel: HTMLElement;
  statusDisplay: HTMLElement;
  heading: HTMLElement;
  tuningLine: HTMLElement;
  tuningSelect: HTMLSelectElement;
  chromaticBtn: HTMLButtonElement;
  autoBtn: HTMLButtonElement;
  stringList: HTMLElement;
  tips: HTMLElement;
  /**
   * An array copied when the record is built: strings added to or removed from `stringList` later
   * don't appear here until stringsIn is run again and its result stored.
   */
  strings: HTMLElement[];
  /**
   * Null when the page has no such notice, the one element a tuner can do without.
   */
  permissionAlert: HTMLElement | null;
}

/**
 * Matches at any depth below the list, in document order; an empty list gives an empty array.
 */
export function stringsIn(list: HTMLElement): HTMLElement[] {
  return Array.from(list.querySelectorAll<HTMLElement>('.string'));
}

/**
 * The instrument's value is the prefix of every id, so the page's ids must keep the pattern. The
 * permission notice is the exception: it is found by class, so tuners in one document get the same
 * element.
 */
export function findTunerElements(doc: Document, instrument: Instrument): TunerElements {
  const stringList = requireById(`${instrument}-strings`, doc);
  return {
    startBtn: requireById<HTMLButtonElement>(`${instrument}-start`, doc),
    stopBtn: requireById<HTMLButtonElement>(`${instrument}-stop`, doc),
    display: requireById(`${instrument}-display`, doc),
    noteDisplay: requireById(`${instrument}-note`, doc),
    noteTone: requireById<HTMLButtonElement>(`${instrument}-note-tone`, doc),
    freqDisplay: requireById(`${instrument}-frequency`, doc),
    centsDisplay: requireById(`${instrument}-cents`, doc),
    needle: requireById(`${instrument}-needle`, doc),
    accuracyMarker: requireById(`${instrument}-accuracy`, doc),
    volumeLevel: requireById(`${instrument}-volume`, doc),
    statusDisplay: requireById(`${instrument}-status`, doc),
    heading: requireById(`${instrument}-heading`, doc),
    tuningLine: requireById(`${instrument}-tuning-line`, doc),
    tuningSelect: requireById<HTMLSelectElement>(`${instrument}-tuning`, doc),
    chromaticBtn: requireById<HTMLButtonElement>(`${instrument}-chromatic`, doc),
    autoBtn: requireById<HTMLButtonElement>(`${instrument}-auto`, doc),
    stringList,
    tips: requireById(`${instrument}-tips`, doc),
    strings: stringsIn(stringList),
    permissionAlert: doc.querySelector<HTMLElement>('.permission-alert'),
  };
}

/**
 * Does nothing without a notice; otherwise it disappears for every tuner sharing it.
 */
export function hidePermissionAlert(alert: HTMLElement | null): void {
  if (alert) alert.hidden = true;
}

export function showPermissionAlert(alert: HTMLElement | null): void {
  if (alert) alert.hidden = false;
}
