/** The editor's score: entries, the option tables of its controls and the texts that describe them. */

import type { BarMark } from './bars.ts';
import { type Letter, parseDuration, parseKey } from './noteForms.ts';
import type { Tuplet } from './tuplets.ts';

export type Clef = 'treble' | 'bass' | 'alto';

/**
 * One entry of the score: a note (or a rest) and a duration code. The key is written as the
 * notation renderer reads it: letter, optional accidental ("#", "b", "n"), slash, octave ("f#/4").
 * The duration is "w", "h", "q", "8", "16" or "32", "d" for each dot ("qd", "8dd"), "r" for a rest
 * ("8r", "qdr"). `tie` ties the entry to the note before it; `tuplet` makes it one of a group
 * (a triplet); `bar` makes it open a bar, with what that bar changes or carries.
 */
export interface ScoreEntry {
  key: string;
  duration: string;
  tie?: boolean;
  tuplet?: Tuplet;
  bar?: BarMark;
}

export type Option = readonly [value: string, label: string];

export const CLEF_OPTIONS: readonly Option[] = [
  ['treble', 'Clave de Sol'],
  ['bass', 'Clave de Fa'],
  ['alto', 'Clave de Do'],
];

export const TIME_SIGNATURE_OPTIONS: readonly Option[] = [
  ['4/4', '4/4 (Común)'],
  ['3/4', '3/4 (Vals)'],
  ['2/4', '2/4 (Marcha)'],
  ['6/8', '6/8 (Compuesto)'],
  ['5/4', '5/4 (Irregular)'],
];

export const KEY_SIGNATURE_OPTIONS: readonly Option[] = [
  ['C', 'C / Am'],
  ['G', 'G / Em'],
  ['D', 'D / Bm'],
  ['A', 'A / F#m'],
  ['E', 'E / C#m'],
  ['B', 'B / G#m'],
  ['F#', 'F# / D#m'],
  ['C#', 'C# / A#m'],
  ['F', 'F / Dm'],
  ['Bb', 'Bb / Gm'],
  ['Eb', 'Eb / Cm'],
  ['Ab', 'Ab / Fm'],
  ['Db', 'Db / Bbm'],
  ['Gb', 'Gb / Ebm'],
  ['Cb', 'Cb / Abm'],
];

export const DURATION_OPTIONS: readonly Option[] = [
  ['w', 'Redonda (4 t)'],
  ['h', 'Blanca (2 t)'],
  ['q', 'Negra (1 t)'],
  ['8', 'Corchea (1/2 t)'],
  ['16', 'Semicorchea (1/4 t)'],
  ['32', 'Fusa (1/8 t)'],
  ['wr', 'Silencio de redonda'],
  ['hr', 'Silencio de blanca'],
  ['qr', 'Silencio de negra'],
  ['8r', 'Silencio de corchea'],
  ['16r', 'Silencio de semicorchea'],
  ['32r', 'Silencio de fusa'],
];

/**
 * Labels of the dotted values, which the "Puntillo" box makes of a half, a quarter, an eighth or a
 * sixteenth, and "Doble puntillo" of a half, a quarter or an eighth.
 */
const DOTTED_LABELS: Record<string, string> = {
  hd: 'Blanca con puntillo (3 t)',
  qd: 'Negra con puntillo (1 1/2 t)',
  '8d': 'Corchea con puntillo (3/4 t)',
  '16d': 'Semicorchea con puntillo (3/8 t)',
  hdd: 'Blanca con doble puntillo (3 1/2 t)',
  qdd: 'Negra con doble puntillo (1 3/4 t)',
  '8dd': 'Corchea con doble puntillo (7/8 t)',
  hdr: 'Silencio de blanca con puntillo',
  qdr: 'Silencio de negra con puntillo',
  '8dr': 'Silencio de corchea con puntillo',
  '16dr': 'Silencio de semicorchea con puntillo',
  hddr: 'Silencio de blanca con doble puntillo',
  qddr: 'Silencio de negra con doble puntillo',
  '8ddr': 'Silencio de corchea con doble puntillo',
};

/** The pickup selector: none, or its length in quarters. */
export const PICKUP_OPTIONS: readonly Option[] = [
  ['', 'Sin anacrusa'],
  ['0.5', '1/2 t'],
  ['1', '1 t'],
  ['1.5', '1 1/2 t'],
  ['2', '2 t'],
  ['3', '3 t'],
];

const FRACTIONS: Record<string, string> = {
  '0.25': '1/4',
  '0.5': '1/2',
  '0.75': '3/4',
  '0.125': '1/8',
  '0.375': '3/8',
  '0.625': '5/8',
  '0.875': '7/8',
};

