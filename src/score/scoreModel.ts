/** The editor's score: entries, the option tables of its controls and the texts that describe them. */

export type Clef = 'treble' | 'bass' | 'alto';

/** One entry of the score: a natural note (or a rest) and a duration code ("q", "8r"…). */
export interface ScoreEntry {
  key: string;
  duration: string;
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
  ['wr', 'Silencio de redonda'],
  ['hr', 'Silencio de blanca'],
  ['qr', 'Silencio de negra'],
  ['8r', 'Silencio de corchea'],
  ['16r', 'Silencio de semicorchea'],
];

const NOTE_OPTIONS: Record<Clef, readonly Option[]> = {
  treble: [
    ['c/4', 'Do4'],
    ['d/4', 'Re4'],
    ['e/4', 'Mi4'],
    ['f/4', 'Fa4'],
    ['g/4', 'Sol4'],
    ['a/4', 'La4'],
    ['b/4', 'Si4'],
    ['c/5', 'Do5'],
    ['d/5', 'Re5'],
    ['e/5', 'Mi5'],
  ],
  bass: [
    ['c/2', 'Do2'],
    ['d/2', 'Re2'],
    ['e/2', 'Mi2'],
    ['f/2', 'Fa2'],
    ['g/2', 'Sol2'],
    ['a/2', 'La2'],
    ['b/2', 'Si2'],
    ['c/3', 'Do3'],
    ['d/3', 'Re3'],
    ['e/3', 'Mi3'],
  ],
  alto: [
    ['f/3', 'Fa3'],
    ['g/3', 'Sol3'],
    ['a/3', 'La3'],
    ['b/3', 'Si3'],
    ['c/4', 'Do4 (central)'],
    ['d/4', 'Re4'],
    ['e/4', 'Mi4'],
    ['f/4', 'Fa4'],
    ['g/4', 'Sol4'],
    ['a/4', 'La4'],
  ],
};

/** The note selector's value meaning "no note chosen". */
export const NO_NOTE = 'seleccione';
export const DEFAULT_SCORE_NAME = 'Mi melodía';
export const DEFAULT_TEMPO = 120;

/** The ten notes the selector offers under a clef; any other clef gets the treble list. */
export function noteOptionsFor(clef: string): readonly Option[] {
  return clef === 'bass' || clef === 'alto' ? NOTE_OPTIONS[clef] : NOTE_OPTIONS.treble;
}

export function isRest(duration: string): boolean {
  return duration.endsWith('r');
}

/** The label of a duration option ("Negra (1 t)"), or the code itself when it has none. */
export function getDurationSymbol(duration: string): string {
  return DURATION_OPTIONS.find(([value]) => value === duration)?.[1] ?? duration;
}

/**
 * A row of the list: a rest by its duration label, a note as "{name} ({duration})".
 * `noteLabel` gives the label the note selector shows for a key, if it offers it.
 */
export function getNoteDescription(
  entry: ScoreEntry,
  noteLabel: (key: string) => string | undefined,
): string {
  if (isRest(entry.duration)) return getDurationSymbol(entry.duration);
  return `${noteLabel(entry.key) ?? entry.key} (${getDurationSymbol(entry.duration)})`;
}

/** The key a rest is placed at on the staff. */
export function restKey(clef: string): string {
  return clef === 'bass' ? 'd/3' : 'b/4';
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
