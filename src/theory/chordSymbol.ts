/**
 * Reading chord symbols as a musician writes them: the triad a symbol
 * stands for, the Spanish note names (Do, Re, Mi, Fa, Sol, La, Si) turned into
 * the letter names the engine works with, and the bass after a "/".
 */

/** The triad quality a chord symbol reduces to; sus and power chords have no third. */
export type ChordQuality = 'major' | 'minor' | 'diminished' | 'augmented' | 'open';

/** The part of a symbol after its root and accidental, without a slash bass. */
const SLASH_BASS = /\/([A-Ga-g][#♯b♭]?)$/;

/**
 * The quality of a chord from what follows its root: "m7" minor, "maj7" and "9"
 * major, "m7b5" and "°" diminished, "+" augmented, "sus4" and "5" open.
 */
export function suffixQuality(suffix: string): ChordQuality {
  const body = suffix.replace(SLASH_BASS, '');
  if (/^(ø|mi?n?7?[b♭]5)/.test(body)) return 'diminished';
  if (/^(dim|°|o)/.test(body)) return 'diminished';
  if (/^(maj|M|Δ)/.test(body)) return 'major';
  if (/^(min|mi|m|-)/.test(body)) return 'minor';
  if (/^(aug|\+)/.test(body) || /[#+]5/.test(body)) return 'augmented';
  if (/sus/.test(body) || body === '5') return 'open';
  return 'major';
}

/**
 * How a chord leans from what follows its root: a dominant seventh ("7",
 * "9", "13", "7b9", "7sus4") pulls to the chord a fourth above, a major
 * seventh or sixth ("maj7", "M7", "6", "6/9") rests, anything else is plain.
 */
export type ChordLean = 'dominant' | 'resting' | 'plain';

export function suffixLean(suffix: string): ChordLean {
  const body = suffix.replace(SLASH_BASS, '');
  if (/^(maj|M|Δ)(7|9|11|13)/.test(body) || /^6/.test(body)) return 'resting';
  if (/^(7|9|11|13)(?!\d)/.test(body)) return 'dominant';
  return 'plain';
}

/** Whether a chord of one quality can stand for a degree whose chord has another. */
export function qualityAgrees(chord: ChordQuality, degree: ChordQuality): boolean {
  if (chord === 'augmented') return false;
  if (chord === 'open') return degree === 'major' || degree === 'minor';
  return chord === degree;
}

/**
 * Chord suffixes a musician writes: a quality, then extensions, added notes,
 * suspensions and alterations, in any of their usual spellings.
 */
const SUFFIX =
  /^(?:maj|M|Δ|min|mi|m|-|dim|°|o|ø|aug|\+)?(?:\d{1,2}|add\d{1,2}|sus[24]?|maj\d{0,2}|M\d{0,2}|Δ\d{0,2}|[#b♭+-]\d{1,2}|\([^()]*\)|\/\d{1,2})*$/;

const SPANISH_NAMES: Readonly<Record<string, string>> = {
  do: 'C',
  re: 'D',
  mi: 'E',
  fa: 'F',
  sol: 'G',
  la: 'A',
  si: 'B',
};

/** A syllable and its accidental, in any case: a "b" or "B" after the syllable is a flat ("SIB" is B♭). */
const SPANISH_NOTE = /^(sol|do|re|mi|fa|la|si)([#♯b♭]?)/i;

/** An accidental as the letter names write it: "#" for "#" and "♯", "b" for "b", "B" and "♭". */
function accidentalOf(sign: string): string {
  if (sign === '') return '';
  return sign === '#' || sign === '♯' ? '#' : 'b';
}

/**
 * A Spanish note name with its accidental ("Sol#", "sib", "RE", "SIB", "Do♯")
 * as a letter name ("G#", "Bb", "D", "Bb", "C#"); null otherwise.
 */
export function spanishNote(text: string): string | null {
  const match = SPANISH_NOTE.exec(text);
  if (!match || match[0].length !== text.length) return null;
  const [, syllable = '', accidental = ''] = match;
  const letter = SPANISH_NAMES[syllable.toLowerCase()];
  return letter === undefined ? null : letter + accidentalOf(accidental);
}

/**
 * A chord written with a Spanish root ("Lam", "Sol7", "Fa#m", "Dom7", "Do/Sol")
 * as the same chord in letter names ("Am", "G7", "F#m", "Cm7", "C/G"); null when
 * the text is not such a chord. The suffix must be one a chord can carry, so
 * "Faug" and "Fadd9" stay the F chords they are.
 */
export function spanishChord(token: string): string | null {
  const match = SPANISH_NOTE.exec(token);
  if (!match) return null;
  const root = spanishNote(match[0]);
  if (root === null) return null;
  let rest = token.slice(match[0].length);
  let bass = '';
  const slash = rest.lastIndexOf('/');
  if (slash !== -1) {
    const bassText = rest.slice(slash + 1);
    const bassName = spanishNote(bassText) ?? (/^[A-Ga-g][#♯b♭]?$/.test(bassText) ? bassText : null);
    if (bassName !== null) {
      bass = `/${bassName}`;
      rest = rest.slice(0, slash);
    }
  }
  return SUFFIX.test(rest) ? root + rest + bass : null;
}

/** Keys written with flats: F, B♭, E♭, A♭, D♭, G♭ and their relative minors. */
const FLAT_KEYS = new Set(['F', 'Bb', 'Eb', 'Ab', 'Db', 'Gb', 'Dm', 'Gm', 'Cm', 'Fm', 'Bbm', 'Ebm']);

export function isFlatKey(key: string): boolean {
  return FLAT_KEYS.has(key);
}

const FLAT_OF: Readonly<Record<string, string>> = {
  'C#': 'Db',
  'D#': 'Eb',
  'F#': 'Gb',
  'G#': 'Ab',
  'A#': 'Bb',
};
const SHARP_NAME = /^([A-G]#)/;

/** A chord or note written with sharps, spelled with flats, its bass too: "A#7/D#" is "Bb7/Eb". */
export function withFlats(element: string): string {
  const flatOf = (name: string) => FLAT_OF[name] ?? name;
  const root = SHARP_NAME.exec(element)?.[1];
  let text = root === undefined ? element : flatOf(root) + element.slice(root.length);
  const bass = /\/([A-G]#)$/.exec(text);
  if (bass?.[1] !== undefined) text = `${text.slice(0, bass.index)}/${flatOf(bass[1])}`;
  return text;
}