/** A length in quarters as the labels write it: 1.5 → "1 1/2 t", 0.75 → "3/4 t". */
export function quartersLabel(quarters: number): string {
  const whole = Math.floor(quarters + 1e-9);
  const part = FRACTIONS[String(Math.round((quarters - whole) * 1000) / 1000)];
  if (Math.abs(quarters - whole) < 1e-9) return `${whole} t`;
  if (part) return whole > 0 ? `${whole} ${part} t` : `${part} t`;
  return `${Math.round(quarters * 100) / 100} t`;
}

/** The selector's value and label of each accidental; the value is what the key carries. */
export const ACCIDENTAL_OPTIONS: readonly Option[] = [
  ['', 'Ninguna'],
  ['#', '♯ Sostenido'],
  ['b', '♭ Bemol'],
  ['n', '♮ Becuadro'],
];

const ACCIDENTAL_SIGNS: Record<string, string> = { '#': '♯', b: '♭', n: '♮', '##': '𝄪', bb: '𝄫' };

const LETTERS: readonly Letter[] = ['c', 'd', 'e', 'f', 'g', 'a', 'b'];
/** The Spanish name of each letter. */
export const LETTER_NAMES: Record<Letter, string> = {
  c: 'Do',
  d: 'Re',
  e: 'Mi',
  f: 'Fa',
  g: 'Sol',
  a: 'La',
  b: 'Si',
};

/** Lowest and highest natural each clef offers, as [letter, octave]. */
const CLEF_RANGES: Record<Clef, readonly [low: string, high: string]> = {
  treble: ['g/3', 'c/6'],
  bass: ['e/1', 'e/4'],
  alto: ['c/3', 'g/5'],
};

/** The octave the keyboard starts in under each clef. */
const KEYBOARD_OCTAVES: Record<Clef, number> = { treble: 4, bass: 3, alto: 4 };

/** The note selector's value meaning "no note chosen". */
export const NO_NOTE = 'seleccione';
export const DEFAULT_SCORE_NAME = 'Mi melodía';
export const DEFAULT_TEMPO = 120;

function asClef(clef: string): Clef {
  return clef === 'bass' || clef === 'alto' ? clef : 'treble';
}

/** Position of a natural on the staff, in diatonic steps from c/0. */
function step(letter: Letter, octave: number): number {
  return octave * 7 + LETTERS.indexOf(letter);
}

function naturalAt(steps: number): string {
  const letter = LETTERS[((steps % 7) + 7) % 7] ?? 'c';
  return `${letter}/${Math.floor(steps / 7)}`;
}

function buildNoteOptions(clef: Clef): Option[] {
  const [low, high] = CLEF_RANGES[clef].map((key) => parseKey(key));
  if (!low || !high) return [];
  const options: Option[] = [];
  for (let at = step(low.letter, low.octave); at <= step(high.letter, high.octave); at++) {
    const key = naturalAt(at);
    const parsed = parseKey(key);
    if (!parsed) continue;
    const label = `${LETTER_NAMES[parsed.letter]}${parsed.octave}`;
    options.push([key, clef === 'alto' && key === 'c/4' ? `${label} (central)` : label]);
  }
  return options;
}

const NOTE_OPTIONS: Record<Clef, readonly Option[]> = {
  treble: buildNoteOptions('treble'),
  bass: buildNoteOptions('bass'),
  alto: buildNoteOptions('alto'),
};

/** The naturals the note selector offers under a clef, low to high; any other clef gets the treble list. */
export function noteOptionsFor(clef: string): readonly Option[] {
  return NOTE_OPTIONS[asClef(clef)];
}

/** The octave keyboard entry starts in: 3 under the bass clef, 4 otherwise. */
export function keyboardOctaveFor(clef: string): number {
  return KEYBOARD_OCTAVES[asClef(clef)];
}

/** The octaves in which the clef offers at least one note, lowest and highest. */
export function octaveSpan(clef: string): [low: number, high: number] {
  const options = noteOptionsFor(clef);
  const first = parseKey(options[0]?.[0] ?? '');
  const last = parseKey(options.at(-1)?.[0] ?? '');
  return [first?.octave ?? 4, last?.octave ?? 4];
}

/** Whether the clef's note selector offers the natural of this key (its accidental aside). */
export function isInRange(key: string, clef: string): boolean {
  const parsed = parseKey(key);
  if (!parsed) return false;
  const natural = `${parsed.letter}/${parsed.octave}`;
  return noteOptionsFor(clef).some(([value]) => value === natural);
}

/** The key with an accidental written on it ("f/4" and "#" give "f#/4"; "" leaves it natural-less). */
export function withAccidental(key: string, accidental: string): string {
  const parsed = parseKey(key);
  if (!parsed) return key;
  return `${parsed.letter}${accidental}/${parsed.octave}`;
}

