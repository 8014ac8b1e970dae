/** Keyboard entry on the score editor: its own duration and octave, and the keys wired to the editor. */

import { getDurationSymbol, isInRange, keyboardOctaveFor, octaveSpan } from '../notation/scoreModel.ts';
import { isTypingTarget, type KeyAction, keyAction } from './keyActions.ts';

export const OUT_OF_RANGE = 'Nota fuera del rango de la clave';

/** What keyboard entry asks of the editor. */
export interface KeyboardHost {
  status: HTMLElement;
  dot: HTMLInputElement;
  doubleDot: HTMLInputElement;
  tuplet: HTMLInputElement;
  accidental: HTMLSelectElement;
  clef(): string;
  hasSelection(): boolean;
  /** A note (natural key, "c/4") or a rest of a duration before the dot box is applied. */
  addNote(key: string, duration: string): void;
  addRest(duration: string): void;
  undo(): void;
  /** The notes so far become the pickup. */
  closePickup(): void;
  deleteSelected(): void;
  deselect(): void;
  refuse(text: string): void;
}

export interface KeyboardEntry {
  readonly duration: string;
  readonly octave: number;
  /** The clef changed: back to its starting octave. */
  clefChanged(): void;
}

/** Listens for keys on the page outside text fields and turns them into entries. */
export function startKeyboardEntry(doc: Document, host: KeyboardHost): KeyboardEntry {
  let duration = 'q';
  let octave = keyboardOctaveFor(host.clef());

  function showStatus(): void {
    const name = getDurationSymbol(duration).replace(/ \(.*\)$/u, '');
    host.status.textContent = `${name} · octava ${octave}`;
  }

  function addNote(letter: string): void {
    const key = `${letter}/${octave}`;
    if (isInRange(key, host.clef())) host.addNote(key, duration);
    else host.refuse(OUT_OF_RANGE);
  }

  function run(action: KeyAction): void {
    switch (action.kind) {
      case 'note':
        addNote(action.letter);
        break;
      case 'rest':
        host.addRest(`${duration}r`);
        break;
      case 'duration':
        duration = action.duration;
        showStatus();
        break;
      case 'dot':
        // No dot, one dot, two dots, none again.
        if (host.doubleDot.checked) host.doubleDot.checked = false;
        else if (host.dot.checked) {
          host.dot.checked = false;
          host.doubleDot.checked = true;
        } else host.dot.checked = true;
        break;
      case 'tuplet':
        host.tuplet.checked = !host.tuplet.checked;
        break;
      case 'pickup':
        host.closePickup();
        break;
      case 'accidental':
        host.accidental.value = host.accidental.value === action.accidental ? '' : action.accidental;
        break;
      case 'octave': {
        const [low, high] = octaveSpan(host.clef());
        octave = Math.min(high, Math.max(low, octave + action.step));
        showStatus();
        break;
      }
      case 'undo':
        host.undo();
        break;
      case 'delete':
        host.deleteSelected();
        break;
      case 'deselect':
        host.deselect();
        break;
    }
  }

  doc.addEventListener('keydown', (event) => {
    if (isTypingTarget(event.target)) return;
    const action = keyAction(event);
    if (!action) return;
    // With nothing chosen, Escape is the full-screen dialog's to close.
    if (action.kind === 'deselect' && !host.hasSelection()) return;
    event.preventDefault();
    run(action);
  });
  showStatus();

  return {
    get duration() {
      return duration;
    },
    get octave() {
      return octave;
    },
    clefChanged() {
      octave = keyboardOctaveFor(host.clef());
      showStatus();
    },
  };
}
