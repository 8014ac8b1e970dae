/**
 * Transposing instruments: how far below the written note each one sounds, as MusicXML's
 * `<transpose>` writes it (semitones and letter steps within the octave, plus whole octaves),
 * the names the editor shows and the reading of that interval from a stored score.
 */

import type { Transpose } from '../../shell/records/savedScores.ts';

/** Written to sounding pitch: `chromatic` semitones and `diatonic` letter steps, plus `octaveChange` octaves. */
export type { Transpose };

export interface Instrument {
  id: string;
  /** The name shown beside the score ("Clarinete en Si♭"). */
  name: string;
  /** The name inside a sentence ("De concierto a saxo alto"). */
  short: string;
  transpose: Transpose;
  /** Words of part and instrument names (accents and case aside) that name it in a file. */
  words: readonly string[];
}

export const CONCERT_ID = 'concert';

const CONCERT_PITCH: Transpose = { chromatic: 0, diatonic: 0, octaveChange: 0 };

/** Concert pitch, then the instruments, each with the interval it sounds below the written note. */
export const INSTRUMENTS: readonly Instrument[] = [
  {
    id: CONCERT_ID,
    name: 'Concierto (sin transposición)',
    short: 'concierto',
    transpose: CONCERT_PITCH,
    words: [],
  },
  {
    id: 'clarinet-bb',
    name: 'Clarinete en Si♭',
    short: 'clarinete',
    transpose: { chromatic: -2, diatonic: -1, octaveChange: 0 },
    words: ['clarinet', 'klarinette'],
  },
  {
    id: 'trumpet-bb',
    name: 'Trompeta en Si♭',
    short: 'trompeta',
    transpose: { chromatic: -2, diatonic: -1, octaveChange: 0 },
    words: ['trumpet', 'trompet', 'tromba', 'cornet'],
  },
  {
    id: 'soprano-sax',
    name: 'Saxo soprano en Si♭',
    short: 'saxo soprano',
    transpose: { chromatic: -2, diatonic: -1, octaveChange: 0 },
    words: ['soprano sax', 'saxo soprano', 'sopransax'],
  },
  {
    id: 'alto-sax',
    name: 'Saxo alto en Mi♭',
    short: 'saxo alto',
    transpose: { chromatic: -9, diatonic: -5, octaveChange: 0 },
    words: ['alto sax', 'saxo alto', 'altsax', 'sax. alto', 'a. sax'],
  },
  {
    id: 'tenor-sax',
    name: 'Saxo tenor en Si♭',
    short: 'saxo tenor',
    transpose: { chromatic: -2, diatonic: -1, octaveChange: -1 },
    words: ['tenor sax', 'saxo tenor', 'tenorsax', 'sax. tenor', 't. sax'],
  },
  {
    id: 'baritone-sax',
    name: 'Saxo barítono en Mi♭',
    short: 'saxo barítono',
    transpose: { chromatic: -9, diatonic: -5, octaveChange: -1 },
    words: ['baritone sax', 'bariton sax', 'saxo baritono', 'baritonsax', 'bari sax', 'b. sax'],
  },
  {
    id: 'horn-f',
    name: 'Trompa en Fa',
    short: 'trompa',
    transpose: { chromatic: -7, diatonic: -4, octaveChange: 0 },
    words: ['horn', 'trompa', 'corno', 'cor en fa', 'cor en f'],
  },
];

/** The instrument with this id, if the table has one. */
export function instrumentById(id: unknown): Instrument | undefined {
  return INSTRUMENTS.find((instrument) => instrument.id === id);
}

/** Semitones from the written to the sounding note: −14 for the tenor saxophone. */
export function soundingSemitones(transpose: Transpose | undefined): number {
  return transpose ? transpose.chromatic + 12 * transpose.octaveChange : 0;
}

/** Letter steps from the written to the sounding note: −8 for the tenor saxophone. */
export function soundingSteps(transpose: Transpose | undefined): number {
  return transpose ? transpose.diatonic + 7 * transpose.octaveChange : 0;
}

export function sameTranspose(a: Transpose | undefined, b: Transpose | undefined): boolean {
  return soundingSemitones(a) === soundingSemitones(b) && soundingSteps(a) === soundingSteps(b);
}

