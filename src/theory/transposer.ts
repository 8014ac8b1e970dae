/**
 * The transposer engine: reads chord symbols (and an optional melody after "|")
 * out of a line of text, estimates its key and moves it by a running total of
 * semitones. Pure computation; the only state is the running total.
 */

import { type ChordQuality, qualityAgrees, spanishChord, suffixLean, suffixQuality } from './chordSymbol.ts';
import { type KeyMode, type KeySignature, MUSIC_THEORY, relativeOf } from './musicTheory.ts';
import { type HeardChord, tonicEvidence } from './tonicEvidence.ts';

/**
 * 'desconocido' comes from the early return of estimateKey, where there is neither a chord nor a
 * melody note to analyse.
 */
export type EstimateMode = KeyMode | 'desconocido';

export const UNKNOWN_KEY = 'No determinado';

export interface KeyEstimate {
  key: string;
  mode: EstimateMode;
  /**
   * Whole percentage from 0 to 100: the winning score against a reference that grows with the
   * amount of input.
   */
  confidence: number;
  /** null when no key scored above zero; absent when there was nothing to analyse. */
  relativeKey?: string | null;
}

export interface ChordAnalysisEntry {
  score: number;
  /**
   * Counts degrees that at least one chord stands for, not chords: C, C, G in C major gives 2.
   */
  matchedChords: number;
  progressionMatches: Record<string, number> | null;
}

/**
 * Keyed by key name as in MUSIC_THEORY.keySignatures. A key that scored nothing has no entry, so
 * readers must handle a missing one.
 */
export type ChordAnalysis = Map<string, ChordAnalysisEntry>;

export interface MelodyAnalysis {
  /**
   * Both maps are keyed by the bare tonic, without the "m" of minor key names; estimateKey strips
   * that letter before looking here.
   */
  mayor: Map<string, number>;
  eolico: Map<string, number>;
}

export interface ParsedMelody {
  chords: string[];
  melodyNotes: string[];
  /** Tokens that are neither a chord nor a note name, as typed. */
  unrecognized?: string[];
}

/**
 * In a TransposeResult the unrecognized tokens travel on the original side; transpose builds the
 * other side from chords and notes alone.
 */
export type TransposedSide = ParsedMelody & KeyEstimate;

export interface TransposeResult {
  original: TransposedSide;
  transposed: TransposedSide;
  currentSteps: number;
}

/** Raised when a step would take the running total past the limit. */
export class TranspositionLimitError extends Error {
  constructor(max: number) {
    super(`Límite de transposición: ±${max} semitonos (2 tonos)`);
    this.name = 'TranspositionLimitError';
  }
}

/**
 * A pitch's index is its position in semitones. movePitch wraps at 12, so the list has to keep
 * twelve entries in ascending order.
 */
const PITCHES: readonly string[] = MUSIC_THEORY.chromaticScale;

