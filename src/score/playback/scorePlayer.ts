/** Playing the score as sine tones, with pause and resume. */

import { playOrder } from '../notation/bars.ts';
import {
  durationTicks,
  fitDuration,
  isWholeBarRest,
  measureCapacity,
  TICKS_PER_WHOLE,
} from '../notation/measurePacking.ts';
import { parseKey } from '../notation/noteForms.ts';
import { barOfEach, scoreBars } from '../notation/scoreBars.ts';
import type { ScoreEntry } from '../notation/scoreModel.ts';
import { midiFrequency, soundingPitches } from '../notation/soundingPitch.ts';

/** What the user is told when this page host offers no audio output at all. */
export const NO_AUDIO = 'Error al reproducir: este navegador no puede reproducir sonido';
/** What the user is told when the audio output fails while the score is started. */
export const PLAY_FAILED = 'Error al reproducir: no se pudo iniciar el sonido';

/** Frequency in Hz of a written key as it sounds with no key signature ("c#/4", "f/4"); 440 when unreadable. */
export function getNoteFrequency(key: string | undefined): number {
  const parsed = parseKey(key ?? '');
  if (!parsed) return 440;
  const [pitch] = soundingPitches([{ key: key ?? '', duration: 'q' }], 'C', [0]);
  return pitch === undefined ? 440 : midiFrequency(pitch);
}

/**
 * Length in seconds at a tempo, the beat always being a quarter note; a dot adds half. A whole rest
 * lasts a whole bar of the metre (`barQuarters`, four when not given).
 */
export function getNoteDurationInSeconds(
  duration: string | undefined,
  tempo: number,
  barQuarters = 4,
): number {
  const beat = 60 / tempo;
  const code = duration ?? '';
  if (isWholeBarRest(code)) return beat * barQuarters;
  const ticks = durationTicks(code, TICKS_PER_WHOLE);
  return beat * (ticks === undefined ? 1 : ticks / (TICKS_PER_WHOLE / 4));
}

export interface ScheduledTone {
  /** Seconds from the moment of scheduling. */
  delay: number;
  frequency: number;
  duration: number;
}

/** The moment an entry (note or rest) begins to sound, for the playback cursor. */
export interface CursorStep {
  delay: number;
  index: number;
}

export interface Schedule {
  tones: ScheduledTone[];
  /** Seconds from the moment of scheduling until the end of the score. */
  end: number;
  cursor: CursorStep[];
}

export interface ScoreSettings {
  keySignature: string;
  timeSignature: string;
  /** Pickup in quarters; none when absent. */
  pickup?: number;
  freeMeter?: boolean;
  /** Semitones from the written to the sounding pitch, for a part of a transposing instrument. */
  concertOffset?: number;
}

/** Remainders shorter than this are not worth sounding again after a pause. */
const SHORTEST_REMAINDER = 0.02;

function capacityOf(timeSignature: string): number {
  try {
    return measureCapacity(timeSignature, TICKS_PER_WHOLE);
  } catch {
    return TICKS_PER_WHOLE;
  }
}

interface Sounding {
  index: number;
  start: number;
  length: number;
  pitch: number | undefined;
  tie: boolean;
  /** The entry sounds right after the one before it in the score (no repeat jumped in between). */
  follows: boolean;
}

const TICKS_PER_QUARTER = TICKS_PER_WHOLE / 4;

/**
 * Every entry as it is played, repeats taken, with its start and length in seconds and its
 * sounding pitch: notes too long for a bar are fitted to a full bar, tuplets last their share,
 * the key signature of each bar and the accidentals of the bar are applied.
 */