/** The key without its accidental ("f#/4" gives "f/4"). */
export function naturalKey(key: string): string {
  const parsed = parseKey(key);
  return parsed ? `${parsed.letter}/${parsed.octave}` : key;
}

/** The printed sign of an accidental ("#" gives "♯"); empty for none. */
export function accidentalSign(accidental: string): string {
  return ACCIDENTAL_SIGNS[accidental] ?? '';
}

export function isRest(duration: string): boolean {
  return duration.endsWith('r');
}

/** The values that take a dot (half, quarter, eighth, sixteenth) or two (half, quarter, eighth). */
export function canBeDotted(duration: string, dots = 1): boolean {
  const parsed = parseDuration(duration);
  const bases = dots >= 2 ? ['h', 'q', '8'] : ['h', 'q', '8', '16'];
  return parsed !== undefined && bases.includes(parsed.base);
}

/** "q" with a dot gives "qd", with two "qdd", "8r" gives "8dr"; a value already dotted or that takes no dot is returned as it is. */
export function withDot(duration: string, dots = 1): string {
  const parsed = parseDuration(duration);
  if (!parsed || parsed.dots > 0 || !canBeDotted(duration, dots)) return duration;
  return `${parsed.base}${'d'.repeat(dots)}${parsed.rest ? 'r' : ''}`;
}

/** How a group is named in the list: "tresillo" for 3:2, else "grupo 5:4". */
export function tupletName(tuplet: Tuplet): string {
  return tuplet.actual === 3 && tuplet.normal === 2 ? 'tresillo' : `grupo ${tuplet.actual}:${tuplet.normal}`;
}

/** The label of a duration option ("Negra (1 t)"), or the code itself when it has none. */
export function getDurationSymbol(duration: string): string {
  return DURATION_OPTIONS.find(([value]) => value === duration)?.[1] ?? DOTTED_LABELS[duration] ?? duration;
}

/** A note's label with its accidental after the letter name: "Fa4" and "#" give "Fa♯4". */
export function labelWithAccidental(label: string, accidental: string): string {
  const sign = accidentalSign(accidental);
  return sign ? label.replace(/^(\D+)/u, `$1${sign}`) : label;
}

/**
 * A row of the list: a rest by its duration label, a note as "{name} ({duration})", a tied note
 * followed by ", ligada". `noteLabel` gives the label the note selector shows for a natural key.
 */
export function getNoteDescription(
  entry: ScoreEntry,
  noteLabel: (key: string) => string | undefined,
): string {
  const change = [
    entry.bar?.timeSignature ? `, compás ${entry.bar.timeSignature}` : '',
    entry.bar?.keySignature ? `, armadura ${entry.bar.keySignature}` : '',
  ].join('');
  const group = `${entry.tuplet ? `, ${tupletName(entry.tuplet)}` : ''}${change}`;
  if (isRest(entry.duration)) return `${getDurationSymbol(entry.duration)}${group}`;
  const parsed = parseKey(entry.key);
  const natural = parsed ? `${parsed.letter}/${parsed.octave}` : entry.key;
  const label = noteLabel(natural);
  const name = label === undefined ? entry.key : labelWithAccidental(label, parsed?.accidental ?? '');
  const text = `${name} (${getDurationSymbol(entry.duration)})${group}`;
  return entry.tie ? `${text}, ligada` : text;
}

/** The key a rest is stored with: "d/3" under the bass clef, "b/4" otherwise. */
export function restKey(clef: string): string {
  return clef === 'bass' ? 'd/3' : 'b/4';
}

/**
 * The key a rest is drawn at, the middle line of the staff ("d/3" bass, "c/4" alto, "b/4" treble);
 * a whole rest hangs from the line above it ("f/3", "e/4", "d/5").
 */
export function restDrawKey(clef: string, duration = 'qr'): string {
  const whole = duration.startsWith('w');
  if (clef === 'alto') return whole ? 'e/4' : 'c/4';
  if (clef === 'bass') return whole ? 'f/3' : 'd/3';
  return whole ? 'd/5' : 'b/4';
}

/**
 * The tempo field read as a whole number from its start; 120 when that gives no number,
 * 0, or a negative number (a negative tempo would schedule nothing).
 */
export function readTempo(text: string): number {
  const tempo = Number.parseInt(text, 10);
  return Number.isNaN(tempo) || tempo <= 0 ? DEFAULT_TEMPO : tempo;
}

/** The name used for downloads: the field's text without surrounding blanks, or "Mi melodía". */
export function scoreNameOf(text: string): string {
  return text.trim() || DEFAULT_SCORE_NAME;
}

/** Download file name: every character but ASCII letters and digits becomes "_", lower case, ".pdf". */
export function pdfFileName(name: string): string {
  return `${(name || 'partitura').replace(/[^A-Za-z0-9]/gu, '_').toLowerCase()}.pdf`;
}