/** An own entry of a table, never something inherited by every object. */
function lookUp<T>(table: Readonly<Record<string, T>>, name: string): T | undefined {
  return Object.hasOwn(table, name) ? table[name] : undefined;
}
const ENHARMONIC = new Map(MUSIC_THEORY.enharmonicEquivalents);
/** Keys of the table named with sharps, and the earlier key with the same tonic and mode. */
const ENHARMONIC_TWINS: ReadonlyMap<string, string> = new Map([
  ['F#', 'Gb'],
  ['D#m', 'Ebm'],
]);
const SEPARATORS = /[,;\s|]+/;
/** A bare note name: a letter and at most one accidental, nothing else. */
const BARE_NOTE = /^[A-Ga-g][#♯b♭]?$/;
const ROOT = /^([A-Ga-g])([#♯♭bB]?)/;
/** A bass note after the chord: "C/G", "Am/C", "D/F#". */
const BASS = /\/([A-Ga-g][#♯♭b]?)$/;

interface ReadChord {
  root: string | null;
  quality: ChordQuality;
}

/** The root and quality of each degree chord of a key, read once. */
const degreeChords = new Map<KeySignature, readonly ReadChord[]>();

export class AdvancedMusicTransposer {
  /**
   * Bounds the absolute running total, not a single step: from +3 a step of +2 is refused, while
   * -2 is fine.
   */
  readonly MAX_STEPS = 4;
  currentSteps = 0;

  normalizeNote(note: string): string | null {
    if (!note) return null;
    const name = (note.charAt(0).toUpperCase() + note.slice(1)).replaceAll('♭', 'b').replaceAll('♯', '#');
    return ENHARMONIC.get(name) ?? name;
  }

  /** The root text as written (letter plus accidental), or null. */
  private rootText(symbol: string): string | null {
    const match = ROOT.exec(symbol);
    return match ? match[0] : null;
  }

  /**
   * Serves three purposes: the test for "is this a chord" while parsing, the comparison of chord
   * roots, and the normalising of key names, where "Db" must equal a chord root "C#".
   */
  getChordRoot(symbol: string): string | null {
    const root = this.rootText(symbol);
    return root === null ? null : this.normalizeNote(root);
  }

  parseMelodyString(text: string): ParsedMelody {
    const chords: string[] = [];
    const melodyNotes: string[] = [];
    const unrecognized: string[] = [];
    if (!text) return { chords, melodyNotes, unrecognized };
    const bar = text.indexOf('|');
    const tokens = (part: string) =>
      part
        .split(SEPARATORS)
        .map((token) => token.trim())
        .filter((token) => token !== '');
    const before = bar === -1 ? text : text.slice(0, bar);
    const after = bar === -1 ? '' : text.slice(bar + 1);
    /**
     * The token as a chord symbol in letter names, or null when it is none. A
     * symbol whose root names no pitch ("EB") is carried along unchanged but
     * counted as not understood too.
     */
    const symbolOf = (token: string): string | null => {
      const symbol = spanishChord(token) ?? (this.getChordRoot(token) !== null ? token : null);
      if (symbol === null || !PITCHES.includes(this.getChordRoot(symbol) ?? '')) unrecognized.push(token);
      return symbol;
    };
    for (const token of tokens(before)) {
      const symbol = symbolOf(token);
      if (symbol !== null) chords.push(symbol);
    }
    for (const token of tokens(after)) {
      const symbol = symbolOf(token);
      if (symbol === null) continue;
      const note = BARE_NOTE.test(symbol) ? this.normalizeNote(symbol) : null;
      if (note !== null) melodyNotes.push(note);
      else chords.push(symbol);
    }
    return { chords, melodyNotes, unrecognized };
  }

  /**
   * Moves the root and the slash bass and keeps everything between them as typed: "D/F#" up 2
   * becomes "E/G#". Text without a root, or whose root is no pitch, is returned unchanged.
   */
  transposeElement(element: string, steps: number): string {
    if (!element) return element;
    const rootText = this.rootText(element);
    if (rootText === null) return element;
    const moved = this.movePitch(rootText, steps);
    if (moved === null) return element;
    const rest = element.slice(rootText.length);
    const bass = BASS.exec(rest);
    const movedBass = bass?.[1] === undefined ? null : this.movePitch(bass[1], steps);
    // With no bass note, or one that cannot be moved, the whole suffix is kept. "C6/9" takes this
    // path because 9 is not a note letter.
    if (bass === null || movedBass === null) return moved + rest;
    // The index is relative to the suffix: "Am7/C" leaves "m7/C", the slash is at 2, so "m7" is
    // kept and the bass is appended again.
    return `${moved}${rest.slice(0, bass.index)}/${movedBass}`;
  }

  /** A note name moved by some semitones, written with sharps; null for a name that is no pitch. */
  private movePitch(name: string, steps: number): string | null {
    const position = PITCHES.indexOf(this.normalizeNote(name) ?? '');
    if (position === -1) return null;
    // The remainder operator keeps the sign of its left side, so position 0 moved by -2 gives -2;
    // adding 12 and taking the remainder again gives 10.
    return PITCHES[(((position + steps) % 12) + 12) % 12] ?? null;
  }

  /** Root and triad quality of a chord symbol. */
  private readChord(symbol: string): ReadChord {
    const rootText = this.rootText(symbol);
    // The quality is a filler: standsFor rejects a null root before it looks at quality.
    if (rootText === null) return { root: null, quality: 'major' };
    return { root: this.normalizeNote(rootText), quality: suffixQuality(symbol.slice(rootText.length)) };
  }

  /**
   * The cache lives at module level and is keyed by the key object itself, so all instances share
   * it. Changing a key's chords after its first use would have no effect here.
   */
  private degreesOf(key: KeySignature): readonly ReadChord[] {
    let degrees = degreeChords.get(key);
    if (!degrees) {
      degrees = key.chords.map((chord) => this.readChord(chord));
      degreeChords.set(key, degrees);
    }
    return degrees;
  }

  /**
   * Scores every key by the chords that stand for its degrees. A chord stands
   * for a degree when its root is the degree's root and its quality agrees
   * with the degree's chord (sevenths and extensions as their triad, sus and
   * power chords as either quality); in a minor key the fifth degree may also
   * be major, as the dominant of the harmonic minor.
   */
  analyzeChords(chords: readonly string[]): ChordAnalysis {
    const read = chords.map((chord) => this.readChord(chord));
    const analysis: ChordAnalysis = new Map();
    for (const [name, key] of Object.entries(MUSIC_THEORY.keySignatures)) {
      const degrees = this.degreesOf(key);
      // Positions count from zero, so 4 is the fifth degree. The degrees of commonProgressions go
      // through the same function and must use the same counting.
      const standsFor = (chord: ReadChord | undefined, position: number): boolean => {
        const degree = degrees[position];
        if (chord === undefined || degree === undefined || chord.root === null) return false;
        if (chord.root !== degree.root) return false;
        if (qualityAgrees(chord.quality, degree.quality)) return true;
        return key.mode === 'eolico' && position === 4 && chord.quality === 'major';
      };
      let score = 0;
      let matchedChords = 0;
      degrees.forEach((_degree, position) => {
        const count = read.filter((chord) => standsFor(chord, position)).length;
        // Every occurrence earns the degree's weight, so repeated chords strengthen a key. A
        // degree without a weight adds nothing here but still counts as matched below.
        score += count * (key.weights[position] ?? 0);
        if (count > 0) matchedChords++;
      });
      // Rewards variety: three different degrees add 0.3 however often each occurs.
      if (matchedChords > 0) score += 0.1 * matchedChords;
      let progressionMatches: Record<string, number> | null = null;
      for (const progression of MUSIC_THEORY.commonProgressions) {
        const length = progression.degrees.length;
        let found = 0;
        // The window slides one chord at a time, so a progression must be consecutive, and
        // repeated or overlapping occurrences each count. With fewer chords than the progression
        // needs, the loop does not run.
        for (let p = 0; p <= read.length - length; p++) {
          if (progression.degrees.every((position, j) => standsFor(read[p + j], position))) found++;
        }
        if (found > 0) {
          progressionMatches ??= {};
          progressionMatches[progression.name] = found;
          score += found * progression.weight;
        }
      }
      if (score > 0) analysis.set(name, { score, matchedChords, progressionMatches });
    }
    return analysis;
  }

  /**
   * Notes are matched against the scale names as exact strings, so they must arrive normalised, as
   * parseMelodyString delivers them.
   */
  analyzeMelody(melodyNotes: readonly string[]): MelodyAnalysis {
    const result: MelodyAnalysis = { mayor: new Map(), eolico: new Map() };
    if (melodyNotes.length === 0) return result;
    const counts = new Map<string, number>();
    for (const note of melodyNotes) counts.set(note, (counts.get(note) ?? 0) + 1);
    const countOf = (name: string) => counts.get(name) ?? 0;
    for (const mode of ['mayor', 'eolico'] as const) {
      for (const [tonic, degrees] of Object.entries(MUSIC_THEORY.scales[mode])) {
        let score = 0;
        let matched = 0;
        for (const degree of degrees) {
          const count = countOf(degree);
          if (count > 0) {
            score += 0.2 * count;
            matched += count;
          }
        }
        // Picks the first, third and fifth degrees, whose bonuses come on top of the 0.2 per note.
        // C, E, G in C major scores 0.6 + 0.3 + 0.25 + 0.2 = 1.35.
        const [tonicDegree = '', , third = '', , fifth = ''] = degrees;
        score += 0.3 * countOf(tonicDegree);
        score += 0.25 * countOf(third);
        score += 0.2 * countOf(fifth);
        // Each note outside the scale costs 0.15, so adding F# to C, E, G lowers C major from 1.35
        // to 1.2.
        score -= 0.15 * (melodyNotes.length - matched);
        if (score > 0) result[mode].set(tonic, score);
      }
    }
    return result;
  }

  /**
   * The key of a chord line and its melody. Every key is weighed twice: by
   * how the ear hears its tonic in the progression (the chords that belong to
   * it, the first and last chord, the time on the tonic, the chords resolving
   * to it) and the melody notes, which choose the key; and by the weighted
   * degree fit of the key table, which gives the confidence.
   */
  estimateKey(chords: readonly string[], melodyNotes: readonly string[] = []): KeyEstimate {
    if (chords.length === 0 && melodyNotes.length === 0) {
      return { key: UNKNOWN_KEY, mode: 'desconocido', confidence: 0 };
    }
    const chordAnalysis = this.analyzeChords(chords);
    const melodyAnalysis = this.analyzeMelody(melodyNotes);
    const heard = chords.map((chord) => this.heardChord(chord));
    const sharpSpelled = this.spellsWithSharps(chords);

    let bestKey = UNKNOWN_KEY;
    let bestScore = 0;
    let bestFit = 0;
    let mode: EstimateMode = 'mayor';
    let relativeKey: string | null = null;

    for (const [name, key] of Object.entries(MUSIC_THEORY.keySignatures)) {
      const tonic = name.endsWith('m') ? name.slice(0, -1) : name;
      const tonicPitch = PITCHES.indexOf(this.normalizeNote(tonic) ?? '');
      let score = tonicEvidence(heard, tonicPitch, key.mode);
      const melodyScore = melodyAnalysis[key.mode].get(tonic);
      let melody = melodyScore === undefined ? 0 : 0.8 * melodyScore;
      const scale = lookUp(MUSIC_THEORY.scales[key.mode], tonic);
      if (scale) for (const note of melodyNotes) if (note === scale[2]) melody += 0.1;
      const leadingTone = lookUp(MUSIC_THEORY.scales.armonica, tonic)?.[6];
      if (key.mode === 'eolico' && leadingTone !== undefined && melodyNotes.includes(leadingTone)) {
        melody *= 1.2;
      }
      score += melody;
      // Enharmonic twins (Gb and F#, Ebm and D#m) score alike: the spelling of the chords chooses.
      const twinTaken =
        sharpSpelled && score > 0 && score === bestScore && bestKey === ENHARMONIC_TWINS.get(name);
      if (score > bestScore || twinTaken) {
        bestKey = name;
        bestScore = score;
        bestFit = this.degreeFit(name, key, chords, melodyNotes, chordAnalysis, melodyAnalysis);
        mode = key.mode;
        relativeKey = relativeOf(key);
      }
    }

    const reference = 0.5 * chords.length + 0.3 * melodyNotes.length + 1.5;
    const confidence = Math.min(100, Math.round((100 * bestFit) / reference));
    return { key: bestScore > 0.5 ? bestKey : UNKNOWN_KEY, mode, confidence, relativeKey };
  }

  /** A chord symbol as the ear takes it: the pitch class of its root and its triad quality. */
  private heardChord(symbol: string): HeardChord {
    const { root, quality } = this.readChord(symbol);
    const pitch = root === null ? -1 : PITCHES.indexOf(root);
    const lean = suffixLean(symbol.slice(this.rootText(symbol)?.length ?? 0));
    return { pitch: pitch === -1 ? null : pitch, quality, lean };
  }

  /** Whether more chord roots are written with a sharp than with a flat. */
  private spellsWithSharps(chords: readonly string[]): boolean {
    let balance = 0;
    for (const chord of chords) {
      const accidental = this.rootText(chord)?.charAt(1);
      if (accidental === '#' || accidental === '♯') balance++;
      else if (accidental === 'b' || accidental === '♭') balance--;
    }
    return balance > 0;
  }

  /**
   * The weighted degree fit of one key, as the key table weighs it: its degree
   * chords and common progressions, the melody, the first and last chord on its
   * tonic, its third in the melody and its leading tone.
   */
  private degreeFit(
    name: string,
    key: KeySignature,
    chords: readonly string[],
    melodyNotes: readonly string[],
    chordAnalysis: ChordAnalysis,
    melodyAnalysis: MelodyAnalysis,
  ): number {
    const tonic = name.endsWith('m') ? name.slice(0, -1) : name;
    const tonicRoot = this.getChordRoot(tonic);
    const chordRoots = chords.map((chord) => this.getChordRoot(chord));
    let score = 0;
    const entry = chordAnalysis.get(name);
    if (entry) {
      score += 1.5 * entry.score;
      if (entry.progressionMatches) score += 0.5;
    }
    const melodyScore = melodyAnalysis[key.mode].get(tonic);
    if (melodyScore !== undefined) score += 0.8 * melodyScore;
    if (chords.length > 0 && chordRoots[chordRoots.length - 1] === tonicRoot) score *= 1.3;
    if (chords.length > 0 && chordRoots[0] === tonicRoot) score *= 1.2;
    const scale = lookUp(MUSIC_THEORY.scales[key.mode], tonic);
    if (melodyNotes.length > 0 && scale) {
      for (const note of melodyNotes) if (note === scale[2]) score += 0.1;
    }
    const harmonic = lookUp(MUSIC_THEORY.scales.armonica, tonic);
    const leadingTone = harmonic?.[6];
    if (
      key.mode === 'eolico' &&
      leadingTone !== undefined &&
      (melodyNotes.includes(leadingTone) || chordRoots.includes(leadingTone))
    ) {
      score *= 1.2;
    }
    return score;
  }

  /**
   * Callers pass the text as typed each time, not the previous result. The whole total is applied
   * to it, so +2 followed by +1 moves the original by 3.
   */
  transpose(text: string, steps: number): TransposeResult {
    // Checked before anything changes, so after the error the running total is still the one on
    // screen.
    if (Math.abs(this.currentSteps + steps) > this.MAX_STEPS) {
      throw new TranspositionLimitError(this.MAX_STEPS);
    }
    const parsed = this.parseMelodyString(text);
    const estimate = this.estimateKey(parsed.chords, parsed.melodyNotes);
    const total = this.currentSteps + steps;
    this.currentSteps = total;

    const chords = parsed.chords.map((chord) => this.transposeElement(chord, total));
    const melodyNotes = parsed.melodyNotes.map((note) => this.transposeElement(note, total));
    // Confidence and relative key come from this second estimate; its key and mode are replaced
    // below when the moved original key has a name in the table.
    let transposedEstimate = this.estimateKey(chords, melodyNotes);

    // UNKNOWN_KEY has no root, so an undetermined key skips the replacement and the second
    // estimate stands.
    const keyRoot = this.getChordRoot(estimate.key);
    const position = keyRoot === null ? -1 : PITCHES.indexOf(keyRoot);
    if (position !== -1) {
      const newTonic = PITCHES[(((position + total + 12) % 12) + 12) % 12];
      const flat = MUSIC_THEORY.enharmonicEquivalents.find(([, sharp]) => sharp === newTonic)?.[0];
      const isMinor = estimate.key.endsWith('m');
      // Key names prefer flats although chords are moved in sharps: C up 1 lands on C# and is
      // named Db. A candidate missing from keySignatures is dropped and the second estimate stays.
      const candidate = (flat?.endsWith('b') ? flat : newTonic) + (isMinor ? 'm' : '');
      if (Object.hasOwn(MUSIC_THEORY.keySignatures, candidate)) {
        transposedEstimate = { ...transposedEstimate, key: candidate, mode: estimate.mode };
      }
    }

    return {
      original: { ...parsed, ...estimate },
      transposed: { chords, melodyNotes, ...transposedEstimate },
      currentSteps: total,
    };
  }

  /**
   * The total belongs to one text, so the screen calls this whenever the text is replaced.
   */
  reset(): void {
    this.currentSteps = 0;
  }
}