function timeline(entries: readonly ScoreEntry[], tempo: number, settings: ScoreSettings): Sounding[] {
  const capacity = capacityOf(settings.timeSignature);
  const fitted = entries.map((entry) => ({
    ...entry,
    duration: fitDuration(entry.duration ?? '', TICKS_PER_WHOLE, capacity),
  }));
  const bars = scoreBars(fitted, settings);
  const pitches = soundingPitches(
    fitted,
    settings.keySignature,
    barOfEach(bars),
    (bar) => bars[bar]?.keySignature ?? settings.keySignature,
  );
  const beat = 60 / tempo;
  const played: Sounding[] = [];
  let start = 0;
  let previous = -1;
  const offset = settings.concertOffset ?? 0;
  for (const at of playOrder(bars)) {
    const bar = bars[at];
    if (!bar) continue;
    for (let index = bar.first; index < bar.end; index++) {
      const ticks = bar.lengths[index - bar.first] ?? TICKS_PER_QUARTER;
      const length = beat * (ticks / TICKS_PER_QUARTER);
      const tie = entries[index]?.tie === true;
      const written = pitches[index];
      const pitch = written === undefined ? undefined : written + offset;
      played.push({ index, start, length, pitch, tie, follows: index === previous + 1 });
      previous = index;
      start += length;
    }
  }
  return played;
}

/**
 * The tones still to sound from a position p (seconds into the score): entries that begin at or
 * after p, each p earlier; an entry that was sounding at p sounds its remainder at once. A tied
 * note lengthens the tone of the note it continues. The cursor steps name every entry (rests
 * included) as it begins, the one sounding at p at once.
 */
export function scheduleFrom(
  entries: readonly ScoreEntry[],
  tempo: number,
  position: number,
  settings: ScoreSettings = { keySignature: 'C', timeSignature: '4/4' },
): Schedule {
  const items = timeline(entries, tempo, settings);
  const tones: ScheduledTone[] = [];
  const cursor: CursorStep[] = [];
  let end = 0;
  for (let at = 0; at < items.length; at++) {
    const item = items[at];
    if (!item) continue;
    end = item.start + item.length;
    if (end > position) cursor.push({ delay: Math.max(0, item.start - position), index: item.index });
    if (item.pitch === undefined) continue;
    const previous = items[at - 1];
    // A tied note was already sounded by the note it continues.
    if (item.tie && item.follows && previous?.pitch === item.pitch) continue;
    let toneEnd = end;
    for (
      let next = items[at + 1], n = at + 1;
      next?.tie && next.follows && next.pitch === item.pitch;
      next = items[++n]
    ) {
      toneEnd = next.start + next.length;
    }
    const frequency = midiFrequency(item.pitch);
    if (item.start >= position) {
      tones.push({ delay: item.start - position, frequency, duration: toneEnd - item.start });
    } else if (toneEnd - position >= SHORTEST_REMAINDER) {
      tones.push({ delay: 0, frequency, duration: toneEnd - position });
    }
  }
  return { tones, end: Math.max(0, end - position), cursor };
}

export type PlayLook = 'playing' | 'paused' | 'stopped';

export interface PlaybackHost {
  /** A fresh audio graph, or null when the page host offers none. */
  createAudioContext(): AudioContext | null;
  entries(): readonly ScoreEntry[];
  tempo(): number;
  onLook(look: PlayLook): void;
  /** A failure the user must know about (the text is shown as a danger message). */
  onError(text: string): void;
  onEmpty(): void;
  /** Key and time signature the score is played in; C major in 4/4 when not given. */
  settings?(): ScoreSettings;
  /** The entry now sounding (the playback cursor), or null once playback has stopped. */
  onCursor?(index: number | null): void;
}

/** The editor's player: one audio graph per run, every timer set at once, positions adding up over pauses. */
export class ScorePlayer {
  isPlaying = false;
  isPaused = false;
  playbackStartTime = 0;
  playbackPosition = 0;
  private audio: AudioContext | null = null;
  private master: GainNode | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private started: OscillatorNode[] = [];

  constructor(private readonly host: PlaybackHost) {}

  togglePlayback(): void {
    if (this.isPlaying) this.pausePlayback();
    else if (this.isPaused) this.resumePlayback();
    else this.startPlayback();
  }

