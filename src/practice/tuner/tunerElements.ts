/** The elements of one tuner, found by their identifiers in its pane. */

import type { Instrument } from './instruments.ts';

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
  stringList: HTMLElement;
  tips: HTMLElement;
  strings: HTMLElement[];
  permissionAlert: HTMLElement | null;
}

function required<T extends HTMLElement>(doc: Document, id: string): T {
  const element = doc.getElementById(id);
  if (!element) throw new Error(`Falta el elemento #${id}`);
  return element as T;
}

export function stringsIn(list: HTMLElement): HTMLElement[] {
  return Array.from(list.querySelectorAll<HTMLElement>('.string'));
}

export function findTunerElements(doc: Document, instrument: Instrument): TunerElements {
  const stringList = required(doc, `${instrument}-strings`);
  return {
    startBtn: required<HTMLButtonElement>(doc, `${instrument}-start`),
    stopBtn: required<HTMLButtonElement>(doc, `${instrument}-stop`),
    display: required(doc, `${instrument}-display`),
    noteDisplay: required(doc, `${instrument}-note`),
    noteTone: required<HTMLButtonElement>(doc, `${instrument}-note-tone`),
    freqDisplay: required(doc, `${instrument}-frequency`),
    centsDisplay: required(doc, `${instrument}-cents`),
    needle: required(doc, `${instrument}-needle`),
    accuracyMarker: required(doc, `${instrument}-accuracy`),
    volumeLevel: required(doc, `${instrument}-volume`),
    statusDisplay: required(doc, `${instrument}-status`),
    heading: required(doc, `${instrument}-heading`),
    tuningLine: required(doc, `${instrument}-tuning-line`),
    tuningSelect: required<HTMLSelectElement>(doc, `${instrument}-tuning`),
    chromaticBtn: required<HTMLButtonElement>(doc, `${instrument}-chromatic`),
    stringList,
    tips: required(doc, `${instrument}-tips`),
    strings: stringsIn(stringList),
    permissionAlert: doc.querySelector<HTMLElement>('.permission-alert'),
  };
}

export function hidePermissionAlert(alert: HTMLElement | null): void {
  if (alert) alert.hidden = true;
}

export function showPermissionAlert(alert: HTMLElement | null): void {
  if (alert) alert.hidden = false;
}
