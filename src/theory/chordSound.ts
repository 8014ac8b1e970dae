/**
 * "Escuchar": plays a chord as a short strum of soft tones, then announces its notes.
 * A guitar chord sounds the pitches its diagram frets; a piano chord its lit keys.
 */

import type { ChordRecord, GuitarVoicing, PianoChord } from './chordTypes.ts';
import { keyNumber } from './pianoKeyboard.ts';

/** MIDI numbers of the open strings, string 1 (E4) to string 6 (E2). */
const OPEN_STRINGS: Record<number, number> = { 1: 64, 2: 59, 3: 55, 4: 50, 5: 45, 6: 40 };

/** Time between two strings of the strum, seconds. */
export const STRUM_GAP = 0.04;
/** How long each tone rings, seconds. */
export const TONE_LENGTH = 1.6;
const ATTACK = 0.015;
const LEAD_IN = 0.03;

/**
 * The fret a string sounds at (0 open), or null when it is not played. A
 * string sounds when it is open, fretted or under a barre; muted strings and
 * strings the diagram leaves unmarked are not played.
 */
export function stringFret(voicing: GuitarVoicing, string: number): number | null {
  if (voicing.muted?.includes(string)) return null;
  let fret: number | null = voicing.open?.includes(string) ? 0 : null;
  for (const position of voicing.diagram) {
    const { barre } = position;
    const covers =
      position.string === string ||
      (barre !== undefined &&
        string >= Math.min(barre.from, barre.to) &&
        string <= Math.max(barre.from, barre.to));
    if (covers) fret = Math.max(fret ?? 0, position.fret);
  }
  return fret;
}

/** The MIDI numbers a guitar diagram sounds, lowest string first. */
export function guitarPitches(voicing: GuitarVoicing): number[] {
  const pitches: number[] = [];
  for (let string = 6; string >= 1; string--) {
    const fret = stringFret(voicing, string);
    const open = OPEN_STRINGS[string];
    if (fret !== null && open !== undefined) pitches.push(open + fret);
  }
  return pitches;
}

export function pianoPitches(chord: PianoChord): number[] {
  return chord.pianoKeys.map(keyNumber).filter((number): number is number => number !== null);
}

/** What "Escuchar" sounds: the guitar position shown (the first unless told), or the piano keys. */
export function chordPitches(chord: ChordRecord, voicing?: GuitarVoicing): number[] {
  return chord.instrument === 'guitar' ? guitarPitches(voicing ?? chord) : pianoPitches(chord);
}

/** Equal temperament with A4 = 440 Hz. */
export function midiToFrequency(midi: number): number {
  return 440 * 2 ** ((midi - 69) / 12);
}

export interface ScheduledTone {
  frequency: number;
  start: number;
  stop: number;
  peak: number;
}

/** The strum: one tone per pitch, each a little after the one below, quieter the more there are. */
export function strumSchedule(pitches: readonly number[], now: number): ScheduledTone[] {
  const peak = Math.min(0.18, 0.6 / Math.max(pitches.length, 1));
  return pitches.map((pitch, index) => {
    const start = now + LEAD_IN + index * STRUM_GAP;
    return { frequency: midiToFrequency(pitch), start, stop: start + TONE_LENGTH, peak };
  });
}

type AudioContextFactory = () => AudioContext;

let sharedContext: AudioContext | null = null;

interface LegacyAudioWindow {
  webkitAudioContext?: typeof AudioContext;
}

/** One audio output for the page, opened on the first chord (older web views name it with a prefix). */
function defaultContext(): AudioContext {
  if (!sharedContext) {
    const Context = globalThis.AudioContext ?? (globalThis as LegacyAudioWindow).webkitAudioContext;
    if (!Context) throw new Error('Este navegador no ofrece salida de audio');
    sharedContext = new Context();
  }
  return sharedContext;
}

function playTones(context: AudioContext, pitches: readonly number[]): void {
  if (context.state === 'suspended') {
    context.resume().catch((error: unknown) => console.error('Error al activar el audio:', error));
  }
  for (const tone of strumSchedule(pitches, context.currentTime)) {
    const oscillator = context.createOscillator();
    const gain = context.createGain();
    oscillator.type = 'triangle';
    oscillator.frequency.setValueAtTime(tone.frequency, tone.start);
    gain.gain.setValueAtTime(0, tone.start);
    gain.gain.linearRampToValueAtTime(tone.peak, tone.start + ATTACK);
    gain.gain.exponentialRampToValueAtTime(0.0001, tone.stop);
    oscillator.connect(gain);
    gain.connect(context.destination);
    oscillator.start(tone.start);
    oscillator.stop(tone.stop);
  }
}

export const PLAYBACK_FAILED = 'No se pudo reproducir el acorde en este dispositivo.';

/**
 * Plays the chord, then writes its notes to the console and shows them in an
 * alert: «Reproduciendo acorde: C-E-G». When the audio output fails, the user
 * is told so instead of being told it plays.
 */
export function playChordSound(
  notes: readonly string[],
  pitches: readonly number[] = [],
  audio: AudioContextFactory = defaultContext,
): boolean {
  const text = notes.join('-');
  try {
    playTones(audio(), pitches);
  } catch (error) {
    console.error('Error al reproducir acorde:', error);
    window.alert(PLAYBACK_FAILED);
    return false;
  }
  console.log('Reproduciendo acorde:', text);
  window.alert(`Reproduciendo acorde: ${text}`);
  return true;
}