export function isConcertPitch(transpose: Transpose | undefined): boolean {
  return sameTranspose(transpose, CONCERT_PITCH);
}

function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && Math.abs(value) <= 48;
}

/** The `transpose` field of a stored score when it is well formed; anything else counts as none. */
export function readTranspose(value: unknown): Transpose | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { chromatic, diatonic, octaveChange = 0 } = value as Record<string, unknown>;
  if (!isWhole(chromatic) || !isWhole(diatonic) || !isWhole(octaveChange)) return undefined;
  return { chromatic, diatonic, octaveChange };
}

/** Instruments of the same intervals that the table does not name: their parts get a plain name. */
const UNNAMED_WORDS: readonly string[] = [
  'english horn',
  'cor anglais',
  'corno inglese',
  'corno di bassetto',
  'basset',
  'bass clarinet',
  'clarinete bajo',
  'bassklarinette',
  'clarinetto basso',
  'clarinette basse',
];

function plain(text: string): string {
  return ` ${text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/gu, ' ')} `;
}

function namedIn(instrument: Instrument, text: string): boolean {
  return instrument.words.some((word) => text.includes(word));
}

/**
 * The instrument a part is for, from its `<transpose>` and the names the file gives it: among the
 * instruments with that interval, the one the names mention, else the first; undefined when no
 * instrument of the table has the interval, or the names clearly mention another one
 * ("Bass clarinet" sounds as a tenor saxophone does).
 */
export function guessInstrument(
  transpose: Transpose | undefined,
  names: readonly string[],
): Instrument | undefined {
  if (isConcertPitch(transpose)) return undefined;
  const text = plain(names.join(' '));
  const exact = INSTRUMENTS.find((instrument) => names.some((name) => name.trim() === instrument.name));
  if (exact && sameTranspose(exact.transpose, transpose)) return exact;
  const candidates = INSTRUMENTS.filter((instrument) => sameTranspose(instrument.transpose, transpose));
  const named = candidates.find((instrument) => namedIn(instrument, text));
  if (named && !UNNAMED_WORDS.some((word) => text.includes(word))) return named;
  const other =
    UNNAMED_WORDS.some((word) => text.includes(word)) ||
    INSTRUMENTS.some((instrument) => namedIn(instrument, text));
  return other ? undefined : candidates[0];
}

/** "una 2ª mayor", "una 9ª mayor", "una 5ª justa": the interval of a transposition as a musician names it. */
export function intervalName(steps: number, semitones: number): string {
  const size = Math.abs(steps);
  const within = Math.abs(semitones) - 12 * Math.floor(size / 7);
  const simple = size % 7;
  const perfect = simple === 0 || simple === 3 || simple === 4;
  const major = [0, 2, 4, 5, 7, 9, 11][simple] ?? 0;
  const quality = perfect
    ? within === major
      ? 'justa'
      : within > major
        ? 'aumentada'
        : 'disminuida'
    : within === major
      ? 'mayor'
      : within === major - 1
        ? 'menor'
        : within > major
          ? 'aumentada'
          : 'disminuida';
  return size === 0 && within === 0 ? 'un unísono' : `una ${size + 1}ª ${quality}`;
}

/** The name shown for a score's transposition: the table's instrument, or how far below it sounds. */
export function transposeName(transpose: Transpose | undefined, instrumentId?: unknown): string {
  const stored = instrumentById(instrumentId);
  if (stored && sameTranspose(stored.transpose, transpose)) return stored.name;
  if (isConcertPitch(transpose)) return INSTRUMENTS[0]?.name ?? '';
  const guessed = guessInstrument(transpose, []);
  if (guessed) return guessed.name;
  const semitones = soundingSemitones(transpose);
  const direction = semitones < 0 ? 'más grave' : 'más aguda';
  return `Instrumento transpositor (suena ${intervalName(soundingSteps(transpose), semitones)} ${direction})`;
}

/** "suena una 2ª mayor más grave de lo escrito", or "suena como está escrito". */
export function soundingText(transpose: Transpose | undefined): string {
  const semitones = soundingSemitones(transpose);
  if (isConcertPitch(transpose)) return 'suena como está escrito';
  const direction = semitones < 0 ? 'más grave' : 'más aguda';
  return `suena ${intervalName(soundingSteps(transpose), semitones)} ${direction} de lo escrito`;
}
