/** Computer-keyboard entry on the score editor: which key does what. */

export type KeyAction =
  | { kind: 'note'; letter: string }
  | { kind: 'duration'; duration: string }
  | { kind: 'dot' }
  | { kind: 'tuplet' }
  | { kind: 'pickup' }
  | { kind: 'accidental'; accidental: '#' | 'b' }
  | { kind: 'octave'; step: 1 | -1 }
  | { kind: 'rest' }
  | { kind: 'undo' }
  | { kind: 'delete' }
  | { kind: 'deselect' };

export interface KeyPress {
  key: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
}

/** Digits 1 to 6: whole, half, quarter, eighth, sixteenth, thirty-second. */
export const DIGIT_DURATIONS: readonly string[] = ['w', 'h', 'q', '8', '16', '32'];

/** The action of a key press, or undefined for a key the editor leaves to the page. */
export function keyAction(press: KeyPress): KeyAction | undefined {
  // The bar line is typed with AltGr on many layouts.
  if (press.key === '|' && !press.metaKey) return { kind: 'pickup' };
  if (press.ctrlKey || press.metaKey || press.altKey) return undefined;
  const { key } = press;
  if (/^[a-g]$/i.test(key)) return { kind: 'note', letter: key.toLowerCase() };
  if (/^[1-6]$/.test(key)) return { kind: 'duration', duration: DIGIT_DURATIONS[Number(key) - 1] ?? 'q' };
  switch (key) {
    case '.':
      return { kind: 'dot' };
    case 't':
    case 'T':
      return { kind: 'tuplet' };
    case '+':
      return { kind: 'accidental', accidental: '#' };
    case '-':
      return { kind: 'accidental', accidental: 'b' };
    case 'ArrowUp':
      return { kind: 'octave', step: 1 };
    case 'ArrowDown':
      return { kind: 'octave', step: -1 };
    case 'r':
    case 'R':
      return { kind: 'rest' };
    case 'Backspace':
      return { kind: 'undo' };
    case 'Delete':
      return { kind: 'delete' };
    case 'Escape':
      return { kind: 'deselect' };
    default:
      return undefined;
  }
}

/** Whether keys typed at this element belong to it: text fields, selectors, editable text. */
export function isTypingTarget(target: EventTarget | null): boolean {
  const element = target as HTMLElement | null;
  if (!element || typeof element.tagName !== 'string') return false;
  if (element.isContentEditable) return true;
  const tag = element.tagName.toLowerCase();
  if (tag === 'textarea' || tag === 'select') return true;
  if (tag !== 'input') return false;
  const type = (element as HTMLInputElement).type;
  return !['checkbox', 'radio', 'button', 'submit', 'reset', 'range', 'color'].includes(type);
}
