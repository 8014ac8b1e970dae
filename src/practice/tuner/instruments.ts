/**
 * The instruments of the tuner and their tunings: which strings each tuning has, how they are
 * labelled and where their targets lie for a given reference pitch.
 */

export type Instrument = 'guitar' | 'violin' | 'bass' | 'viola' | 'ukulele';

export interface Tuning {
  id: string;
  /** The name in the tuning list ("Drop D"). */
  name: string;
  /** The pane's heading ("Guitarra Estándar"). */
  heading: string;
  /** The start of the tuning line, before the notes ("Afinación estándar"). */
  lineLabel: string;
  /** Strings from the lowest to the highest, as the page lists them. */
  notes: readonly string[];
  /** A tip of its own, shown first in the pane's tips. */
  tip?: string;
}

export interface InstrumentInfo {
  id: Instrument;
  tabLabel: string;
  /** Font Awesome classes of the heading's icon. */
  icon: string;
  /** The first is the standard tuning, today's. */
  tunings: readonly [Tuning, ...Tuning[]];
  tips: readonly string[];
}

function tuning(
  id: string,
  name: string,
  instrumentName: string,
  notes: readonly string[],
  tip?: string,
): Tuning {
  const standard = id === 'standard';
  return {
    id,
    name,
    heading: `${instrumentName} ${standard ? 'Estándar' : name}`,
    lineLabel: standard ? 'Afinación estándar' : `Afinación ${name}`,
    notes,
    ...(tip ? { tip } : {}),
  };
}

const GUITAR_TIPS = [
  'Afina en una habitación silenciosa o conecta la guitarra con un cable directo a la interfaz de audio.',
  'Elige la cuerda que vas a afinar antes de tocarla.',
  'Toca la cuerda al aire, sin pisar ningún traste, y déjala sonar.',
  'Gira la clavija poco a poco hasta que la aguja quede centrada y el indicador se ponga verde.',
  'Empieza por la cuerda más grave (6ª) y sube hasta la 1ª; repasa todas al final, porque la tensión de una cambia las demás.',
];

export const INSTRUMENT_INFO: readonly [InstrumentInfo, ...InstrumentInfo[]] = [
  {
    id: 'guitar',
    tabLabel: 'Guitarra',
    icon: 'fas fa-guitar',
    tunings: [
      tuning('standard', 'Estándar', 'Guitarra', ['E2', 'A2', 'D3', 'G3', 'B3', 'E4']),
      tuning(
        'drop-d',
        'Drop D',
        'Guitarra',
        ['D2', 'A2', 'D3', 'G3', 'B3', 'E4'],
        'Drop D: baja la 6ª cuerda un tono, de E2 a D2; las demás quedan como en la afinación estándar.',
      ),
      tuning(
        'half-down',
        'Medio tono abajo',
        'Guitarra',
        ['D#2', 'G#2', 'C#3', 'F#3', 'A#3', 'D#4'],
        'Medio tono abajo: cada cuerda suena un semitono por debajo de la afinación estándar (Eb Ab Db Gb Bb Eb).',
      ),
      tuning(
        'dadgad',
        'DADGAD',
        'Guitarra',
        ['D2', 'A2', 'D3', 'G3', 'A3', 'D4'],
        'DADGAD: baja un tono la 6ª, la 2ª y la 1ª cuerda.',
      ),
      tuning(
        'open-g',
        'Open G',
        'Guitarra',
        ['D2', 'G2', 'D3', 'G3', 'B3', 'D4'],
        'Open G: las cuerdas al aire forman un acorde de Sol mayor; baja un tono la 6ª, la 5ª y la 1ª.',
      ),
      tuning(
        'open-d',
        'Open D',
        'Guitarra',
        ['D2', 'A2', 'D3', 'F#3', 'A3', 'D4'],
        'Open D: las cuerdas al aire forman un acorde de Re mayor.',
      ),
    ],
    tips: GUITAR_TIPS,
  },
  {
    id: 'violin',
    tabLabel: 'Violín',
    icon: 'fas fa-music',
    tunings: [tuning('standard', 'Estándar', 'Violín', ['G3', 'D4', 'A4', 'E5'])],
    tips: [
      'Busca un lugar silencioso y acerca el violín al micrófono.',
      'Elige la cuerda que vas a afinar.',
      'Toca la cuerda al aire con el arco, con un sonido largo y parejo.',
      'Ajusta primero con la clavija y termina con el afinador fino hasta que la aguja quede centrada y en verde.',
      'Afina primero el La (A4) y después Re, Sol y Mi.',
      'Gira las clavijas con suavidad para no romper las cuerdas.',
    ],
  },
  {
    id: 'bass',
    tabLabel: 'Bajo',
    icon: 'fas fa-guitar',
    tunings: [
      tuning('standard', 'Estándar 4 cuerdas', 'Bajo', ['E1', 'A1', 'D2', 'G2']),
      tuning(
        'drop-d',
        'Drop D',
        'Bajo',
        ['D1', 'A1', 'D2', 'G2'],
        'Drop D: baja la 4ª cuerda un tono, de E1 a D1.',
      ),
      tuning(
        'five-string',
        '5 cuerdas',
        'Bajo',
        ['B0', 'E1', 'A1', 'D2', 'G2'],
        '5 cuerdas: la 5ª cuerda, Si (B0), es muy grave; déjala sonar un par de segundos antes de leer la aguja.',
      ),
    ],
    tips: [
      'Afina en un lugar silencioso o con un cable directo a la interfaz, porque las notas graves se pierden con el ruido.',
      'Elige la cuerda que vas a afinar.',
      'Toca la cuerda al aire con firmeza y deja que suene unos segundos.',
      'Gira la clavija hasta que la aguja quede centrada y el indicador se ponga verde.',
      'Empieza por la cuerda más grave y sigue hacia la más aguda.',
    ],
  },
  {
    id: 'viola',
    tabLabel: 'Viola',
    icon: 'fas fa-music',
    tunings: [tuning('standard', 'Estándar', 'Viola', ['C3', 'G3', 'D4', 'A4'])],
    tips: [
      'Busca un lugar silencioso y acerca la viola al micrófono.',
      'Elige la cuerda que vas a afinar.',
      'Toca la cuerda al aire con el arco, con un sonido largo y parejo.',
      'Afina primero el La (A4) y después Re, Sol y Do.',
      'Termina con los afinadores finos hasta que la aguja quede centrada y en verde.',
    ],
  },
  {
    id: 'ukulele',
    tabLabel: 'Ukelele',
    icon: 'fas fa-guitar',
    tunings: [tuning('standard', 'Estándar', 'Ukelele', ['G4', 'C4', 'E4', 'A4'])],
    tips: [
      'Afina en un lugar silencioso y acerca el ukelele al micrófono.',
      'Elige la cuerda que vas a afinar.',
      'La 4ª cuerda (G4) es más aguda que la 3ª (C4): es la afinación reentrante habitual.',
      'Toca la cuerda al aire y déjala sonar.',
      'Gira la clavija poco a poco hasta que la aguja quede centrada y el indicador se ponga verde.',
    ],
  },
];

