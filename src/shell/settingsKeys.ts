/**
 * The settings Tonvela keeps in the local store, each under its key with the reader its
 * page uses: a value that does not read is one the page ignores. The copy card exports
 * and imports only these keys, and only values that read. Values are the stored text.
 */

/** A stored value as a whole number: decimal digits with an optional sign, nothing else. */
export function readWholeNumber(text: string | null): number | undefined {
  if (text === null) return undefined;
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** A stored whole number within [min, max], or nothing. */
export function storedInRange(text: string | null, min: number, max: number): number | undefined {
  const value = readWholeNumber(text);
  return value !== undefined && value >= min && value <= max ? value : undefined;
}

/** A stored switch: "true" or "false", nothing else. */
export function storedSwitch(text: string | null): boolean | undefined {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return undefined;
}

/** The lowest and highest reference pitch of the tuners, in hertz. */
export const REFERENCE_RANGE = { min: 415, max: 466 } as const;

/** A whole number of hertz from 415 to 466, or nothing (absent, or not a value the control offers). */
export function storedReference(text: string | null): number | undefined {
  if (text === null || !/^\s*\d{3}\s*$/.test(text)) return undefined;
  const value = Number(text);
  return value >= REFERENCE_RANGE.min && value <= REFERENCE_RANGE.max ? value : undefined;
}

/** The player's volume as its stored JSON holds it: the range's decimal text, or a number, from 0 to 1. */
export function readPlayerVolume(stored: unknown): number | undefined {
  const value = typeof stored === 'string' && stored.trim() !== '' ? Number(stored) : stored;
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 1 ? value : undefined;
}

/** The speeds the player offers. */
export const PLAYBACK_RATES: readonly number[] = [0.5, 0.75, 1, 1.25, 1.5, 2];

/** The player's stored speed, or nothing unless it is one it offers. */
export function readPlaybackRate(stored: unknown): number | undefined {
  return typeof stored === 'number' && PLAYBACK_RATES.includes(stored) ? stored : undefined;
}

function json(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A switch stored as JSON (true or false), or nothing. */
export function storedJsonSwitch(text: string): boolean | undefined {
  const value = json(text);
  return typeof value === 'boolean' ? value : undefined;
}

/** The measures the metronome offers, by beats: 2/4, 3/4, 4/4, 5/4, 6/8, 7/8, 9/8 and 12/8. */
export const METRONOME_BEATS: readonly number[] = [2, 3, 4, 5, 6, 7, 9, 12];

/** The tunings each instrument of the tuner offers, by id. */
export const TUNING_IDS = {
  guitar: ['standard', 'drop-d', 'half-down', 'dadgad', 'open-g', 'open-d'],
  violin: ['standard'],
  bass: ['standard', 'drop-d', 'five-string'],
  viola: ['standard'],
  ukulele: ['standard'],
} as const satisfies Record<string, readonly string[]>;

type Reads = (text: string) => boolean;

const range =
  (min: number, max: number): Reads =>
  (text) =>
    storedInRange(text, min, max) !== undefined;
const oneOf =
  (...values: string[]): Reads =>
  (text) =>
    values.includes(text);
const isSwitch: Reads = (text) => storedSwitch(text) !== undefined;

const TUNING_READERS = Object.fromEntries(
  Object.entries(TUNING_IDS).flatMap(([instrument, ids]) => [
    [`tunerTuning.${instrument}`, oneOf(...(ids as readonly string[]))],
    // whether the string follows what sounds ("Automático")
    [`tunerAuto.${instrument}`, oneOf('true', 'false')],
  ]),
);

/** Every setting key with whether a stored text reads as that setting. */
export const SETTING_READERS: Readonly<Record<string, Reads>> = {
  theme: oneOf('dark', 'light'),
  darkMode: oneOf('enabled', 'disabled'),
  transposerFlats: (text) => storedJsonSwitch(text) !== undefined,
  metronomeBpm: (text) => readWholeNumber(text) !== undefined,
  metronomeSignature: (text) => {
    const beats = readWholeNumber(text);
    return beats !== undefined && METRONOME_BEATS.includes(beats);
  },
  metronomeSubdivision: range(1, 4),
  metronomeCountIn: isSwitch,
  metronomeVolume: range(0, 100),
  metronomeTrainer: isSwitch,
  metronomeTrainerStep: range(1, 50),
  metronomeTrainerBars: range(1, 64),
  metronomeTrainerTarget: range(40, 240),
  tunerReference: (text) => storedReference(text) !== undefined,
  // the drone of the tuner page: a note from C2 to C6, its sound and its volume
  droneNote: (text) => /^(?:[A-G]#?[2-5]|C6)$/.test(text) && !/^(?:E#|B#)/.test(text),
  droneSound: oneOf('suave', 'organo', 'quinta'),
  droneVolume: range(0, 100),
  ...TUNING_READERS,
  virevAdiror_volume: (text) => readPlayerVolume(json(text)) !== undefined,
  virevAdiror_playbackRate: (text) => readPlaybackRate(json(text)) !== undefined,
};

/** Every key of a setting Tonvela keeps, in a fixed order. */
export const SETTING_KEYS: readonly string[] = Object.keys(SETTING_READERS);

export function isSettingKey(key: string): boolean {
  return Object.hasOwn(SETTING_READERS, key);
}

/** Whether `text` under `key` is a setting Tonvela keeps, as its page reads it. */
export function readsAsSetting(key: string, text: unknown): boolean {
  return typeof text === 'string' && isSettingKey(key) && (SETTING_READERS[key]?.(text) ?? false);
}
