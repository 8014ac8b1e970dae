/**
 * The page's tuners: one per instrument on its stored tuning, one reference tone player for
 * all, and the one reference pitch field, whose value every tuner follows and the store keeps.
 */

import { byId } from '../../shell/dom.ts';
import { readText, writeText } from '../../shell/store.ts';
import { clampReference, DEFAULT_REFERENCE, INSTRUMENTS, type Instrument } from './instruments.ts';
import { browserHost } from './microphone.ts';
import { createReferenceTone } from './referenceTone.ts';
import { setupTuner } from './tuner.ts';
import type { TunerContext } from './tunerContext.ts';
import { hidePermissionAlert } from './tunerElements.ts';
import {
  autoKey,
  REFERENCE_KEY,
  readReferenceInput,
  saveFailureText,
  storedAuto,
  storedReference,
  storedTuning,
  tuningKey,
} from './tunerSettings.ts';
import { setReference } from './tuningChoice.ts';

/** The one reference pitch of the tuners: its field, its buttons and its stored value. */
export function wireReference(
  doc: Document,
  storage: Storage,
  tuners: TunerContext[],
  initial: number,
): void {
  const input = byId<HTMLInputElement>('reference-pitch', doc);
  const message = byId('reference-message', doc);
  if (!input) return;
  let reference = initial;
  input.value = String(reference);
  const apply = (value: number, note?: string) => {
    if (message) message.textContent = note ?? '';
    input.value = String(value);
    if (value === reference) return;
    reference = value;
    for (const tuner of tuners) setReference(tuner, value);
    const failed = writeText(storage, REFERENCE_KEY, String(value));
    if (failed && message) {
      // The reference stays in use on the page; only keeping it failed.
      const why = saveFailureText('la referencia', failed);
      message.textContent = note ? `${note}. ${why}` : why;
    }
  };
  input.addEventListener('change', () => {
    const read = readReferenceInput(input.value, reference);
    apply(read.value, read.message);
  });
  byId('reference-down', doc)?.addEventListener('click', () => apply(clampReference(reference - 1)));
  byId('reference-up', doc)?.addEventListener('click', () => apply(clampReference(reference + 1)));
}

/**
 * Keeps one of an instrument's settings; a store that refuses is told under the pane's strings
 * (the setting stays in use), and a later save that works clears the message.
 */
function keepSetting(
  doc: Document,
  storage: Storage,
  instrument: Instrument,
  key: string,
  value: string,
  what: string,
): void {
  const failed = writeText(storage, key, value);
  const message = byId(`${instrument}-save-message`, doc);
  if (message) message.textContent = failed ? saveFailureText(what, failed) : '';
}

/** Every tuner of the page; one that cannot be set up is told in the console and the others go on. */
export function setupTuners(doc: Document = document, storage: Storage = localStorage): TunerContext[] {
  const alert = doc.querySelector<HTMLElement>('.permission-alert');
  alert?.querySelector('.btn-close')?.addEventListener('click', () => hidePermissionAlert(alert));
  const reference = storedReference(readText(storage, REFERENCE_KEY)) ?? DEFAULT_REFERENCE;
  const tone = createReferenceTone(() => browserHost.createAudioContext());
  const tuners: TunerContext[] = [];
  for (const instrument of INSTRUMENTS) {
    try {
      tuners.push(
        setupTuner(instrument, doc, {
          tone,
          reference,
          tuningId: storedTuning(instrument, readText(storage, tuningKey(instrument))),
          auto: storedAuto(readText(storage, autoKey(instrument))) ?? false,
          onTuningChange: (id) =>
            keepSetting(doc, storage, instrument, tuningKey(instrument), id, 'la afinación'),
          onAutoChange: (on) =>
            keepSetting(doc, storage, instrument, autoKey(instrument), String(on), 'el modo automático'),
        }),
      );
    } catch (error) {
      console.error('Error al preparar el afinador:', error);
    }
  }
  try {
    wireReference(doc, storage, tuners, reference);
  } catch (error) {
    console.error('Error al preparar la referencia:', error);
  }
  return tuners;
}