  startPlayback(): void {
    if (this.host.entries().length === 0) {
      this.host.onEmpty();
      return;
    }
    this.stopPlayback();
    this.isPlaying = true;
    this.isPaused = false;
    this.playbackPosition = 0;
    this.host.onLook('playing');
    let missing = false;
    try {
      const audio = this.host.createAudioContext();
      missing = audio === null;
      if (!audio) throw new Error('Web Audio API no soportada');
      this.audio = audio;
      this.master = audio.createGain();
      this.master.gain.value = 0.5;
      this.master.connect(audio.destination);
      this.playbackStartTime = audio.currentTime;
      this.continuePlaybackFromPosition(0);
    } catch (error) {
      console.error('Error al reproducir:', error);
      this.host.onError(missing ? NO_AUDIO : PLAY_FAILED);
      this.stopPlayback();
    }
  }

  continuePlaybackFromPosition(position: number): void {
    if (!this.audio || !this.isPlaying) return;
    const settings = this.host.settings?.();
    const { tones, end, cursor } = scheduleFrom(this.host.entries(), this.host.tempo(), position, settings);
    const onCursor = this.host.onCursor?.bind(this.host);
    if (onCursor) {
      for (const step of cursor) {
        this.setTimer(step.delay, () => {
          if (this.isPlaying) onCursor(step.index);
        });
      }
    }
    for (const tone of tones) {
      this.setTimer(tone.delay, () => {
        if (this.isPlaying && this.audio) this.playTone(tone.frequency, tone.duration);
      });
    }
    this.setTimer(end, () => {
      if (this.isPlaying) this.stopPlayback();
    });
  }

  playTone(frequency: number, duration: number): void {
    const audio = this.audio;
    if (!audio || !this.isPlaying || !frequency || !duration || !this.master) return;
    try {
      const now = audio.currentTime;
      const oscillator = audio.createOscillator();
      const envelope = audio.createGain();
      oscillator.type = 'sine';
      oscillator.frequency.setValueAtTime(frequency, now);
      oscillator.connect(envelope);
      envelope.connect(this.master);
      envelope.gain.setValueAtTime(0, now);
      envelope.gain.linearRampToValueAtTime(0.8, now + 0.01);
      envelope.gain.exponentialRampToValueAtTime(0.3, now + 0.8 * duration);
      envelope.gain.linearRampToValueAtTime(0, now + duration);
      oscillator.start(now);
      oscillator.stop(now + duration);
      this.started.push(oscillator);
    } catch (error) {
      console.error('Error al reproducir tono:', error);
    }
  }

  pausePlayback(): void {
    this.isPlaying = false;
    this.isPaused = true;
    this.silence();
    if (this.audio) this.playbackPosition += this.audio.currentTime - this.playbackStartTime;
    this.cancelTimers();
    this.host.onLook('paused');
  }

  resumePlayback(): void {
    if (!this.audio) {
      this.startPlayback();
      return;
    }
    this.isPaused = false;
    this.isPlaying = true;
    this.playbackStartTime = this.audio.currentTime;
    this.continuePlaybackFromPosition(this.playbackPosition);
    this.host.onLook('playing');
  }

  stopPlayback(): void {
    this.isPlaying = false;
    this.isPaused = false;
    this.cancelTimers();
    this.silence();
    const audio = this.audio;
    this.audio = null;
    this.master = null;
    if (audio) {
      try {
        audio.close().catch((error: unknown) => console.error('Error closing audio context:', error));
      } catch (error) {
        console.error('Error closing audio context:', error);
      }
    }
    this.playbackPosition = 0;
    this.host.onLook('stopped');
    this.host.onCursor?.(null);
  }

  private setTimer(seconds: number, run: () => void): void {
    const handle = setTimeout(() => {
      this.timers.delete(handle);
      run();
    }, seconds * 1000);
    this.timers.add(handle);
  }

  private cancelTimers(): void {
    for (const handle of this.timers) clearTimeout(handle);
    this.timers.clear();
  }

  private silence(): void {
    for (const oscillator of this.started) {
      try {
        oscillator.stop();
      } catch (error) {
        console.error('Error stopping oscillator:', error);
      }
    }
    this.started = [];
  }
}
