import { readText, writeText } from '../shell/store.ts';
import { initToolPage, onReady } from '../shell/toolPage.ts';
import '../styles/practice.css';
import { setupMetronome } from './metronome/metronome.ts';
import { clampReference, DEFAULT_REFERENCE } from './tuner/instruments.ts';
import { createReferenceTone } from './tuner/referenceTone.ts';
import { browserHost, hidePermissionAlert, INSTRUMENTS, setupTuner, type Tuner } from './tuner/tuner.ts';
import {
  REFERENCE_KEY,
  readReferenceInput,
  storedReference,
  storedTuning,
  tuningKey,
} from './tuner/tunerSettings.ts';

/** The one reference pitch of the three tuners: its field, its buttons and its stored value. */
function wireReference(tuners: Tuner[], initial: number): void {
  const input = document.getElementById('reference-pitch') as HTMLInputElement | null;
  const message = document.getElementById('reference-message');
  if (!input) return;
  let reference = initial;
  input.value = String(reference);
  const apply = (value: number, note?: string) => {
    if (message) message.textContent = note ?? '';
    input.value = String(value);
    if (value === reference) return;
    reference = value;
    for (const tuner of tuners) tuner.setReference(value);
    if (writeText(localStorage, REFERENCE_KEY, String(value)) && message) {
      message.textContent = 'No se pudo guardar la referencia';
    }
  };
  input.addEventListener('change', () => {
    const read = readReferenceInput(input.value, reference);
    apply(read.value, read.message);
  });
  document
    .getElementById('reference-down')
    ?.addEventListener('click', () => apply(clampReference(reference - 1)));
  document
    .getElementById('reference-up')
    ?.addEventListener('click', () => apply(clampReference(reference + 1)));
}

onReady(() => {
  initToolPage();
  const alert = document.querySelector<HTMLElement>('.permission-alert');
  alert?.querySelector('.btn-close')?.addEventListener('click', () => hidePermissionAlert(alert));
  const reference = storedReference(readText(localStorage, REFERENCE_KEY)) ?? DEFAULT_REFERENCE;
  const tone = createReferenceTone(() => browserHost.createAudioContext());
  const tuners: Tuner[] = [];
  for (const instrument of INSTRUMENTS) {
    try {
      tuners.push(
        setupTuner(instrument, document, {
          tone,
          reference,
          tuningId: storedTuning(instrument, readText(localStorage, tuningKey(instrument))),
          onTuningChange: (id) => {
            writeText(localStorage, tuningKey(instrument), id);
          },
        }),
      );
    } catch (error) {
      console.error('Error al preparar el afinador:', error);
    }
  }
  try {
    wireReference(tuners, reference);
  } catch (error) {
    console.error('Error al preparar la referencia:', error);
  }
  try {
    setupMetronome();
  } catch (error) {
    console.error('Error al preparar el metrónomo:', error);
  }
});
