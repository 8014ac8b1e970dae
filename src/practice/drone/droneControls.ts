/**
 * The "Nota pedal" card: note, sound, volume and start/stop, kept in the store under their own
 * keys, following the tuners' reference A. The sound is the DronePlayer's, on its own graph.
 */

import { byId, requireById } from '../../shell/dom.ts';
import { storedInRange, storedReference } from '../../shell/settingsKeys.ts';
import { isStoreFull, readText, refusedChangeMessage, writeText } from '../../shell/store.ts';
import { DronePlayer, type DroneSettings } from './dronePlayer.ts';
import {
  DEFAULT_DRONE_NOTE,
  DEFAULT_DRONE_SOUND,
  DEFAULT_DRONE_VOLUME,
  DRONE_KEYS,
  DRONE_NOTES,
  DRONE_SOUND_IDS,
  DRONE_SOUNDS,
  type DroneSoundId,
  storedDroneNote,
  storedDroneSound,
} from './droneTones.ts';

/**
 * `reference` is the one field that may be null: `setupDrone` then plays at 440 and follows no
 * change of it.
 */
export interface DroneElements {
  note: HTMLSelectElement;
  sound: HTMLSelectElement;
  volume: HTMLInputElement;
  volumeValue: HTMLElement;
  toggle: HTMLButtonElement;
  message: HTMLElement;
  reference: HTMLInputElement | null;
}

export function findDroneElements(doc: Document): DroneElements {
  return {
    note: requireById<HTMLSelectElement>('drone-note', doc),
    sound: requireById<HTMLSelectElement>('drone-sound', doc),
    volume: requireById<HTMLInputElement>('drone-volume', doc),
    volumeValue: requireById('drone-volume-value', doc),
    toggle: requireById<HTMLButtonElement>('drone-toggle', doc),
    message: requireById('drone-message', doc),
    reference: byId<HTMLInputElement>('reference-pitch', doc),
  };
}

/** Spanish note names for the list: "La3 (A3)". */
const SPANISH: Record<string, string> = {
  C: 'Do',
  'C#': 'Do#',
  D: 'Re',
  'D#': 'Re#',
  E: 'Mi',
  F: 'Fa',
  'F#': 'Fa#',
  G: 'Sol',
  'G#': 'Sol#',
  A: 'La',
  'A#': 'La#',
  B: 'Si',
};

/**
 * Splits the note into letter and octave digit, so 'C#2' becomes "Do#2 (C#2)"; text that does not
 * fit the pattern comes back unchanged.
 */
export function noteLabel(note: string): string {
  const match = /^([A-G]#?)(\d)$/.exec(note);
  return match ? `${SPANISH[match[1] ?? ''] ?? ''}${match[2]} (${note})` : note;
}

/**
 * Each option's value is the plain note or sound id, which is what gets stored and played; only
 * its text is the readable label. Replacing the children means a second call would not double the
 * list.
 */
function fillChoices(el: DroneElements, doc: Document): void {
  el.note.replaceChildren(
    ...DRONE_NOTES.map((note) => {
      const option = doc.createElement('option');
      option.value = note;
      option.textContent = noteLabel(note);
      return option;
    }),
  );
  el.sound.replaceChildren(
    ...DRONE_SOUND_IDS.map((id) => {
      const option = doc.createElement('option');
      option.value = id;
      option.textContent = DRONE_SOUNDS[id].label;
      return option;
    }),
  );
}

/**
 * The button's pressed state, colour and text all come from `playing`, so they cannot disagree.
 * The text goes into the inner `.drone-toggle-text` element, which leaves the rest of the button's
 * content in place.
 */
function showPlaying(el: DroneElements, playing: boolean): void {
  el.toggle.setAttribute('aria-pressed', String(playing));
  el.toggle.classList.toggle('btn-primary', !playing);
  el.toggle.classList.toggle('btn-warning', playing);
  const label = el.toggle.querySelector('.drone-toggle-text');
  if (label) label.textContent = playing ? 'Detener nota pedal' : 'Iniciar nota pedal';
}

/**
 * Fills the lists, restores the stored settings and only then attaches the listeners. No audio
 * context is made here: the player calls `createContext` at its first start, inside the click on
 * the toggle.
 */
export function setupDrone(
  doc: Document,
  storage: Storage,
  createContext: () => AudioContext,
): { player: DronePlayer; el: DroneElements } {
  const el = findDroneElements(doc);
  fillChoices(el, doc);
  const player = new DronePlayer(createContext);
  // The options must already exist, because a select ignores a value that none of its options has.
  // A missing or unknown stored note falls back to the default.
  el.note.value = storedDroneNote(readText(storage, DRONE_KEYS.note)) ?? DEFAULT_DRONE_NOTE;
  el.sound.value = storedDroneSound(readText(storage, DRONE_KEYS.sound)) ?? DEFAULT_DRONE_SOUND;
  const volume = storedInRange(readText(storage, DRONE_KEYS.volume), 0, 100) ?? DEFAULT_DRONE_VOLUME;
  el.volume.value = String(volume);
  el.volumeValue.textContent = `${volume} %`;

  // Reads the controls afresh at each call, so the page fields are the only copy of the current
  // settings. The reference falls back to 440 when its field is absent or its text gives no usable
  // value.
  const settings = (): DroneSettings => ({
    note: el.note.value,
    sound: el.sound.value as DroneSoundId,
    volume: Number(el.volume.value),
    reference: storedReference(el.reference?.value ?? null) ?? 440,
  });
  // Stores one setting; a successful write clears the message left by an earlier failure. A
  // refused write leaves the control as it is, so the new choice still sounds but is not kept.
  const keep = (key: string, value: string) => {
    const error = writeText(storage, key, value);
    el.message.textContent = error
      ? refusedChangeMessage('el ajuste de la nota pedal', isStoreFull(error) ? 'full' : 'writeFailed', '')
      : '';
  };
  // Can be called at any time, since `update` returns at once when no voice is sounding. Errors
  // are only logged, so the listener that called it carries on.
  const follow = () => {
    try {
      player.update(settings());
    } catch (error) {
      console.error('Error en la nota pedal:', error);
    }
  };

  el.toggle.addEventListener('click', () => {
    try {
      // The button is redrawn from the player's own state after the call, so a start that throws
      // leaves it as it was and shows the message instead.
      if (player.isPlaying) player.stop();
      else player.start(settings());
      showPlaying(el, player.isPlaying);
    } catch (error) {
      console.error('Error al iniciar la nota pedal:', error);
      el.message.textContent = 'No se pudo iniciar la nota pedal: este navegador no dispone de audio';
    }
  });
  el.note.addEventListener('change', () => {
    keep(DRONE_KEYS.note, el.note.value);
    follow();
  });
  el.sound.addEventListener('change', () => {
    keep(DRONE_KEYS.sound, el.sound.value);
    follow();
  });
  // `input` fires throughout a drag, so the figure and the sound follow the thumb; the store is
  // written only on `change`, once the value is settled.
  el.volume.addEventListener('input', () => {
    el.volumeValue.textContent = `${el.volume.value} %`;
    follow();
  });
  el.volume.addEventListener('change', () => keep(DRONE_KEYS.volume, el.volume.value));
  // The tuners handle the reference first (they were wired before): the field then holds the new value.
  el.reference?.addEventListener('change', follow);
  // Setting a field's value from script fires no `change` event, so the clicks on these buttons
  // are followed as well.
  for (const id of ['reference-down', 'reference-up']) byId(id, doc)?.addEventListener('click', follow);
  return { player, el };
}