export const INSTRUMENTS: readonly Instrument[] = INSTRUMENT_INFO.map((info) => info.id);

export const DEFAULT_REFERENCE = 440;
export const MIN_REFERENCE = 415;
export const MAX_REFERENCE = 466;

const PITCH_CLASSES = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'] as const;

export interface ParsedNote {
  pitchClass: string;
  octave: number;
  /** Semitones from C0. */
  semitone: number;
}

/** "F#3" → F#, octave 3; undefined for anything else. */
export function parseNote(name: string): ParsedNote | undefined {
  const match = /^([A-G]#?)(\d)$/.exec(name);
  if (!match) return undefined;
  const pitchClass = match[1] ?? '';
  const index = PITCH_CLASSES.indexOf(pitchClass as (typeof PITCH_CLASSES)[number]);
  if (index < 0) return undefined;
  const octave = Number(match[2]);
  return { pitchClass, octave, semitone: octave * 12 + index };
}

/** The name of the note `semitone` semitones above C0 ("A4" for 57). */
export function noteName(semitone: number): string {
  const octave = Math.floor(semitone / 12);
  return `${PITCH_CLASSES[semitone - octave * 12] ?? 'C'}${octave}`;
}

/** Equal-tempered frequency of a note for A4 = `reference`, in Hz. */
export function equalTemperedFrequency(name: string, reference = DEFAULT_REFERENCE): number {
  const parsed = parseNote(name);
  if (!parsed) return Number.NaN;
  return reference * 2 ** ((parsed.semitone - 57) / 12);
}

export interface StringInfo {
  /** "6ª Cuerda": strings count from the highest one, the 1ª. */
  label: string;
  /** "E", "F#" */
  letter: string;
  note: string;
  /** The target in Hz, rounded to two decimals as the string shows it. */
  frequency: number;
}

const round2 = (value: number) => Math.round(value * 100) / 100;

/** Targets the page has always shown at 440 Hz where they differ from the rounded tempered value. */
const SHOWN_TARGETS: Readonly<Record<string, number>> = { E5: 659.25 };

/** A string's target: its two-decimal value at 440 Hz, scaled by reference / 440. */
export function targetFrequency(note: string, reference = DEFAULT_REFERENCE): number {
  const at440 = SHOWN_TARGETS[note] ?? round2(equalTemperedFrequency(note));
  return reference === DEFAULT_REFERENCE ? at440 : round2((at440 * reference) / DEFAULT_REFERENCE);
}

/** The strings of a tuning for a reference pitch, from the lowest as listed. */
export function stringsOf(tuning: Tuning, reference = DEFAULT_REFERENCE): StringInfo[] {
  return tuning.notes.map((note, index) => ({
    label: `${tuning.notes.length - index}ª Cuerda`,
    letter: parseNote(note)?.pitchClass ?? note,
    note,
    frequency: targetFrequency(note, reference),
  }));
}

/** The strings of a tuning with their numbers, the highest being the 1st. */
export function tuningStrings(tuning: Tuning): { note: string; number: number }[] {
  return tuning.notes.map((note, index) => ({ note, number: tuning.notes.length - index }));
}

export function tuningLine(tuning: Tuning): string {
  return `${tuning.lineLabel}: ${tuning.notes.join(' ')}`;
}

export function instrumentInfo(instrument: Instrument): InstrumentInfo {
  return INSTRUMENT_INFO.find((info) => info.id === instrument) ?? INSTRUMENT_INFO[0];
}

/** The instrument's tuning with that id; its first (standard) tuning for any other id. */
export function findTuning(instrument: Instrument, id: string | undefined): Tuning {
  const { tunings } = instrumentInfo(instrument);
  return tunings.find((t) => t.id === id) ?? tunings[0];
}

/** The tips of a pane: the tuning's own first, then the instrument's. */
export function tipsOf(instrument: Instrument, tuning: Tuning): string[] {
  const { tips } = instrumentInfo(instrument);
  return tuning.tip ? [tuning.tip, ...tips] : [...tips];
}

export function clampReference(value: number): number {
  return Math.min(Math.max(Math.round(value), MIN_REFERENCE), MAX_REFERENCE);
}
