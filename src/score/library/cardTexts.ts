/** Texts of the saved scores library's cards: duration symbols, the note preview, clef names and icons. */

import type { Letter } from '../notation/noteForms.ts';
import { accidentalSign, CLEF_OPTIONS, LETTER_NAMES } from '../notation/scoreModel.ts';

const SYMBOLS: Record<string, string> = {
  w: '\u{1D15D}',
  h: '\u{1D157}\u{1D165}',
  q: '\u{1D158}\u{1D165}',
  '8': '\u{1D158}\u{1D165}\u{1D16E}',
  '16': '\u{1D158}\u{1D165}\u{1D16F}',
  '32': '\u{1D158}\u{1D165}\u{1D170}',
  wr: '\u{1D13B}',
  hr: '\u{1D13C}',
  qr: '\u{1D13D}',
  '8r': '\u{1D13E}',
  '16r': '\u{1D13F}',
  '32r': '\u{1D140}',
};

/** The musical symbol of a duration code, a dotted value with its dots ("qd" is "𝅘𝅥.", "8dd" "𝅘𝅥𝅮.."); any other code unchanged. */
export function getDurationSymbol(duration: string): string {
  const symbol = SYMBOLS[duration];
  if (Object.hasOwn(SYMBOLS, duration) && symbol !== undefined) return symbol;
  const dotted = /^(h|q|8|16)(d{1,2})(r?)$/.exec(duration);
  const plain = dotted ? SYMBOLS[`${dotted[1]}${dotted[3]}`] : undefined;
  return plain === undefined ? duration : `${plain}${'.'.repeat(dotted?.[2]?.length ?? 0)}`;
}

/** "Fa♯" of "f#": the Spanish letter name with its accidental; undefined for anything else. */
function spanishName(letters: string): string | undefined {
  const match = /^([a-g])(##|bb|#|b|n)?$/.exec(letters);
  if (!match) return undefined;
  const [, letter = 'c', accidental = ''] = match;
  return `${LETTER_NAMES[letter as Letter]}${accidentalSign(accidental)}`;
}

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

/**
 * "Do (♩), Re (♪), ..." from the first three notes, with "..." when there are more; accidentals
 * after the name ("Fa♯"), dots after the symbol, and "‿" before a note tied to the one before.
 */
export function getPreviewNotes(notes: readonly unknown[]): string {
  const pieces = notes.slice(0, 3).map((note) => {
    const duration = String(field(note, 'duration') ?? '');
    const symbol = getDurationSymbol(duration);
    if (duration.endsWith('r')) return symbol;
    const keys = field(note, 'keys');
    const first = Array.isArray(keys) ? String(keys[0] ?? '') : '';
    const name = spanishName(first.split('/')[0] ?? '') ?? first;
    return `${field(note, 'tie') === true ? '‿ ' : ''}${name} (${symbol})`;
  });
  if (notes.length > 3) pieces.push('...');
  return pieces.join(', ');
}

/** Clef name of a card's badge and icon tooltip. */
export function getClefName(clef: string): string {
  return CLEF_OPTIONS.find(([value]) => value === clef)?.[1] ?? clef;
}

/** Icon classes of a clef: a note, the note upside down for bass, an italic letter otherwise. */
export function getClefIcon(clef: string): string[] {
  if (clef === 'treble') return ['fas', 'fa-music'];
  if (clef === 'bass') return ['fas', 'fa-music', 'flipped'];
  return ['fas', 'fa-italic'];
}

/** The icon's tooltip: "Clave de Do" for every clef but treble and bass. */
export function getClefTooltip(clef: string): string {
  return clef === 'treble' || clef === 'bass' ? getClefName(clef) : 'Clave de Do';
}
