/**
 * What every part of one string tuner works over: its instrument, the services it is given,
 * its one state record and its one record of elements.
 */

import { buildNoteTable, type NoteEntry } from '../pitch/notes.ts';
import { DEFAULT_REFERENCE, findTuning, type Instrument, type Tuning } from './instruments.ts';
import { browserHost, type MicrophoneChain, type TunerHost } from './microphone.ts';
import type { ReferenceTone } from './referenceTone.ts';
import { findTunerElements, type TunerElements } from './tunerElements.ts';

export interface TunerOptions {
  host?: TunerHost;
  /** Plays a target softly; absent, the tone buttons do nothing. */
  tone?: ReferenceTone;
  reference?: number;
  tuningId?: string;
  /** The string follows what sounds (the stored choice). */
  auto?: boolean;
  /** Called with the tuning's id when the user picks another. */
  onTuningChange?(tuningId: string): void;
  /** Called when the user turns the automatic string choice on or off. */
  onAutoChange?(auto: boolean): void;
}

export interface TunerDeps {
  doc: Document;
  /** The page's window: its timers. */
  view: Window;
  host: TunerHost;
  tone?: ReferenceTone;
  onTuningChange?(tuningId: string): void;
  onAutoChange?(auto: boolean): void;
  /** Told when the tuner starts or stops listening (the practice log, takes). */
  onListening?(listening: boolean): void;
  /** Told of every analysis: the detected frequency, or null in quiet (the intonation trace). */
  onAnalysis?(frequency: number | null): void;
}

export interface TunerState {
  isTuning: boolean;
  /** A start is waiting for the microphone. */
  isStarting: boolean;
  /** No string: the display names whatever note sounds. */
  chromatic: boolean;
  /**
   * The string follows what sounds: the nearest string of the tuning. Kept while chromatic mode
   * is on, which takes its place until it ends.
   */
  auto: boolean;
  tuning: Tuning;
  reference: number;
  /** Every note with its frequency at the reference pitch. */
  notes: NoteEntry[];
  currentString?: { note: string; targetFreq: number };
  /** The readings behind the shown one (same note, newest last). */
  history: { note: string; frequency: number }[];
  /** A reading is on the display (held, dimmed, for a while after the sound stops). */
  showing: boolean;
  /** The note on the display in chromatic mode, for its reference tone. */
  shownNote?: NoteEntry;
  /** The microphone, its audio graph and analyser while tuning (parts of it while they are built). */
  chain?: Partial<MicrophoneChain> & { context: AudioContext };
  /** The repeating timer that runs one analysis per block of 4096 frames. */
  blockTimer?: number;
  correctTimer?: number;
  holdTimer?: number;
}

/** The instrument, the services, the state and the elements, handed together to every part of a tuner. */
export interface TunerContext {
  instrument: Instrument;
  deps: TunerDeps;
  state: TunerState;
  el: TunerElements;
}

/** The tuner of `instrument` in `doc`, stopped, on its stored tuning and reference; nothing is wired yet. */
export function createTunerContext(
  instrument: Instrument,
  doc: Document = document,
  options: TunerOptions = {},
): TunerContext {
  const reference = options.reference ?? DEFAULT_REFERENCE;
  const deps: TunerDeps = { doc, view: doc.defaultView ?? window, host: options.host ?? browserHost };
  if (options.tone) deps.tone = options.tone;
  if (options.onTuningChange) deps.onTuningChange = options.onTuningChange;
  if (options.onAutoChange) deps.onAutoChange = options.onAutoChange;
  return {
    instrument,
    deps,
    state: {
      isTuning: false,
      isStarting: false,
      chromatic: false,
      auto: options.auto ?? false,
      tuning: findTuning(instrument, options.tuningId),
      reference,
      notes: buildNoteTable(reference),
      history: [],
      showing: false,
    },
    el: findTunerElements(doc, instrument),
  };
}
