/** The two-octave piano keyboard of a piano chord card (C3 to B4), with the chord's keys lit. */

import type { PianoChord } from './chordTypes.ts';

const PITCH_NAMES = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'] as const;
const LETTER_PITCH: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };
const OCTAVES = [3, 4] as const;
const WHITE_KEYS = 14;

/** The 24 keys in chromatic order: "C3", "C#3", … "B4". */
export const PIANO_KEYS: readonly string[] = OCTAVES.flatMap((octave) =>
  PITCH_NAMES.map((pitch) => `${pitch}${octave}`),
);

/** MIDI number of a key name such as "C4", "Bb4" or "F#3"; null for anything else. */
export function keyNumber(name: string): number | null {
  const match = /^([A-G])([#b]?)(-?\d+)$/.exec(name.trim());
  if (!match) return null;
  const [, letter = '', sign, octave] = match;
  const pitch = LETTER_PITCH[letter];
  if (pitch === undefined) return null;
  const accidental = sign === '#' ? 1 : sign === 'b' ? -1 : 0;
  return 12 * (Number(octave) + 1) + pitch + accidental;
}

/** The keyboard's own name for a key: sharps only, so "Bb4" is "A#4". */
export function keyName(name: string): string | null {
  const number = keyNumber(name);
  if (number === null) return null;
  return `${PITCH_NAMES[number % 12]}${Math.floor(number / 12) - 1}`;
}

export function isBlackKey(name: string): boolean {
  return name.includes('#');
}

function holds(keys: readonly string[], name: string): boolean {
  return keys.some((key) => keyName(key) === name);
}

/** The keyboard keys a chord lights; keys outside the two octaves play no part. */
export function litKeys(chord: PianoChord): string[] {
  return PIANO_KEYS.filter((key) => holds(chord.pianoKeys, key));
}

/** "L" for a key of the left-hand list, otherwise "R" for one of the right-hand list. */
export function handLabel(chord: PianoChord, key: string): 'L' | 'R' | null {
  if (holds(chord.handPosition.left, key)) return 'L';
  if (holds(chord.handPosition.right, key)) return 'R';
  return null;
}

/** Horizontal place of a key in percent of the keyboard: black keys sit over their white neighbours' boundary. */
export function keyLayout(name: string): { left: number; width: number } {
  const whiteWidth = 100 / WHITE_KEYS;
  const index = PIANO_KEYS.indexOf(name);
  const whitesBefore = PIANO_KEYS.slice(0, index).filter((key) => !isBlackKey(key)).length;
  if (!isBlackKey(name)) return { left: whitesBefore * whiteWidth, width: whiteWidth };
  const width = whiteWidth * 0.6;
  return { left: whitesBefore * whiteWidth - width / 2, width };
}

/** Builds the card's keyboard: 24 keys, the chord's keys lit and labelled by hand. */
export function drawPianoChordDiagram(card: ParentNode, chord: PianoChord): void {
  const keyboard = card.querySelector<HTMLElement>('.piano-keys');
  if (!keyboard) throw new Error('La tarjeta no tiene teclado');
  const doc = keyboard.ownerDocument;
  const lit = new Set(litKeys(chord));
  const keys = PIANO_KEYS.map((name) => {
    const key = doc.createElement('div');
    key.className = `piano-key ${isBlackKey(name) ? 'black-key' : 'white-key'}`;
    key.dataset.note = name;
    const { left, width } = keyLayout(name);
    key.style.left = `${left}%`;
    key.style.width = `${width}%`;
    if (lit.has(name)) {
      key.classList.add('active');
      const hand = handLabel(chord, name);
      if (hand) {
        const label = doc.createElement('span');
        label.className = 'finger';
        label.textContent = hand;
        key.appendChild(label);
      }
    }
    return key;
  });
  keyboard.replaceChildren(...keys);
  keyboard.setAttribute('role', 'img');
  keyboard.setAttribute('aria-label', `Teclas de ${chord.name}: ${chord.pianoKeys.join(', ')}`);
}
